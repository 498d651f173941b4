/*
 * Registers the routes that sign users in or register them by password, by SMS code or through
 * WeChat. Every successful path ends in loginResult, which issues a token for the account. WeChat
 * takes two steps: an openid with no account yields a ticket, and the register route exchanges
 * that ticket and a phone code for an account. New accounts go into the shared `state.data.users`,
 * where the next login finds them.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiCode } from '../../../src/types/api'
import { smsVerifyCode, wechatLoginCodes, wechatPhoneCodes } from '../../fixtures/index'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, isMobileNumber, ok, textField } from '../envelope'
import type { LoginResult, StoredUser } from '../records'
import type { StandInState } from '../state'

/**
 * In seconds, 2592000 for 30 days; sent to the client as expires_in.
 */
const tokenLifetime = 30 * 24 * 3600
const newUserFreeSeconds = 3 * 24 * 3600

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

function loginResult(state: StandInState, account: StoredUser): LoginResult {
  return { access_token: state.issueToken(account.user.id), token_type: 'Bearer', expires_in: tokenLifetime }
}

function inviterOf(state: StandInState, code: string): StoredUser | undefined {
  // Input is accepted in any letter case, which works because the stored codes are upper case, as
  // freshInviteCode makes them.
  const wanted = code.toUpperCase()
  return state.data.users.find(u => u.user.invite_code === wanted)
}

function freshInviteCode(state: StandInState): string {
  // Leaves out I, O, 0 and 1, which are easily confused. The 32 characters divide the 256 byte
  // values evenly, so the remainder favours none; byte 37 gives index 5, F.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    const code = 'LX' + Array.from(randomBytes(4), b => alphabet[b % alphabet.length]).join('')
    // Draws again until no user holds the code, because inviterOf returns the first match and a
    // shared code would credit the wrong inviter.
    if (inviterOf(state, code) === undefined) return code
  }
}

function createUser(state: StandInState, mobile: string, inviter: StoredUser | undefined, openid?: string): StoredUser {
  // The 0 covers an empty user list, giving id 1; Math.max without arguments would return
  // -Infinity.
  const id = Math.max(0, ...state.data.users.map(u => u.user.id)) + 1
  const account: StoredUser = {
    user: {
      id,
      nick_name: `澜岫用户${mobile.slice(-4)}`,
      avatar: '{cdn}/avatar/default/new.png',
      mobile,
      invite_code: freshInviteCode(state),
      real_name: '',
      sex: '',
      sex_name: '',
      identity: '',
      identity_name: '',
      graduate_code: '',
      graduate_other_school: '',
      family_remark: '',
      new_user_expire_num: newUserFreeSeconds,
      mark_vol_card: false,
      information: null,
    },
    password: '',
    package_id: null,
    package_expire_time: null,
    wechat_openids: openid === undefined ? [] : [openid],
    inviter_id: inviter?.user.id ?? null,
  }
  state.data.users.push(account)
  return account
}

function codeMatches(body: Record<string, unknown>): boolean {
  return textField(body, 'sms_verify_code') === String(smsVerifyCode)
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  app.post('/auth/login', async (request) => {
    const body = bodyOf(request)
    // The field is called `name` but holds the mobile number.
    const account = state.userByMobile(textField(body, 'name'))
    // Not trimmed: blanks are part of a password.
    const password = typeof body.password === 'string' || typeof body.password === 'number' ? String(body.password) : ''
    if (account === undefined || account.password === '' || account.password !== password) {
      return fail(CODE_FAILED, '账号或密码错误')
    }
    return ok(loginResult(state, account), '登录成功')
  })

  // Does not create accounts: an unregistered number is refused and pointed to registration.
  app.post('/auth/mobileLogin', async (request) => {
    const body = bodyOf(request)
    const mobile = textField(body, 'mobile')
    if (!isMobileNumber(mobile)) return fail(CODE_FAILED, '请输入正确的手机号')
    if (!codeMatches(body)) return fail(CODE_FAILED, '验证码错误')
    const account = state.userByMobile(mobile)
    if (account === undefined) return fail(CODE_FAILED, '该手机号未注册，请先注册')
    return ok(loginResult(state, account), '登录成功')
  })

  app.post('/auth/mobileRegister', async (request) => {
    const body = bodyOf(request)
    const mobile = textField(body, 'mobile')
    const inviteCode = textField(body, 'invite_code')
    if (!isMobileNumber(mobile)) return fail(CODE_FAILED, '请输入正确的手机号')
    if (!codeMatches(body)) return fail(CODE_FAILED, '验证码错误')
    if (state.userByMobile(mobile) !== undefined) return fail(CODE_FAILED, '该手机号已注册，请直接登录')
    const inviter = inviteCode === '' ? undefined : inviterOf(state, inviteCode)
    if (inviteCode !== '' && inviter === undefined) return fail(CODE_FAILED, '邀请码无效')
    // The account has to exist before the token, which is issued for its new id.
    return ok(loginResult(state, createUser(state, mobile, inviter)), '注册成功')
  })

  app.post('/auth/mpWechatLogin', async (request) => {
    const jsCode = textField(bodyOf(request), 'js_code')
    if (jsCode === '') return fail(CODE_FAILED, '微信登录凭证无效')
    // A code outside the fixture gets an openid derived from its hash, so the same code leads to
    // the same account on every login.
    const openid = wechatLoginCodes.find(c => c.js_code === jsCode)?.openid ?? `oLx_mp_${digest(jsCode).slice(0, 12)}`
    const account = state.data.users.find(u => u.wechat_openids.includes(openid))
    if (account !== undefined) return ok(loginResult(state, account), '登录成功')
    const ticket = `tk_${randomBytes(16).toString('hex')}`
    // The openid stays on the server and the client holds only the random ticket that stands for
    // it.
    state.tickets.set(ticket, openid)
    return fail(ApiCode.CODE_REGISTER_REQUIRED, '请先完成注册', { ticket })
  })

  // An unknown phone code is turned into a number from its hash: ten hex digits fit exactly in a
  // JavaScript number, the remainder by 1e8 has at most eight digits, and padding keeps the full
  // length, so a remainder of 42 gives 13700000042.
  app.post('/auth/mpWechatRegister', async (request) => {
    const body = bodyOf(request)
    const ticket = textField(body, 'ticket')
    const phoneCode = textField(body, 'code')
    const inviteCode = textField(body, 'invite_code')
    const openid = state.tickets.get(ticket)
    if (openid === undefined) return fail(CODE_FAILED, '授权已失效，请重新登录')
    if (phoneCode === '') return fail(CODE_FAILED, '获取手机号失败')
    const inviter = inviteCode === '' ? undefined : inviterOf(state, inviteCode)
    if (inviteCode !== '' && inviter === undefined) return fail(CODE_FAILED, '邀请码无效')
    // WeChat would report the account's phone number; unknown codes get a stable made-up one.
    const mobile = wechatPhoneCodes.find(c => c.code === phoneCode)?.mobile
      ?? `137${(parseInt(digest(phoneCode).slice(0, 10), 16) % 1e8).toString().padStart(8, '0')}`
    // Used up only after the checks above, so a mistyped invite code can be corrected with the
    // same ticket, while a completed registration cannot be repeated with it.
    state.tickets.delete(ticket)
    const existing = state.userByMobile(mobile)
    // A number that already has an account is linked, not registered twice; the next WeChat login
    // finds it by openid. The inviter is not recorded in this case.
    if (existing !== undefined) {
      existing.wechat_openids.push(openid)
      return ok(loginResult(state, existing), '登录成功')
    }
    return ok(loginResult(state, createUser(state, mobile, inviter, openid)), '注册成功')
  })

  app.post('/auth/checkInviteCode', async (request) => {
    const code = textField(bodyOf(request), 'invite_code')
    // Uses the same lookup as registration, so a code accepted here is judged the same way there.
    return code !== '' && inviterOf(state, code) !== undefined ? ok(true) : fail(CODE_FAILED, '邀请码无效')
  })
}
