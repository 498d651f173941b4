import type { ChartData, ChartSeries } from '@/hooks/useCharts'
import { trendTabs, type TrendTab } from '@/packageA/hooks/enrollTargets'
import type { ExamAnalysis } from '@/types'

/** One figure of the analysis, its value over its label. */
export interface AnalysisFigure {
  label: string
  value: string
}

export const figureLabels = ['平均得分', '全站平均分', '击败考生', '考试次数', '有效考试次数', '历史最高分'] as const

/** What a figure shows while no analysis of the user's is on screen. */
export const noFigure = '--'

function shown(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : noFigure
  if (typeof value === 'string' && value.trim() !== '')
    return value.trim()
  return noFigure
}

/**
 * The six figures in their order. Without an analysis (none yet, or the last one failed) every
 * figure is "--": made-up numbers would pass for the user's own results. A best score the
 * server leaves out is 0.
 */
export function analysisFigures(analysis: ExamAnalysis | null | undefined): AnalysisFigure[] {
  if (analysis === null || analysis === undefined)
    return figureLabels.map(label => ({ label, value: noFigure }))
  const exceed = shown(analysis.exceed_rate)
  const values = [
    shown(analysis.avg_score),
    shown(analysis.all_avg_score),
    exceed === noFigure ? exceed : `${exceed}%`,
    shown(analysis.exam_num),
    shown(analysis.valid_exam_count),
    shown(analysis.history_max_score ?? 0),
  ]
  return figureLabels.map((label, i) => ({ label, value: values[i] ?? noFigure }))
}

/** A rate in percent kept between 0 and 100; anything that is no number is 0. */
function rateOf(value: unknown): number {
  const rate = Number(value)
  if (value === null || value === '' || !Number.isFinite(rate))
    return 0
  return Math.min(100, Math.max(0, rate))
}

/**
 * The ring of the standing: the share of candidates the user beats against the rest, so that
 * the two slices make the whole ring (a fixed 100 beside 88 would draw 88 % as 47 %).
 */
export function ringSeries(exceedRate: unknown): ChartSeries[] {
  const rate = rateOf(exceedRate)
  return [{
    data: [
      { name: '', value: Number((100 - rate).toFixed(2)), labelShow: false },
      { name: `击败(${rate}%)考生`, value: rate, labelText: `击败(${rate}%)考生` },
    ],
  }]
}

/** The line of the chosen period: its names as categories, one series "考试分" of the user's averages. */
export function trendData(analysis: ExamAnalysis | null | undefined, period: TrendTab): ChartData {
  const field = trendTabs[period].field
  const points = analysis !== null && analysis !== undefined && Array.isArray(analysis[field]) ? analysis[field] : []
  return {
    categories: points.map(point => String(point?.name ?? '')),
    series: [{ name: '考试分', data: points.map(point => {
      const value = Number(point?.user_avg_score)
      return Number.isFinite(value) ? value : 0
    }) }],
  }
}
