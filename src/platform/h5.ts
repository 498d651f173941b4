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

export const h5Platform: Platform = {
  restartApp() {
    window.location.reload()
  },
  openStream,
}
