import { appManifest, appPages } from '../app-config'
import { EventBus, Kernel, type InterceptorRegistration } from './core'
import { CallScript, createDeviceScripts, deviceApis, platformPresets, type DevicePlatform, type DeviceScripts, type DeviceState, type NetworkStatus } from './device'
import { navigationApis, type FakePage, type NavigationState, type PageEntry, type PageHost, type PageQuery, type RouteTable } from './navigation'
import { NetworkScript, networkApis, type NetworkApi, type NetworkState } from './network'
import { FakeStorage, storageApis } from './storage'
import { DialogScript, uiApis, type ActionSheetChoice, type ModalChoice, type UiState } from './ui'

export { CallScript, DialogScript, FakeStorage, NetworkScript }
export type { ActionSheetRecord, LoadingState, ModalChoice, ModalRecord, ToastRecord } from './ui'
export type { Answer, FailAnswer, HeldCall, ProgressUpdate, RecordedRequest, ReplyAnswer, RequestMatcher, Responder } from './network'
export type { FakePage, NavigationRecord, PageEntry, PageHost, PageQuery, RouteTable } from './navigation'
export type { DevicePlatform, FakeVideoContext, HeldDeviceCall, NetworkStatus, SystemSettings } from './device'
export { FakeUniError } from './core'
export type { InterceptorRegistration } from './core'

type UniApi = UniNamespace.Uni

export interface CallRecord {
  api: string
  args: unknown[]
}

export interface FakeApp {
  globalData: Record<string, unknown>
}

export interface FakeUniState extends UiState, NavigationState, NetworkState, DeviceState {
  /** The phone's key-value store; seed or read it directly, bypassing the failure switch. */
  storage: FakeStorage
  /** While true every storage API fails (sync ones throw). */
  storageFailing: boolean
  /** Every call the app made to the fake, in order, with its raw arguments. */
  calls: CallRecord[]
  /** Errors the app's own callbacks threw; the shell swallows them, the test setup does not. */
  callbackErrors: Array<{ api: string, error: unknown }>
  app: FakeApp
}

export interface FakeUniOptions {
  platform?: DevicePlatform
  /** The pages table; the app's own unless given. */
  pages?: RouteTable
  /** Receives the page lifecycle the navigation causes. */
  host?: PageHost
  /** While this returns true, interceptor registrations are marked as lasting (see `lastingInterceptors`). */
  lasting?: () => boolean
  /** Registrations to apply first, as the app's startup made them on an earlier fake. */
  interceptors?: readonly InterceptorRegistration[]
}

function createState(platform: DevicePlatform, storage: FakeStorage, entry: string): FakeUniState {
  const manifest = appManifest()
  return {
    storage,
    storageFailing: false,
    calls: [],
    callbackErrors: [],
    app: { globalData: {} },
    requests: [],
    unanswered: [],
    pages: [],
    navigations: [],
    toasts: [],
    toast: null,
    loading: { visible: false, title: '', mask: false, shows: 0, hides: 0 },
    modals: [],
    actionSheets: [],
    tabBarHidden: false,
    navigationBarTitle: undefined,
    pullDownRefreshStops: 0,
    unpaired: [],
    rects: {},
    viewport: { scrollTop: 0, scrollLeft: 0, scrollHeight: 0, scrollWidth: 0, width: 0, height: 0 },
    system: {
      ...platformPresets[platform],
      appName: manifest.name,
      appId: manifest.appid,
      appVersion: manifest.versionName || '1.5.4',
      appVersionCode: manifest.versionCode,
      language: 'zh-Hans',
      theme: 'light',
      deviceId: 'fake-device-0001',
    },
    network: { isConnected: true, networkType: 'wifi' },
    keyboardHeight: 0,
    clipboard: '',
    launchOptions: { path: entry, scene: 1001, query: {}, referrerInfo: { appId: '', extraData: {} } },
    providers: { oauth: ['weixin'], share: ['weixin'], payment: ['alipay', 'wxpay'], push: ['unipush'] },
    authorize: {
      albumAuthorized: 'authorized',
      cameraAuthorized: 'authorized',
      locationAuthorized: 'not determined',
      microphoneAuthorized: 'not determined',
      notificationAuthorized: 'authorized',
    },
    videoCalls: [],
  }
}

export function createFakeUni(options: FakeUniOptions = {}) {
  const storage = new FakeStorage()
  const pages = options.pages ?? appPages()
  const state = createState(options.platform ?? 'ios', storage, pages.routes[0] ?? '')
  const kernel = new Kernel()
  if (options.lasting) kernel.lasting = options.lasting
  kernel.replay(options.interceptors ?? [])
  state.callbackErrors = kernel.callbackErrors
  const bus = new EventBus()
  const manifest = appManifest()

  const networkScripts: Record<NetworkApi, NetworkScript> = {
    request: new NetworkScript('request'),
    uploadFile: new NetworkScript('uploadFile'),
    downloadFile: new NetworkScript('downloadFile'),
  }
  const dialogs = { modal: new DialogScript<ModalChoice>('confirm'), actionSheet: new DialogScript<ActionSheetChoice>(0) }
  const deviceScripts: DeviceScripts = createDeviceScripts()

  const storageSwitch = {
    get failing() {
      return state.storageFailing
    },
  }
  const nav = navigationApis(kernel, state, pages, options.host ?? {}, () => closeOverlay())
  const { apis: ui, closeOverlay } = uiApis(kernel, state, dialogs, () => {
    const top = state.pages[state.pages.length - 1]
    return Boolean(top && nav.isTab(top.route))
  })
  const device = deviceApis(kernel, state, deviceScripts, opts => void uni.showToast(opts))
  const network = networkApis(kernel, state, networkScripts, { timeouts: manifest.networkTimeout })

  const impl = {
    ...storageApis(kernel, storage, storageSwitch),
    ...network,
    ...nav.apis,
    ...ui,
    ...device.apis,
    addInterceptor: (method: string | UniNamespace.InterceptorOptions, interceptor?: UniNamespace.InterceptorOptions): void =>
      kernel.addInterceptor(method, interceptor),
    removeInterceptor: (method: string | UniNamespace.InterceptorOptions, interceptor?: UniNamespace.InterceptorOptions): void =>
      kernel.removeInterceptor(method, interceptor),
    $on: (eventName: string, callback: (result: unknown) => void) => bus.on(eventName, callback),
    $once: (eventName: string, callback: (result: unknown) => void) => bus.on(eventName, callback, true),
    $off(eventName?: string | string[], callback?: (result: unknown) => void): void {
      const names = Array.isArray(eventName) ? eventName : eventName ? [eventName] : []
      for (const name of names) bus.off(name, callback)
    },
    $emit: (eventName: string, ...args: unknown[]): void => bus.emit(eventName, ...args),
    canIUse: (schema: string): boolean => Object.prototype.hasOwnProperty.call(uni, schema),
  }

  type Name = keyof typeof impl
  // Every member records its call; the asynchronous ones keep the shell's promise-or-callback
  // signatures, which no plain function type can state, hence the one cast.
  const recorded: Record<string, unknown> = {}
  for (const name of Object.keys(impl) as Name[]) {
    const fn = impl[name] as (...args: unknown[]) => unknown
    recorded[name] = (...args: unknown[]) => {
      state.calls.push({ api: name, args })
      return fn(...args)
    }
  }
  const uni = recorded as unknown as Pick<UniApi, Name>

  const control = {
    request: networkScripts.request,
    uploadFile: networkScripts.uploadFile,
    downloadFile: networkScripts.downloadFile,
    modal: dialogs.modal,
    actionSheet: dialogs.actionSheet,
    ...deviceScripts,
    /** Connectivity changes, heard by onNetworkStatusChange listeners. */
    networkChange: (status: Partial<NetworkStatus>): void => device.triggers.networkChange(status),
    keyboardHeightChange: (height: number): void => device.triggers.keyboardHeightChange(height),
    /** Switches to the other phone, with its screen and status bar. */
    setPlatform(platform: DevicePlatform): void {
      Object.assign(state.system, platformPresets[platform])
    },
    failStorage(on = true): void {
      state.storageFailing = on
    },
    /** Puts a page on the stack as if it had been opened, optionally bound to a mounted page. */
    openPage: (route: string, query: PageQuery = {}, vm?: unknown): PageEntry => nav.place(route, query, vm),
    /** The arguments of every call to `api`, in order. */
    callsTo<K extends Name>(api: K): Array<Parameters<typeof impl[K]>> {
      return state.calls.filter(c => c.api === api).map(c => c.args as Parameters<typeof impl[K]>)
    },
    listenerCount: (eventName: string): number => bus.count(eventName),
    /** The interceptor registrations made while `lasting` held, for the next fake to start with. */
    lastingInterceptors: (): InterceptorRegistration[] => kernel.registrations.filter(r => r.lasting),
    deviceListeners: device.triggers.listeners,
    /** Runs the shell's interceptors and callbacks no more; pending timers are dropped. */
    dispose: (): void => kernel.dispose(),
  }

  const getCurrentPages = (): FakePage[] => nav.getCurrentPages()
  const getApp = (): FakeApp => state.app

  return { uni, state, control, getCurrentPages, getApp }
}

export type FakeUni = ReturnType<typeof createFakeUni>
export type FakeUniApi = FakeUni['uni']
export type FakeUniControl = FakeUni['control']
