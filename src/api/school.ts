import type {
  EnrollRate,
  FollowStatus,
  GroupDocument,
  KeywordQuery,
  NamedRow,
  PagedList,
  School,
  SchoolFeature,
  SchoolFollowInfo,
  SchoolGroupMajorList,
  SchoolGroupMajorQuery,
  SchoolGuide,
  SchoolGuideRow,
  SchoolListQuery,
  ScoreSimilarQuery,
  ScreenOptions,
  SimilarSchool,
  TotalEnrollRateQuery,
  TypeSimilarQuery,
} from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The school database. */
export const schoolApi = () => ({
  /** POST /school */
  index: (search: SchoolListQuery, call?: CallOptions) =>
    requestApi<PagedList<School>>({ url: '/school', method: 'POST', data: search, check: checks.paged(checks.school) }, call),
  /** GET /school/{id} — the record itself at the top level */
  show: (id: number, call?: CallOptions) =>
    requestApi<School>({ url: `/school/${id}`, method: 'GET', check: checks.schoolDetail }, call),
  /** GET /school/guide/{id} */
  guide: (id: number, call?: CallOptions) =>
    requestApi<SchoolGuide>({ url: `/school/guide/${id}`, method: 'GET', check: checks.schoolGuide }, call),
  /** GET /school/screenOptions */
  screenOptions: (call?: CallOptions) =>
    requestApi<ScreenOptions>({ url: '/school/screenOptions', method: 'GET', check: checks.screenOptions }, call),
  /** GET /school/suggest */
  suggest: (query: KeywordQuery, call?: CallOptions) =>
    requestApi<NamedRow[]>({ url: '/school/suggest', method: 'GET', data: query, check: checks.namedRows }, call),
  /** GET /school/feature — quiet: a block of the home tab */
  feature: (call?: CallOptions) =>
    requestApi<SchoolFeature[]>({ url: '/school/feature', method: 'GET', loading: false, check: checks.arr(checks.schoolFeature) }, call),
  /** GET /school/guide/random — quiet: a block of the home tab */
  guidesRandom: (call?: CallOptions) =>
    requestApi<SchoolGuideRow[]>({ url: '/school/guide/random', method: 'GET', loading: false, check: checks.arr(checks.schoolGuideRow) }, call),
  /** GET /school/group/outline/{group id} */
  outline: (groupId: number, call?: CallOptions) =>
    requestApi<GroupDocument>({ url: `/school/group/outline/${groupId}`, method: 'GET', check: checks.groupDocument }, call),
  /** GET /school/group/sample/{group id} */
  sample: (groupId: number, call?: CallOptions) =>
    requestApi<GroupDocument>({ url: `/school/group/sample/${groupId}`, method: 'GET', check: checks.groupDocument }, call),
  /** GET /school/hot */
  hot: (call?: CallOptions) =>
    requestApi<School[]>({ url: '/school/hot', method: 'GET', check: checks.arr(checks.school) }, call),
  /** GET /school/follow */
  follow: (call?: CallOptions) =>
    requestApi<{ data: School[] }>({ url: '/school/follow', method: 'GET', check: checks.shape({ data: checks.arr(checks.school) }) }, call),
  /** GET /school/scoreSimilarSchool */
  scoreSimilarSchool: (query: ScoreSimilarQuery, call?: CallOptions) =>
    requestApi<SimilarSchool[]>({ url: '/school/scoreSimilarSchool', method: 'GET', data: query, check: checks.arr(checks.similarSchool) }, call),
  /** GET /school/typeSimilarSchool */
  typeSimilarSchool: (query: TypeSimilarQuery, call?: CallOptions) =>
    requestApi<SimilarSchool[]>({ url: '/school/typeSimilarSchool', method: 'GET', data: query, check: checks.arr(checks.similarSchool) }, call),
  /** PUT /school/{id}/follow/switch */
  switchFollow: (id: number, call?: CallOptions) =>
    requestApi<FollowStatus>({ url: `/school/${id}/follow/switch`, method: 'PUT', check: checks.followStatus }, call),
  /** GET /school/{id}/follow/info */
  followInfo: (id: number, call?: CallOptions) =>
    requestApi<SchoolFollowInfo>({ url: `/school/${id}/follow/info`, method: 'GET', check: checks.schoolFollowInfo }, call),
  /** GET /school/{id}/cmeEnrollRate */
  cmeEnrollRate: (id: number, call?: CallOptions) =>
    requestApi<EnrollRate[]>({ url: `/school/${id}/cmeEnrollRate`, method: 'GET', check: checks.arr(checks.enrollRate) }, call),
  /** GET /school/{id}/totalEnrollRate */
  totalEnrollRate: (id: number, query: TotalEnrollRateQuery, call?: CallOptions) =>
    requestApi<EnrollRate[]>({ url: `/school/${id}/totalEnrollRate`, method: 'GET', data: query, check: checks.arr(checks.enrollRate) }, call),
  /** GET /school/schoolGroupMajorList */
  getSchoolGroupMajorList: (query: SchoolGroupMajorQuery, call?: CallOptions) =>
    requestApi<SchoolGroupMajorList>({ url: '/school/schoolGroupMajorList', method: 'GET', data: query, check: checks.schoolGroupMajorList }, call),
})
