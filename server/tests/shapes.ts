// The record checks are shared with the app (its request layer refuses answers that do not fit);
// the stand-in's tests add what only the stand-in must get right: the paging arithmetic, and
// success flags that are true (its seeded flows never refuse by answering false).
import type { GatedList, PageMeta, PagedList, SuccessFlag } from '../../src/types'
import { gated as gatedRows, lit, paged as pagedRows, refine, type Check } from '../../src/types/validate'

export * from '../../src/types/validate'

function pageFaults(list: { data: unknown[], page: PageMeta }): string | undefined {
  const { page, data } = list
  if (page.current_page < 1 || page.size < 1) return 'page numbers start at 1 and a page holds at least 1 row'
  if (page.last_page !== Math.max(1, Math.ceil(page.total / page.size))) return `last_page ${page.last_page} does not follow from total ${page.total} and size ${page.size}`
  const expected = Math.max(0, Math.min(page.size, page.total - (page.current_page - 1) * page.size))
  if (data.length !== expected) return `page ${page.current_page} of ${page.total} rows by ${page.size} should hold ${expected} rows, holds ${data.length}`
  return undefined
}

export function paged<T>(row: Check<T>): Check<PagedList<T>> {
  return refine(pagedRows(row), pageFaults)
}

export function gated<T>(row: Check<T>): Check<GatedList<T>> {
  return refine(gatedRows(row), pageFaults)
}


export const success: Check<SuccessFlag> = lit(true)
