import type { PageQuery, PagedList, WalletInfo, WithdrawApplyBody, WithdrawConfig, WithdrawRecord } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The referral wallet and withdrawals. */
export const userWithdrawApi = () => ({
  /** GET /user_withdraw/info */
  info: (call?: CallOptions) =>
    requestApi<WalletInfo>({ url: '/user_withdraw/info', method: 'GET', check: checks.walletInfo }, call),
  /** GET /user_withdraw/config */
  config: (call?: CallOptions) =>
    requestApi<WithdrawConfig>({ url: '/user_withdraw/config', method: 'GET', check: checks.withdrawConfig }, call),
  /** GET /user_withdraw */
  index: (query: PageQuery, call?: CallOptions) =>
    requestApi<PagedList<WithdrawRecord>>({ url: '/user_withdraw', method: 'GET', data: query, check: checks.paged(checks.withdrawRecord) }, call),
  /** POST /user_withdraw/apply */
  apply: (body: WithdrawApplyBody, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_withdraw/apply', method: 'POST', data: body }, call),
})
