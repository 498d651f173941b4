import type { DateTimeText, NameOnly, NamedRow } from './common'
import type { GroupQr, StudentType } from './user'

export interface SchoolLevel {
  name: string
  /** Drawn as a highlighted label. */
  high?: boolean
}

/** Reference culture scores of a school. */
export interface RecommendScore {
  fresh_high_score_culture: number
  job_high_score_culture: number
}

/** Admission scores of one past year. */
export interface HistoryScore {
  year: number
  /** Physics track. */
  course1_score: number
  /** History track. */
  course2_score: number
}

/** A major offered by an admission group. */
export interface GroupMajor {
  id: number
  name: string
  /** Planned intake; 0 or less hides the major and keeps it from being picked. */
  plan_num_show: number
  tuition: string | number
}

/** An admission group of a school. */
export interface SchoolGroup {
  id: number
  name: string
  is_outline: boolean
  is_sample: boolean
  majors: GroupMajor[]
}

/** A row of a school's admission guides. */
export interface SchoolGuideRow {
  id: number
  name: string
  created_at?: DateTimeText
}

/** An admission guide ("招生简章"): a web page or content. */
export interface SchoolGuide {
  id?: number
  name: string
  type: 'link' | 'article'
  link: string
  content: string
}

/** A tier of schools ("院校梯队"). */
export interface SchoolFeature {
  id: number
  name: string
  desc: string
  schools: NamedRow[]
}

export interface SchoolImage {
  url: string
}

/**
 * A school of the guide. The detail answer is the whole record; list rows carry what the cards
 * show, which is why the detail-only fields are optional.
 */
export interface School {
  id: number
  name: string
  logo: string
  nature: string
  type_name: string
  plan_name: string
  levels: SchoolLevel[]
  feature?: { id?: number, name: string } | null
  category_id: number
  address: string
  click_num: number
  follow_num: number
  recommend_score?: RecommendScore | null
  history_score: HistoryScore[]
  website?: string
  created_year?: number
  floor_space?: number
  enroll_score_image?: string
  detail?: string
  outline?: string
  images?: SchoolImage[]
  guides?: SchoolGuideRow[]
  groups?: SchoolGroup[]
  risk_hint?: string
  ex_info?: { qr: GroupQr }
}

/** A row of the similar-school lists: `history_score` is the single score of the reference year. */
export interface SimilarSchool {
  id: number
  name: string
  nature: string
  history_score: number | string
}

/** The filter choices of the school lists. */
export interface ScreenOptions {
  natures: NamedRow[]
  features: NamedRow[]
  levels: NamedRow[]
  types: NamedRow[]
  plans: NamedRow[]
}

/** The body of the school list. */
export interface SchoolListQuery {
  keyword?: string
  nature?: number | ''
  level_id?: number[] | ''
  type_id?: number[] | ''
  plan_id?: number[] | ''
  feature_id?: number | string
  major_id?: number
  city?: number | ''
  with_order?: string
  page?: number
  size?: number
}

export interface KeywordQuery {
  keyword: string
}

export interface ScoreSimilarQuery {
  year: number
  /** The school's culture score for fresh graduates, 0 when it has none. */
  score: number
  id: number
}

export interface TypeSimilarQuery {
  year: number
  category_id: number
  /** The school itself, left out of the list; the "!" belongs to the key. */
  'school_id!': number
}

export interface FollowStatus {
  status: boolean
}

export interface SchoolFollowInfo {
  is_follow: boolean
  follow_num: number
}

/** An admission-rate row of a school, group and major; rates in percent. */
export interface EnrollRate {
  school_id: number
  group_id: number
  group_name: string
  major_id: number
  major_name: string
  tuition: string | number
  /** 0 or less: no known rate. */
  plan_num_show: number
  /** Percent; null for a visitor, whose score is unknown. */
  cme_enroll_rate: number | null
  total_enroll_rate: number
}

export interface TotalEnrollRateQuery {
  job_score: number
}

/** A row of a school's majors by admission group. */
export interface SchoolGroupMajor {
  id: number
  school_id: number
  major_id: number
  major_name: string
  group_id: number
  group_name: string
  plan_num_show: number
  /** An exam paper can be generated for it. */
  is_rule: boolean
}

export interface SchoolGroupMajorQuery {
  school_id: number
  student_type: StudentType | string
}

export interface SchoolGroupMajorList {
  id: number
  name: string
  logo: string
  majors: SchoolGroupMajor[]
}

/** The exam outline or the sample questions of a school group. */
export interface GroupDocument {
  title: string
  content: string
  created_at?: DateTimeText
}

/** The school, group and major of a vocational-skill mock exam. */
export interface ExamTarget {
  school_id: number
  group_id: number
  major_id: number
  /** The school's name. */
  name: string
  /** The major's name. */
  major: string
  /** Only in the copy stored under "customer". */
  logo?: string
}

/** The school and major chosen for a custom-book order. */
export interface VmBookTarget extends SchoolGroupMajor {
  schoolName: string
}

/** A target for which the user has sat vocational-skill mock exams. */
export interface EnrollTarget {
  school_id: number
  group_id: number
  major_id: number
  school: NameOnly
  major: NameOnly
}

export interface EnrollTrendPoint {
  name: string
  exam_score: number
  total_enroll_rate: number
}

/** The total admission-rate analysis of one target; missing parts count as empty. */
export interface EnrollAnalysis {
  day7range?: EnrollTrendPoint[]
  week8range?: EnrollTrendPoint[]
  /** The culture score; some answers carry it as text. */
  footer_content?: { name: string, score: number | string }
  total_enroll_rate?: number
}

/** The free vocational-skill mock exams. */
export interface ExamTaskInfo {
  /** Free exams left; 0 none left; −1 not counted. */
  remain_num: number
  task_list: { type: string, label: string, desc: string, num: number }[]
}

/** One wish: a school with one major. */
export interface UserExpectSchool {
  id: number
  is_open: boolean
  school: { name: string, logo: string, vo_info: { qr: GroupQr } }
  major: { id: number, name: string, category: { name: string, parent: NameOnly } }
}

export interface UserExpectSchools {
  my: UserExpectSchool[]
  parent: UserExpectSchool[]
}

export interface WishBody {
  type: 'my' | 'parent'
  school_id: number
  group_id: number
  major_id: number
}
