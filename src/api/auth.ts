import type { InviteCodeBody, LoginResult, MobileLoginBody, MobileRegisterBody, SuccessFlag, WechatLoginBody, WechatRegisterBody } from '@/types'
import { requestApi } from '@/utils/request'

/** Password sign-in, and sign-in or registration through WeChat. */
export const authApi = () => ({
  /** POST /auth/login */
  login: (name: string, password: string) =>
    requestApi<LoginResult>({ url: '/auth/login', method: 'POST', data: { name, password } }),
  /** POST /auth/mpWechatLogin — rejects with the envelope (code 1004, `data.ticket`) for an unknown WeChat account */
  mpWechatLogin: (body: WechatLoginBody) =>
    requestApi<LoginResult>({ url: '/auth/mpWechatLogin', method: 'POST', data: body }),
  /** POST /auth/mpWechatRegister */
  mpWechatRegister: (body: WechatRegisterBody) =>
    requestApi<LoginResult>({ url: '/auth/mpWechatRegister', method: 'POST', data: body }),
  /** POST /auth/checkInviteCode — quiet: it runs while the user types */
  checkInviteCode: (body: InviteCodeBody) =>
    requestApi<SuccessFlag>({ url: '/auth/checkInviteCode', method: 'POST', data: body }, false),
})

/** Sign-in and registration with a mobile number and an SMS code. */
export const mobileAuthApi = () => ({
  /** POST /auth/mobileLogin */
  login: (body: MobileLoginBody) =>
    requestApi<LoginResult>({ url: '/auth/mobileLogin', method: 'POST', data: body }),
  /** POST /auth/mobileRegister */
  mobileRegister: (body: MobileRegisterBody) =>
    requestApi<LoginResult>({ url: '/auth/mobileRegister', method: 'POST', data: body }),
})
