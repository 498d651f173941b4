/*
 * Tests the registration page: the invite field, the look of the confirm button against what it
 * really sends, the sign-up itself, and the SMS code link. Fake timers control the one-second
 * delay after success, which is when the stored invite code is removed, the user is marked new and
 * the home tab opens. Most tests mount with `registerPage`, use `fill` for number, code and
 * consent, and then read requests, toasts and storage. A stored invite code has to be set before
 * mounting, because the page reads it once on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RegisterPage from '@/pages/user/register.vue'
import { platform, type WeixinService } from '@/platform'
import { storage, storageKeys } from '@/utils/storage'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'
import { afterServerMessage, answerSignedInStores, bodyOf, reply, requestsTo, tap, toastTitles, type } from './support'

const newMobile = '13700137000'

beforeEach(() => {
  freshShell()
  vi.useFakeTimers()
  answerSignedInStores()
})

afterEach(() => {
  vi.useRealTimers()
})

async function registerPage() {
  const wrapper = await mountPage(RegisterPage, { route: 'pages/user/register' })
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof registerPage>>

const inviteValue = (page: Page) => page.get<HTMLInputElement>('[data-test="register-invite"] input').element.value
/**
 * Reads the button's look only; whether a tap sends anything is a separate check, and the two can
 * differ.
 */
const looksReady = (page: Page) => page.get('[data-test="register-submit"]').classes().includes('is-ready')

/**
 * Tapping the consent toggles it, so this relies on the box starting unticked: call it once per
 * page.
 */
async function fill(page: Page, mobile: string, code: string, consent: boolean) {
  await type(page, 'register-mobile', mobile)
  await type(page, 'register-code', code)
  if (consent)
    await tap(page, 'consent-check')
}

describe('registration', () => {
  it.each([
    ['the stored inviter\'s code', 'LX8M2Q', 'LX8M2Q'],
    ['an empty field without one', undefined, ''],
  ])('the invite field opens with %s', async (_case, stored, shown) => {
    if (stored)
      storage.set(storageKeys.inviteCode, stored)
    const page = await registerPage()
    expect(inviteValue(page)).toBe(shown)
  })

  it('reads the stored code once, when it opens', async () => {
    const page = await registerPage()
    // Written after the page has opened, so the field must stay empty.
    storage.set(storageKeys.inviteCode, 'LX8M2Q')
    await settle()
    expect(inviteValue(page)).toBe('')
  })

  // The look depends on the fields being filled and the consent ticked, not on the number being
  // valid: ten digits still look ready. The next table shows that the same input sends nothing.
  it.each([
    ['all filled and ticked', newMobile, '1234', true, true],
    ['an invalid number: it still looks active', '1370013700', '1234', true, true],
    ['no code', newMobile, '', true, false],
    ['no number', '', '1234', true, false],
    ['no consent', newMobile, '1234', false, false],
  ])('"确认" with %s looks ready: %s', async (_case, mobile, code, consent, ready) => {
    const page = await registerPage()
    await fill(page, mobile, code, consent)
    expect(looksReady(page)).toBe(ready)
  })

  // Refusals here are silent, with no toast at all, whereas the login page explains each one.
  it.each([
    ['an invalid number', '1370013700', '1234', true],
    ['no code', newMobile, '', true],
    ['no consent', newMobile, '1234', false],
  ])('"确认" with %s sends nothing and shows nothing', async (_case, mobile, code, consent) => {
    const page = await registerPage()
    await fill(page, mobile, code, consent)
    await tap(page, 'register-submit')
    expect(requestsTo('POST', '/auth/mobileRegister')).toEqual([])
    expect(toastTitles()).toEqual([])
  })

  it('signs up with the invite code, then removes it and marks the user new a second after the toast', async () => {
    storage.set(storageKeys.inviteCode, 'LX8M2Q')
    reply('POST /auth/mobileRegister', { access_token: 'lx_new' })
    const page = await registerPage()
    // "0456" is sent as the number 456, the leading zero dropped as in the SMS sign-in.
    await fill(page, newMobile, '0456', true)
    await tap(page, 'register-submit')
    expect(bodyOf(requestsTo('POST', '/auth/mobileRegister')[0])).toEqual({ mobile: newMobile, sms_verify_code: 456, invite_code: 'LX8M2Q' })
    expect(storage.get(storageKeys.token)).toBe('lx_new')
    expect(toastTitles()).toEqual(['注册成功!'])
    // Right after the toast the code is still stored; it goes only when the second has passed.
    expect(storage.get(storageKeys.inviteCode)).toBe('LX8M2Q')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(storage.get(storageKeys.inviteCode)).toBeUndefined()
    expect(storage.get(storageKeys.isNew)).toBe(true)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })

  // The field wins over storage even when empty: a cleared field must not fall back to the stored
  // LX8M2Q.
  it('sends the invite code as typed over the stored one, or empty when cleared', async () => {
    storage.set(storageKeys.inviteCode, 'LX8M2Q')
    reply('POST /auth/mobileRegister', { access_token: 'lx_new' })
    const page = await registerPage()
    await type(page, 'register-invite', '')
    await fill(page, newMobile, '1234', true)
    await tap(page, 'register-submit')
    expect(bodyOf(requestsTo('POST', '/auth/mobileRegister')[0])).toMatchObject({ invite_code: '' })
  })

  it('a refused sign-up keeps the invite code, the form and no token', async () => {
    storage.set(storageKeys.inviteCode, 'LX8M2Q')
    reply('POST /auth/mobileRegister', null, 2001, '该手机号已注册，请直接登录')
    const page = await registerPage()
    await fill(page, '13800138000', '1234', true)
    await tap(page, 'register-submit')
    await afterServerMessage()
    // Lets the delay of a successful sign-up pass, to show that the clean-up and the new-user mark
    // do not happen after a refusal.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(toastTitles()).toEqual(['该手机号已注册，请直接登录'])
    expect(storage.get(storageKeys.token)).toBeUndefined()
    expect(storage.get(storageKeys.inviteCode)).toBe('LX8M2Q')
    expect(storage.get(storageKeys.isNew)).toBeUndefined()
  })
})

describe('the registration code link', () => {
  it.each([
    ['without the consent', newMobile, false, '请认真阅读并勾选用户服务协议和隐私政策'],
    ['with a wrong number', '137001', true, '请输入正确的手机号码'],
  ])('asks for nothing %s', async (_case, mobile, consent, shown) => {
    const page = await registerPage()
    await type(page, 'register-mobile', mobile)
    if (consent)
      await tap(page, 'consent-check')
    await tap(page, 'code-link')
    expect(toastTitles()).toEqual([shown])
    expect(requestsTo('POST', '/sms/sendRegCode')).toEqual([])
  })

  // Both answers start the count from the server's residue; only the toast differs. The number of
  // seconds in the second message is the residue too.
  it.each([
    ['sent', true, '发送成功!'],
    ['held back', false, '需要等待45秒，才能发送'],
  ])('a code %s starts the count in seconds written "s", and taps meanwhile are ignored', async (_case, status, shown) => {
    reply('POST /sms/sendRegCode', { status, residue: 45 })
    const page = await registerPage()
    await type(page, 'register-mobile', newMobile)
    await tap(page, 'consent-check')
    await tap(page, 'code-link')
    expect(bodyOf(requestsTo('POST', '/sms/sendRegCode')[0])).toEqual({ mobile: newMobile })
    expect(toastTitles()).toEqual([shown])
    expect(page.get('[data-test="code-link"]').text()).toBe('45s')
    vi.advanceTimersByTime(1000)
    await settle()
    // The tap adds neither toast nor request, unlike on the login page, where it reports the
    // remaining wait. The count is not restarted either: it stands at 44.
    await tap(page, 'code-link')
    expect(page.get('[data-test="code-link"]').text()).toBe('44s')
    expect(toastTitles()).toEqual([shown])
    expect(requestsTo('POST', '/sms/sendRegCode')).toHaveLength(1)
  })
})

describe('the registration page', () => {
  it('"联系客服" opens the customer-service chat', async () => {
    const weixin: WeixinService = { launchMiniProgram: vi.fn(), openCustomerServiceChat: vi.fn(async () => ({})) }
    vi.spyOn(platform, 'weixinService').mockResolvedValue(weixin)
    const page = await registerPage()
    await tap(page, 'register-service')
    expect(weixin.openCustomerServiceChat).toHaveBeenCalledTimes(1)
  })

  it('the back arrow goes back one page, to the login page below', async () => {
    // Puts the login page underneath first, so that going back has a page to return to.
    uniControl().openPage('pages/user/login')
    const page = await registerPage()
    await tap(page, 'register-back')
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateBack', ok: true })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })
})
