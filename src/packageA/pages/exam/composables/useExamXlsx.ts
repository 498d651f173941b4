import { onUnload } from '@dcloudio/uni-app'
import { computed, reactive, ref } from 'vue'
import { schoolGroupExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { chartColours } from '@/constants/theme'
import { gaugeTitle, gaugeValue, useCharts } from '@/hooks/useCharts'
import { useUnlock } from '@/hooks/useUnlock'
import { useUserStore } from '@/stores'
import type { ExamReport, NameOnly, PackagePermission, Topic } from '@/types'
import { formatHms } from '@/utils/format'
import { openPage, useQuery } from '@/utils/navigation'
import { dynamicKeys, storage } from '@/utils/storage'

/** A figure of the distribution board, as the report card shows it. */
export interface BoardFigure { name: string, value: string | number }

/** The chart values follow the question list this much later, once the canvases are laid out. */
export const chartDelayMs = 200
/** The gauge's title while the report carries no rate. */
export const noRateText = '--'

/** The report as the page holds it: the server's figures with the attempt's scored questions. */
export interface HeldReport extends Omit<ExamReport, 'school' | 'major' | 'packagePermissions'> {
  school: NameOnly | null
  major: NameOnly | null
  packagePermissions: Partial<PackagePermission> & { status: boolean }
  topics: Topic[]
}

function initialReport(): HeldReport {
  return {
    use_time: 0,
    school: null,
    major: null,
    correct_rate: 0,
    created_at: '',
    full_score: 0,
    score: 0,
    topic_num: 0,
    no_reply_num: 0,
    score_culture: 0,
    max_score: 0,
    avg_score: 0,
    exceed_rate: 0,
    packagePermissions: { status: false },
    topics: [],
  }
}

/**
 * The two slices of the score ring: the score and what it fell short of the full score. Given
 * the score and the full score as the two slices, 60 of 100 was drawn as 37.5 %.
 */
export function ringValues(score: number, fullScore: number): [number, number] {
  const got = Math.max(0, Number(score) || 0)
  return [got, Math.max(0, (Number(fullScore) || 0) - got)]
}

/** The mock exam's total: the culture score and the skill score added as numbers ("200" and 80 make 280). */
export function totalScoreText(culture: number | string | null | undefined, skill: number | string | null | undefined): string {
  return `${(Number(culture) || 0) + (Number(skill) || 0)}分`
}

/** The correct rate as the head writes it (66.67 stays 66.67) and as the figures round it (67). */
export function rateTexts(rate: number | string | null | undefined): { head: string, whole: string } {
  const value = Number(rate) || 0
  return { head: `${value}%`, whole: `${Math.round(value)}%` }
}

/** True when the report carries a rate to draw: present and not 0. */
export function hasRate(rate: number | null | undefined): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate !== 0
}

/**
 * The result report of a vocational attempt: the report, then its scored questions (one after
 * the other), the score ring, the distribution, the admission-rate estimate and the ways into
 * the review. The whole question list is left on the phone for the review page.
 */
export function useExamXlsx() {
  const report = reactive<HeldReport>(initialReport())
  const board = ref<BoardFigure[]>([])
  const charts = useCharts()
  const unlock = useUnlock()
  const userStore = useUserStore()
  let attemptId = 0
  let chartTimer: ReturnType<typeof setTimeout> | undefined

  // The ring stands in a small box beside the facts; the area chart under the board needs no
  // room below it for labels of its own.
  // Slice labels would take the little room the ring has: the title says the score.
  charts.ringOption.dataLabel = false
  // Its values come twice (the full score, then the score 200 ms later): it stands at once.
  charts.ringOption.animation = false
  // The score in the ring's colour, what it fell short of in the gauge's pale track.
  charts.ringOption.color = [chartColours.ring[0], chartColours.gauge[0]]
  charts.ringOption.title = { name: '', ...charts.ringOption.title, fontSize: 22 }
  charts.ringOption.subtitle = { name: '', ...charts.ringOption.subtitle, fontSize: 11, offsetY: 12 }
  charts.areaOption.padding = [15, 15, 10, 15]
  charts.gaugeOption.title = { ...charts.gaugeOption.title, name: noRateText }
  charts.gaugeOption.subtitle = { ...charts.gaugeOption.subtitle, name: '录取率测算' }

  function drawCharts(): void {
    chartTimer = undefined
    const [got, short] = ringValues(report.score, report.full_score)
    charts.ringOption.title = { ...charts.ringOption.title, name: String(report.score) }
    const [first, second] = charts.ringData.series[0]?.data as { value: number }[]
    if (first !== undefined)
      first.value = got
    if (second !== undefined)
      second.value = short
    const range = report.score_range ?? []
    charts.areaData.categories = range.map(r => r.name)
    charts.areaData.series = [{ name: '', data: range.map(r => r.num) }]
  }

  async function load(): Promise<void> {
    const api = schoolGroupExamApi()
    let answer: ExamReport
    try {
      answer = await api.report(attemptId)
    }
    catch {
      // The request layer has told why; the report keeps its first values.
      return
    }
    Object.assign(report, answer, {
      school: answer.school ?? null,
      major: answer.major ?? null,
      packagePermissions: answer.packagePermissions ?? { status: false },
    })
    charts.ringOption.subtitle = { ...charts.ringOption.subtitle, name: `总分 ${answer.full_score}` }
    if (hasRate(answer.total_enroll_rate)) {
      charts.gaugeData.series = [{ name: '', data: gaugeValue(answer.total_enroll_rate) }]
      charts.gaugeOption.title = { ...charts.gaugeOption.title, name: gaugeTitle(answer.total_enroll_rate) }
    }
    try {
      const list = await api.topicList(attemptId)
      storage.set(dynamicKeys.examPaper(attemptId), list)
      report.topics = list.topics
      board.value = [
        { name: '最高分', value: report.max_score },
        { name: '平均分', value: report.avg_score },
        { name: '击败考生', value: `${report.exceed_rate}%` },
      ]
      if (chartTimer !== undefined)
        clearTimeout(chartTimer)
      chartTimer = setTimeout(drawCharts, chartDelayMs)
    }
    catch {
      // Nothing is left for the review, which then fetches the list itself.
    }
  }

  useQuery(ROUTES.examXlsx, (query) => {
    const id = Number(query.id)
    if (!Number.isInteger(id) || id <= 0)
      return
    attemptId = id
    void load()
  })

  onUnload(() => {
    if (chartTimer !== undefined)
      clearTimeout(chartTimer)
    chartTimer = undefined
  })

  const rates = computed(() => rateTexts(report.correct_rate))
  const useTime = computed(() => formatHms(report.use_time))
  const answered = computed(() => (report.topic_num ?? 0) - (report.no_reply_num ?? 0))
  const total = computed(() => totalScoreText(report.score_culture, report.score))
  const rateShown = computed(() => report.packagePermissions.status === true || userStore.user.mark_vol_card === true)

  function openMask(): void {
    unlock.unlockChange(true, report.packagePermissions.params)
  }

  function againTopic(): void {
    const target = {
      school_id: report.school_id,
      group_id: report.group_id,
      major_id: report.major_id,
      name: report.school?.name ?? '',
      major: report.major?.name ?? '',
    }
    void openPage(ROUTES.examCard, { type: 'occupation', params: JSON.stringify(target) })
  }

  function analysisTopic(type: 0 | 1): void {
    if (attemptId > 0)
      void openPage(ROUTES.examResolve, { id: attemptId, type })
  }

  function analysisCardTap(index: number): void {
    if (attemptId > 0)
      void openPage(ROUTES.examResolve, { id: attemptId, type: 1, index })
  }

  return {
    report,
    board,
    charts,
    unlock,
    rates,
    useTime,
    answered,
    total,
    rateShown,
    openMask,
    againTopic,
    analysisTopic,
    analysisCardTap,
  }
}
