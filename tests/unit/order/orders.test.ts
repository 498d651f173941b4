/*
 * Checks the helper functions behind the order pages by calling them directly, with no page
 * mounted: where the invoice and review links lead, which mail addresses and forms are accepted,
 * and how shipping, invoice rows and student types are presented. Most order cases start from one
 * base order and override the fields that decide the outcome, so a table row shows just what
 * matters to it. Table tests are used throughout, with the expected value as the last column.
 */
import { describe, expect, it } from 'vitest'
import { invoiceLink, invoiceRows, isInvoice, isMailAddress, reviewLink, shippingOf, studentTypeLabel } from '@/packageA/pages/order/composables/orders'
import { invoiceFormFault } from '@/packageA/pages/order/composables/useMakeInvoice'
import { orderOf } from '@/packageA/pages/order/composables/useOrderDetail'
import type { Invoice, Order } from '@/types'

/**
 * The two samples differ in status, 2 for issued and 1 for not yet issued. They also carry money
 * once as a string and once as a number, both of which the type accepts.
 */
const issued: Invoice = { status: 2, head_type: 1, head: '李建国', content: '商品明细', invoice_at: '2026-10-22 14:05:00', money: '200.00', mail: 'lijianguo@example.com' }
const pending: Invoice = { status: 1, head_type: 1, head: '李思远', content: '商品明细', invoice_at: '', money: 299, mail: 'lisiyuan@example.com' }

/**
 * Overrides are spread last, so passing undefined for a field also wipes the base value.
 */
function order(overrides: Partial<Order> = {}): Order {
  return {
    order_no: 'LX202612101530080008',
    order_type: 'goods',
    goods: { name: '单招一对一志愿规划（专家版）', short_name: '志愿规划', image: 'https://cdn/plan.png', type: 'common' },
    pay_price: 299,
    pay_at: '2026-12-10 15:30:44',
    is_comment: false,
    ...overrides,
  }
}

/**
 * Clears goods, so name and picture can come only from user_package.
 */
const vipOrder = order({ order_type: 'package', goods: undefined, user_package: { name: 'VIP会员', image: 'https://cdn/vip.png' }, pay_price: 200 })

describe('the invoice page of an order', () => {
  // Expected result whenever the order has no invoice yet: the application form, filled from the
  // base order's number, price and goods picture.
  const form = { route: '/packageA/pages/order/makeInvoice', query: { order_no: 'LX202612101530080008', pay_price: 299, image: 'https://cdn/plan.png' } }
  // An empty list, null and a missing field all mean no invoice. Once there is one, issued or not,
  // the link goes to the status page and carries the whole invoice as JSON in the query.
  it.each<[string, Partial<Order>, unknown]>([
    ['an empty list', { invoice: [] }, form],
    ['null', { invoice: null }, form],
    ['no invoice field', {}, form],
    ['an invoice not issued', { invoice: pending }, { route: '/packageA/pages/order/ticketStatus', query: { invoice: JSON.stringify(pending) } }],
    ['an issued invoice', { invoice: issued }, { route: '/packageA/pages/order/ticketStatus', query: { invoice: JSON.stringify(issued) } }],
  ])('%s', (_what, overrides, expected) => {
    expect(invoiceLink(order(overrides))).toEqual(expected)
  })

  it('applies for a package order with the package\'s picture', () => {
    expect(invoiceLink(vipOrder).query).toEqual({ order_no: vipOrder.order_no, pay_price: 200, image: 'https://cdn/vip.png' })
  })

  // An empty array and null both have typeof "object", so a bare typeof check would wrongly take
  // them for invoices.
  it.each([[[], false], [null, false], [undefined, false], ['x', false], [1, false], [pending, true]])('%j is an invoice: %s', (value, expected) => {
    expect(isInvoice(value)).toBe(expected)
  })
})

describe('the review page of an order', () => {
  // Goods orders use short_name, here "志愿规划", and not the longer product name.
  it.each([
    ['a package order by the package name', vipOrder, { name: 'VIP会员', order_no: vipOrder.order_no, order_type: 'package' }],
    ['a goods order by the short name', order(), { name: '志愿规划', order_no: 'LX202612101530080008', order_type: 'goods' }],
  ])('titles %s', (_what, shown, query) => {
    expect(reviewLink(shown)).toEqual({ route: '/packageA/pages/goods/evaluate', query })
  })
})

describe('the mail address rule', () => {
  // Blanks around the address are tolerated, blanks inside are not. There must be exactly one @
  // with text before it, and the domain needs a dot and an ending of letters, so "c0m" fails.
  it.each([
    ['lisiyuan@example.com', true],
    ['li.si-yuan+tax@mail.hunan.edu.cn', true],
    [' a@b.cn ', true],
    ['', false],
    ['lisiyuan', false],
    ['lisiyuan@example', false],
    ['@example.com', false],
    ['li si@example.com', false],
    ['li@exa mple.com', false],
    ['li@@example.com', false],
    ['li@example.c0m', false],
  ])('%j: %s', (text, expected) => {
    expect(isMailAddress(text)).toBe(expected)
  })

  // In the first row both fields are wrong and the address is the one reported. A title made of
  // blanks counts as empty, and undefined means the form may be sent.
  it.each([
    ['', '', '请输入正确的邮箱'],
    ['bad', '李思远', '请输入正确的邮箱'],
    ['a@b.cn', '  ', '请输入发票抬头'],
    ['a@b.cn', '李思远', undefined],
  ])('the form %j / %j: %s (the address first)', (mail, head, fault) => {
    expect(invoiceFormFault(mail, head)).toBe(fault)
  })
})

describe('the shipping header', () => {
  // The goods type decides. Common goods show nothing until shipped, and then an empty number even
  // though "785" is present. A vm_book shows a waiting state first and its express number later,
  // or an empty number when express_data is null.
  it.each<[string, Partial<Order>, unknown]>([
    ['common goods not shipped: nothing', { is_ship: false }, { kind: 'none' }],
    ['common goods shipped: shipped without a number', { is_ship: true, express_data: { express_name: 'zhongtong', express_number: '785' } }, { kind: 'shipped', number: '' }],
    ['a custom book waiting', { goods: { name: 'b', short_name: 'b', image: '', type: 'vm_book' }, is_ship: false }, { kind: 'waiting' }],
    ['a custom book shipped', { goods: { name: 'b', short_name: 'b', image: '', type: 'vm_book' }, is_ship: true, express_data: { express_name: 'yuantong', express_number: 'YT75' } }, { kind: 'shipped', number: 'YT75' }],
    ['a custom book shipped without express data', { goods: { name: 'b', short_name: 'b', image: '', type: 'vm_book' }, is_ship: true, express_data: null }, { kind: 'shipped', number: '' }],
  ])('%s', (_what, overrides, expected) => {
    expect(shippingOf(order(overrides))).toEqual(expected)
  })
})

describe('the invoice record', () => {
  it('lists the rows of an issued invoice with its time and mailing line', () => {
    // The comparison is exact, so the order of the rows counts too. The amount stays "200.00" as
    // delivered.
    expect(invoiceRows(issued)).toEqual([
      { label: '发票类型', value: '普通发票-电子' },
      { label: '抬头类型', value: '个人' },
      { label: '发票抬头', value: '李建国' },
      { label: '发票内容', value: '商品明细' },
      { label: '开票时间', value: '2026-10-22 14:05:00' },
      { label: '开票金额', value: '200.00' },
      { label: '收票邮箱', value: 'lijianguo@example.com' },
      { label: '收票方式', value: '发票及图片已发送至收票邮箱' },
    ])
  })

  it('leaves out the time and the mailing line until issued', () => {
    // Six of the eight rows remain: the time row and the delivery row drop out while status is 1.
    expect(invoiceRows(pending).map(r => r.label)).toEqual(['发票类型', '抬头类型', '发票抬头', '发票内容', '开票金额', '收票邮箱'])
  })
})

describe('the detail page\'s readers', () => {
  // An unlisted type and a missing one both read as an empty string, so the page never shows the
  // raw code.
  it.each([['fresh_high', '应届高中毕业生'], ['other', '五类或退伍军人'], ['art_special', ''], [undefined, '']])('student type %j reads %j', (type, label) => {
    expect(studentTypeLabel(type)).toBe(label)
  })

  // orderOf returns undefined for anything it rejects. An empty array has no order_no and an empty
  // order_no is not enough, so a non-empty number is what makes the value an order.
  it.each([[undefined, false], [[], false], [{ order_no: '' }, false], [{ order_no: 'LX1' }, true]])('%j is an order: %s', (value, expected) => {
    expect(orderOf(value) !== undefined).toBe(expected)
  })
})
