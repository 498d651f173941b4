import { requestApi } from './request'

/**
 * End-to-end builds (VITE_E2E_BRIDGE=1) let the browser tests send a request through the app's
 * own client, so the shell behaviour behind every page (codes, overlay, sign-out) can be checked
 * before the pages that call it exist. Release builds never include it.
 */
export function exposeTestBridge(): void {
  if (typeof window === 'undefined')
    return
  Object.assign(window, {
    __lanxiu: {
      requestApi,
      pageStack: () => getCurrentPages().map(page => page.route ?? ''),
    },
  })
}
