import type { BankBinding, BankBindingInfo, BankIdsBody, DefaultBankInfo, NewWithdrawAccount, WithdrawAccount } from '@/types'
import { requestApi } from '@/utils/request'

/** The identity and bank-card record, and the accounts withdrawals are paid into. */
export const userBankApi = () => ({
  /** GET /user_bank/info */
  info: () =>
    requestApi<BankBindingInfo>({ url: '/user_bank/info', method: 'GET' }),
  /** POST /user_bank/submit — an empty payload is not a success */
  index: (body: BankBinding) =>
    requestApi<unknown>({ url: '/user_bank/submit', method: 'POST', data: body }),
  /** GET /user_bank/getUserBankList */
  all: () =>
    requestApi<WithdrawAccount[]>({ url: '/user_bank/getUserBankList', method: 'GET' }),
  /** PUT /user_bank/{id}/setDefaultBank */
  setDefaultBank: (id: number) =>
    requestApi<unknown>({ url: `/user_bank/${id}/setDefaultBank`, method: 'PUT' }),
  /** DELETE /user_bank */
  destroy: (body: BankIdsBody) =>
    requestApi<unknown>({ url: '/user_bank', method: 'DELETE', data: body }),
  /** GET /user_bank/getUserDefaultBankInfo */
  getUserDefaultBankInfo: () =>
    requestApi<DefaultBankInfo>({ url: '/user_bank/getUserDefaultBankInfo', method: 'GET' }),
  /** POST /user_bank */
  store: (body: NewWithdrawAccount) =>
    requestApi<unknown>({ url: '/user_bank', method: 'POST', data: body }),
})
