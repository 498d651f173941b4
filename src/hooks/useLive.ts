import { ref } from 'vue'
import { liveApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { LiveStatus } from '@/types'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'
import { openPage } from '@/utils/navigation'
import { openMiniProgram } from '@/utils/wechat'

export type { LiveStatus }

export const liveStatusOn = 2
/** The live-class page, in the companion mini program and in the app alike. */
export const liveChannelPath = ROUTES.vipChannel

export function useLive() {
  const isLive = ref(false)

  /** The live status, kept for five hours. */
  function getChannelsLive(): Promise<LiveStatus> {
    return ttlCache.remember(cacheKeys.isAppLive, cacheSeconds.isAppLive, () =>
      liveApi().getStatus())
  }

  /**
   * Refreshes `isLive`. A failed request leaves it false and still completes, since pages wait on
   * this before the rest of their show step.
   */
  async function getLiveStatus(): Promise<void> {
    try {
      const live = await getChannelsLive()
      isLive.value = Number(live?.status) === liveStatusOn
    }
    catch (error) {
      console.error('live status unavailable', error)
      isLive.value = false
    }
  }

  /** The live class itself, in the mini program; without WeChat its toast has said so. */
  function openChannelslive(): void {
    openMiniProgram(0, liveChannelPath).catch((error: unknown) => console.error('live class not opened', error))
  }

  /** The app's own live-class page. */
  function openChannelsUser(): void {
    void openPage(liveChannelPath)
  }

  return { isLive, getLiveStatus, getChannelsLive, openChannelslive, openChannelsUser }
}
