import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, isMobileNumber, ok, textField, unauthorized } from '../envelope'
import { userPackage } from '../membership'
import type { SeedWish, SmsSendResult, UserExpectSchool } from '../records'
import type { StandInState } from '../state'

const smsSent: SmsSendResult = { status: true, residue: 60 }

function wishRow(state: StandInState, wish: SeedWish): UserExpectSchool | undefined {
  const school = state.data.schools.find(s => s.id === wish.school_id)
  const major = state.data.majors.find(m => m.id === wish.major_id)
  if (school === undefined || major === undefined) return undefined
  return {
    id: wish.id,
    is_open: wish.is_open,
    school: { id: school.id, name: school.name, logo: school.logo, vo_info: { qr: school.ex_info.qr } },
    major: {
      id: major.id,
      name: major.name,
      category: { name: major.category.name, parent: { name: major.category.parent.name } },
    },
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  app.post('/sms/sendLoginCode', async (request) => {
    const mobile = textField(bodyOf(request), 'mobile')
    return isMobileNumber(mobile) ? ok(smsSent, '发送成功') : fail(CODE_FAILED, '请输入正确的手机号码')
  })

  app.post('/sms/sendRegCode', async (request) => {
    const mobile = textField(bodyOf(request), 'mobile')
    if (!isMobileNumber(mobile)) return fail(CODE_FAILED, '请输入正确的手机号码')
    if (state.userByMobile(mobile) !== undefined) return fail(CODE_FAILED, '该手机号已注册，请直接登录')
    return ok(smsSent, '发送成功')
  })

  // These two go to the signed-in user's own number, so they take no body.
  for (const path of ['/sms/sendModPasswordCode', '/sms/sendApplyWithdrawCode']) {
    app.post(path, async (request) => ctx.signedIn(request) === undefined ? unauthorized() : ok(smsSent, '发送成功'))
  }

  app.get('/user/info', async (request) => {
    const account = ctx.signedIn(request)
    return account === undefined ? unauthorized() : ok(account.user)
  })

  app.get('/user_package/info', async (request) => {
    const account = ctx.signedIn(request)
    return account === undefined ? unauthorized() : ok(userPackage(state.data.packages, account))
  })

  app.get('/user_package/all', async () => ok(state.data.packages.map(p => p.package)))

  app.get('/coupon/packageList', async (request) => {
    const account = ctx.signedIn(request)
    if (account === undefined) return unauthorized()
    const status = textField(request.query as Record<string, unknown>, 'status')
    const held = state.data.coupons.filter(c => c.user_id === account.user.id).map(c => c.coupon)
    return ok(status === '' ? held : held.filter(c => String(c.status) === status))
  })

  app.get('/user_expect_school/all', async (request) => {
    const account = ctx.signedIn(request)
    if (account === undefined) return unauthorized()
    const rows = (type: SeedWish['type']): UserExpectSchool[] => state.data.wishes
      .filter(w => w.user_id === account.user.id && w.type === type)
      .flatMap(w => wishRow(state, w) ?? [])
    return ok({ my: rows('my'), parent: rows('parent') })
  })

  app.delete('/user_expect_school', async (request) => {
    const account = ctx.signedIn(request)
    if (account === undefined) return unauthorized()
    const id = Number(textField(bodyOf(request), 'id'))
    const index = state.data.wishes.findIndex(w => w.id === id && w.user_id === account.user.id)
    if (index < 0) return fail(CODE_FAILED, '志愿不存在或已删除')
    state.data.wishes.splice(index, 1)
    return ok(true, '删除成功')
  })
}
