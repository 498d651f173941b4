// What the local commands (`npm start`, `npm test`) derive from one setting, and what they need
// from the machine before they can run.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const blank = value => value === undefined || value.trim() === ''
const wildcardHosts = new Set(['0.0.0.0', '::', '[::]'])

/**
 * The variables one `PORT` moves along with the server: the build's API and CDN addresses, and the
 * port the end-to-end tests start the stand-in on. A variable given explicitly (not blank) stays as
 * it is; without `PORT` nothing is added and the defaults (127.0.0.1:8787) apply.
 *
 * `host` is where the server listens; a wildcard address is reached on the loopback.
 */
export function portSettings(env, host = '127.0.0.1') {
  if (blank(env.PORT)) return {}
  const text = env.PORT.trim()
  const port = Number(text)
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number from 1 to 65535, not "${env.PORT}"`)
  let name = blank(host) || wildcardHosts.has(host.trim()) ? '127.0.0.1' : host.trim()
  if (name.includes(':') && !name.startsWith('[')) name = `[${name}]`
  const base = `http://${name}:${port}`
  const derived = { VITE_API_BASE_URL: base, VITE_CDN_BASE_URL: base, STANDIN_PORT: String(port) }
  return Object.fromEntries(Object.entries(derived).filter(([key]) => blank(env[key])))
}

function onPath(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' })
    return true
  }
  catch {
    return false
  }
}

export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome']

function hasChromium(env) {
  return !blank(env.CHROMIUM_PATH) || chromiumNames.some(onPath)
}

const cjkFontFile = /(CJK|wqy|DroidSansFallback|SourceHan)/i

function fontFiles(dir, depth = 0) {
  if (depth > 4 || !existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => entry.isDirectory()
    ? fontFiles(join(dir, entry.name), depth + 1)
    : [entry.name])
}

/** A font that draws Chinese, so the screenshots of the flows show the app's text. */
function hasCjkFont() {
  if (onPath('fc-list')) {
    try {
      return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== ''
    }
    catch {
      return false
    }
  }
  return ['/usr/share/fonts', '/usr/local/share/fonts'].some(dir => fontFiles(dir).some(name => cjkFontFile.test(name)))
}

/** The Debian packages the end-to-end flows need and this machine lacks. */
export function missingPackages(env = process.env) {
  const missing = []
  if (!hasChromium(env)) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  return missing
}

/**
 * Installs what is missing with apt-get when this process may (root on a Debian-like system).
 * Answers the command the user has to run, or undefined when nothing is missing any more.
 */
export function ensurePackages(log = console) {
  const missing = missingPackages()
  if (missing.length === 0) return undefined
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const sudo = root ? '' : 'sudo '
  const command = `${sudo}apt-get update && ${sudo}apt-get install -y ${missing.join(' ')}`
  if (root && onPath('apt-get')) {
    log.info(`Installing ${missing.join(', ')} for the end-to-end flows (apt-get)…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
      execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env })
    }
    catch {
      // reported below with the command to run by hand
    }
    if (missingPackages().length === 0) return undefined
  }
  return command
}
