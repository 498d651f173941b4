/*
 * Plays through the app's shell in a browser posing as a phone: first the consent popup and the
 * tab bar, then the upgrade popup that an answer with code 1002 brings up. Tests open a page
 * through `app` with a chosen device and storage, tap, and compare what is drawn with the page
 * stack, the storage or the server's request log. Answers are scripted through `control` before
 * the request they are meant for goes out. Counts and lists are read without waiting, so a visible
 * sign of the new state is awaited before them.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { expectConsole, pageStack, readStorage, sendAppRequest, shot, useApp, waitForPage } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

/**
 * One constant serves the upgrade record, the scripted answers and the count of downloads. If they
 * named different paths, the scripts would never apply and the count would stay at 0.
 */
const apkPath = '/apk/download/lanxiu-1.5.5.apk'
/**
 * Only `apkPath` is filled in here: `{cdn}` has no dollar sign and goes out as literal text. The
 * line break in `desc` matters too, as the popup's text is compared with it exactly.
 */
const upgradeRecord = {
  version_info: { version: '1.5.5', desc: '1. 新增 AI 志愿规划师\n2. 优化模拟考试答题体验', url: `{cdn}${apkPath}` },
  app_config: { apple_id: '6478012345' },
}

// The download counts of 1 and 2 below hold only when no requests or scripts are left over from an
// earlier test.
beforeEach(() => control.reset())

const privacy = (page: Page) => page.locator('[data-test="kx-privacy"]')
const tabbar = (page: Page) => page.locator('[data-test="kx-tabbar"]')

/**
 * Does not wait: with no bar drawn it gives an empty list, so callers first wait until the bar is
 * visible.
 */
async function tabLabels(page: Page): Promise<string[]> {
  return (await tabbar(page).locator('.wd-tabbar-item__body-title').allInnerTexts()).map(t => t.trim())
}

/** The request log with downloads included, which the plain log leaves out. */
async function downloadsOf(path: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${inject('baseUrl')}/__control/requests?assets=1`)
  const log = await response.json() as LoggedRequest[]
  // The path must match in full, so other assets are not counted, and repeated requests for the
  // same path count one by one.
  return log.filter(entry => entry.path === path)
}

describe('privacy consent and the tab bar', () => {
  it('on an iPhone with empty storage asks for consent first and draws the bar after "同意"', async () => {
    const page = await app.open(undefined, { device: 'iphone' })
    await privacy(page).waitFor({ state: 'visible' })
    expect(await privacy(page).innerText()).toContain('服务协议和隐私政策')
    // The bar is drawn until the home tab's guides have answered; then the missing consent hides it.
    await expect.poll(() => tabbar(page).count()).toBe(0)
    await shot(page, 'shell-privacy-iphone')

    await page.locator('[data-test="privacy-agree"]').click()
    // `detached` asks for more than being hidden: the popup has to leave the document.
    await privacy(page).waitFor({ state: 'detached' })
    expect(await readStorage(page, 'has_read_privacy')).toBe(true)
    await tabbar(page).waitFor({ state: 'visible' })
    // The fourth label depends on the device: "动态" here, "资讯" on Android.
    expect(await tabLabels(page)).toEqual(['志愿', '学习', '考学校', '动态', '我的'])
    await shot(page, 'shell-tabbar-iphone')
  })

  it('opens the privacy policy on top of the popup, and the popup is there on return', async () => {
    const page = await app.open(undefined, { device: 'iphone' })
    await page.locator('[data-test="privacy-privacy"]').click()
    await waitForPage(page, 'packageA/pages/user/agreement')
    // The query tells the agreement page which text to show, so the hash is compared whole,
    // `type=privacy` included.
    expect(await page.evaluate(() => location.hash)).toBe('#/packageA/pages/user/agreement?type=privacy')
    // The page can be on screen a moment before the shell has put it on its stack.
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index', 'packageA/pages/user/agreement'])
    await page.goBack()
    await waitForPage(page, 'pages/home/index')
    await privacy(page).waitFor({ state: 'visible' })
    // Reading the policy is not consent, so the bar must still be missing after the return.
    expect(await tabbar(page).count()).toBe(0)
  })

  it('on an iPhone that has consented shows the bar at once', async () => {
    const page = await app.open(undefined, { device: 'iphone', storage: { has_read_privacy: true } })
    await tabbar(page).waitFor({ state: 'visible' })
    // Asked only once the bar is visible; earlier, a count of 0 could just mean that nothing had
    // been drawn yet.
    expect(await privacy(page).count()).toBe(0)
  })

  it('on Android never asks and names the fourth tab "资讯"', async () => {
    // No consent is seeded, so the bar has to appear without `has_read_privacy`.
    const page = await app.open(undefined, { device: 'android' })
    await tabbar(page).waitFor({ state: 'visible' })
    expect(await privacy(page).count()).toBe(0)
    expect(await tabLabels(page)).toEqual(['志愿', '学习', '考学校', '资讯', '我的'])
    await shot(page, 'shell-tabbar-android')
  })

  // Tabs are numbered from 0. Tab 0 is left out because it is the home page, where the app starts.
  it.each([
    [1, 'pages/study/index'],
    [2, 'pages/exam/index'],
    [3, 'pages/information/index'],
    [4, 'pages/user/index'],
  ])('a tap on tab %i switches to %s and highlights it in #2547e0', async (index, route) => {
    const page = await app.open(undefined, { device: 'android' })
    await page.locator(`[data-test="tab-${index}"]`).click()
    await waitForPage(page, route)
    // The new tab page can be on screen a moment before the shell has put it on its stack.
    await expect.poll(() => pageStack(page)).toEqual([route])
    // Keeps the search inside the page just opened, so titles from another page's bar cannot slip
    // into the list of colours.
    const shown = page.locator(`uni-page[data-page="${route}"]`)
    const titles = shown.locator('.wd-tabbar-item__body-title')
    const colours = await titles.evaluateAll(nodes => nodes.map(node => getComputedStyle(node).color))
    // Computed colours come back in `rgb()` form, and #2547e0 is 37, 71, 224. For index 2 the list
    // is grey, grey, blue, grey, grey, which also proves there are exactly five titles.
    expect(colours).toEqual([0, 1, 2, 3, 4].map(i => (i === index ? 'rgb(37, 71, 224)' : 'rgb(122, 126, 131)')))
    // The framework's own `uni-tabbar` must not show beside the app's bar. `isVisible` is also
    // false when there is no such element.
    await expect.poll(() => page.locator('uni-tabbar').first().isVisible()).toBe(false)
    await shot(page, `shell-tab-${index}`)
  })

  it('a tap on the tab already shown keeps the user there', async () => {
    const page = await app.open('pages/exam/index', { device: 'android' })
    await page.locator('uni-page[data-page="pages/exam/index"] [data-test="tab-2"]').click()
    await waitForPage(page, 'pages/exam/index')
    await expect.poll(() => pageStack(page)).toEqual(['pages/exam/index'])
  })
})

describe('the upgrade popup', () => {
  // Scripts the 1002 answer, lets the app run into it away from home, and returns the page once
  // the popup stands still on the home tab.
  async function upgradeOpened(): Promise<Page> {
    await control.script('/api/v2/user/info', { code: 1002, message: '请升级到最新版本', data: upgradeRecord })
    // Starting on the school page makes the wait for the home page below prove a real switch.
    const page = await app.open('packageA/pages/school/index', { device: 'android' })
    await sendAppRequest(page, { url: '/user/info' })
    await waitForPage(page, 'pages/home/index')
    await page.locator('[data-test="upgrade"]').waitFor({ state: 'visible' })
    // The popup zooms in; look at it once it stands still.
    await page.waitForFunction(() => {
      const popup = document.querySelector('.wd-popup')
      // An animation that has not begun yet also counts as none running, so full opacity is asked
      // for as well.
      return popup !== null && popup.getAnimations().length === 0 && getComputedStyle(popup).opacity === '1'
    })
    return page
  }

  it('a 1002 on another page switches to the home tab and shows the new version', async () => {
    const page = await upgradeOpened()
    // Home is the sole entry: the school page was dropped, not covered.
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    const popup = page.locator('[data-test="upgrade"]')
    expect(await popup.locator('[data-test="upgrade-version"]').innerText()).toBe('V1.5.5')
    expect(await popup.innerText()).toContain('发现新版本')
    expect(await popup.innerText()).toContain('新版本特征')
    expect(await popup.locator('[data-test="upgrade-desc"]').innerText()).toBe(upgradeRecord.version_info.desc)
    expect(await popup.locator('[data-test="upgrade-button"]').innerText()).toBe('立即升级')
    await shot(page, 'shell-upgrade-open')
  })

  it('a double tap downloads the package once', async () => {
    // A slow package, so the progress line can be seen.
    await control.script(apkPath, { delayMs: 1500 }, { method: 'GET' })
    // The popup logs why the install failed.
    expectConsole(/^failed: .*installing an app package is not available in a browser/)
    const page = await upgradeOpened()
    await page.locator('[data-test="upgrade-button"]').dblclick()
    await page.locator('[data-test="upgrade-progress"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="upgrade-progress"]').innerText()).toContain('正在升级...')
    expect(await page.locator('[data-test="upgrade-close"]').isVisible()).toBe(false)
    await shot(page, 'shell-upgrade-downloading')
    // A browser cannot install the package, so the popup ends ready to try again.
    await page.locator('[data-test="upgrade-failed"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="upgrade-failed"]').innerText()).toBe('安装失败，请重试')
    // The double click sends two taps, yet the log may hold only one download.
    expect(await downloadsOf(apkPath)).toHaveLength(1)
    await shot(page, 'shell-upgrade-after-download')
  })

  it('a failed download can be retried, and the popup closed', async () => {
    // The 500 is used up by the first download, which is what lets the retry through.
    await control.script(apkPath, { status: 500 }, { method: 'GET' })
    // The retried download goes through, and then the browser cannot install it.
    expectConsole(/^failed: "download answered HTTP 500"/, /^failed: .*installing an app package is not available in a browser/)
    const page = await upgradeOpened()
    await page.locator('[data-test="upgrade-button"]').click()
    await page.locator('[data-test="upgrade-failed"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="upgrade-failed"]').innerText()).toBe('下载失败，请检查网络后重试')
    expect(await page.locator('[data-test="upgrade-button"]').innerText()).toBe('重新升级')
    await shot(page, 'shell-upgrade-failed')

    await page.locator('[data-test="upgrade-button"]').click()
    // The log counts the failed download too: 1 failed plus 1 retried makes 2.
    await expect.poll(async () => (await downloadsOf(apkPath)).length).toBe(2)
    await page.locator('[data-test="upgrade-button"]').waitFor({ state: 'visible' })

    // The close button is hidden while a download runs; the click waits until it can be pressed.
    await page.locator('[data-test="upgrade-close"]').click()
    await page.locator('[data-test="upgrade"]').waitFor({ state: 'hidden' })
  })
})
