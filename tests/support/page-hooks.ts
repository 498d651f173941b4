import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { nextTick, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'
import { fakeUni, testPinia } from './current'
import { fireAll, fireOn, hookCount, markUnloaded, resetHookRegistry } from './hook-registry'
import type { PageEntry, PageHost } from './fake-uni'

export { setNativePlugin } from './hook-registry'

/** A mounted wrapper, a component's public instance or its internal instance. */
export type HookTarget = VueWrapper<unknown> | ComponentPublicInstance | ComponentInternalInstance

function isInternal(target: unknown): target is ComponentInternalInstance {
  return typeof target === 'object' && target !== null && 'uid' in target && 'vnode' in target && 'proxy' in target
}

export function instanceOf(target: HookTarget): ComponentInternalInstance {
  if (isInternal(target)) return target
  if ('vm' in target && typeof target.vm === 'object' && target.vm !== null && '$' in target.vm) {
    return (target.vm as ComponentPublicInstance).$
  }
  if ('$' in target) return target.$
  throw new Error('not a component: pass a wrapper, a component instance or an internal instance')
}

/** Fires every registered hook of `name` (live components first, then those outside setup) and returns what they returned. */
export function firePageHook(name: string, ...args: unknown[]): unknown[] {
  return fireAll(name, args)
}

/** As firePageHook, awaiting hooks that return promises. */
export function firePageHookAsync(name: string, ...args: unknown[]): Promise<unknown[]> {
  return Promise.all(fireAll(name, args))
}

/**
 * Fires `name` on one component as the shell would: page hooks on the component's page (which
 * holds those its children registered), others on the component itself.
 */
export function firePageHookOn(target: HookTarget, name: string, ...args: unknown[]): unknown[] {
  return fireOn(instanceOf(target), name, args)
}

export function firePageHookOnAsync(target: HookTarget, name: string, ...args: unknown[]): Promise<unknown[]> {
  return Promise.all(firePageHookOn(target, name, ...args))
}

/** How many live hooks of `name` are registered, overall or for one component's page. */
export function pageHookCount(name: string, target?: HookTarget): number {
  return hookCount(name, target ? instanceOf(target) : undefined)
}

export function resetPageHooks(): void {
  resetHookRegistry()
}

/** Lets the fake shell's navigation drive the lifecycle of pages a test mounted with a route. */
export const registryPageHost: PageHost = {
  show(page: PageEntry) {
    if (isInternal(page.vm)) fireOn(page.vm, 'onShow', [])
  },
  hide(page: PageEntry) {
    if (isInternal(page.vm)) fireOn(page.vm, 'onHide', [])
  },
  unload(page: PageEntry) {
    if (!isInternal(page.vm)) return
    fireOn(page.vm, 'onUnload', [])
    markUnloaded(page.vm)
  },
  backPress(page: PageEntry, from: string) {
    if (!isInternal(page.vm)) return false
    // The shell goes by the last hook's answer.
    return fireOn(page.vm, 'onBackPress', [{ from }]).at(-1) === true
  },
}

type MountOptions<T> = NonNullable<Parameters<typeof mount<T>>[1]>

export type MountPageOptions<T> = MountOptions<T> & {
  /** The page's query, as its onLoad receives it. */
  query?: Record<string, string>
  /** Puts the page on the fake page stack under this route, so getCurrentPages() and navigation see it. */
  route?: string
  /** The test's pinia unless given. */
  pinia?: Pinia
}

/**
 * Mounts a page and runs its lifecycle as the shell does: onLoad(query) and onShow() once the
 * page is set up (before its first render), onReady() after it has rendered, onUnload() when it
 * unmounts.
 */
export async function mountPage<T>(component: T, options: MountPageOptions<T> = {} as MountPageOptions<T>): Promise<ReturnType<typeof mount<T>>> {
  const { query = {}, route, pinia = testPinia(), ...mountOptions } = options
  // The mixin is this mount's own, and Vue Test Utils renders the mounted component (a copy of
  // it) straight under its root.
  const isPage = (vm: ComponentPublicInstance): boolean => vm.$.parent?.type.name === 'VTU_ROOT'
  let unloaded = false
  const lifecycle = {
    created(this: ComponentPublicInstance) {
      if (!isPage(this)) return
      if (route) fakeUni().control.openPage(route, query, this.$)
      fireOn(this.$, 'onLoad', [{ ...query }])
      fireOn(this.$, 'onShow', [])
    },
    mounted(this: ComponentPublicInstance) {
      if (!isPage(this)) return
      const instance = this.$
      void nextTick(() => fireOn(instance, 'onReady', []))
    },
    beforeUnmount(this: ComponentPublicInstance) {
      if (!isPage(this) || unloaded) return
      unloaded = true
      fireOn(this.$, 'onUnload', [])
    },
  }
  const global = mountOptions.global ?? {}
  const wrapper = mount(component, {
    ...mountOptions,
    global: {
      ...global,
      plugins: [pinia, ...(global.plugins ?? [])],
      mixins: [lifecycle, ...(global.mixins ?? [])],
    },
  } as MountOptions<T>)
  await nextTick()
  return wrapper
}

/**
 * Lets queued promise callbacks run (answers of the fake shell arrive on microtasks), without
 * touching timers, so it works under fake timers too.
 */
export async function settle(rounds = 25): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await nextTick()
}
