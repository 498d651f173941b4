// One command for a fresh machine: build the H5 app, then serve it with the stand-in server.
// PORT (and HOST) move the server, and the build's API and CDN addresses with it.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { portSettings } from './lib/local-setup.mjs'

const root = resolve(import.meta.dirname, '..')

let addresses
try {
  const { STANDIN_PORT: _unused, ...build } = portSettings(process.env, process.env.HOST)
  addresses = build
}
catch (error) {
  console.error(error.message)
  process.exit(1)
}
const opts = { cwd: root, stdio: 'inherit', env: { ...process.env, ...addresses } }

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['uni', 'build'], opts)
  if (build.status !== 0)
    process.exit(build.status ?? 1)
}
const server = spawnSync('npx', ['tsx', 'server/src/main.ts'], opts)
process.exit(server.status ?? 0)
