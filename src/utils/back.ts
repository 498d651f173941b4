import { ROUTES, type RoutePath } from '@/constants/routes'
import { openPage, openUrl, type OpenMode, type QueryInput } from './navigation'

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

/**
 * Returns to the nearest page of `route` below the current one, closing the pages above it; when
 * the stack holds none (a page opened from a list or a share), the current page is replaced by
 * it. Either way a back control that leads to a fixed page never piles up copies of it.
 */
export function returnTo(route: RoutePath, query?: QueryInput): void {
  const replace = () => void openUrl(route, query, 'redirectTo').then(opened => opened || toHome())
  const pages = getCurrentPages() as { route?: string }[]
  const target = route.replace(/^\//, '')
  for (let i = pages.length - 2; i >= 0; i--) {
    if (pages[i]?.route === target) {
      uni.navigateBack({ delta: pages.length - 1 - i, fail: replace })
      return
    }
  }
  replace()
}
