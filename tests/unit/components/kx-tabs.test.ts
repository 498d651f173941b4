/*
 * Exercises the tab header and the swiper under it, which must agree on the active tab whether it
 * changes by tap, by swipe or by a call to changeTab. Most tests mount Host, a small page that
 * records reported keys and can add rows late. Sizes come from the fake rects in uniState: label
 * widths feed the header's scroll offset and pane heights the swiper's height. Timers are faked
 * because measuring waits for a delay after mounting, so a test must call settle or advance the
 * clock before reading a size.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import KxTabs from '@/components/kx/kx-tabs.vue'
import { uniState } from '../../support/setup'

const tabs = [
  { name: '院校', key: 'school', value: 'school', index: 0 },
  { name: '专业', key: 'major', value: 'major', index: 1 },
  { name: '招生计划', key: 'plan', value: 'plan', index: 2 },
  { name: '历年分数', key: 'score', value: 'score', index: 3 },
]

type TabsHandle = { changeTab: (index: number) => void }

/** A page holding the tabs, whose first tab lists rows that arrive later. */
const Host = defineComponent({
  // Exposes its refs so that a test can push rows and read reported changes. Read through the
  // instance they are already unwrapped, which is why HostVm lists plain arrays.
  setup(_props, { expose }) {
    const rows = ref<string[]>([])
    const tabsRef = ref<TabsHandle>()
    const changes = ref<string[]>([])
    expose({ rows, tabsRef, changes })
    return () => h(KxTabs, {
      ref: tabsRef,
      tabs,
      offsetTop: 44,
      onChange: (tab: { key: string }) => changes.value.push(tab.key),
    }, {
      // Slots are matched to tabs by key. The first one reads `rows`, so pushing to it redraws
      // this pane without touching the tabs prop.
      school: () => h('view', { 'data-test': 'rows' }, rows.value.map(row => h('view', { key: row }, row))),
      major: () => h('view', '专业列表'),
      plan: () => h('view', '计划'),
      score: () => h('view', '分数'),
    })
  },
})

type HostVm = { rows: string[], tabsRef: TabsHandle, changes: string[] }

function mountHost() {
  const wrapper = mount(Host)
  return { wrapper, vm: wrapper.vm as unknown as HostVm }
}

const labels = (wrapper: ReturnType<typeof mountHost>['wrapper']) => wrapper.findAll('[data-test="tab-label"]')
const swiper = (wrapper: ReturnType<typeof mountHost>['wrapper']) => wrapper.find('[data-test="tabs-swiper"]')
const swiperHeight = (wrapper: ReturnType<typeof mountHost>['wrapper']) => (swiper(wrapper).element as HTMLElement).style.height
const scrollLeft = (wrapper: ReturnType<typeof mountHost>['wrapper']) => wrapper.find('[data-test="tabs-scroll"]').attributes('scroll-left')

beforeEach(() => {
  // Must come before mounting, because the component starts its 1,500 ms measuring delay then and
  // a real timer could not be stepped.
  vi.useFakeTimers()
  // One width per label, in tab order. The scroll offsets expected below are sums of these.
  uniState().rects['.kx-tabs__label'] = [{ width: 64 }, { width: 72 }, { width: 96 }, { width: 96 }]
  uniState().rects['.kx-tabs__pane--0'] = { height: 400 }
  uniState().rects['.kx-tabs__pane--1'] = { height: 250 }
  uniState().rects['.kx-tabs__pane--2'] = { height: 120 }
})

afterEach(() => {
  vi.useRealTimers()
})

/** Lets the measuring queries answer. */
async function settle(): Promise<void> {
  // Advancing by zero runs what is due now and lets promises settle, without moving towards the
  // 1,500 ms measurement.
  await vi.advanceTimersByTimeAsync(0)
}

describe('kx-tabs', () => {
  it('starts on the first tab, its label bold in the active colour with the bar under it', () => {
    const { wrapper } = mountHost()
    expect(labels(wrapper).map(l => l.text())).toEqual(['院校', '专业', '招生计划', '历年分数'])
    const first = labels(wrapper)[0]!
    expect(first.classes()).toContain('is-active')
    expect(first.attributes('style')).toContain('color: #8a74ee')
    expect(first.find('.kx-tabs__bar').exists()).toBe(true)
    expect(wrapper.find('.kx-tabs__header').attributes('style')).toContain('top: 44px')
  })

  // The offset is the width of the labels before the previous one, so the neighbour on the left
  // stays in view. Tab 3 skips labels 0 and 1, 64 + 72 = 136; tab 2 skips label 0, 64; tabs 1 and
  // 0 have nothing to skip.
  it.each([
    [2, '64'],
    [3, '136'],
    [1, '0'],
    [0, '0'],
  ])('tapping label %i reports its tab and scrolls the header to %s px', async (index, offset) => {
    const { wrapper, vm } = mountHost()
    // The header starts on tab 0, so for the first two tabs the test opens tab 3 before tapping.
    // That way 0 has to be reached by scrolling back from 136, and tapping tab 0 is a real change.
    if (index <= 1) {
      await labels(wrapper)[3]!.trigger('click')
      await settle()
    }
    await labels(wrapper)[index]!.trigger('click')
    await settle()
    expect(vm.changes.at(-1)).toBe(tabs[index]!.key)
    expect(labels(wrapper)[index]!.classes()).toContain('is-active')
    expect(scrollLeft(wrapper)).toBe(offset)
  })

  it('changeTab opens a tab and reports it exactly like a tap, with the caller\'s own fields', async () => {
    const onChange = vi.fn()
    const wrapper = mount(KxTabs, { props: { tabs, onChange } })
    ;(wrapper.vm as unknown as TabsHandle).changeTab(1)
    await settle()
    expect(onChange).toHaveBeenCalledTimes(1)
    // Compared with the caller's own object, so `value` and `index` have to come through along
    // with name and key.
    expect(onChange).toHaveBeenCalledWith(tabs[1])
    expect(wrapper.find('[data-test="tabs-swiper"]').attributes('current')).toBe('1')
  })

  // The attribute is the inverse of the prop. The undefined row leaves the prop out entirely; Vue
  // turns an absent boolean into false unless a default is declared, so this row holds the default
  // at true.
  it.each([[undefined, 'false'], [true, 'false'], [false, 'true']] as const)('swipeable %s: the swiper\'s touch is disabled %s', (swipeable, disabled) => {
    const wrapper = mount(KxTabs, { props: { tabs, ...(swipeable === undefined ? {} : { swipeable }) } })
    expect(wrapper.find('[data-test="tabs-swiper"]').attributes('disable-touch')).toBe(disabled)
  })

  it('reports a tab shown by a swipe, so the page loads its data', async () => {
    const { wrapper, vm } = mountHost()
    // A swipe begins at the swiper, so no tap has reported the tab yet and its change event must
    // do so.
    await swiper(wrapper).trigger('change', { detail: { current: 2, source: 'touch' } })
    await settle()
    expect(vm.changes).toEqual(['plan'])
    expect(labels(wrapper)[2]!.classes()).toContain('is-active')
    expect(scrollLeft(wrapper)).toBe('64')
  })

  it('does not report a tapped tab a second time when the swiper follows it', async () => {
    const { wrapper, vm } = mountHost()
    await labels(wrapper)[1]!.trigger('click')
    // The tap has already made tab 1 active, so a change event for the same index is only the
    // swiper catching up. Reporting it would make a page load its data twice.
    await swiper(wrapper).trigger('change', { detail: { current: 1, source: '' } })
    await settle()
    expect(vm.changes).toEqual(['major'])
  })

  // The measured height is the pane's height plus 70: 400 becomes 470 for the first tab and 120
  // becomes 190 for the third. The steps of 1,499 and 1 ms pin the moment of the first measurement
  // exactly.
  it('sizes the swiper to the shown tab: 2,000 px at first, measured 1,500 ms after mounting, again on each change', async () => {
    const { wrapper } = mountHost()
    expect(swiperHeight(wrapper)).toBe('2000px')
    await vi.advanceTimersByTimeAsync(1499)
    expect(swiperHeight(wrapper)).toBe('2000px')
    await vi.advanceTimersByTimeAsync(1)
    expect(swiperHeight(wrapper)).toBe('470px')
    await labels(wrapper)[2]!.trigger('click')
    await settle()
    expect(swiperHeight(wrapper)).toBe('190px')
  })

  it('measures again when the shown tab\'s content changes, so late rows are not cut off', async () => {
    const { wrapper, vm } = mountHost()
    // Set after mounting but before the delay ends, so the first measurement sees an empty pane
    // and leaves just the fixed 70 px.
    uniState().rects['.kx-tabs__pane--0'] = { height: 0 }
    await vi.advanceTimersByTimeAsync(1500)
    expect(swiperHeight(wrapper)).toBe('70px')

    // The new height is in place before the rows are pushed, because the redraw triggers the
    // measurement that reads it: 900 + 70 = 970.
    uniState().rects['.kx-tabs__pane--0'] = { height: 900 }
    vm.rows.push('长沙民政职业技术学院', '湖南铁道职业技术学院')
    await settle()
    expect(wrapper.find('[data-test="rows"]').text()).toContain('湖南铁道职业技术学院')
    expect(swiperHeight(wrapper)).toBe('970px')
  })
})
