/*
 * Follows a vocational mock exam from the hand-off page over the start card to the result report.
 * The real pages are mounted in a simulated shell, the server's answers are set by route, and the
 * checks read the requests, navigations, toasts and elements marked with `data-test`. The rules
 * behind the pages, such as waits, start actions and chart values, are also checked directly with
 * tables. A page loads its data as it opens, so a test sets the answers before it calls one of the
 * open helpers. These mount with the `pinia` made before each test, and two of them switch to fake
 * timers, which are undone after it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CardPage from '@/packageA/pages/exam/card.vue'
import { startActionOf, type StartAction } from '@/packageA/pages/exam/composables/useExamCard'
import { ringValues, totalScoreText } from '@/packageA/pages/exam/composables/useExamXlsx'
import XlsxPage from '@/packageA/pages/exam/xlsx.vue'
import { scanWait, transferEnding, transferSentence } from '@/packageA/pages/major/composables/useTransfer'
import TransferPage from '@/packageA/pages/major/transfer.vue'
import type { ExamReport, ExamStartParams, ExamTopicList } from '@/types'
import { examTargetFromText } from '@/utils/examTarget'
import { storage } from '@/utils/storage'
import { profile, topic, user } from '../../support/builders'
import { firePageHookOn, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

// Vitest lifts this call above the imports, so the pages get the test component although they are
// imported further up.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/**
 * The report test compares the JSON text of this object with the one the page builds, so the order
 * of the fields matters as well as their values.
 */
const target = { school_id: 1, group_id: 11, major_id: 1, name: '湖南铁道职业技术学院', major: '铁道机车运用与维护' }
const targetText = JSON.stringify(target)
const open = { status: true, params: { open_package_id: 1, diff_price: 0 } }
const closed = { status: false, params: { open_package_id: 2, diff_price: 199 } }
/**
 * `fields` is spread last and wins over the defaults. The time is in seconds: the card shows 5400
 * as 90 minutes.
 */
const figures = (fields: Partial<ExamStartParams> = {}): ExamStartParams => ({
  exam_time: 5400, full_score: 100, exam_user_count: 1268, max_score: 96, avg_score: 61.5, packagePermissions: open, ...fields,
})

let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
  // The score and the student type are read back by the hand-off page and the card; a test that
  // needs another profile signs in again.
  signIn(user({ information: profile({ cme_total_score: 236, student_type_name: '应届高中毕业生' }) }))
})

afterEach(() => {
  // The helpers that open the hand-off page and the report leave fake timers on, and the first
  // also replaces `Math.random`. Both are undone here, also after a failed test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The REST requests whose address holds `part`, in the order sent. */
const asked = (part: string) => uniState().requests.filter(r => r.api === 'request' && r.path.includes(part))
/** The pages opened, each with its query as the page reads it back. */
const opened = () => uniState().navigations.filter(n => n.api !== 'navigateBack').map(n => ({
  api: n.api,
  route: n.route,
  query: Object.fromEntries(Object.entries(n.query ?? {}).map(([k, v]) => [k, decodeURIComponent(String(v))])),
}))
/**
 * `get` throws when the element is missing, so a check on its text can't pass by accident.
 */
const text = (page: VueWrapper, test: string) => page.get(`[data-test="${test}"]`).text()
/**
 * The texts come in document order, which lets a test compare a whole row of figures at once.
 */
const texts = (page: VueWrapper, test: string) => page.findAll(`[data-test="${test}"]`).map(w => w.text())

describe('the target handed over as JSON text', () => {
  // `JSON.stringify` drops a field whose value is undefined, so the row without a group id really
  // lacks the key. An id of 0 and a text that is no number are refused like a missing one.
  it.each<[string, string | undefined]>([
    ['no text', undefined],
    ['bad JSON', '{"school_id":1,'],
    ['a list', '[1,11,1]'],
    ['no group id', JSON.stringify({ ...target, group_id: undefined })],
    ['a major id of 0', JSON.stringify({ ...target, major_id: 0 })],
    ['a school id that is no number', JSON.stringify({ ...target, school_id: 'x' })],
  ])('%s is no target', (_name, json) => {
    expect(examTargetFromText(json)).toBeUndefined()
  })

  it('keeps the five fields, ids given as texts read as numbers', () => {
    // The text "1" has to come back as the number 1, and the extra `logo` has to be gone, or the
    // comparison with `target` fails.
    expect(examTargetFromText(JSON.stringify({ ...target, school_id: '1', logo: '/logo.png' }))).toEqual(target)
  })
})

describe('the hand-off page', () => {
  // The top row needs exactly 5900. A plain 3500 + 2400 × 0.999999 would give 5899.9976, so the
  // result has to be a whole number of milliseconds.
  it.each<[string, number, number]>([
    ['at 0', 0, 3500],
    ['at its top', 0.999_999, 5900],
    ['half way', 0.5, 4700],
  ])('waits 3,500 ms plus the random part: the source %s gives %i ms', (_name, drawn, ms) => {
    expect(scanWait(() => drawn)).toBe(ms)
  })

  // Each ending starts with the closing quotation mark whose opening one stands in the sentence
  // before the school's name. An unknown look gets the same ending as none.
  it.each<[string | undefined, string]>([
    ['ai', '”的考试大纲，通过智能扫描、提取考纲要点给您生成一张职业技能模拟试卷，这样测试的成绩会更接近真实的考试结果'],
    [undefined, '”的考试大纲，给您生成一张职业技能模拟试卷，测算的录取率会更接近真实的考试结果'],
    ['other', '”的考试大纲，给您生成一张职业技能模拟试卷，测算的录取率会更接近真实的考试结果'],
  ])('ends the sentence by the look %s', (style, ending) => {
    expect(transferEnding(style)).toBe(ending)
    expect(transferSentence(target, style)).toBe(`现在AI系统给您的依据“湖南铁道职业技术学院 -铁道机车运用与维护${ending}`)
  })

  async function openTransfer(query: Record<string, string>, random = 0): Promise<VueWrapper> {
    vi.useFakeTimers()
    // Replaced before the mount, because the page draws its picture number as soon as it is shown.
    // The same source decides the wait after the tap.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    // Puts a page underneath, so that `navigateBack` has somewhere to go.
    uniControl().openPage('pages/exam/index', {})
    const page = await mountPage(TransferPage, { route: 'packageA/pages/major/transfer', query, pinia }) as VueWrapper
    await settle()
    return page
  }

  // A function and not a list, so every check reads the navigations made up to that moment.
  const cardsOpened = () => opened().filter(n => n.route === 'packageA/pages/exam/card')
  const outline = { title: '轨道交通类专业组职业技能测试大纲', content: '<p>铁路运输基础知识</p>' }

  it('shows the culture score and the target, and empties the bar title on every show', async () => {
    const page = await openTransfer({ type: 'occupation', params: targetText, style: 'ai' })
    expect(text(page, 'transfer-culture')).toBe('236分')
    expect(text(page, 'transfer-skill')).toBe('未知')
    expect(text(page, 'transfer-sentence')).toContain('依据“湖南铁道职业技术学院 -铁道机车运用与维护”的考试大纲，通过智能扫描')
    // A title is put in first; otherwise an empty one after `onShow` would prove nothing.
    uni.setNavigationBarTitle({ title: 'x' })
    firePageHookOn(page, 'onShow')
    expect(uniState().navigationBarTitle).toBe('')
  })

  it('draws the animated picture\'s number anew on every show, from 0 to 9', async () => {
    const page = await openTransfer({ type: 'occupation', params: targetText }, 0)
    const picture = () => page.get('.transfer__preload').attributes('src')
    expect(picture()).toMatch(/\/apk\/images\/icons\/aiGifLast\.gif\?0$/)
    // Just under 1 has to give 9: ten times the value is 9.99999 and must be rounded down, as 10
    // would be outside the range.
    vi.mocked(Math.random).mockReturnValue(0.999_999)
    firePageHookOn(page, 'onShow')
    await settle()
    expect(picture()).toMatch(/aiGifLast\.gif\?9$/)
  })

  it.each<[string, number, number]>([
    ['0', 0, 3500],
    ['at its top', 0.999_999, 5900],
  ])('with the random source %s (drawing %d) opens the card %i ms after the outline, once for two taps', async (_name, random, ms) => {
    reply('GET /school/group/outline/11', outline)
    const page = await openTransfer({ type: 'occupation', params: targetText, style: 'ai' }, random)
    await page.get('[data-test="transfer-start"]').trigger('click')
    // The second tap comes while the first is still at work and must cause neither another request
    // nor another wait.
    await page.get('[data-test="transfer-start"]').trigger('click')
    await settle()
    expect(requestsTo('GET', '/school/group/outline/11')).toHaveLength(1)
    expect(uniState().navigationBarTitle).toBe(outline.title)
    expect(page.get('[data-test="transfer"]').attributes('data-sheet')).toBe('scan')
    // One millisecond short of the wait nothing may have opened; the last one is added only after
    // the sheet has been hidden.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(cardsOpened()).toEqual([])
    // The mask only hides the sheet; the wait goes on.
    page.findAllComponents({ name: 'wd-popup' })[0]!.vm.$emit('click-modal')
    await settle()
    expect(page.get('[data-test="transfer"]').attributes('data-sheet')).toBe('none')
    await vi.advanceTimersByTimeAsync(1)
    expect(cardsOpened()).toEqual([{ api: 'navigateTo', route: 'packageA/pages/exam/card', query: { type: 'occupation', params: targetText } }])
    // The button is free again once the card has opened, so a user who comes back can start anew.
    expect(page.get('[data-test="transfer-start"]').attributes('data-busy')).toBe('no')
  })

  it('after a failed outline shows the failure sheet and opens the card 3,000 ms later', async () => {
    reply('GET /school/group/outline/11', null, 2001, '该专业组暂无考试大纲')
    const page = await openTransfer({ type: 'occupation', params: targetText })
    await page.get('[data-test="transfer-start"]').trigger('click')
    await settle()
    // The request layer shows the message for 3,000 ms before it hands the failure on.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.get('[data-test="transfer"]').attributes('data-sheet')).toBe('fail')
    // The 3,000 ms count from the failure sheet, not from the tap, so the card opens about six
    // seconds after the tap in all.
    await vi.advanceTimersByTimeAsync(2999)
    expect(cardsOpened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(cardsOpened()).toHaveLength(1)
    expect(page.get('[data-test="transfer"]').attributes('data-sheet')).toBe('none')
  })

  it('left during the wait, opens nothing', async () => {
    reply('GET /school/group/outline/11', outline)
    const page = await openTransfer({ type: 'occupation', params: targetText })
    await page.get('[data-test="transfer-start"]').trigger('click')
    await settle()
    // Goes back while the wait is running; the timer must not open a card on top of the page the
    // user returned to.
    uni.navigateBack()
    await settle()
    // With a random part of 0 the wait is 3,500 ms, so six seconds are well past the moment at
    // which the card would have opened.
    await vi.advanceTimersByTimeAsync(6000)
    expect(cardsOpened()).toEqual([])
    page.unmount()
  })

  it('with a target that is no target says so and asks nothing', async () => {
    // The JSON is valid, but the group and the major are missing. The message is expected twice,
    // for the opening and for the tap.
    const page = await openTransfer({ type: 'occupation', params: '{"school_id":1}' })
    await page.get('[data-test="transfer-start"]').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['考试目标有误，请返回重新选择院校和专业', '考试目标有误，请返回重新选择院校和专业'])
    expect(asked('/school/group/outline')).toEqual([])
    await vi.advanceTimersByTimeAsync(6000)
    expect(cardsOpened()).toEqual([])
  })
})

describe('the start card', () => {
  // The arguments are the card, whether its load failed, and the permission. The order of the
  // checks matters: a failed load gives "reload" even with a full score of 0 and a closed
  // permission. Missing permission data counts as closed, and a card of type "extra" doesn't look
  // at the permission at all.
  it.each<[string, Parameters<typeof startActionOf>, StartAction]>([
    ['a card naming nothing', [{ type: 'occupation', full_score: 100, usable: false }, false, open], 'invalid'],
    ['a failed load, before anything else', [{ type: 'occupation', full_score: 0, usable: true }, true, closed], 'reload'],
    ['a full score of 0', [{ type: 'occupation', full_score: 0, usable: true }, false, open], 'none'],
    ['no full score yet', [{ type: 'extra', usable: true }, false, open], 'none'],
    ['a closed vocational permission', [{ type: 'occupation', full_score: 100, usable: true }, false, closed], 'unlock'],
    ['no vocational permission at all', [{ type: 'occupation', full_score: 100, usable: true }, false, {}], 'unlock'],
    ['an open vocational permission', [{ type: 'occupation', full_score: 100, usable: true }, false, open], 'create'],
    ['a paper, whatever its permission', [{ type: 'extra', full_score: 150, usable: true }, false, closed], 'createExam'],
  ])('%s', (_name, args, action) => {
    expect(startActionOf(...args)).toBe(action)
  })

  // Asks for the figures on opening, so their answer has to be set before the call. The timers
  // stay real unless the test fakes them itself.
  async function openCard(query: Record<string, string>): Promise<VueWrapper> {
    uniControl().openPage('packageA/pages/major/transfer', {})
    const page = await mountPage(CardPage, { route: 'packageA/pages/exam/card', query, pinia }) as VueWrapper
    await settle()
    return page
  }
  // Waits until everything the tap set off has settled. Tests for a double tap click by
  // themselves, because this wait would let the first tap finish.
  const start = async (page: VueWrapper) => {
    await page.get('[data-test="card-start"]').trigger('click')
    await settle()
  }

  it('lays the figures over the target and fixes the full score at 300 in the standard', async () => {
    // The server says 100 here, yet the row of the standard has to read 300: for this type the
    // text doesn't follow the figure.
    reply('POST /school_group_exam/startExamParams', figures({ exam_time: 5400, full_score: 100 }))
    const page = await openCard({ type: 'occupation', params: targetText })
    // Only the three ids are sent; the names in the target serve the display.
    expect(bodiesOf('POST', '/school_group_exam/startExamParams')).toEqual([{ school_id: 1, group_id: 11, major_id: 1 }])
    expect(text(page, 'card-name')).toBe('湖南铁道职业技术学院')
    // White space comes from the layout, so it is taken out before the rows are compared.
    expect(texts(page, 'card-row').map(t => t.replace(/\s+/g, ''))).toEqual(['所考专业铁道机车运用与维护', '考生类型应届高中毕业生', '考试标准限时90分钟，满分300分'])
    expect(texts(page, 'card-figure-value')).toEqual(['1268', '96', '61.5'])
    expect(page.get('[data-test="card-start"]').attributes('data-greyed')).toBe('no')
    expect(text(page, 'page-bar-title')).toBe('职业技能模拟考试')
  })

  it('shows "--" for the type of a user without an exam profile', async () => {
    // Signs in again over the user set before each test, this time with an empty student type.
    signIn(user({ information: profile({ student_type_name: '' }) }))
    reply('POST /school_group_exam/startExamParams', figures())
    const page = await openCard({ type: 'occupation', params: targetText })
    expect(texts(page, 'card-row-value')[1]).toBe('--')
  })

  it('creates one attempt for two taps and puts the paper in its place', async () => {
    reply('POST /school_group_exam/startExamParams', figures())
    reply('POST /school_group_exam/createExam', { exam_id: 613 })
    const page = await openCard({ type: 'occupation', params: targetText })
    await page.get('[data-test="card-start"]').trigger('click')
    await page.get('[data-test="card-start"]').trigger('click')
    await settle()
    expect(bodiesOf('POST', '/school_group_exam/createExam')).toEqual([{ school_id: 1, group_id: 11, major_id: 1 }])
    // `redirectTo` replaces the card, so going back from the paper doesn't return to a card whose
    // attempt already exists.
    expect(opened().at(-1)).toEqual({ api: 'redirectTo', route: 'packageA/pages/exam/paper', query: { id: '613' } })
  })

  it('with a closed permission opens the unlock popup and creates nothing', async () => {
    reply('POST /school_group_exam/startExamParams', figures({ packagePermissions: closed }))
    const page = await openCard({ type: 'occupation', params: targetText })
    await start(page)
    // The check is repeated until the popup is there, so the test doesn't depend on how many ticks
    // its appearance takes.
    await vi.waitFor(() => expect(page.find('[data-test="kx-unlock"]').exists()).toBe(true))
    expect(requestsTo('POST', '/school_group_exam/createExam')).toEqual([])
  })

  it('after a failed load is greyed, a tap loads again, and the next tap starts', async () => {
    vi.useFakeTimers()
    reply('POST /school_group_exam/startExamParams', null, 500, '服务繁忙')
    const page = await openCard({ type: 'occupation', params: targetText })
    // The request layer hands a failure on only after showing its message for 3,000 ms; before
    // that the card can't know that the load failed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.get('[data-test="card-start"]').attributes('data-greyed')).toBe('yes')
    // Takes the place of the failing answer for the same address, so the reload succeeds.
    reply('POST /school_group_exam/startExamParams', figures())
    reply('POST /school_group_exam/createExam', { exam_id: 614 })
    // The first tap only loads the figures again. Nothing is created until the second tap, when
    // the user has seen them.
    await start(page)
    expect(page.get('[data-test="card-start"]').attributes('data-greyed')).toBe('no')
    expect(requestsTo('POST', '/school_group_exam/startExamParams')).toHaveLength(2)
    expect(requestsTo('POST', '/school_group_exam/createExam')).toEqual([])
    await start(page)
    expect(bodiesOf('POST', '/school_group_exam/createExam')).toHaveLength(1)
  })

  it('a full score of 0 greys the button and a tap does nothing', async () => {
    reply('POST /school_group_exam/startExamParams', figures({ full_score: 0 }))
    const page = await openCard({ type: 'occupation', params: targetText })
    expect(page.get('[data-test="card-start"]').attributes('data-greyed')).toBe('yes')
    await start(page)
    expect(requestsTo('POST', '/school_group_exam/createExam')).toEqual([])
    // Still the one request from the opening: a full score of 0 is a valid answer, not a failed
    // load, so the tap doesn't reload.
    expect(requestsTo('POST', '/school_group_exam/startExamParams')).toHaveLength(1)
  })

  it('for a paper creates the attempt even with a closed permission and hands on the paper\'s name and id', async () => {
    // The name holds "&", a blank and full-width brackets. Put into the address without encoding,
    // it would be cut at the "&".
    const name = '2025年湖南单招语数外全真模拟卷（一）& 附加题'
    // The permission is closed on purpose: this kind creates its attempt regardless, where the
    // vocational one would open the unlock popup.
    reply('GET /paper_exam/1/startExamParams', figures({ name, id: 1, full_score: 150, exam_time: 5400, packagePermissions: closed }))
    reply('POST /paper_exam/1/createExam', { exam_id: 712 })
    const page = await openCard({ type: 'extra', paper_id: '1' })
    expect(text(page, 'page-bar-title')).toBe('模拟考试')
    expect(texts(page, 'card-row').map(t => t.replace(/\s+/g, ''))).toEqual(['考试满分150分', '考试时间90分钟', '考生类型应届高中毕业生'])
    await start(page)
    expect(opened().at(-1)).toEqual({ api: 'redirectTo', route: 'packageA/pages/school/paper', query: { id: '712', report_title: name, report_id: '1' } })
  })

  // The broken inputs are found without asking the server. Each message is expected twice, once
  // for the opening and once for the tap.
  it.each<[string, Record<string, string>, string]>([
    ['bad JSON', { type: 'occupation', params: '{oops' }, '考试目标有误，请返回重新选择院校和专业'],
    ['missing ids', { type: 'occupation', params: JSON.stringify({ name: '湖南铁道职业技术学院' }) }, '考试目标有误，请返回重新选择院校和专业'],
    ['no paper id', { type: 'extra', paper_id: '' }, '试卷不存在，请返回重新选择'],
  ])('with %s says so, loads nothing and starts nothing', async (_name, query, message) => {
    const page = await openCard(query)
    await start(page)
    expect(toastTitles()).toEqual([message, message])
    expect(requestsTo('/startExamParams')).toEqual([])
    expect(requestsTo('/createExam')).toEqual([])
  })

  it.each<[Record<string, string>, string]>([
    [{ type: 'occupation', params: targetText }, '0'],
    [{ type: 'extra', paper_id: '1' }, '1'],
  ])('"考试记录" opens the records of its kind', async (query, type) => {
    // Both answers are set for both rows, since each kind of card loads from its own address.
    reply('POST /school_group_exam/startExamParams', figures())
    reply('GET /paper_exam/1/startExamParams', figures({ name: '卷', id: 1 }))
    const page = await openCard(query)
    await page.get('[data-test="card-history"]').trigger('click')
    await settle()
    expect(opened().at(-1)).toEqual({ api: 'navigateTo', route: 'packageA/pages/exam/history', query: { type } })
  })
})

describe('the result report', () => {
  // The slices are the score and what is missing to the full score, so 60 of 100 gives 60 and 40.
  // With 0 of 0 both are 0.
  it.each<[number, number, [number, number]]>([
    [60, 100, [60, 40]],
    [0, 100, [0, 100]],
    [100, 100, [100, 0]],
    [0, 0, [0, 0]],
  ])('draws %i of %i as the slices %j', (score, full, slices) => {
    expect(ringValues(score, full)).toEqual(slices)
  })

  // The culture score may come as a text: "200" and 80 have to give 280, while joining them would
  // give "20080". A missing score counts as 0.
  it.each<[number | string | null | undefined, number | string, string]>([
    ['200', 80, '280分'],
    [236, 30, '266分'],
    [null, 30, '30分'],
  ])('adds the culture score %j and the skill score %j as numbers', (culture, skill, total) => {
    expect(totalScoreText(culture, skill)).toBe(total)
  })

  // A field given as undefined replaces the default too, and this is how the tests take the rate
  // away.
  const report = (fields: Partial<ExamReport> = {}): ExamReport => ({
    score: 60,
    full_score: 100,
    correct_rate: 66.67,
    use_time: 2410,
    created_at: '2026-12-26 20:15:00',
    topic_num: 10,
    no_reply_num: 1,
    max_score: 96,
    avg_score: 58.5,
    exceed_rate: 72,
    score_range: [{ name: '0-20', num: 3 }, { name: '21-40', num: 8 }, { name: '41-60', num: 5 }],
    school: { name: '湖南铁道职业技术学院' },
    major: { name: '铁道机车运用与维护' },
    school_id: 1,
    group_id: 11,
    major_id: 1,
    score_culture: '200',
    total_enroll_rate: 73.456,
    packagePermissions: open,
    ...fields,
  })
  // The wrong answer sits at position 1, the cell that the review test taps.
  const list: ExamTopicList = { each_score: 10, topics: [topic(1, 'choice', { reply: 'A', reply_status: 'correct' }), topic(2, 'judge', { reply: '否', reply_status: 'error' })] }

  async function openReport(fields: Partial<ExamReport> = {}, markVolCard = false): Promise<VueWrapper> {
    vi.useFakeTimers()
    // The user has to be replaced before the mount, so that the page already sees the flag when it
    // first renders.
    if (markVolCard)
      signIn(user({ mark_vol_card: true }))
    reply('GET /school_group_exam/613/examReport', report(fields))
    reply('GET /school_group_exam/613/topicList', list)
    uniControl().openPage('pages/exam/index', {})
    const page = await mountPage(XlsxPage, { route: 'packageA/pages/exam/xlsx', query: { id: '613', status: 'finish', type: 'occupation' }, pinia }) as VueWrapper
    await settle()
    return page
  }

  it('asks the report, then the list, stores the list for the review and sets the charts 200 ms later', async () => {
    const page = await openReport()
    // The list is asked for second. The pattern cuts the address down to its last part, so the
    // check is about the order alone.
    expect(asked('/school_group_exam/613/').map(r => r.path.replace(/^.*\/613\//, ''))).toEqual(['examReport', 'topicList'])
    expect(storage.get('examPaper613')).toEqual(list)
    const ring = page.get('[data-test="xlsx-ring"]')
    // The full score stands under the ring from the start, whereas the score itself waits for the
    // delay.
    expect(ring.attributes('data-subtitle')).toBe('总分 100')
    expect(ring.attributes('data-title')).toBe('')
    // At 199 ms the chart is still empty; the next millisecond fills it with one point for each of
    // the three score ranges.
    await vi.advanceTimersByTimeAsync(199)
    expect(page.get('[data-test="xlsx-area"]').attributes('data-points')).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(ring.attributes('data-title')).toBe('60')
    expect(ring.attributes('data-values')).toBe('60,40')
    expect(page.get('[data-test="xlsx-area"]').attributes('data-points')).toBe('3')
    expect(text(page, 'xlsx-rate')).toBe('66.67%')
    // Answered questions are 10 - 1 = 9. The rate is rounded to 67% in this row, while the
    // headline above keeps 66.67%.
    expect(texts(page, 'xlsx-figure-value')).toEqual(['10', '9', '60', '67%'])
    // The culture score arrives as the text "200" and still adds up with 60 to 260.
    expect(texts(page, 'estimate-value')).toEqual(['200分', '60分', '260分'])
    expect(texts(page, 'report-figure').map(t => t.replace(/\s+/g, ''))).toEqual(['96最高分', '58.5平均分', '72%击败考生'])
    // 2410 seconds are 40 minutes and 10 seconds.
    expect(text(page, 'xlsx-time')).toBe('00:40:10')
  })

  // The rate 73.456 is shown as 73.46% and handed to the gauge as a fraction, 0.73. A rate of 0 is
  // treated like a missing one, and a `mark_vol_card` user sees the gauge in spite of a closed
  // permission.
  it.each<[string, Partial<ExamReport>, boolean, string, string]>([
    ['an open permission with a rate', {}, false, '73.46%', '0.73'],
    ['no rate', { total_enroll_rate: undefined }, false, '--', ''],
    ['a rate of 0', { total_enroll_rate: 0 }, false, '--', ''],
    ['a closed permission, for a mark_vol_card user', { packagePermissions: closed }, true, '73.46%', '0.73'],
  ])('shows the gauge for %s', async (_name, fields, mark, title, value) => {
    const page = await openReport(fields, mark)
    const gauge = page.get('[data-test="xlsx-gauge"]')
    expect(gauge.attributes('data-title')).toBe(title)
    // The attribute is absent while the gauge has no value; the fallback lets those rows expect an
    // empty text.
    expect(gauge.attributes('data-value') ?? '').toBe(value)
    expect(page.find('[data-test="xlsx-mask"]').exists()).toBe(false)
  })

  it('behind a closed permission shows the mask, whose tap opens the unlock popup', async () => {
    // The user has no `mark_vol_card` flag here, so the closed permission takes the gauge away and
    // puts the mask in its place.
    const page = await openReport({ packagePermissions: closed, total_enroll_rate: undefined })
    expect(page.find('[data-test="xlsx-gauge"]').exists()).toBe(false)
    await page.get('[data-test="xlsx-mask"]').trigger('click')
    await vi.waitFor(() => expect(page.find('[data-test="kx-unlock"]').exists()).toBe(true))
  })

  it('"重做" opens a card for the report\'s target; the reviews open by their kind and cell', async () => {
    const page = await openReport()
    await page.get('[data-test="report-again"]').trigger('click')
    await page.get('[data-test="report-wrong"]').trigger('click')
    await page.get('[data-test="report-all"]').trigger('click')
    // The second cell opens the review at index 1, counted from 0, among all questions.
    await page.findAll('[data-test="report-cell"]')[1]!.trigger('click')
    await settle()
    // Only the last four navigations are compared, in the order of the taps. The type tells the
    // two reviews apart: "0" for the wrong answers, "1" for all.
    expect(opened().slice(-4)).toEqual([
      { api: 'navigateTo', route: 'packageA/pages/exam/card', query: { type: 'occupation', params: targetText } },
      { api: 'navigateTo', route: 'packageA/pages/exam/resolve', query: { id: '613', type: '0' } },
      { api: 'navigateTo', route: 'packageA/pages/exam/resolve', query: { id: '613', type: '1' } },
      { api: 'navigateTo', route: 'packageA/pages/exam/resolve', query: { id: '613', type: '1', index: '1' } },
    ])
  })

  it('a failed question list stores nothing and leaves the values unset', async () => {
    // Set up by hand, because `openReport` sets an answer for the list that succeeds.
    vi.useFakeTimers()
    reply('GET /school_group_exam/613/examReport', report())
    reply('GET /school_group_exam/613/topicList', null, 2001, '交卷后才能查看解析')
    uniControl().openPage('pages/exam/index', {})
    const page = await mountPage(XlsxPage, { route: 'packageA/pages/exam/xlsx', query: { id: '613' }, pinia }) as VueWrapper
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked('/school_group_exam/613/').map(r => r.path.replace(/^.*\/613\//, ''))).toEqual(['examReport', 'topicList'])
    // Runs well past the 200 ms after which the charts would be filled, so an empty title shows
    // that they were never set.
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.get('examPaper613')).toBeUndefined()
    expect(page.get('[data-test="xlsx-ring"]').attributes('data-title')).toBe('')
    // The report itself did load, so its full score stays under the ring although the list failed.
    expect(page.get('[data-test="xlsx-ring"]').attributes('data-subtitle')).toBe('总分 100')
  })
})
