// The five kinds of practice set the practice page is opened for, read from its query: what is
// sent with the hand-in, where the questions come from and how the sub-title is found.
import { highErrorApi } from '@/api/study/highError'
import { practiceApi } from '@/api/study/practice'
import { topicApi } from '@/api/study/topic'
import type { PracticeType, Topic } from '@/types'
import type { PageQuery } from '@/utils/navigation'

export type SetKind = 'smart' | 'custom' | 'high_error' | 'filtered' | 'know'

/** Where the sub-title comes from: the query, the point of the question shown, or of the first question. */
export type SubTitleRule = 'query' | 'shown' | 'first'

export interface PracticeSet {
  kind: SetKind
  practiceType: PracticeType
  /** The knowledge point's id (point sets), the subject's (custom sets), else empty. */
  knowId: string
  filter: string
  isPractice: boolean
  subTitle: SubTitleRule
}

export function practiceSetOf(query: Readonly<PageQuery>): PracticeSet {
  const categoryId = query.category_id ?? ''
  const filter = query.filter ?? ''
  switch (query.type) {
    case 'smart':
      return { kind: 'smart', practiceType: 'smart', knowId: '', filter: '', isPractice: false, subTitle: 'query' }
    case 'custom':
      return { kind: 'custom', practiceType: 'custom', knowId: categoryId, filter, isPractice: false, subTitle: 'shown' }
    case 'high_error':
      return { kind: 'high_error', practiceType: 'high_error', knowId: '', filter: '', isPractice: false, subTitle: 'query' }
    default:
      if ((query.custom ?? '') !== '')
        return { kind: 'filtered', practiceType: 'know', knowId: query.know_id ?? '', filter, isPractice: true, subTitle: 'first' }
      return { kind: 'know', practiceType: 'know', knowId: query.know_id ?? '', filter: '', isPractice: true, subTitle: 'query' }
  }
}

/** Asks the server for the set's questions. */
export async function fetchSet(set: PracticeSet, query: Readonly<PageQuery>): Promise<Topic[]> {
  const categoryId = Number(query.category_id)
  switch (set.kind) {
    case 'smart':
      return (await topicApi().smart(categoryId)).topics
    case 'custom':
      return (await practiceApi().customTopics(categoryId, { filter: set.filter })).topics
    case 'high_error':
      return highErrorApi().highError(categoryId)
    case 'filtered':
      return (await practiceApi().filterTopicListKnow(Number(set.knowId), { filter: set.filter })).topics
    default:
      return (await topicApi().practice(Number(set.knowId))).topics
  }
}

/** The title row's text: the kind's label, and the sub-title after a dash when there is one. */
export function titleText(name: string, titleName: string): string {
  return titleName === '' ? name : `${name}-${titleName}`
}

/** What the practice page stores under "againTopics": a list of questions, or nothing usable. */
export function storedSet(stored: unknown): Topic[] | undefined {
  if (!Array.isArray(stored) || stored.length === 0) return undefined
  const topics = stored.filter((t): t is Topic => typeof t === 'object' && t !== null && typeof (t as Topic).id === 'number' && typeof (t as Topic).type === 'string')
  return topics.length === stored.length ? topics : undefined
}
