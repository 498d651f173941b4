import type { MobileBody, SmsSendResult } from '@/types'
import { requestApi } from '@/utils/request'

/** SMS verification codes; the two senders for the signed-in user send no data at all. */
export const smsApi = () => ({
  /** POST /sms/sendLoginCode */
  sendLoginCode: (body: MobileBody) =>
    requestApi<SmsSendResult>({ url: '/sms/sendLoginCode', method: 'POST', data: body }),
  /** POST /sms/sendRegCode */
  sendRegCode: (body: MobileBody) =>
    requestApi<SmsSendResult>({ url: '/sms/sendRegCode', method: 'POST', data: body }),
  /** POST /sms/sendModPasswordCode */
  sendModPasswordCode: () =>
    requestApi<SmsSendResult>({ url: '/sms/sendModPasswordCode', method: 'POST' }),
  /** POST /sms/sendApplyWithdrawCode */
  sendApplyWithdrawCode: () =>
    requestApi<SmsSendResult>({ url: '/sms/sendApplyWithdrawCode', method: 'POST' }),
})
