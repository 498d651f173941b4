import { onLoad } from '@dcloudio/uni-app'
import { articleApi } from '@/api'
import type { Article, ArticleCategory } from '@/types'
import { useListFrame } from '@/hooks/useListFrame'
import { getPlatform } from '@/utils/system'
import { hideShellTabBar, useTabPage } from '@/utils/tabBar'
import { articlePageSize, openArticle } from './articles'

/** A category tab of the news tab; the first one, "热门", is the app's own. */
export interface InformationTab {
  id: number | ''
  name: string
  hot: boolean
  /** The tab's slot in the shared tabs. */
  key: string
}

export const hotTab: InformationTab = { id: '', name: '热门', hot: true, key: 'hot' }

function categoryTab(category: ArticleCategory): InformationTab {
  return { id: category.id, name: category.name, hot: false, key: `category-${category.id}` }
}

/**
 * The news tab: "热门" and the server's categories over the list of the tab shown. "热门" needs no
 * category, so its first page is asked together with the categories rather than after them.
 */
export function useInformation() {
  const frame = useListFrame<Article, InformationTab>({
    size: articlePageSize,
    end: 'total',
    tabs: [hotTab],
    loadTabs: () => articleApi().category().then((answer) => {
      const categories: ArticleCategory[] = Array.isArray(answer?.category) ? answer.category : []
      return [hotTab, ...categories.map(categoryTab)]
    }),
    sameTab: (a, b) => a.key === b.key,
    fetch: (page, size, tab) => articleApi().article({
      page,
      size,
      category_id: tab.id,
      is_hot: tab.hot ? 1 : '',
    }),
  })

  useTabPage()

  onLoad(() => {
    hideShellTabBar()
    if (getPlatform() === 'ios')
      uni.setNavigationBarTitle({ title: '动态' })
  })

  return {
    ...frame,
    openArticle: (article: Article) => void openArticle(article),
  }
}
