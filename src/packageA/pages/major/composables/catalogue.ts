import type { MajorCategory } from '@/types'

/** An entry of the category drop-down: the server's nodes, plus "全部" and "不限" without an id. */
export interface CategoryEntry {
  id?: number
  name: string
  children: CategoryEntry[]
}

export const allEntryName = '全部'
export const anyEntryName = '不限'

/** The sorts of the major list in menu order; the position picks the value sent as `with_order`. */
export const majorSorts = [
  { label: '专业热度排序', value: 'click_num' },
  { label: '专业代码排序', value: 'code' },
  { label: '平均薪酬由高到低', value: 'salary_avg' },
  { label: '男生比例由高到低', value: 'sex_rate_man' },
  { label: '女生比例由高到底', value: 'sex_rate_woman' },
] as const

export type MajorOrder = (typeof majorSorts)[number]['value']

export const defaultOrder: MajorOrder = 'click_num'

/** A page holding fewer rows than this is the last one. */
export const majorPageSize = 10

function entry(node: MajorCategory): CategoryEntry {
  return { id: node.id, name: node.name, children: (node.children ?? []).map(child => ({ id: child.id, name: child.name, children: [] })) }
}

/**
 * The tree the category drop-down shows: "全部" first, holding every second-level node in tree
 * order, and "不限" first under every first-level entry ("全部" included).
 */
export function prepareTree(tree: readonly MajorCategory[]): CategoryEntry[] {
  const parents = tree.map(entry)
  const all: CategoryEntry = { name: allEntryName, children: parents.flatMap(parent => parent.children) }
  return [all, ...parents].map(parent => ({
    ...parent,
    children: [{ name: anyEntryName, children: [] }, ...parent.children],
  }))
}

/**
 * The category ids a tap on a second-level entry asks for: "不限" stands for every child of its
 * first-level entry that has an id; any other entry for itself.
 */
export function chosenIds(parent: CategoryEntry | undefined, tapped: CategoryEntry): number[] {
  if (tapped.name === anyEntryName && tapped.id === undefined)
    return (parent?.children ?? []).flatMap(child => (child.id === undefined ? [] : [child.id]))
  return tapped.id === undefined ? [] : [tapped.id]
}

/**
 * Whether a bottom reach asks for `page`. A category's list is asked page after page, even past
 * a short one, as the server may hold more of it; the list of all majors stops at the `last_page`
 * of its last answer.
 */
export function asksPage(withCategory: boolean, page: number, lastPage: number): boolean {
  return withCategory || page <= lastPage
}

/** The major list's `category_id` query: a positive whole number, or nothing (all majors). */
export function queriedCategory(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim()))
    return undefined
  const id = Number(value)
  return id > 0 && Number.isSafeInteger(id) ? id : undefined
}
