import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import { confirmClearHistory, keywordHistory } from '@/packageA/hooks/keywordHistory'
import type { PagedList, School } from '@/types'
import { goBack } from '@/utils/back'
import { openPage } from '@/utils/navigation'
import { storageKeys } from '@/utils/storage'

export const outlinePageSize = 20
export const outlineSearchSize = 10

/**
 * What the list shows: every school page by page, the matches of a search (asked before they
 * are shown, so a failed search leaves the rows in place), or nothing after the bar was cleared.
 */
export type OutlineKey =
  | { kind: 'all' }
  | { kind: 'search', keyword: string, rows: School[] }
  | { kind: 'cleared' }

const allSchools: OutlineKey = { kind: 'all' }

/** Rows given as one last page: the frame then pages no further. */
export function onePage(rows: School[]): PagedList<School> {
  return { data: rows, page: { current_page: 1, last_page: 1, total: rows.length, size: rows.length } }
}

export function fetchOutlinePage(page: number, size: number, key: OutlineKey): Promise<PagedList<School>> {
  if (key.kind === 'all')
    return schoolApi().index({ page, size })
  // Search results are one answer of at most ten matches; reaching the bottom under them must
  // not append pages of the unfiltered list.
  return Promise.resolve(onePage(key.kind === 'search' ? key.rows : []))
}

/** The exam syllabi list: all schools 20 at a time, a search by name and its history. */
export function useOutline() {
  const history = keywordHistory(storageKeys.outlineKeys)
  const keyword = ref('')
  const words = ref<string[]>(history.read())
  let searchTicket = 0

  const frame = useListFrame<School, OutlineKey>({
    size: outlinePageSize,
    end: 'lastPage',
    tabs: [allSchools],
    sameTab: (a, b) => a.kind === b.kind,
    fetch: fetchOutlinePage,
    // The list does not change from one minute to the next; the pull only ends.
    refreshOnPull: () => false,
  })

  const showsHistory = computed(() => words.value.length > 0 && frame.list.value.length === 0)

  onShow(() => {
    keyword.value = ''
    words.value = history.read()
  })

  async function search(): Promise<void> {
    const wanted = keyword.value.trim()
    if (wanted === '')
      return
    const mine = ++searchTicket
    try {
      const answer = await schoolApi().index({ size: outlineSearchSize, keyword: wanted })
      if (mine !== searchTicket)
        return
      frame.show({ kind: 'search', keyword: wanted, rows: Array.isArray(answer?.data) ? answer.data : [] })
      words.value = history.record(wanted)
    }
    catch {
      // The request layer has said why; the rows and the history stay as they were.
    }
  }

  function clear(): void {
    searchTicket += 1
    keyword.value = ''
    frame.show({ kind: 'cleared' })
  }

  async function deleteHistory(): Promise<void> {
    if (!(await confirmClearHistory(history)))
      return
    words.value = []
    // The whole list again from its first page, not the page reached last appended below.
    frame.show(allSchools)
  }

  return {
    keyword,
    words,
    rows: frame.list,
    status: frame.status,
    settled: frame.settled,
    showsHistory,
    input: (text: string) => { keyword.value = text },
    pickWord: (word: string) => { keyword.value = word },
    search,
    clear,
    deleteHistory,
    loadMore: frame.loadMore,
    open: (school: School) => void openPage(ROUTES.schoolOutlineDetail, { id: school.id }),
    back: () => goBack(),
  }
}
