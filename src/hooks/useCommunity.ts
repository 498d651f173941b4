import { userApi } from '@/api/user'
import { ROUTES } from '@/constants/routes'
import type { CommunityGroup, GroupQr } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'

export const communityClosedText = '暂未开放,敬请期待'

/** A group the community page can show: a kind other than "no" and a QR picture to show. */
export function isOpenGroup(group: CommunityGroup | null | undefined): group is GroupQr {
  if (group === null || group === undefined || Array.isArray(group))
    return false
  return group.type !== 'no' && typeof group.url === 'string' && group.url !== ''
}

export function useCommunity() {
  /**
   * Opens the community page when a group is open, else says that none is. A failed request has
   * been shown by the request layer; nothing more happens.
   */
  async function goCommunity(): Promise<void> {
    let group: CommunityGroup
    try {
      group = await userApi().qunSystem()
    }
    catch {
      return
    }
    if (!isOpenGroup(group)) {
      toast(communityClosedText)
      return
    }
    await openPage(ROUTES.vipAddCommunity)
  }

  return { goCommunity }
}
