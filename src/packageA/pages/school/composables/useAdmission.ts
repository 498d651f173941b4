import { onLoad, onUnload } from '@dcloudio/uni-app'
import { ref, shallowRef } from 'vue'
import { schoolApi, schoolGroupExamApi } from '@/api'
import { gaugeTitle, gaugeValue, useCharts } from '@/hooks/useCharts'
import type { EnrollRate, EnrollTarget } from '@/types'
import { cutTwo, emptyAnalysis, shownAnalysis, targetKey, totalScore, trendPoints, type ShownAnalysis, type TrendTab } from './enrollAnalysis'

/** The first analysis waits for the page's entrance, as the chip strip is measured after it. */
export const firstAnalysisDelayMs = 500

/**
 * The admission analysis page: the targets the user has sat skill exams for, the total rate of the
 * chosen one as a gauge, its trends, the score sum and the rates of the school's majors for the
 * chosen skill score. Each choice makes the answers still due for an earlier one stale: they are
 * dropped when they come, so a slow answer never overwrites the newer choice.
 */
export function useAdmission() {
  const examApi = schoolGroupExamApi()
  const charts = useCharts()

  const targets = ref<EnrollTarget[]>([])
  const selected = shallowRef<EnrollTarget>()
  const selectedKey = ref('')
  const trendTab = ref<TrendTab>(0)
  const analysis = shallowRef<ShownAnalysis>(emptyAnalysis())
  const jobScore = ref(0)
  const rows = ref<EnrollRate[]>([])
  /** The targets have answered (or failed): until then the page says nothing. */
  const settled = ref(false)

  let analysisTicket = 0
  let ratesTicket = 0
  const timers: ReturnType<typeof setTimeout>[] = []

  function later(ms: number, run: () => void): void {
    timers.push(setTimeout(run, ms))
  }

  function loadRates(): void {
    const target = selected.value
    if (target === undefined)
      return
    const ticket = ++ratesTicket
    // Quiet: the page stays drawn while the rows of another skill score come.
    schoolApi().totalEnrollRate(target.school_id, { job_score: jobScore.value }, { loading: false }).then((answer) => {
      if (ticket === ratesTicket)
        rows.value = Array.isArray(answer) ? answer : []
    }, (error: unknown) => {
      if (ticket !== ratesTicket)
        return
      console.error('获取录取率失败:', error)
      rows.value = []
    })
  }

  function redraw(): void {
    const rate = analysis.value.total_enroll_rate
    charts.gaugeData.series = [{ name: '', data: gaugeValue(rate) }]
    if (charts.gaugeOption.title)
      charts.gaugeOption.title.name = gaugeTitle(rate)
    const points = trendPoints(analysis.value, trendTab.value)
    const scores = points.map(point => cutTwo(point.exam_score))
    const rates = points.map(point => cutTwo(point.total_enroll_rate))
    charts.mixData.categories = points.map(point => point.name)
    charts.mixData.series = charts.mixData.series.map(series => ({ ...series, data: series.name === '录取率趋势' ? rates : scores }))
    const first = scores[0]
    if (first === undefined)
      return
    jobScore.value = first
    loadRates()
  }

  function loadAnalysis(): void {
    const target = selected.value
    if (target === undefined)
      return
    const ticket = ++analysisTicket
    // The rows of the target before are no longer wanted either.
    ratesTicket += 1
    // Quiet as well: a chip tapped shows the last analysis until the new one replaces it, and an
    // overlay over the strip would only hold up the next tap.
    examApi.enrollList({ school_id: target.school_id, group_id: target.group_id, major_id: target.major_id }, { loading: false }).then((answer) => {
      if (ticket !== analysisTicket)
        return
      analysis.value = shownAnalysis(answer)
      redraw()
    }, (error: unknown) => {
      if (ticket === analysisTicket)
        console.error('获取数据失败:', error)
    })
  }

  function select(target: EnrollTarget): void {
    selected.value = target
    selectedKey.value = targetKey(target)
  }

  /** A target of the strip or the popup; the one already chosen asks nothing. */
  function choose(target: EnrollTarget): void {
    if (targetKey(target) === selectedKey.value)
      return
    select(target)
    loadAnalysis()
  }

  function switchTrend(tab: TrendTab): void {
    if (tab === trendTab.value)
      return
    trendTab.value = tab
    redraw()
  }

  /** A tap on the trend chart: the chart reports the point's index, or −1 off the points. */
  function pickPoint(index: number | undefined): void {
    if (index === undefined || index < 0)
      return
    const point = trendPoints(analysis.value, trendTab.value)[index]
    if (point === undefined)
      return
    jobScore.value = cutTwo(point.exam_score)
    loadRates()
  }

  onLoad(() => {
    examApi.enrollTab().then((answer) => {
      settled.value = true
      const list = Array.isArray(answer) ? answer : []
      if (list.length === 0)
        return
      targets.value = list
      select(list[0] as EnrollTarget)
      later(firstAnalysisDelayMs, loadAnalysis)
    }, (error: unknown) => {
      settled.value = true
      console.error('加载学校列表失败:', error)
    })
  })

  onUnload(() => {
    timers.splice(0).forEach(clearTimeout)
  })

  return {
    charts,
    targets,
    selected,
    selectedKey,
    trendTab,
    analysis,
    jobScore,
    rows,
    settled,
    total: () => totalScore(analysis.value.footer_content.score, jobScore.value),
    choose,
    switchTrend,
    pickPoint,
  }
}
