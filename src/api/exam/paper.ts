import type { GatedList, Paper, PaperQuery } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Chinese, maths and English papers on offer. */
export const paperApi = () => ({
  /** GET /paper */
  index: (query: PaperQuery, call?: CallOptions) =>
    requestApi<GatedList<Paper>>({ url: '/paper', method: 'GET', data: query, check: checks.gated(checks.paper) }, call),
})
