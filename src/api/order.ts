import { orderResource } from '@/constants/resources'
import type { Order, OrderNoBody, OrderQuery, PagedList, PayInfo, PayInfoBody, PayStatus } from '@/types'
import type { CallOptions } from '@/types/api'
import { requestApi } from '@/utils/request'

/** The user's orders and their payment. */
export const orderApi = () => ({
  /** GET /order */
  index: (query: OrderQuery, call?: CallOptions) =>
    requestApi<PagedList<Order>>({ url: `/${orderResource}`, method: 'GET', data: query }, call),
  /** POST /order/getPayInfo */
  getPayInfo: (body: PayInfoBody, call?: CallOptions) =>
    requestApi<PayInfo>({ url: `/${orderResource}/getPayInfo`, method: 'POST', data: body }, call),
  /** POST /order/queryOrderPay */
  queryOrderPay: (body: OrderNoBody, call?: CallOptions) =>
    requestApi<PayStatus>({ url: `/${orderResource}/queryOrderPay`, method: 'POST', data: body }, call),
})
