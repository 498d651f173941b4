import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { shot, type AppSession, type DeviceName, type OpenOptions } from './support/browser'
import { phoneOf } from './wish-support'

export const studyRoute = 'pages/study/index'

/** A signed-in phone of stand-in user `userId` that has seen the study tab's coach marks. */
export async function studyPhone(userId: number, patch: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return {
    ...await phoneOf(userId, patch),
    store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, studyGuide: true } }),
    ...extra,
  }
}

export const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
export const inStudy = (page: Page, test: string): Locator => onPage(page, studyRoute).locator(`[data-test="${test}"]`)

export async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map(t => t.replace(/\s+/g, ' ').trim())
}

/** The study tab, once the subject at the selected tab has drawn its points. */
export async function openStudy(app: AppSession, storage: Record<string, unknown>, device: DeviceName = 'iphone', options: Omit<OpenOptions, 'storage' | 'device'> = {}): Promise<Page> {
  const page = await app.open(studyRoute, { ...options, device, storage })
  await inStudy(page, 'study-tab').first().waitFor()
  return page
}

export async function pointNames(page: Page): Promise<string[]> {
  return texts(inStudy(page, 'know-name'))
}

/** Selects the tab `name` and waits until its points have replaced the last subject's. */
export async function selectSubject(page: Page, name: string, firstPoint: string): Promise<void> {
  await inStudy(page, 'study-tab').filter({ hasText: name }).click()
  await expect.poll(async () => (await pointNames(page))[0]).toBe(firstPoint)
}

/** The route and query of the page on top, decoded. */
export async function shownAddress(page: Page): Promise<{ route: string, query: Record<string, string> }> {
  const hash = decodeURIComponent(await page.evaluate(() => location.hash.slice(1)))
  const [route = '', query = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(query)) }
}

/** The screen at the top of the page and scrolled to its end, as a phone shows them, pictures loaded. */
export async function shotScreens(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  await shot(page, `${name}-top`, { fullPage: false })
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await shot(page, `${name}-end`, { fullPage: false })
  await page.evaluate(() => window.scrollTo(0, 0))
}

/** Waits until the popup around `box` has finished coming in, so a picture shows it whole. */
export async function popupSettled(box: Locator): Promise<void> {
  await box.waitFor()
  await expect.poll(() => box.evaluate((el) => {
    const popup = el.closest('.wd-popup') ?? el
    const mask = document.querySelectorAll('.wd-overlay')
    return popup.getAnimations({ subtree: true }).length + Array.from(mask).reduce((n, m) => n + m.getAnimations().length, 0)
  })).toBe(0)
}
