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

export const h5Platform: Platform = {
  restartApp() {
    window.location.reload()
  },
  openStream,
  // The browser's router has already decoded the value as far as it goes: taking it as it is
  // keeps a text that itself holds "%41" or "%E4" intact.
  pageQueryValue: received => received,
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
  installPackage: () => notAvailable('installing an app package'),
  leaveApp: () => false,
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  requestPayment: () => notAvailable('the payment service'),
}
