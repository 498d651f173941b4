import type { DeleteErrorsBody, EmptyList, PagedList, PracticeError, PracticeErrorQuery, Topic } from '@/types'
import { requestApi } from '@/utils/request'

/** The wrong-question book. */
export const practiceErrorApi = () => ({
  /** GET /practice_error/{subject id} */
  errors: (categoryId: number, query: PracticeErrorQuery) =>
    requestApi<PagedList<PracticeError>>({ url: `/practice_error/${categoryId}`, method: 'GET', data: query }),
  /** GET /practice_error/{subject id}/topicList */
  topicList: (categoryId: number) =>
    requestApi<Topic[]>({ url: `/practice_error/${categoryId}/topicList`, method: 'GET' }),
  /** DELETE /practice_error — an empty list on success */
  delError: (body: DeleteErrorsBody) =>
    requestApi<EmptyList>({ url: '/practice_error', method: 'DELETE', data: body }),
})
