/*
 * Checks the password change in two layers: the pure functions that judge a password and extract a
 * refusal's text, then the mounted page that uses them. The page tests fill the fields, leave one
 * or tap the submit button, and compare the hint, the recorded requests, the toasts and the page
 * stack. The clock is fake, so countdowns, toast durations and the delayed return happen just when
 * a test advances it. Filling a field and leaving it are separate helpers, because the page checks
 * on leaving as well as on submitting and the tests need to tell these apart.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lengthHint, mismatchHint, passwordHint, passwordProblem, refusalText } from '@/packageA/pages/user/composables/usePasswordChange'
import ResetPage from '@/packageA/pages/user/reset.vue'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'
import { afterServerMessage, bodiesOf, reply, requestsTo, signIn, tap, toastTitles } from './support'

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  // Has to precede mounting, so that the timers the page starts are fake ones the tests can
  // advance.
  vi.useFakeTimers()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

const route = 'packageA/pages/user/reset'

/**
 * Opens the settings page underneath first, so that a successful change has somewhere to return to
 * and stack() can show whether the reset page was left.
 */
async function resetPage() {
  uniControl().openPage('packageA/pages/user/accountSet')
  const wrapper = await mountPage(ResetPage, { route, attachTo: document.body, pinia })
  await settle()
  return wrapper
}

type Page = VueWrapper<unknown>

/**
 * Types without a blur, so the check made on leaving a field does not run; call leave for that.
 */
async function fill(page: Page, field: 'input-code' | 'input-password' | 'input-confirmation', value: string): Promise<void> {
  await page.get(`[data-test="${field}"] input`).setValue(value)
  await settle()
}

/** Leaves a password field: the kit reports the blur a moment later. */
async function leave(page: Page, field: 'input-password' | 'input-confirmation'): Promise<void> {
  await page.get(`[data-test="${field}"] input`).trigger('blur')
  await vi.advanceTimersByTimeAsync(200)
  await settle()
}

const hint = (page: Page) => page.get('[data-test="hint"]')
const changeRequests = () => requestsTo('PUT', '/user/changePassword')
/** The routes above the entry page the fake shell starts on. */
const stack = () => uniState().pages.map(p => p.route).filter(r => r !== 'pages/home/index')

describe('passwordProblem', () => {
  // Lengths 6 to 15 pass, both ends included. Length is judged before equality, so "abc" against
  // "abd" gives the length hint although the two also differ. An empty confirmation counts as a
  // mismatch once the password itself is valid.
  it.each([
    ['5 characters', 'abc12', 'abc12', lengthHint],
    ['6 characters', 'abc123', 'abc123', undefined],
    ['15 characters', 'abcdefghij12345', 'abcdefghij12345', undefined],
    ['16 characters', 'abcdefghij123456', 'abcdefghij123456', lengthHint],
    ['nothing', '', '', lengthHint],
    ['a valid one confirmed differently', 'abc123', 'abc124', mismatchHint],
    ['a valid one not yet confirmed', 'abc123', '', mismatchHint],
    ['a short one confirmed differently (length first)', 'abc', 'abd', lengthHint],
  ])('%s', (_case, password, confirmation, expected) => {
    expect(passwordProblem(password, confirmation)).toBe(expected)
  })
})

describe('refusalText', () => {
  // A plain string comes back unchanged and an object yields its message. A reason without one, or
  // no reason at all, gives an empty string, not undefined, so callers can treat the result as
  // text.
  it.each([
    ['the server\'s message', '验证码错误', '验证码错误'],
    ['an envelope', { code: 1005, message: '操作过于频繁', data: null }, '操作过于频繁'],
    ['a failure without an answer', { errMsg: 'request:fail timeout' }, ''],
    ['nothing', undefined, ''],
  ])('of %s', (_case, reason, expected) => {
    expect(refusalText(reason)).toBe(expected)
  })
})

describe('the password change page', () => {
  it('opens with the bound number, empty fields, the normal hint and a disabled-looking button', async () => {
    const page = await resetPage()
    expect(page.get('[data-test="row-mobile"] [data-test="row-value"]').text()).toBe('13800138000')
    expect(hint(page).text()).toBe(passwordHint)
    expect(hint(page).classes()).not.toContain('is-error')
    // Just the look is checked here; what a tap does with empty fields is covered by the "确定"
    // cases below.
    expect(page.get('[data-test="submit"]').classes()).toContain('is-disabled')
    expect(page.get('[data-test="code-link"]').text()).toBe('获取验证码')
  })

  it.each([
    ['5', 'abc12', lengthHint],
    ['6', 'abc123', passwordHint],
    ['15', 'abcdefghij12345', passwordHint],
    ['16', 'abcdefghij123456', lengthHint],
  ])('checks a new password of %s characters when a field is left', async (_length, password, expected) => {
    const page = await resetPage()
    await fill(page, 'input-password', password)
    // Both fields get the same text, so a mismatch is ruled out and length alone decides the hint.
    await fill(page, 'input-confirmation', password)
    await leave(page, 'input-confirmation')
    expect(hint(page).text()).toBe(expected)
    // Ties the error class to the hint: it must be present exactly when the text is not the normal
    // one.
    expect(hint(page).classes().includes('is-error')).toBe(expected !== passwordHint)
  })

  it('flags two different passwords, and restores the normal hint once they are corrected', async () => {
    const page = await resetPage()
    await fill(page, 'input-password', 'lx2027new')
    // Differs from the password in the case of its last letter alone, so the comparison must be
    // case-sensitive.
    await fill(page, 'input-confirmation', 'lx2027neW')
    await leave(page, 'input-confirmation')
    expect(hint(page).text()).toBe(mismatchHint)
    expect(hint(page).classes()).toContain('is-error')
    await fill(page, 'input-confirmation', 'lx2027new')
    // The corrected value is judged on this second blur, which clears the flag set by the first
    // one.
    await leave(page, 'input-confirmation')
    expect(hint(page).text()).toBe(passwordHint)
    expect(hint(page).classes()).not.toContain('is-error')
  })

  it('sends nothing on "确定" while the error flag is set', async () => {
    const page = await resetPage()
    await fill(page, 'input-code', '1234')
    await fill(page, 'input-password', 'abc12')
    await fill(page, 'input-confirmation', 'abc12')
    // Leaving the field sets the error flag before any tap, since "abc12" is one character short.
    await leave(page, 'input-password')
    expect(page.get('[data-test="submit"]').classes()).toContain('is-disabled')
    await tap(page, 'submit')
    // A second tap makes sure the first did not clear the flag and let the next one through.
    await tap(page, 'submit')
    expect(changeRequests()).toEqual([])
  })

  it.each([
    ['empty passwords', '', '', lengthHint],
    ['passwords that differ', 'lx2027new', 'lx2028new', mismatchHint],
    ['a password too long', 'abcdefghij123456', 'abcdefghij123456', lengthHint],
  ])('checks on "确定" too, so %s typed without leaving the field are never sent', async (_case, password, confirmation, expected) => {
    const page = await resetPage()
    await fill(page, 'input-code', '1234')
    await fill(page, 'input-password', password)
    await fill(page, 'input-confirmation', confirmation)
    // No field was left, so no error flag is set yet and the check made by the tap itself has to
    // stop the request.
    await tap(page, 'submit')
    expect(changeRequests()).toEqual([])
    expect(hint(page).text()).toBe(expected)
  })

  it('sends the code as a number with both passwords, toasts for 3 s and then goes back', async () => {
    reply('PUT /user/changePassword', true)
    const page = await resetPage()
    await fill(page, 'input-code', '1234')
    await fill(page, 'input-password', 'lx2027new')
    await fill(page, 'input-confirmation', 'lx2027new')
    expect(page.get('[data-test="submit"]').classes()).not.toContain('is-disabled')
    await tap(page, 'submit')
    // The typed text "1234" must reach the server as the number 1234, while both passwords stay
    // text.
    expect(bodiesOf('PUT', '/user/changePassword')).toEqual([{ sms_verify_code: 1234, new_password: 'lx2027new', new_password_confirmation: 'lx2027new' }])
    expect(uniState().toasts.map(t => [t.title, t.duration])).toEqual([['密码修改成功!', 3000]])
    // Taps again while the success toast is up; the page is still open, but the change must not be
    // sent twice.
    await tap(page, 'submit')
    expect(changeRequests()).toHaveLength(1)
    // The return is due at 3,000 ms: at 2,999 the reset page is still on the stack, and one
    // millisecond later it is gone.
    vi.advanceTimersByTime(2999)
    await settle()
    expect(stack()).toEqual(['packageA/pages/user/accountSet', route])
    vi.advanceTimersByTime(1)
    await settle()
    expect(stack()).toEqual(['packageA/pages/user/accountSet'])
  })

  it('shows a refusal again on its own for 3 s and stays, ready to send once more', async () => {
    reply('PUT /user/changePassword', null, 2001, '验证码错误')
    const page = await resetPage()
    await fill(page, 'input-code', '9999')
    await fill(page, 'input-password', 'lx2027new')
    await fill(page, 'input-confirmation', 'lx2027new')
    await tap(page, 'submit')
    await afterServerMessage()
    // The same text appears twice because the refusal is toasted once as the server's message and
    // then repeated by the page.
    expect(uniState().toasts.map(t => [t.title, t.duration])).toEqual([['验证码错误', 3000], ['验证码错误', 3000]])
    // Runs well past the 3 s after which a success would have gone back, so staying on the page is
    // a real result.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual(['packageA/pages/user/accountSet', route])
    reply('PUT /user/changePassword', true)
    await tap(page, 'submit')
    // The refused attempt plus this one: a refusal must leave the form able to send again.
    expect(changeRequests()).toHaveLength(2)
  })
})

describe('a refused change', () => {
  it('keeps the page\'s own repeat of the message on screen for its whole 3 s, and the page', async () => {
    reply('PUT /user/changePassword', null, 2001, '验证码错误')
    const page = await resetPage()
    await fill(page, 'input-code', '9999')
    await fill(page, 'input-password', 'lx2027new')
    await fill(page, 'input-confirmation', 'lx2027new')
    await tap(page, 'submit')
    // Entry i holds the toast title at i × 100 ms, because each pass reads before it advances the
    // clock. The loop takes 66 samples, from 0 to 6,500 ms.
    const shown: Array<string | null> = []
    // Sampled every 100 ms from the refusal to well after the repeat's end.
    for (let at = 0; at <= 6500; at += 100) {
      shown.push(uniState().toast?.title ?? null)
      vi.advanceTimersByTime(100)
      await settle()
    }
    const firstGone = shown.indexOf(null)
    // Index 30 is 3,000 ms, when the first toast ends and the repeat is not up yet.
    expect(firstGone).toBe(30)
    expect(shown.slice(0, 30).every(title => title === '验证码错误')).toBe(true)
    // From 3,100 ms the repeat stands until 6,000 ms and more.
    expect(shown.slice(31, 60).every(title => title === '验证码错误')).toBe(true)
    // Index 61 is 6,100 ms; from there on nothing may be shown. Index 60, the moment of the
    // change, is left unasserted.
    expect(shown.slice(61)).toEqual(shown.slice(61).map(() => null))
    expect(uniState().unpaired).toEqual([])
    expect(stack()).toEqual(['packageA/pages/user/accountSet', route])
    expect(page.get('[data-test="submit"]').classes()).not.toContain('is-disabled')
  })
})

describe('the code link', () => {
  it('asks for a code without a body, then counts down from the server\'s residue', async () => {
    reply('POST /sms/sendModPasswordCode', { status: true, residue: 60 })
    const page = await resetPage()
    await tap(page, 'code-link')
    const [sent] = requestsTo('POST', '/sms/sendModPasswordCode')
    // An undefined body and an empty string both count as no body.
    expect(sent?.data === undefined || sent?.data === '').toBe(true)
    expect(toastTitles()).toEqual(['发送成功'])
    vi.advanceTimersByTime(1000)
    await settle()
    // One second after a residue of 60 leaves 59.
    expect(page.get('[data-test="code-link"]').text()).toBe('59S')
    expect(page.get('[data-test="code-link"]').classes()).toContain('is-counting')
    await tap(page, 'code-link')
    // A tap during the countdown reports the remaining seconds and sends no second request.
    expect(toastTitles()).toEqual(['发送成功', '59秒后重新发送'])
    expect(requestsTo('POST', '/sms/sendModPasswordCode')).toHaveLength(1)
    // Together with the first second this makes the full 60, after which the link offers to send
    // again.
    vi.advanceTimersByTime(59000)
    await settle()
    expect(page.get('[data-test="code-link"]').text()).toBe('重新发送')
  })

  it('tells how long to wait when the server sent no code', async () => {
    reply('POST /sms/sendModPasswordCode', { status: false, residue: 30 })
    const page = await resetPage()
    await tap(page, 'code-link')
    expect(toastTitles()).toEqual(['需要等待30秒，才能发送'])
    // The countdown starts even though no code was sent, and it shows the server's 30 at once,
    // before the clock moves.
    expect(page.get('[data-test="code-link"]').text()).toBe('30S')
  })
})
