// Size report of the H5 build: JS and CSS of the whole app and of the main package, raw and gzip.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const dir = resolve(import.meta.dirname, '..', 'dist/build/h5/assets')
let files
try {
  files = readdirSync(dir).filter(f => /\.(js|css)$/.test(f))
}
catch {
  console.error('No H5 build found: run `npm run build:h5` first.')
  process.exit(1)
}

// Page chunks of the sub-packages load on demand; everything else is loaded for the first page.
const isSubPackage = f => /^(packageA|test)-/.test(f)
const rows = { all: { js: [0, 0], css: [0, 0] }, main: { js: [0, 0], css: [0, 0] } }
for (const file of files) {
  const path = join(dir, file)
  const raw = statSync(path).size
  const gz = gzipSync(readFileSync(path)).length
  const kind = file.endsWith('.js') ? 'js' : 'css'
  for (const group of isSubPackage(file) ? ['all'] : ['all', 'main']) {
    rows[group][kind][0] += raw
    rows[group][kind][1] += gz
  }
}

const kb = n => `${(n / 1024).toFixed(1)} KiB`
console.info('group  kind  raw         gzip')
for (const [group, kinds] of Object.entries(rows)) {
  for (const [kind, [raw, gz]] of Object.entries(kinds))
    console.info(`${group.padEnd(6)} ${kind.padEnd(5)} ${kb(raw).padEnd(11)} ${kb(gz)}`)
}
