/*
 * Tests the viewers that put an address into a frame or a picture: the web view, the agreement
 * page and the picture view. Usable addresses have to reach the iframe or image unchanged, while
 * refused ones must show an error and create neither. Web view tests start from the account
 * settings through openFromAccount, which records script dialogs from before the navigation, so a
 * script that ran would leave a trace. The other two viewers are opened directly.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { expectConsole, pageStack, shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'
import { withBridge } from './support/bridge'

const app = useApp()
const webView = 'packageA/pages/webView/index'
const picture = 'packageA/pages/webView/pic'

beforeEach(() => control.reset())

/** Script dialogs a page opened; a refused address must never get to open one. */
const dialogs = new WeakMap<Page, string[]>()

/** Opens `route` from the account settings through the app's own navigation, as a link would. */
async function openFromAccount(route: string, query: Record<string, string>): Promise<Page> {
  const page = await app.open('packageA/pages/user/accountSet', { device: 'iphone' })
  const opened: string[] = []
  // The list and its listener are in place before the viewer opens, so a dialog raised while it
  // loads is caught too.
  dialogs.set(page, opened)
  page.on('dialog', (dialog) => {
    opened.push(dialog.message())
    // With a listener attached Playwright no longer closes dialogs itself, and an open one would
    // block the page.
    void dialog.dismiss()
  })
  // The result of openPage is dropped; waitForPage does the waiting.
  await withBridge(page, (bridge, { route, query }) => void bridge.openPage(`/${route}`, query), { route, query })
  await waitForPage(page, route)
  return page
}

const frames = (page: Page) => page.locator('iframe')

describe('the web view', () => {
  it('shows an http address and goes back one page with its arrow', async () => {
    const address = `${inject('baseUrl')}/api/v2/agreement/about/page`
    const page = await openFromAccount(webView, { url: address })
    // The address must arrive unaltered; the heading read next shows that the frame really loaded
    // it.
    await expect.poll(() => frames(page).getAttribute('src')).toBe(address)
    await expect.poll(() => page.frameLocator('iframe').locator('h1').innerText()).toBe('关于我们')
    await shot(page, 'profile-web-view')
    await page.locator('[data-test="viewer-bar"] .wd-navbar__left').click()
    await waitForPage(page, 'packageA/pages/user/accountSet')
    await expect.poll(() => pageStack(page)).toEqual(['packageA/pages/user/accountSet'])
  })

  // The cases vary what a simple prefix test would miss: capitals, leading blanks, another scheme,
  // and an address with no scheme, which would take over that of the page.
  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a javascript: address in capitals behind blanks', '  JaVaScRiPt:alert(1)'],
    ['a data: page', 'data:text/html,<script>alert(1)</script>'],
    ['a protocol-relative address', '//evil.example/login'],
  ])('refuses %s with an error and loads nothing', async (_case, address) => {
    const page = await openFromAccount(webView, { url: address })
    const refusal = page.locator(`uni-page[data-page="${webView}"] [data-test="web-refusal"]`)
    await refusal.waitFor({ state: 'visible' })
    expect(await refusal.innerText()).toContain('链接地址无效，无法打开')
    // The error has been drawn by now, so a count of zero means that no frame was made, not that
    // the page is still loading.
    expect(await frames(page).count()).toBe(0)
    // An empty list also proves that the listener was set up: for a page not opened by
    // openFromAccount the lookup gives undefined and the check fails.
    expect(dialogs.get(page)).toEqual([])
    await shot(page, 'profile-web-view-refused')
    await refusal.locator('[data-test="web-back"]').click()
    await waitForPage(page, 'packageA/pages/user/accountSet')
  })
})

describe('the agreement page', () => {
  it('puts an odd type into the path as one segment, and shows what the server answers', async () => {
    // The server answers that type with its 404 page, which the browser logs.
    expectConsole(/status of 404/)
    const page = await app.open('packageA/pages/user/agreement', { device: 'iphone', query: { type: '../user' } })
    // The slash is encoded as %2F, so '..%2Fuser' stays one segment. Left bare, the browser would
    // resolve /agreement/../user/page to /api/v2/user/page.
    await expect.poll(() => frames(page).getAttribute('src')).toBe(`${inject('baseUrl')}/api/v2/agreement/..%2Fuser/page`)
    await expect.poll(() => page.frameLocator('iframe').locator('h1').innerText()).toBe('页面不存在')
  })
})

describe('the picture view', () => {
  it('shows the picture across the page and, opened alone, goes back to the home tab', async () => {
    const src = `${inject('baseUrl')}/apk/images/poster/invite.png`
    // No page lies beneath this one, so the arrow has nothing to go back to and leads to the home
    // tab.
    const page = await app.open(picture, { device: 'iphone', query: { src } })
    const image = page.locator('[data-test="picture"] img')
    await expect.poll(() => image.getAttribute('src')).toBe(src)
    const width = await page.locator('[data-test="picture"]').evaluate(node => node.getBoundingClientRect().width)
    // clientWidth leaves out a scrollbar, so the picture is held against the width that is really
    // usable.
    expect(width).toBe(await page.evaluate(() => document.documentElement.clientWidth))
    await shot(page, 'profile-picture-view')
    await page.locator('[data-test="viewer-bar"] .wd-navbar__left').click()
    await waitForPage(page, 'pages/home/index')
  })

  it('refuses a javascript: picture address', async () => {
    const page = await app.open(picture, { device: 'iphone', query: { src: 'javascript:alert(1)' } })
    // Waiting for the refusal first gives the zero count below its meaning.
    await page.locator('[data-test="picture-refusal"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="picture"]').count()).toBe(0)
  })
})
