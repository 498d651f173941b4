import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export interface CountdownOptions {
  /** How often the shown seconds are brought up to date. */
  interval?: number
  /** The clock; tests and callers that keep their own time pass theirs. */
  now?: () => number
}

/**
 * Seconds left to a deadline. Each tick reads the clock instead of taking one off a count, so a
 * page that was in the background (where the shell slows or holds timers) shows the right time
 * when it comes back, and a late tick never makes the count lag. One timer at a time; it stops
 * itself at the deadline and when the scope that holds it goes.
 */
export function useCountdown(options: CountdownOptions = {}) {
  const { interval = 1000, now = () => Date.now() } = options
  const deadline = ref<number | null>(null)
  const current = ref(now())
  let timer: ReturnType<typeof setInterval> | undefined
  // The timer id itself is not reactive; this mirrors whether one runs.
  const ticking = ref(false)

  /** Whole seconds left, rounded up: "1" until the very end. 0 before a start and after the deadline. */
  const seconds = computed(() => deadline.value === null ? 0 : Math.max(0, Math.ceil((deadline.value - current.value) / 1000)))
  const running = computed(() => ticking.value && seconds.value > 0)

  function stop(): void {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
    ticking.value = false
  }

  function tick(): void {
    current.value = now()
    if (seconds.value <= 0)
      stop()
  }

  /** Counts to `total` seconds from now, replacing any count under way. */
  function start(total: number): void {
    stop()
    current.value = now()
    deadline.value = current.value + total * 1000
    timer = setInterval(tick, interval)
    ticking.value = true
  }

  /** Stops and forgets the deadline. */
  function clear(): void {
    stop()
    deadline.value = null
  }

  if (getCurrentScope())
    onScopeDispose(stop)

  return { seconds, running, start, stop, clear }
}
