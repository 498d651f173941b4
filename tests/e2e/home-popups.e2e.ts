import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, readStorage, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const hour = 3_600_000
const signedIn = { has_read_privacy: true, token: 'lx-seed-13800138000' }
/** The coach mark already seen, so that a flow ends with the pop-up it is about. */
const guideSeen = { store_guide: JSON.stringify({ guideInfo: { homeGuide: true } }) }
const devices: [DeviceName][] = [['iphone'], ['android']]

const home = (page: Page) => page.locator('uni-page[data-page="pages/home/index"]')
const byTest = (page: Page, test: string) => home(page).locator(`[data-test="${test}"]`)

/** The server's writing of a moment, in China time. */
function chinaText(ms: number): string {
  const d = new Date(ms + 8 * hour)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** A China-time moment as milliseconds. */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/** The moment the tests stop the clock at, a minute after the app started on the fake clock. */
const start = china('2026-12-26 10:00:00')
const pausedAt = start + 60_000
const inCampaign = china('2025-03-07 12:00:00')

function popCoupon(id: number, style: number, expiresAt: number, name = '无门槛50元券') {
  return {
    id,
    status: 0,
    coupon_price: 50,
    use_min_price: 0,
    coupon_name: name,
    expire_at: chinaText(expiresAt),
    expire_at_format: chinaText(expiresAt).slice(0, 10),
    coupon: { is_pop: true, pop_data: { style, image: '{cdn}/apk/images/coupon/pop_ticket.png', link: '', show_countdown: 48, show_interval: 24 } },
  }
}

async function openOnClock(device: DeviceName, at: number, storage: Record<string, unknown>): Promise<Page> {
  return app.open(undefined, { device, storage, beforeLoad: page => page.clock.install({ time: at }) })
}

/** What the app keeps for a cache key: its value and the second it goes stale. */
async function cached(page: Page, key: string): Promise<{ value?: unknown, ttl: number } | undefined> {
  return await readStorage(page, `cache_${key}`) as { value?: unknown, ttl: number } | undefined
}

/** The coach mark has faded in and sits at the bottom-left corner, pointing at the tab bar. */
async function coachMarkPlaced(page: Page): Promise<void> {
  const pic = byTest(page, 'guide-pic')
  await pic.waitFor({ state: 'visible' })
  await expect.poll(() => pic.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const overlay = el.closest('.wd-overlay')
    return { left: Math.round(box.left), bottom: Math.round(box.bottom - window.innerHeight), opacity: overlay ? getComputedStyle(overlay).opacity : 'none' }
  })).toEqual({ left: 0, bottom: 0, opacity: '1' })
}

/** Leaves the tab for another and comes back, which shows the home tab again. */
async function showAgain(page: Page): Promise<void> {
  // A closing overlay still covers the tab bar while it fades out.
  await expect.poll(() => page.locator('.wd-overlay:visible').count()).toBe(0)
  await byTest(page, 'tab-1').click()
  await waitForPage(page, 'pages/study/index')
  await page.locator('uni-page[data-page="pages/study/index"] [data-test="tab-0"]').click()
  await waitForPage(page, 'pages/home/index')
}

/**
 * The same on the fake clock, through the app's own navigation: there the shell's loading overlay
 * can be left in the middle of its fade (its transition runs on faked animation frames), and its
 * transparent mask would take the taps meant for the tab bar.
 */
async function showAgainOnClock(page: Page): Promise<void> {
  await withBridge(page, bridge => bridge.openPage('/pages/study/index'), undefined)
  await waitForPage(page, 'pages/study/index')
  await withBridge(page, bridge => bridge.openPage('/pages/home/index'), undefined)
  await waitForPage(page, 'pages/home/index')
}

const couponRequests = async () => (await control.requests()).filter(r => r.method === 'GET' && r.path === '/api/v2/coupon/packageList')

describe('the new user\'s gift', () => {
  it.each(devices)('on %s: the gift, "立即领取", the coach mark, a tap, then neither again', async (device) => {
    // The study tab, passed through to show the home tab again, has had its coach marks.
    const page = await app.open(undefined, { device, storage: { ...signedIn, isNew: true, store_guide: JSON.stringify({ guideInfo: { studyGuide: true } }) } })
    await byTest(page, 'pack-gift').waitFor({ state: 'visible' })
    expect(await byTest(page, 'kx-guide').count()).toBe(0)
    await shot(page, `home-popup-gift-${device}`, { fullPage: false })
    await byTest(page, 'gift-claim').click()
    await byTest(page, 'pack-gift').waitFor({ state: 'detached' })
    expect(await readStorage(page, 'isNew')).toBe(false)
    // The coach mark is drawn after the page's show: it starts when it is mounted.
    await coachMarkPlaced(page)
    await shot(page, `home-popup-coach-mark-${device}`, { fullPage: false })
    await byTest(page, 'guide-pic').click()
    await byTest(page, 'kx-guide').waitFor({ state: 'detached' })
    await showAgain(page)
    await page.reload()
    await waitForPage(page, 'pages/home/index')
    await byTest(page, 'guide').first().waitFor()
    await byTest(page, 'step').first().waitFor()
    expect(await byTest(page, 'pack-gift').count()).toBe(0)
    expect(await byTest(page, 'kx-guide').count()).toBe(0)
  })
})

describe('the campaign', () => {
  it.each(devices)('on %s on 2025-03-07 12:00: the campaign; closed, it stays away for three hours', async (device) => {
    const page = await openOnClock(device, inCampaign, { ...signedIn, ...guideSeen })
    await byTest(page, 'pack-campaign').waitFor({ state: 'visible' })
    await shot(page, `home-popup-campaign-${device}`, { fullPage: false })
    await byTest(page, 'campaign-close').click()
    await byTest(page, 'pack-campaign').waitFor({ state: 'detached' })
    const closedAt = Math.floor(await page.evaluate(() => Date.now()) / 1000)
    const snooze = await cached(page, 'exigency')
    expect(snooze?.value).toBe(true)
    expect(snooze!.ttl - closedAt).toBeGreaterThanOrEqual(10_799)
    expect(snooze!.ttl - closedAt).toBeLessThanOrEqual(10_800)
    // Closing it asks for the coupons at once, without waiting for another show.
    await expect.poll(async () => (await couponRequests()).length).toBe(1)
    await showAgainOnClock(page)
    await byTest(page, 'step').first().waitFor()
    expect(await byTest(page, 'pack-campaign').count()).toBe(0)
    await page.clock.fastForward(10_802_000)
    await showAgainOnClock(page)
    await byTest(page, 'pack-campaign').waitFor({ state: 'visible' })
  })

  it.each(devices)('on %s signed out, closing the campaign stays on the home tab and asks for no coupons', async (device) => {
    const page = await openOnClock(device, inCampaign, { has_read_privacy: true })
    await byTest(page, 'pack-campaign').waitFor({ state: 'visible' })
    await byTest(page, 'campaign-button').click()
    await byTest(page, 'pack-campaign').waitFor({ state: 'detached' })
    await byTest(page, 'guide').first().waitFor()
    await byTest(page, 'step').first().waitFor()
    expect(await pageStack(page)).toEqual(['pages/home/index'])
    // Nor on the next show: signed out there is no queue to build.
    await showAgainOnClock(page)
    await byTest(page, 'step').first().waitFor()
    expect(await pageStack(page)).not.toContain('pages/user/login')
    expect(await couponRequests()).toHaveLength(0)
    expect(await byTest(page, 'kx-guide').count()).toBe(0)
  })
})

describe('the coupons about to expire', () => {
  it.each(devices)('on %s: A counts down, B follows with its hours, then the coach mark', async (device) => {
    const countdown = (((26 * 60) + 3) * 60 + 4) * 1000
    await control.script('/api/v2/coupon/packageList', { code: 0, data: [popCoupon(71, 2, pausedAt + countdown), popCoupon(72, 3, pausedAt + 5 * hour)] }, { method: 'GET' })
    const page = await openOnClock(device, start, signedIn)
    await byTest(page, 'pack-coupon-71').waitFor({ state: 'visible' })
    expect(await byTest(page, 'pack-coupon-72').count()).toBe(0)
    await page.clock.pauseAt(pausedAt)
    await expect.poll(() => byTest(page, 'countdown-clock').innerText()).toBe('02:03:04')
    expect(await byTest(page, 'countdown-days').innerText()).toBe('1天')
    await page.clock.runFor(1000)
    await expect.poll(() => byTest(page, 'countdown-clock').innerText()).toBe('02:03:03')
    expect((await byTest(page, 'coupon-content').innerText()).replace(/\s+/g, '')).toBe('大额券将于1天02:03:03后失效50元无门槛50元券购买VIP卡可用')
    await shot(page, `home-popup-coupon-style-2-${device}`, { fullPage: false })
    // The overlays fade in and out on the clock: from here on it runs.
    await page.clock.resume()
    await byTest(page, 'coupon-close').click()
    await byTest(page, 'pack-coupon-72').waitFor({ state: 'visible' })
    expect(await byTest(page, 'pack-coupon-71').count()).toBe(0)
    expect((await byTest(page, 'coupon-last').innerText()).replace(/\s+/g, '')).toBe('最后5小时')
    await shot(page, `home-popup-coupon-style-3-${device}`, { fullPage: false })
    expect(await byTest(page, 'kx-guide').count()).toBe(0)
    await byTest(page, 'coupon-close').click()
    await byTest(page, 'pack-coupon-72').waitFor({ state: 'detached' })
    await coachMarkPlaced(page)
    // Both were seen: neither comes again on the next show.
    await byTest(page, 'guide-pic').click()
    await showAgainOnClock(page)
    await byTest(page, 'step').first().waitFor()
    expect(await home(page).locator('[data-test^="pack-coupon-"]').count()).toBe(0)
  })

  it.each(devices)('on %s a style 4 coupon whose time runs out closes itself', async (device) => {
    await control.script('/api/v2/coupon/packageList', { code: 0, data: [popCoupon(81, 4, pausedAt + 3000)] }, { method: 'GET' })
    const page = await openOnClock(device, start, { ...signedIn, ...guideSeen })
    await byTest(page, 'pack-coupon-81').waitFor({ state: 'visible' })
    await page.clock.pauseAt(pausedAt)
    await expect.poll(() => byTest(page, 'countdown-clock').innerText()).toBe('00:00:03')
    expect(await byTest(page, 'countdown-days').innerText()).toBe('0天')
    await shot(page, `home-popup-coupon-style-4-${device}`, { fullPage: false })
    await page.clock.runFor(2000)
    await expect.poll(() => byTest(page, 'countdown-clock').innerText()).toBe('00:00:01')
    await page.clock.runFor(1000)
    await byTest(page, 'pack-coupon-81').waitFor({ state: 'detached' })
  })
})
