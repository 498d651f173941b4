/*
 * Checks how page hooks are collected and fired, and how mountPage drives a page through its life.
 * The tests mount small components whose hooks append to a shared log, then compare the log or the
 * returned results with an exact sequence. The first group fires hooks by hand, for one component
 * or across the live ones; the second leaves the firing to mountPage, navigation and unmounting.
 * Since firePageHook reaches all live components, its exact expectations need hooks from other
 * tests to be gone.
 */
import { onBackPress, onHide, onLaunch, onLoad, onReachBottom, onReady, onShow, onUnload } from '@dcloudio/uni-app'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { firePageHook, firePageHookAsync, firePageHookOn, mountPage, pageHookCount, resetPageHooks } from './page-hooks'
import { uniState } from './setup'

function logger() {
  // `void` drops the new length that Array.push returns, so a hook that only logs yields
  // undefined.
  const log: string[] = []
  return { log, push: (entry: string) => void log.push(entry) }
}

/**
 * Registers three page hooks from a nested component. The name prefixes its log entries, so they
 * can be told apart from the page's own.
 */
const Child = (push: (s: string) => void, name: string) => defineComponent({
  setup() {
    onLoad(query => push(`${name}:load:${JSON.stringify(query)}`))
    onShow(() => push(`${name}:show`))
    onReachBottom(() => push(`${name}:bottom`))
    return () => h('text', name)
  },
})

describe('page hooks', () => {
  it('fire per component, or across every live one', () => {
    const { log, push } = logger()
    const page = (name: string) => defineComponent({
      setup() {
        onShow(() => {
          push(`${name}:show`)
          return name
        })
        return () => h('view', name)
      },
    })
    const a = mount(page('a'))
    mount(page('b'))
    // The targeted call reaches only a; the broad one then runs both in mount order. That makes
    // three log entries, with a appearing twice.
    expect(firePageHookOn(a, 'onShow')).toEqual(['a'])
    expect(firePageHook('onShow')).toEqual(['a', 'b'])
    expect(log).toEqual(['a:show', 'a:show', 'b:show'])
  })

  it('attach a child component\'s page hooks to its page, as the shell does', () => {
    const { log, push } = logger()
    const Inner = Child(push, 'child')
    const Page = defineComponent({
      setup() {
        onReachBottom(() => push('page:bottom'))
        return () => h('view', [h(Inner)])
      },
    })
    const wrapper = mount(Page)
    // Firing through the page or through the child reaches the same two hooks, so two calls give
    // four entries. The page comes first because its setup runs before the child's.
    firePageHookOn(wrapper, 'onReachBottom')
    firePageHookOn(wrapper.findComponent(Inner), 'onReachBottom')
    expect(log).toEqual(['page:bottom', 'child:bottom', 'page:bottom', 'child:bottom'])
    expect(pageHookCount('onReachBottom', wrapper)).toBe(2)
  })

  it('call a late child\'s onLoad and onShow at once once its page has loaded', async () => {
    const { log, push } = logger()
    const shown = ref(false)
    const Late = Child(push, 'late')
    const Page = defineComponent({ setup: () => () => h('view', shown.value ? [h(Late)] : []) })
    // The page loads while the child is still absent, so both log entries come from the child
    // registering late. It receives the query the page was loaded with.
    await mountPage(Page, { query: { id: '5' } })
    shown.value = true
    await nextTick()
    expect(log).toEqual(['late:load:{"id":"5"}', 'late:show'])
  })

  it('drop the hooks of unmounted pages, with those their children registered', () => {
    const { log, push } = logger()
    const Page = defineComponent({
      setup() {
        onShow(() => push('page:show'))
        return () => h('view', [h(Child(push, 'child'))])
      },
    })
    const wrapper = mount(Page)
    wrapper.unmount()
    // The child's hook belongs to the page, so unmounting the page retires both hooks: no results
    // and no log entries.
    expect(firePageHook('onShow')).toEqual([])
    expect(log).toEqual([])
  })

  it('keep a child\'s page hooks with the page after the child goes, as the shell does', async () => {
    const { log, push } = logger()
    const shown = ref(true)
    const Gone = Child(push, 'gone')
    const Page = defineComponent({ setup: () => () => h('view', shown.value ? [h(Gone)] : []) })
    // Plain mount does not load the page, so the child's onLoad and onShow stay silent and only
    // the later onReachBottom is logged.
    mount(Page)
    shown.value = false
    await nextTick()
    firePageHook('onReachBottom')
    expect(log).toEqual(['gone:bottom'])
  })

  it('register hooks called outside any component globally', () => {
    const { log, push } = logger()
    onLaunch(options => push(`launch:${JSON.stringify(options)}`))
    firePageHook('onLaunch', { query: { invite_code: 'K9' } })
    expect(log).toEqual(['launch:{"query":{"invite_code":"K9"}}'])
    // A global hook has no component whose unmounting would retire it, so the reset is what
    // removes it.
    resetPageHooks()
    expect(firePageHook('onLaunch')).toEqual([])
  })

  it('await hooks that return promises when fired asynchronously', async () => {
    const Page = defineComponent({
      setup() {
        onShow(async () => {
          await Promise.resolve()
          return 'loaded'
        })
        return () => h('view')
      },
    })
    mount(Page)
    // The result holds the settled value 'loaded', not the promise the hook returned.
    await expect(firePageHookAsync('onShow')).resolves.toEqual(['loaded'])
  })
})

describe('mountPage', () => {
  it('runs onLoad(query) and onShow before the first render, onReady after it and onUnload on unmount', async () => {
    const { log, push } = logger()
    const Page = defineComponent({
      setup() {
        const id = ref('')
        onLoad((query) => {
          id.value = String(query?.id ?? '')
          push(`load:${id.value}`)
        })
        onShow(() => push('show'))
        onReady(() => push('ready'))
        onUnload(() => push('unload'))
        return () => {
          // Logging inside render exposes the order. Had onLoad run after the first render, an
          // entry 'render:' with an empty id would come before 'load:12'.
          push(`render:${id.value}`)
          return h('view', id.value)
        }
      },
    })
    const wrapper = await mountPage(Page, { query: { id: '12' } })
    expect(log).toEqual(['load:12', 'show', 'render:12', 'ready'])
    expect(wrapper.text()).toBe('12')
    wrapper.unmount()
    expect(log.at(-1)).toBe('unload')
  })

  it('puts a page mounted with a route on the stack, and lets navigation drive its lifecycle', async () => {
    const { log, push } = logger()
    let routeDuringLoad: string | undefined
    const keep = ref(false)
    const Page = defineComponent({
      setup() {
        // Captures the route from inside onLoad, which proves the page is already on the stack
        // when that hook runs.
        onLoad(() => (routeDuringLoad = getCurrentPages().at(-1)?.route))
        onShow(() => push('show'))
        onHide(() => push('hide'))
        onBackPress(() => keep.value)
        return () => h('view')
      },
    })
    await mountPage(Page, { route: 'packageA/pages/school/index', query: { type: '1' } })
    expect(routeDuringLoad).toBe('packageA/pages/school/index')
    expect(uniState().pages.at(-1)?.query).toEqual({ type: '1' })

    await uni.navigateTo({ url: '/packageA/pages/school/detail?id=3' })
    await uni.navigateBack({})
    // The first show comes from mounting, the hide from opening the detail page, and the second
    // show from going back.
    expect(log).toEqual(['show', 'hide', 'show'])

    // From here onBackPress returns true, which tells the shell that the page has handled the back
    // press, so the page stays on top.
    keep.value = true
    await uni.navigateBack({})
    expect(uniState().pages.at(-1)?.route).toBe('packageA/pages/school/index')
  })

  it('installs the test\'s pinia, so state set before mounting is what the page sees', async () => {
    const { defineStore } = await import('pinia')
    const useCounter = defineStore('counter', { state: () => ({ n: 0 }) })
    // Set outside any component, before mounting. The page would render the initial 0 instead of 4
    // if it were given a different pinia.
    useCounter().n = 4
    const Page = defineComponent({ setup: () => () => h('view', String(useCounter().n)) })
    const wrapper = await mountPage(Page)
    expect(wrapper.text()).toBe('4')
  })
})
