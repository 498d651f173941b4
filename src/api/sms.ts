import type { MobileBody, SmsSendResult } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** SMS verification codes; the two senders for the signed-in user send no data at all. */
export const smsApi = () => ({
  /** POST /sms/sendLoginCode */
  sendLoginCode: (body: MobileBody, call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendLoginCode', method: 'POST', data: body, check: checks.smsSendResult }, call),
  /** POST /sms/sendRegCode */
  sendRegCode: (body: MobileBody, call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendRegCode', method: 'POST', data: body, check: checks.smsSendResult }, call),
  /** POST /sms/sendModPasswordCode */
  sendModPasswordCode: (call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendModPasswordCode', method: 'POST', check: checks.smsSendResult }, call),
  /** POST /sms/sendApplyWithdrawCode */
  sendApplyWithdrawCode: (call?: CallOptions) =>
    requestApi<SmsSendResult>({ url: '/sms/sendApplyWithdrawCode', method: 'POST', check: checks.smsSendResult }, call),
})
