// The answering rules of the redo page, apart from the page: each answer is revealed at once in
// both modes, the wrong book saves what was answered as soon as it is given, the favourites save
// nothing. They work on the practice form of the questions (`initTopicItem`), as tables test them.
import { entryEmpty, isTypedType, sentEntry, toggledKeys, type PracticeEntry, type PracticeMode, type PracticeTopic } from '@/packageA/hooks/practice'
import type { TopicReplyValue } from '@/types'
import { wrongBook, type BookType } from './studyBook'

export interface RedoCursor {
  topics: PracticeTopic[]
  index: number
  groupIndex: number
  book: BookType
}

/** An answer to save in the wrong book: the question (a group's own id) and its reply. */
export interface RedoSave {
  topicId: number
  reply: TopicReplyValue
}

export interface RedoOutcome {
  save?: RedoSave
  /** The page goes back to the top of the question (a wrong-book answer). */
  scroll: boolean
}

const nothing: RedoOutcome = { scroll: false }

/**
 * A group is saved whole: one entry per sub-question, null for one not answered yet, in the
 * `TopicReply` form of every other submission, so the server knows which sub-question holds what.
 */
export function groupReply(group: Pick<PracticeTopic, 'subs'>): (string | null)[] {
  return group.subs.map(sub => sentEntry(sub.type, sub.reply))
}

function writeSub(group: PracticeTopic, position: number, entry: PracticeEntry): void {
  const sub = group.subs[position]
  if (sub === undefined)
    return
  sub.reply = entry
  const entries = (Array.isArray(group.reply) ? group.reply.slice() : []) as PracticeEntry[]
  while (entries.length < group.subs.length)
    entries.push(group.subs[entries.length]?.type === 'multiple' ? [] : '')
  entries[position] = entry
  group.reply = entries
}

/** What the wrong book sends after an answer to the question shown; the favourites send nothing. */
function saved(cursor: RedoCursor, topic: PracticeTopic): RedoOutcome {
  if (cursor.book !== wrongBook)
    return nothing
  const reply = topic.type === 'group' ? groupReply(topic) : sentEntry(topic.type, topic.reply)
  return { save: { topicId: topic.id, reply }, scroll: true }
}

/**
 * A view's answer (`currentCommit`): a choice key or "是"/"否" answers and reveals the item; a
 * multiple-choice key only toggles, without a save. A revealed item takes nothing more.
 */
export function redoCommit(cursor: RedoCursor, record: { id?: number } | undefined, value: string | null, isGroup: boolean): RedoOutcome {
  const shown = cursor.topics[cursor.index]
  if (shown === undefined)
    return nothing
  if (isGroup) {
    const sub = shown.type === 'group' ? shown.subs[cursor.groupIndex] : undefined
    if (sub === undefined || sub.isBackTitle)
      return nothing
    if (sub.type === 'multiple') {
      writeSub(shown, cursor.groupIndex, toggledKeys(sub.reply, value ?? ''))
      return nothing
    }
    writeSub(shown, cursor.groupIndex, value)
    sub.isBackTitle = true
    return saved(cursor, shown)
  }
  const topic = cursor.topics.find(t => t.id === record?.id)
  if (topic === undefined || topic.type === 'group' || topic.isBackTitle)
    return nothing
  if (topic.type === 'multiple') {
    topic.reply = toggledKeys(topic.reply, value ?? '')
    return nothing
  }
  topic.reply = value
  topic.isBackTitle = true
  return saved(cursor, topic)
}

/** "提交答案" of the multiple-choice and typed views: reveals a non-empty answer and saves it. */
export function redoSubmit(cursor: RedoCursor): RedoOutcome {
  const shown = cursor.topics[cursor.index]
  if (shown === undefined)
    return nothing
  const item = shown.type === 'group' ? shown.subs[cursor.groupIndex] : shown
  if (item === undefined || item.isBackTitle || entryEmpty(item.reply))
    return nothing
  item.isBackTitle = true
  return saved(cursor, shown)
}

/** The question a swipe or a jump shows: in 背题 it is revealed (a group with its first sub-question). */
export function revealOnShow(topics: readonly PracticeTopic[], position: number, mode: PracticeMode): void {
  const topic = topics[position]
  if (topic === undefined || mode !== 1)
    return
  topic.isBackTitle = true
  const first = topic.subs[0]
  if (topic.type === 'group' && first !== undefined)
    first.isBackTitle = true
}

/** A sub-question number: 背题 reveals it; 练习 reveals it with an answer and hides it without. */
export function revealOnSubTab(topic: PracticeTopic | undefined, position: number, mode: PracticeMode): void {
  const sub = topic?.subs[position]
  if (sub !== undefined)
    sub.isBackTitle = mode === 1 || !entryEmpty(sub.reply)
}

/** A mode tab: every question by itself and every sub-question is revealed exactly when it holds an answer. */
export function revealOnMode(topics: readonly PracticeTopic[]): void {
  for (const topic of topics) {
    if (topic.type === 'group') {
      for (const sub of topic.subs)
        sub.isBackTitle = !entryEmpty(sub.reply)
      continue
    }
    topic.isBackTitle = !entryEmpty(topic.reply)
  }
}

/** What stands under a revealed question: the right answer (none for typed types) and the explanation. */
export interface RedoReveal {
  answer?: string
  parse: string
}

/** Shown while the question (a group: the group itself) is revealed; read from the sub-question shown of a group. */
export function redoReveal(topic: PracticeTopic | undefined, groupIndex: number): RedoReveal | undefined {
  if (topic === undefined || !topic.isBackTitle)
    return undefined
  const item = topic.type === 'group' ? topic.subs[groupIndex] : topic
  if (item === undefined)
    return undefined
  // The server leaves the explanation out for a user who may not read it; the gate then shows.
  const parse = item.parse ?? ''
  return isTypedType(item.type) ? { parse } : { answer: item.answer, parse }
}

/** After a removal: the position to show, or none when the list is now empty. */
export function positionAfterRemoval(length: number, index: number): number | undefined {
  if (length === 0)
    return undefined
  return Math.min(index, length - 1)
}
