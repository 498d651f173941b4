import { miniProgramId, shareWebUrl } from '@/config'
import { platform, type ShareRequest } from '@/platform'
import { useUserStore } from '@/stores/user'
import { currentPage } from '@/utils/navigation'
import { buildQuery } from '@/utils/query'

/** What a share may set; a field that is given, even empty, replaces its default. */
export interface ShareOptions {
  provider?: string
  /** "WXSceneSession" a chat, "WXSceneTimeline" the moments. */
  scene?: string
  /** 5 a mini-program card (the default), 2 a picture at `imageUrl`. */
  shareType?: number
  imageUrl?: string
  title?: string
  /** The mini-program page the card opens; the current page by default. */
  path?: string
}

/**
 * The current page's path and query for a shared card, with the sharer's own invite code. A page
 * opened from someone else's card carries that person's `invite_code`; it is left out, so a new
 * user who registers through this share is credited to the sharer.
 */
export function sharePath(): string {
  const page = currentPage()
  if (page === undefined)
    return '/'
  const { invite_code: _inviter, ...pairs } = page.query
  const inviteCode = useUserStore().user.invite_code
  const query = buildQuery(inviteCode ? { ...pairs, invite_code: inviteCode } : pairs)
  return query === '' ? `/${page.route}` : `/${page.route}?${query}`
}

/** Shares a mini-program card of the current page (or a picture) to a WeChat chat. */
export function share(options: ShareOptions = {}): Promise<unknown> {
  const request: ShareRequest = {
    provider: options.provider ?? 'weixin',
    scene: options.scene ?? 'WXSceneSession',
    type: options.shareType ?? 5,
    imageUrl: options.imageUrl ?? '',
    title: options.title ?? '澜岫',
    miniProgram: {
      id: miniProgramId,
      path: options.path ?? sharePath(),
      type: 0,
      webUrl: shareWebUrl,
    },
  }
  return platform.share(request).catch((failure: unknown) => {
    console.error('share failed', failure)
    throw failure
  })
}

/** Gives every page and component the operation `share`. */
export const shareMixin = {
  methods: { share },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** From `shareMixin`: shares a card of the current page, or a picture, to WeChat. */
    share: typeof share
  }
}
