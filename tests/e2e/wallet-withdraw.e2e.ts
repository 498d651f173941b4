/*
 * Walks the withdrawal flow in a browser: wallet, amount, SMS code, application and the return to
 * the wallet. The amount and the account id reach the code page in its query, so the later tests
 * can open that page directly with both given. Answers that differ from the server's usual data
 * are scripted on the control server before the step that asks for them, and the reset before each
 * test clears them. What was sent is read back from the server's request log.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectConsole, loadingGone, pageStack, readToast, shot, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { lastBody, signedInStorage } from './profile-support'

const app = useApp()
const wallet = 'packageA/pages/wallet/myWallet'
const withdraw = 'packageA/pages/wallet/withdraw'
const code = 'packageA/pages/wallet/code'
const chooser = 'packageA/pages/wallet/selectBank'

beforeEach(() => control.reset())

const inPage = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
/**
 * innerText waits for the element to appear, and first() takes the top one where a list repeats
 * the name, as the wallet's records do.
 */
const text = async (page: Page, route: string, test: string) => (await inPage(page, route, test).first().innerText()).trim()
const requestsTo = async (method: string, path: string) => (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)

async function openWallet(device: DeviceName = 'iphone'): Promise<Page> {
  const page = await app.open(wallet, { device, storage: await signedInStorage() })
  await expect.poll(() => inPage(page, wallet, 'wallet-record').count()).toBe(10)
  return page
}

async function openWithdraw(device: DeviceName = 'iphone', query?: Record<string, string>): Promise<Page> {
  const page = await app.open(withdraw, { device, storage: await signedInStorage(), query })
  await loadingGone(page)
  return page
}

/**
 * Whether the button may be used is read from data-ready, 'yes' or 'no', not from its look.
 */
const ready = (page: Page) => inPage(page, withdraw, 'withdraw-submit').getAttribute('data-ready')

describe.each<DeviceName>(['iphone', 'android'])('the withdrawal road on %s', (device) => {
  it('goes wallet → withdraw → "全部提现" → code → apply → wallet, the code page replaced', async () => {
    const page = await openWallet(device)
    expect(await text(page, wallet, 'wallet-balance')).toBe('356.8')
    expect(await text(page, wallet, 'wallet-withdrawn')).toBe('累计提现500元')
    expect(await text(page, wallet, 'record-account')).toBe('银行卡(李思远)')
    expect(await text(page, wallet, 'record-money')).toBe('-300')
    await loadingGone(page)
    await shot(page, `wallet-${device}`)

    await inPage(page, wallet, 'wallet-withdraw').click()
    await waitForPage(page, withdraw)
    await expect.poll(() => text(page, withdraw, 'withdraw-account')).toContain('微信')
    await expect.poll(() => text(page, withdraw, 'withdraw-balance')).toBe('可提现金额¥356.8')
    expect(await text(page, withdraw, 'withdraw-fee')).toBe('①提现需要缴纳6‰的手续费。')
    expect(await ready(page)).toBe('no')
    // Only whole yuan can be withdrawn, so the balance of 356.8 fills in as 356 and 0.8 stays
    // behind.
    await inPage(page, withdraw, 'withdraw-all').click()
    await expect.poll(() => inPage(page, withdraw, 'withdraw-amount').locator('input').inputValue()).toBe('356')
    expect(await ready(page)).toBe('yes')
    await loadingGone(page)
    await shot(page, `withdraw-ready-${device}`)

    await inPage(page, withdraw, 'withdraw-submit').click()
    await waitForPage(page, code)
    // Opening the code page sends the SMS by itself, with no further tap, and must do so once.
    await expect.poll(async () => (await requestsTo('POST', '/sms/sendApplyWithdrawCode')).length).toBe(1)
    await expect.poll(() => text(page, code, 'code-resend')).toMatch(/^\d{2}秒重新获取$/)
    expect(await text(page, code, 'code-mobile')).toBe('我们已发送验证码到你的手机: 138****8000')
    await inPage(page, code, 'code-input').locator('input').fill('1234')
    await loadingGone(page)
    await shot(page, `withdraw-code-${device}`)

    await inPage(page, code, 'code-confirm').click()
    expect(await readToast(page)).toBe('申请成功，请等待审核!')
    await waitForPage(page, wallet)
    // A second wallet has taken the place of the code page, so the stack holds the wallet twice.
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([wallet, withdraw, wallet])
    // The amount and the account id arrive as strings. Account 3 is the default, taken without a
    // visit to the chooser.
    expect(lastBody(await control.requests(), 'POST', '/api/v2/user_withdraw/apply')).toEqual({ withdraw_money: '356', user_bank_id: '3', sms_verify_code: '1234' })
    // Two wallet pages are now in the document; the last one is on top and was opened after the
    // application.
    const shown = page.locator(`uni-page[data-page="${wallet}"]`).last()
    // 356.8 − 356 = 0.8, so the fee is not taken from the balance on top of the amount.
    await expect.poll(async () => (await shown.locator('[data-test="wallet-balance"]').innerText()).trim()).toBe('0.8')
    expect((await shown.locator('[data-test="record-money"]').first().innerText()).trim()).toBe('-356')
  })
})

describe('the withdrawal page', () => {
  it('shows the refusal on every show and sends the user to customer service', async () => {
    // Two refusals are scripted because the page asks for its config each time it is shown: once
    // on opening and once on coming back from the chooser.
    await control.script('/api/v2/user_withdraw/config', { data: { is_withdraw: false, min_money: 10, fee_rate: 0.0041 } }, { times: 2 })
    const page = await openWithdraw()
    const dialog = inPage(page, withdraw, 'kx-confirm')
    await dialog.waitFor({ state: 'visible' })
    expect(await text(page, withdraw, 'confirm-body')).toBe('对不起，您必须是白银会员或更高级的会员身份才能提现！')
    // A rate of 0.0041 reads as 4.1‰, with its decimal kept.
    expect(await text(page, withdraw, 'withdraw-fee')).toBe('①提现需要缴纳4.1‰的手续费。')
    await shot(page, 'withdraw-refused', { fullPage: false })

    await inPage(page, withdraw, 'confirm-cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    // 100 lies between the minimum of 10 and the balance of 356.8, so it is the refusal that holds
    // the button back.
    await inPage(page, withdraw, 'withdraw-amount').locator('input').fill('100')
    expect(await ready(page)).toBe('no')

    // Visiting the chooser and going back is what makes the page show a second time.
    await inPage(page, withdraw, 'withdraw-account').click()
    await waitForPage(page, chooser)
    await page.goBack()
    await waitForPage(page, withdraw)
    await dialog.waitFor({ state: 'visible' })
    await inPage(page, withdraw, 'confirm-ok').click()
    await waitForPage(page, 'packageA/pages/vip/addWechat')
    expect(page.url()).toContain('type=agent')
  })

  it('opens a new wallet from its back arrow', async () => {
    await control.script('/api/v2/user_withdraw/config', { data: { is_withdraw: false, min_money: 10, fee_rate: 0.006 } })
    const page = await openWithdraw()
    const dialog = inPage(page, withdraw, 'kx-confirm')
    await dialog.waitFor({ state: 'visible' })
    await inPage(page, withdraw, 'confirm-cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    // The withdrawal page is the first in the stack, so the arrow has nothing to return to and
    // opens a wallet on top instead.
    await page.locator(`uni-page[data-page="${withdraw}"] .wd-navbar__left`).click()
    await waitForPage(page, wallet)
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([withdraw, wallet])
  })

  it('with no account reads "检测到您还没有添加提现方式" and opens the chooser with the amount', async () => {
    await control.script('/api/v2/user_bank/getUserDefaultBankInfo', { data: {} })
    const page = await openWithdraw()
    await expect.poll(() => text(page, withdraw, 'withdraw-account')).toContain('检测到您还没有添加提现方式')
    await inPage(page, withdraw, 'withdraw-amount').locator('input').fill('50')
    // 50 would be a valid amount; the missing account keeps the button off.
    expect(await ready(page)).toBe('no')
    await inPage(page, withdraw, 'withdraw-account').click()
    await waitForPage(page, chooser)
    expect(page.url()).toContain('money=50')
  })

  it('keeps the button greyed and silent for amounts that are not whole yuan within the rules', async () => {
    const page = await openWithdraw()
    await expect.poll(() => text(page, withdraw, 'withdraw-account')).toContain('微信')
    // 10 is the minimum and passes while 9 fails; 357 exceeds the balance of 356.8, and so would
    // 1e3, which JavaScript reads as 1000. Ending on 356 shows that the button recovers.
    for (const [typed, expected] of [['10', 'yes'], ['9', 'no'], ['357', 'no'], ['1e3', 'no'], ['356', 'yes']] as const) {
      await inPage(page, withdraw, 'withdraw-amount').locator('input').fill(typed)
      await expect.poll(() => ready(page)).toBe(expected)
    }
    await inPage(page, withdraw, 'withdraw-amount').locator('input').fill('357')
    // A tap on the greyed button must neither move on nor explain itself, so both the stack and
    // the toasts are checked.
    await inPage(page, withdraw, 'withdraw-submit').click()
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([withdraw])
    expect(await toastsSeen(page)).toEqual([])
  })
})

describe('the code page', () => {
  async function openCode(options: { clock?: boolean } = {}): Promise<Page> {
    return app.open(code, { storage: await signedInStorage(), query: { withdraw_money: '100', user_bank_id: '3' }, ...options })
  }

  it('toasts a refused send and counts down from the server\'s wait', async () => {
    // Scripted before opening, since the page asks for a code as soon as it loads.
    await control.script('/api/v2/sms/sendApplyWithdrawCode', { data: { status: false, residue: 42 } })
    const page = await openCode()
    expect(await readToast(page)).toBe('42秒后重新发送')
    // The server's 42 starts the countdown; values down to 40 are accepted because seconds may
    // pass before the text is read.
    await expect.poll(() => text(page, code, 'code-resend')).toMatch(/^4[0-2]秒重新获取$/)
  })

  it('keeps the form after a wrong code, and takes the code sent again', async () => {
    const page = await openCode({ clock: true })
    await expect.poll(() => text(page, code, 'code-resend')).toMatch(/秒重新获取$/)
    await inPage(page, code, 'code-input').locator('input').fill('9999')
    await inPage(page, code, 'code-confirm').click()
    expect(await readToast(page)).toBe('验证码错误')
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([code])
    expect(await inPage(page, code, 'code-input').locator('input').inputValue()).toBe('9999')
    // Told once: after the server's message has stood its time the page adds nothing of its own.
    await page.clock.runFor(3500)
    await expect.poll(() => inPage(page, code, 'code-confirm').isVisible()).toBe(true)
    // Counts the toasts seen so far, so a repeat by the page itself would make two.
    expect((await toastsSeen(page)).filter(t => t === '验证码错误')).toHaveLength(1)
    await inPage(page, code, 'code-input').locator('input').fill('5678')
    await inPage(page, code, 'code-confirm').click()
    // The refused 9999 went out as an application too, so the latest body is polled until it
    // carries 5678.
    await expect.poll(async () => lastBody(await control.requests(), 'POST', '/api/v2/user_withdraw/apply'), { timeout: 5000 }).toMatchObject({ sms_verify_code: '5678' })
  })

  it('applies once for a double tap on "确认"', async () => {
    const page = await openCode()
    await loadingGone(page)
    await inPage(page, code, 'code-input').locator('input').fill('1234')
    // The second tap may land while the first application is still under way; only one may reach
    // the server, or the withdrawal would be applied for twice.
    await inPage(page, code, 'code-confirm').dblclick()
    expect(await readToast(page)).toBe('申请成功，请等待审核!')
    await waitForPage(page, wallet)
    expect(await requestsTo('POST', '/user_withdraw/apply')).toHaveLength(1)
  })

  it('says "提交失败，请稍后再试" once for an application the server fails with HTTP 500', async () => {
    // The browser logs a failed request itself, so both console messages are declared before the
    // server is told to fail.
    expectConsole(/request:fail status 500/, /500 \(Internal Server Error\)/)
    await control.script('/api/v2/user_withdraw/apply', { status: 500 })
    const page = await openCode()
    await loadingGone(page)
    await inPage(page, code, 'code-input').locator('input').fill('1234')
    await inPage(page, code, 'code-confirm').click()
    expect(await readToast(page)).toBe('提交失败，请稍后再试')
    await expect.poll(() => pageStack(page), { timeout: 5000 }).toEqual([code])
  })
})
