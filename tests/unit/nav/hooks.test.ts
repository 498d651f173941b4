import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCommunity } from '@/hooks/useCommunity'
import { useLive } from '@/hooks/useLive'
import { useVideo } from '@/hooks/useVideo'
import { platform } from '@/platform'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell, requestsTo } from '../../support/shell'

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  freshShell()
  uniControl().openPage('/pages/study/index')
})

// One test below fakes the clock. Restoring it here, not in the test body, also covers a run that
// stops at a failed assertion.
afterEach(() => {
  vi.useRealTimers()
})

describe('useCommunity', () => {
  // A group opens the page only with a kind other than "no" and a non-empty picture address. The
  // empty list stands for an answer without a group and ends in the toast as well.
  it.each<[string, unknown, boolean]>([
    ['an empty list', [], false],
    ['a WeChat group', { type: 'wx', url: 'https://cdn.test/qr/wx.png', name: '单招交流群' }, true],
    ['a QQ group', { type: 'qq', url: 'https://cdn.test/qr/qq.png', name: 'QQ群' }, true],
    ['a group of kind "no"', { type: 'no', url: 'https://cdn.test/qr/old.png', name: '' }, false],
    ['a group without a picture', { type: 'wx', url: '', name: '单招交流群' }, false],
  ])('with %s', async (_name, group, opens) => {
    uniControl().request.reply('GET /qun/system', envelope(0, group))
    await useCommunity().goCommunity()
    await flush()
    const navigations = uniState().navigations.filter(n => n.api === 'navigateTo')
    if (opens) {
      expect(navigations).toEqual([expect.objectContaining({ url: '/packageA/pages/vip/addCommunity', ok: true })])
      expect(uniState().toasts).toEqual([])
    }
    else {
      expect(navigations).toEqual([])
      expect(uniState().toasts).toEqual([expect.objectContaining({ title: '暂未开放,敬请期待', duration: 2000 })])
    }
  })

  it('leaves a failed request to the request layer', async () => {
    // This answer has an errMsg and no envelope, so it fails as transport. The exact one-element
    // toast list below shows that the hook adds no "not open yet" message of its own.
    uniControl().request.reply('GET /qun/system', { errMsg: 'request:fail timeout' })
    await expect(useCommunity().goCommunity()).resolves.toBeUndefined()
    expect(uniState().toasts.map(t => t.title)).toEqual(['服务器开小差了'])
    expect(uniState().navigations.filter(n => n.api === 'navigateTo')).toEqual([])
  })
})

describe('useLive', () => {
  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('a live status %i makes isLive %s', async (status, live) => {
    uniControl().request.reply('GET /live/getStatus', envelope(0, { status }))
    const { isLive, getLiveStatus } = useLive()
    expect(isLive.value).toBe(false)
    await getLiveStatus()
    expect(isLive.value).toBe(live)
  })

  it('asks the server once for two visits within 18,000 s, and again after that', async () => {
    // Only Date is faked, so real timers and promises still run and the awaits below can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-01T08:00:00+08:00'))
    uniControl().request.replyAlways('GET /live/getStatus', envelope(0, { status: 2 }))
    const first = useLive()
    await first.getLiveStatus()
    // A second call of the hook gets isLive true without a second request, so the remembered
    // answer is shared between uses of the hook and not kept per call.
    const second = useLive()
    await second.getLiveStatus()
    expect(second.isLive.value).toBe(true)
    expect(requestsTo('/live/getStatus')).toHaveLength(1)
    // 18,000 s are five hours, so 13:00:00 is exactly the limit counted from 08:00:00 and still
    // uses the remembered answer. One second later, at 18,001 s, a new request goes out.
    vi.setSystemTime(new Date('2025-06-01T13:00:00+08:00'))
    await useLive().getLiveStatus()
    expect(requestsTo('/live/getStatus')).toHaveLength(1)
    vi.setSystemTime(new Date('2025-06-01T13:00:01+08:00'))
    await useLive().getLiveStatus()
    expect(requestsTo('/live/getStatus')).toHaveLength(2)
  })

  it('shows the loading overlay while it asks', async () => {
    // The held request stays open until held.resolve, which gives the test a moment to see the
    // overlay. Awaiting asked before that would never finish.
    const held = uniControl().request.hold('GET /live/getStatus')
    const asked = useLive().getChannelsLive()
    await flush()
    expect(uniState().loading.visible).toBe(true)
    held.resolve(envelope(0, { status: 1 }))
    await asked
    expect(uniState().loading.visible).toBe(false)
  })

  it.each([
    ['fails', { errMsg: 'request:fail timeout' }],
    ['answers HTTP 500', { statusCode: 500, data: 'Internal Server Error' }],
  ])('completes with isLive false when the request %s, and caches nothing', async (_name, answer) => {
    uniControl().request.reply('GET /live/getStatus', answer)
    const { isLive, getLiveStatus } = useLive()
    await expect(getLiveStatus()).resolves.toBeUndefined()
    expect(isLive.value).toBe(false)
    // Had the failure been remembered, the second call would not ask again and isLive would stay
    // false despite this answer.
    uniControl().request.reply('GET /live/getStatus', envelope(0, { status: 2 }))
    await getLiveStatus()
    expect(isLive.value).toBe(true)
  })

  it('opens the live class in the mini program, and says so without WeChat', async () => {
    const launchMiniProgram = vi.fn(async () => '')
    // The two one-time answers are used in order: the first call gets a service, the second gets
    // null and must show the toast.
    vi.spyOn(platform, 'weixinService').mockResolvedValueOnce({ launchMiniProgram, openCustomerServiceChat: vi.fn() }).mockResolvedValueOnce(null)
    const { openChannelslive } = useLive()
    openChannelslive()
    await flush()
    expect(launchMiniProgram).toHaveBeenCalledWith(expect.objectContaining({ type: 0, path: '/packageA/pages/vip/channel' }))
    openChannelslive()
    await flush()
    expect(uniState().toasts.map(t => t.title)).toEqual(['当前环境不支持微信操作!'])
  })

  it('opens the app\'s own live-class page', async () => {
    useLive().openChannelsUser()
    await flush()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/vip/channel', ok: true })
  })
})

describe('useVideo', () => {
  function videoPage() {
    const calls: string[] = []
    const context = {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      stop: () => calls.push('stop'),
      requestFullScreen: (options: unknown) => calls.push(`fullscreen ${JSON.stringify(options)}`),
    }
    const created = vi.fn(() => context)
    // The spread keeps the rest of uni working and replaces createVideoContext alone. It happens
    // before the mount, so the hook finds the fake at whatever point it asks.
    vi.stubGlobal('uni', { ...uni, createVideoContext: created })
    let video: ReturnType<typeof useVideo> | undefined
    mount(defineComponent({
      setup() {
        video = useVideo()
        return () => h('video', { id: 'mpVideo' })
      },
    }))
    // The hook is called inside setup so that it has a component instance. This check narrows the
    // type and gives a clear error if setup never ran.
    if (!video)
      throw new Error('the hook did not run')
    return { video, calls, created }
  }

  it('plays the page\'s video "mpVideo" full screen, upright', () => {
    const { video, calls, created } = videoPage()
    // The flag runs opposite to the event's fullScreen: it is true before playing, false once full
    // screen is entered, and true again after it is left.
    expect(video.isFullScreen.value).toBe(true)
    video.play()
    expect(created).toHaveBeenCalledWith('mpVideo', expect.anything())
    expect(calls).toEqual(['play', 'fullscreen {"direction":0}'])
  })

  it('shows the poster again, with the video stopped, when full screen is left', () => {
    const { video, calls } = videoPage()
    video.fullscreenchange({ detail: { fullScreen: true } })
    expect(video.isFullScreen.value).toBe(false)
    expect(calls).toEqual([])
    video.fullscreenchange({ detail: { fullScreen: false } })
    expect(video.isFullScreen.value).toBe(true)
    // Entering full screen touched nothing on the context, and leaving it calls pause before stop.
    // The shared calls list pins that order.
    expect(calls).toEqual(['pause', 'stop'])
  })
})
