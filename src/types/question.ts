import type { DateTimeText, PageQuery } from './common'
import type { PackagePermission } from './package'

export type TopicType = 'choice' | 'judge' | 'fill' | 'multiple' | 'short' | 'subjective' | 'group'

/** The server's verdict on a question of a scored paper or practice set. */
export type ReplyStatus = 'correct' | 'error' | 'no_reply'

/** "finish": handed in and scored; "unFinish": left with an answer, may be continued. */
export type ExamStatus = 'finish' | 'unFinish'

export interface TopicOption {
  /** The option letter: "A", "B" and on. */
  key: string
  /** Markdown. */
  name: string
}

/** The user's note on a question. */
export interface TopicNote {
  id: number
  /** At most 1,000 characters. */
  content: string
  updated_at: DateTimeText
}

/** A note as the note list gives it, with its question's stem. */
export interface TopicNoteRow extends TopicNote {
  topic: { title: string }
}

/** A knowledge point as questions and exam records name it. */
export interface KnowRef {
  id: number
  name: string
}

/** A stored answer: a text, null, or for a group one text or null per sub-question. */
export type TopicReplyValue = string | null | (string | null)[]

/** One question. */
export interface Topic {
  id: number
  type: TopicType
  /** Markdown. */
  title: string
  options: TopicOption[]
  /** An option key, "是"/"否", or the correct keys joined. */
  answer: string
  /** Markdown; left out for a user who may not read it. */
  parse?: string
  know: KnowRef
  is_favorite?: boolean
  note?: TopicNote | null
  subs?: Topic[]
  /** On the question lists of a sitting or practice set: the user's stored answer. */
  reply?: TopicReplyValue
  reply_status?: ReplyStatus
  /** Points of the question on Chinese, maths and English papers. */
  score?: number
}

/** A question as the favourites list gives it. */
export type TopicRow = Pick<Topic, 'id' | 'type' | 'title'>

/** One answer sent on submission. */
export interface TopicReply {
  id: number
  reply: TopicReplyValue
}

export interface Topics {
  topics: Topic[]
}

/** A study subject. */
export interface KnowCategory {
  id: number
  name: string
  is_exam_point: boolean
  /** Its knowledge points are always listed in full. */
  is_fixed: boolean
}

/** A knowledge point of the study list, with the user's progress. */
export interface Know extends KnowRef {
  /** May be practised without the subject's permission. */
  is_free: boolean
  is_exam_point: boolean
  topics_count: number
  practice_topic_count: number
  /** Percent. */
  practice_correct_rate: number
}

/** A knowledge point of the knowledge-point exam list. */
export interface KnowExamPoint extends KnowRef {
  exam_count: number
  avg_score: number
}

export interface CategoryKnows {
  knows: Know[]
  packagePermissions: PackagePermission
}

export interface KnowExamPoints {
  knows: KnowExamPoint[]
  packagePermissions: PackagePermission
}

/** One knowledge-point exam. */
export interface KnowExam {
  id: number
  know: KnowRef
  score: number
  /** Seconds. */
  use_time: number
  created_at: DateTimeText
  status: ExamStatus
}

export interface KnowExamHistoryQuery extends PageQuery {
  /** The empty text for every point. */
  know_id: number | ''
  /** The empty text for every state. */
  status: ExamStatus | ''
}

export interface CreateKnowExamBody {
  know_id: number
  know_category_id: number
}

/** The start figures of a knowledge-point exam, new or unfinished. */
export interface KnowExamStartInfo {
  exam_time: number
  topic_num: number
  full_score: number
  statistics: { text: string | number, name: string }[]
  /** Only for an unfinished attempt. */
  know_exam?: { use_time: number, lastStayKey: number | string }
}

export interface ScorePoint {
  name: string
  value: number
}

/** The statistics around one knowledge-point exam. */
export interface KnowExamStatistics {
  score: number
  exceed_rate: number
  correct_rate: number
  max_score: number
  my_avg_score: number
  exam_count: number
  valid_exam_count: number
  avg_score: number
  day7range: ScorePoint[]
  week8range: ScorePoint[]
}

/** An answer-state filter of practice. */
export interface PracticeFilter {
  name: string
  filter: string | number
  count: number
}

export interface FilterQuery {
  filter: string | number
}

export interface CustomTopicsQuery extends FilterQuery {
  know_category_id?: number | string
  know_id?: number | ''
}

export interface RefreshQuery {
  is_refresh: number | string
}

export type PracticeType = 'smart' | 'custom' | 'high_error' | 'know'

/** The body of a practice hand-in. */
export interface PracticeSubmission {
  know_category_id: number
  type: PracticeType
  practice_time: number
  topics: TopicReply[]
}

/** The server's report on a practice hand-in. */
export interface PracticeReport {
  practice: {
    created_at: DateTimeText
    correct_rate: number
    practice_time: number
    correct_num: number
    topic_num: number
  }
  topics: { topic_id: number, reply_status: ReplyStatus }[]
}

export interface PracticeTrendPoint {
  name: string
  my_correct_rate: number
  my_reply_total: number
}

/** The practice statistics of a subject. */
export interface PracticeStatistics {
  correct_rate: number
  reply_total: number
  practice_time_total: number
  days_total: number
  day7range: PracticeTrendPoint[]
  week8range: PracticeTrendPoint[]
}

/** A new answer to a question of the wrong-question book; a group's as one entry per sub-question. */
export interface SavedReplyBody {
  reply: TopicReplyValue
}

/** A row of the wrong-question book. */
export interface PracticeError {
  /** The row's own id. */
  id: number
  topic: TopicRow
  error_count: number
  reply_count: number
}

export interface PracticeErrorQuery extends PageQuery {
  /** The empty text for every type. */
  type: TopicType | ''
}

export interface DeleteErrorsBody {
  /** Ids joined by ",". */
  ids: string
}

export interface HighErrorInfo {
  topic_num: number
  update_at: DateTimeText
}

export interface FavoriteQuery extends PageQuery {
  know_category_id: number | string
}

export type FavoriteSwitchBody = { topic_id: number } | { know_category_id: number, topic_id: number }

export interface FavoriteStatus {
  status: boolean
}

export interface NoteBody {
  topic_id: number
  content: string
  know_category_id: number | string
}

export interface NoteListQuery {
  page: number
  know_category_id: number | string
}

/** An error report on a question: the names of the chosen reasons, not their ids. */
export interface TopicFeedbackBody {
  topic_id: number
  options: string[]
  detail: string
}

/** A ready-made question of the AI tutor: the button's label and the text it sends. */
export interface AiTip {
  key: string
  value: string
}

/** How many questions the user may still put to the AI tutor. */
export interface TopicAskNum {
  topic_ask_num: number
}
