import type { FavoriteQuery, FavoriteStatus, FavoriteSwitchBody, PagedList, Topic, TopicRow } from '@/types'
import { requestApi } from '@/utils/request'

/** Favourite questions. */
export const topicFavoriteApi = () => ({
  /** GET /topic_favorite */
  index: (query: FavoriteQuery) =>
    requestApi<PagedList<TopicRow>>({ url: '/topic_favorite', method: 'GET', data: query }),
  /** PUT /topic_favorite/switch — the subject is sent only where the page knows it */
  switch: (body: FavoriteSwitchBody) =>
    requestApi<FavoriteStatus>({ url: '/topic_favorite/switch', method: 'PUT', data: body }),
  /** GET /topic_favorite/{subject id}/topicList */
  topicList: (categoryId: number) =>
    requestApi<Topic[]>({ url: `/topic_favorite/${categoryId}/topicList`, method: 'GET' }),
})
