import type { BankBinding, BankBindingInfo, BankIdsBody, DefaultBankInfo, NewWithdrawAccount, WithdrawAccount } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The identity and bank-card record, and the accounts withdrawals are paid into. */
export const userBankApi = () => ({
  /** GET /user_bank/info */
  info: (call?: CallOptions) =>
    requestApi<BankBindingInfo>({ url: '/user_bank/info', method: 'GET', check: checks.bankBindingInfo }, call),
  /** POST /user_bank/submit — an empty payload is not a success */
  index: (body: BankBinding, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_bank/submit', method: 'POST', data: body }, call),
  /** GET /user_bank/getUserBankList */
  all: (call?: CallOptions) =>
    requestApi<WithdrawAccount[]>({ url: '/user_bank/getUserBankList', method: 'GET', check: checks.arr(checks.withdrawAccount) }, call),
  /** PUT /user_bank/{id}/setDefaultBank */
  setDefaultBank: (id: number, call?: CallOptions) =>
    requestApi<unknown>({ url: `/user_bank/${id}/setDefaultBank`, method: 'PUT' }, call),
  /** DELETE /user_bank */
  destroy: (body: BankIdsBody, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_bank', method: 'DELETE', data: body }, call),
  /** GET /user_bank/getUserDefaultBankInfo */
  getUserDefaultBankInfo: (call?: CallOptions) =>
    requestApi<DefaultBankInfo>({ url: '/user_bank/getUserDefaultBankInfo', method: 'GET', check: checks.defaultBankInfo }, call),
  /** POST /user_bank */
  store: (body: NewWithdrawAccount, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_bank', method: 'POST', data: body }, call),
})
