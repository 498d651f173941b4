import { platform } from '@/platform'
import { currentPage, openUrl } from './navigation'
import { onPageEvent } from './pageEvents'
import { requestApi } from './request'

/** What end-to-end builds put on `window.__lanxiu`. */
export interface TestBridge {
  requestApi: typeof requestApi
  /** Opens a route given as its text: tests name routes as the address bar shows them. */
  openPage: typeof openUrl
  currentPage: typeof currentPage
  /** The device services, for flows that stand in for WeChat (login codes, the phone-number button). */
  platform: typeof platform
  /** The routes of the page stack, bottom first. */
  pageStack: () => string[]
  /** Sends a page event as another page would (the major picker's choice). */
  emitEvent: (name: string, value: unknown) => void
  /** The shell's own pull-down, which a mouse cannot make. */
  startPullDownRefresh: () => void
  /** The global page events, for a test standing in for the page that listens to a picker. */
  onPageEvent: typeof onPageEvent
}

/**
 * End-to-end builds (VITE_E2E_BRIDGE=1) let the browser tests drive the app's own client and
 * navigation, so the shell behaviour behind every page (codes, overlay, sign-out, query
 * encoding) can be checked before the pages that use it exist. Release builds never include it.
 */
export function exposeTestBridge(): void {
  if (typeof window === 'undefined')
    return
  const bridge: TestBridge = {
    requestApi,
    openPage: openUrl,
    currentPage,
    platform,
    pageStack: () => getCurrentPages().map(page => page.route ?? ''),
    emitEvent: (name, value) => uni.$emit(name, value),
    startPullDownRefresh: () => uni.startPullDownRefresh(),
    onPageEvent,
  }
  Object.assign(window, { __lanxiu: bridge })
}
