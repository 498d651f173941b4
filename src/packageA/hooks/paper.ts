// The answering engine's pure part: questions in their session form, the answered count and the
// answer-sheet cells, the submission list and the draft kept on the phone. `usePaper` holds the
// state; everything here takes and returns plain records, so the rules are tested as tables.
import type { Topic, TopicOption, TopicReply, TopicType } from '@/types'

/** An answer as the session keeps it: a key or text, or for multiple choice the keys in the order tapped. */
export type EntryReply = string | string[]
/** The reply of a question in the session: a group keeps one entry per sub-question. */
export type SessionReply = EntryReply | EntryReply[]

/** Answer-sheet cell of the answering mode: "card-error" answered (purple), "card-mark" not (white). */
export type CardClass = 'card-error' | 'card-mark'

/** A question of the session, normalised from the server's record. */
export interface PaperTopic {
  id: number
  type: TopicType
  title: string
  options: TopicOption[]
  answer: string
  parse?: string
  know?: Topic['know']
  score?: number
  note?: Topic['note']
  is_favorite?: boolean
  reply: SessionReply
  className: CardClass
  isMark?: boolean
  subs: PaperTopic[]
}

/** What normalisation reads of a question: the server's record, or a question of the session itself. */
export interface TopicSource extends Omit<Topic, 'reply' | 'subs' | 'know'> {
  know?: Topic['know']
  reply?: unknown
  subs?: TopicSource[]
  isMark?: boolean
}

export const emptyEntry = (type: TopicType): EntryReply => (type === 'multiple' ? [] : '')

function keysOf(stored: unknown): string[] {
  if (typeof stored === 'string') return stored.split('').filter(key => key.trim() !== '')
  if (Array.isArray(stored)) return stored.filter((key): key is string => typeof key === 'string' && key !== '')
  return []
}

const textOf = (stored: unknown): string => (typeof stored === 'string' ? stored : '')

/** A stored answer in the session form of a question of `type` (not a group). */
export function entryOf(type: TopicType, stored: unknown): EntryReply {
  return type === 'multiple' ? keysOf(stored) : textOf(stored)
}

export function entryAnswered(entry: unknown): boolean {
  if (Array.isArray(entry)) return entry.length > 0
  return typeof entry === 'string' && entry !== ''
}

/** A question has an answer when its reply is not empty; a group when one of its entries is not. */
export function hasAnswer(topic: Pick<PaperTopic, 'type' | 'reply'>): boolean {
  if (topic.type === 'group') return Array.isArray(topic.reply) && topic.reply.some(entryAnswered)
  return entryAnswered(topic.reply)
}

export const cardClassOf = (topic: Pick<PaperTopic, 'type' | 'reply'>): CardClass => (hasAnswer(topic) ? 'card-error' : 'card-mark')

/**
 * A copy of a question in its session form. With `restore`, the stored answers become the
 * replies (a multiple-choice text splits into its keys) and answered cells start purple;
 * without, every reply is empty. A missing record gives none.
 */
export function processTopicData(record: TopicSource | undefined | null, restore = false): PaperTopic | undefined {
  if (record === undefined || record === null) return undefined
  const subs = (record.subs ?? []).flatMap(sub => processTopicData(sub, restore) ?? [])
  let reply: SessionReply
  if (record.type === 'group') {
    const stored = restore && Array.isArray(record.reply) ? record.reply as unknown[] : undefined
    reply = subs.map((sub, n) => (stored === undefined ? emptyEntry(sub.type) : entryOf(sub.type, stored[n])))
  } else {
    reply = restore ? entryOf(record.type, record.reply) : emptyEntry(record.type)
  }
  const { reply: _stored, subs: _subs, isMark: _mark, ...rest } = record
  const topic: PaperTopic = { ...rest, subs, reply, className: 'card-mark' }
  if (restore) topic.className = cardClassOf(topic)
  return topic
}

/** The question with every answer emptied and its mark taken off (重新做答). */
export function emptied(topic: PaperTopic): PaperTopic {
  const subs = topic.subs.map(emptied)
  return {
    ...topic,
    subs,
    reply: topic.type === 'group' ? subs.map(sub => emptyEntry(sub.type)) : emptyEntry(topic.type),
    className: 'card-mark',
    isMark: false,
  }
}

export const answeredCount = (topics: readonly Pick<PaperTopic, 'type' | 'reply'>[]): number => topics.filter(hasAnswer).length

/** Joins chosen keys in ascending order, from a copy: the session keeps the order they were tapped in. */
const joinedKeys = (keys: readonly string[]): string => [...keys].sort().join('')

function sentEntry(entry: unknown): string | null {
  if (Array.isArray(entry)) return entry.length === 0 ? null : joinedKeys(entry as string[])
  return typeof entry === 'string' && entry !== '' ? entry : null
}

/** One question's answer as the submission carries it. */
export function topicReplyOf(topic: Pick<PaperTopic, 'id' | 'type' | 'reply'>): TopicReply {
  if (topic.type === 'group') {
    const entries = Array.isArray(topic.reply) ? topic.reply : []
    return { id: topic.id, reply: entries.map(sentEntry) }
  }
  return { id: topic.id, reply: sentEntry(topic.reply) }
}

export const topicResultOf = (topics: readonly PaperTopic[]): TopicReply[] => topics.map(topicReplyOf)

/**
 * The position a sitting was left at, as the server keeps it (a number or its text), within the
 * list: a paper changed since may be shorter, and a position past its end would show nothing.
 */
export function stayIndex(lastStayKey: unknown, count: number): number {
  const position = Math.trunc(Number(lastStayKey))
  if (!Number.isFinite(position) || count <= 0) return 0
  return Math.min(Math.max(position, 0), count - 1)
}

/** What the phone keeps of an attempt until the server has its answers. */
export interface PaperDraft {
  /** Session replies by question id. */
  replies: Record<string, SessionReply>
  marks: number[]
  index: number
  use_time: number
}

export function draftOf(topics: readonly PaperTopic[], index: number, useTime: number): PaperDraft {
  const replies: Record<string, SessionReply> = {}
  for (const topic of topics) {
    if (hasAnswer(topic)) replies[String(topic.id)] = topic.reply
  }
  return { replies, marks: topics.filter(t => t.isMark === true).map(t => t.id), index, use_time: Math.max(0, Math.round(useTime)) }
}

/** A stored value that may be a draft (device storage can hold anything); undefined when it is not. */
export function readDraft(stored: unknown): PaperDraft | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined
  const draft = stored as Partial<PaperDraft>
  if (typeof draft.replies !== 'object' || draft.replies === null || Array.isArray(draft.replies)) return undefined
  if (typeof draft.index !== 'number' || typeof draft.use_time !== 'number' || !Number.isFinite(draft.use_time)) return undefined
  return { replies: draft.replies, marks: Array.isArray(draft.marks) ? draft.marks.filter(m => typeof m === 'number') : [], index: draft.index, use_time: draft.use_time }
}

/**
 * The session's questions with a draft's answers laid over them. Each answer is read in the form
 * of its question's type, so an entry of another shape, or one for a question no longer in the
 * paper, is passed over.
 */
export function withDraft(topics: readonly PaperTopic[], draft: PaperDraft): PaperTopic[] {
  const marks = new Set(draft.marks)
  return topics.map((topic) => {
    const stored: unknown = draft.replies[String(topic.id)]
    const marked = marks.has(topic.id) ? { isMark: true } : {}
    if (stored === undefined) return { ...topic, ...marked }
    if (topic.type === 'group') {
      const entries = Array.isArray(stored) ? stored as unknown[] : []
      const subs = topic.subs.map((sub, n) => ({ ...sub, reply: entryOf(sub.type, entries[n]) }))
      const next: PaperTopic = { ...topic, ...marked, subs, reply: subs.map(sub => sub.reply as EntryReply) }
      return { ...next, className: cardClassOf(next) }
    }
    const next: PaperTopic = { ...topic, ...marked, reply: entryOf(topic.type, stored) }
    return { ...next, className: cardClassOf(next) }
  })
}
