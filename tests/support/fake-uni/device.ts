/*
 * Builds the device side of the fake: system information, connectivity, the soft keyboard, the
 * clipboard, video contexts and the services whose outcome a test decides. A service call goes
 * through the kernel's interceptors and callbacks, waits for the current synchronous work to end,
 * asks its script for an outcome, then resolves or rejects with it. Facts about the phone live in
 * one shared state object that is read at call time, so a change made by a test shows in the next
 * call. The app's functions and the test's triggers are created together because they share the
 * listener lists.
 */
import type { Kernel } from './core'

export type DevicePlatform = 'ios' | 'android'

export interface SystemSettings {
  platform: DevicePlatform
  osVersion: string
  brand: string
  model: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** The home-indicator strip at the bottom (iPhone X and later). */
  safeAreaBottom: number
  appName: string
  appId: string
  appVersion: string
  appVersionCode: string
  language: string
  theme: 'light' | 'dark'
  deviceId: string
}

/**
 * Holds just the fields that differ between phones. index.ts copies a preset over the system state
 * when the platform is switched, so app details, language and theme survive. The Pick type makes
 * both entries complete; a field present in one alone would keep the previous phone's value after
 * a switch.
 */
export const platformPresets: Record<DevicePlatform, Pick<SystemSettings, 'platform' | 'osVersion' | 'brand' | 'model' | 'statusBarHeight' | 'screenWidth' | 'screenHeight' | 'windowWidth' | 'windowHeight' | 'pixelRatio' | 'safeAreaBottom'>> = {
  ios: { platform: 'ios', osVersion: '17.5', brand: 'apple', model: 'iPhone 15', statusBarHeight: 47, screenWidth: 393, screenHeight: 852, windowWidth: 393, windowHeight: 852, pixelRatio: 3, safeAreaBottom: 34 },
  android: { platform: 'android', osVersion: '14', brand: 'xiaomi', model: '23127PN0CC', statusBarHeight: 32, screenWidth: 393, screenHeight: 873, windowWidth: 393, windowHeight: 873, pixelRatio: 2.75, safeAreaBottom: 0 },
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface DeviceState {
  system: SystemSettings
  network: NetworkStatus
  keyboardHeight: number
  clipboard: string
  launchOptions: UniNamespace.GetLaunchOptionsSyncOptions
  providers: Record<'oauth' | 'share' | 'payment' | 'push', string[]>
  authorize: UniNamespace.GetAppAuthorizeSettingResult
  /** Calls made on video contexts, by the id of the video they control. */
  videoCalls: Array<{ id: string, method: string, args: unknown[] }>
}

/** The shell's video context; it also has the stop and status-bar calls its typings leave out. */
export interface FakeVideoContext extends UniNamespace.VideoContext {
  stop(): void
  showStatusBar(): void
  hideStatusBar(): void
}

type Failure = { errMsg: string }
/**
 * A plain value is handed out as it is, while a function is called with the arguments of the call
 * it answers and may return a promise.
 */
type CallAnswer<R> = R | Failure | ((args: Record<string, unknown>) => R | Failure | PromiseLike<R | Failure>)

export interface HeldDeviceCall<R> {
  readonly args: Record<string, unknown> | undefined
  resolve(result: R): void
  fail(errMsg?: string): void
}

/**
 * Any object with a string errMsg counts as a failure, whatever the text says. Success answers
 * must therefore leave errMsg out; the kernel adds its own `name:ok`.
 */
function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && typeof (value as Failure).errMsg === 'string'
}

/** The outcome of a device service (sign-in, share, album…): queued answers, else the default. */
export class CallScript<R> {
  private readonly queued: Array<CallAnswer<R>> = []
  /**
   * Stays in force until replaced, unlike a queued answer, which serves one call.
   */
  private always: CallAnswer<R> | undefined

  constructor(private readonly fallback: (args: Record<string, unknown>) => R | Failure) {}

  /** Answers the next call. */
  next(answer: CallAnswer<R>): this {
    this.queued.push(answer)
    return this
  }

  /** Answers every call not answered by `next`. */
  answerAlways(answer: CallAnswer<R> | undefined): this {
    // Passing undefined brings the fallback back. Answers already queued are untouched and still
    // go first.
    this.always = answer
    return this
  }

  /** Fails the next call, e.g. with 'share:fail cancel'. */
  failNext(errMsg: string): this {
    // The kernel normalises the text: on `share`, both 'cancel' and 'share:fail cancel' reach the
    // app as 'share:fail cancel'.
    return this.next({ errMsg })
  }

  /** Holds the next call until the test settles it. */
  hold(): HeldDeviceCall<R> {
    let settle: ((answer: R | Failure) => void) | undefined
    // A promise executor runs synchronously, so `settle` is set before hold() returns. The test
    // may settle even before the app calls; the call then finishes as soon as it arrives, and
    // later settlements have no effect.
    const promise = new Promise<R | Failure>(resolve => (settle = resolve))
    let seen: Record<string, unknown> | undefined
    this.next((args) => {
      seen = args
      return promise
    })
    return {
      // A getter, because `seen` is filled only when the call reaches the script. A plain property
      // would keep the undefined it had when hold() returned.
      get args() {
        return seen
      },
      resolve: result => settle?.(result),
      // An empty message is still a string, so it passes isFailure and the app sees a bare
      // `name:fail`.
      fail: (errMsg = '') => settle?.({ errMsg }),
    }
  }

  /** @internal */
  run(args: Record<string, unknown>): Promise<R | Failure> {
    // Taking the answer removes it from the queue, so two next() calls serve two API calls in the
    // order they were made.
    const answer = this.queued.shift() ?? this.always ?? this.fallback
    return Promise.resolve(typeof answer === 'function' ? (answer as (a: Record<string, unknown>) => R | Failure | PromiseLike<R | Failure>)(args) : answer)
  }
}

export interface DeviceScripts {
  login: CallScript<Omit<UniNamespace.LoginRes, 'errMsg'>>
  share: CallScript<object>
  previewImage: CallScript<object>
  chooseImage: CallScript<UniNamespace.ChooseImageSuccessCallbackResult>
  saveImageToPhotosAlbum: CallScript<UniNamespace.SaveImageToPhotosAlbumResult>
  openAppAuthorizeSetting: CallScript<object>
  requestPayment: CallScript<object>
  navigateToMiniProgram: CallScript<object>
}

export function createDeviceScripts(): DeviceScripts {
  // Counts default sign-ins of this set of scripts: the first gives fake-login-code-1, the second
  // fake-login-code-2. A sign-in answered by the test does not advance it.
  let codes = 0
  return {
    login: new CallScript(() => ({ code: `fake-login-code-${++codes}`, authResult: '' })),
    share: new CallScript(() => ({})),
    previewImage: new CallScript(() => ({})),
    chooseImage: new CallScript((args) => {
      // Clamps the request to 1–9 pictures: 3 stays 3, 12 becomes 9, and 0, a negative number or a
      // missing count becomes 1.
      const count = typeof args.count === 'number' && args.count > 0 ? Math.min(args.count, 9) : 1
      const paths = Array.from({ length: count }, (_, i) => `_doc/uniapp_temp/compressed/picked-${i + 1}.jpg`)
      return { tempFilePaths: paths, tempFiles: paths.map(path => ({ path, size: 102400 })) }
    }),
    saveImageToPhotosAlbum: new CallScript(args => ({ path: String(args.filePath ?? '') })),
    openAppAuthorizeSetting: new CallScript(() => ({})),
    requestPayment: new CallScript(() => ({})),
    navigateToMiniProgram: new CallScript(() => ({})),
  }
}

const BASE_DEVICE_WIDTH = 750

/**
 * `showToast` runs only when a copy succeeds, so the caller may pass a closure over an object it
 * has yet to build, as index.ts does with `uni`.
 */
export function deviceApis(kernel: Kernel, state: DeviceState, scripts: DeviceScripts, showToast: (options: UniNamespace.ShowToastOptions) => void) {
  // Registering the same function twice makes it run twice per event, and each off call removes
  // one entry.
  const networkListeners: Array<(res: UniNamespace.OnNetworkStatusChangeSuccess) => void> = []
  const keyboardListeners: Array<(res: UniNamespace.OnKeyboardHeightChangeResult) => void> = []

  const requireCallback = (fn: unknown): void => {
    // Thrown straight at the caller; these listener functions do not go through the kernel, so
    // there is no fail callback or errMsg.
    if (typeof fn !== 'function') throw new Error('Invalid args: type check failed for args "callback". Expected Function')
  }

  function scripted<R extends object>(method: string, script: CallScript<R>) {
    return kernel.defineAsync<Record<string, unknown>, R, void>(method, (args, { resolve, reject }) => {
      // The delay lets the app finish its synchronous code before any outcome arrives. If the fake
      // is disposed in between, the script is not asked and its queued answer stays.
      kernel.soon(() => {
        void script.run(args).then(outcome => (isFailure(outcome) ? reject(outcome.errMsg) : resolve(outcome)))
      })
    })
  }

  function windowInfo(): UniNamespace.GetWindowInfoResult {
    const s = state.system
    // Edges are coordinates from the window's top left. With the iOS preset, top is 47, bottom is
    // 852 - 34 = 818 and height is 852 - 34 - 47 = 771. The bottom in safeAreaInsets below is a
    // distance instead, 34.
    const safeArea: UniNamespace.SafeArea = {
      left: 0,
      right: s.windowWidth,
      top: s.statusBarHeight,
      bottom: s.windowHeight - s.safeAreaBottom,
      width: s.windowWidth,
      height: s.windowHeight - s.safeAreaBottom - s.statusBarHeight,
    }
    return {
      pixelRatio: s.pixelRatio,
      screenWidth: s.screenWidth,
      screenHeight: s.screenHeight,
      windowWidth: s.windowWidth,
      windowHeight: s.windowHeight,
      statusBarHeight: s.statusBarHeight,
      windowTop: 0,
      windowBottom: 0,
      safeArea,
      safeAreaInsets: { left: 0, right: 0, top: s.statusBarHeight, bottom: s.safeAreaBottom },
      screenTop: 0,
    }
  }

  function deviceInfo(): UniNamespace.GetDeviceInfoResult {
    const s = state.system
    return {
      deviceBrand: s.brand,
      deviceModel: s.model,
      deviceId: s.deviceId,
      deviceType: 'phone',
      devicePixelRatio: s.pixelRatio,
      deviceOrientation: 'portrait',
      brand: s.brand,
      model: s.model,
      system: `${s.platform === 'ios' ? 'iOS' : 'Android'} ${s.osVersion}`,
      platform: s.platform,
    }
  }

  function appBaseInfo(): UniNamespace.GetAppBaseInfoResult {
    const s = state.system
    return {
      appId: s.appId,
      appName: s.appName,
      appVersion: s.appVersion,
      appVersionCode: s.appVersionCode,
      appLanguage: s.language,
      language: s.language,
      // The runtime's own version, not the app's: code that wants the app's must read appVersion.
      version: '1.9.9.81527',
      SDKVersion: '',
      enableDebug: false,
      theme: s.theme,
    }
  }

  function systemInfo(): UniNamespace.GetSystemInfoResult {
    const s = state.system
    const device = deviceInfo()
    // Merged from the narrower results, so the separate calls and this one cannot disagree, and a
    // field added to one of them appears here too.
    return {
      ...windowInfo(),
      ...device,
      ...appBaseInfo(),
      osName: s.platform,
      osVersion: s.osVersion,
      osLanguage: s.language,
      osTheme: s.theme,
      browserName: s.platform === 'ios' ? 'wkwebview' : 'chrome',
      browserVersion: '',
      ua: `Mozilla/5.0 (${s.platform === 'ios' ? 'iPhone' : 'Linux; Android'}) uni-app`,
      uniPlatform: 'app',
      uniCompileVersion: '',
      uniRuntimeVersion: '',
      fontSizeSetting: 16,
    }
  }

  const apis = {
    getSystemInfoSync: systemInfo,
    getWindowInfo: windowInfo,
    getDeviceInfo: deviceInfo,
    getAppBaseInfo: appBaseInfo,
    getSystemInfo: kernel.defineAsync<object, UniNamespace.GetSystemInfoResult, void>('getSystemInfo', (_args, { resolve }) => resolve(systemInfo())),
    upx2px(upx: number): number {
      const value = Number(upx)
      // Zero leaves early, or the minimum width below would turn it into a visible line.
      if (value === 0) return 0
      const s = state.system
      // On a 393-wide window, 100 gives 52.4 and so 52. The small addend keeps a product that
      // floating point left just under a whole number from losing a pixel. Rounding the absolute
      // value makes -100 give -52, not -53.
      let result = Math.floor(Math.abs((value / BASE_DEVICE_WIDTH) * s.windowWidth) + 1e-4)
      // A non-zero size never vanishes: 1 scales to 0.524 and floors to 0, then becomes 0.5 on the
      // iOS preset and 1 on Android.
      if (result === 0) result = s.pixelRatio === 1 || s.platform !== 'ios' ? 1 : 0.5
      return value < 0 ? -result : result
    },
    onNetworkStatusChange(callback: (result: UniNamespace.OnNetworkStatusChangeSuccess) => void): void {
      requireCallback(callback)
      networkListeners.push(callback)
    },
    offNetworkStatusChange(callback: (result: UniNamespace.OnNetworkStatusChangeSuccess) => void): void {
      requireCallback(callback)
      const i = networkListeners.indexOf(callback)
      if (i >= 0) networkListeners.splice(i, 1)
    },
    getNetworkType: kernel.defineAsync<object, UniNamespace.GetNetworkTypeSuccess, void>('getNetworkType', (_args, { resolve }) =>
      resolve({ networkType: state.network.isConnected ? state.network.networkType : 'none' })),
    onKeyboardHeightChange(callback: (result: UniNamespace.OnKeyboardHeightChangeResult) => void): void {
      requireCallback(callback)
      keyboardListeners.push(callback)
    },
    offKeyboardHeightChange(callback?: (result: UniNamespace.OnKeyboardHeightChangeResult) => void): void {
      // The signature lets the callback be left out, but the call then throws, so listeners can
      // only be removed one by one.
      requireCallback(callback)
      const i = keyboardListeners.indexOf(callback as (result: UniNamespace.OnKeyboardHeightChangeResult) => void)
      if (i >= 0) keyboardListeners.splice(i, 1)
    },
    setClipboardData: kernel.defineAsync<Record<string, unknown>, object, void>('setClipboardData', (args, { resolve }) => {
      // Stored as text: 12 becomes '12', and a missing or null value becomes ''.
      state.clipboard = String(args.data ?? '')
      resolve()
    }, {
      // The shell confirms a copy with its own toast unless told not to.
      beforeSuccess: (_res, args) => {
        // Only a literal false silences the toast. It is shown before the caller's success
        // callback, so a toast from that callback comes after it.
        if (args.showToast !== false) showToast({ title: '内容已复制', icon: 'success', mask: false })
      },
    }),
    getClipboardData: kernel.defineAsync<object, UniNamespace.GetClipboardDataSuccessRes, void>('getClipboardData', (_args, { resolve }) =>
      kernel.soon(() => resolve({ data: state.clipboard }))),
    makePhoneCall: kernel.defineAsync<Record<string, unknown>, object, void>('makePhoneCall', (_args, { resolve }) => resolve()),
    vibrateShort: kernel.defineAsync<object, object, void>('vibrateShort', (_args, { resolve }) => resolve()),
    login: scripted('login', scripts.login),
    share: scripted('share', scripts.share),
    previewImage: scripted('previewImage', scripts.previewImage),
    chooseImage: scripted('chooseImage', scripts.chooseImage),
    saveImageToPhotosAlbum: scripted('saveImageToPhotosAlbum', scripts.saveImageToPhotosAlbum),
    openAppAuthorizeSetting: scripted('openAppAuthorizeSetting', scripts.openAppAuthorizeSetting),
    requestPayment: scripted('requestPayment', scripts.requestPayment),
    navigateToMiniProgram: scripted('navigateToMiniProgram', scripts.navigateToMiniProgram),
    createVideoContext(videoId: string): FakeVideoContext {
      // Nothing is played; each control only appends its name and arguments to the shared list,
      // where the id tells several videos apart.
      const call = (method: string) => (...args: unknown[]): void => void state.videoCalls.push({ id: videoId, method, args })
      return {
        play: call('play'),
        pause: call('pause'),
        stop: call('stop'),
        seek: call('seek'),
        sendDanmu: call('sendDanmu'),
        playbackRate: call('playbackRate'),
        requestFullScreen: call('requestFullScreen'),
        exitFullScreen: call('exitFullScreen'),
        showStatusBar: call('showStatusBar'),
        hideStatusBar: call('hideStatusBar'),
      }
    },
    getAppAuthorizeSetting: (): UniNamespace.GetAppAuthorizeSettingResult => ({ ...state.authorize }),
    getProvider: kernel.defineAsync<Record<string, unknown>, Omit<UniNamespace.GetProviderRes, 'errMsg'>, void>('getProvider', (args, { resolve, reject }) => {
      const service = args.service
      kernel.soon(() => {
        // Narrows `service` to a key of the providers table. Anything else fails with
        // 'getProvider:fail service not found'.
        if (service !== 'oauth' && service !== 'share' && service !== 'payment' && service !== 'push') return reject('service not found')
        resolve({ service, provider: [...state.providers[service]] as UniNamespace.GetProviderRes['provider'], providers: [] })
      })
    }),
    // A deep copy, since query and referrerInfo are nested and an edit by the app would otherwise
    // change the state.
    getLaunchOptionsSync: (): UniNamespace.GetLaunchOptionsSyncOptions => structuredClone(state.launchOptions),
    getEnterOptionsSync: (): UniNamespace.GetLaunchOptionsSyncOptions => structuredClone(state.launchOptions),
    createIntersectionObserver: (): UniNamespace.IntersectionObserver => {
      const observer: UniNamespace.IntersectionObserver = {
        relativeTo: () => observer,
        relativeToViewport: () => observer,
        // The callback is never called, so code waiting for an element to come into view stays
        // waiting.
        observe: () => {},
        disconnect: () => {},
      }
      return observer
    },
  }

  const triggers = {
    /** The phone's connectivity changes; listeners hear about it at once. */
    networkChange(status: Partial<NetworkStatus>): void {
      Object.assign(state.network, status)
      // Going offline without naming a type also sets the type to 'none'. A type passed along with
      // isConnected: false is kept in the event, though getNetworkType still answers 'none'.
      if (status.isConnected === false && status.networkType === undefined) state.network.networkType = 'none'
      const event = { ...state.network }
      // Loops over a copy so that a listener removing itself does not make the next one be
      // skipped. An error thrown by a listener reaches the test directly, since the kernel's guard
      // is not involved.
      for (const fn of [...networkListeners]) fn(event)
    },
    /** The soft keyboard opens (height > 0) or closes (0). */
    keyboardHeightChange(height: number): void {
      // Set before the listeners run, so one that looks at the state finds the new height.
      state.keyboardHeight = height
      for (const fn of [...keyboardListeners]) fn({ height })
    },
    // Counts are read when called, which lets a test check that a page dropped its listeners.
    listeners: () => ({ network: networkListeners.length, keyboard: keyboardListeners.length }),
  }

  // index.ts merges `apis` into the app's `uni` object, while `triggers` are reached only through
  // the test's control object.
  return { apis, triggers }
}
