import { computed, ref } from 'vue'
import { useCountdown } from '@/hooks/useCountdown'
import type { SmsSendResult } from '@/types'
import { toast } from '@/utils'

/** The count a link starts at and the wait the server asks for when it names none. */
export const smsCountdownStart = 60

export interface SmsCountdownOptions {
  /** Written after the seconds while counting: "S" on sign-in and password change, "s" on registration. */
  unit?: string
  /** A tap while counting toasts the seconds left, or (registration) is ignored. */
  busyTap?: 'toast' | 'ignore'
  /** The toast after a code went out. */
  sentText?: string
}

/** The seconds the server asks us to wait, or the full minute when its answer names none. */
function waitOf(result: Partial<SmsSendResult> | null | undefined): number {
  const residue = Number(result?.residue)
  return Number.isFinite(residue) && residue >= 0 ? Math.floor(residue) : smsCountdownStart
}

/**
 * The code link of the SMS forms: one count to a deadline per form. A code is requested only
 * while the count shows 60 or 0; the server's `residue` sets the deadline, and the count stops
 * itself when it gets there.
 */
export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const { unit = 'S', busyTap = 'toast', sentText = '发送成功' } = options
  const clock = useCountdown()
  const started = ref(false)
  let sending = false

  /** 60 until a code was asked for (and after a reset), then the seconds left. */
  const count = computed(() => started.value ? clock.seconds.value : smsCountdownStart)

  /** A code may be asked for: the link shows "获取验证码" or "重新发送". */
  const isIdle = computed(() => count.value === smsCountdownStart || count.value === 0)

  const label = computed(() => {
    if (count.value === smsCountdownStart)
      return '获取验证码'
    if (count.value === 0)
      return '重新发送'
    return `${count.value}${unit}`
  })

  // A send during the first second after a 60-second answer still finds the count idle; the new
  // deadline replaces the old one, so the count never runs twice.
  function start(seconds: number): void {
    started.value = true
    clock.start(seconds)
  }

  /**
   * The link's tap. `send` runs the form's own checks (toasting what is wrong) and returns the
   * request, or nothing when a check failed. Resolves true when a code request was answered.
   */
  async function tap(send: () => Promise<SmsSendResult> | null | undefined): Promise<boolean> {
    if (!isIdle.value) {
      if (busyTap === 'toast')
        toast(`${count.value}秒后重新发送`)
      return false
    }
    // A second tap while the first request is out would send a second code.
    if (sending)
      return false
    const request = send()
    if (!request)
      return false
    sending = true
    try {
      const result = await request
      const seconds = waitOf(result)
      toast(result?.status ? sentText : `需要等待${seconds}秒，才能发送`)
      start(seconds)
      return true
    }
    catch {
      // The request layer has shown why; the count stays where it was.
      return false
    }
    finally {
      sending = false
    }
  }

  /** Stops the count and shows "获取验证码" again. */
  function reset(): void {
    started.value = false
    clock.clear()
  }

  return { count, label, isIdle, tap, reset, stop: clock.stop }
}
