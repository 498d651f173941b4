import type { SlideShowAnswer } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Slide shows by name. */
export const slideApi = () => ({
  /** GET /slide/{name} */
  show: (name: string, call?: CallOptions) =>
    requestApi<SlideShowAnswer | null>({ url: `/slide/${name}`, method: 'GET', check: checks.nullable(checks.slideShow) }, call),
})
