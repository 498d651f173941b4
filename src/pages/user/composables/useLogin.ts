import { reactive, ref } from 'vue'
import { useMessage } from 'wot-design-uni/components/wd-message-box'
import { authApi, mobileAuthApi, smsApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { checkCodeRequest, smsCodeNumber, useSignInSuccess } from '@/hooks/useSignIn'
import { useSignInConsent } from '@/hooks/useSignInConsent'
import { useSmsCountdown } from '@/hooks/useSmsCountdown'
import { isMobileNumber, toast } from '@/utils'
import { openPage } from '@/utils/navigation'

/** The forgotten-password dialog's box on the page. */
export const forgotDialogSelector = 'login-forgot'

/** 1 the password form, 2 the SMS-code form. */
export type LoginTab = 1 | 2

export interface LoginForm {
  name: string
  password: string
  phone: string
  sms_verify_code: string
}

/** The first thing wrong with a form: a toast, or the consent dialog; null when it may be sent. */
export type LoginCheck = { toast: string } | { consent: true } | null

export function checkPasswordForm(form: Pick<LoginForm, 'name' | 'password'>, consent: boolean): LoginCheck {
  if (form.name === '')
    return { toast: '请输入用户名或手机号' }
  if (!isMobileNumber(form.name))
    return { toast: '请输入正确的手机号' }
  if (form.password === '')
    return { toast: '请输入密码' }
  if (!consent)
    return { consent: true }
  return null
}

// The consent is asked here too: ticking it to request a code and unticking it afterwards must
// not let the user sign in without it.
export function checkSmsForm(form: Pick<LoginForm, 'phone' | 'sms_verify_code'>, consent: boolean): LoginCheck {
  if (!isMobileNumber(form.phone))
    return { toast: '请输入正确的手机号' }
  if (form.sms_verify_code === '')
    return { toast: '请输入验证码' }
  if (!consent)
    return { consent: true }
  return null
}

export function useLogin() {
  const tab = ref<LoginTab>(1)
  const form = reactive<LoginForm>({ name: '', password: '', phone: '', sms_verify_code: '' })
  const { consent, consentDialog, toggleConsent, confirmConsent, closeConsent, requireConsent } = useSignInConsent()
  const forgotDialog = useMessage(forgotDialogSelector)
  // One count serves the SMS form; switching tabs lets it run on, so the link is usable again
  // once it reaches 0 whichever tab is shown.
  const sms = useSmsCountdown({ unit: 'S', busyTap: 'toast', sentText: '发送成功' })
  const signIn = useSignInSuccess()

  function switchTab(next: LoginTab): void {
    tab.value = next
  }

  function passes(check: LoginCheck): boolean {
    if (check === null)
      return true
    if ('toast' in check)
      toast(check.toast)
    else
      requireConsent()
    return false
  }

  function submit(): void {
    if (tab.value === 1) {
      if (!passes(checkPasswordForm(form, consent.value)))
        return
      void signIn.run(() => authApi().login(form.name, form.password), 'password')
      return
    }
    if (!passes(checkSmsForm(form, consent.value)))
      return
    void signIn.run(() => mobileAuthApi().login({ mobile: form.phone, sms_verify_code: smsCodeNumber(form.sms_verify_code) }), 'sms')
  }

  function requestCode(): Promise<boolean> {
    return sms.tap(() => {
      const problem = checkCodeRequest(form.phone, consent.value)
      if (problem !== null) {
        toast(problem)
        return null
      }
      return smsApi().sendLoginCode({ mobile: form.phone })
    })
  }

  /** The steps of a password change; "我知道啦", the mask and nothing else close it. */
  function openForgot(): void {
    forgotDialog.alert({
      title: '忘记密码',
      confirmButtonText: '我知道啦',
      confirmButtonProps: { 'data-test': 'forgot-close' },
    }).catch(() => {})
  }

  function openRegister(): void {
    void openPage(ROUTES.userRegister)
  }

  return {
    tab,
    form,
    consent,
    consentDialog,
    codeLabel: sms.label,
    codeIdle: sms.isIdle,
    busy: signIn.busy,
    switchTab,
    toggleConsent,
    confirmConsent,
    closeConsent,
    submit,
    requestCode,
    openForgot,
    openRegister,
  }
}
