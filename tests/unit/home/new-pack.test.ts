/*
 * Checks the pure rules behind the home pop-ups with tables of inputs and results: hours left,
 * campaign window, choice of coupons and countdown text. The functions take the current moment as
 * an argument, so no fake clock is needed and everything is measured from one fixed now. Moments
 * are written as China time texts and go through the same parser the app uses, in both directions
 * of the fixtures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignDue, clockText, countdownParts, couponsToQueue, hoursLeft } from '@/pages/home/components/newPack/newPack'
import type { Coupon, CouponPopData } from '@/types'
import { parseChinaTime } from '@/utils/dates'
import { coupon } from '../../support/builders'

/** A moment written as the server writes it, in China time. */
const at = (text: string): number => {
  // Throws on null so that a mistyped moment stops the test instead of being compared as a number.
  const ms = parseChinaTime(text)
  if (ms === null)
    throw new Error(`unreadable ${text}`)
  return ms
}

const hour = 3_600_000
const minute = 60_000

/** The server's writing of a moment, in China time. */
function chinaText(ms: number): string {
  // Eight hours are added so that the UTC getters read China time on any machine; 04:00 UTC is
  // written as 12:00.
  const d = new Date(ms + 8 * hour)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const now = at('2026-12-26 12:00:00')

/**
 * pop changes single fields of the pop-up data, while fields is spread last and replaces whole
 * top-level values. Passing coupon in fields therefore discards the default pop-up data and
 * anything given in pop.
 */
function popping(id: number, expiresIn: number, pop: Partial<CouponPopData> = {}, fields: Partial<Coupon> = {}): Coupon {
  return coupon(id, {
    expire_at: chinaText(now + expiresIn),
    coupon: { is_pop: true, pop_data: { style: 2, image: '', link: '', show_countdown: 24, show_interval: 12, ...pop } },
    ...fields,
  })
}

afterEach(() => {
  // Without this the Date.parse spy of the last group would go on returning NaN.
  vi.restoreAllMocks()
})

describe('the hours left', () => {
  // Hours are rounded up: 10 minutes count as 1 and 23 h 10 min as 24. Below zero that moves
  // toward zero, so 65 minutes ago gives -1, not -2.
  it.each([
    [23 * hour + 10 * minute, 24],
    [10 * minute, 1],
    [24 * hour, 24],
    [0, 0],
    [-65 * minute, -1],
  ])('%i ms ahead counts %i hours', (ahead, hours) => {
    expect(hoursLeft(now + ahead, now)).toBe(hours)
  })
})

describe('the campaign window', () => {
  // Opening falls after 17:30:00 and by 17:59:59, closing after 23:00:00 and by 23:59:59. Within
  // the window, being on screen or being snoozed is each enough to refuse.
  it.each([
    ['2025-03-06 17:30:00', false, false, false],
    ['2025-03-06 17:59:59', false, false, true],
    ['2025-03-06 18:00:00', false, false, true],
    ['2025-03-09 23:00:00', false, false, true],
    ['2025-03-09 23:59:59', false, false, false],
    ['2025-03-07 12:00:00', true, false, false],
    ['2025-03-07 12:00:00', false, true, false],
  ])('at %s (on screen: %s, closed within 10,800 s: %s) due: %s', (moment, shown, snoozed, due) => {
    expect(campaignDue(at(moment), { shown, snoozed })).toBe(due)
  })

  it('takes other dates as a setting, and a window it cannot read never opens', () => {
    const window = { start: '2026-12-25 10:00:00', end: '2026-12-27 10:00:00' }
    expect(campaignDue(now, { shown: false, snoozed: false }, window)).toBe(true)
    // The slashes make the end unreadable, and the answer is then no, even though now lies after
    // the start.
    expect(campaignDue(now, { shown: false, snoozed: false }, { ...window, end: '2026/12/27' })).toBe(false)
  })
})

describe('the coupons queued', () => {
  // The rounded-up hours are held against show_countdown: 24 h 10 min counts as 25 and misses a
  // limit of 24. A coupon that expired a minute ago rounds to 0 hours, so the limit alone would
  // not keep it out.
  it.each<[string, Coupon, boolean]>([
    ['30 h left of 24', popping(1, 30 * hour), false],
    ['23 h 10 m left of 24 (24 rounded up)', popping(2, 23 * hour + 10 * minute), true],
    ['24 h 10 m left of 24 (25 rounded up)', popping(3, 24 * hour + 10 * minute), false],
    ['10 min left of 1', popping(4, 10 * minute, { show_countdown: 1 }), true],
    ['already expired', popping(5, -minute), false],
    ['not marked to pop', popping(6, hour, {}, { coupon: { is_pop: false, pop_data: { style: 2, image: '', link: '', show_countdown: 24, show_interval: 1 } } }), false],
    ['without pop-up data', popping(7, hour, {}, { coupon: { is_pop: true, pop_data: null } }), false],
    ['with an unreadable expiry', popping(8, hour, {}, { expire_at: '2026/12/26 13:00' }), false],
  ])('%s: queued %s', (_name, row, queued) => {
    // The last argument answers whether an id is snoozed; here none is, so the row's own fields
    // decide.
    expect(couponsToQueue([row], now, () => false)).toEqual(queued ? [row] : [])
  })

  it('a snoozed coupon stays out; the others keep the list\'s order', () => {
    // Coupon 13 expires before 11 yet stays behind it, which shows the queue is not sorted by
    // expiry.
    const rows = [popping(11, 5 * hour), popping(12, 2 * hour), popping(13, 3 * hour)]
    expect(couponsToQueue(rows, now, id => id === 12).map(c => c.id)).toEqual([11, 13])
  })
})

describe('the countdown', () => {
  // Full days are split off, so 26:03:04 becomes 1 day and a clock of 02:03:04. The spare 999 ms
  // are cut, not rounded, and a moment already past gives zeros.
  it.each([
    [((26 * 60 + 3) * 60 + 4) * 1000, { days: 1, hours: 2, minutes: 3, seconds: 4 }, '02:03:04'],
    [(5 * 60 + 6) * 1000 + 999, { days: 0, hours: 0, minutes: 5, seconds: 6 }, '00:05:06'],
    [3 * hour, { days: 0, hours: 3, minutes: 0, seconds: 0 }, '03:00:00'],
    [-1000, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '00:00:00'],
  ])('%i ms left split as %j, shown %s', (left, parts, text) => {
    expect(countdownParts(now + left, now)).toEqual(parts)
    expect(clockText(countdownParts(now + left, now))).toBe(text)
  })
})

describe('the expiry on an iPhone', () => {
  it('is read by its format, not by the engine\'s date parser (which gives NaN there)', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148')
    vi.spyOn(Date, 'parse').mockReturnValue(Number.NaN)
    // 12:00 in China is 04:00 UTC; month 2 is March, as Date.UTC counts months from 0.
    expect(at('2025-03-07 12:00:00')).toBe(Date.UTC(2025, 2, 7, 4, 0, 0))
    expect(couponsToQueue([popping(21, 2 * hour)], now, () => false)).toHaveLength(1)
  })
})
