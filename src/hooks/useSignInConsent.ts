import { ref } from 'vue'

/**
 * The consent to the user agreement and the privacy policy that every sign-in page asks for
 * before anything is sent: the tick box, and the dialog that asks for it when the user goes on
 * without ticking. The dialog's "确认" ticks it; the user then taps again, nothing is sent for them.
 */
export function useSignInConsent() {
  const consent = ref(false)
  const consentDialog = ref(false)

  function toggleConsent(value: boolean): void {
    consent.value = value
  }

  function confirmConsent(): void {
    consent.value = true
    consentDialog.value = false
  }

  function closeConsent(): void {
    consentDialog.value = false
  }

  /** Whether the consent is ticked; when it is not, the dialog that asks for it opens. */
  function requireConsent(): boolean {
    if (!consent.value)
      consentDialog.value = true
    return consent.value
  }

  return { consent, consentDialog, toggleConsent, confirmConsent, closeConsent, requireConsent }
}
