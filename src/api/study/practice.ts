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
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Knowledge-point practice. */
export const practiceApi = () => ({
  /** GET /practice/{subject id}/resetProgressByKnowCategory — an empty list on success */
  resetCategory: (categoryId: number, call?: CallOptions) =>
    requestApi<EmptyList>({ url: `/practice/${categoryId}/resetProgressByKnowCategory`, method: 'GET', check: checks.emptyList }, call),
  /** GET /practice/{knowledge point id}/resetProgressByKnow */
  resetKnow: (knowId: number, call?: CallOptions) =>
    requestApi<unknown>({ url: `/practice/${knowId}/resetProgressByKnow`, method: 'GET' }, call),
  /** POST /practice/submit */
  practiceSubmit: (body: PracticeSubmission, call?: CallOptions) =>
    requestApi<PracticeReport>({ url: '/practice/submit', method: 'POST', data: body, check: checks.practiceReport }, call),
  /** GET /practice/knowCategory/{subject id}/filter */
  filterByKnowCategory: (categoryId: number, call?: CallOptions) =>
    requestApi<PracticeFilter[]>({ url: `/practice/knowCategory/${categoryId}/filter`, method: 'GET', check: checks.arr(checks.practiceFilter) }, call),
  /** GET /practice/know/{knowledge point id}/filter */
  filterByKnow: (knowId: number, query: RefreshQuery, call?: CallOptions) =>
    requestApi<PracticeFilter[]>({ url: `/practice/know/${knowId}/filter`, method: 'GET', data: query, check: checks.arr(checks.practiceFilter) }, call),
  /** POST /practice/knowCategory/{subject id}/topic/{question id}/saveTopicReply — quiet: saved as the user answers */
  replyStatus: (categoryId: number, topicId: number, body: SavedReplyBody, call?: CallOptions) =>
    requestApi<unknown>({ url: `/practice/knowCategory/${categoryId}/topic/${topicId}/saveTopicReply`, method: 'POST', data: body, loading: false }, call),
  /** GET /practice/knowCategory/{subject id}/filter/topic */
  customTopics: (categoryId: number, query: CustomTopicsQuery, call?: CallOptions) =>
    requestApi<Topics>({ url: `/practice/knowCategory/${categoryId}/filter/topic`, method: 'GET', data: query, check: checks.topics }, call),
  /** GET /practice/know/{knowledge point id}/filter/topic */
  filterTopicListKnow: (knowId: number, query: FilterQuery, call?: CallOptions) =>
    requestApi<Topics>({ url: `/practice/know/${knowId}/filter/topic`, method: 'GET', data: query, check: checks.topics }, call),
  /** GET /practice/{subject id}/report — the statistics of a whole subject */
  report: (categoryId: number, call?: CallOptions) =>
    requestApi<PracticeStatistics>({ url: `/practice/${categoryId}/report`, method: 'GET', check: checks.practiceStatistics }, call),
})
