import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { RecordedRequest } from '../../support/fake-uni'
import { settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope } from '../../unit-helpers/shell'
import { overlayGapMs } from '@/utils/feedback'

export const seededMobile = '13800138000'

/** A tap on the element with that data-test, then the fake shell's answers. */
export async function tap(wrapper: VueWrapper<unknown>, test: string): Promise<void> {
  await wrapper.get(`[data-test="${test}"]`).trigger('click')
  await settle()
}

/** Types into the field with that data-test: a plain input, or the input inside a kit field. */
export async function type(wrapper: VueWrapper<unknown>, test: string, text: string): Promise<void> {
  const inner = wrapper.find(`[data-test="${test}"] input`)
  await (inner.exists() ? inner : wrapper.get(`[data-test="${test}"]`)).setValue(text)
  await settle()
}

export const toastTitles = (): string[] => uniState().toasts.map(t => t.title)

export function requestsTo(method: string, path: string): RecordedRequest[] {
  return uniState().requests.filter(r => r.method === method && r.path.endsWith(path))
}

/** The JSON body the app sent with a request. */
export function bodyOf(request: RecordedRequest | undefined): unknown {
  const data = request?.data
  return typeof data === 'string' ? JSON.parse(data) as unknown : data
}

export function reply(matcher: string, data: unknown, code = 0, message = ''): void {
  uniControl().request.reply(matcher, envelope(code, data, message))
}

/** The background refreshes every sign-in starts. */
export function answerSignedInStores(): void {
  uniControl().request.replyAlways('GET /user/info', envelope(0, { id: 1, mobile: seededMobile, nick_name: '岳麓小鹿' }))
  uniControl().request.replyAlways('GET /user_package/info', envelope(0, { permissions: {} }))
}

/** Runs a refused answer through the request layer's 3,000 ms message. */
export async function afterServerMessage(): Promise<void> {
  await settle()
  // A toast that follows the message shows once the shell has closed the message.
  vi.advanceTimersByTime(3000 + overlayGapMs)
  await settle()
}
