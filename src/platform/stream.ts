import { createParser } from 'eventsource-parser'
import { chatStreamUrl } from '@/config'
import { storage, storageKeys } from '@/utils/storage'
import { platform } from './index'
import type { RawStreamHandle } from './types'

/** What a chat page hears from the stream: one call per server-sent event. */
export interface ChatStreamHandlers {
  onOpen?: () => void
  onError?: (error: Error) => void
  /** The data text of one event (a JSON chunk, or the closing "[DONE]"). */
  onMessage?: (data: string) => void
  onFinish?: () => void
}

export interface ChatStream {
  /** Starts a chat with the request body as JSON text; a running one is stopped first. */
  start: (body: string) => void
  /** Stops the running chat; nothing is reported for it afterwards. */
  stop: () => void
  /** True while a chat is running. */
  readonly running: boolean
}

/**
 * The app's one client of the chat-completion stream. The address and the headers are its own
 * business: pages hand it only the request body. The bearer token identifies the user to the
 * server, which holds the model key.
 */
export function createChatStream(handlers: ChatStreamHandlers, url: string = chatStreamUrl): ChatStream {
  let handle: RawStreamHandle | null = null

  const stop = () => {
    handle?.abort()
    handle = null
  }

  const start = (body: string) => {
    stop()
    const parser = createParser({
      onEvent(event) {
        handlers.onMessage?.(event.data)
      },
    })
    const token = storage.get<string>(storageKeys.token, '')
    const own: { current: RawStreamHandle | null } = { current: null }
    const ifCurrent = (fn: () => void) => {
      if (handle !== null && handle === own.current)
        fn()
    }
    own.current = platform.openStream(
      {
        url,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Accept': 'text/event-stream',
          'Authorization': `Bearer ${token}`,
        },
        body,
      },
      {
        onOpen: () => ifCurrent(() => handlers.onOpen?.()),
        onText: text => ifCurrent(() => parser.feed(text)),
        onError: error => ifCurrent(() => {
          handle = null
          handlers.onError?.(error)
        }),
        onEnd: () => ifCurrent(() => {
          handle = null
          handlers.onFinish?.()
        }),
      },
    )
    handle = own.current
  }

  return {
    start,
    stop,
    get running() {
      return handle !== null
    },
  }
}
