/*
 * Runs the referral side of the app: the commission wallet, withdrawals, team and sales figures,
 * the identity binding and the payout accounts. A withdrawal takes two calls: one sends a code,
 * kept per user in pendingCodes, and the next checks code, amount, balance and account before it
 * moves money in the wallet. The helpers walletOf, accountsOf and pendingOf hand out stored
 * objects, so assigning to their fields changes the shared state. Withdrawals are calculated in
 * whole cents, while sums for display are rounded to two decimals.
 */
import type { FastifyInstance } from 'fastify'
import { spreadLevels, withdrawCodes, withdrawConfig } from '../../fixtures/referral'
import { toCents } from '../../../src/utils/money'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, isMobileNumber, ok, textField, unauthorized } from '../envelope'
import { forUser, idList, nextId, nowText, paged, paramId, queryOf } from '../http'
import type {
  BankBinding,
  BankBindingInfo,
  DefaultBankInfo,
  EarningRecord,
  SpreadCenter,
  SpreadInfo,
  SmsSendResult,
  StoredUser,
  TeamMember,
  WalletInfo,
  WithdrawAccount,
  WithdrawRecord,
} from '../records'
import type { StandInState } from '../state'
import type { Seed } from '../../fixtures/index'

/**
 * The order matters: readBinding reports the first empty field, so with the photos last, a form
 * lacking both text and photos is asked for the text first.
 */
const bindingFields: (keyof BankBinding)[] = [
  'phone', 'id_name', 'id_number', 'id_address', 'id_period_start', 'id_period_end', 'bank_number', 'id_zheng', 'id_bei', 'id_hold', 'bank_image',
]

/** Cards issued in China carry 15 to 19 digits; debit cards of 16 and 17 digits are common. */
export function isBankCardNumber(text: string): boolean {
  // One digit other than 0 plus 14 to 18 more gives the allowed length. Spaces or dashes between
  // groups make the number fail.
  return /^[1-9]\d{14,18}$/.test(text)
}

/** Identity numbers of the 18-character form and of the older 15-digit one. */
export function isIdNumber(text: string): boolean {
  // The longer form is six digits, a four-digit year, month, day, three digits and a final digit
  // or X. The shorter one has a two-digit year and no final character. Months run from 01 to 12
  // and days from 01 to 31, whatever the month.
  return /^[1-9]\d{5}[1-9]\d{3}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text)
    || /^[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/.test(text)
}

/**
 * The pattern comes first because Date also accepts other spellings; the Date test then turns away
 * values such as month 13.
 */
function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(new Date(`${text}T00:00:00`).getTime())
}

/**
 * Returns the binding, or the text of the first failed check. The caller tells them apart by
 * typeof, so the error must stay a plain string.
 */
function readBinding(body: Record<string, unknown>): BankBinding | string {
  const values = Object.fromEntries(bindingFields.map(key => [key, textField(body, key)])) as Record<keyof BankBinding, string>
  const missing = bindingFields.find(key => values[key] === '')
  if (missing !== undefined) return ['id_zheng', 'id_bei', 'id_hold', 'bank_image'].includes(missing) ? '请上传证件照片' : '请填写完整的身份和银行卡信息'
  if (!isMobileNumber(values.phone)) return '请输入正确的手机号'
  if (!isIdNumber(values.id_number)) return '请输入正确的身份证号'
  // Dates in this fixed form sort as text, so no conversion is needed. The end must be later than
  // the start; equal dates are refused.
  if (!isDate(values.id_period_start) || !isDate(values.id_period_end) || values.id_period_end <= values.id_period_start) return '身份证有效期不正确'
  if (!isBankCardNumber(values.bank_number)) return '请输入正确的银行卡号'
  return values
}

/**
 * Creates an empty wallet on first use and stores it, so even a read can add an entry. The
 * returned object is the stored one, which lets the withdrawal route update it by assignment.
 */
function walletOf(state: StandInState, account: StoredUser): WalletInfo {
  let found = state.data.wallets.find(w => w.user_id === account.user.id)
  if (found === undefined) {
    found = { user_id: account.user.id, wallet: { user_comm_balance: 0, total_withdraw_money: 0 } }
    state.data.wallets.push(found)
  }
  return found.wallet
}

/**
 * The array is new but the accounts in it are the stored objects: setting is_default on one
 * changes the state, while adding to or removing from the array does not.
 */
function accountsOf(state: StandInState, account: StoredUser): WithdrawAccount[] {
  return state.data.bankAccounts.filter(b => b.user_id === account.user.id).map(b => b.account)
}

/**
 * Removes the noise of floating-point sums: 0.1 + 0.2 comes out as 0.3.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100
}

/** Yuan of a count of cents, as the wallet's answers carry them. */
function yuanOf(cents: number): number {
  return cents / 100
}

/** The withdrawal code a user was sent last, and how many codes went out since the seed. */
interface PendingCode {
  /**
   * Undefined before the first send and again after a payout has used the code.
   */
  code: string | undefined
  sends: number
}

// Kept beside the seed the state holds now, so a reset (a fresh seed) forgets every code.
const pendingCodes = new WeakMap<Seed, Map<number, PendingCode>>()

/**
 * Both levels are created on demand. The entry is returned live, so callers set, count or clear a
 * code by assigning to it.
 */
function pendingOf(state: StandInState, account: StoredUser): PendingCode {
  let byUser = pendingCodes.get(state.data)
  if (byUser === undefined) {
    byUser = new Map()
    pendingCodes.set(state.data, byUser)
  }
  let pending = byUser.get(account.user.id)
  if (pending === undefined) {
    pending = { code: undefined, sends: 0 }
    byUser.set(account.user.id, pending)
  }
  return pending
}

function team(state: StandInState, account: StoredUser): TeamMember[] {
  return state.data.teamMembers.filter(t => t.owner_id === account.user.id).map(t => t.member)
}

type MemberOrder = (a: TeamMember, b: TeamMember) => number

/**
 * Newest first. It also serves as the last tie-break of the two orders below.
 */
const byJoining: MemberOrder = (a, b) => b.created_at.localeCompare(a.created_at)
const byRevenue: MemberOrder = (a, b) => b.pref_total_money - a.pref_total_money || byJoining(a, b)
/**
 * A difference of 0 is falsy, so each || passes a tie on to the next rule. Of two members with 3
 * invites each, the one who brought 500 comes before the one who brought 200, and equal revenue
 * falls back to the joining time.
 */
const byInvites: MemberOrder = (a, b) => b.invite_count - a.invite_count || byRevenue(a, b)

/** The team's sort orders by `with_order`; none (or an unknown one) is by the revenue brought. */
const teamOrders: Partial<Record<string, MemberOrder>> = {
  '': byRevenue,
  'pref_total_money': byRevenue,
  'time': byJoining,
  'invite_count': byInvites,
}

function withdrawRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  app.get('/user_withdraw/info', forUser(ctx, account => ok(walletOf(state, account))))

  app.get('/user_withdraw/config', forUser(ctx, () => ok(withdrawConfig)))

  app.get('/user_withdraw', forUser(ctx, (account, request) => {
    // Filtering first gives a new array, so the sort does not reorder the stored withdrawals. The
    // mapping leaves user_id out of the answer.
    const rows: WithdrawRecord[] = state.data.withdrawals
      .filter(w => w.user_id === account.user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(w => ({ withdraw_money: w.withdraw_money, created_at: w.created_at, user_bank: w.user_bank }))
    return ok(paged(rows, queryOf(request)))
  }))

  // Each send replaces the code before it; the codes go out in a fixed order (see the README).
  app.post('/sms/sendApplyWithdrawCode', async (request) => {
    const account = ctx.signedIn(request)
    if (account === undefined) return unauthorized()
    const pending = pendingOf(state, account)
    // The send count picks the code and wraps around: with a list of three, the fourth send gives
    // the first code again. It must be read before it is raised, or the first code would be
    // skipped in the first round.
    pending.code = withdrawCodes[pending.sends % withdrawCodes.length]
    pending.sends += 1
    return ok<SmsSendResult>({ status: true, residue: 60 }, '发送成功')
  })

  app.post('/user_withdraw/apply', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    if (!withdrawConfig.is_withdraw) return fail(CODE_FAILED, '暂未开放提现')
    const pending = pendingOf(state, account)
    // Refused when no code was sent or the last one is used up. A wrong entry does not clear the
    // code, so the user may try again with the same one.
    if (pending.code === undefined || textField(body, 'sms_verify_code') !== pending.code) return fail(CODE_FAILED, '验证码错误')
    const amountText = textField(body, 'withdraw_money')
    // Whole yuan written as digits only: "1e3", "-1" and "1.5" are no amounts here.
    const amount = /^\d{1,9}$/.test(amountText) ? toCents(amountText) : null
    // A user without a wallet gets one with a balance of 0 here, so every positive amount then
    // fails the balance check.
    const wallet = walletOf(state, account)
    // Comparing and subtracting in cents avoids rounding errors in yuan fractions.
    const balance = toCents(wallet.user_comm_balance) ?? 0
    // The pattern lets "0" through, so the zero case is caught here.
    if (amount === null || amount <= 0) return fail(CODE_FAILED, '请输入正确的提现金额')
    if (amount < (toCents(withdrawConfig.min_money) ?? 0)) return fail(CODE_FAILED, `提现金额不能低于${withdrawConfig.min_money}元`)
    // The whole balance may be withdrawn; only a larger amount is refused.
    if (amount > balance) return fail(CODE_FAILED, '可提现余额不足')
    // Searches the user's own accounts only. The ids are compared as text because textField
    // returns text.
    const bank = accountsOf(state, account).find(b => String(b.id) === textField(body, 'user_bank_id'))
    if (bank === undefined) return fail(CODE_FAILED, '请选择收款账户')
    // A code pays out once.
    pending.code = undefined
    // Every refusal returns above this point, so a failed application changes neither balance nor
    // code. With 120.5 yuan and a withdrawal of 100, 12050 - 10000 = 2050 cents leaves 20.5, and
    // the withdrawn total rises by 100.
    wallet.user_comm_balance = yuanOf(balance - amount)
    wallet.total_withdraw_money = yuanOf((toCents(wallet.total_withdraw_money) ?? 0) + amount)
    // The account is cloned so that the record keeps it as it was, even when the default flag
    // changes later.
    state.data.withdrawals.push({ user_id: account.user.id, withdraw_money: yuanOf(amount), created_at: nowText(), user_bank: structuredClone(bank) })
    return ok(true, '提现申请已提交')
  }))
}

function spreadRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx
  // Adds up what the team members brought; an empty team gives 0. Both the info and the centre
  // answers use it, so their revenue figures agree.
  const revenueOf = (account: StoredUser): number => money(team(state, account).reduce((sum, m) => sum + m.pref_total_money, 0))

  app.get('/spread/team', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const order = textField(query, 'with_order')
    const rows = [...team(state, account)].sort(teamOrders[order] ?? byRevenue)
    return ok(paged(rows, query))
  }))

  app.get('/spread/info', forUser(ctx, (account) => {
    // A withdrawal moves money from the balance to the withdrawn total, so their sum is unchanged
    // by it: 120.5 + 0 before and 20.5 + 100 after.
    const wallet = walletOf(state, account)
    return ok<SpreadInfo>({
      team_count: team(state, account).length,
      pref_total_money: revenueOf(account),
      user_comm_balance: wallet.user_comm_balance,
      user_comm_sum_money: money(wallet.user_comm_balance + wallet.total_withdraw_money),
    })
  }))

  app.get('/spread/center', forUser(ctx, (account) => {
    const revenue = revenueOf(account)
    // Keeps the last level whose threshold is reached, which needs spreadLevels in rising order.
    // With thresholds 0, 1000 and 5000, a revenue of 1200 gives index 1. Revenue below every
    // threshold stays at index 0.
    const levelIndex = spreadLevels.reduce((found, level, i) => revenue >= level.from ? i : found, 0)
    const level = spreadLevels[levelIndex]
    // Undefined at the top level, which the answer reports as -1.
    const next = spreadLevels[levelIndex + 1]
    const wallet = walletOf(state, account)
    const members = team(state, account)
    // The first 7 characters give the month and the first 10 the day. They work as prefixes of
    // pay_at because both texts must start with year, month and day in the same form.
    const month = nowText().slice(0, 7)
    const today = nowText().slice(0, 10)
    const earnings = state.data.earnings.filter(e => e.user_id === account.user.id).map(e => e.earning)
    const sales = (prefix: string): number => money(earnings.filter(e => e.order.pay_at.startsWith(prefix)).reduce((sum, e) => sum + e.order.pay_price, 0))
    // The invited total starts from the number of members and adds the invites of each: three
    // members with 2, 0 and 1 invites give 6.
    return ok<SpreadCenter>({
      comm_desc: {
        name: level?.name ?? '',
        comm_rate: level?.comm_rate ?? [],
        plan: { pref_total_money: revenue, next: next?.from ?? -1 },
      },
      count: [
        [{ label: '累计佣金(元)', value: money(wallet.user_comm_balance + wallet.total_withdraw_money) }, { label: '可提现(元)', value: wallet.user_comm_balance }],
        [{ label: '团队人数', value: members.length }, { label: '邀请总人数', value: members.reduce((sum, m) => sum + m.invite_count, members.length) }],
        [{ label: '今日业绩', value: sales(today) }, { label: '本月业绩', value: sales(month) }, { label: '累计业绩', value: revenue }],
      ],
    })
  }))

  app.get('/spread/order', forUser(ctx, (account, request) => {
    const rows: EarningRecord[] = state.data.earnings
      .filter(e => e.user_id === account.user.id)
      .map(e => e.earning)
      .sort((a, b) => b.order.pay_at.localeCompare(a.order.pay_at))
    return ok(paged(rows, queryOf(request)))
  }))
}

function bankRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  app.get('/user_bank/info', forUser(ctx, account => ok<BankBindingInfo>({
    bank: state.data.bankBindings.find(b => b.user_id === account.user.id)?.binding ?? null,
  })))

  app.post('/user_bank/submit', forUser(ctx, (account, request) => {
    const binding = readBinding(bodyOf(request))
    if (typeof binding === 'string') return fail(CODE_FAILED, binding)
    const existing = state.data.bankBindings.find(b => b.user_id === account.user.id)
    // A user has one binding at most: a new submission replaces the old one whole instead of
    // merging fields.
    if (existing !== undefined) existing.binding = binding
    else state.data.bankBindings.push({ user_id: account.user.id, binding })
    return ok(true, '提交成功')
  }))

  app.get('/user_bank/getUserBankList', forUser(ctx, account => ok(accountsOf(state, account))))

  app.get('/user_bank/getUserDefaultBankInfo', forUser(ctx, (account) => {
    // Without a default account the answer is an empty object, not a null bank.
    const bank = accountsOf(state, account).find(b => b.is_default)
    return ok<DefaultBankInfo>(bank === undefined ? {} : { bank })
  }))

  app.put('/user_bank/:id/setDefaultBank', forUser(ctx, (account, request) => {
    const accounts = accountsOf(state, account)
    const chosen = accounts.find(b => b.id === paramId(request))
    if (chosen === undefined) return fail(CODE_FAILED, '收款账户不存在')
    // Sets every flag in one pass, so exactly one of the user's accounts is the default
    // afterwards.
    for (const bank of accounts) bank.is_default = bank === chosen
    return ok(true, '设置成功')
  }))

  app.delete('/user_bank', forUser(ctx, (account, request) => {
    const ids = idList(bodyOf(request), 'ids')
    if (ids === undefined || ids.length === 0) return fail(CODE_FAILED, '请选择要删除的账户')
    // Keeps other users' accounts even when their ids are listed. Ids that match nothing are
    // passed over, and the call still succeeds.
    state.data.bankAccounts = state.data.bankAccounts.filter(b => b.user_id !== account.user.id || !ids.includes(b.account.id))
    // The default went with the deleted ones: the first account left takes over.
    const left = accountsOf(state, account)
    const first = left[0]
    // Does nothing when no account is left or the default survived.
    if (first !== undefined && !left.some(b => b.is_default)) first.is_default = true
    return ok(true, '删除成功')
  }))

  app.post('/user_bank', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    // Anything but an object becomes an empty one, so the field checks below answer instead of a
    // property read failing.
    const data = typeof body.data === 'object' && body.data !== null ? body.data as Record<string, unknown> : {}
    // The user's first account becomes the default. Together with the delete route, this keeps a
    // default in place while accounts remain.
    const first = accountsOf(state, account).length === 0
    // The next id is drawn from the accounts of all users, because the delete and default routes
    // identify an account by its id.
    const id = nextId(state.data.bankAccounts.map(b => b.account))
    let created: WithdrawAccount
    if (body.type === 'weixin') {
      const qr = textField(data, 'qr')
      const name = textField(data, 'name')
      if (qr === '') return fail(CODE_FAILED, '请上传收款码')
      if (name === '') return fail(CODE_FAILED, '请填写收款人姓名')
      created = { id, type: 'weixin', type_name: '微信', is_default: first, data: { qr, name } }
    } else if (body.type === 'bank') {
      const name = textField(data, 'name')
      const bankName = textField(data, 'bank_name')
      const number = textField(data, 'bank_number')
      if (name === '' || bankName === '') return fail(CODE_FAILED, '请填写完整的银行卡信息')
      if (!isBankCardNumber(number)) return fail(CODE_FAILED, '请输入正确的银行卡号')
      created = { id, type: 'bank', type_name: '银行卡', is_default: first, data: { name, bank_name: bankName, bank_number: number } }
    } else {
      return fail(CODE_FAILED, '不支持的收款方式')
    }
    state.data.bankAccounts.push({ user_id: account.user.id, account: created })
    return ok(true, '添加成功')
  }))
}

export function referralRoutes(app: FastifyInstance, ctx: Context): void {
  withdrawRoutes(app, ctx)
  spreadRoutes(app, ctx)
  bankRoutes(app, ctx)
}
