import { onLoad, onUnload } from '@dcloudio/uni-app'
import { getCurrentInstance, nextTick, reactive } from 'vue'
import { ROUTES } from '@/constants/routes'
import { useReviewPreview } from '@/packageA/hooks/useReviewPreview'
import { openPage } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

export type VideoKey = 'videoOne' | 'videoTwo' | 'videoTree'

export interface FakeVideo {
  /** The flag of the video and the id of its player. */
  key: VideoKey
  poster: string
  src: string
}

const fakeFile = (file: string) => assetUrl(`/apk/images/fake/${file}`)

export const fakeVideos: Record<VideoKey, FakeVideo> = {
  videoOne: { key: 'videoOne', poster: fakeFile('fengmian_1.jpg'), src: fakeFile('2.mp4') },
  videoTwo: { key: 'videoTwo', poster: fakeFile('fengmian_2.jpg'), src: fakeFile('one.mp4') },
  videoTree: { key: 'videoTree', poster: fakeFile('10241028155710.png'), src: fakeFile('appCreate.mp4') },
}

/**
 * The player replaces its poster this long after the tap, once every other player has gone back
 * to its poster: the shell cannot start one player while it is still tearing another down.
 */
export const videoStartDelayMs = 10

type VideoContext = UniNamespace.VideoContext & { stop?: () => void }

/**
 * The three videos of the landing page, at most one playing: each shows its poster while its flag
 * is true, and its player only while it plays.
 */
export function useFakeVideos() {
  const flags = reactive<Record<VideoKey, boolean>>({ videoOne: true, videoTwo: true, videoTree: true })
  const owner = getCurrentInstance()?.proxy ?? undefined
  let starting: ReturnType<typeof setTimeout> | undefined

  const context = (key: VideoKey): VideoContext => uni.createVideoContext(key, owner)

  function playVideo(key: VideoKey): void {
    for (const other of Object.keys(flags) as VideoKey[]) {
      if (!flags[other])
        context(other).stop?.()
      flags[other] = true
    }
    clearTimeout(starting)
    starting = setTimeout(() => {
      starting = undefined
      flags[key] = false
      void nextTick(() => context(key).play())
    }, videoStartDelayMs)
  }

  /** A paused video leaves full screen and gives its place back to the poster. */
  function onPause(key: VideoKey): void {
    context(key).exitFullScreen()
    flags[key] = true
  }

  onUnload(() => {
    clearTimeout(starting)
    starting = undefined
  })

  return { flags, playVideo, onPause }
}

export function useFake() {
  const videos = useFakeVideos()
  const preview = useReviewPreview()

  onLoad(() => {
    void preview.load()
  })

  function toHome(): void {
    void openPage(ROUTES.homeIndex)
  }

  return { ...videos, reviews: preview.data, reviewTotal: preview.total, toHome, picture: fakeFile }
}
