/*
 * Drives the fake's page stack through its navigation calls and checks what ends up in
 * `state.pages`, `state.navigations` and `getCurrentPages()`. Each case builds its own fake over
 * one shared route table, so it begins with just the home page on the stack and leaves nothing
 * behind for the next. Navigation finishes asynchronously: a case awaits one call before it reads
 * the stack or makes the next, except where the time in between is what it tests.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUni } from './fake-uni'
import { settle } from './page-hooks'

/**
 * The refusal cases rest on this split: `pages/user/login` shares a folder with a tab page but is
 * not a tab itself, so `navigateTo` accepts it and `switchTab` refuses it.
 */
const pages = {
  routes: ['pages/home/index', 'pages/study/index', 'pages/user/index', 'pages/user/login', 'packageA/pages/school/index', 'packageA/pages/school/detail'],
  tabs: ['pages/home/index', 'pages/study/index', 'pages/user/index'],
}

function fake() {
  return createFakeUni({ pages })
}

/**
 * Runs from the bottom of the stack to the top, so `.at(-1)` is the page in front. Queries are
 * left out and have to be checked through `$page`.
 */
function stack(state: ReturnType<typeof fake>['state']): string[] {
  return state.pages.map(p => p.route)
}

describe('navigation', () => {
  it('starts on the entry page and stacks pages opened with navigateTo', async () => {
    const { uni, state, getCurrentPages } = fake()
    expect(stack(state)).toEqual(['pages/home/index'])
    await uni.navigateTo({ url: '/packageA/pages/school/index' })
    await uni.navigateTo({ url: '/packageA/pages/school/detail?id=12' })
    expect(stack(state)).toEqual(['pages/home/index', 'packageA/pages/school/index', 'packageA/pages/school/detail'])
    const top = getCurrentPages().at(-1)
    // `route` has neither leading slash nor query, while `fullPath` keeps both. The id arrives as
    // the text '12', not as a number.
    expect(top).toMatchObject({ route: 'packageA/pages/school/detail', $page: { options: { id: '12' }, fullPath: '/packageA/pages/school/detail?id=12', openType: 'navigateTo' } })
  })

  // Each row gives the raw search text and the options the page should see. Percent codes are left
  // as they are, so a page has to decode such values itself.
  it.each([
    ['plain text', 'name=长沙', { name: '长沙' }],
    ['text the app encoded, which arrives still encoded', `name=${encodeURIComponent('长沙&株洲')}`, { name: '%E9%95%BF%E6%B2%99%26%E6%A0%AA%E6%B4%B2' }],
    ['a plus sign, which arrives as a space', 'q=a+b', { q: 'a b' }],
    ['JSON text', 'child={"id":3,"name":"护理"}', { child: '{"id":3,"name":"护理"}' }],
    ['a bare key', 'flag', { flag: '' }],
  ])('hands the page its query as the shell does: %s', async (_name, search, query) => {
    const { uni, getCurrentPages } = fake()
    await uni.navigateTo({ url: `/packageA/pages/school/index?${search}` })
    expect(getCurrentPages().at(-1)?.$page.options).toEqual(query)
  })

  it('resolves a relative address against the current page', async () => {
    const { uni, state } = fake()
    await uni.navigateTo({ url: '/packageA/pages/school/index' })
    // Without a leading slash the address is taken from the folder of the page in front:
    // `packageA/pages/school/` plus `detail`.
    await uni.navigateTo({ url: 'detail?id=1' })
    expect(stack(state).at(-1)).toBe('packageA/pages/school/detail')
  })

  // The second row names a real page but lacks the leading slash, so it is resolved from
  // `pages/home/` and becomes an address that is not in the table.
  it.each([
    ['navigateTo', '/pages/nowhere', 'navigateTo:fail page `/pages/nowhere` is not found'],
    ['navigateTo', 'pages/user/login', 'navigateTo:fail page `/pages/home/pages/user/login` is not found'],
    ['navigateTo', '/pages/user/index', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/pages/study/index', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', '/pages/user/login', 'switchTab:fail can not switch to no-tabBar page'],
  ] as const)('refuses %s to %s', async (api, url, errMsg) => {
    const { uni, state } = fake()
    // The cast gives the three calls one signature, since their option types differ. `open` runs
    // detached from `uni`, so these methods must not depend on `this`.
    const open = { navigateTo: uni.navigateTo, redirectTo: uni.redirectTo, switchTab: uni.switchTab }[api] as (options: { url: string }) => Promise<unknown>
    await expect(open({ url })).rejects.toEqual({ errMsg })
    expect(stack(state)).toEqual(['pages/home/index'])
    // A refused call leaves the stack as it was but is still recorded, with `ok: false` and the
    // address as the caller wrote it.
    expect(state.navigations.at(-1)).toMatchObject({ api, url, ok: false, errMsg })
  })

  it('switches tab by closing every page that is not a tab, dropping any query', async () => {
    const { uni, state, getCurrentPages } = fake()
    await uni.navigateTo({ url: '/packageA/pages/school/index' })
    await uni.navigateTo({ url: '/pages/user/login' })
    await uni.switchTab({ url: '/pages/user/index?from=login' })
    expect(stack(state)).toEqual(['pages/user/index'])
    expect(getCurrentPages()[0]?.$page.options).toEqual({})
    await uni.switchTab({ url: '/pages/home/index' })
    expect(stack(state)).toEqual(['pages/home/index'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('redirects in place and relaunches onto a fresh stack', async () => {
    const { uni, state } = fake()
    await uni.navigateTo({ url: '/packageA/pages/school/index' })
    // Replaces just the page in front: school gives way to login and home stays beneath it.
    // `reLaunch` below drops home as well, and may open a page that is not a tab.
    await uni.redirectTo({ url: '/pages/user/login' })
    expect(stack(state)).toEqual(['pages/home/index', 'pages/user/login'])
    await uni.reLaunch({ url: '/packageA/pages/school/detail?id=2' })
    expect(stack(state)).toEqual(['packageA/pages/school/detail'])
  })

  it('goes back by delta, never past the first page', async () => {
    const { uni, state } = fake()
    await uni.navigateTo({ url: '/packageA/pages/school/index' })
    await uni.navigateTo({ url: '/packageA/pages/school/detail' })
    await uni.navigateBack({})
    expect(stack(state)).toEqual(['pages/home/index', 'packageA/pages/school/index'])
    // One page lies above home here, so a delta of 5 is cut to 1.
    await uni.navigateBack({ delta: 5 })
    expect(stack(state)).toEqual(['pages/home/index'])
    await uni.navigateBack({})
    expect(stack(state)).toEqual(['pages/home/index'])
    // The log holds the number of pages really closed, not the delta asked for: 1 by default, 5
    // cut to 1, then 0 on the first page, where the call still resolves.
    expect(state.navigations.filter(n => n.api === 'navigateBack').map(n => n.delta)).toEqual([1, 1, 0])
  })

  it('closes the toast and the loading overlay when going back', async () => {
    const { uni, state } = fake()
    await uni.navigateTo({ url: '/packageA/pages/school/index' })
    void uni.showToast({ title: '已保存' })
    expect(state.toast?.title).toBe('已保存')
    await uni.navigateBack({})
    expect(state.toast).toBeNull()
    // `state.toast` is the toast now up, while `state.toasts` is the history: a closed toast stays
    // listed with `visible` turned off.
    expect(state.toasts[0]?.visible).toBe(false)
  })

  it('refuses the same address again while the first navigation is still under way', async () => {
    const { uni, state } = fake()
    // Deliberately not awaited: the address is locked while this call is under way, and awaiting
    // it here would end that before the second call is made.
    const first = uni.navigateTo({ url: '/pages/user/login' })
    await expect(uni.navigateTo({ url: '/pages/user/login' })).rejects.toEqual({ errMsg: 'navigateTo:fail /pages/user/login locked' })
    await first
    expect(stack(state)).toEqual(['pages/home/index', 'pages/user/login'])
  })

  it('gives the opened page an event channel to its opener', async () => {
    const { uni, getCurrentPages } = fake()
    const heard: unknown[] = []
    const res = await uni.navigateTo({ url: '/packageA/pages/school/index', events: { picked: (v: unknown) => heard.push(v) } })
    getCurrentPages().at(-1)?.getOpenerEventChannel().emit('picked', { id: 1 })
    expect(heard).toEqual([{ id: 1 }])
    // Opener and opened page must share one channel object, hence `toBe` and not `toEqual`.
    expect(res.eventChannel).toBe(getCurrentPages().at(-1)?.getOpenerEventChannel())
  })

  it('delivers navigation results asynchronously, as the shell does', async () => {
    const { uni, state } = fake()
    let done = false
    uni.navigateTo({ url: '/pages/user/login', success: () => (done = true) })
    expect(done).toBe(false)
    // The stack is also unchanged right after the call, so the opening itself is deferred and not
    // just the callback.
    expect(stack(state)).toEqual(['pages/home/index'])
    await settle()
    expect(done).toBe(true)
  })
})
