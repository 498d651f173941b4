import { platform } from '@/platform'
import { toast } from '@/utils/feedback'

export const pictureSavedText = '已保存到相册'
export const pictureNotSavedText = '保存失败，请稍后再试'

/**
 * The long press on a QR picture: the phone's way of keeping it to scan it in WeChat or QQ. Where
 * the shell draws its own menu (a browser) nothing more happens.
 */
export function usePictureMenu() {
  function onLongPress(url: string): void {
    if (url === '')
      return
    platform.offerPictureMenu(url).then(
      (saved) => {
        if (saved)
          toast(pictureSavedText)
      },
      (error: unknown) => {
        console.error('picture not saved', error)
        toast(pictureNotSavedText)
      },
    )
  }

  return { onLongPress }
}
