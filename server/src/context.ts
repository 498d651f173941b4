import type { FastifyRequest } from 'fastify'
import type { StoredUser } from './records'
import type { LogEntry, ScriptResponse, StandInState } from './state'

export interface StandInOptions {
  testMode: boolean
  /** The built H5 app to serve at "/"; absent or missing, "/" explains how to build it. */
  h5Dir?: string
  /** Pause between two chunks of the chat stream (ms). */
  streamDelayMs?: number
  /** CDN base put into picture addresses; by default the address the request came to. */
  cdnBaseUrl?: string
}

export interface Context {
  readonly state: StandInState
  readonly options: StandInOptions
  readonly streamDelayMs: number
  /** The log entry of a request, when the request is logged. */
  readonly entries: WeakMap<FastifyRequest, LogEntry>
  /** Scripted answers of the chat stream, handed from the script hook to the stream route. */
  readonly streamScripts: WeakMap<FastifyRequest, ScriptResponse>
  signedIn(request: FastifyRequest): StoredUser | undefined
  cdnBase(request: FastifyRequest): string
}

// Host comes from the client and ends up inside JSON texts and HTML, so only plain host names pass.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function createContext(state: StandInState, options: StandInOptions): Context {
  return {
    state,
    options,
    streamDelayMs: options.streamDelayMs ?? 80,
    entries: new WeakMap(),
    streamScripts: new WeakMap(),
    signedIn(request) {
      const header = request.headers.authorization ?? ''
      const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
      return match?.[1] === undefined ? undefined : state.userByToken(match[1])
    },
    cdnBase(request) {
      if (options.cdnBaseUrl !== undefined) return options.cdnBaseUrl.replace(/\/+$/, '')
      const host = request.headers.host ?? ''
      return `${request.protocol}://${hostPattern.test(host) ? host : '127.0.0.1:8787'}`
    },
  }
}
