// The school list's paging figures for the bench: 30 pages of 10 scripted schools scrolled in one
// after another on an emulated iPhone, with the page's DOM nodes and script heap after page 1 and
// after page 30, and the time from the reach of the bottom to the frame that shows the new
// cards, for the reach that brings page 2 and the one that brings page 30. Figures are printed,
// never asserted.
import { chromium, devices } from 'playwright-core'

const route = 'packageA/pages/school/index'
export const schoolListPages = 30
const pageSize = 10

/** A school row as the list's server sends it; 300 distinct ones over the 30 pages. */
function row(id) {
  const city = ['长沙市', '株洲市', '湘潭市', '衡阳市', '常德市', '岳阳市'][id % 6]
  return {
    id,
    name: `湖南第${id}职业技术学院`,
    logo: `/apk/images/school/logo_${(id % 67) + 1}.png`,
    nature: id % 5 === 0 ? '民办' : '公办',
    type_name: ['理工类', '综合类', '医药类', '财经类'][id % 4],
    plan_name: id % 7 === 0 ? '高水平专业群A档(国家双高计划)' : '',
    levels: id % 3 === 0 ? [{ name: '双高计划', high: true }, { name: '省示范' }] : [{ name: '省示范' }],
    feature: null,
    category_id: (id % 4) + 1,
    address: `湖南省${city}`,
    click_num: 10000 + id * 37,
    follow_num: 300 + id,
    recommend_score: { fresh_high_score_culture: 160 + (id % 50), job_high_score_culture: 140 + (id % 40) },
    history_score: [],
  }
}

function answer(page) {
  const first = (page - 1) * pageSize
  const data = page > schoolListPages ? [] : Array.from({ length: pageSize }, (_, i) => row(first + i + 1))
  return { code: 0, message: 'success', data: { data, page: { current_page: page, last_page: schoolListPages, total: schoolListPages * pageSize, size: pageSize } } }
}

/** The page's DOM nodes and script heap after a garbage collection. */
export async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { nodes, heap }
}

/**
 * One reach of the bottom, timed in the page: from the scroll to the second frame after the
 * cards have grown. The shell counts a reach only 350 ms after the last and once the page has
 * left the bottom, so the page rests first and each reach starts from the top.
 */
async function timedReach(page, expected) {
  return page.evaluate(async (want) => {
    const cards = () => document.querySelectorAll('[data-test="kx-card-school"]').length
    const frame = () => new Promise(resolve => requestAnimationFrame(() => resolve(null)))
    for (let attempt = 0; attempt < 5; attempt++) {
      await new Promise(resolve => setTimeout(resolve, 400))
      window.scrollTo(0, 0)
      await frame()
      const start = performance.now()
      window.scrollTo(0, document.documentElement.scrollHeight)
      const grown = await new Promise((resolve) => {
        const stop = setTimeout(() => { observer.disconnect(); resolve(false) }, 3000)
        const observer = new MutationObserver(() => {
          if (cards() < want)
            return
          clearTimeout(stop)
          observer.disconnect()
          resolve(true)
        })
        observer.observe(document.body, { childList: true, subtree: true })
      })
      if (grown) {
        await frame()
        await frame()
        return performance.now() - start
      }
    }
    throw new Error(`the list did not grow to ${want} cards`)
  }, expected)
}

/** Runs the school list's paging against the app served at `origin`. */
export async function benchSchoolList({ origin, chromePath }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] })
  try {
    const context = await browser.newContext({ ...devices['iPhone 13'], locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('has_read_privacy', JSON.stringify({ type: 'boolean', data: true })))
    await page.route('**/api/v2/school', async (request) => {
      if (request.request().method() !== 'POST')
        return request.fallback()
      const body = request.request().postDataJSON() ?? {}
      await request.fulfill({ contentType: 'application/json', body: JSON.stringify(answer(Number(body.page) || 1)) })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/#/${route}`)
    await page.locator('[data-test="kx-card-school"]').nth(pageSize - 1).waitFor()
    const first = await snapshot(page, cdp)
    const reaches = []
    for (let next = 2; next <= schoolListPages; next++)
      reaches.push(await timedReach(page, next * pageSize))
    const last = await snapshot(page, cdp)
    return {
      first: { ...first, reachToPaint: reaches[0] },
      last: { ...last, reachToPaint: reaches[reaches.length - 1] },
    }
  }
  finally {
    await browser.close()
  }
}

export function printSchoolListBench(result) {
  const mib = bytes => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
  console.info(`\nschool list, ${schoolListPages} pages of ${pageSize} scripted schools (iPhone 13 emulation)`)
  console.info('| after page | DOM nodes | JS heap  | reach to paint |')
  console.info('|------------|-----------|----------|----------------|')
  for (const [label, figures] of [['1', result.first], [String(schoolListPages), result.last]])
    console.info(`| ${label.padEnd(10)} | ${String(figures.nodes).padEnd(9)} | ${mib(figures.heap).padEnd(8)} | ${`${Math.round(figures.reachToPaint)} ms`.padEnd(14)} |`)
  console.info('(reach to paint: the reach that brings page 2, and the one that brings the last page)')
}
