import { onPageScroll } from '@dcloudio/uni-app'
import { computed, nextTick, ref, type Ref } from 'vue'
import { schoolApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { scoreReferenceYear } from '@/constants/school'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { usePackageStore, useUserStore } from '@/stores'
import type { EnrollRate, GroupMajor, School, SchoolGroup, SchoolImage, SimilarSchool } from '@/types'
import { toast } from '@/utils/feedback'
import { stripTags } from '@/utils/format'
import { openPage, useQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

export const schoolTabs = [
  { name: '单招计划', key: 'plan' },
  { name: '录取分数', key: 'score' },
  { name: '录取概率', key: 'chance' },
  { name: '定制服务', key: 'custom' },
] as const

export type SchoolTab = (typeof schoolTabs)[number]

/** What the tabs component lets the page do. */
export interface TabsHandle {
  changeTab: (index: number) => void
}

/** What the custom-service tab hands up to the bottom bar. */
export interface CustomHandle {
  buyNow: () => void
}

/** The top bar with the name shows once the page has scrolled past this many px. */
export const nameBarOffset = 150

export function isNameBarShown(offset: number): boolean {
  return offset > nameBarOffset
}

/** How many schools the comparison may pick from the browse history. */
export const browseLimit = 3

/**
 * The browse history with `school` opened now: it first, then the other schools kept, newest
 * first, no id twice. Anything but a list (nothing stored, a foreign value) counts as no history.
 */
export function recordBrowse(stored: unknown, school: School): School[] {
  const kept = Array.isArray(stored)
    ? stored.filter((row): row is School => typeof row === 'object' && row !== null && (row as School).id !== school.id)
    : []
  return [school, ...kept.slice(0, browseLimit - 1)]
}

export const excerptLength = 75

/** The start of the overview shown in the header: plain text, counted in characters. */
export function overviewExcerpt(detail: string | undefined): string {
  return Array.from(stripTags(detail ?? '')).slice(0, excerptLength).join('')
}

/** A Markdown (or HTML) notice as one line of plain text: no tags, heading, list or emphasis marks. */
export function plainNotice(text: string | undefined): string {
  return stripTags(text ?? '')
    .replace(/^\s*(?:#{1,6}|[-*+>]|\d+\.)\s+/gm, '')
    .replace(/[*_`~]+/g, '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** The majors of a group the plan grid lists: those with places this year. */
export function plannedMajors(group: SchoolGroup): GroupMajor[] {
  return group.majors.filter(major => major.plan_num_show > 0)
}

export function emptySchool(): School {
  return {
    id: 0,
    name: '',
    logo: '',
    nature: '',
    type_name: '',
    plan_name: '',
    levels: [],
    category_id: 0,
    address: '',
    click_num: 0,
    follow_num: 0,
    recommend_score: null,
    history_score: [],
    guides: [],
  }
}

export interface ShareDetail {
  title: string
  imageUrl: string
}

function schoolIdOf(text: string | undefined): number | null {
  const id = Number(text)
  return Number.isInteger(id) && id > 0 ? id : null
}

const ignore = () => {}

/**
 * The school page: `show` first, then the similar schools, the rates and (signed in) the follow
 * state side by side, each on its own so one that fails leaves the others and the chosen tab in
 * place; `activeTab` is applied once they have all answered.
 */
export function useSchoolShow(tabs: Ref<TabsHandle | null | undefined>) {
  const api = schoolApi()
  const packageStore = usePackageStore()
  const userStore = useUserStore()

  const school = ref<School>(emptySchool())
  const slides = ref<SchoolImage[]>([])
  const scoreSimilarSchoolList = ref<SimilarSchool[]>([])
  const typeSimilarSchoolList = ref<SimilarSchool[]>([])
  const probabilityList = ref<EnrollRate[]>([])
  const isFollowed = ref(false)
  const isFollowKnown = ref(false)
  const currentTab = ref<SchoolTab | null>(null)
  const scrollTop = ref(0)
  const isRiskShow = ref(false)
  const isMissing = ref(false)
  const shareDetail = ref<ShareDetail>({ title: '', imageUrl: `${cdnBaseUrl}/apk/images/share/pick.png` })
  const unlock = useUnlock()

  const isShowSchoolName = computed(() => isNameBarShown(scrollTop.value))
  const isCustomTab = computed(() => currentTab.value?.key === 'custom')
  const mayReadRisk = computed(() => packageStore.isPermission('RiskHint') || userStore.user.mark_vol_card === true)

  onPageScroll((event: { scrollTop: number }) => {
    scrollTop.value = event.scrollTop
  })

  const query = useQuery(ROUTES.schoolShow, (received) => {
    void load(schoolIdOf(received.id), received.activeTab)
  })

  async function load(id: number | null, activeTab: string | undefined): Promise<void> {
    if (id === null) {
      isMissing.value = true
      return
    }
    let record: School
    try {
      record = await api.show(id)
    }
    catch {
      isMissing.value = true
      return
    }
    school.value = record
    shareDetail.value = { ...shareDetail.value, title: `快来看看${record.name}适不适合你~` }
    storage.set(storageKeys.browse, recordBrowse(storage.get<unknown>(storageKeys.browse), record))
    slides.value = [...slides.value, ...(record.images ?? [])]

    const side: Promise<void>[] = [
      api.scoreSimilarSchool({ year: scoreReferenceYear, score: record.recommend_score?.fresh_high_score_culture ?? 0, id })
        .then((rows) => { scoreSimilarSchoolList.value = rows ?? [] }, ignore),
      api.typeSimilarSchool({ 'year': scoreReferenceYear, 'category_id': record.category_id, 'school_id!': id })
        .then((rows) => { typeSimilarSchoolList.value = rows ?? [] }, ignore),
      api.cmeEnrollRate(id).then((rows) => { probabilityList.value = rows ?? [] }, ignore),
    ]
    if (userStore.getLoginStatus()) {
      side.push(api.followInfo(id).then((info) => {
        isFollowKnown.value = true
        isFollowed.value = info.is_follow
        school.value = { ...school.value, follow_num: info.follow_num }
      }, ignore))
    }
    await Promise.all(side)

    const tab = Number(activeTab)
    if (activeTab !== undefined && activeTab !== '' && Number.isInteger(tab) && tab >= 0 && tab < schoolTabs.length) {
      await nextTick()
      tabs.value?.changeTab(tab)
    }
  }

  let switching = false

  /** One switch at a time: a tap while one is under way is ignored, so the state cannot flip twice. */
  async function toggleFollow(): Promise<void> {
    if (switching || school.value.id === 0)
      return
    switching = true
    try {
      const { status } = await api.switchFollow(school.value.id)
      isFollowed.value = status
      toast(status ? '关注成功！' : '已取消关注')
    }
    catch {
      // The request layer has said why; the state stays as it was.
    }
    finally {
      switching = false
    }
  }

  function changeTab(tab: SchoolTab): void {
    currentTab.value = tab
  }

  function riskShowChange(show = true): void {
    isRiskShow.value = show
  }

  function openRiskUnlock(): void {
    unlock.unlockChange(true, packageStore.getPermission('RiskHint'))
  }

  return {
    query,
    school,
    slides,
    scoreSimilarSchoolList,
    typeSimilarSchoolList,
    probabilityList,
    isFollowed,
    isFollowKnown,
    currentTab,
    isCustomTab,
    isShowSchoolName,
    isRiskShow,
    isMissing,
    mayReadRisk,
    shareDetail,
    unlock,
    toggleFollow,
    changeTab,
    riskShowChange,
    openRiskUnlock,
  }
}

/** "查看全部": the overview page reads the text from the cache rather than asking again. */
export function openOverview(school: School): void {
  ttlCache.set(cacheKeys.schoolDetail(school.id), school.detail ?? '', cacheSeconds.schoolDetail)
  void openPage(ROUTES.schoolDetail, { id: school.id })
}
