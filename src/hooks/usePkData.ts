import type { School } from '@/types'
import { storage, storageKeys } from '@/utils/storage'

/**
 * A school chosen for the comparison: the school record a list handed to its card, or the
 * fields of the card itself when the list had no record to hand over.
 */
export type PkSchool = Pick<School, 'id' | 'name'> & Partial<Omit<School, 'id' | 'name'>>

function isPkSchool(entry: unknown): entry is PkSchool {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    return false
  const { id } = entry as { id?: unknown }
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/**
 * The schools chosen for the comparison, in the order they were added. Entries that are no
 * school record (an empty value stored by an older version) are left out, so readers never
 * meet them.
 */
export function readPkData(): PkSchool[] {
  const stored = storage.get<unknown>(storageKeys.pkData, [])
  return Array.isArray(stored) ? stored.filter(isPkSchool) : []
}

/** The schools viewed last, newest first, as the school page keeps them; never anything else. */
export function readBrowse(): PkSchool[] {
  const stored = storage.get<unknown>(storageKeys.browse, [])
  return Array.isArray(stored) ? stored.filter(isPkSchool) : []
}

/** Adds `school` at the end unless a school of its id is there already; true when it was added. */
export function addToPkData(school: PkSchool): boolean {
  const list = readPkData()
  if (list.some(entry => String(entry.id) === String(school.id)))
    return false
  storage.set(storageKeys.pkData, [...list, school])
  return true
}

/** The comparison list as the cards and the comparison pages share it. */
export function usePkData() {
  return { readPkData, addToPkData }
}
