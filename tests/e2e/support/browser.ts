import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import type { CallOptions } from '../../../src/types/api'
import { withBridge } from './bridge'
import { takeUnexpected, watchConsole } from './console'

export { expectConsole } from './console'

export const screenshotDir = resolve(import.meta.dirname, '../../../.e2e-artifacts/screenshots')

/** Chromium from a setting, else the one on PATH (Debian's package in CI). */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured)
    return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    }
    catch {
      // not under this name; try the next
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export type DeviceName = 'iphone' | 'android'
const deviceProfiles = { iphone: devices['iPhone 13'], android: devices['Pixel 7'] }

export interface OpenOptions {
  device?: DeviceName
  query?: Record<string, string>
  /** Installs Playwright's fake clock before the app loads; drive it with `page.clock`. */
  clock?: boolean
  /** Device storage to seed before the app starts, as the app would have stored it. */
  storage?: Record<string, unknown>
  /** Runs on the new page before the app is loaded, e.g. to watch every request from the start. */
  beforeLoad?: (page: Page) => void | Promise<void>
}

export interface AppSession {
  readonly baseUrl: string
  /** Opens a route of the app on a fresh phone and waits until that page is rendered. */
  open: (route?: string, options?: OpenOptions) => Promise<Page>
}

const thrown = new WeakMap<Page, string[]>()

/** Errors a script of the page threw, or that Vue caught while drawing, since the page opened. */
export function pageErrors(page: Page): string[] {
  return thrown.get(page) ?? []
}

function collectErrors(page: Page): void {
  const errors: string[] = []
  thrown.set(page, errors)
  page.on('pageerror', error => errors.push(String(error)))
  // A component that throws while drawing does not stop the page: Vue logs the error instead.
  page.on('console', (message) => {
    if (message.type() === 'error' && /\b(TypeError|ReferenceError|RangeError|SyntaxError)\b|Unhandled error/.test(message.text()))
      errors.push(message.text())
  })
}

/** One browser per test file; every `open` gets its own context, closed after the test. */
export function useApp(): AppSession {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []
  const baseUrl = inject('baseUrl')

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map(c => c.close()))
    const unexpected = takeUnexpected()
    if (unexpected.length > 0)
      throw new Error(`the browser reported:\n${unexpected.map(r => `  ${r.kind}: ${r.text} (${r.url})`).join('\n')}`)
  })
  afterAll(async () => {
    await browser?.close()
  })

  return {
    baseUrl,
    async open(route, options = {}) {
      if (!browser)
        throw new Error('browser not started')
      const context = await browser.newContext({ ...deviceProfiles[options.device ?? 'iphone'], locale: 'zh-CN' })
      contexts.push(context)
      const page = await context.newPage()
      watchConsole(page)
      collectErrors(page)
      await page.addInitScript(recordToasts)
      if (options.clock)
        await page.clock.install()
      if (options.storage) {
        await page.addInitScript((entries) => {
          // Frames get init scripts too; a sandboxed one has no storage, and the seed is the app's.
          if (window !== window.top)
            return
          if (sessionStorage.getItem('__seeded') === '1')
            return
          sessionStorage.setItem('__seeded', '1')
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
        }, options.storage)
      }
      await options.beforeLoad?.(page)
      const query = options.query ? `?${new URLSearchParams(options.query)}` : ''
      await page.goto(route ? `${baseUrl}/#/${route}${query}` : `${baseUrl}/${query}`)
      await waitForPage(page, route ?? 'pages/home/index')
      return page
    },
  }
}

export async function waitForPage(page: Page, route: string): Promise<void> {
  await page.locator(`uni-page[data-page="${route}"]`).waitFor({ state: 'visible' })
}

/**
 * Keeps the text of every toast that comes on screen, in order: a toast may stand for a moment
 * only (the shell closes it with the loading overlay of another request).
 */
function recordToasts(): void {
  const w = window as unknown as { __toastsSeen: string[] }
  w.__toastsSeen = []
  let shown = ''
  const look = () => {
    const visible = Array.from(document.querySelectorAll('uni-toast')).find(el => getComputedStyle(el).display !== 'none')
    const text = visible?.querySelector('.uni-toast__content, .uni-sample-toast')?.textContent?.trim() ?? ''
    if (text !== shown && text !== '')
      w.__toastsSeen.push(text)
    shown = text
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** The texts of the toasts shown since the page opened. */
export async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])
}

/** Waits until no toast (and no loading overlay) is on screen. */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))
}

/** Waits until the shared loading overlay is gone; a toast of text may still stand. */
export async function loadingGone(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el =>
    getComputedStyle(el).display === 'none' || el.querySelector('.uni-loading') === null))
}

/** The box of the shell's toast, shown or not. */
export function toastBox(page: Page): Locator {
  return page.locator('uni-toast .uni-toast__content, uni-toast .uni-sample-toast').first()
}

/** The text of the toast on screen, waiting for one to show. */
export async function readToast(page: Page): Promise<string> {
  const toast = toastBox(page)
  await toast.waitFor({ state: 'visible' })
  return (await toast.innerText()).trim()
}

/** The title and text of the modal dialog on screen, waiting for one to show. */
export async function readModal(page: Page): Promise<{ title: string, content: string }> {
  const modal = page.locator('uni-modal').first()
  await modal.waitFor({ state: 'visible' })
  return {
    title: (await modal.locator('.uni-modal__title').innerText().catch(() => '')).trim(),
    content: (await modal.locator('.uni-modal__bd').innerText()).trim(),
  }
}

/** A picture of the page; `fullPage: false` keeps to the screen, for what floats over it (a popup). */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`), fullPage: options.fullPage ?? true })
}

/**
 * A value the app keeps in device storage. H5 keeps texts as they are and wraps anything else as
 * JSON of its type and data.
 */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate(k => window.localStorage.getItem(k), key)
  if (raw === null)
    return undefined
  try {
    const wrapped: unknown = JSON.parse(raw)
    if (wrapped !== null && typeof wrapped === 'object' && 'type' in wrapped && 'data' in wrapped)
      return wrapped.data
  }
  catch {
    // a plain text
  }
  return raw
}

/**
 * Sends a request through the app's own client in the page (end-to-end builds only) without
 * waiting for it: many answers lead away from the page and never settle the promise.
 */
export async function sendAppRequest(page: Page, options: { url: string, method?: 'GET' | 'POST' | 'PUT' | 'DELETE', data?: object }, call: CallOptions = {}): Promise<void> {
  await withBridge(page, (bridge, { options, call }) => {
    const w = window as unknown as { __lanxiuResults: unknown[] }
    w.__lanxiuResults ??= []
    const slot = w.__lanxiuResults.push({ state: 'pending' }) - 1
    bridge.requestApi(options, call).then(
      value => { w.__lanxiuResults[slot] = { state: 'resolved', value } },
      (error: unknown) => { w.__lanxiuResults[slot] = { state: 'rejected', error } },
    )
  }, { options, call })
}

/** What became of the requests sent with `sendAppRequest`, in order. */
export async function appRequestResults(page: Page): Promise<{ state: string, value?: unknown, error?: unknown }[]> {
  return page.evaluate(() => (window as unknown as { __lanxiuResults?: [] }).__lanxiuResults ?? [])
}

/** The routes of the page stack, bottom first. */
export async function pageStack(page: Page): Promise<string[]> {
  return withBridge(page, bridge => bridge.pageStack(), undefined)
}

/**
 * The console warnings and page errors of a page from now on, as they come. The shell warns there
 * when its overlay is misused ("showLoading 与 hideLoading 必须配对使用").
 */
export function collectWarnings(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning')
      seen.push(`warning: ${message.text()}`)
  })
  page.on('pageerror', error => seen.push(`pageerror: ${error.message}`))
  return seen
}

/**
 * Scrolls to the bottom until `asked` (a count of the list's requests) has grown. The shell
 * ignores a reach within 350 ms of the last one and only counts a reach again once the page has
 * left the bottom or grown, so each attempt starts from the top, and one that asked nothing is
 * made again.
 */
export async function reachBottom(page: Page, asked: () => Promise<number>): Promise<void> {
  const before = await asked()
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    try {
      await expect.poll(asked, { timeout: 1000 }).toBeGreaterThan(before)
      return
    }
    catch {
      // the shell had not counted this reach; make it again
    }
  }
  throw new Error('the list asked for no further page')
}
