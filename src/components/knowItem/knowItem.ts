import { ROUTES } from '@/constants/routes'
import type { Know, KnowCategory } from '@/types'
import { openPage } from '@/utils/navigation'

/** A point as the cards get it: the server's row with the id of its subject. */
export interface KnowRow extends Know {
  category_id: KnowCategory['id']
}

export const knowPracticeTitle = '知识点练习'

/** The practice set of one point; the card alone says whether it was opened as a free point. */
export function openKnowPractice(know: KnowRow, withFree: boolean): Promise<boolean> {
  return openPage(ROUTES.studyTopic, {
    category_id: know.category_id,
    know_id: know.id,
    subTitle: know.name,
    title: knowPracticeTitle,
    ...(withFree ? { is_free: know.is_free ? 1 : 0 } : {}),
  })
}

/** The filter page of a point whose questions have all been practised. */
export function openKnowScreen(know: KnowRow): Promise<boolean> {
  return openPage(ROUTES.studyScreen, {
    category_id: know.category_id,
    title: knowPracticeTitle,
    knowId: know.id,
    subTitle: know.name,
    is_refresh: 1,
  })
}

/** The share of a point's questions practised, 0 to 100. */
export function knowDoneShare(know: Pick<Know, 'topics_count' | 'practice_topic_count'>): number {
  return know.topics_count === 0 ? 0 : Math.min(100, know.practice_topic_count / know.topics_count * 100)
}
