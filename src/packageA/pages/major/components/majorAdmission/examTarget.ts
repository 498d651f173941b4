import type { ExamTarget, MajorDetail, MajorEnrollRate } from '@/types'

/**
 * The AI estimate's target: school and group of the admission row, the major of the page. Built
 * from the row itself, since the school card hands back only its own props, which carry no group.
 */
export function examTarget(row: Pick<MajorEnrollRate, 'school_id' | 'group_id' | 'name'>, major: Pick<MajorDetail, 'id' | 'name'>): ExamTarget {
  return { school_id: row.school_id, group_id: row.group_id, major_id: major.id, major: major.name, name: row.name }
}
