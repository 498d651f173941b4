/*
 * Follows a user through the orders page, the order detail and the invoice pages, and checks the
 * shown orders against the list requests the app sent. Nearly all tests start in openOrders, which
 * signs in, waits for the first orders and lets the loading overlay go before anything is tapped.
 * From there they move between pages by taps on one order's card, found by its order number. The
 * query field is_comment ties the tabs to the requests: empty for all orders, "0" for those
 * waiting for a review.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInStorage } from './profile-support'
import { expectConsole, loadingGone, pageStack, reachBottom, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const ordersRoute = 'packageA/pages/order/index'
const detailRoute = 'packageA/pages/order/detail'
const makeRoute = 'packageA/pages/order/makeInvoice'
const ticketRoute = 'packageA/pages/order/ticketStatus'

const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const byTest = (page: Page, route: string, test: string) => onPage(page, route).locator(`[data-test="${test}"]`)
/**
 * An order is found by its number and not by its position, so a test does not depend on how the
 * list is sorted.
 */
const card = (page: Page, orderNo: string) => onPage(page, ordersRoute).locator(`[data-order="${orderNo}"]`)

/**
 * Taps a control of an order's card as a finger would: with the card scrolled to the middle of
 * the screen, clear of the floating customer-service button at the bottom corner.
 */
async function tapInCard(page: Page, orderNo: string, test: string): Promise<void> {
  // Inside this function the name control means the tapped element and hides the imported control
  // that scripts the API.
  const control = card(page, orderNo).locator(`[data-test="${test}"]`)
  await control.evaluate(el => el.scrollIntoView({ block: 'center' }))
  await control.click()
}

/**
 * Gives the queries in the order they were sent, so the last entry is the newest request. The
 * exact path leaves out calls such as the invoice application.
 */
async function listAsks(): Promise<Record<string, string>[]> {
  return (await control.requests()).filter(r => r.method === 'GET' && r.path === '/api/v2/order').map(r => r.query)
}
/**
 * Each text includes its label, as in "订单号: LX202612181012460006", so comparisons need the full
 * text.
 */
const shownOrders = (page: Page) => byTest(page, ordersRoute, 'order-no').allInnerTexts()
const activeTab = (page: Page) => onPage(page, ordersRoute).locator('[data-test="tab-label"].is-active [data-test="tab-name"]').innerText()
const loadmoreText = (page: Page) => byTest(page, ordersRoute, 'loadmore-text').innerText()

async function openOrders(device: DeviceName = 'iphone', query?: Record<string, string>): Promise<Page> {
  const page = await app.open(ordersRoute, { device, query, storage: await signedInStorage({ has_read_privacy: true }) })
  // At least one order has to appear, so this helper suits only lists that are not empty. A test
  // that holds the first answer back opens the page itself.
  await expect.poll(async () => (await shownOrders(page)).length).toBeGreaterThan(0)
  // The page's first requests (the list, the membership) hold the shared loading overlay.
  await loadingGone(page)
  return page
}

/** Leaves the orders page to one it opened and comes back by the back arrow. */
async function backTo(page: Page, from: string): Promise<void> {
  await page.goBack()
  await waitForPage(page, ordersRoute)
  // The stack must hold the orders page alone; a page left on top or opened twice would show up
  // here.
  expect(await pageStack(page)).toEqual([ordersRoute])
  void from
}

describe('the orders page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s lists the 13 orders as a page of 10 and one of 3, then "nomore"', async (device) => {
    const page = await openOrders(device)
    await expect.poll(async () => (await shownOrders(page)).length).toBe(10)
    expect((await shownOrders(page))[0]).toBe('订单号: LX202612181012460006')
    // The full list is compared to show that opening the page sends one request, without a filter.
    expect(await listAsks()).toEqual([{ page: '1', size: '10', is_comment: '' }])
    expect(await byTest(page, ordersRoute, 'tab-name').allInnerTexts()).toEqual(['全部', '待评价'])
    // Pictures still loading would make the screenshot differ from run to run.
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, `orders-${device}`, { fullPage: false })
    // The callback gives the number of list requests sent so far, a figure that rises once the
    // next page is asked for.
    await reachBottom(page, async () => (await listAsks()).length)
    await expect.poll(async () => (await shownOrders(page)).length).toBe(13)
    // The second request keeps the size and the empty filter and changes only the page number; 10
    // and 3 orders make the 13 shown.
    expect((await listAsks())[1]).toEqual({ page: '2', size: '10', is_comment: '' })
    await expect.poll(() => loadmoreText(page)).toBe('没有更多了')
  })

  it('shows each order as its kind asks: reviews waiting, custom books, packages', async () => {
    const page = await openOrders()
    // A custom book waiting for its review: the strip, "定制详情" and "评价".
    const book = card(page, 'LX202612181012460006')
    expect(await book.locator('[data-test="order-invite"]').innerText()).toContain('商品怎么样？评价一下吧')
    expect(await book.locator('[data-test="order-detail"]').count()).toBe(1)
    expect(await book.locator('[data-test="order-review"]').count()).toBe(1)
    expect(await book.locator('[data-test="order-price"]').innerText()).toBe('￥168')
    // Reviewed common goods: neither.
    const reviewed = card(page, 'LX202612011930100004')
    // count() does not wait, so a 0 means something only because openOrders has already waited for
    // the list to be drawn.
    expect(await reviewed.locator('[data-test="order-invite"]').count()).toBe(0)
    expect(await reviewed.locator('[data-test="order-review"]').count()).toBe(0)
    expect(await reviewed.locator('[data-test="order-detail"]').count()).toBe(0)
    // A package order opens nothing when tapped. It is low on the page: the second page is
    // loaded first, so the tap does not meet that page's loading overlay.
    await reachBottom(page, async () => (await listAsks()).length)
    await expect.poll(async () => (await shownOrders(page)).length).toBe(13)
    await loadingGone(page)
    // The tap needs a finished list and no overlay, both awaited above. The stack must then still
    // hold just the orders page.
    await tapInCard(page, 'LX202610210735520011', 'order-item')
    expect(await pageStack(page)).toEqual([ordersRoute])
  })

  it('"待评价" lists the waiting orders; back from a page it opened shows "全部" from its first page', async () => {
    const page = await openOrders()
    await byTest(page, ordersRoute, 'tab-name').nth(1).click()
    // The last request is polled, because the earlier one for all orders stays at the front of the
    // log.
    await expect.poll(async () => (await listAsks()).at(-1)).toEqual({ page: '1', size: '10', is_comment: '0' })
    // 7 of the 13 orders wait for a review, fewer than the page size of 10, so they fit on one
    // page.
    await expect.poll(async () => (await shownOrders(page)).length).toBe(7)
    await tapInCard(page, 'LX202612150847190007', 'order-review')
    await waitForPage(page, 'packageA/pages/goods/evaluate')
    // The review page is drawn a moment before the stack holds it on top.
    await expect.poll(async () => (await withBridge(page, bridge => bridge.currentPage(), undefined))?.query).toEqual({ name: '定制密卷', order_no: 'LX202612150847190007', order_type: 'goods' })
    await backTo(page, 'evaluate')
    // Coming back asks for the first page again with the filter removed, even though "待评价" was the
    // tab left behind.
    await expect.poll(async () => (await listAsks()).at(-1)).toEqual({ page: '1', size: '10', is_comment: '' })
    // 10 orders and not 7 or 17: the new page replaced the filtered list and was not added to it.
    await expect.poll(async () => (await shownOrders(page)).length).toBe(10)
    expect(await activeTab(page)).toBe('全部')
  })

  it('"?is_comment=0" opens on "待评价", marked, and asks that list once', async () => {
    const page = await openOrders('iphone', { is_comment: '0' })
    await expect.poll(async () => (await shownOrders(page)).length).toBe(7)
    expect(await activeTab(page)).toBe('待评价')
    // One entry proves that the page did not load "全部" first and switch afterwards.
    expect(await listAsks()).toEqual([{ page: '1', size: '10', is_comment: '0' }])
  })

  it('a slow answer of the tab left behind does not land in the tab now shown', async () => {
    // Scripted before opening, so that the delay falls on the first request, the one for "全部".
    await control.script('/api/v2/order', { delayMs: 1500 })
    const page = await app.open(ordersRoute, { storage: await signedInStorage({ has_read_privacy: true }) })
    // The pattern ends right after "is_comment=", so it fits the request without a filter and not
    // the one for "待评价", which ends in "is_comment=0".
    const slowAll = page.waitForResponse(response => /\/api\/v2\/order\?page=1&size=10&is_comment=$/.test(response.url()))
    await byTest(page, ordersRoute, 'tab-name').nth(1).click()
    await expect.poll(async () => (await shownOrders(page)).length).toBe(7)
    // The slow page of "全部" arrives after "待评价" has been drawn, and is dropped.
    await slowAll
    // Waits for one animation frame after the late answer, to give the page a chance to draw it;
    // an immediate look could pass too early.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    expect((await shownOrders(page)).length).toBe(7)
    expect(await activeTab(page)).toBe('待评价')
    // Both requests were really sent, so the 7 orders are the result of dropping an answer and not
    // of never asking for it.
    expect(await listAsks()).toEqual([{ page: '1', size: '10', is_comment: '' }, { page: '1', size: '10', is_comment: '0' }])
  })

  it('a failed page is asked again', async () => {
    const page = await openOrders()
    // Scripted after the first page is in, so the failure meets page 2. The later tap succeeds
    // because the script has been used up by then.
    await control.script('/api/v2/order', { status: 500 })
    await reachBottom(page, async () => (await listAsks()).length)
    // After the failure the line offers loading again in place of the end text, and the 10 orders
    // already shown stay.
    await expect.poll(() => loadmoreText(page)).toBe('上拉加载更多')
    expect((await shownOrders(page)).length).toBe(10)
    await byTest(page, ordersRoute, 'loadmore-text').click()
    await expect.poll(async () => (await shownOrders(page)).length).toBe(13)
    // Page 2 appears twice, so a failure does not move the page number on; otherwise three orders
    // would be skipped. The slice leaves out the request for page 1.
    expect((await listAsks()).slice(1)).toEqual([{ page: '2', size: '10', is_comment: '' }, { page: '2', size: '10', is_comment: '' }])
  })
})

describe('the order detail', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('a shipped custom book on %s: express, consignee and the book\'s target', async (device) => {
    const page = await openOrders(device)
    await byTest(page, ordersRoute, 'tab-name').nth(0).waitFor()
    await reachBottom(page, async () => (await listAsks()).length)
    // Both pages are loaded before the tap, so the order is found whichever page it is on and no
    // loading overlay gets in the way.
    await expect.poll(async () => (await shownOrders(page)).length).toBe(13)
    await tapInCard(page, 'LX202610051422080002', 'order-detail')
    await waitForPage(page, detailRoute)
    expect(await byTest(page, detailRoute, 'detail-ship-state').innerText()).toBe('已发货')
    expect(await byTest(page, detailRoute, 'detail-ship-number').innerText()).toBe('SF1402883765120')
    expect(await byTest(page, detailRoute, 'detail-take').innerText()).toContain('湖南省长沙市岳麓区麓山南路 36 号')
    expect(await byTest(page, detailRoute, 'detail-company').innerText()).toContain('顺丰速运')
    expect(await byTest(page, detailRoute, 'detail-student-type').innerText()).toBe('应届高中毕业生')
    // The target is read as three parts in a fixed order: school, group of majors, major.
    expect(await byTest(page, detailRoute, 'detail-target').allInnerTexts()).toEqual(['湖南铁道职业技术学院', '轨道交通类专业组', '铁道机车运用与维护'])
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, `order-detail-${device}`, { fullPage: false })
    await byTest(page, detailRoute, 'detail-copy-express').click()
    // All toasts seen so far are compared, so the copy must produce this one and no other.
    await expect.poll(() => toastsSeen(page)).toEqual(['已成功复制到粘贴板'])
  })

  it('a custom book shipped without a time shows no shipping rows; one of an unknown student type leaves the type empty', async () => {
    const page = await openOrders()
    await tapInCard(page, 'LX202612181012460006', 'order-detail')
    await waitForPage(page, detailRoute)
    expect(await byTest(page, detailRoute, 'detail-ship-number').innerText()).toBe('YT7561204398812')
    // The number above has been read, so the page is drawn, and a missing row means it was left
    // out and not that it is late.
    expect(await byTest(page, detailRoute, 'detail-ship-at').count()).toBe(0)
    await page.goBack()
    await waitForPage(page, ordersRoute)
    await tapInCard(page, 'LX202612150847190007', 'order-detail')
    await waitForPage(page, detailRoute)
    expect(await byTest(page, detailRoute, 'detail-ship-state').innerText()).toBe('待发货')
    // The element is still there but without text: an unknown type shows neither a raw code nor a
    // wrong label.
    expect(await byTest(page, detailRoute, 'detail-student-type').innerText()).toBe('')
    await byTest(page, detailRoute, 'detail-review').click()
    await waitForPage(page, 'packageA/pages/goods/evaluate')
  })

  it('an unreadable order shows the empty state', async () => {
    // Declared before the page opens, because the message is logged while the page reads its
    // query.
    expectConsole(/^the query value "info" is not JSON/)
    // The value breaks off after the colon, so it cannot be parsed as JSON and the page has no
    // order to show.
    const page = await app.open(detailRoute, { query: { info: '{"order_no":' } })
    await byTest(page, detailRoute, 'detail-invalid').waitFor()
    expect(await byTest(page, detailRoute, 'empty-text').innerText()).toBe('订单信息有误')
  })
})

describe('invoices', () => {
  // The same menu item leads to different pages: to the form while the order has no invoice, to
  // the record once it has one. The caller therefore waits for the route it expects.
  async function applyFor(page: Page, orderNo: string): Promise<void> {
    await tapInCard(page, orderNo, 'popover-trigger')
    await card(page, orderNo).locator('[data-test="popover-item"]').click()
  }

  it('applies for an invoice and finds it behind "申请开票" as "未开票"', async () => {
    const page = await openOrders()
    await applyFor(page, 'LX202611050920150010')
    await waitForPage(page, makeRoute)
    expect(await byTest(page, makeRoute, 'invoice-order-no').innerText()).toBe('订单编号:LX202611050920150010')
    expect(await byTest(page, makeRoute, 'invoice-amount').innerText()).toBe('开票金额:￥39.9')
    // Both empty: the address is tested first.
    await byTest(page, makeRoute, 'invoice-submit').click()
    // Both fields are empty, yet only the message about the address is shown: checking stops at
    // the first failure.
    await expect.poll(() => toastsSeen(page)).toEqual(['请输入正确的邮箱'])
    await byTest(page, makeRoute, 'invoice-head').locator('input').fill('李思远')
    await byTest(page, makeRoute, 'invoice-mail').locator('input').fill('lisiyuan@example.com')
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    // The toast of the failed attempt would otherwise cover part of the form in the picture.
    await toastGone(page)
    await shot(page, 'invoice-form')
    await byTest(page, makeRoute, 'invoice-submit').click()
    await waitForPage(page, ordersRoute)
    // One body in the list shows that the refused first attempt with empty fields never reached
    // the API.
    expect((await control.requests()).filter(r => r.path === '/api/v2/order_invoice/apply').map(r => r.body)).toEqual([{ mail: 'lisiyuan@example.com', head: '李思远', order_no: 'LX202611050920150010' }])
    // The toasts add up over the test, so the earlier message still stands in front of the new
    // one.
    await expect.poll(() => toastsSeen(page)).toEqual(['请输入正确的邮箱', '申请成功'])
    // The orders are drawn again after the return; tapping before that could hit a card about to
    // be replaced.
    await expect.poll(async () => (await shownOrders(page)).length).toBe(10)
    await applyFor(page, 'LX202611050920150010')
    await waitForPage(page, ticketRoute)
    expect(await byTest(page, ticketRoute, 'page-bar-title').innerText()).toBe('未开票')
    // A waiting invoice has six rows. An issued one, as in the next test, has eight: the time of
    // issue and the way it was sent come in addition.
    expect(await byTest(page, ticketRoute, 'ticket-label').allInnerTexts()).toEqual(['发票类型', '抬头类型', '发票抬头', '发票内容', '开票金额', '收票邮箱'])
    expect(await byTest(page, ticketRoute, 'ticket-note').innerText()).toBe('发票将在申请通过后48小时内开具，请耐心等待！')
    await shot(page, 'invoice-record-waiting')
  })

  it('an issued invoice shows its time and how it was sent', async () => {
    const page = await openOrders()
    await applyFor(page, 'LX202610210735520011')
    await waitForPage(page, ticketRoute)
    expect(await byTest(page, ticketRoute, 'page-bar-title').innerText()).toBe('已开票')
    expect(await byTest(page, ticketRoute, 'ticket-value').allInnerTexts()).toEqual(['普通发票-电子', '个人', '李建国', '商品明细', '2026-10-22 14:05:00', '200.00', 'lijianguo@example.com', '发票及图片已发送至收票邮箱'])
    // The note about waiting belongs to an invoice not yet issued, so it must be gone here.
    expect(await byTest(page, ticketRoute, 'ticket-note').count()).toBe(0)
    await shot(page, 'invoice-record')
    await byTest(page, ticketRoute, 'page-back').click()
    await waitForPage(page, ordersRoute)
  })

  it('a refused application is told once and keeps the form', async () => {
    // The request itself succeeds, and the refusal is in the code of the answer, whose message is
    // meant to reach the user as it stands.
    await control.script('/api/v2/order_invoice/apply', { code: 2001, message: '开票服务维护中，请稍后再试' })
    const page = await openOrders()
    await applyFor(page, 'LX202611050920150010')
    await waitForPage(page, makeRoute)
    await byTest(page, makeRoute, 'invoice-head').locator('input').fill('李思远')
    await byTest(page, makeRoute, 'invoice-mail').locator('input').fill('lisiyuan@example.com')
    await byTest(page, makeRoute, 'invoice-submit').click()
    await expect.poll(() => toastsSeen(page)).toEqual(['开票服务维护中，请稍后再试'])
    await toastGone(page)
    // Looked at again after the toast has gone, so a second toast with the same message would be
    // caught here.
    expect(await toastsSeen(page)).toEqual(['开票服务维护中，请稍后再试'])
    expect(await byTest(page, makeRoute, 'invoice-head').locator('input').inputValue()).toBe('李思远')
    // The form is still on top of the orders page, so the user can send it again without typing
    // anything anew.
    expect(await pageStack(page)).toEqual([ordersRoute, makeRoute])
  })
})
