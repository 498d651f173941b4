/*
 * Checks three pieces of the major pages without any network: the card that shows one major, the
 * pure functions behind the category tree and paging, and the marking of search hits. The tree
 * cases share one result of prepareTree: its shape is checked first, then entries are picked from
 * it by index and name and handed to chosenIds, as a tap would do. The remaining cases are tables
 * of input and expected output, so a new rule is mostly a new row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KxMajor from '@/components/kx/kx-major.vue'
import { asksPage, chosenIds, prepareTree, queriedCategory, type CategoryEntry } from '@/packageA/pages/major/composables/catalogue'
import type { Major, MajorCategory } from '@/types'
import { highlightChars } from '@/utils/format'

/**
 * The third entry has no children key at all, so prepareTree must cope with a missing list as well
 * as a filled one.
 */
const tree: MajorCategory[] = [
  { id: 51, name: '电子与信息大类', children: [{ id: 5101, name: '电子信息类' }, { id: 5102, name: '计算机类' }] },
  { id: 52, name: '医药卫生大类', children: [{ id: 5202, name: '护理类' }] },
  { id: 45, name: '水利大类' },
]

const nurse: Major = {
  id: 9,
  name: '护理',
  code: '520201',
  category: { id: 5202, name: '护理类', parent: { id: 52, name: '医药卫生大类' } },
  salary_avg: 5600,
  sex_rate: 8,
}

describe('kx-major', () => {
  // The second number is 100 less the share of men, so 30 reads "30 : 70". A share of 0 is a real
  // figure and must not be treated like a missing one, which leaves the first place blank.
  it.each([
    ['a missing share', undefined, ' : 100'],
    ['a share of 0', 0, '0 : 100'],
    ['a share of 30', 30, '30 : 70'],
    ['a share of 100', 100, '100 : 0'],
  ])('reads %s of men as "%s"', (_name, sexRate, text) => {
    const wrapper = mount(KxMajor, { props: { data: { ...nurse, sex_rate: sexRate } } })
    expect(wrapper.find('[data-test="major-ratio"]').text()).toBe(text.trim())
    // text() trims its result, so the raw textContent is compared too; only that shows the leading
    // space kept when the share is missing.
    expect(wrapper.find('[data-test="major-ratio"]').element.textContent).toBe(text)
  })

  it('shows the code after the name, both category levels and the salary, and reports its id when tapped', async () => {
    const wrapper = mount(KxMajor, { props: { data: nurse } })
    expect(wrapper.find('[data-test="major-name"]').text()).toBe('护理-520201')
    expect(wrapper.find('[data-test="major-category"]').text()).toBe('医药卫生大类--护理类')
    expect(wrapper.find('[data-test="major-salary"]').text()).toBe('￥5600')
    await wrapper.find('[data-test="kx-major"]').trigger('click')
    expect(wrapper.emitted('clickMajorItem')).toEqual([[9]])
  })
})

describe('the category tree of the major list', () => {
  // Built once and read by several cases below, which pick entries by position: 0 is "全部", 1 to 3
  // are the first-level entries in the order served.
  const prepared = prepareTree(tree)
  const names = (entries: CategoryEntry[]) => entries.map(e => e.name)

  it('puts "全部" first with every second-level node in tree order, and "不限" first under each entry', () => {
    expect(names(prepared)).toEqual(['全部', '电子与信息大类', '医药卫生大类', '水利大类'])
    expect(names(prepared[0]?.children ?? [])).toEqual(['不限', '电子信息类', '计算机类', '护理类'])
    expect(names(prepared[1]?.children ?? [])).toEqual(['不限', '电子信息类', '计算机类'])
    expect(names(prepared[3]?.children ?? [])).toEqual(['不限'])
    // "全部" is an added entry with no id, which is why the first place is undefined.
    expect(prepared.map(e => e.id)).toEqual([undefined, 51, 52, 45])
  })

  // "不限" is put into the prepared lists, so they have to be new arrays; inserting into the served
  // ones would add it again on a second call.
  it('leaves the served tree as it was', () => {
    prepareTree(tree)
    expect(tree[0]?.children?.map(c => c.name)).toEqual(['电子信息类', '计算机类'])
  })

  // "不限" stands for the ids of its siblings under the same parent: under "全部" that is 5101, 5102
  // and 5202. With no siblings the result is an empty list, while an ordinary entry gives just its
  // own id.
  it.each([
    ['"不限" under "全部"', 0, '不限', [5101, 5102, 5202]],
    ['"不限" under a first-level entry', 1, '不限', [5101, 5102]],
    ['"不限" under a first-level entry without children', 3, '不限', []],
    ['a second-level entry', 2, '护理类', [5202]],
    ['a second-level entry under "全部"', 0, '计算机类', [5102]],
  ])('asks %s for its ids', (_name, parentIndex, tapped, ids) => {
    const parent = prepared[parentIndex]
    const entry = parent?.children.find(c => c.name === tapped)
    expect(entry).toBeDefined()
    expect(chosenIds(parent, entry as CategoryEntry)).toEqual(ids)
  })

  it('leaves entries without an id out of "不限"', () => {
    // Both "不限" itself and the second child lack an id, so 7 is all that remains; an undefined
    // must not get into the list sent to the server.
    const parent: CategoryEntry = { name: '全部', children: [{ name: '不限', children: [] }, { name: '未归类', children: [] }, { id: 7, name: '有编号', children: [] }] }
    expect(chosenIds(parent, parent.children[0] as CategoryEntry)).toEqual([7])
  })
})

// Without a category a page is asked while it is not past last_page: 3 of 3 is asked, 4 of 3 is
// not. With a category last_page is ignored, even when it is 0.
describe('paging of the major list', () => {
  it.each([
    [true, 2, 1, true],
    [true, 5, 1, true],
    [true, 2, 0, true],
    [false, 1, 1, true],
    [false, 2, 1, false],
    [false, 2, 3, true],
    [false, 3, 3, true],
    [false, 4, 3, false],
  ])('with a category %s asks page %i past last_page %i: %s', (withCategory, page, lastPage, asks) => {
    expect(asksPage(withCategory, page, lastPage)).toBe(asks)
  })

  // Surrounding spaces are accepted, but the number must be a positive whole one. The twenty-digit
  // text is refused as well, since a double cannot hold it exactly.
  it.each([
    ['5102', 5102],
    [' 5102 ', 5102],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['12.5', undefined],
    ['99999999999999999999', undefined],
  ])('reads the category query %j as %j', (value, id) => {
    expect(queriedCategory(value)).toBe(id)
  })
})

describe('the suggestions of the major search', () => {
  // Runs of marked characters, as a reader sees the colouring.
  const hits = (name: string, keyword: string) => highlightChars(name, keyword)
    .map(c => (c.hit ? c.char : ' '))
    .join('')
    .split(' ')
    .filter(Boolean)

  // Characters are marked one by one, not just where the whole keyword occurs. In "理疗护士" the marks
  // fall on 理 and 护 with 疗 between them, giving "理 护 " and so two runs; neighbouring marked
  // characters join into one.
  it.each([
    ['护理', '护理', ['护理']],
    ['中医护理与康复护理', '护理', ['护理', '护理']],
    ['理疗护士', '护理', ['理', '护']],
    ['助产', '护理', []],
  ])('in "%s" for "%s" mark %j', (name, keyword, marked) => {
    expect(hits(name, keyword)).toEqual(marked)
  })
})
