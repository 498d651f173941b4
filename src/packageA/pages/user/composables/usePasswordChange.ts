import { computed, ref } from 'vue'
import { smsApi } from '@/api/sms'
import { userApi } from '@/api/user'
import { useSmsCountdown } from '@/hooks/useSmsCountdown'
import { useUserStore } from '@/stores'
import { goBack, toast } from '@/utils'
import { askingPage } from '@/utils/navigation'

export const passwordHint = '密码长度6-15位，可以是数字、字母等字符'
export const lengthHint = '*密码长度需为6-15位！'
export const mismatchHint = '*两次密码不一致'
export const changedText = '密码修改成功!'
export const passwordLength = { min: 6, max: 15 } as const
/** The success toast and the page's own repeat of a refusal stand this long. */
export const passwordToastMs = 3000

/** The hint a pair of passwords earns, or undefined when they are fine. */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  if (password.length < passwordLength.min || password.length > passwordLength.max)
    return lengthHint
  if (password !== confirmation)
    return mismatchHint
  return undefined
}

/**
 * The text of a refusal, when it has one: the server's message (rejected as a text or inside an
 * envelope). A failure without an answer has been toasted by the request layer and has none.
 */
export function refusalText(reason: unknown): string {
  if (typeof reason === 'string')
    return reason
  if (typeof reason === 'object' && reason !== null) {
    const message = (reason as { message?: unknown }).message
    if (typeof message === 'string')
      return message
  }
  return ''
}

/** The password change: a new password confirmed by an SMS code sent to the bound number. */
export function usePasswordChange() {
  const userStore = useUserStore()
  const code = useSmsCountdown()
  const smsVerifyCode = ref('')
  const newPassword = ref('')
  const confirmation = ref('')
  const hint = ref(passwordHint)
  const hasError = ref(false)
  let sending = false

  const mobile = computed(() => userStore.user.mobile ?? '')

  /** Runs when either password field loses focus, and again before sending. */
  function check(): boolean {
    const problem = passwordProblem(newPassword.value, confirmation.value)
    hasError.value = problem !== undefined
    hint.value = problem ?? passwordHint
    return problem === undefined
  }

  const looksDisabled = computed(() =>
    hasError.value || smsVerifyCode.value === '' || newPassword.value === '' || confirmation.value === '')

  function sendCode(): Promise<boolean> {
    return code.tap(() => smsApi().sendModPasswordCode())
  }

  async function submit(): Promise<void> {
    // Checked here too: a tap must never send passwords that were not checked on blur.
    if (sending || !check())
      return
    sending = true
    const asker = askingPage()
    try {
      await userApi().changePassword({
        sms_verify_code: Number(smsVerifyCode.value),
        new_password: newPassword.value,
        new_password_confirmation: confirmation.value,
      })
    }
    catch (reason) {
      sending = false
      const text = refusalText(reason)
      if (text !== '')
        toast(text, 'none', passwordToastMs)
      return
    }
    // Stays "sending" while the toast stands: the page is on its way back.
    toast(changedText, 'none', passwordToastMs, asker.guard(() => goBack()))
  }

  return {
    mobile,
    smsVerifyCode,
    newPassword,
    confirmation,
    hint,
    hasError,
    looksDisabled,
    codeLabel: code.label,
    isCodeIdle: code.isIdle,
    sendCode,
    check,
    submit,
  }
}
