import { computed, reactive } from 'vue'
import { mobileAuthApi, smsApi } from '@/api'
import { checkCodeRequest, smsCodeNumber, useSignInSuccess } from '@/hooks/useSignIn'
import { useSignInConsent } from '@/hooks/useSignInConsent'
import { useSmsCountdown } from '@/hooks/useSmsCountdown'
import { isMobileNumber, toast } from '@/utils'
import { storage, storageKeys } from '@/utils/storage'
import { openCustomerService } from '@/utils/wechat'

export interface RegisterForm {
  mobile: string
  sms_verify_code: string
  invite_code: string
}

/** "确认" looks active once both fields hold something and the consent is ticked. */
export function registerLooksReady(form: RegisterForm, consent: boolean): boolean {
  return form.mobile !== '' && form.sms_verify_code !== '' && consent
}

/** What "确认" actually sends for; an invalid number does nothing even though the button looks active. */
export function registerMaySend(form: RegisterForm, consent: boolean): boolean {
  return isMobileNumber(form.mobile) && form.sms_verify_code !== '' && consent
}

export function useRegister() {
  const form = reactive<RegisterForm>({
    mobile: '',
    sms_verify_code: '',
    // Read once, when the page opens; the user may change or clear it.
    invite_code: storage.get<string>(storageKeys.inviteCode, ''),
  })
  // Registration asks for no dialog: its "确认" only looks active once the consent is ticked.
  const { consent, toggleConsent } = useSignInConsent()
  const sms = useSmsCountdown({ unit: 's', busyTap: 'ignore', sentText: '发送成功!' })
  const signIn = useSignInSuccess()

  const ready = computed(() => registerLooksReady(form, consent.value))

  function requestCode(): Promise<boolean> {
    return sms.tap(() => {
      const problem = checkCodeRequest(form.mobile, consent.value)
      if (problem !== null) {
        toast(problem)
        return null
      }
      return smsApi().sendRegCode({ mobile: form.mobile })
    })
  }

  function submit(): void {
    if (!registerMaySend(form, consent.value))
      return
    void signIn.run(() => mobileAuthApi().mobileRegister({
      mobile: form.mobile,
      sms_verify_code: smsCodeNumber(form.sms_verify_code),
      invite_code: form.invite_code,
    }), 'register')
  }

  function contactService(): void {
    openCustomerService()
  }

  return {
    form,
    consent,
    ready,
    codeLabel: sms.label,
    codeIdle: sms.isIdle,
    toggleConsent,
    requestCode,
    submit,
    contactService,
  }
}
