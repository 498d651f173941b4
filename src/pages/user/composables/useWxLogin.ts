import { onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { authApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { signInFailedText, useSignInSuccess } from '@/hooks/useSignIn'
import { useSignInConsent } from '@/hooks/useSignInConsent'
import { platform } from '@/platform'
import { ApiCode } from '@/types/api'
import { toast } from '@/utils'
import { openPage } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { getLoginCode, noWeixinText, openCustomerService } from '@/utils/wechat'

export const inviteMissingText = '请输入邀请码'

/** The ticket of a refusal that asks the WeChat user to register first (code 1004), or null. */
export function registrationTicket(reason: unknown): string | null {
  if (typeof reason !== 'object' || reason === null)
    return null
  const { code, data } = reason as { code?: unknown, data?: unknown }
  if (code !== ApiCode.CODE_REGISTER_REQUIRED)
    return null
  const ticket = typeof data === 'object' && data !== null ? (data as { ticket?: unknown }).ticket : undefined
  return typeof ticket === 'string' ? ticket : ''
}

export function useWxLogin() {
  const { consent, consentDialog, toggleConsent, confirmConsent, closeConsent, requireConsent } = useSignInConsent()
  const invitePopup = ref(false)
  const invite = ref('')
  const inviteValid = ref(false)
  const inviteLocked = ref(false)
  /** Where WeChat can share the phone number, "确认" becomes its button; '' where it cannot. */
  const phoneOpenType = platform.phoneNumberOpenType
  const signIn = useSignInSuccess()
  let ticket = ''

  // A code captured while the app came back to the foreground is taken on the next show; a stored
  // code needs no check, and the user cannot change it.
  onShow(() => {
    const stored = storage.get<string>(storageKeys.inviteCode, '')
    invite.value = stored
    inviteLocked.value = stored !== ''
    inviteValid.value = invite.value !== ''
  })

  function onRefused(reason: unknown): void {
    const kept = registrationTicket(reason)
    if (kept === null)
      return
    ticket = kept
    invitePopup.value = true
  }

  async function oneTapLogin(): Promise<void> {
    if (!requireConsent())
      return
    if (signIn.busy.value)
      return
    let code: string
    try {
      code = await getLoginCode()
    }
    catch (error) {
      // No login code from WeChat: the attempt ends without a message.
      console.error('no WeChat login code', error)
      return
    }
    if (!code)
      return
    await signIn.run(() => authApi().mpWechatLogin({ js_code: code }), 'wechat', onRefused)
  }

  /** A checked code no longer counts once the user edits it, so only a checked code is ever sent. */
  function onInviteEdited(text: string): void {
    invite.value = text
    inviteValid.value = false
  }

  async function onInviteBlur(): Promise<void> {
    const text = invite.value
    if (text === '' || inviteLocked.value)
      return
    let valid = false
    try {
      valid = Boolean(await authApi().checkInviteCode({ invite_code: text }))
    }
    catch {
      // The request layer has toasted the server's message.
      valid = false
    }
    // The user may have typed on while the check was out; it speaks only for the text it checked.
    if (invite.value === text)
      inviteValid.value = valid
  }

  function clearInvite(): void {
    onInviteEdited('')
  }

  /** A tap on "确认": what it does while the code is not (yet) valid, or where WeChat is missing. */
  function onConfirmTap(): void {
    if (!inviteValid.value) {
      if (invite.value === '')
        toast(inviteMissingText)
      return
    }
    // With WeChat the phone-number event follows this tap; without it nothing ever would.
    if (phoneOpenType === '')
      toast(noWeixinText)
  }

  async function onPhoneNumber(event: { detail?: unknown }): Promise<void> {
    if (!inviteValid.value)
      return
    const code = platform.phoneNumberCode(event?.detail)
    if (code === null) {
      toast(signInFailedText)
      return
    }
    const done = await signIn.run(() => authApi().mpWechatRegister({ ticket, code, invite_code: invite.value }), 'wechatNew')
    if (done)
      invitePopup.value = false
  }

  function closeInvitePopup(): void {
    invitePopup.value = false
  }

  function openPasswordLogin(): void {
    void openPage(ROUTES.userLogin)
  }

  function contactService(): void {
    openCustomerService()
  }

  return {
    consent,
    consentDialog,
    invitePopup,
    invite,
    inviteValid,
    inviteLocked,
    phoneOpenType,
    toggleConsent,
    confirmConsent,
    closeConsent,
    oneTapLogin,
    onInviteEdited,
    onInviteBlur,
    clearInvite,
    onConfirmTap,
    onPhoneNumber,
    closeInvitePopup,
    openPasswordLogin,
    contactService,
  }
}
