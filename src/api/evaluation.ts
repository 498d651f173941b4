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
import { requestApi } from '@/utils/request'

/**
 * The Holland and MBTI assessments. A version is the assessment's name followed by its number of
 * questions ("mbti28", "holland90"). The two submissions take the body first and the version second.
 */
export const evaluationApi = () => ({
  /** GET /mbti/{version}/topic */
  mbti: (version: string) =>
    requestApi<AssessmentQuestion[]>({ url: `/mbti/${version}/topic`, method: 'GET' }),
  /** POST /mbti/{version} */
  submit: (body: AssessmentSubmission, version: string) =>
    requestApi<AssessmentCreated>({ url: `/mbti/${version}`, method: 'POST', data: body }),
  /** GET /mbti/user */
  evalution: (query: PageQuery) =>
    requestApi<PagedList<AssessmentRecord>>({ url: '/mbti/user', method: 'GET', data: query }),
  /** GET /mbti/{id} */
  show: (id: number) =>
    requestApi<MbtiReport>({ url: `/mbti/${id}`, method: 'GET' }),
  /** GET /mbti/{id}/share */
  mbtiShare: (id: number) =>
    requestApi<unknown>({ url: `/mbti/${id}/share`, method: 'GET' }),
  /** GET /holland/{version}/topic */
  topics: (version: string) =>
    requestApi<AssessmentQuestion[]>({ url: `/holland/${version}/topic`, method: 'GET' }),
  /** POST /holland/{version} */
  result: (body: AssessmentSubmission, version: string) =>
    requestApi<AssessmentCreated>({ url: `/holland/${version}`, method: 'POST', data: body }),
  /** GET /holland/user */
  list: (query: PageQuery) =>
    requestApi<PagedList<AssessmentRecord>>({ url: '/holland/user', method: 'GET', data: query }),
  /** GET /holland/{id} */
  detail: (id: number) =>
    requestApi<HollandReport>({ url: `/holland/${id}`, method: 'GET' }),
  /** GET /holland/{id}/share */
  hollandShare: (id: number) =>
    requestApi<unknown>({ url: `/holland/${id}/share`, method: 'GET' }),
})
