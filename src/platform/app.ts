import type { Platform, RawStreamHandle, RawStreamHandlers, RawStreamRequest } from './types'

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

export const appPlatform: Platform = {
  restartApp() {
    plus.runtime.restart()
  },
  openStream,
}
