import { goodsOrderResource, orderInvoiceResource, orderResource, packageOrderResource } from '@/constants/resources'
import type { CreatedOrder, GoodsOrderBody, InvoiceApplyBody, Order, OrderNoBody, OrderQuery, PackageOrderBody, PagedList, PayInfo, PayInfoBody, PayStatus } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The user's orders and their payment. */
export const orderApi = () => ({
  /** GET /order */
  index: (query: OrderQuery, call?: CallOptions) =>
    requestApi<PagedList<Order>>({ url: `/${orderResource}`, method: 'GET', data: query, check: checks.paged(checks.order) }, call),
  /** POST /order/getPayInfo */
  getPayInfo: (body: PayInfoBody, call?: CallOptions) =>
    requestApi<PayInfo>({ url: `/${orderResource}/getPayInfo`, method: 'POST', data: body, check: checks.payInfo }, call),
  /** POST /order/queryOrderPay */
  queryOrderPay: (body: OrderNoBody, call?: CallOptions) =>
    requestApi<PayStatus>({ url: `/${orderResource}/queryOrderPay`, method: 'POST', data: body, check: checks.payStatus }, call),
})

/** Order creation, one endpoint per kind of thing bought. */
export const createOrderApi = () => ({
  /** POST /package_order/createOrder */
  packageOrder: (body: PackageOrderBody, call?: CallOptions) =>
    requestApi<CreatedOrder>({ url: `/${packageOrderResource}/createOrder`, method: 'POST', data: body, check: checks.createdOrder }, call),
  /** POST /goods_order/createOrder */
  goodsOrder: (body: GoodsOrderBody, call?: CallOptions) =>
    requestApi<CreatedOrder>({ url: `/${goodsOrderResource}/createOrder`, method: 'POST', data: body, check: checks.createdOrder }, call),
})

/** Invoices of paid orders. */
export const orderInvoiceApi = () => ({
  /** POST /order_invoice/apply */
  apply: (body: InvoiceApplyBody, call?: CallOptions) =>
    requestApi<unknown>({ url: `/${orderInvoiceResource}/apply`, method: 'POST', data: body }, call),
})
