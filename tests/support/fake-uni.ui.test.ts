/*
 * Exercises the parts of the fake that stand for the phone's own interface and services: overlays,
 * dialogs, clipboard, tab bar, node queries, events and device calls. A case scripts answers or
 * triggers changes through `control`, calls `uni` as an app would, and checks the result together
 * with what `state` recorded. Answers and holds have to be set before the call that uses them;
 * unscripted calls get a default answer. Timed cases switch to fake timers before showing
 * anything.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeUni } from './fake-uni'
import { settle } from './page-hooks'

describe('toast and loading', () => {
  it('share one overlay: each replaces the other, and each hide closes only its own kind', () => {
    const { uni, state } = createFakeUni()
    void uni.showLoading({ title: '加载中' })
    void uni.showToast({ title: '服务器开小差了', icon: 'none' })
    // Showing the toast has already taken the loading overlay down, with no `hideLoading` call.
    expect(state.loading.visible).toBe(false)
    // A toast is up now, so this call must leave it alone, as the next check shows.
    void uni.hideLoading()
    expect(state.toast?.title).toBe('服务器开小差了')
    void uni.showLoading({ title: '加载中' })
    expect(state.toast).toBeNull()
    void uni.hideToast()
    expect(state.loading.visible).toBe(true)
    void uni.hideLoading()
    expect(state.loading).toMatchObject({ visible: false, shows: 2, hides: 2 })
    // One entry in the history, now marked as not visible because the second `showLoading`
    // replaced it.
    expect(state.toasts.map(t => [t.title, t.icon, t.visible])).toEqual([['服务器开小差了', 'none', false]])
  })

  it('takes a toast down after its duration (1,500 ms unless given)', () => {
    // Has to come before `showToast`, so that the hide timer is set on the fake clock.
    vi.useFakeTimers()
    const { uni, state } = createFakeUni()
    void uni.showToast({ title: 'a' })
    // 1499 ms and then 1 ms more pins the default to exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(state.toast?.title).toBe('a')
    vi.advanceTimersByTime(1)
    expect(state.toast).toBeNull()
    void uni.showToast({ title: 'b', duration: 3000 })
    vi.advanceTimersByTime(2999)
    expect(state.toast?.title).toBe('b')
  })
})

describe('the browser shell\'s quirks of the one overlay', () => {
  it('keeps the earlier hide timer for a toast of the same duration shown over one still up', () => {
    vi.useFakeTimers()
    const { uni, state } = createFakeUni()
    void uni.showToast({ title: 'a', duration: 3000 })
    vi.advanceTimersByTime(2000)
    // Same duration as the toast still up, so the timer set at 0 ms keeps running: 'b' appears at
    // 2000 and is gone at 3000, after just 1000 ms of its own.
    void uni.showToast({ title: 'b', duration: 3000 })
    vi.advanceTimersByTime(1000)
    expect(state.toast).toBeNull()
    void uni.showToast({ title: 'c', duration: 2000 })
    // A different duration does restart the timer. 'd' is still up after 2999 ms, although the
    // timer of 'c' would have ended at 2000.
    void uni.showToast({ title: 'd', duration: 3000 })
    vi.advanceTimersByTime(2999)
    expect(state.toast?.title).toBe('d')
    // Closing 'd' first also ends its timer, which had 1 ms left. 'e' therefore gets its full time
    // in spite of the equal duration.
    void uni.hideToast()
    void uni.showToast({ title: 'e', duration: 3000 })
    vi.advanceTimersByTime(2999)
    expect(state.toast?.title).toBe('e')
  })

  it('records a hide of the kind that is not up as unpaired, and ignores a hide with nothing up', () => {
    const { uni, state } = createFakeUni()
    // Nothing is up yet, so neither of these two hides counts as unpaired.
    void uni.hideLoading()
    void uni.hideToast()
    expect(state.unpaired).toEqual([])
    void uni.showToast({ title: 'a' })
    void uni.hideLoading()
    void uni.showLoading({ title: '' })
    void uni.hideToast()
    // Each entry names the show call that the hide lacked: `hideLoading` met a toast, then
    // `hideToast` met the loading overlay, which stays up.
    expect(state.unpaired).toEqual(['showLoading', 'showToast'])
    expect(state.loading.visible).toBe(true)
  })
})

describe('modal', () => {
  it('confirms by default and follows queued answers in order', async () => {
    const { uni, state, control } = createFakeUni()
    // Two answers are queued for three dialogs, so the third falls back to the default, which is
    // to confirm.
    control.modal.next('cancel').next({ confirm: true, content: '备注' })
    await expect(uni.showModal({ title: '提示', content: '确定退出登录？' })).resolves.toMatchObject({ confirm: false, cancel: true })
    await expect(uni.showModal({ title: '备注', editable: true })).resolves.toMatchObject({ confirm: true, cancel: false, content: '备注' })
    await expect(uni.showModal({ content: 'ok?', showCancel: false })).resolves.toMatchObject({ confirm: true, cancel: false })
    // The history also shows the defaults filled in: `showCancel` is true unless given, and a
    // missing title is recorded as empty text.
    expect(state.modals.map(m => [m.title, m.showCancel, m.answer?.confirm])).toEqual([['提示', true, false], ['备注', true, true], ['', false, true]])
  })

  it('stays up while held, until the test answers', async () => {
    const { uni, state, control } = createFakeUni()
    // Must be set before the dialog opens, or the default answer would be given.
    control.modal.hold()
    let answer: UniNamespace.ShowModalRes | undefined
    uni.showModal({ content: '余额不足', success: res => (answer = res) })
    // Gives an unheld dialog time to answer, so that the `undefined` below really shows it is
    // being held.
    await settle()
    expect(answer).toBeUndefined()
    expect(control.modal.pending).toBe(1)
    control.modal.answer('cancel')
    // No `settle()` is needed here: `answer` runs the callback before it returns.
    expect(answer).toMatchObject({ confirm: false, cancel: true })
    expect(state.modals[0]?.answer).toEqual({ confirm: false, cancel: true })
  })
})

describe('action sheet', () => {
  it('answers with the tapped index, or fails when dismissed', async () => {
    const { uni, control } = createFakeUni()
    // Indexes count from 0, so 1 is the second item. Dismissing a sheet rejects, unlike a
    // cancelled modal, which resolves with `cancel: true`.
    control.actionSheet.next(1).next('cancel')
    await expect(uni.showActionSheet({ itemList: ['相册', '拍照'] })).resolves.toMatchObject({ tapIndex: 1 })
    await expect(uni.showActionSheet({ itemList: ['相册', '拍照'] })).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('clipboard', () => {
  it('confirms a copy with the shell\'s own toast unless told not to', async () => {
    const { uni, state } = createFakeUni()
    await uni.setClipboardData({ data: 'INVITE42' })
    expect(state.clipboard).toBe('INVITE42')
    // The shell's toast lands in the same history as the app's own, so a test that counts toasts
    // after a copy has to allow for it.
    expect(state.toasts.map(t => t.title)).toEqual(['内容已复制'])
    await uni.setClipboardData({ data: 'quiet', showToast: false })
    // Still one entry, the toast from the first copy; the quiet copy added none.
    expect(state.toasts).toHaveLength(1)
    await expect(uni.getClipboardData()).resolves.toMatchObject({ data: 'quiet' })
  })
})

describe('tab bar', () => {
  it('hides and shows only on a tab page', async () => {
    // Needs a route table of its own with one tab page and one ordinary page, as the outcome
    // depends on which is in front.
    const { uni, state } = createFakeUni({ pages: { routes: ['pages/home/index', 'pages/other'], tabs: ['pages/home/index'] } })
    await uni.hideTabBar({})
    expect(state.tabBarHidden).toBe(true)
    await uni.navigateTo({ url: '/pages/other' })
    await expect(uni.showTabBar({})).rejects.toEqual({ errMsg: 'showTabBar:fail not TabBar page' })
    // The refused call did not touch the flag, so the bar hidden on the tab page still counts as
    // hidden.
    expect(state.tabBarHidden).toBe(true)
  })
})

describe('selector query', () => {
  it('reports the boxes the test set, through each node callback and exec', async () => {
    const { uni, state } = createFakeUni()
    // Boxes are keyed by the selector text: a single box for `select`, a list for `selectAll`.
    state.rects['.tabs'] = { top: 88, height: 44 }
    state.rects['.item'] = [{ top: 0 }, { top: 50 }]
    const single: unknown[] = []
    const results = await new Promise<unknown[]>((resolve) => {
      // The chain only collects queries, and `exec` hands over the results in the order they were
      // added. A selector that finds nothing still takes its place, as `null`, so positions do not
      // shift.
      uni.createSelectorQuery().in({}).select('.tabs').boundingClientRect(r => void single.push(r))
        .selectAll('.item').boundingClientRect()
        .select('.absent').boundingClientRect()
        .exec(resolve)
    })
    expect(single).toEqual([{ top: 88, height: 44 }])
    expect(results).toEqual([{ top: 88, height: 44 }, [{ top: 0 }, { top: 50 }], null])
  })
})

describe('selector query over rendered nodes', () => {
  it('finds the nodes a component rendered, and nothing it did not', async () => {
    const { uni } = createFakeUni()
    // The numeric `data-index` becomes an attribute, which is why `dataset.index` is expected as
    // text below.
    const List = defineComponent({ render: () => h('view', { class: 'list' }, [1, 2].map(i => h('view', { 'class': 'item', 'id': `item-${i}`, 'data-index': i })) ) })
    const wrapper = mount(List)
    // No boxes are set in `state.rects` here, so the answers come from the mounted nodes. Width
    // and height are 0 for the list, so code that depends on sizes needs boxes set by the test.
    const results = await new Promise<unknown[]>((resolve) => {
      uni.createSelectorQuery().in(wrapper.vm).selectAll('.item').boundingClientRect().select('.list').boundingClientRect().select('.absent').boundingClientRect().exec(resolve)
    })
    expect(results).toEqual([
      [expect.objectContaining({ id: 'item-1', dataset: { index: '1' } }), expect.objectContaining({ id: 'item-2', dataset: { index: '2' } })],
      expect.objectContaining({ width: 0, height: 0 }),
      null,
    ])
  })
})

describe('event bus', () => {
  it('delivers to listeners, once-listeners once, and $off without a name does nothing', () => {
    const { uni, control } = createFakeUni()
    const got: string[] = []
    // Kept in a variable because `$off` with a handler has to be given the same function that was
    // registered.
    const a = (v: string) => void got.push(`a:${v}`)
    uni.$on('childData', a)
    uni.$once('childData', (v: string) => void got.push(`once:${v}`))
    uni.$emit('childData', '1')
    uni.$emit('childData', '2')
    // Without a name nothing is removed, so 'a:3' still arrives. The once-listener had already
    // gone after the first event.
    uni.$off()
    uni.$emit('childData', '3')
    uni.$off('childData', a)
    uni.$emit('childData', '4')
    expect(got).toEqual(['a:1', 'once:1', 'a:2', 'a:3'])
    uni.$on('childData', a)
    uni.$on('childData', a)
    // With a name but no handler every listener of that event goes, including the one registered
    // twice, which brings the count to 0.
    uni.$off('childData')
    expect(control.listenerCount('childData')).toBe(0)
  })
})

describe('device', () => {
  it('switches between the two phones, keeping the app\'s own version', () => {
    const { uni, control } = createFakeUni()
    // The iOS phone is the default. Its status bar is 47 high against 32 on Android, which makes
    // the switch easy to see.
    expect(uni.getSystemInfoSync()).toMatchObject({ platform: 'ios', osName: 'ios', uniPlatform: 'app', appVersion: '1.5.4', statusBarHeight: 47 })
    control.setPlatform('android')
    expect(uni.getSystemInfoSync()).toMatchObject({ platform: 'android', appVersion: '1.5.4', statusBarHeight: 32 })
    // The narrower info calls have to agree with `getSystemInfoSync` after a switch.
    expect(uni.getDeviceInfo().system).toBe('Android 14')
    expect(uni.getWindowInfo().statusBarHeight).toBe(32)
    expect(uni.getAppBaseInfo().appVersion).toBe('1.5.4')
  })

  it('tells network and keyboard listeners about changes until they unsubscribe', async () => {
    const { uni, control } = createFakeUni()
    const net: UniNamespace.OnNetworkStatusChangeSuccess[] = []
    const keys: number[] = []
    const onNet = (r: UniNamespace.OnNetworkStatusChangeSuccess) => void net.push(r)
    const onKey = (r: UniNamespace.OnKeyboardHeightChangeResult) => void keys.push(r.height)
    uni.onNetworkStatusChange(onNet)
    uni.onKeyboardHeightChange(onKey)
    // Only the connection is given; the type is filled in as 'none', both for listeners and for
    // `getNetworkType`.
    control.networkChange({ isConnected: false })
    control.keyboardHeightChange(300)
    await expect(uni.getNetworkType({})).resolves.toMatchObject({ networkType: 'none' })
    // The same function references are passed as on subscribing. The later changes must then leave
    // both lists as they are.
    uni.offNetworkStatusChange(onNet)
    uni.offKeyboardHeightChange(onKey)
    control.networkChange({ isConnected: true, networkType: '4g' })
    control.keyboardHeightChange(0)
    expect(net).toEqual([{ isConnected: false, networkType: 'none' }])
    expect(keys).toEqual([300])
    // Leaving out the handler throws at once instead of removing all listeners; the cast gets the
    // wrong argument past the typings.
    expect(() => uni.offNetworkStatusChange(undefined as never)).toThrow('Expected Function')
  })

  it('scripts device services: the default answer, queued ones and failures', async () => {
    const { uni, control } = createFakeUni()
    // Answers and failures share one queue: the first login succeeds, the second fails, and the
    // third finds the queue empty and gets the default code.
    control.login.next({ code: 'wx-code', authResult: '' }).failNext('login:fail cancel')
    await expect(uni.login({ provider: 'weixin' })).resolves.toMatchObject({ code: 'wx-code' })
    await expect(uni.login({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'login:fail cancel' })
    await expect(uni.login({ provider: 'weixin' })).resolves.toMatchObject({ code: expect.stringMatching(/^fake-login-code/) })
    control.share.failNext('share:fail cancel')
    await expect(uni.share({ provider: 'weixin', scene: 'WXSceneSession', type: 5 })).rejects.toEqual({ errMsg: 'share:fail cancel' })
    // Nothing is scripted, so the default answer makes up as many paths as `count` asks for, here
    // two.
    await expect(uni.chooseImage({ count: 2 })).resolves.toMatchObject({ tempFilePaths: [expect.any(String), expect.any(String)] })
    await expect(uni.getProvider({ service: 'oauth' })).resolves.toMatchObject({ provider: ['weixin'] })
  })

  it('records what the app does with a video, including the calls its typings omit', () => {
    const { uni, state } = createFakeUni()
    // The cast adds `stop`, which the typings lack although the fake offers it.
    const video = uni.createVideoContext('lesson') as ReturnType<typeof uni.createVideoContext> & { stop(): void }
    video.requestFullScreen({ direction: 90 })
    video.stop()
    // Calls are listed in order with the id of the video; a call without arguments has an empty
    // list.
    expect(state.videoCalls).toEqual([
      { id: 'lesson', method: 'requestFullScreen', args: [{ direction: 90 }] },
      { id: 'lesson', method: 'stop', args: [] },
    ])
  })

  it('records every call with its arguments', async () => {
    const { uni, control } = createFakeUni()
    await uni.makePhoneCall({ phoneNumber: '4008001234' })
    await uni.previewImage({ urls: ['a.png', 'b.png'], current: 1 })
    // The outer list has one entry per call and the inner one holds that call's arguments, hence
    // the double brackets.
    expect(control.callsTo('makePhoneCall')).toEqual([[{ phoneNumber: '4008001234' }]])
    expect(control.callsTo('previewImage')[0]?.[0]).toMatchObject({ current: 1 })
  })

  it('answers canIUse for what it offers', () => {
    const { uni } = createFakeUni()
    expect(uni.canIUse('getWindowInfo')).toBe(true)
    expect(uni.canIUse('createOffscreenCanvas')).toBe(false)
  })
})
