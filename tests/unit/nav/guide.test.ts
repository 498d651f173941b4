/*
 * Mounts the guide overlay in small host pages and follows it from the first picture to the mark
 * in the guide store that it has been seen. Element positions come from prepared rectangles, so
 * the expected placement is known in advance. The guide finds its element asynchronously, which is
 * why cases wait through showing before they tap and flush before they look again. A signed-in
 * user is set up before each case; the cases on signed-out users and guides already seen change
 * that before mounting.
 */
import { defineComponent, h, onMounted, shallowRef, type ComponentPublicInstance, type PropType } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import KxGuide from '@/components/kx/kx-guide.vue'
import type { GuideStep } from '@/components/kx/kx-guide.types'
import { useGuideStore } from '@/stores'
import { storage, storageKeys } from '@/utils/storage'
import { firePageHookOn, mountPage } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { flush } from '../../support/shell'

/**
 * Holds the two elements the steps point at, next to the guide itself, so the lookup within the
 * page has something to find.
 */
const Host = defineComponent({
  props: { steps: { type: Array as PropType<GuideStep[]>, required: true } },
  setup(props) {
    return () => h('view', [
      h('view', { class: 'menu' }),
      h('view', { class: 'wish' }),
      h(KxGuide, { steps: props.steps, storageKey: 'userGuide' }),
    ])
  },
})

const pic = (n: number) => `https://cdn.test/apk/images/guide/user-${n}.png`
const rect = (top: number): UniNamespace.NodeInfo => ({ top, left: 0, width: 375, height: 80 })

/**
 * Flushes after mounting, so a guide that ends or stays away at once has already settled when the
 * page is returned.
 */
async function hostPage(steps: GuideStep[]) {
  const page = await mountPage(Host, { props: { steps }, route: '/pages/user/index' })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof hostPage>>

/**
 * For checking that the overlay is gone or never came: it flushes first, so an overlay that is
 * merely late is not taken for an absent one.
 */
async function overlayShown(page: Page): Promise<boolean> {
  await flush()
  return page.find('[data-test="kx-guide"]').exists()
}

/**
 * Waits until the picture is drawn and returns it fetched anew after the flush, so that attributes
 * and taps refer to the current state.
 */
async function showing(page: Page) {
  await vi.waitFor(() => page.get('[data-test="guide-pic"]'))
  await flush()
  return page.get('[data-test="guide-pic"]')
}

/**
 * Gives undefined while nothing is stored for the key, which lets cases tell "never touched" from
 * "finished".
 */
const seen = () => useGuideStore().getGuideInfo('userGuide')

beforeEach(() => {
  // The guide shows nothing without a token, so every case starts signed in.
  storage.set(storageKeys.token, 'lx-seed-13800138000')
  // Two rectangles for one selector: a guide placed at 400 instead of 120 would have taken the
  // wrong match.
  uniState().rects['.menu'] = [rect(120), rect(400)]
  uniState().rects['.wish'] = [rect(260)]
})

describe('kx-guide', () => {
  it('puts the picture at the top of the first element its step names', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }, { pic: pic(2), el: '.wish' }])
    const picture = await showing(page)
    expect(picture.attributes('src')).toBe(pic(1))
    expect(picture.attributes('style')).toContain('top: 120px')
    expect(picture.attributes('style')).toContain('left: 0px')
  })

  it('walks through the steps by taps and marks the key seen after the last', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }, { pic: pic(2), el: '.wish' }])
    await (await showing(page)).trigger('click')
    await flush()
    const second = page.get('[data-test="guide-pic"]')
    expect(second.attributes('src')).toBe(pic(2))
    expect(second.attributes('style')).toContain('top: 260px')
    // The mark must not be set before the last step, or leaving halfway would lose the rest of the
    // guide.
    expect(seen()).not.toBe(true)
    await second.trigger('click')
    expect(await overlayShown(page)).toBe(false)
    expect(seen()).toBe(true)
  })

  it('ends a one-step guide with one tap', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }])
    await (await showing(page)).trigger('click')
    expect(await overlayShown(page)).toBe(false)
    expect(seen()).toBe(true)
  })

  // The design width is 750 units, so 40 units are 40 * 393 / 750 = 20.96 px and 200 units are
  // 104.8 px; both are cut to whole pixels, 20 and 104.
  it.each<[string, GuideStep, Record<string, string>]>([
    // On the fake iPhone 393 px wide: 30 units are 15 px, the status bar 47 px.
    ['at the top right, below the safe area', { pic: pic(1), el: '.menu', iSkip: true }, { right: '15px', top: '67px' }],
    ['where the step puts it', { pic: pic(1), el: '.menu', iSkip: true, isCustom: true, right: 40, bottom: 200 }, { right: '20px', bottom: '104px' }],
  ])('shows "跳过" %s', async (_name, step, place) => {
    const page = await hostPage([step, { pic: pic(2), el: '.wish' }])
    await showing(page)
    const skip = page.get('[data-test="guide-skip"]')
    expect(skip.text()).toBe('跳过')
    for (const [side, value] of Object.entries(place))
      expect(skip.attributes('style')).toContain(`${side}: ${value}`)
  })

  it('"跳过" ends the guide and marks it seen, without counting as a tap on the picture', async () => {
    // With three steps, a tap that merely moved on would leave the overlay up, so its absence
    // shows that the guide really ended.
    const page = await hostPage([{ pic: pic(1), el: '.menu', iSkip: true }, { pic: pic(2), el: '.wish' }, { pic: pic(3), el: '.wish' }])
    await showing(page)
    await page.get('[data-test="guide-skip"]').trigger('click')
    expect(await overlayShown(page)).toBe(false)
    expect(seen()).toBe(true)
  })

  it('shows "跳过" only on the steps that ask for it', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu', iSkip: true }, { pic: pic(2), el: '.wish' }])
    await (await showing(page)).trigger('click')
    await flush()
    expect(page.find('[data-test="guide-skip"]').exists()).toBe(false)
  })

  // Such a step is not passed over: it ends the whole guide, and the third step is never reached
  // although it has no skip.
  it('ends the guide on reaching a step with skip', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }, { pic: pic(2), el: '.wish', skip: true }, { pic: pic(3), el: '.wish' }])
    await (await showing(page)).trigger('click')
    expect(await overlayShown(page)).toBe(false)
    expect(seen()).toBe(true)
  })

  it('marks a guide whose first step has skip seen at once, and never shows it', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu', skip: true }, { pic: pic(2), el: '.wish' }])
    expect(await overlayShown(page)).toBe(false)
    expect(seen()).toBe(true)
  })

  // This step names no element. The top left by the first step has to be cleared, since top and
  // bottom together would not put the picture in the corner.
  it('puts the picture of an iShit step in the bottom-left corner of the safe area', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }, { pic: pic(2), iShit: true }])
    await (await showing(page)).trigger('click')
    await flush()
    const style = page.get('[data-test="guide-pic"]').attributes('style')
    expect(style).toContain('left: 0px')
    expect(style).toContain('bottom: 34px')
    expect(style).not.toContain('top:')
  })

  // The picture changes to the second step, but its place stays at 120px from the first; a failed
  // lookup must neither hide the overlay nor stop the guide.
  it('keeps the last placement when a step\'s element is not on the page', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }, { pic: pic(2), el: '.not-drawn' }])
    await (await showing(page)).trigger('click')
    await flush()
    const second = page.get('[data-test="guide-pic"]')
    expect(second.attributes('src')).toBe(pic(2))
    expect(second.attributes('style')).toContain('top: 120px')
  })

  it.each([
    ['the component the step names', true],
    ['the guide\'s own page when the step names none', false],
  ])('looks the element up inside %s', async (_name, named) => {
    const scopes: unknown[] = []
    // Kept before the spy takes its place; calling uni.createSelectorQuery inside the replacement
    // would call the replacement again.
    const real = uni.createSelectorQuery
    vi.spyOn(uni, 'createSelectorQuery').mockImplementation(() => {
      const query = real()
      // The original method is bound before it is overwritten on the same object, so the recorded
      // call can still be passed on and the query works as usual.
      const into = query.in.bind(query)
      query.in = (component) => {
        scopes.push(component)
        return into(component)
      }
      return query
    })
    const Card = defineComponent({ render: () => h('view', { class: 'menu' }) })
    const card = shallowRef<ComponentPublicInstance | null>(null)
    const steps = shallowRef<GuideStep[]>([])
    // As a page does: the steps are built once the component they point into is there.
    const Page = defineComponent({
      setup() {
        onMounted(() => {
          // The card's ref is null until the page is mounted, so steps built in setup would carry
          // no component to search in.
          steps.value = [{ pic: pic(1), el: '.menu', ref: named ? card.value : undefined }]
        })
        return () => h('view', [
          h(Card, { ref: card }),
          steps.value.length > 0 ? h(KxGuide, { steps: steps.value, storageKey: 'userGuide' }) : null,
        ])
      },
    })
    const page = await mountPage(Page, { route: '/pages/user/index' })
    await vi.waitFor(() => page.get('[data-test="guide-pic"]'))
    await flush()
    expect(scopes).toHaveLength(1)
    // Compared by identity: either the very card instance, or the page the guide sits in when the
    // step names no component.
    expect(scopes[0]).toBe(named ? card.value : page.vm)
  })

  // Hiding and showing must neither start over at the first picture nor mark the guide as seen;
  // the step reached is kept.
  it('resumes an unfinished guide at its step when the page shows again', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }, { pic: pic(2), el: '.wish' }, { pic: pic(3), el: '.wish' }])
    await (await showing(page)).trigger('click')
    await flush()
    firePageHookOn(page, 'onHide')
    firePageHookOn(page, 'onShow')
    const picture = await showing(page)
    expect(picture.attributes('src')).toBe(pic(2))
    expect(seen()).not.toBe(true)
  })

  it('shows nothing to a signed-out user, whatever the store holds', async () => {
    storage.remove(storageKeys.token)
    const page = await hostPage([{ pic: pic(1), el: '.menu' }])
    firePageHookOn(page, 'onShow')
    expect(await overlayShown(page)).toBe(false)
    // Undefined and not merely "not true": nothing may be written for a signed-out user, who could
    // then still see the guide after signing in.
    expect(seen()).toBeUndefined()
  })

  // An empty list is not a finished guide. Marking it seen would suppress the real steps if they
  // arrived later.
  it('shows nothing and stores nothing for an empty list', async () => {
    const page = await hostPage([])
    expect(await overlayShown(page)).toBe(false)
    expect(seen()).toBeUndefined()
  })

  it('shows nothing once the guide is finished, also on the next show', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }])
    await (await showing(page)).trigger('click')
    firePageHookOn(page, 'onShow')
    expect(await overlayShown(page)).toBe(false)
  })

  it('shows nothing when the key was seen before', async () => {
    // Set before mounting, because the guide decides on its first show whether to appear.
    useGuideStore().setGuideInfo('userGuide', true)
    const page = await hostPage([{ pic: pic(1), el: '.menu' }])
    expect(await overlayShown(page)).toBe(false)
  })

  it('swallows touch moves so the page does not scroll', async () => {
    const page = await hostPage([{ pic: pic(1), el: '.menu' }])
    await showing(page)
    // The event has to be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false whatever the overlay does.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    page.get('[data-test="kx-guide"]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
