/*
 * Runs the `usePaper` hook inside a small host component, with the clock, the submit call, the
 * carousel, the dialog and the answer sheet replaced by recorders. `engine` mounts the host,
 * begins a sitting and hands back the hook with those records; a test then acts on the hook and
 * compares its state and the records. The carousel answers a move a microtask late, so a test
 * waits with `settle` before it reads the new position. `pinia` is shared through the module and
 * has to be set before `engine` mounts anything. Time comes from the hand-moved clock, while the
 * draft tests also fake the timers for the delayed write.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { draftDelayMs, usePaper, type PaperClock, type PaperEngine } from '@/packageA/hooks/usePaper'
import type { ExamSession, ExamSubmission, ExamSubmitted, Topic } from '@/types'
import type { CallOptions } from '@/types/api'
import { dynamicKeys, storage } from '@/utils/storage'
import { examSession, topic, user } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { bodiesOf, freshShell, reply, signIn, toastTitles } from '../../support/shell'

/** A clock the test moves: `advance` moves the time, `tick` fires the repeating timer as the shell would. */
function handClock() {
  // No check reads this start itself; the results depend only on the milliseconds added to it.
  let now = 1_700_000_000_000
  const running: (() => void)[] = []
  const clock: PaperClock = {
    now: () => now,
    // The interval asked for is ignored: a callback runs only when a test calls `tick`, once for
    // each second passed.
    every(_ms, tick) {
      running.push(tick)
      // Stopping twice is harmless. Without the check on `at`, a second stop would call
      // `splice(-1, 1)` and take out the last timer still running.
      return () => {
        const at = running.indexOf(tick)
        if (at >= 0) running.splice(at, 1)
      }
    },
  }
  // `running` is the live array, so its length tells at any moment whether the countdown is going:
  // 1 while it runs, 0 while it is stopped.
  return {
    clock,
    running,
    /** Moves the time without any tick, as for a page the shell has held in the background. */
    advance: (ms: number) => { now += ms },
    /** Seconds that pass with a tick each. */
    tick: (seconds = 1) => {
      // The time moves before the callbacks run, so a callback that asks `now()` sees the new
      // second. Once the countdown has stopped, the time still moves on but nothing is called.
      for (let i = 0; i < seconds; i++) {
        now += 1000
        running.forEach(t => t())
      }
    },
  }
}

/**
 * `call` is kept beside the body because the save on leaving differs from a hand-in in its call
 * options as well as in its status.
 */
interface Sent { body: ExamSubmission, call?: CallOptions }

/** The ten questions of a mixed paper: a group of three in the middle. */
function mixedPaper(): Topic[] {
  // Ids run one ahead of positions: position 3 holds the group with id 4, and its sub-questions 41
  // to 43 sit at sub-positions 0 to 2.
  return [
    topic(1, 'choice'),
    topic(2, 'judge'),
    topic(3, 'multiple'),
    topic(4, 'group', { subs: [topic(41, 'choice'), topic(42, 'multiple'), topic(43, 'fill')] }),
    topic(5, 'fill'),
    topic(6, 'choice'),
    topic(7, 'short'),
    topic(8, 'subjective'),
    topic(9, 'choice'),
    topic(10, 'choice'),
  ]
}

/**
 * Without options a test gets the mixed paper, a new sitting and a submit that is accepted at
 * once. A custom `submit` decides only the answer; the recording stays here.
 */
async function engine(options: { session?: ExamSession, restore?: boolean, submit?: (body: ExamSubmission, call?: CallOptions) => Promise<ExamSubmitted> } = {}) {
  const hand = handClock()
  const moves: string[] = []
  const dialogs: [boolean, string | undefined][] = []
  const sheets: boolean[] = []
  const sent: Sent[] = []
  const handedIn: [number, string][] = []
  let left = 0
  // Assigned in the host's `setup`, so it holds nothing until `mountPage` below has run.
  let paper!: PaperEngine
  // The default submit records its own call, and the wrapper below records only for a custom one.
  // That way each request lands in `sent` exactly once.
  const submit = options.submit ?? ((body: ExamSubmission, call?: CallOptions) => {
    sent.push({ body, call })
    return Promise.resolve({ id: 501, status: body.status })
  })
  const Host = defineComponent({
    setup() {
      paper = usePaper({
        clock: hand.clock,
        submit: (body, call) => {
          if (options.submit) sent.push({ body, call })
          return submit(body, call)
        },
        onHandedIn: (id, status) => handedIn.push([id, status]),
        onLeave: () => { left += 1 },
      })
      // The carousel reports a move later, through its change event, as the real one does.
      paper.swiper.value = {
        goNext: () => {
          moves.push('next')
          // The position is read when the move is asked for, not when it is reported. The report
          // stops at the last question: in a paper of ten, a move from 9 reports 9 again.
          const at = paper.state.index
          queueMicrotask(() => paper.swiperChange(Math.min(at + 1, paper.state.result.length - 1)))
        },
        // Only recorded: unlike `goNext`, it reports no change, so the position stays where it
        // was.
        goPrevious: () => moves.push('previous'),
      }
      paper.paperSubmitRef.value = { toggleIsShow: (show, kind) => dialogs.push([show, kind]) }
      paper.answerSheetRef.value = { changeAnswerSheet: show => sheets.push(show) }
      return () => h('view')
    },
  })
  // The id in the query, the id given to `begin` and the one in the draft key are all 501, so they
  // have to be changed together.
  const wrapper = await mountPage(Host, { route: 'packageA/pages/exam/paper', query: { id: '501' }, pinia })
  // `begin` has to follow the mount, because the hook and its refs come into being in `setup`.
  paper.begin(options.session ?? examSession(mixedPaper()), { kind: 'school_group_exam', id: 501 }, options.restore ?? false)
  await settle()
  // The arrays are handed out live, but a number would be copied at this point; `left` is
  // therefore a function that reads the current count.
  return { wrapper, paper, hand, moves, dialogs, sheets, sent, handedIn, left: () => left }
}

type Engine = Awaited<ReturnType<typeof engine>>

/**
 * Names user 1 together with the kind and attempt that `engine` begins, so the draft tests look
 * where the hook writes for that user.
 */
const key = dynamicKeys.examDraft(1, 'school_group_exam', 501)

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  signIn()
})

afterEach(() => {
  // Undone here and not at the end of the draft tests, so a failing test can't leave fake timers
  // to the next one.
  vi.useRealTimers()
})

/**
 * Reports a change of position directly, as a swipe would. The carousel's `goNext` isn't called,
 * so `moves` stays empty until the hook itself asks for a move.
 */
async function at(e: Engine, index: number): Promise<void> {
  e.paper.swiperChange(index)
  await settle()
}

describe('commits', () => {
  // What the dialog recorder holds after the hand-in dialog has been opened: the show flag and the
  // kind.
  const complete = [true, 'complete'] as const

  it.each<[string, number, string, unknown, string[], number, boolean]>([
    // name, index, value, reply after, moves, index after, dialog
    ['a choice in the middle stores the key and moves on', 0, 'B', 'B', ['next'], 1, false],
    ['a judge in the middle stores the value and moves on', 1, '否', '否', ['next'], 2, false],
    ['a multiple choice adds its key and stays', 2, 'D', ['D'], [], 2, false],
    ['a choice on the last question opens the hand-in dialog and stays', 9, 'A', 'A', [], 9, true],
  ])('%s', async (_name, index, value, replyAfter, moves, indexAfter, dialog) => {
    const e = await engine()
    await at(e, index)
    e.paper.currentCommit(e.paper.state.result[index], value, false)
    // Lets the carousel's late report arrive; before it the position would still be the old one.
    await settle()
    expect(e.paper.state.result[index]!.reply).toEqual(replyAfter)
    expect(e.moves).toEqual(moves)
    expect(e.paper.state.index).toBe(indexAfter)
    expect(e.dialogs.some(d => d[0] && d[1] === 'complete')).toBe(dialog)
    // An open hand-in dialog holds the countdown, so the row that opens it leaves no timer
    // running.
    expect(e.hand.running).toHaveLength(dialog ? 0 : 1)
    // `card-error` is the class of an answered cell here, whatever the value; an unanswered one
    // has `card-mark`.
    expect(e.paper.state.result[index]!.className).toBe('card-error')
  })

  it('takes keys A, D, B of a multiple choice in that order, drops a key tapped again, and sends "ABD"', async () => {
    const e = await engine()
    await at(e, 2)
    const multiple = e.paper.state.result[2]
    // A, D, B and C go in, and the second C takes the first out again. The reply keeps the order
    // of the taps, A, D, B, and only the text for the server is sorted.
    for (const k of ['A', 'D', 'B', 'C', 'C']) e.paper.currentCommit(multiple, k, false)
    expect(e.paper.state.result[2]!.reply).toEqual(['A', 'D', 'B'])
    expect(e.paper.topicResult()[2]).toEqual({ id: 3, reply: 'ABD' })
    expect(e.moves).toEqual([])
  })

  it.each<[string, number, string[], boolean]>([
    ['"提交答案" with no key chosen does nothing', 2, [], false],
  ])('%s', async (_name, index, moves, dialog) => {
    const e = await engine()
    await at(e, index)
    // A multiple-choice question on its own needs at least one key before this button moves on;
    // inside a group an empty one may be passed.
    e.paper.nextSubmit()
    expect(e.moves).toEqual(moves)
    expect(e.dialogs.length > 0).toBe(dialog)
  })

  it('"提交答案" with keys chosen moves on, and on the last question opens the dialog', async () => {
    // With two questions the same button shows both outcomes: position 0 asks the carousel to
    // move, position 1 is the last and opens the dialog.
    const session = examSession([topic(1, 'multiple'), topic(2, 'multiple')])
    const e = await engine({ session })
    e.paper.currentCommit(e.paper.state.result[0], 'A', false)
    e.paper.nextSubmit()
    await settle()
    expect(e.moves).toEqual(['next'])
    expect(e.paper.state.index).toBe(1)
    e.paper.currentCommit(e.paper.state.result[1], 'B', false)
    e.paper.nextSubmit()
    expect(e.dialogs).toEqual([complete])
  })

  it('a group in the middle: a choice shows the next sub-question, "提交答案" passes an empty multiple one, the last moves to the next question at sub-question 0', async () => {
    const e = await engine()
    await at(e, 3)
    const group = e.paper.state.result[3]!
    // The choice at sub-position 0 steps to 1 inside the group, and the carousel isn't involved.
    e.paper.currentCommit(group.subs[0], 'C', true)
    expect(e.paper.state.groupIndex).toBe(1)
    expect(e.moves).toEqual([])
    // Sub-position 1 is a multiple choice without keys. It is passed all the same, and its place
    // in the sent reply becomes null.
    e.paper.nextSubmit()
    expect(e.paper.state.groupIndex).toBe(2)
    e.paper.updateSubjectiveReply({ isGroup: true, reply: 'x' })
    e.paper.nextSubmit()
    // Until the carousel reports the move, no sub-question is shown.
    expect(e.paper.state.groupIndex).toBe(3)
    await settle()
    expect(e.moves).toEqual(['next'])
    expect(e.paper.state).toMatchObject({ index: 4, groupIndex: 0 })
    // The sent array keeps one entry for each sub-question in order, so the null has to stay
    // between "C" and "x"; dropping it would shift the later reply.
    expect(e.paper.topicResult()[3]).toEqual({ id: 4, reply: ['C', null, 'x'] })
  })

  it('a multiple-choice sub-question toggles its key, keeps its entry sorted and stays', async () => {
    const e = await engine()
    await at(e, 3)
    e.paper.changeGroup(1)
    const sub = e.paper.state.result[3]!.subs[1]
    // D goes in first and comes out with the last tap, which leaves A and C.
    for (const k of ['D', 'A', 'C', 'D']) e.paper.currentCommit(sub, k, true)
    // An untouched sub-question with a single value holds an empty text, a multiple one an array.
    // The group's entry and the sub-question's own reply have to agree.
    expect(e.paper.state.result[3]!.reply).toEqual(['', ['A', 'C'], ''])
    expect(e.paper.state.result[3]!.subs[1]!.reply).toEqual(['A', 'C'])
    expect(e.paper.state.groupIndex).toBe(1)
    expect(e.moves).toEqual([])
  })

  it('the same group as the last question opens the hand-in dialog and stays on its last sub-question', async () => {
    const session = examSession([topic(1, 'choice'), topic(4, 'group', { subs: [topic(41, 'choice'), topic(42, 'judge'), topic(43, 'choice')] })])
    const e = await engine({ session })
    await at(e, 1)
    const group = e.paper.state.result[1]!
    e.paper.currentCommit(group.subs[0], 'A', true)
    e.paper.currentCommit(group.subs[1], '是', true)
    // In the middle of a paper the last sub-question sets the sub-position past the end until the
    // carousel reports. Here no move follows, so it has to stay at 2 or nothing would be shown
    // behind the dialog.
    e.paper.currentCommit(group.subs[2], 'B', true)
    expect(e.paper.state.groupIndex).toBe(2)
    expect(e.dialogs).toEqual([complete])
    expect(e.moves).toEqual([])
  })

  it('a paper of one question: a choice opens the hand-in dialog', async () => {
    // Position 0 is both first and last, so the check for the last question has to win over moving
    // on.
    const e = await engine({ session: examSession([topic(1, 'choice')]) })
    e.paper.currentCommit(e.paper.state.result[0], 'A', false)
    expect(e.dialogs).toEqual([complete])
    expect(e.moves).toEqual([])
  })

  it('a commit for a question not in the paper changes nothing but the cells', async () => {
    const e = await engine()
    e.paper.updateSubjectiveReply({ reply: 'typed' })
    e.paper.swiperChange(0)
    e.paper.currentCommit(topic(999, 'choice'), 'A', false)
    // The one plain reply is the text typed before. The group sends an array even when empty, so
    // the filter leaves it out.
    expect(e.paper.topicResult().filter(t => t.reply !== null && !Array.isArray(t.reply))).toHaveLength(1)
    expect(e.moves).toEqual([])
  })
})

describe('the answered count and the cells', () => {
  it('counts typed text at once and turns its cell at the next commit of any question', async () => {
    const e = await engine()
    await at(e, 4)
    // Typing updates the count straight away but not the cell, which keeps `card-mark` until a
    // commit works out the cells again.
    e.paper.updateSubjectiveReply({ reply: '7' })
    expect(e.paper.state.anwseredNum).toBe(1)
    expect(e.paper.state.result[4]!.className).toBe('card-mark')
    // An empty text counts as no answer, so clearing the field takes the count back to 0.
    e.paper.updateSubjectiveReply({ reply: '' })
    expect(e.paper.state.anwseredNum).toBe(0)
    e.paper.updateSubjectiveReply({ reply: '7' })
    await at(e, 0)
    // This commit belongs to question 0, yet it also turns the cell at position 4, whose text was
    // typed earlier.
    e.paper.currentCommit(e.paper.state.result[0], 'A', false)
    expect(e.paper.state.result.map(t => t.className).slice(0, 5)).toEqual(['card-error', 'card-mark', 'card-mark', 'card-mark', 'card-error'])
    expect(e.paper.state.anwseredNum).toBe(2)
  })

  it('重新做答 after five answers: first question, nothing answered, white cells, no marks, full time, the clock still running', async () => {
    const e = await engine()
    // Takes the time down to 3500 first, so that 3600 after the reset shows the full time was
    // given back.
    e.hand.tick(100)
    for (const [i, v] of [[0, 'A'], [1, '是'], [5, 'B'], [8, 'C'], [9, 'D']] as const) {
      await at(e, i)
      e.paper.currentCommit(e.paper.state.result[i], v, false)
    }
    e.paper.toggleMark()
    e.paper.cancelSubmit()
    e.paper.resetAnswer()
    expect(e.paper.state).toMatchObject({ index: 0, anwseredNum: 0, time: 3600 })
    expect(e.paper.state.result.every(t => t.className === 'card-mark' && t.isMark === false)).toBe(true)
    // Each sub-question returns to the empty value of its kind: an array for the multiple choice,
    // an empty text for the others.
    expect(e.paper.state.result[3]!.subs.map(s => s.reply)).toEqual(['', [], ''])
    // An unanswered question is sent as null, an unanswered group as an array holding nothing but
    // nulls.
    expect(e.paper.topicResult().every(t => t.reply === null || (Array.isArray(t.reply) && t.reply.every(r => r === null)))).toBe(true)
    expect(e.hand.running).toHaveLength(1)
    e.hand.tick(1)
    expect(e.paper.state.time).toBe(3599)
  })

  it('marks and unmarks the question shown, a group itself, with the toasts', async () => {
    const e = await engine()
    await at(e, 3)
    e.paper.toggleMark()
    e.paper.toggleMark()
    expect(toastTitles()).toEqual(['标记成功，已在答题卡中标记此题', '取消标记成功，已在答题卡中取消标记此题'])
    // The third tap marks the question again, since the first two cancel each other out and the
    // check below needs a mark that is set.
    e.paper.toggleMark()
    expect(e.paper.state.result[3]!.isMark).toBe(true)
    expect(e.paper.state.result[3]!.subs.every(s => s.isMark === undefined)).toBe(true)
  })
})

describe('loading', () => {
  it('continuing with 600 s of 3600 used at question 7 (from 0) starts at question 8 with 3000 s left, the stored answers as answered cells', async () => {
    // The group has one reply out of three and still counts as answered, so with question 1 the
    // count is 2.
    const topics = mixedPaper().map(t => (t.id === 1 ? { ...t, reply: 'B' } : t.id === 4 ? { ...t, reply: ['A', null, null] } : t))
    // The position comes as a text and is read as a number. The time left is 3600 - 600 = 3000.
    const e = await engine({ session: examSession(topics, { use_time: 600, last_stay_key: '7' }), restore: true })
    expect(e.paper.state).toMatchObject({ index: 7, time: 3000, anwseredNum: 2 })
    expect(e.paper.state.result.map(t => t.className).slice(0, 4)).toEqual(['card-error', 'card-mark', 'card-mark', 'card-error'])
  })

  it('a new sitting starts with nothing answered, whatever the records carry', async () => {
    // Four of the ten questions are choices and carry a reply; with `restore` false none of them
    // may count.
    const topics = mixedPaper().map(t => ({ ...t, reply: t.type === 'choice' ? 'A' : null }))
    const e = await engine({ session: examSession(topics), restore: false })
    expect(e.paper.state.anwseredNum).toBe(0)
  })

  // A position is held within 0 to 9 for ten questions: 25 becomes 9, -2 becomes 0, and a missing
  // one starts at 0.
  it.each<[unknown, number]>([[25, 9], [-2, 0], [undefined, 0]])('a position of %s in a paper of ten shows question %s (from 0)', async (stay, index) => {
    const e = await engine({ session: examSession(mixedPaper(), { last_stay_key: stay as number }) })
    expect(e.paper.state.index).toBe(index)
  })
})

describe('the countdown', () => {
  it('counts from the deadline: ten minutes in the background with no tick leave ten minutes less on return', async () => {
    const e = await engine()
    e.hand.tick(5)
    expect(e.paper.state.time).toBe(3595)
    // Ten minutes pass without a callback. Showing the page works the time out again, 3595 - 600 =
    // 2995, where counting ticks would still give 3595.
    e.hand.advance(600_000)
    firePageHook('onShow')
    expect(e.paper.state.time).toBe(2995)
    e.hand.tick(1)
    expect(e.paper.state.time).toBe(2994)
  })

  it('stops while paused, and counts on from what was left when resumed', async () => {
    const e = await engine()
    e.hand.tick(10)
    e.paper.leftClick()
    expect(e.dialogs).toEqual([[true, 'stop']])
    expect(e.hand.running).toHaveLength(0)
    // Two minutes go by behind the pause dialog and must not be charged, so the deadline has to
    // move on by as much when the countdown resumes.
    e.hand.advance(120_000)
    e.paper.cancelSubmit()
    expect(e.paper.state.time).toBe(3590)
    e.hand.tick(1)
    expect(e.paper.state.time).toBe(3589)
    // Dismissing while the countdown already runs must not start a second timer beside the first.
    e.paper.cancelSubmit()
    expect(e.hand.running).toHaveLength(1)
  })

  it('at 0 says "时间到" and opens the hand-in dialog; taps and text are refused; each dismissal brings both back a second later', async () => {
    const e = await engine({ session: examSession(mixedPaper(), { exam_time: 3, use_time: 0 }) })
    e.hand.tick(3)
    expect(e.paper.state.time).toBe(0)
    expect(toastTitles()).toEqual(['时间到'])
    expect(e.dialogs).toEqual([[true, 'complete']])
    expect(e.hand.running).toHaveLength(0)
    // The time is up, so all three ways to answer or move on are tried and have to leave the count
    // and the position alone.
    e.paper.currentCommit(e.paper.state.result[0], 'A', false)
    e.paper.updateSubjectiveReply({ reply: 'late' })
    e.paper.nextSubmit()
    expect(e.paper.state.anwseredNum).toBe(0)
    expect(e.moves).toEqual([])
    // Dismissing restarts the countdown without a new toast; the next tick finds the time past 0
    // and brings back toast and dialog. The time left is then -1, which makes the time used 3 + 1
    // = 4.
    e.paper.cancelSubmit()
    expect(toastTitles()).toHaveLength(1)
    e.hand.tick(1)
    expect(toastTitles()).toEqual(['时间到', '时间到'])
    expect(e.dialogs).toHaveLength(2)
    expect(e.paper.state.time).toBe(-1)
    // The time used goes on past the time allowed.
    expect(e.paper.submission('finish').use_time).toBe(4)
  })
})

describe('handing in and leaving', () => {
  it('hands in "finish" with the time used, the position and the replies, and gives the page the accepted attempt', async () => {
    const e = await engine()
    e.hand.tick(42)
    // The choice also moves the paper on, which is why the position handed in is 1 and not 0.
    e.paper.currentCommit(e.paper.state.result[0], 'B', false)
    await settle()
    e.paper.paperSubMit(false)
    await settle()
    expect(e.sent.map(s => s.body)).toEqual([{ status: 'finish', use_time: 42, last_stay_key: 1, topics: expect.arrayContaining([{ id: 1, reply: 'B' }]) }])
    expect(e.handedIn).toEqual([[501, 'finish']])
    expect(e.paper.isPaper.value).toBe(true)
    // Leaving after an accepted hand-in must not send another save, which would follow "finish"
    // with "unFinish".
    e.wrapper.unmount()
    expect(e.sent).toHaveLength(1)
  })

  it('an accepted hand-in whose answer lacks the id gives the page\'s own attempt', async () => {
    // The answer carries neither id nor status, so both values given to the page have to come from
    // the attempt itself.
    const e = await engine({ submit: () => Promise.resolve({}) })
    e.paper.paperSubMit(false)
    await settle()
    expect(e.handedIn).toEqual([[501, 'finish']])
  })

  it('a refused hand-in keeps every answer and the dialog, and leaving afterwards saves "unFinish" quietly', async () => {
    // Switched off before leaving. Only "finish" is refused, so the save on leaving can go
    // through.
    let refuse = true
    const e = await engine({ submit: body => (refuse && body.status === 'finish' ? Promise.reject(new Error('refused')) : Promise.resolve({ id: 501, status: body.status })) })
    e.paper.currentCommit(e.paper.state.result[0], 'C', false)
    await settle()
    e.paper.paperSubMit(false)
    await settle()
    expect(e.paper.isPaper.value).toBe(false)
    expect(e.handedIn).toEqual([])
    // No call with a false show flag was recorded, so the dialog stays open for another try.
    expect(e.dialogs.filter(d => !d[0])).toEqual([])
    expect(e.paper.state.result[0]!.reply).toBe('C')
    refuse = false
    e.wrapper.unmount()
    await settle()
    expect(e.sent.map(s => s.body.status)).toEqual(['finish', 'unFinish'])
    expect(e.sent[1]?.body.topics[0]).toEqual({ id: 1, reply: 'C' })
    expect(e.sent[1]?.call).toEqual({ loading: false, quietFailure: true })
  })

  it('two taps on "交卷" while the first hand-in is on its way send one request', async () => {
    // The promise hands its `resolve` out, so the test decides when the server answers and can
    // look at the state in between.
    let answer!: (value: ExamSubmitted) => void
    const e = await engine({ submit: () => new Promise(resolve => { answer = resolve }) })
    e.paper.paperSubMit(false)
    e.paper.paperSubMit(false)
    await settle()
    expect(e.sent).toHaveLength(1)
    expect(e.paper.submitting.value).toBe(true)
    answer({ id: 501, status: 'finish' })
    await settle()
    // A third tap, after the hand-in was accepted, has to send nothing either.
    e.paper.paperSubMit(false)
    expect(e.sent).toHaveLength(1)
    expect(e.handedIn).toHaveLength(1)
  })

  it('leaving with no answer sends nothing; "退出考试" leaves to the page', async () => {
    const e = await engine()
    // With `true` the same method leaves instead of handing in: the page's `onLeave` runs, and
    // nothing is sent because nothing was answered.
    e.paper.paperSubMit(true)
    expect(e.left()).toBe(1)
    e.wrapper.unmount()
    expect(e.sent).toEqual([])
    expect(e.hand.running).toHaveLength(0)
  })

  it('leaving after one answer sends "unFinish" with the time used', async () => {
    const e = await engine()
    e.hand.tick(75)
    e.paper.currentCommit(e.paper.state.result[0], 'A', false)
    await settle()
    e.wrapper.unmount()
    expect(e.sent.map(s => [s.body.status, s.body.use_time, s.body.last_stay_key])).toEqual([['unFinish', 75, 1]])
  })
})

describe('the draft on the phone', () => {
  it('is written soon after a change, off the tap, and removed once "unFinish" is accepted', async () => {
    // Has to come before `engine`, so that the delayed write is set on the fake timers.
    vi.useFakeTimers()
    const e = await engine()
    e.hand.tick(30)
    e.paper.currentCommit(e.paper.state.result[0], 'B', false)
    expect(storage.get(key)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(draftDelayMs)
    expect(storage.get(key)).toMatchObject({ replies: { 1: 'B' }, index: 1, use_time: 30 })
    // Leaving sends the save, and its acceptance clears the draft, because the server then holds
    // the same answers.
    e.wrapper.unmount()
    await settle()
    expect(storage.get(key)).toBeUndefined()
  })

  it('stays when the "unFinish" save fails, and the next visit resumes from it: replies, position, time', async () => {
    vi.useFakeTimers()
    const first = await engine({ submit: () => Promise.reject(new Error('lost')) })
    first.hand.tick(200)
    await at(first, 3)
    first.paper.currentCommit(first.paper.state.result[3]!.subs[0], 'C', true)
    // Sub-position 1 is the multiple choice, and it gets an empty text here; the resumed group has
    // to show an empty array in that place.
    first.paper.updateSubjectiveReply({ isGroup: true, reply: '' })
    await at(first, 6)
    first.paper.updateSubjectiveReply({ reply: '简答' })
    first.wrapper.unmount()
    await settle()
    expect(storage.get(key)).toMatchObject({ index: 6, use_time: 200 })
    // The server reports no time used and `restore` is false, yet the draft wins: 3600 - 200 =
    // 3400 left, with the group and the typed text as the two answers.
    const second = await engine({ session: examSession(mixedPaper(), { use_time: 0 }), restore: false })
    expect(second.paper.state).toMatchObject({ index: 6, time: 3400, anwseredNum: 2 })
    expect(second.paper.state.result[3]!.reply).toEqual(['C', [], ''])
    expect(second.paper.state.result[6]!.reply).toBe('简答')
  })

  it('is removed once the server takes the hand-in', async () => {
    vi.useFakeTimers()
    const e = await engine()
    e.paper.currentCommit(e.paper.state.result[0], 'B', false)
    await vi.advanceTimersByTimeAsync(draftDelayMs)
    expect(storage.get(key)).toBeDefined()
    e.paper.paperSubMit(false)
    await settle()
    expect(storage.get(key)).toBeUndefined()
    // Two more delays pass to show that no write still waiting puts the draft back after its
    // removal.
    await vi.advanceTimersByTimeAsync(draftDelayMs * 2)
    expect(storage.get(key)).toBeUndefined()
  })

  it('belongs to its user: another account on the phone starts the attempt afresh', async () => {
    // Stored under the key of user 1, while user 2 signs in below. The key carries the user id, so
    // the same attempt finds no draft.
    storage.set(key, { replies: { 1: 'D' }, marks: [], index: 4, use_time: 100 })
    signIn(user({ id: 2 }))
    const e = await engine()
    expect(e.paper.state).toMatchObject({ index: 0, anwseredNum: 0, time: 3600 })
  })
})

describe('favourites', () => {
  it('switches the shown question with its id, and takes the server\'s answer and toast', async () => {
    const e = await engine()
    reply('PUT /topic_favorite/switch', { status: true })
    await e.paper.toggleCollect()
    expect(bodiesOf('PUT', '/topic_favorite/switch')).toEqual([{ topic_id: 1 }])
    expect(e.paper.state.result[0]!.is_favorite).toBe(true)
    reply('PUT /topic_favorite/switch', { status: false })
    // The category arrives as a text and is sent as the number 5 under another name. The first
    // request, made without a category, leaves that field out.
    await e.paper.toggleCollect({ category_id: '5' })
    expect(bodiesOf('PUT', '/topic_favorite/switch')[1]).toEqual({ know_category_id: 5, topic_id: 1 })
    expect(toastTitles()).toEqual(['题目收藏成功，可在我的收藏中查看', '取消收藏成功'])
  })

  it('says "操作失败，请稍后重试" on a failure and leaves the mark as it was', async () => {
    const e = await engine()
    reply('PUT /topic_favorite/switch', null, 2001, '服务繁忙')
    await e.paper.toggleCollect()
    // Still undefined and not false: a failure must not write to the question at all.
    expect(e.paper.state.result[0]!.is_favorite).toBeUndefined()
    // The hook's own words appear, not the message the server sent, and the single request shows
    // that nothing is tried again.
    expect(toastTitles()).toEqual(['操作失败，请稍后重试'])
    expect(uniState().requests).toHaveLength(1)
  })
})
