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
import { requestApi } from '@/utils/request'

const base = `/${paperExamResource}`

/** Chinese, maths and English paper exams. */
export const paperExamApi = () => ({
  /** GET /paper_exam/tabs */
  tabs: () =>
    requestApi<ExamRecordTab[]>({ url: `${base}/tabs`, method: 'GET' }),
  /** GET /paper_exam */
  index: (query: ExamListQuery) =>
    requestApi<PagedList<PaperExam>>({ url: base, method: 'GET', data: query }),
  /** DELETE /paper_exam/{exam id} */
  delete: (examId: number) =>
    requestApi<SuccessFlag>({ url: `${base}/${examId}`, method: 'DELETE' }),
  /** GET /paper_exam/{paper id}/startExamParams */
  startExamParams: (paperId: number) =>
    requestApi<ExamStartParams>({ url: `${base}/${paperId}/startExamParams`, method: 'GET' }),
  /** POST /paper_exam/{paper id}/createExam — no body: the paper is in the path */
  createExam: (paperId: number) =>
    requestApi<ExamCreated>({ url: `${base}/${paperId}/createExam`, method: 'POST' }),
  /** GET /paper_exam/{exam id}/examInfo */
  examInfo: (examId: number) =>
    requestApi<ExamSession>({ url: `${base}/${examId}/examInfo`, method: 'GET' }),
  /** POST /paper_exam/{exam id}/submitExam */
  submitExam: (examId: number, body: ExamSubmission) =>
    requestApi<ExamSubmitted>({ url: `${base}/${examId}/submitExam`, method: 'POST', data: body }),
  /** GET /paper_exam/{exam id}/topicList */
  topicList: (examId: number) =>
    requestApi<ExamTopicList>({ url: `${base}/${examId}/topicList`, method: 'GET' }),
  /** GET /paper_exam/{exam id}/examReport */
  examReport: (examId: number) =>
    requestApi<ExamReport>({ url: `${base}/${examId}/examReport`, method: 'GET' }),
  /** GET /paper_exam/analysis */
  analysis: () =>
    requestApi<ExamAnalysis>({ url: `${base}/analysis`, method: 'GET' }),
})
