/*
 * Tests the list frame hook in a bare page, with a server whose answers the test releases one by
 * one. `openFrame` mounts the page and hands out the frame; tests then select tabs or fire page
 * hooks, settle held calls by their position in `pages` or `tabCalls`, and compare the calls made,
 * as `key:page`, with the rows, status and indicator. A call is recorded as soon as it is made, so
 * checks on `asked()` need no flush after a hook, whereas the effects of an answer do.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useListFrame, type ListFrame, type ListFrameOptions } from '@/hooks/useListFrame'
import type { PagedList } from '@/types'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { flush, freshShell } from '../../support/shell'

interface Tab {
  key: string
}

/**
 * One call waiting for its answer. It settles once: after `answer` or `fail`, a further one of
 * either has no effect, as with any promise.
 */
interface Call<T> {
  what: string
  answer: (value: T) => void
  fail: () => void
}

/**
 * A server that holds every call until the test answers it, so the order in which answers
 * arrive is the test's to choose.
 */
function heldServer() {
  // Kept in the order of asking, so `pages[2]` is the third request and not page 3.
  const pages: Call<PagedList<string>>[] = []
  const tabCalls: Call<Tab[]>[] = []
  const fetch = (page: number, size: number, tab: Tab): Promise<PagedList<string>> =>
    new Promise((resolve, reject) => {
      pages.push({ what: `${tab.key}:${page}`, answer: resolve, fail: () => reject(new Error('request:fail timeout')) })
    })
  const loadTabs = (): Promise<Tab[]> => new Promise((resolve, reject) => {
    tabCalls.push({ what: 'tabs', answer: resolve, fail: () => reject(new Error('HTTP 500')) })
  })
  /** Page `page` of a list of `total` rows of `key`, 2 rows a page. */
  const rows = (key: string, page: number, total: number): PagedList<string> => {
    const first = (page - 1) * 2
    // For page 2 of 3 rows `first` is 2 and one row is left, `a-3`; past the end the difference is
    // negative and `Math.max` makes the page empty.
    const data = Array.from({ length: Math.max(0, Math.min(2, total - first)) }, (_, i) => `${key}-${first + i + 1}`)
    return { data, page: { current_page: page, last_page: Math.ceil(total / 2), total, size: 2 } }
  }
  return { pages, tabCalls, fetch, loadTabs, rows, asked: () => pages.map(p => p.what) }
}

type Server = ReturnType<typeof heldServer>

const a: Tab = { key: 'a' }
const b: Tab = { key: 'b' }

async function openFrame(server: Server, options: Partial<ListFrameOptions<string, Tab>> = {}): Promise<ListFrame<string, Tab>> {
  let frame: ListFrame<string, Tab> | undefined
  // The hook registers page hooks, so it has to run in the `setup` of a mounted component; the
  // frame is caught there and is set once mounting is done.
  const Page = defineComponent({
    setup() {
      // The options given come last and replace the defaults, `tabs` included.
      frame = useListFrame<string, Tab>({ size: 2, end: 'total', fetch: server.fetch, tabs: [a, b], ...options })
      return () => h('view', frame?.list.value.join(','))
    },
  })
  await mountPage(Page, { route: 'packageA/pages/notification/index' })
  await flush()
  return frame!
}

beforeEach(() => {
  freshShell()
})

describe('the list frame and its tabs', () => {
  it('opens the first tab on load, and a switch empties the list and drops the late answer of the tab left', async () => {
    const server = heldServer()
    const frame = await openFrame(server)
    expect(server.asked()).toEqual(['a:1'])
    frame.select(1)
    // Checked without a flush: the old rows go at once, not when the new ones arrive.
    expect(frame.list.value).toEqual([])
    expect(frame.active.value).toBe(1)
    server.pages[1]!.answer(server.rows('b', 1, 2))
    await flush()
    // The answer of tab a has a total of 5; if it were taken, its rows would replace b's and the
    // status would not be `nomore`.
    server.pages[0]!.answer(server.rows('a', 1, 5))
    await flush()
    expect(frame.list.value).toEqual(['b-1', 'b-2'])
    expect(frame.status.value).toBe('nomore')
    expect(frame.current.value).toEqual(b)
  })

  it('leaves the tab shown alone when it is selected again, and starts afresh a tab shown before', async () => {
    const server = heldServer()
    const frame = await openFrame(server)
    server.pages[0]!.answer(server.rows('a', 1, 5))
    await flush()
    frame.select(0)
    // There is no tab 5, and such an index is ignored like the one already shown.
    frame.select(5)
    expect(server.asked()).toEqual(['a:1'])
    frame.select(1)
    // Tab b is still waiting here, which doesn't stop the return to tab a from asking page 1
    // again.
    frame.select(0)
    expect(server.asked()).toEqual(['a:1', 'b:1', 'a:1'])
    expect(frame.list.value).toEqual([])
  })

  it('waits for the page to pick the first tab when told to', async () => {
    const server = heldServer()
    // Nothing is asked until `select`, so a page can choose tab 1 without first loading tab 0.
    const frame = await openFrame(server, { startOnLoad: false })
    expect(server.asked()).toEqual([])
    frame.select(1)
    expect(server.asked()).toEqual(['b:1'])
  })
})

describe('the list frame at the bottom of the page', () => {
  it('loads the next page on a bottom reach, asking once while one is on its way, until the last', async () => {
    const server = heldServer()
    const frame = await openFrame(server)
    server.pages[0]!.answer(server.rows('a', 1, 3))
    await flush()
    firePageHook('onReachBottom')
    firePageHook('onReachBottom')
    expect(server.asked()).toEqual(['a:1', 'a:2'])
    server.pages[1]!.answer(server.rows('a', 2, 3))
    await flush()
    firePageHook('onReachBottom')
    expect(server.asked()).toEqual(['a:1', 'a:2'])
    expect(frame.list.value).toEqual(['a-1', 'a-2', 'a-3'])
    expect(frame.status.value).toBe('nomore')
  })

  // `failing` is the position of the failing call and also the number of pages loaded before it: 1
  // means page 2 fails, and its retry brings `a-3` and `a-4`.
  it.each([
    ['the first page', 0, [], ['a:1', 'a:1']],
    ['a later page', 1, ['a-1', 'a-2'], ['a:1', 'a:2', 'a:2']],
  ] as const)('asks for %s again on the next reach after it failed', async (_case, failing, kept, asked) => {
    const server = heldServer()
    const frame = await openFrame(server)
    if (failing > 0) {
      server.pages[0]!.answer(server.rows('a', 1, 6))
      await flush()
      firePageHook('onReachBottom')
    }
    server.pages[failing]!.fail()
    await flush()
    expect(frame.failed.value).toBe(true)
    // A failure settles the list too, and the status goes back to `loadmore` so the next reach may
    // try again.
    expect(frame.settled.value).toBe(true)
    expect(frame.list.value).toEqual(kept)
    expect(frame.status.value).toBe('loadmore')
    firePageHook('onReachBottom')
    expect(server.asked()).toEqual(asked)
    server.pages.at(-1)!.answer(server.rows('a', failing + 1, 6))
    await flush()
    expect(frame.failed.value).toBe(false)
    expect(frame.list.value).toEqual([...kept, `a-${failing * 2 + 1}`, `a-${failing * 2 + 2}`])
  })
})

describe('the list frame on a pull-down refresh', () => {
  it.each([
    ['answered', true, ['a-9', 'a-10']],
    ['failed', false, ['a-1', 'a-2', 'a-3', 'a-4']],
  ] as const)('stops the indicator once the fresh first page has %s, keeping the rows shown until then', async (_case, answered, after) => {
    const server = heldServer()
    const frame = await openFrame(server)
    server.pages[0]!.answer(server.rows('a', 1, 6))
    await flush()
    firePageHook('onReachBottom')
    server.pages[1]!.answer(server.rows('a', 2, 6))
    await flush()

    firePageHook('onPullDownRefresh')
    await flush()
    expect(server.asked()).toEqual(['a:1', 'a:2', 'a:1'])
    // The old rows stay until the answer is there, so a failed refresh costs nothing.
    expect(frame.list.value).toEqual(['a-1', 'a-2', 'a-3', 'a-4'])
    expect(uniState().pullDownRefreshStops).toBe(0)
    if (answered)
      server.pages[2]!.answer({ data: ['a-9', 'a-10'], page: { current_page: 1, last_page: 3, total: 6, size: 2 } })
    else
      server.pages[2]!.fail()
    await flush()
    expect(uniState().pullDownRefreshStops).toBe(1)
    expect(frame.list.value).toEqual(after)
    firePageHook('onReachBottom')
    // After a refresh that worked the count starts over and page 2 is next; after a failed one it
    // goes on from page 2 to page 3.
    expect(server.asked().at(-1)).toBe(answered ? 'a:2' : 'a:3')
  })

  it('drops a page of the old rows that arrives after the refreshed first page', async () => {
    const server = heldServer()
    const frame = await openFrame(server)
    server.pages[0]!.answer(server.rows('a', 1, 6))
    await flush()
    firePageHook('onReachBottom')
    firePageHook('onPullDownRefresh')
    // `pages[2]` is the refresh and `pages[1]` the older page 2. Taking the latter would add `a-3`
    // and `a-4` from before the refresh below the fresh rows.
    server.pages[2]!.answer(server.rows('a', 1, 6))
    await flush()
    server.pages[1]!.answer(server.rows('a', 2, 6))
    await flush()
    expect(frame.list.value).toEqual(['a-1', 'a-2'])
    expect(uniState().pullDownRefreshStops).toBe(1)
  })

  it('asks nothing more while the first page is on its way, and stops the indicator when it arrives', async () => {
    const server = heldServer()
    const frame = await openFrame(server)
    // The pull joins the first page already on its way: no second call, and the indicator runs
    // until that one is answered.
    firePageHook('onPullDownRefresh')
    await flush()
    expect(server.asked()).toEqual(['a:1'])
    expect(uniState().pullDownRefreshStops).toBe(0)
    server.pages[0]!.answer(server.rows('a', 1, 6))
    await flush()
    expect(uniState().pullDownRefreshStops).toBe(1)
    expect(frame.list.value).toEqual(['a-1', 'a-2'])
  })
})

describe('the list frame with tabs from the server', () => {
  it('opens the first tab of the answer, and after a failure asks again on a later show, once while on its way', async () => {
    const server = heldServer()
    const frame = await openFrame(server, { tabs: [], loadTabs: server.loadTabs })
    expect(server.tabCalls).toHaveLength(1)
    expect(frame.tabsState.value).toBe('loading')
    server.tabCalls[0]!.fail()
    await flush()
    expect(frame.tabsState.value).toBe('failed')
    expect(server.asked()).toEqual([])

    firePageHook('onShow')
    firePageHook('onShow')
    expect(server.tabCalls).toHaveLength(2)
    // The order is turned round to show that the first tab of the answer is opened, whatever the
    // keys are.
    server.tabCalls[1]!.answer([b, a])
    await flush()
    expect(frame.tabs.value.map(t => t.key)).toEqual(['b', 'a'])
    expect(frame.active.value).toBe(0)
    expect(server.asked()).toEqual(['b:1'])
    firePageHook('onShow')
    expect(server.tabCalls).toHaveLength(2)
  })

  it('asks again for failed tabs on the retry and on a pull-down refresh, stopping the indicator', async () => {
    const server = heldServer()
    const frame = await openFrame(server, { tabs: [], loadTabs: server.loadTabs })
    server.tabCalls[0]!.fail()
    await flush()
    frame.retryTabs()
    frame.retryTabs()
    expect(server.tabCalls).toHaveLength(2)
    server.tabCalls[1]!.fail()
    await flush()
    // With no tabs there is no list to refresh, so the pull asks for the tabs; their answer then
    // starts page 1 of the first one.
    firePageHook('onPullDownRefresh')
    expect(server.tabCalls).toHaveLength(3)
    server.tabCalls[2]!.answer([a])
    await flush()
    expect(uniState().pullDownRefreshStops).toBe(1)
    expect(server.asked()).toEqual(['a:1'])
  })

  it('keeps a known first tab and its list while the tabs arrive, asking it once', async () => {
    const server = heldServer()
    const first: Tab = { key: 'hot' }
    // The server's "hot" is a new object, so `sameTab` compares keys; that is how the tab shown is
    // found again and its list kept.
    const frame = await openFrame(server, { tabs: [first], loadTabs: server.loadTabs, sameTab: (x, y) => x.key === y.key })
    expect(server.asked()).toEqual(['hot:1'])
    expect(server.tabCalls).toHaveLength(1)
    server.pages[0]!.answer(server.rows('hot', 1, 4))
    await flush()
    server.tabCalls[0]!.answer([{ key: 'hot' }, a, b])
    await flush()
    expect(frame.tabs.value.map(t => t.key)).toEqual(['hot', 'a', 'b'])
    expect(frame.active.value).toBe(0)
    expect(server.asked()).toEqual(['hot:1'])
    expect(frame.list.value).toEqual(['hot-1', 'hot-2'])
  })

  it('asks for a failed, empty first page again on the next show', async () => {
    const server = heldServer()
    const frame = await openFrame(server)
    server.pages[0]!.fail()
    await flush()
    firePageHook('onShow')
    // The second show finds the retry on its way, and a later one finds rows, so neither asks.
    firePageHook('onShow')
    expect(server.asked()).toEqual(['a:1', 'a:1'])
    server.pages[1]!.answer(server.rows('a', 1, 2))
    await flush()
    firePageHook('onShow')
    expect(server.asked()).toEqual(['a:1', 'a:1'])
    expect(frame.list.value).toEqual(['a-1', 'a-2'])
  })
})

describe('the list frame whose page decides when a pull-down asks again', () => {
  it.each([
    ['asks', true, ['a:1', 'a:1']],
    ['only stops the indicator', false, ['a:1']],
  ] as const)('%s when the page says so', async (_case, asks, asked) => {
    const server = heldServer()
    await openFrame(server, { refreshOnPull: () => asks })
    server.pages[0]!.answer(server.rows('a', 1, 6))
    await flush()
    firePageHook('onPullDownRefresh')
    await flush()
    expect(server.asked()).toEqual(asked)
    // When the page declines, there is no second call, hence the `?.`.
    server.pages[1]?.answer(server.rows('a', 1, 6))
    await flush()
    expect(uniState().pullDownRefreshStops).toBe(1)
  })
})
