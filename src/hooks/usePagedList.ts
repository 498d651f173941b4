import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { PagedList } from '@/types'

/** What the load-more line under a list says. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * How a list knows it has reached its end: by the row count (`page` × `size` reaches `total`), by
 * the page count (`page` reaches `last_page`), or by a short page (fewer rows than `size`, for
 * lists whose server leaves the page record out of its reckoning). Servers fill both counts, but
 * lists disagree on which one they trust.
 */
export type PagedEnd = 'total' | 'lastPage' | 'shortPage'

export interface PagedListOptions<T, K> {
  size: number
  end: PagedEnd
  /** Asks for one page of the list of `key` (a tab, a filter). */
  fetch: (page: number, size: number, key: K) => Promise<PagedList<T>>
  /** False keeps the line on "loadmore" while a page is on its way (the fetch stays guarded). */
  showLoading?: boolean
  /**
   * The next page is still asked for after the end has shown (the end line stays unless rows
   * arrive): lists whose server may grow between two reaches.
   */
  reachPastEnd?: boolean
}

export interface PagedListState<T, K> {
  /** The rows of every page loaded so far for the current key. */
  list: Ref<T[]>
  /** The page last asked for. */
  page: Ref<number>
  total: Ref<number>
  lastPage: Ref<number>
  /** A page is on its way. */
  loading: Ref<boolean>
  status: ComputedRef<LoadStatus>
  /** The key whose list is shown; undefined before the first `start`. */
  key: Ref<K | undefined>
  /** The first page of the current key has been answered, or has failed: until then the list has nothing to say. */
  settled: Ref<boolean>
  /** The last page asked for failed; the next `loadMore` asks for it again. */
  failed: Ref<boolean>
  /** Empties the list and loads the first page of `key`; answers still due for the list shown before are dropped. */
  start: (key: K) => Promise<void>
  /** Loads the next page unless one is on its way or the last one has arrived. */
  loadMore: () => Promise<void>
  /**
   * Loads the first page of the current key again, keeping the rows shown until it arrives (a
   * pull-down refresh should not blank the screen); on failure the list stays as it was.
   */
  refresh: () => Promise<void>
}

function whole(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/**
 * One paged list behind a tab or filter. Each `start` opens a new generation: an answer that
 * belongs to an older one (the user has switched tabs since) is dropped, so it never lands in the
 * list now shown; and one page at a time is asked for, so two bottom reaches in a row ask once.
 * A failed page leaves the list as it was and the line on "loadmore", so the next bottom reach
 * asks for the same page again.
 */
export function usePagedList<T, K>(options: PagedListOptions<T, K>): PagedListState<T, K> {
  const showLoading = options.showLoading ?? true
  const list = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const lastPage = ref(0)
  const loading = ref(false)
  const more = ref(true)
  const key = shallowRef<K>()
  const settled = ref(false)
  const failed = ref(false)
  /** Pages of the current generation that have arrived. */
  let loaded = 0
  let generation = 0

  const status = computed<LoadStatus>(() => {
    if (loading.value && showLoading)
      return 'loading'
    return more.value ? 'loadmore' : 'nomore'
  })

  function reachedEnd(answered: number, rows: number): boolean {
    if (options.end === 'shortPage')
      return rows < options.size
    if (options.end === 'total')
      return answered * options.size >= total.value
    return answered >= lastPage.value
  }

  /** `replace` puts the answer in place of the rows shown instead of after them (a refresh). */
  function load(pageNumber: number, replace = false): Promise<void> {
    const ticket = generation
    const asked = key.value as K
    loading.value = true
    page.value = pageNumber
    return options.fetch(pageNumber, options.size, asked).then((answer) => {
      if (ticket !== generation)
        return
      const rows = Array.isArray(answer?.data) ? answer.data : []
      total.value = whole(answer?.page?.total)
      lastPage.value = whole(answer?.page?.last_page)
      if (replace)
        list.value = [...rows]
      else
        list.value.push(...rows)
      loaded = pageNumber
      more.value = !reachedEnd(pageNumber, rows.length)
      failed.value = false
      settled.value = true
    }, () => {
      // The request layer has told the user; the list keeps what it had.
      if (ticket !== generation)
        return
      page.value = Math.max(loaded, 1)
      // A failed refresh leaves the end of the rows shown where it was.
      if (!replace)
        more.value = true
      failed.value = true
      settled.value = true
    }).finally(() => {
      if (ticket === generation)
        loading.value = false
    })
  }

  function start(next: K): Promise<void> {
    generation += 1
    key.value = next
    list.value = []
    total.value = 0
    lastPage.value = 0
    loaded = 0
    more.value = true
    settled.value = false
    failed.value = false
    return load(1)
  }

  function refresh(): Promise<void> {
    if (key.value === undefined)
      return Promise.resolve()
    // A page of the old rows still on its way would land after the fresh first page.
    generation += 1
    return load(1, true)
  }

  function loadMore(): Promise<void> {
    if (key.value === undefined || loading.value || (!more.value && options.reachPastEnd !== true))
      return Promise.resolve()
    return load(loaded + 1)
  }

  return { list, page, total, lastPage, loading, status, key, settled, failed, start, loadMore, refresh }
}
