/*
 * Drives five pages in a real browser: customer service, community, school group, live class and
 * poster. A test opens a page through app with a device, a query and stored values, then reads it
 * through its data-test hooks and the requests that control has logged. Where a test needs another
 * answer than the usual one, it scripts it before opening the page, since the page asks while it
 * loads. Pages that can be reached from another one are opened through the bridge on top of the
 * interflow page, so that the back arrow has somewhere to return to.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { seedToken, signedInStorage } from './profile-support'
import { expectConsole, pageStack, shot, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

const app = useApp()

// Several tests compare the whole request log of a path, for example exactly one call to
// /qun/system. They hold only if no requests or scripted answers of an earlier test remain.
beforeEach(() => control.reset())

const wechatRoute = 'packageA/pages/vip/addWechat'
const communityRoute = 'packageA/pages/vip/addCommunity'
const groupRoute = 'packageA/pages/user/addSchoolGroup'
const channelRoute = 'packageA/pages/vip/channel'
const interflowRoute = 'packageA/pages/vip/interflow'

/**
 * Hooks such as qr-picture and bar-back are shared by several pages, so the lookup is tied to one
 * route and cannot match the same hook of another page.
 */
const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const byTest = (page: Page, route: string, test: string) => onPage(page, route).locator(`[data-test="${test}"]`)

/**
 * The prefix /api/v2 is added here, so callers pass the short path, while control.script takes the
 * full one. The query is not part of path, so it has to be compared separately through r.query.
 */
async function requestsTo(path: string) {
  return (await control.requests()).filter(r => r.method === 'GET' && r.path === `/api/v2${path}`)
}

/** Every picture of the page has arrived and none is broken. */
async function picturesLoaded(page: Page): Promise<void> {
  // A picture that failed to load also counts as complete, so waiting is not enough. The second
  // step finds the broken ones by their zero width, and comparing addresses makes a failure name
  // the picture.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  expect(await page.evaluate(() => Array.from(document.images).filter(img => img.naturalWidth === 0).map(img => img.src))).toEqual([])
}

/** The address of the QR picture on screen, or null when the frame is empty. */
async function qrOf(page: Page, route: string): Promise<string | null> {
  const qr = byTest(page, route, 'qr-picture')
  // count() answers at once, while getAttribute() would wait for a picture that may not come.
  // Callers that expect a picture therefore poll this function.
  if (await qr.count() === 0)
    return null
  return qr.locator('img').getAttribute('src')
}

/** Where the QR picture sits inside its frame picture, as fractions of the frame. */
async function qrInside(page: Page, route: string, frame: string): Promise<boolean> {
  // The answer is a plain yes or no: all four edges of the QR box must lie within the frame's box,
  // touching edges included. A frame at x 0 with width 300 holds a code at x 100 with width 100,
  // because 200 <= 300. A box that is not visible is null and counts as outside.
  const outer = await byTest(page, route, frame).boundingBox()
  const inner = await byTest(page, route, 'qr-picture').boundingBox()
  if (outer === null || inner === null)
    return false
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height
}

describe('the customer-service page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('"?type=agent" signed in on %s: the user\'s own contact in the agent look', async (device) => {
    const page = await app.open(wechatRoute, { device, query: { type: 'agent' }, storage: await signedInStorage({ has_read_privacy: true }) })
    // Once this picture is on screen the contact list has been answered, so the request log below
    // can be read without polling.
    await expect.poll(() => qrOf(page, wechatRoute)).toMatch(/\/apk\/images\/kf\/kf_advisor_zhang\.png$/)
    const asked = await requestsTo('/kf/getUserKfList')
    // Comparing the whole list checks the query and also that the contacts were asked just once.
    expect(asked.map(r => r.query)).toEqual([{ invite_code: 'LX8M2Q' }])
    expect(asked[0]?.headers.authorization).toBe(`Bearer ${seedToken}`)
    expect(await requestsTo('/kf/getSysKfList')).toEqual([])
    expect(await byTest(page, wechatRoute, 'kf-row-title').allInnerTexts()).toEqual(['解决问题', '备考干货、资讯分享', '学情指导'])
    expect(await byTest(page, wechatRoute, 'kf-header').locator('img').getAttribute('src')).toMatch(/\/wechat\/bg_02\.png$/)
    expect(await qrInside(page, wechatRoute, 'kf-frame')).toBe(true)
    await picturesLoaded(page)
    await shot(page, `contact-agent-${device}`)
  })

  it('without a query signed out: the service desk\'s contacts in the general look', async () => {
    const page = await app.open(wechatRoute, { query: {} })
    // Either of the two desk pictures is accepted, so the test does not depend on which contact
    // the page shows.
    await expect.poll(() => qrOf(page, wechatRoute)).toMatch(/\/apk\/images\/kf\/kf_desk_[12]\.png$/)
    expect((await requestsTo('/kf/getSysKfList')).map(r => r.query)).toEqual([{ invite_code: '' }])
    expect(await byTest(page, wechatRoute, 'kf-row-title').allInnerTexts()).toEqual(['账号注册', '学情指导', '解决问题'])
    await picturesLoaded(page)
    await shot(page, 'contact-general')
  })

  it.each<[DeviceName]>([['iphone'], ['android']])('an empty list on %s leaves the frame empty', async (device) => {
    await control.script('/api/v2/kf/getSysKfList', { code: 0, data: [] })
    const page = await app.open(wechatRoute, { device })
    // A missing code means little before the list has been asked, so the request is awaited first.
    await expect.poll(async () => (await requestsTo('/kf/getSysKfList')).length).toBe(1)
    await byTest(page, wechatRoute, 'kf-frame').waitFor({ state: 'visible' })
    expect(await byTest(page, wechatRoute, 'qr-picture').count()).toBe(0)
    await picturesLoaded(page)
    await shot(page, `contact-empty-${device}`)
  })
})

describe('the community page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('without a query on %s asks for the group and shows the QQ poster', async (device) => {
    // The picture address is built from the server under test, so picturesLoaded can really fetch
    // it.
    await control.script('/api/v2/qun/system', { code: 0, data: { type: 'qq', url: `${app.baseUrl}/apk/images/qr/lanxiu-qq.png`, name: '澜岫单招QQ交流群' } })
    const page = await app.open(communityRoute, { device })
    await expect.poll(() => qrOf(page, communityRoute)).toBe(`${app.baseUrl}/apk/images/qr/lanxiu-qq.png`)
    expect(await requestsTo('/qun/system')).toHaveLength(1)
    expect(await byTest(page, communityRoute, 'community-bg').locator('img').getAttribute('src')).toMatch(/\/wechat\/h5_qq_1\.png$/)
    expect(await byTest(page, communityRoute, 'community-name').innerText()).toBe('澜岫单招QQ交流群')
    await picturesLoaded(page)
    await shot(page, `community-qq-${device}`)
    // The page was opened directly and has no page beneath it, so its back arrow leads to the home
    // page.
    await byTest(page, communityRoute, 'bar-back').click()
    await waitForPage(page, 'pages/home/index')
  })

  it('a school\'s WeChat group in the query, its QR address with a query of its own: shown whole, nothing asked', async () => {
    const page = await app.open(interflowRoute)
    // The address has an "&" of its own. If it were put into the page's query unencoded, it would
    // end at "x=1" and "y=2" would become a separate parameter, so the exact comparison below
    // would fail.
    const qr = `${app.baseUrl}/apk/images/qr/changsha-minzheng.png?x=1&y=2`
    await withBridge(page, (bridge, q) => bridge.openPage('/packageA/pages/vip/addCommunity', q), { type: 'wx', url: qr, name: '长沙民政职业技术学院交流群' })
    await waitForPage(page, communityRoute)
    await expect.poll(() => qrOf(page, communityRoute)).toBe(qr)
    expect(await byTest(page, communityRoute, 'community-bg').locator('img').getAttribute('src')).toMatch(/\/wechat\/h5_wx_1\.png$/)
    // The query already brings the group, so the page must not ask the server for one.
    expect(await requestsTo('/qun/system')).toEqual([])
    expect(await qrInside(page, communityRoute, 'community-frame')).toBe(true)
    await picturesLoaded(page)
    await shot(page, 'community-school-wx')
    await byTest(page, communityRoute, 'bar-back').click()
    await waitForPage(page, interflowRoute)
  })

  it('no open group: the page says so under its back arrow', async () => {
    // An empty list takes the place of the group object here, and the page has to read it as "no
    // group".
    await control.script('/api/v2/qun/system', { code: 0, data: [] })
    const page = await app.open(communityRoute)
    await expect.poll(() => byTest(page, communityRoute, 'community-closed').isVisible()).toBe(true)
    expect(await byTest(page, communityRoute, 'community-closed').innerText()).toBe('暂未开放,敬请期待')
    expect(await byTest(page, communityRoute, 'qr-picture').count()).toBe(0)
    await shot(page, 'community-closed')
  })
})

describe('the school group page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('a QQ group on %s, its address with a query of its own', async (device) => {
    const page = await app.open(interflowRoute, { device })
    const qr = `${app.baseUrl}/apk/images/qr/hunan-tiedao.png?x=1&y=2`
    await withBridge(page, (bridge, q) => bridge.openPage('/packageA/pages/user/addSchoolGroup', q), { schoolName: '湖南铁道职业技术学院', type: 'qq', url: qr })
    await waitForPage(page, groupRoute)
    expect(await byTest(page, groupRoute, 'group-school').innerText()).toBe('湖南铁道职业技术学院')
    expect(await byTest(page, groupRoute, 'group-title').innerText()).toBe('VIP学习群')
    // The hint may be broken over several lines, so whitespace is removed before comparing.
    expect((await byTest(page, groupRoute, 'group-hint').innerText()).replace(/\s+/g, '')).toBe('长按保存图片后打开QQ扫一扫')
    await expect.poll(() => qrOf(page, groupRoute)).toBe(qr)
    await picturesLoaded(page)
    await shot(page, `school-group-qq-${device}`)
  })

  it('without a kind: the fixed texts with WeChat and no code', async () => {
    const page = await app.open(groupRoute, { query: { schoolName: '湖南铁道职业技术学院' } })
    expect((await byTest(page, groupRoute, 'group-hint').innerText()).replace(/\s+/g, '')).toBe('长按保存图片后打开微信扫一扫')
    // The school name is in the query, yet without a type the page leaves it out together with the
    // code.
    expect(await byTest(page, groupRoute, 'group-school').count()).toBe(0)
    expect(await byTest(page, groupRoute, 'qr-picture').count()).toBe(0)
    await picturesLoaded(page)
    await shot(page, 'school-group-fixed')
  })
})

describe('the live-class page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('live on %s: the pulsing button, which needs WeChat', async (device) => {
    await control.script('/api/v2/live/getStatus', { code: 0, data: { status: 2 } })
    // Without WeChat the launch fails, and the live hook logs why.
    expectConsole(/^live class not opened/)
    const page = await app.open(channelRoute, { device })
    const join = byTest(page, channelRoute, 'channel-join')
    await join.waitFor({ state: 'visible' })
    // Only the start of the animation name is compared, so a suffix added to it does not matter.
    expect(await join.evaluate(el => getComputedStyle(el).animationName)).toMatch(/^channel-pulse/)
    expect(await join.evaluate(el => getComputedStyle(el).animationIterationCount)).toBe('infinite')
    await picturesLoaded(page)
    await shot(page, `channel-live-${device}`)
    // The button pulses without end and never stands still for a tap; hold it still first.
    await join.evaluate((el) => { (el as HTMLElement).style.animationPlayState = 'paused' })
    await join.click()
    await expect.poll(() => toastsSeen(page)).toEqual(['当前环境不支持微信操作!'])
    // The failed launch must leave the user on the same page, with nothing opened above it.
    expect(await pageStack(page)).toEqual([channelRoute])
  })

  it('not live, nothing cached: asked once, no button', async () => {
    const page = await app.open(channelRoute)
    // No status is scripted, so the server's usual answer applies. Waiting for the request keeps
    // the missing button below from being checked before the page has even asked.
    await expect.poll(async () => (await requestsTo('/live/getStatus')).length).toBe(1)
    await byTest(page, channelRoute, 'poster-picture').waitFor({ state: 'visible' })
    expect(await byTest(page, channelRoute, 'channel-join').count()).toBe(0)
    await picturesLoaded(page)
    await shot(page, 'channel-not-live')
  })
})

describe('the poster page', () => {
  it('its button switches to the home tab', async () => {
    const page = await app.open(interflowRoute, { storage: { has_read_privacy: true } })
    await picturesLoaded(page)
    await shot(page, 'interflow')
    await byTest(page, interflowRoute, 'interflow-home').click()
    await waitForPage(page, 'pages/home/index')
    // The whole stack is compared: switching to a tab must also close the poster page, not just
    // put the home page above it.
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })
})
