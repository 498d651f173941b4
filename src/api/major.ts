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
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The major database. */
export const majorApi = () => ({
  /** POST /major — the catalogue has rows with gaps (no id) that the list drops itself, so only the page is checked */
  index: (search: MajorListQuery, call?: CallOptions) =>
    requestApi<PagedList<Major>>({ url: '/major', method: 'POST', data: search, check: checks.paged(checks.anyObject) as checks.Check<PagedList<Major>> }, call),
  /** GET /major/{id} */
  show: (id: number, call?: CallOptions) =>
    requestApi<MajorDetail>({ url: `/major/${id}`, method: 'GET', check: checks.majorDetail }, call),
  /** GET /major/recommend */
  recommend: (call?: CallOptions) =>
    requestApi<{ recommend: MajorCategory[] }>({ url: '/major/recommend', method: 'GET', check: checks.shape({ recommend: checks.arr(checks.majorCategory) }) }, call),
  /** GET /major/suggest */
  suggest: (query: KeywordQuery, call?: CallOptions) =>
    requestApi<NamedRow[]>({ url: '/major/suggest', method: 'GET', data: query, check: checks.namedRows }, call),
  /** GET /major/category/all — without a query the bare tree, with `with_majors` 1 the majors too */
  all: (query?: MajorTreeQuery, call?: CallOptions) =>
    requestApi<{ category: MajorCategory[] }>({ url: '/major/category/all', method: 'GET', ...(query && { data: query }), check: checks.shape({ category: checks.arr(checks.majorCategory) }) }, call),
  /** GET /major/follow */
  follow: (call?: CallOptions) =>
    requestApi<{ data: Major[] }>({ url: '/major/follow', method: 'GET', check: checks.shape({ data: checks.arr(checks.major) }) }, call),
  /** GET /major/hot */
  hot: (call?: CallOptions) =>
    requestApi<Major[]>({ url: '/major/hot', method: 'GET', check: checks.arr(checks.major) }, call),
  /** GET /major/{id}/follow/info */
  followInfo: (id: number, call?: CallOptions) =>
    requestApi<MajorFollowInfo>({ url: `/major/${id}/follow/info`, method: 'GET', check: checks.majorFollowInfo }, call),
  /** PUT /major/{id}/follow/switch */
  switch: (id: number, call?: CallOptions) =>
    requestApi<FollowStatus>({ url: `/major/${id}/follow/switch`, method: 'PUT', check: checks.followStatus }, call),
  /** GET /major/{id}/cmeEnrollRate */
  cmeEnrollRate: (id: number, call?: CallOptions) =>
    requestApi<MajorEnrollRate[]>({ url: `/major/${id}/cmeEnrollRate`, method: 'GET', check: checks.arr(checks.majorEnrollRate) }, call),
})
