import { studyPhone } from './study-support'

/** A phone of user `userId` that has seen the coach marks of the study pages and their practice. */
export async function practicePhone(userId: number, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return studyPhone(userId, {}, {
    store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, studyGuide: true, topicGuide: true, reportGuide: true } }),
    ...extra,
  })
}
