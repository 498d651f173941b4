import { ROUTES } from '@/constants/routes'
import type { AssessmentType, HollandDimension, MbtiLetter } from '@/types'
import { buildQuery } from '@/utils/query'
import { cacheKeys, cacheSeconds, type CacheKey } from '@/utils/ttlCache'

/** One question set of an assessment, as its start page offers it. */
export interface QuestionSet {
  label: string
  count: number
  time: string
}

/** The sets of each assessment, in the order of the start page's cards; the first is chosen at first. */
export const questionSets: Record<AssessmentType, readonly QuestionSet[]> = {
  holland: [
    { label: 'SDS版', count: 60, time: '4-8分钟' },
    { label: '完整版', count: 90, time: '8-15分钟' },
  ],
  mbti: [
    { label: '速测版', count: 28, time: '3-5分钟' },
    { label: '完整版', count: 93, time: '8-15分钟' },
  ],
}

export const assessmentTypes: readonly AssessmentType[] = ['holland', 'mbti']

export function isAssessmentType(value: unknown): value is AssessmentType {
  return value === 'holland' || value === 'mbti'
}

/**
 * The set a `driver` names within a type, or undefined when the type offers no set of that size
 * (a hand-made or stale link): the server would answer such a version with an error page anyway.
 */
export function questionSetOf(type: unknown, driver: unknown): QuestionSet | undefined {
  if (!isAssessmentType(type)) return undefined
  const count = typeof driver === 'string' && /^\d+$/.test(driver) ? Number(driver) : Number.NaN
  return questionSets[type].find(set => set.count === count)
}

/** The name of a set towards the server: "holland60", "mbti28". */
export const versionOf = (type: AssessmentType, count: number): string => `${type}${count}`

/** The answers of the two kinds: Holland statements are "是" or "否", MBTI options by key. */
export const hollandAnswers = ['是', '否'] as const

/** What one tap on an answer leads to. */
export interface AnswerStep {
  /** The answers with the tapped value stored at the current position. */
  answers: string[]
  /** The carousel moves on (it stops by itself at the last question). */
  moveOn: boolean
  /** A message instead of submitting. */
  toast?: string
  /** The answers are complete and the last question was answered: send them. */
  submit: boolean
}

export const notDoneMessage = '还没答完哦~'

export const answeredCount = (answers: readonly string[]): number => answers.filter(a => a !== '' && a !== undefined).length

/**
 * A tap on an answer of the question at `index`. Only the last question submits, and only when
 * every question has an answer; any other answer is kept and the carousel moves on. `listLength`
 * is the number of questions the server sent, `count` the set's size; they agree unless the
 * server sent a short list, in which case the last question shown says what is missing and no
 * answer list of the wrong length is ever sent.
 */
export function answerStep(answers: readonly string[], index: number, value: string, count: number, listLength: number): AnswerStep {
  const next = Array.from({ length: Math.max(listLength, answers.length) }, (_, i) => answers[i] ?? '')
  next[index] = value
  const step: AnswerStep = { answers: next, moveOn: index < listLength - 1, submit: false }
  if (index !== listLength - 1) return step
  if (answeredCount(next) < count || listLength !== count) return { ...step, toast: notDoneMessage }
  return { ...step, submit: true }
}

/** The share slots of a report row: who has opened it, and how many more are wanted (never below 0). */
export interface ShareSlots {
  filled: number
  empty: number
  text: string
}

export function shareSlots(sharesCount: number, shareMaxNum: number): ShareSlots {
  const filled = Math.max(0, sharesCount)
  const empty = Math.max(0, shareMaxNum - filled)
  return { filled, empty, text: `已成功分享${filled}人 ${empty > 0 ? `,还差${empty}人` : ''}` }
}

/**
 * The outer ring of the Holland radar: the largest full score of the report's dimensions. The
 * 90-question set scores up to 15 a dimension, so a fixed scale of 10 would cut its shape off; 10
 * stays the least, so a report of low full scores keeps the usual rings.
 */
export function radarMax(dimensions: readonly Pick<HollandDimension, 'fullScore' | 'score'>[]): number {
  return Math.max(10, ...dimensions.map(d => (Number.isFinite(d.fullScore) ? d.fullScore : 0)), ...dimensions.map(d => (Number.isFinite(d.score) ? d.score : 0)))
}

/** The MBTI letter pairs in display order, each side with its score (0 when the report leaves it out). */
export interface MbtiSide {
  letter: MbtiLetter
  text: string
  value: number
}

export const mbtiPairs: readonly (readonly [[MbtiLetter, string], [MbtiLetter, string]])[] = [
  [['E', '外倾'], ['I', '内倾']],
  [['S', '感觉'], ['N', '直觉']],
  [['T', '思维'], ['F', '情感']],
  [['J', '判断'], ['P', '知觉']],
]

export function mbtiRows(codeScore: Partial<Record<MbtiLetter, number>>): [MbtiSide, MbtiSide][] {
  const side = ([letter, text]: [MbtiLetter, string]): MbtiSide => {
    const value = codeScore[letter]
    return { letter, text, value: typeof value === 'number' && Number.isFinite(value) ? value : 0 }
  }
  return mbtiPairs.map(([left, right]) => [side(left), side(right)])
}

/** The share-credit mark of a shared report, kept 30 days so one phone credits one report once. */
export const shareCreditSeconds = cacheSeconds.assessmentShare
export const shareCreditKey = (type: AssessmentType, id: string | number): CacheKey =>
  type === 'holland' ? cacheKeys.hollandShare(id) : cacheKeys.mbtiShare(id)

export const startRoutes = { holland: ROUTES.hollandIndex, mbti: ROUTES.mbtiIndex } as const
export const reportRoutes = { holland: ROUTES.hollandReport, mbti: ROUTES.mbtiReport } as const

/**
 * The page a shared report card opens: the start page of the test with the report's id, and the
 * sharer's invite code only when the sharer has one ("invite_code=" with nothing after it would
 * be stored by the friend's app as an empty code).
 */
export function reportSharePath(type: AssessmentType, id: string | number, inviteCode: string | null | undefined): string {
  return `${startRoutes[type]}?${buildQuery({ id, invite_code: inviteCode ? inviteCode : undefined })}`
}

export const shareTitles: Record<AssessmentType, string> = {
  holland: '霍兰德专业兴趣测试,六大维度分析兴趣特长,帮你选择适合专业',
  mbti: 'MBTI职业性格测试,十六型人格了解性格特征,匹配优势专业',
}

/** The recommended categories shown at once. */
export const recommendShown = 6
