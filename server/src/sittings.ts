// What the three kinds of exam share about a sitting: its score, the site-wide figures made up
// for it, a submission's checks, the report and the analysis over an account's sittings.
import type { TimeWindow } from './http'
import { inWindow, numberField, percent, recentDays, recentWeeks } from './http'
import { CODE_FAILED, fail, ok } from './envelope'
import { gradeReply } from './grading'
import type {
  AnalysisPoint,
  ApiResponse,
  ExamAnalysis,
  ExamRecordTab,
  ExamReport,
  ExamStatus,
  ExamSubmitted,
  SeedSittingBase,
  SiteExamFigures,
  Topic,
  TopicReply,
} from './records'
import type { StandInState } from './state'
import { topicById } from './topics'

interface ScoredSitting {
  full: number
  correct: number
  noReply: number
  score: number
}

/**
 * Marks a sitting from its stored replies without changing it. An id that finds no question is
 * skipped entirely, so it does not raise `full` either. Points are all or nothing: two questions
 * of 5 points with one correct give `full` 10 and `score` 5.
 */
export function score(state: StandInState, sitting: SeedSittingBase, pointsOf: (topic: Topic) => number): ScoredSitting {
  let full = 0
  let correct = 0
  let noReply = 0
  let total = 0
  for (const id of sitting.topic_ids) {
    const topic = topicById(state, id)
    if (topic === undefined) continue
    const points = pointsOf(topic)
    full += points
    // A question with no stored reply reaches `gradeReply` as undefined. Wrong answers are not
    // counted by themselves; they are what remains after `correct` and `noReply`.
    const verdict = gradeReply(topic, sitting.replies.find(r => r.id === id)?.reply)
    if (verdict === 'correct') {
      correct += 1
      total += points
    } else if (verdict === 'no_reply') {
      noReply += 1
    }
  }
  return { full, correct, noReply, score: total }
}

/** Site-wide figures that no single account's sittings give, made up steadily from the exam's key. */
export function siteFigures(key: number, full: number): SiteExamFigures {
  // The same key gives the same figures on every call. Key 1 with a full score of 100 gives 600 +
  // 719 = 1319 candidates and an average of 56.
  return {
    exam_user_count: 600 + (key * 7919) % 2400,
    max_score: full,
    avg_score: Math.round(full * (0.55 + ((key * 31) % 15) / 100)),
  }
}

export function exceedRate(mine: number, site: SiteExamFigures, full: number): number {
  // Without this an exam worth no points would divide by zero below.
  if (full <= 0) return 0
  // An average score sits at 50, and the result is held between 1 and 99. With 80 against an
  // average of 56 out of 100 it is 50 + 0.24 * 120 = 78.8 before `percent`.
  return percent(Math.min(99, Math.max(1, 50 + (mine - site.avg_score) / full * 120)))
}

export function scoreRange(full: number, mine: number, site: SiteExamFigures): { name: string, num: number }[] {
  // Five bands of the full score; the site's candidates spread around its average, the user's sitting counted in its band.
  const bands = [0, 0.2, 0.4, 0.6, 0.8].map(start => Math.round(full * start))
  return bands.map((from, i) => {
    // A band ends one point below the next one's start, so a full score of 100 gives 0-19, 20-39,
    // 40-59, 60-79 and 80-100. The last band must reach `full`, or a perfect score would be in
    // none.
    const to = i === bands.length - 1 ? full : (bands[i + 1] ?? full) - 1
    const centre = (from + to) / 2
    // A bell curve around the site average, never below 1. With 1319 candidates, an average of 56
    // and a full score of 100, the band 40-59 has its centre at 49.5 and gets 411. The bands are
    // not made to add up to the candidate count.
    const spread = Math.max(1, Math.round(site.exam_user_count * Math.exp(-(((centre - site.avg_score) / (full * 0.25)) ** 2)) / 3))
    return { name: `${from}-${to}`, num: spread + (mine >= from && mine <= to ? 1 : 0) }
  })
}

export function trend<T>(windows: TimeWindow[], sittings: SeedSittingBase[], point: (name: string, inside: SeedSittingBase[]) => T): T[] {
  return windows.map(w => point(w.name, sittings.filter(s => inWindow(s.created_at, w))))
}

export function average(values: number[]): number {
  // Rounds to one decimal: 70, 75 and 81 give 75.3. An empty list gives 0, where the division
  // would give NaN.
  return values.length === 0 ? 0 : Math.round(values.reduce((sum, v) => sum + v, 0) / values.length * 10) / 10
}

/** The state filters of a record list; the page puts its own "全部" before them. */
export function tabs(sittings: SeedSittingBase[]): ExamRecordTab[] {
  return [
    { label: '已交卷', value: 'finish', count: sittings.filter(s => s.status === 'finish').length },
    { label: '未交卷', value: 'unFinish', count: sittings.filter(s => s.status === 'unFinish').length },
  ]
}

export function newestFirst<T extends SeedSittingBase>(rows: T[]): T[] {
  // Sorts a copy, because `sort` works in place and would reorder the caller's list. Equal times
  // are settled by the higher id.
  return [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
}

/**
 * Returns the parsed submission, or a string holding the message to refuse it with; callers tell
 * them apart with `typeof`.
 */
export function readSubmission(body: Record<string, unknown>): { status: ExamStatus, use_time: number, last_stay_key: number, topics: TopicReply[] } | string {
  const status = body.status
  if (status !== 'finish' && status !== 'unFinish') return '交卷状态不正确'
  const useTime = numberField(body, 'use_time')
  if (useTime === undefined || useTime < 0) return '用时不正确'
  const stay = numberField(body, 'last_stay_key') ?? 0
  if (!Array.isArray(body.topics)) return '答案格式不正确'
  const topics: TopicReply[] = []
  for (const item of body.topics as unknown[]) {
    // An item that is not an object becomes an empty record, which then fails on its missing id.
    const record = typeof item === 'object' && item !== null ? item as Record<string, unknown> : {}
    const id = numberField(record, 'id')
    const reply = record.reply
    // Null is a valid reply, but a missing `reply` is not. Lists may hold nulls and may be empty.
    // One bad item refuses the whole submission.
    const valid = reply === null || typeof reply === 'string' || (Array.isArray(reply) && reply.every(r => r === null || typeof r === 'string'))
    if (id === undefined || !valid) return '答案格式不正确'
    topics.push({ id, reply: reply as TopicReply['reply'] })
  }
  return { status, use_time: useTime, last_stay_key: stay, topics }
}

/** Saves a submission into a sitting; a handed-in sitting takes no more answers. */
export function submit(state: StandInState, sitting: SeedSittingBase, body: Record<string, unknown>, pointsOf: (topic: Topic) => number): ApiResponse<ExamSubmitted> | ApiResponse {
  const submission = readSubmission(body)
  if (typeof submission === 'string') return fail(CODE_FAILED, submission)
  if (sitting.status === 'finish') {
    // A hand-in whose answer the phone never saw comes again: it is answered as the first was,
    // the sitting kept as it was scored.
    if (submission.status === 'finish') return ok<ExamSubmitted>({ id: sitting.id, status: sitting.status }, '交卷成功')
    return fail(CODE_FAILED, '该考试已交卷')
  }
  // The last check before the sitting is changed, so a refused submission leaves it as it was.
  if (submission.topics.some(t => !sitting.topic_ids.includes(t.id))) return fail(CODE_FAILED, '提交的题目不属于本次考试')
  // Replaces the stored replies instead of merging them: a question left out of this submission
  // loses its earlier reply.
  sitting.replies = submission.topics
  sitting.use_time = submission.use_time
  sitting.last_stay_key = submission.last_stay_key
  sitting.status = submission.status
  // Must follow the assignment of `replies`, which `score` reads from the sitting. A save without
  // handing in leaves the old score alone.
  if (submission.status === 'finish') sitting.score = score(state, sitting, pointsOf).score
  return ok<ExamSubmitted>({ id: sitting.id, status: sitting.status }, submission.status === 'finish' ? '交卷成功' : '已保存')
}

export function baseReport(state: StandInState, sitting: SeedSittingBase, pointsOf: (topic: Topic) => number, site: SiteExamFigures): ExamReport {
  const scored = score(state, sitting, pointsOf)
  // Counts all the sitting's questions, including those without a reply, so 3 correct of 4 is 75
  // even if the fourth was left blank.
  const answered = sitting.topic_ids.length
  return {
    score: sitting.score,
    full_score: scored.full,
    correct_rate: answered === 0 ? 0 : percent(scored.correct / answered * 100),
    use_time: sitting.use_time,
    created_at: sitting.created_at,
    max_score: Math.max(site.max_score, sitting.score),
    avg_score: site.avg_score,
    exceed_rate: exceedRate(sitting.score, site, scored.full),
  }
}

/**
 * Averages, the best score and both trends use handed-in sittings; `exam_num` counts the
 * unfinished ones as well. With nothing handed in, `exceed_rate` is set to 0 directly, since
 * `exceedRate` would not go below 1 for a positive full score.
 */
export function analysis(sittings: SeedSittingBase[], full: number, site: SiteExamFigures): ExamAnalysis {
  const finished = sittings.filter(s => s.status === 'finish')
  const mine = average(finished.map(s => s.score))
  const point = (name: string, inside: SeedSittingBase[]): AnalysisPoint => ({ name, user_avg_score: average(inside.filter(s => s.status === 'finish').map(s => s.score)) })
  return {
    avg_score: mine,
    all_avg_score: site.avg_score,
    exceed_rate: finished.length === 0 ? 0 : exceedRate(mine, site, full),
    exam_num: sittings.length,
    valid_exam_count: finished.length,
    history_max_score: finished.reduce((max, s) => Math.max(max, s.score), 0),
    day7range: trend(recentDays(), finished, point),
    week8range: trend(recentWeeks(), finished, point),
  }
}
