import { inject } from 'vitest'
import { noteScriptedFault } from './console'

export interface ScriptedAnswer {
  code?: number
  message?: string
  data?: unknown
  status?: number
  delayMs?: number
  drop?: boolean
  raw?: string
}

export interface ScriptedStream {
  /** Each piece is one chunk of answer text; `{ raw }` is sent as an event's data as it is. */
  chunks: (string | { raw: string })[]
  delayMs?: number
  finish?: boolean
  /** The connection is cut after this many pieces. */
  cutAfter?: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  at: number
  asset: boolean
  stream?: { sent: number, total: number, aborted: boolean, done: boolean, cut?: boolean }
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject('baseUrl')}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok)
    throw new Error(`control ${method} ${path}: HTTP ${response.status}`)
  const text = await response.text()
  return (text === '' ? undefined : JSON.parse(text)) as T
}

/** The stand-in server's test controls. */
export const control = {
  reset: () => call<void>('POST', 'reset'),
  script: (path: string, response: ScriptedAnswer | ScriptedStream, options: { method?: string, times?: number } = {}) => {
    noteScriptedFault()
    return call<void>('POST', 'script', { path, response, ...options })
  },
  clearScripts: () => call<void>('DELETE', 'script'),
  setUser: (state: Record<string, unknown>) => call<{ user: unknown, token?: string }>('POST', 'user', state),
  requests: () => call<LoggedRequest[]>('GET', 'requests'),
  clearRequests: () => call<void>('DELETE', 'requests'),
  /** How many questions the account (the first student unless named) may still put to the AI tutor. */
  setTutorAskNum: (topicAskNum: number, userId = 1) => call<void>('POST', 'tutor/askNum', { user_id: userId, topic_ask_num: topicAskNum }),
}
