import { onShow } from '@dcloudio/uni-app'

/**
 * The shell's own tab bar is configured empty and `kx-tabbar` is drawn instead. It is hidden on
 * every tab page's show, whichever tab the app was entered on, so the empty bar never flashes
 * under the drawn one.
 */
export function hideShellTabBar(): void {
  uni.hideTabBar({ animation: false, fail: () => {} })
}

export function useTabPage(): void {
  onShow(hideShellTabBar)
}
