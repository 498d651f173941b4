/*
 * Drives the slide component through its two sources, a show fetched by name from the server and
 * items handed in as data, and then through what a tap does. answerShow prepares the fake server's
 * reply, mountShow mounts and waits for it, and the recorded requests and navigations in uniState
 * are what the tests read back. The reply has to be set or held before mounting, because the
 * request goes out then. Only the clock is faked, so that the tests can move it across the hour
 * for which a show stays cached.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KxSlide from '@/components/kx/kx-slide.vue'
import type { Slide } from '@/types'
import { readQuery } from '@/utils/navigation'
import { storage } from '@/utils/storage'
import { uniControl, uniState } from '../../support/setup'
import type { HeldCall } from '../../support/fake-uni'
import { envelope, flush, freshShell } from '../../support/shell'

const picture = (n: number, link = ''): Slide => ({ type: 'image', image_url: `https://cdn.example/slide-${n}.png`, video_url: '', link })
const video: Slide = { type: 'video', image_url: 'https://cdn.example/poster.png', video_url: 'https://cdn.example/intro.mp4', link: '' }

function answerShow(name: string, images: Slide[], settings = { autoplay: false, interval: 5000 }): void {
  // Registers the reply without sending anything. Calling it again for the same name changes what
  // the next request receives, which the expiry test uses to tell fresh slides from cached ones.
  uniControl().request.reply(`GET /slide/${name}`, envelope(0, { slide: { ...settings, images } }))
}

function slideRequests(name: string): number {
  // Compares only the end of the path, so a prefix before `/slide/` does not matter. The count
  // covers the requests recorded so far, not just those of the latest mount.
  return uniState().requests.filter(r => r.path.endsWith(`/slide/${name}`)).length
}

async function mountShow(props: Record<string, unknown>) {
  // The component is attached to the document because Test Utils can judge isVisible reliably only
  // for attached elements, and the video test depends on it.
  const wrapper = mount(KxSlide, { props, attachTo: document.body })
  await flush()
  return wrapper
}

const pictures = (wrapper: Awaited<ReturnType<typeof mountShow>>) =>
  wrapper.findAll('[data-test="slide-image"]').map(img => img.attributes('src'))

/**
 * Undefined while nothing has navigated, so toMatchObject then fails instead of passing by
 * accident.
 */
const lastNavigation = () => uniState().navigations.at(-1)

beforeEach(() => {
  freshShell()
  // Only Date is replaced. Real timers and promises go on running, so flush can still finish,
  // while setSystemTime moves the time by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('kx-slide with a server name', () => {
  // The show is stored at 08:00:00. At 08:59:59 it is 3,599 seconds old and is reused; at 09:00:02
  // it is 3,602 seconds old and is fetched again.
  it('fetches a named show once within its hour and again once it has expired', async () => {
    answerShow('volunteer', [picture(1), picture(2)])
    const first = await mountShow({ name: 'volunteer' })
    expect(pictures(first)).toEqual(['https://cdn.example/slide-1.png', 'https://cdn.example/slide-2.png'])
    // Unmounting makes the next mount a new instance, so slides that appear without a request must
    // come from the cache and not from the old component's state.
    first.unmount()

    vi.setSystemTime(new Date('2026-03-01T08:59:59Z'))
    const second = await mountShow({ name: 'volunteer' })
    expect(slideRequests('volunteer')).toBe(1)
    expect(pictures(second)).toHaveLength(2)
    second.unmount()

    // The server's answer changes together with the clock, so seeing slide 3 proves that the third
    // mount shows the new reply and not the expired entry.
    answerShow('volunteer', [picture(3)])
    vi.setSystemTime(new Date('2026-03-01T09:00:02Z'))
    const third = await mountShow({ name: 'volunteer' })
    expect(slideRequests('volunteer')).toBe(2)
    expect(pictures(third)).toEqual(['https://cdn.example/slide-3.png'])
  })

  it('keeps the show of each name apart, under its own cache key', async () => {
    answerShow('study', [picture(1)])
    answerShow('exam', [picture(2), picture(3)])
    const study = await mountShow({ name: 'study' })
    const exam = await mountShow({ name: 'exam' })
    expect(pictures(study)).toHaveLength(1)
    expect(pictures(exam)).toHaveLength(2)
    // The stored entry wraps the show in `value`, and its key ends in the show's name. With one
    // shared key the second show would overwrite the first.
    expect(storage.get<{ value: { images: Slide[] } }>('cache_slide_exam')?.value.images).toHaveLength(2)
  })

  it('replaces the default autoplay and interval by the server\'s settings', async () => {
    // Both values differ from those the component uses for its own items, autoplay true and
    // interval 2000, so defaults left in place would fail here. Attributes are read as strings.
    answerShow('exam', [picture(1)], { autoplay: false, interval: 4500 })
    const swiper = (await mountShow({ name: 'exam' })).find('[data-test="kx-slide"]')
    expect(swiper.attributes('autoplay')).toBe('false')
    expect(swiper.attributes('interval')).toBe('4500')
  })

  // The name takes precedence: the two pictures passed as data are gone once the server's single
  // one has arrived.
  it('shows the server\'s items only when it is also given data', async () => {
    answerShow('information', [picture(9)])
    const wrapper = await mountShow({ name: 'information', data: [picture(1), picture(2)] })
    expect(pictures(wrapper)).toEqual(['https://cdn.example/slide-9.png'])
  })

  // Three ways to end up without pictures: the request fails, the answer succeeds but has no
  // slide, or the slide lacks its images field altogether. The last one means the component cannot
  // assume that the list exists.
  it.each([
    ['a failed request', { errMsg: 'request:fail timeout' }],
    ['an answer without a show', envelope(0, {})],
    ['a show without pictures', envelope(0, { slide: { autoplay: true, interval: 3000 } })],
  ])('draws nothing after %s', async (_name, answer) => {
    uniControl().request.reply('GET /slide/advertise', answer)
    const wrapper = await mountShow({ name: 'advertise' })
    expect(wrapper.find('[data-test="kx-slide"]').exists()).toBe(false)
  })

  it('caches nothing for a failed request, so the next show asks again', async () => {
    // The clock stands still between the two mounts, so a cached failure would still be fresh and
    // the count would stay at one. The semicolon that opens the next statement keeps its
    // parenthesis from being read as a call on this line's result.
    uniControl().request.reply('GET /slide/study', { errMsg: 'request:fail timeout' })
    ;(await mountShow({ name: 'study' })).unmount()
    answerShow('study', [picture(1)])
    const wrapper = await mountShow({ name: 'study' })
    expect(slideRequests('study')).toBe(2)
    expect(pictures(wrapper)).toHaveLength(1)
  })

  it('reads its name once: a later change loads nothing', async () => {
    answerShow('study', [picture(1)])
    const wrapper = await mountShow({ name: 'study' })
    await wrapper.setProps({ name: 'exam' })
    // Gives a request caused by the new name time to be recorded; without the wait a count of zero
    // would prove little.
    await flush()
    expect(slideRequests('exam')).toBe(0)
    expect(pictures(wrapper)).toEqual(['https://cdn.example/slide-1.png'])
  })
})

describe('kx-slide with its own items', () => {
  it('uses the fixed settings and the picture field it is told', async () => {
    // These items are no Slide objects: they carry just a `url`, and imageKeyName tells the
    // component to read the picture from that field.
    const wrapper = await mountShow({ data: [{ url: 'https://cdn.example/school-1.jpg' }, { url: 'https://cdn.example/school-2.jpg' }], imageKeyName: 'url', height: '300rpx', radius: '0' })
    const swiper = wrapper.find('[data-test="kx-slide"]')
    expect(swiper.attributes()).toMatchObject({ autoplay: 'true', interval: '2000', circular: 'true', duration: '500', 'indicator-dots': 'true' })
    expect(pictures(wrapper)).toEqual(['https://cdn.example/school-1.jpg', 'https://cdn.example/school-2.jpg'])
    // Without a name the server is not asked at all.
    expect(uniState().requests).toHaveLength(0)
  })

  it('draws nothing without items', async () => {
    expect((await mountShow({})).find('[data-test="kx-slide"]').exists()).toBe(false)
  })
})

describe('kx-slide links', () => {
  // The route decides the call: a tab page goes through switchTab, since navigateTo cannot open
  // tab bar pages, and other pages go through navigateTo. A link without its leading slash gets
  // one before the call.
  it.each([
    ['a tab route', '/pages/study/index', { api: 'switchTab', url: '/pages/study/index' }],
    ['a page with a query', '/packageA/pages/school/detail?id=12', { api: 'navigateTo', url: '/packageA/pages/school/detail?id=12' }],
    ['a page written without the leading slash', 'packageA/pages/vip/index', { api: 'navigateTo', url: '/packageA/pages/vip/index' }],
  ])('opens %s', async (_name, link, expected) => {
    const wrapper = await mountShow({ data: [picture(1, link)] })
    await wrapper.find('[data-test="slide-image"]').trigger('click')
    await flush()
    expect(lastNavigation()).toMatchObject({ ...expected, ok: true })
  })

  it('opens a web address in the web-view page, with the address as its query', async () => {
    // The address has its own `?` and `&`. Unless it is encoded as one value, `from=app` would
    // split off as a second parameter of the web-view page, and readQuery would not return a
    // single `url`.
    const address = 'https://www.example.com/activity?id=3&from=app'
    const wrapper = await mountShow({ data: [picture(1, address)] })
    await wrapper.find('[data-test="slide-image"]').trigger('click')
    await flush()
    expect(lastNavigation()).toMatchObject({ api: 'navigateTo', route: 'packageA/pages/webView/index', ok: true })
    expect(readQuery(lastNavigation()?.query)).toEqual({ url: address })
  })

  it('does nothing when a picture without a link is tapped', async () => {
    // Two blanks make a non-empty string that a plain truthiness check would accept, so the link
    // has to be trimmed before it is judged.
    const wrapper = await mountShow({ data: [picture(1, '  ')] })
    await wrapper.find('[data-test="slide-image"]').trigger('click')
    await flush()
    expect(uniState().navigations).toHaveLength(0)
  })
})

describe('kx-slide videos', () => {
  function videoContext() {
    const context = { requestFullScreen: vi.fn(), play: vi.fn(), pause: vi.fn(), stop: vi.fn() }
    const create = vi.fn(() => context)
    // Replaces the function on the global uni object. Call this before the poster is tapped, or
    // the component asks for its context without the spies seeing it.
    Object.assign(uni, { createVideoContext: create })
    return { context, create }
  }

  it('plays a video full screen from its poster and brings the poster back when it leaves full screen', async () => {
    const { context, create } = videoContext()
    const wrapper = await mountShow({ data: [picture(1), video] })
    const poster = wrapper.find('[data-test="slide-poster"]')
    const player = wrapper.find('[data-test="slide-video"]')
    expect(poster.isVisible()).toBe(true)
    expect(player.isVisible()).toBe(false)
    // The number in the id is the item's index: the video is second in the list, at index 1, hence
    // `mpVideo1`. The context is looked up by the same id after the tap.
    expect(player.attributes()).toMatchObject({ id: 'mpVideo1', src: video.video_url, poster: video.image_url, 'object-fit': 'contain' })

    await poster.trigger('click')
    expect(create).toHaveBeenCalledWith('mpVideo1', expect.anything())
    expect(context.requestFullScreen).toHaveBeenCalledWith({ direction: 0 })
    expect(context.play).toHaveBeenCalled()

    // The swap is checked after the full-screen event, not after the tap. Entering must hide the
    // poster and leave playback alone, so stop must not have been called yet.
    await player.trigger('fullscreenchange', { detail: { fullScreen: true } })
    expect(poster.isVisible()).toBe(false)
    expect(player.isVisible()).toBe(true)
    expect(context.stop).not.toHaveBeenCalled()

    // The same event with false means leaving: playback is paused and stopped, and poster and
    // player change places again.
    await player.trigger('fullscreenchange', { detail: { fullScreen: false } })
    expect(context.pause).toHaveBeenCalled()
    expect(context.stop).toHaveBeenCalled()
    expect(poster.isVisible()).toBe(true)
    expect(player.isVisible()).toBe(false)
  })
})

describe('kx-slide keeping its room', () => {
  const reserved = (wrapper: Awaited<ReturnType<typeof mountShow>>) => wrapper.find('[data-test="kx-slide-reserved"]')

  // Each row carries the function that settles the held request and whether slides follow. `as
  // const` keeps the rows as tuples, so `answer` stays callable in the test body.
  it.each([
    ['slides', (held: HeldCall) => held.resolve(envelope(0, { slide: { autoplay: false, interval: 3000, images: [picture(1)] } })), true],
    ['an empty show', (held: HeldCall) => held.resolve(envelope(0, { slide: { autoplay: false, interval: 3000, images: [] } })), false],
    ['a failure', (held: HeldCall) => held.fail('request:fail timeout'), false],
  ] as const)('holds the show\'s height until the answer, then gives way to %s', async (_case, answer, shown) => {
    // Keeps console errors out of the test output, which matters for the row that lets the request
    // fail.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The request is held before mounting, so the flush in mountShow returns with the answer still
    // open and the reserved box can be measured.
    const held = uniControl().request.hold('GET /slide/information')
    const wrapper = await mountShow({ name: 'information', reserve: true, height: '300px', radius: '0' })
    expect((reserved(wrapper).element as HTMLElement).style.height).toBe('300px')
    answer(held)
    await flush()
    expect(reserved(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-test="kx-slide"]').exists()).toBe(shown)
  })

  it('keeps no room unless asked to', async () => {
    uniControl().request.hold('GET /slide/information')
    const wrapper = await mountShow({ name: 'information' })
    // The reserved box and the show share the prefix `kx-slide`, so this one check rules out both
    // while the request is still open.
    expect(wrapper.html()).not.toContain('kx-slide')
  })
})
