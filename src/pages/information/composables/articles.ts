import type { InformationCardProps } from '@/components/kx/kx-card-information.vue'
import { ROUTES } from '@/constants/routes'
import type { Article } from '@/types'
import { openPage } from '@/utils/navigation'

/** Articles come three to a page, so a first page fits the screen under the slides. */
export const articlePageSize = 3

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
