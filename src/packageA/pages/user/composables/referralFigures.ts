import type { SpreadCenter } from '@/types'
import { formatCents, toCents } from '@/utils/money'

/**
 * `value` with `digits` decimals, rounded half away from zero on its decimal digits rather than on
 * the double: 12.35 (stored just below) gives "12.4", as the figure is written.
 */
export function roundDecimal(value: number, digits: number): string {
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(10).split('.')
  let kept = Number(`${whole}${fraction.slice(0, digits)}`)
  if (Number(fraction[digits] ?? '0') >= 5)
    kept += 1
  const text = String(kept).padStart(digits + 1, '0')
  const sign = value < 0 && kept !== 0 ? '-' : ''
  return digits === 0 ? `${sign}${text}` : `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`
}

/**
 * A figure of the promotion centre: from 10,000 in ten-thousands with one decimal and "w"
 * (19,999 → "2.0w"), below that a whole number as it is and any other with one decimal.
 */
export function formatCounter(value: unknown): string {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  if (!Number.isFinite(number))
    return '0'
  if (number >= 10000)
    return `${roundDecimal(number / 10000, 1)}w`
  return Number.isInteger(number) ? String(number) : roundDecimal(number, 1)
}

type Plan = NonNullable<SpreadCenter['comm_desc']['plan']>

/**
 * How full the level bar is, 0 to 100. The top level has no next threshold (the server writes
 * −1); a threshold of 0 or below is read the same way rather than divided by.
 */
export function levelPercent(plan: Plan): number {
  const next = Number(plan.next)
  if (!(next > 0))
    return 100
  const share = Number(plan.pref_total_money) / next * 100
  return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0
}

/**
 * What is missing to the next level, in yuan without trailing zeros ("35.9"), worked in cents and
 * never below 0; undefined at the top level, where the line is not shown.
 */
export function shortfallText(plan: Plan): string | undefined {
  const next = toCents(plan.next)
  if (next === null || next <= 0)
    return undefined
  const missing = Math.max(0, next - (toCents(plan.pref_total_money) ?? 0))
  return formatCents(missing).replace(/(\.\d)0$/, '$1')
}
