/*
 * Checks the knowledge-point exam page of category 6, first through the pure helpers for its
 * request, point filter and row swipe, then as a mounted page with a tab for points and a tab for
 * records. The page loads two lists from two addresses, and the tests follow how filters, paging,
 * another show and a deletion change the records requests. Several tests hold one answer back to
 * fix the order in which answers arrive. Each test gets a fresh, signed-in shell and a fake clock.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { swipeOffset } from '@/packageA/hooks/swipeRows'
import HistoryPage from '@/packageA/pages/study/history.vue'
import { pointFilterOf, recordQuery } from '@/packageA/pages/study/composables/knowExamList'
import { recordSwipePx } from '@/packageA/pages/study/composables/useKnowExamList'
import type { KnowExam, KnowExamPoints } from '@/types'
import { pageOf } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

const route = 'packageA/pages/study/history'
const open = { status: true, params: { open_package_id: 2, diff_price: 0 } }
const locked = { status: false, params: { open_package_id: 3, diff_price: 600 } }

/**
 * The permission sits beside the points and not on each of them, so points(locked) locks both at
 * once.
 */
const points = (permission = open): KnowExamPoints => ({
  knows: [{ id: 731, name: '银行存款的清查', exam_count: 6, avg_score: 63.3 }, { id: 732, name: '会计要素与会计等式', exam_count: 5, avg_score: 76 }],
  packagePermissions: permission,
})

/**
 * The default duration of 3725 seconds is 1 hour, 2 minutes and 5 seconds, which the page must
 * show as 01:02:05. A know passed in the fields replaces the default one whole.
 */
const exam = (id: number, fields: Partial<KnowExam> = {}): KnowExam => ({
  id,
  know: { id: 731, name: '银行存款的清查' },
  score: 80,
  use_time: 3725,
  created_at: '2026-12-13 19:00:00',
  status: 'finish',
  ...fields,
})

const recordAsks = () => requestsTo('GET', '/know_exam/knowCategory/6').map(r => r.query)
const names = (page: VueWrapper) => page.findAll('[data-test="record-name"]').map(n => n.text())

/**
 * Index 1 opens the records tab; a query without an index opens the points tab.
 */
async function openList(query: Record<string, string> = { id: '6', index: '1' }): Promise<VueWrapper> {
  const page = await mountPage(HistoryPage, { route, query })
  await settle()
  return page as VueWrapper
}

beforeEach(() => {
  freshShell()
  signIn()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the records request', () => {
  // A filter that is not set goes out as an empty string and is not left out, so the request has
  // the same four keys whichever filters are chosen.
  it.each([
    [{}, { page: 1, size: 10, know_id: '', status: '' }],
    [{ knowId: 731 }, { page: 1, size: 10, know_id: 731, status: '' }],
    [{ status: 'unFinish' as const }, { page: 1, size: 10, know_id: '', status: 'unFinish' }],
    [{ knowId: 732, status: 'finish' as const }, { page: 1, size: 10, know_id: 732, status: 'finish' }],
  ])('filter %o asks %o', (filter, query) => {
    expect(recordQuery(1, 10, filter)).toEqual(query)
  })

  // Only a positive whole number counts as a point. Zero, fractions, text and an empty value give
  // undefined, which means no filter.
  it.each([['731', 731], ['', undefined], [undefined, undefined], ['0', undefined], ['abc', undefined], ['7.5', undefined]])('point filter of %s is %s', (value, id) => {
    expect(pointFilterOf(value)).toBe(id)
  })

  // Moving 19 px to the left leaves the row closed, 20 px opens it, so the threshold itself counts
  // as a swipe. A longer swipe of 90 px still stops at -200, and a move to the right gives 0.
  it.each([
    [100, 81, 0],
    [100, 80, -200],
    [100, 10, -200],
    [100, 119, 0],
  ])('a swipe from %s px to %s px sets the row to %s rpx', (start, end, offset) => {
    expect(swipeOffset(start, end, recordSwipePx)).toBe(offset)
  })
})

describe('the knowledge-point exam list', () => {
  it('opened on records with a point: both lists load, the point filters the records and is marked', async () => {
    reply('GET /know_exam/knowCategory/6/knowList', points())
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8607)]))
    const page = await openList({ id: '6', index: '1', know_id: '731' })
    // Exactly one request: the point from the query is applied to the first load, not by a second
    // load after an unfiltered one.
    expect(recordAsks()).toEqual([{ page: '1', size: '10', know_id: '731', status: '' }])
    expect(page.get('[data-test="record-time"]').text()).toBe('用时: 01:02:05')
    await page.get('[data-test="filter-type"]').trigger('click')
    expect(page.findAll('[data-test="drop-type"] .is-active').map(o => o.text())).toEqual(['银行存款的清查'])
  })

  it('without a point filter asks every point and every state; a state choice reloads from page 1, keeping the point', async () => {
    reply('GET /know_exam/knowCategory/6/knowList', points())
    reply('GET /know_exam/knowCategory/6', pageOf(Array.from({ length: 10 }, (_, i) => exam(8600 + i)), 1, 12))
    const page = await openList()
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8610), exam(8611)], 2, 12))
    firePageHook('onReachBottom')
    await settle()
    expect(names(page)).toHaveLength(12)
    await page.get('[data-test="filter-type"]').trigger('click')
    // The next answer replaces the twelve rows already loaded, since a new filter starts the list
    // over.
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8602, { know: { id: 732, name: '会计要素与会计等式' } })]))
    // The second option is point 732, the second of the two points, so the options follow the
    // order of the point list.
    await page.findAll('[data-test="drop-option"]')[1]!.trigger('click')
    await settle()
    await page.get('[data-test="filter-status"]').trigger('click')
    // Opening one filter closes the other, which also makes the option lookup below find the
    // states and no longer the points.
    expect(page.find('[data-test="drop-type"]').exists()).toBe(false)
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8606, { status: 'unFinish', score: 0, know: { id: 732, name: '会计要素与会计等式' } })]))
    await page.findAll('[data-test="drop-option"]')[1]!.trigger('click')
    await settle()
    // Each entry reads page:point:state. The two unfiltered pages come first, then each choice
    // returns to page 1, and the choice of state keeps point 732.
    expect(recordAsks().map(q => `${q.page}:${q.know_id}:${q.status}`)).toEqual(['1::', '2::', '1:732:', '1:732:unFinish'])
    expect(names(page)).toEqual(['会计要素与会计等式'])
    expect(page.find('[data-test="filter-mask"]').exists()).toBe(false)
  })

  it('only the latest records request fills the list', async () => {
    reply('GET /know_exam/knowCategory/6/knowList', points())
    // Keeps the first, unfiltered request open while a filter choice sends a second one.
    const late = uniControl().request.hold('GET /know_exam/knowCategory/6')
    const page = await openList()
    await page.get('[data-test="filter-status"]').trigger('click')
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8603, { status: 'unFinish' })]))
    await page.findAll('[data-test="drop-option"]')[0]!.trigger('click')
    await settle()
    // The older request answers last and with more rows. Only 8603 may remain, so the order of
    // sending decides and not the order of arrival.
    late.resolve(envelope(0, pageOf([exam(8601), exam(8602), exam(8604)])))
    await settle()
    expect(page.findAll('[data-test="record-row"]').map(r => r.attributes('data-row'))).toEqual(['8603'])
  })

  it('a point opens the exam start page when open, the unlock popup when locked, and nothing before the points came', async () => {
    const held = uniControl().request.hold('GET /know_exam/knowCategory/6/knowList')
    // The records are answered too, because both lists load on opening whichever tab is shown.
    reply('GET /know_exam/knowCategory/6', pageOf([]))
    const page = await openList({ id: '6' })
    held.resolve(envelope(0, points()))
    await settle()
    await page.findAll('[data-test="point-card"]')[1]!.trigger('click')
    expect(uniState().navigations.map(n => n.url)).toEqual([`/packageA/pages/exam/start?category=6&id=732&know_name=${encodeURIComponent('会计要素与会计等式')}`])
    expect(page.findAll('[data-test="point-count"]').map(c => c.text())).toEqual(['6', '5'])

    // A second show with its answer held back gives a moment in which the old points could still
    // be tapped.
    const lateList = uniControl().request.hold('GET /know_exam/knowCategory/6/knowList')
    reply('GET /know_exam/knowCategory/6', pageOf([]))
    firePageHook('onShow')
    await settle()
    // The old cards are gone while the new list is awaited, so a tap cannot act on a permission
    // that may have changed.
    expect(page.findAll('[data-test="point-card"]')).toHaveLength(0)
    lateList.resolve(envelope(0, points(locked)))
    await settle()
    await page.findAll('[data-test="point-card"]')[0]!.trigger('click')
    await settle()
    // The one navigation is left from the open point above; the locked point added none and raised
    // the popup.
    expect(uniState().navigations).toHaveLength(1)
    expect(page.findComponent({ name: 'kx-unlock' }).props('show')).toBe(true)
  })

  it('a record continues, opens its result or its analysis by its own ids', async () => {
    reply('GET /know_exam/knowCategory/6/knowList', points())
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8611, { status: 'unFinish', score: 0 }), exam(8612, { know: { id: 732, name: '会计要素' } })]))
    const page = await openList()
    await page.get('[data-test="record-resume"]').trigger('click')
    await page.get('[data-test="record-view"]').trigger('click')
    await page.get('[data-test="record-analysis"]').trigger('click')
    // Two records but one analysis button: the unfinished one does not offer it.
    expect(page.findAll('[data-test="record-analysis"]')).toHaveLength(1)
    const name = encodeURIComponent('银行存款的清查')
    // The start and data pages take the point as id and the record as know_exam_id, while the
    // report takes the record itself as id.
    expect(uniState().navigations.map(n => n.url)).toEqual([
      `/packageA/pages/exam/start?category=6&id=731&know_exam_id=8611&know_name=${name}`,
      `/packageA/pages/exam/data?id=732&category=6&know_exam_id=8612&know_name=${encodeURIComponent('会计要素')}`,
      `/packageA/pages/exam/report?id=8612&name=${encodeURIComponent('会计要素')}`,
    ])
  })

  it('deletes a record and reloads page 1 with the filters 1.5 s after the toast; a false answer reloads nothing', async () => {
    reply('GET /know_exam/knowCategory/6/knowList', points())
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8601), exam(8602)]))
    const page = await openList({ id: '6', index: '1', know_id: '731' })
    uniControl().modal.next('confirm')
    reply('DELETE /know_exam/8601', true)
    await page.findAll('[data-test="swipe-delete"]')[0]!.trigger('click')
    await settle()
    expect(uniState().toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1500 })
    reply('GET /know_exam/knowCategory/6', pageOf([exam(8602)]))
    // Stopping one millisecond short and then adding it pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(recordAsks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The second request carries the point again, so a deletion does not reset the filters.
    expect(recordAsks().map(q => q.know_id)).toEqual(['731', '731'])
    expect(names(page)).toHaveLength(1)

    uniControl().modal.next('confirm')
    // The request itself succeeds here but its body is false, which has to count as a failure.
    reply('DELETE /know_exam/8602', false)
    await page.findAll('[data-test="swipe-delete"]')[0]!.trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).toContain('删除失败，请稍后再试')
    // Twice the usual delay has passed and the count is still the two requests from before.
    expect(recordAsks()).toHaveLength(2)
  })

  it('the back arrow switches to the study tab; a tab tap loads nothing and closes the filters', async () => {
    reply('GET /know_exam/knowCategory/6/knowList', points())
    reply('GET /know_exam/knowCategory/6', pageOf([]))
    const page = await openList()
    expect(page.get('[data-test="records-empty"]').text()).toContain('暂无数据~')
    await page.get('[data-test="filter-type"]').trigger('click')
    expect(page.find('[data-test="filter-mask"]').exists()).toBe(true)
    await page.findAll('[data-test="bar-tab"]')[0]!.trigger('click')
    // Leaving the records tab and returning must close the open filter without a new request; the
    // one counted below is the load on opening.
    await page.findAll('[data-test="bar-tab"]')[1]!.trigger('click')
    expect(page.find('[data-test="drop-type"]').exists()).toBe(false)
    expect(recordAsks()).toHaveLength(1)
    await page.get('[data-test="page-back"]').trigger('click')
    // In uni-app a tab bar page is reached with switchTab, as navigateTo cannot open one.
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['switchTab', '/pages/study/index']])
  })
})
