/*
 * Covers the WeChat login page from the one-tap button to the home tab. A known account gets a
 * token straight away; an unknown one is refused with code 1004 and a ticket, which opens the
 * invite popup, where a valid invite code and a shared phone number complete the sign-up.
 * `refusedAsNewUser` takes a page as far as the popup, and the popup tests go on from there with
 * `type`, `blurInvite` and `sharePhone`. Timers are fake, so tests have to move the clock for
 * popups to finish opening or closing and for the delayed jump home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WxLoginPage from '@/pages/user/wxlogin.vue'
import { platform } from '@/platform'
import { storage, storageKeys } from '@/utils/storage'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell } from '../../support/shell'
import { afterServerMessage, answerSignedInStores, bodyOf, reply, requestsTo, tap, toastTitles, type } from './support'

/**
 * Read once at load, before any test changes it, so that the `afterEach` has the original value to
 * put back.
 */
const phoneButtonType = platform.phoneNumberOpenType

beforeEach(() => {
  freshShell()
  vi.useFakeTimers()
  answerSignedInStores()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // One test assigns this property directly instead of through a spy, so it has to be restored by
  // hand or the later tests would run without phone sharing.
  platform.phoneNumberOpenType = phoneButtonType
  vi.useRealTimers()
})

async function wxPage() {
  // Attached to the real document, because visibility checks need elements that are part of it.
  const wrapper = await mountPage(WxLoginPage, { route: 'pages/user/wxlogin', attachTo: document.body })
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof wxPage>>

async function shown(page: Page, test: string): Promise<boolean> {
  // Moves the clock on by a second before looking, so that a popup's transition has ended. The
  // async form lets promises settle between timers. Every timer in the test moves along with it,
  // including the page's delayed navigation.
  await vi.advanceTimersByTimeAsync(1000)
  const found = page.find(`[data-test="${test}"]`)
  return found.exists() && found.isVisible()
}

/** Signs in as a WeChat account the server does not know, up to the invite popup. */
async function refusedAsNewUser(page: Page, ticket = 'tk_abc') {
  // The consent must be ticked before the button is tapped, or the page opens the consent dialog
  // instead of asking for a code.
  vi.spyOn(platform, 'loginCode').mockResolvedValue('wx-js-code')
  reply('POST /auth/mpWechatLogin', { ticket }, 1004, '请先完成注册')
  await tap(page, 'consent-check')
  await tap(page, 'wx-one-tap')
  expect(await shown(page, 'invite-popup')).toBe(true)
}

/**
 * The confirm control is a native button only once the invite code counts as valid, because
 * sharing a phone number needs one with an `open-type`. The tag name therefore tells whether the
 * code was accepted.
 */
const confirmIsPhoneButton = (page: Page) => page.get('[data-test="invite-confirm"]').element.tagName === 'BUTTON'

async function blurInvite(page: Page) {
  await page.get('[data-test="invite-input"]').trigger('blur')
  await settle()
}

async function sharePhone(page: Page, detail: unknown) {
  // Fires the event whatever element is drawn, so tests can also check that the handler itself
  // refuses when the code is not valid.
  await page.get('[data-test="invite-confirm"]').trigger('getphonenumber', { detail })
  await settle()
}

describe('WeChat one-tap sign-in', () => {
  it('asks for the consent first and nothing of WeChat', async () => {
    const loginCode = vi.spyOn(platform, 'loginCode')
    const page = await wxPage()
    await tap(page, 'wx-one-tap')
    expect(await shown(page, 'consent-dialog')).toBe(true)
    expect(loginCode).not.toHaveBeenCalled()
    // Confirming closes the dialog but does not resume the sign-in; `loginCode` is still not
    // called, and the user has to tap the button again.
    await tap(page, 'consent-confirm')
    expect(await shown(page, 'consent-dialog')).toBe(false)
    expect(loginCode).not.toHaveBeenCalled()
  })

  it('a known account signs in: the inviter\'s code goes, the user is not new', async () => {
    storage.set(storageKeys.inviteCode, 'LX8M2Q')
    vi.spyOn(platform, 'loginCode').mockResolvedValue('wx-code-13800138000')
    reply('POST /auth/mpWechatLogin', { access_token: 'lx_wechat' })
    const page = await wxPage()
    await tap(page, 'consent-check')
    await tap(page, 'wx-one-tap')
    expect(bodyOf(requestsTo('POST', '/auth/mpWechatLogin')[0])).toEqual({ js_code: 'wx-code-13800138000' })
    expect(storage.get(storageKeys.token)).toBe('lx_wechat')
    expect(toastTitles()).toEqual(['登录成功!'])
    // The token and the toast are there at once, while the jump to the home tab waits a second,
    // long enough for the toast to be read.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(storage.get(storageKeys.inviteCode)).toBeUndefined()
    expect(storage.get(storageKeys.isNew)).toBeUndefined()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })

  it('an unknown account (1004) opens the invite popup quietly and writes no token', async () => {
    const page = await wxPage()
    await refusedAsNewUser(page)
    expect(toastTitles()).toEqual([])
    expect(storage.get(storageKeys.token)).toBeUndefined()
    expect(page.get('[data-test="invite-popup"]').text()).toContain('找分享者要邀请码即可获得60元优惠券哦！若没有分享者 请联系客服！')
  })

  it('any other refusal ends the attempt with the server\'s message', async () => {
    vi.spyOn(platform, 'loginCode').mockResolvedValue('wx-js-code')
    reply('POST /auth/mpWechatLogin', null, 2001, '微信登录凭证无效')
    const page = await wxPage()
    await tap(page, 'consent-check')
    await tap(page, 'wx-one-tap')
    await afterServerMessage()
    expect(toastTitles()).toEqual(['微信登录凭证无效'])
    expect(await shown(page, 'invite-popup')).toBe(false)
  })

  // An empty code and a rejected call end alike: no request to the server and no toast.
  it.each([
    ['WeChat gives no code', () => Promise.resolve('')],
    ['WeChat fails', () => Promise.reject(new Error('login:fail'))],
  ])('ends without a message when %s', async (_case, loginCode) => {
    vi.spyOn(platform, 'loginCode').mockImplementation(loginCode)
    const page = await wxPage()
    await tap(page, 'consent-check')
    await tap(page, 'wx-one-tap')
    expect(requestsTo('POST', '/auth/mpWechatLogin')).toEqual([])
    expect(toastTitles()).toEqual([])
  })
})

describe('the invite popup', () => {
  it('takes a stored code on every show: valid at once and locked', async () => {
    const page = await wxPage()
    await refusedAsNewUser(page)
    expect(confirmIsPhoneButton(page)).toBe(false)
    // The code is stored while the popup is already open, so the page has to read it on the show
    // and not just at the mount.
    storage.set(storageKeys.inviteCode, 'LX3K7P')
    firePageHook('onShow')
    await settle()
    const input = page.get<HTMLInputElement>('[data-test="invite-input"]')
    expect(input.element.value).toBe('LX3K7P')
    expect(input.attributes('disabled')).toBeDefined()
    expect(confirmIsPhoneButton(page)).toBe(true)
    await blurInvite(page)
    // A stored code counts as valid without asking the server, so leaving the field sends no
    // check.
    expect(requestsTo('POST', '/auth/checkInviteCode')).toEqual([])
  })

  it.each([
    ['an accepted code', { ok: true }, true],
    ['a refused code', { ok: false }, false],
  ])('checks the code quietly when the field loses focus: %s', async (_case, { ok }, valid) => {
    if (ok)
      reply('POST /auth/checkInviteCode', true)
    else
      reply('POST /auth/checkInviteCode', null, 2001, '邀请码无效')
    const page = await wxPage()
    await refusedAsNewUser(page)
    await type(page, 'invite-input', 'LX8M2Q')
    // Counted just before the blur, so an unchanged number afterwards proves that the check ran
    // without a loading overlay.
    const overlaysBefore = uniState().loading.shows
    await blurInvite(page)
    await afterServerMessage()
    const [check] = requestsTo('POST', '/auth/checkInviteCode')
    expect(bodyOf(check)).toEqual({ invite_code: 'LX8M2Q' })
    expect(uniState().loading.shows).toBe(overlaysBefore)
    expect(confirmIsPhoneButton(page)).toBe(valid)
  })

  it('an empty field is not checked, and "确认" asks for a code', async () => {
    const page = await wxPage()
    await refusedAsNewUser(page)
    await blurInvite(page)
    expect(requestsTo('POST', '/auth/checkInviteCode')).toEqual([])
    await tap(page, 'invite-confirm')
    expect(toastTitles()).toEqual(['请输入邀请码'])
  })

  it('an unchecked code in the field: "确认" does nothing', async () => {
    const page = await wxPage()
    await refusedAsNewUser(page)
    await type(page, 'invite-input', 'LX8M2Q')
    // The field was filled but never left, so no check has run: the code is neither missing, which
    // would toast, nor valid, which would allow sharing.
    await tap(page, 'invite-confirm')
    expect(toastTitles()).toEqual([])
    await sharePhone(page, { errMsg: 'getPhoneNumber:ok', code: 'wx-phone' })
    expect(requestsTo('POST', '/auth/mpWechatRegister')).toEqual([])
  })

  it('editing a checked code clears the check, so the edited code is never sent unchecked', async () => {
    reply('POST /auth/checkInviteCode', true)
    const page = await wxPage()
    await refusedAsNewUser(page)
    await type(page, 'invite-input', 'LX8M2Q')
    await blurInvite(page)
    expect(confirmIsPhoneButton(page)).toBe(true)
    // One changed letter is enough: validity belongs to the exact text that was checked, so LX8M2X
    // has to be checked afresh.
    await type(page, 'invite-input', 'LX8M2X')
    expect(confirmIsPhoneButton(page)).toBe(false)
    await sharePhone(page, { errMsg: 'getPhoneNumber:ok', code: 'wx-phone' })
    expect(requestsTo('POST', '/auth/mpWechatRegister')).toEqual([])
  })

  it('a check that answers after the text changed does not validate the new text', async () => {
    const page = await wxPage()
    await refusedAsNewUser(page)
    reply('POST /auth/checkInviteCode', true)
    await type(page, 'invite-input', 'LX8M2Q')
    // The event is dispatched right here, but its promise is awaited further down, so the text
    // changes while the check for LX8M2Q is still open. Its approval must not carry over to
    // LX8M2QQ.
    const blur = page.get('[data-test="invite-input"]').trigger('blur')
    await type(page, 'invite-input', 'LX8M2QQ')
    await blur
    await settle()
    expect(requestsTo('POST', '/auth/checkInviteCode')).toHaveLength(1)
    expect(confirmIsPhoneButton(page)).toBe(false)
  })

  it('the shared phone number signs the new user up with the ticket, the code and the invite code', async () => {
    reply('POST /auth/checkInviteCode', true)
    reply('POST /auth/mpWechatRegister', { access_token: 'lx_new_wechat' })
    const page = await wxPage()
    // A ticket of its own, to prove that the one from the refused sign-in is kept and sent with
    // the registration.
    await refusedAsNewUser(page, 'tk_kept')
    await type(page, 'invite-input', 'LX8M2Q')
    await blurInvite(page)
    await sharePhone(page, { errMsg: 'getPhoneNumber:ok', code: 'wx-phone-13700137000' })
    expect(bodyOf(requestsTo('POST', '/auth/mpWechatRegister')[0])).toEqual({ ticket: 'tk_kept', code: 'wx-phone-13700137000', invite_code: 'LX8M2Q' })
    expect(storage.get(storageKeys.token)).toBe('lx_new_wechat')
    expect(toastTitles()).toEqual(['登录成功!'])
    expect(await shown(page, 'invite-popup')).toBe(false)
    vi.advanceTimersByTime(1000)
    await settle()
    // The flag is set on the sign-up path, whereas a known account signing in leaves it undefined.
    expect(storage.get(storageKeys.isNew)).toBe(true)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })

  // The second row reports success but has no code. Without one there is nothing to register with,
  // so it is treated like a refusal.
  it.each([
    ['the user refuses', { errMsg: 'getPhoneNumber:fail user deny' }],
    ['WeChat hands over no code', { errMsg: 'getPhoneNumber:ok' }],
  ])('"登录失败" when %s', async (_case, detail) => {
    // A stored code makes the confirm button ready at once, which skips the typing and the check
    // that this test is not about.
    storage.set(storageKeys.inviteCode, 'LX3K7P')
    const page = await wxPage()
    await refusedAsNewUser(page)
    await sharePhone(page, detail)
    expect(toastTitles()).toEqual(['登录失败'])
    expect(requestsTo('POST', '/auth/mpWechatRegister')).toEqual([])
  })

  it('where WeChat cannot share the number, "确认" says WeChat is not available', async () => {
    // An empty type means that the platform cannot share a number. It is set before the mount, so
    // the page is drawn with it from the start.
    platform.phoneNumberOpenType = ''
    storage.set(storageKeys.inviteCode, 'LX3K7P')
    const page = await wxPage()
    await refusedAsNewUser(page)
    // The code is valid here, but with an empty `open-type` the button shares nothing, so an
    // ordinary tap has to explain why.
    expect(page.get('[data-test="invite-confirm"]').attributes('open-type')).toBe('')
    await tap(page, 'invite-confirm')
    expect(toastTitles()).toEqual(['当前环境不支持微信操作'])
    expect(requestsTo('POST', '/auth/mpWechatRegister')).toEqual([])
  })

  it('stays open on a tap beside it and closes by its close mark', async () => {
    const page = await wxPage()
    await refusedAsNewUser(page)
    // The overlay lies beside the popup element and not inside it, so it is looked up from the
    // common parent and clicked as a DOM element.
    await page.get('.wxlogin__popup').element.parentElement!.querySelector<HTMLElement>('.wd-overlay')!.click()
    expect(await shown(page, 'invite-popup')).toBe(true)
    await page.get('.wxlogin__popup .wd-popup__close').trigger('click')
    expect(await shown(page, 'invite-popup')).toBe(false)
  })
})

describe('the WeChat page', () => {
  it('"账号密码登录" opens the login page on top', async () => {
    const page = await wxPage()
    await tap(page, 'wx-password')
    // `navigateTo` keeps the WeChat page underneath, so the user can go back to it.
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages/user/login', ok: true })
  })
})
