/*
 * Drives a practice session with a hand-moved clock and recorded callbacks, so time, dialogs,
 * hand-ins and page moves can be checked without waiting or a real page. `session` mounts a host,
 * fills in the questions and starts the set; the tests then act on the returned session and read
 * the records. An answer may move the swiper, which reports its new index a little later, so tests
 * settle before they rely on the next question. The dialog stops the clock, cancelling starts it
 * again, and a hand-in reads the time counted so far.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { initTopicItem } from '@/packageA/hooks/practice'
import { usePracticeSession, type PracticeClock, type PracticeSession } from '@/packageA/hooks/usePractice'
import type { PracticeReport, PracticeSubmission, Topic } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { topic } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { bodiesOf, freshShell, reply, signIn, toastTitles } from '../../support/shell'

/**
 * In milliseconds and a multiple of 1000, so `start / 1000 + 600` is a whole number of seconds for
 * the stored expiry.
 */
const start = 1_700_000_000_000

/** A clock the test moves; `tick` fires the repeating timer as the shell would, `advance` moves time without ticks. */
function handClock() {
  let now = start
  // Holds the callbacks of the intervals now running; its length is how the tests see whether the
  // clock runs.
  const running: (() => void)[] = []
  const clock: PracticeClock = {
    now: () => now,
    every(_ms, tick) {
      running.push(tick)
      // The stop function takes out its own callback by identity and leaves the others running.
      return () => running.splice(running.indexOf(tick), 1)
    },
  }
  return {
    clock,
    running,
    advance: (ms: number) => { now += ms },
    tick: (seconds = 1) => {
      for (let i = 0; i < seconds; i++) {
        // Time moves before the callbacks run, so a tick already sees the second it stands for.
        now += 1000
        running.forEach(t => t())
      }
    },
  }
}

const report: PracticeReport = {
  practice: { created_at: '2026-05-04 09:03:07', correct_rate: 50, practice_time: 3, correct_num: 1, topic_num: 2 },
  topics: [{ topic_id: 1, reply_status: 'correct' }, { topic_id: 2, reply_status: 'error' }],
}

/**
 * Without `submit` a hand-in succeeds with `report`; a test passes its own to delay or refuse it.
 * The other returned arrays fill up in call order.
 */
async function session(topics: Topic[], submit?: (body: PracticeSubmission) => Promise<PracticeReport>) {
  const hand = handClock()
  const dialogs: [boolean, string | undefined][] = []
  const sent: PracticeSubmission[] = []
  const handedIn: PracticeReport[] = []
  const moves: string[] = []
  let practice!: PracticeSession
  const Host = defineComponent({
    setup() {
      practice = usePracticeSession({
        clock: hand.clock,
        submit: (body) => {
          // The body is recorded before the answer is known, so refused hand-ins count in `sent`
          // too.
          sent.push(body)
          return submit ? submit(body) : Promise.resolve(report)
        },
        onHandedIn: r => handedIn.push(r),
      })
      practice.swiper.value = {
        goNext: () => {
          moves.push('next')
          const next = practice.state.index + 1
          // The index changes in a microtask, after the call that asked for the move has returned,
          // much as a real swiper reports its change later. The target is worked out beforehand,
          // from the index at the time of the call.
          queueMicrotask(() => practice.swiperChange(next))
        },
        goPrevious: () => moves.push('previous'),
      }
      practice.paperSubmitRef.value = { toggleIsShow: (show, kind) => dialogs.push([show, kind]) }
      return () => h('view')
    },
  })
  // The mount comes first because `practice` is assigned in `setup`; the lines below would
  // otherwise fail on an undefined session.
  await mountPage(Host, { route: 'packageA/pages/study/topic', query: {} })
  // A string, as a page query would give it; the hand-in and the favourite switch are checked to
  // send the number 12.
  practice.state.category_id = '12'
  // The clone keeps the session's answers and marks out of the topics the caller passed in.
  practice.state.result = topics.map(t => initTopicItem(structuredClone(t)))
  practice.startSet()
  await settle()
  return { practice, hand, dialogs, sent, handedIn, moves }
}

const pair = (): Topic[] => [topic(1, 'choice'), topic(2, 'judge')]

beforeEach(() => {
  freshShell()
  signIn()
})

describe('the clock', () => {
  it('counts from the instant it started, so ticks the shell held back are made up', async () => {
    const s = await session(pair())
    s.hand.tick(3)
    expect(s.practice.state.time).toBe(3)
    // The page was in the background for 40 s without a tick.
    s.hand.advance(40_000)
    s.hand.tick()
    expect(s.practice.state.time).toBe(44)
  })

  it('stops for the dialog and goes on from where it stood when the dialog closes', async () => {
    const s = await session(pair())
    s.hand.tick(5)
    s.practice.submitPaper()
    expect(s.dialogs).toEqual([[true, 'stop']])
    // The 60 s pass while the dialog is up and must be lost: 5 s before it and 2 s after it make
    // 7.
    s.hand.advance(60_000)
    expect(s.hand.running).toHaveLength(0)
    s.practice.cancelSubmit()
    s.hand.tick(2)
    expect(s.practice.state.time).toBe(7)
  })

  it('runs one interval at most, and none after the page unloads', async () => {
    const s = await session(pair())
    // `startSet` has already started the clock, so these are the second and third starts; they
    // must not add an interval, or leave one behind that nothing stops.
    s.practice.startClock()
    s.practice.startClock()
    expect(s.hand.running).toHaveLength(1)
    firePageHook('onUnload')
    expect(s.hand.running).toHaveLength(0)
    // Closing the dialog normally restarts the clock. After the unload it must not, or the
    // interval would outlive its page.
    s.practice.cancelSubmit()
    expect(s.hand.running).toHaveLength(0)
  })
})

describe('the free time', () => {
  it('is read from storage each time the clock starts and counts down only while it runs', async () => {
    // The expiry is an absolute time in seconds, 600 s after the start, while the clock's `now` is
    // in milliseconds.
    storage.set(storageKeys.newUserExpireNum, start / 1000 + 600)
    const s = await session(pair())
    expect(s.practice.state.freeTime).toBe(600)
    s.hand.tick(10)
    expect(s.practice.state.freeTime).toBe(590)
    s.practice.submitPaper()
    // These 30 s pass with the clock stopped, so the displayed value stays at 590 although the
    // expiry comes nearer.
    s.hand.advance(30_000)
    expect(s.practice.state.freeTime).toBe(590)
    // The server granted more meanwhile: the next start reads it.
    storage.set(storageKeys.newUserExpireNum, start / 1000 + 3600)
    s.practice.cancelSubmit()
    // The restart measures against the present: 10 s ticked and 30 s passed in the dialog, so 3600
    // - 40 = 3560 remain.
    expect(s.practice.state.freeTime).toBe(3600 - 40)
  })

  it('stays 0 without a stored expiry', async () => {
    storage.remove(storageKeys.newUserExpireNum)
    const s = await session(pair())
    s.hand.tick(3)
    expect(s.practice.state.freeTime).toBe(0)
  })
})

describe('handing in', () => {
  it('two taps on "交卷" send one hand-in', async () => {
    let answer!: (r: PracticeReport) => void
    // The answer is held back so that the second tap falls while the first hand-in is still on its
    // way.
    const s = await session(pair(), () => new Promise((resolve) => { answer = resolve }))
    s.practice.currentCommit(s.practice.state.result[0], 'A')
    // Lets the swiper report index 1 before the second question is answered.
    await settle()
    s.practice.currentCommit(s.practice.state.result[1], '否')
    // Answering the last question opens the dialog by itself, with 'complete' instead of the
    // 'stop' used by `submitPaper`.
    expect(s.dialogs.at(-1)).toEqual([true, 'complete'])
    s.practice.paperSubMit()
    s.practice.paperSubMit()
    answer(report)
    await settle()
    // A third tap after the success is ignored as well, so the guard has to outlast the request.
    s.practice.paperSubMit()
    await settle()
    expect(s.sent).toHaveLength(1)
    expect(s.sent[0]).toEqual({ know_category_id: 12, type: 'know', practice_time: 0, topics: [{ id: 1, reply: 'A' }, { id: 2, reply: '否' }] })
    expect(s.handedIn).toEqual([report])
  })

  it('a refused hand-in keeps the dialog, the answers and a stopped clock; a second try may go', async () => {
    let refuse = true
    const s = await session(pair(), () => (refuse ? Promise.reject(new Error('500')) : Promise.resolve(report)))
    s.practice.currentCommit(s.practice.state.result[0], 'B')
    // These 4 s must survive the refusal: both bodies below carry `practice_time` 4, so a failed
    // try neither resets the time nor restarts the clock.
    s.hand.tick(4)
    s.practice.paperSubMit()
    await settle()
    expect(s.handedIn).toHaveLength(0)
    expect(s.hand.running).toHaveLength(0)
    expect(s.practice.state.result[0]!.reply).toBe('B')
    refuse = false
    // The refusal has to release the guard against double taps, or this second try would never be
    // sent.
    s.practice.paperSubMit()
    await settle()
    expect(s.sent.map(b => b.practice_time)).toEqual([4, 4])
    expect(s.handedIn).toHaveLength(1)
  })

  it('without questions the sheet, the dialog and the hand-in do nothing', async () => {
    // With no questions there is no current topic to mark or redo, and `startSet` leaves the clock
    // stopped.
    const s = await session([])
    s.practice.submitPaper()
    s.practice.paperSubMit()
    s.practice.toggleMark()
    s.practice.resetAnswer()
    await settle()
    expect(s.dialogs).toEqual([])
    expect(s.sent).toEqual([])
    expect(s.hand.running).toHaveLength(0)
    expect(s.practice.state.redoShown).toBe(false)
  })
})

describe('answering on the page', () => {
  it('moves on after a choice and counts the answers', async () => {
    const s = await session([topic(1, 'choice'), topic(2, 'fill'), topic(3, 'choice')])
    s.practice.currentCommit(s.practice.state.result[0], 'C')
    await settle()
    expect(s.moves).toEqual(['next'])
    expect(s.practice.state.index).toBe(1)
    // A fill question committed with null does not count as answered, so the total stays at 1.
    s.practice.currentCommit(s.practice.state.result[1], null)
    await settle()
    expect(s.practice.state.anwseredNum).toBe(1)
    // 'card-mark' does not prove a mark: the third question was neither reached nor marked and
    // still has it.
    expect(s.practice.state.result.map(t => t.className)).toEqual(['card-error', 'card-close', 'card-mark'])
  })

  it('redo clears answers, reveals and time but keeps the marks', async () => {
    const s = await session(pair())
    // Mode 1 reveals an answer as soon as it is given, so the redo has a reveal to clear.
    s.practice.setMode(1)
    s.practice.currentCommit(s.practice.state.result[0], 'A')
    // No settle comes before this: the move to the second question is still queued, so the mark
    // lands on the first.
    s.practice.toggleMark()
    s.hand.tick(9)
    s.practice.resetAnswer()
    // `resetAnswer` only opens the prompt; nothing is cleared until `confirmRedo`.
    expect(s.practice.state.redoShown).toBe(true)
    s.practice.confirmRedo()
    const first = s.practice.state.result[0]!
    expect([first.reply, first.isBackTitle, first.className, first.isMark]).toEqual(['', false, 'card-mark', true])
    expect([s.practice.state.time, s.practice.state.anwseredNum, s.practice.state.redoShown]).toEqual([0, 0, false])
    expect(toastTitles()).toContain('标记成功，已在答题卡中标记此题')
  })

  it('the mode toasts and reveals what is answered', async () => {
    const s = await session([topic(1, 'choice'), topic(2, 'choice'), topic(3, 'choice')])
    s.practice.currentCommit(s.practice.state.result[0], 'A')
    await settle()
    s.practice.setMode(1)
    // Switching modes also acts on earlier answers: the one answered question is revealed, the
    // blank ones stay hidden, and mode 0 hides it again.
    expect(s.practice.state.result.map(t => t.isBackTitle)).toEqual([true, false, false])
    s.practice.setMode(0)
    expect(s.practice.state.result.map(t => t.isBackTitle)).toEqual([false, false, false])
    expect(toastTitles().slice(-2)).toEqual(['已切换背题模式，答完一题直接出答案解析→左滑下一题', '已切换练习模式，答完一组题→看练习结果、答案解析'])
  })

  it('the favourite switch sends the subject as a number and takes the status', async () => {
    const s = await session(pair())
    // The new state comes from the `status` in this answer, so the flag follows the server and is
    // not simply flipped on the page.
    reply('PUT /topic_favorite/switch', { status: true })
    await s.practice.toggleCollect()
    expect(bodiesOf('PUT', '/topic_favorite/switch')).toEqual([{ know_category_id: 12, topic_id: 1 }])
    expect(s.practice.state.result[0]!.is_favorite).toBe(true)
    expect(toastTitles()).toContain('题目收藏成功，可在我的收藏中查看')
  })
})
