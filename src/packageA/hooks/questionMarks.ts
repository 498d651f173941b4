// How the four answer views mark their rows in each mode. The views draw what these functions say
// and report taps; they keep no answer of their own.
import type { ReplyStatus, TopicOption, TopicType } from '@/types'

/** "paper" answering, "analyze" a scored review, "studyReply" practice (revealed once `isBackTitle`). */
export type ViewMode = 'paper' | 'analyze' | 'studyReply'

/** What the views read of a question; the engine's, the review's and the practice's records all fit. */
export interface QuestionRecord {
  id?: number
  type?: TopicType
  title?: string
  options?: TopicOption[]
  answer?: string
  reply?: unknown
  reply_status?: ReplyStatus
  isBackTitle?: boolean
  subs?: QuestionRecord[]
}

export const willNotText = '不会'
export const judgeValues = ['是', '否'] as const

/** One row's look: the style keys and the markers handed to `kx-md-render`. */
export interface RowMarks {
  selected: boolean
  correct: boolean
  wrong: boolean
  /** A filled letter circle. */
  letter: boolean
  /** A green tick in place of the letter. */
  tick: boolean
  /** A red cross in place of the letter. */
  cross: boolean
  /** "漏选": a right key that was not chosen. */
  missed: boolean
}

const none: RowMarks = { selected: false, correct: false, wrong: false, letter: false, tick: false, cross: false, missed: false }

/** Any mode but the three known ones is answering. */
export function modeOf(type: string | undefined): ViewMode {
  return type === 'analyze' || type === 'studyReply' ? type : 'paper'
}

const revealed = (record: QuestionRecord): boolean => record.isBackTitle === true
const textReply = (record: QuestionRecord): string => (typeof record.reply === 'string' ? record.reply : '')

/** The style keys of a row, in the order they apply. */
export function rowClasses(marks: RowMarks): string[] {
  return [marks.selected ? 'main-select' : '', marks.correct ? 'main-true' : '', marks.wrong ? 'main-error' : ''].filter(c => c !== '')
}

export function choiceMarks(record: QuestionRecord, key: string, mode: ViewMode): RowMarks {
  const reply = textReply(record)
  const answer = record.answer ?? ''
  const chosen = reply === key
  if (mode === 'paper') return { ...none, selected: chosen, letter: chosen }
  if (mode === 'analyze') {
    const judged = record.reply_status !== 'no_reply'
    return {
      ...none,
      selected: chosen,
      letter: chosen,
      correct: answer === key,
      wrong: chosen && reply !== answer,
      tick: answer === key && judged,
      cross: chosen && reply !== answer && judged,
    }
  }
  const shown = revealed(record)
  return {
    ...none,
    selected: chosen,
    letter: chosen,
    correct: shown && answer === key,
    wrong: shown && chosen && reply !== answer,
    tick: shown && answer === key,
    cross: shown && chosen && reply !== answer,
  }
}

/** The chosen keys of a multiple-choice reply: a key list, or in a review the joined keys. */
export function chosenKeys(reply: unknown): string[] | undefined {
  if (Array.isArray(reply)) return reply.filter((k): k is string => typeof k === 'string')
  if (typeof reply === 'string' && reply !== '') return reply.split('')
  return undefined
}

export function multipleMarks(record: QuestionRecord, key: string, mode: ViewMode): RowMarks {
  const keys = chosenKeys(record.reply)
  const chosen = keys?.includes(key) ?? false
  const answer = record.answer ?? ''
  const inAnswer = answer.includes(key)
  if (mode === 'paper') return { ...none, selected: chosen, letter: chosen }
  const judging = mode === 'analyze' || revealed(record)
  const bothPresent = answer !== '' && keys !== undefined
  return {
    ...none,
    selected: chosen && (mode === 'analyze' || !revealed(record)),
    letter: chosen && (mode === 'analyze' || !revealed(record)),
    correct: judging && inAnswer,
    tick: judging && inAnswer,
    wrong: judging && bothPresent && chosen && !inAnswer,
    cross: judging && bothPresent && chosen && !inAnswer,
    missed: judging && bothPresent && inAnswer && !chosen,
  }
}

export function judgeMarks(record: QuestionRecord, value: string, mode: ViewMode): RowMarks {
  const reply = textReply(record)
  const answer = record.answer ?? ''
  const other = value !== answer
  if (mode === 'paper') return { ...none, selected: reply === value }
  if (mode === 'analyze') {
    return {
      ...none,
      selected: reply !== '' && reply.includes(value),
      correct: answer === value,
      wrong: reply === value && reply !== answer,
      tick: answer === value,
      cross: other && reply !== answer && record.reply_status !== 'no_reply',
    }
  }
  const shown = revealed(record)
  const icons = shown && reply !== ''
  return {
    ...none,
    selected: reply === value,
    correct: shown && answer === value,
    wrong: shown && reply === value && reply !== answer,
    tick: icons && answer === value,
    cross: icons && other && reply !== answer,
  }
}

/** Whether a view takes taps on its rows. */
export function rowsTakeTaps(kind: 'choice' | 'multiple' | 'judge', record: QuestionRecord, mode: ViewMode): boolean {
  if (mode === 'analyze') return false
  if (mode === 'paper') return true
  // Practice changes a choice or true/false answer after the reveal too, never a multiple one.
  return kind !== 'multiple' || !revealed(record)
}

/** Whether the "不会" row is offered, and whether it is the answer. */
export function willNotRow(kind: 'choice' | 'multiple' | 'judge' | 'typed', record: QuestionRecord, mode: ViewMode, isWillNot: boolean): { shown: boolean, selected: boolean } {
  if (mode !== 'studyReply' || !isWillNot) return { shown: false, selected: false }
  if (kind === 'typed') return { shown: true, selected: record.reply === null || record.reply === undefined }
  const selected = kind === 'multiple' ? (chosenKeys(record.reply) ?? []).includes(willNotText) : record.reply === willNotText
  return { shown: !revealed(record), selected }
}

/** Whether "提交答案" stands under the view, and whether it is drawn blue (an answer is there). */
export function answerButton(kind: 'multiple' | 'typed', record: QuestionRecord, mode: ViewMode): { shown: boolean, active: boolean } {
  const shown = mode === 'paper' || (mode === 'studyReply' && !revealed(record))
  const active = kind === 'multiple' ? (chosenKeys(record.reply)?.length ?? 0) > 0 : textReply(record) !== ''
  return { shown, active }
}

/** The typed view: the input while answering, "我的作答" once judged. */
export function typedView(record: QuestionRecord, mode: ViewMode): { input: boolean, myReply: boolean } {
  const input = mode === 'paper' || (mode === 'studyReply' && !revealed(record))
  return { input, myReply: !input }
}

export const typedTypes: readonly TopicType[] = ['fill', 'short', 'subjective']
