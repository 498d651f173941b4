import { onLoad, onUnload } from '@dcloudio/uni-app'
import { getCurrentInstance, ref, watch } from 'vue'
import { articleApi } from '@/api'
import type { InformationCardProps } from '@/components/kx/kx-card-information.vue'
import { ROUTES } from '@/constants/routes'
import type { Article, ArticleCategory } from '@/types'
import { openPage } from '@/utils/navigation'
import { getPlatform } from '@/utils/system'
import { hideShellTabBar, useTabPage } from '@/utils/tabBar'
import { usePagedList } from './usePagedList'

/** A category tab of the news tab; the first one, "热门", is the app's own. */
export interface InformationTab {
  id: number | ''
  name: string
  hot: boolean
}

export const hotTab: InformationTab = { id: '', name: '热门', hot: true }
/** Articles come three to a page, so a first page fits the screen under the slides. */
export const articlePageSize = 3
/** The swiper's height until the header has been measured. */
export const firstSwiperHeight = 580
/** The header is measured once the tabs have had time to lay out. */
export const headerMeasureMs = 500
/** Room under the swiper for the drawn tab bar. */
export const tabBarAllowance = 70

export const headerSelector = '.information__header'
export const labelSelector = '.information__tab'

/** The fields of an article that its card draws; the rest (the whole HTML text among them) stays off the card. */
export function informationCard(article: Article): InformationCardProps {
  return {
    category: article.category ?? { name: '' },
    title: article.title,
    content_text: article.content_text,
    updated_at: article.updated_at,
    click_num: article.click_num,
  }
}

/** The article page of a card: its id, and its category's name as the page title. */
export function openArticle(article: Pick<Article, 'id' | 'category'>, mode: 'navigateTo' | 'redirectTo' = 'navigateTo'): Promise<boolean> {
  return openPage(ROUTES.informationDetail, { id: article.id, name: article.category?.name ?? '' }, mode)
}

interface Box {
  width?: number
  bottom?: number
}

function firstBox(result: unknown): Box | undefined {
  const box: unknown = Array.isArray(result) ? result[0] : result
  return typeof box === 'object' && box !== null ? box as Box : undefined
}

/** The news tab: category tabs over a swiper of article lists, three articles a page. */
export function useInformation() {
  const instance = getCurrentInstance()
  const tabs = ref<InformationTab[]>([])
  const active = ref(0)
  const scrollLeft = ref(0)
  const swiperHeight = ref(firstSwiperHeight)
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  const articles = usePagedList<Article, InformationTab>({
    size: articlePageSize,
    end: 'total',
    fetch: (page, size, tab) => articleApi().article({
      page,
      size,
      category_id: tab.id,
      is_hot: tab.hot ? 1 : '',
    }),
  })

  function query(): UniApp.SelectorQuery {
    const selector = uni.createSelectorQuery()
    return instance?.proxy ? selector.in(instance.proxy) : selector
  }

  function measureSwiper(): void {
    query().select(headerSelector).boundingClientRect((rect) => {
      const bottom = firstBox(rect)?.bottom
      if (!alive || typeof bottom !== 'number')
        return
      const height = uni.getSystemInfoSync().windowHeight - bottom - tabBarAllowance
      if (height > 0)
        swiperHeight.value = height
    }).exec()
  }

  /** Keeps the label before the active one in view: the header scrolls past the labels before that. */
  function scrollHeader(index: number): void {
    if (index <= 1) {
      scrollLeft.value = 0
      return
    }
    query().selectAll(labelSelector).boundingClientRect((rects) => {
      if (!alive || index !== active.value)
        return
      const boxes = Array.isArray(rects) ? rects : [rects]
      scrollLeft.value = boxes.slice(0, index - 1).reduce((sum, box) => sum + (firstBox(box)?.width ?? 0), 0)
    }).exec()
  }

  watch(active, scrollHeader)

  function show(index: number): void {
    const tab = tabs.value[index]
    if (tab === undefined)
      return
    active.value = index
    void articles.start(tab)
  }

  /** A tap on a label. The swiper follows `active` and reports the move, which `onSwiperChange` then ignores. */
  function selectTab(index: number): void {
    if (index === active.value)
      return
    show(index)
  }

  /** A swipe to another tab; the moves the page made itself arrive here too and are already shown. */
  function onSwiperChange(event: { detail?: { current?: number } }): void {
    const index = event.detail?.current
    if (typeof index !== 'number' || index === active.value)
      return
    show(index)
  }

  function loadCategories(): void {
    articleApi().category().then((answer) => {
      if (!alive)
        return
      const categories: ArticleCategory[] = Array.isArray(answer?.category) ? answer.category : []
      tabs.value = [hotTab, ...categories.map(c => ({ id: c.id, name: c.name, hot: false }))]
      show(0)
      measureTimer = setTimeout(measureSwiper, headerMeasureMs)
    }).catch(() => {
      // The request layer has told the user; without categories the tab shows no list.
    })
  }

  useTabPage()

  onLoad(() => {
    hideShellTabBar()
    if (getPlatform() === 'ios')
      uni.setNavigationBarTitle({ title: '动态' })
    loadCategories()
  })

  onUnload(() => {
    alive = false
    if (measureTimer !== undefined)
      clearTimeout(measureTimer)
  })

  return {
    tabs,
    active,
    scrollLeft,
    swiperHeight,
    articles: articles.list,
    status: articles.status,
    selectTab,
    onSwiperChange,
    loadMore: articles.loadMore,
    openArticle: (article: Article) => void openArticle(article),
  }
}
