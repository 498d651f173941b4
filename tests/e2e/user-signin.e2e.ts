/*
 * Drives the login, registration and WeChat sign-in pages in a browser and checks the outcome
 * through the toasts and popups shown, the values left in storage and the requests that reached
 * the control server. A test opens a page with the storage it needs, acts on elements found by
 * their data-test attribute, waits for a toast or a route, and then reads storage and the request
 * log. The log and the scripted answers live in control, which the tests share, so it is reset
 * before each one. The WeChat tests change the bridge of an app that is already running and then
 * open the login page inside it, in that order.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { collectWarnings, pageStack, readStorage, readToast, shot, toastBox, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'
import { withBridge } from './support/bridge'

const app = useApp()
/**
 * Goes into storage in each test here, yet it does not tick the consent box of the sign-in forms:
 * with it set, a submit still brings up the consent dialog until the box is ticked or the dialog
 * confirmed.
 */
const consented = { has_read_privacy: true }

// Several tests compare a whole list of requests, even an empty one, so neither requests nor
// scripted answers of an earlier test may be left over.
beforeEach(() => control.reset())

/**
 * Takes the path without its /api/v2 prefix and reads the log once, without waiting. A caller that
 * may be too early wraps it in expect.poll. Destructuring the first match gives undefined when
 * nothing was sent, which is why callers write login?.body.
 */
async function requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

/** Waits until the popup holding `test` has finished its entering animation. */
async function popupShown(page: Page, test: string): Promise<void> {
  const content = page.locator(`[data-test="${test}"]`)
  await content.waitFor({ state: 'visible' })
  // The whole wait runs inside the page, so a state that lasts only a frame or two is not lost
  // between calls from the test.
  await content.evaluate(el => new Promise<void>((resolve) => {
    const popup = el.closest('.wd-popup') ?? el
    // Both halves are needed: before the animation starts there are no animations to find, and
    // while it runs the class may already hold enter-to. Only together do they mean that the popup
    // has come to rest.
    const settled = () => popup.getAnimations({ subtree: true }).length === 0 && popup.className.includes('enter-to')
    // Looks again on each frame until the popup has settled. Nothing here gives up, so a popup
    // that never gets the class holds the test until its own time limit.
    const check = () => (settled() ? resolve() : requestAnimationFrame(check))
    check()
  }))
}

/** Every picture of the page has loaded from the CDN. */
async function brokenPictures(page: Page): Promise<string[]> {
  // An image counts as complete after a failed load too, so this wait ends either way. The failed
  // ones are then told apart by a natural width of 0, and their addresses are returned so that a
  // failing test names them.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  return page.evaluate(() => Array.from(document.images).filter(img => img.naturalWidth === 0).map(img => img.src))
}

/**
 * The data-test attribute sits on a wrapper, and filling, blurring or reading a value needs the
 * input inside it. Taps go to the marked element itself, through tapOn.
 */
const field = (page: Page, test: string) => page.locator(`[data-test="${test}"] input`)
const tapOn = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).click()

/** The stand-in WeChat of a phone: its login code and its phone-number button. */
async function fakeWeixin(page: Page, options: { loginCode: string, phoneButton: boolean }): Promise<void> {
  // The callback works on the bridge inside the page, so the login code and the flag are handed
  // over as an argument and not captured from the test.
  await withBridge(page, (bridge, { loginCode, phoneButton }) => {
    bridge.platform.loginCode = () => Promise.resolve(loginCode)
    // With phoneButton false the bridge keeps its own phone-number settings, which is the case of
    // a browser without WeChat.
    if (phoneButton) {
      bridge.platform.phoneNumberOpenType = 'getPhoneNumber'
      bridge.platform.phoneNumberCode = (detail) => {
        const { errMsg, code } = (detail ?? {}) as { errMsg?: string, code?: string }
        // A code counts only together with the ok message: { errMsg: 'getPhoneNumber:ok', code:
        // 'wx-phone-new-number' } gives 'wx-phone-new-number', while another message, an empty
        // code or no detail at all gives null.
        return errMsg === 'getPhoneNumber:ok' && code ? code : null
      }
    }
  }, options)
}

/** What WeChat hands the page once the user agrees to share the phone number. */
async function sharePhoneNumber(page: Page, code: string): Promise<void> {
  // The detail has the shape that phoneNumberCode in fakeWeixin reads. The event goes to whatever
  // element carries invite-confirm at that moment, so callers first make sure that it has become
  // the button.
  await page.locator('[data-test="invite-confirm"]').evaluate((button, phoneCode) => {
    button.dispatchEvent(new CustomEvent('getphonenumber', { detail: { errMsg: 'getPhoneNumber:ok', code: phoneCode } }))
  }, code)
}

/**
 * Moves there within the running app, because loading the page afresh would lose what fakeWeixin
 * put into the bridge. The bridge wants the route with a leading slash, waitForPage wants it
 * without.
 */
async function openThroughApp(page: Page, route: string): Promise<void> {
  await withBridge(page, (bridge, url) => bridge.openPage(url), `/${route}`)
  await waitForPage(page, route)
}

describe('password and SMS sign-in', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('by password on %s reaches the home tab with the token stored', async (device) => {
    const page = await app.open('pages/user/login', { device, storage: consented })
    expect(await brokenPictures(page)).toEqual([])
    await shot(page, `signin-login-${device}`)
    await field(page, 'password-mobile').fill('13800138000')
    await field(page, 'password-input').fill('123456')
    await tapOn(page, 'login-submit')
    await popupShown(page, 'consent-dialog')
    await shot(page, `signin-consent-dialog-${device}`)
    await tapOn(page, 'consent-confirm')
    await page.locator('[data-test="consent-dialog"]').waitFor({ state: 'hidden' })
    // Confirming the dialog only records the consent and does not submit the form, so no login
    // request may exist yet. The second tap on the button sends it.
    expect(await requestsTo('POST', '/auth/login')).toEqual([])

    await tapOn(page, 'login-submit')
    expect(await readToast(page)).toBe('登录成功!')
    await waitForPage(page, 'pages/home/index')
    // The login page must be gone from the stack, or going back from the home tab would lead to
    // it.
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    const token = await readStorage(page, 'token')
    expect(token).toMatch(/^lx_/)
    const [login] = await requestsTo('POST', '/auth/login')
    expect(login?.body).toEqual({ name: '13800138000', password: '123456' })
    // Polled, because the account requests may come in after the page has changed. Comparing the
    // whole list also proves that the user info was asked once, with the token just stored.
    await expect.poll(async () => (await requestsTo('GET', '/user/info')).map(r => r.headers.authorization)).toEqual([`Bearer ${String(token)}`])
    expect(await requestsTo('GET', '/user_package/info')).toHaveLength(1)
  })

  it('signing in by password pairs every show of the loading overlay with its hide', async () => {
    const page = await app.open('pages/user/login', { storage: consented })
    const warnings = collectWarnings(page)
    await field(page, 'password-mobile').fill('13800138000')
    await field(page, 'password-input').fill('123456')
    await tapOn(page, 'consent-check')
    // Set up before the tap, since waitForResponse sees only answers that arrive after it was
    // called.
    const answered = Promise.all(['/api/v2/user/info', '/api/v2/user_package/info'].map(path =>
      page.waitForResponse(response => new URL(response.url()).pathname === path)))
    await tapOn(page, 'login-submit')
    expect(await readToast(page)).toBe('登录成功!')
    await waitForPage(page, 'pages/home/index')
    await answered
    // Everything the sign-in started has ended once the message and the overlay are gone.
    await toastBox(page).waitFor({ state: 'hidden' })
    expect(warnings).toEqual([])
  })

  it('a wrong password shows the server\'s message and stores no token', async () => {
    const page = await app.open('pages/user/login', { storage: consented })
    await field(page, 'password-mobile').fill('13800138000')
    await field(page, 'password-input').fill('654321')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'login-submit')
    expect(await readToast(page)).toBe('账号或密码错误')
    // A key missing from storage reads as undefined, so this also rules out an empty token.
    expect(await readStorage(page, 'token')).toBeUndefined()
    await expect.poll(() => pageStack(page)).toEqual(['pages/user/login'])
    await shot(page, 'signin-refused')
  })

  it('by SMS code: a code the server holds back counts down from its residue', async () => {
    // The request itself succeeds with code 0; status false says that no message went out and
    // residue gives the seconds left, from which the countdown must start.
    await control.script('/api/v2/sms/sendLoginCode', { code: 0, data: { status: false, residue: 30 } })
    // With the page clock under the test's control, half a minute of countdown passes without
    // waiting for it.
    const page = await app.open('pages/user/login', { clock: true, storage: consented })
    await tapOn(page, 'tab-sms')
    await field(page, 'sms-mobile').fill('13800138000')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'code-link')
    expect(await readToast(page)).toBe('需要等待30秒，才能发送')
    const link = page.locator('[data-test="code-link"]')
    await expect.poll(() => link.innerText()).toBe('30S')
    await shot(page, 'signin-sms-countdown')
    // One second takes the link from 30S to 29S, and the next three take it to 26S.
    await page.clock.runFor(1000)
    await expect.poll(() => link.innerText()).toBe('29S')
    await page.clock.runFor(3000)
    await expect.poll(() => link.innerText()).toBe('26S')
    await tapOn(page, 'code-link')
    expect(await readToast(page)).toBe('26秒后重新发送')
    // The tap during the countdown only told the seconds left, so the first request is still the
    // only one.
    expect(await requestsTo('POST', '/sms/sendLoginCode')).toHaveLength(1)
    // The remaining 26 seconds bring the countdown to zero, where the link offers to send again.
    await page.clock.runFor(26_000)
    await expect.poll(() => link.innerText()).toBe('重新发送')

    await field(page, 'sms-code').fill('1234')
    await tapOn(page, 'login-submit')
    expect(await readToast(page)).toBe('登录成功!')
    // Moves the page clock on once more, so that timers due within a second of the message have
    // run before the route is awaited.
    await page.clock.runFor(1000)
    await waitForPage(page, 'pages/home/index')
    expect(await readStorage(page, 'token')).toMatch(/^lx_/)
    const [login] = await requestsTo('POST', '/auth/mobileLogin')
    // The code is typed as text but sent as the number 1234, while the mobile stays a string.
    expect(login?.body).toEqual({ mobile: '13800138000', sms_verify_code: 1234 })
  })

  it('the forgotten-password dialog explains the steps', async () => {
    const page = await app.open('pages/user/login', { storage: consented })
    await tapOn(page, 'forgot-open')
    await popupShown(page, 'forgot-dialog')
    expect(await page.locator('[data-test="forgot-dialog"]').innerText()).toContain('您可以按照以下三个步骤，进行密码修改！')
    await shot(page, 'signin-forgot')
    await tapOn(page, 'forgot-close')
    await page.locator('[data-test="forgot-dialog"]').waitFor({ state: 'hidden' })
  })
})

describe('registration', () => {
  it('prefills the stored invite code, and a sign-up removes it and marks the user new', async () => {
    const page = await app.open('pages/user/login', { storage: { ...consented, INVITE_CODE: 'LX8M2Q' } })
    await tapOn(page, 'to-register')
    await waitForPage(page, 'pages/user/register')
    expect(await field(page, 'register-invite').inputValue()).toBe('LX8M2Q')
    await field(page, 'register-mobile').fill('13700137000')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'code-link')
    expect(await readToast(page)).toBe('发送成功!')
    // The seconds depend on when the link is read, so only the form is matched. The unit is a
    // small s on this page and a capital S on the login page.
    await expect.poll(() => page.locator('[data-test="code-link"]').innerText()).toMatch(/^\d+s$/)
    await field(page, 'register-code').fill('1234')
    await expect.poll(() => page.locator('[data-test="register-submit"]').getAttribute('class')).toContain('is-ready')
    await shot(page, 'signin-register')
    await tapOn(page, 'register-submit')
    expect(await readToast(page)).toBe('注册成功!')
    await waitForPage(page, 'pages/home/index')
    // The stored code is used up by the sign-up: it went out in the request below and must not be
    // offered again.
    expect(await readStorage(page, 'INVITE_CODE')).toBeUndefined()
    expect(await readStorage(page, 'isNew')).toBe(true)
    expect(await readStorage(page, 'token')).toMatch(/^lx_/)
    const [register] = await requestsTo('POST', '/auth/mobileRegister')
    expect(register?.body).toEqual({ mobile: '13700137000', sms_verify_code: 1234, invite_code: 'LX8M2Q' })
  })

  it('after a dropped connection "确认" answers again and signs up with the same form', async () => {
    const page = await app.open('pages/user/register', { storage: consented })
    await field(page, 'register-mobile').fill('13700137000')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'code-link')
    expect(await readToast(page)).toBe('发送成功!')
    await field(page, 'register-code').fill('1234')
    // Chromium sends a request again (six times over) when its connection closes unanswered.
    await control.script('/api/v2/auth/mobileRegister', { drop: true }, { method: 'POST', times: 20 })
    await tapOn(page, 'register-submit')
    expect(await readToast(page)).toBe('服务器开小差了')
    expect(await pageStack(page)).toEqual(['pages/user/register'])
    // The script may drop up to 20 requests and the retries of one tap use only some of them.
    // Without the reset, the second tap would run into the rest.
    await control.reset()
    // The message of the failed try must be gone first, or readToast could pick it up in place of
    // the new one.
    await page.locator('uni-toast').first().waitFor({ state: 'hidden' })
    await tapOn(page, 'register-submit')
    expect(await readToast(page)).toBe('注册成功!')
    await waitForPage(page, 'pages/home/index')
    const [register] = await requestsTo('POST', '/auth/mobileRegister')
    // Without an invite code the field is still sent, as an empty string.
    expect(register?.body).toEqual({ mobile: '13700137000', sms_verify_code: 1234, invite_code: '' })
  })

  it('"确认" with a wrong number does nothing, though it looks active', async () => {
    const page = await app.open('pages/user/register', { storage: consented })
    // Ten digits, one short of a mobile number.
    await field(page, 'register-mobile').fill('1370013700')
    await field(page, 'register-code').fill('1234')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'register-submit')
    // The class follows from the fields being filled and the consent given, not from the number
    // being valid, so it is there although the tap brought neither a toast nor a request.
    expect(await page.locator('[data-test="register-submit"]').getAttribute('class')).toContain('is-ready')
    expect(await page.locator('uni-toast').isVisible()).toBe(false)
    expect(await requestsTo('POST', '/auth/mobileRegister')).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  it('a new WeChat user fills in an invite code and shares the phone number', async () => {
    // Starts on the home page so that the bridge can be changed before the login page comes up.
    const page = await app.open('pages/home/index', { storage: consented })
    await fakeWeixin(page, { loginCode: 'wx-code-new-user', phoneButton: true })
    await openThroughApp(page, 'pages/user/wxlogin')
    expect(await brokenPictures(page)).toEqual([])
    await shot(page, 'signin-wechat')

    await tapOn(page, 'wx-one-tap')
    await page.locator('[data-test="consent-dialog"]').waitFor({ state: 'visible' })
    await tapOn(page, 'consent-confirm')
    // As with the password form, confirming the dialog does not go on by itself; the second tap
    // asks WeChat for the login code.
    await tapOn(page, 'wx-one-tap')
    const popup = page.locator('[data-test="invite-popup"]')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.innerText()).toContain('请填写邀请码')
    const [attempt] = await requestsTo('POST', '/auth/mpWechatLogin')
    expect(attempt?.body).toEqual({ js_code: 'wx-code-new-user' })
    // The first attempt only finds out that the account is new. A token comes with the
    // registration further down.
    expect(await readStorage(page, 'token')).toBeUndefined()

    // An unchecked code is not accepted: "确认" is grey and only asks for a code when empty.
    await tapOn(page, 'invite-confirm')
    expect(await readToast(page)).toBe('请输入邀请码')
    await field(page, 'invite-input').fill('LX8M2Q')
    // Leaving the field completes the entry, and filling and leaving together must lead to exactly
    // one check.
    await field(page, 'invite-input').blur()
    await expect.poll(async () => (await requestsTo('POST', '/auth/checkInviteCode')).map(r => r.body)).toEqual([{ invite_code: 'LX8M2Q' }])
    // After the check the confirm element is replaced by a button of another tag. Waiting for it
    // keeps sharePhoneNumber from sending its event to the old element.
    await expect.poll(() => page.locator('[data-test="invite-confirm"]').evaluate(el => el.tagName)).toBe('UNI-BUTTON')
    await popupShown(page, 'invite-popup')
    await shot(page, 'signin-wechat-invite')

    await sharePhoneNumber(page, 'wx-phone-13700137000')
    expect(await readToast(page)).toBe('登录成功!')
    await waitForPage(page, 'pages/home/index')
    const [register] = await requestsTo('POST', '/auth/mpWechatRegister')
    // The ticket differs from run to run, so the fixed fields are compared here and the ticket
    // only by its prefix.
    expect(register?.body).toMatchObject({ code: 'wx-phone-13700137000', invite_code: 'LX8M2Q' })
    expect(String((register?.body as { ticket?: string }).ticket)).toMatch(/^tk_/)
    expect(await readStorage(page, 'token')).toMatch(/^lx_/)
    expect(await readStorage(page, 'isNew')).toBe(true)
  })

  it('a stored invite code is taken at once, locked, and needs no check', async () => {
    const page = await app.open('pages/home/index', { storage: { ...consented, INVITE_CODE: 'LX3K7P' } })
    await fakeWeixin(page, { loginCode: 'wx-code-another-user', phoneButton: true })
    await openThroughApp(page, 'pages/user/wxlogin')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'wx-one-tap')
    await page.locator('[data-test="invite-popup"]').waitFor({ state: 'visible' })
    expect(await field(page, 'invite-input').inputValue()).toBe('LX3K7P')
    expect(await field(page, 'invite-input').isDisabled()).toBe(true)
    // Read once and without polling, since a stored code needs no check and the button must be
    // there from the start.
    expect(await page.locator('[data-test="invite-confirm"]').evaluate(el => el.tagName)).toBe('UNI-BUTTON')
    await sharePhoneNumber(page, 'wx-phone-new-number')
    await waitForPage(page, 'pages/home/index')
    expect(await requestsTo('POST', '/auth/checkInviteCode')).toEqual([])
    expect(await readStorage(page, 'INVITE_CODE')).toBeUndefined()
  })

  it('a known WeChat account signs in at once', async () => {
    // The account needs no invite code, yet the stored one must be removed all the same, and isNew
    // must stay unset because nobody was registered.
    const page = await app.open('pages/home/index', { storage: { ...consented, INVITE_CODE: 'LX3K7P' } })
    await fakeWeixin(page, { loginCode: 'wx-code-13800138000', phoneButton: true })
    await openThroughApp(page, 'pages/user/wxlogin')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'wx-one-tap')
    expect(await readToast(page)).toBe('登录成功!')
    await waitForPage(page, 'pages/home/index')
    expect(await readStorage(page, 'INVITE_CODE')).toBeUndefined()
    expect(await readStorage(page, 'isNew')).toBeUndefined()
  })

  it('in a browser without WeChat the phone-number button says so', async () => {
    const page = await app.open('pages/home/index', { storage: { ...consented, INVITE_CODE: 'LX3K7P' } })
    // Leaves the phone-number settings of the bridge alone. The stored invite code takes the popup
    // straight to the confirm button, so the tap below tests nothing but the missing WeChat.
    await fakeWeixin(page, { loginCode: 'wx-code-browser-user', phoneButton: false })
    await openThroughApp(page, 'pages/user/wxlogin')
    await tapOn(page, 'consent-check')
    await tapOn(page, 'wx-one-tap')
    await page.locator('[data-test="invite-popup"]').waitFor({ state: 'visible' })
    await tapOn(page, 'invite-confirm')
    expect(await readToast(page)).toBe('当前环境不支持微信操作')
    expect(await requestsTo('POST', '/auth/mpWechatRegister')).toEqual([])
  })
})
