import type { MobileBody, SmsSendResult } from '@/types'
import type { CallOptions } from '@/types/api'
import { requestApi } from '@/utils/request'

/** SMS verification codes; the two senders for the signed-in user send no data at all. */
export const smsApi = () => ({
  /** POST /sms/sendLoginCode */
  sendLoginCode: (body: MobileBody, call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendLoginCode', method: 'POST', data: body }, call),
  /** POST /sms/sendRegCode */
  sendRegCode: (body: MobileBody, call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendRegCode', method: 'POST', data: body }, call),
  /** POST /sms/sendModPasswordCode */
  sendModPasswordCode: (call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendModPasswordCode', method: 'POST' }, call),
  /** POST /sms/sendApplyWithdrawCode */
  sendApplyWithdrawCode: (call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendApplyWithdrawCode', method: 'POST' }, call),
})
