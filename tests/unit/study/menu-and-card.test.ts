/*
 * Checks the study menu with its numbered cells and the knowledge-point card, each mounted alone.
 * Both receive a package permission as a prop, and a tap either navigates or emits an event with
 * the permission's params, so that the parent can offer the package. The tests tap, flush the
 * pending promises, then compare the emitted events with the recorded navigations.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import KnowItem from '@/components/knowItem/knowItem.vue'
import type { KnowRow } from '@/components/knowItem/knowItem'
import StudyMenu from '@/pages/study/components/StudyMenu/StudyMenu.vue'
import type { StudySubject } from '@/pages/study/components/StudyMenu/studyMenu'
import type { PackagePermission } from '@/types'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell, toastTitles } from '../../support/shell'

const params = { open_package_id: 1, diff_price: 199 }
const closed: PackagePermission = { status: false, params }
const open: PackagePermission = { status: true, params: { open_package_id: 1, diff_price: 0 } }
const subject = (permission: PackagePermission): StudySubject => ({ id: 4, name: '信息技术类', packagePermissions: permission })

beforeEach(() => {
  freshShell()
  // Answers every request that has no answer of its own; the live-cell test overrides it with
  // status 2 before mounting.
  uniControl().request.fallback(() => envelope(0, { status: 0 }))
})

const lastUrl = () => uniState().navigations.at(-1)?.url

/** What a tap threw, which Vue would only log. */
let thrown: unknown[] = []

/**
 * Clears the collected errors before mounting, so one thrown during the mount counts as well. The
 * flush lets the work started by the mount finish before the first tap.
 */
async function menu(current: StudySubject | null) {
  thrown = []
  const wrapper = mount(StudyMenu, { props: { current }, global: { config: { errorHandler: (error: unknown) => { thrown.push(error) } } } })
  await flushPromises()
  const tap = async (id: number) => {
    // If the cell is not drawn, trigger throws, so a missing cell cannot pass as one that does
    // nothing.
    await wrapper.find(`[data-test="menu-${id}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, tap }
}

describe('the menu', () => {
  it.each([1, 2, 3, 4, 8, 9, 10, 11])('does nothing with cell %i before a subject has loaded', async (id) => {
    const { wrapper, tap } = await menu(null)
    await tap(id)
    // Without this check a handler that crashed on the null subject would look the same as one
    // that did nothing.
    expect(thrown).toEqual([])
    expect(uniState().navigations).toEqual([])
    expect(wrapper.emitted('unlockChange')).toBeUndefined()
  })

  // These cells need the package. The event carries the subject's own params, which tell the
  // parent what to offer.
  it.each([1, 3, 4])('offers the package for gated cell %i of a closed subject and opens nothing', async (id) => {
    const { wrapper, tap } = await menu(subject(closed))
    await tap(id)
    expect(wrapper.emitted('unlockChange')).toEqual([[true, params]])
    expect(uniState().navigations).toEqual([])
  })

  // The cells name the subject differently in their addresses: category_id, categoryId or id. Each
  // target page reads its own spelling, so the names cannot be unified here alone.
  it.each([
    [1, '/packageA/pages/study/topic?category_id=4&title=智能刷题&subTitle=信息技术类&type=smart'],
    [2, '/packageA/pages/study/practice?categoryId=4&subTitle=信息技术类'],
    [3, '/packageA/pages/study/error?id=4&subTitle=信息技术类'],
    [4, '/packageA/pages/study/custom?id=4'],
    [8, '/packageA/pages/study/collect?type=1&id=4'],
    [9, '/packageA/pages/study/note?category_id=4'],
    [10, '/packageA/pages/study/history?id=4'],
    [11, '/packageA/pages/study/data?id=4&name=信息技术类'],
  ])('cell %i of an open subject opens %s', async (id, url) => {
    const { tap } = await menu(subject(open))
    await tap(id)
    expect(decodeURIComponent(lastUrl() ?? '')).toBe(url)
  })

  // Together with the gated cells above, this covers all the cells that open a page.
  it.each([2, 8, 9, 10, 11])('cell %i opens its page for a closed subject too', async (id) => {
    const { wrapper, tap } = await menu(subject(closed))
    await tap(id)
    expect(uniState().navigations).toHaveLength(1)
    expect(wrapper.emitted('unlockChange')).toBeUndefined()
  })

  it('the live cell turns to "直播中" while a class is on', async () => {
    uniControl().request.fallback(() => envelope(0, { status: 2 }))
    const { wrapper } = await menu(subject(open))
    expect(wrapper.find('[data-test="menu-7"]').text()).toBe('直播中')
    // Cell 7 stands in for cell 6 during a class, so the two are not shown together.
    expect(wrapper.find('[data-test="menu-6"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="menu-empty"]')).toHaveLength(2)
  })
})

/**
 * One of two questions is practised, which gives the bar its 50%, and 66.67 is rounded to 66.7%.
 * With is_free off, the permission alone decides whether the point is locked.
 */
const point = (fields: Partial<KnowRow> = {}): KnowRow => ({
  id: 512, category_id: 4, name: '计算机网络基础', is_free: false, is_exam_point: true,
  topics_count: 2, practice_topic_count: 1, practice_correct_rate: 66.67, ...fields,
})

async function tapCard(item: KnowRow, isFree: PackagePermission) {
  const wrapper = mount(KnowItem, { props: { item, isFree } })
  await wrapper.find('[data-test="know-item"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('the point card', () => {
  it('shows its figures', () => {
    const wrapper = mount(KnowItem, { props: { item: point(), isFree: open } })
    expect(wrapper.find('[data-test="know-count"]').text()).toBe('1 /2道')
    expect(wrapper.find('[data-test="know-rate"]').text()).toBe('正确率66.7%')
    expect(wrapper.find('[data-test="know-fill"]').attributes('style')).toContain('width: 50%')
    expect(wrapper.find('[data-test="know-free"]').exists()).toBe(false)
  })

  it('a locked point tells the page, with the subject\'s params, and opens nothing', async () => {
    const item = point()
    const wrapper = await tapCard(item, closed)
    // The first value says whether the point is locked; the params come from the subject and the
    // item is the row tapped.
    expect(wrapper.emitted('practiceClick')).toEqual([[true, params, item]])
    expect(uniState().navigations).toEqual([])
  })

  it('an open point opens its practice with "is_free", then tells the page it was open', async () => {
    // The point's own flag outranks the closed subject, so the card navigates and reports false,
    // still with the subject's params.
    const item = point({ is_free: true })
    const wrapper = await tapCard(item, closed)
    expect(decodeURIComponent(lastUrl() ?? '')).toBe('/packageA/pages/study/topic?category_id=4&know_id=512&subTitle=计算机网络基础&title=知识点练习&is_free=1')
    expect(wrapper.emitted('practiceClick')).toEqual([[false, params, item]])
  })

  it('a finished point opens its filter, and the page hears nothing', async () => {
    // Two of two questions are practised, so the tap leads to the filter page and not to more
    // practice.
    const wrapper = await tapCard(point({ practice_topic_count: 2 }), open)
    expect(decodeURIComponent(lastUrl() ?? '')).toBe('/packageA/pages/study/screen?category_id=4&title=知识点练习&knowId=512&subTitle=计算机网络基础&is_refresh=1')
    expect(wrapper.emitted('practiceClick')).toBeUndefined()
  })

  it('a point without questions only says so', async () => {
    // Zero practised of zero also equals the total, so the check for an empty point has to win
    // over the one for a finished point.
    const wrapper = await tapCard(point({ topics_count: 0, practice_topic_count: 0 }), open)
    expect(toastTitles()).toEqual(['该知识点暂无题目'])
    expect(uniState().navigations).toEqual([])
    expect(wrapper.emitted('practiceClick')).toBeUndefined()
  })
})
