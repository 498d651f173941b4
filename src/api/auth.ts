import type { InviteCodeBody, LoginResult, MobileLoginBody, MobileRegisterBody, SuccessFlag, WechatLoginBody, WechatRegisterBody } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Password sign-in, and sign-in or registration through WeChat. */
export const authApi = () => ({
  /** POST /auth/login */
  login: (name: string, password: string, call?: CallOptions) =>
    requestApi<LoginResult>({ url: '/auth/login', method: 'POST', data: { name, password }, check: checks.loginResult }, call),
  /** POST /auth/mpWechatLogin — rejects with the envelope (code 1004, `data.ticket`) for an unknown WeChat account */
  mpWechatLogin: (body: WechatLoginBody, call?: CallOptions) =>
    requestApi<LoginResult>({ url: '/auth/mpWechatLogin', method: 'POST', data: body, check: checks.loginResult }, call),
  /** POST /auth/mpWechatRegister */
  mpWechatRegister: (body: WechatRegisterBody, call?: CallOptions) =>
    requestApi<LoginResult>({ url: '/auth/mpWechatRegister', method: 'POST', data: body, check: checks.loginResult }, call),
  /** POST /auth/checkInviteCode — quiet: it runs while the user types */
  checkInviteCode: (body: InviteCodeBody, call?: CallOptions) =>
    requestApi<SuccessFlag>({ url: '/auth/checkInviteCode', method: 'POST', data: body, loading: false, check: checks.success }, call),
})

/** Sign-in and registration with a mobile number and an SMS code. */
export const mobileAuthApi = () => ({
  /** POST /auth/mobileLogin */
  login: (body: MobileLoginBody, call?: CallOptions) =>
    requestApi<LoginResult>({ url: '/auth/mobileLogin', method: 'POST', data: body, check: checks.loginResult }, call),
  /** POST /auth/mobileRegister */
  mobileRegister: (body: MobileRegisterBody, call?: CallOptions) =>
    requestApi<LoginResult>({ url: '/auth/mobileRegister', method: 'POST', data: body, check: checks.loginResult }, call),
})
