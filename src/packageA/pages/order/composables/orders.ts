import { expressCompanies, goodsTypes, invoiceHeadTypes, invoiceStatuses, orderItemFields } from '@/constants/commerce'
import { studentTypeOptions } from '@/constants/profile'
import { ROUTES } from '@/constants/routes'
import type { Invoice, Order } from '@/types'
import { pageLink, type PageLink } from '@/utils/navigation'

/** An order's invoice only when it is a record: the server writes nothing, null or [] for none. */
export function isInvoice(value: unknown): value is Invoice {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The bought item of an order: the package or the goods, as the order's type names it. */
export function orderItem(order: Order): { image: string, name: string } {
  const item = order.order_type === 'package' ? order[orderItemFields.package] : order[orderItemFields.goods]
  return { image: item?.image ?? '', name: item?.name ?? '' }
}

/** The name the review page is titled with: the package's name, or the goods' short name. */
export function reviewName(order: Order): string {
  return order.order_type === 'package' ? order.user_package?.name ?? '' : order.goods?.short_name ?? ''
}

/** Waiting for a review: the server writes false or 0 until then. */
export function waitsForReview(order: Order): boolean {
  return order.is_comment === false || order.is_comment === 0
}

export function isCustomBook(order: Order): boolean {
  return order.order_type === 'goods' && order.goods?.type === goodsTypes.book
}

/** The review page of an order. */
export function reviewLink(order: Order): PageLink {
  return pageLink(ROUTES.goodsEvaluate, { name: reviewName(order), order_no: order.order_no, order_type: order.order_type })
}

/** "申请开票": the record of the invoice applied for, else the application form. */
export function invoiceLink(order: Order): PageLink {
  if (isInvoice(order.invoice))
    return pageLink(ROUTES.orderTicketStatus, { invoice: JSON.stringify(order.invoice) })
  return pageLink(ROUTES.orderMakeInvoice, { order_no: order.order_no, pay_price: order.pay_price, image: orderItem(order).image })
}

/**
 * A mail address as the invoice is sent to: a local name, "@", and a domain of at least two
 * labels whose last one holds letters only, with no spaces anywhere.
 */
export function isMailAddress(text: string): boolean {
  return /^[\w.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/.test(text.trim())
}

export type Shipping =
  | { kind: 'none' }
  | { kind: 'shipped', number: string }
  | { kind: 'waiting' }

/**
 * The shipping header of the detail page: goods that are not made to order show "已发货" once
 * shipped and nothing else; anything made to order is shipped with its express number, or waits.
 */
export function shippingOf(order: Order): Shipping {
  const shipped = order.is_ship === true
  const type = order.goods?.type
  if (type === goodsTypes.common || type === goodsTypes.ai || type === goodsTypes.card)
    return shipped ? { kind: 'shipped', number: '' } : { kind: 'none' }
  return shipped ? { kind: 'shipped', number: order.express_data?.express_number ?? '' } : { kind: 'waiting' }
}

export function studentTypeLabel(type: unknown): string {
  return studentTypeOptions.find(option => option.key === type)?.label ?? ''
}

export function expressName(code: unknown): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(expressCompanies, code)
    ? expressCompanies[code as keyof typeof expressCompanies]
    : ''
}

function labelOf<T extends Record<number, string>>(table: T, key: unknown): string {
  return typeof key === 'number' && Object.prototype.hasOwnProperty.call(table, key) ? table[key as keyof T] as string : ''
}

export function invoiceStatusLabel(invoice: Invoice): string {
  return labelOf(invoiceStatuses, invoice.status)
}

/** The rows of the invoice record, in the order shown. */
export function invoiceRows(invoice: Invoice): { label: string, value: string }[] {
  const rows = [
    { label: '发票类型', value: '普通发票-电子' },
    { label: '抬头类型', value: labelOf(invoiceHeadTypes, invoice.head_type) },
    { label: '发票抬头', value: String(invoice.head ?? '') },
    { label: '发票内容', value: String(invoice.content ?? '') },
  ]
  if (typeof invoice.invoice_at === 'string' && invoice.invoice_at !== '')
    rows.push({ label: '开票时间', value: invoice.invoice_at })
  rows.push({ label: '开票金额', value: String(invoice.money ?? '') }, { label: '收票邮箱', value: String(invoice.mail ?? '') })
  if (invoice.status === 2)
    rows.push({ label: '收票方式', value: '发票及图片已发送至收票邮箱' })
  return rows
}
