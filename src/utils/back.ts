import { ROUTES } from '@/constants/routes'
import { openPage, openUrl, type OpenMode } from './navigation'

export type BackKind = 'back' | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

function toHome(): void {
  void openPage(ROUTES.homeIndex)
}

/**
 * A page's back control: never leaves the user on an empty stack (a page opened from a share or
 * a notification has nothing below it), and any failed navigation lands on the home tab.
 */
export function goBack(kind: BackKind | string = 'back', target?: string): void {
  try {
    if (getCurrentPages().length <= 1) {
      toHome()
      return
    }
    const fail = () => toHome()
    if (kind === 'back') {
      uni.navigateBack({ delta: 1, fail })
      return
    }
    if (target === undefined) {
      toHome()
      return
    }
    const modes: Record<string, OpenMode> = { navigateTo: 'navigateTo', redirectTo: 'redirectTo', reLaunch: 'reLaunch', switchTab: 'tabbar' }
    const mode = modes[kind]
    if (mode === undefined) {
      toHome()
      return
    }
    void openUrl(target, undefined, mode).then(opened => opened || toHome())
  }
  catch {
    toHome()
  }
}
