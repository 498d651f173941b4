import { computed, ref } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { School } from '@/types'
import { queryJson, useQuery } from '@/utils/navigation'
import { parsePkIds, pkColumn, pkFacts, type PkColumn } from './pkCompare'

/** Width of every column of the table, the label column's included. */
export const pkColumnRpx = 200

export interface PkEntry {
  id: number
  name: string
  column: PkColumn
}

/**
 * The comparison table: one column per school of the query's `id`. All schools are asked for at
 * once; each answer fills its own place, so the columns keep the order of the ticks whatever
 * order the answers come in, and a school whose answer failed leaves no gap (its header and its
 * column are one entry, so they never fall out of step).
 */
export function usePkTable() {
  const ids = ref<number[]>([])
  const slots = ref<(PkEntry | undefined)[]>([])
  const invalid = ref(false)

  const entries = computed(() => slots.value.filter((entry): entry is PkEntry => entry !== undefined))
  const widthRpx = computed(() => pkColumnRpx * (entries.value.length + 1))

  function fill(index: number, school: School): void {
    const next = [...slots.value]
    next[index] = { id: ids.value[index] ?? school.id, name: school.name, column: pkColumn(school) }
    slots.value = next
  }

  useQuery(ROUTES.volunteerPkdetail, (query) => {
    const parsed = parsePkIds(queryJson<unknown>(query, 'id'))
    if (parsed === undefined) {
      invalid.value = true
      return
    }
    ids.value = parsed
    slots.value = parsed.map(() => undefined)
    const api = schoolApi()
    parsed.forEach((id, index) => {
      api.show(id).then(school => fill(index, school), () => {
        // The request layer has told the user; this school gets no column.
      })
    })
  })

  return { ids, entries, invalid, widthRpx, facts: pkFacts }
}
