import { miniProgramId, serviceChatUrl, serviceCorpId } from '@/config'
import { platform, type MiniProgramVersion } from '@/platform'
import { confirm, toast } from './feedback'

export const noWeixinText = '当前环境不支持微信操作'
export const noWeixinLaunchText = '当前环境不支持微信操作!'

/** Opens a WeCom customer-service chat; without WeChat the shell's own error toast says so. */
export function openCustomerService(link: string = serviceChatUrl): void {
  platform.weixinService()
    .catch((error: unknown) => {
      console.error('the share services could not be read', error)
      return null
    })
    .then((weixin) => {
      if (weixin === null) {
        toast({ title: noWeixinText, icon: 'error' })
        return
      }
      weixin.openCustomerServiceChat({ corpId: serviceCorpId, url: link }).then(
        result => console.info('customer-service chat opened', result),
        error => console.error('customer-service chat failed', error),
      )
    })
}

/**
 * Launches the companion mini program and resolves, once the user is back, with the text it
 * handed back ('' for none), as it came. Rejects when WeChat is missing (after the toast) or the
 * launch fails.
 */
export async function launchMiniProgram(type: MiniProgramVersion = 0, path = ''): Promise<string> {
  const weixin = await platform.weixinService()
  if (weixin === null) {
    toast({ title: noWeixinLaunchText, icon: 'none' })
    throw new Error(noWeixinLaunchText)
  }
  return weixin.launchMiniProgram({ id: miniProgramId, type, path })
}

/**
 * Launches the companion mini program and resolves with the record it hands back, read as JSON.
 * Rejects when WeChat is missing (after the toast), the launch fails or the record is not JSON.
 */
export async function openMiniProgram<T = unknown>(type: MiniProgramVersion = 0, path = ''): Promise<T> {
  const handedBack = await launchMiniProgram(type, path)
  // Returning without a record (the user came back by hand) is no failure.
  if (handedBack === '')
    return undefined as T
  return JSON.parse(handedBack) as T
}

/** A one-time login code of the shell's sign-in service (sent as `js_code`). */
export function getLoginCode(): Promise<string> {
  return platform.loginCode()
}

/**
 * Checks the photo-album permission and resolves whether the picture may be written: true when it
 * is granted, false when it is refused (after the modal that offers the app's settings page has
 * been shown). When the request itself fails the system asks on its own once the album is used,
 * so that counts as allowed.
 */
export function albumPermissionGranted(): Promise<boolean> {
  return platform.albumPermission().then(
    ({ state, name }) => {
      console.info(`album permission: ${state}`)
      if (state === 'granted')
        return true
      void confirm({ content: `您未授权${name}权限,是否去应用设置里授权？`, confirmText: '确认', cancelText: '取消' }).then((confirmed) => {
        if (confirmed)
          platform.openAppSettings()
      })
      return false
    },
    (error: unknown) => {
      console.error('album permission could not be requested', error)
      return true
    },
  )
}

/**
 * Checks the photo-album permission and, when it is refused, offers the app's settings page.
 * Callers do not wait: the picker starts at once.
 */
export function checkAlbumPermission(): void {
  void albumPermissionGranted()
}
