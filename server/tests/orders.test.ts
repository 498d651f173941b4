/*
 * Drives orders through the routes of an app made afresh for each test: an order is created, moved
 * on by the control route or the payment notice, and the effect is read back from coupons,
 * membership and the order list. Requests carry the seeded account's token through seeded, or
 * another one through as. A refusal shows in the envelope as code 2001 where success is 0, while
 * the control route is judged by its HTTP status. The coupon rule is also called directly, as a
 * plain function.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../src/types/api'
import { couponApplies } from '../src/orders'
import { bearer, seededToken, signIn, testServer } from './helpers'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Returns the envelope alone, so the HTTP status is not visible to callers. The payload key is
 * left out altogether when there is none, which keeps a GET free of a body.
 */
async function as(token: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<ApiResponse<any>> {
  const res = await app.inject({ method, url: `/api/v2${url}`, headers: bearer(token), ...(payload === undefined ? {} : { payload }) })
  return res.json()
}
const seeded = (method: 'GET' | 'POST', url: string, payload?: object) => as(seededToken, method, url, payload)

/**
 * The control route lies outside /api/v2 and is called without a token. The raw response is
 * returned because callers check its status code.
 */
async function control(orderNo: string, state: string) {
  return app.inject({ method: 'POST', url: `/__control/orders/${orderNo}`, payload: { state } })
}

async function coupons(): Promise<{ id: number, status: number, expire_at_format: string }[]> {
  return (await seeded('GET', '/coupon/packageList')).data
}

/**
 * Reads one page of 50 only, so an order further down would look absent. The 13 orders the seeded
 * account starts with leave ample room.
 */
async function listed(query = 'is_comment='): Promise<string[]> {
  const first = await seeded('GET', `/order?page=1&size=50&${query}`)
  return first.data.data.map((o: { order_no: string }) => o.order_no)
}

describe('the coupon rule the orders are priced by', () => {
  // Value and threshold are in yuan, the sum due in cents. A threshold of 199 is met by 19900 and
  // missed by 19899. The value must stay below the sum: 99 against 9900 fails, while 98.99 leaves
  // one cent to pay. A coupon with status 1, or one worth 0, does not count.
  it.each([
    // value, threshold, status, due (cents): counts?
    [60, 199, 0, 20000, true],
    [60, 199, 0, 19900, true],
    [60, 199, 0, 19899, false],
    [99, 0, 0, 9900, false],
    [98.99, 0, 0, 9900, true],
    [20, 0, 1, 20000, false],
    [0, 0, 0, 20000, false],
  ])('value %s, threshold %s, status %s against %s cents: %s', (coupon_price, use_min_price, status, due, expected) => {
    expect(couponApplies({ coupon_price, use_min_price, status }, due)).toBe(expected)
  })
})

describe('package orders', () => {
  // Coupon 0 stands for no coupon. From the 200 due for package 2, coupon 101 takes 60 and coupon
  // 102 takes 20. Package 3 at 540 with coupon 101 therefore comes to 600 before the coupon.
  it.each([
    // The seeded member holds 基础会员 (99): VIP (299) costs the difference of 200.
    [2, 0, 200],
    [2, 101, 140],
    [2, 102, 180],
    [3, 101, 540],
  ])('package %s with coupon %s costs %s', async (packageId, couponId, price) => {
    const answer = await seeded('POST', '/package_order/createOrder', { package_id: packageId, coupon_user_id: couponId, pay_type: 'weixin' })
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({ order_type: 'package', pay_price: price, pay_at: '', is_comment: false })
    expect(answer.data.order_no).toMatch(/^LX\d{18}$/)
  })

  // Each body differs in one field from the order for package 2 without a coupon that is accepted
  // above, so the refusal can be put down to that field.
  it.each([
    ['the package held', { package_id: 1, coupon_user_id: 0, pay_type: 'weixin' }],
    ['a used coupon', { package_id: 2, coupon_user_id: 103, pay_type: 'weixin' }],
    ['another user\'s coupon', { package_id: 2, coupon_user_id: 201, pay_type: 'weixin' }],
    ['an unknown package', { package_id: 99, coupon_user_id: 0, pay_type: 'weixin' }],
    ['no pay type', { package_id: 2, coupon_user_id: 0 }],
    ['an unknown pay type', { package_id: 2, coupon_user_id: 0, pay_type: 'cash' }],
  ])('refuses %s', async (_what, body) => {
    expect((await seeded('POST', '/package_order/createOrder', body)).code).toBe(2001)
  })

  it('refuses a coupon worth the whole sum due', async () => {
    const parent = await signIn(app, '13974861234', 'lx2026')
    // The parent holds no package: 基础会员 costs 99, and coupon 201 needs 199.
    expect((await as(parent, 'POST', '/package_order/createOrder', { package_id: 1, coupon_user_id: 201, pay_type: 'alipay' })).code).toBe(2001)
    // Nothing is held, so the full 299 is due. That clears the threshold of 199, and the coupon's
    // 60 brings it to 239.
    expect((await as(parent, 'POST', '/package_order/createOrder', { package_id: 2, coupon_user_id: 201, pay_type: 'alipay' })).data.pay_price).toBe(239)
  })

  it('uses the coupon once paid, frees it on refund, and gives the membership', async () => {
    const order = (await seeded('POST', '/package_order/createOrder', { package_id: 2, coupon_user_id: 101, pay_type: 'weixin' })).data
    // Creating the order does not use the coupon up; its status changes only with the payment
    // below.
    expect((await coupons()).find(c => c.id === 101)?.status).toBe(0)
    expect((await control(order.order_no, 'paid')).statusCode).toBe(200)
    expect((await coupons()).find(c => c.id === 101)).toMatchObject({ status: 1, expire_at_format: '已使用' })
    expect((await seeded('GET', '/user_package/info')).data.package).toMatchObject({ id: 2 })
    expect(await listed()).toContain(order.order_no)

    // The refund has to bring back the coupon's own expiry text, not just its status, and take the
    // order off the list again.
    await control(order.order_no, 'refunded')
    expect((await coupons()).find(c => c.id === 101)).toMatchObject({ status: 0, expire_at_format: '2027.01.31 到期' })
    expect(await listed()).not.toContain(order.order_no)
  })

  it('cancels the older unpaid order that held the coupon a newer order names', async () => {
    const older = (await seeded('POST', '/package_order/createOrder', { package_id: 2, coupon_user_id: 101, pay_type: 'weixin' })).data
    const newer = (await seeded('POST', '/package_order/createOrder', { package_id: 3, coupon_user_id: 101, pay_type: 'alipay' })).data
    // Asking for pay data reveals the state of an order: the older one is cancelled as soon as the
    // newer names coupon 101, so one coupon cannot reduce two payable orders. The differing pay
    // types make no difference.
    expect((await seeded('POST', '/order/getPayInfo', { order_no: older.order_no })).message).toBe('订单已取消')
    expect((await seeded('POST', '/order/getPayInfo', { order_no: newer.order_no })).code).toBe(0)
  })
})

describe('goods orders', () => {
  // Shared by the accepted order and the refusal table below. The table is evaluated while the
  // tests are being collected, so this must be declared before it.
  const book = {
    stu: { name: '李思远', type: 'fresh_high', school_id: 11, group_id: 22, major_id: 33, name_list: ['湖南铁道职业技术学院', '轨道交通类专业组', '铁道机车运用与维护'] },
    take: { name: '李思远', phone: '13800138000', address: '湖南省长沙市岳麓区麓山南路 36 号' },
  }

  it('prices goods at their price in cents and keeps a custom book\'s data', async () => {
    expect((await seeded('POST', '/goods_order/createOrder', { goods_id: 4, pay_type: 'alipay' })).data).toMatchObject({ pay_price: 39.9, goods: { type: 'common' } })
    const made = (await seeded('POST', '/goods_order/createOrder', { goods_id: 1, pay_type: 'weixin', extra_data: book })).data
    expect(made).toMatchObject({ pay_price: 168, is_ship: false, extra_data: { take: book.take, stu: { name: '李思远', type: 'fresh_high', name_list: book.stu.name_list } } })
  })

  // No step here buys goods 2 first: that refusal rests on what the seeded account already has.
  it.each([
    ['a custom book without its data', { goods_id: 1, pay_type: 'weixin' }],
    ['a custom book without a consignee', { goods_id: 1, pay_type: 'weixin', extra_data: { stu: book.stu } }],
    ['goods off the shelf', { goods_id: 5, pay_type: 'weixin' }],
    ['goods bought once already', { goods_id: 2, pay_type: 'weixin' }],
    ['unknown goods', { goods_id: 404, pay_type: 'weixin' }],
  ])('refuses %s', async (_what, body) => {
    expect((await seeded('POST', '/goods_order/createOrder', body)).code).toBe(2001)
  })
})

describe('payment', () => {
  it('is paid through the Alipay page\'s notice, not by asking', async () => {
    const order = (await seeded('POST', '/goods_order/createOrder', { goods_id: 4, pay_type: 'alipay' })).data
    const info = (await seeded('POST', '/order/getPayInfo', { order_no: order.order_no })).data
    // payInfo is a full address, but inject needs only the path to reach the page inside the same
    // app.
    const address = new URL(info.payInfo)
    const page = await app.inject({ method: 'GET', url: address.pathname })
    expect(page.body).toContain('确认付款')
    expect(page.body).toContain('取消')
    // Neither opening the page nor this query may settle the order; it stays unpaid until the
    // notice is posted.
    expect((await seeded('POST', '/order/queryOrderPay', { order_no: order.order_no })).data.pay_status).toBe(false)
    // The notice route is the page's path with its final /pay replaced by /notify. A path with
    // another ending would pass through unchanged, and the POST would go to the page's own path.
    const notice = await app.inject({ method: 'POST', url: address.pathname.replace(/\/pay$/, '/notify'), payload: { order_no: order.order_no } })
    expect(notice.json()).toEqual({ ok: true, message: '' })
    expect((await seeded('POST', '/order/queryOrderPay', { order_no: order.order_no })).data.pay_status).toBe(true)
  })

  it.each([
    ['paid', '订单已支付'],
    ['cancelled', '订单已取消'],
    ['refunded', '订单已退款'],
  ])('refuses pay data for an order %s', async (state, message) => {
    const order = (await seeded('POST', '/goods_order/createOrder', { goods_id: 4, pay_type: 'weixin' })).data
    // The control sets the state directly on a new unpaid order, so even refunded is reached
    // without paid coming first.
    await control(order.order_no, state)
    expect(await seeded('POST', '/order/getPayInfo', { order_no: order.order_no, js_code: 'code' })).toMatchObject({ code: 2001, message })
  })

  it('hands WeChat pay data to the mini program and the Alipay address elsewhere', async () => {
    const order = (await seeded('POST', '/goods_order/createOrder', { goods_id: 4, pay_type: 'weixin' })).data
    // The js_code decides the form of the answer, not the pay type: with it payInfo is an object
    // naming the order, without it a string, though the order is weixin both times. Asking once
    // leaves the order payable, so it can be asked again.
    expect((await seeded('POST', '/order/getPayInfo', { order_no: order.order_no, js_code: 'mp' })).data.payInfo).toMatchObject({ package: `prepay_id=wx${order.order_no}` })
    expect(typeof (await seeded('POST', '/order/getPayInfo', { order_no: order.order_no })).data.payInfo).toBe('string')
  })

  it('refuses an unknown state on the control', async () => {
    // Each call has one thing wrong: a state that does not exist gives 400, an order that does not
    // exist gives 404.
    expect((await control('LX202612252101330005', 'lost')).statusCode).toBe(400)
    expect((await control('LX000', 'paid')).statusCode).toBe(404)
  })
})

describe('the seeded order history', () => {
  it('lists 13 paid orders of the first account, newest first, 10 to a page', async () => {
    const first = (await seeded('GET', '/order?page=1&size=10&is_comment=')).data
    const second = (await seeded('GET', '/order?page=2&size=10&is_comment=')).data
    expect(first.page).toMatchObject({ total: 13, last_page: 2 })
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(3)
    // Both pages are joined before the check, so the order must also hold across the page break.
    // The times are compared as text, and the copy is needed because sort and reverse work in
    // place.
    const times = [...first.data, ...second.data].map((o: { pay_at: string }) => o.pay_at)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('lists the waiting ones by is_comment 0', async () => {
    const rows = (await seeded('GET', '/order?page=1&size=50&is_comment=0')).data.data as { is_comment: boolean | number }[]
    // Needed because every is true for an empty list, which would let the next check pass without
    // a single row.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(o => o.is_comment === false || o.is_comment === 0)).toBe(true)
  })
})

describe('invoice applications', () => {
  const orderNo = 'LX202612011930100004'

  it('attaches an unissued personal invoice and refuses a second', async () => {
    expect((await seeded('POST', '/order_invoice/apply', { mail: 'lisiyuan@example.com', head: '李思远', order_no: orderNo })).code).toBe(0)
    const rows = (await seeded('GET', '/order?page=1&size=50&is_comment=')).data.data as { order_no: string, invoice?: unknown }[]
    // The request sends only mail, head and order number, so the money of 39.9 and the other
    // fields are filled in by the server. The empty invoice_at marks the invoice as not yet
    // issued.
    expect(rows.find(o => o.order_no === orderNo)?.invoice).toEqual({ status: 1, head_type: 1, head: '李思远', content: '商品明细', invoice_at: '', money: 39.9, mail: 'lisiyuan@example.com' })
    expect((await seeded('POST', '/order_invoice/apply', { mail: 'lisiyuan@example.com', head: '李思远', order_no: orderNo })).code).toBe(2001)
  })

  // The first two rows change only the order, the last two keep an order that can be invoiced and
  // spoil one field. A title of a single space counts as empty.
  it.each([
    ['another account\'s order', { mail: 'a@b.cn', head: '李思远', order_no: 'LX202612031645180017' }],
    ['an unpaid order', { mail: 'a@b.cn', head: '李思远', order_no: 'LX202612252101330005' }],
    ['an ill-formed address', { mail: 'ab.cn', head: '李思远', order_no: orderNo }],
    ['an empty title', { mail: 'a@b.cn', head: ' ', order_no: orderNo }],
  ])('refuses %s', async (_what, body) => {
    expect((await seeded('POST', '/order_invoice/apply', body)).code).toBe(2001)
  })
})
