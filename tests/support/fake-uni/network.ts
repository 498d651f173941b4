/*
 * Simulates three network calls for tests, letting a test decide what comes back. Calls are turned
 * into a recorded request, added to shared state while still pending, and then run against the
 * script for their API. The script picks an answer by address when the call is made, but the
 * answer is worked out and delivered later through the kernel. Reply, timeout, abort and scripted
 * failure compete to settle the request, and the first one wins. The task handed back to the app
 * carries abort plus the progress and header listeners.
 */
import type { Kernel } from './core'

export type NetworkApi = 'request' | 'uploadFile' | 'downloadFile'

export interface RecordedRequest {
  /**
   * Ids come from one counter shared by the three APIs, so they give the order of calls across
   * them.
   */
  readonly id: number
  readonly api: NetworkApi
  /** The address as sent: for a GET, with its data already appended as the shell does. */
  readonly url: string
  /** `url` without query and hash. */
  readonly path: string
  /**
   * Decoded once from the final address. A key without '=' gives an empty string, and for a
   * repeated key the last value stays.
   */
  readonly query: Readonly<Record<string, string>>
  readonly method: string
  readonly data: unknown
  readonly header: Readonly<Record<string, unknown>>
  /** For uploads: the file, its field name and the form fields. */
  readonly filePath?: string
  readonly name?: string
  readonly formData?: unknown
  /** Every argument that reached the shell, after interceptors, callbacks removed. */
  readonly options: Readonly<Record<string, unknown>>
  /**
   * Starts as 'pending' and changes a single time, when the first outcome settles the call.
   */
  status: 'pending' | 'ok' | 'fail' | 'aborted'
  /** What the app received (success or failure result). */
  result?: Record<string, unknown>
}

export interface ReplyAnswer {
  statusCode?: number
  /** The body: an object goes over the wire as JSON, text as is. */
  data?: unknown
  header?: Record<string, string>
  cookies?: string[]
  /** Downloads only: where the file landed. */
  tempFilePath?: string
}

export interface FailAnswer {
  /** e.g. 'request:fail timeout' or just 'timeout'. */
  errMsg: string
}

export type Answer = ReplyAnswer | FailAnswer
export type Responder = Answer | ((request: RecordedRequest) => Answer | PromiseLike<Answer>)

/**
 * `'POST /login'`, `'/school'` or a full address: the method is optional, and a target that
 * begins with '/' also matches an address whose path ends with it (so tests need not know the
 * base URL). A RegExp is tested against the full address; a function decides itself.
 */
export type RequestMatcher = string | RegExp | ((request: RecordedRequest) => boolean)

export interface ProgressUpdate {
  progress: number
  totalBytesWritten?: number
  totalBytesExpectedToWrite?: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
}

/** A call held open until the test settles it. */
export interface HeldCall {
  /** The call, once one has matched. */
  readonly request: RecordedRequest | undefined
  resolve(answer?: ReplyAnswer): void
  fail(errMsg?: string): void
  /** Reports transfer progress to the task's listeners. */
  progress(update: ProgressUpdate): void
}

/**
 * A string errMsg alone decides the case, even an empty one, so `fail()` without a message still
 * counts as a failure.
 */
function isFailure(answer: Answer): answer is FailAnswer {
  return typeof (answer as FailAnswer).errMsg === 'string'
}

/**
 * The tag check turns away null, arrays and dates, while instances of ordinary classes pass.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

const HTTP_METHODS = ['GET', 'OPTIONS', 'HEAD', 'POST', 'PUT', 'DELETE', 'TRACE', 'CONNECT']

// The shell appends GET data to the address itself, encoding keys and values, objects as JSON.
export function appendQuery(url: string, data: Record<string, unknown>): string {
  // The hash is set aside first so that new parameters land before it. Example: '/s?a=1#top' with
  // { a: 2, q: 'x y' } splits into '/s', 'a=1' and 'top', and becomes '/s?a=2&q=x%20y#top'.
  const [beforeHash = '', hash = ''] = url.split('#')
  const [base = '', search = ''] = beforeHash.split('?')
  const params: Record<string, string> = {}
  for (const item of search.split('&').filter(Boolean)) {
    const [k = '', v = ''] = item.split('=')
    // Parameters already in the address are kept as written, without decoding, so they are not
    // encoded a second time below.
    params[k] = v
  }
  for (const key of Object.keys(data)) {
    let v = data[key]
    // Null and undefined still send their key, with an empty value: { a: null } gives 'a='.
    if (v === undefined || v === null) v = ''
    else if (isPlainObject(v)) v = JSON.stringify(v)
    // Data wins over a parameter of the same encoded name. Arrays are not plain objects, so they
    // go through String: [1, 2] becomes '1,2' and then '1%2C2'.
    params[encodeURIComponent(key)] = encodeURIComponent(String(v))
  }
  const query = Object.keys(params).map(k => `${k}=${params[k]}`).join('&')
  return base + (query ? `?${query}` : '') + (hash ? `#${hash}` : '')
}

function parseQueryOf(url: string): Record<string, string> {
  const search = url.split('#')[0]?.split('?')[1] ?? ''
  const out: Record<string, string> = {}
  for (const item of search.split('&').filter(Boolean)) {
    const eq = item.indexOf('=')
    const key = decodeURIComponent(eq < 0 ? item : item.slice(0, eq))
    out[key] = eq < 0 ? '' : decodeURIComponent(item.slice(eq + 1))
  }
  return out
}

/**
 * Strips scheme and host from an absolute address, giving '/' when nothing follows the host. An
 * address without a scheme comes back unchanged.
 */
function pathnameOf(path: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(path)
  return match ? (match[1] ?? '/') : path
}

export function matches(matcher: RequestMatcher, request: RecordedRequest): boolean {
  if (typeof matcher === 'function') return matcher(request)
  if (matcher instanceof RegExp) return matcher.test(request.url)
  // The method counts only when written in capitals and followed by whitespace; otherwise the
  // whole trimmed string is the target.
  const spaced = /^([A-Z]+)\s+(\S+)$/.exec(matcher.trim())
  const method = spaced?.[1]
  const target = spaced?.[2] ?? matcher.trim()
  if (method && method !== request.method) return false
  if (target === request.url || target === request.path) return true
  if (!target.startsWith('/')) return false
  // A target with a query is compared with the full address, one without it with the bare path.
  // Since the target begins with '/', the match starts at a path segment: '/login' matches
  // '/api/login' but not '/api/relogin'.
  const pathname = pathnameOf(target.includes('?') ? request.url : request.path)
  return pathname === target || pathname.endsWith(target)
}

interface Rule {
  /**
   * An undefined matcher accepts whatever request comes.
   */
  matcher: RequestMatcher | undefined
  responder: Responder
  once: boolean
}

/** The test's script for one network API: answers queued per address, a fallback, held calls. */
export class NetworkScript {
  /**
   * Kept in the order added, and the first match wins. A rule from replyAlways therefore hides
   * later rules for the same address.
   */
  private readonly rules: Rule[] = []
  private fallbackResponder: Responder | undefined
  private readonly progressOf = new WeakMap<RecordedRequest, (update: ProgressUpdate) => void>()

  constructor(private readonly api: NetworkApi) {}

  /** Answers the next matching call once (answers for one address are used in order). */
  reply(matcher: RequestMatcher, responder: Responder): this {
    this.rules.push({ matcher, responder, once: true })
    return this
  }

  /** Answers every matching call. */
  replyAlways(matcher: RequestMatcher, responder: Responder): this {
    this.rules.push({ matcher, responder, once: false })
    return this
  }

  /** Answers calls that no rule matched; without one they fail and are listed as unanswered. */
  fallback(responder: Responder | undefined): this {
    this.fallbackResponder = responder
    return this
  }

  /** Holds the next matching call open until the test resolves or fails it. */
  hold(matcher: RequestMatcher): HeldCall {
    // The promise constructor runs its callback at once, so settle is set before hold returns. The
    // test may even resolve or fail the hold before a call matches; that answer then waits for the
    // call. Later settlements have no effect, as a promise settles once.
    let settle: ((answer: Answer) => void) | undefined
    const answer = new Promise<Answer>(resolve => (settle = resolve))
    let seen: RecordedRequest | undefined
    this.rules.push({
      matcher,
      once: true,
      responder: (request) => {
        // Set when the responder runs, which is later than the moment take removes the rule, so
        // `request` can still be undefined just after the app's call.
        seen = request
        return answer
      },
    })
    const progress = (update: ProgressUpdate): void => {
      if (!seen) throw new Error(`no ${this.api} call has matched this hold yet`)
      this.progress(seen, update)
    }
    return {
      get request() {
        return seen
      },
      resolve: (reply = {}) => settle?.(reply),
      fail: (errMsg = '') => settle?.({ errMsg }),
      progress,
    }
  }

  /** Reports transfer progress on a pending upload or download. */
  progress(request: RecordedRequest, update: ProgressUpdate): void {
    this.progressOf.get(request)?.(update)
  }

  /** @internal */
  bindProgress(request: RecordedRequest, emit: (update: ProgressUpdate) => void): void {
    this.progressOf.set(request, emit)
  }

  /** @internal */
  take(request: RecordedRequest): Responder | undefined {
    // With no match the index is -1, the lookup gives undefined, and the fallback is used.
    const index = this.rules.findIndex(rule => !rule.matcher || matches(rule.matcher, request))
    const rule = this.rules[index]
    if (!rule) return this.fallbackResponder
    // Removing the rule here, before its answer is computed, keeps a second call from getting the
    // same one-time answer.
    if (rule.once) this.rules.splice(index, 1)
    return rule.responder
  }
}

export interface NetworkState {
  requests: RecordedRequest[]
  unanswered: RecordedRequest[]
}

export interface NetworkDefaults {
  timeouts: Record<NetworkApi, number>
}

type Listener<T> = (value: T) => void

class Task {
  private readonly progressListeners: Array<Listener<ProgressUpdate>> = []
  private readonly headerListeners: Array<Listener<unknown>> = []
  /**
   * Does nothing until run replaces it with a version bound to the request.
   */
  abort: () => void = () => {}

  /**
   * The listener methods are arrow functions in fields, so they keep their task even when the app
   * detaches them.
   */
  onProgressUpdate = (fn: Listener<ProgressUpdate>): void => {
    this.progressListeners.push(fn)
  }

  offProgressUpdate = (fn: Listener<ProgressUpdate>): void => {
    const i = this.progressListeners.indexOf(fn)
    if (i >= 0) this.progressListeners.splice(i, 1)
  }

  onHeadersReceived = (fn: Listener<unknown>): void => {
    this.headerListeners.push(fn)
  }

  offHeadersReceived = (fn: Listener<unknown>): void => {
    const i = this.headerListeners.indexOf(fn)
    if (i >= 0) this.headerListeners.splice(i, 1)
  }

  emitProgress(update: ProgressUpdate): void {
    // Loops over a copy, so a listener that removes itself does not make the next one be skipped.
    for (const fn of [...this.progressListeners]) fn(update)
  }

  emitHeaders(header: unknown): void {
    for (const fn of [...this.headerListeners]) fn({ header })
  }
}

function bodyText(data: unknown): string {
  if (data === undefined) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

export function networkApis(kernel: Kernel, state: NetworkState, scripts: Record<NetworkApi, NetworkScript>, defaults: NetworkDefaults) {
  let nextId = 1

  function run(api: NetworkApi, request: RecordedRequest, task: Task, settle: { resolve: (res: Record<string, unknown>) => void, reject: (errMsg: string) => void }, timeout: number): void {
    const script = scripts[api]
    // Guards the single settlement: whichever of answer, timeout or abort reaches finish first
    // sets it, and the others are dropped.
    let done = false
    const finish = (outcome: 'ok' | 'fail' | 'aborted', result: Record<string, unknown>): boolean => {
      if (done) return false
      done = true
      cancelTimer()
      request.status = outcome
      request.result = result
      return true
    }
    const fail = (errMsg: string, outcome: 'fail' | 'aborted' = 'fail'): void => {
      const prefix = `${api}:fail`
      // Accepts both short and full messages: 'timeout' and 'request:fail timeout' both end as
      // 'request:fail timeout', and an empty message as 'request:fail'.
      const full = errMsg.startsWith(prefix) ? errMsg : errMsg ? `${prefix} ${errMsg}` : prefix
      if (finish(outcome, { errMsg: full })) settle.reject(full)
    }
    const cancelTimer = kernel.after(timeout, () => fail('timeout'))
    // The record says 'aborted', while the app sees an ordinary rejection such as 'request:fail
    // abort'. Aborting a settled call changes nothing.
    task.abort = () => fail('abort', 'aborted')
    script.bindProgress(request, update => task.emitProgress(update))

    // Taken at once, not in the delayed step, so queued answers go to calls in the order the app
    // made them.
    const responder = script.take(request)
    if (!responder) {
      state.unanswered.push(request)
      console.warn(`[fake uni] no scripted answer for ${api} ${request.method} ${request.url}`)
      // Rejected through the kernel as well, so that the failure takes the same delayed route as
      // scripted answers.
      kernel.soon(() => fail(`no scripted answer for ${request.method} ${request.url}`))
      return
    }
    kernel.soon(() => {
      // Promise.resolve lets plain answers, function results and promises share one path.
      void Promise.resolve(typeof responder === 'function' ? responder(request) : responder).then((answer) => {
        // The call may have timed out or been aborted while the answer was awaited; header
        // listeners must then hear nothing.
        if (done) return
        if (isFailure(answer)) return fail(answer.errMsg)
        const statusCode = answer.statusCode ?? 200
        const header = answer.header ?? {}
        task.emitHeaders(header)
        let result: Record<string, unknown>
        if (api === 'downloadFile') {
          // Takes the last path segment, so '/files/a.pdf' gives 'a.pdf'. A path ending in '/'
          // leaves an empty name, which becomes 'file'.
          const name = request.path.split('/').pop() || 'file'
          result = { tempFilePath: answer.tempFilePath ?? `_doc/uniapp_temp/download/${name}`, statusCode }
        } else if (api === 'uploadFile') {
          // Upload bodies reach the app as text, even when the script gave an object.
          result = { data: bodyText(answer.data), statusCode, header }
        } else {
          const responseType = String(request.options.responseType ?? '')
          let data: unknown = answer.data
          if (responseType !== 'arraybuffer') {
            const text = bodyText(answer.data)
            data = text
            // A scripted object is turned into text and parsed again, so the app gets its own
            // copy, without what JSON cannot carry. Text is parsed too: '12' arrives as the number
            // 12. Text that is not JSON, including an empty body, is passed on unchanged.
            if (request.options.dataType === 'json') {
              try {
                data = JSON.parse(text)
              } catch {
                data = text
              }
            }
          }
          result = { data, statusCode, header, cookies: answer.cookies ?? [] }
        }
        // Checked again because a header listener may just have aborted the call.
        if (finish('ok', result)) settle.resolve(result)
      })
    })
  }

  function record(api: NetworkApi, options: Record<string, unknown>, fields: Partial<RecordedRequest> & { url: string, method: string }): RecordedRequest {
    const request: RecordedRequest = {
      id: nextId++,
      api,
      url: fields.url,
      path: fields.url.split('#')[0]?.split('?')[0] ?? fields.url,
      query: parseQueryOf(fields.url),
      method: fields.method,
      data: fields.data,
      header: (fields.header ?? {}) as Record<string, unknown>,
      filePath: fields.filePath,
      name: fields.name,
      formData: fields.formData,
      options: { ...options },
      status: 'pending',
    }
    // Recorded before the call runs, so tests can see a request that is still pending.
    state.requests.push(request)
    return request
  }

  // Zero, negative and non-number timeouts, numeric strings included, fall back to the default for
  // that API.
  const timeoutOf = (api: NetworkApi, value: unknown): number => (typeof value === 'number' && value > 0 ? value : defaults.timeouts[api])

  return {
    request: kernel.defineAsync<Record<string, unknown>, Record<string, unknown>, Task>('request', (args, { resolve, reject }) => {
      // The shell's own argument formatting, in its order.
      const upper = String(args.method ?? '').toUpperCase()
      // Lower case is accepted, so 'post' becomes 'POST'; a method outside the list turns into
      // 'GET'.
      args.method = HTTP_METHODS.includes(upper) ? upper : 'GET'
      args.data = args.data || ''
      const url = String(args.url ?? '')
      // Needs the method and data settled above. The data also stays in args.data, so the record
      // shows it both there and in the address.
      if (args.method === 'GET' && isPlainObject(args.data) && Object.keys(args.data).length) args.url = appendQuery(url, args.data)
      const header: Record<string, unknown> = isPlainObject(args.header) ? args.header : {}
      args.header = header
      // The name is compared without regard to case, so an app's own 'content-type' is kept and no
      // second one is added.
      if (args.method !== 'GET' && !Object.keys(header).some(k => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
      args.dataType = String(args.dataType || 'json').toLowerCase()
      const responseType = String(args.responseType || '').toLowerCase()
      args.responseType = ['text', 'arraybuffer'].includes(responseType) ? responseType : 'text'

      // Comes after the formatting so that the record and matchers see the final address, method
      // and headers.
      const request = record('request', args, { url: String(args.url), method: String(args.method), data: args.data, header })
      const task = new Task()
      run('request', request, task, { resolve, reject }, timeoutOf('request', args.timeout))
      return task
    }),
    uploadFile: kernel.defineAsync<Record<string, unknown>, Record<string, unknown>, Task>('uploadFile', (args, { resolve, reject }) => {
      // Uploads skip the formatting done for plain requests: the address is recorded as given, and
      // no content type is added.
      const request = record('uploadFile', args, {
        url: String(args.url ?? ''),
        method: 'POST',
        header: isPlainObject(args.header) ? args.header : {},
        filePath: typeof args.filePath === 'string' ? args.filePath : undefined,
        name: typeof args.name === 'string' ? args.name : undefined,
        formData: args.formData,
      })
      const task = new Task()
      run('uploadFile', request, task, { resolve, reject }, timeoutOf('uploadFile', args.timeout))
      return task
    }),
    downloadFile: kernel.defineAsync<Record<string, unknown>, Record<string, unknown>, Task>('downloadFile', (args, { resolve, reject }) => {
      const request = record('downloadFile', args, {
        url: String(args.url ?? ''),
        method: 'GET',
        header: isPlainObject(args.header) ? args.header : {},
      })
      const task = new Task()
      run('downloadFile', request, task, { resolve, reject }, timeoutOf('downloadFile', args.timeout))
      return task
    }),
  }
}
