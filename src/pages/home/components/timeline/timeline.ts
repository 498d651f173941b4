import { fetchAsset } from '@/utils/request'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

/** One row of the admission calendar; `time` also tells the rows apart. */
export interface TimelineEntry {
  time: string
  event: string
  active: string
  txt: string
}

/** Rows shown while the calendar is collapsed. */
export const collapsedRows = 4

export function visibleEntries<T>(entries: readonly T[], collapsed: boolean): T[] {
  return collapsed ? entries.slice(0, collapsedRows) : [...entries]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The document as it should be; anything else (a proxy's error page) is no document at all. */
export function parseTimeline(document: unknown): TimelineEntry[] {
  if (!Array.isArray(document))
    throw new Error('timeLine.json is not a list of entries')
  return document
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map(row => ({ time: text(row.time), event: text(row.event), active: text(row.active), txt: text(row.txt) }))
}

/** The calendar, kept for an hour; a failed or malformed document is not kept. */
export function loadTimeline(): Promise<TimelineEntry[]> {
  return ttlCache.remember(cacheKeys.timeLine, cacheSeconds.timeLine, async () => parseTimeline(await fetchAsset<unknown>('/json/timeLine.json')))
}
