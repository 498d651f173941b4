/*
 * Drives the mounted pay page from its route query to its end states, with the platform's login
 * and payment calls spied on and the backend answered through `reply`. Opening the page is itself
 * the trigger: by the time `open` returns, the login code, the pay data request, the payment and
 * the first toast have run as far as the mocks let them. Spies and replies must therefore be in
 * place before `open`. Fake timers hold back what follows a toast until a test advances them.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AppPay from '@/packageA/pages/vip/appPay.vue'
import { platform } from '@/platform'
import { mountPage, settle } from '../../support/page-hooks'
import { bodiesOf, freshShell, reply, requestsTo, toastTitles } from '../../support/shell'

const route = 'packageA/pages/vip/appPay'
const order = { order_no: 'LX20261226093000001', order_type: 'package', pay_price: 99.5, user_package: { name: '基础会员', image: '' } }
const wxPay = { appId: 'wx0000000000lanxiu', package: 'prepay_id=wxLX20261226093000001', paySign: 'sig' }

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  const page = await mountPage(AppPay, { route, query, attachTo: document.body, pinia })
  // Lets the payment started by mounting run on, so a test can check its calls and toasts directly
  // after `open`.
  await settle()
  return page
}

describe('the mini program\'s pay page', () => {
  it('pays at once with a fresh login code and the order\'s WeChat Pay data, then shows success after the toast', async () => {
    const codes = vi.spyOn(platform, 'loginCode').mockResolvedValue('mp-code-1')
    const pay = vi.spyOn(platform, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' })
    reply('POST /order/getPayInfo', { payInfo: wxPay })
    const page = await open({ payInfo: JSON.stringify(order), name: 'VIP会员' })
    expect(codes).toHaveBeenCalledTimes(1)
    expect(bodiesOf('POST', '/order/getPayInfo')).toEqual([{ order_no: order.order_no, js_code: 'mp-code-1' }])
    expect(pay).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: wxPay })
    expect(toastTitles()).toEqual(['支付成功'])
    // The success view must still be absent while the toast is up; it appears once the 2000 ms
    // below have passed.
    expect(page.find('[data-test="app-pay-success"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.find('[data-test="app-pay-success"]').exists()).toBe(true)
  })

  it('shows the amount, the number and the query\'s name before paying', async () => {
    // A promise that never settles stops the page at its first step, so the order stays on view
    // instead of giving way to a result.
    vi.spyOn(platform, 'loginCode').mockReturnValue(new Promise(() => {}))
    const page = await open({ payInfo: JSON.stringify(order), name: 'VIP会员' })
    expect(page.get('[data-test="app-pay-price"]').text()).toBe('¥99.50')
    expect(page.get('[data-test="app-pay-no"]').text()).toBe(order.order_no)
    expect(page.get('[data-test="app-pay-name"]').text()).toBe('VIP会员')
  })

  it('a goods order without a name shows no "订单详情"', async () => {
    vi.spyOn(platform, 'loginCode').mockReturnValue(new Promise(() => {}))
    // Neither the query nor the order carries a name here, so there is nothing to fall back on and
    // the whole row goes.
    const page = await open({ payInfo: JSON.stringify({ order_no: 'LX1', pay_price: 39.9 }), name: '' })
    expect(page.find('[data-test="app-pay-name-row"]').exists()).toBe(false)
  })

  it('cancelled: "支付失败", and "立即支付" tries again with a fresh code and fresh pay data', async () => {
    // The `Once` values are used up in order: the payment on opening gets the first code and is
    // rejected, the retry gets the second and succeeds.
    const codes = vi.spyOn(platform, 'loginCode').mockResolvedValueOnce('mp-code-1').mockResolvedValueOnce('mp-code-2')
    const pay = vi.spyOn(platform, 'requestPayment').mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' }).mockResolvedValueOnce({})
    // Two answers wait for the same request. The different `paySign` of the second proves that the
    // retry pays with newly fetched data and not with the first answer kept.
    reply('POST /order/getPayInfo', { payInfo: wxPay })
    reply('POST /order/getPayInfo', { payInfo: { ...wxPay, paySign: 'sig-2' } })
    const page = await open({ payInfo: JSON.stringify(order), name: '' })
    expect(toastTitles()).toEqual(['支付失败'])
    expect(page.find('[data-test="app-pay-order"]').exists()).toBe(true)

    await page.get('[data-test="app-pay-retry"]').trigger('click')
    await settle()
    expect(codes).toHaveBeenCalledTimes(2)
    expect(bodiesOf('POST', '/order/getPayInfo').map(b => (b as { js_code: string }).js_code)).toEqual(['mp-code-1', 'mp-code-2'])
    expect(pay).toHaveBeenLastCalledWith({ provider: 'wxpay', orderInfo: { ...wxPay, paySign: 'sig-2' } })
    expect(toastTitles()).toEqual(['支付失败', '支付成功'])
  })

  it('no login code: "支付失败" and nothing asked', async () => {
    vi.spyOn(platform, 'loginCode').mockRejectedValue({ errMsg: 'login:fail' })
    await open({ payInfo: JSON.stringify(order) })
    expect(toastTitles()).toEqual(['支付失败'])
    // The code is sent as `js_code`, so a failed login has to end the attempt before any pay data
    // is requested.
    expect(requestsTo('POST', '/order/getPayInfo')).toEqual([])
  })

  // The first text breaks the parser, the second parses but lacks `order_no`. Both must be caught
  // before the login code is asked for.
  it.each([
    ['not JSON', '{"order_no":"LX1"'],
    ['without an order number', '{"pay_price":1}'],
  ])('an order that is %s says "订单信息有误" and pays nothing', async (_what, payInfo) => {
    const codes = vi.spyOn(platform, 'loginCode')
    const page = await open({ payInfo })
    expect(toastTitles()).toEqual(['订单信息有误'])
    expect(codes).not.toHaveBeenCalled()
    expect(page.find('[data-test="app-pay-invalid"]').exists()).toBe(true)
  })

  it('a refused pay data request is told once, by the request layer', async () => {
    vi.spyOn(platform, 'loginCode').mockResolvedValue('mp-code-1')
    const pay = vi.spyOn(platform, 'requestPayment')
    reply('POST /order/getPayInfo', null, 2001, '订单已支付')
    await open({ payInfo: JSON.stringify(order) })
    // Leaves time for a delayed second toast; the list below would then hold two titles instead of
    // the backend's one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).toEqual(['订单已支付'])
    expect(pay).not.toHaveBeenCalled()
  })
})
