import type { ExamStatus, KnowExamHistoryQuery } from '@/types'

/** The filters of the records tab; none set lists every point and every state. */
export interface RecordFilter {
  knowId?: number
  status?: ExamStatus
}

/** The records request: a filter left unset goes as the empty text. */
export function recordQuery(page: number, size: number, filter: RecordFilter): KnowExamHistoryQuery {
  return { page, size, know_id: filter.knowId ?? '', status: filter.status ?? '' }
}

export const statusChoices: readonly { status: ExamStatus, name: string }[] = [
  { status: 'finish', name: '已考' },
  { status: 'unFinish', name: '未完成' },
]

/** A point id of the query: a positive whole number, else no point filter. */
export function pointFilterOf(value: unknown): number | undefined {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}
