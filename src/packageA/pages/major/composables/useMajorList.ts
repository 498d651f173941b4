import { onLoad, onUnload } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { majorApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import type { Major, NamedRow, PagedList } from '@/types'
import { openPage } from '@/utils/navigation'
import {
  asksPage,
  chosenIds,
  defaultOrder,
  majorPageSize,
  majorSorts,
  prepareTree,
  queriedCategory,
  type CategoryEntry,
  type MajorOrder,
} from './catalogue'

/** What one list of the page shows: the chosen categories (none: all majors) in one order. */
export interface MajorFilter {
  ids: number[]
  order: MajorOrder
}

export type MajorPanel = 'category' | 'sort'

/** The search box waits this long after the last keystroke before it asks. */
export const suggestDelayMs = 1000

export const categoryLabel = '专业类别'
export const sortLabel = '专业排序'

/** Why the first page of a list is asked; the end line follows different rules for each. */
type Opening = 'open' | 'choice' | 'refresh'

/**
 * The major list: the category and sort drop-downs over one paged list, and the name search whose
 * suggestions take the list's place while a keyword is typed.
 */
export function useMajorList(query: { category_id?: string }) {
  const api = majorApi()
  const tree = ref<CategoryEntry[]>([])
  const filter = ref<MajorFilter>({ ids: [], order: defaultOrder })
  const ended = ref(false)
  let opening: Opening = 'open'
  /** The page last asked for; a pull-down on the first page asks nothing. */
  let askedPage = 1

  const frame = useListFrame<Major, MajorFilter>({
    size: majorPageSize,
    end: 'lastPage',
    startOnLoad: false,
    refreshOnPull: () => {
      if (askedPage <= 1)
        return false
      opening = 'refresh'
      ended.value = false
      return true
    },
    fetch: async (page, _size, key) => {
      const withCategory = key.ids.length > 0
      const reason: Opening = page === 1 ? opening : 'choice'
      askedPage = page
      const answer = await api.index({
        ...(withCategory ? { category_id: key.ids } : {}),
        page,
        with_order: key.order,
      })
      const rows = Array.isArray(answer?.data) ? answer.data : []
      const short = rows.length < majorPageSize
      // The list of all majors keeps the end line clear on its first page; a category's list
      // and every later page show it once a page comes short.
      ended.value = short && (withCategory || page > 1 || reason === 'choice')
      const lastPage = Number(answer?.page?.last_page) || 1
      // The frame stops at its `last_page`: a category's list goes on asking, all majors stop at
      // the last answer's own.
      const next = asksPage(withCategory, page + 1, lastPage) ? page + 1 : page
      const paged: PagedList<Major> = { data: rows, page: { ...answer.page, last_page: next } }
      return paged
    },
  })

  /** Rows the server sent without an id cannot open a page, so they are not drawn. */
  const rows = computed(() => frame.list.value.filter(row => row.id !== undefined && row.id !== null))

  // Drop-downs
  const openPanel = ref<MajorPanel | null>(null)
  const labels = ref({ category: categoryLabel, sort: sortLabel })
  const markedParent = ref(-1)
  const markedChild = ref('')
  const markedSort = ref(-1)
  const children = computed(() => tree.value[markedParent.value]?.children ?? [])

  function togglePanel(panel: MajorPanel): void {
    openPanel.value = openPanel.value === panel ? null : panel
  }

  function closePanels(): void {
    openPanel.value = null
  }

  function showList(next: MajorFilter, reason: Opening): void {
    opening = reason
    ended.value = false
    filter.value = next
    frame.show(next)
  }

  function markParent(index: number): void {
    markedParent.value = index
  }

  function chooseCategory(entry: CategoryEntry): void {
    showList({ ids: chosenIds(tree.value[markedParent.value], entry), order: filter.value.order }, 'choice')
    labels.value.category = entry.name
    markedChild.value = entry.name
    closePanels()
    clearKeyword()
  }

  function chooseSort(index: number): void {
    const sort = majorSorts[index]
    if (sort === undefined)
      return
    showList({ ids: filter.value.ids, order: sort.value }, 'choice')
    labels.value.sort = sort.label
    markedSort.value = index
    closePanels()
    clearKeyword()
  }

  // Search
  const keyword = ref('')
  const suggestions = ref<NamedRow[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined
  let ticket = 0

  function stopTimer(): void {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }

  function suggest(word: string): void {
    closePanels()
    const mine = ++ticket
    api.suggest({ keyword: word }).then((answer) => {
      // An answer for a keyword typed over since, or cleared, is not the panel's any more.
      if (mine !== ticket || keyword.value === '')
        return
      suggestions.value = Array.isArray(answer) ? answer : []
    }, () => {})
  }

  function typeKeyword(value: string): void {
    keyword.value = value
    stopTimer()
    if (value === '')
      return
    timer = setTimeout(() => {
      timer = undefined
      if (keyword.value !== '')
        suggest(keyword.value)
    }, suggestDelayMs)
  }

  function clearKeyword(): void {
    stopTimer()
    ticket += 1
    keyword.value = ''
    suggestions.value = []
  }

  onUnload(stopTimer)

  onLoad(() => {
    const id = queriedCategory(query.category_id)
    showList({ ids: id === undefined ? [] : [id], order: defaultOrder }, 'open')
    api.all().then((answer) => {
      tree.value = prepareTree(Array.isArray(answer?.category) ? answer.category : [])
    }, () => {})
  })

  return {
    rows,
    ended,
    filter,
    tree,
    children,
    openPanel,
    labels,
    markedParent,
    markedChild,
    markedSort,
    keyword,
    suggestions,
    togglePanel,
    closePanels,
    markParent,
    chooseCategory,
    chooseSort,
    typeKeyword,
    clearKeyword,
    back: () => void openPage(ROUTES.homeIndex),
    openFollow: () => void openPage(ROUTES.userFollow, { type: 'major' }),
    openMajor: (id: number) => void openPage(ROUTES.majorShow, { id }),
  }
}
