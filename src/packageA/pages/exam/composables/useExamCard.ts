import { computed, reactive, ref } from 'vue'
import { paperExamApi, schoolGroupExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { useUserStore } from '@/stores'
import type { ExamStartParams, PackagePermission } from '@/types'
import { badTargetText, examTargetFromText } from '@/utils/examTarget'
import { toast } from '@/utils/feedback'
import { askingPage, openPage, useQuery } from '@/utils/navigation'

export type CardKind = 'occupation' | 'extra'

/** The card's record: what the query named, with the start figures laid over it. */
export interface CardRecord extends Partial<Omit<ExamStartParams, 'packagePermissions'>> {
  type: CardKind
  school_id?: number
  group_id?: number
  major_id?: number
  major?: string
  paper_id?: string
}

export const badPaperText = '试卷不存在，请返回重新选择'
export const fixedFullText = '满分300分'
export const noTypeText = '--'

export const cardTitles: Record<CardKind, string> = { occupation: '职业技能模拟考试', extra: '模拟考试' }
/** The records tab of each kind on the exam records page. */
export const historyTypes: Record<CardKind, number> = { occupation: 0, extra: 1 }

export type StartAction = 'invalid' | 'reload' | 'none' | 'unlock' | 'create' | 'createExam'

/**
 * What "开始考试" does, rule by rule in this order: a card that names nothing it could start
 * says so; a failed load loads again; no full score does nothing; a closed vocational permission
 * offers the unlock popup; otherwise the attempt is created. A paper's permission is the lists'
 * to decide, so the card does not test it.
 */
export function startActionOf(
  card: { type: CardKind, full_score?: number, usable: boolean },
  loadFailed: boolean,
  permission: Partial<PackagePermission>,
): StartAction {
  if (!card.usable)
    return 'invalid'
  if (loadFailed)
    return 'reload'
  if (!card.full_score)
    return 'none'
  if (card.type === 'occupation')
    return permission.status === true ? 'create' : 'unlock'
  return 'createExam'
}

/** Minutes of an exam time in seconds, without the float noise of the division. */
export function examMinutes(seconds: number | undefined): number {
  return Number(((seconds ?? 0) / 60).toFixed(2))
}

/** A paper id of the query: a whole number above 0. */
function paperIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim()))
    return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/**
 * The start card of a timed exam: a vocational target's ("occupation") or a paper's ("extra").
 * It loads the start figures over what the query named, and "开始考试" creates the attempt and
 * puts its answering page in the card's place. While a load or a start runs, taps do nothing:
 * two taps made two attempts.
 */
export function useExamCard() {
  const record = reactive<CardRecord>({ type: 'occupation' })
  const permission = ref<Partial<PackagePermission>>({})
  const loadFailed = ref(false)
  const usable = ref(false)
  const loading = ref(false)
  const starting = ref(false)
  const unlock = useUnlock()
  const userStore = useUserStore()

  async function load(): Promise<void> {
    if (loading.value)
      return
    loading.value = true
    try {
      const answer = record.type === 'extra'
        ? await paperExamApi().startExamParams(Number(record.paper_id))
        : await schoolGroupExamApi().params({ school_id: Number(record.school_id), group_id: Number(record.group_id), major_id: Number(record.major_id) })
      const { packagePermissions, ...figures } = answer
      Object.assign(record, figures)
      permission.value = packagePermissions ?? {}
      loadFailed.value = false
    }
    catch {
      // The request layer has told why; the card keeps what it showed and a tap loads again.
      loadFailed.value = true
    }
    finally {
      loading.value = false
    }
  }

  useQuery(ROUTES.examCard, (query) => {
    if (query.type === 'extra') {
      record.type = 'extra'
      record.paper_id = query.paper_id
      usable.value = paperIdOf(query.paper_id) !== undefined
    }
    else {
      const target = examTargetFromText(query.params)
      record.type = 'occupation'
      Object.assign(record, target ?? {})
      usable.value = target !== undefined
    }
    if (!usable.value) {
      toast(record.type === 'extra' ? badPaperText : badTargetText)
      return
    }
    void load()
  })

  async function create(): Promise<void> {
    const page = askingPage()
    starting.value = true
    try {
      if (record.type === 'occupation') {
        const { exam_id } = await schoolGroupExamApi().create({ school_id: Number(record.school_id), group_id: Number(record.group_id), major_id: Number(record.major_id) })
        if (page.isShown() && await openPage(ROUTES.examPaper, { id: exam_id }, 'redirectTo'))
          return
      }
      else {
        const { exam_id } = await paperExamApi().createExam(Number(record.paper_id))
        if (page.isShown() && await openPage(ROUTES.schoolPaper, { id: exam_id, report_title: record.name ?? '', report_id: record.id ?? Number(record.paper_id) }, 'redirectTo'))
          return
      }
    }
    catch {
      // Refused: the request layer has told why and the card stays as it was.
    }
    starting.value = false
  }

  function startExam(): void {
    if (starting.value || loading.value)
      return
    switch (startActionOf({ type: record.type, full_score: record.full_score, usable: usable.value }, loadFailed.value, permission.value)) {
      case 'invalid':
        toast(record.type === 'extra' ? badPaperText : badTargetText)
        return
      case 'reload':
        void load()
        return
      case 'none':
        return
      case 'unlock':
        unlock.unlockChange(true, permission.value.params)
        return
      default:
        void create()
    }
  }

  function openHistory(): void {
    void openPage(ROUTES.examHistory, { type: historyTypes[record.type] })
  }

  const title = computed(() => cardTitles[record.type])
  // A user who has not filled in the exam profile yet has no type to show.
  const studentTypeName = computed(() => userStore.user.information?.student_type_name || noTypeText)
  const greyed = computed(() => !record.full_score || loadFailed.value)
  const minutes = computed(() => examMinutes(record.exam_time))
  const rows = computed<{ label: string, value: string }[]>(() => record.type === 'occupation'
    ? [
        { label: '所考专业', value: record.major ?? '' },
        { label: '考生类型', value: studentTypeName.value },
        { label: '考试标准', value: `限时${minutes.value}分钟，${fixedFullText}` },
      ]
    : [
        { label: '考试满分', value: `${record.full_score ?? 0}分` },
        { label: '考试时间', value: `${minutes.value}分钟` },
        { label: '考生类型', value: studentTypeName.value },
      ])
  const figures = computed(() => [
    { label: '考试人数', value: record.exam_user_count ?? 0 },
    { label: '全站最高分', value: record.max_score ?? 0 },
    { label: '全站平均分', value: record.avg_score ?? 0 },
  ])

  return {
    record,
    permission,
    loadFailed,
    starting,
    title,
    rows,
    figures,
    greyed,
    unlock,
    startExam,
    openHistory,
  }
}
