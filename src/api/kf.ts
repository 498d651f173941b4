import type { KfQuery } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Customer-service contacts; both lists answer the picture addresses of QR codes. */
export const kfApi = () => ({
  /** GET /kf/getSysKfList */
  getSysKfList: (query: KfQuery, call?: CallOptions) =>
    requestApi<string[]>({ url: '/kf/getSysKfList', method: 'GET', data: query, check: checks.arr(checks.str) }, call),
  /** GET /kf/getUserKfList */
  getUserKfList: (query: KfQuery, call?: CallOptions) =>
    requestApi<string[]>({ url: '/kf/getUserKfList', method: 'GET', data: query, check: checks.arr(checks.str) }, call),
})
