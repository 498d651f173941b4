import type { DeleteErrorsBody, EmptyList, PagedList, PracticeError, PracticeErrorQuery, Topic } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The wrong-question book. */
export const practiceErrorApi = () => ({
  /** GET /practice_error/{subject id} */
  errors: (categoryId: number, query: PracticeErrorQuery, call?: CallOptions) =>
    requestApi<PagedList<PracticeError>>({ url: `/practice_error/${categoryId}`, method: 'GET', data: query, check: checks.paged(checks.practiceError) }, call),
  /** GET /practice_error/{subject id}/topicList */
  topicList: (categoryId: number, call?: CallOptions) =>
    requestApi<Topic[]>({ url: `/practice_error/${categoryId}/topicList`, method: 'GET', check: checks.topicList }, call),
  /** DELETE /practice_error — an empty list on success */
  delError: (body: DeleteErrorsBody, call?: CallOptions) =>
    requestApi<EmptyList>({ url: '/practice_error', method: 'DELETE', data: body, check: checks.emptyList }, call),
})
