import type { PkSchool } from '@/hooks/usePkData'
import type { School, SchoolLevel } from '@/types'
import { formatCount } from '@/utils/format'

/** A school as the comparison list holds it, with its tick. */
export interface PkRow {
  id: number
  name: string
  logo: string
  nature: string
  levels: SchoolLevel[]
  /** Non-empty for a "双高" school. */
  plan_name: string
  type_name: string
  select: boolean
}

/** The three lists of the comparison page. */
export interface PkLists {
  /** The collected schools, ticked as the page opens. */
  collected: PkRow[]
  /** The schools viewed last that are not collected, none ticked. */
  recent: PkRow[]
  /** The management mode's copy of the collected schools, none ticked. */
  managed: PkRow[]
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function levelsOf(value: unknown): SchoolLevel[] {
  return Array.isArray(value)
    ? value.filter((level): level is SchoolLevel => typeof level === 'object' && level !== null && typeof (level as SchoolLevel).name === 'string')
    : []
}

/**
 * The comparison row of a stored school; undefined for an entry whose id is no whole number (the
 * table page could not ask for it).
 */
export function toPkRow(school: PkSchool, select: boolean): PkRow | undefined {
  const id = Number(school.id)
  if (!Number.isInteger(id))
    return undefined
  return {
    id,
    name: text(school.name),
    logo: text(school.logo),
    nature: text(school.nature),
    levels: levelsOf(school.levels),
    plan_name: text(school.plan_name),
    type_name: text(school.type_name),
    select,
  }
}

function rowsOf(list: readonly PkSchool[], select: boolean): PkRow[] {
  return list.flatMap((school) => {
    const row = toPkRow(school, select)
    return row === undefined ? [] : [row]
  })
}

/** Unticked copies, so a tick in one list never shows in another. */
export function untickedCopies(rows: readonly PkRow[]): PkRow[] {
  return rows.map(row => ({ ...row, levels: [...row.levels], select: false }))
}

/** The lists as the page builds them from "pkData" and "browse". */
export function buildPkLists(pkData: readonly PkSchool[], browse: readonly PkSchool[]): PkLists {
  const collected = rowsOf(pkData, true)
  const ids = new Set(collected.map(row => row.id))
  const recent = rowsOf(browse, false).filter(row => !ids.has(row.id))
  return { collected, recent, managed: untickedCopies(collected) }
}

/** The collected rows left once the rows ticked in management mode are deleted (ticks kept). */
export function withoutTicked(collected: readonly PkRow[], managed: readonly PkRow[]): PkRow[] {
  const ticked = new Set(managed.filter(row => row.select).map(row => row.id))
  return collected.filter(row => !ticked.has(row.id))
}

/** The ids to compare: the ticked collected schools in their order, then the ticked recent ones. */
export function pickedIds(collected: readonly PkRow[], recent: readonly PkRow[]): number[] {
  return [...collected, ...recent].filter(row => row.select).map(row => row.id)
}

/**
 * The table page's `id`: the JSON text of a list of whole numbers, at least one. Anything else
 * (absent, not JSON, a list holding a text) gives undefined, so the page asks for nothing.
 */
export function parsePkIds(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0)
    return undefined
  return value.every(id => typeof id === 'number' && Number.isInteger(id)) ? value as number[] : undefined
}

/** The fact rows of the table, in display order. */
export const pkFacts = [
  { key: 'nature', label: '性质' },
  { key: 'feature', label: '梯队' },
  { key: 'levels', label: '等级' },
  { key: 'type', label: '类型' },
  { key: 'plan', label: '双高院校' },
  { key: 'address', label: '所在省市' },
  { key: 'nation', label: '招生范围' },
  { key: 'created_year', label: '创建时间' },
  { key: 'floor_space', label: '占地面积' },
  { key: 'click_num', label: '热度' },
  { key: 'course1_score', label: '2024高考物理类录取分数' },
  { key: 'fresh_high_score_culture', label: '建议学考分数' },
  { key: 'plan_num_show', label: '2024单招招生计划人数' },
] as const

export type PkFactKey = (typeof pkFacts)[number]['key']

/** One school's column of the table: the text of each fact row. */
export type PkColumn = Record<PkFactKey, string>

/** What a cell shows when the school has no such fact. */
export const missingFact = '-'

function filled(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : missingFact
  return typeof value === 'string' && value.trim() !== '' ? value : missingFact
}

/**
 * The province and city of an address: up to its first "市", that character included. An
 * address without one gives an empty cell; a school without an address shows "-".
 */
export function addressCity(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '')
    return missingFact
  const at = address.indexOf('市')
  return at < 0 ? '' : address.slice(0, at + 1)
}

/** The planned intake of every major of every group. */
export function planSum(school: Pick<School, 'groups'>): number {
  const groups = Array.isArray(school.groups) ? school.groups : []
  return groups.reduce((sum, group) => {
    const majors = Array.isArray(group?.majors) ? group.majors : []
    return sum + majors.reduce((inner, major) => {
      const count = Number(major?.plan_num_show)
      return Number.isFinite(count) ? inner + count : inner
    }, 0)
  }, 0)
}

/**
 * A school's column. The server leaves facts out (no scores yet, no address); every such cell
 * shows "-" so one sparse record never keeps its column from the table.
 */
export function pkColumn(school: School): PkColumn {
  return {
    nature: filled(school.nature),
    feature: filled(school.feature?.name),
    levels: filled(Array.isArray(school.levels) ? school.levels[0]?.name : undefined),
    type: filled(school.type_name),
    plan: filled(school.plan_name),
    address: addressCity(school.address),
    nation: '全国',
    created_year: filled(school.created_year),
    floor_space: filled(school.floor_space),
    click_num: typeof school.click_num === 'number' && Number.isFinite(school.click_num) ? formatCount(school.click_num) : missingFact,
    course1_score: filled(Array.isArray(school.history_score) ? school.history_score[0]?.course1_score : undefined),
    fresh_high_score_culture: filled(school.recommend_score?.fresh_high_score_culture),
    plan_num_show: String(planSum(school)),
  }
}
