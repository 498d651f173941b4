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
import { requestApi } from '@/utils/request'

/** The school database. */
export const schoolApi = () => ({
  /** POST /school */
  index: (search: SchoolListQuery) =>
    requestApi<PagedList<School>>({ url: '/school', method: 'POST', data: search }),
  /** GET /school/{id} — the record itself at the top level */
  show: (id: number) =>
    requestApi<School>({ url: `/school/${id}`, method: 'GET' }),
  /** GET /school/guide/{id} */
  guide: (id: number) =>
    requestApi<SchoolGuide>({ url: `/school/guide/${id}`, method: 'GET' }),
  /** GET /school/screenOptions */
  screenOptions: () =>
    requestApi<ScreenOptions>({ url: '/school/screenOptions', method: 'GET' }),
  /** GET /school/suggest */
  suggest: (query: KeywordQuery) =>
    requestApi<NamedRow[]>({ url: '/school/suggest', method: 'GET', data: query }),
  /** GET /school/feature — quiet: a block of the home tab */
  feature: () =>
    requestApi<SchoolFeature[]>({ url: '/school/feature', method: 'GET' }, false),
  /** GET /school/guide/random — quiet: a block of the home tab */
  guidesRandom: () =>
    requestApi<SchoolGuideRow[]>({ url: '/school/guide/random', method: 'GET' }, false),
  /** GET /school/group/outline/{group id} */
  outline: (groupId: number) =>
    requestApi<GroupDocument>({ url: `/school/group/outline/${groupId}`, method: 'GET' }),
  /** GET /school/group/sample/{group id} */
  sample: (groupId: number) =>
    requestApi<GroupDocument>({ url: `/school/group/sample/${groupId}`, method: 'GET' }),
  /** GET /school/hot */
  hot: () =>
    requestApi<School[]>({ url: '/school/hot', method: 'GET' }),
  /** GET /school/follow */
  follow: () =>
    requestApi<{ data: School[] }>({ url: '/school/follow', method: 'GET' }),
  /** GET /school/scoreSimilarSchool */
  scoreSimilarSchool: (query: ScoreSimilarQuery) =>
    requestApi<SimilarSchool[]>({ url: '/school/scoreSimilarSchool', method: 'GET', data: query }),
  /** GET /school/typeSimilarSchool */
  typeSimilarSchool: (query: TypeSimilarQuery) =>
    requestApi<SimilarSchool[]>({ url: '/school/typeSimilarSchool', method: 'GET', data: query }),
  /** PUT /school/{id}/follow/switch */
  switchFollow: (id: number) =>
    requestApi<FollowStatus>({ url: `/school/${id}/follow/switch`, method: 'PUT' }),
  /** GET /school/{id}/follow/info */
  followInfo: (id: number) =>
    requestApi<SchoolFollowInfo>({ url: `/school/${id}/follow/info`, method: 'GET' }),
  /** GET /school/{id}/cmeEnrollRate */
  cmeEnrollRate: (id: number) =>
    requestApi<EnrollRate[]>({ url: `/school/${id}/cmeEnrollRate`, method: 'GET' }),
  /** GET /school/{id}/totalEnrollRate */
  totalEnrollRate: (id: number, query: TotalEnrollRateQuery) =>
    requestApi<EnrollRate[]>({ url: `/school/${id}/totalEnrollRate`, method: 'GET', data: query }),
  /** GET /school/schoolGroupMajorList */
  getSchoolGroupMajorList: (query: SchoolGroupMajorQuery) =>
    requestApi<SchoolGroupMajorList>({ url: '/school/schoolGroupMajorList', method: 'GET', data: query }),
})
