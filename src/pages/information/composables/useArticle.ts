import { ref } from 'vue'
import { articleApi } from '@/api'
import type { Article } from '@/types'
import { goBack } from '@/utils'
import type { PageQuery } from '@/utils/navigation'
import { articlePageSize, openArticle } from './articles'

/** What the page shows until the article has arrived. */
export type ShownArticle = Pick<Article, 'title' | 'content'> & Partial<Omit<Article, 'title' | 'content'>>

const placeholder: ShownArticle = { title: '-', content: '-' }

/** The article page: one article and the first articles of its category. */
export function useArticle() {
  const title = ref('')
  const article = ref<ShownArticle>({ ...placeholder })
  const related = ref<Article[]>([])

  async function open(query: PageQuery): Promise<void> {
    title.value = query.name ?? ''
    const id = Number(query.id)
    if (!query.id || !Number.isInteger(id)) {
      console.error('article page opened without an article id', query)
      return
    }
    try {
      const shown = await articleApi().detail(id)
      article.value = shown
      const list = await articleApi().article({ page: 1, size: articlePageSize, category_id: shown.category_id, is_hot: 0 })
      related.value = Array.isArray(list?.data) ? list.data : []
    }
    catch {
      // The request layer has told the user; the page keeps what it shows.
    }
  }

  return {
    title,
    article,
    related,
    open,
    back: () => goBack(),
    /** A related article takes this page's place, so going back returns to where the first one was opened. */
    openRelated: (item: Article) => void openArticle(item, 'redirectTo'),
  }
}
