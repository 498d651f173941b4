import { getCurrentInstance, nextTick, ref, watch } from 'vue'

/** The id of the page's one video element. */
export const videoElementId = 'mpVideo'

/** The shell's video context also stops (back to the start), which its typings leave out. */
type VideoContext = UniNamespace.VideoContext & { stop?: () => void }

interface FullscreenChange {
  detail?: { fullScreen?: boolean }
}

/**
 * A page's video that plays only full screen: the page shows its poster and play button while
 * `isFullScreen` is true (the video is not full screen), and leaving full screen stops it.
 */
export function useVideo() {
  const isFullScreen = ref(true)
  const owner = getCurrentInstance()?.proxy ?? undefined

  const video = (): VideoContext => uni.createVideoContext(videoElementId, owner)

  function play(): void {
    const context = video()
    context.play()
    context.requestFullScreen({ direction: 0 })
  }

  function fullscreenchange(event: FullscreenChange): void {
    if (event.detail?.fullScreen === true) {
      isFullScreen.value = false
      return
    }
    const context = video()
    context.pause()
    context.stop?.()
    isFullScreen.value = true
  }

  // A page may keep the video element out of the page until it plays (`videoOn`), so nothing is
  // fetched before the user asks for it; `start` puts it in and plays it.
  const videoOn = ref(false)
  watch(isFullScreen, (notFull) => {
    if (notFull)
      videoOn.value = false
  })

  async function start(): Promise<void> {
    videoOn.value = true
    await nextTick()
    play()
  }

  return { isFullScreen, play, fullscreenchange, videoOn, start }
}
