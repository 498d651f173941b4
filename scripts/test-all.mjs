// Runs every check the project has and sums them into one closing line.
import { spawn, spawnSync } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { copyBuildFor, e2eFiles, planE2eRuns, shardCount, shardPort } from './lib/e2e-shards.mjs'
import { ensurePackages, portSettings } from './lib/local-setup.mjs'

const root = resolve(import.meta.dirname, '..')
const artifacts = resolve(root, '.e2e-artifacts')
mkdirSync(artifacts, { recursive: true })

let passed = 0
let failed = 0
const summary = []

function stop(message) {
  console.error(`\n${message}`)
  console.info('0 passed, 1 failed')
  process.exit(1)
}

// One PORT moves the build's addresses and the end-to-end stand-in together.
let derived
try {
  derived = portSettings(process.env)
}
catch (error) {
  stop(error.message)
}
const { STANDIN_PORT: standInPort, ...buildAddresses } = derived

const install = ensurePackages()
if (install !== undefined) {
  stop(`The end-to-end flows need Chromium and a font for Chinese text. Install them with\n\n  ${install}\n\n(or point CHROMIUM_PATH at a Chromium) and run \`npm test\` again.`)
}

function run(label, command, args, env = {}) {
  console.info(`\n▶ ${label}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function step(label, command, args, env) {
  const ok = run(label, command, args, env)
  if (ok)
    passed += 1
  else
    failed += 1
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${label}`)
  return ok
}

/** Adds a Vitest run's own count; a run that crashed before reporting counts as one failure. */
function countVitest(label, ok, report) {
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'))
    passed += json.numPassedTests
    failed += json.numFailedTests
    const broken = ok || json.numFailedTests > 0 ? 0 : 1
    failed += broken
    summary.push(`${ok ? 'ok  ' : 'FAIL'} ${label}: ${json.numPassedTests} passed, ${json.numFailedTests} failed${broken ? ' (run failed)' : ''}`)
  }
  else {
    failed += 1
    summary.push(`FAIL ${label}: no report`)
  }
}

const vitestArgs = (config, report) => ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]

function vitestStep(label, config, env = {}) {
  const report = resolve(artifacts, `${label}.json`)
  rmSync(report, { force: true })
  const ok = run(label, 'npx', vitestArgs(config, report), env)
  countVitest(label, ok, report)
}

/** Plays one queued run in its own Vitest process; resolves whether it passed. */
function playRun(run, { port, h5Dir, report, logFile }) {
  const args = [...vitestArgs('vitest.e2e.config.ts', report), run.file]
  const env = { ...process.env, STANDIN_PORT: String(port), E2E_H5_DIR: h5Dir }
  if (run.slice !== undefined)
    env.E2E_SLICE = run.slice
  else
    delete env.E2E_SLICE
  return new Promise((done) => {
    const log = createWriteStream(logFile)
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.pipe(log, { end: false })
    child.stderr.pipe(log, { end: false })
    child.on('close', code => log.end(() => done(code === 0)))
  })
}

/**
 * The end-to-end files taken from one queue by `lanes` runs at once, each lane with its own
 * stand-in and its own copy of the build. Each run's log is printed whole, in the queue's order,
 * once all have ended.
 */
async function parallelE2e(lanes, port, origin) {
  const queue = planE2eRuns(e2eFiles(root, 'tests/e2e'), file => readFileSync(resolve(root, file), 'utf8'), lanes * 2)
  const logDir = resolve(artifacts, 'e2e-runs')
  rmSync(logDir, { recursive: true, force: true })
  mkdirSync(logDir, { recursive: true })
  console.info(`\n▶ e2e: ${queue.length} runs over ${lanes} stand-ins (logs: ${logDir})`)
  const results = []
  let next = 0
  const lane = async (index) => {
    const lanePort = shardPort(port, index)
    let h5Dir = 'dist/build/h5'
    if (index > 1) {
      h5Dir = `dist/build/h5-lane-${index}`
      copyBuildFor(resolve(root, 'dist/build/h5'), resolve(root, h5Dir), origin, `http://127.0.0.1:${lanePort}`)
    }
    while (next < queue.length) {
      const position = next++
      const run = queue[position]
      const name = `${run.file.replace(/^tests\/e2e\//, '')}${run.slice === undefined ? '' : ` [${run.slice}]`}`
      const stem = `${String(position).padStart(3, '0')}-${name.replace(/[^\w.-]+/g, '_')}`
      const report = resolve(logDir, `${stem}.json`)
      const logFile = resolve(logDir, `${stem}.log`)
      const ok = await playRun(run, { port: lanePort, h5Dir, report, logFile })
      results[position] = { name, ok, report, logFile }
      console.info(`  ${ok ? 'ok  ' : 'FAIL'} ${name}`)
    }
  }
  await Promise.all(Array.from({ length: lanes }, (_unused, index) => lane(index + 1)))
  for (const result of results) {
    console.info(`\n▶ e2e ${result.name}`)
    console.info(readFileSync(result.logFile, 'utf8'))
    countVitest(`e2e ${result.name}`, result.ok, result.report)
  }
}

step('lint', 'npx', ['eslint', '.'])
step('lint styles', 'npx', ['stylelint', 'src/**/*.{vue,scss,css}'])
step('typecheck app', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
vitestStep('unit', 'vitest.config.ts')
const built = step('build h5', 'npx', ['uni', 'build'], { VITE_E2E_BRIDGE: '1', ...buildAddresses })
// What the build talks to: the derived addresses, else the ones given, else the default stand-in.
const given = name => buildAddresses[name] ?? (process.env[name]?.trim() ? process.env[name].trim() : undefined)
const e2ePort = standInPort ?? process.env.STANDIN_PORT ?? '8787'
const defaultOrigin = 'http://127.0.0.1:8787'
const apiBase = given('VITE_API_BASE_URL') ?? defaultOrigin
const shards = shardCount(process.env, apiBase, given('VITE_CDN_BASE_URL') ?? defaultOrigin, e2ePort)
if (built && shards > 1)
  await parallelE2e(shards, e2ePort, apiBase)
else if (built)
  vitestStep('e2e', 'vitest.e2e.config.ts', standInPort === undefined ? {} : { STANDIN_PORT: standInPort })
else
  summary.push('skip e2e: no H5 build')
// The App build must keep compiling; CI asks for it, a developer may with --app.
if (process.argv.includes('--app'))
  step('build app', 'npx', ['uni', 'build', '-p', 'app'])

console.info(`\n${summary.join('\n')}`)
console.info(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
