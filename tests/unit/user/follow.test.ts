/*
 * Tests the page of followed schools and majors: two independent requests fill two lists under two
 * tabs. Each test sets its answers with `reply`, opens the page through `followPage`, and then
 * reads the rendered names, the recorded requests or the last navigation. Answers have to be in
 * place before the page opens, since opening it is what sends the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import FollowPage from '@/packageA/pages/user/follow.vue'
import { storage, storageKeys } from '@/utils/storage'
import { mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'
import { major, school } from './fixtures'
import { reply, requestsTo, tap } from './support'

beforeEach(() => {
  freshShell()
  storage.set(storageKeys.token, 'lx-seed-13800138000')
})

async function followPage(query: Record<string, string> = {}) {
  const wrapper = await mountPage(FollowPage, { route: 'packageA/pages/user/follow', query })
  // Lets the answers arrive and render, so callers can assert straight away.
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof followPage>>

/**
 * Both selectors start from their own list's container, so a name rendered in the wrong list is
 * not counted.
 */
const schoolNames = (page: Page) => page.findAll('[data-test="follow-schools"] [data-test="school-name"]').map(n => n.text())
const majorNames = (page: Page) => page.findAll('[data-test="follow-majors"] [data-test="major-name"]').map(n => n.text())
/**
 * Gives -1 when no label is active, so a missing highlight fails the test instead of passing for
 * tab 0.
 */
const activeTab = (page: Page) => page.findAll('[data-test="tab-label"]').findIndex(label => label.classes().includes('is-active'))

const twoSchools = { data: [school(1, '湖南铁道职业技术学院'), school(5, '湖南工业职业技术学院')] }
const oneMajor = { data: [major(6, '软件技术')] }

describe('the follow list', () => {
  it('shows the followed schools and majors, each request without parameters', async () => {
    reply('GET /school/follow', twoSchools)
    reply('GET /major/follow', oneMajor)
    const page = await followPage()
    expect(schoolNames(page)).toEqual(['湖南铁道职业技术学院', '湖南工业职业技术学院'])
    // The row shows name and code joined by a dash; the fixture builds the code as 4601 followed
    // by the id, here 6.
    expect(majorNames(page)).toEqual(['软件技术-46016'])
    expect(page.get('[data-test="major-category"]').text()).toBe('电子与信息大类--计算机类')
    expect(page.get('[data-test="major-salary"]').text()).toBe('￥6200')
    // The record holds only the first share, 70; the second is the remainder to 100.
    expect(page.get('[data-test="major-ratio"]').text()).toBe('70 : 30')
    // One empty query in the array proves two things at once: a single request went out, and it
    // carried no parameters.
    expect(requestsTo('GET', '/school/follow').map(r => r.query)).toEqual([{}])
    expect(requestsTo('GET', '/major/follow').map(r => r.query)).toEqual([{}])
  })

  // One request fails while the other succeeds, in both directions. Waiting for both together and
  // giving up on the first error would leave the good list empty and break these rows.
  it.each([
    ['the schools fail', { schools: false, majors: true }, [], ['软件技术-46016']],
    ['the majors fail', { schools: true, majors: false }, ['湖南铁道职业技术学院', '湖南工业职业技术学院'], []],
  ])('when %s the other list still shows', async (_case, ok, schools, majors) => {
    if (ok.schools)
      reply('GET /school/follow', twoSchools)
    else
      reply('GET /school/follow', null, 2001, '服务繁忙')
    if (ok.majors)
      reply('GET /major/follow', oneMajor)
    else
      reply('GET /major/follow', null, 2001, '服务繁忙')
    const page = await followPage()
    expect(schoolNames(page)).toEqual(schools)
    expect(majorNames(page)).toEqual(majors)
  })

  // Both lists are empty in each row, and the row picks which block, sentence and link to check.
  // The link's label is compared exactly, while the sentence only has to occur somewhere in the
  // block.
  it.each([
    ['follow-empty-school', '你还没有关注的院校哦~', 'choose-schools', '去选院校', '/packageA/pages/school/index'],
    ['follow-empty-major', '你还没有关注的专业哦~', 'choose-majors', '去选专业', '/packageA/pages/major/index'],
  ])('an empty list shows %s with "%s" and its link', async (empty, line, link, label, url) => {
    reply('GET /school/follow', { data: [] })
    reply('GET /major/follow', { data: [] })
    const page = await followPage()
    const block = page.get(`[data-test="${empty}"]`)
    expect(block.get('image').attributes('src')).toMatch(/\/apk\/images\/empty\/noFllow\.png$/)
    expect(block.text()).toContain(line)
    expect(page.get(`[data-test="${link}"]`).text()).toBe(label)
    await tap(page, link)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url })
  })

  // The id in the address comes from the answered record: school 1 is the first of two cards, and
  // major 6 is the only one.
  it.each([
    ['a school card', 'GET /school/follow', twoSchools, '[data-test="follow-schools"] [data-test="school-main"]', '/packageA/pages/school/show?id=1'],
    ['a major card', 'GET /major/follow', oneMajor, '[data-test="follow-majors"] [data-test="kx-major"]', '/packageA/pages/major/show?id=6'],
  ])('%s opens its detail page', async (_case, matcher, rows, selector, url) => {
    reply(matcher, rows)
    const page = await followPage()
    await page.get(selector).trigger('click')
    await settle()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url })
  })

  // Without a type the page falls back to the school tab, the same as asking for it by name.
  it.each([
    [{ type: 'major' }, 1],
    [{ type: 'school' }, 0],
    [{}, 0],
  ])('opened with %o shows tab %i', async (query, index) => {
    const page = await followPage(query)
    await settle()
    expect(activeTab(page)).toBe(index)
    expect(page.findAll('[data-test="tab-label"]').map(l => l.text())).toEqual(['院校', '专业'])
  })

  // Tapping a tab label must not load again: both lists are fetched when the page opens.
  it('fetches once per opening', async () => {
    const page = await followPage()
    await tap(page, 'tab-label')
    expect(requestsTo('GET', '/school/follow')).toHaveLength(1)
    expect(requestsTo('GET', '/major/follow')).toHaveLength(1)
  })
})
