import type { EarningRecord, PageQuery, PagedList, SpreadCenter, SpreadInfo, TeamMember, TeamQuery } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Referral statistics. */
export const spreadApi = () => ({
  /** GET /spread/team — the promotion centre asks without a query */
  team: (query?: TeamQuery, call?: CallOptions) =>
    requestApi<PagedList<TeamMember>>({ url: '/spread/team', method: 'GET', ...(query && { data: query }), check: checks.paged(checks.teamMember) }, call),
  /** GET /spread/info */
  info: (call?: CallOptions) =>
    requestApi<SpreadInfo>({ url: '/spread/info', method: 'GET', check: checks.spreadInfo }, call),
  /** GET /spread/center */
  center: (call?: CallOptions) =>
    requestApi<SpreadCenter>({ url: '/spread/center', method: 'GET', check: checks.spreadCenter }, call),
  /** GET /spread/order */
  order: (query: PageQuery, call?: CallOptions) =>
    requestApi<PagedList<EarningRecord>>({ url: '/spread/order', method: 'GET', data: query, check: checks.paged(checks.earningRecord) }, call),
})
