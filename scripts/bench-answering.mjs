// The answering page's weight over a long paper for the bench: the full Holland set (90
// questions) answered one after another on an emulated iPhone, with the page's DOM nodes and
// script heap at question 1 and at question 90. The carousel keeps three question views whatever
// the length, so the two should stand close (a ratio near 1; the exam papers of 100 questions
// run on the same carousel). Figures are printed, never asserted.
import { chromium, devices } from 'playwright-core'
import { snapshot } from './bench-school-list.mjs'
import { waitPosition } from './lib/carousel.mjs'

const route = 'packageA/pages/evaluation/topic'
export const answeringCount = 90


/** Runs the 90 questions against the app served at `origin`, signed in as the seeded member. */
export async function benchAnswering({ origin, chromePath }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] })
  try {
    const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(() => {
      localStorage.setItem('has_read_privacy', JSON.stringify({ type: 'boolean', data: true }))
      localStorage.setItem('token', 'lx-seed-13800138000')
    })
    // Nothing is sent: the last answer would replace the page by the report.
    await page.route('**/api/v2/holland/holland90', request => (request.request().method() === 'POST' ? request.abort() : request.fallback()))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/#/${route}?driver=${answeringCount}&type=holland`)
    await waitPosition(page, 0)
    await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))
    const first = await snapshot(page, cdp)
    for (let position = 0; position < answeringCount - 1; position++) {
      const button = page.locator(`[data-test="topic-item"][data-position="${position}"] [data-test="topic-judge"]`).first()
      const box = await button.boundingBox()
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await waitPosition(page, position + 1)
    }
    const last = await snapshot(page, cdp)
    const views = await page.locator('[data-test="topic-item"]').count()
    return { first, last, views }
  }
  finally {
    await browser.close()
  }
}

export function printAnsweringBench(result) {
  const mib = bytes => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
  const ratio = (a, b) => (b === 0 ? '—' : (a / b).toFixed(2))
  console.info(`\nanswering page, the Holland set of ${answeringCount} questions answered in turn (iPhone 13 emulation)`)
  console.info('|                 | question 1 | question 90 | ratio |')
  console.info('|-----------------|------------|-------------|-------|')
  console.info(`| DOM nodes       | ${String(result.first.nodes).padEnd(10)} | ${String(result.last.nodes).padEnd(11)} | ${ratio(result.last.nodes, result.first.nodes).padEnd(5)} |`)
  console.info(`| JS heap         | ${mib(result.first.heap).padEnd(10)} | ${mib(result.last.heap).padEnd(11)} | ${ratio(result.last.heap, result.first.heap).padEnd(5)} |`)
  console.info(`question views in the page at question 90: ${result.views} (the carousel's three)`)
}
