import { orderResource } from '@/constants/resources'
import type { Order, OrderNoBody, OrderQuery, PagedList, PayInfo, PayInfoBody, PayStatus } from '@/types'
import { requestApi } from '@/utils/request'

/** The user's orders and their payment. */
export const orderApi = () => ({
  /** GET /order */
  index: (query: OrderQuery) =>
    requestApi<PagedList<Order>>({ url: `/${orderResource}`, method: 'GET', data: query }),
  /** POST /order/getPayInfo */
  getPayInfo: (body: PayInfoBody) =>
    requestApi<PayInfo>({ url: `/${orderResource}/getPayInfo`, method: 'POST', data: body }),
  /** POST /order/queryOrderPay */
  queryOrderPay: (body: OrderNoBody) =>
    requestApi<PayStatus>({ url: `/${orderResource}/queryOrderPay`, method: 'POST', data: body }),
})
