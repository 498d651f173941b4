import type { Notice, NoticeQuery, NoticeTab, PagedList } from '@/types'
import { requestApi } from '@/utils/request'

/** Notifications. */
export const noticeUserApi = () => ({
  /** GET /notice_user/tabs */
  tabs: () =>
    requestApi<NoticeTab[]>({ url: '/notice_user/tabs', method: 'GET' }),
  /** GET /notice_user */
  index: (query: NoticeQuery) =>
    requestApi<PagedList<Notice>>({ url: '/notice_user', method: 'GET', data: query }),
  /** PUT /notice_user/{id}/setRead */
  setRead: (id: number) =>
    requestApi<unknown>({ url: `/notice_user/${id}/setRead`, method: 'PUT' }),
})
