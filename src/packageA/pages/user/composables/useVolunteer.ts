import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { userApi } from '@/api/user'
import { cdnBaseUrl } from '@/config'
import { ROUTES, stackRoute } from '@/constants/routes'
import { useVideo } from '@/hooks/useVideo'
import type { UserExpectSchools } from '@/types'
import { goBack } from '@/utils/back'
import { openPage } from '@/utils/navigation'
import { addControl } from './wishes'

export const processVideo = `${cdnBaseUrl}/apk/video/process.mp4`

/**
 * The wish list: the own and the parents' wishes, loaded at every show and after every change a
 * row makes, the way into the school chooser, and the process video.
 */
export function useVolunteer() {
  const lists = ref<UserExpectSchools>({ my: [], parent: [] })
  const loaded = ref(false)
  let ticket = 0

  /**
   * Loads both lists. After a row's change the list loads without the overlay, which would
   * otherwise take the place of the row's message ("删除成功", "开启成功") at once.
   */
  function load(quiet = false): void {
    const mine = ++ticket
    userApi().school({ loading: !quiet }).then((answer) => {
      // An older answer (a show and a change close together) never covers a newer one.
      if (mine !== ticket)
        return
      lists.value = answer
      loaded.value = true
    }, () => {
      // The request layer has told the user; the lists stay as they were.
      if (mine === ticket)
        loaded.value = true
    })
  }

  onShow(() => load())

  const controls = computed(() => ({ my: addControl(lists.value.my.length), parent: addControl(lists.value.parent.length) }))

  function add(type: 'my' | 'parent'): void {
    void openPage(ROUTES.userEducation, { type })
  }

  /** After a saved wish the major choice lies below: the way back leads to the user tab instead. */
  function back(): void {
    const pages = getCurrentPages()
    const below = pages[pages.length - 2] as { route?: string } | undefined
    if (below?.route === stackRoute(ROUTES.userWish)) {
      void openPage(ROUTES.userIndex)
      return
    }
    goBack()
  }

  // The video element exists only while it plays full screen, so nothing is fetched before.
  const video = useVideo()

  return { lists, loaded, controls, load, reload: () => load(true), add, back, videoOn: video.videoOn, playProcess: video.start, fullscreenchange: video.fullscreenchange }
}
