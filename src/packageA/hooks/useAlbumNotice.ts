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

/** A picture the user picked: its temporary file and, where the shell tells it, its size. */
export interface PickedPicture {
  path: string
  /** Bytes; undefined when the shell gives no size. */
  size: number | undefined
}

export interface PickOptions {
  sizeType?: UniApp.ChooseImageOptions['sizeType']
  sourceType?: UniApp.ChooseImageOptions['sourceType']
}

/**
 * Lets the user pick up to `count` pictures from the album, full-size or compressed as the user
 * chooses. The permission check runs beside the picker: it only offers the settings when
 * refused. Resolves with the picked files, none when the user cancelled or the picker failed.
 */
export function pickAlbumPictures(count: number): Promise<PickedPicture[]> {
  checkAlbumPermission()
  return new Promise((resolve) => {
    uni.chooseImage({
      count,
      sizeType: ['original', 'compressed'],
      sourceType: ['album'],
      success: (result) => {
        const paths = Array.isArray(result.tempFilePaths) ? result.tempFilePaths : [result.tempFilePaths]
        const files = Array.isArray(result.tempFiles) ? result.tempFiles : [result.tempFiles]
        const picked: PickedPicture[] = []
        paths.forEach((path, index) => {
          if (typeof path !== 'string' || path === '')
            return
          const size = Number((files[index] as { size?: unknown } | undefined)?.size)
          picked.push({ path, size: Number.isFinite(size) ? size : undefined })
        })
        // Some shells let the user pick past the count; the extra ones are not taken.
        resolve(picked.slice(0, Math.max(0, count)))
      },
      fail: () => resolve([]),
    })
  })
}

/**
 * Lets the user pick one picture. Resolves with the picked file, or undefined when the user
 * cancelled or the picker failed.
 */
export function pickPicture(options: PickOptions = {}): Promise<PickedPicture | undefined> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: options.sizeType ?? ['original', 'compressed'],
      sourceType: options.sourceType ?? ['album', 'camera'],
      success: (result) => {
        const path = firstPath(result.tempFilePaths)
        const files = result.tempFiles
        const file = Array.isArray(files) ? files[0] : files
        const size = Number((file as { size?: unknown } | undefined)?.size)
        resolve(path === undefined ? undefined : { path, size: Number.isFinite(size) ? size : undefined })
      },
      fail: () => resolve(undefined),
    })
  })
}

/**
 * Lets the user pick one picture from the album, full-size or compressed. The permission check
 * runs beside the picker rather than before it: it only offers the settings when refused.
 * Resolves with the picked file, or undefined when the user cancelled or the picker failed.
 */
export function pickAlbumPicture(): Promise<string | undefined> {
  checkAlbumPermission()
  return pickPicture({ sourceType: ['album'] }).then(picked => picked?.path)
}

function firstPath(paths: string | string[] | undefined): string | undefined {
  const first = Array.isArray(paths) ? paths[0] : paths
  return typeof first === 'string' && first !== '' ? first : undefined
}
