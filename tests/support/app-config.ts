/*
 * Reads the app's pages.json and manifest.json from the source folder and turns them into small
 * typed records for tests. Text first loses its comments and trailing commas in parseJsonc, then
 * goes through JSON.parse, and the readers pick out the fields whose type fits. A root that is not
 * an object throws, while a missing or mistyped field is skipped or gets a default. The two
 * app-level getters keep their first result in module variables, so later callers share the same
 * object and must not change it.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'

/**
 * Two levels up from this file's own folder, so the path does not depend on the working directory
 * but does depend on where this file lies.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const srcDir = resolve(repoRoot, 'src')

// pages.json and manifest.json may carry comments and trailing commas (the shell's own format
// allows them, and conditional-compilation markers live in comments), so JSON.parse alone is not enough.
export function parseJsonc(text: string): unknown {
  let out = ''
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    const next = text[i + 1]
    if (inString) {
      out += c
      // A backslash is copied together with the character after it, so an escaped quote does not
      // end the string.
      if (c === '\\') {
        out += next ?? ''
        i++
      } else if (c === '"') {
        inString = false
      }
    } else if (c === '"') {
      inString = true
      out += c
    } else if (c === '/' && next === '/') {
      // Stops on the line break itself, which the for loop then steps over; the break is written
      // back on the next line.
      while (i < text.length && text[i] !== '\n') i++
      out += '\n'
    } else if (c === '/' && next === '*') {
      i += 2
      while (i < text.length && !(text[i] === '*' && text[i + 1] === '/')) i++
      // Moves from the star to the closing slash, and the for loop's own step passes that. Without
      // it the slash would land in the output.
      i++
    } else if (!(c === ',' && closesNext(text, i + 1))) {
      out += c
    }
  }
  return JSON.parse(out)
}

/**
 * Tells whether the comma just before `from` is a trailing one. Blanks and comments are skipped
 * first, so in "[1, // last" followed by "]" on the next line the comma is still dropped.
 */
function closesNext(text: string, from: number): boolean {
  const rest = text.slice(from).replace(/^(?:\s|\/\/[^\n]*|\/\*[\s\S]*?\*\/)*/, '')
  return rest.startsWith('}') || rest.startsWith(']')
}

function readJsonc(file: string): unknown {
  return parseJsonc(readFileSync(file, 'utf8'))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function stringField(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key]
  return typeof value === 'string' ? value : undefined
}

export interface PagesTable {
  /** Route paths without the leading slash, in the order of the table; the first is the entry page. */
  routes: string[]
  tabs: string[]
  /** The easycom rules in the table's order: pattern source → replacement. */
  easycom: Array<[pattern: string, replacement: string]>
  autoscan: boolean
}

/**
 * Main pages come before those of the subpackages, each group in file order, which keeps the entry
 * page first. Entries without the expected text fields are passed over without an error.
 */
export function readPagesTable(file = resolve(srcDir, 'pages.json')): PagesTable {
  const json = readJsonc(file)
  if (!isRecord(json)) throw new Error(`${file} is not an object`)
  const routes: string[] = []
  const pages = Array.isArray(json.pages) ? json.pages : []
  for (const page of pages) {
    if (isRecord(page) && typeof page.path === 'string') routes.push(page.path)
  }
  const subPackages = Array.isArray(json.subPackages) ? json.subPackages : []
  for (const pkg of subPackages) {
    if (!isRecord(pkg) || typeof pkg.root !== 'string' || !Array.isArray(pkg.pages)) continue
    for (const page of pkg.pages) {
      // A subpackage page is stored relative to its root, so root "packageA" and path
      // "pages/vip/index" give "packageA/pages/vip/index".
      if (isRecord(page) && typeof page.path === 'string') routes.push(`${pkg.root}/${page.path}`)
    }
  }
  const tabs: string[] = []
  const tabBar = isRecord(json.tabBar) ? json.tabBar : {}
  const list = Array.isArray(tabBar.list) ? tabBar.list : []
  for (const item of list) {
    if (isRecord(item) && typeof item.pagePath === 'string') tabs.push(item.pagePath)
  }
  const easycomJson = isRecord(json.easycom) ? json.easycom : {}
  const custom = isRecord(easycomJson.custom) ? easycomJson.custom : {}
  const easycom: Array<[string, string]> = []
  for (const [pattern, replacement] of Object.entries(custom)) {
    if (typeof replacement === 'string') easycom.push([pattern, replacement])
  }
  // Scanning is on unless the file says exactly false; a missing easycom section leaves it on.
  return { routes, tabs, easycom, autoscan: easycomJson.autoscan !== false }
}

export interface AppManifest {
  name: string
  versionName: string
  versionCode: string
  appid: string
  /** Milliseconds before the shell gives up on a request, upload or download. */
  networkTimeout: { request: number, uploadFile: number, downloadFile: number }
}

/**
 * Missing texts become empty strings and a timeout that is not a number becomes 60000. The version
 * code may be a number or text in the file and is handed out as text.
 */
export function readManifest(file = resolve(srcDir, 'manifest.json')): AppManifest {
  const json = readJsonc(file)
  if (!isRecord(json)) throw new Error(`${file} is not an object`)
  const timeouts = isRecord(json.networkTimeout) ? json.networkTimeout : {}
  const timeout = (key: string): number => {
    const value = timeouts[key]
    return typeof value === 'number' ? value : 60000
  }
  return {
    name: stringField(json, 'name') ?? '',
    versionName: stringField(json, 'versionName') ?? '',
    versionCode: String(json.versionCode ?? ''),
    appid: stringField(json, 'appid') ?? '',
    networkTimeout: { request: timeout('request'), uploadFile: timeout('uploadFile'), downloadFile: timeout('downloadFile') },
  }
}

let cachedPages: PagesTable | undefined
let cachedManifest: AppManifest | undefined

/** The app's own pages table, read once per worker. */
export function appPages(): PagesTable {
  cachedPages ??= readPagesTable()
  return cachedPages
}

/** The app's own manifest, read once per worker. */
export function appManifest(): AppManifest {
  cachedManifest ??= readManifest()
  return cachedManifest
}
