import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'

dayjs.extend(utc)

export type DateInput = Date | string | number

const dayMs = 86400000
const chinaOffsetHours = 8

// The server's writing of a moment ("2026-11-20 08:16:02", seconds optional). dayjs reads this
// form field by field, so it works on phone engines whose own date parser cannot (NaN on iOS).
const serverTime = /^\d{4}-\d{1,2}-\d{1,2}[ T]\d{1,2}:\d{1,2}(?::\d{1,2})?$/

/**
 * A server time as milliseconds since the epoch, or null. The server writes China time; reading
 * it in the phone's own zone would put a payment hours off for a phone set to another zone.
 */
export function parseChinaTime(text: string | null | undefined): number | null {
  const trimmed = String(text ?? '').trim()
  if (!serverTime.test(trimmed))
    return null
  const moment = dayjs.utc(trimmed)
  return moment.isValid() ? moment.subtract(chinaOffsetHours, 'hour').valueOf() : null
}

/** Whole days between two dates, any part of a day counting as a day; server texts read as local time. */
export function daysBetween(first: DateInput, second: DateInput): number {
  return Math.ceil(Math.abs(dayjs(first).diff(dayjs(second))) / dayMs)
}

/** A moment's calendar date in the phone's own zone, as "YYYY-MM-DD". */
export function localDateText(moment: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

/**
 * Calendar days from `first` to `second` (texts "YYYY-MM-DD"), counted on the calendar itself so
 * that a daylight-saving change between them cannot add or lose a day.
 */
export function calendarDaysBetween(first: string, second: string): number {
  const utcDay = (text: string): number => {
    const [y = 0, m = 1, d = 1] = text.split('-').map(Number)
    return Date.UTC(y, m - 1, d)
  }
  return Math.round(Math.abs(utcDay(second) - utcDay(first)) / dayMs)
}
