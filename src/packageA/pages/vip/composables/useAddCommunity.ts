import { ref } from 'vue'
import { userApi } from '@/api/user'
import { ROUTES } from '@/constants/routes'
import { communityClosedText, isOpenGroup } from '@/hooks/useCommunity'
import { useQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

export { communityClosedText }

/** The full-page picture by the group's kind: WeChat's for "wx", QQ's for every other kind. */
export function communityBackground(type: string | undefined): string {
  return assetUrl(type === 'wx' ? 'apk/images/wechat/h5_wx_1.png' : 'apk/images/wechat/h5_qq_1.png')
}

export interface ShownGroup {
  type: string
  url: string
  name: string
}

/**
 * The chat group of the community page: a school's own group handed over in the query (nothing is
 * fetched then), else the app-wide group. When none is open the page says so under its bar.
 */
export function useAddCommunity() {
  const group = ref<ShownGroup | null>(null)
  const isClosed = ref(false)

  async function loadSystemGroup(): Promise<void> {
    try {
      const answer = await userApi().qunSystem()
      if (isOpenGroup(answer))
        group.value = { type: answer.type, url: answer.url, name: answer.name ?? '' }
      else
        isClosed.value = true
    }
    catch {
      // The request layer has said why; the page keeps its picture without a QR code.
    }
  }

  useQuery(ROUTES.vipAddCommunity, (query) => {
    if (query.type !== undefined && query.type !== '') {
      group.value = { type: query.type, url: query.url ?? '', name: query.name ?? '' }
      return
    }
    void loadSystemGroup()
  })

  return { group, isClosed }
}
