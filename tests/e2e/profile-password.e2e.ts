/*
 * Drives the password change form: asking for a code, the checks made on leaving a field, a
 * successful change, and a refusal by the server. openReset reaches the form from the account
 * settings so that there is a page to go back to. signIn then asks the server directly which
 * password is valid, so the outcome doesn't rest on the app's own message. The last test runs on a
 * controlled clock to time two messages in a row.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { collectWarnings, pageStack, readToast, shot, toastBox, useApp, waitForPage } from './support/browser'
import { control } from './support/control'
import { lastBody, signedInStorage } from './profile-support'

const app = useApp()
const route = 'packageA/pages/user/reset'
const below = 'packageA/pages/user/accountSet'

beforeEach(() => control.reset())

const inPage = (page: Page, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
/**
 * The test id sits on a wrapper, while fill and inputValue need the input inside it.
 */
const field = (page: Page, test: string) => inPage(page, test).locator('input')

/**
 * The options go on to app.open; `clock` is what the timing test passes before it steps
 * page.clock.
 */
async function openReset(options: { clock?: boolean } = {}): Promise<Page> {
  const page = await app.open(below, { device: 'iphone', storage: await signedInStorage(), ...options })
  await page.locator(`uni-page[data-page="${below}"] [data-test="row-password"]`).click()
  await waitForPage(page, route)
  return page
}

/**
 * Logs in from the test process, without the browser, and returns the reply's code: 0 is a
 * success, anything else a refusal.
 */
async function signIn(password: string): Promise<number> {
  const response = await fetch(`${inject('baseUrl')}/api/v2/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: '13800138000', password }),
  })
  return (await response.json() as { code: number }).code
}

describe('password change', () => {
  it('sends a code, checks the passwords on leaving a field, changes the password and goes back', async () => {
    const page = await openReset()
    expect(await inPage(page, 'row-mobile').innerText()).toContain('13800138000')
    expect(await inPage(page, 'hint').innerText()).toBe('密码长度6-15位，可以是数字、字母等字符')
    await shot(page, 'profile-password-empty')

    await inPage(page, 'code-link').click()
    expect(await readToast(page)).toBe('发送成功')
    // The link turns into a countdown of one or two digits and an "S"; the value isn't fixed
    // because time passes between the click and the read.
    await expect.poll(() => inPage(page, 'code-link').innerText()).toMatch(/^\d{1,2}S$/)
    await field(page, 'input-code').fill('1234')

    await field(page, 'input-password').fill('abc12')
    // The check runs on leaving a field, so this click exists to move focus away. "abc12" has 5
    // characters, one short of the minimum of 6.
    await field(page, 'input-confirmation').click()
    await expect.poll(() => inPage(page, 'hint').innerText()).toBe('*密码长度需为6-15位！')
    await field(page, 'input-password').fill('lx2027new')
    // Differs from the password in the case of its last letter alone, so a comparison that ignores
    // case would miss it.
    await field(page, 'input-confirmation').fill('lx2027neW')
    await field(page, 'input-password').click()
    await expect.poll(() => inPage(page, 'hint').innerText()).toBe('*两次密码不一致')
    expect(await inPage(page, 'hint').evaluate(node => getComputedStyle(node).color)).toBe('rgb(240, 80, 60)')
    await shot(page, 'profile-password-mismatch')
    await inPage(page, 'submit').click()
    // Submitting while the passwords differ must be stopped in the page, before a request goes
    // out.
    expect((await control.requests()).some(r => r.path === '/api/v2/user/changePassword')).toBe(false)

    await field(page, 'input-confirmation').fill('lx2027new')
    await field(page, 'input-code').click()
    await expect.poll(() => inPage(page, 'hint').innerText()).toBe('密码长度6-15位，可以是数字、字母等字符')
    await inPage(page, 'submit').click()
    expect(await readToast(page)).toBe('密码修改成功!')
    // The code was typed as text but is expected in the body as the number 1234.
    expect(lastBody(await control.requests(), 'PUT', '/api/v2/user/changePassword')).toEqual({
      sms_verify_code: 1234,
      new_password: 'lx2027new',
      new_password_confirmation: 'lx2027new',
    })
    await waitForPage(page, below)
    await expect.poll(() => pageStack(page)).toEqual([below])
    expect(await signIn('lx2027new')).toBe(0)
    // The old password must stop working too; a login with the new one alone would not show that
    // it was replaced.
    expect(await signIn('123456')).not.toBe(0)
  })

  it('shows the server\'s refusal and keeps the page with what was typed', async () => {
    const page = await openReset()
    await field(page, 'input-code').fill('9999')
    await field(page, 'input-password').fill('lx2027new')
    await field(page, 'input-confirmation').fill('lx2027new')
    await inPage(page, 'submit').click()
    expect(await readToast(page)).toBe('验证码错误')
    await shot(page, 'profile-password-refused')
    await expect.poll(() => pageStack(page)).toEqual([below, route])
    expect(await field(page, 'input-password').inputValue()).toBe('lx2027new')
    // The old password still signs in, so the refused change left the account as it was.
    expect(await signIn('123456')).toBe(0)
  })

  it('keeps the page\'s repeat of a refusal on screen for its whole time after the server\'s message', async () => {
    const page = await openReset({ clock: true })
    const warnings = collectWarnings(page)
    await field(page, 'input-code').fill('9999')
    await field(page, 'input-password').fill('lx2027new')
    await field(page, 'input-confirmation').fill('lx2027new')
    await inPage(page, 'submit').click()
    expect(await readToast(page)).toBe('验证码错误')
    // Checked by visibility, since both messages carry the same text and reading it could not tell
    // them apart.
    const toastShown = () => toastBox(page).isVisible()
    // The server's message stands 3 s; the page's repeat follows it and stands 3 s of its own.
    for (const [runFor, shown] of [[2900, true], [300, true], [1500, true], [1100, true], [300, false]] as const) {
      // The steps add up to 2.9, 3.2, 4.7, 5.8 and 6.1 s. At 3.2 s the first message's time is
      // over, so what is visible is the repeat; it must last past 5.8 s and be gone by 6.1 s. A
      // repeat cut short by the first message's timer would fail in between.
      await page.clock.runFor(runFor)
      await expect.poll(toastShown).toBe(shown)
    }
    await expect.poll(() => pageStack(page)).toEqual([below, route])
    expect(await field(page, 'input-code').inputValue()).toBe('9999')
    expect(warnings).toEqual([])
  })
})
