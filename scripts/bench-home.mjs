// The home tab's loading for the bench: the requests it sends (REST and the CDN's documents), how
// many round trips follow one another before every block holds its content, and the time until
// then, signed out and signed in. Every answer is held back 150 ms, as a phone network would.
// Figures are printed, never asserted.
import { chromium, devices } from 'playwright-core'
import { watchRoundTrips } from './lib/round-trips.mjs'

const latencyMs = 150

/** What shows once each block has been filled. */
const filled = ['slide-item', 'step', 'kx-major-recommend', 'timeline-row', 'new-read-link', 'guide']

const wrapped = data => JSON.stringify({ type: typeof data, data })
const visitors = [
  { name: 'signed out', storage: { has_read_privacy: wrapped(true) } },
  // The coach mark already seen: it would only cover what is measured.
  { name: 'signed in', storage: { has_read_privacy: wrapped(true), token: 'lx-seed-13800138000', store_guide: JSON.stringify({ guideInfo: { homeGuide: true } }) } },
]

async function measure(browser, origin, visitor) {
  const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(key, value)
    }, visitor.storage)
    const trips = await watchRoundTrips(page, { pattern: url => url.pathname.startsWith('/api/v2/') || url.pathname.startsWith('/assets/json/'), latencyMs })
    const opened = Date.now()
    await page.goto(`${origin}/`)
    const home = page.locator('uni-page[data-page="pages/home/index"]')
    await Promise.all(filled.map(test => home.locator(`[data-test="${test}"]`).first().waitFor({ state: 'attached' })))
    const complete = Date.now() - opened
    return { name: visitor.name, complete, ...trips.chain() }
  }
  finally {
    await context.close()
  }
}

/** Runs the home tab, signed out and signed in, against the app served at `origin`. */
export async function benchHome({ origin, chromePath }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const rows = []
    for (const visitor of visitors)
      rows.push(await measure(browser, origin, visitor))
    return rows
  }
  finally {
    await browser.close()
  }
}

export function printHomeBench(rows) {
  console.info(`\nhome tab, every answer held ${latencyMs} ms (iPhone 13 emulation)`)
  console.info('| visitor    | round trips in a row | every block filled |')
  console.info('|------------|----------------------|--------------------|')
  for (const row of rows)
    console.info(`| ${row.name.padEnd(10)} | ${String(row.roundTrips).padEnd(20)} | ${`${row.complete} ms`.padEnd(18)} |`)
  for (const row of rows)
    console.info(`${row.name}, requests (round trip): ${row.requests.join(', ')}`)
}
