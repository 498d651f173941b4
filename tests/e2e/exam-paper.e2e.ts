/*
 * Drives the vocational exam paper in a browser, on an iPhone and an Android profile, and checks
 * both the screen and the hand-ins logged by the server. Tests mostly create their own attempt
 * over the API, open the paper with that id, answer by tapping, then read the logged request
 * bodies; one resumes a seeded sitting instead. The answer sheet leads both to other questions and
 * to the hand-in dialog. The attempt id ties these together: it selects the logged requests and
 * names the draft kept in the phone's storage. Carousel positions count from 0, the text on screen
 * from 1.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { pageStack, readStorage, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { settled, shownPosition, tap, waitShown } from './support/answering'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

/**
 * The same token signs the direct API call in `newAttempt` and is put in the page's storage, so
 * the attempt is created and opened by one member.
 */
const token = 'lx-seed-13800138000'
const member = { has_read_privacy: true, token }
const paperRoute = 'packageA/pages/exam/paper'
const xlsxRoute = 'packageA/pages/exam/xlsx'
const examTabRoute = 'pages/exam/index'
/** The seeded sitting of the rail group's paper left after four answers at question 6. */
const openSitting = 65
/** The draft key of the seeded member (user 1) for a vocational attempt. */
const draftKey = (id: number) => `examDraft_1_school_group_exam_${id}`

/**
 * Each name sits in its own array because `it.each` spreads inner arrays into the test's
 * arguments; the name also fills the `%s` in the title.
 */
const devices: [DeviceName][] = [['iphone'], ['android']]

/**
 * The other locators of the paper start from this one, so an element with the same `data-test` on
 * another page of the stack is not matched.
 */
const paperPage = (page: Page) => page.locator(`uni-page[data-page="${paperRoute}"]`)

/** A new attempt at the rail group's paper, created as the start card creates it. */
async function newAttempt(): Promise<number> {
  const response = await fetch(`${inject('baseUrl')}/api/v2/school_group_exam/createExam`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authorization': `Bearer ${token}` },
    body: JSON.stringify({ school_id: 1, group_id: 11, major_id: 1 }),
  })
  const body = await response.json() as { data: { exam_id: number } }
  return body.data.exam_id
}

/**
 * The id in the path keeps hand-ins of other attempts out of the result. An attempt that was never
 * sent gives an empty list.
 */
async function submissions(id: number): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === `/api/v2/school_group_exam/${id}/submitExam`)
}

/**
 * `reply` takes several shapes: a string such as "ABD" or "否" for a single question, an array with
 * one entry per sub-question for a group, and null for a question without an answer.
 */
interface SentBody { status: string, use_time: number, last_stay_key: number, topics: { id: number, reply: unknown }[] }
const sentBodies = async (id: number) => (await submissions(id)).map(r => r.body as SentBody)
/**
 * Undefined means there is no body or the topic is not in it, while null means the topic was sent
 * unanswered. Assertions on null therefore also prove that the topic was sent.
 */
const replyOf = (body: SentBody | undefined, topicId: number) => body?.topics.find(t => t.id === topicId)?.reply

const positionText = (page: Page) => paperPage(page).locator('[data-test="paper-position"]').innerText()
const clockText = (page: Page) => paperPage(page).locator('[data-test="paper-clock"]').innerText()

/** The question item at a list position. */
const item = (page: Page, position: number) => paperPage(page).locator(`[data-test="paper-item"][data-position="${position}"]`)
/**
 * The scope is a question item or a group inside one. `first()` keeps the locator to one element,
 * since Playwright refuses to act on a locator that matches several.
 */
const option = (scope: Locator, key: string) => scope.locator(`[data-test="option"][data-key="${key}"]`).first()
const judgeRow = (scope: Locator, value: '是' | '否') => scope.locator(`[data-test="judge-option"][data-key="${value}"]`).first()
const dialog = (page: Page) => paperPage(page).locator('[data-test="paper-submit"]')
const sheet = (page: Page) => paperPage(page).locator('[data-test="answer-sheet"]')

/**
 * Storage given by a test is laid over the member's own keys and wins on a clash. The page is
 * returned once a question item is visible, which does not say which question the carousel rests
 * on, so tests call `waitShown` next.
 */
async function openPaper(device: DeviceName, query: Record<string, string>, options: { clock?: boolean, storage?: Record<string, unknown> } = {}): Promise<Page> {
  const page = await app.open(paperRoute, { device, storage: { ...member, ...options.storage }, query, clock: options.clock })
  await paperPage(page).locator('[data-test="paper-item"]').first().waitFor()
  return page
}

async function openSheet(page: Page): Promise<void> {
  await tap(page, paperPage(page).locator('[data-test="tool-card"]'))
  await settled(sheet(page))
}

/** Opens the answer sheet and taps a cell; the carousel lands there. */
async function goTo(page: Page, position: number): Promise<void> {
  await openSheet(page)
  await tap(page, sheet(page).locator(`[data-test="sheet-cell"][data-index="${position}"]`))
  // The sheet has to be gone before the next tap, or it could still cover the question.
  await sheet(page).waitFor({ state: 'hidden' })
  await waitShown(page, position)
}

/**
 * Stops at the open dialog and sends nothing; the caller confirms with the right button. The title
 * is checked because leaving the paper opens the same element under the title "考试暂停".
 */
async function handInFromSheet(page: Page): Promise<void> {
  await openSheet(page)
  await tap(page, sheet(page).locator('[data-test="sheet-submit"]'))
  await settled(dialog(page))
  expect(await dialog(page).locator('[data-test="paper-submit-title"]').innerText()).toBe('考试交卷')
}

describe('answering a vocational-skill paper', () => {
  it.each(devices)('on %s: a new sitting moves on after a choice, sends the multiple choice A, D, B as "ABD" and is replaced by the report', async (device) => {
    const id = await newAttempt()
    const page = await openPaper(device, { id: String(id) })
    await waitShown(page, 0)
    expect(await positionText(page)).toBe('1/10')
    expect(await paperPage(page).locator('[data-test="paper-score"]').innerText()).toBe('10分')
    // Accepts 60:00 or 59:50 to 59:59, so up to ten seconds may pass between creating the attempt
    // and this read.
    expect(await clockText(page)).toMatch(/^(60:00|59:5\d)$/)
    await shot(page, `exam-paper-question-${device}`, { fullPage: false })
    await tap(page, judgeRow(item(page, 0), '否'))
    await waitShown(page, 1)
    expect(await positionText(page)).toBe('2/10')
    await goTo(page, 6)
    const multiple = item(page, 6)
    // A multiple choice waits for its submit button before moving on, unlike the true-or-false
    // question above. The keys are tapped out of order on purpose: A, D, B must reach the server
    // as "ABD".
    for (const key of ['A', 'D', 'B']) await tap(page, option(multiple, key))
    expect(await option(multiple, 'C').getAttribute('data-state')).toBe('')
    expect(await option(multiple, 'D').getAttribute('data-state')).toBe('main-select')
    await tap(page, multiple.locator('[data-test="submit-answer"]'))
    await waitShown(page, 7)
    await handInFromSheet(page)
    expect(await dialog(page).locator('[data-test="paper-submit-subtitle"]').innerText()).toBe('您还没做完当前试卷')
    // Ten questions less the two answered, at positions 0 and 6, leave 8.
    expect(await dialog(page).locator('[data-test="paper-submit-left"]').innerText()).toMatch(/^8\s*题$/)
    await shot(page, `exam-paper-handin-${device}`, { fullPage: false })
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, xlsxRoute)
    const sent = await sentBodies(id)
    // Comparing the whole list also proves that the hand-in was sent exactly once.
    expect(sent.map(b => b.status)).toEqual(['finish'])
    expect(replyOf(sent[0], 1045)).toBe('ABD')
    expect(replyOf(sent[0], 1004)).toBe('否')
    // An untouched group is not sent as a bare null but as one null for each of its three
    // sub-questions.
    expect(replyOf(sent[0], 1040)).toEqual([null, null, null])
    // Counts the plain answers, which are the "否" and the "ABD". Arrays are left out because the
    // unanswered group's array is itself not null and would make the count 3.
    expect(sent[0]?.topics.filter(t => t.reply !== null && !Array.isArray(t.reply))).toHaveLength(2)
    expect(page.url()).toContain(`${xlsxRoute}?id=${id}&status=finish&type=occupation`)
    // The report takes the paper's place in the stack, so going back cannot return to a paper
    // already handed in.
    expect(await pageStack(page)).not.toContain(paperRoute)
    expect(await readStorage(page, draftKey(id))).toBeUndefined()
  })

  it.each(devices)('on %s: continuing with examId shows the question left, the time left and the answered cells', async (device) => {
    const page = await openPaper(device, { id: String(openSitting), examId: String(openSitting) })
    await waitShown(page, 5)
    expect(await positionText(page)).toBe('6/10')
    // Ten of the sixty minutes were used before this sitting was left; the pattern allows ten
    // seconds for loading.
    expect(await clockText(page)).toMatch(/^(50:00|49:5\d)$/)
    await openSheet(page)
    expect((await sheet(page).locator('[data-test="sheet-count"]').innerText()).replace(/\s+/g, '')).toBe('4/10')
    const cells = await sheet(page).locator('[data-test="sheet-cell"]').evaluateAll(els => els.map(el => el.getAttribute('data-class')))
    // Here `card-error` marks an answered cell, not a wrong answer: it stands at positions 0, 1, 4
    // and 6, which are the four counted in "4/10". The question the sitting was left at, position
    // 5, is still unanswered.
    expect(cells).toEqual(['card-error', 'card-error', 'card-mark', 'card-mark', 'card-error', 'card-mark', 'card-error', 'card-mark', 'card-mark', 'card-mark'])
    await shot(page, `exam-paper-sheet-${device}`, { fullPage: false })
    // The sheet is already open, so the cell is tapped directly; `goTo` would first try to open
    // the sheet again.
    await tap(page, sheet(page).locator('[data-test="sheet-cell"][data-index="6"]'))
    await waitShown(page, 6)
    const multiple = item(page, 6)
    expect(await option(multiple, 'A').getAttribute('data-state')).toBe('main-select')
    expect(await option(multiple, 'D').getAttribute('data-state')).toBe('main-select')
    expect(await option(multiple, 'B').getAttribute('data-state')).toBe('')
  })

  it.each(devices)('on %s: a group mid-paper steps through its sub-questions and moves on after the last', async (device) => {
    const id = await newAttempt()
    const page = await openPaper(device, { id: String(id) })
    await waitShown(page, 0)
    await goTo(page, 4)
    const group = item(page, 4).locator('[data-test="paper-group"]')
    // A function rather than a value, so that `expect.poll` reads the tab afresh on each try.
    const activeTab = () => group.locator('[data-test="group-tab"].is-active').getAttribute('data-index')
    expect(await activeTab()).toBe('0')
    await shot(page, `exam-paper-group-${device}`, { fullPage: false })
    await tap(page, option(group, 'B'))
    await expect.poll(activeTab).toBe('1')
    // Answering the first sub-question changes the tab inside the group while the carousel stays
    // at position 4. It moves to 5 only after the third one is submitted.
    expect(await shownPosition(page)).toBe(4)
    for (const key of ['B', 'A']) await tap(page, option(group, key))
    await tap(page, group.locator('[data-test="submit-answer"]'))
    await expect.poll(activeTab).toBe('2')
    const input = group.locator('[data-test="subjective-input"] textarea')
    await tap(page, input)
    await input.fill('3')
    await tap(page, group.locator('[data-test="submit-answer"]'))
    await waitShown(page, 5)
    expect(await positionText(page)).toBe('6/10')
    await handInFromSheet(page)
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, xlsxRoute)
    // The replies follow the order of the tabs, and the multiple choice tapped as B, A is sent as
    // "AB".
    expect(replyOf((await sentBodies(id))[0], 1040)).toEqual(['B', 'AB', '3'])
  })

  it.each(devices)('on %s: at the end of the time says "时间到", takes no more answers, and the dialog comes back a second after "我再想想"', async (device) => {
    const id = await newAttempt()
    const page = await openPaper(device, { id: String(id) }, { clock: true })
    await waitShown(page, 0)
    await tap(page, judgeRow(item(page, 0), '是'))
    await waitShown(page, 1)
    // 3,600,000 ms is the full sixty minutes, so the jump reaches the end of the time however many
    // seconds have already gone by.
    await page.clock.fastForward(3_600_000)
    await settled(dialog(page))
    expect(await dialog(page).locator('[data-test="paper-submit-title"]').innerText()).toBe('考试交卷')
    expect(await toastsSeen(page)).toContain('时间到')
    expect(await clockText(page)).toBe('00:00')
    await shot(page, `exam-paper-timeout-${device}`, { fullPage: false })
    // The first "时间到" goes before the dialog is dismissed.
    await page.clock.runFor(2500)
    await tap(page, dialog(page).locator('[data-test="paper-submit-left-button"]'))
    await dialog(page).waitFor({ state: 'hidden' })
    // The time is up though the dialog is closed, so this tap must leave the option unselected,
    // and the reply stays null in the hand-in below.
    await tap(page, option(item(page, 1), 'C'))
    expect(await option(item(page, 1), 'C').getAttribute('data-state')).toBe('')
    // Covers the one-second wait before the dialog returns, with 100 ms to spare.
    await page.clock.runFor(1100)
    await settled(dialog(page))
    expect((await toastsSeen(page)).filter(t => t === '时间到')).toHaveLength(2)
    expect(await clockText(page)).toBe('00:00')
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, xlsxRoute)
    const sent = await sentBodies(id)
    expect(sent.map(b => b.status)).toEqual(['finish'])
    // The time used keeps counting past the limit although the clock shows 00:00: the jump of 3600
    // s is followed by 2.5 s and 1.1 s more.
    expect(sent[0]?.use_time).toBeGreaterThan(3600)
    expect(replyOf(sent[0], 1028)).toBeNull()
  })

  it.each(devices)('on %s: leaving after one answer through "退出考试" sends one "unFinish" and shows the exam tab', async (device) => {
    const id = await newAttempt()
    const page = await openPaper(device, { id: String(id) })
    await waitShown(page, 0)
    await tap(page, judgeRow(item(page, 0), '否'))
    await waitShown(page, 1)
    await tap(page, paperPage(page).locator('[data-test="paper-back"]'))
    await settled(dialog(page))
    expect(await dialog(page).locator('[data-test="paper-submit-title"]').innerText()).toBe('考试暂停')
    await shot(page, `exam-paper-pause-${device}`, { fullPage: false })
    // In the pause dialog the left button leaves the exam, whereas in the hand-in dialog it only
    // closes the dialog.
    await tap(page, dialog(page).locator('[data-test="paper-submit-left-button"]'))
    await waitForPage(page, examTabRoute)
    // The exam tab can show before the request is in the log, so the count is polled.
    await expect.poll(async () => (await sentBodies(id)).length).toBe(1)
    const sent = await sentBodies(id)
    // `last_stay_key` counts from 0: after one answer the carousel rests on question 2, which is
    // sent as 1.
    expect(sent[0]).toMatchObject({ status: 'unFinish', last_stay_key: 1 })
    expect(replyOf(sent[0], 1004)).toBe('否')
    expect(await pageStack(page)).not.toContain(paperRoute)
    await expect.poll(() => readStorage(page, draftKey(id))).toBeUndefined()
  })

  it.each(devices)('on %s: a refused hand-in and a dropped one keep the answers and the dialog; the next try reaches the report', async (device) => {
    const id = await newAttempt()
    const page = await openPaper(device, { id: String(id) })
    await waitShown(page, 0)
    await tap(page, judgeRow(item(page, 0), '否'))
    await waitShown(page, 1)
    const path = `/api/v2/school_group_exam/${id}/submitExam`
    await control.script(path, { code: 2001, message: '交卷人数较多，请稍后再试' }, { method: 'POST' })
    await handInFromSheet(page)
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await expect.poll(() => toastsSeen(page)).toContain('交卷人数较多，请稍后再试')
    // The refusal's message stands before the hand-in counts as over; taps until then send nothing.
    await toastGone(page)
    // The browser sends a request again on a fresh connection when a reused one is cut, so the
    // connection is cut often enough for the failure to reach the app.
    await control.script(path, { drop: true }, { method: 'POST', times: 10 })
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await expect.poll(() => toastsSeen(page), { timeout: 15_000 }).toContain('服务器开小差了')
    await toastGone(page)
    // Takes away what is left of the ten scripted drops; otherwise the last try could be cut as
    // well.
    await control.clearScripts()
    expect(await dialog(page).isVisible()).toBe(true)
    expect(await judgeRow(item(page, 0), '否').getAttribute('data-state')).toBe('main-select')
    // The draft keeps the answers by topic id and must outlive a failed hand-in; it goes only
    // after the accepted one.
    expect(await readStorage(page, draftKey(id))).toMatchObject({ replies: { 1004: '否' } })
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, xlsxRoute)
    const sent = await sentBodies(id)
    // One refused, at least one dropped and one accepted. The exact number depends on how often
    // the browser repeats the cut request.
    expect(sent.length).toBeGreaterThanOrEqual(3)
    // The set folds the repeats together, so a single entry proves that each try carried the same
    // status and the same answer.
    expect(new Set(sent.map(b => `${b.status} ${String(replyOf(b, 1004))}`))).toEqual(new Set(['finish 否']))
    expect(await readStorage(page, draftKey(id))).toBeUndefined()
  })

  it.each(devices)('on %s: a reload mid-sitting resumes the answers and the position from the phone', async (device) => {
    const id = await newAttempt()
    const page = await openPaper(device, { id: String(id) })
    await waitShown(page, 0)
    await tap(page, judgeRow(item(page, 0), '是'))
    await waitShown(page, 1)
    await tap(page, option(item(page, 1), 'D'))
    await waitShown(page, 2)
    // The reload must wait until the draft holds the new position, or the paper could come back at
    // an earlier question.
    await expect.poll(async () => (await readStorage(page, draftKey(id)) as { index?: number } | undefined)?.index).toBe(2)
    await page.reload()
    await paperPage(page).locator('[data-test="paper-item"]').first().waitFor()
    await waitShown(page, 2)
    expect(await positionText(page)).toBe('3/10')
    await openSheet(page)
    expect((await sheet(page).locator('[data-test="sheet-count"]').innerText()).replace(/\s+/g, '')).toBe('2/10')
    await tap(page, sheet(page).locator('[data-test="sheet-cell"][data-index="1"]'))
    await waitShown(page, 1)
    expect(await option(item(page, 1), 'D').getAttribute('data-state')).toBe('main-select')
    // Nothing was sent to the server, so the two answers and the position can only have come from
    // the draft on the phone.
    expect(await sentBodies(id)).toEqual([])
  })
})
