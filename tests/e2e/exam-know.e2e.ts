/*
 * Follows a knowledge-point exam from its start page through the questions to the result, the
 * review, the statistics and the records, on both device profiles. Attempts are created by tapping
 * the start button, so their ids are read back from the address of the question page. Each step is
 * checked by the query handed to the next page and by the requests in the control server's log,
 * which is reset before each test. The constants rail, open and finished stand for three states of
 * an exam: not begun, left half-way and handed in. Tests of the later pages open seeded sittings
 * directly instead of answering first.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { settled, tap, waitShown } from './support/answering'
import { loadingGone, readStorage, shot, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { chartsDrawn } from './support/charts'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const member = { has_read_privacy: true, token: 'lx-seed-13800138000' }
/**
 * One-element tuples, which it.each spreads into the device argument and the %s of the title.
 */
const devices: [DeviceName][] = [['iphone'], ['android']]

const routes = {
  start: 'packageA/pages/exam/start',
  topic: 'packageA/pages/exam/topic',
  result: 'packageA/pages/exam/data',
  review: 'packageA/pages/exam/reply',
  statistics: 'packageA/pages/exam/report',
  records: 'packageA/pages/study/history',
}

/** The rail point that holds every kind of question (seven, a group first), of subject 5. */
const rail = { category: '5', id: '614', know_name: '铁路行车组织' }
/** The seeded open sitting of point 402 (subject 2): three questions, left at the second after 120 s of 600. */
const open = { category: '2', id: '402', know_name: '集合的运算', know_exam_id: '82' }
/** The seeded handed-in sitting of point 511 (subject 4). */
const finished = { know_exam_id: '81', category: '4', id: '511', know_name: '计算机硬件组成' }

/**
 * Scopes every lookup to one route's page element, since several pages may use the same data-test
 * value.
 */
const on = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const test = (page: Page, route: string, id: string) => on(page, route).locator(`[data-test="${id}"]`)
/**
 * Drops all whitespace, so text spread over several elements compares as one string, such as
 * "2/3".
 */
const flat = (text: string) => text.replace(/\s+/g, '')
/** The query of the page shown; the shell keeps the app's encoded values encoded once more in the address. */
const queryOf = (page: Page) => Object.fromEntries([...new URLSearchParams(page.url().split('?')[1] ?? '')].map(([key, value]) => [key, decodeURIComponent(value)]))

async function requestsTo(method: string, path: string) {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

/**
 * Waits until the line with the time limit and full score has text, as the title, count and button
 * would otherwise be read before the exam's data arrived.
 */
async function openStart(device: DeviceName, query: Record<string, string>): Promise<Page> {
  const page = await app.open(routes.start, { device, storage: member, query })
  await expect.poll(async () => flat(await test(page, routes.start, 'start-standard').innerText())).not.toBe('')
  return page
}

/**
 * The app itself creates the attempt here; its id is known from the exam_id in the question page's
 * address.
 */
async function startNew(device: DeviceName): Promise<{ page: Page, examId: number }> {
  const page = await openStart(device, rail)
  await tap(page, test(page, routes.start, 'start-button'))
  await waitForPage(page, routes.topic)
  await test(page, routes.topic, 'paper-item').first().waitFor()
  return { page, examId: Number(queryOf(page).exam_id) }
}

const item = (page: Page, position: number) => on(page, routes.topic).locator(`[data-test="paper-item"][data-position="${position}"]`)

/** Answers the group's first sub-question, which steps on to its second. */
async function answerOne(page: Page): Promise<void> {
  // The first question is a group with tabs of its own. Answering a sub-question moves the tab
  // from 1 to 2 while the paper stays at position 0, so the tab is what has to be awaited.
  await waitShown(page, 0)
  const group = item(page, 0).locator('[data-test="paper-group"]')
  await tap(page, group.locator('[data-test="option"][data-key="B"]').first())
  await expect.poll(() => group.locator('[data-test="group-tab"].is-active').innerText()).toBe('2')
}

describe('a knowledge-point exam', () => {
  it.each(devices)('on %s: started with one attempt for a double tap, answered, handed in, the result and its back arrow', async (device) => {
    const page = await openStart(device, rail)
    expect(await test(page, routes.start, 'start-title').innerText()).toBe('铁路行车组织')
    expect(flat(await test(page, routes.start, 'start-standard').innerText())).toBe('限时10分钟，满分70分')
    expect(flat(await test(page, routes.start, 'start-count').innerText())).toBe('7道')
    // A new exam has no position to show; this element belongs to an attempt that is being
    // continued.
    expect(await test(page, routes.start, 'start-position').count()).toBe(0)
    expect(await test(page, routes.start, 'start-button').innerText()).toBe('开始考试')
    await loadingGone(page)
    await shot(page, `exam-know-start-${device}`, { fullPage: false })
    // The create is held a moment so the second tap lands while it runs.
    await control.script('/api/v2/know_exam/createExam', { delayMs: 600 }, { method: 'POST' })
    const button = test(page, routes.start, 'start-button')
    // Measured before the first tap, because the second click goes to bare coordinates. A mouse
    // click does not wait for the button to be ready, which lets it land while the create is still
    // running.
    const box = await button.boundingBox()
    if (box === null) throw new Error('no start button')
    await tap(page, button)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await waitForPage(page, routes.topic)
    const creates = await requestsTo('POST', '/know_exam/createExam')
    // One body in the list means the second tap made no attempt of its own. The ids are strings in
    // the page's query but numbers in the request.
    expect(creates.map(r => r.body)).toEqual([{ know_id: 614, know_category_id: 5 }])
    const examId = Number(queryOf(page).exam_id)
    // toEqual rejects extra parameters, so this fixes the whole hand-over to the question page.
    // The name arrives encoded twice, and queryOf undoes both layers.
    expect(queryOf(page)).toEqual({ category: '5', exam_id: String(examId), know_id: '614', know_name: '铁路行车组织' })

    await test(page, routes.topic, 'paper-item').first().waitFor()
    expect(await test(page, routes.topic, 'paper-score').innerText()).toBe('10分')
    expect(flat(await test(page, routes.topic, 'paper-position').innerText())).toBe('1/7')
    await answerOne(page)
    await shot(page, `exam-know-question-${device}`, { fullPage: false })
    await tap(page, test(page, routes.topic, 'tool-card'))
    const sheet = test(page, routes.topic, 'answer-sheet')
    await settled(sheet)
    await tap(page, sheet.locator('[data-test="sheet-submit"]'))
    const dialog = test(page, routes.topic, 'paper-submit')
    await settled(dialog)
    await tap(page, dialog.locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, routes.result)
    const submitted = await requestsTo('POST', `/know_exam/${examId}/submitExam`)
    // A single "finish" also shows that the hand-in was not preceded by an "unFinish" save.
    expect(submitted.map(r => (r.body as { status: string }).status)).toEqual(['finish'])
    expect(queryOf(page)).toEqual({ know_exam_id: String(examId), category: '5', know_name: '铁路行车组织', id: '614' })

    const boxes = test(page, routes.result, 'result-box')
    // A group counts as one question and as answered once one of its sub-questions is: 1 of 7. The
    // incomplete group earns no points.
    await expect.poll(async () => (await boxes.allInnerTexts()).map(flat)).toEqual(['7题数', '1答题', '0得分', '0%正确率'])
    const ring = test(page, routes.result, 'result-ring')
    // The score of 0 against the full 7 x 10 = 70.
    await expect.poll(() => ring.getAttribute('data-slices')).toBe('0,70')
    expect(await ring.getAttribute('data-subtitle')).toBe('总分 70')
    // The result keeps the seven questions in storage under the attempt's id.
    expect(await readStorage(page, `knowPaper${examId}`)).toHaveLength(7)
    await loadingGone(page)
    await chartsDrawn(page)
    await shot(page, `exam-know-result-${device}`, { fullPage: false })
    await tap(page, test(page, routes.result, 'page-back'))
    await waitForPage(page, routes.records)
    // The back arrow leads to the subject's records, not back to the questions already handed in.
    expect(queryOf(page)).toEqual({ id: '5', index: '1' })
  })

  it.each(devices)('on %s: an open attempt is continued at "2/3" with its remaining time and its answers', async (device) => {
    const page = await openStart(device, open)
    expect(flat(await test(page, routes.start, 'start-position').innerText())).toBe('2/3')
    // 600 s less the 120 s used leaves 480 s, shown as eight minutes.
    expect(await test(page, routes.start, 'start-remaining').innerText()).toBe('00:08:00')
    expect(await test(page, routes.start, 'start-button').innerText()).toBe('继续考试')
    await loadingGone(page)
    await shot(page, `exam-know-start-continued-${device}`, { fullPage: false })
    await tap(page, test(page, routes.start, 'start-button'))
    await waitForPage(page, routes.topic)
    expect(queryOf(page)).toMatchObject({ exam_id: '82', know_exam_id: '82', know_id: '402', category: '2' })
    await waitShown(page, 1)
    expect(flat(await test(page, routes.topic, 'paper-position').innerText())).toBe('2/3')
    // Continuing must reuse attempt 82; a create request here would mean that a new sitting was
    // begun.
    expect(await requestsTo('POST', '/know_exam/createExam')).toEqual([])
    await tap(page, test(page, routes.topic, 'tool-card'))
    const sheet = test(page, routes.topic, 'answer-sheet')
    await settled(sheet)
    // The sheet counts answers, not the position: the sitting is at question two with one answer
    // saved.
    expect(flat(await sheet.locator('[data-test="sheet-count"]').innerText())).toBe('1/3')
  })

  it.each(devices)('on %s: "退出考试" after one answer goes to the exam list and leaves one "unFinish"', async (device) => {
    const { page, examId } = await startNew(device)
    await answerOne(page)
    await tap(page, test(page, routes.topic, 'paper-back'))
    const dialog = test(page, routes.topic, 'paper-submit')
    await settled(dialog)
    expect(await dialog.locator('[data-test="paper-submit-title"]').innerText()).toBe('考试暂停')
    await tap(page, dialog.locator('[data-test="paper-submit-left-button"]'))
    await waitForPage(page, routes.records)
    // Leaving unfinished opens the records without an index, whereas the result's back arrow
    // passes index '1'.
    expect(queryOf(page)).toEqual({ id: '5' })
    // The records page can be reached before the save is in the log, so the number of saves is
    // polled.
    await expect.poll(async () => (await requestsTo('POST', `/know_exam/${examId}/submitExam`)).length).toBe(1)
    const [saved] = await requestsTo('POST', `/know_exam/${examId}/submitExam`)
    // The group is still the question shown, so the saved position is 0 even though its first
    // sub-question has been answered.
    expect(saved?.body).toMatchObject({ status: 'unFinish', last_stay_key: 0 })
    // A group's reply is an array with a place for each sub-question; the two left open are sent
    // as null, which keeps "B" in its own place.
    expect((saved?.body as { topics: { id: number, reply: unknown }[] }).topics.find(t => t.id === 1040)?.reply).toEqual(['B', null, null])
  })

  it.each(devices)('on %s: a refused create says "暂时还没有考试内容" and the page stays; "考试记录" opens the point\'s records', async (device) => {
    const page = await openStart(device, rail)
    // Scripted after the start page has loaded, and for POST alone, so it is the tap that meets
    // the refusal.
    await control.script('/api/v2/know_exam/createExam', { code: 2001, message: '知识点暂无题目' }, { method: 'POST' })
    await tap(page, test(page, routes.start, 'start-button'))
    await expect.poll(() => toastsSeen(page)).toContain('暂时还没有考试内容')
    // The server's own message must not appear; the page replaces it with its fixed text.
    expect(await toastsSeen(page)).not.toContain('知识点暂无题目')
    expect(page.url()).toContain(routes.start)
    await tap(page, test(page, routes.start, 'start-records'))
    await waitForPage(page, routes.records)
    expect(queryOf(page)).toEqual({ index: '1', id: '5', know_id: '614' })
  })
})

describe('the result, the review and the statistics of a handed-in sitting', () => {
  it.each(devices)('on %s: "错题解析" shows the questions not answered right with the point\'s notes card', async (device) => {
    const page = await app.open(routes.result, { device, storage: member, query: finished })
    const boxes = test(page, routes.result, 'result-box')
    // Two of three questions right, at 10 points each: 20 points and 66.7%.
    await expect.poll(async () => (await boxes.allInnerTexts()).map(flat)).toEqual(['3题数', '3答题', '20得分', '66.7%正确率'])
    await tap(page, test(page, routes.result, 'report-wrong'))
    await waitForPage(page, routes.review)
    expect(queryOf(page)).toEqual({ id: '81', name: '计算机硬件组成', type: '0', categoryId: '4' })
    const items = test(page, routes.review, 'reply-item')
    await items.first().waitFor()
    // Three questions less the two right ones leave a single one to review.
    expect(flat(await test(page, routes.review, 'reply-position').innerText())).toBe('1/1')
    expect(await test(page, routes.review, 'reply-score').innerText()).toBe('10分')
    const shown = on(page, routes.review).locator('[data-test="reply-item"][data-shown="true"]')
    expect(await shown.locator('[data-test="note-know"]').first().innerText()).toBe('计算机硬件组成')
    expect(await shown.locator('[data-test="note-add"]').first().isVisible()).toBe(true)
    // The result and the review together asked for the questions once, so the review did not load
    // a list of its own.
    expect(await requestsTo('GET', '/know_exam/81/topicList')).toHaveLength(1)
    await loadingGone(page)
    await shot(page, `exam-know-review-${device}`, { fullPage: false })

    // The tutor answers on the question shown, as a question of the bank, kept under this review's kind.
    await tap(page, test(page, routes.review, 'ai-teacher'))
    const tip = test(page, routes.review, 'ai-tip').first()
    await tip.waitFor()
    await tap(page, tip)
    await expect.poll(async () => (await control.requests()).filter(r => r.method === 'POST' && r.path.endsWith('/ai/v1/chat/completions')).length).toBe(1)
    const [asked] = (await control.requests()).filter(r => r.method === 'POST' && r.path.endsWith('/ai/v1/chat/completions'))
    // The logged body may be raw text or already parsed, and both forms are brought to one shape.
    const body = (typeof asked?.body === 'string' ? JSON.parse(asked.body) : asked?.body) as { type: string, topic_id: number }
    expect(body.type).toBe('topic')
    // Which question was missed is not fixed here: any of these three ids is accepted.
    expect([1003, 1023, 1024]).toContain(body.topic_id)
    await tap(page, test(page, routes.review, 'ai-close'))
    // The conversation is stored under the question's id after the tutor is closed; polling allows
    // for that write to come late.
    await expect.poll(() => readStorage(page, `know_exam_${body.topic_id}`)).toBeTruthy()
  })

  it.each(devices)('on %s: the statistics of the rail point show its three sittings and switch periods', async (device) => {
    const page = await app.open(routes.statistics, { device, storage: member, query: { id: '843', name: '铁路行车组织' } })
    const values = test(page, routes.statistics, 'figure-value')
    await expect.poll(() => values.allInnerTexts()).not.toContain('--')
    // 历史最高分, 平均分, 考试次数, 有效次数 of the three seeded sittings of 20, 30 and 50 points.
    expect((await values.allInnerTexts()).slice(1, 5)).toEqual(['50', '33.3', '3', '3'])
    const ring = test(page, routes.statistics, 'analysis-ring')
    expect(await ring.getAttribute('data-title')).toBe('50')
    const line = test(page, routes.statistics, 'analysis-line')
    await expect.poll(() => line.getAttribute('data-points')).toBe('7')
    const tabs = test(page, routes.statistics, 'period-tab')
    expect(await tabs.allInnerTexts()).toEqual(['最近7天', '最近8周'])
    await loadingGone(page)
    await chartsDrawn(page)
    await shot(page, `exam-know-statistics-${device}`, { fullPage: false })
    await tap(page, tabs.nth(1))
    await expect.poll(() => line.getAttribute('data-points')).toBe('8')
    await tap(page, tabs.nth(0))
    await expect.poll(() => line.getAttribute('data-points')).toBe('7')
    // Both periods come out of one reply: switching to weeks and back to days sends no further
    // request.
    expect(await requestsTo('GET', '/know_exam/843/analysis')).toHaveLength(1)
  })

  it('keeps "--" on the statistics when they are refused', async () => {
    await control.script('/api/v2/know_exam/81/analysis', { code: 2001, message: '考试不存在' })
    const page = await app.open(routes.statistics, { storage: member, query: { id: '81', name: '计算机硬件组成' } })
    await expect.poll(async () => (await requestsTo('GET', '/know_exam/81/analysis')).length).toBe(1)
    await expect.poll(() => toastsSeen(page)).toContain('考试不存在')
    // The placeholders are also what the page shows before any reply. Reading them after the toast
    // proves that they outlast the refusal instead of merely preceding it.
    expect(await test(page, routes.statistics, 'figure-value').allInnerTexts()).toEqual(['--', '--', '--', '--', '--', '--'])
  })
})
