/*
 * Covers the poster page with its carousel, sharing and saving, and the referral landing page with
 * its figures and ticker. The poster page asks the server for the user's own poster one slide at a
 * time; the tests follow this through the request log and through data-own, which tells a finished
 * poster from a bare template. fakeDevice replaces album, permission and share inside the page and
 * collects what they receive, and deviceState reads that collection back. Delayed answers are
 * scripted to check what happens while a poster is still on its way.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { withBridge } from './support/bridge'
import { loadingGone, readStorage, readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { popupSettled, signedInStorage } from './profile-support'

const app = useApp()
const friend = 'packageA/pages/user/shareFriend'
const landing = 'packageA/pages/user/sharePoster'
/**
 * The position in this list is the position in the carousel: templates[1] is the picture on slide
 * 1 until the user's own poster replaces it.
 */
const templates = ['apk/images/poster/template_1.png', 'apk/images/poster/template_2.png', 'apk/images/poster/template_3.png']

beforeEach(() => control.reset())

const inPage = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
/**
 * Runs of white space become one blank, so line breaks from the layout do not matter to the
 * comparisons.
 */
const text = async (page: Page, route: string, test: string) => (await inPage(page, route, test).first().innerText()).replace(/\s+/g, ' ').trim()
/**
 * Bodies in the order of arrival. The log is not emptied after opening, so the request made by the
 * opening page counts as the first.
 */
const posterAsks = async () => (await control.requests()).filter(r => r.path === '/api/v2/poster/all').map(r => r.body)
const current = (page: Page) => inPage(page, friend, 'poster-swiper').getAttribute('data-current')

/** The picture addresses of the carousel's items, and which of them are the user's own posters. */
async function slides(page: Page): Promise<{ src: string, own: string | null }[]> {
  // Reads the slides as they are at this moment, without waiting for a poster; callers that expect
  // a change poll it.
  const items = inPage(page, friend, 'poster-picture')
  const count = await items.count()
  const found: { src: string, own: string | null }[] = []
  for (let i = 0; i < count; i++) {
    const item = items.nth(i)
    found.push({ src: (await item.locator('img').getAttribute('src')) ?? '', own: await item.getAttribute('data-own') })
  }
  return found
}

async function picturesLoaded(page: Page): Promise<void> {
  // complete is also true for a picture that failed to load, so this waits for loading to end, not
  // for success.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
}

async function openFriend(device: DeviceName = 'iphone', extra: Record<string, unknown> = {}): Promise<Page> {
  const page = await app.open(friend, { device, storage: await signedInStorage(extra) })
  // The invite code and the end of the loading sign mark the point from which the first poster can
  // be used; the tests that follow count on it.
  await expect.poll(() => text(page, friend, 'invite-code')).toBe('LX8M2Q')
  await loadingGone(page)
  return page
}

/** Stands in for the album, the share and the permission: what they are handed lands on `window.__device`. */
async function fakeDevice(page: Page, permission: 'granted' | 'denied' = 'granted'): Promise<void> {
  // Call this after the page has opened, since it changes objects living in that page. The
  // permission goes in as an argument because the callback runs in the browser.
  await withBridge(page, (bridge, state) => {
    const device = { saved: [] as string[], shared: [] as unknown[], files: [] as number[][] }
    Object.assign(window, { __device: device })
    bridge.platform.albumPermission = () => Promise.resolve({ state, name: '相册' })
    bridge.platform.saveImageToAlbum = async (file) => {
      device.saved.push(file)
      const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer())
      // Keeps the first 64 bytes as plain numbers, enough to compare the saved file with the one
      // the server hands out.
      device.files.push(Array.from(bytes.slice(0, 64)))
    }
    bridge.platform.share = (request) => {
      device.shared.push(request)
      return Promise.resolve({ errMsg: 'share:ok' })
    }
  }, permission)
}

/**
 * Returns a snapshot, so waiting for a change means calling it again. Without an earlier
 * fakeDevice there is nothing to read.
 */
const deviceState = (page: Page) => page.evaluate(() => (window as unknown as { __device: { saved: string[], shared: { type: number, imageUrl: string }[], files: number[][] } }).__device)

describe.each<DeviceName>(['iphone', 'android'])('the poster page on %s', (device) => {
  it('asks for the first poster with an empty name and shows it first, the templates after it', async () => {
    const page = await openFriend(device)
    // Opening the page makes one request, and its empty poster_name leaves the template unnamed.
    expect(await posterAsks()).toEqual([{ path: 'pages/volunteer/index', poster_name: '' }])
    const shown = await slides(page)
    expect(shown.map(s => s.own)).toEqual(['yes', 'no', 'no'])
    // Slide 0 already shows the user's poster, while slides 1 and 2 still show their templates.
    // Comparing path names leaves the server's address out.
    expect(shown.map(s => new URL(s.src).pathname)).toEqual(['/upload/poster/LX8M2Q_1.png', `/${templates[1]}`, `/${templates[2]}`])
    await picturesLoaded(page)
    await shot(page, `referral-share-friend-${device}`)
  })

  it('moves with the arrows, wrapping round, and asks for each template once', async () => {
    const page = await openFriend(device)
    await inPage(page, friend, 'poster-next').click()
    await expect.poll(() => current(page)).toBe('1')
    // Waiting for the poster before moving on keeps the requests in a known order.
    await expect.poll(async () => (await slides(page))[1]?.own).toBe('yes')
    await inPage(page, friend, 'poster-next').click()
    await expect.poll(async () => (await slides(page))[2]?.own).toBe('yes')
    expect((await posterAsks()).map(b => (b as { poster_name: string }).poster_name)).toEqual(['', templates[1], templates[2]])

    // Back over posters already made: nothing more is asked.
    await inPage(page, friend, 'poster-previous').click()
    await expect.poll(() => current(page)).toBe('1')
    await inPage(page, friend, 'poster-previous').click()
    await expect.poll(() => current(page)).toBe('0')
    // Going back from slide 0 wraps round to slide 2, the last of three.
    await inPage(page, friend, 'poster-previous').click()
    await expect.poll(() => current(page)).toBe('2')
    // One request from opening and two from the first visits make three; the way back over
    // finished posters adds none.
    expect(await posterAsks()).toHaveLength(3)
  })

  it('copies the invite code with "复制"', async () => {
    const page = await openFriend(device)
    // Reading the clipboard back inside the page needs this permission for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl })
    await inPage(page, friend, 'invite-copy').click()
    expect(await readToast(page)).toBe('已成功复制到粘贴板')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LX8M2Q')
  })

  it('shares the current poster as a picture, from the bar and from the button', async () => {
    const page = await openFriend(device)
    await fakeDevice(page)
    await inPage(page, friend, 'poster-share').click()
    await inPage(page, friend, 'bar-share').click()
    // One click on each of the two controls gives two share requests.
    await expect.poll(async () => (await deviceState(page)).shared.length).toBe(2)
    const [first] = (await deviceState(page)).shared
    // toMatchObject lets the request carry further fields. The picture must be the user's poster
    // with its full address, not the template.
    expect(first).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: `${app.baseUrl}/upload/poster/LX8M2Q_1.png`, title: '澜岫' })
  })
})

describe.each<DeviceName>(['iphone', 'android'])('saving the poster on %s', (device) => {
  it('"拒绝" stores and saves nothing; "允许" stores the consent and saves the poster\'s own file', async () => {
    const page = await openFriend(device)
    await fakeDevice(page)
    await inPage(page, friend, 'poster-save').click()
    await popupSettled(page, '[data-test="album-notice"]')
    expect(await text(page, friend, 'album-notice-title')).toBe('文件存储权限')
    expect(await text(page, friend, 'album-notice-text')).toBe('允许应用程序将数据，图片，文件等保存到设备的存储中，例如保存用户设置、下载的文件、应用产生的临时数据等详情见《隐私政策》')
    // Waits for all animations in the document, the backdrop's included, so that the screenshot is
    // steady.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await shot(page, `referral-share-dialog-${device}`, { fullPage: false })
    await inPage(page, friend, 'album-notice-refuse').click()
    await inPage(page, friend, 'album-notice').waitFor({ state: 'hidden' })
    // A refusal leaves no trace in storage, which is why the next tap on save brings the notice up
    // again.
    expect(await readStorage(page, 'photoLibrary')).toBeUndefined()
    expect((await deviceState(page)).saved).toEqual([])

    await inPage(page, friend, 'poster-save').click()
    await popupSettled(page, '[data-test="album-notice"]')
    await inPage(page, friend, 'album-notice-accept').click()
    expect(await readToast(page)).toBe('保存成功')
    expect(await readStorage(page, 'photoLibrary')).toBe(true)
    // The toast has been read by now, so the asynchronous save is over and both lists are filled.
    const { saved, files } = await deviceState(page)
    expect(saved).toHaveLength(1)
    // Fetches the poster outside the page and compares the bytes, so the name under which the file
    // was handed to the album does not matter.
    const served = Array.from(new Uint8Array(await (await fetch(`${app.baseUrl}/upload/poster/LX8M2Q_1.png`)).arrayBuffer()).slice(0, 64))
    expect(files[0]).toEqual(served)

    // Once allowed, the dialog stays away.
    await toastGone(page)
    await inPage(page, friend, 'poster-save').click()
    // The earlier toast had the same text; waiting for it to go makes this one proof of a second
    // save.
    expect(await readToast(page)).toBe('保存成功')
    expect(await inPage(page, friend, 'album-notice').isVisible()).toBe(false)
  })

  it('saves nothing while the album permission is refused', async () => {
    // With the consent already stored the notice is skipped, and the test gets straight to the
    // album permission.
    const page = await openFriend(device, { photoLibrary: true })
    await fakeDevice(page, 'denied')
    await inPage(page, friend, 'poster-save').click()
    const modal = page.locator('uni-modal').first()
    await modal.waitFor({ state: 'visible' })
    expect((await modal.locator('.uni-modal__bd').innerText()).trim()).toBe('您未授权相册权限,是否去应用设置里授权？')
    // The question about the settings takes the place of the save, so no file has been handed
    // over.
    expect((await deviceState(page)).saved).toEqual([])
  })

  it('opens the privacy policy from the dialog', async () => {
    const page = await openFriend(device)
    await inPage(page, friend, 'poster-save').click()
    await popupSettled(page, '[data-test="album-notice"]')
    await inPage(page, friend, 'album-notice-privacy').click()
    await waitForPage(page, 'packageA/pages/user/agreement')
    expect(page.url()).toContain('type=privacy')
  })
})

describe('a late poster answer', () => {
  it('stays on the item it was asked for: after moving on, the current item shows its own poster', async () => {
    const page = await openFriend()
    await fakeDevice(page)
    // The delay applies to the next poster request alone: the one for slide 1 waits 1.5 seconds,
    // the one for slide 2 is answered at once.
    await control.script('/api/v2/poster/all', { delayMs: 1500 })
    // Set up before the click, so that the answer cannot slip by. The requests share one path, so
    // the template name in the body picks out the right one.
    const late = page.waitForResponse(r => r.url().includes('/poster/all') && (r.request().postDataJSON() as { poster_name: string }).poster_name === templates[1])
    await inPage(page, friend, 'poster-next').click()
    // The request for slide 1 must have reached the server before the carousel moves on, or slide
    // 2 could take the delayed answer.
    await expect.poll(async () => (await posterAsks()).length).toBe(2)
    await inPage(page, friend, 'poster-next').click()
    await expect.poll(async () => (await slides(page))[2]?.own).toBe('yes')
    // Slide 2 has its poster while slide 1 still waits: the answers have overtaken each other as
    // intended.
    expect((await slides(page))[1]?.own).toBe('no')
    await late
    await expect.poll(async () => (await slides(page))[1]?.own).toBe('yes')
    // The late answer fills slide 1 but does not pull the carousel back to it.
    expect(await current(page)).toBe('2')
    await loadingGone(page)
    await inPage(page, friend, 'poster-share').click()
    await expect.poll(async () => (await deviceState(page)).shared.length).toBe(1)
    // Sharing passes on the poster of the slide in view, number 3, and not the one that arrived
    // last.
    expect((await deviceState(page)).shared[0]?.imageUrl).toBe(`${app.baseUrl}/upload/poster/LX8M2Q_3.png`)
    await picturesLoaded(page)
    await shot(page, 'referral-share-friend-late-answer')
  })

  it('keeps the buttons from passing on a template while the first poster is on its way', async () => {
    await control.script('/api/v2/poster/all', { delayMs: 1500 })
    // Opened without openFriend, which would wait for the very answer that is being held back.
    const page = await app.open(friend, { storage: await signedInStorage() })
    await fakeDevice(page)
    await inPage(page, friend, 'bar-share').click()
    // force skips Playwright's check that the button can receive the click, so the attempt is made
    // while the page is still loading.
    await inPage(page, friend, 'poster-save').click({ force: true })
    expect((await deviceState(page)).shared).toEqual([])
    expect(await inPage(page, friend, 'album-notice').isVisible()).toBe(false)
    // Five seconds leave room for the delay of 1.5 seconds, and the page still has to finish
    // normally.
    await expect.poll(() => text(page, friend, 'invite-code'), { timeout: 5000 }).toBe('LX8M2Q')
  })
})

describe.each<DeviceName>(['iphone', 'android'])('the referral landing page on %s', (device) => {
  it('shows the figures with their units, the offer and the rules, and ticks every 2 s round the 11 rows', async () => {
    const page = await app.open(landing, { device, storage: await signedInStorage(), clock: true })
    await expect.poll(() => text(page, landing, 'figure-invited')).toBe('23人')
    expect(await text(page, landing, 'figure-balance')).toBe('356.8元')
    expect(await text(page, landing, 'figure-income')).toBe('856.8元')
    expect(await inPage(page, landing, 'ticker-row').count()).toBe(11)
    const rules = (await inPage(page, landing, 'poster-rule').allInnerTexts()).map(t => t.trim())
    expect(rules[0]).toBe('1、佣金规则: 用户A邀请好友B下载APP并购买会员，A可以获得10%的佣金；好友B又分享给好友C，B可以获得10%的佣金，同时A也可以获得5%的佣金。')
    expect(rules).toHaveLength(8)
    // No blank may stand between two Chinese characters, as a line break inside the rule's text
    // would leave one.
    for (const rule of rules) expect(rule).not.toMatch(/[\u4e00-\u9fff] [\u4e00-\u9fff]/)

    // From here the clock moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    const index = async () => Number(await inPage(page, landing, 'ticker').getAttribute('data-index'))
    // Find the moment of a tick, then count from it.
    const before = await index()
    // Steps of 100 ms, at most 25 of them, cover 2.5 seconds, longer than the 2-second period, so
    // a tick falls within the loop.
    for (let i = 0; i < 25 && await index() === before; i++) await page.clock.runFor(100)
    const start = await index()
    // The index moves by one and wraps at 11: after 10 comes 0.
    expect(start).toBe((before + 1) % 11)
    // The tick lies less than 100 ms back, so another 1900 ms stay short of the next one, and the
    // first 100 ms of the loop below reach it.
    await page.clock.runFor(1900)
    expect(await index()).toBe(start)
    for (let tick = 1; tick <= 11; tick++) {
      await page.clock.runFor(tick === 1 ? 100 : 2000)
      // Eleven ticks go once round, so the last expected index is start again.
      await expect.poll(() => index()).toBe((start + tick) % 11)
    }
    // Half-way to the next tick: the slide of the last one has come to rest.
    await page.clock.runFor(1000)
    await loadingGone(page)
    await picturesLoaded(page)
    await shot(page, `referral-landing-${device}`)

    await inPage(page, landing, 'offer-invite').click()
    await waitForPage(page, friend)
  })
})
