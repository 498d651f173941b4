import { appPlatform } from './app'
import { h5Platform } from './h5'
import type { Platform } from './types'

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
