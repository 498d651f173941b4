/*
 * Drives the withdrawal code page through a simulated shell with fake timers, so that a minute of
 * waiting takes no real time. Opening the page already sends a code, and the answer to that send
 * decides where the countdown starts. The later tests type a code and confirm it, then read the
 * request bodies, toasts and navigations. Answers are set up before the step that triggers their
 * request.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CodePage from '@/packageA/pages/wallet/code.vue'
import { waitSeconds } from '@/packageA/pages/wallet/composables/useWithdrawCode'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, bodiesOf, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'
import { user } from '../../support/builders'

/**
 * The instance from freshShell is handed to mountPage as well, so the page works on the same
 * stores that the test prepared.
 */
let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  // Fake timers have to be in place before the page mounts; an interval started on the real clock
  // could not be moved forward by seconds().
  vi.useFakeTimers()
  signIn(user({ mobile: '13800138000' }))
})

afterEach(() => {
  vi.useRealTimers()
})

const route = 'packageA/pages/wallet/code'
const sendPath = 'POST /sms/sendApplyWithdrawCode'

/**
 * The reply is registered before mounting because the page sends on arrival. The query values are
 * texts, as a real page query delivers them.
 */
async function codePage(sent: unknown = { status: true, residue: 60 }) {
  reply(sendPath, sent)
  uniControl().openPage('packageA/pages/wallet/withdraw')
  const wrapper = await mountPage(CodePage, { route, query: { withdraw_money: '100', user_bank_id: '3' }, attachTo: document.body, pinia })
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof codePage>>

const link = (page: Page) => page.get('[data-test="code-resend"]').text().trim()
const sends = () => requestsTo('POST', '/sms/sendApplyWithdrawCode').length

async function seconds(n: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so work that a tick starts is not
  // left behind while the clock moves on.
  await vi.advanceTimersByTimeAsync(n * 1000)
  await settle()
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.get('[data-test="code-input"] input').setValue(code)
  await settle()
}

async function confirm(page: Page): Promise<void> {
  await page.get('[data-test="code-confirm"]').trigger('click')
  await settle()
}

describe('waitSeconds', () => {
  // A residue that is a number and not negative is used as it is; anything else falls back to 60.
  // Zero has to stay 0, so the fallback cannot rest on a plain truthiness test.
  it.each([
    [{ status: true, residue: 60 }, 60],
    [{ status: false, residue: 42 }, 42],
    [{ status: true }, 60],
    [{ status: true, residue: 'x' }, 60],
    [{ status: true, residue: -3 }, 60],
    [{ status: true, residue: 0 }, 0],
    [null, 60],
  ])('of %j is %i', (result, expected) => {
    // The cast lets malformed answers past the type checker, since the function has to cope with
    // them at run time.
    expect(waitSeconds(result as never)).toBe(expected)
  })
})

describe('the code page\'s countdown', () => {
  it('sends on arrival and counts 60 → 59 with no way to send again until it runs out', async () => {
    const page = await codePage()
    expect(sends()).toBe(1)
    expect(link(page)).toBe('60秒重新获取')
    await seconds(1)
    expect(link(page)).toBe('59秒重新获取')
    // A tap during the countdown must do nothing, so the number of sends stays at 1.
    await page.get('[data-test="code-resend"]').trigger('click')
    await settle()
    expect(sends()).toBe(1)
    // Together with the second already passed this makes 60, the point where the countdown ends
    // and the link becomes active.
    await seconds(59)
    expect(link(page)).toBe('重新发送')
    reply(sendPath, { status: true, residue: 60 })
    await page.get('[data-test="code-resend"]').trigger('click')
    await settle()
    expect(sends()).toBe(2)
    expect(link(page)).toBe('60秒重新获取')
  })

  it('toasts a refused send and counts down from its 42 seconds to "重新发送"', async () => {
    const page = await codePage({ status: false, residue: 42 })
    expect(toastTitles()).toEqual(['42秒后重新发送'])
    expect(link(page)).toBe('42秒重新获取')
    // 42 - 41 leaves 1 second on the link; the next second ends the wait without showing 0.
    await seconds(41)
    expect(link(page)).toBe('1秒重新获取')
    await seconds(1)
    expect(link(page)).toBe('重新发送')
  })

  it('waits the full minute when the answer names no wait, never "NaN"', async () => {
    const page = await codePage({ status: false })
    expect(toastTitles()).toEqual(['60秒后重新发送'])
    expect(link(page)).toBe('60秒重新获取')
  })

  it('offers "重新发送" after a send that failed', async () => {
    // This answers with a bare HTTP status where codePage would reply with a result. A failed send
    // starts no countdown, so the user can try again at once.
    uniControl().request.reply(sendPath, { statusCode: 500, data: '' })
    uniControl().openPage('packageA/pages/wallet/withdraw')
    const page = await mountPage(CodePage, { route, query: { withdraw_money: '100', user_bank_id: '3' }, attachTo: document.body, pinia })
    await settle()
    expect(link(page)).toBe('重新发送')
    expect(toastTitles()).toEqual([])
  })

  it('leaves no timer running once the page is gone', async () => {
    const page = await codePage()
    // Confirms that a countdown is running first; otherwise the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    page.unmount()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('applying', () => {
  // Three digits are refused just like an empty field, while the tests below get through with
  // four.
  it.each([['', 0], ['123', 3]])('toasts "请输入完整验证码" for a code of %j and sends nothing', async (code) => {
    const page = await codePage()
    await typeCode(page, code)
    await confirm(page)
    expect(toastTitles()).toEqual(['请输入完整验证码'])
    expect(uniState().toasts[0]?.duration).toBe(3000)
    expect(requestsTo('POST', '/user_withdraw/apply')).toEqual([])
  })

  it('sends the query\'s texts with the code once, however often "确认" is tapped, and replaces the page after the toast', async () => {
    const page = await codePage()
    await typeCode(page, '1234')
    reply('POST /user_withdraw/apply', true)
    await confirm(page)
    // The first request has already succeeded here, so the page must keep refusing taps until it
    // is replaced, or a second withdrawal would be requested.
    await confirm(page)
    expect(bodiesOf('POST', '/user_withdraw/apply')).toEqual([{ withdraw_money: '100', user_bank_id: '3', sms_verify_code: '1234' }])
    expect(toastTitles()).toEqual(['申请成功，请等待审核!'])
    await confirm(page)
    // The redirect waits while the success toast is showing, and the third tap neither hastens it
    // nor sends again. Two seconds later exactly one redirect is recorded.
    expect(uniState().navigations).toEqual([])
    await seconds(2)
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['redirectTo', '/packageA/pages/wallet/myWallet']])
    expect(requestsTo('POST', '/user_withdraw/apply')).toHaveLength(1)
  })

  it('keeps the form after a refusal, tells it once and takes the next tap', async () => {
    const page = await codePage()
    await typeCode(page, '9999')
    reply('POST /user_withdraw/apply', null, 4001, '验证码错误')
    await confirm(page)
    await afterServerMessage()
    expect(toastTitles()).toEqual(['验证码错误'])
    expect((page.get('[data-test="code-input"] input').element as HTMLInputElement).value).toBe('9999')
    reply('POST /user_withdraw/apply', null, 4001, '验证码错误')
    await confirm(page)
    // The second request shows that a refusal frees the button again, in contrast to a success,
    // which keeps it blocked.
    expect(requestsTo('POST', '/user_withdraw/apply')).toHaveLength(2)
  })

  // In these cases the page has to supply the toast itself: the server's own message for code
  // 1007, and a general text for HTTP 500, whose answer carries none.
  it.each([
    ['a 1007 envelope', () => reply('POST /user_withdraw/apply', null, 1007, '请联系客服处理提现'), '请联系客服处理提现'],
    ['HTTP 500', () => uniControl().request.reply('POST /user_withdraw/apply', { statusCode: 500, data: '' }), '提交失败，请稍后再试'],
  ])('says what the request layer did not for %s', async (_case, answer, expected) => {
    const page = await codePage()
    await typeCode(page, '1234')
    answer()
    await confirm(page)
    expect(toastTitles()).toEqual([expected])
    // An error object joined into a text would read "[object Object]", which tells the user
    // nothing.
    expect(toastTitles().join()).not.toContain('[object Object]')
  })

  it('shows the number masked', async () => {
    const page = await codePage()
    // The first three and last four digits stay visible, so 13800138000 becomes 138****8000.
    expect(page.get('[data-test="code-mobile"]').text()).toBe('我们已发送验证码到你的手机: 138****8000')
  })
})
