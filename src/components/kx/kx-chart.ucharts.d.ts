// The chart library ships without types; this names what `kx-chart` uses of it.
declare module '@qiun/ucharts' {
  export interface UChartsTouchEvent {
    changedTouches: Array<{ x: number, y: number }>
  }

  export interface UChartsSettings {
    type: string
    context: object
    canvas2d: boolean
    width: number
    height: number
    pixelRatio: number
    categories: unknown[]
    series: unknown[]
    animation?: boolean
  }

  export default class UCharts {
    constructor(settings: UChartsSettings & Record<string, unknown>)
    stopAnimation(): void
    getCurrentDataIndex(event: UChartsTouchEvent): unknown
    showToolTip(event: UChartsTouchEvent): void
  }
}
