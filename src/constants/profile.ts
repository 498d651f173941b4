import type { StudentType } from '../types'

/** The values the server stores in profile and guide fields. */
export const fieldValues = {
  /** An admission guide shown as rich text. */
  ARTICLE: 'article',
  /** An admission guide whose `link` opens in a web view. */
  LINK: 'link',
  MAN: 'man',
  WOMAN: 'woman',
  OTHER: 'other',
  STUDENT: 'student',
  PARENT: 'parent',
  PHYSICS: 'physics',
  HISTORY: 'history',
  CHEMISTRY: 'chemistry',
  BIOLOGY: 'biology',
  GEOGRAPHY: 'geography',
  POLITICS: 'politics',
} as const

/** The label shown for each profile value that the pages offer as a choice. */
export const fieldValueLabels = {
  man: '男',
  woman: '女',
  other: '其他',
  student: '学生',
  parent: '家长',
  physics: '物理',
  history: '历史',
  chemistry: '化学',
  biology: '生物',
  geography: '地理',
  politics: '政治',
} as const

export const studentTypes = {
  FRESH_HIGH: 'fresh_high',
  PREVIOUS_HIGH: 'previous_high',
  JOB_HIGH: 'job_high',
  StudentOTHER: 'other',
} as const satisfies Record<string, StudentType>

export interface StudentTypeOption {
  label: string
  key: StudentType
}

/** The student types in picker order. */
export const studentTypeOptions: readonly StudentTypeOption[] = [
  { label: '应届高中毕业生', key: 'fresh_high' },
  { label: '往届高中毕业生', key: 'previous_high' },
  { label: '应往届职高生', key: 'job_high' },
  { label: '五类或退伍军人', key: 'other' },
]
