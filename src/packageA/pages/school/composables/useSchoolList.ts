import { onReady, onShow, onUnload } from '@dcloudio/uni-app'
import { computed, reactive, ref, shallowRef } from 'vue'
import { schoolApi } from '@/api'
import { hunanCities, type CityOption } from '@/constants/region'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import { useMajorPick } from '@/packageA/hooks/useMajorPick'
import { useSuggest } from '@/packageA/hooks/useSuggest'
import type { NamedRow, School, ScreenOptions } from '@/types'
import { openPage, queryJson, useQuery } from '@/utils/navigation'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'
import {
  emptyFilter,
  filterToQuery,
  isMajorChoice,
  noMajorLabel,
  readStoredChoices,
  readStoredNature,
  removeStoredChoices,
  schoolPageSize,
  sortPlans,
  storeChoice,
  toggleOption,
  type SchoolFilter,
} from '@/packageA/hooks/schoolFilter'

/** The wait after the last keystroke before the box asks for suggestions. */
export const suggestWaitMs = 1000

const noOptions = (): ScreenOptions => ({ natures: [], features: [], levels: [], types: [], plans: [] })

/** The filter options, from the cache or the server; the plans in the list's own order. */
function fetchOptions(): Promise<ScreenOptions> {
  return ttlCache.remember(cacheKeys.screenOption, cacheSeconds.screenOption, () => schoolApi().screenOptions())
    .then(answer => ({ ...noOptions(), ...answer, plans: sortPlans(Array.isArray(answer?.plans) ? answer.plans : []) }))
}

/**
 * The school list "全部院校": ten cards a page narrowed by the filter popup, topped by a box of
 * name suggestions. Each choice is stored as it is tapped, so the comparison page offers it
 * again and a major taken in from the picker keeps the rest of the filter.
 */
export function useSchoolList() {
  const filter = reactive<SchoolFilter>(emptyFilter())
  const majorLabel = ref(noMajorLabel)
  const options = shallowRef<ScreenOptions>(noOptions())
  const popupOpen = ref(false)
  /** "重置" hides the empty state until the next answer. */
  const emptyHidden = ref(false)
  let generation = 0

  // The current filter is read at each request, so a choice made with the popup closed by its
  // close button applies to the next page scrolled in, as the list's users expect. The frame's
  // key is only the count of fresh starts, which keeps an older start's answers out.
  const paged = useListFrame<School, number>({
    size: schoolPageSize,
    end: 'shortPage',
    reachPastEnd: true,
    startOnLoad: false,
    fetch: page => schoolApi().index(filterToQuery(filter, page)),
  })

  const settledEnd = computed(() => paged.status.value === 'nomore')
  const empty = computed(() => settledEnd.value && paged.list.value.length === 0 && !emptyHidden.value)
  const end = computed(() => settledEnd.value && paged.list.value.length > 0)

  function load(): void {
    popupOpen.value = false
    emptyHidden.value = false
    generation += 1
    paged.show(generation)
  }

  const suggest = useSuggest({ waitMs: suggestWaitMs, fetch: keyword => schoolApi().suggest({ keyword }) })

  function openSchool(id: number): void {
    void openPage(ROUTES.schoolShow, { id })
  }

  // Choosing in the popup; every tap is stored at once.
  function chooseNature(option: NamedRow): void {
    filter.nature = option
    storeChoice('nature', option)
  }
  function chooseFeature(option: NamedRow): void {
    filter.features = option.id
    storeChoice('features', option.id)
  }
  function chooseCity(city: CityOption): void {
    filter.city = city.value
    storeChoice('city', city.value)
  }
  function toggle(field: 'levels' | 'types' | 'plans', option: NamedRow): void {
    filter[field] = toggleOption(filter[field], option)
    storeChoice(field, filter[field])
  }

  const isChosen = {
    nature: (option: NamedRow) => filter.nature !== '' && filter.nature.id === option.id,
    // A tier from the query is its text ("3"), a tapped one its number.
    feature: (option: NamedRow) => filter.features !== '' && String(filter.features) === String(option.id),
    city: (city: CityOption) => filter.city === city.value,
    in: (field: 'levels' | 'types' | 'plans', option: NamedRow) => filter[field].some(c => c.id === option.id),
  }

  function reset(): void {
    Object.assign(filter, emptyFilter())
    majorLabel.value = noMajorLabel
    emptyHidden.value = true
    removeStoredChoices()
  }

  function openFilter(): void {
    suggest.clear()
    popupOpen.value = true
  }

  function closeFilter(): void {
    popupOpen.value = false
  }

  function takeMajor(major: unknown): void {
    if (!isMajorChoice(major))
      return
    Object.assign(filter, readStoredChoices())
    filter.majorid = Number(major.id)
    majorLabel.value = major.name
    popupOpen.value = true
  }

  // Registered before the list's own show hook, so the listener is in place when it runs.
  const majorPick = useMajorPick(takeMajor)

  /** The header's back arrow: the choices are forgotten and the home tab shows. */
  function leave(): void {
    majorLabel.value = noMajorLabel
    removeStoredChoices()
    void openPage(ROUTES.homeIndex)
  }

  useQuery(ROUTES.schoolIndex, (query) => {
    if (query.features !== undefined && query.features !== '') {
      // Stored like a tapped tier, so a major taken in later keeps it.
      filter.features = query.features
      storeChoice('features', query.features)
    }
    const child = queryJson<unknown>(query, 'child')
    if (child !== undefined)
      takeMajor(child)
    load()
  })

  onReady(() => {
    fetchOptions().then((next) => {
      options.value = next
    }).catch(() => {
      // The request layer has told the user; the popup shows its titles, and the next visit asks again.
    })
  })

  onShow(() => {
    filter.nature = readStoredNature()
  })

  onUnload(() => {
    suggest.clear()
  })

  return {
    filter,
    majorLabel,
    options,
    cities: hunanCities,
    popupOpen,
    schools: paged.list,
    status: paged.status,
    empty,
    end,
    suggest,
    isChosen,
    chooseNature,
    chooseFeature,
    chooseCity,
    toggle,
    reset,
    done: load,
    openFilter,
    closeFilter,
    openPicker: majorPick.openPicker,
    openSchool,
    leave,
    loadMore: paged.loadMore,
  }
}

export type SchoolList = ReturnType<typeof useSchoolList>
