/** Removes every piece from a "<" to the next ">"; a "<" with no ">" after it stays. */
export function stripTags(text: string): string {
  if (!text)
    return ''
  return text.replace(/<[^>]*>/g, '')
}

export function maskMobile(text: string): string {
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** A bank-card number with only its first and last four digits shown: "6217 **** **** 5678". */
export function maskBankCard(text: string): string {
  const digits = String(text ?? '').replace(/\s/g, '')
  if (digits.length < 9)
    return digits.replace(/./g, '*')
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

function pad(part: number): string {
  return part <= 9 ? `0${part}` : String(part)
}

/** hh:mm:ss with the hours wrapped at 60, as the report and countdown dials show them. */
export function formatHms(seconds: number): string {
  const whole = Math.floor(seconds)
  return [Math.floor(whole / 3600) % 60, Math.floor(whole / 60) % 60, whole % 60].map(pad).join(':')
}

/** mm:ss with the minutes not wrapped (an exam of 100 minutes reads 100:00). */
export function formatMinSec(seconds: number): string {
  const whole = Math.floor(seconds)
  return [Math.floor(whole / 60), whole % 60].map(pad).join(':')
}

/** hh:mm:ss with the hours not wrapped. */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds)
  return [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60].map(pad).join(':')
}

// Dates are read by one module, through dayjs.
export { daysBetween, type DateInput } from './dates'

/**
 * A rate or score with at most `digits` decimals. Whole values, 0 and 100 come back plain.
 * Rounding works on the stored double, halves away from zero: 0.25 gives "0.3", while 1.005
 * (stored just below the half) gives "1.00" and 12.345 (just above) gives "12.35".
 */
export function formatDecimal(value: number | string | null | undefined, digits = 1): string {
  if (value === undefined || value === null || Number.isNaN(Number(value)))
    return '0'
  const text = String(value)
  if (!text.includes('.'))
    return text
  const number = Number(value)
  if (number === 0 || number === 100)
    return String(number)
  return number.toFixed(digits)
}

/** A count as "999", "1.5k", "12.3w" or "1e" (thousands, ten-thousands, hundred-millions). */
export function formatCount(count: number, digits = 1): string {
  if (count < 1000)
    return String(count)
  if (count < 10000)
    return `${formatDecimal(count / 1000, digits)}k`
  if (count < 100000000)
    return `${formatDecimal(count / 10000, digits)}w`
  return `${formatDecimal(count / 100000000, digits)}e`
}

/** One character of a name shown against a search keyword; `hit` when the keyword holds it. */
export interface HighlightChar {
  char: string
  hit: boolean
}

/**
 * A name split into its characters, each marked when it occurs anywhere in the keyword — every
 * occurrence, so "长沙" marks both "沙" of a name that repeats it. Characters outside the basic
 * plane (rare names) stay whole.
 */
export function highlightChars(name: string, keyword: string): HighlightChar[] {
  const wanted = new Set(Array.from(keyword))
  return Array.from(name ?? '').map(char => ({ char, hit: wanted.has(char) }))
}
