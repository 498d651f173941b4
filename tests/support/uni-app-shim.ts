/**
 * Stands in for '@dcloudio/uni-app' under test (vitest.config.ts aliases it here). Page and app
 * hooks register into the per-test registry of hook-registry.ts, which tests fire through
 * page-hooks.ts; the rest behaves like the package does outside the shell.
 */
import type * as UniApp from '@dcloudio/uni-app'
import { capitalize, ref, shallowRef, type ComponentInternalInstance, type Slots } from 'vue'
import { nativePlugin, registerHook } from './hook-registry'

export { capitalize }
/**
 * As with `Object.assign`, the first argument is changed in place and returned.
 */
export const extend: typeof UniApp.extend = Object.assign
/**
 * Goes through the prototype's method, so it also works for objects made without a prototype or
 * carrying a `hasOwnProperty` key of their own.
 */
export const hasOwn: typeof UniApp.hasOwn = (value, key): key is keyof typeof value => Object.prototype.hasOwnProperty.call(value, key)
/**
 * Arrays, null and dates have other tags and fail, while an instance of an ordinary class still
 * passes.
 */
export const isPlainObject: typeof UniApp.isPlainObject = (value): value is object => Object.prototype.toString.call(value) === '[object Object]'

type HookOf<K extends keyof typeof UniApp> = (typeof UniApp)[K]

/**
 * `K` only selects the type of the result, and the compiler does not tie it to `name`. The string
 * is what hooks are stored and fired under, so a misspelt one would still type-check, yet tests
 * firing the right name would never reach the hook.
 */
function createHook<K extends keyof typeof UniApp>(name: string): HookOf<K> {
  const register = (hook: (...args: never[]) => unknown, target?: ComponentInternalInstance | null): void => {
    // `target` is handed on as it came, undefined included, which leaves the choice of owner to
    // the registry.
    registerHook(name, hook, target)
  }
  // The cast is needed because one loose `register` stands in for hooks with many different
  // signatures.
  return register as unknown as HookOf<K>
}

// App hooks share their names with the page hooks of the same meaning, as in the shell.
export const onAppShow = createHook<'onAppShow'>('onShow')
export const onAppHide = createHook<'onAppHide'>('onHide')
export const onLaunch = createHook<'onLaunch'>('onLaunch')
export const onError = createHook<'onError'>('onError')
export const onThemeChange = createHook<'onThemeChange'>('onThemeChange')
export const onPageNotFound = createHook<'onPageNotFound'>('onPageNotFound')
export const onUnhandledRejection = createHook<'onUnhandledRejection'>('onUnhandledRejection')
export const onLastPageBackPress = createHook<'onLastPageBackPress'>('onLastPageBackPress')
export const onExit = createHook<'onExit'>('onExit')

export const onInit = createHook<'onInit'>('onInit')
/**
 * `mountPage` fires this from its `created` mixin, after setup has registered the hook, with a
 * copy of the query; `onShow` follows at once.
 */
export const onLoad = createHook<'onLoad'>('onLoad')
export const onShow = createHook<'onShow'>('onShow')
export const onHide = createHook<'onHide'>('onHide')
/**
 * `mountPage` fires this one tick after the page has mounted.
 */
export const onReady = createHook<'onReady'>('onReady')
/**
 * Fired when a page from `mountPage` unmounts, or by `registryPageHost.unload` when the fake
 * shell's navigation removes it.
 */
export const onUnload = createHook<'onUnload'>('onUnload')
export const onResize = createHook<'onResize'>('onResize')
/**
 * The return value counts here: `registryPageHost.backPress` reports true only if the last hook
 * returned exactly `true`, so hooks returning true and then undefined give false.
 */
export const onBackPress = createHook<'onBackPress'>('onBackPress')
export const onPageScroll = createHook<'onPageScroll'>('onPageScroll')
export const onTabItemTap = createHook<'onTabItemTap'>('onTabItemTap')
export const onReachBottom = createHook<'onReachBottom'>('onReachBottom')
export const onPullDownRefresh = createHook<'onPullDownRefresh'>('onPullDownRefresh')
export const onSaveExitState = createHook<'onSaveExitState'>('onSaveExitState')
export const onTitleClick = createHook<'onTitleClick'>('onTitleClick')
export const onShareTimeline = createHook<'onShareTimeline'>('onShareTimeline')
export const onShareChat = createHook<'onShareChat'>('onShareChat')
export const onAddToFavorites = createHook<'onAddToFavorites'>('onAddToFavorites')
export const onShareAppMessage = createHook<'onShareAppMessage'>('onShareAppMessage')
export const onCopyUrl = createHook<'onCopyUrl'>('onCopyUrl')
export const onUploadDouyinVideo = createHook<'onUploadDouyinVideo'>('onUploadDouyinVideo')
export const onLiveMount = createHook<'onLiveMount'>('onLiveMount')
export const onNavigationBarButtonTap = createHook<'onNavigationBarButtonTap'>('onNavigationBarButtonTap')
export const onNavigationBarSearchInputChanged = createHook<'onNavigationBarSearchInputChanged'>('onNavigationBarSearchInputChanged')
export const onNavigationBarSearchInputClicked = createHook<'onNavigationBarSearchInputClicked'>('onNavigationBarSearchInputClicked')
export const onNavigationBarSearchInputConfirmed = createHook<'onNavigationBarSearchInputConfirmed'>('onNavigationBarSearchInputConfirmed')
export const onNavigationBarSearchInputFocusChanged = createHook<'onNavigationBarSearchInputFocusChanged'>('onNavigationBarSearchInputFocusChanged')
/**
 * The same function as `onShow`, so its hooks are stored under 'onShow' and there is no separate
 * 'onPageShow' to fire.
 */
export const onPageShow = onShow
export const onPageHide = onHide

/**
 * A plain ref made from the value alone: nothing is shared between a server render and the client.
 */
export const ssrRef: typeof UniApp.ssrRef = value => ref(value)
export const shallowSsrRef: typeof UniApp.shallowSsrRef = value => shallowRef(value)

/**
 * Each call returns a new object, so anything written to it is gone by the next call.
 */
export function getSsrGlobalData(): Record<string, never> {
  return {}
}

// Both log at whatever level the compiled code asks for, as the package does.
export function formatAppLog(type: 'log' | 'info' | 'debug' | 'warn' | 'error', filename: string, ...args: unknown[]): void {
  // eslint-disable-next-line no-console
  console[type](...args, filename)
}

export function formatLog(type: 'log' | 'info' | 'debug' | 'warn' | 'error', filename: string, ...args: unknown[]): void {
  // An empty filename is left out instead of being logged as a blank last argument, which is where
  // this differs from `formatAppLog`.
  if (filename) args.push(filename)
  // eslint-disable-next-line no-console
  console[type](...args)
}

export function resolveEasycom(component: unknown, easycom: unknown): unknown {
  // A string means the component was not resolved and is only a name, so the `easycom` candidate
  // is used; a component that did resolve wins over it.
  return typeof component === 'string' ? easycom : component
}

export function renderComponentSlot(slots: Slots, name: string, props: Record<string, unknown> | null = null): unknown {
  const slot = slots[name]
  // A slot that was not passed renders as null, and null props reach the slot function as
  // undefined.
  return slot ? slot(props ?? undefined) : null
}

/** Native plugins are what a test registers with page-hooks' setNativePlugin. */
export function requireNativePlugin(name: string): unknown {
  return nativePlugin(name)
}

export function getCurrentSubNVue(): never {
  // Throws instead of returning a stub, so code that depends on a sub-window fails at the call
  // itself.
  throw new Error('getCurrentSubNVue: there are no native sub-windows under test')
}
