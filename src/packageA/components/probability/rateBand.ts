import { bandColours } from '@/constants/theme'
import { formatDecimal } from '@/utils/format'

/** The difficulty of an admission rate: the badge's text and the colour of badge and rate. */
export interface RateBand {
  label: string
  colour: string
}

/** Upper bounds in percent, checked in order; the first the rate stays below wins. */
const bounds: readonly (readonly [number, RateBand])[] = [
  [45, { label: '难', colour: bandColours.hard }],
  [60, { label: '冲', colour: bandColours.reach }],
  [75, { label: '保', colour: bandColours.fair }],
  [90, { label: '稳', colour: bandColours.steady }],
]

const easy: RateBand = { label: '易', colour: bandColours.easy }
const unknown: RateBand = { label: '未知', colour: bandColours.unknown }

/** A rate as a number, or null when the server sent none (a visitor, a row not yet estimated). */
export function rateNumber(rate: number | string | null | undefined): number | null {
  if (rate === null || rate === undefined || (typeof rate === 'string' && rate.trim() === ''))
    return null
  const value = Number(rate)
  return Number.isFinite(value) ? value : null
}

/**
 * The band of a rate. A missing rate would pass every bound (and read "易") or compare as 0 (and
 * read "难"); neither is true of a rate nobody knows, so it gets a grey "未知".
 */
export function rateBand(rate: number | string | null | undefined): RateBand {
  const value = rateNumber(rate)
  if (value === null)
    return unknown
  return bounds.find(([bound]) => value < bound)?.[1] ?? easy
}

/** The rate as shown under the major: two decimals and "%" while the major has a plan. */
export function rateText(rate: number | string | null | undefined, plan: number): string {
  const value = rateNumber(rate)
  if (!(plan > 0) || value === null)
    return '未知'
  return `${formatDecimal(value, 2)}%`
}
