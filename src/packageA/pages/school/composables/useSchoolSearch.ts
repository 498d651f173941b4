/*
 * Holds one keyword and two kinds of answer to it: suggestions while the box is edited, and the
 * first page of school records once a search is submitted. The keyword lives in the suggester, so
 * typing, picking a word and searching share it. A keyword joins the history when a search
 * succeeds or a suggestion is opened, not while it is typed.
 */
import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { confirmClearHistory, keywordHistory } from '@/packageA/hooks/keywordHistory'
import { useSuggest } from '@/packageA/hooks/useSuggest'
import type { NamedRow, School } from '@/types'
import { openPage } from '@/utils/navigation'
import { storageKeys } from '@/utils/storage'

/** The hot words of the school search. */
export const schoolHotWords = ['民政', '交通', '商贸', '生物机电', '职业'] as const

/** The school search "搜索页": suggestions at every change, the recent keywords and hot words. */
export function useSchoolSearch() {
  const history = keywordHistory(storageKeys.oldSchoolKeys)
  const suggesting = ref(false)
  const words = ref<string[]>([])
  const schools = ref<School[]>([])
  let searchTicket = 0

  const suggest = useSuggest({ waitMs: 0, fetch: keyword => schoolApi().suggest({ keyword }) })

  // Rows of the last search stay in `schools` when the box is emptied, so the keyword test is what
  // hides them.
  const hasResults = computed(() => suggest.keyword.value !== '' && schools.value.length > 0)

  function input(text: string): void {
    suggesting.value = text !== ''
    suggest.input(text)
  }

  function clear(): void {
    suggest.clear()
    suggesting.value = false
  }

  function pickWord(word: string): void {
    suggest.keyword.value = word
    suggesting.value = true
    void suggest.ask(word)
  }

  function search(): void {
    const keyword = suggest.keyword.value
    if (keyword === '')
      return
    suggest.cancel()
    suggesting.value = false
    // If search 1 answers after search 2 has started, 1 no longer equals the ticket, so its rows
    // and its history entry are both dropped.
    const mine = ++searchTicket
    schoolApi().index({ keyword, page: 1 }).then((answer) => {
      if (mine !== searchTicket)
        return
      // An answer without a list counts as no schools found, yet the keyword is still recorded.
      schools.value = Array.isArray(answer?.data) ? answer.data : []
      words.value = history.record(keyword)
    }).catch(() => {
      // The request layer has told the user; the results stay as they were.
    })
  }

  function openSuggestion(row: NamedRow): void {
    words.value = history.record(suggest.keyword.value)
    void openPage(ROUTES.schoolShow, { id: row.id })
  }

  async function deleteHistory(): Promise<void> {
    if (await confirmClearHistory(history))
      words.value = []
  }

  onShow(() => {
    suggest.clear()
    suggesting.value = false
    words.value = history.read()
  })

  return {
    suggesting,
    suggest,
    words,
    schools,
    hasResults,
    input,
    clear,
    pickWord,
    search,
    openSuggestion,
    openSchool: (id: number) => void openPage(ROUTES.schoolShow, { id }),
    deleteHistory,
    back: () => void openPage(ROUTES.schoolIndex),
  }
}
