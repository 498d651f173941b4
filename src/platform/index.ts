import { appPlatform } from './app'
import { h5Platform } from './h5'
import type { Platform } from './types'
// #ifdef APP-PLUS
// H5 fetches these with the Markdown pipeline; the App's pages read their styles from the package
// and only take a sheet that the start-up scripts import, so the formula and code styles go in here.
import '@/components/kx/katex/katex.min.css'
import 'highlight.js/styles/github.min.css'
// #endif

export type {
  AlbumPermission,
  AlbumPermissionState,
  MiniProgramLaunch,
  MiniProgramVersion,
  PaymentRequest,
  Platform,
  RawStreamHandle,
  RawStreamHandlers,
  RawStreamRequest,
  ShareRequest,
  WeixinService,
} from './types'

// The one place that chooses by build target; everything else asks `platform`.
let selected: Platform = h5Platform
// #ifdef APP-PLUS
selected = appPlatform
// #endif

export const platform: Platform = selected
