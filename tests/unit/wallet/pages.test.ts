/*
 * Mounts three wallet pages against scripted server answers and checks which requests, toasts and
 * navigations come out. A test registers the answers with `reply`, mounts a page through
 * `mounted`, taps elements found by their `data-test` attribute, and waits with `settle` before it
 * looks at the result. An answer has to be registered before the action that triggers its request,
 * and mounting is already such an action. The clock is faked, so popup transitions and delayed
 * navigation move on only when a test advances it.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BindBankPage from '@/packageA/pages/wallet/bindBank.vue'
import SelectBankPage from '@/packageA/pages/wallet/selectBank.vue'
import WithdrawPage from '@/packageA/pages/wallet/withdraw.vue'
import type { BankBinding, WithdrawAccount } from '@/types'
import { envelope, freshShell, reply, requestsTo, bodiesOf, signIn, toastTitles } from '../../support/shell'
import { firePageHookOn, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'

// Vitest hoists this call above the imports, so the replacement is in place by the time the page
// components load the rich-text component.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  // Has to come before a page is mounted: a timer started on the real clock would not react to
  // `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The ids of these three accounts return in the expectations as `select: '5'`, `ids: [3]`,
 * `user_bank_id=3` and the path `/user_bank/4/setDefaultBank`, so changing one here breaks those
 * tests.
 */
const weixin: WithdrawAccount = { id: 3, type: 'weixin', type_name: '微信', is_default: true, data: { qr: 'upload/qr/a.png', name: '李思远' } }
const alipay: WithdrawAccount = { id: 4, type: 'alipay', type_name: '支付宝', is_default: false, data: { qr: 'upload/qr/b.png', name: '李思远' } }
const bank: WithdrawAccount = { id: 5, type: 'bank', type_name: '银行卡', is_default: false, data: { name: '李思远', bank_name: '中国建设银行', bank_number: '6217002870012345678' } }
const config = { is_withdraw: true, min_money: 10, fee_rate: 0.006 }

/**
 * Registers the two answers a show of the withdrawal page reads, and is called again before each
 * further `onShow`. A passed `config` replaces the whole object instead of being merged, which is
 * why callers spread the shared one. With the defaults, amounts from 10 to 100 can be withdrawn.
 */
function answerWithdrawShow(fields: { config?: object, balance?: number } = {}): void {
  reply('GET /user_withdraw/config', fields.config ?? config)
  reply('GET /user_withdraw/info', { user_comm_balance: fields.balance ?? 100, total_withdraw_money: 0 })
}

/** The kit's popups draw their content once their opening transition has run. */
async function popupOpened(): Promise<void> {
  // Faked time stands still by itself, so the transition must be pushed along before a button
  // inside the popup can be found.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

/**
 * Settles once after mounting, so the requests of the first show are answered before the test gets
 * the wrapper.
 */
async function mounted<T>(component: T, route: string, query: Record<string, string> = {}) {
  const wrapper = await mountPage(component, { route, query, attachTo: document.body, pinia })
  await settle()
  return wrapper
}

describe('the withdrawal page', () => {
  const route = 'packageA/pages/wallet/withdraw'
  const accountText = (page: Awaited<ReturnType<typeof mounted>>) => page.get('[data-test="withdraw-account"]').text()

  it('reads the chosen account back from the list, asks no default, and falls back to it once the account is gone', async () => {
    answerWithdrawShow()
    reply('GET /user_bank/getUserBankList', [weixin, alipay, bank])
    // The query carries the id as the text '5' while the list holds the number 5, so the page has
    // to match across the two types. The handed money of 50 must also appear in the amount field.
    const page = await mounted(WithdrawPage, route, { select: '5', money: '50' })
    expect(accountText(page)).toContain('银行卡')
    expect(requestsTo('GET', '/user_bank/getUserDefaultBankInfo')).toEqual([])
    expect((page.get('[data-test="withdraw-amount"] input').element as HTMLInputElement).value).toBe('50')

    answerWithdrawShow()
    // The fresh list lacks id 5, so the earlier choice no longer matches and the page has to ask
    // for the default account, here id 3.
    reply('GET /user_bank/getUserBankList', [weixin, alipay])
    reply('GET /user_bank/getUserDefaultBankInfo', { bank: weixin })
    firePageHookOn(page, 'onShow')
    await settle()
    expect(accountText(page)).toContain('微信')
    // One request in total shows that the fallback asked once and that the first show, which found
    // id 5, asked none.
    expect(requestsTo('GET', '/user_bank/getUserDefaultBankInfo')).toHaveLength(1)
  })

  it('shows the refusal on every show while withdrawing is not allowed', async () => {
    answerWithdrawShow({ config: { ...config, is_withdraw: false } })
    reply('GET /user_bank/getUserDefaultBankInfo', { bank: weixin })
    const page = await mounted(WithdrawPage, route)
    // A function, not a stored value, because the prop is read again after the cancel and after
    // the second show.
    const shown = () => page.findComponent({ name: 'kx-confirm' }).props('isShow') as boolean
    expect(shown()).toBe(true)
    await popupOpened()
    await page.get('[data-test="confirm-cancel"]').trigger('click')
    await settle()
    expect(shown()).toBe(false)
    // Cancelling closes the refusal for the current show only; the same answer on the next
    // `onShow` must bring it back.
    answerWithdrawShow({ config: { ...config, is_withdraw: false } })
    reply('GET /user_bank/getUserBankList', [weixin])
    firePageHookOn(page, 'onShow')
    await settle()
    expect(shown()).toBe(true)
  })

  it('opens the code page once for a ready button tapped twice, and nothing for a greyed one', async () => {
    answerWithdrawShow()
    reply('GET /user_bank/getUserDefaultBankInfo', { bank: weixin })
    const page = await mounted(WithdrawPage, route)
    // One over the balance of 100, so the button is greyed and a tap must lead to neither a
    // navigation nor a toast.
    await page.get('[data-test="withdraw-amount"] input').setValue('101')
    await settle()
    await page.get('[data-test="withdraw-submit"]').trigger('click')
    await settle()
    expect(uniState().navigations).toEqual([])
    expect(toastTitles()).toEqual([])

    // Fills in the whole balance of 100, which replaces the refused 101 and makes the button
    // ready.
    await page.get('[data-test="withdraw-all"]').trigger('click')
    await settle()
    await page.get('[data-test="withdraw-submit"]').trigger('click')
    // There is no `settle` between the two taps, so the second arrives before the work started by
    // the first has been waited for.
    await page.get('[data-test="withdraw-submit"]').trigger('click')
    await settle()
    expect(uniState().navigations.map(n => n.url)).toEqual(['/packageA/pages/wallet/code?withdraw_money=100&user_bank_id=3'])
  })
})

describe('the account chooser', () => {
  const route = 'packageA/pages/wallet/selectBank'
  const row = (page: Awaited<ReturnType<typeof mounted>>, index: number) => page.findAll('[data-test="account-row"]')[index]!

  it('drops ticks of accounts the fresh list no longer holds', async () => {
    reply('GET /user_bank/getUserBankList', [weixin, alipay, bank])
    const page = await mounted(SelectBankPage, route, { money: '20' })
    await page.get('[data-test="select-edit"]').trigger('click')
    await settle()
    // Index 2 is the bank account with id 5 and index 0 the account with id 3, so the ticks are 5
    // and 3. The next list lacks id 5, which leaves `[3]` for the delete.
    await row(page, 2).trigger('click')
    await row(page, 0).trigger('click')
    await settle()
    reply('GET /user_bank/getUserBankList', [weixin, alipay])
    firePageHookOn(page, 'onShow')
    await settle()
    reply('DELETE /user_bank', true)
    await page.get('[data-test="select-delete"]').trigger('click')
    await popupOpened()
    // Registered before the confirm tap, because a successful delete loads the list again.
    reply('GET /user_bank/getUserBankList', [alipay])
    await page.get('[data-test="delete-confirm"]').trigger('click')
    await page.get('[data-test="delete-confirm"]').trigger('click')
    await settle()
    expect(bodiesOf('DELETE', '/user_bank')).toEqual([{ ids: [3] }])
    expect(toastTitles()).toEqual(['删除成功'])
  })

  it('keeps the popup and the ticks after a refused delete and tells it once', async () => {
    reply('GET /user_bank/getUserBankList', [weixin, alipay])
    const page = await mounted(SelectBankPage, route)
    await page.get('[data-test="select-edit"]').trigger('click')
    await settle()
    await row(page, 1).trigger('click')
    await page.get('[data-test="select-delete"]').trigger('click')
    await popupOpened()
    // Sets the raw answer instead of using `reply`, since the HTTP status itself has to be 500.
    uniControl().request.reply('DELETE /user_bank', { statusCode: 500, data: '' })
    await page.get('[data-test="delete-confirm"]').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['提交失败，请稍后再试'])
    expect(page.findAll('.select-bank__tick.is-on')).toHaveLength(1)
    // An open popup with its one tick kept lets the user confirm again without choosing anew.
    expect(page.findComponent({ name: 'wd-popup' }).props('modelValue')).toBe(true)
  })

  it('sends one default request while one is out, and none for the default account', async () => {
    reply('GET /user_bank/getUserBankList', [weixin, alipay])
    const page = await mounted(SelectBankPage, route)
    await page.get('[data-test="select-edit"]').trigger('click')
    await settle()
    // Keeps the request unanswered until `held.resolve`, so the repeated tap falls into the time
    // it is out.
    const held = uniControl().request.hold('PUT /user_bank/4/setDefaultBank')
    const defaults = page.findAll('[data-test="account-default"]')
    // Index 0 is already the default and must send nothing; the two taps on index 1 may send one
    // request. The single count below covers both rules.
    await defaults[0]!.trigger('click')
    await defaults[1]!.trigger('click')
    await defaults[1]!.trigger('click')
    await settle()
    expect(requestsTo('PUT', '/setDefaultBank')).toHaveLength(1)
    reply('GET /user_bank/getUserBankList', [{ ...weixin, is_default: false }, { ...alipay, is_default: true }])
    held.resolve(envelope(0, true))
    await settle()
    expect(toastTitles()).toEqual(['设置成功'])
    expect(page.findAll('[data-test="account-default"]')[1]!.attributes('data-default')).toBe('yes')
  })
})

describe('the identity and bank-card form', () => {
  const route = 'packageA/pages/wallet/bindBank'
  // Serves as the loaded record and as the expected submit body, so it also proves that loading
  // and sending leave every field unchanged, dates included.
  const binding: BankBinding = {
    phone: '13800138000', id_name: '李思远', id_number: '430104200801016516', id_address: '湖南省长沙市岳麓区麓山南路36号',
    id_period_start: '2022-03-01', id_period_end: '2032-03-01', bank_number: '6217002870012345678',
    id_zheng: 'upload/idcard/z.jpg', id_bei: 'upload/idcard/b.jpg', id_hold: 'upload/idcard/h.jpg', bank_image: 'upload/idcard/c.jpg',
  }
  const phone = (page: Awaited<ReturnType<typeof mounted>>) => (page.get('[data-test="bind-phone"] input').element as HTMLInputElement).value

  it('keeps a fresh form for status 2 without a stored record, and asks nothing for another status', async () => {
    reply('GET /user_bank/info', { bank: null })
    const page = await mounted(BindBankPage, route, { status: '2' })
    expect(phone(page)).toBe('')
    expect(page.findAll('[data-test="photo-picture"]')).toHaveLength(0)
    await mounted(BindBankPage, route, { status: '1' })
    // The count covers both mounts: the one with status 2 asked, and the one with status 1 added
    // nothing.
    expect(requestsTo('GET', '/user_bank/info')).toHaveLength(1)
  })

  it('submits once for a double tap and replaces itself with the withdrawal page after the toast', async () => {
    reply('GET /user_bank/info', { bank: binding })
    const page = await mounted(BindBankPage, route, { status: '2' })
    expect(phone(page)).toBe('13800138000')
    reply('POST /user_bank/submit', { id: 1 })
    await page.get('[data-test="bind-submit"]').trigger('click')
    await page.get('[data-test="bind-submit"]').trigger('click')
    await settle()
    expect(bodiesOf('POST', '/user_bank/submit')).toEqual([binding])
    expect(toastTitles()).toEqual(['提交成功，请等待审核'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // `redirectTo` replaces the form in the page stack, so going back from the withdrawal page
    // does not return to it.
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['redirectTo', '/packageA/pages/wallet/withdraw']])
  })

  // The success case above answers with an id; these three payloads carry none and must count as
  // failure although the request itself went through. Each value is wrapped in its own array
  // because `it.each` spreads a row into arguments.
  it.each([[null], [''], [{}]])('takes an answer of %j as no success and stays', async (payload) => {
    reply('GET /user_bank/info', { bank: binding })
    const page = await mounted(BindBankPage, route, { status: '2' })
    reply('POST /user_bank/submit', payload)
    await page.get('[data-test="bind-submit"]').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['提交失败，请稍后再试'])
    // Goes beyond the 2000 ms that suffice for the redirect after a success, so an empty list
    // means none was scheduled.
    await vi.advanceTimersByTimeAsync(2500)
    expect(uniState().navigations).toEqual([])
  })
})
