/*
 * Drives usePagedList against an in-memory server and checks when it stops asking, which status it
 * reports, how it retries a failed page and how it ignores answers for a key it has left. A test
 * calls start with a key and then loadMore for further pages, while the server logs each call in
 * asked. After holdAnswers, calls are also parked in waiting until the test answers or fails them,
 * so overlapping requests can be settled in a chosen order. Indexes into waiting therefore count
 * from the moment holding began, unlike those of asked.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PagedEnd } from '@/hooks/usePagedList'
import type { PagedList } from '@/types'

interface Asked {
  page: number
  size: number
  key: string
}

/** A server of `total` rows per key, answering at once or when the test lets it. */
function server(total: number, size: number) {
  const asked: Asked[] = []
  // Settled entries are not removed, so waiting[1] is the second held call even after the first
  // has been answered.
  const waiting: Array<{ asked: Asked, answer: () => void, fail: () => void }> = []
  let hold = false
  const fetch = (page: number, pageSize: number, key: string): Promise<PagedList<string>> => {
    const call = { page, size: pageSize, key }
    asked.push(call)
    const first = (page - 1) * pageSize
    // For 7 rows, page 3 of size 3 starts after row 6, and min(3, 7 - 6) leaves one row, "hot-7".
    // Page 4 would give 7 - 9 = -2, which max turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - first)) }, (_, i) => `${key}-${first + i + 1}`)
    // last_page is computed from the server's own size, so it agrees with the rows when the list
    // asks with that same size. A total of 0 gives last_page 0, not 1.
    const answer: PagedList<string> = { data: rows, page: { current_page: page, last_page: Math.ceil(total / size), total, size } }
    if (!hold)
      return Promise.resolve(answer)
    return new Promise((resolve, reject) => {
      waiting.push({ asked: call, answer: () => resolve(answer), fail: () => reject(new Error('request:fail timeout')) })
    })
  }
  return {
    asked,
    waiting,
    fetch,
    // Affects later calls only, and nothing turns it off again: from here on each fetch waits for
    // its answer or fail.
    holdAnswers: () => { hold = true },
  }
}

/**
 * Awaits each reach before the next, so a call is never skipped merely because an earlier page is
 * still loading.
 */
async function reachBottomUntilEnd(list: ReturnType<typeof usePagedList<string, string>>): Promise<void> {
  // More reaches than there could be pages: the list must stop asking on its own.
  for (let i = 0; i < 10; i++)
    await list.loadMore()
}

describe('usePagedList paging bounds', () => {
  // Covers a short last page (7 by 3 asks for three pages), an exactly full one (6 by 3 stops at
  // two, with no extra empty request) and no rows at all, where page 1 is still asked for once
  // under both end rules.
  it.each<[PagedEnd, number, number, number[]]>([
    ['total', 7, 3, [1, 2, 3]],
    ['total', 6, 3, [1, 2]],
    ['total', 3, 3, [1]],
    ['total', 0, 3, [1]],
    ['lastPage', 21, 10, [1, 2, 3]],
    ['lastPage', 10, 10, [1]],
    ['lastPage', 0, 10, [1]],
  ])('by %s with %i rows of %i a page asks for pages %j, then "nomore"', async (end, total, size, pages) => {
    const backend = server(total, size)
    const list = usePagedList({ size, end, fetch: backend.fetch })
    await list.start('hot')
    await reachBottomUntilEnd(list)
    expect(backend.asked.map(a => a.page)).toEqual(pages)
    expect(backend.asked.every(a => a.size === size && a.key === 'hot')).toBe(true)
    expect(list.list.value).toHaveLength(total)
    expect(list.status.value).toBe('nomore')
  })

  it('says "loadmore" while rows are left and "loading" while a page is on its way', async () => {
    const backend = server(7, 3)
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    backend.holdAnswers()
    // Not awaited, since the promise cannot settle before the answer below. The status must
    // already be "loading" when start returns.
    const first = list.start('hot')
    expect(list.status.value).toBe('loading')
    backend.waiting[0]?.answer()
    await first
    expect(list.status.value).toBe('loadmore')
    expect(list.list.value).toEqual(['hot-1', 'hot-2', 'hot-3'])
  })

  it('keeps the line on "loadmore" while loading when told not to show it, and still asks once', async () => {
    const backend = server(30, 10)
    // showLoading affects only the text status. The loading flag still goes up and still blocks a
    // second request.
    const list = usePagedList({ size: 10, end: 'lastPage', showLoading: false, fetch: backend.fetch })
    await list.start('goods')
    backend.holdAnswers()
    // These promises are left pending on purpose, because the held page 2 is never answered in
    // this test.
    void list.loadMore()
    void list.loadMore()
    expect(list.status.value).toBe('loadmore')
    expect(list.loading.value).toBe(true)
    expect(backend.asked.map(a => a.page)).toEqual([1, 2])
  })

  it('asks nothing on a bottom reach while a page is loading', async () => {
    const backend = server(9, 3)
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    await list.start('hot')
    backend.holdAnswers()
    const second = list.loadMore()
    // An ignored reach has to resolve at once; if it waited for the page in flight, this await
    // would hang, as the answer is given further down.
    await list.loadMore()
    await list.loadMore()
    expect(backend.asked.map(a => a.page)).toEqual([1, 2])
    backend.waiting[0]?.answer()
    await second
    const third = list.loadMore()
    // Index 1 is page 3, because the two ignored reaches never got as far as fetch.
    backend.waiting[1]?.answer()
    await third
    expect(backend.asked.map(a => a.page)).toEqual([1, 2, 3])
    expect(list.list.value).toHaveLength(9)
  })

  it('returns to "loadmore" after a failed page, and the next bottom reach asks for the same page', async () => {
    const backend = server(9, 3)
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    await list.start('hot')
    backend.holdAnswers()
    const failing = list.loadMore()
    backend.waiting[0]?.fail()
    // The failure is absorbed by the list: a rejected promise would make this await throw and end
    // the test.
    await failing
    expect(list.status.value).toBe('loadmore')
    expect(list.list.value).toHaveLength(3)
    const retry = list.loadMore()
    backend.waiting[1]?.answer()
    await retry
    // The page number moves on only with a successful answer, so the retry asks for page 2 again
    // and its rows follow the first three without a gap.
    expect(backend.asked.map(a => a.page)).toEqual([1, 2, 2])
    expect(list.list.value).toEqual(['hot-1', 'hot-2', 'hot-3', 'hot-4', 'hot-5', 'hot-6'])
  })

  it('retries the first page after it failed', async () => {
    const backend = server(4, 3)
    backend.holdAnswers()
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    const first = list.start('hot')
    backend.waiting[0]?.fail()
    await first
    expect(list.status.value).toBe('loadmore')
    // A failed start keeps its key, so loadMore can ask for page 1 again without another start.
    const retry = list.loadMore()
    backend.waiting[1]?.answer()
    await retry
    expect(backend.asked.map(a => a.page)).toEqual([1, 1])
    expect(list.list.value).toEqual(['hot-1', 'hot-2', 'hot-3'])
  })

  it('asks nothing before a list has been started', async () => {
    const backend = server(9, 3)
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    await list.loadMore()
    expect(backend.asked).toEqual([])
  })
})

describe('usePagedList and the key it shows', () => {
  it('drops an answer that arrives after the list moved to another key', async () => {
    const backend = server(5, 3)
    backend.holdAnswers()
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    const hot = list.start('hot')
    const policy = list.start('policy')
    // Answers policy, the second held call, first and hot afterwards, so the outdated answer is
    // the last to arrive.
    backend.waiting[1]?.answer()
    await policy
    backend.waiting[0]?.answer()
    await hot
    expect(list.key.value).toBe('policy')
    expect(list.list.value).toEqual(['policy-1', 'policy-2', 'policy-3'])
    expect(list.status.value).toBe('loadmore')
    expect(list.loading.value).toBe(false)
  })

  it('keeps loading the new key while the old one is still due, and the old failure changes nothing', async () => {
    const backend = server(5, 3)
    backend.holdAnswers()
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    const hot = list.start('hot')
    void list.start('policy')
    // Fails the request of the key that was left. Its clean-up must not clear the loading state,
    // which now belongs to policy; otherwise the loadMore below would send a second policy
    // request.
    backend.waiting[0]?.fail()
    await hot
    expect(list.status.value).toBe('loading')
    expect(list.loading.value).toBe(true)
    await list.loadMore()
    expect(backend.asked.map(a => `${a.key}:${a.page}`)).toEqual(['hot:1', 'policy:1'])
  })

  it('starts a key afresh: page 1 and an empty list, even for the key shown before', async () => {
    const backend = server(7, 3)
    const list = usePagedList({ size: 3, end: 'total', fetch: backend.fetch })
    await list.start('hot')
    await list.loadMore()
    await list.start('policy')
    await list.start('hot')
    // Going back to hot asks for page 1 again and drops the two pages loaded before: nothing is
    // kept per key.
    expect(backend.asked.map(a => `${a.key}:${a.page}`)).toEqual(['hot:1', 'hot:2', 'policy:1', 'hot:1'])
    expect(list.list.value).toEqual(['hot-1', 'hot-2', 'hot-3'])
    expect(list.page.value).toBe(1)
  })

  it('treats an answer without page figures as the last page', async () => {
    const list = usePagedList<string, string>({
      size: 3,
      end: 'total',
      // The cast is needed because the type requires page figures. The row must still be shown,
      // and the missing figures must end the list and not throw.
      fetch: () => Promise.resolve({ data: ['only'] } as unknown as PagedList<string>),
    })
    await list.start('hot')
    expect(list.list.value).toEqual(['only'])
    expect(list.status.value).toBe('nomore')
  })
})
