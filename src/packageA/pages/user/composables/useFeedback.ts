import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { pickAlbumPicture, useAlbumNotice } from '@/packageA/hooks/useAlbumNotice'
import { goBack, toast, uploadImage } from '@/utils'
import { userFeedbackApi } from '@/api'
import type { FeedbackBody } from '@/types'
import { askingPage } from '@/utils/navigation'
import { storageKeys } from '@/utils/storage'

export const feedbackTypes = ['使用疑问', '功能故障', '数据错误', '注销账号', '投诉', '提建议'] as const
export type FeedbackType = (typeof feedbackTypes)[number]

export const feedbackPath = '/user_feedback/submit'
export const feedbackUploadPath = '/upload/image'
export const pictureLimit = 10
export const descriptionLimit = 100
/** A second tap on "保存" within this time sends nothing more. */
export const saveGuardMs = 2500
export const submittedText = '提交成功'
export const uploadFailedText = '上传失败'

export type { FeedbackBody }

/** The feedback page: a type, a description and up to ten pictures, sent together on "保存". */
export function useFeedback() {
  const qsType = ref<FeedbackType>(feedbackTypes[0])
  const qsDesc = ref('')
  const pictures = ref<string[]>([])
  const isTypeSheetShow = ref(false)
  const albumNotice = useAlbumNotice(storageKeys.photoLibraryFeedback)
  let picking = false
  let sending = false
  let guard: ReturnType<typeof setTimeout> | undefined

  const canAddPicture = computed(() => pictures.value.length < pictureLimit)

  function openTypeSheet(): void {
    isTypeSheetShow.value = true
  }

  function closeTypeSheet(): void {
    isTypeSheetShow.value = false
  }

  function chooseType(type: FeedbackType): void {
    qsType.value = type
    isTypeSheetShow.value = false
  }

  async function pickAndUpload(): Promise<void> {
    // One picker at a time: a second tap while a picture uploads could pass the limit.
    if (picking || !canAddPicture.value)
      return
    picking = true
    try {
      const file = await pickAlbumPicture()
      if (file === undefined)
        return
      let url: unknown
      try {
        url = (await uploadImage(feedbackUploadPath, file))?.url
      }
      catch {
        // `uploadImage` has shown why.
        return
      }
      if (typeof url !== 'string' || url === '') {
        toast(uploadFailedText)
        return
      }
      if (pictures.value.length < pictureLimit)
        pictures.value.push(url)
    }
    finally {
      picking = false
    }
  }

  function addPicture(): void {
    albumNotice.ask(() => void pickAndUpload())
  }

  function removePicture(index: number): void {
    pictures.value.splice(index, 1)
  }

  function previewPicture(index: number): void {
    const urls = [...pictures.value]
    const current = urls[index]
    if (current === undefined)
      return
    uni.previewImage({ urls, current })
  }

  function body(): FeedbackBody {
    return { qs_type: qsType.value, qs_desc: qsDesc.value, image_list: [...pictures.value] }
  }

  /**
   * Sends the feedback, unless a tap in the last 2,500 ms already did (or a slower request is
   * still out, or it went through and the page is on its way back).
   */
  async function save(): Promise<void> {
    if (guard !== undefined || sending)
      return
    guard = setTimeout(() => {
      guard = undefined
    }, saveGuardMs)
    sending = true
    const asker = askingPage()
    try {
      await userFeedbackApi().submit(body())
    }
    catch {
      // The request layer has shown why; what was typed stays, and may be sent again.
      sending = false
      return
    }
    toast(submittedText, 'none', 2000, asker.guard(() => goBack()))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (guard !== undefined)
        clearTimeout(guard)
    })
  }

  return {
    qsType,
    qsDesc,
    pictures,
    isTypeSheetShow,
    albumNotice,
    canAddPicture,
    openTypeSheet,
    closeTypeSheet,
    chooseType,
    addPicture,
    removePicture,
    previewPicture,
    save,
  }
}
