import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { setCurrentFake, setTestPinia } from './current'
import { createFakeUni, type FakeUni, type InterceptorRegistration } from './fake-uni'
import { resetFeedback, setOverlaySettle } from '@/utils/feedback'
import { registryPageHost, resetPageHooks } from './page-hooks'

export { fakeUni, testPinia, uniControl, uniState } from './current'

let installed: FakeUni | undefined
let inTest = false
// Interceptors the app registers while its modules load (the request layer does so on import)
// or in a beforeAll stay for the rest of the file, as they stay for the app's whole run; those a
// test registers go with its fake.
const startupInterceptors: InterceptorRegistration[] = []

function install(): void {
  if (installed) {
    startupInterceptors.push(...installed.control.lastingInterceptors())
    installed.control.dispose()
  }
  const fake = createFakeUni({ host: registryPageHost, lasting: () => !inTest, interceptors: startupInterceptors })
  installed = fake
  setCurrentFake(fake)
  vi.stubGlobal('uni', fake.uni)
  vi.stubGlobal('getCurrentPages', fake.getCurrentPages)
  vi.stubGlobal('getApp', fake.getApp)
  // Device services reached through `plus` sit behind the platform module, which tests replace.
  vi.stubGlobal('plus', undefined)
  const pinia = createPinia()
  setActivePinia(pinia)
  setTestPinia(pinia)
  resetPageHooks()
  // The feedback service mirrors what the shell's one overlay shows; a new shell shows nothing.
  resetFeedback()
  // The fake shell draws its overlay at once, with no fade to lose; the settle has its own tests.
  setOverlaySettle(0)
}

// Modules that touch `uni` while a test file loads find one too.
install()

beforeEach(() => {
  install()
  inTest = true
})

afterEach(() => {
  inTest = false
  vi.useRealTimers()
  const fake = installed
  if (!fake) return
  fake.control.dispose()
  const errors = fake.state.callbackErrors.splice(0)
  if (errors.length) {
    // The shell would only log these; a callback that throws is a fault all the same.
    throw new AggregateError(errors.map(e => e.error), `callbacks passed to uni threw: ${errors.map(e => `uni.${e.api}: ${String(e.error)}`).join("; ")}`)
  }
})

// Registered last so it runs first: pages unmount (and run onUnload) while their fake shell is still up.
enableAutoUnmount(afterEach)
