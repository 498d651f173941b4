// The bench: builds a bare uni-app shell of the same pins and the app, serves both with the
// stand-in's static serving, runs Lighthouse (mobile, simulated slow 4G) on each page of the
// table below and prints one table, each figure beside its ratio to the bare shell, then the
// budgets, the school list's paging figures, the round trips of the home tab and the school page,
// the answering page's weight at question 1 and 90, the exam paper's at question 1 and 100 with its tap-to-paint time, and the practice page's at question 1 and 100. Run with `npm run bench`; it asserts nothing and is not part of `npm test`.
//   BENCH_PORT   first of the two ports it serves on (default 8797; the bare shell takes the next)
//   BENCH_RUNS   Lighthouse runs per page, the median is shown (default 3)
//   BENCH_SKIP_BUILD=1   measure the builds already in place
//   BENCH_REPORTS=<folder>   also keep each run's Lighthouse report there, to look into a miss
//   CHROME_PATH  the browser Lighthouse drives (default /usr/bin/chromium)
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { buildServer } from '../server/src/app.ts'
import { benchAnswering, printAnsweringBench } from './bench-answering.mjs'
import { benchPaper, printPaperBench } from './bench-paper.mjs'
import { benchPractice, printPracticeBench } from './bench-practice.mjs'
import { benchHome, printHomeBench } from './bench-home.mjs'
import { benchSchoolList, printSchoolListBench } from './bench-school-list.mjs'
import { benchSchoolShow, printSchoolShowBench } from './bench-school-show.mjs'
import { kib, printSizeReport, sizeReport } from './size.mjs'

const root = resolve(import.meta.dirname, '..')
const bareDir = join(root, 'bench/bare-shell')
const appPort = Number(process.env.BENCH_PORT ?? 8797)
const barePort = appPort + 1
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))

const builds = {
  bare: { cwd: bareDir, out: join(bareDir, 'dist/build/h5'), pagesJson: join(bareDir, 'src/pages.json'), port: barePort },
  app: { cwd: root, out: join(root, 'dist/build/h5'), pagesJson: join(root, 'src/pages.json'), port: appPort },
}

// One row a page: later pages add their line here. The first row is the yardstick.
const pages = [
  { name: 'bare shell', build: 'bare', path: '/#/pages/index/index' },
  { name: 'home tab', build: 'app', path: '/#/pages/home/index', tab: true },
  { name: 'news tab', build: 'app', path: '/#/pages/information/index', tab: true },
  { name: 'user tab (signed out)', build: 'app', path: '/#/pages/user/index', tab: true },
]

const lighthouseVersion = JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version
const reportDir = process.env.BENCH_REPORTS

const budgets = { entryRatio: 1.3, entryExtraKiB: 60, score: 95, lcpRatio: 1.2, cls: 0.02 }

function build(target) {
  const origin = `http://127.0.0.1:${target.port}`
  console.info(`building ${target.cwd === root ? 'the app' : 'the bare shell'} for ${origin} …`)
  const result = spawnSync('npx', ['uni', 'build'], {
    cwd: target.cwd,
    encoding: 'utf8',
    env: { ...process.env, UNI_PLATFORM: 'h5', VITE_API_BASE_URL: origin, VITE_CDN_BASE_URL: origin, VITE_E2E_BRIDGE: '' },
  })
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr)
    throw new Error(`build failed in ${target.cwd}`)
  }
}

/** Requests in the longest chain of the critical request tree: round trips one after another. */
function chainDepth(chains) {
  let deepest = 0
  const walk = (nodes, depth) => {
    for (const node of Object.values(nodes ?? {})) {
      deepest = Math.max(deepest, depth)
      walk(node.children, depth + 1)
    }
  }
  walk(chains, 1)
  return deepest
}

function figures(lhr) {
  const audit = id => lhr.audits[id]
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    bytes: audit('total-byte-weight').numericValue,
    requests: audit('network-requests').details?.items?.length ?? 0,
    roundTrips: chainDepth(audit('critical-request-chains').details?.chains),
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const columns = [
  { key: 'score', title: 'score', show: v => String(Math.round(v)) },
  { key: 'fcp', title: 'FCP', show: v => `${(v / 1000).toFixed(1)} s` },
  { key: 'lcp', title: 'LCP', show: v => `${(v / 1000).toFixed(1)} s` },
  { key: 'tbt', title: 'TBT', show: v => `${Math.round(v)} ms` },
  { key: 'cls', title: 'CLS', show: v => v.toFixed(3) },
  { key: 'bytes', title: 'bytes', show: v => kib(v) },
  { key: 'requests', title: 'requests', show: v => String(Math.round(v)) },
  { key: 'roundTrips', title: 'round trips', show: v => String(Math.round(v)) },
]

function cell(column, value, base) {
  const text = column.show(value)
  if (base === undefined)
    return text
  const ratio = base === 0 ? (value === 0 ? '1.00×' : '—') : `${(value / base).toFixed(2)}×`
  return `${text} (${ratio})`
}

function printTable(rows) {
  const base = rows[0].figures
  const lines = [['page', ...columns.map(c => c.title)]]
  for (const row of rows)
    lines.push([row.name, ...columns.map(c => cell(c, row.figures[c.key], row === rows[0] ? undefined : base[c.key]))])
  const widths = lines[0].map((_, i) => Math.max(...lines.map(line => line[i].length)))
  const format = line => `| ${line.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`
  console.info(format(lines[0]))
  console.info(`|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`)
  for (const line of lines.slice(1))
    console.info(format(line))
}

function verdict(ok, text, miss) {
  console.info(`${ok ? 'met   ' : 'MISSED'} ${text}${ok ? '' : ` — ${miss}`}`)
}

function printBudgets(rows, sizes) {
  const base = rows[0].figures
  const entryLimit = budgets.entryRatio * sizes.bare.entryPage.gzip + budgets.entryExtraKiB * 1024
  const entry = sizes.app.entryPage.gzip
  console.info('\nbudgets')
  verdict(entry <= entryLimit, `entry page ${kib(entry)} gzip ≤ ${budgets.entryRatio} × bare shell ${kib(sizes.bare.entryPage.gzip)} + ${budgets.entryExtraKiB} KiB = ${kib(entryLimit)}`, `over by ${kib(entry - entryLimit)}`)
  for (const row of rows.filter(r => r.tab)) {
    const f = row.figures
    verdict(f.score >= budgets.score, `${row.name}: Lighthouse ${f.score} ≥ ${budgets.score}`, `short by ${budgets.score - f.score}`)
    const lcpLimit = budgets.lcpRatio * base.lcp
    verdict(f.lcp <= lcpLimit, `${row.name}: LCP ${(f.lcp / 1000).toFixed(2)} s ≤ ${budgets.lcpRatio} × bare shell = ${(lcpLimit / 1000).toFixed(2)} s`, `over by ${((f.lcp - lcpLimit) / 1000).toFixed(2)} s`)
    verdict(f.cls <= budgets.cls, `${row.name}: CLS ${f.cls.toFixed(3)} ≤ ${budgets.cls}`, `over by ${(f.cls - budgets.cls).toFixed(3)}`)
  }
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    build(builds.bare)
    build(builds.app)
  }
  const sizes = {
    bare: sizeReport(builds.bare.out, builds.bare.pagesJson),
    app: sizeReport(builds.app.out, builds.app.pagesJson),
  }
  printSizeReport(sizes.bare, 'bare shell')
  printSizeReport(sizes.app, 'app')

  // Both served the same way: the stand-in's static serving, each build on its own port.
  const servers = {}
  for (const [name, target] of Object.entries(builds)) {
    servers[name] = await buildServer({ testMode: false, h5Dir: target.out })
    await servers[name].listen({ host: '127.0.0.1', port: target.port })
  }
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox'],
  })
  const rows = []
  let schoolList
  let schoolShow
  let home
  let answering
  let paper
  let practice
  try {
    for (const page of pages) {
      const url = `http://127.0.0.1:${builds[page.build].port}${page.path}`
      const measured = []
      for (let run = 1; run <= runs; run++) {
        process.stdout.write(`lighthouse ${page.name} run ${run}/${runs} …\n`)
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        if (result?.lhr.runtimeError)
          throw new Error(`${page.name}: ${result.lhr.runtimeError.message}`)
        measured.push(figures(result.lhr))
        if (reportDir) {
          mkdirSync(reportDir, { recursive: true })
          writeFileSync(join(reportDir, `${page.name.replace(/\W+/g, '-')}-${run}.json`), result.report)
        }
      }
      const fig = Object.fromEntries(columns.map(c => [c.key, median(measured.map(m => m[c.key]))]))
      rows.push({ ...page, figures: fig })
    }
    schoolList = await benchSchoolList({ origin: `http://127.0.0.1:${appPort}`, chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
    schoolShow = await benchSchoolShow({ origin: `http://127.0.0.1:${appPort}`, chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
    home = await benchHome({ origin: `http://127.0.0.1:${appPort}`, chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
    answering = await benchAnswering({ origin: `http://127.0.0.1:${appPort}`, chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
    paper = await benchPaper({ origin: `http://127.0.0.1:${appPort}`, chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
    practice = await benchPractice({ origin: `http://127.0.0.1:${appPort}`, chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
  }
  finally {
    await chrome.kill()
    for (const server of Object.values(servers))
      await server.close()
  }
  console.info(`\nLighthouse ${lighthouseVersion} mobile, simulated slow 4G, median of ${runs} run${runs === 1 ? '' : 's'}; ratios to the bare shell`)
  printTable(rows)
  printBudgets(rows, sizes)
  printSchoolListBench(schoolList)
  printSchoolShowBench(schoolShow)
  printHomeBench(home)
  printAnsweringBench(answering)
  printPaperBench(paper)
  printPracticeBench(practice)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
