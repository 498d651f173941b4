import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { screenshotDir, waitForPage } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

// What the flows of the school pages share: signed-in phones, the tabs of the school page, the
// popups of the kit and screens taken once the page has settled.

const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)

export async function answerOf<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${inject('baseUrl')}/api/v2${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await response.json()) as { data: T }).data
}

/** The phone of a signed-in user: token, user record and membership as a sign-in leaves them. */
export async function signedInAs(userId: number, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const { token } = await control.setUser({ user_id: userId, signedIn: true, ...fields })
  if (token === undefined)
    throw new Error('no token issued')
  const user = await answerOf<unknown>('/user/info', token)
  const userPackage = await answerOf<unknown>('/user_package/info', token)
  return { token, store_user: JSON.stringify({ user }), store_package: JSON.stringify({ userPackage }), has_read_privacy: true }
}

export async function chooseTab(page: Page, name: string): Promise<void> {
  await byTest(page, 'tab-label').filter({ hasText: name }).click()
  await expect.poll(() => byTest(page, 'tab-label').filter({ hasText: name }).getAttribute('class')).toContain('is-active')
}

/** Waits until the popup holding `test` has finished its entering animation. */
export async function popupShown(page: Page, test: string): Promise<void> {
  const content = byTest(page, test).first()
  await content.waitFor({ state: 'visible' })
  await content.evaluate(el => new Promise<void>((resolve) => {
    const popup = el.closest('.wd-popup') ?? el
    const check = () => (popup.getAnimations({ subtree: true }).length === 0 ? resolve() : requestAnimationFrame(check))
    check()
  }))
}

/** The screen as the user sees it, once pictures have loaded and no toast stands over it. */
export async function screen(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`), fullPage: options.fullPage ?? false })
}

/**
 * The page on top once `route` has opened, with the query it read. The new page can be drawn a
 * moment before the stack holds it, so the stack is asked until it does.
 */
export async function opened(page: Page, route: string): Promise<unknown> {
  await waitForPage(page, route)
  await expect.poll(() => withBridge(page, bridge => bridge.currentPage()?.route, undefined)).toBe(route)
  return withBridge(page, bridge => bridge.currentPage(), undefined)
}

/** Waits until the tab at `index` has slid fully into view. */
export async function tabSettled(page: Page, index: number): Promise<void> {
  await expect.poll(() => byTest(page, 'tab-label').nth(index).getAttribute('class'), { timeout: 10_000 }).toContain('is-active')
  await page.waitForFunction((i) => {
    const pane = document.querySelectorAll('[data-test="tab-pane"]')[i]
    return pane !== undefined && Math.abs(pane.getBoundingClientRect().left) < 1
  }, index)
}

/** Scrolls the tab header to the top of the screen, so the tab's content fills the screen. */
export async function scrollToTabs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tabs = document.querySelector('[data-test="kx-tabs"]')
    if (tabs)
      window.scrollTo(0, tabs.getBoundingClientRect().top + window.scrollY - 64)
  })
  await page.waitForFunction(() => window.scrollY > 150)
}
