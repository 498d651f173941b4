/*
 * Pins redoing questions from the wrong book (book 0) and the favourites (book 1), first through
 * the rule functions, then on the mounted page with prepared server replies. The rules reveal
 * questions in place and return an outcome; its save part, present for the wrong book only, is
 * what the page posts. Removal differs too: the wrong book deletes by the id of its own row, which
 * must be looked up first, while the favourites are switched off by topic id. The page tests run
 * on fake timers, so popups and delays pass only when a test advances the clock.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initTopicItem, type PracticeMode, type PracticeTopic } from '@/packageA/hooks/practice'
import ReplyPage from '@/packageA/pages/study/reply.vue'
import {
  positionAfterRemoval,
  redoCommit,
  redoReveal,
  redoSubmit,
  revealOnMode,
  revealOnShow,
  revealOnSubTab,
  type RedoCursor,
} from '@/packageA/pages/study/composables/redoRules'
import type { BookType } from '@/packageA/pages/study/composables/studyBook'
import type { Topic, TopicType } from '@/types'
import { pageOf, topic } from '../../support/builders'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, envelope, freshShell, reply, signIn, toastTitles } from '../../support/shell'

// Vitest hoists vi.mock above the imports, so the page loads the substitute component although its
// import stands earlier.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

const group = (): Topic => topic(1040, 'group', {
  subs: [topic(1041, 'choice', { answer: 'B' }), topic(1042, 'multiple', { answer: 'ABC' }), topic(1043, 'judge')],
})

/**
 * Cloned because initTopicItem fills its argument in place and the tests go on to change flags and
 * replies.
 */
const practiceSet = (...topics: Topic[]): PracticeTopic[] => topics.map(t => initTopicItem(structuredClone(t)))

/**
 * The cursor carries the book but no mode: answering does not depend on the mode here, and the
 * reveal functions that do take it as an argument of their own.
 */
function at(topics: PracticeTopic[], index: number, book: BookType, groupIndex = 0): RedoCursor {
  return { topics, index, groupIndex, book }
}

describe('a group of the wrong book', () => {
  // Each step: the sub-question shown, then a key tap (a multiple choice toggles) or "提交答案".
  type Step = [sub: number, action: string]
  const answerSteps = (steps: Step[]): unknown[] => {
    const topics = practiceSet(group())
    const sent: unknown[] = []
    for (const [sub, action] of steps) {
      // The cursor is rebuilt for each step because the sub-question shown changes, while the
      // questions stay the same objects, so answers add up from step to step.
      const cursor = at(topics, 0, 0, sub)
      const outcome = action === 'submit' ? redoSubmit(cursor) : redoCommit(cursor, topics[0]!.subs[sub], action, true)
      // Taps on a multiple choice and taps on a revealed sub-question yield no save, so the list
      // holds just the requests that would go out.
      if (outcome.save !== undefined)
        sent.push(outcome.save)
    }
    return sent
  }

  // A save carries the whole group, with null for what is not answered yet. In the first case the
  // taps B and C save nothing and the submit sends 'BC', so five steps give three saves. In the
  // last case the A after the submit is dropped, otherwise the saved 'BC' would turn into 'ABC';
  // the D on the answered choice is dropped too.
  it.each<[string, Step[], unknown[]]>([
    ['in order', [[0, 'A'], [1, 'B'], [1, 'C'], [1, 'submit'], [2, '是']], [
      { topicId: 1040, reply: ['A', null, null] },
      { topicId: 1040, reply: ['A', 'BC', null] },
      { topicId: 1040, reply: ['A', 'BC', '是'] },
    ]],
    ['last first', [[2, '是'], [0, 'A'], [1, 'C'], [1, 'B'], [1, 'submit']], [
      { topicId: 1040, reply: [null, null, '是'] },
      { topicId: 1040, reply: ['A', null, '是'] },
      { topicId: 1040, reply: ['A', 'BC', '是'] },
    ]],
    ['middle first, a revealed sub-question taking nothing more', [[1, 'B'], [1, 'C'], [1, 'submit'], [1, 'A'], [0, 'A'], [0, 'D'], [2, '是']], [
      { topicId: 1040, reply: [null, 'BC', null] },
      { topicId: 1040, reply: ['A', 'BC', null] },
      { topicId: 1040, reply: ['A', 'BC', '是'] },
    ]],
  ])('answered %s is saved whole at every answer, finally ["A", "BC", "是"]', (_order, steps, sent) => {
    expect(answerSteps(steps)).toEqual(sent)
  })

  it('in the favourites reveals the same answers and saves nothing', () => {
    const topics = practiceSet(group())
    expect(redoCommit(at(topics, 0, 1, 0), topics[0]!.subs[0], 'A', true)).toEqual({ scroll: false })
    expect(topics[0]!.subs[0]!.isBackTitle).toBe(true)
    // Locally the unanswered places keep their empty values, [] and ''. They turn into null only
    // in what is saved.
    expect(topics[0]!.reply).toEqual(['A', [], ''])
  })
})

describe('answering on the redo page', () => {
  // Each row plays in both modes: answering reveals at once either way. `swiped` first lets the
  // carousel report the question, which in 背题 reveals it before any answer.
  type Row = [book: BookType, type: TopicType, swiped: boolean, steps: (string | 'submit')[], revealed: boolean, saved: unknown[]]
  // Tapping D twice leaves no key, so the submit has nothing to save and reveals nothing; the
  // empty fill-in behaves the same. D then A is saved as 'AD', in key order.
  const rows: Row[] = [
    [0, 'choice', false, ['B'], true, [{ topicId: 7, reply: 'B' }]],
    [0, 'choice', false, ['B', 'C'], true, [{ topicId: 7, reply: 'B' }]],
    [1, 'choice', false, ['B'], true, []],
    [0, 'judge', false, ['否'], true, [{ topicId: 7, reply: '否' }]],
    [0, 'multiple', false, ['D', 'A'], false, []],
    [0, 'multiple', false, ['D', 'A', 'submit'], true, [{ topicId: 7, reply: 'AD' }]],
    [0, 'multiple', false, ['D', 'D', 'submit'], false, []],
    [1, 'multiple', false, ['B', 'submit'], true, []],
    [0, 'fill', false, ['submit'], false, []],
    [0, 'choice', true, ['B'], true, [{ topicId: 7, reply: 'B' }]],
  ]
  // Ten rows in two modes make twenty cases; the mode goes first so that it leads the test name.
  const played: [PracticeMode, ...Row][] = rows.flatMap(row => [0, 1].map(mode => [mode as PracticeMode, ...row] as [PracticeMode, ...Row]))

  it.each(played)('mode %s, book %s, %s, swiped %s, %o → revealed %s, saved %o', (mode, book, type, swiped, steps, revealed, saved) => {
    const topics = practiceSet(topic(7, type))
    // Nothing is answered yet, so this reveals nothing; a question can be revealed before an
    // answer only through the swipe below.
    revealOnMode(topics)
    if (swiped)
      revealOnShow(topics, 0, mode)
    const sent: unknown[] = []
    for (const step of steps) {
      const outcome = step === 'submit' ? redoSubmit(at(topics, 0, book)) : redoCommit(at(topics, 0, book), topics[0], step, false)
      if (outcome.save !== undefined)
        sent.push(outcome.save)
    }
    expect(topics[0]!.isBackTitle).toBe(revealed)
    // In 背题 a question the carousel showed is revealed already and takes no answer.
    expect(sent).toEqual(swiped && mode === 1 ? [] : saved)
  })

  it('a typed answer is saved as its text on "提交答案"', () => {
    const topics = practiceSet(topic(9, 'short', { answer: '办理闭塞' }))
    // The text is written straight into the reply, since the submit reads it from there.
    topics[0]!.reply = '先办理闭塞'
    // A submitted answer asks the page to scroll, whereas the tapped choice in the favourites test
    // above returns scroll false.
    expect(redoSubmit(at(topics, 0, 0))).toEqual({ save: { topicId: 9, reply: '先办理闭塞' }, scroll: true })
  })
})

describe('reveals', () => {
  it.each<[PracticeMode, boolean, boolean]>([[1, true, true], [0, false, false]])('a question shown by the swiper in mode %s: revealed %s, a group and its first sub-question %s', (mode, single, grouped) => {
    const topics = practiceSet(topic(7, 'choice'), group())
    revealOnShow(topics, 0, mode)
    revealOnShow(topics, 1, mode)
    expect(topics[0]!.isBackTitle).toBe(single)
    // Showing a group reveals the group and the sub-question that is open first. The second one
    // stays hidden until its own tab is opened.
    expect([topics[1]!.isBackTitle, topics[1]!.subs[0]!.isBackTitle, topics[1]!.subs[1]!.isBackTitle]).toEqual([grouped, grouped, false])
  })

  it.each<[PracticeMode, boolean, boolean]>([[1, true, true], [0, true, false]])('a sub-question tab in mode %s: answered → %s, unanswered → %s', (mode, answered, unanswered) => {
    const [shown] = practiceSet(group())
    shown!.subs[0]!.reply = 'A'
    // The third sub-question starts revealed without an answer. Mode 0 has to take that flag away
    // again, so the function sets the flag both ways and does more than raise it.
    shown!.subs[2]!.isBackTitle = true
    revealOnSubTab(shown, 0, mode)
    revealOnSubTab(shown, 2, mode)
    expect([shown!.subs[0]!.isBackTitle, shown!.subs[2]!.isBackTitle]).toEqual([answered, unanswered])
  })

  it('a mode tab reveals exactly what holds an answer, and leaves a group\'s own flag', () => {
    const topics = practiceSet(topic(7, 'choice'), topic(8, 'choice'), group())
    topics[0]!.reply = 'A'
    topics[1]!.isBackTitle = true
    // The group's flag is set by hand to show that it survives, whereas the same flag on the
    // unanswered choice above is cleared. For a group only the sub-questions are worked out from
    // their replies.
    topics[2]!.isBackTitle = true
    topics[2]!.subs[1]!.reply = ['B']
    revealOnMode(topics)
    expect(topics.map(t => t.isBackTitle)).toEqual([true, false, true])
    expect(topics[2]!.subs.map(s => s.isBackTitle)).toEqual([false, true, false])
  })

  // A fill-in reveals its explanation without an answer. A missing explanation becomes an empty
  // string, so the page does not have to deal with undefined.
  it.each<[string, Partial<PracticeTopic>, number, unknown]>([
    ['hidden', {}, 0, undefined],
    ['a revealed choice', { isBackTitle: true, answer: 'C', parse: '解析' }, 0, { answer: 'C', parse: '解析' }],
    ['a revealed fill-in', { type: 'fill', isBackTitle: true, answer: '3', parse: '数一数' }, 0, { parse: '数一数' }],
    ['a revealed choice whose explanation the server left out', { isBackTitle: true, answer: 'C', parse: undefined }, 0, { answer: 'C', parse: '' }],
  ])('%s shows %o', (_case, fields, groupIndex, shown) => {
    const [shownTopic] = practiceSet(topic(7, 'choice'))
    // The fields are spread last, so an explicit parse: undefined really overwrites the builder's
    // value.
    expect(redoReveal({ ...shownTopic!, ...fields }, groupIndex)).toEqual(shown)
  })

  it('a revealed group shows the answer and explanation of the sub-question shown', () => {
    const [shown] = practiceSet(group())
    shown!.subs[1]!.parse = '绿黄红'
    // The group's own flag decides. The sub-question's flag is unset in both checks, yet once the
    // group is revealed its answer is shown.
    expect(redoReveal(shown, 1)).toBeUndefined()
    shown!.isBackTitle = true
    expect(redoReveal(shown, 1)).toEqual({ answer: 'ABC', parse: '绿黄红' })
  })

  // The same index now holds the following question, so it is kept where possible: 5 left after
  // removing at 2 shows 2. Removing the last one steps back, 4 left at 4 shows 3, and an empty
  // list has no position.
  it.each([[5, 2, 2], [4, 4, 3], [1, 1, 0], [0, 0, undefined]])('%s left after removing at %s shows %s', (length, index, next) => {
    expect(positionAfterRemoval(length, index)).toBe(next)
  })
})

describe('the redo page', () => {
  beforeEach(() => {
    freshShell()
    signIn()
    // The page waits for its popup and between a removal and the next view; fake timers let the
    // tests step through those delays without real waiting.
    vi.useFakeTimers()
  })

  afterEach(() => {
    // Real timers come back after each test so that the fake clock does not reach others.
    vi.useRealTimers()
  })

  const book = () => [topic(1028, 'choice'), topic(1044, 'choice'), topic(1049, 'judge')]

  async function open(type: '0' | '1', id: string, topics: Topic[] = book()): Promise<VueWrapper> {
    // The reply is registered before the mount, because the page needs its list while opening. The
    // type picks the endpoint: '0' the wrong book, '1' the favourites.
    reply(type === '0' ? 'GET /practice_error/5/topicList' : 'GET /topic_favorite/5/topicList', topics)
    const page = await mountPage(ReplyPage, { route: 'packageA/pages/study/reply', query: { type, category_id: '5', id } })
    await settle()
    return page as VueWrapper
  }
  // The text is one-based, so index 1 of three questions reads '2/3'.
  const position = (page: VueWrapper) => page.get('[data-test="redo-position"]').text()
  /** The remove dialog, once its popup has come in. */
  async function askRemove(page: VueWrapper): Promise<void> {
    await page.get('[data-test="tool-delete"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
  }

  // An id that is not in the list, or an empty one, falls back to the first question.
  it.each([['1044', '2/3'], ['999', '1/3'], ['', '1/3']])('starts at question %s → %s', async (id, shown) => {
    const page = await open('0', id)
    expect(position(page)).toBe(shown)
    expect(page.get('[data-test="redo-title"]').text()).toBe('我的错题-机车类型与特点')
  })

  it('the wrong book removes by the entry\'s own row id, only on []; the dialog is guarded meanwhile', async () => {
    const page = await open('0', '1049')
    await askRemove(page)
    expect(page.get('[data-test="confirm-title"]').text()).toBe('移除错题')
    // Row ids and topic ids differ: question 1049 sits in row 33, and 33 is what the delete must
    // send.
    reply('GET /practice_error/5', pageOf([{ id: 31, topic: { id: 1028, type: 'choice', title: 'x' }, error_count: 1, reply_count: 1 }, { id: 33, topic: { id: 1049, type: 'judge', title: 'y' }, error_count: 1, reply_count: 1 }]))
    // The delete is held open so that the second click on the confirm button arrives while the
    // first request is still running. A single request in the log then shows that the second click
    // was ignored.
    const held = uniControl().request.hold('DELETE /practice_error')
    await page.get('[data-test="confirm-ok"]').trigger('click')
    await settle()
    await page.get('[data-test="confirm-ok"]').trigger('click')
    await settle()
    held.resolve(envelope(0, []))
    await settle()
    expect(bodiesOf('DELETE', '/practice_error')).toEqual([{ ids: '33' }])
    expect(toastTitles()).toEqual(['移除成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The last question left: the one before it is shown.
    expect(position(page)).toBe('2/2')
    expect(page.findComponent({ name: 'kx-confirm' }).props('isShow')).toBe(false)
  })

  it('finds a row on a later page of the book, and removes nothing when the book no longer holds the question', async () => {
    const row = (id: number, topicId: number) => ({ id, topic: { id: topicId, type: 'choice' as const, title: 'x' }, error_count: 1, reply_count: 1 })
    const page = await open('0', '1044')
    await askRemove(page)
    // The first page is filled with ten other questions and the total is 12, so the search has to
    // go on to the second page, where row 51 holds question 1044.
    reply('GET /practice_error/5', pageOf(Array.from({ length: 10 }, (_, i) => row(40 + i, 2000 + i)), 1, 12))
    reply('GET /practice_error/5', pageOf([row(50, 1028), row(51, 1044)], 2, 12))
    reply('DELETE /practice_error', [])
    await page.get('[data-test="confirm-ok"]').trigger('click')
    await settle()
    expect(bodiesOf('DELETE', '/practice_error')).toEqual([{ ids: '51' }])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()

    // Question 1049 is shown now, but the book returns only 1028, so there is no row id to delete.
    // The count of delete requests stays at one and the question stays on screen.
    await askRemove(page)
    reply('GET /practice_error/5', pageOf([row(50, 1028)], 1, 1))
    await page.get('[data-test="confirm-ok"]').trigger('click')
    await settle()
    expect(bodiesOf('DELETE', '/practice_error')).toHaveLength(1)
    expect(toastTitles()).toContain('移除失败，请稍后再试')
    expect(position(page)).toBe('2/2')
  })

  // The switch answers with the state after the call, so status true means the question is still a
  // favourite and the removal did not happen. A refusal shows the server's own message, the other
  // case the page's.
  it.each([
    ['a status true answer', { status: true }],
    ['a refusal', null],
  ])('the favourites keep the question after %s, with a message, and the dialog open', async (_case, answer) => {
    const page = await open('1', '1044')
    await askRemove(page)
    if (answer === null)
      reply('PUT /topic_favorite/switch', null, 1, '操作失败')
    else
      reply('PUT /topic_favorite/switch', answer)
    await page.get('[data-test="confirm-ok"]').trigger('click')
    await settle()
    // Longer than the 2000 ms after which a successful removal shows in the other tests, so a late
    // removal would be noticed here.
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(toastTitles()).not.toContain('移除成功')
    expect(toastTitles()).toContain(answer === null ? '操作失败' : '移除失败，请稍后再试')
    expect(position(page)).toBe('2/3')
    expect(page.findComponent({ name: 'kx-confirm' }).props('isShow')).toBe(true)
  })

  it('removing the middle question shows the next at the same place', async () => {
    const page = await open('1', '1044')
    await askRemove(page)
    reply('PUT /topic_favorite/switch', { status: false })
    await page.get('[data-test="confirm-ok"]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Three questions become two and index 1 is kept, so '2/2' now stands for question 1049.
    expect(position(page)).toBe('2/2')
    // The category comes from the query as the string '5' and is sent as a number.
    expect(bodiesOf('PUT', '/topic_favorite/switch')).toEqual([{ know_category_id: 5, topic_id: 1044 }])
  })

  it('removing the only question goes back with a message', async () => {
    const single = await open('1', '1028', [topic(1028, 'choice')])
    await askRemove(single)
    reply('PUT /topic_favorite/switch', { status: false })
    await single.get('[data-test="confirm-ok"]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The message about the emptied list comes some time after the removal itself, and the step
    // back later still, so the clock is advanced in stages.
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles()).toContain('题目已全部移除')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(uniState().navigations.map(n => n.api)).toContain('navigateBack')
  })

  it('a wrong-book answer is saved without the loading overlay and reveals the right answer', async () => {
    const page = await open('0', '1028')
    // The selector is limited to the item shown, as the carousel may hold several questions at
    // once; index 1 is its second option, key B.
    await page.findAll('[data-test="redo-item"][data-shown="true"] [data-test="option"]')[1]!.trigger('click')
    await settle()
    expect(bodiesOf('POST', '/practice/knowCategory/5/topic/1028/saveTopicReply')).toEqual([{ reply: 'B' }])
    expect(uniState().loading.visible).toBe(false)
    // B was tapped and A is shown, so the text comes from the question's answer and not from the
    // tap.
    expect(page.get('[data-test="redo-answer"]').text()).toBe('正确答案:A')
  })
})
