/*
 * Runs the countdown hook on fake timers and checks the seconds shown, the running flag and the
 * number of pending timers. The hook lives in an effect scope kept in a shared variable, so
 * afterEach can end it and a case can end it early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from '@/hooks/useCountdown'

let scope: ReturnType<typeof effectScope>

/**
 * The scope takes the place of a component as the hook's owner, so that stopping it triggers the
 * hook's cleanup.
 */
function countdown(options?: Parameters<typeof useCountdown>[0]) {
  scope = effectScope()
  return scope.run(() => useCountdown(options))!
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Stopped while the timers are still fake, so a running countdown clears its timer on the clock
  // that made it.
  scope?.stop()
  vi.useRealTimers()
})

describe('useCountdown', () => {
  // Rounding up keeps 1 on screen until the deadline itself: 9001 ms into ten seconds leaves 999
  // ms, shown as 1.
  it.each([
    ['at the start', 0, 10],
    ['a moment in', 1, 10],
    ['one second in', 1000, 9],
    ['in the last second', 9001, 1],
    ['at the deadline', 10_000, 0],
    ['long after it', 60_000, 0],
  ])('shows whole seconds rounded up: %s', (_case, elapsed, shown) => {
    const clock = countdown()
    clock.start(10)
    vi.advanceTimersByTime(elapsed)
    expect(clock.seconds.value).toBe(shown)
  })

  // The shell holds timers of a page in the background; a count that took one off per tick
  // would come back 20 seconds behind.
  it('counts to the deadline even when ticks were held back', () => {
    const clock = countdown()
    clock.start(60)
    // Moves the clock without firing timers, so 60 still stands. The next tick comes 21 seconds
    // after the start and shows 39.
    vi.setSystemTime(Date.now() + 20_000)
    expect(clock.seconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(clock.seconds.value).toBe(39)
  })

  it('reads the clock it is given', () => {
    let time = 5_000
    const clock = countdown({ now: () => time })
    clock.start(3)
    // 2.5 of the 3 seconds are gone on the given clock, and the 500 ms left round up to 1.
    // Advancing the fake timers below merely sets off the tick.
    time += 2_500
    vi.advanceTimersByTime(1000)
    expect(clock.seconds.value).toBe(1)
  })

  it('stops its timer at the deadline, on stop, and when its scope goes', () => {
    const clock = countdown()
    clock.start(2)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(clock.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    clock.start(5)
    expect(clock.running.value).toBe(true)
    clock.stop()
    expect(clock.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    clock.start(5)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start replaces the deadline and keeps one timer', () => {
    const clock = countdown()
    clock.start(60)
    vi.advanceTimersByTime(10_000)
    clock.start(5)
    expect(vi.getTimerCount()).toBe(1)
    expect(clock.seconds.value).toBe(5)
    // Unlike the deadline, this ends the count with time left, so the seconds must be set to 0 as
    // well as the timer removed.
    clock.clear()
    expect(clock.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
