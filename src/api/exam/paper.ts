import type { GatedList, Paper, PaperQuery } from '@/types'
import { requestApi } from '@/utils/request'

/** Chinese, maths and English papers on offer. */
export const paperApi = () => ({
  /** GET /paper */
  index: (query: PaperQuery) =>
    requestApi<GatedList<Paper>>({ url: '/paper', method: 'GET', data: query }),
})
