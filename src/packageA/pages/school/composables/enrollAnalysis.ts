import { trendTabs, type TrendTab } from '@/packageA/hooks/enrollTargets'
import type { EnrollAnalysis, EnrollTrendPoint } from '@/types'

export { targetKey, trendTabs, type TrendTab } from '@/packageA/hooks/enrollTargets'

/** A number the server may send as a number or as its text; anything else counts as 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

/**
 * A number cut (never rounded) to two decimals. The cut works on the written decimal, as the
 * server wrote it: multiplying by 100 first would turn 0.57 into 56.99999… and so into 0.56.
 */
export function cutTwo(value: number | string | null | undefined): number {
  const number = numberOf(value)
  if (number === 0)
    return 0
  // Exponent notation only for tiny or huge values; a fixed form keeps the digits to cut.
  const text = typeof value === 'string' && !/e/i.test(value) ? value.trim() : /e/i.test(String(number)) ? number.toFixed(12) : String(number)
  const match = /^([+-]?\d*)\.(\d+)$/.exec(text)
  if (!match || (match[2] ?? '').length <= 2)
    return number
  return Number(`${match[1]}.${(match[2] ?? '').slice(0, 2)}`)
}

/** An analysis with its missing parts filled in and every figure read as a number. */
export interface ShownAnalysis {
  day7range: EnrollTrendPoint[]
  week8range: EnrollTrendPoint[]
  footer_content: { name: string, score: number }
  total_enroll_rate: number
}

function pointsOf(points: unknown): EnrollTrendPoint[] {
  if (!Array.isArray(points))
    return []
  return points.map((point: Partial<Record<keyof EnrollTrendPoint, unknown>>) => ({
    name: typeof point?.name === 'string' ? point.name : String(point?.name ?? ''),
    exam_score: numberOf(point?.exam_score),
    total_enroll_rate: numberOf(point?.total_enroll_rate),
  }))
}

export function shownAnalysis(answer: EnrollAnalysis | null | undefined): ShownAnalysis {
  const footer = answer?.footer_content
  return {
    day7range: pointsOf(answer?.day7range),
    week8range: pointsOf(answer?.week8range),
    footer_content: { name: typeof footer?.name === 'string' ? footer.name : '', score: numberOf(footer?.score) },
    total_enroll_rate: numberOf(answer?.total_enroll_rate),
  }
}

export const emptyAnalysis = (): ShownAnalysis => shownAnalysis(undefined)

export function trendPoints(analysis: ShownAnalysis, tab: TrendTab): EnrollTrendPoint[] {
  return analysis[trendTabs[tab].field]
}

/** The culture score plus the skill score, without the float noise of the addition (240 + 72.99). */
export function totalScore(culture: number, skill: number): number {
  return Number((numberOf(culture) + numberOf(skill)).toFixed(2))
}
