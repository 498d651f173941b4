export type ToastIcon = NonNullable<UniApp.ShowToastOptions['icon']>

/** The shell's toast options, plus a follow-up that runs once the toast's time is up. */
export interface ToastOptions extends UniApp.ShowToastOptions {
  callback?: () => void
}

/** The shell's own default, used when a caller asks for no duration at all. */
const shellToastMs = 1500

/**
 * Shows a short message. A record in place of the text is taken as the complete set of toast
 * options. The follow-up runs from its own timer rather than the toast's completion, so it still
 * runs when a later toast replaces this one.
 */
export function toast(message: string | ToastOptions, icon: ToastIcon = 'none', duration = 2000, callback?: () => void): void {
  const options: ToastOptions = typeof message === 'object' && message !== null
    ? { ...message }
    : { title: message, icon, duration, callback }
  if (!options.duration)
    options.duration = shellToastMs
  const { callback: followUp, ...shown } = options
  if (followUp)
    setTimeout(followUp, options.duration)
  uni.showToast(shown)
}
