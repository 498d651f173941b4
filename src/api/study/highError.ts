import type { HighErrorInfo, Topic } from '@/types'
import { requestApi } from '@/utils/request'

/** Questions that many users get wrong. */
export const highErrorApi = () => ({
  /** GET /high_error/{subject id}/info */
  practiceErrorInfo: (categoryId: number) =>
    requestApi<HighErrorInfo>({ url: `/high_error/${categoryId}/info`, method: 'GET' }),
  /** GET /high_error/{subject id}/highErrorTopics */
  highError: (categoryId: number) =>
    requestApi<Topic[]>({ url: `/high_error/${categoryId}/highErrorTopics`, method: 'GET' }),
})
