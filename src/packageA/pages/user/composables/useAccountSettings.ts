import { computed, ref } from 'vue'
import { ROUTES, type AgreementType } from '@/constants/routes'
import { useUserStore } from '@/stores'
import { confirm } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { openCustomerService } from '@/utils/wechat'

export type { AgreementType } from '@/constants/routes'

/**
 * What the user is told before asking customer service to delete the account. It is long for a
 * dialog, so it scrolls inside it and the buttons stay on screen.
 */
export const deletionNotice = [
  '<div style="max-height:52vh;overflow-y:auto;font-size:13px;line-height:1.7;">',
  '<p><b>【特别说明】</b></p>',
  '<p>账号一旦注销，您将无法再登录、使用澜岫App。注销完成后不可恢复，请您在操作前慎重考虑。</p>',
  '<p><b>您需要首先知悉的是:账号注销将会对您产生如下影响:</b></p>',
  '<p>1. 您将无法再登录、使用澜岫App的各项服务；</p>',
  '<p>2. 您账号下的全部内容、信息、数据和记录将被删除或匿名化处理，且无法恢复或找回（法律法规或监管机构另有要求的除外），包括：(1) 账号资料与绑定信息（头像、昵称、绑定的手机号）；(2) 个人信息；(3) 该账号发布的全部内容（图片、照片、评价等）；(4) 其他全部内容、信息、数据和记录；</p>',
  '<p>3. 注销一经完成即不可撤回：即使您使用相同的手机号或身份证件再次注册，也将是一个新的账号，请您在注销前做好备份；</p>',
  '<p>4. 您与澜岫运营方签署的用户协议及各项授权随之终止。</p>',
  '</div>',
].join('')

export const deletionQuestion = '确定要注销吗？(操作后不可逆)'

/**
 * The account settings. Deleting an account is a request to customer service: the app sends
 * nothing itself, and the user stays signed in until the service has done it.
 */
export function useAccountSettings() {
  const userStore = useUserStore()
  const isDeletionShow = ref(false)

  const mobile = computed(() => userStore.user.mobile ?? '')

  function openPassword(): void {
    void openPage(ROUTES.userReset)
  }

  function openAgreement(type: AgreementType): void {
    void openPage(ROUTES.userAgreement, { type })
  }

  function openDeletion(): void {
    isDeletionShow.value = true
  }

  function closeDeletion(): void {
    isDeletionShow.value = false
  }

  function confirmDeletion(): void {
    isDeletionShow.value = false
    void confirm({ content: deletionQuestion }).then((confirmed) => {
      if (confirmed)
        openCustomerService()
    })
  }

  function signOut(): void {
    userStore.clear()
  }

  return { mobile, isDeletionShow, openPassword, openAgreement, openDeletion, closeDeletion, confirmDeletion, signOut }
}
