import type { EarningRecord, PageQuery, PagedList, SpreadCenter, SpreadInfo, TeamMember, TeamQuery } from '@/types'
import type { CallOptions } from '@/types/api'
import { requestApi } from '@/utils/request'

/** Referral statistics. */
export const spreadApi = () => ({
  /** GET /spread/team — the promotion centre asks without a query */
  team: (query?: TeamQuery, call?: CallOptions) =>
    requestApi<PagedList<TeamMember>>({ url: '/spread/team', method: 'GET', ...(query && { data: query }) }, call),
  /** GET /spread/info */
  info: (call?: CallOptions) =>
    requestApi<SpreadInfo>({ url: '/spread/info', method: 'GET' }, call),
  /** GET /spread/center */
  center: (call?: CallOptions) =>
    requestApi<SpreadCenter>({ url: '/spread/center', method: 'GET' }, call),
  /** GET /spread/order */
  order: (query: PageQuery, call?: CallOptions) =>
    requestApi<PagedList<EarningRecord>>({ url: '/spread/order', method: 'GET', data: query }, call),
})
