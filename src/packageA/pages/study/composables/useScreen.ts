import { ref } from 'vue'
import { practiceApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { PracticeFilter } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'

export const anyFilterName = '不限'
export const redoFilterName = '重做'

export interface ScreenRow extends PracticeFilter {
  isSelect: boolean
}

/** The practice page's title: what follows the first "-" of the kind's label, or all of it. */
export function screenTitle(title: string): string {
  const at = title.indexOf('-')
  return at < 0 ? title : title.slice(at + 1)
}

/** The rows as they first show: "不限" checked, nothing else. */
export function firstRows(rows: readonly PracticeFilter[]): ScreenRow[] {
  return rows.map(row => ({ ...row, isSelect: row.name === anyFilterName }))
}

/** The filter of one knowledge point whose questions have all been practised. */
export function useScreen() {
  const title = ref('')
  const categoryId = ref('')
  const knowId = ref('')
  const subTitle = ref('')
  const questions = ref<ScreenRow[]>([])
  const chosen = ref<ScreenRow | null>(null)
  const resetShow = ref(false)
  const resetting = ref(false)

  /** A row without questions cannot be chosen. */
  function choose(row: ScreenRow | undefined): void {
    if (row === undefined || row.count === 0)
      return
    chosen.value = row
    questions.value = questions.value.map(q => ({ ...q, isSelect: q.name === row.name }))
  }

  async function load(isRefresh: string): Promise<void> {
    const rows = await practiceApi().filterByKnow(Number(knowId.value), { is_refresh: isRefresh })
    questions.value = firstRows(rows)
    choose(questions.value[0])
  }

  useQuery(ROUTES.studyScreen, (query) => {
    title.value = query.title ?? ''
    categoryId.value = query.category_id ?? ''
    knowId.value = query.knowId ?? ''
    subTitle.value = query.subTitle ?? ''
    load(query.is_refresh ?? '').catch((error: unknown) => console.warn('practice filters unavailable', error))
  })

  function openPractice(row: PracticeFilter): void {
    void openPage(ROUTES.studyTopic, {
      filter: String(row.filter),
      know_id: knowId.value,
      title: screenTitle(title.value),
      custom: '1',
      category_id: categoryId.value,
    })
  }

  function start(): void {
    const row = chosen.value
    if (row === null || row.count === 0)
      return
    if (row.name === redoFilterName)
      resetShow.value = true
    else
      openPractice(row)
  }

  /** Resets the point once, then opens the set; the dialog goes once the reset is done. */
  async function confirmReset(): Promise<void> {
    const row = chosen.value
    if (row === null || resetting.value)
      return
    resetting.value = true
    try {
      await practiceApi().resetKnow(Number(knowId.value))
      resetShow.value = false
      openPractice(row)
    }
    catch (error) {
      console.warn('point not reset', error)
    }
    finally {
      resetting.value = false
    }
  }

  return { subTitle, questions, chosen, resetShow, resetting, choose, start, confirmReset, closeReset: () => { resetShow.value = false } }
}
