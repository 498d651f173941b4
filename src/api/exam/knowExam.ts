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
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { handInTimeoutMs, requestApi } from '@/utils/request'

/** Knowledge-point exams. */
export const knowExamApi = () => ({
  /** GET /know_exam/knowCategory/{subject id}/knowList */
  knowsList: (categoryId: number, call?: CallOptions) =>
    requestApi<KnowExamPoints>({ url: `/know_exam/knowCategory/${categoryId}/knowList`, method: 'GET', check: checks.knowExamPoints }, call),
  /** GET /know_exam/knowCategory/{subject id} */
  history: (categoryId: number, query: KnowExamHistoryQuery, call?: CallOptions) =>
    requestApi<PagedList<KnowExam>>({ url: `/know_exam/knowCategory/${categoryId}`, method: 'GET', data: query, check: checks.paged(checks.knowExam) }, call),
  /** GET /know_exam/know/{knowledge point id}/startExamParams */
  knowParams: (knowId: number, call?: CallOptions) =>
    requestApi<KnowExamStartInfo>({ url: `/know_exam/know/${knowId}/startExamParams`, method: 'GET', check: checks.knowExamStartInfo }, call),
  /** GET /know_exam/{exam id}/againExamParams */
  knowExamParams: (examId: number, call?: CallOptions) =>
    requestApi<KnowExamStartInfo>({ url: `/know_exam/${examId}/againExamParams`, method: 'GET', check: checks.knowExamStartInfo }, call),
  /** POST /know_exam/createExam */
  createExam: (body: CreateKnowExamBody, call?: CallOptions) =>
    requestApi<ExamCreated>({ url: '/know_exam/createExam', method: 'POST', data: body, check: checks.examCreated }, call),
  /** GET /know_exam/{exam id}/examInfo */
  examInfo: (examId: number, call?: CallOptions) =>
    requestApi<ExamSession>({ url: `/know_exam/${examId}/examInfo`, method: 'GET', check: checks.examSession }, call),
  /** POST /know_exam/{exam id}/submitExam */
  submitExam: (examId: number, body: ExamSubmission, call?: CallOptions) =>
    requestApi<ExamSubmitted>({ url: `/know_exam/${examId}/submitExam`, method: 'POST', data: body, check: checks.examSubmitted, timeout: handInTimeoutMs }, call),
  /** GET /know_exam/{exam id}/analysis */
  report: (examId: number, call?: CallOptions) =>
    requestApi<KnowExamStatistics>({ url: `/know_exam/${examId}/analysis`, method: 'GET', check: checks.knowExamStatistics }, call),
  /** GET /know_exam/{exam id}/examReport */
  examReport: (examId: number, call?: CallOptions) =>
    requestApi<ExamReport>({ url: `/know_exam/${examId}/examReport`, method: 'GET', check: checks.examReport }, call),
  /** GET /know_exam/{exam id}/topicList */
  topicList: (examId: number, call?: CallOptions) =>
    requestApi<ExamTopicList>({ url: `/know_exam/${examId}/topicList`, method: 'GET', check: checks.examTopicList }, call),
  /** DELETE /know_exam/{exam id} */
  destroy: (examId: number, call?: CallOptions) =>
    requestApi<SuccessFlag>({ url: `/know_exam/${examId}`, method: 'DELETE', check: checks.success }, call),
})
