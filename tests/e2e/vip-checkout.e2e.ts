/*
 * Walks through the checkout page and the payment result page in a browser: creating the order,
 * paying by WeChat or Alipay, coming back to the app and what the server is asked then. A checkout
 * test opens the page signed in, puts a pretended payment app into the bridge where it needs one,
 * taps the pay button and compares toasts, page stack and request log. Leaving and returning are
 * played by changing the document's visibility, since a return makes the page ask about open
 * orders. The control server keeps the log and the state of the orders, while launches and opened
 * addresses are kept on the page's window.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { signedInStorage } from './profile-support'
import { expectConsole, pageStack, sendAppRequest, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const checkstand = 'packageA/pages/vip/checkstand'
const payStatus = 'packageA/pages/vip/payStatus'
/**
 * Query values are text, but the ids must reach the server as numbers: '2' becomes package_id 2
 * and '101' becomes coupon_user_id 101.
 */
const packageQuery = { type: 'package', amount: '140', name: 'VIP会员', package_id: '2', coupon_user_id: '101' }

/**
 * The checkout page stays in the stack beneath the result page, so elements are looked up within
 * one route and not in the whole document.
 */
const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const byTest = (page: Page, route: string, test: string) => onPage(page, route).locator(`[data-test="${test}"]`)

async function posts(path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === `/api/v2${path}`)
}
/**
 * Order numbers in the order they were asked, with repeats: an order asked about twice appears
 * twice.
 */
const queriedOrders = async () => (await posts('/order/queryOrderPay')).map(r => (r.body as { order_no: string }).order_no)
/**
 * Adds up both kinds of order, so an expected 0 rules out either. It counts requests, whether or
 * not the server accepted them.
 */
const createdOrders = async () => (await posts('/package_order/createOrder')).length + (await posts('/goods_order/createOrder')).length

/** The phone leaves the app (another app comes up) or comes back to it. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    // The property must be configurable, because each later call defines it again and would throw
    // otherwise. Both properties change before the event goes out, as listeners read them while it
    // is handled.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

/** Waits for a marker request sent after whatever the shows before it asked. */
async function afterShows(page: Page): Promise<void> {
  await sendAppRequest(page, { url: '/live/getStatus' }, { loading: false })
  // Any earlier marker in the log would satisfy this at once, so the helper can be used only once
  // between two resets.
  await expect.poll(async () => (await control.requests()).some(r => r.path === '/api/v2/live/getStatus')).toBe(true)
}

type MiniProgramOutcome = 'pay' | 'leave'

/**
 * WeChat with the companion mini program: a launch leaves the app, the user pays there (the
 * provider tells the stand-in) or not, comes back, and the launch hands back the order number as
 * the mini program does: a plain text, not JSON. Every launch's path is kept.
 */
async function fakeWeixin(page: Page, outcome: MiniProgramOutcome): Promise<void> {
  await withBridge(page, (bridge, outcome) => {
    const w = window as unknown as { __launches: string[] }
    w.__launches = []
    // Does the same as setShown, but has to be written out here because code running in the page
    // cannot reach a function of the test.
    const show = (visible: boolean) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    bridge.platform.weixinService = () => Promise.resolve({
      openCustomerServiceChat: () => Promise.resolve({}),
      launchMiniProgram: async (launch) => {
        w.__launches.push(launch.path)
        // Takes apart a path such as 'packageA/pages/vip/appPay?payInfo=...&name=...'. Without a
        // query the order falls back to an empty object, and its number is undefined.
        const search = new URLSearchParams(launch.path.split('?')[1] ?? '')
        const order = JSON.parse(search.get('payInfo') ?? '{}') as { order_no: string }
        // The order matters: the payment has to be recorded before the app is shown again, because
        // the page asks the server as soon as it is shown and would otherwise find the order
        // unpaid.
        show(false)
        if (outcome === 'pay')
          await fetch(`/__control/orders/${order.order_no}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ state: 'paid' }) })
        show(true)
        // The page thus learns of the return twice, by being shown and by the launch ending. The
        // tests expect a single query for both.
        return order.order_no
      },
    })
  }, outcome)
}

/**
 * Gives an empty list when fakeWeixin was not used on this page, so callers need no check of their
 * own.
 */
const launches = (page: Page) => page.evaluate(() => (window as unknown as { __launches?: string[] }).__launches ?? [])

/**
 * Has to come before fakeWeixin, which changes the bridge of the page that is already loaded.
 * Waiting for the pay button makes sure the checkout is drawn.
 */
async function openCheckstand(device: DeviceName = 'iphone', query: Record<string, string> = packageQuery): Promise<Page> {
  const page = await app.open(checkstand, { device, query, storage: await signedInStorage({ has_read_privacy: true }) })
  await byTest(page, checkstand, 'pay-button').waitFor({ state: 'visible' })
  return page
}

describe('checkout by WeChat', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('paid in the mini program on %s: "支付成功" once the server says so, then the result page', async (device) => {
    const page = await openCheckstand(device)
    expect(await byTest(page, checkstand, 'checkstand-amount-value').innerText()).toBe('140')
    expect(await byTest(page, checkstand, 'checkstand-name').innerText()).toBe('VIP会员')
    expect(await byTest(page, checkstand, 'pay-button').innerText()).toBe('微信支付')
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, `checkout-${device}`)
    await fakeWeixin(page, 'pay')
    await byTest(page, checkstand, 'pay-button').click()

    await waitForPage(page, payStatus)
    const log = await control.requests()
    const created = log.filter(r => r.path === '/api/v2/package_order/createOrder')
    // Comparing the whole list proves that one tap made exactly one order.
    expect(created.map(r => r.body)).toEqual([{ package_id: 2, coupon_user_id: 101, pay_type: 'weixin' }])
    const asked = log.filter(r => r.path === '/api/v2/order/queryOrderPay')
    expect(asked).toHaveLength(1)
    // The result page follows the 2-second toast, not the answer itself.
    const opened = Date.now()
    // Compares the test's own clock with the time noted in the log. The limit lies 200 ms below
    // the toast's 2000, which leaves room for small differences in timing.
    expect(opened - Date.parse(String(asked[0]!.at))).toBeGreaterThanOrEqual(1800)
    expect(await toastsSeen(page)).toEqual(['支付成功'])

    const [path] = await launches(page)
    const search = new URLSearchParams(path!.split('?')[1])
    expect(path!.startsWith('packageA/pages/vip/appPay?')).toBe(true)
    // The order handed to the mini program must be the one the server was asked about afterwards.
    expect(JSON.parse(search.get('payInfo')!)).toMatchObject({ order_no: (asked[0]!.body as { order_no: string }).order_no, pay_price: 140, order_type: 'package' })
    expect(search.get('name')).toBe('VIP会员')
    // The result page is put on top of the checkout and does not replace it, which is what makes
    // the back gesture possible.
    await expect.poll(() => pageStack(page)).toEqual([checkstand, payStatus])
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, `pay-status-${device}`)
  })

  it('left unpaid: "支付失败" and the help sheet; a second tap makes a second order, and both are asked on return', async () => {
    const page = await openCheckstand()
    await fakeWeixin(page, 'leave')
    await byTest(page, checkstand, 'pay-button').click()
    await byTest(page, checkstand, 'help-sheet').waitFor({ state: 'visible' })
    await expect.poll(() => toastsSeen(page)).toEqual(['支付失败'])
    expect(await byTest(page, checkstand, 'help-sheet').innerText()).toContain('购买过程中遇到问题？')
    // While no popup exists the expression is undefined and not 0, so this waits for the popup to
    // appear as well as for its animation to end.
    await page.waitForFunction(() => document.querySelector('.wd-popup')?.getAnimations().length === 0)
    await shot(page, 'checkout-help', { fullPage: false })
    const first = await queriedOrders()
    expect(first).toHaveLength(1)

    await page.locator('.wd-popup__close').click()
    await byTest(page, checkstand, 'help-sheet').waitFor({ state: 'hidden' })
    await byTest(page, checkstand, 'pay-button').click()
    // One query came from the first return. The second return asks about the old unpaid order and
    // the new one, which makes 1 + 2 = 3.
    await expect.poll(async () => (await queriedOrders()).length).toBe(3)
    const asked = await queriedOrders()
    expect(await createdOrders()).toBe(2)
    // Leaves out the query of the first return and compares the other two as sets, since their
    // order is not fixed. They must be the first order and the one from the second launch, at
    // index 1.
    expect(new Set(asked.slice(1))).toEqual(new Set([first[0], (await launches(page)).map(p => JSON.parse(new URLSearchParams(p.split('?')[1]).get('payInfo')!).order_no)[1]]))
    // Sets drop duplicates, so this makes sure that the last two queries were about two different
    // orders.
    expect(asked[1]).not.toBe(asked[2])
  })

  it('without WeChat: the shell\'s message, "支付失败" and the help sheet; nothing is asked on later shows', async () => {
    // The page logs this message when the launch fails, which is what this test brings about.
    expectConsole(/^the mini program was not opened/)
    const page = await openCheckstand()
    await byTest(page, checkstand, 'pay-button').click()
    await byTest(page, checkstand, 'help-sheet').waitFor({ state: 'visible' })
    // "支付失败" waits until the shell's message has stood its 2 seconds.
    await expect.poll(() => toastsSeen(page), { timeout: 5000 }).toEqual(['当前环境不支持微信操作!', '支付失败'])
    expect(await createdOrders()).toBe(1)
    await setShown(page, false)
    await setShown(page, true)
    await setShown(page, false)
    await setShown(page, true)
    // A show asks at once; a request sent after the shows has come in after anything they asked.
    await afterShows(page)
    // The order was created but no payment app ever opened, so there is nothing to ask about, even
    // after two rounds of leaving and returning.
    expect(await queriedOrders()).toEqual([])
  })

  it('paid, then back from the result page by the back gesture: asked again and the result page opens again', async () => {
    const page = await openCheckstand()
    await fakeWeixin(page, 'pay')
    await byTest(page, checkstand, 'pay-button').click()
    await waitForPage(page, payStatus)
    await page.goBack()
    await waitForPage(page, checkstand)
    // Coming back to the checkout counts as a show and asks about the same order a second time;
    // the answer is still paid, so the result page opens once more.
    await expect.poll(async () => (await queriedOrders()).length).toBe(2)
    await waitForPage(page, payStatus)
    const asked = await queriedOrders()
    expect(asked[0]).toBe(asked[1])
    // Paid for good: the button stays locked.
    expect(await createdOrders()).toBe(1)
  })

  it('a refused order is told by its message and launches nothing', async () => {
    // An answer with a code other than 0 is a refusal, and its message must reach the user word
    // for word. The flow stops there, before any launch.
    await control.script('/api/v2/package_order/createOrder', { code: 2001, message: '该优惠券不可用' })
    const page = await openCheckstand()
    await fakeWeixin(page, 'pay')
    await byTest(page, checkstand, 'pay-button').click()
    await expect.poll(() => toastsSeen(page)).toEqual(['该优惠券不可用'])
    expect(await launches(page)).toEqual([])
    expect(await byTest(page, checkstand, 'help-sheet').isVisible()).toBe(false)
  })

  it('a query that gets no answer shows neither "支付成功" nor "支付失败"', async () => {
    const page = await openCheckstand()
    // Scripted only for the query, so the order itself is still created and launched. The count of
    // 20 also covers the browser's own repeats of a dropped request.
    await control.script('/api/v2/order/queryOrderPay', { drop: true }, { times: 20 })
    await fakeWeixin(page, 'leave')
    await byTest(page, checkstand, 'pay-button').click()
    await expect.poll(() => toastsSeen(page)).toEqual(['服务器开小差了'])
    await control.clearScripts()
    await toastGone(page)
    // Read again after the toast has gone, because a further message may wait for the one before
    // it, as '支付失败' does in the test without WeChat.
    expect(await toastsSeen(page)).toEqual(['服务器开小差了'])
    expect(await byTest(page, checkstand, 'help-sheet').isVisible()).toBe(false)
    expect(await pageStack(page)).toEqual([checkstand])
  })
})

describe('checkout by Alipay', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('on %s the order is paid only once the Alipay page has confirmed it', async (device) => {
    const page = await openCheckstand(device)
    await withBridge(page, (bridge) => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      // Keeps the address and opens nothing, so the checkout page stays loaded and the test can
      // visit the payment page when it wants to.
      bridge.platform.openUrl = (url) => { w.__opened.push(url) }
    }, undefined)
    // Index 1 is the second method in the list. WeChat is chosen when the page opens, so the
    // button's text and colour must both change with this tap.
    await byTest(page, checkstand, 'pay-method').nth(1).click()
    expect(await byTest(page, checkstand, 'pay-button').innerText()).toBe('支付宝支付')
    expect(await byTest(page, checkstand, 'pay-button').evaluate(el => getComputedStyle(el).backgroundColor)).toBe('rgb(52, 145, 251)')
    await byTest(page, checkstand, 'pay-button').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1)
    const [address] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    expect((await posts('/package_order/createOrder')).map(r => r.body)).toEqual([{ package_id: 2, coupon_user_id: 101, pay_type: 'alipay' }])

    // Back without paying: not paid.
    await setShown(page, false)
    // Coming back makes the page ask about the order, which nobody has paid yet, so the help sheet
    // opens. It is closed again to go on with the same order.
    await setShown(page, true)
    await byTest(page, checkstand, 'help-sheet').waitFor({ state: 'visible' })
    await page.locator('.wd-popup__close').click()

    await setShown(page, false)
    // A second tab of the same browser context plays the Alipay app, while the checkout page keeps
    // its order and counts as hidden.
    const alipay = await page.context().newPage()
    await alipay.goto(address!)
    expect(await alipay.locator('#amount').innerText()).toBe('¥140')
    await alipay.getByText('确认付款').click()
    // The confirmation has to be on screen before the return, since the page asks the server as
    // soon as it is shown.
    await alipay.getByText('付款成功，请返回APP').waitFor()
    await alipay.close()
    await setShown(page, true)
    await waitForPage(page, payStatus)
    // The list holds the toasts of the whole test in order: the unpaid return first, then the paid
    // one.
    expect(await toastsSeen(page)).toEqual(['支付失败', '支付成功'])
  })
})

describe('checkout of goods', () => {
  it('sends exactly the goods id and the pay type, and shows no name', async () => {
    expectConsole(/^the mini program was not opened/)
    const page = await openCheckstand('iphone', { type: 'common', amount: '39.9', param: JSON.stringify({ goods_id: 4 }) })
    // An amount with a fraction is filled up to two decimals, 39.9 to 39.90, whereas the whole
    // amount 140 above is shown without any.
    expect(await byTest(page, checkstand, 'checkstand-amount-value').innerText()).toBe('39.90')
    expect(await byTest(page, checkstand, 'checkstand-name').count()).toBe(0)
    await byTest(page, checkstand, 'pay-button').click()
    await byTest(page, checkstand, 'help-sheet').waitFor({ state: 'visible' })
    // The goods id comes out of the JSON in param. The amount from the query is only displayed and
    // is not part of the order.
    expect((await posts('/goods_order/createOrder')).map(r => r.body)).toEqual([{ goods_id: 4, pay_type: 'weixin' }])
  })

  it('an unreadable order says so and creates nothing', async () => {
    // The closing brace is missing, so param cannot be parsed as JSON, and the tap must end in a
    // message before any order is sent.
    const page = await openCheckstand('iphone', { type: 'vm_book', amount: '168', param: '{"goods_id":1' })
    await byTest(page, checkstand, 'pay-button').click()
    await expect.poll(() => toastsSeen(page)).toEqual(['订单信息有误'])
    expect(await createdOrders()).toBe(0)
  })
})

describe('the payment result', () => {
  // Counts both account requests together, so one of each gives 2.
  const accountAsks = async () => (await control.requests()).filter(r => r.method === 'GET' && (r.path === '/api/v2/user/info' || r.path === '/api/v2/user_package/info')).length

  // Each row holds the words for the test's title, the data-test of the button and the route it
  // must lead to.
  it.each([
    ['"查看订单"', 'pay-status-orders', 'packageA/pages/order/index'],
    ['"返回首页"', 'pay-status-home', 'pages/home/index'],
    ['the back arrow', 'page-back', 'pages/home/index'],
  ])('%s refreshes the account and leaves', async (_what, button, target) => {
    const page = await app.open(payStatus, { query: { type: 'package' }, storage: await signedInStorage({ has_read_privacy: true }) })
    await expect.poll(accountAsks).toBeGreaterThanOrEqual(2)
    // The page asks for the account on opening too. Those requests are awaited and then cleared,
    // so that whatever is counted below was caused by leaving.
    await control.clearRequests()
    await byTest(page, payStatus, button).click()
    await waitForPage(page, target)
    // A lower bound, which leaves room for the page being opened to ask for the account as well.
    await expect.poll(async () => (await control.requests()).filter(r => r.path === '/api/v2/user/info').length).toBeGreaterThanOrEqual(1)
    expect((await control.requests()).filter(r => r.path === '/api/v2/user_package/info').length).toBeGreaterThanOrEqual(1)
  })
})
