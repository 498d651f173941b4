// The practice page over a long set for the bench: a scripted knowledge-point set of 100 single-
// choice questions answered one after another in 练习 on an emulated iPhone, with the page's DOM
// nodes and script heap at question 1 and at question 100 and the question views alive at the end
// (the carousel keeps three). Figures are printed, never asserted.
import { chromium, devices } from 'playwright-core'
import { snapshot } from './bench-school-list.mjs'
import { waitPosition } from './lib/carousel.mjs'

export const practiceCount = 100
/**
 * Shared by the page's address and the intercepted request below; if the two differed, the
 * scripted set would not be served.
 */
const knowId = 9200
const route = `packageA/pages/study/topic?category_id=5&know_id=${knowId}&title=${encodeURIComponent('知识点练习')}&subTitle=${encodeURIComponent('铁路信号基础')}&is_free=1`

/**
 * Builds the reply in the server's envelope. Keys come from character codes, so k = 0 to 3 gives A
 * to D, and ids run from 30000 to 30099. The answer is C, the same option the bench taps, so each
 * reply is a right one.
 */
function practiceSet() {
  const topics = Array.from({ length: practiceCount }, (_, i) => ({
    id: 30000 + i,
    type: 'choice',
    title: `第${i + 1}题：铁路色灯信号机显示一个红色灯光，表示（ ）`,
    options: ['准许列车按规定速度运行', '要求列车注意运行', '列车停车，不准越过该信号机', '准许调车'].map((name, k) => ({ key: String.fromCharCode(65 + k), name })),
    answer: 'C',
    parse: '红色灯光为停车信号，列车不准越过该信号机。',
    know: { id: 612, name: '铁路信号基础' },
    subs: [],
    reply: null,
  }))
  return { code: 0, message: 'success', data: { topics } }
}


export async function benchPractice({ origin, chromePath }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] })
  try {
    const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(() => {
      localStorage.setItem('has_read_privacy', JSON.stringify({ type: 'boolean', data: true }))
      localStorage.setItem('token', 'lx-seed-13800138000')
      // Marks the guides as seen, since a guide laid over the page could take the taps, which go
      // to screen coordinates.
      localStorage.setItem('store_guide', JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, studyGuide: true, topicGuide: true } }))
    })
    await page.route(`**/api/v2/topic/${knowId}/knowPracticeTopic`, request => request.fulfill({ json: practiceSet() }))
    // Nothing is handed in: the set exists only in this script.
    await page.route('**/api/v2/practice/submit', request => request.abort())
    const cdp = await context.newCDPSession(page)
    // Has to come before the first `snapshot`: without it the metrics list is empty and the heap
    // would read 0.
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/#/${route}`)
    await waitPosition(page, 0, 'the practice page')
    // Lets toasts go first, so their nodes don't count towards question 1; with no toast in the
    // page this passes at once.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))
    const first = await snapshot(page, cdp)
    // Answers positions 0 to 98, each tap bringing the next question. Question 100 is shown but
    // left unanswered, so the last snapshot is taken with it on screen.
    for (let position = 0; position < practiceCount - 1; position++) {
      const option = page.locator(`[data-test="topic-item"][data-position="${position}"] [data-test="option"][data-key="C"]`)
      // Measured afresh for each question; an option that isn't visible has no box, and the next
      // line then throws, ending the run.
      const box = await option.boundingBox()
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await waitPosition(page, position + 1, 'the practice page')
    }
    const last = await snapshot(page, cdp)
    const views = await page.locator('[data-test="topic-item"]').count()
    return { first, last, views }
  }
  finally {
    // Runs on failure too, so a timed-out wait leaves no browser process behind.
    await browser.close()
  }
}

export function printPracticeBench(result) {
  const mib = bytes => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
  // A first figure of 0, as when no heap metric came back, prints a dash instead of Infinity or
  // NaN; 1200 nodes against 1000 print 1.20.
  const ratio = (a, b) => (b === 0 ? '—' : (a / b).toFixed(2))
  console.info(`\npractice page, a scripted set of ${practiceCount} questions answered in turn in 练习 (iPhone 13 emulation)`)
  console.info('|                 | question 1 | question 100 | ratio |')
  console.info('|-----------------|------------|--------------|-------|')
  console.info(`| DOM nodes       | ${String(result.first.nodes).padEnd(10)} | ${String(result.last.nodes).padEnd(12)} | ${ratio(result.last.nodes, result.first.nodes).padEnd(5)} |`)
  console.info(`| JS heap         | ${mib(result.first.heap).padEnd(10)} | ${mib(result.last.heap).padEnd(12)} | ${ratio(result.last.heap, result.first.heap).padEnd(5)} |`)
  console.info(`question views in the page at question 100: ${result.views} (the carousel's three)`)
}
