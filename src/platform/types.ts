/** A streamed HTTP exchange: the raw text of the answer arrives piece by piece. */
export interface RawStreamRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  body: string
}

export interface RawStreamHandlers {
  /** The server accepted the request (status 2xx) and the answer has begun. */
  onOpen: () => void
  /** The next piece of the answer's text, decoded as UTF-8. */
  onText: (text: string) => void
  /** The exchange failed: no connection, a status other than 2xx, or a broken answer. */
  onError: (error: Error) => void
  /** The answer ended normally. */
  onEnd: () => void
}

export interface RawStreamHandle {
  /** Stops the exchange; no handler runs afterwards. */
  abort: () => void
}

/** What the shell's share service is asked to send to a WeChat chat. */
/** 0 the released version of a mini program, 1 the test version, 2 the preview version. */
export type MiniProgramVersion = 0 | 1 | 2

export interface ShareRequest {
  provider: string
  scene: string
  /** 5 a mini-program card, 2 a picture. */
  type: number
  imageUrl: string
  title: string
  miniProgram: {
    id: string
    path: string
    type: MiniProgramVersion
    webUrl: string
  }
}

export interface MiniProgramLaunch {
  id: string
  path: string
  type: MiniProgramVersion
}

/** The WeChat side of the phone, as far as the app talks to it. */
export interface WeixinService {
  /**
   * Opens the mini program and resolves, once the user is back in the app, with the text the
   * mini program handed back ('' when it handed back nothing).
   */
  launchMiniProgram: (launch: MiniProgramLaunch) => Promise<string>
  /** Opens a WeCom customer-service chat. */
  openCustomerServiceChat: (chat: { corpId: string, url: string }) => Promise<unknown>
}

/** 'denied' refuses this time only; 'deniedForever' until the user changes the system settings. */
export type AlbumPermissionState = 'granted' | 'denied' | 'deniedForever'

export interface AlbumPermission {
  state: AlbumPermissionState
  /** How the permission is named to the user on this phone ("相册", "相册读取"). */
  name: string
}

export interface PaymentRequest {
  provider: 'alipay' | 'wxpay'
  orderInfo: string | object
}

/**
 * Device services that differ between the App and a browser. Logic modules call these and never
 * test the platform themselves. Where a browser has no such service the call reports "not
 * available" (a null, an empty list, a rejection) rather than hanging.
 */
export interface Platform {
  /** Restarts the app (in a browser: reloads the page). */
  restartApp: () => void
  /** Opens a streamed request, such as the AI chat's server-sent events. */
  openStream: (request: RawStreamRequest, handlers: RawStreamHandlers) => RawStreamHandle
  /**
   * A page's query value as `onLoad` received it, turned back into the text that was put into
   * the address (which the navigation helper encodes once).
   */
  pageQueryValue: (received: string) => string
  /**
   * Readies the window before the shell reads it: the address the app was opened with, and what
   * pages shown in a web view may ask of the app. Called once, first thing at start-up.
   */
  prepareWindow: () => void
  /**
   * Hands the title of the page in the current page's web view to `onTitle` whenever it changes;
   * the returned function stops that. Only the App can read it: a browser never sees another
   * site's title.
   */
  followWebTitle: (onTitle: (title: string) => void) => () => void
  /** Extra attributes of the web view's frame: what a page shown there may do. */
  webFrameAttributes: Readonly<Record<string, string>>
  /** Ids of the shell's share providers; "weixin" only where WeChat can be reached. */
  shareProviders: () => Promise<string[]>
  /** Sends a share; resolves with the shell's success record, rejects with its failure record. */
  share: (request: ShareRequest) => Promise<unknown>
  /** The WeChat service among the shell's share services; null where there is none. Rejects when the lookup fails. */
  weixinService: () => Promise<WeixinService | null>
  /** A one-time login code of the shell's sign-in service. */
  loginCode: () => Promise<string>
  /** The `open-type` of WeChat's phone-number button; '' where WeChat cannot share the number. */
  phoneNumberOpenType: string
  /** The one-time code of a phone-number button's event, or null when the user refused or there is none. */
  phoneNumberCode: (detail: unknown) => string | null
  /** Reads (iOS) or requests (Android) the photo-album permission. Rejects when the request itself fails. */
  albumPermission: () => Promise<AlbumPermission>
  /** Opens the system settings page of this app. */
  openAppSettings: () => void
  /** Saves a picture file to the phone's album. */
  saveImageToAlbum: (filePath: string) => Promise<void>
  /** Starts a phone call to `phoneNumber` (in a browser: a `tel:` link, which the system hands on). */
  makePhoneCall: (phoneNumber: string) => void
  /**
   * Answers a long press on a picture (a QR code the user wants to keep): the App offers its own
   * "保存图片" sheet and saves the picture to the album; a browser already shows its own menu on
   * the picture, so nothing more is offered there. Resolves with whether the picture was saved;
   * rejects when the download or the save failed.
   */
  offerPictureMenu: (url: string) => Promise<boolean>
  /** Installs a downloaded app package by force (without comparing versions). */
  installPackage: (filePath: string) => Promise<void>
  /** Leaves the app at once; false where there is nothing to leave (a browser). */
  leaveApp: () => boolean
  /** Hands an address to the system (App Store, payment pages, browsers). */
  openUrl: (url: string) => void
  /** Opens a link of an article or message outside the app's pages. */
  openArticleLink: (url: string) => void
  /** Pays through the shell's payment service. */
  requestPayment: (request: PaymentRequest) => Promise<unknown>
  /**
   * Hands `onHeight` the height in px that the on-screen keyboard covers at the bottom of the
   * window whenever it changes (0 once it is hidden); the returned function stops that.
   */
  watchKeyboard: (onHeight: (height: number) => void) => () => void
}
