/*
 * Walks the checkout page through creating an order, handing it to WeChat or Alipay, and learning
 * the result when the page is shown again. `open` mounts the page, `tapPay` creates and hands off
 * an order, and `show` plays the user's return, which is when handed-off orders are queried.
 * Backend answers are queued with `reply` before the step that needs them, while the account
 * requests fall to a standing fallback. Toasts, the help sheet and navigation run on fake time, so
 * tests advance the clock to see them.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkoutHandoff } from '@/packageA/hooks/checkoutHandoff'
import Checkstand from '@/packageA/pages/vip/checkstand.vue'
import { platform, type WeixinService } from '@/platform'
import type { CreatedOrder } from '@/types'
import { firePageHookOn, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { user } from '../../support/builders'
import { bodiesOf, envelope, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

const route = 'packageA/pages/vip/checkstand'
const packageQuery = { type: 'package', amount: '140', name: 'VIP会员', package_id: '2', coupon_user_id: '101' }

let pinia: Pinia
/**
 * Runs on across the tests and is not reset, so two orders never share a number within this file's
 * run; tests compare by the number `created` returns.
 */
let serial = 0

/**
 * Builds a 140 package order; `fields` is spread last, so a test can override any value, such as
 * `pay_price: 120`.
 */
function created(fields: Partial<CreatedOrder> = {}): CreatedOrder {
  serial += 1
  return { order_no: `LX2026122609300000${String(serial).padStart(2, '0')}`, order_type: 'package', pay_price: 140, ...fields }
}

/** The account refresh of every first show answers quietly. */
function answerAccount(): void {
  // Matches on the end of the path, whatever prefix comes before it. Other requests that reach the
  // fallback get a failure naming their address.
  uniControl().request.fallback((request) => {
    if (request.path.endsWith('/user/info'))
      return envelope(0, user())
    if (request.path.endsWith('/user_package/info'))
      return envelope(0, { permissions: {} })
    return { errMsg: `request:fail no answer for ${request.url}` }
  })
}

/**
 * By default the launch resolves at once with a text that matches no created order. Tests pass
 * their own function to make it hang, fail or return something else, and the `vi.fn` wrapper
 * records the path it was given.
 */
function fakeWeixin(launch: WeixinService['launchMiniProgram'] = async () => 'LX-handed-back'): WeixinService {
  const service: WeixinService = { launchMiniProgram: vi.fn(launch), openCustomerServiceChat: vi.fn(async () => ({})) }
  vi.spyOn(platform, 'weixinService').mockResolvedValue(service)
  return service
}

async function open(query: Record<string, string> = packageQuery) {
  const page = await mountPage(Checkstand, { route, query, attachTo: document.body, pinia })
  await settle()
  return page
}

type Page = Awaited<ReturnType<typeof open>>

async function tapPay(page: Page): Promise<void> {
  await page.get('[data-test="pay-button"]').trigger('click')
  await settle()
}

async function show(page: Page): Promise<void> {
  // Hide comes before show, as when the user leaves for the mini program and comes back.
  firePageHookOn(page, 'onHide')
  firePageHookOn(page, 'onShow')
  await settle()
}

/**
 * Lists the order numbers of all queries since the shell was reset, so a later check in the same
 * test also contains the earlier ones.
 */
const queried = () => bodiesOf('POST', '/order/queryOrderPay').map(b => (b as { order_no: string }).order_no)
/** Whether the help sheet is up, once the kit's popup has run its opening transition. */
async function helpShown(page: Page): Promise<boolean> {
  // This moves the shared fake clock by 500 ms, so pending toast and navigation timers move along
  // with it.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  const sheet = page.find('[data-test="help-sheet"]')
  // A sheet can be in the DOM yet hidden, so both are checked, existence first because visibility
  // means nothing for a missing element.
  return sheet.exists() && sheet.isVisible()
}

beforeEach(() => {
  pinia = freshShell()
  vi.useFakeTimers()
  signIn()
  answerAccount()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the checkout page', () => {
  it('asks nothing when left without a tap, however often it shows', async () => {
    const page = await open()
    await show(page)
    await show(page)
    // No order was handed off, so there is nothing to ask about, even after two returns to the
    // page.
    expect(requestsTo('POST', '/order/queryOrderPay')).toEqual([])
    expect(requestsTo('POST', '/package_order/createOrder')).toEqual([])
  })

  it('shows the created order\'s amount once there is one', async () => {
    fakeWeixin()
    const page = await open({ ...packageQuery, amount: '99.5' })
    // Before an order exists the amount comes from the query, "99.5" shown as 99.50. Afterwards
    // the order's own `pay_price` replaces it, here 120.
    expect(page.get('[data-test="checkstand-amount-value"]').text()).toBe('99.50')
    reply('POST /package_order/createOrder', created({ pay_price: 120 }))
    await tapPay(page)
    expect(page.get('[data-test="checkstand-amount-value"]').text()).toBe('120')
  })

  it('ignores what the mini program hands back: only the show-time query decides', async () => {
    // The launch resolves with something that looks like an order number. Were it taken as a sign
    // of payment, a toast would already appear before the page is shown again.
    fakeWeixin(async () => 'LX20261226093000001')
    const page = await open()
    const order = created()
    reply('POST /package_order/createOrder', order)
    await tapPay(page)
    expect(toastTitles()).toEqual([])
    expect(await helpShown(page)).toBe(false)
    reply('POST /order/queryOrderPay', { pay_status: true })
    await show(page)
    expect(queried()).toEqual([order.order_no])
    expect(toastTitles()).toEqual(['支付成功'])
    // The success toast comes first and the status page opens within the next 2000 ms, so no
    // navigation may be recorded yet.
    expect(uniState().navigations.filter(n => n.api === 'navigateTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(uniState().navigations.filter(n => n.api === 'navigateTo').map(n => n.url)).toEqual(['/packageA/pages/vip/payStatus?type=package'])
  })

  it('hands the mini program the order and the name, each encoded once', async () => {
    const weixin = fakeWeixin()
    const page = await open({ ...packageQuery, name: 'VIP会员 & 至尊#1' })
    const order = created()
    reply('POST /package_order/createOrder', order)
    await tapPay(page)
    const [launch] = vi.mocked(weixin.launchMiniProgram).mock.calls[0]!
    expect(launch.type).toBe(0)
    // `URLSearchParams` decodes once. Double encoding would leave percent signs in the name, and
    // no encoding would cut it at "&".
    const search = new URLSearchParams(launch.path.split('?')[1])
    expect(JSON.parse(search.get('payInfo')!)).toEqual(order)
    expect(search.get('name')).toBe('VIP会员 & 至尊#1')
  })

  it('locks the button while an order is being made: a second tap makes no second order', async () => {
    // The launch never settles, so the button has to stay locked after the order has been created
    // as well.
    fakeWeixin(() => new Promise<string>(() => {}))
    const page = await open()
    // Keeps the create request open until `held.resolve`, which places the second tap in the
    // middle of it.
    const held = uniControl().request.hold('POST /package_order/createOrder')
    await tapPay(page)
    // Time passes before the next tap, so a lock that merely lapsed after a shorter delay would
    // show up as a second request.
    await vi.advanceTimersByTimeAsync(600)
    await tapPay(page)
    held.resolve(envelope(0, created()))
    await settle()
    await vi.advanceTimersByTimeAsync(600)
    // The mini program is still up: the hand-off has not settled either.
    await tapPay(page)
    expect(requestsTo('POST', '/package_order/createOrder')).toHaveLength(1)
  })

  it('asks every order handed off in this visit, and one paid is paid', async () => {
    fakeWeixin()
    const page = await open()
    const first = created()
    const second = created()
    reply('POST /package_order/createOrder', first)
    await tapPay(page)
    // Queued between the tap and the return: this first round finds the order unpaid, which brings
    // the failure toast and the help sheet.
    reply('POST /order/queryOrderPay', { pay_status: false })
    await show(page)
    expect(toastTitles()).toEqual(['支付失败'])
    expect(await helpShown(page)).toBe(true)

    await vi.advanceTimersByTimeAsync(600)
    reply('POST /package_order/createOrder', second)
    await tapPay(page)
    // Two orders are asked about on the next return, so two answers are queued. Each looks at the
    // number in its request, so the first order is paid and the second unpaid whichever is asked
    // first.
    uniControl().request.reply('POST /order/queryOrderPay', request => envelope(0, { pay_status: (request.data as { order_no: string }).order_no === first.order_no }))
    uniControl().request.reply('POST /order/queryOrderPay', request => envelope(0, { pay_status: (request.data as { order_no: string }).order_no === first.order_no }))
    await show(page)
    // The first entry is from the earlier return, the other two from this one: an order found
    // unpaid is asked about again, since it may have been paid meanwhile.
    expect(queried()).toEqual([first.order_no, first.order_no, second.order_no])
    expect(toastTitles()).toEqual(['支付失败', '支付成功'])
    // Paid for good: no new order however the button is tapped.
    await vi.advanceTimersByTimeAsync(2000)
    await tapPay(page)
    expect(requestsTo('POST', '/package_order/createOrder')).toHaveLength(2)
  })

  it('a failed query shows neither result', async () => {
    fakeWeixin()
    const page = await open()
    reply('POST /package_order/createOrder', created())
    await tapPay(page)
    // A 502 tells nothing about the payment, so the page may claim neither success nor failure.
    uniControl().request.reply('POST /order/queryOrderPay', { statusCode: 502, data: 'Bad Gateway' })
    await show(page)
    // Gives a delayed toast or help sheet the time to appear before their absence is checked.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).toEqual([])
    expect(await helpShown(page)).toBe(false)
  })

  it('without WeChat: the shell\'s message first, then "支付失败", and the order is never asked', async () => {
    vi.spyOn(platform, 'weixinService').mockResolvedValue(null)
    const page = await open()
    reply('POST /package_order/createOrder', created())
    await tapPay(page)
    // Just the shell's message is up at first. The failure toast follows later, so it does not
    // replace a message the user has not read yet.
    expect(toastTitles()).toEqual(['当前环境不支持微信操作!'])
    expect(await helpShown(page)).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTitles()).toEqual(['当前环境不支持微信操作!', '支付失败'])
    await show(page)
    // The order was created but never handed to WeChat, so a return to the page has no payment to
    // look for.
    expect(requestsTo('POST', '/order/queryOrderPay')).toEqual([])
  })

  it('a failed launch says "支付失败" at once', async () => {
    // Here the shell shows no message of its own, so the failure toast need not wait, unlike in
    // the test above.
    fakeWeixin(async () => Promise.reject(new Error('launchMiniProgram:fail')))
    const page = await open()
    reply('POST /package_order/createOrder', created())
    await tapPay(page)
    expect(toastTitles()).toEqual(['支付失败'])
    expect(await helpShown(page)).toBe(true)
  })

  it('an unreadable goods order says "订单信息有误" and creates nothing', async () => {
    // The `param` text is cut off. Opening the page is harmless, and the tap is what reports it,
    // before any create request.
    const page = await open({ type: 'vm_book', amount: '168', param: '{"goods_id":' })
    await tapPay(page)
    expect(toastTitles()).toEqual(['订单信息有误'])
    expect(requestsTo('POST', '/goods_order/createOrder')).toEqual([])
  })

  it('takes a custom book\'s data from the form\'s hand-off', async () => {
    fakeWeixin()
    const extra = {
      stu: { name: '李思远', type: 'fresh_high' as const, school_id: 11, group_id: 22, major_id: 33, name_list: ['湖南铁道职业技术学院', '轨道交通类专业组', '铁道机车运用与维护'] as [string, string, string] },
      take: { name: '李思远', phone: '13800138000', address: '长沙市岳麓区麓山南路 36 号' },
    }
    // Stored under goods id 1, the same id `param` names; it has to be set before the tap builds
    // the order.
    checkoutHandoff.set(1, extra)
    const page = await open({ type: 'vm_book', amount: '168', param: '{"goods_id":1}' })
    reply('POST /goods_order/createOrder', created({ order_type: 'goods', pay_price: 168 }))
    await tapPay(page)
    expect(bodiesOf('POST', '/goods_order/createOrder')).toEqual([{ goods_id: 1, extra_data: extra, pay_type: 'weixin' }])
    // Handed over once.
    expect(checkoutHandoff.take(1)).toBeUndefined()
  })

  it('pays by Alipay through the address of the pay data, opened by the system', async () => {
    const opened = vi.spyOn(platform, 'openUrl').mockImplementation(() => {})
    const page = await open()
    // The second method in the list is Alipay. The button's text shows that the choice took effect
    // before the order is made.
    await page.findAll('[data-test="pay-method"]')[1]!.trigger('click')
    expect(page.get('[data-test="pay-button"]').text()).toBe('支付宝支付')
    const order = created()
    reply('POST /package_order/createOrder', order)
    // For Alipay `payInfo` is an address to open, not a record of payment fields, and the request
    // carries just the order number, with no `js_code`.
    reply('POST /order/getPayInfo', { payInfo: 'https://openapi.alipay.com/gateway.do?out_trade_no=1' })
    await tapPay(page)
    expect(bodiesOf('POST', '/package_order/createOrder')).toEqual([{ package_id: 2, coupon_user_id: 101, pay_type: 'alipay' }])
    expect(bodiesOf('POST', '/order/getPayInfo')).toEqual([{ order_no: order.order_no }])
    expect(opened).toHaveBeenCalledWith('https://openapi.alipay.com/gateway.do?out_trade_no=1')
  })
})
