import type { LiveStatus } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The live class. */
export const liveApi = () => ({
  /** GET /live/getStatus */
  getStatus: (call?: CallOptions) =>
    requestApi<LiveStatus>({ url: '/live/getStatus', method: 'GET', check: checks.liveStatus }, call),
})
