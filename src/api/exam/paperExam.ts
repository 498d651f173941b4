/*
 * Builds the requests for listing, starting, sitting, handing in and reviewing exams taken on a
 * paper. Each method only assembles a URL, a verb and a response check and hands them to
 * requestApi, with the caller's options passed through as the second argument; no state is kept
 * between calls. Two kinds of id share the same place in the path: startExamParams and createExam
 * take a paper id, while the other methods with an id take an exam id. Both are plain numbers, so
 * the compiler does not notice a mix-up. Handing in is the one call that sets its own timeout.
 */
import { paperExamResource } from '@/constants/resources'
import type {
  ExamAnalysis,
  ExamCreated,
  ExamListQuery,
  ExamRecordTab,
  ExamReport,
  ExamSession,
  ExamStartParams,
  ExamSubmission,
  ExamSubmitted,
  ExamTopicList,
  PagedList,
  PaperExam,
  SuccessFlag,
} from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { handInTimeoutMs, requestApi } from '@/utils/request'

/**
 * The leading slash is added here, so the constant has to be the bare resource name. It must not
 * end in a slash either, because the list request uses this value unchanged and the other paths
 * append their own: with paper_exam, deleting exam 7 goes to /paper_exam/7.
 */
const base = `/${paperExamResource}`

/** Chinese, maths and English paper exams. */
export const paperExamApi = () => ({
  /** GET /paper_exam/tabs */
  tabs: (call?: CallOptions) =>
    requestApi<ExamRecordTab[]>({ url: `${base}/tabs`, method: 'GET', check: checks.arr(checks.examRecordTab) }, call),
  /** GET /paper_exam */
  index: (query: ExamListQuery, call?: CallOptions) =>
    requestApi<PagedList<PaperExam>>({ url: base, method: 'GET', data: query, check: checks.paged(checks.paperExam) }, call),
  /** DELETE /paper_exam/{exam id} */
  delete: (examId: number, call?: CallOptions) =>
    requestApi<SuccessFlag>({ url: `${base}/${examId}`, method: 'DELETE', check: checks.success }, call),
  /** GET /paper_exam/{paper id}/startExamParams */
  startExamParams: (paperId: number, call?: CallOptions) =>
    requestApi<ExamStartParams>({ url: `${base}/${paperId}/startExamParams`, method: 'GET', check: checks.examStartParams }, call),
  /** POST /paper_exam/{paper id}/createExam — no body: the paper is in the path */
  createExam: (paperId: number, call?: CallOptions) =>
    requestApi<ExamCreated>({ url: `${base}/${paperId}/createExam`, method: 'POST', check: checks.examCreated }, call),
  /** GET /paper_exam/{exam id}/examInfo */
  examInfo: (examId: number, call?: CallOptions) =>
    requestApi<ExamSession>({ url: `${base}/${examId}/examInfo`, method: 'GET', check: checks.examSession }, call),
  /** POST /paper_exam/{exam id}/submitExam */
  submitExam: (examId: number, body: ExamSubmission, call?: CallOptions) =>
    requestApi<ExamSubmitted>({ url: `${base}/${examId}/submitExam`, method: 'POST', data: body, check: checks.examSubmitted, timeout: handInTimeoutMs }, call),
  /** GET /paper_exam/{exam id}/topicList */
  topicList: (examId: number, call?: CallOptions) =>
    requestApi<ExamTopicList>({ url: `${base}/${examId}/topicList`, method: 'GET', check: checks.examTopicList }, call),
  /** GET /paper_exam/{exam id}/examReport */
  examReport: (examId: number, call?: CallOptions) =>
    requestApi<ExamReport>({ url: `${base}/${examId}/examReport`, method: 'GET', check: checks.examReport }, call),
  /** GET /paper_exam/analysis */
  analysis: (call?: CallOptions) =>
    requestApi<ExamAnalysis>({ url: `${base}/analysis`, method: 'GET', check: checks.examAnalysis }, call),
})
