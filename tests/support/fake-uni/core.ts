/**
 * The call machinery of the shell's asynchronous APIs, reproduced so the fake behaves like the
 * real thing where app code depends on it: interceptors (`invoke` may edit the arguments in
 * place or cancel with `false`; `success`/`fail`/`complete` run before the caller's callbacks and
 * may edit the result in place or replace it by resolving a promise), the promise form when no
 * callback is passed, `errMsg` of the form `name:ok` / `name:fail …`, and callbacks called once.
 */

type AnyFn = (...args: never[]) => unknown

/** Interceptor hooks take whatever the API hands them; the shell types them as `any`. */
export type InterceptorHook = (value: never, params?: never) => unknown

export type InterceptorHookName = 'invoke' | 'success' | 'fail' | 'complete' | 'returnValue'

type HookTable = Partial<Record<InterceptorHookName, InterceptorHook[]>>

const HOOK_NAMES: readonly InterceptorHookName[] = ['invoke', 'success', 'fail', 'complete', 'returnValue']
const CALLBACK_NAMES = ['success', 'fail', 'complete'] as const

export interface GeneralResult {
  errMsg: string
}

export interface ApiControl<R> {
  resolve(res?: R): void
  reject(errMsg?: string, extra?: Record<string, unknown>): void
}

export interface AsyncApiHooks {
  /** Runs on every result before any callback, as the shell's route lock release does. */
  beforeAll?: (res: GeneralResult) => void
  /** Runs on a success before the caller's callback (the clipboard's own toast, for one). */
  beforeSuccess?: (res: GeneralResult, args: Record<string, unknown>) => void
}

interface Thenable {
  then(callback: (value: unknown) => unknown): unknown
}

function isFunction(value: unknown): value is AnyFn {
  return typeof value === 'function'
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && isFunction((value as { then?: unknown }).then)
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

function callHook(hook: InterceptorHook, value: unknown, params?: unknown): unknown {
  return (hook as (value: unknown, params?: unknown) => unknown)(value, params)
}

export class FakeUniError extends Error {
  override name = 'FakeUniError'
}

export interface InterceptorRegistration {
  op: 'add' | 'remove'
  method: unknown
  interceptor: unknown
  /** Made while the owner said registrations last (at startup rather than in a test). */
  lasting: boolean
}

export class Kernel {
  private readonly global: HookTable = {}
  /** Every addInterceptor/removeInterceptor the app made, in order. */
  readonly registrations: InterceptorRegistration[] = []
  /** Whether a registration made now outlives this fake; the test setup decides. */
  lasting: () => boolean = () => false
  private readonly scoped = new Map<string, HookTable>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private disposed = false

  /** Errors thrown by the app's callbacks; the shell logs and swallows them. */
  readonly callbackErrors: Array<{ api: string, error: unknown }> = []

  constructor(private readonly log: (message: string, error: unknown) => void = (message, error) => console.error(message, error)) {}

  addInterceptor(method: unknown, interceptor?: unknown, record = true): void {
    if (record) this.registrations.push({ op: 'add', method, interceptor, lasting: this.lasting() })
    if (typeof method === 'string' && isPlainObject(interceptor)) {
      let table = this.scoped.get(method)
      if (!table) this.scoped.set(method, (table = {}))
      merge(table, interceptor)
    } else if (isPlainObject(method)) {
      merge(this.global, method)
    }
  }

  removeInterceptor(method: unknown, interceptor?: unknown, record = true): void {
    if (record) this.registrations.push({ op: 'remove', method, interceptor, lasting: this.lasting() })
    if (typeof method === 'string') {
      if (isPlainObject(interceptor)) {
        const table = this.scoped.get(method)
        if (table) unmerge(table, interceptor)
      } else {
        this.scoped.delete(method)
      }
    } else if (isPlainObject(method)) {
      unmerge(this.global, method)
    }
  }

  /** Applies registrations carried over from an earlier fake, without recording them again. */
  replay(registrations: readonly InterceptorRegistration[]): void {
    for (const r of registrations) {
      if (r.op === 'add') this.addInterceptor(r.method, r.interceptor, false)
      else this.removeInterceptor(r.method, r.interceptor, false)
    }
  }

  private hooksFor(method: string): HookTable {
    const out: HookTable = {}
    for (const name of HOOK_NAMES) {
      if (name === 'returnValue') continue
      const hooks = [...(this.global[name] ?? []), ...(this.scoped.get(method)?.[name] ?? [])]
      if (this.global[name] || this.scoped.get(method)?.[name]) out[name] = hooks
    }
    return out
  }

  private wrapReturnValue(method: string, value: unknown): unknown {
    const hooks = [...(this.global.returnValue ?? []), ...(this.scoped.get(method)?.returnValue ?? [])]
    for (const hook of hooks) value = callHook(hook, value) || value
    return value
  }

  private queue(method: string, hooks: InterceptorHook[], data: unknown, params?: unknown): Thenable {
    let promise: Promise<unknown> | undefined
    for (const hook of hooks) {
      if (promise) {
        // The shell never runs a hook queued behind an asynchronous one (it hands on the hook
        // itself instead of its result), so code relying on that would break in the app.
        throw new FakeUniError(`uni.${method}: an interceptor follows one that returned a promise; the shell would not run it`)
      }
      const res = callHook(hook, data, params)
      if (isPromiseLike(res)) promise = Promise.resolve(res)
      if (res === false) return { then() { return undefined } }
    }
    return promise ?? { then: callback => callback(data) }
  }

  private wrapOptions(method: string, table: HookTable, options: Record<string, unknown>): Record<string, unknown> {
    for (const name of CALLBACK_NAMES) {
      const hooks = table[name]
      if (!hooks) continue
      const old = options[name]
      options[name] = (res: unknown) => {
        this.queue(method, hooks, res, options).then(res2 => (isFunction(old) && (old as (r: unknown) => unknown)(res2)) || res2)
      }
    }
    return options
  }

  private invoke(method: string, api: (options: Record<string, unknown>) => unknown, options: Record<string, unknown>): unknown {
    const table = this.hooksFor(method)
    if (!Object.keys(table).length) return api(options)
    if (table.invoke) {
      return this.queue(method, table.invoke, options).then(next =>
        api(this.wrapOptions(method, this.hooksFor(method), isPlainObject(next) ? next : options)))
    }
    return api(this.wrapOptions(method, table, options))
  }

  private guard(method: string, fn: unknown): ((res: unknown) => void) | undefined {
    if (!isFunction(fn)) return undefined
    return (res: unknown) => {
      try {
        (fn as (r: unknown) => unknown)(res)
      } catch (error) {
        this.callbackErrors.push({ api: method, error })
        this.log(`uni.${method}: a callback threw`, error)
      }
    }
  }

  /**
   * Defines an asynchronous API the way the shell does. `impl` receives the arguments without
   * their callbacks and settles the call once through `resolve`/`reject`; what it returns (a
   * task, for requests) is what the caller gets in the callback form.
   */
  defineAsync<A extends object, R extends object, T>(
    method: string,
    impl: (args: A, control: ApiControl<R>) => T,
    hooks: AsyncApiHooks = {},
  ): (args?: unknown) => unknown {
    const task = (raw: Record<string, unknown>): unknown => {
      const args: Record<string, unknown> = isPlainObject(raw) ? raw : {}
      const callbacks: Record<string, ((res: unknown) => void) | undefined> = {}
      for (const key of Object.keys(args)) {
        if (isFunction(args[key])) {
          callbacks[key] = this.guard(method, args[key])
          delete args[key]
        }
      }
      let settled = false
      const finish = (res: Record<string, unknown>): void => {
        if (settled || this.disposed) return
        settled = true
        const errMsg = typeof res.errMsg === 'string' ? res.errMsg : ''
        res.errMsg = errMsg.includes(':fail') ? method + errMsg.slice(errMsg.indexOf(':fail')) : `${method}:ok`
        const result = res as unknown as GeneralResult
        hooks.beforeAll?.(result)
        if (result.errMsg === `${method}:ok`) {
          hooks.beforeSuccess?.(result, args)
          callbacks.success?.(res)
        } else {
          callbacks.fail?.(res)
        }
        callbacks.complete?.(res)
      }
      return impl(args as A, {
        resolve: res => finish({ ...(res ?? {}), errMsg: `${method}:ok` }),
        reject: (errMsg, extra) => {
          const prefix = `${method}:fail`
          const msg = !errMsg ? prefix : errMsg.startsWith(prefix) ? errMsg : `${prefix} ${errMsg}`
          finish({ errMsg: msg, ...(extra ?? {}) })
        },
      })
    }
    return (args: unknown = {}) => {
      const options: Record<string, unknown> = isPlainObject(args) ? { ...args } : {}
      const hasCallback = CALLBACK_NAMES.some(name => isFunction(options[name]))
      if (hasCallback) return this.wrapReturnValue(method, this.invoke(method, task, options))
      return this.wrapReturnValue(method, new Promise((resolve, reject) => {
        this.invoke(method, task, { ...options, success: resolve, fail: reject })
      }))
    }
  }

  /** Runs `fn` after the current synchronous work, as the shell's native callbacks arrive. */
  soon(fn: () => void): void {
    queueMicrotask(() => {
      if (!this.disposed) fn()
    })
  }

  /** A timer of the shell (toast duration, request timeout); cleared when the fake is dropped. */
  after(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      this.timers.delete(id)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(id)
    return () => {
      clearTimeout(id)
      this.timers.delete(id)
    }
  }

  dispose(): void {
    this.disposed = true
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
  }
}

function merge(table: HookTable, interceptor: Record<string, unknown>): void {
  for (const name of HOOK_NAMES) {
    const hook = interceptor[name]
    if (!isFunction(hook)) continue
    const hooks = table[name] ?? []
    if (!hooks.includes(hook as InterceptorHook)) hooks.push(hook as InterceptorHook)
    table[name] = hooks
  }
}

function unmerge(table: HookTable, interceptor: Record<string, unknown>): void {
  for (const name of HOOK_NAMES) {
    const hook = interceptor[name]
    const hooks = table[name]
    if (!hooks || !isFunction(hook)) continue
    const index = hooks.indexOf(hook as InterceptorHook)
    if (index >= 0) hooks.splice(index, 1)
  }
}

/** The shell's global event bus (`uni.$on` …), with its quirks: `$off()` without a name does nothing. */
export class EventBus {
  private readonly listeners = new Map<string, Array<{ fn: AnyFn, once: boolean }>>()

  on(name: string, fn: AnyFn, once = false): () => void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    return () => this.off(name, fn)
  }

  off(name: string, fn?: unknown): void {
    const list = this.listeners.get(name)
    if (!list) return
    const kept = isFunction(fn) ? list.filter(l => l.fn !== fn) : []
    if (kept.length) this.listeners.set(name, kept)
    else this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list) return
    const kept = list.filter(l => !l.once)
    if (kept.length) this.listeners.set(name, kept)
    else this.listeners.delete(name)
    for (const l of list) (l.fn as (...a: unknown[]) => unknown)(...args)
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }
}

/** The channel between an opener and the page it opened with `navigateTo({ events })`. */
export class FakeEventChannel implements UniNamespace.EventChannel {
  private readonly listeners = new Map<string, Array<{ fn: AnyFn, once: boolean }>>()
  private readonly cache: Array<{ name: string, args: unknown[] }> = []

  constructor(events?: unknown) {
    if (isPlainObject(events)) {
      for (const [name, fn] of Object.entries(events)) if (isFunction(fn)) this.on(name, fn as (result: unknown) => void)
    }
  }

  emit(eventName: string, ...args: unknown[]): void {
    const list = this.listeners.get(eventName)
    // Events sent before anyone listens wait for the first listener, as in the shell.
    if (!list?.length) {
      this.cache.push({ name: eventName, args })
      return
    }
    this.listeners.set(eventName, list.filter(l => !l.once))
    for (const l of list) (l.fn as (...a: unknown[]) => unknown)(...args)
  }

  on(eventName: string, fn?: (result: unknown) => void): void {
    this.add(eventName, fn, false)
  }

  once(eventName: string, fn?: (result: unknown) => void): void {
    this.add(eventName, fn, true)
  }

  off(eventName: string, fn?: (result: unknown) => void): void {
    const list = this.listeners.get(eventName)
    if (!list) return
    if (fn) this.listeners.set(eventName, list.filter(l => l.fn !== fn))
    else this.listeners.delete(eventName)
  }

  private add(eventName: string, fn: ((result: unknown) => void) | undefined, once: boolean): void {
    if (!fn) return
    const list = this.listeners.get(eventName) ?? []
    list.push({ fn, once })
    this.listeners.set(eventName, list)
    const waiting = this.cache.filter(c => c.name === eventName)
    this.cache.splice(0, this.cache.length, ...this.cache.filter(c => c.name !== eventName))
    for (const c of waiting) this.emit(c.name, ...c.args)
  }
}
