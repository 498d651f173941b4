/*
 * Opens assessment reports and the list of one's own assessments in the browser and checks what is
 * readable, what is locked and where the links lead. Two users carry the tests: a fixed member
 * whose reports are open, and a second user without membership, signed in through the control
 * server, whose reports are locked. Request counts from the server's log show what the screen
 * cannot, namely that a share is credited once and that the list is not loaded again.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { readStorage, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const member = { has_read_privacy: true, token: 'lx-seed-13800138000' }
const byTest = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
/**
 * Folds line breaks and runs of spaces into one space, so the comparison does not depend on how
 * the text wraps on a device.
 */
const texts = async (page: Page, route: string, test: string) => (await byTest(page, route, test).allInnerTexts()).map(t => t.replace(/\s+/g, ' ').trim())

/** 星城阿杰: no membership, 45 Holland reports. */
async function repeater(): Promise<Record<string, unknown>> {
  // Issues the token at run time, so it has to be called inside a test, after the reset. Without a
  // token the test would go on signed out, hence the throw.
  const { token } = await control.setUser({ user_id: 4, signedIn: true })
  if (token === undefined) throw new Error('no token issued')
  return { has_read_privacy: true, token }
}

async function screens(page: Page, name: string): Promise<void> {
  // Waits for the pictures to finish loading or fail, so that a screenshot does not catch them
  // half drawn.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  await shot(page, name, { fullPage: false })
}

async function requests(method: string, path: string): Promise<number> {
  // Path and method must match exactly, so calls to neighbouring paths are not counted.
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`).length
}

const hollandReport = 'packageA/pages/holland/report'
const mbtiReport = 'packageA/pages/mbti/report'

describe('the assessment reports', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: an open Holland report: board, radar, six dimensions ("3/6"), the directory and the bottom bar', async (device) => {
    const page = await app.open(hollandReport, { device, storage: member, query: { id: '93' } })
    await byTest(page, hollandReport, 'section-content').first().waitFor()
    expect(await texts(page, hollandReport, 'board-time')).toEqual(['01:02:05'])
    expect(await byTest(page, hollandReport, 'score-row').count()).toBe(6)
    // The open report is the counterpart of the locked one below: sections with content and no
    // mask.
    expect(await byTest(page, hollandReport, 'lock-mask').count()).toBe(0)
    await screens(page, `assessment-report-holland-open-${device}`)
    // nth counts from 0, so this is the third dimension and the counter has to read "3/6".
    await byTest(page, hollandReport, 'dimension-tab').nth(2).click()
    expect(await texts(page, hollandReport, 'dimension-at')).toEqual(['3/6'])
    await byTest(page, hollandReport, 'dimension-section').first().scrollIntoViewIfNeeded()
    await shot(page, `assessment-report-holland-dimensions-${device}`, { fullPage: false })
    // Undoes the scroll to the dimensions, so that the position checked below can only come from
    // the directory entry.
    await page.evaluate(() => window.scrollTo(0, 0))
    await byTest(page, hollandReport, 'open-directory').click()
    await expect.poll(() => byTest(page, hollandReport, 'directory').getAttribute('class')).toContain('is-open')
    await shot(page, `assessment-report-directory-${device}`, { fullPage: false })
    await byTest(page, hollandReport, 'directory-entry').first().click()
    const first = byTest(page, hollandReport, 'report-section').first()
    // The page may still be scrolling, so the position is polled until the first section's top
    // rests at 100 px. A missing box reads as 0 and keeps the poll going.
    await expect.poll(async () => Math.round((await first.boundingBox())?.y ?? 0), { timeout: 5000 }).toBe(100)
    // Choosing an entry also has to close the directory, besides scrolling to the section.
    await expect.poll(() => byTest(page, hollandReport, 'directory').getAttribute('class')).not.toContain('is-open')
    expect(await texts(page, hollandReport, 'lock-bar')).toEqual([expect.stringContaining('再测一次')])
    await byTest(page, hollandReport, 'lock-whole').click()
    await waitForPage(page, 'packageA/pages/evaluation/index')
  })

  it.each<[DeviceName]>([['android'], ['iphone']])('on %s: a locked Holland report: locks, "待解锁", and the mask leading to the membership', async (device) => {
    const page = await app.open(hollandReport, { device, storage: await repeater(), query: { id: '200' } })
    await byTest(page, hollandReport, 'lock-mask').waitFor()
    // Three locks and no content: the closed sections leave their text out of the page and do not
    // just cover it.
    expect(await byTest(page, hollandReport, 'section-lock').count()).toBe(3)
    expect(await byTest(page, hollandReport, 'section-content').count()).toBe(0)
    expect(await byTest(page, hollandReport, 'dimensions-lock').count()).toBe(1)
    await screens(page, `assessment-report-holland-locked-${device}`)
    // The second tab holds the majors, which are locked along with the report.
    await byTest(page, hollandReport, 'report-tab').nth(1).click()
    await byTest(page, hollandReport, 'majors-locked').waitFor()
    expect(await texts(page, hollandReport, 'majors-locked')).toEqual(['待解锁'])
    await screens(page, `assessment-report-majors-locked-${device}`)
    await byTest(page, hollandReport, 'lock-vip').click()
    await waitForPage(page, 'packageA/pages/vip/index')
    // The membership page is told which package to open. The id only has to be a number, as its
    // value is not what is tested.
    expect(page.url()).toMatch(/packageA\/pages\/vip\/index\?open_package_id=\d+/)
  })

  it('on iphone: an open MBTI report without P: the P side faded, no time, six majors and "换一批"', async () => {
    const page = await app.open(mbtiReport, { device: 'iphone', storage: member, query: { id: '94' } })
    await byTest(page, mbtiReport, 'section-content').first().waitFor()
    // One entry with empty text: the place for the time is there, but this report has none to
    // show.
    expect(await texts(page, mbtiReport, 'board-time')).toEqual([''])
    expect(await byTest(page, mbtiReport, 'side-P').getAttribute('class')).toContain('is-faded')
    await screens(page, 'assessment-report-mbti-open-iphone')
    await byTest(page, mbtiReport, 'report-tab').nth(1).click()
    await byTest(page, mbtiReport, 'kx-major-recommend').first().waitFor()
    const before = (await texts(page, mbtiReport, 'recommend-name')).sort()
    expect(before).toHaveLength(6)
    await screens(page, 'assessment-report-mbti-majors-iphone')
    await byTest(page, mbtiReport, 'recommend-shuffle').click()
    // The locator is resolved at the click, so this opens whichever major stands first after the
    // shuffle.
    await byTest(page, mbtiReport, 'recommend-name').first().click()
    await waitForPage(page, 'packageA/pages/major/index')
  })

  it('on android: a locked MBTI report keeps its sections closed under the mask', async () => {
    const page = await app.open(mbtiReport, { device: 'android', storage: await repeater(), query: { id: '250' } })
    await byTest(page, mbtiReport, 'lock-mask').waitFor()
    expect(await byTest(page, mbtiReport, 'section-lock').count()).toBeGreaterThan(0)
    // As with Holland, the text must be absent from the page and not merely hidden by the mask.
    expect(await byTest(page, mbtiReport, 'section-content').count()).toBe(0)
    await screens(page, 'assessment-report-mbti-locked-android')
  })
})

describe('a shared report and my assessments', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s: the MBTI start page from a share, signed out, credits once and keeps the invite code', async (device) => {
    // The storage holds no token, so the visitor is signed out, and the share and the invite code
    // come from the query alone.
    const page = await app.open('packageA/pages/mbti/index', { device, query: { id: '91', invite_code: 'LX8M2Q' }, storage: { has_read_privacy: true } })
    await expect.poll(() => requests('GET', '/mbti/91/share')).toBe(1)
    expect(await readStorage(page, 'INVITE_CODE')).toBe('LX8M2Q')
    await screens(page, `assessment-start-mbti-${device}`)
    // The reload keeps the storage and the query, so the page meets the same share a second time.
    await page.reload()
    await waitForPage(page, 'packageA/pages/mbti/index')
    // Waits until the page has drawn its cards again, so that the count below is not read before
    // the page had a chance to ask.
    await byTest(page, 'packageA/pages/mbti/index', 'set-card').first().waitFor()
    expect(await requests('GET', '/mbti/91/share')).toBe(1)
  })

  it.each<[DeviceName]>([['android'], ['iphone']])('on %s: 45 reports come on pages 1 to 3; back from a report no row shows twice', async (device) => {
    const route = 'packageA/pages/evaluation/index'
    const page = await app.open(route, { device, storage: await repeater(), query: { type: 'holland' } })
    await byTest(page, route, 'report-row').first().waitFor()
    await screens(page, `assessment-my-${device}`)
    // As a finger does: away from the bottom and down again, so the shell sees the bottom reached anew.
    // The overlay of a page on its way covers the list, so no finger reaches the bottom under it.
    const toBottom = () => page.evaluate(async () => {
      // Any displayed toast stops the scroll, not just a loading one. The round is then skipped
      // and the next poll tries again.
      if (Array.from(document.querySelectorAll('uni-toast')).some(el => getComputedStyle(el).display !== 'none'))
        return
      window.scrollTo(0, document.documentElement.scrollHeight / 2)
      // The pause lets the scroll to the middle take effect by itself; without it the browser
      // could merge both scrolls into one.
      await new Promise(resolve => setTimeout(resolve, 50))
      window.scrollTo(0, document.documentElement.scrollHeight)
    })
    // The shell takes a new reach only some time after the last; the scrolling goes on until the rows come.
    for (const count of [40, 45]) {
      // With 20 rows to a page the 45 reports come as 20, 40 and 45. Each round scrolls again and
      // then counts, and waiting for 40 first proves the second page arrived before the third.
      await expect.poll(async () => {
        await toBottom()
        return byTest(page, route, 'report-row').count()
      }, { timeout: 10_000 }).toBe(count)
    }
    await expect.poll(() => byTest(page, route, 'kx-loadmore').getAttribute('data-status'), { timeout: 10_000 }).toBe('nomore')
    // Reaching the bottom once more after "nomore" must not ask for a fourth page, so the count
    // stays at 3.
    await toBottom()
    expect(await requests('GET', '/holland/user')).toBe(3)
    await byTest(page, route, 'report-row').nth(3).click()
    await waitForPage(page, hollandReport)
    await page.goBack()
    await waitForPage(page, route)
    const ids = await texts(page, route, 'report-id')
    // The length catches lost rows and the set catches repeated ones: both have to give 45.
    expect(ids).toHaveLength(45)
    expect(new Set(ids).size).toBe(45)
    // Still three requests, so the list was kept while the report was open and not fetched again
    // on return.
    expect(await requests('GET', '/holland/user')).toBe(3)
  })
})
