/*
 * Tests when the review invitation appears on the user page and when the coach marks take its
 * place. The time functions are called directly with a fixed `now`, then the whole page is mounted
 * under fake timers set to that same moment. In both halves `paidHoursAgo` writes payment times as
 * China-time text, so they go through the real parsing on the way to a decision. Page tests set
 * the order answer before mounting, because mounting sends the request, and set it again before a
 * later mount or `onShow`.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hoursToPayment, invitationDue, parseChinaTime } from '@/pages/user/components/EvaluationRewardPopup/useEvaluationReward'
import UserPage from '@/pages/user/index.vue'
import { useGuideStore, useUserStore } from '@/stores'
import type { Order } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { cacheKeys, ttlCache } from '@/utils/ttlCache'
import type { RecordedRequest } from '../../support/fake-uni'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell } from '../../support/shell'
import { user, vipList } from './fixtures'
import { reply, requestsTo, tap } from './support'

const hourMs = 3600_000
/** 2026-12-26 12:00:00 in China. */
const now = Date.UTC(2026, 11, 26, 4, 0, 0)

/** The server's writing of a moment: China time, "YYYY-MM-DD HH:MM:SS". */
function chinaText(ms: number): string {
  // Shifting by eight hours and then reading the UTC getters gives China's wall clock whatever
  // zone the test machine is in. `now` is 04:00 UTC, so it comes out as "2026-12-26 12:00:00". The
  // month getter counts from 0, hence the + 1.
  const d = new Date(ms + 8 * hourMs)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/**
 * Fractions and negatives work too: 167.5 gives "2026-12-19 12:30:00", and -1 gives a payment one
 * hour after `now`.
 */
function paidHoursAgo(hours: number): Pick<Order, 'pay_at'> {
  return { pay_at: chinaText(now - hours * hourMs) }
}

describe('pay_at, read as China time field by field', () => {
  // `Date.UTC` counts months from 0, so 10 is November. The expected moments lie eight hours
  // before the text, which can change the date: 7:05:09 on 5 March is 23:05:09 UTC on 4 March.
  it.each([
    ['a full time', '2026-11-20 08:16:02', Date.UTC(2026, 10, 20, 0, 16, 2)],
    ['midnight in China, the evening before in UTC', '2026-01-01 00:00:00', Date.UTC(2025, 11, 31, 16, 0, 0)],
    ['single-digit fields', '2026-3-5 7:05:09', Date.UTC(2026, 2, 4, 23, 5, 9)],
    ['no seconds', '2026-11-20 08:16', Date.UTC(2026, 10, 20, 0, 16, 0)],
  ])('%s', (_case, text, expected) => {
    expect(parseChinaTime(text)).toBe(expected)
  })

  // Text in another layout is refused rather than guessed at, and the answer is null, not NaN.
  it.each([[''], ['2026/11/20 08:16:02'], ['not a time'], [null], [undefined]])('%s is no time', (text) => {
    expect(parseChinaTime(text)).toBeNull()
  })

  it('works on an engine whose date parser cannot read the server\'s times (NaN, as on iOS)', () => {
    const RealDate = Date
    // Gives NaN only for strings; a number, a `Date` or no argument still reaches the real
    // constructor, so arithmetic on timestamps keeps working.
    class NoParseDate extends RealDate {
      constructor(...args: [] | [string | number | Date]) {
        if (typeof args[0] === 'string')
          super(Number.NaN)
        else if (args.length === 0)
          super()
        else
          super(args[0])
      }

      static parse(): number {
        return Number.NaN
      }
    }
    vi.stubGlobal('Date', NoParseDate)
    // Proves the stub is in force; without this the next two checks could pass through the
    // engine's own parser.
    expect(new Date('2026-12-19 12:00:00').getTime()).toBeNaN()
    // The result is payment minus now, so past payments are negative: 19 to 26 December at noon is
    // 7 × 24 = 168 hours.
    expect(hoursToPayment('2026-12-19 12:00:00', now)).toBe(-168)
    expect(invitationDue({ pay_at: '2026-12-19 12:00:00' }, now)).toBe(true)
  })
})

describe('the invitation window', () => {
  // Both ends belong to the window: 168 hours is 7 days and 2160 hours is 90 days. The rows fit a
  // count of whole hours with the fraction dropped: 167.5 counts as 167 and is too early, while
  // 2160.5 counts as 2160 and is still in. A payment in the future is not due.
  it.each([
    [167, false],
    [167.5, false],
    [168, true],
    [168.5, true],
    [1000, true],
    [2160, true],
    [2160.5, true],
    [2161, false],
    [-1, false],
  ])('an order paid %s hours ago: due %s', (hours, due) => {
    expect(invitationDue(paidHoursAgo(hours), now)).toBe(due)
  })

  it.each([[undefined], [{ pay_at: '' }]])('%s is never due', (order) => {
    expect(invitationDue(order, now)).toBe(false)
  })
})

describe('the review invitation on the user centre', () => {
  let pinia: Pinia

  beforeEach(() => {
    pinia = freshShell()
    // The page's clock must start at the `now` that `paidHoursAgo` counts from, or the ages at the
    // window's edges would be off.
    vi.useFakeTimers({ now })
    storage.set(storageKeys.token, 'lx-seed-13800138000')
    useUserStore().setUser(user())
    // The avatar's measured position; its top of 96 is what the coach mark test later finds in the
    // picture's style.
    uniState().rects['.image'] = [{ top: 96, left: 16, width: 64, height: 64 }]
    // Covers the page's other requests, so a test need only answer `GET /order`. The withdrawal
    // info is an object with amounts, while paths not named here get an empty list.
    uniControl().request.fallback((request: RecordedRequest) => {
      if (request.path.endsWith('/user_package/all'))
        return envelope(0, vipList)
      if (request.path.endsWith('/user_withdraw/info'))
        return envelope(0, { user_comm_balance: 0, total_withdraw_money: 0 })
      return envelope(0, [])
    })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Null stands for nothing left to review and answers with an empty list and a total of 0.
  function oldestUnreviewed(order: Pick<Order, 'pay_at'> | null): void {
    reply('GET /order', { data: order ? [{ order_no: 'LX1', order_type: 'package', pay_price: 99, is_comment: 0, ...order }] : [], page: { current_page: 1, last_page: 1, total: order ? 1 : 0, size: 1 } })
  }

  async function userPage() {
    // Attached to the document because `isVisible` depends on it.
    const wrapper = await mountPage(UserPage, { route: 'pages/user/index', pinia, attachTo: document.body })
    await settle()
    return wrapper
  }

  type Page = Awaited<ReturnType<typeof userPage>>

  /** Whether the invitation is on screen once its opening or closing animation is over. */
  async function popupShown(page: Page): Promise<boolean> {
    // This also moves the fake `Date` on by a second, so each call makes the order slightly older.
    await vi.advanceTimersByTimeAsync(1000)
    const popup = page.find('[data-test="evaluation-popup"]')
    // A closed popup may stay in the tree but hidden, so existence alone would not tell.
    return popup.exists() && popup.isVisible()
  }

  const guideShown = (page: Page) => page.find('[data-test="kx-guide"]').exists()

  it('asks for the oldest order waiting for a review', async () => {
    oldestUnreviewed(null)
    await userPage()
    // One row per page sorted by ascending id makes the single answer the oldest order.
    expect(requestsTo('GET', '/order')[0]?.query).toEqual({ page: '1', size: '1', is_comment: '0', with_order: 'id_asc' })
  })

  it.each([
    [167, false],
    [168, true],
    [2160, true],
    [2161, false],
  ])('an order paid %s hours ago invites: %s; otherwise the coach marks run', async (hours, invited) => {
    oldestUnreviewed(paidHoursAgo(hours))
    const page = await userPage()
    expect(await popupShown(page)).toBe(invited)
    expect(guideShown(page)).toBe(!invited)
  })

  it('the coach mark points at the avatar', async () => {
    oldestUnreviewed(null)
    const page = await userPage()
    await vi.advanceTimersByTimeAsync(1000)
    const picture = page.get('[data-test="guide-pic"]')
    expect(picture.attributes('src')).toMatch(/\/apk\/images\/steps\/userMy\.png$/)
    expect(picture.attributes('style')).toContain('top: 96px')
  })

  it('never shows the invitation and the coach marks together; the marks follow a closed invitation', async () => {
    oldestUnreviewed(paidHoursAgo(200))
    const page = await userPage()
    expect(await popupShown(page)).toBe(true)
    expect(guideShown(page)).toBe(false)
    await tap(page, 'evaluation-close')
    expect(await popupShown(page)).toBe(false)
    // The order is still due here, so only the earlier closing holds the invitation back and lets
    // the marks run.
    oldestUnreviewed(paidHoursAgo(200))
    firePageHook('onShow')
    await settle()
    expect(await popupShown(page)).toBe(false)
    expect(guideShown(page)).toBe(true)
  })

  it('closing snoozes it for a day', async () => {
    oldestUnreviewed(paidHoursAgo(200))
    const page = await userPage()
    expect(await popupShown(page)).toBe(true)
    await tap(page, 'evaluation-close')
    // Cut to whole seconds, because the two edges checked below lie one second apart.
    const closedAt = Math.floor(Date.now() / 1000) * 1000
    expect(ttlCache.get(cacheKeys.evaluationReward)).toBe(true)
    page.unmount()

    vi.setSystemTime(closedAt + 86_400_000)
    // `paidHoursAgo` still counts from the fixed `now`, so on the moved clock this order is about
    // 224 + 24 = 248 hours old, well inside the window. Only the snooze can hide the invitation.
    oldestUnreviewed(paidHoursAgo(200 + 24))
    expect(await popupShown(await userPage())).toBe(false)

    // One second past 24 hours the snooze has run out, and the same order invites again.
    vi.setSystemTime(closedAt + 86_401_000)
    oldestUnreviewed(paidHoursAgo(200 + 24))
    expect(await popupShown(await userPage())).toBe(true)
  })

  it('"去评价" closes it the same way and opens the orders waiting for a review', async () => {
    oldestUnreviewed(paidHoursAgo(300))
    const page = await userPage()
    expect(await popupShown(page)).toBe(true)
    await tap(page, 'evaluation-go')
    expect(await popupShown(page)).toBe(false)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/order/index?is_comment=0' })
    expect(ttlCache.get(cacheKeys.evaluationReward)).toBe(true)
  })

  // A failure must not be taken for an empty list, which would start the coach marks.
  it('a failed request raises neither', async () => {
    reply('GET /order', null, 2001, '服务繁忙')
    const page = await userPage()
    await vi.advanceTimersByTimeAsync(3000)
    expect(uniState().toasts.map(t => t.title)).toContain('服务繁忙')
    expect(await popupShown(page)).toBe(false)
    expect(guideShown(page)).toBe(false)
  })

  it('without a token asks for nothing and shows neither', async () => {
    // The user store still holds its user, so the missing token alone has to stop the request.
    storage.remove(storageKeys.token)
    const page = await userPage()
    expect(requestsTo('GET', '/order')).toEqual([])
    expect(await popupShown(page)).toBe(false)
    expect(guideShown(page)).toBe(false)
  })

  it('coach marks already seen stay away, and the page keeps its scroll', async () => {
    useGuideStore().setGuideInfo('userGuide', true)
    oldestUnreviewed(null)
    const page = await userPage()
    expect(guideShown(page)).toBe(false)
    expect(uniControl().callsTo('pageScrollTo')).toEqual([])
  })

  it('brings the avatar into view before the coach mark points at it', async () => {
    oldestUnreviewed(null)
    await userPage()
    expect(uniControl().callsTo('pageScrollTo')).toEqual([[expect.objectContaining({ scrollTop: 0, duration: 0 })]])
    // A second show must not scroll again, so the count stays at 1.
    firePageHook('onShow')
    await settle()
    expect(uniControl().callsTo('pageScrollTo')).toHaveLength(1)
  })
})
