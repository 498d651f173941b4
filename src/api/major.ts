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
import type { CallOptions } from '@/types/api'
import { requestApi } from '@/utils/request'

/** The major database. */
export const majorApi = () => ({
  /** POST /major */
  index: (search: MajorListQuery, call?: CallOptions) =>
    requestApi<PagedList<Major>>({ url: '/major', method: 'POST', data: search }, call),
  /** GET /major/{id} */
  show: (id: number, call?: CallOptions) =>
    requestApi<MajorDetail>({ url: `/major/${id}`, method: 'GET' }, call),
  /** GET /major/recommend */
  recommend: (call?: CallOptions) =>
    requestApi<{ recommend: MajorCategory[] }>({ url: '/major/recommend', method: 'GET' }, call),
  /** GET /major/suggest */
  suggest: (query: KeywordQuery, call?: CallOptions) =>
    requestApi<NamedRow[]>({ url: '/major/suggest', method: 'GET', data: query }, call),
  /** GET /major/category/all — without a query the bare tree, with `with_majors` 1 the majors too */
  all: (query?: MajorTreeQuery, call?: CallOptions) =>
    requestApi<{ category: MajorCategory[] }>({ url: '/major/category/all', method: 'GET', ...(query && { data: query }) }, call),
  /** GET /major/follow */
  follow: (call?: CallOptions) =>
    requestApi<{ data: Major[] }>({ url: '/major/follow', method: 'GET' }, call),
  /** GET /major/hot */
  hot: (call?: CallOptions) =>
    requestApi<Major[]>({ url: '/major/hot', method: 'GET' }, call),
  /** GET /major/{id}/follow/info */
  followInfo: (id: number, call?: CallOptions) =>
    requestApi<MajorFollowInfo>({ url: `/major/${id}/follow/info`, method: 'GET' }, call),
  /** PUT /major/{id}/follow/switch */
  switch: (id: number, call?: CallOptions) =>
    requestApi<FollowStatus>({ url: `/major/${id}/follow/switch`, method: 'PUT' }, call),
  /** GET /major/{id}/cmeEnrollRate */
  cmeEnrollRate: (id: number, call?: CallOptions) =>
    requestApi<MajorEnrollRate[]>({ url: `/major/${id}/cmeEnrollRate`, method: 'GET' }, call),
})
