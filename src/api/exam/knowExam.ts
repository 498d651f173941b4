import type {
  CreateKnowExamBody,
  ExamCreated,
  ExamReport,
  ExamSession,
  ExamSubmission,
  ExamSubmitted,
  ExamTopicList,
  KnowExam,
  KnowExamHistoryQuery,
  KnowExamPoints,
  KnowExamStartInfo,
  KnowExamStatistics,
  PagedList,
  SuccessFlag,
} from '@/types'
import { requestApi } from '@/utils/request'

/** Knowledge-point exams. */
export const knowExamApi = () => ({
  /** GET /know_exam/knowCategory/{subject id}/knowList */
  knowsList: (categoryId: number) =>
    requestApi<KnowExamPoints>({ url: `/know_exam/knowCategory/${categoryId}/knowList`, method: 'GET' }),
  /** GET /know_exam/knowCategory/{subject id} */
  history: (categoryId: number, query: KnowExamHistoryQuery) =>
    requestApi<PagedList<KnowExam>>({ url: `/know_exam/knowCategory/${categoryId}`, method: 'GET', data: query }),
  /** GET /know_exam/know/{knowledge point id}/startExamParams */
  knowParams: (knowId: number) =>
    requestApi<KnowExamStartInfo>({ url: `/know_exam/know/${knowId}/startExamParams`, method: 'GET' }),
  /** GET /know_exam/{exam id}/againExamParams */
  knowExamParams: (examId: number) =>
    requestApi<KnowExamStartInfo>({ url: `/know_exam/${examId}/againExamParams`, method: 'GET' }),
  /** POST /know_exam/createExam */
  createExam: (body: CreateKnowExamBody) =>
    requestApi<ExamCreated>({ url: '/know_exam/createExam', method: 'POST', data: body }),
  /** GET /know_exam/{exam id}/examInfo */
  examInfo: (examId: number) =>
    requestApi<ExamSession>({ url: `/know_exam/${examId}/examInfo`, method: 'GET' }),
  /** POST /know_exam/{exam id}/submitExam */
  submitExam: (examId: number, body: ExamSubmission) =>
    requestApi<ExamSubmitted>({ url: `/know_exam/${examId}/submitExam`, method: 'POST', data: body }),
  /** GET /know_exam/{exam id}/analysis */
  report: (examId: number) =>
    requestApi<KnowExamStatistics>({ url: `/know_exam/${examId}/analysis`, method: 'GET' }),
  /** GET /know_exam/{exam id}/examReport */
  examReport: (examId: number) =>
    requestApi<ExamReport>({ url: `/know_exam/${examId}/examReport`, method: 'GET' }),
  /** GET /know_exam/{exam id}/topicList */
  topicList: (examId: number) =>
    requestApi<ExamTopicList>({ url: `/know_exam/${examId}/topicList`, method: 'GET' }),
  /** DELETE /know_exam/{exam id} */
  destroy: (examId: number) =>
    requestApi<SuccessFlag>({ url: `/know_exam/${examId}`, method: 'DELETE' }),
})
