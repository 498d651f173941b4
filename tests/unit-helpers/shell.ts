import { setActivePinia, type Pinia } from 'pinia'
import { expect } from 'vitest'
import { createApp } from 'vue'
import { createAppPinia, registerStoreHandlers } from '@/stores'
import type { ApiResponse } from '@/types/api'
import { resetFeedback } from '@/utils/feedback'
import { answerInterceptor, markSignedIn } from '@/utils/request'
import type { ReplyAnswer } from '../support/fake-uni'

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
