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
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { handInTimeoutMs, requestApi } from '@/utils/request'

/** Vocational-skill mock exams of a school group, their analysis and the free-exam allowance. */
export const schoolGroupExamApi = () => ({
  /** GET /school_group_exam/tabs */
  tabs: (call?: CallOptions) =>
    requestApi<ExamRecordTab[]>({ url: '/school_group_exam/tabs', method: 'GET', check: checks.arr(checks.examRecordTab) }, call),
  /** POST /school_group_exam/startExamParams */
  params: (target: ExamTargetBody, call?: CallOptions) =>
    requestApi<ExamStartParams>({ url: '/school_group_exam/startExamParams', method: 'POST', data: target, check: checks.examStartParams }, call),
  /** GET /school_group_exam */
  page: (query: ExamListQuery, call?: CallOptions) =>
    requestApi<GatedList<SchoolGroupExam>>({ url: '/school_group_exam', method: 'GET', data: query, check: checks.gated(checks.schoolGroupExam) }, call),
  /** POST /school_group_exam/createExam */
  create: (target: ExamTargetBody, call?: CallOptions) =>
    requestApi<ExamCreated>({ url: '/school_group_exam/createExam', method: 'POST', data: target, check: checks.examCreated }, call),
  /** DELETE /school_group_exam/{exam id} */
  destroy: (examId: number, call?: CallOptions) =>
    requestApi<SuccessFlag>({ url: `/school_group_exam/${examId}`, method: 'DELETE', check: checks.success }, call),
  /** GET /school_group_exam/{exam id}/examInfo */
  examInfo: (examId: number, call?: CallOptions) =>
    requestApi<ExamSession>({ url: `/school_group_exam/${examId}/examInfo`, method: 'GET', check: checks.examSession }, call),
  /** GET /school_group_exam/{exam id}/topicList */
  topicList: (examId: number, call?: CallOptions) =>
    requestApi<ExamTopicList>({ url: `/school_group_exam/${examId}/topicList`, method: 'GET', check: checks.examTopicList }, call),
  /** POST /school_group_exam/{exam id}/submitExam */
  submit: (examId: number, body: ExamSubmission, call?: CallOptions) =>
    requestApi<ExamSubmitted>({ url: `/school_group_exam/${examId}/submitExam`, method: 'POST', data: body, check: checks.examSubmitted, timeout: handInTimeoutMs }, call),
  /** GET /school_group_exam/{exam id}/examReport */
  report: (examId: number, call?: CallOptions) =>
    requestApi<ExamReport>({ url: `/school_group_exam/${examId}/examReport`, method: 'GET', check: checks.examReport }, call),
  /** POST /school_group_exam/analysis/exam */
  analysis: (target: ExamTargetBody, call?: CallOptions) =>
    requestApi<ExamAnalysis>({ url: '/school_group_exam/analysis/exam', method: 'POST', data: target, check: checks.examAnalysis }, call),
  /** GET /school_group_exam/analysis/enroll/tab */
  enrollTab: (call?: CallOptions) =>
    requestApi<EnrollTarget[]>({ url: '/school_group_exam/analysis/enroll/tab', method: 'GET', check: checks.arr(checks.enrollTarget) }, call),
  /** POST /school_group_exam/analysis/enroll */
  enrollList: (target: ExamTargetBody, call?: CallOptions) =>
    requestApi<EnrollAnalysis>({ url: '/school_group_exam/analysis/enroll', method: 'POST', data: target, check: checks.enrollAnalysis }, call),
  /** GET /school_group_exam/task */
  task: (call?: CallOptions) =>
    requestApi<ExamTaskInfo>({ url: '/school_group_exam/task', method: 'GET', check: checks.examTaskInfo }, call),
})
