import type {
  AssessmentCreated,
  AssessmentQuestion,
  AssessmentRecord,
  AssessmentSubmission,
  HollandReport,
  MbtiReport,
  PageQuery,
  PagedList,
} from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/**
 * The Holland and MBTI assessments. A version is the assessment's name followed by its number of
 * questions ("mbti28", "holland90"). The two submissions take the body first and the version second.
 */
export const evaluationApi = () => ({
  /** GET /mbti/{version}/topic */
  mbti: (version: string, call?: CallOptions) =>
    requestApi<AssessmentQuestion[]>({ url: `/mbti/${version}/topic`, method: 'GET', check: checks.arr(checks.assessmentQuestion) }, call),
  /** POST /mbti/{version} */
  submit: (body: AssessmentSubmission, version: string, call?: CallOptions) =>
    requestApi<AssessmentCreated>({ url: `/mbti/${version}`, method: 'POST', data: body, check: checks.assessmentCreated }, call),
  /** GET /mbti/user */
  evalution: (query: PageQuery, call?: CallOptions) =>
    requestApi<PagedList<AssessmentRecord>>({ url: '/mbti/user', method: 'GET', data: query, check: checks.paged(checks.assessmentRecord) }, call),
  /** GET /mbti/{id} */
  show: (id: number, call?: CallOptions) =>
    requestApi<MbtiReport>({ url: `/mbti/${id}`, method: 'GET', check: checks.mbtiReport }, call),
  /** GET /mbti/{id}/share */
  mbtiShare: (id: number, call?: CallOptions) =>
    requestApi<unknown>({ url: `/mbti/${id}/share`, method: 'GET' }, call),
  /** GET /holland/{version}/topic */
  topics: (version: string, call?: CallOptions) =>
    requestApi<AssessmentQuestion[]>({ url: `/holland/${version}/topic`, method: 'GET', check: checks.arr(checks.assessmentQuestion) }, call),
  /** POST /holland/{version} */
  result: (body: AssessmentSubmission, version: string, call?: CallOptions) =>
    requestApi<AssessmentCreated>({ url: `/holland/${version}`, method: 'POST', data: body, check: checks.assessmentCreated }, call),
  /** GET /holland/user */
  list: (query: PageQuery, call?: CallOptions) =>
    requestApi<PagedList<AssessmentRecord>>({ url: '/holland/user', method: 'GET', data: query, check: checks.paged(checks.assessmentRecord) }, call),
  /** GET /holland/{id} */
  detail: (id: number, call?: CallOptions) =>
    requestApi<HollandReport>({ url: `/holland/${id}`, method: 'GET', check: checks.hollandReport }, call),
  /** GET /holland/{id}/share */
  hollandShare: (id: number, call?: CallOptions) =>
    requestApi<unknown>({ url: `/holland/${id}/share`, method: 'GET' }, call),
})
