import type { ExamReport } from '@/types'

/** The four figures under a scored sitting, in the order shown. */
export interface ReportFigure {
  name: '题数' | '答题' | '得分' | '正确率'
  value: string
}

const whole = (value: number | undefined): number => (value !== undefined && Number.isFinite(value) ? value : 0)

/**
 * "答题" counts the questions the user answered: all of them less the unanswered ones, never
 * below 0 (a report that counts more unanswered than asked is the server's slip, not a debt).
 */
export function answeredOf(report: Pick<ExamReport, 'topic_num' | 'no_reply_num'>): number {
  return Math.max(0, whole(report.topic_num) - whole(report.no_reply_num))
}

export function reportFigures(report: Pick<ExamReport, 'topic_num' | 'no_reply_num' | 'score' | 'correct_rate'>): ReportFigure[] {
  return [
    { name: '题数', value: String(whole(report.topic_num)) },
    { name: '答题', value: String(answeredOf(report)) },
    { name: '得分', value: String(whole(report.score)) },
    { name: '正确率', value: `${Math.round(whole(report.correct_rate))}%` },
  ]
}

/**
 * The two slices of a score ring: the points won, then those missed. A score above the full
 * score (a paper re-marked after the sitting) fills the ring rather than drawing a negative slice.
 */
export function scoreSlices(score: number, fullScore: number): [won: number, missed: number] {
  const won = Math.max(0, whole(score))
  return [won, Math.max(0, whole(fullScore) - won)]
}
