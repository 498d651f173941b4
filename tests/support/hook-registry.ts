import { callWithAsyncErrorHandling, getCurrentInstance, type ComponentInternalInstance } from 'vue'

/**
 * The shell attaches these hooks to the page even when a child component registers them, and
 * calls a child's onLoad/onShow at once if its page has already loaded.
 */
export const PAGE_HOOKS: ReadonlySet<string> = new Set([
  'onInit', 'onLoad', 'onShow', 'onHide', 'onUnload', 'onResize', 'onBackPress', 'onPageScroll', 'onTabItemTap',
  'onReachBottom', 'onPullDownRefresh', 'onShareTimeline', 'onShareAppMessage', 'onShareChat', 'onCopyUrl',
  'onUploadDouyinVideo', 'onLiveMount', 'onTitleClick', 'onAddToFavorites', 'onSaveExitState',
  'onNavigationBarButtonTap', 'onNavigationBarSearchInputClicked', 'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputConfirmed', 'onNavigationBarSearchInputFocusChanged',
])

const IMMEDIATE_HOOKS: ReadonlySet<string> = new Set(['onLoad', 'onShow'])

type Hook = (...args: never[]) => unknown
type ErrorType = Parameters<typeof callWithAsyncErrorHandling>[2]

interface Registry {
  /** Instances holding hooks, in the order they first got one. */
  targets: ComponentInternalInstance[]
  hooks: WeakMap<ComponentInternalInstance, Map<string, Hook[]>>
  /** Hooks registered outside any component's setup. */
  global: Array<{ name: string, hook: Hook }>
  /** Pages whose onLoad has run, with the query it received. */
  loaded: WeakMap<ComponentInternalInstance, unknown>
  /** Pages the fake shell closed; their hooks no longer run. */
  unloaded: WeakSet<ComponentInternalInstance>
  nativePlugins: Map<string, unknown>
}

function freshRegistry(): Registry {
  return { targets: [], hooks: new WeakMap(), global: [], loaded: new WeakMap(), unloaded: new WeakSet(), nativePlugins: new Map() }
}

let registry = freshRegistry()

export function resetHookRegistry(): void {
  registry = freshRegistry()
}

/**
 * The page a component belongs to: the component a test mounted (the child of Vue Test Utils'
 * root), or the app's root when mounted some other way.
 */
export function pageOf(instance: ComponentInternalInstance): ComponentInternalInstance {
  const root = instance.root
  if (root.type.name !== 'VTU_ROOT') return root
  let page = instance
  while (page.parent && page.parent !== root) page = page.parent
  return page
}

function hooksOn(target: ComponentInternalInstance, name: string): Hook[] {
  return registry.hooks.get(target)?.get(name) ?? []
}

// As Vue runs lifecycle hooks: bound to the component, with the app's context for inject(),
// errors routed to the app's error handler (rethrown under test when there is none).
function call(target: ComponentInternalInstance, name: string, hook: Hook, args: unknown[]): unknown {
  const run = () => callWithAsyncErrorHandling(hook.bind(target.proxy) as (...a: unknown[]) => unknown, target, name as unknown as ErrorType, args)
  return target.appContext.app.runWithContext(run)
}

export function registerHook(name: string, hook: Hook, target: ComponentInternalInstance | null = getCurrentInstance()): void {
  if (!target) {
    registry.global.push({ name, hook })
    return
  }
  let owner = target
  if (PAGE_HOOKS.has(name)) {
    owner = pageOf(target)
    if (owner !== target && IMMEDIATE_HOOKS.has(name) && registry.loaded.has(owner)) {
      call(owner, name, hook, name === 'onLoad' ? [registry.loaded.get(owner)] : [])
    }
  }
  let byName = registry.hooks.get(owner)
  if (!byName) registry.hooks.set(owner, (byName = new Map()))
  byName.set(name, [...(byName.get(name) ?? []), hook])
  if (!registry.targets.includes(owner)) registry.targets.push(owner)
}

function live(target: ComponentInternalInstance): boolean {
  return !target.isUnmounted && !registry.unloaded.has(target)
}

function runOn(target: ComponentInternalInstance, name: string, args: unknown[]): unknown[] {
  if (name === 'onLoad') registry.loaded.set(target, args[0] ?? {})
  return hooksOn(target, name).map(hook => call(target, name, hook, args))
}

/** Runs every registered hook of `name`: those of live components, then the global ones. */
export function fireAll(name: string, args: unknown[]): unknown[] {
  registry.targets = registry.targets.filter(live)
  const results: unknown[] = []
  for (const target of [...registry.targets]) results.push(...runOn(target, name, args))
  for (const entry of registry.global) {
    if (entry.name === name) results.push((entry.hook as (...a: unknown[]) => unknown)(...args))
  }
  return results
}

/** Runs the hooks of `name` that the shell would run for this component (its page's, for page hooks). */
export function fireOn(instance: ComponentInternalInstance, name: string, args: unknown[]): unknown[] {
  const target = PAGE_HOOKS.has(name) ? pageOf(instance) : instance
  if (!live(target)) return []
  return runOn(target, name, args)
}

export function markUnloaded(instance: ComponentInternalInstance): void {
  registry.unloaded.add(pageOf(instance))
}

export function hookCount(name: string, instance?: ComponentInternalInstance): number {
  if (instance) {
    const target = PAGE_HOOKS.has(name) ? pageOf(instance) : instance
    return live(target) ? hooksOn(target, name).length : 0
  }
  return registry.targets.filter(live).reduce((n, t) => n + hooksOn(t, name).length, 0)
    + registry.global.filter(e => e.name === name).length
}

export function setNativePlugin(name: string, plugin: unknown): void {
  registry.nativePlugins.set(name, plugin)
}

export function nativePlugin(name: string): unknown {
  return registry.nativePlugins.get(name)
}
