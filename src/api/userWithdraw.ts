import type { PageQuery, PagedList, WalletInfo, WithdrawApplyBody, WithdrawConfig, WithdrawRecord } from '@/types'
import { requestApi } from '@/utils/request'

/** The referral wallet and withdrawals. */
export const userWithdrawApi = () => ({
  /** GET /user_withdraw/info */
  info: () =>
    requestApi<WalletInfo>({ url: '/user_withdraw/info', method: 'GET' }),
  /** GET /user_withdraw/config */
  config: () =>
    requestApi<WithdrawConfig>({ url: '/user_withdraw/config', method: 'GET' }),
  /** GET /user_withdraw */
  index: (query: PageQuery) =>
    requestApi<PagedList<WithdrawRecord>>({ url: '/user_withdraw', method: 'GET', data: query }),
  /** POST /user_withdraw/apply */
  apply: (body: WithdrawApplyBody) =>
    requestApi<unknown>({ url: '/user_withdraw/apply', method: 'POST', data: body }),
})
