import { onBackPress, onLoad, onPageScroll } from '@dcloudio/uni-app'
import { computed, getCurrentInstance, nextTick, ref, shallowRef } from 'vue'
import { evaluationApi, majorApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { assessmentColours, theme } from '@/constants/theme'
import { useCharts } from '@/hooks/useCharts'
import type { AssessmentType, HollandDimension, HollandReport, MajorCategory, MbtiReport, PackagePermission, ReportSection } from '@/types'
import { returnTo } from '@/utils/back'
import { formatHms } from '@/utils/format'
import { shuffleList } from '@/utils/list'
import { openPage, readQuery } from '@/utils/navigation'
import { mbtiRows, radarMax, recommendShown, startRoutes, type MbtiSide } from './assessment'

/** A section of the type with its anchor ("a1", "a2", …) and, once measured, where the page scrolls to show it. */
export interface AnchoredSection extends ReportSection {
  anchor: string
  top?: number
}

/** The type a report names: its code and texts, the same for both assessments but the MBTI quote. */
export interface ReportKind {
  code: string
  title: string
  quote: string
  description: string
  subs: AnchoredSection[]
}

export interface ReportBoard {
  name: string
  /** Empty for a time of 0: a report without a recorded time shows no "00:00:00". */
  time: string
  startAt: string
}

/** The gap between the top of the page and a section the directory scrolls to. */
export const anchorGap = 100
export const directoryScrollMs = 300

/** The bar's look by type: transparent until scrolled past the threshold, then solid. */
export const reportBars: Record<AssessmentType, { after: number, solid: string, text: string, underline: string }> = {
  holland: { after: 110, solid: assessmentColours.hollandBar, text: theme.textInverse, underline: assessmentColours.hollandUnderline },
  mbti: { after: 80, solid: assessmentColours.mbtiBar, text: assessmentColours.mbtiText, underline: assessmentColours.mbtiUnderline },
}

export const reportTabs = ['测试报告', '专业精选'] as const

const openPermission: PackagePermission = { status: true, params: { open_package_id: 0, diff_price: 0 } }

export function anchored(sections: readonly ReportSection[]): AnchoredSection[] {
  return sections.map((section, i) => ({ ...section, anchor: `a${i + 1}` }))
}

export function boardOf(report: Pick<HollandReport, 'user_nick_name' | 'use_time' | 'start_at'>): ReportBoard {
  const seconds = Number(report.use_time)
  return { name: report.user_nick_name, time: Number.isFinite(seconds) && seconds > 0 ? formatHms(seconds) : '', startAt: report.start_at }
}

/** A score table row of a Holland dimension. */
export interface ScoreRow {
  label: string
  score: number
  fullScore: number
}

export const scoreRows = (dimensions: readonly HollandDimension[]): ScoreRow[] =>
  dimensions.map(d => ({ label: `${d.code} ${d.name}`, score: d.score, fullScore: d.fullScore }))

interface SectionRect {
  top?: number
}

/**
 * One report page: the report of `type` with its board, type, sections and permission, the
 * recommended majors, the directory and the bar over the scrolled page. The system back button
 * is refused, since the page stands where the questions were; its own back arrow returns to the
 * start page.
 */
export function useAssessmentReport(type: AssessmentType) {
  const instance = getCurrentInstance()
  const charts = useCharts()
  const loaded = ref(false)
  const board = ref<ReportBoard>({ name: '', time: '', startAt: '' })
  const kind = ref<ReportKind>({ code: '', title: '', quote: '', description: '', subs: [] })
  const dimensions = ref<HollandDimension[]>([])
  const pairs = ref<[MbtiSide, MbtiSide][]>(mbtiRows({}))
  const permission = shallowRef<PackagePermission>(openPermission)
  const recommend = ref<MajorCategory[]>([])
  const tab = ref(0)
  const dimensionAt = ref(0)
  const directoryOpen = ref(false)
  const marked = ref('')
  const scrolled = ref(0)
  const reportId = ref('')
  const screenHeight = ref(0)

  const open = computed(() => permission.value.status !== false)
  const bar = reportBars[type]

  function takeHolland(report: HollandReport): void {
    kind.value = { code: report.holland.code, title: report.holland.title, quote: '', description: report.holland.description, subs: anchored(report.holland.subs) }
    dimensions.value = report.dimension
    dimensionAt.value = 0
    charts.radarData.categories = report.dimension.map(d => `${d.code} ${d.name}`)
    charts.radarData.series = [{ name: '', data: report.dimension.map(d => d.score) }]
    const radar = charts.radarOption.extra?.radar
    if (radar) radar.max = radarMax(report.dimension)
  }

  function takeMbti(report: MbtiReport): void {
    kind.value = { code: report.mbti.code, title: report.mbti.title, quote: report.mbti.quote, description: report.mbti.description, subs: anchored(report.mbti.subs) }
    pairs.value = mbtiRows(report.code_score)
  }

  /** Where each section's card stands in the page, less the gap the directory leaves above it. */
  function measure(): Promise<void> {
    return new Promise((resolve) => {
      const query = uni.createSelectorQuery()
      const scoped = instance?.proxy ? query.in(instance.proxy) : query
      scoped.selectAll('.report-section').boundingClientRect(() => {})
      scoped.selectViewport().scrollOffset(() => {})
      scoped.exec((results: unknown[]) => {
        const rects = Array.isArray(results?.[0]) ? (results[0] as SectionRect[]) : []
        const offset = Number((results?.[1] as { scrollTop?: number } | undefined)?.scrollTop) || 0
        kind.value.subs.forEach((section, i) => {
          const top = rects[i]?.top
          if (typeof top === 'number') section.top = Math.max(0, top + offset - anchorGap)
        })
        resolve()
      })
    })
  }

  async function loadReport(id: number): Promise<void> {
    const report = type === 'holland' ? await evaluationApi().detail(id) : await evaluationApi().show(id)
    if (type === 'holland') takeHolland(report as HollandReport)
    else takeMbti(report as MbtiReport)
    board.value = boardOf(report)
    permission.value = report.packagePermissions
  }

  async function loadRecommend(): Promise<void> {
    try {
      const answer = await majorApi().recommend()
      recommend.value = answer.recommend
    }
    catch {
      // The report stays; the majors tab has no cards.
    }
  }

  async function load(id: number): Promise<void> {
    try {
      // The report's own permission arrives with it; until then nothing shows as locked.
      const request = loadReport(id)
      const majors = loadRecommend()
      await request
      loaded.value = true
      await nextTick()
      // Measured once the report is drawn, whatever became of the majors.
      await measure()
      await majors
    }
    catch {
      // The request layer has said why; the page stays empty, without a mask.
    }
  }

  onLoad((received?: unknown) => {
    const query = readQuery(received)
    reportId.value = query.id ?? ''
    try {
      screenHeight.value = uni.getSystemInfoSync().windowHeight
    }
    catch {
      screenHeight.value = 0
    }
    const id = Number(query.id)
    if (!query.id || !Number.isSafeInteger(id) || id <= 0) {
      console.error('report page opened without a report id', query)
      return
    }
    void load(id)
  })

  onPageScroll((event: { scrollTop: number }) => {
    scrolled.value = event.scrollTop
  })

  // The hardware back key would lead back where the answers were given; only the page's own
  // controls leave it.
  onBackPress((event?: { from?: string }) => event?.from === 'backbutton')

  function chooseTab(index: number): void {
    tab.value = index
  }

  async function jump(section: AnchoredSection): Promise<void> {
    marked.value = type === 'holland' ? section.title : section.anchor
    directoryOpen.value = false
    if (section.top === undefined) await measure()
    uni.pageScrollTo({ scrollTop: section.top ?? 0, duration: directoryScrollMs })
  }

  return {
    type,
    loaded,
    board,
    kind,
    dimensions,
    scoreRows: computed(() => scoreRows(dimensions.value)),
    dimension: computed(() => dimensions.value[dimensionAt.value]),
    dimensionAt,
    pairs,
    permission,
    open,
    reportId,
    charts,
    recommendShown: computed(() => recommend.value.slice(0, recommendShown)),
    tab,
    tabs: reportTabs,
    directoryOpen,
    marked,
    directoryHeight: computed(() => (screenHeight.value > 0 ? screenHeight.value / 1.5 : 0)),
    barBackground: computed(() => (scrolled.value > bar.after ? bar.solid : 'transparent')),
    barText: bar.text,
    barUnderline: bar.underline,
    chooseTab,
    chooseDimension: (index: number) => {
      dimensionAt.value = index
    },
    openDirectory: () => {
      directoryOpen.value = true
    },
    closeDirectory: () => {
      directoryOpen.value = false
    },
    jump,
    shuffle: () => {
      recommend.value = shuffleList(recommend.value)
    },
    openCategory: (id: number) => void openPage(ROUTES.majorIndex, { category_id: id }),
    openMajor: (id: number) => void openPage(ROUTES.majorShow, { id }),
    back: () => returnTo(startRoutes[type]),
  }
}
