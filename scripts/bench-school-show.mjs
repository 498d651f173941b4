// The school page's loading for the bench: the REST requests it sends for one school, how many
// round trips follow one another (a request counts one more than the latest request that had
// answered before it went out), and the time until every tab holds its content. Each answer of
// the REST server is held back 150 ms, as a phone network would, so the chain shows in the time.
// Figures are printed, never asserted.
import { chromium, devices } from 'playwright-core'
import { watchRoundTrips } from './lib/round-trips.mjs'

const route = 'packageA/pages/school/show'
const latencyMs = 150

/** What shows once each tab has been filled. */
const filled = ['plan-grid', 'score-similar-row', 'type-similar-row', 'custom-name']

/** Runs the school page for school 1 against the app served at `origin`. */
export async function benchSchoolShow({ origin, chromePath }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('has_read_privacy', JSON.stringify({ type: 'boolean', data: true })))
    const trips = await watchRoundTrips(page, { latencyMs })
    const opened = Date.now()
    await page.goto(`${origin}/#/${route}?id=1`)
    await Promise.all(filled.map(test => page.locator(`[data-test="${test}"]`).first().waitFor({ state: 'attached' })))
    const allFilled = Date.now() - opened
    const { requests, roundTrips } = trips.chain(path => path.startsWith('/school') || path.startsWith('/goods'))
    return { requests, roundTrips, allFilled }
  }
  finally {
    await browser.close()
  }
}

export function printSchoolShowBench(result) {
  console.info(`\nschool page, school 1 signed out, every answer held ${latencyMs} ms (iPhone 13 emulation)`)
  console.info(`| round trips in a row | every tab filled |`)
  console.info(`|----------------------|------------------|`)
  console.info(`| ${String(result.roundTrips).padEnd(20)} | ${`${result.allFilled} ms`.padEnd(16)} |`)
  console.info(`requests (round trip): ${result.requests.join(', ')}`)
}
