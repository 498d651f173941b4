// The answering rules of practice, apart from the page: the questions in their practice form, the
// "不会" marker, the answer-sheet cells, the answered count, what a tap or "提交答案" leads to, the
// reveal of 背题 and the hand-in body. `usePractice` holds the state and applies the moves these
// functions return; everything here works on plain records, so the rules are tested as tables.
import type { PracticeSubmission, PracticeType, Topic, TopicReply, TopicReplyValue, TopicType } from '@/types'
import { willNotText } from './questionMarks'

export { willNotText }

/** An answer as practice keeps it: a key or text, the chosen keys, or none (the typed "不会"). */
export type PracticeEntry = string | string[] | null

/** "card-mark" no answer, "card-error" answered, "card-close" 不会 (grey). */
export type PracticeCardClass = 'card-mark' | 'card-error' | 'card-close'

/** 0 练习 (results after the hand-in), 1 背题 (each answer reveals the correct one at once). */
export type PracticeMode = 0 | 1

export const practiceModes = [
  { value: 0, name: '练习', desc: '答完一组题→看练习结果、答案解析', toast: '已切换练习模式，答完一组题→看练习结果、答案解析' },
  { value: 1, name: '背题', desc: '答完一题直接出答案解析→左滑下一题', toast: '已切换背题模式，答完一题直接出答案解析→左滑下一题' },
] as const satisfies readonly { value: PracticeMode, name: string, desc: string, toast: string }[]

/** A question of a practice set with the page's own fields. */
export interface PracticeTopic extends Omit<Topic, 'reply' | 'subs'> {
  /** A group keeps one entry per sub-question, written together with the sub-question's own. */
  reply: PracticeEntry | PracticeEntry[]
  isBackTitle: boolean
  className: PracticeCardClass
  isMark?: boolean
  subs: PracticeTopic[]
}

const typedTypes: readonly TopicType[] = ['fill', 'short', 'subjective']

export const isTypedType = (type: TopicType | undefined): boolean => type !== undefined && typedTypes.includes(type)

const emptyEntryOf = (type: TopicType): PracticeEntry => (type === 'multiple' ? [] : '')

/**
 * Gives a question (and each of its sub-questions) the practice fields, in place: every answer
 * emptied, nothing revealed, the cell white. A mark the user set stays.
 */
export function initTopicItem<T extends Topic | PracticeTopic>(topic: T): PracticeTopic {
  const record = topic as unknown as PracticeTopic
  const subs = Array.isArray(record.subs) ? record.subs : []
  record.subs = subs
  for (const sub of subs) initTopicItem(sub)
  record.reply = record.type === 'group' ? subs.map(sub => emptyEntryOf(sub.type)) : emptyEntryOf(record.type)
  record.isBackTitle = false
  record.className = 'card-mark'
  return record
}

/** An empty text, an empty list or none. */
export function entryEmpty(entry: unknown): boolean {
  if (entry === null || entry === undefined) return true
  if (Array.isArray(entry)) return entry.length === 0
  return entry === ''
}

/**
 * Whether an answer of a question of `type` is the 不会 marker: the text "不会" of a choice or
 * true/false question, a multiple-choice list holding "不会", or no value from a typed question's
 * button. A typed text is the user's words, whatever they hold ("我不会放弃" is an answer).
 */
export function isWillNot(type: TopicType, entry: unknown): boolean {
  if (type === 'multiple') return Array.isArray(entry) && entry.includes(willNotText)
  if (isTypedType(type)) return entry === null
  return entry === willNotText
}

/** Whether an entry is a real answer: given, and not the marker. */
const answeredEntry = (type: TopicType, entry: unknown): boolean => !entryEmpty(entry) && !isWillNot(type, entry)

const groupEntries = (topic: Pick<PracticeTopic, 'reply'>): unknown[] => (Array.isArray(topic.reply) ? topic.reply as unknown[] : [])

/** A group counts once one sub-question holds an answer that is not the marker. */
function groupAnswered(topic: Pick<PracticeTopic, 'reply' | 'subs'>): boolean {
  const entries = groupEntries(topic)
  return topic.subs.some((sub, n) => answeredEntry(sub.type, entries[n]))
}

/** Counts for the answered figure: any answer of a question by itself ("不会" of a choice too), a real one in a group. */
export function countsAsAnswered(topic: Pick<PracticeTopic, 'type' | 'reply' | 'subs'>): boolean {
  if (topic.type === 'group') return groupAnswered(topic)
  return !entryEmpty(topic.reply)
}

export function practiceCardClass(topic: Pick<PracticeTopic, 'type' | 'reply' | 'subs'>): PracticeCardClass {
  if (topic.type === 'group') return groupAnswered(topic) ? 'card-error' : 'card-mark'
  if (isWillNot(topic.type, topic.reply)) return 'card-close'
  return entryEmpty(topic.reply) ? 'card-mark' : 'card-error'
}

export function recomputeClasses(topics: readonly PracticeTopic[]): void {
  for (const topic of topics) topic.className = practiceCardClass(topic)
}

export const practiceAnsweredCount = (topics: readonly Pick<PracticeTopic, 'type' | 'reply' | 'subs'>[]): number =>
  topics.filter(countsAsAnswered).length

/** A multiple-choice tap: the key added or taken away, from an empty list after "不会"; distinct and ascending. */
export function toggledKeys(entry: unknown, key: string): string[] {
  const held = Array.isArray(entry) && !entry.includes(willNotText) ? entry.filter((k): k is string => typeof k === 'string') : []
  const next = held.includes(key) ? held.filter(k => k !== key) : [...held, key]
  return [...new Set(next)].sort()
}

/** One answer as the hand-in carries it: none for empty and for the marker, keys joined in the order held. */
export function sentEntry(type: TopicType, entry: unknown): string | null {
  if (entryEmpty(entry) || isWillNot(type, entry)) return null
  if (Array.isArray(entry)) return entry.filter((k): k is string => typeof k === 'string').join('')
  return typeof entry === 'string' ? entry : null
}

/** A question's answer for the hand-in; a group's from its sub-questions, in order. */
export function practiceReplyOf(topic: Pick<PracticeTopic, 'id' | 'type' | 'reply' | 'subs'>): TopicReply {
  if (topic.type === 'group') {
    const reply: TopicReplyValue = topic.subs.map(sub => sentEntry(sub.type, sub.reply))
    return { id: topic.id, reply }
  }
  return { id: topic.id, reply: sentEntry(topic.type, topic.reply) }
}

export interface SubmissionInput {
  category_id: string | number
  practiceType: PracticeType
  time: number
  topics: readonly PracticeTopic[]
}

export function practiceSubmission(input: SubmissionInput): PracticeSubmission {
  return {
    know_category_id: Number(input.category_id),
    type: input.practiceType,
    practice_time: Math.max(0, Math.floor(input.time)),
    topics: input.topics.map(practiceReplyOf),
  }
}

/**
 * The mode's reveal over the whole set: in 背题 every question and sub-question that holds an
 * answer ("不会" included, the typed none not) is revealed; in 练习 none is, so every answer can
 * change again.
 */
export function applyMode(topics: readonly PracticeTopic[], mode: PracticeMode): void {
  for (const topic of topics) {
    if (topic.type === 'group') {
      for (const sub of topic.subs) sub.isBackTitle = mode === 1 && !entryEmpty(sub.reply)
      topic.isBackTitle = false
      continue
    }
    topic.isBackTitle = mode === 1 && !entryEmpty(topic.reply)
  }
}

/** Where the page is, as the rules read it. */
export interface PracticeCursor {
  topics: PracticeTopic[]
  index: number
  groupIndex: number
  modeType: PracticeMode
}

/**
 * What the page does after an answer: stay, show another sub-question of the group, move the
 * carousel on, or stop the clock and open the hand-in dialog ("complete").
 */
export type PracticeMove =
  | { kind: 'stay' }
  | { kind: 'sub', groupIndex: number }
  | { kind: 'next' }
  | { kind: 'handIn' }

const stay: PracticeMove = { kind: 'stay' }
const isLastOf = (cursor: PracticeCursor): boolean => cursor.index >= cursor.topics.length - 1

/** 练习 in a group: the next sub-question, after the last the next question, on the last question the dialog. */
function stepInGroup(cursor: PracticeCursor, group: PracticeTopic): PracticeMove {
  const next = cursor.groupIndex + 1
  if (next < group.subs.length) return { kind: 'sub', groupIndex: next }
  return isLastOf(cursor) ? { kind: 'handIn' } : { kind: 'next' }
}

function writeSub(group: PracticeTopic, position: number, entry: PracticeEntry): void {
  const sub = group.subs[position]
  if (sub === undefined) return
  sub.reply = entry
  const entries = groupEntries(group).slice() as PracticeEntry[]
  while (entries.length < group.subs.length) entries.push(emptyEntryOf(group.subs[entries.length]!.type))
  entries[position] = entry
  group.reply = entries
}

/** The hand-in check after an answer, on the last question only. */
export function handInDue(cursor: PracticeCursor): boolean {
  if (!isLastOf(cursor)) return false
  const shown = cursor.topics[cursor.index]
  if (shown === undefined) return false
  if (shown.type === 'group') {
    const sub = shown.subs[cursor.groupIndex]
    return cursor.modeType === 0 && sub !== undefined && cursor.groupIndex === shown.subs.length - 1
      && sub.type !== 'multiple' && !entryEmpty(sub.reply)
  }
  return shown.type !== 'multiple' && !entryEmpty(shown.reply)
}

function commitSub(cursor: PracticeCursor, group: PracticeTopic, value: string | null): PracticeMove {
  const sub = group.subs[cursor.groupIndex]
  if (sub === undefined || sub.isBackTitle) return stay
  if (sub.type === 'multiple') {
    if (value === willNotText) {
      writeSub(group, cursor.groupIndex, [willNotText])
      return cursor.modeType === 0 ? stepInGroup(cursor, group) : stay
    }
    writeSub(group, cursor.groupIndex, toggledKeys(sub.reply, value ?? ''))
    return stay
  }
  writeSub(group, cursor.groupIndex, value)
  if (cursor.modeType === 1) {
    if (!entryEmpty(value)) sub.isBackTitle = true
    return stay
  }
  return stepInGroup(cursor, group)
}

function commitSingle(cursor: PracticeCursor, topic: PracticeTopic, value: string | null): PracticeMove {
  if (topic.isBackTitle) return stay
  if (topic.type === 'multiple') {
    if (value === willNotText) {
      topic.reply = [willNotText]
      return cursor.modeType === 0 && !isLastOf(cursor) ? { kind: 'next' } : stay
    }
    topic.reply = toggledKeys(topic.reply, value ?? '')
    return stay
  }
  topic.reply = value
  if (cursor.modeType === 1) {
    if (!entryEmpty(value)) topic.isBackTitle = true
    return stay
  }
  return isLastOf(cursor) ? stay : { kind: 'next' }
}

/**
 * A view's answer (`currentCommit`): an option key, "是"/"否", "不会", or none from a typed
 * question's "不会" button. Writes it into the set, renews the cells and says what follows.
 */
export function commitAnswer(cursor: PracticeCursor, record: { id?: number } | undefined, value: string | null, isGroup: boolean): PracticeMove {
  const shown = cursor.topics[cursor.index]
  if (shown === undefined) return stay
  let move: PracticeMove = stay
  if (isGroup) {
    if (shown.type === 'group') move = commitSub(cursor, shown, value)
  }
  else {
    // The view names its question; only the one shown takes taps, but the record decides.
    const topic = cursor.topics.find(t => t.id === record?.id)
    if (topic !== undefined && topic.type !== 'group') move = commitSingle(cursor, topic, value)
  }
  recomputeClasses(cursor.topics)
  const at = move.kind === 'sub' ? { ...cursor, groupIndex: move.groupIndex } : cursor
  if (move.kind !== 'next' && handInDue(at)) return { kind: 'handIn' }
  return move
}

/** "提交答案" of the multiple-choice and typed views. */
export function submitAnswer(cursor: PracticeCursor): PracticeMove {
  const shown = cursor.topics[cursor.index]
  if (shown === undefined) return stay
  let move: PracticeMove = stay
  if (shown.type === 'group') {
    const sub = shown.subs[cursor.groupIndex]
    if (sub !== undefined && !entryEmpty(sub.reply)) {
      if (cursor.modeType === 1) sub.isBackTitle = true
      else move = stepInGroup(cursor, shown)
    }
  }
  else if (!entryEmpty(shown.reply)) {
    if (cursor.modeType === 1) shown.isBackTitle = true
    else move = isLastOf(cursor) ? { kind: 'handIn' } : { kind: 'next' }
  }
  recomputeClasses(cursor.topics)
  return move
}

/** Typed text of the question shown, or of the sub-question shown (also at its place in the group's list). */
export function typeAnswer(cursor: PracticeCursor, reply: string, isGroup: boolean): void {
  const shown = cursor.topics[cursor.index]
  if (shown === undefined) return
  if (isGroup) {
    if (shown.type === 'group' && shown.subs[cursor.groupIndex]?.isBackTitle !== true) writeSub(shown, cursor.groupIndex, reply)
  }
  else if (!shown.isBackTitle) {
    shown.reply = reply
  }
  recomputeClasses(cursor.topics)
}

/** A sub-question tab: in 背题 the sub-question is revealed when it holds an answer. */
export function revealOnTab(cursor: PracticeCursor, position: number): void {
  const sub = cursor.topics[cursor.index]?.subs[position]
  if (sub !== undefined && cursor.modeType === 1 && !entryEmpty(sub.reply)) sub.isBackTitle = true
}

/** Whether the AI tutor stands under the question: 背题, revealed, not a group. */
export function tutorShown(topic: PracticeTopic | undefined, mode: PracticeMode): boolean {
  return mode === 1 && topic !== undefined && topic.type !== 'group' && topic.isBackTitle
}

/** Whether the slide shows the verdict, explanation and note: 背题, the question or sub-question shown revealed. */
export function revealedShown(topic: PracticeTopic | undefined, groupIndex: number, mode: PracticeMode): boolean {
  if (mode !== 1 || topic === undefined) return false
  if (topic.type === 'group') return topic.subs[groupIndex]?.isBackTitle === true
  return topic.isBackTitle
}

export const markToast = (marked: boolean): string => {
  const word = marked ? '标记' : '取消'
  return `${word}成功，已在答题卡中${word}此题`
}

/** Seconds of the new-user free period left at `nowMs`, from the epoch second it ends at; 0 when none is stored. */
export function freeTimeLeft(expireAt: unknown, nowMs: number): number {
  if (typeof expireAt !== 'number' || !Number.isFinite(expireAt) || expireAt <= 0) return 0
  return Math.max(0, Math.floor(expireAt - Math.floor(nowMs / 1000)))
}

/** Whether `kx-free-time` shows: some free time left and no membership package. */
export const freeTimeShown = (left: number, hasPackage: boolean): boolean => left > 0 && !hasPackage
