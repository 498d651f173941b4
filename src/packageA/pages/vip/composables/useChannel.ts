import { onShow } from '@dcloudio/uni-app'
import { useLive } from '@/hooks/useLive'

/**
 * The live-class poster page: the join button stands while a class is live. The status is asked
 * on every show, through the live status's own cache, so a class that began after it was cached
 * shows no button until the cache runs out.
 */
export function useChannel() {
  const { isLive, getLiveStatus, openChannelslive } = useLive()

  onShow(() => {
    void getLiveStatus()
  })

  return { isLive, openChannelslive }
}
