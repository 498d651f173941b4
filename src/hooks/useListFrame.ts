import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@dcloudio/uni-app'
import { ref, watch, type ComputedRef, type Ref } from 'vue'
import { usePagedList, type LoadStatus, type PagedListOptions } from './usePagedList'

export interface ListFrameOptions<T, K> extends PagedListOptions<T, K> {
  /** Tabs the page knows before any answer (fixed tabs, or an own first tab such as "热门"). */
  tabs?: readonly K[]
  /**
   * Asks the server for the tabs. The answer replaces `tabs`; the tab shown stays when the answer
   * holds it again (by `sameTab`), else the first one opens.
   */
  loadTabs?: () => Promise<K[]>
  /** Whether two tab records stand for the same tab; by default the same record. */
  sameTab?: (a: K, b: K) => boolean
  /** False: the page opens its first tab itself (`select`, `show`), e.g. from its query. */
  startOnLoad?: boolean
  /**
   * Whether a pull-down asks the list again (by default always); when it answers false the
   * pull-down only stops the indicator.
   */
  refreshOnPull?: () => boolean
  /** Whether reaching the bottom asks for the next page (by default always). */
  loadOnReach?: () => boolean
}

export type TabsState = 'idle' | 'loading' | 'failed' | 'loaded'

export interface ListFrame<T, K> {
  tabs: Ref<K[]>
  /** Index of the tab shown in `tabs`; -1 while none is (or the key shown is a filter of no tab). */
  active: Ref<number>
  /** The tab or filter whose rows are shown. */
  current: Ref<K | undefined>
  list: Ref<T[]>
  status: ComputedRef<LoadStatus>
  loading: Ref<boolean>
  /** The first page of the tab shown has been answered or has failed. */
  settled: Ref<boolean>
  /** The last page asked for failed (the next reach asks again). */
  failed: Ref<boolean>
  tabsState: Ref<TabsState>
  /** Opens the tab of that index with a fresh list; the tab already shown is left alone. */
  select: (index: number) => void
  /** Opens a tab or filter with a fresh list, even the one shown (a changed filter). */
  show: (key: K) => void
  loadMore: () => void
  /** Asks the tabs again if they failed, and the first page of the tab shown again. */
  refresh: () => Promise<void>
  /** Asks the tabs again unless they have arrived or are on their way. */
  retryTabs: () => void
}

/**
 * The frame of every paged list page: the list of the active tab or filter (paging, one page at
 * a time, stale answers dropped: `usePagedList`), the tabs themselves when the server gives them,
 * and the page hooks every such page needs. It registers them itself so that no page forgets one:
 * bottom reach loads the next page (and retries a failed one), pull-down refresh loads the list
 * again and always stops the indicator, and each show asks again for what failed to load (the
 * tabs, or a first page), so a failed block never leaves a page dead for good. A request on its
 * way is never asked twice.
 */
export function useListFrame<T, K>(options: ListFrameOptions<T, K>): ListFrame<T, K> {
  const paged = usePagedList<T, K>(options)
  // Deep, so a page may change a field of a tab in place (a badge count) and see it drawn.
  const tabs = ref([...(options.tabs ?? [])]) as Ref<K[]>
  const active = ref(-1)
  const tabsState = ref<TabsState>(options.loadTabs ? 'idle' : 'loaded')
  const sameTab = options.sameTab ?? Object.is
  let loaded = false

  function select(index: number): void {
    const tab = tabs.value[index]
    if (tab === undefined || (index === active.value && paged.key.value !== undefined && sameTab(paged.key.value, tab)))
      return
    active.value = index
    void paged.start(tab)
  }

  function show(key: K): void {
    active.value = tabs.value.findIndex(tab => sameTab(tab, key))
    void paged.start(key)
  }

  function takeTabs(next: K[]): void {
    tabs.value = next
    const shown = paged.key.value
    const index = shown === undefined ? -1 : next.findIndex(tab => sameTab(tab, shown))
    if (index >= 0) {
      active.value = index
      return
    }
    active.value = -1
    if (options.startOnLoad !== false || shown !== undefined)
      select(0)
  }

  function fetchTabs(): Promise<void> {
    const load = options.loadTabs
    if (load === undefined || tabsState.value === 'loading' || tabsState.value === 'loaded')
      return Promise.resolve()
    tabsState.value = 'loading'
    return load().then((next) => {
      tabsState.value = 'loaded'
      takeTabs(Array.isArray(next) ? next : [])
    }, () => {
      // The request layer has told the user; the next show, a refresh or the retry asks again.
      tabsState.value = 'failed'
    })
  }

  function retryFailed(): void {
    if (tabsState.value === 'failed') {
      void fetchTabs()
      return
    }
    // A first page that failed shows no rows: ask it again rather than wait for a reach that
    // an empty page cannot give.
    if (paged.failed.value && paged.list.value.length === 0)
      void paged.loadMore()
  }

  function settledOnce(): Promise<void> {
    return new Promise((resolve) => {
      const stop = watch(paged.loading, (busy) => {
        if (busy)
          return
        stop()
        resolve()
      })
    })
  }

  async function refresh(): Promise<void> {
    const waits: Promise<void>[] = []
    if (tabsState.value === 'failed')
      waits.push(fetchTabs())
    if (paged.key.value !== undefined) {
      // A first page already on its way is the refresh; a later page gives way to it.
      if (paged.loading.value && paged.page.value === 1)
        waits.push(settledOnce())
      else
        waits.push(paged.refresh())
    }
    await Promise.all(waits)
  }

  onLoad(() => {
    loaded = true
    void fetchTabs()
    if (options.startOnLoad !== false)
      select(0)
  })

  // The first show follows the load at once; only later shows retry.
  let shownOnce = false
  onShow(() => {
    if (!loaded)
      return
    if (shownOnce)
      retryFailed()
    shownOnce = true
  })

  onReachBottom(() => {
    if (options.loadOnReach?.() ?? true)
      void paged.loadMore()
  })

  onPullDownRefresh(() => {
    const asks = options.refreshOnPull?.() ?? true
    void (asks ? refresh() : Promise.resolve()).finally(() => uni.stopPullDownRefresh())
  })

  return {
    tabs,
    active,
    current: paged.key,
    list: paged.list,
    status: paged.status,
    loading: paged.loading,
    settled: paged.settled,
    failed: paged.failed,
    tabsState,
    select,
    show,
    loadMore: () => void paged.loadMore(),
    refresh,
    retryTabs: () => void fetchTabs(),
  }
}
