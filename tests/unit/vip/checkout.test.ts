/*
 * Checks the pure functions behind checkout without mounting a page: formatting an amount, turning
 * a route query into a create-order request, packing an order into the mini program's path and
 * reading it back, and merging several payment checks into one verdict. The path tests run both
 * ends together, `appPayPath` writing and `payOrderOf` reading, with `arrived` playing the shell
 * between them. Malformed input is expected to come back as a plain value such as `invalid`,
 * `undefined` or `--`, not as a thrown error.
 */
import { describe, expect, it } from 'vitest'
import { appPayPath, orderRequest, shownAmount, visitVerdict, type PayCheck } from '@/packageA/pages/vip/composables/checkout'
import { payOrderOf } from '@/packageA/pages/vip/composables/useAppPay'
import type { CreatedOrder } from '@/types'
import { queryJson, readQuery, type PageQuery } from '@/utils/navigation'

describe('the amount shown at checkout', () => {
  // Whole amounts stay bare and others get two decimals. "1.005" must round up to 1.01, which
  // `toFixed(2)` on the number would miss, since its binary value lies just below 1.005. An empty
  // string is no amount, so it gives "--" and not "0".
  it.each([
    ['99.5', '99.50'],
    ['100', '100'],
    ['0', '0'],
    ['1.005', '1.01'],
    ['12.30', '12.30'],
    [39.9, '39.90'],
    ['', '--'],
    ['abc', '--'],
    [undefined, '--'],
  ])('%j shows as %s', (amount, shown) => {
    expect(shownAmount(amount)).toBe(shown)
  })
})

const book = {
  stu: { name: '李思远', type: 'fresh_high' as const, school_id: 11, group_id: 22, major_id: 33, name_list: ['湖南铁道职业技术学院', '轨道交通类专业组', '铁道机车运用与维护'] as [string, string, string] },
  take: { name: '李思远', phone: '13800138000', address: '长沙市岳麓区麓山南路 36 号' },
}

describe('the order a checkout creates', () => {
  // Package ids arrive as query text and are sent as numbers, "2" becoming 2, and a missing coupon
  // counts as 0. A goods id keeps the type it has in the JSON, so "2" stays a string. The query's
  // `amount` is never part of the body.
  it.each<[string, PageQuery, unknown]>([
    ['a package with a coupon', { type: 'package', package_id: '2', coupon_user_id: '101', amount: '140' }, { kind: 'package', body: { package_id: 2, coupon_user_id: 101, pay_type: 'weixin' } }],
    ['a package without a coupon', { type: 'package', package_id: '3', coupon_user_id: '0' }, { kind: 'package', body: { package_id: 3, coupon_user_id: 0, pay_type: 'weixin' } }],
    ['a package whose coupon key is missing', { type: 'package', package_id: '3' }, { kind: 'package', body: { package_id: 3, coupon_user_id: 0, pay_type: 'weixin' } }],
    ['goods of the detail page: exactly the goods id and the pay type', { type: 'common', param: '{"goods_id":4}' }, { kind: 'goods', body: { goods_id: 4, pay_type: 'weixin' } }],
    ['an AI card', { type: 'vm_ai', param: '{"goods_id":"2"}' }, { kind: 'goods', body: { goods_id: '2', pay_type: 'weixin' } }],
    ['a custom book carrying its data', { type: 'vm_book', param: JSON.stringify({ goods_id: 1, extra_data: book }) }, { kind: 'goods', body: { goods_id: 1, extra_data: book, pay_type: 'weixin' } }],
    ['goods whose param is not JSON', { type: 'common', param: '{"goods_id":4' }, { kind: 'invalid' }],
    ['goods whose param is a list', { type: 'common', param: '[4]' }, { kind: 'invalid' }],
    ['goods without a goods id', { type: 'vm_card', param: '{}' }, { kind: 'invalid' }],
    ['goods without param', { type: 'common' }, { kind: 'invalid' }],
    ['a package without an id', { type: 'package', coupon_user_id: '0' }, { kind: 'invalid' }],
    ['a package whose id is not a number', { type: 'package', package_id: 'vip' }, { kind: 'invalid' }],
    ['an unknown type, read as a package', { type: 'gift', package_id: '1' }, { kind: 'package', body: { package_id: 1, coupon_user_id: 0, pay_type: 'weixin' } }],
  ])('%s', (_what, query, expected) => {
    expect(orderRequest(query, 'weixin')).toEqual(expected)
  })

  it('adds the custom-book data handed over in memory, and the chosen pay type', () => {
    // The query's `param` holds just the goods id here; the third argument supplies `extra_data`,
    // and the body comes out as if `param` had carried it.
    expect(orderRequest({ type: 'vm_book', param: '{"goods_id":1}' }, 'alipay', book)).toEqual({ kind: 'goods', body: { goods_id: 1, extra_data: book, pay_type: 'alipay' } })
  })
})

/** The query as a shell hands the pay page its values: split at "&" and "=", each decoded once. */
function arrived(path: string): PageQuery {
  // Takes what lies between the first and a second "?", so a raw "?" inside a value, as in the
  // image address below, would cut the query short.
  const [route, search = ''] = path.split('?')
  expect(route).toBe('packageA/pages/vip/appPay')
  // A raw "&" would split a value in two, and text after a second "=" is dropped. Both characters
  // survive only if the path has them encoded.
  return readQuery(Object.fromEntries(search.split('&').map((pair) => {
    const [key = '', value = ''] = pair.split('=')
    // Decoding happens once: a value encoded twice would still show percent signs, and a bare "%"
    // would make `decodeURIComponent` throw.
    return [key, decodeURIComponent(value)]
  })))
}

describe('the mini program\'s pay path', () => {
  const order: CreatedOrder = { order_no: 'LX202612260930000001', order_type: 'package', pay_price: 140, user_package: { name: 'VIP会员 & "学霸"#1', image: 'https://cdn/x.png?a=1&b=2' } }

  it.each([
    ['a name with "&", "#" and quotes', 'VIP会员 & "学霸" #1 = 50%'],
    ['no name', ''],
  ])('carries the order and %s through whole', (_what, name) => {
    const query = arrived(appPayPath(order, name))
    expect(queryJson(query, 'payInfo')).toEqual(order)
    expect(query.name).toBe(name)
    // The price becomes display text, 140 giving "140". With an empty query name the result is
    // empty too, although `user_package.name` is set: that nested name is no fallback.
    expect(payOrderOf(query)).toEqual({ order_no: order.order_no, pay_price: '140', name })
  })

  it('leaves the name out of the page only as an empty value', () => {
    expect(appPayPath(order, undefined)).toMatch(/&name=$/)
  })

  it.each<[string, PageQuery]>([
    ['no payInfo', { name: 'x' }],
    ['a cut-off JSON text', { payInfo: '{"order_no":"LX1"' }],
    ['a record without an order number', { payInfo: '{"pay_price":1}' }],
    ['a list', { payInfo: '["LX1"]' }],
  ])('reads %s as no order', (_what, query) => {
    expect(payOrderOf(query)).toBeUndefined()
  })

  it('takes the order\'s own name when the query has none', () => {
    // The order's top-level `name` does stand in for an empty query name.
    expect(payOrderOf({ payInfo: '{"order_no":"LX1","pay_price":"99.5","name":"基础会员"}', name: '' })).toEqual({ order_no: 'LX1', pay_price: '99.50', name: '基础会员' })
  })
})

describe('what the orders of one visit say together', () => {
  // One paid order outweighs everything, then a failed check outweighs an unpaid one: unpaid plus
  // failed is "failed", because the unanswered order might have been paid. "none" is kept for a
  // visit without checks.
  it.each<[PayCheck[], string]>([
    [[], 'none'],
    [['unpaid'], 'unpaid'],
    [['unpaid', 'unpaid'], 'unpaid'],
    [['unpaid', 'paid'], 'paid'],
    [['paid', 'failed'], 'paid'],
    [['failed'], 'failed'],
    [['unpaid', 'failed'], 'failed'],
  ])('%j → %s', (checks, verdict) => {
    expect(visitVerdict(checks)).toBe(verdict)
  })
})
