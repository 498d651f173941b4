import { platform } from '@/platform'
import { currentPage, openPage } from './navigation'
import { requestApi } from './request'

/**
 * End-to-end builds (VITE_E2E_BRIDGE=1) let the browser tests drive the app's own client and
 * navigation, so the shell behaviour behind every page (codes, overlay, sign-out, query
 * encoding) can be checked before the pages that use it exist. Release builds never include it.
 */
export function exposeTestBridge(): void {
  if (typeof window === 'undefined')
    return
  Object.assign(window, {
    __lanxiu: {
      requestApi,
      openPage,
      currentPage,
      // The device services, for flows that stand in for WeChat (login codes, the phone-number button).
      platform,
      pageStack: () => getCurrentPages().map(page => page.route ?? ''),
    },
  })
}
