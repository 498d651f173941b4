import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { majorApi, schoolApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { Major, School } from '@/types'
import { formatCount } from '@/utils/format'
import { openPage } from '@/utils/navigation'

export const rankTabs = ['院校排行榜', '专业总榜'] as const

/** The medal pictures of the first three rows. */
export const medals = [1, 2, 3].map(n => `${cdnBaseUrl}/apk/images/school/major/0${n}.png`)

/** One row of the table, whichever list it comes from. */
export interface RankRow {
  id: number
  name: string
  /** The major's categories, "first ->second"; empty for a school. */
  category: string
  heat: string
  /** The medal picture of the first three rows; the others show their number. */
  medal: string | null
  rank: number
}

export function rankRows(list: readonly (School | Major)[], kind: 'school' | 'major'): RankRow[] {
  return list.map((row, index) => {
    const category = kind === 'major' && 'category' in row && row.category
      ? `${row.category.parent?.name ?? ''} ->${row.category.name}`
      : ''
    return {
      id: row.id,
      name: row.name,
      category,
      heat: formatCount(Number(row.click_num) || 0),
      medal: medals[index] ?? null,
      rank: index + 1,
    }
  })
}

/**
 * The heat ranking: both lists asked on every show, the schools first and the majors after them,
 * then both replaced together; a tab switch only changes which one is shown.
 */
export function useRank() {
  const schools = ref<School[]>([])
  const majors = ref<Major[]>([])
  const active = ref(0)

  onShow(() => {
    void (async () => {
      try {
        const schoolList = await schoolApi().hot()
        const majorList = await majorApi().hot()
        schools.value = Array.isArray(schoolList) ? schoolList : []
        majors.value = Array.isArray(majorList) ? majorList : []
      }
      catch {
        // The request layer has said why; both lists stay as they were.
      }
    })()
  })

  const rows = computed(() => (active.value === 0 ? rankRows(schools.value, 'school') : rankRows(majors.value, 'major')))

  function open(row: RankRow): void {
    if (active.value === 0)
      void openPage(ROUTES.schoolShow, { id: row.id })
    else
      void openPage(ROUTES.majorShow, { id: row.id })
  }

  return { active, rows, choose: (index: number) => { active.value = index }, open }
}
