/*
 * Follows the full-subject mock papers from the hot list through answering and hand-in to the
 * report and the review, on both device profiles. Most answering tests first create an attempt by
 * a direct API call and then open the paper page with that attempt's id, so each works on its own
 * sitting; the continued sitting comes from the seed. Results are checked on three sides: the
 * page, the control server's request log and the browser's storage, where the draft and the
 * report's hand-off to the review are kept. Since taps and saves finish on their own time, steps
 * wait for the next question or a settled panel before going on.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { loadingGone, pageStack, reachBottom, readStorage, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { settled, tap, waitShown } from './support/answering'
import { chartsDrawn } from './support/charts'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const memberToken = 'lx-seed-13800138000'
/**
 * The same token signs newAttempt's direct call, so the attempt made there belongs to the user the
 * page is opened as.
 */
const member = { has_read_privacy: true, token: memberToken }
const listRoute = 'packageA/pages/exam/paperList'
const paperRoute = 'packageA/pages/school/paper'
const panelRoute = 'packageA/pages/school/parsingPanel'
const reviewRoute = 'packageA/pages/school/analysis'
const cardRoute = 'packageA/pages/exam/card'
const examTabRoute = 'pages/exam/index'
/** The first mock paper of the hot list: nine questions of 5 points, 90 minutes. */
const firstPaper = { id: 1, name: '2025年湖南单招语数外全真模拟卷（一）' }
/** The seeded sitting of the second paper, left at its second question after one answer (9001 "A") and 600 s. */
const openSitting = { id: 72, paperId: 2, name: '2025年湖南单招语数外全真模拟卷（二）' }
/**
 * The key is built from the attempt's id, not the paper's, so two attempts at one paper keep
 * separate drafts.
 */
const draftKey = (id: number) => `examDraft_1_paper_exam_${id}`

/**
 * Each row is a one-element tuple, which it.each spreads into the test's argument and its %s.
 */
const devices: [DeviceName][] = [['iphone'], ['android']]

const shown = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)

/**
 * Returns the id of the attempt, which is what the paper page takes as id; the paper's own id
 * travels beside it as report_id.
 */
async function newAttempt(paperId: number): Promise<number> {
  const response = await fetch(`${inject('baseUrl')}/api/v2/paper_exam/${paperId}/createExam`, {
    method: 'POST',
    headers: { authorization: `Bearer ${memberToken}` },
  })
  const body = await response.json() as { data: { exam_id: number } }
  return body.data.exam_id
}

/**
 * Holds pauses and hand-ins alike, in the order sent, as both go to submitExam and differ in
 * status. The cast is unchecked, so the declared shape is merely what the tests expect.
 */
async function sentBodies(id: number): Promise<{ status: string, use_time: number, last_stay_key: number, topics: { id: number, reply: unknown }[] }[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === `/api/v2/paper_exam/${id}/submitExam`).map(r => r.body as never)
}

/**
 * Positions count from 0, while the counter on the page counts from 1: position 1 is shown as
 * "2/9".
 */
const paperItem = (page: Page, position: number) => shown(page, paperRoute).locator(`[data-test="paper-item"][data-position="${position}"]`)
const option = (page: Page, position: number, key: string) => paperItem(page, position).locator(`[data-test="option"][data-key="${key}"]`).first()
const dialog = (page: Page) => shown(page, paperRoute).locator('[data-test="paper-submit"]')
const sheet = (page: Page, route: string) => shown(page, route).locator('[data-test="answer-sheet"]')
/**
 * Removes all whitespace, so line breaks and gaps between the elements of a counter or score do
 * not affect the comparison.
 */
const textOf = async (page: Page, route: string, test: string) => (await shown(page, route).locator(`[data-test="${test}"]`).first().innerText()).replace(/\s+/g, '')

async function openPaper(device: DeviceName, query: Record<string, string>): Promise<Page> {
  const page = await app.open(paperRoute, { device, storage: member, query })
  await shown(page, paperRoute).locator('[data-test="paper-item"]').first().waitFor()
  return page
}

/**
 * The sheet has to settle before its cells are read or its submit button is tapped.
 */
async function openSheet(page: Page, route: string): Promise<void> {
  await tap(page, shown(page, route).locator('[data-test="tool-card"]'))
  await settled(sheet(page, route))
}

describe('the hot papers', () => {
  const listRows = (page: Page) => shown(page, listRoute).locator('[data-test="paper-item"]')
  // Handed to reachBottom as the measure of progress: the number of hot-list requests sent so far.
  const listAsks = async () => (await control.requests()).filter(r => r.path === '/api/v2/paper' && r.query.type === 'hot').length

  it.each(devices)('on %s: titled, nine rows, eighteen after scrolling, each asked nine at a time; no third page', async (device) => {
    const page = await app.open(listRoute, { device, storage: member, query: { type: 'hot' } })
    await expect.poll(() => listRows(page).count()).toBe(9)
    expect(await page.title()).toBe('语数外热门试卷')
    expect(await listRows(page).first().locator('[data-test="paper-name"]').innerText()).toBe('2024年湖南单招语数外真题卷')
    await loadingGone(page)
    await shot(page, `culture-paper-list-${device}`, { fullPage: false })
    await reachBottom(page, listAsks)
    await expect.poll(() => listRows(page).count()).toBe(18)
    await expect.poll(() => shown(page, listRoute).locator('[data-test="kx-loadmore"]').getAttribute('data-status')).toBe('nomore')
    const asked = (await control.requests()).filter(r => r.path === '/api/v2/paper')
    // Two pages of nine make the eighteen rows. Comparing the whole list also proves that reaching
    // the end did not send a request for page 3.
    expect(asked.map(r => [r.query.page, r.query.size])).toEqual([['1', '9'], ['2', '9']])
    // A member's list is open: no row is locked.
    expect(await shown(page, listRoute).locator('[data-test="paper-lock"]').count()).toBe(0)
  })

  it.each(devices)('on %s: a "job_high" student without a membership gets the unlock popup on a locked row and the start card on a free one', async (device) => {
    // The token returned for this user takes the place of the member's, since a member sees no
    // locked rows.
    const { token } = await control.setUser({ user_id: 4, signedIn: true })
    const page = await app.open(listRoute, { device, storage: { has_read_privacy: true, token }, query: { type: 'hot' } })
    await expect.poll(() => listRows(page).count()).toBe(9)
    // Rows are picked by their lock or free mark rather than by position, so the test does not
    // depend on where the list places them.
    const locked = listRows(page).filter({ has: page.locator('[data-test="paper-lock"]') }).first()
    await locked.locator('[data-test="paper-start"]').click()
    await shown(page, listRoute).locator('[data-test="kx-unlock"]').waitFor()
    await loadingGone(page)
    await settled(shown(page, listRoute).locator('[data-test="unlock-package"]').first())
    await shot(page, `culture-paper-unlock-${device}`, { fullPage: false })
    await shown(page, listRoute).locator('[data-test="unlock-close"]').click()
    // The popup must be gone before a row beneath it can be clicked.
    await shown(page, listRoute).locator('[data-test="kx-unlock"]').waitFor({ state: 'hidden' })
    const free = listRows(page).filter({ has: page.locator('[data-test="paper-free"]') }).first()
    // Read before the click, because the page changes afterwards and the id is needed to check the
    // address.
    const freeId = await free.getAttribute('data-paper')
    await free.locator('[data-test="paper-start"]').click()
    await waitForPage(page, cardRoute)
    expect(page.url()).toContain(`paper_id=${freeId}`)
    expect(page.url()).toContain('type=extra')
  })
})

describe('answering a paper', () => {
  it.each(devices)('on %s: one answer and "退出考试" save one unfinished attempt and show the exam tab', async (device) => {
    const id = await newAttempt(firstPaper.id)
    const page = await openPaper(device, { id: String(id), report_title: firstPaper.name, report_id: String(firstPaper.id) })
    await waitShown(page, 0)
    expect(await textOf(page, paperRoute, 'paper-score')).toBe('5分')
    expect(await textOf(page, paperRoute, 'paper-position')).toBe('1/9')
    // The prefix selector collects whatever tools the bar has, so the comparison fixes their
    // number and order and would catch an added one.
    expect(await shown(page, paperRoute).locator('[data-test="topic-tabbar"] [data-test^="tool-"]').evaluateAll(els => els.map(e => e.getAttribute('data-test')))).toEqual(['tool-Marker', 'tool-card'])
    await loadingGone(page)
    await shot(page, `culture-paper-question-${device}`, { fullPage: false })
    await tap(page, option(page, 0, 'C'))
    // Choosing an option moves on to the next question by itself. Waiting for it ensures that the
    // pause is saved from position 1.
    await waitShown(page, 1)
    await tap(page, shown(page, paperRoute).locator('[data-test="paper-back"]'))
    await settled(dialog(page))
    expect(await dialog(page).locator('[data-test="paper-submit-title"]').innerText()).toBe('考试暂停')
    await tap(page, dialog(page).locator('[data-test="paper-submit-left-button"]'))
    await waitForPage(page, examTabRoute)
    // Arriving on the exam tab does not prove that the save has reached the log, so the count is
    // polled.
    await expect.poll(async () => (await sentBodies(id)).length).toBe(1)
    const [sent] = await sentBodies(id)
    // last_stay_key counts from 0: the value 1 is the second question, reached after answering the
    // first.
    expect(sent).toMatchObject({ status: 'unFinish', last_stay_key: 1 })
    expect(sent?.topics.find(t => t.id === 9001)?.reply).toBe('C')
    // The paper must have left the page stack, so going back cannot reopen the paused sitting.
    expect(await pageStack(page)).not.toContain(paperRoute)
  })

  it.each(devices)('on %s: continued from the records\' query, it shows the question left, the time left and the saved answer', async (device) => {
    // Both id and examId carry the attempt (72), while report_id carries the paper (2).
    const page = await openPaper(device, { id: String(openSitting.id), report_title: openSitting.name, report_id: String(openSitting.paperId), examId: String(openSitting.id) })
    await waitShown(page, 1)
    expect(await textOf(page, paperRoute, 'paper-position')).toBe('2/6')
    // 90 minutes less the 600 s already used.
    expect(await textOf(page, paperRoute, 'paper-clock')).toMatch(/^(80:00|79:5\d)$/)
    await openSheet(page, paperRoute)
    expect(await textOf(page, paperRoute, 'sheet-count')).toBe('1/6')
    // The saved "A" is not the right answer to 9001, which is C, so the first cell is already
    // marked wrong.
    expect(await sheet(page, paperRoute).locator('[data-test="sheet-cell"][data-index="0"]').getAttribute('data-class')).toBe('card-error')
  })

  it.each(devices)('on %s: a reload mid-paper resumes the answers and the position from the phone', async (device) => {
    const id = await newAttempt(firstPaper.id)
    const page = await openPaper(device, { id: String(id), report_title: firstPaper.name, report_id: String(firstPaper.id) })
    await waitShown(page, 0)
    await tap(page, option(page, 0, 'C'))
    await waitShown(page, 1)
    await tap(page, option(page, 1, 'B'))
    await waitShown(page, 2)
    // The draft has to be stored with index 2 before the reload; reloading sooner could bring back
    // an earlier position and make the test fail by chance.
    await expect.poll(async () => (await readStorage(page, draftKey(id)) as { index?: number } | undefined)?.index).toBe(2)
    await page.reload()
    await shown(page, paperRoute).locator('[data-test="paper-item"]').first().waitFor()
    await waitShown(page, 2)
    expect(await textOf(page, paperRoute, 'paper-position')).toBe('3/9')
    await openSheet(page, paperRoute)
    expect(await textOf(page, paperRoute, 'sheet-count')).toBe('2/9')
    // Nothing was submitted in between, so the two answers cannot have come back from a save on
    // the server.
    expect(await sentBodies(id)).toEqual([])
  })

  it.each(devices)('on %s: "交卷" refreshes the user, the report carries the paper\'s name whole, and "错题解析" reviews what was not right', async (device) => {
    const id = await newAttempt(firstPaper.id)
    const page = await openPaper(device, { id: String(id), report_title: firstPaper.name, report_id: String(firstPaper.id) })
    await waitShown(page, 0)
    // 9001 right (C), 9002 wrong (A), the rest left unanswered.
    await tap(page, option(page, 0, 'C'))
    await waitShown(page, 1)
    await tap(page, option(page, 1, 'A'))
    await waitShown(page, 2)
    await openSheet(page, paperRoute)
    await tap(page, sheet(page, paperRoute).locator('[data-test="sheet-submit"]'))
    await settled(dialog(page))
    // Empties the log just before the hand-in, so the order checked below is not confused by
    // requests made while opening and answering.
    await control.clearRequests()
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, panelRoute)
    const panel = shown(page, panelRoute)
    // One right answer earns 5 points, set against a full score of 9 x 5 = 45.
    await expect.poll(() => panel.locator('[data-test="report-ring"]').getAttribute('data-slices')).toBe('5,45')
    const asked = (await control.requests()).map(r => `${r.method} ${r.path}`)
    const handIn = asked.indexOf(`POST /api/v2/paper_exam/${id}/submitExam`)
    // indexOf gives -1 for a missing request. Ruling that out here makes the next comparison prove
    // that the user was refreshed after the hand-in, not merely that the hand-in is absent.
    expect(handIn).toBeGreaterThanOrEqual(0)
    expect(asked.indexOf('GET /api/v2/user/info')).toBeGreaterThan(handIn)
    expect(asked.indexOf(`GET /api/v2/paper_exam/${id}/examReport`)).toBeLessThan(asked.indexOf(`GET /api/v2/paper_exam/${id}/topicList`))
    expect(await panel.locator('[data-test="report-title"]').innerText()).toBe(firstPaper.name)
    expect(await panel.locator('[data-test="report-ring"]').getAttribute('data-title')).toBe('5')
    // Two of nine questions were answered and one was right: 1 / 9 is 11.1%, shown as 11%.
    expect((await panel.locator('[data-test="report-count"]').allInnerTexts()).map(t => t.replace(/\s+/g, ''))).toEqual(['9题数', '2答题', '5得分', '11%正确率'])
    // The report leaves the questions in storage under the attempt's id for the review to pick up.
    expect(await readStorage(page, `paperExam${id}`)).toMatchObject({ topics: expect.any(Array) })
    expect(await pageStack(page)).not.toContain(paperRoute)
    await loadingGone(page)
    await chartsDrawn(page)
    await shot(page, `culture-paper-report-${device}`, { fullPage: false })
    // The distribution under the answer card; a whole-page picture would resize, and so wipe, the canvases.
    await panel.locator('[data-test="report-area"]').scrollIntoViewIfNeeded()
    // Scrolling brings other charts into view, so drawing is awaited again before the picture is
    // taken.
    await chartsDrawn(page)
    await shot(page, `culture-paper-report-board-${device}`, { fullPage: false })
    await toastGone(page)
    await panel.locator('[data-test="report-wrong"]').click()
    await waitForPage(page, reviewRoute)
    const review = shown(page, reviewRoute)
    await review.locator('[data-test="review-item"]').first().waitFor()
    // Unanswered questions count as not right: nine less the one right answer leaves eight, the
    // wrong one and seven blanks.
    expect(await textOf(page, reviewRoute, 'review-position')).toBe('1/8')
    expect(await textOf(page, reviewRoute, 'review-score')).toBe('5分')
    // The first of them is 9002, answered with a wrong "A", so the verdict is an error rather than
    // a blank.
    expect(await review.locator('[data-test="review-item"][data-shown="true"] [data-test="result-verdict"]').getAttribute('data-verdict')).toBe('error')
    // The hand-off was taken: the review asked for no list of its own.
    expect((await control.requests()).filter(r => r.path === `/api/v2/paper_exam/${id}/topicList`)).toHaveLength(1)
    // Taking the hand-off also removes it, so it serves a single opening of the review.
    expect(await readStorage(page, `paperExam${id}`)).toBeUndefined()
    await loadingGone(page)
    await shot(page, `culture-paper-review-${device}`, { fullPage: false })
  })

  it.each(devices)('on %s: an error report from the review goes to the paper questions\' resource', async (device) => {
    // The review is opened directly on a seeded sitting. The index counts from 0, so '1' shows its
    // second question, which the report below identifies as 9002.
    const page = await app.open(reviewRoute, { device, storage: member, query: { id: '71', type: '1', index: '1' } })
    const review = shown(page, reviewRoute)
    await review.locator('[data-test="review-item"][data-shown="true"]').waitFor()
    await waitShown(page, 1)
    const link = review.locator('[data-test="review-item"][data-shown="true"] [data-test="result-feedback"]')
    // Up near the top of the question's scroll, clear of the tutor's floating button, as a finger would bring it.
    await link.evaluate((el) => {
      // Climbs to the nearest ancestor that really scrolls: its content must be taller than its
      // box and its overflow must permit scrolling. Without such an ancestor box ends as null and
      // nothing is moved.
      let box = el.parentElement
      while (box !== null && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement
      // Places the link 80 px below the top of the scrolling box. With the box at 100 and the link
      // at 600, scrollTop grows by 420 and the link ends at 180, unless the scroll range ends
      // first.
      if (box !== null) box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top - 80
    })
    await tap(page, link)
    const form = review.locator('[data-test="topic-feedback"]')
    await settled(form)
    await form.locator('[data-test="feedback-reason"]').first().click()
    await form.locator('[data-test="feedback-detail"] textarea').fill('选项B的标点和题干描述不一致')
    await form.locator('[data-test="feedback-submit"]').click()
    await expect.poll(async () => (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/paper_topic_feedback/submit').length).toBe(1)
    const sent = (await control.requests()).find(r => r.path === '/api/v2/paper_topic_feedback/submit') as LoggedRequest
    expect(sent.body).toMatchObject({ topic_id: 9002 })
    // The general question resource must stay unused; a report sent to both would otherwise pass
    // the check above.
    expect((await control.requests()).filter(r => r.path === '/api/v2/topic_feedback/submit')).toHaveLength(0)
  })

  it.each(devices)('on %s: the tutor of the review asks about the question shown as a paper question', async (device) => {
    const page = await app.open(reviewRoute, { device, storage: member, query: { id: '71', type: '1', index: '1' } })
    const review = shown(page, reviewRoute)
    await review.locator('[data-test="review-item"][data-shown="true"]').waitFor()
    await waitShown(page, 1)
    await loadingGone(page)
    await review.locator('[data-test="ai-teacher"]').click()
    const tip = review.locator('[data-test="ai-tip"]').first()
    await tip.waitFor()
    await tip.click()
    const streamed = async () => (await control.requests()).filter(r => r.method === 'POST' && r.path.endsWith('/ai/v1/chat/completions'))
    await expect.poll(async () => (await streamed()).length).toBe(1)
    // The type tells the tutor which bank the id belongs to: "paper" here, while the review of a
    // knowledge-point exam sends "topic".
    expect((await streamed())[0]?.body).toMatchObject({ type: 'paper', topic_id: 9002 })
  })
})
