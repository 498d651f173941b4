import type { Paper } from '@/types'

/** The two lists a paper is offered in. */
export type PaperListType = 'hot' | 'week'

/** What a row hands its page when "开始考试" is tapped. */
export interface PaperChange {
  id: number
  type: PaperListType
}

/** A paper is locked unless it is free or its list is open to the user. */
export function isPaperLocked(paper: Pick<Partial<Paper>, 'is_free'>, listOpen: boolean): boolean {
  return paper.is_free !== true && !listOpen
}

/** "人做过" follows the sitting count, 0 when the server sends none. */
export function sittersText(paper: Pick<Partial<Paper>, 'exams_count'>): string {
  return `${paper.exams_count ?? 0}人做过`
}
