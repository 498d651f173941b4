// Size report of an H5 build: what the entry page loads (followed through the build's import
// graph, not guessed from file names) and the whole build, raw, gzip and brotli.
//   node scripts/size.mjs [build folder] [pages.json]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = resolve(import.meta.dirname, '..')

/** Raw, gzip and brotli bytes of one file, compressed as a static host would pre-compress it. */
function measure(path) {
  const data = readFileSync(path)
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

function total(dir, files) {
  const sum = { files: files.length, names: [...files].sort(), raw: 0, gzip: 0, brotli: 0 }
  for (const file of files) {
    const size = measure(join(dir, file))
    sum.raw += size.raw
    sum.gzip += size.gzip
    sum.brotli += size.brotli
  }
  return sum
}

/** Local files that index.html names: its scripts, style sheets and preloads of either. */
function htmlReferences(html) {
  const found = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1] ?? ''
    const as = /\bas="([^"]*)"/.exec(tag)?.[1] ?? ''
    const address = /\b(?:src|href)="([^"]*)"/.exec(tag)?.[1]
    if (address === undefined || /^[a-z]+:|^\/\//i.test(address))
      continue
    if (tag.startsWith('<script') || rel === 'stylesheet' || rel === 'modulepreload' || (rel === 'preload' && (as === 'style' || as === 'script')))
      found.push(address.replace(/^\.?\//, ''))
  }
  return found
}

/** A manifest entry with everything it imports statically, and their style sheets. */
function closure(manifest, key, into) {
  const visit = (name) => {
    const entry = manifest[name]
    if (entry === undefined || into.has(`#${name}`))
      return
    into.add(`#${name}`)
    if (entry.file.endsWith('.js') || entry.file.endsWith('.css'))
      into.add(entry.file)
    for (const css of entry.css ?? [])
      into.add(css)
    for (const next of entry.imports ?? [])
      visit(next)
  }
  visit(key)
  return into
}

function filesUnder(dir) {
  const out = []
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) {
        if (!name.startsWith('.'))
          walk(path)
      }
      else if (!/\.(br|gz)$/.test(name)) {
        out.push(relative(dir, path))
      }
    }
  }
  walk(dir)
  return out
}

/**
 * The report of the build in `dir`: the entry page (index.html, the files it names, the entry
 * script's static imports and style sheets) plus the first page of `pagesJson`, which the shell's
 * router imports as soon as the entry runs; then the whole build.
 */
export function sizeReport(dir, pagesJson) {
  const manifestPath = join(dir, '.vite', 'manifest.json')
  if (!existsSync(join(dir, 'index.html')) || !existsSync(manifestPath))
    throw new Error(`No H5 build with a manifest in ${dir}: run \`npm run build:h5\` first.`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const mainPages = JSON.parse(readFileSync(pagesJson, 'utf8')).pages.map(p => p.path)
  const firstPage = mainPages[0]

  const entry = new Set(['index.html', ...htmlReferences(html)])
  closure(manifest, 'index.html', entry)
  const entryFiles = [...entry].filter(file => !file.startsWith('#'))
  const pageKey = Object.keys(manifest).find(key => key.endsWith(`${firstPage}.vue`))
  const page = pageKey === undefined ? new Set() : closure(manifest, pageKey, new Set())
  const pageFiles = [...page].filter(file => !file.startsWith('#') && !entry.has(file))
  // The main package: the entry and every page outside the sub-packages, with all they import.
  const main = new Set(entry)
  for (const path of mainPages) {
    const key = Object.keys(manifest).find(k => k.endsWith(`${path}.vue`))
    if (key !== undefined)
      closure(manifest, key, main)
  }
  const mainFiles = [...main].filter(file => !file.startsWith('#'))
  const all = filesUnder(dir)
  const text = all.filter(file => /\.(html|js|css)$/.test(file))

  return {
    entry: total(dir, entryFiles),
    firstPage: total(dir, pageFiles),
    entryPage: total(dir, [...entryFiles, ...pageFiles]),
    mainPackage: total(dir, mainFiles),
    wholeText: total(dir, text),
    whole: total(dir, all),
    firstPagePath: firstPage,
  }
}

export const kib = n => `${(n / 1024).toFixed(1)} KiB`

export function printSizeReport(report, title = 'H5 build') {
  const rows = [
    ['entry: html, entry chunk, its imports and CSS', report.entry],
    [`first page (${report.firstPagePath}) on top`, report.firstPage],
    ['entry page in all', report.entryPage],
    ['main package: entry and its pages, all loaded', report.mainPackage],
    ['whole build: html, js, css', report.wholeText],
    ['whole build: every file', report.whole],
  ]
  console.info(`${title}`)
  console.info(`${'what'.padEnd(48)} ${'files'.padStart(5)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)} ${'brotli'.padStart(11)}`)
  for (const [name, sum] of rows)
    console.info(`${name.padEnd(48)} ${String(sum.files).padStart(5)} ${kib(sum.raw).padStart(11)} ${kib(sum.gzip).padStart(11)} ${kib(sum.brotli).padStart(11)}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(root, 'dist/build/h5'))
  const pagesJson = resolve(process.argv[3] ?? join(root, 'src/pages.json'))
  try {
    printSizeReport(sizeReport(dir, pagesJson), relative(root, dir) || dir)
  }
  catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
