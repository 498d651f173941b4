// The knowledge-point exam's figures as its pages show them: the start card, the score row, the
// result's boxes and ring, and the statistics. Plain records in and out, so the rules are tables.
import type { ChartData, ChartSeries } from '@/hooks/useCharts'
import { trendTabs, type TrendTab } from '@/packageA/hooks/enrollTargets'
import type { ExamReport, KnowExamStartInfo, KnowExamStatistics, ReplyStatus } from '@/types'
import { formatDuration } from '@/utils/format'

/** What a figure shows while the server has not given it (not yet, or the request failed). */
export const noFigure = '--'

export interface StartTexts {
  /** "限时10分钟，满分30分" */
  standard: string
  /** "3道" */
  count: string
  figures: { text: string, name: string }[]
  /** The continued attempt's "上次进度" and "剩余时间"; absent for a new one. */
  progress?: { position: string, remaining: string }
}

const numberOr = (value: unknown, fallback = 0): number => {
  const n = Number(value)
  return value === null || value === '' || !Number.isFinite(n) ? fallback : n
}

/**
 * The start card. Before the figures arrive (or when they failed) the card keeps its labels with
 * empty values. The last shown question counts from 1: a continued attempt with no saved
 * position reads "1/…".
 */
export function startTexts(info: KnowExamStartInfo | null | undefined, continued: boolean): StartTexts {
  const examTime = numberOr(info?.exam_time)
  const topicNum = numberOr(info?.topic_num)
  const texts: StartTexts = {
    standard: info === null || info === undefined ? '' : `限时${Math.round(examTime / 60)}分钟，满分${numberOr(info.full_score)}分`,
    count: info === null || info === undefined ? '' : `${topicNum}道`,
    figures: (info?.statistics ?? []).map(figure => ({ text: String(figure.text ?? ''), name: figure.name })),
  }
  if (!continued) return texts
  const stay = Math.max(0, Math.trunc(numberOr(info?.know_exam?.lastStayKey)))
  const used = numberOr(info?.know_exam?.use_time)
  texts.progress = {
    position: info === null || info === undefined ? '' : `${stay + 1}/${topicNum}`,
    remaining: info === null || info === undefined ? '' : formatDuration(Math.max(0, examTime - used)),
  }
  return texts
}

/**
 * The points shown over a question: its own `score`, else the sitting's points per question,
 * else nothing — a made-up figure would pass for the exam's own.
 */
export function scoreRowText(topicScore: unknown, eachScore: unknown): string {
  for (const value of [topicScore, eachScore]) {
    if (value === null || value === undefined || value === '') continue
    const n = Number(value)
    if (Number.isFinite(n)) return `${n}分`
  }
  return ''
}

/** The questions the user gave an answer to, by the server's verdict. */
export function answeredTopics(topics: readonly { reply_status?: ReplyStatus }[]): number {
  return topics.filter(topic => topic.reply_status !== undefined && topic.reply_status !== 'no_reply').length
}

export interface ResultFigure { name: string, value: string }

/** The result's four boxes in order: "题数", "答题", "得分", "正确率"; "--" while there is no report. */
export function resultBoxes(report: ExamReport | null | undefined, topics: readonly { reply_status?: ReplyStatus }[] | null | undefined): ResultFigure[] {
  return [
    { name: '题数', value: topics === null || topics === undefined ? noFigure : String(topics.length) },
    { name: '答题', value: topics === null || topics === undefined ? noFigure : String(answeredTopics(topics)) },
    { name: '得分', value: report === null || report === undefined ? noFigure : String(numberOr(report.score)) },
    { name: '正确率', value: report === null || report === undefined ? noFigure : `${numberOr(report.correct_rate)}%` },
  ]
}

/** The board of the result's card: the best and the mean of every candidate, and the share beaten. */
export function resultBoard(report: ExamReport | null | undefined): { name: string, value: string }[] {
  const shown = (value: unknown, unit = '') => (report === null || report === undefined ? noFigure : `${numberOr(value)}${unit}`)
  return [
    { name: '最高分', value: shown(report?.max_score) },
    { name: '平均分', value: shown(report?.avg_score) },
    { name: '击败考生', value: shown(report?.exceed_rate, '%') },
  ]
}

/**
 * The result's ring: the score, then what is missing to the full score, so the coloured share
 * is the score's (a full score beside the score would draw the share the wrong way round).
 */
export function resultRing(report: Pick<ExamReport, 'score' | 'full_score'>): ChartSeries[] {
  const score = Math.max(0, numberOr(report.score))
  const rest = Math.max(0, numberOr(report.full_score) - score)
  return [{ data: [{ name: '', value: score, labelShow: false }, { name: '', value: rest, labelShow: false }] }]
}

/** The score bands of the result's area chart. */
export function sliceData(report: Pick<ExamReport, 'score_slice'>): ChartData {
  const bands = report.score_slice ?? []
  return { categories: bands.map(band => band.name), series: [{ name: '', data: bands.map(band => numberOr(band.value)) }] }
}

export const statisticsLabels = ['本次正确率', '历史最高分', '平均分', '考试次数', '有效次数', '全站平均分'] as const

/** The statistics' six figures, "--" each until they arrive and after a failure. */
export function statisticsFigures(stats: KnowExamStatistics | null | undefined): ResultFigure[] {
  if (stats === null || stats === undefined) return statisticsLabels.map(name => ({ name, value: noFigure }))
  const values = [`${numberOr(stats.correct_rate)}%`, stats.max_score, stats.my_avg_score, stats.exam_count, stats.valid_exam_count, stats.avg_score]
  return statisticsLabels.map((name, n) => ({ name, value: String(typeof values[n] === 'string' ? values[n] : numberOr(values[n])) }))
}

/** The statistics' ring: the rest to 100 unlabelled, then the score labelled with the share beaten. */
export function statisticsRing(stats: Pick<KnowExamStatistics, 'score' | 'exceed_rate'>): ChartSeries[] {
  const score = numberOr(stats.score)
  const label = `击败(${numberOr(stats.exceed_rate)}%)考生`
  return [{ data: [{ name: '', value: Math.max(0, 100 - score), labelShow: false }, { name: label, value: score, labelText: label }] }]
}

/** The trend line of a period: its names as categories, the scores as the one series. */
export function statisticsTrend(stats: KnowExamStatistics | null | undefined, period: TrendTab): ChartData {
  const field = trendTabs[period].field
  const points = stats?.[field] ?? []
  return { categories: points.map(point => String(point.name)), series: [{ name: '考试分', data: points.map(point => numberOr(point.value)) }] }
}
