/*
 * Follows a mock paper exam from the paper list through answering and the report to the review,
 * then checks the small functions behind the points row and the report's figures. Pages are
 * mounted with open() against registered server answers, and the tests read back requests,
 * navigations, storage and drawn text. The report page hands the whole question list on under
 * "paperExam" plus the attempt's id; the review takes that entry away on reading and fetches the
 * list when there is none. Sign-in is left to the groups and tests, since some need a special
 * user.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PaperListPage from '@/packageA/pages/exam/paperList.vue'
import AnalysisPage from '@/packageA/pages/school/analysis.vue'
import PaperPage from '@/packageA/pages/school/paper.vue'
import ParsingPanelPage from '@/packageA/pages/school/parsingPanel.vue'
import { answeredOf, reportFigures, scoreSlices } from '@/packageA/hooks/reportFigures'
import { topicScoreText } from '@/packageA/hooks/topicScore'
import type { ExamReport, ExamSession, ExamTopicList, Paper, StudentType, Topic } from '@/types'
import { storage } from '@/utils/storage'
import { examSession, pageOf, profile, topic, user } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, bodiesOf, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
})

// Several tests fake the timers, one group in its beforeEach; real ones must be back before the
// next test settles.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Spaces and line breaks are removed from inside the text too, so an expected date reads
 * 2026-12-2621:05:00.
 */
const text = (page: VueWrapper, test: string) => page.get(`[data-test="${test}"]`).text().replace(/\s+/g, '')
const lastNavigation = () => uniState().navigations.at(-1)

async function open(component: unknown, route: string, query: Record<string, string>): Promise<VueWrapper> {
  uniControl().openPage('pages/exam/index', {})
  const page = await mountPage(component as Parameters<typeof mountPage>[0], { route, query, pinia }) as VueWrapper
  await settle()
  return page
}

const paper = (id: number, fields: Partial<Paper> = {}): Paper => ({ id, name: `湖南单招语数外模拟卷${id}`, exams_count: 100 + id, status: '· 难度适中', is_free: false, is_exam: false, ...fields })
/**
 * The total is reckoned as lastPage * 9 whatever number of rows is passed: two pages mean 18, even
 * with two rows on the second. status is the gate for the whole list, separate from a paper's own
 * is_free.
 */
const papersPage = (ids: number[], page: number, lastPage: number, status = false) => ({
  ...pageOf(ids.map(id => paper(id)), page, lastPage * 9, 9),
  packagePermissions: { status, params: { open_package_id: 3, diff_price: 19900 } },
})

describe('the paper list', () => {
  const listRoute = 'packageA/pages/exam/paperList'

  // The empty type opens the page with no type parameter at all and has to fall back to the hot
  // list, in the title and in the request.
  it.each<[string, string]>([
    ['week', '语数外周考试卷'],
    ['hot', '语数外热门试卷'],
    ['', '语数外热门试卷'],
  ])('type "%s" is titled %s and asks for nine of that list', async (type, title) => {
    signIn()
    reply('GET /paper', papersPage([1], 1, 1))
    await open(PaperListPage, listRoute, type === '' ? {} : { type })
    expect(uniState().navigationBarTitle).toBe(title)
    expect(requestsTo('GET', '/paper').map(r => r.query)).toEqual([{ page: '1', size: '9', type: type === 'week' ? 'week' : 'hot' }])
  })

  it('loads the next page at the bottom until the kept last page, each answer replacing the gate', async () => {
    signIn()
    reply('GET /paper', papersPage([1, 2, 3, 4, 5, 6, 7, 8, 9], 1, 2, false))
    const page = await open(PaperListPage, listRoute, { type: 'hot' })
    expect(page.findAll('[data-test="paper-item"]')).toHaveLength(9)
    expect(page.findAll('[data-test="paper-lock"]')).toHaveLength(9)
    reply('GET /paper', papersPage([10, 11], 2, 2, true))
    firePageHook('onReachBottom')
    await settle()
    expect(page.findAll('[data-test="paper-item"]')).toHaveLength(11)
    // The second answer opened the list: no row is locked any more.
    expect(page.findAll('[data-test="paper-lock"]')).toHaveLength(0)
    firePageHook('onReachBottom')
    await settle()
    // The second bottom event came at page 2 of 2, so no page 3 is asked for.
    expect(requestsTo('GET', '/paper').map(r => r.query.page)).toEqual(['1', '2'])
  })

  it('keeps its rows when the next page is refused, and asks for that page again at the next bottom', async () => {
    vi.useFakeTimers()
    signIn()
    reply('GET /paper', papersPage([1, 2, 3, 4, 5, 6, 7, 8, 9], 1, 2))
    const page = await open(PaperListPage, listRoute, { type: 'hot' })
    reply('GET /paper', null, 2001, '试卷加载失败')
    firePageHook('onReachBottom')
    await afterServerMessage()
    await settle()
    expect(page.findAll('[data-test="paper-item"]')).toHaveLength(9)
    reply('GET /paper', papersPage([10], 2, 2))
    firePageHook('onReachBottom')
    await settle()
    // The page number may move on only after a success. Had the refusal advanced it, the next
    // request would be for page 3 and the tenth paper would be missing from the list.
    expect(requestsTo('GET', '/paper').map(r => r.query.page)).toEqual(['1', '2', '2'])
    expect(page.findAll('[data-test="paper-item"]')).toHaveLength(10)
  })

  it('shows the kit\'s empty state while it has no row', async () => {
    signIn()
    reply('GET /paper', papersPage([], 1, 1))
    const empty = await open(PaperListPage, listRoute, { type: 'week' })
    expect(empty.find('[data-test="paper-list-empty"]').exists()).toBe(true)
    expect(empty.find('[data-test="paper-item"]').exists()).toBe(false)
  })

  // A row: free or not; the list's gate; the volunteer card; the student type; the profile lock.
  it.each<[string, { free: boolean, gate: boolean, card: boolean, type: StudentType, locked: boolean }, 'unlock' | 'toast' | 'profile' | 'card']>([
    ['a locked paper', { free: false, gate: false, card: false, type: 'job_high', locked: true }, 'unlock'],
    ['a free paper behind a shut gate', { free: true, gate: false, card: false, type: 'job_high', locked: true }, 'card'],
    ['a volunteer-card holder before a shut gate', { free: false, gate: false, card: true, type: 'job_high', locked: true }, 'card'],
    ['an open gate', { free: false, gate: true, card: false, type: 'job_high', locked: true }, 'card'],
    ['a fresh high-school student', { free: true, gate: true, card: false, type: 'fresh_high', locked: true }, 'toast'],
    ['a student of type "other"', { free: true, gate: false, card: false, type: 'other', locked: true }, 'toast'],
    ['a locked student of type "other" on a locked paper', { free: false, gate: false, card: false, type: 'other', locked: true }, 'unlock'],
    ['a profile not yet locked', { free: true, gate: false, card: false, type: 'job_high', locked: false }, 'profile'],
  ])('%s → %s', async (_name, who, action) => {
    // The order of the conditions matters. A paper is locked when it isn't free, the gate is shut
    // and the user has no volunteer card; this comes before the student type, so type "other" gets
    // the unlock panel on a locked paper and the toast on a free one. A user past both goes to the
    // score form while the profile's change_lock is false, and to the exam card once it is true.
    signIn(user({ mark_vol_card: who.card, information: profile({ student_type: who.type, change_lock: who.locked }) }))
    reply('GET /paper', { ...pageOf([paper(7, { is_free: who.free })], 1, 1, 9), packagePermissions: { status: who.gate, params: { open_package_id: 3, diff_price: 19900 } } })
    const page = await open(PaperListPage, listRoute, { type: 'hot' })
    // Entries made before the tap are cut off, so routes below holds what the tap opened and
    // nothing from the setup.
    const before = uniState().navigations.length
    await page.get('[data-test="paper-start"]').trigger('click')
    await settle()
    const opened = uniState().navigations.slice(before)
    expect(page.findComponent({ name: 'kx-unlock' }).props('show')).toBe(action === 'unlock')
    if (action === 'unlock') expect(page.findComponent({ name: 'kx-unlock' }).props('params')).toEqual({ open_package_id: 3, diff_price: 19900 })
    // Comparing with a boolean checks both sides: the toast appears in its own case and stays away
    // in the other three.
    expect(toastTitles().includes('注意：应届高中生和五类人员单招不用考语数外！')).toBe(action === 'toast')
    // Unlock and toast leave the user on the list, so no navigation may follow them.
    const routes = opened.map(n => [n.route, n.query])
    if (action === 'profile') expect(routes).toEqual([['packageA/pages/user/score', { type: 'school' }]])
    else if (action === 'card') expect(routes).toEqual([['packageA/pages/exam/card', { type: 'extra', paper_id: '7' }]])
    else expect(routes).toEqual([])
  })
})

describe('the paper answering page', () => {
  const paperRoute = 'packageA/pages/school/paper'
  const query = { id: '77', report_title: '2025年湖南单招语数外全真模拟卷（一）', report_id: '1' }
  // The mix serves several tests: the first question is given points and a reply from the server,
  // the second neither, the third points alone.
  const session = (fields: Partial<ExamSession> = {}): ExamSession => examSession([
    { ...topic(1, 'choice', { score: 4 }), reply: 'B' },
    topic(2, 'judge'),
    topic(3, 'fill', { score: 6 }),
  ], fields)

  beforeEach(() => signIn())

  // last_stay_key is a zero-based index: 2 opens the third question, position 3/3, whose own 6
  // points beat the shared 2. Index 1 lands on the question without points, so the shared 3 shows.
  it.each<[string, Partial<ExamSession>, string]>([
    ['the question\'s own points', { each_score: 2, last_stay_key: 0 }, '4分'],
    ['the question\'s own points over the sitting\'s', { each_score: 2, last_stay_key: 2 }, '6分'],
    ['the sitting\'s points where the question has none', { each_score: 3, last_stay_key: 1 }, '3分'],
  ])('shows %s', async (_name, fields, points) => {
    reply('GET /paper_exam/77/examInfo', session(fields))
    const page = await open(PaperPage, paperRoute, query)
    expect(text(page, 'paper-score')).toBe(points)
    expect(text(page, 'paper-position')).toBe(`${Number(fields.last_stay_key ?? 0) + 1}/3`)
  })

  it('shows a refused load\'s message for 1,000 ms and goes back', async () => {
    vi.useFakeTimers()
    reply('GET /paper_exam/77/examInfo', null, 2001, '考试不存在')
    await open(PaperPage, paperRoute, query)
    await settle()
    expect(toastTitles()).toEqual(['考试不存在'])
    // The toast's duration and the wait before leaving are the same 1,000 ms, so the message can
    // be read to its end.
    expect(uniState().toasts[0]?.duration).toBe(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastNavigation()?.api).toBe('navigateBack')
  })

  it('draws no points when neither the question nor the sitting gives them', async () => {
    const bare = examSession([topic(2, 'judge')])
    // Removes the key itself, giving a session in which the field is not there at all. The cast is
    // needed because TypeScript allows delete on optional properties only.
    delete (bare as Partial<ExamSession>).each_score
    reply('GET /paper_exam/77/examInfo', bare)
    const page = await open(PaperPage, paperRoute, query)
    expect(page.find('[data-test="paper-score"]').exists()).toBe(false)
    expect(text(page, 'paper-position')).toBe('1/1')
  })

  // The server's B on the first question shows as card-error when examId is in the query and is
  // ignored without it. So examId, not the presence of replies, decides whether a sitting is
  // resumed.
  it.each<[string, Record<string, string>, string[]]>([
    ['a new sitting starts empty although the server sent replies', query, ['card-mark', 'card-mark', 'card-mark']],
    ['a continued one (examId) brings them back', { ...query, examId: '77' }, ['card-error', 'card-mark', 'card-mark']],
  ])('%s', async (_name, shownQuery, cells) => {
    reply('GET /paper_exam/77/examInfo', session())
    const page = await open(PaperPage, paperRoute, shownQuery)
    await page.get('[data-test="tool-card"]').trigger('click')
    await vi.waitFor(() => page.get('[data-test="sheet-cell"]'))
    expect(page.findAll('[data-test="sheet-cell"]').map(c => c.attributes('data-class'))).toEqual(cells)
    expect(page.findAll('[data-test="topic-tabbar"] [data-test^="tool-"]').map(t => t.attributes('data-test'))).toEqual(['tool-Marker', 'tool-card'])
  })

  it('hands in, refreshes the user and puts the report of the answer\'s attempt in its place', async () => {
    reply('GET /paper_exam/77/examInfo', session())
    const page = await open(PaperPage, paperRoute, query)
    reply('POST /paper_exam/77/submitExam', { id: 77, status: 'finish' })
    reply('GET /user/info', user())
    // Handing in takes three taps: open the card, press submit on it, then confirm in the dialog,
    // whose right button hands in and whose left one leaves the exam.
    await page.get('[data-test="tool-card"]').trigger('click')
    await vi.waitFor(() => page.get('[data-test="sheet-submit"]'))
    await page.get('[data-test="sheet-submit"]').trigger('click')
    await vi.waitFor(() => page.get('[data-test="paper-submit-right-button"]'))
    await page.get('[data-test="paper-submit-right-button"]').trigger('click')
    await settle()
    expect(bodiesOf('POST', '/paper_exam/77/submitExam')).toEqual([expect.objectContaining({ status: 'finish', last_stay_key: 0 })])
    expect(requestsTo('GET', '/user/info')).toHaveLength(1)
    expect(lastNavigation()).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/school/parsingPanel', query: { id: '77', report_id: '1' } })
    // The title travels encoded inside the URL, so it is decoded before comparing.
    expect(decodeURIComponent(String(lastNavigation()?.query?.report_title ?? ''))).toBe(query.report_title)
    // Closing an unfinished sitting saves it. After handing in, that save must not run, or an
    // unFinish record would follow the finished one; the count staying at 1 proves it.
    page.unmount()
    await settle()
    expect(bodiesOf('POST', '/paper_exam/77/submitExam')).toHaveLength(1)
  })

  it('"退出考试" switches to the exam tab and the closing page saves one unfinished attempt', async () => {
    reply('GET /paper_exam/77/examInfo', session())
    const page = await open(PaperPage, paperRoute, query)
    await page.get('[data-test="paper-item"][data-position="0"] [data-test="option"][data-key="C"]').trigger('click')
    reply('POST /paper_exam/77/submitExam', { id: 77, status: 'unFinish' })
    await page.get('[data-test="paper-back"]').trigger('click')
    await vi.waitFor(() => page.get('[data-test="paper-submit-left-button"]'))
    await page.get('[data-test="paper-submit-left-button"]').trigger('click')
    await settle()
    expect(lastNavigation()).toMatchObject({ api: 'switchTab', route: 'pages/exam/index' })
    // One body in total, counted after the unmount, means that leaving by the button and closing
    // the page don't save twice. It holds the C tapped here, not the B the server had sent.
    page.unmount()
    await settle()
    expect(bodiesOf('POST', '/paper_exam/77/submitExam')).toEqual([expect.objectContaining({ status: 'unFinish', topics: expect.arrayContaining([{ id: 1, reply: 'C' }]) })])
  })
})

/**
 * Reply and status agree: A with correct, B with error, null for anything else. fields goes last,
 * so passing score: undefined takes away the default 5 points.
 */
const scored = (id: number, status: Topic['reply_status'], fields: Partial<Topic> = {}): Topic => topic(id, 'choice', { reply: status === 'correct' ? 'A' : status === 'error' ? 'B' : null, reply_status: status, score: 5, parse: `第${id}题的解析`, ...fields })
const topicList = (topics: Topic[], eachScore?: number): ExamTopicList => ({ topics, ...(eachScore === undefined ? {} : { each_score: eachScore }) }) as ExamTopicList

/**
 * topic_num is 9 while the lists below hold three questions or fewer, which shows whether a count
 * came from the report or from the list.
 */
const examReport = (fields: Partial<ExamReport> = {}): ExamReport => ({
  score: 35, full_score: 45, correct_rate: 66.7, use_time: 3725, created_at: '2026-12-26 21:05:00', max_score: 45, avg_score: 28, exceed_rate: 81,
  topic_num: 9, no_reply_num: 2, score_range: [{ name: '0-9', num: 12 }, { name: '10-18', num: 40 }, { name: '19-27', num: 88 }], ...fields,
})

describe('the paper report', () => {
  const panelRoute = 'packageA/pages/school/parsingPanel'
  const query = { id: '71', report_title: '2025年湖南单招语数外全真模拟卷（一）', report_id: '1' }
  const list = topicList([scored(1, 'correct'), scored(2, 'error'), scored(3, 'no_reply')], 5)

  beforeEach(() => {
    signIn()
    vi.useFakeTimers()
  })

  it('asks for the report, then the questions; hands the whole list on and draws the charts 200 ms later', async () => {
    reply('GET /paper_exam/71/examReport', examReport())
    reply('GET /paper_exam/71/topicList', list)
    const page = await open(ParsingPanelPage, panelRoute, query)
    expect(uniState().requests.filter(r => r.path.includes('/paper_exam/71')).map(r => r.path.replace(/^.*\/paper_exam/, '/paper_exam'))).toEqual(['/paper_exam/71/examReport', '/paper_exam/71/topicList'])
    // The entry is the whole answer including each_score, so the review can still fall back on the
    // sitting's points.
    expect(storage.get('paperExam71')).toEqual(list)
    expect(text(page, 'report-title')).toBe(query.report_title)
    // Counts come from the report: 9 questions less 2 unanswered makes 7. The rate is rounded to
    // 67% here but keeps its decimal, 66.7%, in the lines further down.
    expect(page.findAll('[data-test="report-count"]').map(f => f.text().replace(/\s+/g, ''))).toEqual(['9题数', '7答题', '35得分', '67%正确率'])
    expect(page.findAll('[data-test="report-figure"]').map(f => f.text().replace(/\s+/g, ''))).toEqual(['45最高分', '28平均分', '81%击败考生'])
    expect(page.findAll('[data-test="report-cell"]').map(c => c.attributes('data-class'))).toHaveLength(3)
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds.
    expect(text(page, 'report-lines')).toBe('正确率:66.7%考试用时:01:02:05交卷时间:2026-12-2621:05:00')
    expect(page.get('[data-test="report-ring"]').attributes('data-slices')).toBe('')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(page.get('[data-test="report-ring"]').attributes('data-title')).toBe('35')
    // The ring's share is the score against the points missed, not against the full score.
    expect(page.get('[data-test="report-ring"]').attributes('data-slices')).toBe('35,10')
    expect(page.get('[data-test="report-area"]').attributes('data-bands')).toBe('3')
  })

  it('keeps its figures at 0 and hands nothing on when the questions are refused', async () => {
    reply('GET /paper_exam/71/examReport', examReport())
    reply('GET /paper_exam/71/topicList', null, 2001, '考试不存在')
    const page = await open(ParsingPanelPage, panelRoute, query)
    expect(storage.get('paperExam71')).toBeUndefined()
    // The report was answered, yet its 9 and 35 don't show: nothing is filled in unless the
    // questions arrive too.
    expect(page.findAll('[data-test="report-count"]').map(f => f.text().replace(/\s+/g, ''))).toEqual(['0题数', '0答题', '0得分', '0%正确率'])
  })

  // Starting over needs the paper, so report_id 1 becomes paper_id; the reviews need the attempt,
  // 71. Tapping the first cell opens the full review at index 0, type 1 meaning all questions and
  // 0 the ones not right.
  it.each<[string, string, { route: string, query: Record<string, string> }]>([
    ['重做', 'report-again', { route: 'packageA/pages/exam/card', query: { type: 'extra', paper_id: '1' } }],
    ['全部解析', 'report-all', { route: 'packageA/pages/school/analysis', query: { id: '71', type: '1' } }],
    ['错题解析', 'report-wrong', { route: 'packageA/pages/school/analysis', query: { id: '71', type: '0' } }],
    ['a card cell', 'report-cell', { route: 'packageA/pages/school/analysis', query: { id: '71', type: '1', index: '0' } }],
  ])('%s opens %o', async (_name, test, opened) => {
    reply('GET /paper_exam/71/examReport', examReport())
    reply('GET /paper_exam/71/topicList', list)
    const page = await open(ParsingPanelPage, panelRoute, query)
    await page.get(`[data-test="${test}"]`).trigger('click')
    await settle()
    expect(lastNavigation()).toMatchObject({ api: 'navigateTo', ...opened })
  })
})

describe('the paper review', () => {
  const reviewRoute = 'packageA/pages/school/analysis'
  // The second question loses its own points, so the 4 shown for it can come from each_score
  // alone.
  const list = topicList([scored(1, 'correct'), scored(2, 'error', { score: undefined }), scored(3, 'no_reply')], 4)

  beforeEach(() => signIn())

  it('takes the report\'s copy first, fetches and stores the list the second time, takes that copy the third time', async () => {
    storage.set('paperExam71', list)
    const first = await open(AnalysisPage, reviewRoute, { id: '71', type: '1' })
    expect(requestsTo('GET', '/paper_exam/71/topicList')).toHaveLength(0)
    expect(text(first, 'review-position')).toBe('1/3')
    // Taken means removed: without this the second visit would find the entry and not ask the
    // server.
    expect(storage.get('paperExam71')).toBeUndefined()
    first.unmount()

    reply('GET /paper_exam/71/topicList', list)
    const second = await open(AnalysisPage, reviewRoute, { id: '71', type: '1' })
    expect(requestsTo('GET', '/paper_exam/71/topicList')).toHaveLength(1)
    expect(text(second, 'review-position')).toBe('1/3')
    expect(storage.get('paperExam71')).toEqual(list)
    second.unmount()

    const third = await open(AnalysisPage, reviewRoute, { id: '71', type: '1' })
    expect(requestsTo('GET', '/paper_exam/71/topicList')).toHaveLength(1)
    expect(text(third, 'review-position')).toBe('1/3')
  })

  // Type 0 drops the correct question and counts positions within what remains, so the first shown
  // is question 2 at 1/2. An index of 9 in a list of three is ignored in favour of the first
  // question.
  it.each<[string, Record<string, string>, string, string]>([
    ['all questions from the one tapped', { id: '71', type: '1', index: '2' }, '3/3', '5分'],
    ['the wrong and unanswered only', { id: '71', type: '0' }, '1/2', '4分'],
    ['an index past the end: the first', { id: '71', type: '1', index: '9' }, '1/3', '5分'],
  ])('%s', async (_name, query, position, points) => {
    storage.set('paperExam71', list)
    const page = await open(AnalysisPage, reviewRoute, query)
    expect(text(page, 'review-position')).toBe(position)
    expect(text(page, 'review-score')).toBe(points)
    expect(page.findAll('[data-test="topic-tabbar"] [data-test^="tool-"]').map(t => t.attributes('data-test'))).toEqual(['tool-card'])
    // The tutor talks about the question shown, as a paper question, kept under the paper kind.
    const tutor = page.findComponent({ name: 'aiChat' })
    expect(tutor.props()).toMatchObject({ type: 'paper', storageKey: 'paper_exam' })
    // Rebuilds the list as the page filters it and takes the entry at the shown position: 1/2 with
    // type 0 is entry 0 of the two not correct, question 2.
    expect((tutor.props('topic') as { id?: number }).id).toBe(list.topics.filter(t => query.type === '1' || t.reply_status !== 'correct')[Number(position.split('/')[0]) - 1]?.id)
  })

  it('shows a group\'s sub-questions one at a time, the explanation following the one shown', async () => {
    // The group as a whole counts as error, with one reply per sub-question: A for the first, B
    // for the second. The verdict has to be worked out per sub-question, or the first one,
    // answered right, would show as wrong.
    const group = topic(5, 'group', {
      reply: ['A', 'B'],
      reply_status: 'error',
      score: 10,
      subs: [topic(51, 'choice', { parse: '第一小题的解析' }), topic(52, 'choice', { parse: '第二小题的解析' })],
    })
    storage.set('paperExam71', topicList([group]))
    signIn(user({ mark_vol_card: true }))
    const page = await open(AnalysisPage, reviewRoute, { id: '71', type: '0' })
    // The carousel may draw one question in more than one of its items: read the first.
    const tabs = () => page.get('[data-test="review-item"][data-shown="true"]').findAll('[data-test="group-tab"]')
    expect(tabs().map(t => t.classes('is-active'))).toEqual([true, false])
    expect(page.findComponent({ name: 'kx-analyze' }).props('text')).toBe('第一小题的解析')
    // Queried anew at every call, so the second check sees the page after the tab change.
    const verdict = () => page.get('[data-test="review-item"][data-shown="true"]').get('[data-test="result-verdict"]').attributes('data-verdict')
    expect(verdict()).toBe('correct')
    await tabs()[1]!.trigger('click')
    await settle()
    expect(tabs().map(t => t.classes('is-active'))).toEqual([false, true])
    expect(page.findComponent({ name: 'kx-analyze' }).props('text')).toBe('第二小题的解析')
    expect(verdict()).toBe('error')
  })

  it('shows an empty review for a paper with nothing wrong, and nothing when the list is refused', async () => {
    storage.set('paperExam71', topicList([scored(1, 'correct')]))
    const clean = await open(AnalysisPage, reviewRoute, { id: '71', type: '0' })
    expect(clean.find('[data-test="review-item"]').exists()).toBe(false)
    expect(text(clean, 'review-position')).toBe('0/0')
    clean.unmount()
    // Attempt 72 has nothing in storage, which makes the page ask the server and meet the refusal.
    reply('GET /paper_exam/72/topicList', null, 2001, '考试不存在')
    const refused = await open(AnalysisPage, reviewRoute, { id: '72', type: '1' })
    expect(refused.find('[data-test="review-item"]').exists()).toBe(false)
    expect(refused.find('[data-test="review-score"]').exists()).toBe(false)
  })
})

describe('the points row', () => {
  // undefined and null both mean that the question has no points and pass on to the sitting's; 0
  // is a value and stays. The unit, with its leading space, is passed in by the caller.
  it.each<[string, { score?: number | null } | undefined, number | undefined, string]>([
    ['the question\'s points', { score: 6 }, 2, '6 分'],
    ['0 points of the question', { score: 0 }, 2, '0 分'],
    ['the sitting\'s when the question has none', {}, 10, '10 分'],
    ['the sitting\'s when the question says null', { score: null }, 10, '10 分'],
    ['nothing when neither comes', {}, undefined, ''],
    ['nothing before a question is shown', undefined, undefined, ''],
  ])('%s', (_name, shown, eachScore, expected) => {
    expect(topicScoreText(shown, eachScore, ' 分')).toBe(expected)
  })
})

describe('the report\'s figures', () => {
  // Missing counts are taken as 0. The result has a floor of zero: 3 asked and 5 unanswered would
  // otherwise give -2.
  it.each<[string, Partial<ExamReport>, number]>([
    ['all less the unanswered', { topic_num: 9, no_reply_num: 2 }, 7],
    ['none unanswered', { topic_num: 9, no_reply_num: 0 }, 9],
    ['counts missing', {}, 0],
    ['more unanswered than asked', { topic_num: 3, no_reply_num: 5 }, 0],
  ])('"答题": %s', (_name, report, answered) => {
    expect(answeredOf(report)).toBe(answered)
  })

  it('rounds the rate to a whole percent', () => {
    // 66.5 rounds up to 67%, and 3 less 1 makes 2 answered.
    expect(reportFigures({ topic_num: 3, no_reply_num: 1, score: 10, correct_rate: 66.5 }).map(f => f.value)).toEqual(['3', '2', '10', '67%'])
  })

  // The second slice is what is missing to the full score, at least 0: 50 of 45 gives 0, not -5.
  it.each<[number, number, [number, number]]>([
    [35, 45, [35, 10]],
    [0, 45, [0, 45]],
    [45, 45, [45, 0]],
    [50, 45, [50, 0]],
  ])('score %d of %d: slices %o', (score, full, slices) => {
    expect(scoreSlices(score, full)).toEqual(slices)
  })
})
