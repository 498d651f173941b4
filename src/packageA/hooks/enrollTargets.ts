import type { EnrollTarget } from '@/types'

/**
 * The key of a target. The ids are joined with a separator: written one after another, school 1
 * with group 23 and school 12 with group 3 would both read "1234" and could not be told apart.
 */
export function targetKey(target: Pick<EnrollTarget, 'school_id' | 'group_id' | 'major_id'>): string {
  return `${target.school_id}-${target.major_id}-${target.group_id}`
}

/** The two trend periods of the analyses: the points of the last 7 days and of the last 8 weeks. */
export const trendTabs = [
  { name: '最近7天', field: 'day7range' },
  { name: '最近8周', field: 'week8range' },
] as const

export type TrendTab = 0 | 1
