import { onLoad } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { commentApiFor } from '@/api/comment'
import { pickAlbumPictures } from '@/packageA/hooks/useAlbumNotice'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { askingPage, readQuery } from '@/utils/navigation'
import { uploadImage } from '@/utils/upload'

export const maxPictures = 6
export const maxReviewLength = 200
/** The hint under the camera mark names this limit; bigger pictures are refused before upload. */
export const maxPictureBytes = 2 * 1024 * 1024
/** Characters that, with one picture, earn the coupon. */
export const rewardLength = 15

export interface ProgressPart {
  text: string
  strong?: boolean
}

export interface ReviewProgress {
  /** Where the bar stands, 0 to 100. */
  percent: number
  /** The line above the bar; empty when none is shown. */
  line: ProgressPart[]
}

/** How far a review is towards the coupon: the bar and the line over it. */
export function reviewProgress(characters: number, pictures: number): ReviewProgress {
  const percent = Math.min(5 * characters, 75) + (pictures >= 1 ? 25 : 0)
  const coupon: ProgressPart = { text: ',获优惠券' }
  let line: ProgressPart[]
  if (pictures >= 1)
    line = characters >= rewardLength ? [{ text: '恭喜已达标！' }] : []
  else if (characters === 0)
    line = [{ text: '评价' }, { text: '15字', strong: true }, { text: '+' }, { text: '1图', strong: true }, coupon]
  else if (characters < rewardLength)
    line = [{ text: '还差' }, { text: `${rewardLength - characters}字`, strong: true }, { text: '+' }, { text: '1图', strong: true }, coupon]
  else
    line = [{ text: '还差' }, { text: '1图', strong: true }, coupon]
  return { percent, line }
}

/** How many more pictures the album may give: uploads under way count, or a seventh could land. */
export function albumRoom(chosen: number, uploading: number): number {
  return Math.max(0, maxPictures - chosen - uploading)
}

/** Characters as a reader counts them: an emoji is one. */
export const charactersOf = (text: string): number => [...text].length

/** The review page of one order: stars, text, pictures and "提交". */
export function useEvaluate() {
  const name = ref('')
  const orderNo = ref('')
  const orderType = ref('')
  const star = ref(5)
  const content = ref('')
  const images = ref<string[]>([])
  const uploading = ref(0)
  const submitting = ref(false)
  const running = new Set<Promise<void>>()

  onLoad((received) => {
    const query = readQuery(received)
    name.value = query.name ?? ''
    orderNo.value = query.order_no ?? ''
    orderType.value = query.order_type ?? ''
  })

  const length = computed(() => charactersOf(content.value))
  const progress = computed(() => reviewProgress(length.value, images.value.length))
  const room = computed(() => albumRoom(images.value.length, uploading.value))

  function setStar(value: number): void {
    star.value = Math.min(5, Math.max(1, Math.round(value)))
  }

  function upload(path: string): void {
    uploading.value += 1
    const task = uploadImage('/upload/image', path)
      .then((answer) => {
        // In the order the uploads finish; a page already left keeps nothing.
        if (images.value.length < maxPictures)
          images.value = [...images.value, answer.url]
      })
      .catch(() => {
        // The upload has told the user; a failed picture adds nothing.
      })
      .finally(() => {
        uploading.value -= 1
        running.delete(task)
      })
    running.add(task)
  }

  async function choose(): Promise<void> {
    const count = room.value
    if (count <= 0)
      return
    const picked = await pickAlbumPictures(count)
    let refused = false
    for (const file of picked.slice(0, albumRoom(images.value.length, uploading.value))) {
      if (file.size !== undefined && file.size > maxPictureBytes) {
        refused = true
        continue
      }
      upload(file.path)
    }
    if (refused)
      toast('图片大小不能超过2M')
  }

  function remove(index: number): void {
    images.value = images.value.filter((_, i) => i !== index)
  }

  function preview(index: number): void {
    uni.previewImage({ urls: images.value, current: images.value[index] })
  }

  /** Waits for every upload under way, and for those started while waiting. */
  async function uploadsSettled(): Promise<void> {
    while (running.size > 0)
      await Promise.allSettled([...running])
  }

  /**
   * "提交": the review goes once. It waits for the pictures still uploading so none that the user
   * chose is left out, and stays locked after success until the page has gone back.
   */
  async function submit(): Promise<void> {
    if (submitting.value)
      return
    if (content.value.trim() === '') {
      toast('请输入评价内容')
      return
    }
    submitting.value = true
    const asker = askingPage()
    try {
      await uploadsSettled()
      await commentApiFor(orderType.value)().comment({
        star: star.value,
        content: content.value,
        image_list: [...images.value],
        order_no: orderNo.value,
      })
    }
    catch {
      submitting.value = false
      return
    }
    toast('评价成功', 'none', 2000, asker.guard(() => goBack()))
  }

  return {
    name,
    star,
    content,
    images,
    uploading,
    submitting,
    length,
    progress,
    room,
    setStar,
    choose,
    remove,
    preview,
    submit,
  }
}
