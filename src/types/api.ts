import type { PackagePermission } from './package'

/** The envelope of every REST answer and of every upload answer. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

export interface PageMeta {
  current_page: number
  last_page: number
  total: number
  size: number
}

/** One page of a list. */
export interface PagedList<T> {
  data: T[]
  page: PageMeta
  /** Only on gated lists: whether the user may open the rows. */
  packagePermissions?: PackagePermission
}

/** A page of a gated list (papers, vocational-skill exams), which always says who may open it. */
export interface GatedList<T> extends PagedList<T> {
  packagePermissions: PackagePermission
}

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

/** What one call of an API operation may ask of the request layer. */
export interface CallOptions {
  /** Whether the shared loading overlay covers the page while the request runs (default: shown). */
  loading?: boolean
  /**
   * For blocks that sit quietly on many pages: an unhandled code or a missing answer rejects at
   * once without a toast. Sign-out, upgrade, membership, notice and profile codes act as always.
   */
  quietFailure?: boolean
}

/**
 * What a caller hands to `requestApi`; `url` is the path below "/api/v2". `loading` and
 * `quietFailure` here are the operation's own defaults, which the call options override.
 */
export interface ApiRequestOptions extends CallOptions {
  url: string
  method?: ApiMethod
  data?: object
  headers?: Record<string, string>
  /** The operation's own time limit in ms, where the request layer's default is too short. */
  timeout?: number
}

/** The envelope codes that the client tells apart; any other code is treated alike. */
export const ApiCode = {
  CODE_OK: 0,
  CODE_UNAUTHORIZED: 401,
  CODE_PACKAGE_REQUIRED: 1001,
  CODE_UPGRADE_REQUIRED: 1002,
  CODE_REGISTER_REQUIRED: 1004,
  CODE_NOTICE: 1005,
  CODE_PROFILE_REQUIRED: 1006,
  CODE_CONTACT_SERVICE: 1007,
} as const

export type ApiCode = (typeof ApiCode)[keyof typeof ApiCode]

/** The `data` of an upload answer. */
export interface UploadResult {
  url: string
  key: string
}

/** The `data` of a code-1002 answer: the app package to upgrade to. */
export interface UpgradeInfo {
  version_info: { version: string, desc: string, url: string }
  app_config: { apple_id: string }
}
