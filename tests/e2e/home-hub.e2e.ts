/*
 * Drives the home tab in a browser against a scripted server and checks what it draws, which
 * requests it sends and where its taps lead. The usual path is to script any special answer, open
 * the tab, wait until its blocks are drawn, then act and poll for the result. Scripted answers
 * must be in place before the page opens, because the tab sends its requests while loading. Tests
 * that expect a block to stay empty open the page themselves, since the shared opener waits for
 * all the blocks.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectConsole, readToast, screenshotDir, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'

const app = useApp()

const consented = { has_read_privacy: true }

// The request counts below are exact totals, so they hold only if nothing is left over from the
// test before.
beforeEach(() => control.reset())

/**
 * The study tab has a tab bar with the same data-test names, so lookups are confined to the home
 * page's element.
 */
const home = (page: Page) => page.locator('uni-page[data-page="pages/home/index"]')
const byTest = (page: Page, test: string) => home(page).locator(`[data-test="${test}"]`)
/**
 * Line breaks between nested elements become single spaces, which is how a rank and a school name
 * on separate lines read as "1 湖南铁道职业技术学院".
 */
const textsOf = async (page: Page, test: string) => (await byTest(page, test).allInnerTexts()).map(t => t.replace(/\s+/g, ' ').trim())

async function requestsTo(path: string): Promise<number> {
  return (await control.requests()).filter(r => r.method === 'GET' && r.path === `/api/v2${path}`).length
}

/** Every block has drawn what the stand-in sent. */
async function blocksLoaded(page: Page): Promise<void> {
  // The blocks may fill in any order: a wait for one that is already visible returns at once.
  await byTest(page, 'guide').first().waitFor()
  await byTest(page, 'step').first().waitFor()
  await byTest(page, 'kx-major-recommend').first().waitFor()
  await byTest(page, 'timeline-row').first().waitFor()
  await byTest(page, 'new-read-link').first().waitFor()
}

async function openHome(device: DeviceName, storage: Record<string, unknown> = consented): Promise<Page> {
  const page = await app.open(undefined, { device, storage })
  await blocksLoaded(page)
  return page
}

/** The top, the middle and the bottom of the tab as the user sees them, pictures loaded. */
async function shotScreens(page: Page, name: string): Promise<void> {
  // A picture that failed to load also counts as complete, so a broken one cannot hang this wait.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))
  mkdirSync(screenshotDir, { recursive: true })
  for (const [part, at] of [['top', 0], ['middle', 0.5], ['bottom', 1]] as const) {
    // The fraction applies to the scrollable distance, not the page height: with 2000 px of page
    // in an 800 px window the stops are 0, 600 and 1200.
    await page.evaluate(f => window.scrollTo(0, (document.documentElement.scrollHeight - window.innerHeight) * f), at)
    await page.screenshot({ path: resolve(screenshotDir, `${name}-${part}.png`) })
  }
  await page.evaluate(() => window.scrollTo(0, 0))
}

/** Leaves the tab for another and comes back, which shows the home tab again. */
async function showAgain(page: Page): Promise<void> {
  await byTest(page, 'tab-1').click()
  await waitForPage(page, 'pages/study/index')
  // By now the study page is showing, so its own tab bar has to be tapped; byTest would look in
  // the home page.
  await page.locator('uni-page[data-page="pages/study/index"] [data-test="tab-0"]').click()
  await waitForPage(page, 'pages/home/index')
}

describe('the home tab', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: every block from the stand-in', async (device) => {
    const page = await openHome(device)
    expect(await byTest(page, 'home-search').innerText()).toContain('请输入学校/专业名称搜索')
    expect(await textsOf(page, 'nav-item')).toEqual(['招生院校', '招生专业', '商城', '排行榜'])
    expect(await textsOf(page, 'step-name')).toEqual(['国家双高院校', '省级卓越院校', '特色专业院校'])
    expect((await textsOf(page, 'step-school'))[0]).toBe('1 湖南铁道职业技术学院')
    const names = await textsOf(page, 'recommend-name')
    expect(names).toHaveLength(4)
    expect(await textsOf(page, 'timeline-row')).toHaveLength(4)
    await byTest(page, 'timeline-toggle').click()
    // Four rows show while the timeline is folded and seven once it is open; the poll gives the
    // page time to redraw.
    await expect.poll(() => byTest(page, 'timeline-row').count()).toBe(7)
    expect(await textsOf(page, 'new-read-tab')).toContain('报考指南')
    const guides = await textsOf(page, 'guide-name')
    expect(guides).toHaveLength(5)
    // A set drops duplicates, so a size of five means no guide is shown twice.
    expect(new Set(guides).size).toBe(5)
    guides.forEach(g => expect(g).toMatch(/^.+(职业技术学院|职业学院)20(24|25)年单独招生章程$/))
    // Complete with a natural width of zero means the picture failed to load. Listing the
    // addresses makes a failure name the broken ones.
    expect(await page.evaluate(() => Array.from(document.images).filter(img => img.complete && img.naturalWidth === 0).map(img => img.src))).toEqual([])
    await shotScreens(page, `home-${device}`)
  })

  it('signed in, the tab looks the same with the account behind it', async () => {
    const page = await app.open(undefined, { device: 'iphone', storage: { ...consented, token: 'lx-seed-13800138000' } })
    await blocksLoaded(page)
    await shotScreens(page, 'home-signed-in')
  })

  it('"换一批" of the majors asks nothing; of the guides asks once each time', async () => {
    const page = await openHome('android')
    expect(await requestsTo('/major/recommend')).toBe(1)
    expect(await requestsTo('/school/guide/random')).toBe(1)
    for (let i = 0; i < 2; i++) {
      await byTest(page, 'recommend-shuffle').click()
      expect(await byTest(page, 'kx-major-recommend').count()).toBe(4)
    }
    expect(await requestsTo('/major/recommend')).toBe(1)
    // The load has already made one request, so i is the total expected after each tap: 2, then 3.
    // Polling for it before the next tap keeps the two taps apart.
    for (let i = 2; i <= 3; i++) {
      await byTest(page, 'guides-shuffle').click()
      await expect.poll(() => requestsTo('/school/guide/random')).toBe(i)
    }
    await expect.poll(() => byTest(page, 'guide').count()).toBe(5)
  })

  it('a tier\'s "更多" opens the school list of that tier', async () => {
    const page = await openHome('iphone')
    await byTest(page, 'step-more').first().click()
    await waitForPage(page, 'packageA/pages/school/index')
    // The route lives in the URL hash; slice(1) drops the "#", and decoding lets the query be
    // compared as plain text.
    expect(decodeURIComponent(await page.evaluate(() => location.hash.slice(1)))).toBe('/packageA/pages/school/index?features=1')
  })

  it('the rankings are asked once a day however often the tab shows', async () => {
    // The fake clock has to be there from the start, since the test later moves the page's date.
    const page = await app.open(undefined, { device: 'android', storage: consented, clock: true })
    await blocksLoaded(page)
    expect(await requestsTo('/school/feature')).toBe(1)
    await showAgain(page)
    await byTest(page, 'step').first().waitFor()
    expect(await requestsTo('/school/feature')).toBe(1)
    // 86,400 seconds make a day; the extra second puts the page's time just past it. The start is
    // read from the page because its clock, not the test runner's, is the one that counts.
    await page.clock.setSystemTime(await page.evaluate(() => Date.now()) + 86_401_000)
    await showAgain(page)
    await expect.poll(() => requestsTo('/school/feature')).toBe(2)
  })
})

describe('the tab bar of the home tab', () => {
  // Two bars can exist: this one is drawn inside the home page, the other is the uni-app shell's
  // own, outside it. The tests check that they do not show together.
  const kxTabbar = (page: Page) => byTest(page, 'kx-tabbar')
  const shellTabbar = (page: Page) => page.locator('uni-tabbar').first()

  it('on an iPhone without consent: no bar once the guides answered, the bar after "同意"', async () => {
    const page = await app.open(undefined, { device: 'iphone' })
    // Waiting for a guide first matters: before the answer arrives, a missing bar would prove
    // nothing.
    await byTest(page, 'guide').first().waitFor()
    await expect.poll(() => kxTabbar(page).count()).toBe(0)
    await page.locator('[data-test="privacy-agree"]').click()
    await kxTabbar(page).waitFor({ state: 'visible' })
    // isVisible answers at once without waiting, so it is polled until the shell's bar has gone.
    await expect.poll(() => shellTabbar(page).isVisible()).toBe(false)
  })

  it.each<[DeviceName]>([['iphone'], ['android']])('on %s a failing guides request leaves one bar, the drawn one', async (device) => {
    expectConsole(/^guides unavailable/)
    await control.script('/api/v2/school/guide/random', { status: 500 }, { method: 'GET' })
    // openHome would time out here, as it waits for a guide and the failing request leaves none.
    const page = await app.open(undefined, { device, storage: consented })
    await byTest(page, 'step').first().waitFor()
    await kxTabbar(page).waitFor({ state: 'visible' })
    await expect.poll(() => shellTabbar(page).isVisible()).toBe(false)
    // Checked after the bar is up, so the absence of guides is not just an early look.
    expect(await byTest(page, 'guide').count()).toBe(0)
  })
})

describe('the live card', () => {
  it('with a class on, opens the mini program, which the browser cannot', async () => {
    expectConsole(/^live class not opened/)
    await control.script('/api/v2/live/getStatus', { code: 0, data: { status: 2 } }, { method: 'GET' })
    const page = await openHome('android')
    // The card's tap depends on the live status, so the test waits for the status to be drawn
    // before tapping. Status 2 draws live-on; status 0, in the next test, draws live-off.
    await byTest(page, 'live-on').waitFor()
    await byTest(page, 'service-live').click()
    expect(await readToast(page)).toBe('当前环境不支持微信操作!')
  })

  it('without a class, opens the live-class page of the app', async () => {
    await control.script('/api/v2/live/getStatus', { code: 0, data: { status: 0 } }, { method: 'GET' })
    const page = await openHome('iphone')
    await byTest(page, 'live-off').waitFor()
    await byTest(page, 'service-live').click()
    await waitForPage(page, 'packageA/pages/vip/channel')
  })
})
