import { fieldValueLabels, studentTypeOptions } from '@/constants'
import type { StoredUser } from '@/stores'
import type { FirstCourse, Identity, SecondCourse, StudentType, UserInformation, UserUpdate } from '@/types'
import { otherSchoolCode } from './useProfileSettings'

/** The profile as the page edits it: whatever the stored record held, each field possibly missing. */
export type ProfileCopy = Partial<UserInformation>

/** What the page starts from when the user has no profile yet. */
export function defaultProfile(): ProfileCopy {
  return {
    first_course: 'physics',
    first_course_name: ['物理'],
    second_course: ['chemistry', 'biology'],
    second_course_name: ['化学', '生物'],
    graduation_year: '2024',
  }
}

/** The grade "其他": no entrance year. */
export const otherGrade = '其他'

export interface GradeRow {
  label: string
  value: number | typeof otherGrade
}

/**
 * The grades offered at `now`. The school year turns on 1 April: from then on this year's
 * entrants are 高一; until then last year's still are.
 */
export function gradeRows(now: Date): GradeRow[] {
  const year = now.getFullYear()
  const turn = new Date(year, 3, 1, 0, 0, 0, 0)
  const shift = now.getTime() > turn.getTime() ? 0 : 1
  const grades: [string, number][] = [['高三', year - shift - 2], ['高二', year - shift - 1], ['高一', year - shift]]
  return [
    ...grades.map(([grade, value]) => ({ label: `${grade}(${value}年入学)`, value })),
    { label: otherGrade, value: otherGrade },
  ]
}

/** A stored year matches a row by its number ("2023" is 2023), "其他" by its text. */
function sameGrade(row: GradeRow, year: unknown): boolean {
  if (row.value === otherGrade)
    return year === otherGrade
  return year !== null && year !== undefined && year !== '' && Number(year) === row.value
}

/** The row the year picker opens on: the one of `year`, else the first. */
export function gradeIndex(rows: readonly GradeRow[], year: unknown): number {
  const found = rows.findIndex(row => sameGrade(row, year))
  return found < 0 ? 0 : found
}

/** The face of the grade row: the year with "年", "其他" as it is. */
export function gradeText(year: unknown): string {
  if (year === null || year === undefined || year === '')
    return ''
  return year === otherGrade ? otherGrade : `${String(year)}年`
}

export interface CourseChip<K extends string> {
  key: K
  label: string
}

export const firstCourseChips: readonly CourseChip<FirstCourse>[] = [
  { key: 'physics', label: fieldValueLabels.physics },
  { key: 'history', label: fieldValueLabels.history },
]

export const secondCourseChips: readonly CourseChip<SecondCourse>[] = [
  { key: 'chemistry', label: fieldValueLabels.chemistry },
  { key: 'biology', label: fieldValueLabels.biology },
  { key: 'geography', label: fieldValueLabels.geography },
  { key: 'politics', label: fieldValueLabels.politics },
]

/** The trades of the vocational-high candidates, in the order the page offers them. */
export const trades = [
  '财会类', '电子电工类', '服装类', '机电类', '计算机应用类', '建筑类', '旅游类', '美术类',
  '商贸类', '师范类', '文秘类', '养殖类', '医卫类', '音乐类', '英语类', '种植类',
] as const

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? [...value as T[]] : []
}

/**
 * The second subjects after a tap on `chip`: a chosen chip stays as it is (there is no
 * deselecting), another one joins at the end and only the last two are kept.
 */
export function chooseSecond(profile: ProfileCopy, chip: CourseChip<SecondCourse>): Pick<UserInformation, 'second_course' | 'second_course_name'> {
  const keys = listOf<SecondCourse>(profile.second_course)
  const names = listOf<string>(profile.second_course_name)
  if (keys.includes(chip.key))
    return { second_course: keys, second_course_name: names }
  return { second_course: [...keys, chip.key].slice(-2), second_course_name: [...names, chip.label].slice(-2) }
}

/** The sections the type shows. */
export function sectionsOf(type: StudentType | undefined): { subjects: boolean, trades: boolean, score: boolean } {
  const school = type === 'fresh_high' || type === 'previous_high'
  return { subjects: school, trades: type === 'job_high', score: school || type === 'job_high' }
}

/** The label of the score field by type. */
export function scoreLabel(type: StudentType | undefined): string {
  return type === 'fresh_high' ? '学考语数外总分' : '语数外估分'
}

export const scoreRangeText = '请输入0-300之间的数字'
export const scoreMissingText = '请输入语数外分数'

/** What the score field keeps of a typed text: digits only, three at most. */
export function scoreInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3)
}

/** A typed total outside 0 to 300 is warned about (and kept; the save checks it). */
export function outOfRange(text: string): boolean {
  if (text.trim() === '')
    return false
  const value = Number(text)
  return Number.isFinite(value) && (value > 300 || value < 0)
}

/** Why a total cannot be saved, or null: it must be there, a whole number from 0 to 300. */
function totalProblem(total: unknown): string | null {
  if (total === null || total === undefined || String(total).trim() === '')
    return scoreMissingText
  const text = String(total).trim()
  if (!/^\d+$/.test(text))
    return scoreRangeText
  return Number(text) <= 300 ? null : scoreRangeText
}

export interface Refusal {
  message: string
  duration: number
}

/**
 * The first reason the profile cannot be saved, checked in the order the page asks for the
 * fields. The separate Chinese, maths and English scores are not the page's to edit, so they are
 * not checked; the total that the page does edit is.
 */
export function validateProfile(profile: ProfileCopy, user: Pick<StoredUser, 'graduate_code' | 'graduate_other_school'>): Refusal | null {
  const type = profile.student_type
  const refuse = (message: string, duration = 2000): Refusal => ({ message, duration })
  if (!type)
    return refuse('请选择考生类型')
  if (type === 'fresh_high' || type === 'previous_high') {
    const total = totalProblem(profile.cme_total_score)
    if (total)
      return refuse(total)
    if (!profile.first_course)
      return refuse('请选择一个首选科目')
    if (listOf(profile.second_course).length < 2)
      return refuse('请选择最少两个次选科目')
  }
  if (type === 'job_high') {
    if (!profile.major_name)
      return refuse('请选择专业')
    const total = totalProblem(profile.cme_total_score)
    if (total)
      return refuse(total)
  }
  const code = user.graduate_code ?? ''
  if (code === otherSchoolCode && !(user.graduate_other_school ?? '').trim())
    return refuse('请输入所在学校', 1500)
  if (code === '')
    return refuse('请选择学校所在地区', 1500)
  return null
}

/**
 * The body of PUT "/user_information": the whole profile as edited, the first subject's name
 * always as its one-element list (older records hold the bare text).
 */
export function informationBody(profile: ProfileCopy): ProfileCopy {
  const body = JSON.parse(JSON.stringify(profile)) as ProfileCopy
  const first = body.first_course_name as unknown
  if (first !== undefined && first !== null && !Array.isArray(first))
    body.first_course_name = [String(first)]
  return body
}

/** The body of PUT "/user": exactly the school and the identity. */
export function userBody(user: StoredUser): Pick<UserUpdate, 'graduate_other_school' | 'graduate_code' | 'identity' | 'identity_name'> {
  const code = user.graduate_code ?? ''
  return {
    graduate_other_school: code === otherSchoolCode ? (user.graduate_other_school ?? '') : '',
    graduate_code: code,
    identity: user.identity ?? '',
    identity_name: user.identity_name ?? '',
  }
}

export const identityChoices: readonly { key: Identity, label: string }[] = [
  { key: 'student', label: fieldValueLabels.student },
  { key: 'parent', label: fieldValueLabels.parent },
  { key: 'other', label: fieldValueLabels.other },
]

export const studentTypeChoices = studentTypeOptions
