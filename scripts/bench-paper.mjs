// The vocational answering page over a long paper for the bench: a scripted sitting of 100
// single-choice questions answered one after another on an emulated iPhone, with the page's DOM
// nodes and script heap at question 1 and at question 100, the question views alive at the end
// (the carousel keeps three), and the time from a tap on an option to the frame that shows it
// chosen, beside the cost of the draft write that follows each answer. Figures are printed,
// never asserted.
import { chromium, devices } from 'playwright-core'
import { snapshot } from './bench-school-list.mjs'
import { waitPosition } from './lib/carousel.mjs'

export const paperCount = 100
const attempt = 9100
const route = `packageA/pages/exam/paper?id=${attempt}`
const draftKey = `examDraft_1_school_group_exam_${attempt}`

function session() {
  const topics = Array.from({ length: paperCount }, (_, i) => ({
    id: 20000 + i,
    type: 'choice',
    title: `第${i + 1}题：铁路色灯信号机显示一个黄色灯光，表示（ ）`,
    options: ['准许列车按规定速度运行', '要求列车注意运行', '列车停车，不准越过该信号机', '准许调车'].map((name, k) => ({ key: String.fromCharCode(65 + k), name })),
    answer: 'B',
    parse: '',
    know: { id: 612, name: '铁路信号基础' },
    subs: [],
    reply: null,
  }))
  return { code: 0, message: 'success', data: { exam_time: 3600, use_time: 0, each_score: 10, last_stay_key: 0, topics } }
}


/** Arms the page to time the next tap: from the tap to the second frame after the option shows it chosen. */
function armTap(page, position) {
  return page.evaluate((at) => {
    const w = window
    w.__tapMs = undefined
    const option = () => document.querySelector(`[data-test="paper-item"][data-position="${at}"] [data-test="option"][data-key="B"]`)
    const frame = () => new Promise(resolve => requestAnimationFrame(() => resolve(null)))
    document.addEventListener('click', () => {
      const start = performance.now()
      const observer = new MutationObserver(async () => {
        if (option()?.getAttribute('data-state') !== 'main-select') return
        observer.disconnect()
        await frame()
        await frame()
        w.__tapMs = performance.now() - start
      })
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'] })
    }, { capture: true, once: true })
  }, position)
}

export async function benchPaper({ origin, chromePath }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] })
  try {
    const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript((key) => {
      localStorage.setItem('has_read_privacy', JSON.stringify({ type: 'boolean', data: true }))
      localStorage.setItem('token', 'lx-seed-13800138000')
      // Times each write of the draft, the one storage write an answer brings.
      const w = window
      w.__draftWrites = []
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (name, value) {
        const start = performance.now()
        set.call(this, name, value)
        if (name === key) w.__draftWrites.push({ ms: performance.now() - start, bytes: value.length })
      }
    }, draftKey)
    await page.route(`**/api/v2/school_group_exam/${attempt}/examInfo`, request => request.fulfill({ json: session() }))
    // Nothing is handed in or saved: the sitting exists only in this script.
    await page.route(`**/api/v2/school_group_exam/${attempt}/submitExam`, request => request.abort())
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/#/${route}`)
    await waitPosition(page, 0)
    await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))
    const first = await snapshot(page, cdp)
    const taps = []
    for (let position = 0; position < paperCount; position++) {
      const option = page.locator(`[data-test="paper-item"][data-position="${position}"] [data-test="option"][data-key="B"]`)
      await armTap(page, position)
      const box = await option.boundingBox()
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForFunction(() => window.__tapMs !== undefined)
      taps.push(await page.evaluate(() => window.__tapMs))
      if (position < paperCount - 1) await waitPosition(page, position + 1)
    }
    await page.waitForFunction(() => window.__draftWrites.length > 0)
    const last = await snapshot(page, cdp)
    const views = await page.locator('[data-test="paper-item"]').count()
    const writes = await page.evaluate(() => window.__draftWrites)
    return { first, last, views, taps, writes }
  }
  finally {
    await browser.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)]
}

export function printPaperBench(result) {
  const mib = bytes => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
  const ratio = (a, b) => (b === 0 ? '—' : (a / b).toFixed(2))
  const ms = value => `${value.toFixed(1)} ms`
  console.info(`\nvocational answering page, a scripted sitting of ${paperCount} questions answered in turn (iPhone 13 emulation)`)
  console.info('|                 | question 1 | question 100 | ratio |')
  console.info('|-----------------|------------|--------------|-------|')
  console.info(`| DOM nodes       | ${String(result.first.nodes).padEnd(10)} | ${String(result.last.nodes).padEnd(12)} | ${ratio(result.last.nodes, result.first.nodes).padEnd(5)} |`)
  console.info(`| JS heap         | ${mib(result.first.heap).padEnd(10)} | ${mib(result.last.heap).padEnd(12)} | ${ratio(result.last.heap, result.first.heap).padEnd(5)} |`)
  console.info(`question views in the page at question 100: ${result.views} (the carousel's three)`)
  const lastWrite = result.writes.at(-1)
  console.info(`tap to painted choice: median ${ms(median(result.taps))}, slowest ${ms(Math.max(...result.taps))} over ${result.taps.length} taps`)
  console.info(`draft writes: ${result.writes.length}, median ${ms(median(result.writes.map(w => w.ms)))}, last ${lastWrite === undefined ? '—' : `${ms(lastWrite.ms)} for ${lastWrite.bytes} characters`} (off the tap, 300 ms after it)`)
}
