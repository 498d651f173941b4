// One command for a fresh machine: build the H5 app, then serve it with the stand-in server.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const opts = { cwd: root, stdio: 'inherit' }

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['uni', 'build'], opts)
  if (build.status !== 0)
    process.exit(build.status ?? 1)
}
const server = spawnSync('npx', ['tsx', 'server/src/main.ts'], opts)
process.exit(server.status ?? 0)
