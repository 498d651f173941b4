import { onReady } from '@dcloudio/uni-app'
import { nextTick, ref, type Ref } from 'vue'
import { majorApi, schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { Major, School } from '@/types'
import { openPage, type PageQuery } from '@/utils/navigation'

export const followTabs = [
  { name: '院校', key: 'school' },
  { name: '专业', key: 'major' },
]

/** What the tabs component lets a page do. */
export interface TabsHandle {
  changeTab: (index: number) => void
}

export { schoolCard } from '@/packageA/hooks/schoolCard'

function rowsOf<T>(answer: { data?: T[] } | null | undefined): T[] {
  return Array.isArray(answer?.data) ? answer.data : []
}

/**
 * The follow list: both lists are fetched once per opening, each on its own, so a failing one
 * leaves only itself empty. The query `type` "major" opens the majors tab once the page is drawn.
 */
export function useFollow(query: PageQuery, tabs: Ref<TabsHandle | null | undefined>) {
  const schools = ref<School[]>([])
  const majors = ref<Major[]>([])

  schoolApi().follow().then(answer => (schools.value = rowsOf(answer)), () => {})
  majorApi().follow().then(answer => (majors.value = rowsOf(answer)), () => {})

  onReady(() => {
    if (query.type !== 'major')
      return
    void nextTick(() => tabs.value?.changeTab(1))
  })

  function openSchool(id: number): void {
    void openPage(ROUTES.schoolShow, { id })
  }

  function openMajor(id: number): void {
    void openPage(ROUTES.majorShow, { id })
  }

  function chooseSchools(): void {
    void openPage(ROUTES.schoolIndex)
  }

  function chooseMajors(): void {
    void openPage(ROUTES.majorIndex)
  }

  return { schools, majors, openSchool, openMajor, chooseSchools, chooseMajors }
}
