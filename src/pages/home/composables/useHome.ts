/*
 * Supplies the home page with its live state, admission guides, school rankings and recommended
 * majors, and with the handlers that open other pages. Loading is spread over the page's life:
 * guides on load, recommended majors once the page is ready, live status and then rankings on
 * every show. Each loader writes its own state only after its answer has come, so a failure is
 * logged and leaves the earlier content in place. The tab bar is settled after the first guides
 * request, whichever way that ends.
 */
import { onLoad, onReady, onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { majorApi, schoolApi } from '@/api'
import type { NavItem } from '@/components/kx/kx-nav.vue'
import { ROUTES } from '@/constants/routes'
import { useCommunity } from '@/hooks/useCommunity'
import { useLive } from '@/hooks/useLive'
import type { MajorCategory, SchoolFeature, SchoolGuideRow } from '@/types'
import { shuffleList } from '@/utils/list'
import { openLink, openPage, pageLink, type PageLink } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { getPlatform } from '@/utils/system'
import { hideShellTabBar, useTabPage } from '@/utils/tabBar'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

/** Majors shown under one category, categories on screen, admission guides listed. */
export const majorsPerCategory = 3
export const categoriesShown = 4
export const guidesShown = 5

export const homePictures = {
  consult: assetUrl('apk/images/user/fankui.png'),
  liveOn: assetUrl('apk/images/volunteer/homelive.gif'),
  liveBadge: assetUrl('apk/images/volunteer/img_live.png'),
  liveOff: assetUrl('apk/images/volunteer/home_live.png'),
  holland: assetUrl('apk/images/volunteer/huolande.png'),
  mbti: assetUrl('apk/images/volunteer/MBTI.png'),
  allAssessments: assetUrl('apk/images/volunteer/qbcp.png'),
}

interface Shortcut extends NavItem {
  /**
   * Kept beside the item's id, so that a tap reporting only the id can be turned into a page.
   */
  link: PageLink
}

export const shortcuts: readonly Shortcut[] = [
  { id: 1, text: '招生院校', icon: assetUrl('apk/images/volunteer/icon_zsyx_n.png'), link: pageLink(ROUTES.schoolIndex) },
  { id: 2, text: '招生专业', icon: assetUrl('apk/images/volunteer/icon_zszy_n.png'), link: pageLink(ROUTES.majorIndex) },
  { id: 3, text: '商城', icon: assetUrl('apk/images/volunteer/icon_shop.png'), link: pageLink(ROUTES.shopIndex) },
  { id: 4, text: '排行榜', icon: assetUrl('apk/images/volunteer/icon_Leaderboard.png'), link: pageLink(ROUTES.schoolRank) },
]

/** Each category keeps its first majors in the server's order; a shorter list stays whole. */
export function cutMajors(categories: readonly MajorCategory[]): MajorCategory[] {
  // Copies each category instead of trimming the one received. With a limit of 3, five majors
  // become the first three, two stay two, and a missing list becomes an empty one.
  return categories.map(category => ({ ...category, majors: (category.majors ?? []).slice(0, majorsPerCategory) }))
}

/** A random pick of the guides the server offered. */
export function pickGuides(rows: readonly SchoolGuideRow[]): SchoolGuideRow[] {
  // The shuffle has to come before the cut: the other way round, the same first five rows would be
  // picked each time and only their order would change.
  return shuffleList(rows).slice(0, guidesShown)
}

export function useHome() {
  const recommend = ref<MajorCategory[]>([])
  // Holds every category of the last answer, not just those on screen, so that a shuffle can bring
  // up ones that were left out.
  const allRecommend = ref<MajorCategory[]>([])
  const steps = ref<SchoolFeature[]>([])
  const guides = ref<SchoolGuideRow[]>([])
  /** `kx-tabbar` is drawn while this holds; on iOS it waits for the stored consent. */
  const showTabbar = ref(true)

  const live = useLive()
  const { goCommunity } = useCommunity()

  useTabPage()

  async function loadGuides(): Promise<void> {
    guides.value = pickGuides(await schoolApi().guidesRandom())
  }

  /**
   * The shell's bar is hidden however the guides request ended: left shown after a failure it
   * would sit under `kx-tabbar` as a second bar. The consent is read at the same moment.
   */
  function settleTabbar(): void {
    hideShellTabBar()
    // Any stored value counts as consent already given, even false; only a key never written keeps
    // the bar hidden until the popup reports agreement. Other platforms keep the initial true.
    if (getPlatform() === 'ios')
      showTabbar.value = storage.get<unknown>(storageKeys.hasReadPrivacy) !== undefined
  }

  function onPopupState(agreed: boolean): void {
    // A refusal changes nothing: a bar that is hidden stays hidden, and one already shown is not
    // taken away.
    if (agreed)
      showTabbar.value = true
  }

  async function loadSteps(): Promise<void> {
    // Goes through the cache because this runs on every show of the page, not just the first.
    steps.value = await ttlCache.remember(cacheKeys.homeSteps, cacheSeconds.homeSteps, () => schoolApi().feature())
  }

  async function loadRecommend(): Promise<void> {
    const { recommend: categories } = await majorApi().recommend()
    // Majors are cut before the list is stored, so the first display and every later shuffle work
    // on the same shortened categories. An answer without categories gives two empty lists.
    allRecommend.value = cutMajors(categories ?? [])
    recommend.value = allRecommend.value.slice(0, categoriesShown)
  }

  /** No request: another order of the last answer. */
  function shuffleRecommend(): void {
    // Draws from the full list, not from the four on screen. With ten categories any four may come
    // up; with four or fewer only the order changes, and before the first answer the result is
    // empty.
    recommend.value = shuffleList(allRecommend.value).slice(0, categoriesShown)
  }

  function refreshGuides(): void {
    // Unlike the load on opening, this leaves the tab bar alone, since it was settled then.
    loadGuides().catch((error: unknown) => console.warn('guides unavailable', error))
  }

  onLoad(() => {
    loadGuides()
      .catch((error: unknown) => console.warn('guides unavailable', error))
      .finally(settleTabbar)
  })

  // `getLiveStatus` completes even when the request fails, so the rankings still load.
  onShow(() => {
    live.getLiveStatus()
      .then(loadSteps)
      .catch((error: unknown) => console.warn('rankings unavailable', error))
  })

  onReady(() => {
    loadRecommend().catch((error: unknown) => console.warn('recommended majors unavailable', error))
  })

  function openLive(): void {
    // The state is read at the moment of the tap, so a status refreshed by a later show decides
    // which of the two is opened.
    if (live.isLive.value)
      live.openChannelslive()
    else
      live.openChannelsUser()
  }

  return {
    recommend,
    allRecommend,
    steps,
    guides,
    showTabbar,
    isLive: live.isLive,
    onPopupState,
    shuffleRecommend,
    refreshGuides,
    openLive,
    goCommunity,
    openShortcut: (id: NavItem['id']) => {
      // An id that matches no shortcut opens nothing.
      const item = shortcuts.find(s => s.id === id)
      if (item)
        void openLink(item.link)
    },
    openSearch: () => void openPage(ROUTES.volunteerSearch),
    openConsult: () => void openPage(ROUTES.vipAddWechat, { type: 'agent' }),
    openSchools: () => void openPage(ROUTES.schoolIndex),
    openFeature: (id: number) => void openPage(ROUTES.schoolIndex, { features: id }),
    openSchool: (id: number) => void openPage(ROUTES.schoolShow, { id }),
    openReports: () => void openPage(ROUTES.evaluationIndex, { type: 'holland' }),
    openHolland: () => void openPage(ROUTES.hollandIndex, { type: 0 }),
    openMbti: () => void openPage(ROUTES.mbtiIndex, { type: 1 }),
    openAllAssessments: () => void openPage(ROUTES.evaluationPlate),
    openCategory: (id: number) => void openPage(ROUTES.majorIndex, { category_id: id }),
    openMajor: (id: number) => void openPage(ROUTES.majorShow, { id }),
    openGuide: (id: number) => void openPage(ROUTES.schoolGuide, { id }),
  }
}
