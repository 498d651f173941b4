/*
 * Tests a carousel that shows a long list through three reused items, first its slot arithmetic
 * and then the mounted component. A small host owns the list and the index, records what the
 * component emits and feeds each reported index back in. A move takes two steps: a call such as
 * goNext sets the current item, and the position changes once the carousel's change event arrives.
 * The DOM here does not send that event by itself, so the tests dispatch it through
 * carouselReports.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import SwiperRender from '@/packageA/components/swiper-render/swiper-render.vue'
import { fillAt, refillAround, touchBlocked, type SlotPositions, type SwiperRenderHandle } from '@/packageA/components/swiper-render/slots'
import { flush } from '../../support/shell'

const sixty = Array.from({ length: 60 }, (_, i) => `第${i + 1}题`)

describe('slot filling', () => {
  // The given item takes the given position, the item after it the next position and the item
  // before it the previous one. Both circles wrap: item 2 at position 58 puts 59 in item 0 and 57
  // in item 1.
  it.each<[string, number, number, SlotPositions]>([
    ['the first entry in item 0', 0, 0, [0, 1, 59]],
    ['the second entry in item 1', 1, 1, [0, 1, 2]],
    ['the 59th entry in item 2', 2, 58, [59, 57, 58]],
    ['the last entry in item 0', 0, 59, [59, 0, 58]],
    ['the last entry in item 2', 2, 59, [0, 58, 59]],
  ])('%s: next after it, previous before it, wrapping', (_name, item, position, expected) => {
    expect(fillAt([0, 0, 0], item, position, 60)).toEqual(expected)
  })

  it('keeps the position of the item it fills around', () => {
    // Item 1 already holds 3, so its neighbours become 2 and 4, and the old 7 and 9 are discarded.
    expect(refillAround([7, 3, 9], 1, 60)).toEqual([2, 3, 4])
    expect(refillAround([7, 3, 9], 0, 60)).toEqual([7, 8, 6])
  })

  it('fills short lists without leaving the list', () => {
    // Wrapping by the list length repeats positions when there are fewer entries than items: with
    // two entries, both neighbours of position 1 are 0.
    expect(fillAt([0, 0, 0], 0, 0, 1)).toEqual([0, 0, 0])
    expect(fillAt([0, 0, 0], 1, 1, 2)).toEqual([0, 1, 0])
  })

  // A positive delta pulls towards the previous entry and a negative one towards the next. The
  // items wrap round, so the first entry has the last one beside it, and this check is what keeps
  // a drag from crossing that seam. A single entry is both first and last.
  it.each<[string, number, number, number, boolean]>([
    ['towards the previous on the first', 0, 60, 30, true],
    ['towards the next on the first', 0, 60, -30, false],
    ['towards the next on the last', 59, 60, -30, true],
    ['towards the previous on the last', 59, 60, 30, false],
    ['either way in the middle', 30, 60, 30, false],
    ['no travel on the first', 0, 60, 0, false],
    ['towards the next on a single entry', 0, 1, -5, true],
  ])('touch %s: blocked %s', (_name, shown, n, delta, blocked) => {
    expect(touchBlocked(shown, n, delta)).toBe(blocked)
  })
})

interface HostState {
  changes: number[]
  indexes: SlotPositions[]
  index: number
  list: string[]
  swiper?: SwiperRenderHandle
}

/**
 * Mounts the component with the host's state bound to its props. The render function reads that
 * state, so assigning a new list or index in a test re-renders the component with it.
 */
function mountHost(start: { list?: string[], dataIndex?: number, onPrevious?: () => Promise<boolean>, onNext?: () => Promise<void> } = {}) {
  const state = ref<HostState>({ changes: [], indexes: [], index: start.dataIndex ?? 0, list: start.list ?? sixty })
  const handle = ref<SwiperRenderHandle>()
  const Host = defineComponent({
    setup() {
      return () => h(SwiperRender as never, {
        ref: handle,
        list: state.value.list,
        dataIndex: state.value.index,
        getPreviousHandler: start.onPrevious,
        getNextHandler: start.onNext,
        onChange: (index: number) => {
          state.value.changes.push(index)
          // The reported index returns as dataIndex, as a parent would bind it. The component must
          // not report it a second time, or the exact lists of changes below would grow.
          state.value.index = index
        },
        onIndexesChange: (positions: SlotPositions) => state.value.indexes.push(positions),
      }, {
        default: ({ item, index }: { item: string, index: number }) => h('view', { 'data-test': 'entry', 'data-index': index }, item),
      })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const carousel = () => wrapper.find('[data-test="swiper-render-carousel"]')
  /** What the carousel does once its current item is set: it reports the item it now shows. */
  const carouselReports = async (k = Number(carousel().attributes('current'))) => {
    // A plain Event has no detail, so it is added by hand. Without an argument, the item reported
    // is the one the component last asked for.
    carousel().element.dispatchEvent(Object.assign(new Event('change'), { detail: { current: k, source: '' } }))
    await flush()
  }
  // Texts come in item order, not list order: a start at position 0 reads entries 1, 2 and 60.
  const entries = () => wrapper.findAll('[data-test="entry"]').map(e => e.text())
  const positions = () => wrapper.findAll('[data-test="swiper-render-item"]').map(e => Number(e.attributes('data-position')))
  return { wrapper, state, handle, carousel, carouselReports, entries, positions }
}

describe('swiper-render', () => {
  it('reports the start position once and draws only three entries of a long list', async () => {
    const host = mountHost()
    await flush()
    expect(host.state.value.changes).toEqual([0])
    expect(host.wrapper.findAll('[data-test="swiper-render-item"]')).toHaveLength(3)
    expect(host.entries()).toEqual(['第1题', '第2题', '第60题'])
  })

  it('moves on through goNext only when the carousel reports the move, and refills around it', async () => {
    const host = mountHost()
    await flush()
    host.handle.value?.goNext()
    await nextTick()
    expect(host.carousel().attributes('current')).toBe('1')
    // The item is already set, but nothing is reported until the carousel confirms the move.
    expect(host.state.value.changes).toEqual([0])
    await host.carouselReports()
    expect(host.state.value.changes).toEqual([0, 1])
    // Item 1 now holds position 1, so item 2 is refilled from 59 to 2, ready for the next step
    // forward.
    expect(host.positions()).toEqual([0, 1, 2])
    expect(host.state.value.indexes.at(-1)).toEqual([0, 1, 2])
  })

  it('aims a repeated goNext at the same item until the first move has landed', async () => {
    const host = mountHost()
    await flush()
    host.handle.value?.goNext()
    // Both calls count from the item last landed on, so the second aims at item 1 again instead of
    // skipping to item 2.
    host.handle.value?.goNext()
    await nextTick()
    expect(host.carousel().attributes('current')).toBe('1')
    await host.carouselReports()
    expect(host.state.value.changes).toEqual([0, 1])
  })

  it('does nothing on goNext at the last entry and on goPrevious at the first', async () => {
    const host = mountHost({ dataIndex: 59 })
    await flush()
    expect(host.state.value.changes).toEqual([59])
    expect(host.entries()).toEqual(['第60题', '第1题', '第59题'])
    host.handle.value?.goNext()
    await nextTick()
    // Item 1 holds the first entry at this point, so moving there would jump from the end back to
    // the start.
    expect(host.carousel().attributes('current')).toBe('0')

    const first = mountHost()
    await flush()
    first.handle.value?.goPrevious()
    await nextTick()
    expect(first.carousel().attributes('current')).toBe('0')
    expect(first.state.value.changes).toEqual([0])
  })

  it('goes back with goPrevious and reports the earlier position', async () => {
    const host = mountHost({ dataIndex: 5 })
    await flush()
    host.handle.value?.goPrevious()
    await nextTick()
    // Stepping back from item 0 wraps to item 2, which holds position 4. Refilling around it puts
    // 5 in item 0 and 3 in item 1.
    expect(host.carousel().attributes('current')).toBe('2')
    await host.carouselReports()
    expect(host.state.value.changes).toEqual([5, 4])
    expect(host.positions()).toEqual([5, 3, 4])
  })

  it('jumps to a new dataIndex in place, reporting it', async () => {
    const host = mountHost()
    await flush()
    host.state.value.index = 40
    await flush()
    expect(host.state.value.changes).toEqual([0, 40])
    // A jump keeps the current item and changes what the three items hold, here positions 40, 41
    // and 39.
    expect(host.carousel().attributes('current')).toBe('0')
    expect(host.entries()).toEqual(['第41题', '第42题', '第40题'])
  })

  it('takes in a swipe reported by the carousel', async () => {
    const host = mountHost()
    await flush()
    await host.carouselReports(2)
    expect(host.state.value.changes).toEqual([0, 59])
    // Reporting the item already shown adds no change.
    await host.carouselReports(2)
    expect(host.state.value.changes).toEqual([0, 59])
  })

  it('waits for the handlers at the ends before reporting', async () => {
    const calls: string[] = []
    let release: (more: boolean) => void = () => {}
    const host = mountHost({
      list: ['a', 'b', 'c', 'd'],
      dataIndex: 1,
      // Keeps the promise open, so the test can look at the state while the handler is still
      // pending.
      onPrevious: () => new Promise<boolean>((resolve) => {
        calls.push('previous')
        release = resolve
      }),
      onNext: async () => { calls.push('next') },
    })
    await flush()
    host.handle.value?.goPrevious()
    await nextTick()
    await host.carouselReports()
    expect(calls).toEqual(['previous'])
    expect(host.state.value.changes).toEqual([1])
    // The handler put one entry in front: the position shown grows by one.
    host.state.value.list = ['z', 'a', 'b', 'c', 'd']
    // The longer list is in place before the handler resolves. Entry 'a' was at 0 and is now at 1,
    // so 1 is reported again, though it names a different entry than before.
    release(true)
    await flush()
    expect(host.state.value.changes).toEqual([1, 1])
    expect(host.entries()[Number(host.carousel().attributes('current'))]).toBe('a')
  })

  it('keeps a drag past either end from the carousel and lets others through', async () => {
    const host = mountHost()
    await flush()
    const seen: string[] = []
    const carousel = host.carousel().element
    // This listener sits on the carousel element itself, so a blocked move has to be stopped
    // before it gets here.
    carousel.addEventListener('touchmove', () => seen.push('move'))
    const drag = (dx: number) => {
      carousel.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 200, clientY: 300 }] }))
      carousel.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true }), { touches: [{ clientX: 200 + dx, clientY: 300 }] }))
      // Ending the touch lets the second drag measure its travel from a fresh start.
      carousel.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [] }))
    }
    drag(80)
    expect(seen).toEqual([])
    drag(-80)
    expect(seen).toEqual(['move'])
  })
})
