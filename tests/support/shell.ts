import { setActivePinia, type Pinia } from 'pinia'
import { expect, vi } from 'vitest'
import { createApp } from 'vue'
import { createAppPinia, registerStoreHandlers, useUserStore } from '@/stores'
import type { User } from '@/types'
import type { ApiResponse } from '@/types/api'
import { overlayGapMs, resetFeedback } from '@/utils/feedback'
import { answerInterceptor, markSignedIn } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { user } from './builders'
import type { RecordedRequest, ReplyAnswer } from './fake-uni'
import { settle } from './page-hooks'
import { uniControl, uniState } from './setup'

// Captured before a test fakes the timers, so `flush` always waits for a real turn.
const realSetTimeout = globalThis.setTimeout

/** Lets every pending callback of the fake shell run (answers arrive on later turns). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++)
    await new Promise<void>(resolve => realSetTimeout(resolve, 0))
}

/**
 * The harness gives each test a new fake shell, while the request layer installed its hook on the
 * shell present when it first loaded. This puts the hook on the current shell and starts the
 * layer's own state afresh, with the app's pinia (persistence included) active.
 */
export function freshShell(): Pinia {
  uni.addInterceptor('request', answerInterceptor)
  resetFeedback()
  markSignedIn()
  const pinia = appPinia()
  registerStoreHandlers()
  return pinia
}

/**
 * The app's pinia, installed in an app as at start-up (pinia applies its plugins, persistence
 * among them, only once installed) and made the active one. Calling it again is a restart:
 * fresh stores over the same device storage.
 */
export function appPinia(): Pinia {
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

/** An HTTP 200 answer carrying an envelope. */
export function envelope<T>(code: number, data?: T, message = ''): ReplyAnswer {
  const body: Partial<ApiResponse<T>> = { code, message }
  if (data !== undefined)
    body.data = data
  return { statusCode: 200, data: body }
}

export type Outcome = { state: 'pending' } | { state: 'resolved', value: unknown } | { state: 'rejected', reason: unknown }

/** Follows a promise without awaiting it, so a test can see that it stays unsettled. */
export function track(promise: Promise<unknown>): { readonly outcome: Outcome } {
  const tracked: { outcome: Outcome } = { outcome: { state: 'pending' } }
  promise.then(
    (value) => { tracked.outcome = { state: 'resolved', value } },
    (reason: unknown) => { tracked.outcome = { state: 'rejected', reason } },
  )
  return tracked
}

export function expectOutcome(tracked: { readonly outcome: Outcome }, expected: Outcome): void {
  expect(tracked.outcome).toEqual(expected)
}

/** Answers the next request that `matcher` names ("GET /user/info", a path) with this envelope. */
export function reply(matcher: string, data: unknown, code = 0, message = ''): void {
  uniControl().request.reply(matcher, envelope(code, data, message))
}

/**
 * The REST requests sent to an address ending in `path`, by `method`; with one argument, the
 * requests of any method to that address.
 */
export function requestsTo(method: string, path?: string): RecordedRequest[] {
  const [wanted, ending] = path === undefined ? [undefined, method] : [method, path]
  return uniState().requests.filter(r => r.api === 'request' && (wanted === undefined || r.method === wanted) && r.path.endsWith(ending))
}

/** The uploads sent to an address ending in `path`. */
export function uploadsTo(path: string): RecordedRequest[] {
  return uniState().requests.filter(r => r.api === 'uploadFile' && r.path.endsWith(path))
}

/** The JSON body the app sent with a request. */
export function bodyOf(request: RecordedRequest | undefined): unknown {
  const data = request?.data
  return typeof data === 'string' ? JSON.parse(data) as unknown : data
}

export const bodiesOf = (method: string, path: string): unknown[] => requestsTo(method, path).map(bodyOf)

/** The titles of every toast shown so far, in order. */
export const toastTitles = (): string[] => uniState().toasts.map(t => t.title)

/** The signed-in user: token and store record, as a sign-in leaves them. */
export function signIn(record: User = user(), token = 'token-1'): User {
  storage.set(storageKeys.token, token)
  useUserStore().setUser(record)
  return record
}

/**
 * Runs a refused answer through the request layer's 3,000 ms message (fake timers), and the gap
 * after which a toast that follows the message shows.
 */
export async function afterServerMessage(): Promise<void> {
  await settle()
  vi.advanceTimersByTime(3000 + overlayGapMs)
  await settle()
}
