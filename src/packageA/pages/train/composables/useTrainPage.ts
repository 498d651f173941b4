import { onPageScroll } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { trainReviews, trainSchool, trainSlides } from './trainSamples'

/** How far the page scrolls before the title bar takes over from the slide show. */
export const titleBarAfterPx = 150

/** The title bar shows once the page has scrolled past the slide show's top part, not at it. */
export function isTitleBarShown(scrollTop: number): boolean {
  return scrollTop > titleBarAfterPx
}

/** The institution page: fixed samples, the scroll offset for its title bar, the tab and the contact popup. */
export function useTrainPage() {
  const scrollTop = ref(0)
  const current = ref(0)
  const isContactShow = ref(false)

  onPageScroll((event: { scrollTop: number }) => {
    scrollTop.value = event.scrollTop
  })

  return {
    school: trainSchool,
    slides: trainSlides,
    reviews: trainReviews,
    current,
    isShowSchoolName: computed(() => isTitleBarShown(scrollTop.value)),
    isContactShow,
    selectTab: (value: number) => { current.value = value },
    openContact: () => { isContactShow.value = true },
    closeContact: () => { isContactShow.value = false },
  }
}
