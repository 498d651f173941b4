/*
 * Mounts the home pop-ups on a fake clock and checks which one is on screen when: the gift, then
 * the campaign, then the coupons one at a time, and the coach mark after the last. The coupon list
 * comes from a scripted request, becomes a queue, and each coupon leaves a snooze in ttlCache when
 * it shows. Clock, storage and cache together decide what appears, so each test sets the time and
 * the stored flags before it mounts. Closing goes through the pack object the component exposes,
 * and results are read from the page, the cache and the timer count. The last group mounts the
 * coach mark alone.
 */
import { mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KxGuide from '@/components/kx/kx-guide.vue'
import NewPack from '@/pages/home/components/newPack/newPack.vue'
import type { useNewPack } from '@/pages/home/components/newPack/useNewPack'
import type { Coupon, CouponPopData } from '@/types'
import { parseChinaTime } from '@/utils/dates'
import { storage, storageKeys } from '@/utils/storage'
import { cacheKeys, ttlCache } from '@/utils/ttlCache'
import { coupon } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl } from '../../support/setup'
import { freshShell, reply, requestsTo } from '../../support/shell'

const hour = 3_600_000

function chinaText(ms: number): string {
  // Shifting by eight hours and then reading the UTC fields gives China time whatever zone the
  // machine runs in: 04:00:00 UTC comes out as 12:00:00. Milliseconds are dropped.
  const d = new Date(ms + 8 * hour)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

const outsideCampaign = parseChinaTime('2026-12-26 12:00:00') ?? 0
/**
 * Were this text unreadable, the fallback 0 would mean 1970, outside the campaign, and the tests
 * that expect the campaign on screen would fail.
 */
const insideCampaign = parseChinaTime('2025-03-07 12:00:00') ?? 0

function popping(id: number, expiresInMs: number, style: CouponPopData['style'], interval = 12): Coupon {
  // The expiry counts from the faked Date.now(), so the clock must be set before this is called.
  // show_countdown is 48 hours, wide enough for every expiry used here; interval is the snooze in
  // hours.
  return coupon(id, {
    expire_at: chinaText(Date.now() + expiresInMs),
    coupon: { is_pop: true, pop_data: { style, image: '', link: '', show_countdown: 48, show_interval: interval } },
  })
}

let pinia: Pinia

beforeEach(() => {
  // The clock is faked and set first, so that everything built afterwards reads the test's time.
  // The default moment lies outside the campaign, which would otherwise keep the coupons from
  // being asked for.
  vi.useFakeTimers()
  vi.setSystemTime(outsideCampaign)
  pinia = freshShell()
  // Unscripted requests fail, so a test without a reply for the coupon list is a test of the
  // failing list.
  uniControl().request.fallback(() => ({ errMsg: 'request:fail nothing scripted' }))
  storage.set(storageKeys.token, 'lx-seed-13800138000')
})

afterEach(() => {
  vi.useRealTimers()
})

type Pack = ReturnType<typeof useNewPack>

async function mountPack() {
  const wrapper = await mountPage(NewPack, { route: 'pages/home/index', pinia })
  await settle()
  // The cast is needed because the wrapper's type does not show pack. It lets tests close pop-ups
  // and read the queue without going through the page.
  const pack = (wrapper.vm as unknown as { pack: Pack }).pack
  return { wrapper, pack }
}

function shownCoupon(wrapper: Awaited<ReturnType<typeof mountPack>>['wrapper']): string | null {
  // Matches any coupon id by prefix and returns the whole attribute, such as pack-coupon-1, or
  // null when no coupon is on screen.
  const found = wrapper.find('[data-test^="pack-coupon-"]')
  return found.exists() ? found.attributes('data-test') ?? null : null
}

describe('the order of the pop-ups', () => {
  it('a show while the campaign is open builds nothing under it', async () => {
    vi.setSystemTime(insideCampaign)
    // A list that would fill the queue is ready, so the zero requests below mean it was not asked
    // for, not that there was nothing to show.
    reply('GET /coupon/packageList', [popping(1, 5 * hour, 3)])
    const { wrapper } = await mountPack()
    expect(wrapper.find('[data-test="pack-campaign"]').exists()).toBe(true)
    firePageHook('onShow')
    await settle()
    expect(requestsTo('GET', '/coupon/packageList')).toHaveLength(0)
    expect(shownCoupon(wrapper)).toBeNull()
  })

  it('signed out, closing the gift or the campaign asks for no coupons', async () => {
    storage.remove(storageKeys.token)
    vi.setSystemTime(insideCampaign)
    // The stored flag puts the gift in front of the campaign, though the campaign is open as well.
    storage.set(storageKeys.isNew, true)
    const { wrapper, pack } = await mountPack()
    expect(wrapper.find('[data-test="pack-gift"]').exists()).toBe(true)
    pack.closeGift()
    await settle()
    expect(uni.getStorageSync(storageKeys.isNew)).toBe(false)
    // Closing the gift hands over to the campaign, and closing that leaves the exigency entry in
    // the cache. Without a token the chain ends there.
    expect(pack.campaignShown.value).toBe(true)
    pack.closeCampaign()
    await settle()
    expect(ttlCache.get(cacheKeys.exigency)).toBe(true)
    expect(requestsTo('GET', '/coupon/packageList')).toHaveLength(0)
  })

  it('a failed coupon list leaves the coach mark away', async () => {
    const { wrapper, pack } = await mountPack()
    expect(requestsTo('GET', '/coupon/packageList')).toHaveLength(1)
    // The request was made once and failed; the queue must not count as finished, since the coach
    // mark waits for that.
    expect(pack.queueDone.value).toBe(false)
    expect(wrapper.find('[data-test="kx-guide"]').exists()).toBe(false)
  })
})

describe('the coupon queue on a fake clock', () => {
  it('a rebuild stops the running countdowns first, and closing leaves no timer', async () => {
    reply('GET /coupon/packageList', [popping(1, 5 * hour, 2), popping(2, 6 * hour, 4)])
    const { pack } = await mountPack()
    expect(pack.runningCountdowns()).toBe(2)
    // Compared as differences, because other timers may be pending besides the two countdowns.
    const timersBefore = vi.getTimerCount()
    // The list is cached; the first coupon was seen and is snoozed, the second comes again.
    await pack.buildQueue()
    await settle()
    expect(pack.queue.value.map(e => e.coupon.id)).toEqual([2])
    expect(pack.runningCountdowns()).toBe(1)
    // Two countdowns stopped and one started gives one fewer. Had the old ones kept running, the
    // count would have gone up by one.
    expect(vi.getTimerCount()).toBe(timersBefore - 1)
    pack.closeCurrent()
    expect(pack.runningCountdowns()).toBe(0)
    expect(vi.getTimerCount()).toBe(timersBefore - 2)
  })

  it('the snooze is written when a coupon shows, not when it is queued', async () => {
    reply('GET /coupon/packageList', [popping(1, 5 * hour, 3, 2), popping(2, 6 * hour, 3, 5)])
    const { wrapper, pack } = await mountPack()
    expect(shownCoupon(wrapper)).toBe('pack-coupon-1')
    expect(ttlCache.get(cacheKeys.coupon(1))).toBe(true)
    // Coupon 2 waits behind coupon 1 and has no snooze yet, so a user who leaves now will still be
    // offered it.
    expect(ttlCache.get(cacheKeys.coupon(2))).toBeNull()
    pack.closeCurrent()
    await settle()
    expect(shownCoupon(wrapper)).toBe('pack-coupon-2')
    expect(ttlCache.get(cacheKeys.coupon(2))).toBe(true)
    // Coupon 2 has an interval of 5 hours, counted from when it showed: one second before that the
    // entry is there, and one second after it is gone.
    vi.advanceTimersByTime(5 * hour - 1000)
    expect(ttlCache.get(cacheKeys.coupon(2))).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(ttlCache.get(cacheKeys.coupon(2))).toBeNull()
  })

  it('the countdown redraws each second; at 0 it closes its pop-up and the next one comes', async () => {
    // The clock starts on a whole second, so dropping milliseconds in the expiry text loses
    // nothing and the first coupon has exactly 3 seconds.
    reply('GET /coupon/packageList', [popping(1, 3000, 4), popping(2, 5 * hour, 3)])
    const { wrapper } = await mountPack()
    expect(shownCoupon(wrapper)).toBe('pack-coupon-1')
    expect(wrapper.get('[data-test="countdown-days"]').text()).toBe('0天')
    expect(wrapper.get('[data-test="countdown-clock"]').text()).toBe('00:00:03')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(wrapper.get('[data-test="countdown-clock"]').text()).toBe('00:00:02')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(shownCoupon(wrapper)).toBe('pack-coupon-2')
    // 5 hours minus the 3 seconds that passed is rounded up to 5.
    expect(wrapper.get('[data-test="coupon-last"]').text()).toBe('最后5小时')
  })

  it('a countdown ending before its turn passes its pop-up over; the coach mark follows the last', async () => {
    reply('GET /coupon/packageList', [popping(1, 5 * hour, 3), popping(2, 2000, 2)])
    const { wrapper, pack } = await mountPack()
    // Coupon 2 runs out while coupon 1 is still on screen. It must leave the queue without
    // disturbing coupon 1, and since it never showed, it gets no snooze.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(shownCoupon(wrapper)).toBe('pack-coupon-1')
    pack.closeCurrent()
    await settle()
    expect(shownCoupon(wrapper)).toBeNull()
    expect(pack.queueDone.value).toBe(true)
    expect(ttlCache.get(cacheKeys.coupon(2))).toBeNull()
  })

  it('the coach mark comes once the last coupon is closed', async () => {
    reply('GET /coupon/packageList', [popping(1, 5 * hour, 3)])
    const { wrapper, pack } = await mountPack()
    expect(wrapper.find('[data-test="kx-guide"]').exists()).toBe(false)
    pack.closeCurrent()
    await settle()
    // Under the fake clock even a zero-delay timer waits until time is advanced; this runs it, and
    // the settle after it draws the result.
    vi.advanceTimersByTime(0)
    await settle()
    expect(wrapper.find('[data-test="guide-pic"]').exists()).toBe(true)
  })
})

describe('the coach mark drawn after the show', () => {
  const steps = [{ pic: 'https://cdn.test/apk/images/steps/volunteer.png', iShit: true }]

  it('starts when it is mounted, where no show of its page reaches it', async () => {
    // Mounted on its own, outside any page: the shell fires no show for it.
    const wrapper = mount(KxGuide, { props: { steps, storageKey: 'homeGuide' }, global: { plugins: [pinia] } })
    await settle()
    expect(wrapper.find('[data-test="guide-pic"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('is not started twice when the show comes as well, and once seen stays away', async () => {
    const wrapper = mount(KxGuide, { props: { steps, storageKey: 'homeGuide' }, global: { plugins: [pinia] } })
    await settle()
    // The mount has already started the guide, so this show is the second trigger; exactly one
    // picture may result.
    firePageHook('onShow')
    await settle()
    expect(wrapper.findAll('[data-test="guide-pic"]')).toHaveLength(1)
    await wrapper.get('[data-test="guide-pic"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="guide-pic"]').exists()).toBe(false)
    // A new instance with the same storageKey stays empty, so the seen mark outlives the component
    // that set it.
    const again = mount(KxGuide, { props: { steps, storageKey: 'homeGuide' }, global: { plugins: [pinia] } })
    await settle()
    expect(again.find('[data-test="guide-pic"]').exists()).toBe(false)
    wrapper.unmount()
    again.unmount()
  })
})
