/*
 * Compares the two implementations of one platform interface: the browser side, which has to
 * answer at once that a native ability is missing, and the App side, which turns the
 * callback-style plus and uni calls into promises. The App tests usually install a fake plus
 * first, tell one of its functions which callback to run, and then check both the promise's result
 * and the arguments that reached the fake. The last group covers following a web view's title,
 * where the view may appear late or not at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { appPlatform } from '@/platform/app'
import { h5Platform } from '@/platform/h5'
import type { ShareRequest } from '@/platform'
import { uniControl } from '../../support/setup'

const card: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  imageUrl: '',
  title: '澜岫',
  miniProgram: { id: 'gh_0000000000ab', path: '/pages/home/index', type: 0, webUrl: 'https://lanxiu.test/share' },
}

/** Outcome of a promise after the queued callbacks have run; a hanging call stays 'pending'. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  let state = 'pending'
  // Handling both results also keeps an expected rejection from being reported as unhandled.
  promise.then(() => (state = 'resolved'), () => (state = 'rejected'))
  // Ten microtask turns and no timer: a call that waits for a timer or an event is still 'pending'
  // afterwards and fails the test.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return state
}

describe('the browser side', () => {
  // Lookups resolve with an empty result, while actions that cannot be carried out reject. The
  // calls are wrapped in functions so that they start inside the test and not while the table is
  // built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the share providers', () => h5Platform.shareProviders(), 'resolved'],
    ['the WeChat service', () => h5Platform.weixinService(), 'resolved'],
    ['a share', () => h5Platform.share(card), 'rejected'],
    ['a login code', () => h5Platform.loginCode(), 'rejected'],
    ['installing a package', () => h5Platform.installPackage('blob:app.apk'), 'rejected'],
    ['a payment', () => h5Platform.requestPayment({ provider: 'alipay', orderInfo: 'x' }), 'rejected'],
    ['the album permission', () => h5Platform.albumPermission(), 'resolved'],
  ])('answers at once that %s is not there', async (_name, call, expected) => {
    expect(await outcome(call())).toBe(expected)
  })

  it('finds no "weixin", so the app\'s own messages show', async () => {
    await expect(h5Platform.shareProviders()).resolves.toEqual([])
    await expect(h5Platform.weixinService()).resolves.toBeNull()
    expect(h5Platform.phoneNumberOpenType).toBe('')
    // Even a detail that reports success with a code gives null in the browser, so a caller cannot
    // take it for a usable code.
    expect(h5Platform.phoneNumberCode({ errMsg: 'getPhoneNumber:ok', code: 'c' })).toBeNull()
  })

  it('has no app to leave', () => {
    expect(h5Platform.leaveApp()).toBe(false)
  })
})

/**
 * Covers just the parts of the plus runtime that the tests here give behaviour to or that the fake
 * has to offer.
 */
interface FakePlus {
  os: { name: string }
  runtime: { install: ReturnType<typeof vi.fn>, restart: ReturnType<typeof vi.fn>, quit: ReturnType<typeof vi.fn>, openURL: ReturnType<typeof vi.fn> }
  ios: { importClass: ReturnType<typeof vi.fn>, deleteObject: ReturnType<typeof vi.fn> }
  android: { requestPermissions: ReturnType<typeof vi.fn> }
  share: { getServices: ReturnType<typeof vi.fn> }
}

/**
 * The functions are bare mocks that return undefined and call nothing back, so a test has to give
 * behaviour to the one it needs or the promise under test would hang. Overrides replace a whole
 * section: passing runtime means supplying all four of its functions. Each call puts a new fake in
 * place of the previous one.
 */
function installPlus(os: 'iOS' | 'Android', overrides: Partial<FakePlus> = {}): FakePlus {
  const fake: FakePlus = {
    os: { name: os },
    runtime: { install: vi.fn(), restart: vi.fn(), quit: vi.fn(), openURL: vi.fn() },
    ios: { importClass: vi.fn(), deleteObject: vi.fn() },
    android: { requestPermissions: vi.fn() },
    share: { getServices: vi.fn() },
    ...overrides,
  }
  vi.stubGlobal('plus', fake)
  return fake
}

describe('the App side', () => {
  // Of the five statuses only 3 counts as granted. The others, 0 and 4 included, read as 'denied',
  // and 'deniedForever' does not occur on iOS in this table.
  it.each([
    [0, 'denied'],
    [1, 'denied'],
    [2, 'denied'],
    [3, 'granted'],
    [4, 'denied'],
  ])('on iOS reads photo-library status %i as %s', async (status, state) => {
    const fake = installPlus('iOS')
    fake.ios.importClass.mockReturnValue({ authorizationStatus: () => status })
    await expect(appPlatform.albumPermission()).resolves.toEqual({ state, name: '相册' })
    expect(fake.ios.importClass).toHaveBeenCalledWith('PHPhotoLibrary')
  })

  // The strictest list wins: deniedAlways over deniedPresent over granted. With granted ['x'] and
  // deniedPresent ['y'] the state is 'denied'. A report may leave out lists, so missing ones must
  // not cause an error.
  it.each([
    [{ granted: ['android.permission.READ_EXTERNAL_STORAGE'] }, 'granted'],
    [{ deniedPresent: ['android.permission.READ_EXTERNAL_STORAGE'] }, 'denied'],
    [{ deniedAlways: ['android.permission.READ_EXTERNAL_STORAGE'] }, 'deniedForever'],
    [{ granted: ['x'], deniedPresent: ['y'], deniedAlways: ['z'] }, 'deniedForever'],
    [{ granted: ['x'], deniedPresent: ['y'] }, 'denied'],
  ])('on Android takes the last report of %j: %s', async (report, state) => {
    const fake = installPlus('Android')
    fake.android.requestPermissions.mockImplementation((permissions: string[], success: (r: unknown) => void) => {
      expect(permissions).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
      success(report)
    })
    // The label differs from the iOS one, so name depends on the system as well as state.
    await expect(appPlatform.albumPermission()).resolves.toEqual({ state, name: '相册读取' })
  })

  it('rejects when the Android permission request itself fails', async () => {
    const fake = installPlus('Android')
    // The error handed to the failure callback becomes the rejection reason unchanged. A failed
    // request is thus distinct from a refusal by the user, which resolves with a state.
    fake.android.requestPermissions.mockImplementation((_p: string[], _s: unknown, fail: (e: unknown) => void) => fail({ message: 'no' }))
    await expect(appPlatform.albumPermission()).rejects.toEqual({ message: 'no' })
  })

  it('installs a package by force and reports its failure', async () => {
    const fake = installPlus('Android')
    // The one-time behaviours are set one before each call: the first install runs the success
    // callback, the second the failure callback with a code that must reach the caller.
    fake.runtime.install.mockImplementationOnce((_path: string, _options: unknown, ok: () => void) => ok())
    await expect(appPlatform.installPackage('_doc/download/app.apk')).resolves.toBeUndefined()
    expect(fake.runtime.install).toHaveBeenCalledWith('_doc/download/app.apk', { force: true }, expect.any(Function), expect.any(Function))
    fake.runtime.install.mockImplementationOnce((_path: string, _options: unknown, _ok: unknown, fail: (e: unknown) => void) => fail({ code: -1205 }))
    await expect(appPlatform.installPackage('_doc/download/app.apk')).rejects.toEqual({ code: -1205 })
  })

  it('leaves the app on iOS through the application object', () => {
    const fake = installPlus('iOS')
    const performSelector = vi.fn()
    fake.ios.importClass.mockReturnValue({ sharedApplication: () => ({ performSelector }) })
    // The result comes back synchronously. True means the app is being left, whereas the browser
    // side returns false.
    expect(appPlatform.leaveApp()).toBe(true)
    expect(fake.ios.importClass).toHaveBeenCalledWith('UIApplication')
    expect(performSelector).toHaveBeenCalledWith('exit')
  })

  it('finds the WeChat service among the share services and launches the mini program through it', async () => {
    const fake = installPlus('Android')
    const launchMiniProgram = vi.fn((_options: unknown, ok: (r: unknown) => void) => ok('{"order_no":"A1"}'))
    // The service list arrives through a callback and has another service in front, so the match
    // has to be made by id and not by position.
    fake.share.getServices.mockImplementation((ok: (s: unknown[]) => void) => ok([{ id: 'qq' }, { id: 'weixin', launchMiniProgram }]))
    const weixin = await appPlatform.weixinService()
    // What the native success callback receives is what the promise resolves with, here the raw
    // JSON text, left unparsed.
    await expect(weixin?.launchMiniProgram({ id: 'gh_1', path: '/p', type: 0 })).resolves.toBe('{"order_no":"A1"}')
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_1', path: '/p', type: 0 }, expect.any(Function), expect.any(Function))
  })

  it('reports no WeChat service when WeChat is not among them', async () => {
    const fake = installPlus('Android')
    fake.share.getServices.mockImplementation((ok: (s: unknown[]) => void) => ok([{ id: 'qq' }]))
    // An absent service is a normal result, so it resolves with null and does not reject.
    await expect(appPlatform.weixinService()).resolves.toBeNull()
  })

  it('opens WeCom chats with the corporation id under the name the runtime wants', async () => {
    const fake = installPlus('iOS')
    const openCustomerServiceChat = vi.fn((_options: unknown, ok: (r: unknown) => void) => ok({}))
    fake.share.getServices.mockImplementation((ok: (s: unknown[]) => void) => ok([{ id: 'weixin', launchMiniProgram: vi.fn(), openCustomerServiceChat }]))
    const weixin = await appPlatform.weixinService()
    await weixin?.openCustomerServiceChat({ corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/k1' })
    // The caller writes corpId and the runtime is given corpid. The exact comparison fails if the
    // old spelling is passed along too. The success and failure callbacks follow as separate
    // arguments.
    expect(openCustomerServiceChat).toHaveBeenCalledWith({ corpid: 'ww1', url: 'https://work.weixin.qq.com/kfid/k1' }, expect.any(Function), expect.any(Function))
  })

  it('shares through the shell\'s share service', async () => {
    await expect(appPlatform.share(card)).resolves.toBeDefined()
    // A partial match, since the options given to the shell may hold further members such as
    // callbacks.
    expect(uniControl().callsTo('share')[0]?.[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '澜岫', miniProgram: card.miniProgram })
  })

  it('asks the shell\'s sign-in service for a code, naming no provider', async () => {
    // The answer has to be queued before loginCode runs. Only the code is passed on, not the whole
    // login result.
    uniControl().login.next({ code: 'wx-code-13800138000', authResult: '' })
    await expect(appPlatform.loginCode()).resolves.toBe('wx-code-13800138000')
    expect(uniControl().callsTo('login')[0]?.[0]).not.toHaveProperty('provider')
  })

  it('rejects when the sign-in fails', async () => {
    uniControl().login.failNext('login:fail cancel')
    await expect(appPlatform.loginCode()).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
  })

  it('rejects a share the user cancels', async () => {
    // A cancelled share counts as a failure, and the shell's errMsg stays readable so that callers
    // can tell it from other errors.
    uniControl().share.failNext('share:fail cancel')
    await expect(appPlatform.share(card)).rejects.toMatchObject({ errMsg: 'share:fail cancel' })
  })

  // Only a detail with a non-empty code gives a result. An empty code yields null even though
  // errMsg says ok, and so does a missing detail.
  it.each<[unknown, string | null]>([
    [{ errMsg: 'getPhoneNumber:ok', code: 'phone-1' }, 'phone-1'],
    [{ errMsg: 'getPhoneNumber:fail user deny' }, null],
    [{ errMsg: 'getPhoneNumber:ok', code: '' }, null],
    [undefined, null],
  ])('reads the phone-number code of %j as %s', (detail, code) => {
    expect(appPlatform.phoneNumberCode(detail)).toBe(code)
  })

  // '%E4%B8%AD%26' becomes '中&' in one pass. '50%' is no valid escape, so it is returned as
  // received and does not throw.
  it.each([
    ['%E4%B8%AD%26', '中&'],
    ['plain', 'plain'],
    ['50%', '50%'],
  ])('decodes a received query value %s once', (received, text) => {
    expect(appPlatform.pageQueryValue(received)).toBe(text)
  })
})

describe('the title of the page in an App web view', () => {
  // Kept because the tests below replace the global getCurrentPages and have to put the shell's
  // own back.
  const shellPages = getCurrentPages
  /** A page view whose web-view child appears after `lookups` looks. */
  function pageWithWebView(lookups: number) {
    // Holds one listener per event name, so a test can fire an event by hand and see whether the
    // listener has been removed.
    const listeners = new Map<string, (event: unknown) => void>()
    const child = {
      children: () => [],
      addEventListener: (name: string, listener: (event: unknown) => void) => listeners.set(name, listener),
      removeEventListener: (name: string) => listeners.delete(name),
    }
    let looked = 0
    // With lookups at 3 the first two looks find no child and the third finds it. Infinity is
    // never reached, so the view stays empty.
    const view = { children: () => (++looked >= lookups ? [child] : []) }
    vi.stubGlobal('getCurrentPages', () => [{ route: 'packageA/pages/webView/index', $getAppWebview: () => view }])
    return { listeners }
  }

  it('follows the title once the web view exists, and no longer once stopped', async () => {
    vi.useFakeTimers()
    // This group has no afterEach, so the finally block restores the timers and the page function
    // even when an assertion fails.
    try {
      const { listeners } = pageWithWebView(3)
      const titles: string[] = []
      const stop = appPlatform.followWebTitle(title => titles.push(title))
      expect(listeners.has('titleUpdate')).toBe(false)
      // The third look has to fall within these 200 ms, otherwise no listener exists and the title
      // below is lost.
      await vi.advanceTimersByTimeAsync(200)
      listeners.get('titleUpdate')?.({ title: '湖南单招网' })
      // An event without a title must add nothing to the list.
      listeners.get('titleUpdate')?.({})
      stop()
      expect(listeners.has('titleUpdate')).toBe(false)
      expect(titles).toEqual(['湖南单招网'])
    }
    finally {
      vi.useRealTimers()
      vi.stubGlobal('getCurrentPages', shellPages)
    }
  })

  it('gives up looking when no web view appears, and a browser never follows one', async () => {
    vi.useFakeTimers()
    try {
      pageWithWebView(Number.POSITIVE_INFINITY)
      const titles: string[] = []
      appPlatform.followWebTitle(title => titles.push(title))
      await vi.advanceTimersByTimeAsync(5000)
      // No timer left after 5,000 ms shows that the search has ended and is not merely between two
      // looks.
      expect(vi.getTimerCount()).toBe(0)
      // The browser side follows nothing but still has to return a stop function, which is called
      // here straight away.
      h5Platform.followWebTitle(title => titles.push(title))()
      expect(titles).toEqual([])
    }
    finally {
      vi.useRealTimers()
      vi.stubGlobal('getCurrentPages', shellPages)
    }
  })
})
