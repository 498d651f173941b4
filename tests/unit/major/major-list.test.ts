/*
 * Runs useMajorList inside a small mounted page and checks which requests it sends and what state
 * it exposes. Answers are prepared with answerPage or reply before the step that triggers the
 * request, then page hooks or the list's own methods drive it and flush lets the answers arrive.
 * The request bodies, read through asked, show paging, category and order; the rows, labels and
 * ended flag show the effect of the answers. The search cases replace the clock, so real timers
 * are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useMajorList } from '@/packageA/pages/major/composables/useMajorList'
import type { Major, MajorCategory } from '@/types'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { bodyOf, flush, freshShell, reply, requestsTo } from '../../support/shell'

const route = 'packageA/pages/major/index'

const tree: MajorCategory[] = [
  { id: 51, name: '电子与信息大类', children: [{ id: 5101, name: '电子信息类' }, { id: 5102, name: '计算机类' }] },
  { id: 52, name: '医药卫生大类', children: [{ id: 5202, name: '护理类' }] },
]

/**
 * A complete row whose fields depend on the id alone, so id 100 is always "专业100" with code
 * "510100".
 */
function major(id: number): Major {
  return { id, name: `专业${id}`, code: String(510000 + id), category: { id: 5102, name: '计算机类', parent: { id: 51, name: '电子与信息大类' } }, salary_avg: 6000, sex_rate: 60 }
}

/** Answers the next list request with `count` majors of page `page` of `lastPage`. */
function answerPage(page: number, count: number, lastPage: number): void {
  // Ids start at page times 100, so page 1 gives 100 to 109 and page 2 starts at 200. Rows of
  // different pages stay distinct as long as a page has at most 100 of them.
  const data = Array.from({ length: count }, (_, i) => major(page * 100 + i))
  reply('POST /major', { data, page: { current_page: page, last_page: lastPage, total: lastPage * 10, size: 10 } })
}

/**
 * The bodies of all list requests so far, in the order sent; a request too many shows up as well
 * as a missing one.
 */
const asked = () => requestsTo('POST', '/major').map(r => bodyOf(r))

type List = ReturnType<typeof useMajorList>

/**
 * Mounts a page around the list and returns the list once the first answers are in. The caller has
 * to prepare the answer for page 1 beforehand, because opening already asks for it.
 */
async function openList(query: { category_id?: string } = {}): Promise<List> {
  let list: List | undefined
  const Page = defineComponent({
    setup() {
      // The composable has to run inside setup so that its page hooks attach to this page; the
      // outer variable carries the result out. It is set by the time mountPage is done, which is
      // what the non-null return relies on.
      list = useMajorList(query)
      return () => h('view', list?.rows.value.map(r => r.name).join(','))
    },
  })
  reply('GET /major/category/all', { category: tree })
  await mountPage(Page, { route, query })
  await flush()
  return list!
}

/**
 * Waits for the answer too, so two calls in a row are two separate reaches and not one made while
 * a request is running.
 */
async function reachBottom(): Promise<void> {
  firePageHook('onReachBottom')
  await flush()
}

beforeEach(() => {
  freshShell()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the major list without a category', () => {
  // Page 1 of 2 leaves the list open and page 2 of 2 closes it, so the second reach sends nothing.
  // The rows add up to 10 + 4 = 14.
  it('keeps the last answer\'s page count: asks page 2 and stops after the last page', async () => {
    answerPage(1, 10, 2)
    const list = await openList()
    expect(list.ended.value).toBe(false)
    answerPage(2, 4, 2)
    await reachBottom()
    await reachBottom()
    expect(asked()).toEqual([{ page: 1, with_order: 'click_num' }, { page: 2, with_order: 'click_num' }])
    expect(list.rows.value).toHaveLength(14)
    expect(list.ended.value).toBe(true)
  })

  // Three rows on page 1 of 1 are all there is, yet ended stays false: without a category a short
  // first page does not bring up the end line.
  it('keeps a short first page open without the end line', async () => {
    answerPage(1, 3, 1)
    const list = await openList()
    expect(list.ended.value).toBe(false)
  })

  // A query that is not a positive id is treated like none, so the body has no category_id key at
  // all; toEqual on the whole body would show a stray value.
  it.each([
    ['no query', {}],
    ['a query that is no id', { category_id: 'abc' }],
    ['a query of 0', { category_id: '0' }],
  ])('asks all majors for %s', async (_name, query) => {
    answerPage(1, 10, 3)
    await openList(query)
    expect(asked()).toEqual([{ page: 1, with_order: 'click_num' }])
  })

  it('hides rows the server sent without an id', async () => {
    reply('POST /major', { data: [major(1), { ...major(2), id: undefined }, major(3)], page: { current_page: 1, last_page: 1, total: 3, size: 10 } })
    const list = await openList()
    expect(list.rows.value.map(r => r.id)).toEqual([1, 3])
  })
})

describe('the major list with a category', () => {
  // With a category the page count is not consulted: last_page is 1, yet pages 2 and 3 are still
  // asked. The ended flag is already true after the 4 rows of page 1, so it drives the end line
  // and does not block requests.
  it('asks the next page on every bottom reach, even after a short page', async () => {
    answerPage(1, 4, 1)
    const list = await openList({ category_id: '5102' })
    expect(list.ended.value).toBe(true)
    answerPage(2, 0, 1)
    await reachBottom()
    answerPage(3, 0, 1)
    await reachBottom()
    expect(asked()).toEqual([
      { category_id: [5102], page: 1, with_order: 'click_num' },
      { category_id: [5102], page: 2, with_order: 'click_num' },
      { category_id: [5102], page: 3, with_order: 'click_num' },
    ])
    // An id from the query filters the list but leaves the label at its default, unlike a category
    // chosen in the panel.
    expect(list.labels.value.category).toBe('专业类别')
  })

  it.each([
    ['"不限" under "全部"', 0, '不限', [5101, 5102, 5202]],
    ['"不限" under a first-level category', 1, '不限', [5101, 5102]],
    ['one second-level category', 2, '护理类', [5202]],
  ])('asks %s for its ids, in the order chosen, and shows its name as the label', async (_name, parent, entry, ids) => {
    answerPage(1, 10, 5)
    const list = await openList()
    // One answer is prepared for each of the three requests: the opening, the change of order and
    // the choice of category.
    answerPage(1, 10, 5)
    list.chooseSort(2)
    await flush()
    // The right-hand column follows the marked parent, so the parent has to be marked before the
    // entry is looked up in children.
    list.markParent(parent)
    const tapped = list.children.value.find(c => c.name === entry)
    answerPage(1, 2, 1)
    list.chooseCategory(tapped!)
    await flush()
    // The order chosen earlier survives the choice of a category, and the page starts again at 1.
    expect(asked().at(-1)).toEqual({ category_id: ids, page: 1, with_order: 'salary_avg' })
    expect(list.labels.value).toEqual({ category: entry, sort: '平均薪酬由高到低' })
    expect(list.markedChild.value).toBe(entry)
    expect(list.ended.value).toBe(true)
    expect(list.openPanel.value).toBeNull()
  })
})

describe('the major list on a pull-down', () => {
  // Nothing is asked again on page 1, but the indicator must still be stopped, or it would go on
  // turning.
  it('only stops the indicator on the first page', async () => {
    answerPage(1, 10, 3)
    await openList()
    firePageHook('onPullDownRefresh')
    await flush()
    expect(asked()).toHaveLength(1)
    expect(uniState().pullDownRefreshStops).toBe(1)
  })

  // The refresh replaces the 20 rows by 10 and sets the page counter back as well. Were the
  // counter left at 2, the next reach would ask page 3 and leave a gap.
  it('asks the first page again past it, replaces the rows, then asks page 2 next', async () => {
    answerPage(1, 10, 3)
    const list = await openList()
    answerPage(2, 10, 3)
    await reachBottom()
    answerPage(1, 10, 3)
    firePageHook('onPullDownRefresh')
    await flush()
    expect(list.rows.value).toHaveLength(10)
    expect(uniState().pullDownRefreshStops).toBe(1)
    answerPage(2, 10, 3)
    await reachBottom()
    expect(asked().map(b => (b as { page: number }).page)).toEqual([1, 2, 1, 2])
  })
})

describe('the name search of the major list', () => {
  it('asks once, a second after the last keystroke, closing the drop-downs', async () => {
    // Switched on before the list opens, so that the delay of the search runs on the test's clock.
    vi.useFakeTimers()
    answerPage(1, 10, 3)
    const list = await openList()
    list.togglePanel('category')
    list.typeKeyword('护')
    vi.advanceTimersByTime(600)
    list.typeKeyword('护理')
    // The second keystroke comes at 600 ms and restarts the wait. This step leads to 1599 ms, past
    // the moment the first keystroke alone would have asked, and still nothing has been sent; one
    // more millisecond completes the second.
    vi.advanceTimersByTime(999)
    expect(requestsTo('GET', '/major/suggest')).toHaveLength(0)
    reply('GET /major/suggest', [{ id: 9, name: '护理' }])
    vi.advanceTimersByTime(1)
    await flush()
    expect(requestsTo('GET', '/major/suggest').map(r => r.query.keyword)).toEqual(['护理'])
    expect(list.suggestions.value).toEqual([{ id: 9, name: '护理' }])
    expect(list.openPanel.value).toBeNull()
  })

  it('drops an answer that arrives after the keyword was cleared', async () => {
    vi.useFakeTimers()
    answerPage(1, 10, 3)
    const list = await openList()
    reply('GET /major/suggest', [{ id: 9, name: '护理' }])
    list.typeKeyword('护理')
    vi.advanceTimersByTime(1000)
    // The full second has passed, so the request is out, but its answer is delivered only by the
    // flush below. Clearing in between makes that answer outdated, and it must not bring the
    // suggestions back.
    list.clearKeyword()
    await flush()
    expect(list.suggestions.value).toEqual([])
    expect(list.keyword.value).toBe('')
  })
})
