import type { Platform, RawStreamHandle, RawStreamHandlers, RawStreamRequest } from './types'

function openStream(request: RawStreamRequest, handlers: RawStreamHandlers): RawStreamHandle {
  const controller = new AbortController()
  let stopped = false

  const run = async () => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      signal: controller.signal,
    })
    if (!response.ok || !response.body)
      throw new Error(`stream answered HTTP ${response.status}`)
    if (stopped)
      return
    handlers.onOpen()
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    for (;;) {
      const { done, value } = await reader.read()
      if (stopped)
        return
      if (done)
        break
      const text = decoder.decode(value, { stream: true })
      if (text !== '')
        handlers.onText(text)
    }
    const rest = decoder.decode()
    if (rest !== '')
      handlers.onText(rest)
    handlers.onEnd()
  }

  run().catch((error: unknown) => {
    if (!stopped)
      handlers.onError(error instanceof Error ? error : new Error(String(error)))
  })

  return {
    abort() {
      stopped = true
      controller.abort()
    },
  }
}

/**
 * A phone's browser has no keyboard event; the visual viewport shrinks instead while the keyboard
 * covers the page, and what it no longer shows at the bottom is the keyboard's height.
 */
export function watchKeyboard(onHeight: (height: number) => void, view: Window = window): () => void {
  const viewport = view.visualViewport
  if (viewport === null || viewport === undefined)
    return () => {}
  let last = -1
  const measure = (): void => {
    const height = Math.max(0, Math.round(view.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last)
      return
    last = height
    onHeight(height)
  }
  viewport.addEventListener('resize', measure)
  viewport.addEventListener('scroll', measure)
  return () => {
    viewport.removeEventListener('resize', measure)
    viewport.removeEventListener('scroll', measure)
  }
}

/** What a browser answers for the phone's services it does not have. */
function notAvailable(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not available in a browser`))
}

/** A browser keeps a picture by downloading it; there is no album to write to. */
function downloadPicture(filePath: string): Promise<void> {
  const link = document.createElement('a')
  link.href = filePath
  link.download = filePath.split('/').pop()?.split('?')[0] || 'picture.png'
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}

/**
 * The browser shell decodes a page's query twice (its router once, its page set-up once more); its
 * own navigations encode each value twice to match. An address from outside (a shared or typed
 * link, a bookmark) carries each value encoded once, so "%26" in a value would reach the page as
 * "&". Such an address is rewritten into the shell's form before the shell reads it. A reload of a
 * page the app opened itself is already in that form, and is known by the router's history state.
 */
export function adoptEntryAddress(location: Pick<Location, 'hash' | 'pathname' | 'search'>, history: Pick<History, 'state' | 'replaceState'>): void {
  const { hash } = location
  const at = hash.indexOf('?')
  const state: unknown = history.state
  if (at < 0 || (typeof state === 'object' && state !== null && 'current' in state))
    return
  const pairs = hash.slice(at + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0)
      return pair
    let text: string
    try {
      text = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '))
    }
    catch {
      // Not percent-encoded text: the shell copes with it as it is.
      return pair
    }
    return `${pair.slice(0, eq)}=${encodeURIComponent(encodeURIComponent(text))}`
  })
  history.replaceState(state, '', `${location.pathname}${location.search}${hash.slice(0, at + 1)}${pairs.join('&')}`)
}

/** The shell's message by which a page in a web view asks the app to navigate. */
const webInvokeMessage = 'WEB_INVOKE_APPSERVICE'

/**
 * The shell obeys navigation requests posted by any frame. The web view shows other sites' pages,
 * and none of them may move the app, so such messages from anything but the app's own window
 * stop here, before the shell's own listener sees them.
 */
export function refuseFrameMessages(target: Window): void {
  target.addEventListener('message', (event) => {
    const data: unknown = event.data
    if (event.source !== target && typeof data === 'object' && data !== null && (data as { type?: unknown }).type === webInvokeMessage)
      event.stopImmediatePropagation()
  }, { capture: true })
}

/**
 * The web view's frame runs its page's scripts, forms and pop-ups, but as a page of no origin: it
 * cannot read the app's storage or cookies even when it comes from the app's own host, and it
 * cannot navigate the app's window.
 */
const webFrameSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads'

export const h5Platform: Platform = {
  restartApp() {
    window.location.reload()
  },
  openStream,
  watchKeyboard: onHeight => watchKeyboard(onHeight),
  // The browser's router has already decoded the value as far as it goes: taking it as it is
  // keeps a text that itself holds "%41" or "%E4" intact.
  pageQueryValue: received => received,
  prepareWindow() {
    adoptEntryAddress(window.location, window.history)
    refuseFrameMessages(window)
  },
  webFrameAttributes: { sandbox: webFrameSandbox },
  followWebTitle: () => () => {},
  // No WeChat in a browser: the lookups find no "weixin", so the app's own messages show.
  shareProviders: () => Promise.resolve([]),
  share: () => Promise.reject({ errMsg: 'share:fail not available in a browser' }),
  weixinService: () => Promise.resolve(null),
  loginCode: () => notAvailable('the WeChat sign-in'),
  phoneNumberOpenType: '',
  phoneNumberCode: () => null,
  // A browser's file picker needs no album permission.
  albumPermission: () => Promise.resolve({ state: 'granted', name: '相册' }),
  openAppSettings() {},
  saveImageToAlbum: downloadPicture,
  makePhoneCall(phoneNumber) {
    const link = document.createElement('a')
    link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
  // The picture is drawn over an <img>, whose own long-press menu saves or recognises it.
  offerPictureMenu: () => Promise.resolve(false),
  installPackage: () => notAvailable('installing an app package'),
  leaveApp: () => false,
  // The opened page gets no handle on the app's window and no address of the page it came from.
  openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  requestPayment: () => notAvailable('the payment service'),
  openArticleLink(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
