// What the practice report reads and where it leads: the figures of the board, the review list
// handed to the analysis, and the practice page's query for "重做" and "下一组" by kind of set.
import type { PracticeReport, PracticeStatistics, PracticeTrendPoint, ReplyStatus, Topic } from '@/types'
import { formatDecimal } from '@/utils/format'
import type { ROUTES, RouteQuery } from '@/constants/routes'

/** The query of the report as the practice page wrote it, each value a text. */
/** The practice page's query. */
export type TopicQuery = RouteQuery<typeof ROUTES.studyTopic>

export interface ReportContext {
  name: string
  knowId: string
  filter: string
  cate: string
  titleName: string
}

/** The answers and report a hand-in left, when both are there and fit. */
export function readHandIn(report: unknown, reply: unknown): { report: PracticeReport, reply: Topic[] } | undefined {
  if (typeof report !== 'object' || report === null || !Array.isArray(reply)) return undefined
  const r = report as Partial<PracticeReport>
  if (typeof r.practice !== 'object' || r.practice === null || !Array.isArray(r.topics)) return undefined
  return { report: r as PracticeReport, reply: reply as Topic[] }
}

/** "正确率": the share rounded to a whole percent. */
export const rateText = (rate: number): string => String(Math.round(Number(rate) || 0))

export type ReviewRow = Topic & { reply_status?: ReplyStatus }

/**
 * Copies of the answered questions, each with the server's verdict where the report gives one.
 * With `wrongOnly`, every question not judged correct stays (wrong, unanswered and unjudged).
 */
export function reviewList(reply: readonly Topic[], report: PracticeReport, wrongOnly: boolean): ReviewRow[] {
  const copies = JSON.parse(JSON.stringify(reply)) as ReviewRow[]
  const status = new Map(report.topics.map(t => [t.topic_id, t.reply_status]))
  for (const copy of copies) {
    const found = status.get(copy.id)
    if (found !== undefined) copy.reply_status = found
  }
  return wrongOnly ? copies.filter(t => t.reply_status !== 'correct') : copies
}

/** The position in the answered set of the question a report cell stands for, found by its id. */
export function cellTopicsIndex(reply: readonly Pick<Topic, 'id'>[], report: PracticeReport, cell: number): number | undefined {
  const id = report.topics[cell]?.topic_id
  if (id === undefined) return undefined
  const at = reply.findIndex(t => t.id === id)
  return at < 0 ? undefined : at
}

/** "重做": the same set again, by kind. */
export function againQuery(c: ReportContext): TopicQuery | undefined {
  switch (c.name) {
    case '自定义练习':
      return { category_id: c.knowId, filter: c.filter, title: '自定义练习', custom: '0', again: 'true', type: 'custom' }
    case '高频错题':
      return { title: c.name, again: 'true', category_id: c.cate, subTitle: c.titleName, type: 'high_error' }
    case '智能刷题':
      return { know_id: c.knowId, title: c.name, again: 'true', category_id: c.cate, subTitle: c.titleName, type: 'smart' }
    case '知识点练习':
      return { know_id: c.knowId, title: c.name, again: 'true', category_id: c.cate, subTitle: c.titleName }
    default:
      return undefined
  }
}

/** "下一组": a fresh set of the same kind; a custom set's is asked of the server first. */
export function nextQuery(c: ReportContext): TopicQuery | undefined {
  switch (c.name) {
    case '知识点练习':
      return { know_id: c.knowId, title: c.name, category_id: c.cate, subTitle: c.titleName }
    case '智能刷题':
      return { know_id: c.knowId, title: c.name, category_id: c.cate, subTitle: c.titleName, type: 'smart' }
    case '高频错题':
      return { title: c.name, category_id: c.cate, subTitle: c.titleName, type: 'high_error' }
    case '自定义练习':
      return { category_id: c.knowId, filter: c.filter, title: '自定义练习', custom: '0', type: 'custom' }
    default:
      return undefined
  }
}

/** "累计时长(h)": the seconds as hours, one decimal, whole hours plain. */
export const practiceHours = (seconds: number): string => formatDecimal((Number(seconds) || 0) / 3600, 1)

export type TrendMetric = 0 | 1
export type TrendRange = 0 | 1

export const trendMetrics = ['正确率', '答题数'] as const
export const trendRanges = ['最近7天', '最近8周'] as const

export interface StatisticsFigure { label: string, value: string | number }

export function statisticsFigures(stats: PracticeStatistics | undefined): StatisticsFigure[] {
  return [
    { label: '答题数', value: stats?.reply_total ?? 0 },
    { label: '累计时长(h)', value: stats === undefined ? 0 : practiceHours(stats.practice_time_total) },
    { label: '刷题天数', value: stats?.days_total ?? 0 },
  ]
}

/** The line of the chosen range and metric. */
export function trendLine(rows: readonly PracticeTrendPoint[], metric: TrendMetric, range: TrendRange): { categories: string[], series: { name: string, data: number[] }[] } {
  return {
    categories: rows.map(r => r.name),
    series: [{ name: trendRanges[range], data: rows.map(r => (metric === 0 ? r.my_correct_rate : r.my_reply_total)) }],
  }
}
