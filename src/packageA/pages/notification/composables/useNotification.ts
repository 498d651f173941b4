import { noticeUserApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import type { Notice, NoticeTab } from '@/types'
import { openPage, openUrl } from '@/utils/navigation'

/** A tab of the notifications page: a notice type with its unread count. */
export interface NotificationTab {
  name: string
  value: NoticeTab['value']
  badge: number
  /** The tab's slot in the shared tabs. */
  key: string
}

function notificationTab(row: NoticeTab): NotificationTab {
  return { name: row.label, value: row.value, badge: Math.max(0, Number(row.unread) || 0), key: `type-${row.value}` }
}

export const noticePageSize = 10

/** A page of the app as a server writes it: folders and a page name, maybe a query; the leading "/" optional. */
const appRoute = /^\/?[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)+(?:\?[^\s#]*)?$/
const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/i

export type LinkKind = 'page' | 'web' | 'none'

/** What a server-given link is: a page of the app, a web address, or nothing the app follows. */
export function linkKind(link: string): LinkKind {
  const text = link.trim()
  if (webAddress.test(text))
    return 'web'
  if (appRoute.test(text))
    return 'page'
  return 'none'
}

/**
 * Opens a link that the server wrote into a record. A page of the app opens through `openPage`,
 * so a tab page is switched to, and the shell refuses a page its pages table does not hold; a web
 * address opens in the web-view page. Anything else (a script address, a path climbing out with
 * "..", stray text) is not followed. Resolves whether something opened.
 */
export function openServerLink(link: string): Promise<boolean> {
  const text = link.trim()
  switch (linkKind(text)) {
    case 'web':
      return openPage(ROUTES.webViewIndex, { url: text })
    case 'page':
      return openUrl(text.startsWith('/') ? text : `/${text}`)
    default:
      if (text !== '')
        console.error('a link that the app does not follow', link)
      return Promise.resolve(false)
  }
}

/** The notifications page: tabs by notice type with unread badges over a paged list. */
export function useNotification() {
  /** Notices whose setRead is on its way, so a second tap does not send it again. */
  const marking = new Set<number>()

  const frame = useListFrame<Notice, NotificationTab>({
    size: noticePageSize,
    end: 'lastPage',
    loadTabs: () => noticeUserApi().tabs().then((rows) => {
      const list = Array.isArray(rows) ? rows : []
      return list.map(notificationTab)
    }),
    sameTab: (a, b) => a.value === b.value,
    fetch: (page, size, tab) => noticeUserApi().index({ page, size, notice_type: tab.value }),
  })

  function markRead(notice: Notice, tab: NotificationTab | undefined): void {
    if (notice.is_read || marking.has(notice.id))
      return
    marking.add(notice.id)
    noticeUserApi().setRead(notice.id).then(() => {
      notice.is_read = true
      if (tab !== undefined && tab.badge > 0)
        tab.badge -= 1
    }).catch(() => {
      // The request layer may have told the user; the notice stays unread.
    }).finally(() => {
      marking.delete(notice.id)
    })
  }

  /** A tap opens the notice's link, if it has one, and marks an unread notice read, link or not. */
  function openNotice(notice: Notice): void {
    // The badge to lower is that of the tab the notice was listed under, even if the user moves on.
    const tab = frame.current.value
    if (notice.link)
      void openServerLink(notice.link)
    markRead(notice, tab)
  }

  return { ...frame, openNotice }
}
