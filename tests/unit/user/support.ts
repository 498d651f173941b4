import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../support/page-hooks'
import { uniControl } from '../../support/setup'
import { envelope } from '../../support/shell'
import { user } from '../../support/builders'

export { afterServerMessage, bodyOf, reply, requestsTo, toastTitles } from '../../support/shell'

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

/** The background refreshes every sign-in starts. */
export function answerSignedInStores(): void {
  uniControl().request.replyAlways('GET /user/info', envelope(0, user({ id: 1, mobile: seededMobile, nick_name: '岳麓小鹿' })))
  uniControl().request.replyAlways('GET /user_package/info', envelope(0, { permissions: {} }))
}
