import type { ExamRecordTab, PaperExam, SchoolGroupExam } from '@/types'
import { formatDecimal } from '@/utils/format'

/** The two kinds of records: vocational-skill exams ("0" of the query) and paper exams. */
export type RecordKind = 'occupation' | 'paper'

export function recordKind(type: string | undefined): RecordKind {
  return type === '0' ? 'occupation' : 'paper'
}

export const recordTitles: Record<RecordKind, string> = {
  occupation: '职业技能考试记录',
  paper: '语数外考试记录',
}

/** A tab of the records: a state filter of the server's, or the page's own "全部". */
export interface RecordTab {
  /** The label with its count, as the header shows it. */
  name: string
  /** The slot of the tab in the shared tabs. */
  key: string
  label: string
  /** The `status` sent with the list; the empty text for every state. */
  value: string
  count: number
}

function recordTab(label: string, value: string, count: number): RecordTab {
  return { name: `${label}(${count})`, key: `status-${value === '' ? 'all' : value}`, label, value, count }
}

function countOf(value: unknown): number {
  const count = Number(value)
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
}

/** The page's own first tab before the server's have come (or when they could not be had). */
export function allTab(): RecordTab {
  return { ...recordTab('全部', '', 0), name: '全部' }
}

/** The page's "全部" with the sum of the counts, then the server's state filters. */
export function recordTabs(rows: readonly ExamRecordTab[] | null | undefined): RecordTab[] {
  const list = Array.isArray(rows) ? rows : []
  const tabs = list.map(row => recordTab(String(row.label ?? ''), String(row.value ?? ''), countOf(row.count)))
  const sum = tabs.reduce((total, tab) => total + tab.count, 0)
  return [recordTab('全部', '', sum), ...tabs]
}

export type ExamRecord = SchoolGroupExam | PaperExam

/** One record row as the card draws it. */
export interface RecordRow {
  id: number
  title: string
  finished: boolean
  /** "--" while not handed in, else the score and "分". */
  score: string
  time: string
  /**
   * The admission-rate line of a finished vocational exam: its rate, or locked; absent for other
   * rows.
   */
  rate?: { locked: false, text: string } | { locked: true }
}

function isVocational(row: ExamRecord): row is SchoolGroupExam {
  return 'school' in row
}

export function recordRow(row: ExamRecord): RecordRow {
  const finished = row.status === 'finish'
  const base: RecordRow = {
    id: row.id,
    title: isVocational(row) ? `${row.school?.name ?? ''}-${row.major?.name ?? ''}` : row.paper?.name ?? '',
    finished,
    score: finished ? `${row.score}分` : '--',
    time: String(row.created_at ?? ''),
  }
  if (!finished || !isVocational(row))
    return base
  const rate = row.total_enroll_rate
  return {
    ...base,
    rate: rate === null || rate === undefined ? { locked: true } : { locked: false, text: `${formatDecimal(rate, 2)}%` },
  }
}
