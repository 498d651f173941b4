import type { EarningRecord, PageQuery, PagedList, SpreadCenter, SpreadInfo, TeamMember, TeamQuery } from '@/types'
import { requestApi } from '@/utils/request'

/** Referral statistics. */
export const spreadApi = () => ({
  /** GET /spread/team — the promotion centre asks without a query */
  team: (query?: TeamQuery) =>
    requestApi<PagedList<TeamMember>>({ url: '/spread/team', method: 'GET', ...(query && { data: query }) }),
  /** GET /spread/info */
  info: () =>
    requestApi<SpreadInfo>({ url: '/spread/info', method: 'GET' }),
  /** GET /spread/center */
  center: () =>
    requestApi<SpreadCenter>({ url: '/spread/center', method: 'GET' }),
  /** GET /spread/order */
  order: (query: PageQuery) =>
    requestApi<PagedList<EarningRecord>>({ url: '/spread/order', method: 'GET', data: query }),
})
