/*
 * Loads the answer-state filters of one subject when the page's query arrives, preselects the
 * first, and opens the topic page with the one chosen. The category has to be stored before `load`
 * runs, because the request reads it from the ref.
 */
import { ref } from 'vue'
import { practiceApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { PracticeFilter } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'

/** Custom practice of a subject by answer state. */
export function useCustomPractice() {
  const category = ref('')
  const situationList = ref<PracticeFilter[]>([])
  /** The `filter` of the chosen row; the empty text while none is chosen. */
  const situationIndex = ref<string>('')
  const count = ref(0)

  function choose(row: PracticeFilter): void {
    situationIndex.value = String(row.filter)
    count.value = row.count
  }

  async function load(): Promise<void> {
    situationList.value = await practiceApi().filterByKnowCategory(Number(category.value))
    const first = situationList.value[0]
    if (first !== undefined)
      choose(first)
  }

  useQuery(ROUTES.studyCustom, (query) => {
    category.value = query.id ?? ''
    load().catch((error: unknown) => console.warn('practice filters unavailable', error))
  })

  function start(): void {
    // The text stays empty after a failed load or an empty filter list; a chosen row with a count
    // of 0 has no questions to open.
    if (situationIndex.value === '' || count.value === 0)
      return
    void openPage(ROUTES.studyTopic, { filter: situationIndex.value, category_id: category.value, title: '自定义练习', custom: '0', type: 'custom' })
  }

  return { situationList, situationIndex, count, choose, start }
}
