import type { EmptyList, TopicFeedbackBody, Topics } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Question sets for practice, and error reports on questions of the bank. */
export const topicApi = () => ({
  /** GET /topic/{knowledge point id}/knowPracticeTopic */
  practice: (knowId: number, call?: CallOptions) =>
    requestApi<Topics>({ url: `/topic/${knowId}/knowPracticeTopic`, method: 'GET', check: checks.topics }, call),
  /** GET /topic/{subject id}/smartyTopic */
  smart: (categoryId: number, call?: CallOptions) =>
    requestApi<Topics>({ url: `/topic/${categoryId}/smartyTopic`, method: 'GET', check: checks.topics }, call),
  /** POST /topic_feedback/submit — an empty list on success */
  feedback: (body: TopicFeedbackBody, call?: CallOptions) =>
    requestApi<EmptyList>({ url: '/topic_feedback/submit', method: 'POST', data: body, check: checks.emptyList }, call),
})

/** Error reports on questions of the Chinese, maths and English papers, which the server keeps apart. */
export const paperTopicFeedbackApi = () => ({
  /** POST /paper_topic_feedback/submit — an empty list on success */
  feedback: (body: TopicFeedbackBody, call?: CallOptions) =>
    requestApi<EmptyList>({ url: '/paper_topic_feedback/submit', method: 'POST', data: body, check: checks.emptyList }, call),
})
