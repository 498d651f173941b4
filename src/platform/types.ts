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

/**
 * Device services that differ between the App and a browser. Logic modules call these and never
 * test the platform themselves.
 */
export interface Platform {
  /** Restarts the app (in a browser: reloads the page). */
  restartApp: () => void
  /** Opens a streamed request, such as the AI chat's server-sent events. */
  openStream: (request: RawStreamRequest, handlers: RawStreamHandlers) => RawStreamHandle
}
