import { evaluationApi } from '@/api'
import type { AssessmentType, PageQuery } from '@/types'
import type { CallOptions } from '@/types/api'

/**
 * The endpoints of one assessment type: the server keeps the two families apart ("/holland/…",
 * "/mbti/…") under operations of different names, which the pages should not have to tell apart.
 */
export function assessmentApiOf(type: AssessmentType) {
  const api = evaluationApi()
  return type === 'mbti'
    ? {
        questions: api.mbti,
        send: api.submit,
        records: (query: PageQuery, call?: CallOptions) => api.evalution(query, call),
        credit: api.mbtiShare,
      }
    : {
        questions: api.topics,
        send: api.result,
        records: (query: PageQuery, call?: CallOptions) => api.list(query, call),
        credit: api.hollandShare,
      }
}
