import { orderResource } from '@/constants/resources'
import type { Order, OrderNoBody, OrderQuery, PagedList, PayInfo, PayInfoBody, PayStatus } from '@/types'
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
