import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { paperExamApi, schoolGroupExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import { useUnlock } from '@/hooks/useUnlock'
import { deleteExamRecord } from '@/packageA/hooks/recordDelete'
import { useSwipeRows } from '@/packageA/hooks/swipeRows'
import type { ExamRecordTab, PackagePermission, PagedList, UnlockParams } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'
import { allTab, recordKind, recordRow, recordTabs, recordTitles, type ExamRecord, type RecordKind, type RecordRow, type RecordTab } from './examRecords'

export const historyPageSize = 10
/** How far left of its start a finger must move before a row opens. */
export const swipeThresholdPx = 60
export { deleteFailedText, deletedToastMs } from '@/packageA/hooks/recordDelete'

/** What the records page needs of the two kinds' APIs, alike. */
interface RecordApi {
  tabs: () => Promise<ExamRecordTab[]>
  page: (page: number, size: number, status: string) => Promise<PagedList<ExamRecord> & { packagePermissions?: PackagePermission }>
  destroy: (id: number) => Promise<boolean>
}

// The tabs and the lists ask without the overlay: the load-more line says a page is coming, and
// the tabs stay free to tap while it does.
function recordApi(kind: RecordKind): RecordApi {
  if (kind === 'occupation') {
    const api = schoolGroupExamApi()
    return {
      tabs: () => api.tabs({ loading: false }),
      page: (page, size, status) => api.page({ page, size, status }, { loading: false }),
      destroy: id => api.destroy(id),
    }
  }
  const api = paperExamApi()
  return {
    tabs: () => api.tabs({ loading: false }),
    page: (page, size, status) => api.index({ page, size, status }, { loading: false }),
    destroy: id => api.delete(id),
  }
}

export interface HistoryRow extends RecordRow {
  record: ExamRecord
}

/**
 * The exam records of one kind: the state tabs after the page's own "全部", the rows of the tab
 * shown (emptied and loaded from page 1 on every show, so a report or a continued exam left
 * behind shows its new state), the swipe to delete, and the unlock of the admission rate.
 */
export function useExamHistory() {
  let kind: RecordKind = 'occupation'
  const title = ref(recordTitles.occupation)
  useQuery(ROUTES.examHistory, (query) => {
    kind = recordKind(query.type)
    title.value = recordTitles[kind]
    uni.setNavigationBarTitle({ title: title.value })
  })

  const unlock = useUnlock()
  const swipe = useSwipeRows<number>(swipeThresholdPx)
  /** The unlock offer of the list's answer, while the rate is locked for the user. */
  const lockParams = ref<UnlockParams>()

  // Registered before the frame's own: a later show starts the list afresh, which also covers
  // the frame's retry of a first page that failed.
  let shownOnce = false
  onShow(() => {
    if (shownOnce && frame.current.value !== undefined)
      restart()
    shownOnce = true
  })

  const frame = useListFrame<ExamRecord, RecordTab>({
    size: historyPageSize,
    end: 'lastPage',
    tabs: [allTab()],
    loadTabs: () => recordApi(kind).tabs().then(recordTabs),
    sameTab: (a, b) => a.value === b.value,
    fetch: (page, size, tab) => recordApi(kind).page(page, size, tab.value).then((answer) => {
      const permission = answer?.packagePermissions
      if (permission !== undefined && permission.status === false)
        lockParams.value = permission.params
      return answer
    }),
  })

  const rows = computed<HistoryRow[]>(() => frame.list.value.map(record => ({ ...recordRow(record), record })))
  const isEmpty = computed(() => frame.settled.value && !frame.failed.value && frame.list.value.length === 0)

  function restart(): void {
    swipe.reset()
    const shown = frame.current.value
    if (shown !== undefined)
      frame.show(shown)
  }

  function select(index: number): void {
    swipe.reset()
    frame.select(index)
  }

  function view(row: HistoryRow): void {
    const record = row.record
    if ('school' in record) {
      void openPage(ROUTES.examXlsx, { id: record.id, type: 'occupation' })
      return
    }
    void openPage(ROUTES.schoolParsingPanel, { id: record.id, report_title: record.paper.name, report_id: record.paper.id })
  }

  function resume(row: HistoryRow): void {
    const record = row.record
    if ('school' in record) {
      void openPage(ROUTES.examPaper, { id: record.id, examId: record.id })
      return
    }
    void openPage(ROUTES.schoolPaper, { id: record.id, examId: record.id, report_title: record.paper.name, report_id: record.paper.id })
  }

  function openLock(): void {
    unlock.unlockChange(true, lockParams.value)
  }

  function touchMove(event: unknown, row: HistoryRow): void {
    swipe.move(event, row.id, frame.list.value.map(record => record.id))
  }

  async function remove(row: HistoryRow): Promise<void> {
    await deleteExamRecord(() => recordApi(kind).destroy(row.id), restart)
  }

  return {
    title,
    tabs: frame.tabs,
    active: frame.active,
    rows,
    status: frame.status,
    settled: frame.settled,
    failed: frame.failed,
    tabsState: frame.tabsState,
    isEmpty,
    select,
    loadMore: frame.loadMore,
    retryTabs: frame.retryTabs,
    view,
    resume,
    openLock,
    touchStart: swipe.start,
    touchMove,
    offsetOf: swipe.offsetOf,
    remove,
    toExam: () => void openPage(ROUTES.examIndex),
    isUnlockShow: unlock.isUnlockShow,
    unlockParams: unlock.params,
    unlockChange: unlock.unlockChange,
  }
}
