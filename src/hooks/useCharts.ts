import { reactive } from 'vue'
import { chartColours } from '@/constants/theme'

/** The chart kinds that `kx-chart` draws. */
export type ChartKind = 'ring' | 'line' | 'gauge' | 'area' | 'mix' | 'radar' | 'pie' | 'column'

export type ChartPadding = [top: number, right: number, bottom: number, left: number]

export interface ChartText {
  name: string
  fontSize?: number
  color?: string
  offsetX?: number
  offsetY?: number
  /** The chart library draws titles in its one weight; kept so a page states what it wants. */
  fontWeight?: 'normal' | 'bold'
}

export interface ChartLegend {
  show: boolean
  position?: 'top' | 'bottom' | 'left' | 'right'
  float?: 'left' | 'center' | 'right'
  lineHeight?: number
  margin?: number
}

export interface ChartXAxis {
  disabled?: boolean
  disableGrid?: boolean
  rotateLabel?: boolean
  rotateAngle?: number
  marginTop?: number
  fontSize?: number
  boundaryGap?: 'center' | 'justify'
  itemCount?: number
}

export interface ChartYAxisItem {
  position?: 'left' | 'right'
  unit?: string
  min?: number
  max?: number
  title?: string
  textAlign?: 'left' | 'center' | 'right'
  disabled?: boolean
}

export interface ChartYAxis {
  disabled?: boolean
  disableGrid?: boolean
  splitNumber?: number
  gridType?: 'solid' | 'dash'
  dashLength?: number
  gridColor?: string
  showTitle?: boolean
  data?: ChartYAxisItem[]
}

export interface RingExtra {
  ringWidth?: number
  activeOpacity?: number
  activeRadius?: number
  offsetAngle?: number
  labelWidth?: number
  border?: boolean
  borderWidth?: number
  borderColor?: string
  centerColor?: string
}

export interface LineExtra {
  type?: 'straight' | 'curve' | 'step'
  width?: number
  activeType?: 'none' | 'hollow' | 'solid'
}

export interface AreaExtra {
  type?: 'straight' | 'curve' | 'step'
  opacity?: number
  addLine?: boolean
  width?: number
  gradient?: boolean
  activeType?: 'none' | 'hollow' | 'solid'
}

export interface GaugeExtra {
  type?: 'default' | 'progress'
  width?: number
  labelColor?: string
  /** In half turns (units of π), clockwise from the right. */
  startAngle?: number
  endAngle?: number
  startNumber?: number
  endNumber?: number
  labelFormat?: string
  splitLine?: {
    fixRadius?: number
    splitNumber?: number
    width?: number
    color?: string
    childNumber?: number
    childWidth?: number
  }
  pointer?: {
    width?: number
    color?: string
  }
}

export interface RadarExtra {
  gridType?: 'radar' | 'circle'
  gridColor?: string
  gridCount?: number
  /** The value of the outer ring; the library widens it to the largest value when one is larger. */
  max?: number
  labelShow?: boolean
  /** Of the filled area. */
  opacity?: number
  border?: boolean
  borderWidth?: number
}

export interface ChartExtra {
  radar?: RadarExtra
  ring?: RingExtra
  line?: LineExtra
  area?: AreaExtra
  gauge?: GaugeExtra
  tooltip?: { showBox?: boolean }
}

/** The settings of one chart, as `kx-chart` hands them to the chart library. */
export interface ChartOptions {
  rotate?: boolean
  rotateLock?: boolean
  color?: string[]
  padding?: ChartPadding
  dataLabel?: boolean
  enableScroll?: boolean
  background?: string
  animation?: boolean
  legend?: ChartLegend
  title?: ChartText
  subtitle?: ChartText
  xAxis?: ChartXAxis
  yAxis?: ChartYAxis
  extra?: ChartExtra
}

/** One slice of a ring, or one point given with its name. */
export interface ChartPoint {
  name: string
  value: number
  labelShow?: boolean
  /** The slice's label in place of its share in percent. */
  labelText?: string
  color?: string
}

export interface ChartSeries {
  name?: string
  /** Values per category; a gauge takes one number, a ring its slices. */
  data?: number | Array<number | null> | ChartPoint[]
  type?: 'line' | 'area' | 'point' | 'column'
  style?: 'straight' | 'curve'
  color?: string
  /** Left out of the legend. */
  disableLegend?: boolean
  /** Which y-axis the series is measured on. */
  index?: number
}

export interface ChartData {
  categories?: string[]
  series: ChartSeries[]
}

export interface ChartPresets {
  ringOption: ChartOptions
  ringData: ChartData
  lineOption: ChartOptions
  lineData: ChartData
  gaugeOption: ChartOptions
  gaugeData: ChartData
  areaOption: ChartOptions
  areaData: ChartData
  mixOption: ChartOptions
  mixData: ChartData
  radarOption: ChartOptions
  radarData: ChartData
}

function ringOption(): ChartOptions {
  return {
    rotate: false,
    rotateLock: false,
    color: [...chartColours.ring],
    padding: [5, 5, 5, 5],
    dataLabel: true,
    enableScroll: false,
    background: chartColours.ringBackground,
    legend: { show: false, position: 'right', lineHeight: 5 },
    title: { name: '', fontSize: 20, color: chartColours.ringTitle, fontWeight: 'bold' },
    subtitle: { name: '', fontSize: 14, color: chartColours.ringSubtitle, offsetY: 15 },
    extra: {
      ring: {
        ringWidth: 10,
        activeOpacity: 0.5,
        activeRadius: 0,
        offsetAngle: 100,
        labelWidth: 10,
        border: false,
        borderWidth: 0,
        borderColor: chartColours.ringBorder,
        centerColor: chartColours.ringBorder,
      },
      tooltip: { showBox: false },
    },
  }
}

function ringData(): ChartData {
  return {
    series: [{ data: [{ name: '', value: 100, labelShow: false }, { name: '', value: 5, labelShow: false }] }],
  }
}

function lineOption(): ChartOptions {
  return {
    color: [...chartColours.bars],
    enableScroll: false,
    legend: { show: false, position: 'top', float: 'right', margin: 40 },
    xAxis: { rotateLabel: true, rotateAngle: 45, marginTop: 10, fontSize: 12 },
    yAxis: { gridType: 'dash', dashLength: 2 },
    extra: { line: { type: 'straight', width: 2, activeType: 'hollow' } },
  }
}

function lineData(): ChartData {
  return { categories: [], series: [{ name: '', data: [] }] }
}

function gaugeOption(): ChartOptions {
  return {
    color: [...chartColours.gauge],
    padding: [0, 0, 0, 0],
    title: { name: '100%', fontSize: 20, color: chartColours.gaugeText, offsetY: 0 },
    subtitle: { name: '录取率', fontSize: 13, color: chartColours.gaugeText, offsetY: 0 },
    extra: {
      gauge: {
        type: 'progress',
        width: 20,
        labelColor: chartColours.gaugeLabel,
        startAngle: 0.85,
        endAngle: 0.15,
        startNumber: 0,
        endNumber: 100,
        labelFormat: '',
        splitLine: { fixRadius: -10, splitNumber: 10, width: 15, color: chartColours.gaugeSplitLine, childNumber: 5, childWidth: 12 },
        pointer: { width: 24, color: 'auto' },
      },
    },
  }
}

function gaugeData(): ChartData {
  return { categories: [], series: [{ name: '', data: [] }] }
}

function areaOption(): ChartOptions {
  return {
    color: [...chartColours.pair],
    padding: [15, 15, 180, 15],
    enableScroll: false,
    legend: { show: false },
    xAxis: { disableGrid: true },
    yAxis: { disabled: true, gridType: 'dash', dashLength: 2 },
    extra: { area: { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true, activeType: 'hollow' } },
  }
}

function areaData(): ChartData {
  return { categories: [], series: [{ name: '', data: [] }] }
}

function mixOption(): ChartOptions {
  return {
    color: [...chartColours.series],
    padding: [15, 15, 0, 15],
    enableScroll: false,
    dataLabel: false,
    legend: { show: false },
    xAxis: { disableGrid: false, rotateLabel: true, marginTop: 14 },
    yAxis: {
      disabled: false,
      disableGrid: false,
      splitNumber: 5,
      gridType: 'dash',
      dashLength: 4,
      gridColor: chartColours.grid,
      showTitle: false,
      data: [
        { position: 'left', textAlign: 'center' },
        { position: 'right', unit: '%', min: 0, max: 100, textAlign: 'center' },
      ],
    },
  }
}

function mixData(): ChartData {
  return {
    categories: [],
    series: [
      { name: '曲面', type: 'area', style: 'curve', color: chartColours.trendArea, disableLegend: true, data: [] },
      // The rates run 0 to 100 and belong on the right-hand "%" axis.
      { name: '录取率趋势', type: 'line', color: chartColours.trendLine, disableLegend: false, index: 1, data: [] },
      { name: '职业技能得分趋势', type: 'point', color: chartColours.trendArea, data: [] },
    ],
  }
}

/** The Holland radar: three circular rings, the labels round it, the area filled lightly with its border. */
function radarOption(): ChartOptions {
  return {
    color: [chartColours.radarArea],
    padding: [5, 5, 5, 5],
    // A report is read, not watched: the shape stands at once.
    animation: false,
    dataLabel: false,
    enableScroll: false,
    legend: { show: false },
    extra: {
      radar: { gridType: 'circle', gridColor: chartColours.grid, gridCount: 3, max: 10, labelShow: true, opacity: 0.2, border: true, borderWidth: 2 },
    },
  }
}

/** The six Holland types before a report has arrived; the report replaces labels and series. */
function radarData(): ChartData {
  return { categories: ['A(艺术型)', 'E(企业型)', 'R(现实型)', 'C(传统型)', 'I(研究型)', 'S(社会型)'], series: [] }
}

/**
 * Chart presets for a page: every call builds new records, so two charts (or two pages) never
 * share a title, a colour or a series.
 */
export function useCharts(): ChartPresets {
  return {
    ringOption: reactive(ringOption()),
    ringData: reactive(ringData()),
    lineOption: reactive(lineOption()),
    lineData: reactive(lineData()),
    gaugeOption: reactive(gaugeOption()),
    gaugeData: reactive(gaugeData()),
    areaOption: reactive(areaOption()),
    areaData: reactive(areaData()),
    mixOption: reactive(mixOption()),
    mixData: reactive(mixData()),
    radarOption: reactive(radarOption()),
    radarData: reactive(radarData()),
  }
}

/**
 * Whole percent points of a rate, 0 to 100. Cutting is done on the written number, never on a
 * product of floats: 57 × 0.01 × 100 is 56.99…, which a plain cut would turn into 56.
 */
function wholePercent(rate: number | string | null | undefined): number {
  const value = Number(rate)
  if (rate === null || rate === undefined || rate === '' || !Number.isFinite(value) || value <= 0)
    return 0
  if (value >= 100)
    return 100
  // Six places absorb the float noise of a computed rate (56.9999999 is 57) before the cut.
  const [whole = '0'] = value.toFixed(6).split('.')
  return Number(whole)
}

/** The gauge's value for a rate in percent: the fraction of 1, cut to two decimals (73.5 gives 0.73). */
export function gaugeValue(rate: number | string | null | undefined): number {
  return wholePercent(rate) / 100
}

/** The gauge's title for a rate in percent: two decimals and "%". */
export function gaugeTitle(rate: number | string | null | undefined): string {
  const value = Number(rate)
  return `${(Number.isFinite(value) ? value : 0).toFixed(2)}%`
}
