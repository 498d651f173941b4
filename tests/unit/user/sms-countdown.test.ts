/*
 * Checks the countdown behind a "send code" link: which label it shows, when a tap sends a
 * request, what it toasts and when its one-second timer runs. Each test creates the composable
 * through `countdown`, passes `tap` a `sender` that returns a fixed answer, then moves the fake
 * clock and reads `label`, `count` or the toasts. `setInterval` and `clearInterval` are wrapped so
 * that the set of live timers can be counted at any moment. The wrappers sit on top of the fake
 * timers, so the setup order in `beforeEach` matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown, type SmsCountdownOptions } from '@/hooks/useSmsCountdown'
import type { SmsSendResult } from '@/types'
import { toastTitles } from '../../support/shell'


/**
 * Holds the scope of the latest `countdown()` call; the `afterEach` stops this one, so a test
 * should create one countdown at a time.
 */
let scope: ReturnType<typeof effectScope>

/**
 * Runs the composable inside an effect scope instead of a mounted component, so that
 * `scope.stop()` can play the part of the page being left.
 */
function countdown(options?: SmsCountdownOptions) {
  scope = effectScope()
  return scope.run(() => useSmsCountdown(options))!
}

/** A sender that answers at once and counts its calls. */
function sender(answer: Partial<SmsSendResult> | null) {
  // The cast lets incomplete answers and `null` through, which the tests on malformed replies rely
  // on.
  const send = vi.fn(() => Promise.resolve(answer as SmsSendResult))
  return send
}

/** One-second timers still running; the shell's own toast timers are not counted. */
const intervals = new Set<ReturnType<typeof setInterval>>()
const liveTimers = () => intervals.size

beforeEach(() => {
  // Must come before the two spies: they wrap whatever timer functions are installed at that
  // moment, and those have to be the fake ones that `advanceTimersByTime` drives.
  vi.useFakeTimers()
  intervals.clear()
  // Taken before spying, because a wrapper that called `globalThis.setInterval` itself would call
  // its own mock without end.
  const fakeSet = globalThis.setInterval
  const fakeClear = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = fakeSet(handler, ms)
    intervals.add(id)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: ReturnType<typeof setInterval>) => {
    if (id !== undefined)
      intervals.delete(id)
    fakeClear(id)
  }) as typeof clearInterval)
})

afterEach(() => {
  scope?.stop()
})

describe('useSmsCountdown', () => {
  // A count of 60 reads as the idle label, so a 60-second answer shows no number until the first
  // tick brings 59. A residue of 0 goes straight to "重新发送" and stays there.
  it.each([
    ['a full minute', 60, '获取验证码', '59S'],
    ['half a minute', 30, '30S', '29S'],
    ['no wait at all', 0, '重新发送', '重新发送'],
  ])('after a send with %s the link reads as the server says, then counts down', async (_case, residue, atOnce, afterOneSecond) => {
    const sms = countdown()
    await sms.tap(sender({ status: true, residue }))
    expect(sms.label.value).toBe(atOnce)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe(afterOneSecond)
  })

  it('counts 30 down to "重新发送" and then stops its timer', async () => {
    const sms = countdown()
    await sms.tap(sender({ status: true, residue: 30 }))
    vi.advanceTimersByTime(29_000)
    expect(sms.label.value).toBe('1S')
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('重新发送')
    // The extra second allows for a timer that ends on the tick after the count has reached 0.
    vi.advanceTimersByTime(1000)
    expect(liveTimers()).toBe(0)
    expect(sms.count.value).toBe(0)
  })

  it('stops on the first tick after a residue of 0', async () => {
    const sms = countdown()
    await sms.tap(sender({ status: true, residue: 0 }))
    // Even a residue of 0 starts the interval; the first tick is what ends it.
    expect(liveTimers()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(liveTimers()).toBe(0)
    expect(sms.label.value).toBe('重新发送')
  })

  it.each([
    ['sent', { status: true, residue: 60 }, '发送成功'],
    ['refused for now', { status: false, residue: 30 }, '需要等待30秒，才能发送'],
  ])('toasts a code %s and starts the count either way', async (_case, answer, shown) => {
    const sms = countdown()
    await sms.tap(sender(answer))
    expect(toastTitles()).toEqual([shown])
    vi.advanceTimersByTime(1000)
    // A refusal carries a residue too, so both rows count on from the server's number: 60 becomes
    // 59 and 30 becomes 29.
    expect(sms.count.value).toBe(answer.residue - 1)
  })

  it('requests a code only while the count shows 60 or 0', async () => {
    const sms = countdown()
    // With a residue of 3 the taps fall at counts 3, 2 and 1. The first sends, since the count was
    // still 60; the next two are held back; after the third second the count is 0 and a tap sends
    // again.
    const send = sender({ status: true, residue: 3 })
    await sms.tap(send)
    vi.advanceTimersByTime(1000)
    await sms.tap(send)
    vi.advanceTimersByTime(1000)
    await sms.tap(send)
    expect(send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('重新发送')
    await sms.tap(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['toasts the seconds left', 'toast' as const, ['发送成功', '29秒后重新发送']],
    ['says nothing', 'ignore' as const, ['发送成功']],
  ])('a tap while counting %s', async (_case, busyTap, toasts) => {
    const sms = countdown({ busyTap })
    await sms.tap(sender({ status: true, residue: 30 }))
    // One tick takes the count from 30 to 29, which is the number the busy toast must show.
    vi.advanceTimersByTime(1000)
    await sms.tap(sender({ status: true, residue: 30 }))
    expect(toastTitles()).toEqual(toasts)
  })

  it('keeps one timer when a second send comes within the first second of a 60-second answer', async () => {
    const sms = countdown()
    const send = sender({ status: true, residue: 60 })
    await sms.tap(send)
    // Half a second in, no tick has come and the count still reads 60, so the second tap sends
    // again. Its answer must replace the running timer rather than add one, and the second after
    // it gives 59.
    vi.advanceTimersByTime(500)
    await sms.tap(send)
    expect(send).toHaveBeenCalledTimes(2)
    expect(liveTimers()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(sms.count.value).toBe(59)
  })

  it('sends once when tapped again before the first request has answered', async () => {
    const sms = countdown()
    let answer!: (result: SmsSendResult) => void
    const send = vi.fn(() => new Promise<SmsSendResult>(resolve => (answer = resolve)))
    // Not awaited, since this promise cannot settle before `answer` is called below; the second
    // tap has to arrive in between.
    const first = sms.tap(send)
    await sms.tap(send)
    answer({ status: true, residue: 60 })
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })

  // Each of these answers falls back to 60 seconds, and the refusal toast names that fallback
  // instead of the unusable value.
  it.each([
    ['without a residue', { status: true }, '发送成功'],
    ['with a residue that is no number', { status: false, residue: 'soon' as unknown as number }, '需要等待60秒，才能发送'],
    ['with no answer body at all', null, '需要等待60秒，才能发送'],
  ])('waits the full minute for an answer %s', async (_case, answer, shown) => {
    const sms = countdown()
    await sms.tap(sender(answer))
    expect(toastTitles()).toEqual([shown])
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('59S')
  })

  it('leaves the count as it was when the request fails', async () => {
    const sms = countdown()
    // `tap` turns the rejection into `false`, so a caller needs no catch of its own.
    const result = await sms.tap(() => Promise.reject(new Error('服务器开小差了')))
    expect(result).toBe(false)
    expect(sms.label.value).toBe('获取验证码')
    expect(liveTimers()).toBe(0)
  })

  it('sends nothing when the form\'s checks stop it', async () => {
    const sms = countdown()
    // A sender that returns `null` instead of a promise means that nothing was sent, and the count
    // stays at its idle 60.
    expect(await sms.tap(() => null)).toBe(false)
    expect(sms.count.value).toBe(60)
    expect(liveTimers()).toBe(0)
  })

  it('writes the seconds with the unit it is given', async () => {
    const sms = countdown({ unit: 's' })
    await sms.tap(sender({ status: true, residue: 12 }))
    expect(sms.label.value).toBe('12s')
  })

  it('catches up with the deadline after ticks were held back (page in the background)', async () => {
    const sms = countdown()
    await sms.tap(sender({ status: true, residue: 60 }))
    // Moves the clock without firing any timer. The single tick that follows is then 21 seconds
    // after the answer, and 60 - 21 gives 39; a count that dropped by one per tick would read 59S.
    vi.setSystemTime(Date.now() + 20_000)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('39S')
  })

  it('stops its timer when the page that holds it goes', async () => {
    const sms = countdown()
    await sms.tap(sender({ status: true, residue: 30 }))
    scope.stop()
    expect(liveTimers()).toBe(0)
    vi.advanceTimersByTime(5000)
    // The count stays where it was when the scope ended, because no tick is left to change it.
    expect(sms.count.value).toBe(30)
  })

  it('reset stops the count and shows "获取验证码" again', async () => {
    const sms = countdown()
    await sms.tap(sender({ status: true, residue: 30 }))
    // A reset returns to the idle label, unlike a count that has run out, which leaves "重新发送".
    sms.reset()
    expect(sms.label.value).toBe('获取验证码')
    expect(liveTimers()).toBe(0)
  })
})
