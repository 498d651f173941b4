import { randomBytes } from 'node:crypto'
import { seed, seedTokens, type Seed } from '../fixtures/index'
import type { StoredUser } from './records'

export interface StreamRecord {
  sent: number
  total: number
  aborted: boolean
  done: boolean
  /** The stand-in cut the connection on a script's word. */
  cut?: boolean
}

export interface LogEntry {
  method: string
  path: string
  query: unknown
  body: unknown
  headers: Record<string, string | string[] | undefined>
  at: string
  /** CDN pictures, downloads and the H5 app's own files; left out of the log unless asked for. */
  asset: boolean
  stream?: StreamRecord
}

export type StreamPiece = string | { raw: string }

export interface ScriptResponse {
  code?: number
  message?: string
  data?: unknown
  status?: number
  delayMs?: number
  drop?: boolean
  raw?: string
  /**
   * Only for the chat stream: the pieces of the answer, each sent as a chunk; `{ raw }` sends its
   * text as the data of an event as it is (a line that is not JSON).
   */
  chunks?: StreamPiece[]
  /** Only for the chat stream: the connection is cut after this many pieces. */
  cutAfter?: number
  /** Only for the chat stream: false ends the stream without the stop chunk and "[DONE]". */
  finish?: boolean
}

export interface Script {
  method?: string
  path: string
  times: number
  response: ScriptResponse
}

export interface StoredUpload {
  bytes: Buffer
  mime: string
}

// Long dev sessions would otherwise grow the log without bound.
const logLimit = 2000

export class StandInState {
  data: Seed = structuredClone(seed)
  readonly tokens = new Map<string, number>()
  /** Registration tickets of the WeChat sign-in, each naming the openid it was issued for. */
  readonly tickets = new Map<string, string>()
  readonly uploads = new Map<string, StoredUpload>()
  scripts: Script[] = []
  log: LogEntry[] = []

  constructor() {
    this.reset()
  }

  reset(): void {
    this.data = structuredClone(seed)
    this.tokens.clear()
    for (const { token, user_id } of seedTokens) this.tokens.set(token, user_id)
    this.tickets.clear()
    this.uploads.clear()
    this.scripts = []
    this.log = []
  }

  issueToken(userId: number): string {
    const token = `lx_${randomBytes(24).toString('base64url')}`
    this.tokens.set(token, userId)
    return token
  }

  userByToken(token: string): StoredUser | undefined {
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.userById(id)
  }

  userById(id: number): StoredUser | undefined {
    return this.data.users.find(u => u.user.id === id)
  }

  userByMobile(mobile: string): StoredUser | undefined {
    return this.data.users.find(u => u.user.mobile === mobile)
  }

  record(entry: LogEntry): void {
    this.log.push(entry)
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit)
  }

  /** Takes one use of the first script that matches, or nothing. */
  takeScript(method: string, path: string): ScriptResponse | undefined {
    const index = this.scripts.findIndex(s =>
      s.path === path && (s.method === undefined || s.method.toUpperCase() === method.toUpperCase()))
    const script = this.scripts[index]
    if (script === undefined) return undefined
    script.times -= 1
    if (script.times <= 0) this.scripts.splice(index, 1)
    return script.response
  }
}
