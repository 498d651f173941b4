/*
 * Checks how toasts, the counted loading overlay and dialogs share the fake shell's one screen.
 * The shell starts afresh before a case, and the case moves a fake clock by hand, then reads what
 * is on screen, how often the overlay was shown and hidden, and whether the shell noted an
 * unpaired call. The confirm cases go back to real timers. The last group sets a settle time,
 * which puts off a hide that follows its show too soon.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirm, hideLoading, loadingHoldCount, overlayGapMs, overlaySettleMs, setOverlaySettle, showLoading, toast } from '@/utils/feedback'
import { uniControl, uniState } from '../../support/setup'
import { flush, freshShell } from '../../support/shell'

beforeEach(() => {
  freshShell()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** The title of the toast on screen at each of the given moments (ms from now), or null. */
function onScreenAt(moments: number[]): Array<string | null> {
  // The clock moves by the difference to the previous moment, so moments must be in ascending
  // order: [0, 2999, 3000] advances by 0, 2999 and 1.
  let now = 0
  return moments.map((at) => {
    vi.advanceTimersByTime(at - now)
    now = at
    return uniState().toast?.title ?? null
  })
}

describe('toasts in sequence', () => {
  it('shows a toast that a follow-up brings at the end of the first for its own full time', () => {
    toast('验证码错误', 'none', 3000, () => toast('验证码错误', 'none', 3000))
    // The follow-up runs at 3000, but the toast it asks for appears one gap later, which is why
    // the screen is empty at 3000.
    const second = 3000 + overlayGapMs
    expect(onScreenAt([0, 2999, 3000, second, second + 1500, second + 2999, second + 3000]))
      .toEqual(['验证码错误', '验证码错误', null, '验证码错误', '验证码错误', '验证码错误', null])
    expect(uniState().toasts.map(t => [t.title, t.duration])).toEqual([['验证码错误', 3000], ['验证码错误', 3000]])
  })

  it.each([
    ['early in the first one\'s time', 1000],
    ['just before the first one ends', 3000 - overlayGapMs / 2],
  ])('gives a toast shown %s its own full time', (_name, at) => {
    toast('first', 'none', 3000)
    vi.advanceTimersByTime(at)
    toast('second', 'none', 3000)
    // After one gap the second toast is up, whether it replaced the first at once or had to wait
    // for its end.
    vi.advanceTimersByTime(overlayGapMs)
    expect(uniState().toast?.title).toBe('second')
    vi.advanceTimersByTime(3000 - overlayGapMs - 1)
    expect(uniState().toast?.title).toBe('second')
    // Brings the time since the request to 3000 ms plus one gap, which covers a toast that started
    // late as well as one that started at once.
    vi.advanceTimersByTime(overlayGapMs + 1)
    expect(uniState().toast).toBeNull()
  })

  it('shows every toast asked for in the gap, in order, the last standing', () => {
    toast('a', 'none', 1000)
    vi.advanceTimersByTime(1000)
    toast('b', 'none', 1000)
    toast('c', 'none', 1000)
    // b and c were both asked for inside the gap. Both reach the shell when it ends, and c
    // replaces b.
    vi.advanceTimersByTime(overlayGapMs)
    expect(uniState().toasts.map(t => t.title)).toEqual(['a', 'b', 'c'])
    expect(uniState().toast?.title).toBe('c')
    // The time counts from when c was shown, not from when it was asked for: 999 ms after the gap
    // it still stands.
    vi.advanceTimersByTime(999)
    expect(uniState().toast?.title).toBe('c')
  })

  it('runs each follow-up at its own toast\'s end, whatever came between', () => {
    const followUps: string[] = []
    toast('a', 'none', 3000, () => followUps.push('a'))
    vi.advanceTimersByTime(500)
    toast('b', 'none', 1000, () => followUps.push('b'))
    vi.advanceTimersByTime(1000)
    expect(followUps).toEqual(['b'])
    // b was asked for at 500 and ended at 1500; this brings the clock to 3000, the end a would
    // have had on its own, although b had replaced it on screen.
    vi.advanceTimersByTime(1500)
    expect(followUps).toEqual(['b', 'a'])
  })
})

describe('the counted loading overlay', () => {
  type Step = 'show' | 'hide' | 'toast' | 'wait'
  const run: Record<Step, () => void> = {
    show: () => showLoading(),
    hide: () => hideLoading(),
    toast: () => toast('提示', 'none', 1000),
    // Long enough for the 1000 ms toast to end and for the gap after it, so an overlay still held
    // is back by then.
    wait: () => vi.advanceTimersByTime(1000 + overlayGapMs),
  }

  // shows and hides count what reached the shell, holds what callers still have open. A toast
  // takes the overlay's place, so a release under it lowers holds without a hide, while a hold
  // that outlasts it causes a second show. Surplus releases leave holds at 0 and reach the shell
  // no more.
  it.each<[string, Step[], { visible: boolean, shows: number, hides: number, holds: number }]>([
    ['two holds, two releases', ['show', 'show', 'hide', 'hide'], { visible: false, shows: 1, hides: 1, holds: 0 }],
    ['two holds, one release', ['show', 'show', 'hide'], { visible: true, shows: 1, hides: 0, holds: 1 }],
    ['a release with nothing held', ['hide'], { visible: false, shows: 0, hides: 0, holds: 0 }],
    ['more releases than holds', ['show', 'hide', 'hide', 'hide'], { visible: false, shows: 1, hides: 1, holds: 0 }],
    ['a toast over the overlay, released while it stands', ['show', 'toast', 'hide'], { visible: false, shows: 1, hides: 0, holds: 0 }],
    ['a toast over the overlay that ends while still held', ['show', 'toast', 'wait'], { visible: true, shows: 2, hides: 0, holds: 1 }],
    ['a toast over the overlay, then the release', ['show', 'toast', 'wait', 'hide'], { visible: false, shows: 2, hides: 1, holds: 0 }],
    ['a hold while a toast stands', ['toast', 'show', 'hide'], { visible: false, shows: 1, hides: 1, holds: 0 }],
  ])('after %s', (_name, steps, expected) => {
    for (const step of steps)
      run[step]()
    expect({ ...uniState().loading, holds: loadingHoldCount() }).toMatchObject(expected)
    // The shell's warning that the two must be used in pairs never comes.
    expect(uniState().unpaired).toEqual([])
  })

  it('lets a toast asked for while the overlay is up take its place for the toast\'s full time', () => {
    showLoading()
    toast('已保存', 'none', 2000)
    expect(uniState().toast?.title).toBe('已保存')
    // The toast has already displaced the overlay, so this release must not reach the shell; the
    // toast keeps its full 2000 ms.
    hideLoading()
    expect(onScreenAt([1999, 2000])).toEqual(['已保存', null])
    expect(uniState().unpaired).toEqual([])
  })

  it('shows a hold taken at the end of a toast only after the gap, with no pairing warning', () => {
    toast('a', 'none', 1000, () => showLoading())
    vi.advanceTimersByTime(1000)
    // The hold is taken at 1000, just as the toast ends, and the overlay waits out the same gap as
    // a following toast would.
    expect(uniState().loading.visible).toBe(false)
    vi.advanceTimersByTime(overlayGapMs)
    expect(uniState().loading.visible).toBe(true)
    hideLoading()
    expect(uniState().loading.visible).toBe(false)
    expect(uniState().unpaired).toEqual([])
  })
})

describe('confirm', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves the user\'s answer (%s → %s) and shows the dialog it was given', async (choice, answer) => {
    // On real timers the dialog's answer can arrive without the case moving the clock.
    vi.useRealTimers()
    // The answer is queued before the dialog opens, because the fake shell replies with it by
    // itself.
    uniControl().modal.next(choice)
    await expect(confirm({ content: '确定退出登录？', confirmText: '退出' })).resolves.toBe(answer)
    // No title was passed, so 提示 is the default one.
    expect(uniState().modals).toMatchObject([{ title: '提示', content: '确定退出登录？', showCancel: true, confirmText: '退出' }])
  })

  it('shows a notice with its one button', async () => {
    vi.useRealTimers()
    const answered = confirm({ title: '通知', content: '今日维护', showCancel: false })
    await flush()
    // No choice was queued here; a notice with a single button resolves to true.
    await expect(answered).resolves.toBe(true)
    expect(uniState().modals).toMatchObject([{ title: '通知', content: '今日维护', showCancel: false }])
  })
})

describe('the loading overlay after a fast answer', () => {
  // Runs after the file's outer beforeEach, so the settle time is set on the fresh shell. The
  // groups above do without it and expect a hide at once.
  beforeEach(() => {
    vi.useFakeTimers()
    setOverlaySettle(overlaySettleMs)
  })

  it('stands until the browser shell has drawn it before it goes', () => {
    showLoading()
    vi.advanceTimersByTime(5)
    hideLoading()
    expect(uniState().loading.visible).toBe(true)
    // The hold is given back at once; just the hide on screen is put off.
    expect(loadingHoldCount()).toBe(0)
    // Counted from the show, 5 ms plus this is one millisecond short of the settle time; the next
    // millisecond takes the overlay down.
    vi.advanceTimersByTime(overlaySettleMs - 6)
    expect(uniState().loading.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(uniState().loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(uniState().unpaired).toEqual([])
  })

  it('goes at once for an answer that came after the settle', () => {
    showLoading()
    // The settle time runs from the show, so a release exactly at its end no longer waits.
    vi.advanceTimersByTime(overlaySettleMs)
    hideLoading()
    expect(uniState().loading).toMatchObject({ visible: false, hides: 1 })
  })

  it('stays for a hold taken while it settles, and goes with that hold', () => {
    showLoading()
    hideLoading()
    // Takes over the overlay still on screen and cancels the pending hide, so shows stays at 1 and
    // hides at 0 however long the clock runs.
    showLoading()
    vi.advanceTimersByTime(overlaySettleMs * 2)
    expect(uniState().loading).toMatchObject({ visible: true, shows: 1, hides: 0 })
    hideLoading()
    expect(uniState().loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
  })

  it('leaves a toast that took its place while it settled standing, with no pairing warning', () => {
    showLoading()
    hideLoading()
    toast('已保存', 'none', 2000)
    vi.advanceTimersByTime(overlaySettleMs)
    expect(uniState().toast?.title).toBe('已保存')
    // When the settle time ends, the put-off hide finds a toast in the overlay's place and must
    // not be sent to the shell.
    expect(uniState().loading.hides).toBe(0)
    expect(uniState().unpaired).toEqual([])
  })
})
