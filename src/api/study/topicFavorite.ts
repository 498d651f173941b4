import type { FavoriteQuery, FavoriteStatus, FavoriteSwitchBody, PagedList, Topic, TopicRow } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Favourite questions. */
export const topicFavoriteApi = () => ({
  /** GET /topic_favorite */
  index: (query: FavoriteQuery, call?: CallOptions) =>
    requestApi<PagedList<TopicRow>>({ url: '/topic_favorite', method: 'GET', data: query, check: checks.paged(checks.topicRow) }, call),
  /** PUT /topic_favorite/switch — the subject is sent only where the page knows it */
  switch: (body: FavoriteSwitchBody, call?: CallOptions) =>
    requestApi<FavoriteStatus>({ url: '/topic_favorite/switch', method: 'PUT', data: body, check: checks.favoriteStatus }, call),
  /** GET /topic_favorite/{subject id}/topicList */
  topicList: (categoryId: number, call?: CallOptions) =>
    requestApi<Topic[]>({ url: `/topic_favorite/${categoryId}/topicList`, method: 'GET', check: checks.topicList }, call),
})
