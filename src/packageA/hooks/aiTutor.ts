import type { AiTip, TopicAskNum } from '@/types'
import type { CallOptions } from '@/types/api'
import { aiTip, arr, fits, topicAskNum } from '@/types/validate'
import { fetchAsset, requestApi } from '@/utils/request'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

/** One bubble of a tutor conversation; an answer's content is Markdown. */
export interface TutorMessage {
  role: 'user' | 'assistant'
  content: string
}

/** The kind of question bank a page's questions come from: the practice bank, or the 语数外 papers. */
export type TutorTopicType = 'topic' | 'paper'

/** Further sends within this time of one that was acted on are ignored. */
export const sendGuardMs = 500

/** What an answer that broke off reads under whatever part of it arrived. */
export const tutorFailureNote = '网络开小差了，请重新提问'
/** What the sheet reads when the remaining count could not be fetched. */
export const countFailureNote = '剩余次数获取失败，请检查网络后重试'

/**
 * The body the stream client sends for a question: the conversation up to and including the new
 * question, the kind of bank and the question's id. Answers that never got a word are left out,
 * so the model never reads an empty turn.
 */
export function tutorBody(messages: readonly TutorMessage[], type: string, topicId: number): string {
  return JSON.stringify({
    messages: messages.filter(m => m.role === 'user' || m.content !== '').map(m => ({ role: m.role, content: m.content })),
    type,
    topic_id: topicId,
  })
}

/**
 * A kept conversation as the sheet can draw it: entries that are no message are passed over, and
 * so is an answer that never got a word (it would stand as loading dots for good).
 */
export function readConversation(stored: unknown): TutorMessage[] {
  if (!Array.isArray(stored))
    return []
  return stored.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null)
      return []
    const { role, content } = entry as { role?: unknown, content?: unknown }
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string')
      return []
    if (role === 'assistant' && content === '')
      return []
    return [{ role, content }]
  })
}

/** What is kept of a conversation: its messages without the answer that never started. */
export function keptConversation(messages: readonly TutorMessage[]): TutorMessage[] {
  return readConversation(messages)
}

/**
 * The tap guard of the send buttons: a send is acted on at once, and further sends within
 * `windowMs` of it are ignored, however many come.
 */
export function createSendGuard(now: () => number = Date.now, windowMs = sendGuardMs): () => boolean {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    const at = now()
    if (at - last < windowMs)
      return false
    last = at
    return true
  }
}

/** GET /ai/getTopicAskNum — how many questions the user may still ask. */
export function fetchAskNum(call?: CallOptions): Promise<number> {
  return requestApi<TopicAskNum>({ url: '/ai/getTopicAskNum', method: 'GET', loading: true, check: topicAskNum }, call)
    .then(answer => answer.topic_ask_num)
}

const tipList = arr(aiTip)

/**
 * The ready-made questions, kept a day under "aiTip". A document that is not a list of tips (an
 * error page of the CDN) is not kept, so the next opening asks again.
 */
export function loadTips(): Promise<AiTip[]> {
  return ttlCache.remember(cacheKeys.aiTip, cacheSeconds.aiTip, async () => {
    const document = await fetchAsset<unknown>('/json/tips.json')
    if (!fits(tipList, document))
      throw new Error('tips.json is not a list of tips')
    return document
  }, tipList)
}
