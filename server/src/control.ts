/*
 * Lets a test steer the server from outside: it queues scripted answers, edits users and reads
 * back the requests that came in. Control bodies pass through strict checks and land in the shared
 * `ctx.state`, while two hooks use that state on ordinary traffic. The first hook opens a log
 * entry as a request arrives; the second fills in the body and looks for a matching script, which
 * either answers at once, is handed to the stream route, or lets the real handler run. A script
 * therefore has to be queued before the request it is meant for.
 */
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { setTimeout as wait } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from './context'
import { fail, ok } from './envelope'
import type { StoredUser, User } from './records'
import type { Script, ScriptResponse, StreamPiece } from './state'

/**
 * Requests under this prefix are neither logged nor answered by scripts, so the control calls stay
 * out of what they measure.
 */
export const controlPrefix = '/__control'

export function pathOf(url: string): string {
  // `split` yields at least one element, so the fallback only satisfies the type checker.
  return url.split('?')[0] ?? url
}

/** Requests that only fetch pictures, downloads or the H5 app itself. */
function isAssetPath(path: string): boolean {
  // "/assets/json/a.json" counts as data here, while "/assets/a.png" counts as an asset and is
  // hidden from the default request list.
  return !path.startsWith('/api/') && !path.startsWith('/ai/') && !path.startsWith('/assets/json/')
}

/**
 * The error handler of `controlRoutes` reads `statusCode`, so throwing this from any depth of the
 * checks becomes a 400 with the message as its text.
 */
class BadRequest extends Error {
  readonly statusCode = 400
}

function record(value: unknown, what: string): Record<string, unknown> {
  // `typeof` also says "object" for null and arrays, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest(`${what} must be an object`)
  return value as Record<string, unknown>
}

/**
 * Only an absent field gives undefined; an explicit null goes to the test and is refused by the
 * checks for numbers, texts and booleans.
 */
function optional<T>(value: unknown, test: (v: unknown) => v is T, what: string): T | undefined {
  if (value === undefined) return undefined
  if (!test(value)) throw new BadRequest(`${what} has the wrong type`)
  return value
}

/**
 * JSON such as 1e999 parses to Infinity, which the finite test keeps out.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isString = (v: unknown): v is string => typeof v === 'string'
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean'
/**
 * Exactly one key is allowed, so `{ raw: "x", other: 1 }` is refused instead of losing its second
 * field silently.
 */
const isRawPiece = (v: unknown): v is { raw: string } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 1 && isString((v as { raw?: unknown }).raw)
const isStreamPieces = (v: unknown): v is StreamPiece[] => Array.isArray(v) && v.every(p => isString(p) || isRawPiece(p))

function parseScript(body: unknown): Script {
  const input = record(body, 'the script')
  const path = optional(input.path, isString, 'path')
  if (path === undefined || !path.startsWith('/')) throw new BadRequest('path must be a full path starting with "/"')
  const times = optional(input.times, isNumber, 'times') ?? 1
  if (!Number.isInteger(times) || times < 1) throw new BadRequest('times must be a whole number of at least 1')
  // A missing response becomes an empty one, which `playScript` lets pass to the real handler.
  const answer = record(input.response ?? {}, 'response')
  const status = optional(answer.status, isNumber, 'response.status')
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw new BadRequest('response.status must be an HTTP status')
  }
  // `data` is taken unchecked because an answer may carry any JSON value. Fields that were not
  // given are present as undefined, so readers must compare with undefined, not test for the key.
  const response: ScriptResponse = {
    code: optional(answer.code, isNumber, 'response.code'),
    message: optional(answer.message, isString, 'response.message'),
    data: answer.data,
    status,
    delayMs: optional(answer.delayMs, isNumber, 'response.delayMs'),
    drop: optional(answer.drop, isBoolean, 'response.drop'),
    raw: optional(answer.raw, isString, 'response.raw'),
    chunks: optional(answer.chunks, isStreamPieces, 'response.chunks'),
    cutAfter: optional(answer.cutAfter, isNumber, 'response.cutAfter'),
    finish: optional(answer.finish, isBoolean, 'response.finish'),
  }
  if (response.cutAfter !== undefined && (!Number.isInteger(response.cutAfter) || response.cutAfter < 0 || response.chunks === undefined)) {
    throw new BadRequest('response.cutAfter must be a whole number of chunks, with chunks')
  }
  // Node reports request methods in upper case, so "post" in a script is brought to the same form.
  const method = optional(input.method, isString, 'method')?.toUpperCase()
  return { ...(method === undefined ? {} : { method }), path, times, response }
}

/** Plays a scripted answer; false when the script only delays and the real answer follows. */
async function playScript(script: ScriptResponse, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  // The wait comes before every branch, so a delay combines with a drop, a raw text, an envelope
  // or the real answer.
  if (script.delayMs !== undefined && script.delayMs > 0) await wait(script.delayMs)
  if (script.drop === true) {
    // Hijacking first tells Fastify that the reply is handled elsewhere, so it does not try to
    // send one on the cut connection.
    reply.hijack()
    const socket: Partial<Socket> = request.raw.socket
    if (typeof socket.destroy === 'function') socket.destroy()
    // Injected requests have no socket to cut, so their answer fails instead.
    else reply.raw.emit('error', new Error('connection dropped'))
    return true
  }
  // Compared with undefined so that an empty text still counts as a scripted answer. Raw text wins
  // over envelope fields given beside it.
  if (script.raw !== undefined) {
    reply.code(script.status ?? 200).type('text/html; charset=utf-8').send(script.raw)
    return true
  }
  // One field is enough, and the rest get defaults: `{ code: 2001 }` sends HTTP 200 with the
  // failure message and null data, and `{ data: null }` sends a success envelope.
  const hasEnvelope = script.code !== undefined || script.message !== undefined || script.data !== undefined
  if (hasEnvelope) {
    const code = script.code ?? 0
    const message = script.message ?? (code === 0 ? 'success' : '请求失败')
    reply.code(script.status ?? 200).send(code === 0 ? ok(script.data ?? null, message) : fail(code, message, script.data ?? null))
    return true
  }
  // A status alone imitates an answer without an envelope: 503 sends the plain text "Service
  // Unavailable", and a number Node has no name for sends "Error".
  if (script.status !== undefined) {
    reply.code(script.status).type('text/plain; charset=utf-8').send(STATUS_CODES[script.status] ?? 'Error')
    return true
  }
  return false
}

/** Logs every request and plays scripted answers; in test mode only. */
export function registerTraffic(app: FastifyInstance, ctx: Context): void {
  // This stage runs before the body is parsed, so the entry starts with a null body, and a request
  // whose body fails to parse is still logged.
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url)
    if (path.startsWith(controlPrefix)) return
    const entry = {
      method: request.method,
      path,
      query: request.query,
      body: null as unknown,
      headers: { ...request.headers },
      at: new Date().toISOString(),
      asset: isAssetPath(path),
    }
    ctx.entries.set(request, entry)
    ctx.state.record(entry)
  })

  app.addHook('preHandler', async (request, reply) => {
    const entry = ctx.entries.get(request)
    // Control requests have no entry, so they leave here before a script could be taken for them.
    if (entry === undefined) return
    // Multipart bodies are not copied; their entry keeps null.
    if (!request.isMultipart()) entry.body = request.body ?? null
    const script = ctx.state.takeScript(request.method, entry.path)
    if (script === undefined) return
    // Scripts with chunks are not played here, so their delay, drop and status are left to whoever
    // reads `streamScripts`.
    if (script.chunks !== undefined) {
      ctx.streamScripts.set(request, script)
      return
    }
    // Returning the reply from an async hook stops Fastify from running the route handler; after
    // false the request goes on to it.
    if (await playScript(script, request, reply)) return reply
  })
}

/**
 * The entries are checked against `User` at compile time, yet the set is typed by string so that
 * any key of a request body can be looked up.
 */
const userFields: ReadonlySet<string> = new Set<keyof User>([
  'nick_name', 'avatar', 'mobile', 'invite_code', 'real_name', 'sex', 'sex_name', 'identity', 'identity_name',
  'graduate_code', 'graduate_other_school', 'family_remark', 'new_user_expire_num', 'mark_vol_card', 'information',
])

function applyUser(ctx: Context, body: unknown): { account: StoredUser, signedIn: boolean } {
  const input = record(body ?? {}, 'the body')
  // Without a `user_id` the edit goes to user 1.
  const userId = optional(input.user_id, isNumber, 'user_id') ?? 1
  const account = ctx.state.userById(userId)
  if (account === undefined) throw new BadRequest(`no user with id ${userId}`)
  const patch: Partial<User> = {}
  for (const [key, value] of Object.entries(input)) {
    if (key === 'user_id' || key === 'signedIn') continue
    if (key === 'password') {
      account.password = optional(value, isString, key) ?? account.password
    } else if (key === 'package_id') {
      // Null takes the package away; any other value must equal an existing id strictly, so "3"
      // does not match 3.
      if (value !== null && !ctx.state.data.packages.some(p => p.package.id === value)) throw new BadRequest('package_id names no package')
      account.package_id = value as number | null
    } else if (key === 'package_expire_time') {
      if (value !== null && !isString(value)) throw new BadRequest('package_expire_time must be a time text or null')
      account.package_expire_time = value
    } else if (userFields.has(key)) {
      // `enumerable` is needed because `defineProperty` defaults to false, and the rest spread
      // below would then skip the field.
      Object.defineProperty(patch, key, { value, enumerable: true })
    } else {
      throw new BadRequest(`unknown user field "${key}"`)
    }
  }
  // `information` is split off because `Object.assign` would replace it whole. Null clears it, and
  // an object is merged: stored `{ a: 1, b: 2 }` with `{ b: 3 }` gives `{ a: 1, b: 3 }`.
  const { information, ...rest } = patch
  Object.assign(account.user, rest)
  if (information === null) account.user.information = null
  else if (information !== undefined) account.user.information = { ...account.user.information, ...information } as User['information']
  return { account, signedIn: optional(input.signedIn, isBoolean, 'signedIn') ?? false }
}

export function controlRoutes(app: FastifyInstance, ctx: Context): void {
  app.setErrorHandler((error, _request, reply) => {
    reply.code(error.statusCode ?? 500).send({ error: error.message })
  })

  app.post('/reset', async () => {
    ctx.state.reset()
    return { ok: true }
  })

  app.post('/script', async (request) => {
    // Parsing throws before the push, so a refused script leaves the queue as it was. `pending`
    // counts scripts, not calls: one with `times` 3 adds one.
    ctx.state.scripts.push(parseScript(request.body))
    return { ok: true, pending: ctx.state.scripts.length }
  })

  // A fault scripted for more calls than reached the server (a browser resends a dropped request
  // only a few times) must not meet the retry that follows it.
  app.delete('/script', async () => {
    ctx.state.scripts = []
    return { ok: true }
  })

  app.post('/user', async (request) => {
    const { account, signedIn } = applyUser(ctx, request.body)
    // A token is issued only on request, so a plain edit does not open a session.
    return signedIn ? { user: account.user, token: ctx.state.issueToken(account.user.id) } : { user: account.user }
  })

  app.get<{ Querystring: { assets?: string } }>('/requests', async (request) => {
    const withAssets = request.query.assets === '1' || request.query.assets === 'true'
    return ctx.state.log.filter(e => withAssets || !e.asset)
  })

  app.delete('/requests', async () => {
    ctx.state.log = []
    return { ok: true }
  })

  // A page of the app's own host that tries what a hostile page shown in the web view would:
  // read the app's storage, reach its window, and ask the shell to navigate. It writes what it got.
  app.get('/probe/frame', async (_request, reply) => reply.type('text/html; charset=utf-8').send(probeFramePage))
  // A page opened from a link in the app: it writes whether it holds a handle on the app's window.
  app.get('/probe/opener', async (_request, reply) => reply.type('text/html; charset=utf-8').send(probeOpenerPage))
}

/**
 * The handlers read these page constants when a request comes, after the module has loaded, so
 * they may stand below the routes.
 */
const probeOpenerPage = `<!doctype html><html><head><meta charset="utf-8"><title>opener</title></head><body>
<p id="opener"></p><p id="referrer"></p>
<script>
document.getElementById('opener').textContent = window.opener === null ? 'opener none' : 'opener present'
document.getElementById('referrer').textContent = 'referrer ' + (document.referrer === '' ? 'none' : document.referrer)
</script></body></html>`

/**
 * "empty" means the storage could be read but held no token, "blocked" that the browser threw.
 * `postMessage` does not report whether the parent acted, so "navigate asked" only shows that the
 * message was sent.
 */
const probeFramePage = `<!doctype html><html><head><meta charset="utf-8"><title>probe</title></head><body>
<h1>probe</h1><p id="storage"></p><p id="parent"></p><p id="navigate"></p>
<script>
function attempt(read) { try { var v = read(); return v === null || v === undefined ? 'empty' : 'read:' + String(v) } catch (e) { return 'blocked' } }
document.getElementById('storage').textContent = 'storage ' + attempt(function () { return window.localStorage.getItem('token') })
document.getElementById('parent').textContent = 'parent ' + attempt(function () { return window.parent.localStorage.getItem('token') })
try {
  window.parent.postMessage({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'reLaunch', arg: { url: '/pages/user/login' } } }, '*')
  document.getElementById('navigate').textContent = 'navigate asked'
} catch (e) { document.getElementById('navigate').textContent = 'navigate blocked' }
</script></body></html>`
