import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { majorApi, schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { confirmClearHistory, keywordHistory } from '@/packageA/hooks/keywordHistory'
import { useSuggest } from '@/packageA/hooks/useSuggest'
import type { Major, NamedRow, School } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'
import { storageKeys } from '@/utils/storage'

export type SearchMode = 'school' | 'major'

export const searchModes: readonly { mode: SearchMode, label: string, placeholder: string }[] = [
  { mode: 'school', label: '院校', placeholder: '请输入院校名称' },
  { mode: 'major', label: '专业', placeholder: '请输入专业名称' },
]

/** The hot words of the major mode, as the guide's editors wrote them. */
export const homeHotWords = ['计算机', '护理', '学期教育', '电子商务', '会计', '数字媒体', '机电', '学前'] as const

/** The home search asks for suggestions once typing has paused this long. */
export const homeSuggestWaitMs = 500

/** How far below the top the mode dropdown hangs, under the status bar. */
export const dropdownOffsetPx = 80

/**
 * The home search: schools or majors by keyword, with live suggestions, the recent school
 * keywords and the hot words of majors. Only the first page of results is shown.
 */
export function useHomeSearch() {
  const history = keywordHistory(storageKeys.oldSchoolKeys)
  const mode = ref<SearchMode>('school')
  /** Opened with `isGuistic`: schools only, no switch. */
  const schoolsOnly = ref(false)
  const dropdownOpen = ref(false)
  const suggesting = ref(false)
  const words = ref<string[]>([])
  const schools = ref<School[]>([])
  const majors = ref<Major[]>([])
  /** The current mode's search has been answered since the page showed. */
  const searched = ref<Record<SearchMode, boolean>>({ school: false, major: false })
  let searchTicket = 0

  // The mode is read when the wait ends, so a switch while typing asks the new mode's names.
  const suggest = useSuggest({
    waitMs: homeSuggestWaitMs,
    fetch: keyword => mode.value === 'school' ? schoolApi().suggest({ keyword }) : majorApi().suggest({ keyword }),
  })

  const placeholder = computed(() => searchModes.find(m => m.mode === mode.value)?.placeholder ?? '')
  const modeLabel = computed(() => searchModes.find(m => m.mode === mode.value)?.label ?? '')
  const idle = computed(() => !suggesting.value && suggest.rows.value.length === 0)
  const showHistory = computed(() => mode.value === 'school' && words.value.length > 0 && idle.value)
  const showHot = computed(() => mode.value === 'major' && idle.value)
  const showResults = computed(() => !suggesting.value && suggest.keyword.value !== '')
  const results = computed(() => mode.value === 'school' ? schools.value.length : majors.value.length)
  const showEmpty = computed(() => showResults.value && searched.value[mode.value] && results.value === 0)

  function input(text: string): void {
    suggesting.value = text !== ''
    suggest.input(text)
  }

  function clear(): void {
    suggest.clear()
    suggesting.value = false
  }

  /** A history entry or hot word: into the box, and its suggestions at once. */
  function pickWord(word: string): void {
    suggest.keyword.value = word
    suggesting.value = true
    void suggest.ask(word)
  }

  function search(): void {
    const keyword = suggest.keyword.value
    if (keyword === '')
      return
    // A suggestion still waiting would bring the rows back over the results.
    suggest.cancel()
    const asked = mode.value
    const mine = ++searchTicket
    const done = () => {
      suggest.rows.value = []
      suggesting.value = false
      searched.value = { ...searched.value, [asked]: true }
    }
    if (asked === 'school') {
      schoolApi().index({ keyword, page: 1 }).then((answer) => {
        if (mine !== searchTicket)
          return
        schools.value = Array.isArray(answer?.data) ? answer.data : []
        done()
        words.value = history.record(keyword)
      }).catch(() => {
        // The request layer has told the user; the results stay as they were.
      })
      return
    }
    majorApi().index({ keyword, page: 1 }).then((answer) => {
      if (mine !== searchTicket)
        return
      majors.value = Array.isArray(answer?.data) ? answer.data : []
      done()
    }).catch(() => {
      // As above.
    })
  }

  function toggleDropdown(): void {
    dropdownOpen.value = !dropdownOpen.value
  }

  function chooseMode(next: SearchMode): void {
    mode.value = next
    dropdownOpen.value = false
  }

  function openSuggestion(row: NamedRow): void {
    if (mode.value === 'school') {
      words.value = history.record(suggest.keyword.value)
      void openPage(ROUTES.schoolShow, { id: row.id })
      return
    }
    void openPage(ROUTES.majorShow, { id: row.id })
  }

  async function deleteHistory(): Promise<void> {
    if (await confirmClearHistory(history))
      words.value = []
  }

  useQuery(ROUTES.volunteerSearch, (query) => {
    uni.pageScrollTo({ scrollTop: 0, duration: 0 })
    schoolsOnly.value = (query.isGuistic ?? '') !== ''
    if (schoolsOnly.value)
      mode.value = 'school'
  })

  onShow(() => {
    suggest.clear()
    suggesting.value = false
    schools.value = []
    searched.value = { school: false, major: searched.value.major }
    searchTicket += 1
    words.value = history.read()
  })

  return {
    mode,
    modeLabel,
    placeholder,
    schoolsOnly,
    dropdownOpen,
    suggesting,
    suggest,
    words,
    schools,
    majors,
    showHistory,
    showHot,
    showResults,
    showEmpty,
    input,
    clear,
    pickWord,
    search,
    toggleDropdown,
    chooseMode,
    openSuggestion,
    openSchool: (id: number) => void openPage(ROUTES.schoolShow, { id }),
    openMajor: (id: number) => void openPage(ROUTES.majorShow, { id }),
    deleteHistory,
    back: () => void openPage(ROUTES.homeIndex),
  }
}
