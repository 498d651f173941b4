/*
 * Runs a two-tab page for one subject: the points to be examined on, and a paged, filtered list of
 * exams taken. The query supplies the subject, the first filter and the tab, and has to be read
 * before the first show, since both loads use the subject. Changing a filter restarts the records
 * from their first page, while switching tabs loads nothing. The permission that comes with the
 * points decides whether starting a point opens the exam or the unlock prompt.
 */
import { onReachBottom, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { knowExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { usePagedList } from '@/hooks/usePagedList'
import { useUnlock } from '@/hooks/useUnlock'
import { deleteExamRecord } from '@/packageA/hooks/recordDelete'
import { useSwipeRows } from '@/packageA/hooks/swipeRows'
import type { ExamStatus, KnowExam, KnowExamPoint, PackagePermission } from '@/types'
import { formatHms } from '@/utils/format'
import { openPage, useQuery } from '@/utils/navigation'
import { pointFilterOf, recordQuery, statusChoices, type RecordFilter } from './knowExamList'

export const recordPageSize = 10
/** How far left of its start a finger must move before a record opens its delete. */
export const recordSwipePx = 20
export const examListTabs = ['知识点考试', '考试记录'] as const

export interface RecordRow {
  id: number
  name: string
  score: number
  time: string
  createdAt: string
  finished: boolean
  exam: KnowExam
}

/**
 * The knowledge-point exams of one subject: its points (with the exams taken and their average)
 * to start a new one, and the user's records, filtered by point and by state, to continue, look
 * at, analyse or delete. Both lists load again on every show, so an exam taken on the exam pages
 * is listed on return; the tab and the filters stay.
 */
export function useKnowExamList() {
  let categoryId = 0
  const index = ref(0)
  const filter = ref<RecordFilter>({})
  useQuery(ROUTES.studyHistory, (query) => {
    categoryId = Number(query.id) || 0
    const knowId = pointFilterOf(query.know_id)
    filter.value = knowId === undefined ? {} : { knowId }
    // An `index` of 1 opens the records; a missing or different value falls back to the points.
    index.value = Number(query.index) === 1 ? 1 : 0
  })

  const points = ref<KnowExamPoint[]>([])
  const pointsSettled = ref(false)
  const permission = ref<PackagePermission>()
  // Number of the latest points request. If a second show asks while request 1 is still running,
  // the counter is 2, and the late answer to request 1 is dropped because 1 !== 2.
  let pointsAsked = 0
  const dropDown1 = ref(false)
  const dropDown2 = ref(false)

  const unlock = useUnlock()
  const swipe = useSwipeRows<number>(recordSwipePx)
  const records = usePagedList<KnowExam, RecordFilter>({
    size: recordPageSize,
    end: 'lastPage',
    fetch: (page, size, shown) => knowExamApi().history(categoryId, recordQuery(page, size, shown)),
  })

  const rows = computed<RecordRow[]>(() => records.list.value.map(exam => ({
    id: exam.id,
    name: exam.know.name,
    score: exam.score,
    time: formatHms(exam.use_time),
    createdAt: exam.created_at,
    finished: exam.status === 'finish',
    exam,
  })))
  const recordsEmpty = computed(() => records.settled.value && !records.failed.value && records.list.value.length === 0)
  // A failed request leaves `pointsSettled` false, so a failure is not shown as an empty list.
  const pointsEmpty = computed(() => pointsSettled.value && points.value.length === 0)

  function loadPoints(): void {
    const asked = ++pointsAsked
    points.value = []
    pointsSettled.value = false
    knowExamApi().knowsList(categoryId).then((answer) => {
      if (asked !== pointsAsked)
        return
      points.value = answer.knows
      permission.value = answer.packagePermissions
      pointsSettled.value = true
    }, () => {
      // The request layer has told the user; the next show asks again.
    })
  }

  function loadRecords(): void {
    swipe.reset()
    // The list gets its own copy of the filter, separate from the object the page holds in the
    // ref.
    void records.start({ ...filter.value })
  }

  onShow(() => {
    loadPoints()
    loadRecords()
  })
  // The points arrive in a single answer, so reaching the bottom matters on the records tab alone.
  onReachBottom(() => {
    if (index.value === 1)
      void records.loadMore()
  })

  function closeDrops(): void {
    dropDown1.value = false
    dropDown2.value = false
  }

  function selectTab(next: number): void {
    index.value = next
    closeDrops()
  }

  function toggleDrop(which: 1 | 2): void {
    // Worked out before either flag is written, then the other menu is closed: with menu 2 open,
    // toggling 1 gives true and false, and toggling 1 again closes both.
    const open = which === 1 ? !dropDown1.value : !dropDown2.value
    dropDown1.value = which === 1 && open
    dropDown2.value = which === 2 && open
  }

  function choosePoint(point: KnowExamPoint): void {
    // Spreading the old filter keeps the chosen state, just as `chooseStatus` keeps the chosen
    // point.
    filter.value = { ...filter.value, knowId: point.id }
    closeDrops()
    loadRecords()
  }

  function chooseStatus(status: ExamStatus): void {
    filter.value = { ...filter.value, status }
    closeDrops()
    loadRecords()
  }

  function startPoint(point: KnowExamPoint): void {
    const shown = permission.value
    // The points' answer decides the gate: a tap before it has come is not a start.
    if (shown === undefined)
      return
    if (shown.status) {
      void openPage(ROUTES.examStart, { category: categoryId, id: point.id, know_name: point.name })
      return
    }
    // Without permission no exam opens; the unlock prompt is shown with the params the server sent
    // along.
    unlock.unlockChange(true, shown.params)
  }

  function openRecord(row: RecordRow): void {
    const exam = row.exam
    if (!row.finished) {
      // `know_exam_id` names the record to continue, which `startPoint` leaves out for a new exam;
      // `id` is the point's id here, not the record's.
      void openPage(ROUTES.examStart, { category: categoryId, id: exam.know.id, know_exam_id: exam.id, know_name: exam.know.name })
      return
    }
    void openPage(ROUTES.examData, { id: exam.know.id, category: categoryId, know_exam_id: exam.id, know_name: exam.know.name })
  }

  function openAnalysis(row: RecordRow): void {
    // Unlike the other exam pages, the report takes the record's own id as `id`.
    void openPage(ROUTES.examReport, { id: row.id, name: row.name })
  }

  function touchMove(event: unknown, row: RecordRow): void {
    swipe.move(event, row.id, records.list.value.map(exam => exam.id))
  }

  async function remove(row: RecordRow): Promise<void> {
    // The request is passed as a function, so nothing is sent until `deleteExamRecord` calls it.
    await deleteExamRecord(() => knowExamApi().destroy(row.id), loadRecords)
  }

  return {
    tabNames: examListTabs,
    index,
    points,
    pointsEmpty,
    rows,
    recordsEmpty,
    recordStatus: records.status,
    recordsSettled: records.settled,
    filter,
    statusChoices,
    dropDown1,
    dropDown2,
    selectTab,
    toggleDrop,
    closeDrops,
    choosePoint,
    chooseStatus,
    startPoint,
    openRecord,
    openAnalysis,
    touchStart: swipe.start,
    touchMove,
    offsetOf: swipe.offsetOf,
    remove,
    loadMore: () => void records.loadMore(),
    back: () => void openPage(ROUTES.studyIndex),
    isUnlockShow: unlock.isUnlockShow,
    unlockParams: unlock.params,
    unlockChange: unlock.unlockChange,
  }
}
