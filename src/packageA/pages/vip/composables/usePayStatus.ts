import { onLoad } from '@dcloudio/uni-app'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import { useVideo } from '@/hooks/useVideo'
import { openPage } from '@/utils/navigation'
import { refreshAccount } from './useCheckstand'

export const successPicture = `${cdnBaseUrl}/apk/images/vip/chenggong.png`
export const processVideo = `${cdnBaseUrl}/apk/video/process.mp4`

/**
 * The payment result: the account is refreshed when the page loads and again on each way out, so
 * the membership shows wherever the user goes next even if the first refresh came too early.
 */
export function usePayStatus() {
  const video = useVideo()

  onLoad(() => refreshAccount())

  function home(): void {
    refreshAccount()
    void openPage(ROUTES.homeIndex)
  }

  function orders(): void {
    refreshAccount()
    void openPage(ROUTES.orderIndex)
  }

  return { ...video, home, orders }
}
