import { computed, reactive, ref } from 'vue'
import { smsApi } from '@/api/sms'
import { userWithdrawApi } from '@/api/userWithdraw'
import { ROUTES } from '@/constants/routes'
import { useCountdown } from '@/hooks/useCountdown'
import { useUserStore } from '@/stores'
import type { SmsSendResult, WithdrawApplyBody } from '@/types'
import { goBack, maskMobile, toast } from '@/utils'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { toastFailure } from './toastFailure'

/** The wait the link falls back to when the server names none. */
export const codeWaitSeconds = 60
export const codeLength = 4
export const appliedText = '申请成功，请等待审核!'
export const incompleteText = '请输入完整验证码'

/** The seconds the server asks us to wait: a missing or unreadable `residue` means the full minute. */
export function waitSeconds(result: Partial<SmsSendResult> | null | undefined): number {
  const residue = Number(result?.residue)
  return Number.isFinite(residue) && residue >= 0 ? Math.floor(residue) : codeWaitSeconds
}

/**
 * The code page: a code is sent on arrival and may be sent again only once the count has run
 * out (offering it while the first second of a 60-second count still shows "60" would send a
 * second code). One count at a time; it stops with the page. The application goes once: "确认"
 * does nothing from its tap until the page is replaced or the application has failed.
 */
export function useWithdrawCode() {
  const userStore = useUserStore()
  const clock = useCountdown()
  const form = reactive<WithdrawApplyBody>({ withdraw_money: '', user_bank_id: '', sms_verify_code: '' })
  const sending = ref(false)
  let applying = false

  useQuery(ROUTES.walletCode, (query) => {
    form.withdraw_money = query.withdraw_money ?? ''
    form.user_bank_id = query.user_bank_id ?? ''
    void send()
  })

  const counting = computed(() => clock.running.value)
  const resendLabel = computed(() => counting.value ? `${clock.seconds.value}秒重新获取` : '重新发送')
  const mobile = computed(() => maskMobile(String(userStore.user.mobile ?? '')))

  async function send(): Promise<void> {
    if (sending.value || counting.value)
      return
    sending.value = true
    try {
      const result = await smsApi().sendApplyWithdrawCode()
      const seconds = waitSeconds(result)
      if (result?.status !== true)
        toast(`${seconds}秒后重新发送`)
      clock.start(seconds)
    }
    catch {
      // The request layer has told why; with no count running "重新发送" stays offered.
    }
    finally {
      sending.value = false
    }
  }

  function resend(): void {
    void send()
  }

  /** Keeps the field to the code's digits and length, whatever a paste brings. */
  function typeCode(value: string): void {
    form.sms_verify_code = String(value ?? '').replace(/\D/g, '').slice(0, codeLength)
  }

  function confirm(): void {
    if (applying)
      return
    if (form.sms_verify_code.length < codeLength) {
      toast(incompleteText, 'none', 3000)
      return
    }
    applying = true
    const asker = askingPage()
    userWithdrawApi().apply({ ...form }).then(() => {
      toast(appliedText, 'none', 2000, asker.guard(() => void openPage(ROUTES.walletMyWallet, undefined, 'redirectTo')))
    }, (reason: unknown) => {
      applying = false
      toastFailure(reason)
    })
  }

  function close(): void {
    goBack()
  }

  return { form, mobile, counting, sending, resendLabel, resend, typeCode, confirm, close, stop: clock.stop }
}
