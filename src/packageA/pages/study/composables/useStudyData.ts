import { onUnload } from '@dcloudio/uni-app'
import { computed, ref, shallowRef } from 'vue'
import { practiceApi } from '@/api/study/practice'
import { ROUTES } from '@/constants/routes'
import { chartColours } from '@/constants/theme'
import { useCharts } from '@/hooks/useCharts'
import type { PracticeStatistics } from '@/types'
import { useQuery } from '@/utils/navigation'
import { statisticsFigures, trendLine, trendRanges, type TrendMetric, type TrendRange } from './practiceReport'

/** The charts are filled this long after the statistics have come. */
export const chartDelayMs = 100

/**
 * The practice statistics of one subject: the share right in a ring, three figures and the trend
 * of the last 7 days or 8 weeks by rate or by answers. Switching metric or range redraws from the
 * rows already loaded.
 */
export function useStudyData() {
  const charts = useCharts()
  charts.ringOption.color = [...chartColours.rateRing]
  charts.ringOption.dataLabel = false
  if (charts.ringOption.extra?.ring) charts.ringOption.extra.ring.ringWidth = 16
  const stats = shallowRef<PracticeStatistics>()
  const lineIndex = ref<TrendMetric>(0)
  const lineOptIndex = ref<TrendRange>(0)
  const title = ref('')
  const boxList = computed(() => statisticsFigures(stats.value))
  let drawTimer: ReturnType<typeof setTimeout> | undefined

  function drawLine(): void {
    const shown = stats.value
    if (shown === undefined) return
    const line = trendLine(lineOptIndex.value === 0 ? shown.day7range : shown.week8range, lineIndex.value, lineOptIndex.value)
    charts.lineData.categories = line.categories
    charts.lineData.series = line.series
  }

  function drawRing(rate: number): void {
    charts.ringData.series = [{
      data: [
        { name: '', value: Math.max(0, 100 - rate), labelShow: false },
        { name: '', value: rate, labelShow: false },
      ],
    }]
  }

  useQuery(ROUTES.studyData, (query) => {
    title.value = query.name ?? ''
    practiceApi().report(Number(query.id)).then((answer) => {
      stats.value = answer
      if (charts.ringOption.title) charts.ringOption.title.name = `${answer.correct_rate}%`
      if (charts.ringOption.subtitle) charts.ringOption.subtitle.name = '答题正确率'
      clearTimeout(drawTimer)
      drawTimer = setTimeout(() => {
        drawRing(answer.correct_rate)
        drawLine()
      }, chartDelayMs)
    }, () => {
      // The request layer has said why; the figures stay 0 and the charts empty.
    })
  })

  onUnload(() => clearTimeout(drawTimer))

  function chooseMetric(metric: TrendMetric): void {
    lineIndex.value = metric
    drawLine()
  }

  function chooseRange(range: TrendRange): void {
    lineOptIndex.value = range
    drawLine()
  }

  return { charts, stats, title, boxList, lineIndex, lineOptIndex, chooseMetric, chooseRange, ranges: trendRanges }
}
