import { onShow } from '@dcloudio/uni-app'
import { computed, ref, shallowRef } from 'vue'
import { knowExamApi } from '@/api/exam/knowExam'
import { ROUTES } from '@/constants/routes'
import { useCharts } from '@/hooks/useCharts'
import type { TrendTab } from '@/packageA/hooks/enrollTargets'
import type { KnowExamStatistics } from '@/types'
import { askingPage, useQuery } from '@/utils/navigation'
import { statisticsFigures, statisticsRing, statisticsTrend } from './knowExam'

/** The page waits this long after each show before it asks, so a return from another page settles first. */
export const statisticsDelayMs = 200

/** The statistics of a knowledge point around one sitting, asked afresh on every show. */
export function useKnowStatistics(options: { delayMs?: number } = {}) {
  const charts = useCharts()
  // Room beside the ring for the label of the share beaten.
  charts.ringOption.padding = [5, 80, 5, 80]
  const stats = shallowRef<KnowExamStatistics | null>(null)
  const period = ref<TrendTab>(0)
  let examId = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const query = useQuery(ROUTES.examReport, (q) => {
    examId = Number(q.id)
  })
  const name = computed(() => query.name ?? '')

  function drawLine(): void {
    const line = statisticsTrend(stats.value, period.value)
    charts.lineData.categories = line.categories
    charts.lineData.series = line.series
  }

  async function load(): Promise<void> {
    const page = askingPage()
    try {
      const answer = await knowExamApi().report(examId)
      if (!page.isShown()) return
      stats.value = answer
      charts.ringOption.title = { ...charts.ringOption.title, name: String(answer.score), offsetY: -6 }
      // The ring is small beside its label: the subtitle sits closer under the score.
      charts.ringOption.subtitle = { ...charts.ringOption.subtitle, name: '得分', fontSize: 12, offsetY: 8 }
      charts.ringOption.extra = { ...charts.ringOption.extra, ring: { ...charts.ringOption.extra?.ring, labelWidth: 20 } }
      charts.ringData.series = statisticsRing(answer)
      drawLine()
    }
    catch {
      // A refused answer leaves the figures at "--": the last ones shown may be another sitting's.
      stats.value = null
    }
  }

  onShow(() => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void load()
    }, options.delayMs ?? statisticsDelayMs)
  })

  function switchPeriod(next: TrendTab): void {
    period.value = next
    drawLine()
  }

  const figures = computed(() => statisticsFigures(stats.value).map(figure => ({ label: figure.name, value: figure.value })))

  return { charts, stats, period, name, figures, switchPeriod }
}
