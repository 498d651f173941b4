import type { SlideShowAnswer } from '@/types'
import type { CallOptions } from '@/types/api'
import { requestApi } from '@/utils/request'

/** Slide shows by name. */
export const slideApi = () => ({
  /** GET /slide/{name} */
  show: (name: string, call?: CallOptions) =>
    requestApi<SlideShowAnswer | null>({ url: `/slide/${name}`, method: 'GET' }, call),
})
