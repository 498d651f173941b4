import type { Topic, TopicNote, TopicReplyValue, TopicType } from '@/types'

/** A reply as the review views read it: text for most types, the keys for multiple choice, one entry per sub-question for a group. */
export type ReviewReply = string | string[] | (string | string[])[]

/** A question made ready for the review views. */
export type ReviewTopic = Omit<Topic, 'reply' | 'subs'> & {
  reply?: ReviewReply
  subs?: ReviewTopic[]
}

function keysOf(value: TopicReplyValue | undefined): string[] {
  if (value === null || value === undefined || value === '') return []
  if (Array.isArray(value)) return value.filter((key): key is string => typeof key === 'string' && key !== '')
  return [...value]
}

function textOf(value: TopicReplyValue | undefined): string {
  if (value === null || value === undefined) return ''
  return Array.isArray(value) ? value.join('') : value
}

/**
 * A deep copy of a scored question in the shape the review views read, so the page's source list stays as the
 * server sent it. Group entries follow the order of `subs`; a group stored without a list gets empty entries.
 */
export function processTopicData(topic: Topic | null | undefined): ReviewTopic | undefined {
  if (topic === null || topic === undefined) return undefined
  const copy = deepCopy(topic)
  if (copy.type === 'multiple') return { ...copy, reply: keysOf(copy.reply) } as ReviewTopic
  if (copy.type !== 'group') return { ...copy, reply: textOf(copy.reply) } as ReviewTopic
  const stored = Array.isArray(copy.reply) ? copy.reply : []
  const subs = (copy.subs ?? []).map((sub, n) => {
    const entry = stored[n]
    return { ...sub, reply: entry ?? '' } as ReviewTopic
  })
  const reply = subs.map((sub, n) => {
    const entry = stored[n]
    return sub.type === 'multiple' ? keysOf(entry) : (entry ?? '')
  })
  return { ...copy, subs, reply } as ReviewTopic
}

function deepCopy(topic: Topic): Topic {
  // Reactive proxies cannot be cloned structurally; a question is plain JSON, so a round trip keeps every field.
  return JSON.parse(JSON.stringify(topic)) as Topic
}

export type Verdict = 'correct' | 'error' | 'none'

export interface ResultKey {
  key: string
  /** Drawn red. */
  wrong: boolean
}

export interface ResultView {
  answer: string[]
  reply: ResultKey[]
  verdict: Verdict
}

/** The explanation under a question: for a group, the shown sub-question's. */
export function parseOf(topic: ReviewTopic, groupIndex: number): string {
  if (topic.type === 'group')
    return topic.subs?.[groupIndex]?.parse ?? ''
  return topic.parse ?? ''
}

const boxTypes: readonly TopicType[] = ['choice', 'judge', 'multiple']

/** Whether `resultBox` draws for a question of this type. */
export function hasResultBox(type: TopicType | undefined): boolean {
  return type !== undefined && boxTypes.includes(type)
}

const sortedKeys = (keys: readonly string[]): string => [...keys].sort().join('')

/**
 * What `resultBox` shows for a question. Multiple-choice keys are compared sorted: a reply of A, D, B is the
 * answer ABD, whatever order the keys were tapped in.
 */
export function resultView(type: TopicType, answer: string, reply: ReviewReply | TopicReplyValue | undefined): ResultView {
  const answerKeys = [...answer]
  if (type === 'multiple') {
    const keys = Array.isArray(reply) ? reply.filter((k): k is string => typeof k === 'string' && k !== '') : keysOf(reply ?? null)
    const complete = keys.length === answerKeys.length
    const verdict: Verdict = keys.length === 0 ? 'none' : sortedKeys(keys) === sortedKeys(answerKeys) ? 'correct' : 'error'
    return { answer: answerKeys, reply: keys.map(key => ({ key, wrong: !(complete && answerKeys.includes(key)) })), verdict }
  }
  const text = Array.isArray(reply) ? reply.join('') : (reply ?? '')
  const verdict: Verdict = text === '' ? 'none' : text === answer ? 'correct' : 'error'
  return { answer: answerKeys, reply: [...text].map((key, n) => ({ key, wrong: key !== answerKeys[n] })), verdict }
}

/** Who may read an explanation: the "TopicParse" holders, and on the exam reviews the volunteer-card holders too. */
export function mayReadParse(type: 'exam' | 'study', hasTopicParse: boolean, markVolCard: boolean): boolean {
  return hasTopicParse || (type === 'exam' && markVolCard)
}

/** The error report succeeds with an empty list or no payload; anything else is the server refusing it. */
export function feedbackAccepted(payload: unknown): boolean {
  return payload === undefined || payload === null || (Array.isArray(payload) && payload.length === 0)
}

/** A deletion has gone through only when the server answered something truthy. */
export function deletionAccepted(payload: unknown): boolean {
  return payload !== undefined && payload !== null && payload !== false && payload !== 0 && payload !== ''
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The note time as the server writes it: "2026-05-04 09:03:07". */
export function noteTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/** The note id the server gave on creation, when the answer carries one. */
export function createdNoteId(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined
  const id = (payload as { id?: unknown }).id
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined
}

export type { TopicNote }
