/*
 * Checks the knowledge-point exam at two levels: the functions that turn server figures into texts
 * and chart data are called directly, and the five pages are mounted against canned server
 * answers. A page test registers its answers with reply(), opens the page through openPage() and
 * then reads the recorded requests, navigations, toasts and drawn text. Answers must be in place
 * before the page asks for them, which is during mounting except on the statistics page. Storage
 * ties two pages together: the result page leaves the questions under "knowPaper" plus the exam
 * id, and the review picks them up there.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resultBoxes, resultRing, scoreRowText, startTexts, statisticsFigures, statisticsRing } from '@/packageA/pages/exam/composables/knowExam'
import DataPage from '@/packageA/pages/exam/data.vue'
import ReplyPage from '@/packageA/pages/exam/reply.vue'
import ReportPage from '@/packageA/pages/exam/report.vue'
import StartPage from '@/packageA/pages/exam/start.vue'
import TopicPage from '@/packageA/pages/exam/topic.vue'
import type { ExamReport, KnowExamStartInfo, KnowExamStatistics, ReplyStatus } from '@/types'
import { storage } from '@/utils/storage'
import { examSession, topic } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, envelope, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

// Vitest hoists this call above the imports, so the pages already get the test double when they
// pull in the rich-text component.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/**
 * Overrides are spread last and shallowly: a know_exam passed in is taken whole, not merged.
 */
const startInfo = (fields: Partial<KnowExamStartInfo> = {}): KnowExamStartInfo => ({
  exam_time: 1800,
  topic_num: 5,
  full_score: 50,
  statistics: [{ text: 3, name: '考试次数' }, { text: 40, name: '最高分' }],
  ...fields,
})

describe('the start page\'s texts', () => {
  // Position is lastStayKey plus one, and the time left is exam_time less use_time, held at zero.
  // With 600 of 1800 seconds used, 1200 remain, so 00:20:00; with 2000 used the result stays
  // 00:00:00. The key may come as text: '2' has to be added as a number to give 3, not joined to
  // '21'.
  it.each<[string, KnowExamStartInfo | null, boolean, { position: string, remaining: string } | undefined]>([
    ['a new exam', startInfo(), false, undefined],
    ['a continued one with no saved position', startInfo({ know_exam: { use_time: 600, lastStayKey: 0 } }), true, { position: '1/5', remaining: '00:20:00' }],
    ['a continued one left at the fourth question', startInfo({ know_exam: { use_time: 1790, lastStayKey: 3 } }), true, { position: '4/5', remaining: '00:00:10' }],
    ['a continued one whose position came as text', startInfo({ know_exam: { use_time: 0, lastStayKey: '2' } }), true, { position: '3/5', remaining: '00:30:00' }],
    ['a continued one past its time', startInfo({ know_exam: { use_time: 2000, lastStayKey: 1 } }), true, { position: '2/5', remaining: '00:00:00' }],
    ['a continued one whose figures failed', null, true, { position: '', remaining: '' }],
  ])('%s', (_name, info, continued, progress) => {
    const texts = startTexts(info, continued)
    expect(texts.progress).toEqual(progress)
    if (info !== null) {
      expect(texts.standard).toBe('限时30分钟，满分50分')
      expect(texts.count).toBe('5道')
      expect(texts.figures).toEqual([{ text: '3', name: '考试次数' }, { text: '40', name: '最高分' }])
    }
    else {
      expect([texts.standard, texts.count, texts.figures]).toEqual(['', '', []])
    }
  })
})

describe('the score row', () => {
  // The fallback from the question's points to the sitting's has to test for a missing value, not
  // a falsy one: 0 is a real score and must print 0分 although 10 is on offer. Text that doesn't
  // read as a number gives an empty row, not NaN.
  it.each<[string, unknown, unknown, string]>([
    ['the question\'s own points first', 5, 10, '5分'],
    ['the sitting\'s points when the question has none', undefined, 10, '10分'],
    ['a question worth 0', 0, 10, '0分'],
    ['nothing when neither came', undefined, undefined, ''],
    ['nothing for points that are no number', 'abc', null, ''],
  ])('%s', (_name, own, each, expected) => {
    expect(scoreRowText(own, each)).toBe(expected)
  })
})

const report = (fields: Partial<ExamReport> = {}): ExamReport => ({
  score: 20, full_score: 30, correct_rate: 66.7, use_time: 410, created_at: '2026-12-20 21:00:00', max_score: 30, avg_score: 18, exceed_rate: 72, ...fields,
})
const scored = (...statuses: ReplyStatus[]) => statuses.map((reply_status, n) => topic(n + 1, 'choice', { reply_status }))

describe('the result\'s boxes', () => {
  it.each<[string, ReplyStatus[], string]>([
    ['every question answered', ['correct', 'error', 'correct'], '3'],
    ['an unanswered one left out', ['correct', 'no_reply', 'error'], '2'],
    ['none answered', ['no_reply', 'no_reply'], '0'],
  ])('"答题" counts the questions not "no_reply": %s', (_name, statuses, answered) => {
    // The first two boxes are counted from the questions, the last two read from the report. For
    // correct, no_reply, error that is 3 questions and 2 answered; a wrong answer still counts as
    // answered.
    const boxes = resultBoxes(report(), scored(...statuses))
    expect(boxes.map(b => b.name)).toEqual(['题数', '答题', '得分', '正确率'])
    expect(boxes.map(b => b.value)).toEqual([String(statuses.length), answered, '20', '66.7%'])
  })

  it('shows "--" while the report and the questions have not come', () => {
    expect(resultBoxes(null, null).map(b => b.value)).toEqual(['--', '--', '--', '--'])
  })

  // The second slice is the full score less the score, with a floor of zero: 30 less 20 leaves 10,
  // while 35 of 30 leaves 0 instead of -5.
  it.each([
    [20, 30, [20, 10]],
    [0, 30, [0, 30]],
    [30, 30, [30, 0]],
    [35, 30, [35, 0]],
  ])('the ring of %i of %i draws the score first, then what is missing to the full score', (score, full, slices) => {
    const data = resultRing({ score, full_score: full })[0]?.data as { value: number, labelShow?: boolean }[]
    expect(data.map(d => d.value)).toEqual(slices)
    expect(data.every(d => d.labelShow === false)).toBe(true)
  })
})

const statistics = (fields: Partial<KnowExamStatistics> = {}): KnowExamStatistics => ({
  score: 20, exceed_rate: 72, correct_rate: 66.7, max_score: 30, my_avg_score: 25, exam_count: 4, valid_exam_count: 3, avg_score: 17.5,
  day7range: [{ name: '12-25', value: 20 }], week8range: [{ name: '第52周', value: 22 }, { name: '第53周', value: 25 }], ...fields,
})

describe('the statistics\' figures', () => {
  it('are "--" without statistics and the user\'s own once they came', () => {
    expect(statisticsFigures(null).map(f => f.value)).toEqual(['--', '--', '--', '--', '--', '--'])
    expect(statisticsFigures(statistics()).map(f => `${f.name}=${f.value}`)).toEqual(['本次正确率=66.7%', '历史最高分=30', '平均分=25', '考试次数=4', '有效次数=3', '全站平均分=17.5'])
  })

  it('label the score\'s slice with the share of candidates beaten', () => {
    // The order is the reverse of the result's ring: the remainder comes first and the score
    // second, 80 and 20 adding up to 100. The label sits on the score's slice, yet its 72 is
    // exceed_rate, not the score.
    const data = statisticsRing(statistics())[0]?.data as { value: number, labelText?: string, labelShow?: boolean }[]
    expect(data.map(d => d.value)).toEqual([80, 20])
    expect(data[0]?.labelShow).toBe(false)
    expect(data[1]?.labelText).toBe('击败(72%)考生')
  })
})

let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
  signIn()
})

// Some tests below switch to fake timers; left on, they would stall the timers of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * get() throws when the element is missing, so absence has to be tested with find(). Whitespace is
 * dropped inside the text too, which is why expected texts are written without spaces.
 */
const text = (page: VueWrapper, test: string) => page.get(`[data-test="${test}"]`).text().replace(/\s+/g, '')

/**
 * Another page goes onto the stack first, so that going back from the tested page has a target.
 * settle() then lets the answers to the requests made on load arrive before the test looks.
 */
async function openPage(component: unknown, route: string, query: Record<string, string>): Promise<VueWrapper> {
  uniControl().openPage('packageA/pages/study/history', {})
  const page = await mountPage(component, { route, query, pinia }) as VueWrapper
  await settle()
  return page
}

const startRoute = 'packageA/pages/exam/start'
const newQuery = { category: '5', id: '614', know_name: '铁路行车组织' }

describe('the start page', () => {
  it('creates one attempt however often "开始考试" is tapped while the create runs, sending numbers, and redirects to it', async () => {
    reply('GET /know_exam/know/614/startExamParams', startInfo())
    const page = await openPage(StartPage, startRoute, newQuery)
    expect(text(page, 'start-standard')).toBe('限时30分钟，满分50分')
    expect(page.find('[data-test="start-position"]').exists()).toBe(false)
    // Holding the answer keeps the create pending through the three taps. Answered at once, the
    // first tap could finish before the second, and the guard against repeated taps would go
    // untested.
    const held = uniControl().request.hold('POST /know_exam/createExam')
    for (let n = 0; n < 3; n += 1) await page.get('[data-test="start-button"]').trigger('click')
    held.resolve(envelope(0, { exam_id: 95 }))
    await settle()
    expect(bodiesOf('POST', '/know_exam/createExam')).toEqual([{ know_id: 614, know_category_id: 5 }])
    const last = uniState().navigations.at(-1)
    expect(last?.api).toBe('redirectTo')
    expect(last?.url).toBe('/packageA/pages/exam/topic?category=5&exam_id=95&know_id=614&know_name=%E9%93%81%E8%B7%AF%E8%A1%8C%E8%BD%A6%E7%BB%84%E7%BB%87')
  })

  it('says "暂时还没有考试内容" when the create is refused and stays', async () => {
    reply('GET /know_exam/know/614/startExamParams', startInfo())
    const page = await openPage(StartPage, startRoute, newQuery)
    reply('POST /know_exam/createExam', null, 2001, '知识点不存在')
    await page.get('[data-test="start-button"]').trigger('click')
    await settle()
    // Exact match: the page's own sentence is shown and the server's 知识点不存在 is not.
    expect(toastTitles()).toEqual(['暂时还没有考试内容'])
    expect(uniState().navigations.filter(n => n.api === 'redirectTo')).toEqual([])
    // Another tap is taken once the refusal is in.
    reply('POST /know_exam/createExam', { exam_id: 96 })
    await page.get('[data-test="start-button"]').trigger('click')
    await settle()
    // A second request proves that the refusal released the guard; if it stayed set, the button
    // would be dead until the page is reopened.
    expect(requestsTo('POST', '/know_exam/createExam')).toHaveLength(2)
  })

  it('continues an open attempt without creating one', async () => {
    // A know_exam_id in the query switches the page to the againExamParams request. 600 seconds
    // less the 120 used leaves 480, shown as 00:08:00, and key 1 of 3 questions reads 2/3.
    reply('GET /know_exam/82/againExamParams', startInfo({ topic_num: 3, exam_time: 600, know_exam: { use_time: 120, lastStayKey: 1 } }))
    const page = await openPage(StartPage, startRoute, { ...newQuery, know_exam_id: '82' })
    expect(text(page, 'start-position')).toBe('2/3')
    expect(text(page, 'start-remaining')).toBe('00:08:00')
    expect(text(page, 'start-button')).toBe('继续考试')
    await page.get('[data-test="start-button"]').trigger('click')
    await settle()
    expect(requestsTo('POST', '/know_exam/createExam')).toEqual([])
    // The open attempt's id goes out twice, as exam_id and as know_exam_id; the URL of a newly
    // created attempt has no know_exam_id.
    expect(uniState().navigations.at(-1)?.url).toContain('/packageA/pages/exam/topic?category=5&exam_id=82&know_exam_id=82&know_id=614')
  })
})

describe('the answering page\'s score row', () => {
  it.each<[string, Partial<Parameters<typeof examSession>[1]>, number | undefined, string | undefined]>([
    ['the sitting\'s points', { each_score: 10 }, undefined, '10分'],
    ['the question\'s own points over the sitting\'s', { each_score: 10 }, 4, '4分'],
    ['nothing when neither came', { each_score: undefined }, undefined, undefined],
  ])('shows %s', async (_name, fields, own, expected) => {
    reply('GET /know_exam/95/examInfo', examSession([topic(1, 'choice', own === undefined ? {} : { score: own })], fields))
    const page = await openPage(TopicPage, 'packageA/pages/exam/topic', { category: '5', exam_id: '95', know_id: '614', know_name: '铁路行车组织' })
    const row = page.find('[data-test="paper-score"]')
    // An absent row is mapped to undefined, so the last case demands that no row is drawn, not
    // that an empty one is.
    expect(row.exists() ? row.text() : undefined).toBe(expected)
  })
})

describe('the review\'s hand-off', () => {
  const replyRoute = 'packageA/pages/exam/reply'
  const query = { id: '81', name: '铁路行车组织', type: '0', categoryId: '5' }
  // Of these three, type 0 keeps the wrong and the unanswered question, hence 1/2; type 1 keeps
  // them all, hence 1/3.
  const list = { topics: [topic(1, 'choice', { reply_status: 'correct' }), topic(2, 'choice', { reply_status: 'error' }), topic(3, 'judge', { reply_status: 'no_reply' })], each_score: 10 }

  it('is taken on the first review, fetched on the second and the stored copy read on the third', async () => {
    storage.set('knowPaper81', list.topics)
    const first = await openPage(ReplyPage, replyRoute, query)
    expect(requestsTo('GET', '/know_exam/81/topicList')).toEqual([])
    expect(first.findAll('[data-test="reply-item"]').length).toBeGreaterThan(0)
    expect(text(first, 'reply-position')).toBe('1/2')
    // Reading the hand-off removes it, which is what forces the second visit to ask the server.
    expect(storage.get('knowPaper81', null)).toBeNull()
    first.unmount()

    reply('GET /know_exam/81/topicList', list)
    const second = await openPage(ReplyPage, replyRoute, query)
    expect(requestsTo('GET', '/know_exam/81/topicList')).toHaveLength(1)
    expect(text(second, 'reply-position')).toBe('1/2')
    // The points of a fetched list are the sitting's.
    expect(text(second, 'reply-score')).toBe('10分')
    second.unmount()

    const third = await openPage(ReplyPage, replyRoute, { ...query, type: '1' })
    expect(requestsTo('GET', '/know_exam/81/topicList')).toHaveLength(1)
    expect(text(third, 'reply-position')).toBe('1/3')
    // With no fetch on this visit, the 10 points must have been kept along with the stored
    // questions.
    expect(text(third, 'reply-score')).toBe('10分')
  })

  it('shows no question for "错题解析" of a sitting answered right throughout', async () => {
    storage.set('knowPaper81', [topic(1, 'choice', { reply_status: 'correct' })])
    const page = await openPage(ReplyPage, replyRoute, query)
    expect(page.findAll('[data-test="reply-item"]')).toEqual([])
    expect(page.find('[data-test="reply-empty"]').exists()).toBe(true)
  })
})

describe('the statistics page', () => {
  const route = 'packageA/pages/exam/report'
  const values = (page: VueWrapper) => page.findAll('[data-test="figure-value"]').map(v => v.text())

  it('asks 200 ms after every show and keeps "--" until the figures come and after a failure', async () => {
    // Faked before the page opens, so the page's own 200 ms delay is under the test's control.
    vi.useFakeTimers()
    const page = await openPage(ReportPage, route, { id: '81', name: '铁路行车组织' })
    expect(values(page)).toEqual(['--', '--', '--', '--', '--', '--'])
    reply('GET /know_exam/81/analysis', statistics())
    await vi.advanceTimersByTimeAsync(199)
    expect(requestsTo('GET', '/know_exam/81/analysis')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(values(page)).toEqual(['66.7%', '30', '25', '4', '3', '17.5'])
    reply('GET /know_exam/81/analysis', null, 2001, '考试不存在')
    // A second show asks anew. Its refusal has to clear the figures already drawn, so old numbers
    // aren't taken for current ones.
    firePageHook('onShow')
    await vi.advanceTimersByTimeAsync(200)
    await vi.runAllTimersAsync()
    await settle()
    expect(requestsTo('GET', '/know_exam/81/analysis')).toHaveLength(2)
    expect(values(page)).toEqual(['--', '--', '--', '--', '--', '--'])
  })
})

describe('favourites of the knowledge-point pages', () => {
  const topicQuery = { category: '5', exam_id: '95', know_id: '614', know_name: '铁路行车组织' }

  it.each<[string, () => Promise<VueWrapper>]>([
    ['the answering page', async () => {
      reply('GET /know_exam/95/examInfo', examSession([topic(1040, 'choice')]))
      return openPage(TopicPage, 'packageA/pages/exam/topic', topicQuery)
    }],
    ['the review', async () => {
      storage.set('knowPaper95', [topic(1040, 'choice', { reply_status: 'error' })])
      return openPage(ReplyPage, 'packageA/pages/exam/reply', { id: '95', name: '铁路行车组织', type: '1', categoryId: '5' })
    }],
  ])('file the question under the exam\'s subject on %s', async (_name, open) => {
    const page = await open()
    reply('PUT /topic_favorite/switch', { status: true })
    await page.get('[data-test="tool-favorite"]').trigger('click')
    await settle()
    // The subject arrives as category on one page and as categoryId on the other; both must end up
    // as the number 5 in know_category_id.
    expect(bodiesOf('PUT', '/topic_favorite/switch')).toEqual([{ know_category_id: 5, topic_id: 1040 }])
  })
})

describe('the answering page\'s load', () => {
  it.each<[string, () => void]>([
    ['refused', () => reply('GET /know_exam/95/examInfo', null, 2001, '考试不存在')],
    ['answered with no questions', () => reply('GET /know_exam/95/examInfo', examSession([]))],
  ])('goes back, with no message of its own, when %s', async (_name, answer) => {
    vi.useFakeTimers()
    answer()
    await openPage(TopicPage, 'packageA/pages/exam/topic', { category: '5', exam_id: '95', know_id: '614', know_name: '铁路行车组织' })
    // A refusal's message is the request layer's; the answer is told once it has stood.
    await vi.runAllTimersAsync()
    expect(uniState().navigations.at(-1)?.api).toBe('navigateBack')
    // The server's sentence is filtered out; a toast that remains would be one the page added.
    expect(toastTitles().filter(t => t !== '考试不存在')).toEqual([])
  })
})

describe('the result page', () => {
  const route = 'packageA/pages/exam/data'
  const query = { know_exam_id: '81', category: '4', id: '511', know_name: '计算机硬件组成' }
  // The second question brings its own 5 points, so the shared 10 must fill in for the others
  // without overwriting the 5.
  const list = { topics: [topic(1, 'choice', { reply_status: 'correct' }), topic(2, 'choice', { reply_status: 'error', score: 5 }), topic(3, 'judge', { reply_status: 'no_reply' })], each_score: 10 }

  async function openResult(): Promise<VueWrapper> {
    reply('GET /know_exam/81/examReport', report())
    reply('GET /know_exam/81/topicList', list)
    return openPage(DataPage, route, query)
  }

  it('asks the report before the questions and leaves the questions, with their points, for the review', async () => {
    const page = await openResult()
    const asked = uniState().requests.filter(r => r.api === 'request').map(r => r.path.replace(/^.*\/api\/v2/, ''))
    expect(asked.filter(p => p.startsWith('/know_exam'))).toEqual(['/know_exam/81/examReport', '/know_exam/81/topicList'])
    // The review reads bare questions from storage, so the sitting's points have to be written
    // into them here: 10, 5, 10.
    expect((storage.get('knowPaper81', []) as { id: number, score?: number }[]).map(t => [t.id, t.score])).toEqual([[1, 10], [2, 5], [3, 10]])
    expect(page.findAll('[data-test="result-box"]').map(b => b.text().replace(/\s+/g, ''))).toEqual(['3题数', '2答题', '20得分', '66.7%正确率'])
  })

  // Two ids are in play: 511 is the knowledge point and 81 the finished attempt. Starting again
  // needs the first and carries no know_exam_id, so a new exam opens; the reviews need the second.
  // The back arrow pushes a page and does not go back.
  it.each<[string, string, string]>([
    ['"重做" opens a new start', 'report-again', '/packageA/pages/exam/start?id=511&category=4&know_name=%E8%AE%A1%E7%AE%97%E6%9C%BA%E7%A1%AC%E4%BB%B6%E7%BB%84%E6%88%90'],
    ['"错题解析" opens the wrong-only review', 'report-wrong', '/packageA/pages/exam/reply?id=81&name=%E8%AE%A1%E7%AE%97%E6%9C%BA%E7%A1%AC%E4%BB%B6%E7%BB%84%E6%88%90&type=0&categoryId=4'],
    ['"全部解析" opens the whole review', 'report-all', '/packageA/pages/exam/reply?id=81&name=%E8%AE%A1%E7%AE%97%E6%9C%BA%E7%A1%AC%E4%BB%B6%E7%BB%84%E6%88%90&type=1&categoryId=4'],
    ['the back arrow pushes the exam records', 'page-back', '/packageA/pages/study/history?id=4&index=1'],
  ])('%s', async (_name, control, url) => {
    const page = await openResult()
    await page.get(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url })
  })

  it('opens the review at a tapped cell', async () => {
    const page = await openResult()
    // Index 2 is the third cell. It goes with type 1 because a position in the full list would
    // point elsewhere in the wrong-only one.
    await page.findAll('[data-test="report-cell"]')[2]!.trigger('click')
    await settle()
    expect(uniState().navigations.at(-1)?.url).toBe('/packageA/pages/exam/reply?id=81&name=%E8%AE%A1%E7%AE%97%E6%9C%BA%E7%A1%AC%E4%BB%B6%E7%BB%84%E6%88%90&type=1&index=2&categoryId=4')
  })

  it('leaves no hand-off and "--" figures when the questions are refused', async () => {
    vi.useFakeTimers()
    reply('GET /know_exam/81/examReport', report())
    reply('GET /know_exam/81/topicList', null, 2001, '交卷后才能查看解析')
    const page = await openPage(DataPage, route, query)
    await vi.runAllTimersAsync()
    await settle()
    expect(storage.get('knowPaper81', null)).toBeNull()
    // The report did arrive, yet its score and rate aren't shown: the figures wait for the
    // questions as well.
    expect(page.findAll('[data-test="result-box"]').map(b => b.text().replace(/\s+/g, ''))).toEqual(['--题数', '--答题', '--得分', '--正确率'])
  })
})
