import { computed, ref } from 'vue'
import { userApi } from '@/api/user'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { usePackageStore } from '@/stores'
import { ApiCode } from '@/types/api'
import type { UserExpectSchool } from '@/types'
import { confirm, toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { isApiResponse } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { openCustomerService } from '@/utils/wechat'
import { categoryLine, directedState, studyGroup } from './wishes'

export const openedText = '开启成功'
export const deletedText = '删除成功'

/** The items of a row's menu. */
export const menuItems = [
  { text: '详情', value: 'detail' },
  { text: '删除', value: 'delete' },
]

/** A delete answer's payload counts when it is set: not null, false, 0 or empty. */
export function isSetPayload(payload: unknown): boolean {
  return payload !== null && payload !== undefined && payload !== false && payload !== 0 && payload !== ''
}

/** Asks to contact customer service about an opened wish, and opens the chat on "去联系". */
async function askContact(content: string): Promise<void> {
  if (await confirm({ title: '提示', content, confirmText: '去联系' }))
    openCustomerService()
}

/**
 * One wish row: directed study (gated by "ExpectSchool"), its confirmation and the notice of a
 * refusal, the study group, and the menu with the major's page and the delete. `changed` tells
 * the list to load again.
 */
export function useVolunteerItem(wish: () => UserExpectSchool, changed: () => void) {
  const packageStore = usePackageStore()
  const unlock = useUnlock()
  const isConfirmShow = ref(false)
  const isNoticeShow = ref(false)
  const noticeText = ref('')
  let opening = false
  let deleting = false

  const state = computed(() => directedState(wish(), packageStore.isPermission('ExpectSchool')))
  const group = computed(() => studyGroup(wish()))
  const category = computed(() => categoryLine(wish()))
  const confirmText = computed(() => `您是否开启"${wish().school.name}"的定向学习?`)

  function tapDirected(): void {
    switch (state.value) {
      case 'locked':
        unlock.unlockChange(true, packageStore.getPermission('ExpectSchool'))
        return
      case 'closed':
        isConfirmShow.value = true
        return
      default:
        void askContact('该学校已开通考点,需联系客服取消')
    }
  }

  function closeConfirm(): void {
    isConfirmShow.value = false
  }

  /** "确定" of the confirmation; a second tap while the request runs asks nothing more. */
  async function openStudy(): Promise<void> {
    if (opening)
      return
    opening = true
    try {
      await userApi().open(wish().id)
    }
    catch (reason) {
      isConfirmShow.value = false
      // 1007 is for the user to read here; every other refusal the request layer has shown.
      if (isApiResponse(reason) && reason.code === ApiCode.CODE_CONTACT_SERVICE) {
        noticeText.value = reason.message
        isNoticeShow.value = true
      }
      return
    }
    finally {
      opening = false
    }
    isConfirmShow.value = false
    storage.set(storageKeys.isSelectAll, 'n')
    toast(openedText)
    changed()
  }

  function closeNotice(): void {
    isNoticeShow.value = false
  }

  function contactFromNotice(): void {
    isNoticeShow.value = false
    openCustomerService()
  }

  function openGroup(): void {
    if (group.value !== undefined)
      void openPage(ROUTES.userAddSchoolGroup, group.value)
  }

  async function remove(): Promise<void> {
    if (wish().is_open) {
      await askContact('该学校已开通考点,需联系客服删除')
      return
    }
    if (deleting || !await confirm({ title: '删除操作', content: '确定要删除吗' }))
      return
    deleting = true
    let payload: unknown
    try {
      payload = await userApi().destroy(wish().id)
    }
    catch {
      // The request layer has shown why; the wish stays.
      return
    }
    finally {
      deleting = false
    }
    if (isSetPayload(payload))
      toast(deletedText)
    // Whatever the payload of a success, the server has answered it: the list shows what it holds.
    changed()
  }

  function chooseMenu(value: unknown): void {
    if (value === 'detail')
      void openPage(ROUTES.majorShow, { id: wish().major.id })
    else if (value === 'delete')
      void remove()
  }

  return {
    unlock,
    state,
    group,
    category,
    confirmText,
    isConfirmShow,
    isNoticeShow,
    noticeText,
    tapDirected,
    closeConfirm,
    openStudy,
    closeNotice,
    contactFromNotice,
    openGroup,
    chooseMenu,
    remove,
  }
}
