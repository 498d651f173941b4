/*
 * Mounts the answering page and works it through its data-test hooks, then reads what it did from
 * recorded requests, toasts and navigations. Before each test a fresh shell is made and a user
 * signed in; the test registers the reply for the exam load and opens the page, in that order,
 * because the page asks for its exam as it opens. Cases about the delay before going back switch
 * to fake timers ahead of opening.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PaperPage from '@/packageA/pages/exam/paper.vue'
import type { ExamSession } from '@/types'
import { examSession, topic } from '../../support/builders'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

// Vitest hoists this call above the imports, so the page's components load the support module
// instead of the library's own mp-html component.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

const route = 'packageA/pages/exam/paper'
/**
 * Three top-level questions with a group in the middle. The group counts as one, so the position
 * reads "1/3" although there are five answerable questions.
 */
const session = (fields: Partial<ExamSession> = {}): ExamSession => examSession([
  topic(1, 'choice'),
  topic(2, 'group', { subs: [topic(21, 'choice'), topic(22, 'multiple'), topic(23, 'fill')] }),
  topic(3, 'judge'),
], fields)

let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
  signIn()
})

afterEach(() => {
  // Also runs after a failed test, so one that stopped midway can't leave fake timers to the tests
  // that wait on real ones.
  vi.useRealTimers()
})

async function open(query: Record<string, string>): Promise<VueWrapper> {
  // Puts the exam index in place before the paper page, since several cases end with going back.
  uniControl().openPage('pages/exam/index', {})
  const page = await mountPage(PaperPage, { route, query, pinia }) as VueWrapper
  await settle()
  return page
}

/**
 * Dropping the whitespace keeps template spacing out of the comparisons. A missing element makes
 * get throw, so it never reads as an empty text.
 */
const text = (page: VueWrapper, test: string) => page.get(`[data-test="${test}"]`).text().replace(/\s+/g, '')

/** A popup of the kit draws its content once its opening transition has begun. */
async function shown(page: VueWrapper, test: string): Promise<void> {
  // The callback throws while the element is missing, and waitFor retries until it passes or its
  // time runs out.
  await vi.waitFor(() => page.get(`[data-test="${test}"]`))
}

describe('the vocational-skill answering page', () => {
  it.each<[string, Record<string, string>]>([
    ['no id', {}],
    ['an id that is no number', { id: 'abc' }],
    ['an id of 0', { id: '0' }],
  ])('with %s says so and goes back, asking nothing', async (_name, query) => {
    // Has to come before the page mounts: a timer started on the real clock would not be moved by
    // the advance below.
    vi.useFakeTimers()
    await open(query)
    expect(toastTitles()).toEqual(['考试不存在'])
    expect(uniState().toasts[0]?.duration).toBe(1000)
    expect(requestsTo('/examInfo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(uniState().navigations.at(-1)?.api).toBe('navigateBack')
  })

  it('shows a refused load\'s message for 1,000 ms and goes back', async () => {
    vi.useFakeTimers()
    // The load carries no data, the code 2001 and a message; that message is what the toast must
    // show.
    reply('GET /school_group_exam/77/examInfo', null, 2001, '考试不存在')
    await open({ id: '77' })
    await settle()
    expect(toastTitles()).toEqual(['考试不存在'])
    expect(uniState().toasts[0]?.duration).toBe(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(uniState().navigations.at(-1)?.api).toBe('navigateBack')
  })

  it('shows the points per question, the position and the clock of the time left', async () => {
    // The clock shows 58:59, which is 3,539 s; with the 61 s already used that makes 3,600 s, a
    // sitting of one hour.
    reply('GET /school_group_exam/77/examInfo', session({ use_time: 61, each_score: 10 }))
    const page = await open({ id: '77' })
    expect(text(page, 'paper-score')).toBe('10分')
    expect(text(page, 'paper-position')).toBe('1/3')
    expect(text(page, 'paper-clock')).toBe('58:59')
  })

  it('continues a sitting with examId: the stored answers count, the question left is shown', async () => {
    // last_stay_key counts from 0, so 2 opens the third question. The stored "B" makes question 1
    // answered, while the group's [null] holds no answer, hence "1/3" on the sheet. An answered
    // cell has the class card-error even during the sitting.
    reply('GET /school_group_exam/77/examInfo', session({ last_stay_key: 2, topics: [{ ...topic(1, 'choice'), reply: 'B' }, topic(2, 'group', { subs: [topic(21, 'choice')], reply: [null] }), topic(3, 'judge')] }))
    const page = await open({ id: '77', examId: '77' })
    expect(text(page, 'paper-position')).toBe('3/3')
    await page.get('[data-test="tool-card"]').trigger('click')
    await shown(page, 'sheet-count')
    expect(text(page, 'sheet-count')).toBe('1/3')
    expect(page.findAll('[data-test="sheet-cell"]').map(c => c.attributes('data-class'))).toEqual(['card-error', 'card-mark', 'card-mark'])
  })

  it('draws a group\'s sub-question tabs and the views of the sub-question shown', async () => {
    reply('GET /school_group_exam/77/examInfo', session({ last_stay_key: 1 }))
    const page = await open({ id: '77' })
    const group = page.get('[data-test="paper-item"][data-position="1"] [data-test="paper-group"]')
    expect(group.findAll('[data-test="group-tab"]').map(t => t.classes('is-active'))).toEqual([true, false, false])
    // The third tab is sub-question 23, a fill question, so the typed input must appear. The group
    // is looked up again afterwards to read the redrawn content.
    await group.findAll('[data-test="group-tab"]')[2]!.trigger('click')
    expect(page.get('[data-test="paper-item"][data-position="1"] [data-test="paper-group"]').find('[data-test="subjective-input"]').exists()).toBe(true)
  })

  it.each<[string, unknown, string]>([
    ['the answer\'s attempt', { id: 91, status: 'finish' }, '91'],
    ['the page\'s own attempt when the answer lacks the id', {}, '77'],
  ])('hands in and puts the report of %s in its place', async (_name, answer, id) => {
    reply('GET /school_group_exam/77/examInfo', session())
    const page = await open({ id: '77' })
    // With id 91 in the answer the report opens for 91; with an empty answer the page falls back
    // to its own 77.
    reply('POST /school_group_exam/77/submitExam', answer)
    await page.get('[data-test="tool-card"]').trigger('click')
    await shown(page, 'sheet-submit')
    await page.get('[data-test="sheet-submit"]').trigger('click')
    await shown(page, 'paper-submit-title')
    expect(text(page, 'paper-submit-title')).toBe('考试交卷')
    expect(text(page, 'paper-submit-subtitle')).toBe('您还没做完当前试卷')
    // Two taps in a row: the exact one-element list of bodies below proves that the second sends
    // no further hand-in.
    await page.get('[data-test="paper-submit-right-button"]').trigger('click')
    await page.get('[data-test="paper-submit-right-button"]').trigger('click')
    await settle()
    expect(bodiesOf('POST', '/school_group_exam/77/submitExam')).toEqual([expect.objectContaining({ status: 'finish' })])
    // redirectTo closes the current page, so going back from the report does not return to the
    // paper handed in.
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/exam/xlsx', query: { id, status: 'finish', type: 'occupation' } })
  })

  it('"退出考试" switches to the exam tab; the page closing saves the answered attempt', async () => {
    reply('GET /school_group_exam/77/examInfo', session())
    const page = await open({ id: '77' })
    await page.get('[data-test="paper-item"][data-position="0"] [data-test="option"][data-key="C"]').trigger('click')
    // Registered before leaving, because the save goes out when the page closes.
    reply('POST /school_group_exam/77/submitExam', { id: 77, status: 'unFinish' })
    await page.get('[data-test="paper-back"]').trigger('click')
    await shown(page, 'paper-submit-title')
    expect(text(page, 'paper-submit-title')).toBe('考试暂停')
    expect(text(page, 'paper-submit-left-button')).toBe('退出考试')
    await page.get('[data-test="paper-submit-left-button"]').trigger('click')
    await settle()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'switchTab', route: 'pages/exam/index' })
    // Closing is done by hand here. Exactly one body may have been sent by the end, so leaving and
    // closing together save once.
    page.unmount()
    await settle()
    expect(bodiesOf('POST', '/school_group_exam/77/submitExam')).toEqual([expect.objectContaining({ status: 'unFinish', topics: expect.arrayContaining([{ id: 1, reply: 'C' }]) })])
  })
})
