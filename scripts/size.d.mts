export interface SizeTotal {
  files: number
  /** The files counted, relative to the build folder, sorted. */
  names: string[]
  raw: number
  gzip: number
  brotli: number
}

export interface SizeReport {
  entry: SizeTotal
  firstPage: SizeTotal
  entryPage: SizeTotal
  /** The entry and every page outside the sub-packages, with all they import. */
  mainPackage: SizeTotal
  wholeText: SizeTotal
  whole: SizeTotal
  firstPagePath: string
}

export function sizeReport(dir: string, pagesJson: string): SizeReport
export function printSizeReport(report: SizeReport, title?: string): void
export function kib(bytes: number): string
