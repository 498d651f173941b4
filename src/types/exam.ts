import type { DateTimeText, NameOnly, NamedRow, PageQuery } from './common'
import type { PackagePermission } from './package'
import type { ExamStatus, Topic, TopicReply } from './question'

/** The school, group and major a vocational-skill exam is asked for. */
export interface ExamTargetBody {
  school_id: number
  group_id: number
  major_id: number
}

/** The start figures of a timed exam; a paper's also carry its `name` and `id`. */
export interface ExamStartParams {
  exam_time: number
  full_score: number
  exam_user_count: number
  max_score: number
  avg_score: number
  packagePermissions: PackagePermission
  name?: string
  id?: number
}

export interface ExamCreated {
  exam_id: number
}

/** A sitting as the answering page loads it. */
export interface ExamSession {
  exam_time: number
  /** Seconds used in earlier visits of the same sitting. */
  use_time: number
  /** Points per question; only the vocational-skill page reads it. */
  each_score?: number
  /** Position of the question shown when the sitting was last left. */
  last_stay_key?: number | string
  topics: Topic[]
}

/** The body of every exam submission. */
export interface ExamSubmission {
  status: ExamStatus
  use_time: number
  last_stay_key: number
  topics: TopicReply[]
}

/** The submitted attempt, as the submissions answer it; some answers leave the id out. */
export interface ExamSubmitted {
  id?: number
  status?: ExamStatus
}

/** The scored questions of a submitted attempt. */
export interface ExamTopicList {
  topics: Topic[]
  each_score?: number
}

/**
 * The result of one attempt. Every kind carries the figures first; the vocational and paper
 * reports add the counts and `score_range`, the knowledge-point report `score_slice`, and the
 * vocational report its target and the admission-rate estimate.
 */
export interface ExamReport {
  score: number
  full_score: number
  /** Percent; may carry decimals. */
  correct_rate: number
  use_time: number
  created_at: DateTimeText
  max_score: number
  avg_score: number
  exceed_rate: number
  topic_num?: number
  no_reply_num?: number
  score_range?: { name: string, num: number }[]
  score_slice?: { name: string, value: number }[]
  school?: NameOnly
  major?: NameOnly
  school_id?: number
  group_id?: number
  major_id?: number
  /** Some answers write it as text; it is added to the skill score as a number. */
  score_culture?: number | string
  total_enroll_rate?: number
  packagePermissions?: PackagePermission
}

/** One vocational-skill attempt as the exam list gives it. */
export interface SchoolGroupExam {
  id: number
  school: NamedRow
  major: NamedRow
  group_id: number
  status: ExamStatus
  score: number
  created_at: DateTimeText
  /** Percent, or null while it is locked for the user. */
  total_enroll_rate: number | null
}

/** A state filter of the exam records with its count. */
export interface ExamRecordTab {
  label: string
  count: number
  value: string
}

export interface ExamListQuery extends PageQuery {
  /** The `value` of an `ExamRecordTab`; the empty text for all. */
  status: ExamStatus | string
}

export interface AnalysisPoint {
  name: string
  user_avg_score: number
}

/** The user's score analysis of paper exams, or of one vocational target. */
export interface ExamAnalysis {
  avg_score: number
  all_avg_score: number
  exceed_rate: number
  exam_num: number
  valid_exam_count: number
  history_max_score?: number
  day7range: AnalysisPoint[]
  week8range: AnalysisPoint[]
}

/** A Chinese, maths and English paper on offer. */
export interface Paper {
  id: number
  name: string
  /** Absent means 0. */
  exams_count?: number
  status: string
  is_free: boolean
  is_exam: boolean
}

export interface PaperQuery extends PageQuery {
  type: 'hot' | 'week'
}

/** One attempt at a paper. */
export interface PaperExam {
  id: number
  paper: NamedRow
  status: ExamStatus
  score: number
  created_at: DateTimeText
}
