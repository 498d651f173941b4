/*
 * Mounts the real chart component with the real chart library and checks what reaches a fake 2D
 * context, so a preset the library cannot draw shows up here. The presets are filled once while
 * the module loads and are then shared by the cases, which pass them on without changing them.
 * Each case registers a canvas measurement carrying the fake context, mounts the chart, and waits
 * for drawing calls before it asserts. The tap cases go one step further and read the event that
 * the component emits.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import KxChart from '@/components/kx/kx-chart.vue'
import { useCharts, type ChartData, type ChartKind, type ChartOptions } from '@/hooks/useCharts'
import { uniState } from '../../support/setup'
import { flush, freshShell } from '../../support/shell'

/** A 2D context that keeps the names of the calls the chart library makes on it. */
function recordingContext(): { context: object, calls: string[] } {
  const calls: string[] = []
  const gradient = { addColorStop: () => {} }
  const context = new Proxy<Record<string | symbol, unknown>>({}, {
    get(target, key) {
      // Settings the library has written, such as a fill colour, read back as written. They never
      // enter `calls`, which holds method calls only.
      if (key in target)
        return target[key]
      // Gives text a width that grows with its length, 7 per character, so 'abc' measures 21. The
      // library needs a number here for its layout.
      if (key === 'measureText')
        return (text: string) => ({ width: String(text).length * 7 })
      if (key === 'createLinearGradient' || key === 'createRadialGradient')
        return () => gradient
      // An unknown name yields a function, and the name is recorded when that function is called,
      // not when it is read.
      return (..._args: unknown[]) => {
        calls.push(String(key))
      }
    },
    set(target, key, value) {
      target[key] = value
      return true
    },
  })
  return { context, calls }
}

function canvasOf(id: string, context: object): void {
  // The measurement must be in place before the chart is mounted, since the component looks up its
  // canvas by this selector.
  uniState().rects[`#${id}`] = { width: 390, height: 240, node: { getContext: () => context } } as UniNamespace.NodeInfo
}

beforeEach(() => {
  freshShell()
})

const presets = useCharts()
presets.ringData.series[0]!.data = [{ name: '', value: 72, labelShow: false }, { name: '', value: 28, labelShow: false }]
presets.lineData.categories = ['第1次', '第2次', '第3次']
presets.lineData.series[0]!.data = [60, 72, 68]
presets.gaugeData.series[0]!.data = 0.57
presets.areaData.categories = ['1月', '2月']
presets.areaData.series[0]!.data = [3, 5]
presets.mixData.categories = ['3-01', '3-02', '3-03', '3-04']
presets.mixData.series[0]!.data = [50, 60, 58, 70]
presets.mixData.series[1]!.data = [30, 45, 50, 62]
presets.mixData.series[2]!.data = [50, 60, 58, 70]

describe('kx-chart over the chart library', () => {
  it.each<[string, ChartKind, ChartOptions, ChartData]>([
    ['the ring preset', 'ring', presets.ringOption, presets.ringData],
    ['a plain ring of data only', 'ring', {}, { series: [{ data: [{ name: '就业', value: 80 }, { name: '升学', value: 20 }] }] }],
    ['the line preset', 'line', presets.lineOption, presets.lineData],
    ['the gauge preset', 'gauge', presets.gaugeOption, presets.gaugeData],
    ['the area preset', 'area', presets.areaOption, presets.areaData],
    ['the mixed preset', 'mix', presets.mixOption, presets.mixData],
  ])('draws %s', async (_case, type, opts, chartData) => {
    const { context, calls } = recordingContext()
    canvasOf('drawn', context)
    // `animation: false` comes after the spread so that it wins over the preset's own setting.
    mount(KxChart, { props: { type, opts: { ...opts, animation: false }, chartData, canvas2d: true, canvasId: 'drawn' } })
    await flush()
    // A setting the library missed would throw from its drawing timer and fail the run.
    await vi.waitFor(() => expect(calls.some(name => name === 'fill' || name === 'stroke')).toBe(true))
    // Filling or stroking could happen without a shape, so an arc or a line must have been traced
    // too.
    expect(calls.filter(name => name === 'arc' || name === 'lineTo').length).toBeGreaterThan(0)
  })

  it.each([
    [10, -1],
    [60, 0],
    [150, 1],
    [234, 2],
    [300, 3],
  ])('reports a tap at x %s on the mixed chart as category %s', async (x, index) => {
    const { context, calls } = recordingContext()
    canvasOf('trend', context)
    const wrapper = mount(KxChart, { props: { type: 'mix', opts: { ...presets.mixOption, animation: false }, chartData: presets.mixData, canvas2d: true, canvasId: 'trend' } })
    await flush()
    // The tap waits for a stroke, because category positions exist only once the chart has been
    // laid out.
    await vi.waitFor(() => expect(calls).toContain('stroke'))
    await wrapper.get('[data-test="chart-canvas"]').trigger('touchend', { changedTouches: [{ x, y: 100 }] })
    expect(wrapper.emitted('getIndex')).toEqual([[index]])
  })
})
