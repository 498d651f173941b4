import type {
  FollowStatus,
  KeywordQuery,
  Major,
  MajorCategory,
  MajorDetail,
  MajorEnrollRate,
  MajorFollowInfo,
  MajorListQuery,
  MajorTreeQuery,
  NamedRow,
  PagedList,
} from '@/types'
import { requestApi } from '@/utils/request'

/** The major database. */
export const majorApi = () => ({
  /** POST /major */
  index: (search: MajorListQuery) =>
    requestApi<PagedList<Major>>({ url: '/major', method: 'POST', data: search }),
  /** GET /major/{id} */
  show: (id: number) =>
    requestApi<MajorDetail>({ url: `/major/${id}`, method: 'GET' }),
  /** GET /major/recommend */
  recommend: () =>
    requestApi<{ recommend: MajorCategory[] }>({ url: '/major/recommend', method: 'GET' }),
  /** GET /major/suggest */
  suggest: (query: KeywordQuery) =>
    requestApi<NamedRow[]>({ url: '/major/suggest', method: 'GET', data: query }),
  /** GET /major/category/all — without a query the bare tree, with `with_majors` 1 the majors too */
  all: (query?: MajorTreeQuery) =>
    requestApi<{ category: MajorCategory[] }>({ url: '/major/category/all', method: 'GET', ...(query && { data: query }) }),
  /** GET /major/follow */
  follow: () =>
    requestApi<{ data: Major[] }>({ url: '/major/follow', method: 'GET' }),
  /** GET /major/hot */
  hot: () =>
    requestApi<Major[]>({ url: '/major/hot', method: 'GET' }),
  /** GET /major/{id}/follow/info */
  followInfo: (id: number) =>
    requestApi<MajorFollowInfo>({ url: `/major/${id}/follow/info`, method: 'GET' }),
  /** PUT /major/{id}/follow/switch */
  switch: (id: number) =>
    requestApi<FollowStatus>({ url: `/major/${id}/follow/switch`, method: 'PUT' }),
  /** GET /major/{id}/cmeEnrollRate */
  cmeEnrollRate: (id: number) =>
    requestApi<MajorEnrollRate[]>({ url: `/major/${id}/cmeEnrollRate`, method: 'GET' }),
})
