/*
 * Tests the login page from typed input to stored token: the checks before sending, the consent
 * dialog, both ways of signing in, and the SMS code countdown. Fake timers run throughout, so
 * toasts, animations, the countdown and the delayed move to the home tab advance only when a test
 * moves the clock. The usual path is to set a reply, mount with `loginPage`, type and tap, and
 * then compare toasts, recorded requests, storage and navigations. A sign-in needs the consent
 * ticked first; without it the dialog opens and nothing is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoginPage from '@/pages/user/login.vue'
import { storage, storageKeys } from '@/utils/storage'
import { mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'
import { afterServerMessage, answerSignedInStores, bodyOf, reply, requestsTo, seededMobile, tap, toastTitles, type } from './support'

beforeEach(() => {
  freshShell()
  vi.useFakeTimers()
  answerSignedInStores()
})

afterEach(() => {
  vi.useRealTimers()
})

async function loginPage() {
  // The visibility checks on the dialogs need the page attached to the real document.
  const wrapper = await mountPage(LoginPage, { route: 'pages/user/login', attachTo: document.body })
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof loginPage>>

/** The consent dialog is on screen (it renders once opened and hides when closed). */
async function dialogShown(page: Page): Promise<boolean> {
  // The opening or closing animation runs on the fake clock, so it must be moved past the end
  // before visibility means anything.
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  const dialog = page.find('[data-test="consent-dialog"]')
  return dialog.exists() && dialog.isVisible()
}

/**
 * Joins both endpoints, so an expected empty list also catches a request sent by the wrong tab's
 * form.
 */
const signInRequests = () => [...requestsTo('POST', '/auth/login'), ...requestsTo('POST', '/auth/mobileLogin')]

describe('login checks, in order, stopping at the first failure', () => {
  // The rows fix the order number, password, consent. "letters" lacks all three and still gets the
  // number's message, and only a form complete but for the consent reaches the dialog. An empty
  // number has its own message here, apart from a malformed one.
  it.each([
    ['an empty number', '', '', false, '请输入用户名或手机号'],
    ['an empty number even with everything else', '', '123456', true, '请输入用户名或手机号'],
    ['ten digits', '1380013800', '123456', true, '请输入正确的手机号'],
    ['a second digit of 2', '12800138000', '123456', true, '请输入正确的手机号'],
    ['letters', '1380013800a', '', false, '请输入正确的手机号'],
    ['a valid number without a password', seededMobile, '', false, '请输入密码'],
    ['everything but the consent', seededMobile, '123456', false, 'dialog'],
  ])('password tab with %s', async (_case, mobile, password, consent, expected) => {
    const page = await loginPage()
    await type(page, 'password-mobile', mobile)
    await type(page, 'password-input', password)
    if (consent)
      await tap(page, 'consent-check')
    await tap(page, 'login-submit')
    // The word 'dialog' in a row means no toast and an open dialog; any other text is the one
    // toast expected, with the dialog closed.
    expect(toastTitles()).toEqual(expected === 'dialog' ? [] : [expected])
    expect(await dialogShown(page)).toBe(expected === 'dialog')
    expect(signInRequests()).toEqual([])
  })

  // On this tab an empty number gets the same message as a malformed one, unlike on the password
  // tab. The order is otherwise alike: number, code, consent.
  it.each([
    ['an empty number', '', '1234', true, '请输入正确的手机号'],
    ['a short number', '138001', '1234', true, '请输入正确的手机号'],
    ['no code', seededMobile, '', true, '请输入验证码'],
    ['everything but the consent', seededMobile, '1234', false, 'dialog'],
  ])('SMS tab with %s', async (_case, mobile, code, consent, expected) => {
    const page = await loginPage()
    // The page opens on the password tab, so the SMS form has to be brought up before typing.
    await tap(page, 'tab-sms')
    await type(page, 'sms-mobile', mobile)
    await type(page, 'sms-code', code)
    if (consent)
      await tap(page, 'consent-check')
    await tap(page, 'login-submit')
    expect(toastTitles()).toEqual(expected === 'dialog' ? [] : [expected])
    expect(await dialogShown(page)).toBe(expected === 'dialog')
    expect(signInRequests()).toEqual([])
  })

  it('a consent ticked for the code and unticked again does not let the SMS sign-in through', async () => {
    reply('POST /sms/sendLoginCode', { status: true, residue: 60 })
    const page = await loginPage()
    await tap(page, 'tab-sms')
    await type(page, 'sms-mobile', seededMobile)
    // The code link refuses to send without the consent, so it is ticked here only to get past
    // that check.
    await tap(page, 'consent-check')
    await tap(page, 'code-link')
    expect(requestsTo('POST', '/sms/sendLoginCode')).toHaveLength(1)
    // The same box toggles, so this second tap takes the consent away. Signing in has to look at
    // the box as it is now, not remember that it was once ticked.
    await tap(page, 'consent-check')
    await type(page, 'sms-code', '1234')
    await tap(page, 'login-submit')
    expect(await dialogShown(page)).toBe(true)
    expect(signInRequests()).toEqual([])
  })
})

describe('the consent dialog', () => {
  // Fills everything but the consent and submits, which opens the dialog. The login answer is set
  // although nothing should be sent yet: a test that goes on to sign in needs it.
  async function withDialog() {
    reply('POST /auth/login', { access_token: 'lx_fresh' })
    const page = await loginPage()
    await type(page, 'password-mobile', seededMobile)
    await type(page, 'password-input', '123456')
    await tap(page, 'login-submit')
    expect(await dialogShown(page)).toBe(true)
    return page
  }

  // Confirming only ticks the box; the user has to press the button again. The empty request list
  // before the second tap and the single request after it hold the two steps apart.
  it('"确认" ticks the consent and closes, without signing in; the next "登录" does', async () => {
    const page = await withDialog()
    await tap(page, 'consent-confirm')
    expect(await dialogShown(page)).toBe(false)
    expect(page.get('[data-test="consent-check"] .sign-in-consent__box').classes()).toContain('is-checked')
    expect(signInRequests()).toEqual([])
    await tap(page, 'login-submit')
    expect(requestsTo('POST', '/auth/login')).toHaveLength(1)
  })

  // Dismissing the dialog is not agreeing, so submitting again has to bring it back.
  it.each([
    ['its close mark', '.consent-dialog .wd-popup__close'],
    ['a tap beside it', '.wd-overlay'],
  ])('%s closes it and leaves the consent unticked', async (_case, selector) => {
    const page = await withDialog()
    await page.get(selector).trigger('click')
    expect(await dialogShown(page)).toBe(false)
    expect(page.get('[data-test="consent-check"] .sign-in-consent__box').classes()).not.toContain('is-checked')
    await tap(page, 'login-submit')
    expect(await dialogShown(page)).toBe(true)
    expect(signInRequests()).toEqual([])
  })
})

describe('signing in', () => {
  // Ticks the consent as well, so the next tap on the submit button goes straight to the request
  // without the dialog.
  async function filledPasswordForm() {
    const page = await loginPage()
    await type(page, 'password-mobile', seededMobile)
    await type(page, 'password-input', '123456')
    await tap(page, 'consent-check')
    return page
  }

  it('by password: the token, the user and the package, the toast, and the home tab a second later', async () => {
    // Stored only to show at the end that a sign-in leaves it alone.
    storage.set(storageKeys.inviteCode, 'LX3K7P')
    reply('POST /auth/login', { access_token: 'lx_fresh' })
    const page = await filledPasswordForm()
    await tap(page, 'login-submit')
    // The mobile number travels under `name` here, while the SMS sign-in sends it as `mobile`.
    expect(bodyOf(requestsTo('POST', '/auth/login')[0])).toEqual({ name: seededMobile, password: '123456' })
    expect(storage.get(storageKeys.token)).toBe('lx_fresh')
    expect(requestsTo('GET', '/user/info')).toHaveLength(1)
    expect(requestsTo('GET', '/user_package/info')).toHaveLength(1)
    // The new token has to be in place before the user is fetched, or this request would go out
    // without it.
    expect(requestsTo('GET', '/user/info')[0]?.header.Authorization).toBe('Bearer lx_fresh')
    expect(toastTitles()).toEqual(['登录成功!'])
    // Stops one millisecond short of the delay: nothing has moved at 999 ms, and the last
    // millisecond brings the home tab. This pins the wait at exactly 1000 ms after the tap.
    vi.advanceTimersByTime(999)
    await settle()
    expect(uniState().navigations.filter(n => n.api === 'switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(uniState().navigations.filter(n => n.api === 'switchTab')).toEqual([expect.objectContaining({ url: '/pages/home/index', ok: true })])
    // Only a registration uses the inviter's code.
    expect(storage.get(storageKeys.inviteCode)).toBe('LX3K7P')
    expect(storage.get(storageKeys.isNew)).toBeUndefined()
  })

  it('by SMS code: the code goes as a number, a leading 0 dropped', async () => {
    reply('POST /auth/mobileLogin', { access_token: 'lx_sms' })
    const page = await loginPage()
    await tap(page, 'tab-sms')
    await type(page, 'sms-mobile', seededMobile)
    // "0123" becomes the number 123, so the leading zero does not survive on the wire.
    await type(page, 'sms-code', '0123')
    await tap(page, 'consent-check')
    await tap(page, 'login-submit')
    expect(bodyOf(requestsTo('POST', '/auth/mobileLogin')[0])).toEqual({ mobile: seededMobile, sms_verify_code: 123 })
    expect(storage.get(storageKeys.token)).toBe('lx_sms')
    expect(toastTitles()).toEqual(['登录成功!'])
  })

  it('a refused sign-in writes no token and stays on the page with the server\'s message', async () => {
    reply('POST /auth/login', null, 2001, '账号或密码错误')
    const page = await filledPasswordForm()
    await tap(page, 'login-submit')
    // The server's message needs its own wait before it can be read from the toasts.
    await afterServerMessage()
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect(storage.get(storageKeys.token)).toBeUndefined()
    expect(requestsTo('GET', '/user/info')).toEqual([])
    // Five times the usual delay, so a home jump wrongly scheduled after a refusal would show up.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(uniState().navigations.filter(n => n.api === 'switchTab')).toEqual([])
    // The typed number must survive, so the user can correct the password alone.
    expect(page.get<HTMLInputElement>('[data-test="password-mobile"] input').element.value).toBe(seededMobile)
  })

  it('an answer without a token is no sign-in', async () => {
    reply('POST /auth/login', {})
    const page = await filledPasswordForm()
    await tap(page, 'login-submit')
    // Not a login result at all: the request layer refuses it as no answer.
    expect(toastTitles()).toEqual(['服务器开小差了'])
    expect(storage.get(storageKeys.token)).toBeUndefined()
    // Twice the delay after which a real sign-in would have left the page.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(uniState().navigations.filter(n => n.api === 'switchTab')).toEqual([])
  })

  // By the second tap the first answer has already arrived, but the one-second wait for the home
  // tab has not passed. The guard therefore has to outlast the request itself, or a second login
  // and a second tab switch would follow.
  it('a second tap while the first sign-in runs sends nothing more', async () => {
    reply('POST /auth/login', { access_token: 'lx_fresh' })
    const page = await filledPasswordForm()
    await tap(page, 'login-submit')
    await tap(page, 'login-submit')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(requestsTo('POST', '/auth/login')).toHaveLength(1)
    expect(uniState().navigations.filter(n => n.api === 'switchTab')).toHaveLength(1)
  })
})

describe('the SMS code link of the login page', () => {
  // The link checks the consent before the number, the reverse of the submit button, and reports a
  // missing consent by toast instead of the dialog. The second row has both wrong and must show
  // the consent message.
  it.each([
    ['the consent is not ticked', seededMobile, false, '请认真阅读并勾选用户服务协议和隐私政策'],
    ['the consent is checked before the number', '123', false, '请认真阅读并勾选用户服务协议和隐私政策'],
    ['the number is wrong', '1380013800', true, '请输入正确的手机号码'],
  ])('sends nothing when %s', async (_case, mobile, consent, shown) => {
    const page = await loginPage()
    await tap(page, 'tab-sms')
    await type(page, 'sms-mobile', mobile)
    if (consent)
      await tap(page, 'consent-check')
    await tap(page, 'code-link')
    expect(toastTitles()).toEqual([shown])
    expect(requestsTo('POST', '/sms/sendLoginCode')).toEqual([])
    // The unchanged label shows that no countdown was started.
    expect(page.get('[data-test="code-link"]').text()).toBe('获取验证码')
  })

  it('counts down from the server\'s residue and toasts the wait on a tap meanwhile', async () => {
    // A false status means the server held the code back, yet the count still starts, from the
    // server's 30 and not from a fixed number.
    reply('POST /sms/sendLoginCode', { status: false, residue: 30 })
    const page = await loginPage()
    await tap(page, 'tab-sms')
    await type(page, 'sms-mobile', seededMobile)
    await tap(page, 'consent-check')
    await tap(page, 'code-link')
    expect(bodyOf(requestsTo('POST', '/sms/sendLoginCode')[0])).toEqual({ mobile: seededMobile })
    expect(toastTitles()).toEqual(['需要等待30秒，才能发送'])
    expect(page.get('[data-test="code-link"]').text()).toBe('30S')
    expect(page.get('[data-test="code-link"]').classes()).toContain('is-counting')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page.get('[data-test="code-link"]').text()).toBe('29S')
    // A tap during the count only toasts the remaining seconds; the request count stays at 1.
    await tap(page, 'code-link')
    expect(toastTitles().at(-1)).toBe('29秒后重新发送')
    expect(requestsTo('POST', '/sms/sendLoginCode')).toHaveLength(1)
    // With the second already spent this makes 30 in all, so the count ends exactly here and the
    // label offers to send again.
    vi.advanceTimersByTime(29_000)
    await settle()
    expect(page.get('[data-test="code-link"]').text()).toBe('重新发送')
  })

  it('a failing code request leaves the link as it was', async () => {
    reply('POST /sms/sendLoginCode', null, 2001, '发送太频繁')
    const page = await loginPage()
    await tap(page, 'tab-sms')
    await type(page, 'sms-mobile', seededMobile)
    await tap(page, 'consent-check')
    await tap(page, 'code-link')
    await afterServerMessage()
    // A failed request gives no residue to count from, so the link stays ready for another try.
    expect(page.get('[data-test="code-link"]').text()).toBe('获取验证码')
  })
})

describe('the login page', () => {
  it('opens on the password tab; switching keeps what was typed in both', async () => {
    const page = await loginPage()
    // The shown form may carry no style attribute at all, hence the fallback to an empty string.
    // Both forms stay mounted and one is merely hidden, which is how their contents survive
    // switching tabs.
    expect(page.get('[data-test="form-password"]').attributes('style') ?? '').not.toContain('display: none')
    expect(page.get('[data-test="form-sms"]').attributes('style')).toContain('display: none')
    await type(page, 'password-mobile', seededMobile)
    await tap(page, 'tab-sms')
    await type(page, 'sms-mobile', '13974861234')
    await tap(page, 'tab-password')
    expect(page.get<HTMLInputElement>('[data-test="password-mobile"] input').element.value).toBe(seededMobile)
    expect(page.get<HTMLInputElement>('[data-test="sms-mobile"] input').element.value).toBe('13974861234')
  })

  it('hides the password until the eye is tapped', async () => {
    const page = await loginPage()
    // Attributes are read back as text, so the flag is compared with the strings 'true' and
    // 'false'.
    expect(page.get('[data-test="password-input"] input').attributes('password')).toBe('true')
    await page.get('[data-test="password-input"] .wd-input__suffix .wd-input__icon').trigger('click')
    await settle()
    expect(page.get('[data-test="password-input"] input').attributes('password')).toBe('false')
  })

  it('the forgotten-password dialog shows the steps and "我知道啦" closes it', async () => {
    const page = await loginPage()
    await tap(page, 'forgot-open')
    await vi.advanceTimersByTimeAsync(1000)
    const dialog = page.get('[data-test="forgot-dialog"]')
    expect(dialog.text()).toContain('您可以按照以下三个步骤，进行密码修改！')
    expect(dialog.get('image').attributes('src')).toMatch(/\/apk\/images\/login\/img_lc\.png$/)
    await tap(page, 'forgot-close')
    await vi.advanceTimersByTimeAsync(1000)
    // Closed may mean removed or only hidden. `get` throws when the element is missing, so `find`
    // has to be asked first.
    expect(page.find('[data-test="forgot-dialog"]').exists() && page.get('[data-test="forgot-dialog"]').isVisible()).toBe(false)
  })

  it.each([
    ['to-register', 'navigateTo', '/pages/user/register'],
    ['consent-user', 'navigateTo', '/packageA/pages/user/agreement?type=user'],
    ['consent-privacy', 'navigateTo', '/packageA/pages/user/agreement?type=privacy'],
  ])('%s opens %s %s', async (link, api, url) => {
    const page = await loginPage()
    await tap(page, link)
    expect(uniState().navigations.at(-1)).toMatchObject({ api, url })
  })
})
