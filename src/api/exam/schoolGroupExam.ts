import type {
  EnrollAnalysis,
  EnrollTarget,
  ExamAnalysis,
  ExamCreated,
  ExamListQuery,
  ExamRecordTab,
  ExamReport,
  ExamSession,
  ExamStartParams,
  ExamSubmission,
  ExamSubmitted,
  ExamTargetBody,
  ExamTaskInfo,
  ExamTopicList,
  GatedList,
  SchoolGroupExam,
  SuccessFlag,
} from '@/types'
import { requestApi } from '@/utils/request'

/** Vocational-skill mock exams of a school group, their analysis and the free-exam allowance. */
export const schoolGroupExamApi = () => ({
  /** GET /school_group_exam/tabs */
  tabs: () =>
    requestApi<ExamRecordTab[]>({ url: '/school_group_exam/tabs', method: 'GET' }),
  /** POST /school_group_exam/startExamParams */
  params: (target: ExamTargetBody) =>
    requestApi<ExamStartParams>({ url: '/school_group_exam/startExamParams', method: 'POST', data: target }),
  /** GET /school_group_exam */
  page: (query: ExamListQuery) =>
    requestApi<GatedList<SchoolGroupExam>>({ url: '/school_group_exam', method: 'GET', data: query }),
  /** POST /school_group_exam/createExam */
  create: (target: ExamTargetBody) =>
    requestApi<ExamCreated>({ url: '/school_group_exam/createExam', method: 'POST', data: target }),
  /** DELETE /school_group_exam/{exam id} */
  destroy: (examId: number) =>
    requestApi<SuccessFlag>({ url: `/school_group_exam/${examId}`, method: 'DELETE' }),
  /** GET /school_group_exam/{exam id}/examInfo */
  examInfo: (examId: number) =>
    requestApi<ExamSession>({ url: `/school_group_exam/${examId}/examInfo`, method: 'GET' }),
  /** GET /school_group_exam/{exam id}/topicList */
  topicList: (examId: number) =>
    requestApi<ExamTopicList>({ url: `/school_group_exam/${examId}/topicList`, method: 'GET' }),
  /** POST /school_group_exam/{exam id}/submitExam */
  submit: (examId: number, body: ExamSubmission) =>
    requestApi<ExamSubmitted>({ url: `/school_group_exam/${examId}/submitExam`, method: 'POST', data: body }),
  /** GET /school_group_exam/{exam id}/examReport */
  report: (examId: number) =>
    requestApi<ExamReport>({ url: `/school_group_exam/${examId}/examReport`, method: 'GET' }),
  /** POST /school_group_exam/analysis/exam */
  analysis: (target: ExamTargetBody) =>
    requestApi<ExamAnalysis>({ url: '/school_group_exam/analysis/exam', method: 'POST', data: target }),
  /** GET /school_group_exam/analysis/enroll/tab */
  enrollTab: () =>
    requestApi<EnrollTarget[]>({ url: '/school_group_exam/analysis/enroll/tab', method: 'GET' }),
  /** POST /school_group_exam/analysis/enroll */
  enrollList: (target: ExamTargetBody) =>
    requestApi<EnrollAnalysis>({ url: '/school_group_exam/analysis/enroll', method: 'POST', data: target }),
  /** GET /school_group_exam/task */
  task: () =>
    requestApi<ExamTaskInfo>({ url: '/school_group_exam/task', method: 'GET' }),
})
