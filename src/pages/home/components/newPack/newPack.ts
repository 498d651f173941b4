import type { Coupon } from '@/types'
import { parseChinaTime } from '@/utils/dates'

const hourMs = 3_600_000

/**
 * The dated campaign's window, in the server's China time. Kept as a setting so that the next
 * campaign needs only new dates; the window opens an hour after `start` (see `campaignDue`).
 */
export interface CampaignWindow {
  start: string
  end: string
}

export const campaignWindow: CampaignWindow = { start: '2025-03-06 16:59:59', end: '2025-03-09 23:59:59' }

/** Whole hours left until a moment, any part of an hour counting as one; 0 or less once passed. */
export function hoursLeft(until: number, now: number): number {
  return Math.ceil((until - now) / hourMs)
}

/**
 * The campaign pop-up is due inside its window, unless it is on screen already or was closed
 * lately. A window whose dates cannot be read is never open.
 */
export function campaignDue(now: number, state: { shown: boolean, snoozed: boolean }, window: CampaignWindow = campaignWindow): boolean {
  const start = parseChinaTime(window.start)
  const end = parseChinaTime(window.end)
  if (state.shown || state.snoozed || start === null || end === null)
    return false
  return hoursLeft(end, now) > 0 && hoursLeft(start, now) < 0
}

/**
 * The coupons whose pop-up is due now, in the list's order: marked for popping, not snoozed, and
 * expiring within their own `show_countdown` hours. An `expire_at` that cannot be read never pops.
 */
export function couponsToQueue(coupons: readonly Coupon[], now: number, snoozed: (id: number) => boolean): Coupon[] {
  return coupons.filter((coupon) => {
    const pop = coupon.coupon?.pop_data
    if (coupon.coupon?.is_pop !== true || !pop || snoozed(coupon.id))
      return false
    const expiry = parseChinaTime(coupon.expire_at)
    if (expiry === null)
      return false
    const left = hoursLeft(expiry, now)
    return left > 0 && left <= Number(pop.show_countdown)
  })
}

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** The time left until `until` in whole seconds, split for display; all 0 once it has passed. */
export function countdownParts(until: number, now: number): CountdownParts {
  const total = Math.max(0, Math.floor((until - now) / 1000))
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

export const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** "02:03:04": the hours, minutes and seconds of a countdown; the days are shown apart. */
export function clockText(parts: CountdownParts): string {
  return [parts.hours, parts.minutes, parts.seconds].map(twoDigits).join(':')
}
