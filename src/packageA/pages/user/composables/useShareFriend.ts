import { onLoad, onShow } from '@dcloudio/uni-app'
import { computed } from 'vue'
import { share } from '@/mixins/share'
import { useAlbumNotice } from '@/packageA/hooks/useAlbumNotice'
import type { PosterAnswer, PosterQuery } from '@/types'
import * as checks from '@/types/validate'
import { copyText } from '@/utils/clipboard'
import { assetUrl, requestApi } from '@/utils/request'
import { storageKeys } from '@/utils/storage'
import { cdnBaseUrl } from '@/config'
import { savePictureToAlbum, usePosterCarousel } from './posterCarousel'

/** The page a poster's code opens: the server's own path, not a route of the app. */
export const posterHomePath = 'pages/volunteer/index'

export const arrowPictures = {
  left: `${cdnBaseUrl}/apk/images/poster/btn_left.png`,
  right: `${cdnBaseUrl}/apk/images/poster/btn_right.png`,
}

export const storageNotice = {
  title: '文件存储权限',
  text: '允许应用程序将数据，图片，文件等保存到设备的存储中，例如保存用户设置、下载的文件、应用产生的临时数据等详情见',
}

/**
 * POST /poster/all: the templates and the user's poster of the one named (empty: the first).
 * Making a poster takes the server a while; the modal overlay would hold the carousel still for
 * that long, so the slide being made shows its own spinner and the user may move on meanwhile.
 */
export function fetchPoster(posterName: string): Promise<PosterAnswer> {
  const data: PosterQuery = { path: posterHomePath, poster_name: posterName }
  return requestApi<PosterAnswer>({ url: '/poster/all', method: 'POST', data, check: checks.posterAnswer }, { loading: false })
}

/**
 * The invitation-poster page: the user's posters in a carousel, the invite code, saving the shown
 * poster to the album and sharing it as a picture. Saving and sharing wait for a poster of the
 * user's own: a template is no poster to pass on.
 */
export function useShareFriend() {
  const carousel = usePosterCarousel(fetchPoster)
  const notice = useAlbumNotice(storageKeys.photoLibrary)

  let shownOnce = false
  onLoad(() => {
    void carousel.load()
  })
  // A first answer that failed leaves nothing to swipe: the next show asks again.
  onShow(() => {
    if (shownOnce && carousel.isEmpty.value)
      void carousel.load()
    shownOnce = true
  })

  const posterKey = computed(() => carousel.poster.value?.poster_key ?? '')
  const ready = computed(() => posterKey.value !== '')

  function sharePoster(): void {
    if (!ready.value)
      return
    share({ shareType: 2, imageUrl: assetUrl(posterKey.value) }).catch(() => {
      // A failed or cancelled share says nothing.
    })
  }

  function savePoster(): void {
    const key = posterKey.value
    if (key === '')
      return
    notice.ask(() => void savePictureToAlbum(assetUrl(key)))
  }

  function copyCode(): void {
    if (carousel.inviteCode.value !== '')
      copyText(carousel.inviteCode.value)
  }

  function onSwiperChange(event: { detail: { current: number } }): void {
    void carousel.select(event.detail.current)
  }

  return {
    items: carousel.items,
    current: carousel.current,
    inviteCode: carousel.inviteCode,
    ready,
    isMaking: (index: number) => carousel.asking.has(index),
    isStarting: computed(() => carousel.items.value.length === 0 && carousel.asking.size > 0),
    pictureOf: (url: string) => assetUrl(url),
    previous: () => void carousel.step(-1),
    next: () => void carousel.step(1),
    onSwiperChange,
    sharePoster,
    savePoster,
    copyCode,
    isNoticeShow: notice.isNoticeShow,
    acceptNotice: notice.accept,
    refuseNotice: notice.refuse,
  }
}
