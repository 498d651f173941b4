import type {
  CustomTopicsQuery,
  EmptyList,
  FilterQuery,
  PracticeFilter,
  PracticeReport,
  PracticeStatistics,
  PracticeSubmission,
  RefreshQuery,
  SavedReplyBody,
  Topics,
} from '@/types'
import { requestApi } from '@/utils/request'

/** Knowledge-point practice. */
export const practiceApi = () => ({
  /** GET /practice/{subject id}/resetProgressByKnowCategory — an empty list on success */
  resetCategory: (categoryId: number) =>
    requestApi<EmptyList>({ url: `/practice/${categoryId}/resetProgressByKnowCategory`, method: 'GET' }),
  /** GET /practice/{knowledge point id}/resetProgressByKnow */
  resetKnow: (knowId: number) =>
    requestApi<unknown>({ url: `/practice/${knowId}/resetProgressByKnow`, method: 'GET' }),
  /** POST /practice/submit */
  practiceSubmit: (body: PracticeSubmission) =>
    requestApi<PracticeReport>({ url: '/practice/submit', method: 'POST', data: body }),
  /** GET /practice/knowCategory/{subject id}/filter */
  filterByKnowCategory: (categoryId: number) =>
    requestApi<PracticeFilter[]>({ url: `/practice/knowCategory/${categoryId}/filter`, method: 'GET' }),
  /** GET /practice/know/{knowledge point id}/filter */
  filterByKnow: (knowId: number, query: RefreshQuery) =>
    requestApi<PracticeFilter[]>({ url: `/practice/know/${knowId}/filter`, method: 'GET', data: query }),
  /** POST /practice/knowCategory/{subject id}/topic/{question id}/saveTopicReply — quiet: saved as the user answers */
  replyStatus: (categoryId: number, topicId: number, body: SavedReplyBody) =>
    requestApi<unknown>({ url: `/practice/knowCategory/${categoryId}/topic/${topicId}/saveTopicReply`, method: 'POST', data: body }, false),
  /** GET /practice/knowCategory/{subject id}/filter/topic */
  customTopics: (categoryId: number, query: CustomTopicsQuery) =>
    requestApi<Topics>({ url: `/practice/knowCategory/${categoryId}/filter/topic`, method: 'GET', data: query }),
  /** GET /practice/know/{knowledge point id}/filter/topic */
  filterTopicListKnow: (knowId: number, query: FilterQuery) =>
    requestApi<Topics>({ url: `/practice/know/${knowId}/filter/topic`, method: 'GET', data: query }),
  /** GET /practice/{subject id}/report — the statistics of a whole subject */
  report: (categoryId: number) =>
    requestApi<PracticeStatistics>({ url: `/practice/${categoryId}/report`, method: 'GET' }),
})
