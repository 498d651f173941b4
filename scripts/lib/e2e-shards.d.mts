export interface E2eRun {
  file: string
  /** "i/n": the run plays only this share of the file's table of cases. */
  slice?: string
}
/** Copies a build to `target` with every `from` origin in its text files replaced by `to`; answers how many files changed. */
export function copyBuildFor(source: string, target: string, from: string, to: string): number
/** How many runs go at once (E2E_SHARDS, 1 to 8; one when the build points elsewhere). */
export function shardCount(env: Record<string, string | undefined>, apiBase: string, cdnBase: string, port: string): number
/** The stand-in port of run `index` (from 1). */
export function shardPort(port: string | number, index: number): number
export const sliceMarker: string
/** The queue of runs: sliceable files first in `slices` parts, then the rest by size, largest first. */
export function planE2eRuns(files: string[], readText: (file: string) => string, slices: number): E2eRun[]
/** The end-to-end files below `dir`, relative to `root`. */
export function e2eFiles(root: string, dir: string): string[]
/** Whether row `index` belongs to the slice "i/n" (every row without a usable slice). */
export function inSlice(index: number, slice: string | undefined): boolean
