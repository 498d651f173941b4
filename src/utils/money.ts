/**
 * Amounts of money. The server writes amounts in yuan, as numbers or as decimal text ("168",
 * "12.5", 0.1); adding or subtracting them as doubles drifts (0.1 + 0.2), so every sum is done in
 * whole cents and turned back into text only for display or into yuan only for a request.
 */

/** A count of whole cents (fen). */
export type Cents = number

const decimalText = /^([+-])?(\d+)(?:\.(\d*))?$/

/**
 * Cents of an amount in yuan, rounding the third decimal half away from zero on the written
 * digits (not the double): "12.345" → 1235, 1.005 → 101. Anything that is not a finite amount
 * gives null, so a caller decides what a missing price means instead of reading 0 or NaN.
 */
export function toCents(value: unknown): Cents | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      return null
    // Up to 10 decimals is enough for any price and keeps the exponent form away.
    text = value.toFixed(10)
  }
  else if (typeof value === 'string') {
    text = value.trim()
  }
  else {
    return null
  }
  const match = decimalText.exec(text)
  if (!match)
    return null
  const [, sign, whole = '0', fraction = ''] = match
  const digits = `${fraction}000`
  let cents = Number(whole) * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5)
    cents += 1
  if (!Number.isSafeInteger(cents))
    return null
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** The amount in yuan as a number, for request bodies that carry yuan. */
export function toYuan(cents: Cents): number {
  return Math.round(cents) / 100
}

/**
 * Display text of an amount in cents: a whole amount without decimals ("168"), any other with
 * exactly two ("12.30"), as prices are shown across the app.
 */
export function formatCents(cents: Cents): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const size = Math.abs(whole)
  const yuan = Math.floor(size / 100)
  const rest = size % 100
  return rest === 0 ? `${sign}${yuan}` : `${sign}${yuan}.${String(rest).padStart(2, '0')}`
}

/**
 * Display text of a server amount in yuan (no currency sign; pages put "¥" or "￥" before it).
 * An amount that cannot be read shows as `fallback`, never as "NaN".
 */
export function formatYuan(value: unknown, fallback = '--'): string {
  const cents = toCents(value)
  return cents === null ? fallback : formatCents(cents)
}

/** Sum of server amounts in cents; unreadable amounts count as nothing. */
export function sumCents(...values: unknown[]): Cents {
  return values.reduce<Cents>((total, value) => total + (toCents(value) ?? 0), 0)
}

/** What remains to pay after a discount, never below zero. */
export function payableCents(price: unknown, discount: unknown): Cents {
  return Math.max(0, (toCents(price) ?? 0) - (toCents(discount) ?? 0))
}
