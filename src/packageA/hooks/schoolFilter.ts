import type { Ref } from 'vue'
import type { CityOption } from '@/constants/region'
import type { NamedRow, SchoolListQuery, ScreenOptions } from '@/types'
import { storage, storageKeys, type StorageKey } from '@/utils/storage'

/** The filter state of the school list; each field's empty value means "any". */
export interface SchoolFilter {
  nature: NamedRow | ''
  levels: NamedRow[]
  types: NamedRow[]
  plans: NamedRow[]
  /** The tier id: a number when tapped, the query's text when the list was opened with one. */
  features: number | string | ''
  majorid: number
  /** The prefecture's value, 1 to 14. */
  city: number | ''
}

/** Rows the server sends a page; a shorter page is the last. */
export const schoolPageSize = 10

/** The label of the major chip while no major is chosen. */
export const noMajorLabel = '指定专业'

export function emptyFilter(): SchoolFilter {
  return { nature: '', levels: [], types: [], plans: [], features: '', majorid: 0, city: '' }
}

function ids(options: readonly NamedRow[]): number[] | '' {
  return options.length === 0 ? '' : options.map(option => option.id)
}

/** The list's request body: every field is sent, "" for an empty choice and 0 for no major. */
export function filterToQuery(filter: SchoolFilter, page: number): SchoolListQuery {
  return {
    nature: filter.nature === '' ? '' : filter.nature.id,
    level_id: ids(filter.levels),
    type_id: ids(filter.types),
    plan_id: ids(filter.plans),
    feature_id: filter.features,
    major_id: filter.majorid,
    page,
    city: filter.city,
  }
}

/** The national 双高 plans in the order the filter shows them. */
const planOrder = [1, 2, 3, 4, 5, 6]

/**
 * Plans in the fixed order; an id outside it (a provincial plan) goes before all of them, and
 * such plans keep the order the server gave them (the sort is stable).
 */
export function sortPlans<T extends { id: number }>(plans: readonly T[]): T[] {
  return [...plans].sort((a, b) => planOrder.indexOf(a.id) - planOrder.indexOf(b.id))
}

/** A plan chip's two lines: the name up to its first "(", and the rest from that "(" on. */
export function planLabel(name: string): [string, string] {
  const at = name.indexOf('(')
  return at < 0 ? [name, ''] : [name.slice(0, at), name.slice(at)]
}

/** Toggles an option in a list of chosen ones by its id. */
export function toggleOption(chosen: readonly NamedRow[], option: NamedRow): NamedRow[] {
  return chosen.some(c => c.id === option.id) ? chosen.filter(c => c.id !== option.id) : [...chosen, option]
}

/** The six stored choices, each kept as JSON text so the comparison's add page reads the same values. */
export const filterKeys = {
  nature: storageKeys.screensNature,
  levels: storageKeys.screensLevels,
  types: storageKeys.screensTypes,
  plans: storageKeys.screensPlans,
  features: storageKeys.screensFeatures,
  city: storageKeys.screensCity,
} as const satisfies Record<string, StorageKey>

export type StoredField = keyof typeof filterKeys

/** The choices the school list shares with the comparison's add page; tier and prefecture are the list's own. */
export const sharedFields = ['nature', 'levels', 'types', 'plans'] as const satisfies readonly StoredField[]

export function storeChoice<F extends StoredField>(field: F, value: SchoolFilter[F]): void {
  storage.set(filterKeys[field], JSON.stringify(value))
}

function readJson(key: StorageKey): unknown {
  const text = storage.get<unknown>(key)
  if (typeof text !== 'string')
    return undefined
  try {
    return JSON.parse(text) as unknown
  }
  catch {
    return undefined
  }
}

function isNamedRow(value: unknown): value is NamedRow {
  return typeof value === 'object' && value !== null
    && typeof (value as NamedRow).id === 'number' && typeof (value as NamedRow).name === 'string'
}

function rows(value: unknown): NamedRow[] {
  return Array.isArray(value) ? value.filter(isNamedRow) : []
}

/** The nature stored by the last tap, or none. */
export function readStoredNature(): SchoolFilter['nature'] {
  const value = readJson(filterKeys.nature)
  return isNamedRow(value) ? value : ''
}

/** The six stored choices; a missing or unreadable key gives the field's empty value. */
export function readStoredChoices(): Omit<SchoolFilter, 'majorid'> {
  const features = readJson(filterKeys.features)
  const city = readJson(filterKeys.city)
  return {
    nature: readStoredNature(),
    levels: rows(readJson(filterKeys.levels)),
    types: rows(readJson(filterKeys.types)),
    plans: rows(readJson(filterKeys.plans)),
    features: typeof features === 'number' || typeof features === 'string' ? features : '',
    city: typeof city === 'number' ? city : '',
  }
}

/** Removes the stored choices of `fields`, by default all six. */
export function removeStoredChoices(fields: readonly StoredField[] = Object.keys(filterKeys) as StoredField[]): void {
  for (const field of fields)
    storage.remove(filterKeys[field])
}

/**
 * The add page's filter body: no nature when none is chosen, the id lists even when empty, and
 * the page number only for the pages after the first.
 */
export function addFilterBody(filter: Pick<SchoolFilter, 'nature' | 'levels' | 'types' | 'plans' | 'majorid'>, page?: number): SchoolListQuery {
  return {
    ...(filter.nature === '' ? {} : { nature: filter.nature.id }),
    level_id: filter.levels.map(option => option.id),
    type_id: filter.types.map(option => option.id),
    plan_id: filter.plans.map(option => option.id),
    major_id: filter.majorid,
    ...(page === undefined ? {} : { page }),
  }
}

/** A major handed back by the major picker (or the `child` query): one with a name counts as chosen. */
export function isMajorChoice(value: unknown): value is { id: number | string, name: string } {
  if (typeof value !== 'object' || value === null)
    return false
  const { id, name } = value as { id?: unknown, name?: unknown }
  return typeof name === 'string' && name !== '' && (typeof id === 'number' || (typeof id === 'string' && id !== ''))
}

export type ToggledField = 'levels' | 'types' | 'plans'

/**
 * What the filter panel draws and reports to. The school list adds its own tier and prefecture
 * sections; a panel without them (the comparison's add page) shows neither.
 */
export interface FilterPanel {
  popupOpen: Readonly<Ref<boolean>>
  options: Readonly<Ref<ScreenOptions>>
  filter: Pick<SchoolFilter, 'majorid'>
  majorLabel: Readonly<Ref<string>>
  isChosen: {
    nature: (option: NamedRow) => boolean
    in: (field: ToggledField, option: NamedRow) => boolean
    feature?: (option: NamedRow) => boolean
    city?: (city: CityOption) => boolean
  }
  chooseNature: (option: NamedRow) => void
  toggle: (field: ToggledField, option: NamedRow) => void
  openPicker: () => void
  reset: () => void
  done: () => void
  closeFilter: () => void
  cities?: readonly CityOption[]
  chooseFeature?: (option: NamedRow) => void
  chooseCity?: (city: CityOption) => void
}
