import type { ExamTarget, SchoolGroupMajor, SchoolGroupMajorList, UserExpectSchool, VmBookTarget } from '@/types'

/** A list offers to add while it holds fewer than this many wishes. */
export const wishLimit = 3

/**
 * How a wish section offers to add: the empty picture with its large button, the small button
 * at the section title, or nothing once the list is full.
 */
export type AddControl = 'empty' | 'title' | 'none'

export function addControl(count: number): AddControl {
  if (count <= 0)
    return 'empty'
  return count < wishLimit ? 'title' : 'none'
}

/** What the directed-study part of an own wish offers. */
export type DirectedState = 'locked' | 'closed' | 'open'

export function directedState(wish: Pick<UserExpectSchool, 'is_open'>, permitted: boolean): DirectedState {
  if (!permitted)
    return 'locked'
  return wish.is_open ? 'open' : 'closed'
}

/** The study group of an opened wish, when its school has one. */
export function studyGroup(wish: UserExpectSchool): { schoolName: string, type: string, url: string } | undefined {
  const qr = wish.school?.vo_info?.qr
  if (!wish.is_open || qr === undefined || qr === null || qr.type === 'no')
    return undefined
  return { schoolName: wish.school.name, type: qr.type, url: qr.url }
}

/** The category line of a wish's major: the parent category, " > " and the category. */
export function categoryLine(wish: UserExpectSchool): string {
  const category = wish.major?.category
  return `${category?.parent?.name ?? ''} > ${category?.name ?? ''}`
}

/** The modes in which the major choice ends. */
export type WishMode = 'my' | 'parent' | 'custom' | 'exam' | 'vm_book'

const modes: readonly WishMode[] = ['my', 'parent', 'custom', 'exam', 'vm_book']

export function wishMode(type: string | undefined): WishMode | undefined {
  return modes.find(mode => mode === type)
}

export function wishTitle(mode: WishMode | undefined): string {
  switch (mode) {
    case 'my':
    case 'parent':
      return '添加志愿'
    case 'vm_book':
      return '选择志愿'
    default:
      return '添加专业'
  }
}

/** What a tap on a major row does: choose it, show the no-paper notice, or nothing. */
export type RowTap = 'choose' | 'notice' | 'none'

export function rowTap(mode: WishMode | undefined, row: Pick<SchoolGroupMajor, 'plan_num_show' | 'is_rule'>): RowTap {
  if (mode === 'vm_book' && !row.is_rule)
    return 'notice'
  return Number(row.plan_num_show) > 0 ? 'choose' : 'none'
}

/** A row is drawn disabled exactly when it cannot be chosen. */
export function rowChoosable(mode: WishMode | undefined, row: Pick<SchoolGroupMajor, 'plan_num_show' | 'is_rule'>): boolean {
  return rowTap(mode, row) === 'choose'
}

type School = Pick<SchoolGroupMajorList, 'id' | 'name' | 'logo'>

/** The target of a vocational-skill mock exam; the copy kept for the exam tab also has the logo. */
export function examTarget(school: School, row: SchoolGroupMajor, withLogo: boolean): ExamTarget {
  const target: ExamTarget = {
    school_id: school.id,
    group_id: row.group_id,
    major_id: row.major_id,
    name: school.name,
    major: row.major_name,
  }
  return withLogo ? { ...target, logo: school.logo } : target
}

export function vmBookTarget(school: School, row: SchoolGroupMajor): VmBookTarget {
  return { ...row, schoolName: school.name }
}
