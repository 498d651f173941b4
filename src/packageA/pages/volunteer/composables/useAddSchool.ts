import { onReachBottom, onReady, onShow } from '@dcloudio/uni-app'
import { computed, reactive, ref, shallowRef } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { addToPkData, readPkData } from '@/hooks/usePkData'
import {
  addFilterBody,
  emptyFilter,
  isMajorChoice,
  noMajorLabel,
  readStoredChoices,
  removeStoredChoices,
  sharedFields,
  sortPlans,
  storeChoice,
  toggleOption,
  type FilterPanel,
  type SchoolFilter,
  type ToggledField,
} from '@/packageA/hooks/schoolFilter'
import { useMajorPick } from '@/packageA/hooks/useMajorPick'
import { useSuggest } from '@/packageA/hooks/useSuggest'
import type { NamedRow, PagedList, School, SchoolListQuery, ScreenOptions } from '@/types'
import type { PageMeta } from '@/types/api'
import { toast } from '@/utils/feedback'
import { askingPage, openPage, queryJson, useQuery } from '@/utils/navigation'

/** What the list remembers before its first answer. */
export const firstMeta = (): PageMeta => ({ current_page: 1, last_page: 1, total: 100, size: 10 })

/** The list on screen: it decides what a bottom reach asks for. */
type Listing = { kind: 'default' } | { kind: 'filter', body: SchoolListQuery } | { kind: 'search' }

export const duplicateText = '已有当前院校，请勿重复选择'
export const addedText = '加入成功'

const noOptions = (): ScreenOptions => ({ natures: [], features: [], levels: [], types: [], plans: [] })

function sameId(a: number | string, b: number | string): boolean {
  return String(a) === String(b)
}

function isCollected(id: number): boolean {
  return readPkData().some(entry => sameId(entry.id, id))
}

/**
 * The add-school page of the comparison: the guide's schools by heat, a name search with
 * suggestions at every change, and the filter popup whose four shared choices the school list
 * stores too. A tapped school joins "pkData" and the page gives its place back to the list.
 */
export function useAddSchool() {
  const schools = ref<School[]>([])
  const meta = ref<PageMeta>(firstMeta())
  const page = ref(1)
  let listing: Listing = { kind: 'default' }
  /** A list request on its way; a reach waits for it, a new list drops its answer. */
  let busy = false
  let ticket = 0

  const options = shallowRef<ScreenOptions>(noOptions())
  const filter = reactive<SchoolFilter>(emptyFilter())
  const majorLabel = ref(noMajorLabel)
  const popupOpen = ref(false)
  const empty = ref(false)
  const suggesting = ref(false)
  /** Once a school is added the page is on its way out; further taps do nothing. */
  let leaving = false
  let fetching = false

  const suggest = useSuggest({ waitMs: 0, fetch: keyword => schoolApi().suggest({ keyword }) })

  /** Asks one list page; `append` adds its rows, otherwise they replace the schools shown. */
  function ask(next: Listing, body: SchoolListQuery, append: boolean): Promise<PagedList<School> | undefined> {
    const mine = ++ticket
    busy = true
    return schoolApi().index(body).then((answer) => {
      if (mine !== ticket)
        return undefined
      const rows = Array.isArray(answer?.data) ? answer.data : []
      listing = next
      schools.value = append ? [...schools.value, ...rows] : rows
      if (next.kind !== 'search' && answer?.page !== undefined)
        meta.value = { ...answer.page }
      return answer
    }, () => {
      // The request layer has told the user; the schools shown stay as they were.
      return undefined
    }).finally(() => {
      if (mine === ticket)
        busy = false
    })
  }

  function loadDefault(): void {
    void ask({ kind: 'default' }, { with_order: 'click_num', page: 1 }, false).then((answer) => {
      if (answer === undefined)
        return
      page.value = 1
      if (schools.value.length > 0)
        empty.value = false
    })
  }

  function done(): void {
    const body = addFilterBody(filter)
    void ask({ kind: 'filter', body }, body, false).then((answer) => {
      if (answer === undefined)
        return
      page.value = 1
      empty.value = schools.value.length === 0
      popupOpen.value = false
    })
  }

  function search(): void {
    suggest.cancel()
    suggesting.value = false
    const keyword = suggest.keyword.value
    if (keyword === '')
      return
    void ask({ kind: 'search' }, { keyword }, false).then((answer) => {
      if (answer !== undefined)
        empty.value = schools.value.length === 0
    })
  }

  /** The next page of the default or filtered list; a name search is one page. */
  function loadMore(): void {
    if (busy || listing.kind === 'search')
      return
    const next = page.value + 1
    if (next > meta.value.last_page)
      return
    const body: SchoolListQuery = listing.kind === 'filter'
      ? { ...listing.body, page: next }
      : { with_order: 'click_num', page: next }
    page.value = next
    void ask(listing, body, true).then((answer) => {
      // A failed page is asked again at the next reach.
      if (answer === undefined && page.value === next)
        page.value = next - 1
    })
  }

  function input(text: string): void {
    suggesting.value = text !== ''
    suggest.input(text)
  }

  /** The clear icon: the default list again from its first page. */
  function clear(): void {
    suggest.clear()
    suggesting.value = false
    loadDefault()
  }

  function backToList(): void {
    void openPage(ROUTES.volunteerPkilling, undefined, 'redirectTo')
  }

  function added(): void {
    leaving = true
    toast(addedText)
    backToList()
  }

  function addFromCard(id: number): void {
    if (leaving)
      return
    const school = schools.value.find(row => sameId(row.id, id))
    if (school === undefined)
      return
    if (!addToPkData(school)) {
      toast(duplicateText)
      return
    }
    added()
  }

  function addFromSuggestion(row: NamedRow): void {
    if (leaving || fetching)
      return
    if (isCollected(row.id)) {
      toast(duplicateText)
      return
    }
    fetching = true
    const asker = askingPage()
    schoolApi().show(row.id).then(asker.guard((school: School) => {
      if (!addToPkData(school)) {
        toast(duplicateText)
        return
      }
      added()
    }), () => {
      // The request layer has told the user; nothing is stored and the page stays.
    }).finally(() => {
      fetching = false
    })
  }

  function chooseNature(option: NamedRow): void {
    filter.nature = option
    storeChoice('nature', option)
  }

  function toggle(field: ToggledField, option: NamedRow): void {
    filter[field] = toggleOption(filter[field], option)
    storeChoice(field, filter[field])
  }

  const isChosen = {
    nature: (option: NamedRow) => filter.nature !== '' && filter.nature.id === option.id,
    in: (field: ToggledField, option: NamedRow) => filter[field].some(chosen => chosen.id === option.id),
  }

  /** Clears the four shared choices and the major; the school list's tier and prefecture stay. */
  function reset(): void {
    Object.assign(filter, emptyFilter())
    majorLabel.value = noMajorLabel
    empty.value = false
    removeStoredChoices(sharedFields)
  }

  /** A major from the picker or the query: the popup opens with the stored choices marked. */
  function takeMajor(major: unknown): void {
    if (!isMajorChoice(major))
      return
    const stored = readStoredChoices()
    filter.nature = stored.nature
    filter.levels = stored.levels
    filter.types = stored.types
    filter.plans = stored.plans
    filter.majorid = Number(major.id)
    majorLabel.value = major.name
    popupOpen.value = true
  }

  const majorPick = useMajorPick(takeMajor)

  useQuery(ROUTES.volunteerAdd, (query) => {
    const child = queryJson<unknown>(query, 'child')
    if (child !== undefined)
      takeMajor(child)
  })

  onReady(() => {
    loadDefault()
    // Asked afresh each time: the school list caches the same answer, this page does not.
    schoolApi().screenOptions().then((answer) => {
      options.value = { ...noOptions(), ...answer, plans: sortPlans(Array.isArray(answer?.plans) ? answer.plans : []) }
    }).catch(() => {
      // The request layer has told the user; the popup shows its titles only.
    })
  })

  onShow(() => {
    suggest.clear()
    suggesting.value = false
  })

  onReachBottom(loadMore)

  const panel: FilterPanel = {
    popupOpen,
    options,
    filter,
    majorLabel,
    isChosen,
    chooseNature,
    toggle,
    openPicker: majorPick.openPicker,
    reset,
    done,
    closeFilter: () => { popupOpen.value = false },
  }

  return {
    schools,
    meta,
    page,
    suggest,
    suggesting,
    empty: computed(() => empty.value),
    panel,
    input,
    clear,
    search,
    loadMore,
    addFromCard,
    addFromSuggestion,
    openFilter: () => { popupOpen.value = true },
    close: backToList,
  }
}

export type AddSchool = ReturnType<typeof useAddSchool>
