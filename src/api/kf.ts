import type { KfQuery } from '@/types'
import { requestApi } from '@/utils/request'

/** Customer-service contacts; both lists answer the picture addresses of QR codes. */
export const kfApi = () => ({
  /** GET /kf/getSysKfList */
  getSysKfList: (query: KfQuery) =>
    requestApi<string[]>({ url: '/kf/getSysKfList', method: 'GET', data: query }),
  /** GET /kf/getUserKfList */
  getUserKfList: (query: KfQuery) =>
    requestApi<string[]>({ url: '/kf/getUserKfList', method: 'GET', data: query }),
})
