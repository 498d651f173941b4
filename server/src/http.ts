import type { FastifyRequest } from 'fastify'
import type { ApiResponse, PagedList } from '../../src/types'
import type { Context } from './context'
import { unauthorized } from './envelope'
import type { StoredUser } from './records'

/** The query of a request as a plain record (values are texts, or lists of texts for repeated keys). */
export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query: unknown = request.query
  return typeof query === 'object' && query !== null ? query as Record<string, unknown> : {}
}

/** A path parameter as a whole number, or NaN when it is not one (so that no record matches it). */
export function paramId(request: FastifyRequest, name = 'id'): number {
  const params = request.params as Record<string, string | undefined>
  const text = params[name] ?? ''
  return /^\d+$/.test(text) ? Number(text) : Number.NaN
}

/** A field read as a number: numbers, and texts that hold one; anything else (the empty text too) is undefined. */
export function numberField(source: Record<string, unknown>, name: string): number | undefined {
  const value = source[name]
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** A list of ids as the app sends it: a JSON list, or in a query the ids joined by ",". */
export function idList(source: Record<string, unknown>, name: string): number[] | undefined {
  const value = source[name]
  const items = Array.isArray(value) ? value : typeof value === 'string' && value.trim() !== '' ? value.split(',') : undefined
  if (items === undefined) return undefined
  const ids = items.map(item => typeof item === 'number' ? item : typeof item === 'string' && /^\s*\d+\s*$/.test(item) ? Number(item) : Number.NaN)
  return ids.every(Number.isInteger) ? ids : undefined
}

export const defaultPageSize = 10
const largestPageSize = 100

/** The page asked for: `page` from 1 and `size`; a missing or nonsensical value falls back. */
export function pageRequest(source: Record<string, unknown>, fallbackSize = defaultPageSize): { page: number, size: number } {
  const page = numberField(source, 'page')
  const size = numberField(source, 'size')
  return {
    page: page !== undefined && Number.isInteger(page) && page >= 1 ? page : 1,
    size: size !== undefined && Number.isInteger(size) && size >= 1 ? Math.min(size, largestPageSize) : fallbackSize,
  }
}

/** One page of the rows with its page record; a page past the end is empty, not an error. */
export function paged<T>(rows: readonly T[], source: Record<string, unknown>, fallbackSize = defaultPageSize): PagedList<T> {
  const { page, size } = pageRequest(source, fallbackSize)
  return {
    data: rows.slice((page - 1) * size, page * size),
    page: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(rows.length / size)),
      total: rows.length,
      size,
    },
  }
}

/** A handler for the signed-in user; without a valid bearer token the answer is code 401. */
export function forUser<T>(ctx: Context, handler: (account: StoredUser, request: FastifyRequest) => ApiResponse<T> | Promise<ApiResponse<T>>) {
  return async (request: FastifyRequest): Promise<ApiResponse<T> | ApiResponse> => {
    const account = ctx.signedIn(request)
    return account === undefined ? unauthorized() : handler(account, request)
  }
}

/** The next id after the largest one in use. */
export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1
}

/** The current time as the server writes it: "2026-12-26 04:43:26" (local time). */
export function nowText(at = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** A value kept between 0 and 100 with at most one decimal, as rates in percent are sent. */
export function percent(value: number): number {
  return Math.round(Math.min(100, Math.max(0, value)) * 10) / 10
}

/** A stretch of time of a trend chart, named by its first day ("12-20"). */
export interface TimeWindow {
  name: string
  from: number
  to: number
}

const dayMs = 24 * 3600 * 1000

function startOfToday(now: Date): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

function dayName(at: number): string {
  const day = new Date(at)
  return `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

/** The last `count` days, oldest first, today last. */
export function recentDays(count = 7, now = new Date()): TimeWindow[] {
  const today = startOfToday(now)
  return Array.from({ length: count }, (_, i) => {
    const from = today - (count - 1 - i) * dayMs
    return { name: dayName(from), from, to: from + dayMs }
  })
}

/** The last `count` weeks of seven days, oldest first, the one ending today last. */
export function recentWeeks(count = 8, now = new Date()): TimeWindow[] {
  const end = startOfToday(now) + dayMs
  return Array.from({ length: count }, (_, i) => {
    const to = end - (count - 1 - i) * 7 * dayMs
    return { name: dayName(to - 7 * dayMs), from: to - 7 * dayMs, to }
  })
}

export function inWindow(at: string, window: TimeWindow): boolean {
  const time = new Date(at.replace(' ', 'T')).getTime()
  return time >= window.from && time < window.to
}
