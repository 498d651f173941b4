/**
 * The tab bar's pictures, tab by tab, below the CDN. The bar draws them and the H5 build names
 * them in the page's head, so they are asked together with the first page's scripts instead of
 * after the bar has mounted. Plain data: the build reads this file too.
 */
export const tabbarPictureDir = '/apk/images/tabbar/'

export interface TabbarPictures {
  icon: string
  selectedIcon: string
}

export const tabbarPictures: readonly TabbarPictures[] = [
  { icon: 'history.png', selectedIcon: 'history-select.png' },
  { icon: 'icon_study_n.png', selectedIcon: 'icon_study_s.png' },
  { icon: 'icon_take_school.png', selectedIcon: 'icon_take_school.png' },
  { icon: 'lottery.png', selectedIcon: 'lottery-select.png' },
  { icon: 'me.png', selectedIcon: 'me-select.png' },
]

/** What the bar shows on the tab `current`: that tab's selected picture, the others' plain ones. */
export function tabbarPicturesShown(current: number): string[] {
  return tabbarPictures.map((pictures, index) => index === current ? pictures.selectedIcon : pictures.icon)
}
