import type { DateTimeText } from './common'
import type { PackagePermission } from './package'

/** "holland" or "mbti": the family of pages and of endpoints. */
export type AssessmentType = 'holland' | 'mbti'

/** One question of an assessment; Holland questions carry no options (answered "是" or "否"). */
export interface AssessmentQuestion {
  title: string
  options?: { key: string, name: string }[]
}

/** The answers in question order (empty for a question left out) and the seconds used. */
export interface AssessmentSubmission {
  options: string[]
  use_time: number
}

export interface AssessmentCreated {
  id: number
}

/** A row of "my assessments". */
export interface AssessmentRecord {
  id: number
  name: string
  start_at: DateTimeText
  shares_count: number
  share_max_num: number
}

/** A section of a report; a locked report sends the titles only. */
export interface ReportSection {
  title: string
  content?: string
}

export interface HollandDimension {
  code: string
  name: string
  score: number
  fullScore: number
  /** Left out of a locked report. */
  subs?: ReportSection[]
}

export interface HollandReport {
  start_at: DateTimeText
  user_nick_name: string
  use_time: number
  holland: { code: string, title: string, description: string, subs: ReportSection[] }
  dimension: HollandDimension[]
  packagePermissions: PackagePermission
}

export type MbtiLetter = 'E' | 'I' | 'S' | 'N' | 'T' | 'F' | 'J' | 'P'

export interface MbtiReport {
  start_at: DateTimeText
  use_time: number
  user_nick_name: string
  mbti: { code: string, quote: string, title: string, description: string, subs: ReportSection[] }
  /** A letter that is absent counts as 0. */
  code_score: Partial<Record<MbtiLetter, number>>
  packagePermissions: PackagePermission
}
