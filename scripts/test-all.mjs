// Runs every check the project has and sums them into one closing line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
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

/** A Vitest run counts its own tests; a run that crashed before reporting counts as one failure. */
function vitestStep(label, config, env = {}) {
  const report = resolve(artifacts, `${label}.json`)
  rmSync(report, { force: true })
  const ok = run(label, 'npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env)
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

step('lint', 'npx', ['eslint', '.'])
step('lint styles', 'npx', ['stylelint', 'src/**/*.{vue,scss,css}'])
step('typecheck app', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
vitestStep('unit', 'vitest.config.ts')
const built = step('build h5', 'npx', ['uni', 'build'], { VITE_E2E_BRIDGE: '1', ...buildAddresses })
if (built)
  vitestStep('e2e', 'vitest.e2e.config.ts', standInPort === undefined ? {} : { STANDIN_PORT: standInPort })
else
  summary.push('skip e2e: no H5 build')
// The App build must keep compiling; CI asks for it, a developer may with --app.
if (process.argv.includes('--app'))
  step('build app', 'npx', ['uni', 'build', '-p', 'app'])

console.info(`\n${summary.join('\n')}`)
console.info(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
