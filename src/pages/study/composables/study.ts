import { studentTypes } from '@/constants/profile'
import type { Know, KnowCategory, PackagePermission } from '@/types'
import { calendarDaysBetween, localDateText } from '@/utils/dates'

/** The stored choice of the subject picker: "y" every subject and point, else exam points only. */
export type SelectAll = 'y' | 'n' | undefined

/** The exam day the countdown runs to, as month and day. */
export const examDay = '03-08'

export function hasExamPoint(categories: readonly KnowCategory[]): boolean {
  return categories.some(c => c.is_exam_point)
}

/**
 * The subjects on the tab strip. Out of all mode a fresh high-school leaver sees only the exam-point
 * subjects; every other student also keeps the fixed ones (Chinese, maths, English).
 */
export function studyTabs(categories: readonly KnowCategory[], selectAll: SelectAll, studentType: string | undefined): KnowCategory[] {
  if (selectAll === 'y')
    return [...categories]
  if (studentType === studentTypes.FRESH_HIGH)
    return categories.filter(c => c.is_exam_point)
  return categories.filter(c => c.is_exam_point || c.is_fixed)
}

/** The tab position to load: the kept one while it still names a subject, else the first. */
export function keptTab(position: number, tabs: number): number {
  return position >= 0 && position < tabs ? position : 0
}

/** The points shown for a subject: all of them in all mode or for a fixed subject, else the exam points. */
export function renderKnows(knows: readonly Know[], selectAll: SelectAll, subject: Pick<KnowCategory, 'is_fixed'> | undefined): Know[] {
  if (selectAll === 'y' || subject?.is_fixed === true)
    return [...knows]
  return knows.filter(k => k.is_exam_point)
}

export interface StudyRing {
  all: number
  done: number
  /** Percent with two decimals, or 0 while nothing is counted. */
  schedule: string | number
  /** Mean correct rate in percent, rounded to two decimals. */
  rate: number
}

export function progressRing(render: readonly Know[]): StudyRing {
  const all = render.reduce((sum, k) => sum + k.topics_count, 0)
  const done = render.reduce((sum, k) => sum + k.practice_topic_count, 0)
  const schedule = all === 0 || done === 0 ? 0 : (done / all * 100).toFixed(2)
  const mean = render.length === 0 ? 0 : render.reduce((sum, k) => sum + Number(k.practice_correct_rate || 0), 0) / render.length
  return { all, done, schedule, rate: Math.round(mean * 100) / 100 }
}

/** How full the gauge is drawn, 0 to 100. */
export function ringPercent(ring: Pick<StudyRing, 'all' | 'done'>): number {
  return ring.all === 0 ? 0 : ring.done / ring.all * 100
}

/** Days from `today` to the next exam day: 0 on the day, next year's once it has passed. */
export function examCountdown(today: Date): number {
  const todayText = localDateText(today)
  const year = today.getFullYear()
  const thisYear = `${year}-${examDay}`
  const target = todayText > thisYear ? `${year + 1}-${examDay}` : thisYear
  return calendarDaysBetween(todayText, target)
}

/** One box per digit. */
export function countdownDigits(days: number): string[] {
  return String(days).split('')
}

export function isPointOpen(know: Pick<Know, 'is_free'> | undefined, permission: PackagePermission | undefined): boolean {
  return know?.is_free === true || permission?.status === true
}

export type PointAction = 'locked' | 'empty' | 'screen' | 'practice'

/** What a tap on a point card does. */
export function pointCardAction(know: Know, permission: PackagePermission | undefined): PointAction {
  if (!isPointOpen(know, permission))
    return 'locked'
  if (know.topics_count === 0)
    return 'empty'
  if (know.practice_topic_count === know.topics_count)
    return 'screen'
  return 'practice'
}

export type RecentAction = 'login' | 'locked' | 'none' | 'finishedEmpty' | 'screen' | 'practice'

/** What "开始练习" of the recent card does for the point at the recent position. */
export function recentCardAction(signedIn: boolean, know: Know | undefined, permission: PackagePermission | undefined): RecentAction {
  if (!signedIn)
    return 'login'
  if (!isPointOpen(know, permission))
    return 'locked'
  if (know === undefined)
    return 'none'
  if (know.practice_topic_count === know.topics_count)
    return know.topics_count === 0 ? 'finishedEmpty' : 'screen'
  return 'practice'
}

/**
 * Keeps only the newest of overlapping loads: each call takes a ticket, and an answer is applied
 * only while its ticket is still the last one handed out.
 */
export function latestOnly() {
  let last = 0
  return {
    take(): () => boolean {
      const ticket = ++last
      return () => ticket === last
    },
  }
}
