import type { Article, ArticleCategory, ArticleQuery, PagedList } from '@/types'
import type { CallOptions } from '@/types/api'
import { requestApi } from '@/utils/request'

/** News. */
export const articleApi = () => ({
  /** GET /article/category/all */
  category: (call?: CallOptions) =>
    requestApi<{ category: ArticleCategory[] }>({ url: '/article/category/all', method: 'GET' }, call),
  /** GET /article — quiet: the news tab loads it under its own load-more line */
  article: (query: ArticleQuery, call?: CallOptions) =>
    requestApi<PagedList<Article>>({ url: '/article', method: 'GET', data: query, loading: false }, call),
  /** GET /article/{id} */
  detail: (id: number, call?: CallOptions) =>
    requestApi<Article>({ url: `/article/${id}`, method: 'GET' }, call),
})
