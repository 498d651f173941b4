import type { Notice, NoticeQuery, NoticeTab, PagedList } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Notifications. */
export const noticeUserApi = () => ({
  /** GET /notice_user/tabs */
  tabs: (call?: CallOptions) =>
    requestApi<NoticeTab[]>({ url: '/notice_user/tabs', method: 'GET', check: checks.arr(checks.noticeTab) }, call),
  /** GET /notice_user */
  index: (query: NoticeQuery, call?: CallOptions) =>
    requestApi<PagedList<Notice>>({ url: '/notice_user', method: 'GET', data: query, check: checks.paged(checks.notice) }, call),
  /** PUT /notice_user/{id}/setRead */
  setRead: (id: number, call?: CallOptions) =>
    requestApi<unknown>({ url: `/notice_user/${id}/setRead`, method: 'PUT' }, call),
})
