import type { Article, ArticleCategory, ArticleQuery, PagedList } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** News. */
export const articleApi = () => ({
  /** GET /article/category/all */
  category: (call?: CallOptions) =>
    requestApi<{ category: ArticleCategory[] }>({ url: '/article/category/all', method: 'GET', check: checks.articleCategories }, call),
  /** GET /article — quiet: the news tab loads it under its own load-more line */
  article: (query: ArticleQuery, call?: CallOptions) =>
    requestApi<PagedList<Article>>({ url: '/article', method: 'GET', data: query, loading: false, check: checks.paged(checks.article) }, call),
  /** GET /article/{id} */
  detail: (id: number, call?: CallOptions) =>
    requestApi<Article>({ url: `/article/${id}`, method: 'GET', check: checks.article }, call),
})
