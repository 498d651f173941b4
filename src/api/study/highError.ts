import type { HighErrorInfo, Topic } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Questions that many users get wrong. */
export const highErrorApi = () => ({
  /** GET /high_error/{subject id}/info */
  practiceErrorInfo: (categoryId: number, call?: CallOptions) =>
    requestApi<HighErrorInfo>({ url: `/high_error/${categoryId}/info`, method: 'GET', check: checks.highErrorInfo }, call),
  /** GET /high_error/{subject id}/highErrorTopics */
  highError: (categoryId: number, call?: CallOptions) =>
    requestApi<Topic[]>({ url: `/high_error/${categoryId}/highErrorTopics`, method: 'GET', check: checks.topicList }, call),
})
