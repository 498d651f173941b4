export type ToastIcon = NonNullable<UniApp.ShowToastOptions['icon']>

/** The shell's toast options, plus a follow-up that runs once the toast's time is up. */
export interface ToastOptions extends UniApp.ShowToastOptions {
  callback?: () => void
}

/** The shell's own default, used when a caller asks for no duration at all. */
const shellToastMs = 1500

/**
 * The browser shell opens and closes its one overlay 10 ms after being asked, and re-arms its hide
 * timer only when it sees the overlay closed or the duration change. A toast taken down at the end
 * of its time leaves that timer due any moment; whatever shows next waits this gap, so the shell
 * has seen the close and the old timer cannot take the next one down (or warn over the loading).
 */
export const overlayGapMs = 20

/**
 * Toasts and the loading overlay share one native view: showing either replaces the other, and
 * hiding the kind that is not up only earns the shell's pairing warning. This is what the view
 * shows as far as this service asked for it.
 */
type Screen = { kind: 'toast', id: number, endsAt: number } | { kind: 'loading' } | null

let screen: Screen = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastIds = 0
/** Shown in order once the gap after a closed toast has passed. */
let waiting: Array<() => void> = []
let waitTimer: ReturnType<typeof setTimeout> | undefined
let closingUntil = 0
let loadingHolds = 0
/** When the shell was last asked for the loading overlay, and a hide waiting for it to settle. */
let loadingShownAt = 0
let settleTimer: ReturnType<typeof setTimeout> | undefined

/**
 * The browser shell fades its overlay in and out over 250 ms. Taken down while it is still fading
 * in, the fade's end can be lost and the overlay, with its mask, stays on screen for good over a
 * page that loads nothing any more (the shell's transition drops a leave that starts before its
 * enter has run its first frame, which a busy phone delays). So the overlay, once shown, stands
 * until its fade-in is done and a little more; an answer that comes sooner takes it down then.
 */
export const overlaySettleMs = 320
let settleMs: number = overlaySettleMs

/** How long a shown overlay stands at least; a shell that draws it at once (a test's) needs none. */
export function setOverlaySettle(ms: number): void {
  settleMs = ms
}

function stopToastTimer(): void {
  clearTimeout(toastTimer)
  toastTimer = undefined
}

/** Takes the toast down; the next thing shown waits for the gap. */
function closeToast(): void {
  stopToastTimer()
  uni.hideToast()
  screen = null
  closingUntil = Date.now() + overlayGapMs
}

function present(show: () => void): void {
  const wait = closingUntil - Date.now()
  if (wait <= 0 && waiting.length === 0) {
    show()
    return
  }
  waiting.push(show)
  if (waitTimer === undefined) {
    waitTimer = setTimeout(() => {
      waitTimer = undefined
      const shows = waiting
      waiting = []
      for (const next of shows)
        next()
    }, Math.max(wait, 0))
  }
}

function showLoadingNow(): void {
  if (loadingHolds === 0 || screen?.kind === 'loading')
    return
  // Covering a message ends its time; the shell drops its timer as the duration changes.
  stopToastTimer()
  uni.showLoading({ title: '', mask: true })
  screen = { kind: 'loading' }
  loadingShownAt = Date.now()
}

function hideLoadingNow(): void {
  clearTimeout(settleTimer)
  settleTimer = undefined
  if (loadingHolds > 0 || screen?.kind !== 'loading')
    return
  uni.hideLoading()
  screen = null
}

/**
 * Shows a short message. A record in place of the text is taken as the complete set of toast
 * options. A newer message takes the place of one still up and stands for its own full time; a
 * loading overlay still held comes back once the message is down. The follow-up runs from its
 * own timer rather than the toast's completion, so it still runs when a later toast replaces
 * this one.
 */
export function toast(message: string | ToastOptions, icon: ToastIcon = 'none', duration = 2000, callback?: () => void): void {
  const options: ToastOptions = typeof message === 'object' && message !== null
    ? { ...message }
    : { title: message, icon, duration, callback }
  if (!options.duration)
    options.duration = shellToastMs
  const { callback: followUp, ...shown } = options
  const standMs = options.duration
  const id = ++toastIds
  // A toast about to end is as good as ended: its shell timer is due.
  if (screen?.kind === 'toast' && screen.endsAt - Date.now() < overlayGapMs)
    closeToast()
  present(() => {
    // Replacing a toast mid-time: the shell must see it closed, or it keeps the old timer.
    if (screen?.kind === 'toast') {
      stopToastTimer()
      uni.hideToast()
    }
    uni.showToast(shown)
    screen = { kind: 'toast', id, endsAt: Date.now() + standMs }
    toastTimer = setTimeout(() => {
      if (screen?.kind !== 'toast' || screen.id !== id)
        return
      closeToast()
      if (loadingHolds > 0)
        present(showLoadingNow)
    }, standMs)
  })
  // Set after the toast's own timer, so it is down before the follow-up runs.
  if (followUp)
    setTimeout(followUp, standMs)
}

/**
 * Holds the shared modal loading overlay. Holds are counted: the overlay shows with the first and
 * goes with the last `hideLoading`.
 */
export function showLoading(): void {
  loadingHolds += 1
  if (loadingHolds === 1)
    present(showLoadingNow)
}

/** Gives back one hold. A release without a hold does nothing: it never hides what it did not show. */
export function hideLoading(): void {
  if (loadingHolds === 0)
    return
  loadingHolds -= 1
  if (loadingHolds > 0 || screen?.kind !== 'loading')
    return
  const settling = loadingShownAt + settleMs - Date.now()
  if (settling > 0) {
    // A hold taken again meanwhile keeps the overlay; a toast meanwhile takes its place.
    clearTimeout(settleTimer)
    settleTimer = setTimeout(hideLoadingNow, settling)
    return
  }
  hideLoadingNow()
}

/** How many holds the loading overlay has. */
export function loadingHoldCount(): number {
  return loadingHolds
}

/** Forgets every hold and what is on screen: a new shell (a test's) starts from nothing. */
export function resetFeedback(): void {
  stopToastTimer()
  clearTimeout(waitTimer)
  waitTimer = undefined
  waiting = []
  screen = null
  closingUntil = 0
  loadingHolds = 0
  clearTimeout(settleTimer)
  settleTimer = undefined
  loadingShownAt = 0
}

export interface ConfirmOptions {
  title?: string
  content: string
  /** False for a notice with only the confirming button. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirming button's colour, for a choice that destroys something. */
  confirmColor?: string
}

/**
 * Asks the user through the shell's dialog and resolves true when they confirm. A dialog the
 * shell could not show resolves false, as a refusal would.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    uni.showModal({
      title: options.title ?? '提示',
      content: options.content,
      showCancel: options.showCancel ?? true,
      ...(options.confirmText === undefined ? {} : { confirmText: options.confirmText }),
      ...(options.cancelText === undefined ? {} : { cancelText: options.cancelText }),
      ...(options.confirmColor === undefined ? {} : { confirmColor: options.confirmColor }),
      success: choice => resolve(choice.confirm),
      fail: (failure) => {
        console.error('the dialog could not be shown', failure)
        resolve(false)
      },
    })
  })
}
