import { onLoad, onUnload } from '@dcloudio/uni-app'
import { computed, ref, shallowRef } from 'vue'
import { paperExamApi, schoolGroupExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { theme } from '@/constants/theme'
import { useCharts } from '@/hooks/useCharts'
import { targetKey, type TrendTab } from '@/packageA/hooks/enrollTargets'
import type { EnrollTarget, ExamAnalysis } from '@/types'
import { useQuery } from '@/utils/navigation'
import { analysisFigures, noFigure, ringSeries, trendData } from './scoreAnalysis'

/** The charts are drawn this long after an analysis has come. */
export const chartDelayMs = 200
/** The target strip is measured this long after it appears; until then it is this wide. */
export const stripMeasureMs = 1500
export const stripInitialWidth = 2000

export type AnalysisKind = 'paper' | 'occupation'

/**
 * The score analysis of the paper exams as a whole ("0") or of one vocational target ("1"): six
 * figures, the ring of the standing and the trend of the chosen period. Only the answer to the
 * latest request is applied: a target chosen meanwhile makes every earlier answer stale.
 */
export function useExamAnalysis() {
  const kind = ref<AnalysisKind>('paper')
  useQuery(ROUTES.examAnalysis, (query) => {
    kind.value = query.index === '1' ? 'occupation' : 'paper'
  })

  const charts = useCharts()
  // The line in the page's own colour, as its legend draws it.
  charts.lineOption.color = [theme.colorPrimary]
  // Room above the top point for its value.
  charts.lineOption.padding = [24, 16, 8, 8]
  const analysis = shallowRef<ExamAnalysis | null>(null)
  const period = ref<TrendTab>(0)
  const targets = ref<EnrollTarget[]>([])
  const selectedKey = ref('')
  /** The targets have answered (or failed): until then the vocational page says nothing. */
  const settled = ref(false)
  const figures = computed(() => analysisFigures(analysis.value))

  /** The key of the target whose analysis was last asked (and is on screen once it answers). */
  let askedKey = ''
  let ticket = 0
  let drawTimer: ReturnType<typeof setTimeout> | undefined

  function selected(): EnrollTarget | undefined {
    return targets.value.find(target => targetKey(target) === selectedKey.value)
  }

  function drawLine(): void {
    const data = trendData(analysis.value, period.value)
    charts.lineData.categories = data.categories
    charts.lineData.series = data.series
  }

  function drawRing(): void {
    const shownAnalysis = analysis.value
    if (charts.ringOption.title) {
      charts.ringOption.title.name = shownAnalysis === null ? noFigure : String(shownAnalysis.avg_score)
      charts.ringOption.title.fontSize = 23
    }
    if (charts.ringOption.subtitle)
      charts.ringOption.subtitle.name = '平均得分'
    if (charts.ringOption.extra?.ring)
      charts.ringOption.extra.ring.ringWidth = 20
    charts.ringData.series = ringSeries(shownAnalysis?.exceed_rate)
  }

  function draw(): void {
    clearTimeout(drawTimer)
    drawTimer = setTimeout(() => {
      drawTimer = undefined
      drawRing()
      drawLine()
    }, chartDelayMs)
  }

  function ask(): Promise<ExamAnalysis> | undefined {
    if (kind.value === 'paper')
      return paperExamApi().analysis({ loading: false })
    const target = selected()
    if (target === undefined)
      return undefined
    return schoolGroupExamApi().analysis({ school_id: target.school_id, group_id: target.group_id, major_id: target.major_id }, { loading: false })
  }

  function load(): void {
    const asking = ask()
    if (asking === undefined)
      return
    const mine = ++ticket
    askedKey = selectedKey.value
    asking.then((answer) => {
      if (mine !== ticket)
        return
      analysis.value = answer
      draw()
    }, () => {
      // The request layer has told the user; the figures go back to "--" rather than stand
      // for a target (or a state) they do not belong to.
      if (mine !== ticket)
        return
      analysis.value = null
      draw()
    })
  }

  /** A card of the strip: another target is chosen and asked; the chosen one does nothing. */
  function choose(target: EnrollTarget): void {
    const key = targetKey(target)
    if (key === selectedKey.value)
      return
    selectedKey.value = key
    load()
  }

  /** A row of the popup only marks its target; the popup asks it when it closes. */
  function pick(target: EnrollTarget): void {
    selectedKey.value = targetKey(target)
  }

  function closePopup(): void {
    if (selectedKey.value !== askedKey)
      load()
  }

  /** A new target keeps the period chosen; the selected period's tab does nothing. */
  function switchPeriod(next: TrendTab): void {
    if (next === period.value)
      return
    period.value = next
    drawLine()
  }

  onLoad(() => {
    if (kind.value === 'paper') {
      load()
      return
    }
    schoolGroupExamApi().enrollTab().then((answer) => {
      settled.value = true
      const list = Array.isArray(answer) ? answer : []
      const first = list[0]
      if (first === undefined)
        return
      targets.value = list
      selectedKey.value = targetKey(first)
      load()
    }, () => {
      // Shown by the request layer; without targets the page shows its empty state.
      settled.value = true
    })
  })

  onUnload(() => clearTimeout(drawTimer))

  return {
    kind,
    charts,
    figures,
    period,
    targets,
    selectedKey,
    settled,
    hasTargets: computed(() => targets.value.length > 0),
    choose,
    pick,
    closePopup,
    switchPeriod,
  }
}
