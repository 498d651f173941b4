import type { Article, ArticleCategory, ArticleQuery, PagedList } from '@/types'
import { requestApi } from '@/utils/request'

/** News. */
export const articleApi = () => ({
  /** GET /article/category/all */
  category: () =>
    requestApi<{ category: ArticleCategory[] }>({ url: '/article/category/all', method: 'GET' }),
  /** GET /article — quiet: the news tab loads it under its own load-more line */
  article: (query: ArticleQuery) =>
    requestApi<PagedList<Article>>({ url: '/article', method: 'GET', data: query }, false),
  /** GET /article/{id} */
  detail: (id: number) =>
    requestApi<Article>({ url: `/article/${id}`, method: 'GET' }),
})
