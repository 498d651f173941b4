/*
 * Checks the chart hook, the two rate helpers, the dashboard gauge and the chart component, with
 * the chart library replaced by a fake. The fake keeps the settings of each drawing, counts its
 * stops and records taps and tooltips, so the component's side of the exchange can be read back
 * without pixels. Its records are shared by the whole module and are emptied before each test,
 * together with a fresh shell. Chart tests first register a canvas measurement, then mount and
 * flush, and only then look at what was drawn.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import Dashboard from '@/components/dashboard/dashboard.vue'
import KxChart from '@/components/kx/kx-chart.vue'
import { gaugeTitle, gaugeValue, useCharts, type ChartPoint } from '@/hooks/useCharts'
import { uniState } from '../../support/setup'
import { flush, freshShell } from '../../support/shell'

/**
 * `vi.mock` is lifted above the imports, so the class its factory returns has to be created in a
 * hoisted block as well. An ordinary constant would not be initialised yet when the factory runs.
 */
const library = vi.hoisted(() => {
  interface Drawn {
    settings: Record<string, unknown>
    /**
     * Counts the stops of this one drawing, which lets a test tell a replaced chart from the
     * current one.
     */
    stopped: number
  }
  const drawn: Drawn[] = []
  // The answer to the next hit test. It stays at -1, a tap on nothing, until a test calls
  // `answer`.
  let hit: unknown = -1
  const taps: unknown[] = []
  const tooltips: unknown[] = []
  class FakeCharts {
    private readonly entry: Drawn
    constructor(settings: Record<string, unknown>) {
      this.entry = { settings, stopped: 0 }
      drawn.push(this.entry)
      // The real library writes its working fields into the series it is given.
      for (const series of settings.series as Array<Record<string, unknown>>)
        series._drawn_ = true
    }

    stopAnimation(): void {
      this.entry.stopped += 1
    }

    getCurrentDataIndex(event: unknown): unknown {
      taps.push(event)
      return hit
    }

    showToolTip(event: unknown): void {
      tooltips.push(event)
    }
  }
  return {
    FakeCharts,
    drawn,
    taps,
    tooltips,
    answer(next: unknown) {
      hit = next
    },
    reset() {
      // The arrays are emptied in place because the tests hold these same arrays through
      // `library`; assigning new ones would leave them reading the old records.
      drawn.length = 0
      taps.length = 0
      tooltips.length = 0
      hit = -1
    },
  }
})

vi.mock('@qiun/ucharts', () => ({ default: library.FakeCharts }))

beforeEach(() => {
  freshShell()
  library.reset()
})

describe('useCharts', () => {
  it('hands every caller records of its own', () => {
    const first = useCharts()
    const second = useCharts()
    // The changes reach different depths: a title field, an array, a nested style object, series
    // data and a single slice. A shallow copy of the defaults would let the deeper ones leak into
    // `second`.
    first.ringOption.title!.name = '72%'
    first.ringOption.color!.push('#000000')
    first.gaugeOption.extra!.gauge!.splitLine!.color = '#123456'
    first.mixData.series[1]!.data = [40, 55]
    first.lineData.categories!.push('第1次')
    const slices = first.ringData.series[0]!.data as ChartPoint[]
    slices[0]!.value = 60

    expect(second.ringOption.title!.name).toBe('')
    expect(second.ringOption.color).toEqual(['#8189ee', '#25E7C6'])
    expect(second.gaugeOption.extra!.gauge!.splitLine!.color).toBe('#FFFFFF')
    expect(second.mixData.series[1]!.data).toEqual([])
    expect(second.lineData.categories).toEqual([])
    expect((second.ringData.series[0]!.data as ChartPoint[])[0]!.value).toBe(100)
    // A call made after the changes must start from the defaults too, not just one made before
    // them.
    expect(useCharts().ringOption.title!.name).toBe('')
  })

  it('gives reactive records, so a chart follows what the page changes', async () => {
    const { gaugeData } = useCharts()
    const seen: unknown[] = []
    watch(() => gaugeData.series[0]!.data, value => seen.push(value))
    gaugeData.series[0]!.data = 0.5
    // Vue runs watchers after the current synchronous code, so the callback has not fired until
    // the next tick.
    await nextTick()
    expect(seen).toEqual([0.5])
  })
})

describe('gauge value of a rate', () => {
  // Fractions of a percent are cut, not rounded: 73.5 gives 0.73 and 56.99 gives 0.56. The product
  // 0.57 * 100 is 56.99999999999999 in floating point, yet it must still count as 57, so a bare
  // floor is not enough. Results stay within 0 and 1, and empty, null or unreadable rates give 0.
  it.each([
    [57, 0.57],
    ['57', 0.57],
    [0.57 * 100, 0.57],
    [58, 0.58],
    [29, 0.29],
    [73.5, 0.73],
    ['73.59', 0.73],
    [56.99, 0.56],
    [0.4, 0],
    [100, 1],
    [0, 0],
    [130, 1],
    [-5, 0],
    ['', 0],
    [null, 0],
    ['未知', 0],
  ])('%s %% gives %s', (rate, value) => {
    expect(gaugeValue(rate)).toBe(value)
  })

  // Unlike the gauge value, the title rounds to two decimals, so 66.666 becomes 66.67. A null rate
  // is shown as zero.
  it.each([
    [73.5, '73.50%'],
    ['66.666', '66.67%'],
    [100, '100.00%'],
    [null, '0.00%'],
  ])('%s %% is titled %s', (rate, title) => {
    expect(gaugeTitle(rate)).toBe(title)
  })
})

describe('dashboard', () => {
  const trail = '#e9e9e9'
  const stroke = '#2fc25b'

  function gauge(props: Record<string, unknown>) {
    return mount(Dashboard, { props: { lineCap: 'round', ...props }, slots: { default: '<text>12/40</text>' } })
  }

  // Null means that the element is not drawn at all, which the cases keep apart from an element
  // drawn at 0 degrees.
  const degrees = (wrapper: ReturnType<typeof gauge>, test: string) => {
    const found = wrapper.find(`[data-test="${test}"]`)
    return found.exists() ? Number(found.attributes('data-deg')) : null
  }
  const capColor = (wrapper: ReturnType<typeof gauge>, name: string) => wrapper.get(`[data-test="dashboard-cap-${name}"]`).attributes('data-color')
  // Picks the first colour of the conic gradient, the one the arc starts with, and gives undefined
  // when the style has no such gradient.
  const trailColor = (wrapper: ReturnType<typeof gauge>) => /conic-gradient\((#\w+)/.exec(wrapper.get('[data-test="dashboard-trail"]').attributes('style') ?? '')?.[1]

  // The full arc spans 270 degrees, so 50 percent fills 135 and 75 percent fills 202.5. Values
  // above 100 stop at 270, while zero, negative and unreadable ones draw no fill. At 100 percent
  // the trail itself takes the stroke colour.
  it.each([
    // percent, filled degrees, trail colour, start, moving and end dot colours
    [0, null, trail, trail, trail, trail],
    [50, 135, trail, stroke, stroke, trail],
    [100, 270, stroke, stroke, stroke, stroke],
    ['75', 202.5, trail, stroke, stroke, trail],
    [150, 270, stroke, stroke, stroke, stroke],
    [-20, null, trail, trail, trail, trail],
    ['abc', null, trail, trail, trail, trail],
  ])('at %s fills %s degrees', (percent, filled, trailArc, start, moving, end) => {
    const wrapper = gauge({ percent })
    expect(degrees(wrapper, 'dashboard-fill')).toBe(filled)
    expect(degrees(wrapper, 'dashboard-trail')).toBe(270)
    expect(trailColor(wrapper)).toBe(trailArc)
    expect([capColor(wrapper, 'start'), capColor(wrapper, 'moving'), capColor(wrapper, 'end')]).toEqual([start, moving, end])
    // With no fill the moving dot is still there, resting at the start of the arc.
    expect(degrees(wrapper, 'dashboard-cap-moving')).toBe(filled ?? 0)
  })

  it('turns the moving dot of a half-full round gauge by 135 degrees from the start', () => {
    const wrapper = gauge({ percent: 50 })
    expect(wrapper.get('[data-test="dashboard-cap-moving"]').attributes('style')).toContain('rotate(135deg)')
    expect(wrapper.get('[data-test="dashboard-cap-end"]').attributes('style')).toContain('rotate(270deg)')
    expect(wrapper.get('[data-test="dashboard-fill"]').attributes('style')).toContain(`${stroke} 0deg 135deg`)
  })

  it('sizes the end dots from trailWidth and the window width', () => {
    // 40 − 40 / 2.1 is 20.95…, so 20 of 750 layout units on a 393 px wide window.
    const cap = gauge({ percent: 50 }).get('[data-test="dashboard-cap-start"] view').attributes('style')
    expect(cap).toContain(`width: ${(393 * 20) / 750}px`)
  })

  it('draws square ends without dots', () => {
    const wrapper = gauge({ percent: 50, lineCap: 'butt' })
    expect(wrapper.find('[data-test^="dashboard-cap-"]').exists()).toBe(false)
    expect(degrees(wrapper, 'dashboard-fill')).toBe(135)
  })

  // A number is in layout units and ends up in whole pixels: 224 * 393 / 750 is about 117.4, laid
  // out as 117px. A text such as '100%' goes into the style as it is.
  it.each([
    [224, 'width: 117px; height: 117px;'],
    ['100%', 'width: 100%;'],
  ])('with size %s is laid out as %s', (size, style) => {
    expect(gauge({ size }).get('[data-test="dashboard"]').attributes('style')).toContain(style)
  })

  it('draws its centre content in the text colour over an inner disc', () => {
    const wrapper = gauge({ percent: 30, textColor: '#8772FC', background: '#fafafa', trailWidth: 60 })
    expect(wrapper.get('[data-test="dashboard-center"]').text()).toBe('12/40')
    expect(wrapper.get('[data-test="dashboard-center"]').attributes('style')).toContain('color: #8772FC')
    // 60 layout units are 31 px here; the disc leaves half of that around it.
    expect(wrapper.get('[data-test="dashboard-disc"]').attributes('style')).toContain('top: 15.5px')
  })
})

describe('kx-chart', () => {
  const canvasContext = { kind: '2d context' }

  // Sets what the next measurement of this canvas returns. Calling it again for the same id
  // simulates a resize, but does not cause a redraw by itself.
  function measureAs(id: string, box: { width: number, height: number, node?: unknown }): void {
    uniState().rects[`#${id}`] = box as UniNamespace.NodeInfo
  }

  async function chartOf(props: InstanceType<typeof KxChart>['$props']) {
    const wrapper = mount(KxChart, { props })
    // Measuring and drawing happen after mounting, so `library.drawn` can be read only once
    // pending work has settled.
    await flush()
    return wrapper
  }

  it('draws on the canvas\'s own 2D context with copies of the page\'s records', async () => {
    measureAs('trend', { width: 320, height: 240, node: { getContext: () => canvasContext } })
    const { mixOption, mixData } = useCharts()
    mixData.categories = ['3-01', '3-02']
    mixData.series[1]!.data = [40, 55]
    await chartOf({ type: 'mix', opts: mixOption, chartData: mixData, canvas2d: true, canvasId: 'trend' })

    const [first] = library.drawn
    expect(first?.settings).toMatchObject({
      type: 'mix', context: canvasContext, canvas2d: true, width: 320, height: 240, pixelRatio: 1,
      categories: ['3-01', '3-02'], padding: [15, 15, 0, 15],
    })
    expect((first?.settings.series as Array<{ name: string }>).map(s => s.name)).toEqual(['曲面', '录取率趋势', '职业技能得分趋势'])
    // The fake marks each series it receives. The page's own series lacking the mark proves that
    // the library was given a copy, so its working fields cannot end up in reactive page data.
    expect(mixData.series[0]).not.toHaveProperty('_drawn_')
  })

  it('draws through the shell\'s canvas context where no canvas element is handed over', async () => {
    measureAs('ring', { width: 200, height: 200, node: null })
    const shellContext = { kind: 'shell context' }
    const createCanvasContext = vi.fn(() => shellContext)
    Object.assign(uni, { createCanvasContext })
    const { ringOption, ringData } = useCharts()
    await chartOf({ type: 'ring', opts: ringOption, chartData: ringData, canvas2d: true, canvasId: 'ring' })
    expect(createCanvasContext).toHaveBeenCalledWith('ring', expect.anything())
    // The page asked for `canvas2d: true`, but without a canvas node the library has to be told
    // false, matching the kind of context it gets.
    expect(library.drawn[0]?.settings).toMatchObject({ context: shellContext, canvas2d: false })
  })

  it('redraws when the page changes its records, stopping the drawing under way', async () => {
    measureAs('line', { width: 300, height: 200, node: { getContext: () => canvasContext } })
    const { lineOption, lineData } = useCharts()
    const wrapper = await chartOf({ type: 'line', opts: lineOption, chartData: lineData, canvas2d: true, canvasId: 'line' })
    lineData.categories = ['第1次', '第2次']
    lineData.series[0]!.data = [62, 70]
    await flush()
    lineOption.color = ['#000000']
    await flush()
    // There are three drawings: the empty one at mounting, one for the data and one for the
    // colour. Categories and series values change before the same flush and therefore cost a
    // single redraw.
    expect(library.drawn.map(d => d.settings.categories)).toEqual([[], ['第1次', '第2次'], ['第1次', '第2次']])
    expect(library.drawn.at(-1)?.settings.color).toEqual(['#000000'])
    // Each drawing but the last must have been stopped; otherwise an old animation could go on
    // painting over the newer chart.
    expect(library.drawn.slice(0, -1).every(d => d.stopped > 0)).toBe(true)
    wrapper.unmount()
  })

  it('draws again, without animating, once a burst of window resizes has passed, and stops listening when gone', async () => {
    const listeners: Array<() => void> = []
    const offWindowResize = vi.fn()
    Object.assign(uni, { onWindowResize: (fn: () => void) => listeners.push(fn), offWindowResize })
    measureAs('resized', { width: 300, height: 200, node: { getContext: () => canvasContext } })
    const { ringOption, ringData } = useCharts()
    const wrapper = await chartOf({ type: 'ring', opts: ringOption, chartData: ringData, canvas2d: true, canvasId: 'resized' })
    expect(library.drawn).toHaveLength(1)

    // The clock is faked only after the first drawing is done, so that just the resize delay
    // depends on it.
    vi.useFakeTimers()
    measureAs('resized', { width: 360, height: 200, node: { getContext: () => canvasContext } })
    listeners.forEach(fn => fn())
    vi.advanceTimersByTime(50)
    listeners.forEach(fn => fn())
    // The second resize, at 50 ms, starts the 100 ms wait anew. Nothing may be drawn 99 ms after
    // it, and one more millisecond releases a single redraw at the new width.
    vi.advanceTimersByTime(99)
    expect(library.drawn).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(library.drawn.map(d => [d.settings.width, d.settings.animation])).toEqual([[300, true], [360, false]])

    wrapper.unmount()
    // The listener has to be removed by the very function that was registered, since a different
    // one would leave it in place.
    expect(offWindowResize).toHaveBeenCalledWith(listeners[0])
  })

  it('waits for a size before drawing', async () => {
    measureAs('hidden', { width: 0, height: 0, node: { getContext: () => canvasContext } })
    const { areaOption, areaData } = useCharts()
    await chartOf({ type: 'area', opts: areaOption, chartData: areaData, canvas2d: true, canvasId: 'hidden' })
    expect(library.drawn).toEqual([])
    measureAs('hidden', { width: 300, height: 180, node: { getContext: () => canvasContext } })
    // The new size alone goes unnoticed; this change to the records is what makes the component
    // measure again and draw.
    areaData.categories = ['1月']
    await flush()
    expect(library.drawn).toHaveLength(1)
  })

  // The library's answer may be a bare number, a record with a numeric index, or a record whose
  // index is an array, of which the first entry counts. A miss is still emitted, as -1, but shows
  // no tooltip.
  it.each([
    ['a category', { index: 2, group: [0] }, 2, 1],
    ['a slice', 1, 1, 1],
    ['a point of a chart without categories', { index: [3], group: [0] }, 3, 1],
    ['nothing', -1, -1, 0],
    ['nothing, as a record', { index: -1, group: [] }, -1, 0],
  ])('reports a tap on %s', async (_case, found, index, tooltips) => {
    measureAs('tap', { width: 300, height: 200, node: { getContext: () => canvasContext } })
    const { mixOption, mixData } = useCharts()
    const wrapper = await chartOf({ type: 'mix', opts: mixOption, chartData: mixData, canvas2d: true, canvasId: 'tap' })
    library.answer(found)
    await wrapper.get('[data-test="chart-canvas"]').trigger('touchend', { changedTouches: [{ x: 120, y: 64, clientX: 400, clientY: 500 }] })
    expect(wrapper.emitted('getIndex')).toEqual([[index]])
    // Only the position within the canvas is passed on; the window coordinates 400 and 500 are
    // dropped.
    expect(library.taps).toEqual([{ changedTouches: [{ x: 120, y: 64 }] }])
    expect(library.tooltips).toHaveLength(tooltips)
  })
})
