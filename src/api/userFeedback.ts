import type { FeedbackBody } from '@/types'
import type { CallOptions } from '@/types/api'
import { requestApi } from '@/utils/request'

/** The user's feedback. */
export const userFeedbackApi = () => ({
  /** POST /user_feedback/submit */
  submit: (body: FeedbackBody, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_feedback/submit', method: 'POST', data: body }, call),
})
