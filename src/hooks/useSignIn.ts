import { ref } from 'vue'
import { ROUTES, type AgreementType as AnyAgreement } from '@/constants/routes'
import { usePackageStore, useUserStore } from '@/stores'
import type { LoginResult } from '@/types'
import { isMobileNumber, toast } from '@/utils'
import { askingPage, openPage, type AskingPage } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'

/** How long the success toast stands before the app moves on to the home tab. */
export const signInDelayMs = 1000
export const signInFailedText = '登录失败'
export const consentCodeText = '请认真阅读并勾选用户服务协议和隐私政策'
export const wrongMobileCodeText = '请输入正确的手机号码'

/** How a sign-in ended, which decides its toast and what it changes in device storage. */
export type SignInWay = 'password' | 'sms' | 'register' | 'wechat' | 'wechatNew'

interface SignInOutcome {
  text: string
  removeInviteCode: boolean
  markNew: boolean
}

export const signInOutcomes: Record<SignInWay, SignInOutcome> = {
  password: { text: '登录成功!', removeInviteCode: false, markNew: false },
  sms: { text: '登录成功!', removeInviteCode: false, markNew: false },
  register: { text: '注册成功!', removeInviteCode: true, markNew: true },
  wechat: { text: '登录成功!', removeInviteCode: true, markNew: false },
  wechatNew: { text: '登录成功!', removeInviteCode: true, markNew: true },
}

/** The agreements a sign-in page links to. */
export type AgreementType = Extract<AnyAgreement, 'user' | 'privacy'>

/**
 * The text of an input event. The shell hands it over in `detail.value`; a plain element has it
 * on its target. Read as text always: a digit keyboard must not turn "0123" into a number.
 */
export function inputText(event: unknown): string {
  const { detail, target } = (event ?? {}) as { detail?: { value?: unknown }, target?: { value?: unknown } }
  const value = detail?.value ?? target?.value
  return value === undefined || value === null ? '' : String(value)
}

/** The checks before an SMS code is requested, shared by the sign-in and registration forms. */
export function checkCodeRequest(mobile: string, consent: boolean): string | null {
  if (!consent)
    return consentCodeText
  if (!isMobileNumber(String(mobile)))
    return wrongMobileCodeText
  return null
}

/** The typed digits as the number the server takes ("0123" is sent as 123). */
export function smsCodeNumber(code: string): number {
  return Number(code)
}

export function openAgreement(type: AgreementType): void {
  void openPage(ROUTES.userAgreement, { type })
}

/**
 * The end every sign-in and registration shares: the token is kept, the user and the package are
 * fetched in the background, and after the toast has stood a second the app switches to the home
 * tab. While that runs (or a sign-in request is out) `busy` holds, so a second tap cannot start
 * a second sign-in over the first.
 */
export function useSignInSuccess() {
  const user = useUserStore()
  const membership = usePackageStore()
  const busy = ref(false)

  /** Starts the success sequence; false when the answer carries no token. */
  function finish(result: LoginResult | null | undefined, way: SignInWay, asker: AskingPage = askingPage()): boolean {
    const token = result?.access_token
    // An answer without a token is no sign-in, whatever its code said.
    if (typeof token !== 'string' || token === '') {
      busy.value = false
      toast(signInFailedText)
      return false
    }
    const outcome = signInOutcomes[way]
    user.setToken(token)
    user.requestUserInfo()
    membership.requestPackageInfo()
    toast(outcome.text)
    // Not cancelled when the page closes early: the account exists by now, and its storage
    // changes (the used invite code, the new-user flag) must still be made.
    setTimeout(() => {
      if (outcome.removeInviteCode)
        storage.remove(storageKeys.inviteCode)
      if (outcome.markNew)
        storage.set(storageKeys.isNew, true)
      busy.value = false
      // A user who left the sign-in page meanwhile stays where they went, signed in.
      if (asker.isShown())
        void openPage(ROUTES.homeIndex)
    }, signInDelayMs)
    return true
  }

  /**
   * Runs one sign-in request unless one is already running. A refusal has been shown by the
   * request layer; `onRefused` gets it for the pages that react to a code of their own.
   */
  async function run(request: () => Promise<LoginResult>, way: SignInWay, onRefused?: (reason: unknown) => void): Promise<boolean> {
    if (busy.value)
      return false
    busy.value = true
    const asker = askingPage()
    let result: LoginResult
    try {
      result = await request()
    }
    catch (reason) {
      busy.value = false
      onRefused?.(reason)
      return false
    }
    return finish(result, way, asker)
  }

  return { busy, run, finish }
}
