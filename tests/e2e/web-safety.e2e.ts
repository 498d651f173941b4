/*
 * Browser checks on what crosses the app's borders: addresses handed to its two viewers, a page
 * framed by the web view, a link that leaves an article, and the title over an agreement. The
 * tests open a page through `app` as an iPhone and then judge the rendered DOM, the page stack or
 * the storage, polling where a value may settle late. `openInApp` and `openFromAddress` share one
 * signature, so a single table can run the same assertion over both ways in.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { pageStack, shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'

const app = useApp()
const webView = 'packageA/pages/webView/index'
const picture = 'packageA/pages/webView/pic'
/**
 * The sandbox test looks for this token text in storage again at its end, so the two must change
 * together.
 */
const signedIn = { has_read_privacy: true, token: 'lx-seed-13800138000' }

beforeEach(() => control.reset())

interface Bridge {
  openPage: (url: string, query?: Record<string, string>) => Promise<boolean>
}

/** Opens `route` from the account settings through the app's own navigation, as a link would. */
async function openInApp(route: string, query: Record<string, string>): Promise<Page> {
  const page = await app.open('packageA/pages/user/accountSet', { device: 'iphone', storage: signedIn })
  await page.evaluate(({ route, query }) => {
    // `void` drops the promise, so `evaluate` returns before the navigation is done; `waitForPage`
    // below decides when the page is there. The route constants have no leading slash, which is
    // why one is added here.
    void (window as unknown as { __lanxiu: Bridge }).__lanxiu.openPage(`/${route}`, query)
  }, { route, query })
  await waitForPage(page, route)
  return page
}

/** Opens `route` straight from an address, as a shared link or a bookmark would. */
function openFromAddress(route: string, query: Record<string, string>): Promise<Page> {
  return app.open(route, { device: 'iphone', storage: signedIn, query })
}

/**
 * One decode too many turns `x=1%262` into `x=1&2`; an address put into a query unencoded would
 * lose `&x=...` to a separate parameter and `#frag` to the fragment.
 */
const address = 'https://example.com/搜索?q=单招&x=1%262#frag'
/** A picture of the stand-in, under an address with the same kinds of characters. */
const pictureAddress = () => `${inject('baseUrl')}/apk/images/poster/invite.png?q=单招&x=1%262#frag`

describe('addresses handed to the viewers', () => {
  it.each([
    ['the web view, opened in the app', webView, 'url', openInApp],
    ['the web view, opened from an address', webView, 'url', openFromAddress],
    ['the picture view, opened in the app', picture, 'src', openInApp],
    ['the picture view, opened from an address', picture, 'src', openFromAddress],
  ] as const)('reach %s whole', async (_case, route, key, open) => {
    const sent = route === webView ? address : pictureAddress()
    const page = await open(route, { [key]: sent })
    const shown = route === webView ? page.locator('iframe') : page.locator('[data-test="picture"] img')
    // The attribute holds the text as the app wrote it. The `src` property would come back
    // resolved and percent-encoded, 搜 as `%E6%90%9C`, and could not equal `sent`.
    await expect.poll(() => shown.getAttribute('src')).toBe(sent)
  })

  it('an address from outside still carries every other value as it was written', async () => {
    // The lone `%` at the end is no valid escape, so decoding this text a second time with
    // `decodeURIComponent` would throw, while `&` and `#` would cut it short if left unencoded.
    const name = '长沙 & 湖南#1 100%'
    const page = await openFromAddress('pages/information/detail', { id: '101', name })
    await expect.poll(() => page.locator('[data-test="article-category"]').innerText()).toBe(name)
  })
})

describe('a page shown in the web view', () => {
  it('cannot read the app\'s storage nor navigate the app, even from the app\'s own host', async () => {
    const page = await app.open('packageA/pages/user/accountSet', {
      device: 'iphone',
      storage: signedIn,
      // Sees every message the window gets, before the app's own listeners.
      beforeLoad: page => page.addInitScript(() => {
        const seen: unknown[] = []
        Object.assign(window, { __messagesSeen: seen })
        window.addEventListener('message', event => seen.push(event.data), { capture: true })
      }),
    })
    // The framed page comes from the app's own host on purpose: a foreign origin would be denied
    // storage by the browser anyway, and the test would prove nothing about the sandbox.
    await page.evaluate((url) => {
      void (window as unknown as { __lanxiu: Bridge }).__lanxiu.openPage('/packageA/pages/webView/index', { url })
    }, `${inject('baseUrl')}/__control/probe/frame`)
    await waitForPage(page, webView)
    const frame = page.frameLocator('iframe')
    await expect.poll(() => frame.locator('#storage').innerText()).toBe('storage blocked')
    expect(await frame.locator('#parent').innerText()).toBe('parent blocked')
    // This text tells only that the frame made its attempt; whether the app moved is settled by
    // the page stack below.
    expect(await frame.locator('#navigate').innerText()).toBe('navigate asked')
    // Without a message known to have arrived, an unchanged stack could just mean that the shell
    // had not heard the frame yet.
    await page.waitForFunction(() => ((window as unknown as { __messagesSeen: unknown[] }).__messagesSeen).length > 0)
    // Whatever the shell does with a message it does in that task; one more task lets it finish.
    await page.evaluate(() => new Promise(resolve => setTimeout(resolve, 0)))
    expect(await pageStack(page)).toEqual(['packageA/pages/user/accountSet', webView])
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toContain('lx-seed-13800138000')
    await shot(page, 'web-view-sandboxed')
  })
})

describe('links in an article', () => {
  it('open another site without a handle on the app\'s window', async () => {
    const target = `${inject('baseUrl')}/__control/probe/opener`
    await control.script('/api/v2/article/101', {
      data: {
        id: 101,
        category_id: 1,
        category: { name: '单招政策' },
        title: '外部链接',
        content: `<p>详见<a href="${target}" data-test="outside-link">招生网</a></p>`,
        content_text: '详见招生网',
        updated_at: '2026-12-20 10:00:00',
        click_num: 1,
      },
    }, { method: 'GET', times: 5 })
    const page = await app.open('pages/information/detail', { device: 'iphone', storage: signedIn, query: { id: '101' } })
    const link = page.locator('[data-test="article-content"]').getByText('招生网')
    await link.waitFor({ state: 'visible' })
    // The wait is registered together with the click, since a tab that opened before anyone
    // listened would be missed.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), link.click()])
    await popup.locator('#opener').waitFor({ state: 'attached' })
    await expect.poll(() => popup.locator('#opener').innerText()).toBe('opener none')
    expect(await popup.locator('#referrer').innerText()).toBe('referrer none')
    expect(await pageStack(page)).toEqual(['pages/information/detail'])
  })
})

describe('the bar title of an agreement', () => {
  it.each([
    ['user', '用户服务协议'],
    ['privacy', '隐私政策'],
    ['about', '关于我们'],
  ])('names the agreement %s by its own name', async (type, title) => {
    const page = await app.open('packageA/pages/user/agreement', { device: 'iphone', query: { type } })
    const bar = page.locator('uni-page[data-page="packageA/pages/user/agreement"] [data-test="viewer-bar"] .wd-navbar__title')
    await expect.poll(() => bar.innerText()).toBe(title)
    if (type === 'user')
      await shot(page, 'agreement-title')
  })
})
