import { ROUTES } from '@/constants/routes'
import type { PackagePermission } from '@/types'
import { openPage } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

/** The subject the menu acts on, as the tab last loaded it. */
export interface StudySubject {
  id: number
  name: string
  packagePermissions: PackagePermission
}

export interface MenuCell {
  id: number
  label: string
  picture: string
}

const cell = (id: number, label: string, path: string): MenuCell => ({ id, label, picture: assetUrl(path) })

export const menuCells: Record<number, MenuCell> = {
  1: cell(1, '智能刷题', 'apk/study/zhinengshuati.png'),
  2: cell(2, '知识点练习', 'apk/study/lianxi.png'),
  3: cell(3, '高频错题', 'apk/study/cuoti.png'),
  4: cell(4, '自定义练习', 'apk/study/zidingyi.png'),
  5: cell(5, '单招学习群', 'apk/images/icons/xx_icon_xuexiqun.png'),
  6: cell(6, '直播课堂', 'apk/images/icons/xx_icon_zhiboketang.png'),
  7: cell(7, '直播中', 'apk/images/icons/loading.gif'),
  8: cell(8, '我的错题', 'apk/study/mybad.png'),
  9: cell(9, '题目收藏', 'apk/study/collect.png'),
  10: cell(10, '知识点考试', 'apk/study/record.png'),
  11: cell(11, '数据报告', 'apk/study/report.png'),
}

/** The ids that need the subject's permission. */
export const gatedCells: ReadonlySet<number> = new Set([1, 3, 4])

/** The sideways row: six cells, the live cell as the class stands, and two empty places. */
export function firstRow(isLive: boolean): (MenuCell | null)[] {
  return [1, 2, 3, 4, 5, isLive ? 7 : 6].map(id => menuCells[id] ?? null).concat([null, null])
}

export const secondRow: MenuCell[] = [8, 9, 10, 11].flatMap(id => menuCells[id] ?? [])

/** Opens the page of a cell that leads to one; false for the cells that act otherwise. */
export function openMenuPage(id: number, subject: StudySubject): boolean {
  const { id: categoryId, name } = subject
  switch (id) {
    case 1: void openPage(ROUTES.studyTopic, { category_id: categoryId, title: '智能刷题', subTitle: name, type: 'smart' }); return true
    case 2: void openPage(ROUTES.studyPractice, { categoryId, subTitle: name }); return true
    case 3: void openPage(ROUTES.studyError, { id: categoryId, subTitle: name }); return true
    case 4: void openPage(ROUTES.studyCustom, { id: categoryId }); return true
    case 8: void openPage(ROUTES.studyCollect, { type: 1, id: categoryId }); return true
    case 9: void openPage(ROUTES.studyNote, { category_id: categoryId }); return true
    case 10: void openPage(ROUTES.studyHistory, { id: categoryId }); return true
    case 11: void openPage(ROUTES.studyData, { id: categoryId, name }); return true
    default: return false
  }
}
