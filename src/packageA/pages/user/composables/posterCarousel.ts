import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { InvitePoster, PosterAnswer } from '@/types'
import { toast } from '@/utils/feedback'
import { downloadFile } from '@/utils/request'
import { albumPermissionGranted } from '@/utils/wechat'

/** One poster of the carousel: a template's picture until the user's own poster of it is known. */
export interface PosterItem {
  url: string
  /** `url` is the user's own poster. */
  isCache: boolean
  poster?: InvitePoster
}

/** The index `step` away from `index` among `count` items, wrapping round at both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0)
    return index
  return (((index + step) % count) + count) % count
}

/**
 * The posters of the invitation page. Each item asks the server for the user's poster of its
 * template once; the answer is kept on the item it was asked for, whichever item is current when
 * it arrives (answers may come back in any order), and the poster shown is always the current
 * item's own. A failed answer leaves the item a template, asked again when it is current next.
 */
export function usePosterCarousel(fetch: (posterName: string) => Promise<PosterAnswer>) {
  const items = ref<PosterItem[]>([])
  const current = ref(0)
  /** The poster of an answer that came with no templates: shown though there is no item for it. */
  const loosePoster = shallowRef<InvitePoster>()
  const inviteCode = ref('')
  /** Items whose poster is being made. */
  const asking = reactive(new Set<number>())

  const poster = computed<InvitePoster | undefined>(() => items.value.length === 0
    ? loosePoster.value
    : items.value[current.value]?.poster)

  function load(): Promise<void> {
    const index = current.value
    const item = items.value[index]
    if (item?.isCache || asking.has(index))
      return Promise.resolve()
    asking.add(index)
    return fetch(item?.url ?? '').then((answer) => {
      if (items.value.length === 0)
        items.value = (Array.isArray(answer.list) ? answer.list : []).map(url => ({ url, isCache: false }))
      inviteCode.value = answer.poster.invite_code
      const target = items.value[index]
      if (target === undefined) {
        loosePoster.value = answer.poster
        return
      }
      target.url = answer.poster.poster_key
      target.isCache = true
      target.poster = answer.poster
    }, () => {
      // The request layer has told the user; the item stays a template.
    }).finally(() => {
      asking.delete(index)
    })
  }

  /** Makes `index` the current item (a swipe or an arrow) and loads its poster. */
  function select(index: number): Promise<void> {
    if (index === current.value || index < 0 || index >= items.value.length)
      return Promise.resolve()
    current.value = index
    return load()
  }

  function step(delta: -1 | 1): Promise<void> {
    return select(wrapIndex(current.value, delta, items.value.length))
  }

  /** Nothing is shown yet and nothing is on its way: the first answer failed. */
  const isEmpty = computed(() => items.value.length === 0 && loosePoster.value === undefined)

  return { items, current, poster, inviteCode, isEmpty, asking, load, select, step }
}

/**
 * Saves the picture at `url` to the album once the album permission allows it: downloaded first,
 * then handed to the album. A refused permission saves nothing (its modal offers the settings).
 */
export async function savePictureToAlbum(url: string): Promise<void> {
  if (!(await albumPermissionGranted()))
    return
  try {
    const file = await downloadFile(url)
    await platform.saveImageToAlbum(file)
    toast('保存成功')
  }
  catch (error) {
    console.error('the poster could not be saved', error)
    toast('保存失败')
  }
}
