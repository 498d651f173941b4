// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../src/types'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

let app: FastifyInstance

// The amounts and codes expected below start from the seeded state: a balance of 356.8, 500
// already withdrawn, and 1234 as the first code sent.
beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Calls the API as the holder of the token and returns the envelope, refusals included. The
 * payload key is left out altogether when there is none, so GET requests carry no body.
 */
async function as(token: string, method: Method, url: string, payload?: object): Promise<ApiResponse<any>> {
  const { envelope } = await call(app, { method, url: `/api/v2${url}`, headers: bearer(token), ...(payload === undefined ? {} : { payload }) })
  return envelope
}

const seeded = (method: Method, url: string, payload?: object) => as(seededToken, method, url, payload)
const sendCode = () => seeded('POST', '/sms/sendApplyWithdrawCode')
/**
 * A withdrawal that is valid once a single code has been sent. The fields in `body` come last and
 * override the defaults, so a test names only what it changes.
 */
const apply = (body: object) => seeded('POST', '/user_withdraw/apply', { withdraw_money: '100', user_bank_id: '3', sms_verify_code: '1234', ...body })
const balance = async () => (await seeded('GET', '/user_withdraw/info')).data.user_comm_balance as number

describe('withdrawals', () => {
  it('pays out a withdrawal from the balance and lists it first', async () => {
    expect((await sendCode()).data).toEqual({ status: true, residue: 60 })
    expect((await apply({})).code).toBe(0)
    // 356.8 less 100 leaves 256.8, and the total withdrawn rises from 500 to 600.
    expect((await seeded('GET', '/user_withdraw/info')).data).toEqual({ user_comm_balance: 256.8, total_withdraw_money: 600 })
    const first = (await seeded('GET', '/user_withdraw?page=1&size=10')).data.data[0]
    // The amount and the account id are sent as text but come back as numbers.
    expect(first).toMatchObject({ withdraw_money: 100, user_bank: { id: 3, type: 'weixin' } })
  })

  it('lists twelve withdrawals over two pages, newest first', async () => {
    const first = (await seeded('GET', '/user_withdraw?page=1&size=10')).data
    const second = (await seeded('GET', '/user_withdraw?page=2&size=10')).data
    expect([first.data.length, second.data.length, first.page.last_page]).toEqual([10, 2, 2])
    // Compares the two ends of the list: the first row of page one with the last row of page two.
    expect(first.data[0].created_at > second.data[1].created_at).toBe(true)
  })

  // Each case breaks one field. 357 is just above the balance of 356.8, and 10.5 is above the
  // least amount, so it is refused for its fraction alone. Zero gets the message for a malformed
  // amount, not the one for too small an amount.
  it.each([
    ['more than the balance', { withdraw_money: '357' }, '可提现余额不足'],
    ['less than the least amount', { withdraw_money: '9' }, '提现金额不能低于10元'],
    ['nothing', { withdraw_money: '0' }, '请输入正确的提现金额'],
    ['an exponent', { withdraw_money: '1e3' }, '请输入正确的提现金额'],
    ['a negative amount', { withdraw_money: '-1' }, '请输入正确的提现金额'],
    ['a fraction', { withdraw_money: '10.5' }, '请输入正确的提现金额'],
    ['a wrong code', { sms_verify_code: '0000' }, '验证码错误'],
    ['an account of nobody', { user_bank_id: '99' }, '请选择收款账户'],
  ])('refuses a withdrawal of %s and keeps the balance', async (_name, body, message) => {
    // Without a code sent first, the cases about amounts and accounts could fail on the code
    // instead.
    await sendCode()
    expect(await apply(body)).toMatchObject({ code: 2001, message })
    expect(await balance()).toBe(356.8)
  })

  it('takes no code before one was sent', async () => {
    // The default 1234 is the code that would be sent first, so it is refused here only because
    // none has been sent yet.
    expect(await apply({})).toMatchObject({ code: 2001, message: '验证码错误' })
  })

  it('takes only the last code sent, and that one once', async () => {
    await sendCode()
    const second = await sendCode()
    expect(second.code).toBe(0)
    // The second code, 5678, replaced 1234. This failed try must not use up the new code, which
    // the next line still spends.
    expect(await apply({ sms_verify_code: '1234' })).toMatchObject({ message: '验证码错误' })
    expect((await apply({ sms_verify_code: '5678' })).code).toBe(0)
    expect(await apply({ sms_verify_code: '5678' })).toMatchObject({ message: '验证码错误' })
    // Only one of the three tries paid out, so 100 is gone once.
    expect(await balance()).toBe(256.8)
  })

  it('keeps the balance exact in cents over many payouts', async () => {
    for (let i = 0; i < 3; i++) {
      await sendCode()
      // The codes go round in their fixed order.
      const code = ['1234', '5678', '2468'][i]
      // 10 is also the least amount allowed, so this covers the lower limit being accepted.
      expect((await apply({ withdraw_money: '10', sms_verify_code: code })).code).toBe(0)
    }
    // Three payouts of 10 turn 356.8 into 326.8 and 500 into 530. The comparison is exact, so a
    // rounding error in the sums would fail it.
    expect(await seeded('GET', '/user_withdraw/info')).toMatchObject({ data: { user_comm_balance: 326.8, total_withdraw_money: 530 } })
  })

  it('pays only into the user\'s own accounts', async () => {
    const parent = await signIn(app, '13974861234', 'lx2026')
    await as(parent, 'POST', '/sms/sendApplyWithdrawCode')
    // Account 3 belongs to the seeded user, and the parent has asked for a code of their own
    // beforehand.
    const answer = await as(parent, 'POST', '/user_withdraw/apply', { withdraw_money: '10', user_bank_id: '3', sms_verify_code: '1234' })
    expect(answer.code).toBe(2001)
  })
})

describe('accounts', () => {
  it('moves the default account and hands it to the first account left when it is deleted', async () => {
    await seeded('PUT', '/user_bank/5/setDefaultBank')
    expect((await seeded('GET', '/user_bank/getUserDefaultBankInfo')).data.bank.id).toBe(5)
    // Setting a new default must clear the old flag, leaving exactly one account marked.
    expect(((await seeded('GET', '/user_bank/getUserBankList')).data as { is_default: boolean }[]).filter(b => b.is_default)).toHaveLength(1)

    await seeded('DELETE', '/user_bank', { ids: [5] })
    // Accounts 3 and 4 are left, and the default passes to the first of them.
    expect((await seeded('GET', '/user_bank/getUserDefaultBankInfo')).data.bank.id).toBe(3)
    await seeded('DELETE', '/user_bank', { ids: [3, 4] })
    // With no account left the answer is an empty object, without a `bank` key.
    expect((await seeded('GET', '/user_bank/getUserDefaultBankInfo')).data).toEqual({})
  })

  it('keeps a withdrawal record whole after its account is deleted', async () => {
    await seeded('DELETE', '/user_bank', { ids: [5] })
    const rows = (await seeded('GET', '/user_withdraw?page=1&size=10')).data.data as { user_bank: { id: number } }[]
    // The withdrawal made to account 5 must still show it, so records can't depend on the account
    // list.
    expect(rows.map(r => r.user_bank.id)).toContain(5)
  })

  it('lets no one else delete or favour a user\'s accounts', async () => {
    const parent = await signIn(app, '13974861234', 'lx2026')
    // The answer to this call isn't checked; the proof is that the owner still has three accounts
    // at the end.
    await as(parent, 'DELETE', '/user_bank', { ids: [3, 4, 5] })
    expect((await as(parent, 'PUT', '/user_bank/5/setDefaultBank')).code).toBe(2001)
    expect(((await seeded('GET', '/user_bank/getUserBankList')).data as unknown[])).toHaveLength(3)
  })

  // Covers both sides of each limit: 15 to 19 digits pass, 14 and 20 don't. The last case has an
  // accepted length, so only its leading zero can be the reason. The numbers are text because 19
  // digits are more than a JavaScript number holds exactly.
  it.each([
    ['14 digits', '62170028700123', 2001],
    ['15 digits', '621700287001234', 0],
    ['16 digits', '6217002870012345', 0],
    ['17 digits', '62170028700123456', 0],
    ['19 digits', '6217002870012345678', 0],
    ['20 digits', '62170028700123456789', 2001],
    ['a leading 0', '0123456789012345', 2001],
  ])('takes a bank card of %s as the app does', async (_name, number, code) => {
    expect((await seeded('POST', '/user_bank', { type: 'bank', data: { name: '李思远', bank_name: '中国银行', bank_number: number } })).code).toBe(code)
  })
})
