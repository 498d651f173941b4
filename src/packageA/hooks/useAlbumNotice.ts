import { ref } from 'vue'
import { checkAlbumPermission } from '@/utils/wechat'
import { storage, type StorageKey } from '@/utils/storage'

/**
 * The album notice of one kind of page: explained once, the acceptance kept under `key`. Until
 * then a tap that wants the album only opens the notice; "继续" remembers the acceptance and
 * goes on with what the tap wanted.
 */
export function useAlbumNotice(key: StorageKey) {
  const isNoticeShow = ref(false)
  let pending: (() => void) | undefined

  /** Runs `next` at once when the notice has been accepted before, else asks first. */
  function ask(next: () => void): void {
    if (storage.get<boolean>(key, false)) {
      next()
      return
    }
    pending = next
    isNoticeShow.value = true
  }

  function accept(): void {
    storage.set(key, true)
    isNoticeShow.value = false
    const next = pending
    pending = undefined
    next?.()
  }

  function refuse(): void {
    isNoticeShow.value = false
    pending = undefined
  }

  return { isNoticeShow, ask, accept, refuse }
}

/**
 * Lets the user pick one picture from the album, full-size or compressed. The permission check
 * runs beside the picker rather than before it: it only offers the settings when refused.
 * Resolves with the picked file, or undefined when the user cancelled or the picker failed.
 */
export function pickAlbumPicture(): Promise<string | undefined> {
  checkAlbumPermission()
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album'],
      success: result => resolve(firstPath(result.tempFilePaths)),
      fail: () => resolve(undefined),
    })
  })
}

function firstPath(paths: string | string[] | undefined): string | undefined {
  const first = Array.isArray(paths) ? paths[0] : paths
  return typeof first === 'string' && first !== '' ? first : undefined
}
