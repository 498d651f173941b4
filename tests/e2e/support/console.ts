import type { Page } from 'playwright-core'

/**
 * What the browser reported while a test ran: uncaught errors of the page and console errors and
 * warnings. A test fails on any of them that is not known noise, so a warning of the shell (an
 * unpaired loading overlay, a Vue warning) or a thrown error never passes unseen.
 */
export interface Report {
  kind: 'pageerror' | 'error' | 'warning'
  text: string
  url: string
}

/**
 * Known noise that says nothing about the app, each with why it is harmless:
 * - the shell's default toast and modal styles point at a shadow picture on DCloud's CDN, which a
 *   machine without internet cannot reach;
 * - the browser asks every host for "/favicon.ico", which the H5 build does not ship;
 * - the shell's warning that a file picker opens only on a user's action: it guesses that from a
 *   timer of one task after the last mouse or touch event, which a scripted click can outlast;
 *   Chromium itself, which really enforces it, opened the picker;
 * - Chromium's hint that a file named by a preload hint of the index page (the tab bar's pictures,
 *   the home tab's styles) was not used within a few seconds: a test that opens another page and
 *   stays there a while never draws them; the hints are there for the usual start on a tab;
 * - Chromium's hint that a canvas read back often would be faster created with
 *   `willReadFrequently`: the chart library reads its own canvas back while it draws, a matter of
 *   speed only.
 */
const shellNoise: readonly RegExp[] = [
  /cdn\.dcloud\.net\.cn/,
  /\/favicon\.ico\)?$/,
  /文件选择器对话框只能在由用户激活时显示/,
  /was preloaded using link preload but not used within a few seconds/,
  /Canvas2D: Multiple readback operations using getImageData are faster with the willReadFrequently attribute/,
]

/**
 * What a fault scripted by the test makes the browser and the request layer log: the failed load,
 * and the request layer's own line about the failure. Allowed only in tests that script one.
 */
const faultEchoes: readonly RegExp[] = [
  /^Failed to load resource/,
  /^request failed/,
  /^request:fail/,
  /^openPage: the shell refused/,
]

const reports: Report[] = []
let faultScripted = false
let expected: RegExp[] = []

/** Called by the stand-in's controls whenever a test scripts an answer. */
export function noteScriptedFault(): void {
  faultScripted = true
}

/** Lets this test's console carry what it provokes on purpose (a logged refusal, a parse error). */
export function expectConsole(...patterns: RegExp[]): void {
  expected.push(...patterns)
}

export function watchConsole(page: Page): void {
  page.on('pageerror', error => reports.push({ kind: 'pageerror', text: `${error.name}: ${error.message}`, url: page.url() }))
  page.on('console', (message) => {
    const type = message.type()
    if (type !== 'error' && type !== 'warning')
      return
    const location = message.location().url
    reports.push({ kind: type, text: message.text(), url: location === '' ? page.url() : location })
  })
}

function harmless(report: Report): boolean {
  const line = `${report.text} ${report.url}`
  if (shellNoise.some(pattern => pattern.test(line)))
    return true
  if (report.kind !== 'pageerror' && faultScripted && faultEchoes.some(pattern => pattern.test(report.text)))
    return true
  return expected.some(pattern => pattern.test(report.text))
}

/** The reports of the test that just ran that are not known noise; starts afresh for the next. */
export function takeUnexpected(): Report[] {
  const unexpected = reports.filter(report => !harmless(report))
  reports.length = 0
  faultScripted = false
  expected = []
  return unexpected
}
