import type {
  AlbumPermission,
  AlbumPermissionState,
  MiniProgramLaunch,
  PaymentRequest,
  Platform,
  RawStreamHandle,
  RawStreamHandlers,
  RawStreamRequest,
  ShareRequest,
  WeixinService,
} from './types'

/**
 * The App runtime's XMLHttpRequest exposes the answer received so far while it is still
 * arriving (readyState 3), which is what a server-sent-event stream needs; uni.request would
 * only hand over the whole body at the end.
 */
function openStream(request: RawStreamRequest, handlers: RawStreamHandlers): RawStreamHandle {
  const Xhr = plus.net.XMLHttpRequest
  if (!Xhr) {
    // Reported on the next turn, as a browser fetch would, so callers see one failure path.
    setTimeout(() => handlers.onError(new Error('streaming is not available in this runtime')))
    return { abort() {} }
  }
  const xhr = new Xhr()
  let seen = 0
  let opened = false
  let stopped = false

  const flush = () => {
    const text = xhr.responseText ?? ''
    if (text.length > seen) {
      const piece = text.slice(seen)
      seen = text.length
      handlers.onText(piece)
    }
  }

  xhr.onreadystatechange = () => {
    if (stopped)
      return
    const state = xhr.readyState ?? 0
    if (state >= 3 && !opened) {
      const status = xhr.status ?? 0
      if (status < 200 || status >= 300) {
        stopped = true
        handlers.onError(new Error(`stream answered HTTP ${status}`))
        return
      }
      opened = true
      handlers.onOpen()
    }
    if (state >= 3)
      flush()
    if (state === 4) {
      stopped = true
      handlers.onEnd()
    }
  }
  xhr.onerror = () => {
    if (stopped)
      return
    stopped = true
    handlers.onError(new Error('stream connection failed'))
  }
  xhr.open(request.method, request.url)
  for (const [name, value] of Object.entries(request.headers))
    xhr.setRequestHeader(name, value)
  xhr.send(request.body)

  return {
    abort() {
      stopped = true
      xhr.abort()
    },
  }
}

/**
 * The share service as the runtime really has it: `launchMiniProgram` takes callbacks and the
 * WeChat service also opens WeCom chats, neither of which the published typings state.
 */
interface PlusWeixinShare {
  id?: unknown
  launchMiniProgram: (options: PlusShareWeixinMiniProgramOptions, success?: (result: unknown) => void, fail?: (error: unknown) => void) => void
  openCustomerServiceChat?: (options: { corpid: string, url: string }, success?: (result: unknown) => void, fail?: (error: unknown) => void) => void
}

/** The mini program hands back its app-parameter text; some runtimes wrap it in a record. */
function handedBack(result: unknown): string {
  if (result === undefined || result === null)
    return ''
  if (typeof result === 'string')
    return result
  const extMsg = (result as { extMsg?: unknown }).extMsg
  return typeof extMsg === 'string' ? extMsg : JSON.stringify(result)
}

function wrapWeixin(service: PlusWeixinShare): WeixinService {
  return {
    launchMiniProgram: (launch: MiniProgramLaunch) => new Promise<string>((resolve, reject) => {
      service.launchMiniProgram({ id: launch.id, path: launch.path, type: launch.type }, result => resolve(handedBack(result)), reject)
    }),
    openCustomerServiceChat: chat => new Promise<unknown>((resolve, reject) => {
      if (typeof service.openCustomerServiceChat !== 'function') {
        reject(new Error('this WeChat runtime cannot open customer-service chats'))
        return
      }
      service.openCustomerServiceChat({ corpid: chat.corpId, url: chat.url }, resolve, reject)
    }),
  }
}

function weixinService(): Promise<WeixinService | null> {
  return new Promise((resolve, reject) => {
    plus.share.getServices((services) => {
      const found = (services as unknown as PlusWeixinShare[]).find(service => service.id === 'weixin')
      resolve(found === undefined ? null : wrapWeixin(found))
    }, reject)
  })
}

function isIos(): boolean {
  return plus.os.name === 'iOS'
}

/** PHAuthorizationStatus: 3 is authorized; 4 (limited) and 0 (not asked yet) count as refused. */
function iosAlbumPermission(): AlbumPermission {
  const library = plus.ios.importClass('PHPhotoLibrary') as unknown as { authorizationStatus: () => number }
  const status = library.authorizationStatus()
  plus.ios.deleteObject(library as unknown as PlusIosInstanceObject)
  return { state: status === 3 ? 'granted' : 'denied', name: '相册' }
}

interface AndroidPermissionReport {
  granted?: string[]
  deniedPresent?: string[]
  deniedAlways?: string[]
}

function androidAlbumPermission(): Promise<AlbumPermission> {
  return new Promise((resolve, reject) => {
    plus.android.requestPermissions(['android.permission.READ_EXTERNAL_STORAGE'], (report: AndroidPermissionReport) => {
      // The runtime may report in more than one list; the strictest one that is set stands.
      let state: AlbumPermissionState = 'granted'
      if ((report.granted ?? []).length > 0)
        state = 'granted'
      if ((report.deniedPresent ?? []).length > 0)
        state = 'denied'
      if ((report.deniedAlways ?? []).length > 0)
        state = 'deniedForever'
      resolve({ state, name: '相册读取' })
    }, reject)
  })
}

function leaveApp(): boolean {
  if (isIos()) {
    const application = plus.ios.importClass('UIApplication') as unknown as { sharedApplication: () => { performSelector: (name: string) => void } }
    application.sharedApplication().performSelector('exit')
  }
  else {
    plus.runtime.quit()
  }
  return true
}

/**
 * The App's pictures have no menu of their own: a long press offers the sheet, and a picture of
 * the network is downloaded before the album takes it.
 */
function offerPictureMenu(url: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    uni.showActionSheet({
      itemList: ['保存图片'],
      success: () => {
        uni.downloadFile({
          url,
          success: (file) => {
            if (file.statusCode !== 200) {
              reject(new Error(`picture answered HTTP ${file.statusCode}`))
              return
            }
            uni.saveImageToPhotosAlbum({ filePath: file.tempFilePath, success: () => resolve(true), fail: reject })
          },
          fail: reject,
        })
      },
      // Closing the sheet is no failure.
      fail: () => resolve(false),
    })
  })
}

function phoneNumberCode(detail: unknown): string | null {
  if (typeof detail !== 'object' || detail === null)
    return null
  const { errMsg, code } = detail as { errMsg?: unknown, code?: unknown }
  return errMsg === 'getPhoneNumber:ok' && typeof code === 'string' && code !== '' ? code : null
}

/** The App hands `onLoad` each value decoded once, that is, exactly as the address carried it. */
function pageQueryValue(received: string): string {
  try {
    return decodeURIComponent(received)
  }
  catch {
    return received
  }
}

/** How often, and how far apart, the native view of a web-view component is looked for. */
const webViewLookups = { tries: 10, everyMs: 100 }

/**
 * The web-view component's native view is a child of its page's view, created a moment after the
 * page; its "titleUpdate" carries the title of the page loaded in it.
 */
interface NativeView {
  children: () => NativeView[] | undefined
  addEventListener: (event: string, listener: (event: unknown) => void, capture?: boolean) => void
  removeEventListener: (event: string, listener: (event: unknown) => void) => void
}

function followWebTitle(onTitle: (title: string) => void): () => void {
  const pages = getCurrentPages()
  const page = pages[pages.length - 1] as { $getAppWebview?: () => NativeView } | undefined
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let view: NativeView | undefined
  const listener = (event: unknown) => {
    const title = (event as { title?: unknown } | undefined)?.title
    if (!stopped && typeof title === 'string')
      onTitle(title)
  }
  const look = (triesLeft: number) => {
    if (stopped)
      return
    view = page?.$getAppWebview?.()?.children()?.[0]
    if (view) {
      view.addEventListener('titleUpdate', listener, false)
      return
    }
    if (triesLeft > 1)
      timer = setTimeout(() => look(triesLeft - 1), webViewLookups.everyMs)
  }
  look(webViewLookups.tries)
  return () => {
    stopped = true
    if (timer !== undefined)
      clearTimeout(timer)
    view?.removeEventListener('titleUpdate', listener)
  }
}

/** The shell reports the keyboard's height itself, also for a page whose inputs do not push the view up. */
function watchKeyboard(onHeight: (height: number) => void): () => void {
  const listener = (result: UniNamespace.OnKeyboardHeightChangeResult): void => onHeight(Math.max(0, result.height))
  uni.onKeyboardHeightChange(listener)
  return () => uni.offKeyboardHeightChange(listener)
}

export const appPlatform: Platform = {
  restartApp() {
    plus.runtime.restart()
  },
  openStream,
  watchKeyboard,
  pageQueryValue,
  // The App's pages have no address bar, and its web view is a separate native view.
  prepareWindow() {},
  webFrameAttributes: {},
  followWebTitle,
  shareProviders: () => new Promise((resolve, reject) => {
    uni.getProvider({
      service: 'share',
      success: result => resolve([...result.provider]),
      fail: reject,
    })
  }),
  share: (request: ShareRequest) => new Promise((resolve, reject) => {
    uni.share({
      provider: request.provider as UniNamespace.ShareOptions['provider'],
      scene: request.scene as UniNamespace.ShareOptions['scene'],
      type: request.type as UniNamespace.ShareOptions['type'],
      imageUrl: request.imageUrl,
      title: request.title,
      miniProgram: request.miniProgram,
      success: resolve,
      fail: reject,
    })
  }),
  weixinService,
  loginCode: () => new Promise((resolve, reject) => {
    uni.login({
      success: result => resolve(result.code),
      fail: reject,
    })
  }),
  phoneNumberOpenType: 'getPhoneNumber',
  phoneNumberCode,
  albumPermission: () => (isIos() ? Promise.resolve(iosAlbumPermission()) : androidAlbumPermission()),
  openAppSettings() {
    uni.openAppAuthorizeSetting({})
  },
  saveImageToAlbum: filePath => new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
  }),
  offerPictureMenu,
  makePhoneCall(phoneNumber) {
    uni.makePhoneCall({ phoneNumber, fail: error => console.error('the call could not be started', error) })
  },
  installPackage: filePath => new Promise((resolve, reject) => {
    plus.runtime.install(filePath, { force: true }, () => resolve(), reject)
  }),
  leaveApp,
  openUrl(url) {
    plus.runtime.openURL(url, error => console.error('could not open', url, error))
  },
  // The App's own browser window, over the app.
  openArticleLink(url) {
    plus.runtime.openWeb(url)
  },
  requestPayment: (request: PaymentRequest) => new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: request.provider,
      orderInfo: request.orderInfo,
      success: resolve,
      fail: reject,
    } as UniNamespace.RequestPaymentOptions)
  }),
}
