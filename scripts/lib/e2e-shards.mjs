// The end-to-end flows share one stand-in per run, so one run plays its files one after another.
// Parallel runs each get their own stand-in on their own port and their own copy of the H5 build
// pointed at it, and take the files from one queue.
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const textFile = /\.(js|mjs|css|html|json|map|txt|svg)$/

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesBelow(path) : [path]
  })
}

/**
 * Copies a build to `target` with every `from` origin in its text files replaced by `to`. The
 * brotli and gzip copies beside a changed file are written again, since the stand-in serves them
 * first. Answers how many files changed.
 */
export function copyBuildFor(source, target, from, to) {
  rmSync(target, { recursive: true, force: true })
  cpSync(source, target, { recursive: true })
  let changed = 0
  for (const path of filesBelow(target)) {
    if (!textFile.test(path)) continue
    const text = readFileSync(path, 'utf8')
    if (!text.includes(from)) continue
    const moved = text.split(from).join(to)
    writeFileSync(path, moved)
    if (existsSync(`${path}.br`)) writeFileSync(`${path}.br`, brotliCompressSync(moved))
    if (existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(moved))
    changed += 1
  }
  return changed
}

/**
 * How many runs go at once: E2E_SHARDS when it is a whole number from 1 to 8, else one. Parallel
 * runs need the build to talk to the loopback stand-in the tests start; a build pointed anywhere
 * else runs as one.
 */
export function shardCount(env, apiBase, cdnBase, port) {
  const asked = Number(env.E2E_SHARDS ?? '1')
  if (!Number.isInteger(asked) || asked < 1 || asked > 8) return 1
  const standIn = `http://127.0.0.1:${port}`
  return apiBase === standIn && cdnBase === standIn ? asked : 1
}

/** Run i (from 1) listens 1,000 ports above the one before it. */
export function shardPort(port, index) {
  return Number(port) + 1000 * (index - 1)
}

/** A file that reads E2E_SLICE ("i/n") runs only its share of a long table of cases. */
export const sliceMarker = 'E2E_SLICE'

/**
 * The queue of runs: a file that can be sliced comes first, in `slices` parts (they are the long
 * ones), then the other files by size, largest first, so the short ones fill the gaps at the end.
 */
export function planE2eRuns(files, readText, slices) {
  const sliced = []
  const whole = []
  for (const file of [...files].sort()) {
    const text = readText(file)
    if (text.includes(sliceMarker)) {
      for (let index = 1; index <= slices; index++) sliced.push({ file, slice: `${index}/${slices}` })
    }
    else {
      whole.push({ file, size: text.length })
    }
  }
  whole.sort((a, b) => b.size - a.size || a.file.localeCompare(b.file))
  return [...sliced, ...whole.map(({ file }) => ({ file }))]
}

/** The end-to-end files below `dir`, as paths relative to `root`. */
export function e2eFiles(root, dir) {
  return filesBelow(join(root, dir)).filter(path => path.endsWith('.e2e.ts')).map(path => relative(root, path))
}

/** Whether row `index` of a sliced table belongs to the slice "i/n" (every row without one). */
export function inSlice(index, slice) {
  if (slice === undefined || slice.trim() === '') return true
  const match = /^(\d+)\/(\d+)$/.exec(slice.trim())
  if (match === null) return true
  const [part, parts] = [Number(match[1]), Number(match[2])]
  if (parts < 1 || part < 1 || part > parts) return true
  return index % parts === part - 1
}
