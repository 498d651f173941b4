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
}

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

/** What a caller hands to `requestApi`; `url` is the path below "/api/v2". */
export interface ApiRequestOptions {
  url: string
  method?: ApiMethod
  data?: object
  headers?: Record<string, string>
  loading?: boolean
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
