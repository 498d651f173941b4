/*
 * Walks through the study books in a browser on two devices: the wrong questions, the favourites
 * and notes, and the exam records of knowledge points. Each test opens its page directly with a
 * studyPhone user and a query, acts on rows found by data-test, and checks three things against
 * each other: the rows shown, the address of the page opened, and the requests logged by the
 * server. The log is cleared before each test, so asked can be compared as a complete history of
 * paging, filtering and deleting. Lists load ten rows at a time, and most steps wait for a row
 * count before they tap.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { onPage, shownAddress, studyPhone, texts } from './study-support'
import { readModal, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'
import { slidTo, swipeRow } from './support/swipe'

const app = useApp()
const collectRoute = 'packageA/pages/study/collect'
const noteRoute = 'packageA/pages/study/note'
const historyRoute = 'packageA/pages/study/history'
const replyRoute = 'packageA/pages/study/reply'

beforeEach(() => control.reset())

const byTest = (page: Page, route: string, test: string) => onPage(page, route).locator(`[data-test="${test}"]`)
/** A picture of the screen once its pictures have loaded and no toast or loading overlay stands over it. */
async function snap(page: Page, name: string): Promise<void> {
  // complete is also true of a picture that failed to load, so this waits for loading to end and
  // does not prove success.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  await toastGone(page)
  await shot(page, name, { fullPage: false })
}

/**
 * Filters the log by method and exact path. The path is given without its /api/v2 prefix, and
 * query values are read from r.query, so they do not belong in the path argument.
 */
async function asked(method: string, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

/**
 * These pages scroll with the window itself, and reaching the bottom is what loads the next page
 * of rows.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

describe.each<[DeviceName]>([['iphone'], ['android']])('the wrong-question book on %s', (device) => {
  async function openBook(): Promise<Page> {
    const page = await app.open(collectRoute, { device, storage: await studyPhone(1), query: { id: '5', type: '1' } })
    // Ten rows are a full first page, so the book is ready to scroll or manage when this returns.
    await expect.poll(() => byTest(page, collectRoute, 'book-row').count()).toBe(10)
    return page
  }

  it('lists ten rows under the total, pages to the eleventh and stops, and deletes the ticked rows in bulk', async () => {
    const page = await openBook()
    // The title carries the total of 11 from the start, although just ten rows have been loaded.
    expect(await byTest(page, collectRoute, 'page-bar-title').innerText()).toBe('我的错题 (11)')
    expect(await texts(byTest(page, collectRoute, 'book-counts').first())).toEqual(['做错1次 | 累计作答1次'])
    await scrollToEnd(page)
    await expect.poll(() => byTest(page, collectRoute, 'book-row').count()).toBe(11)
    await expect.poll(() => byTest(page, collectRoute, 'kx-loadmore').getAttribute('data-status')).toBe('nomore')
    // Back to the top, so that the rows ticked below are the first and the fourth of the list.
    await page.evaluate(() => window.scrollTo(0, 0))

    await byTest(page, collectRoute, 'book-manage').click()
    expect(await byTest(page, collectRoute, 'book-manage').innerText()).toBe('完成')
    const checks = byTest(page, collectRoute, 'book-check')
    await checks.nth(0).click()
    await checks.nth(3).click()
    expect(await byTest(page, collectRoute, 'book-delete').innerText()).toBe('删除(2)')
    // A tick never opens the row.
    expect(await page.locator(`uni-page[data-page="${replyRoute}"]`).count()).toBe(0)
    await snap(page, `study-collect-manage-${device}`)

    await byTest(page, collectRoute, 'book-delete').click()
    expect(await readModal(page)).toEqual({ title: '删除操作', content: '确定要删除选中的错题吗？' })
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await expect.poll(() => toastsSeen(page)).toContain('删除成功')
    const deletes = await asked('DELETE', '/practice_error')
    // Two ticked rows make one request with their ids joined by a comma, not one request per row.
    expect(deletes.map(r => r.body)).toEqual([{ ids: '4,13' }])
    // The book reloads once the 2 s toast has gone.
    await expect.poll(() => byTest(page, collectRoute, 'page-bar-title').innerText(), { timeout: 5000 }).toBe('我的错题 (9)')
    // The reload also ends manage mode: the bar is gone and the button is back to its first label.
    expect(await byTest(page, collectRoute, 'book-bar').count()).toBe(0)
    expect(await byTest(page, collectRoute, 'book-manage').innerText()).toBe('管理')
  })

  it('"删除" with nothing ticked says so; a row opens its question on the redo page', async () => {
    const page = await openBook()
    await byTest(page, collectRoute, 'book-manage').click()
    await byTest(page, collectRoute, 'book-delete').click()
    await expect.poll(() => toastsSeen(page)).toContain('请选择要删除的错题')
    // A closed dialog may stay in the document, so only visible ones count here.
    expect(await page.locator('uni-modal').filter({ visible: true }).count()).toBe(0)
    expect(await asked('DELETE', '/practice_error')).toHaveLength(0)
    // The toast has to be gone before the next tap, since it could lie over the row.
    await toastGone(page)
    await byTest(page, collectRoute, 'book-row').nth(4).click()
    await waitForPage(page, replyRoute)
    // The book's own id 5 travels on as category_id, while id is now the question. A question
    // opened from the wrong-question book has type 0; one opened from the favourites below has
    // type 1.
    expect(await shownAddress(page)).toEqual({ route: `/${replyRoute}`, query: { id: '1040', type: '0', category_id: '5' } })
  })
})

describe.each<[DeviceName]>([['iphone'], ['android']])('the favourites and notes on %s', (device) => {
  it('pages the favourites, shows the notes tab with its own pages, and reloads the tab shown on return', async () => {
    const page = await app.open(noteRoute, { device, storage: await studyPhone(3), query: { category_id: '5' } })
    const favourites = byTest(page, noteRoute, 'favourite-row')
    await expect.poll(() => favourites.count()).toBe(10)
    expect(await texts(byTest(page, noteRoute, 'bar-tab'))).toEqual(['我收藏的', '我记录的'])
    expect(await texts(byTest(page, noteRoute, 'book-type').first())).toEqual(['单选题'])
    await snap(page, `study-favourites-${device}`)
    await scrollToEnd(page)
    await expect.poll(() => favourites.count()).toBe(11)

    await byTest(page, noteRoute, 'bar-tab').nth(1).click()
    const notes = byTest(page, noteRoute, 'note-row')
    await expect.poll(() => notes.count()).toBe(10)
    expect(await texts(byTest(page, noteRoute, 'note-content').first())).toEqual(['红灯＝停车信号，列车不得越过该信号机。'])
    expect(await byTest(page, noteRoute, 'note-time').first().innerText()).toBe('2026-12-24 21:15:00')
    await snap(page, `study-notes-${device}`)
    await scrollToEnd(page)
    await expect.poll(() => notes.count()).toBe(11)
    const noteAsks = await asked('GET', '/topic_note')
    // The notes start at page 1 although the favourites have already reached page 2, so the two
    // tabs keep separate page counters.
    expect(noteAsks.map(r => r.query.page)).toEqual(['1', '2'])

    await page.evaluate(() => window.scrollTo(0, 0))
    await byTest(page, noteRoute, 'bar-tab').nth(0).click()
    // Eleven favourites were loaded before the switch. Ten now means the tab began again at page 1
    // instead of keeping its old rows.
    await expect.poll(() => favourites.count()).toBe(10)
    await favourites.nth(9).click()
    await waitForPage(page, replyRoute)
    expect(await shownAddress(page)).toEqual({ route: `/${replyRoute}`, query: { id: '1049', type: '1', category_id: '5' } })
    await page.goBack()
    await waitForPage(page, noteRoute)
    // The return asks page 1 of the tab shown again, and shows it without repeated rows.
    await expect.poll(async () => (await asked('GET', '/topic_favorite')).length).toBeGreaterThanOrEqual(4)
    // Pages 1 and 2 come from the first visit and the scroll, the next 1 from switching back to
    // the tab. What follows the return from the question is not pinned by number, only by the last
    // request being for page 1.
    expect((await asked('GET', '/topic_favorite')).map(r => r.query.page).slice(0, 3)).toEqual(['1', '2', '1'])
    await expect.poll(async () => (await asked('GET', '/topic_favorite')).at(-1)?.query.page).toBe('1')
    // Ten rows rather than twenty show that the reloaded page replaced the old rows and was not
    // appended to them.
    await expect.poll(() => favourites.count()).toBe(10)
  })

  it('an empty tab says so with its own text', async () => {
    const page = await app.open(noteRoute, { device, storage: await studyPhone(1), query: { category_id: '6' } })
    await expect.poll(() => texts(byTest(page, noteRoute, 'book-empty'))).toEqual(['还没有收藏的笔记'])
    await byTest(page, noteRoute, 'bar-tab').nth(1).click()
    await expect.poll(() => texts(byTest(page, noteRoute, 'book-empty'))).toEqual(['还没有记录的笔记'])
  })
})

describe.each<[DeviceName]>([['iphone'], ['android']])('the knowledge-point exam list on %s', (device) => {
  const records = (page: Page) => byTest(page, historyRoute, 'record-row')

  // Waits for a first record before returning, so it suits lists that have at least one. The clock
  // option hands the page's timers to the test, which the swipe test needs to step through a
  // delay.
  async function openRecords(query: Record<string, string>, options: { clock?: boolean, user?: number } = {}): Promise<Page> {
    const page = await app.open(historyRoute, { device, storage: await studyPhone(options.user ?? 1), query, clock: options.clock })
    await records(page).first().waitFor()
    return page
  }

  it('opened on the records of one point: its rows, continue, view and the analysis by route and query', async () => {
    const page = await openRecords({ id: '6', index: '1', know_id: '731' })
    // The point from the address goes into the first request itself. There must be no earlier
    // request for the unfiltered list, and an unset status is sent as an empty value.
    expect((await asked('GET', '/know_exam/knowCategory/6')).map(r => r.query)).toEqual([{ page: '1', size: '10', know_id: '731', status: '' }])
    await expect.poll(() => records(page).count()).toBe(6)
    // The set folds the six names into one, so a single row of another point would make it fail.
    expect(new Set(await texts(byTest(page, historyRoute, 'record-name')))).toEqual(new Set(['银行存款的清查']))
    expect(await texts(byTest(page, historyRoute, 'record-time').first())).toEqual(['用时: 00:00:58'])
    await snap(page, `study-exam-records-${device}`)

    await byTest(page, historyRoute, 'filter-type').click()
    expect(await texts(byTest(page, historyRoute, 'drop-type').locator('.is-active'))).toEqual(['银行存款的清查'])
    // The tap lands near the left edge and 600 px down instead of in the middle. Playwright needs
    // a spot where the mask is not covered, and the open dropdown takes up part of it.
    await byTest(page, historyRoute, 'filter-mask').click({ position: { x: 20, y: 600 } })
    await expect.poll(() => byTest(page, historyRoute, 'drop-type').count()).toBe(0)

    await records(page).first().locator('[data-test="record-resume"]').click()
    await waitForPage(page, 'packageA/pages/exam/start')
    // Continuing passes the unfinished exam as know_exam_id, while id stays the knowledge point
    // 731.
    expect(await shownAddress(page)).toEqual({ route: '/packageA/pages/exam/start', query: { category: '6', id: '731', know_exam_id: '8611', know_name: '银行存款的清查' } })
    await page.goBack()
    await waitForPage(page, historyRoute)
    // The list may load again after the return, so the row is awaited before its button is used.
    await records(page).nth(1).waitFor()
    await records(page).nth(1).locator('[data-test="record-view"]').click()
    await waitForPage(page, 'packageA/pages/exam/data')
    expect(await shownAddress(page)).toEqual({ route: '/packageA/pages/exam/data', query: { id: '731', category: '6', know_exam_id: '8609', know_name: '银行存款的清查' } })
    await page.goBack()
    await waitForPage(page, historyRoute)
    await records(page).nth(1).waitFor()
    await records(page).nth(1).locator('[data-test="record-analysis"]').click()
    await waitForPage(page, 'packageA/pages/exam/report')
    // Here id is the exam 8609, not the point 731 as on the start and data pages.
    expect(await shownAddress(page)).toEqual({ route: '/packageA/pages/exam/report', query: { id: '8609', name: '银行存款的清查' } })
  })

  it('the points tab shows each point\'s exams and average and starts an exam; back goes to the study tab', async () => {
    const page = await app.open(historyRoute, { device, storage: await studyPhone(1), query: { id: '6' } })
    const cards = byTest(page, historyRoute, 'point-card')
    await expect.poll(() => texts(byTest(page, historyRoute, 'point-name'))).toEqual(['银行存款的清查', '会计要素与会计等式'])
    expect(await texts(byTest(page, historyRoute, 'point-count'))).toEqual(['4', '5'])
    await snap(page, `study-exam-points-${device}`)
    await cards.nth(1).click()
    await waitForPage(page, 'packageA/pages/exam/start')
    // Unlike the continue button on a record, a point card passes no know_exam_id, because a new
    // exam starts.
    expect(await shownAddress(page)).toEqual({ route: '/packageA/pages/exam/start', query: { category: '6', id: '732', know_name: '会计要素与会计等式' } })
    await page.goBack()
    await waitForPage(page, historyRoute)
    // The page was opened directly, with no page of the app beneath it, so its back button has to
    // lead to the study tab by itself.
    await byTest(page, historyRoute, 'page-back').click()
    await waitForPage(page, 'pages/study/index')
  })

  it('a locked subject opens the unlock popup from a point', async () => {
    const page = await app.open(historyRoute, { device, storage: await studyPhone(2), query: { id: '6' } })
    await expect.poll(() => byTest(page, historyRoute, 'point-card').count()).toBe(2)
    await byTest(page, historyRoute, 'point-card').first().click()
    // The popup is awaited first, so the check that no exam page opened runs after the tap has
    // taken effect.
    await onPage(page, historyRoute).locator('[data-test="kx-unlock"]').first().waitFor()
    expect(await page.locator('uni-page[data-page="packageA/pages/exam/start"]').count()).toBe(0)
  })

  it('the state filter lists only unfinished exams; a swipe of 20 px opens a row and its delete reloads page 1 after 1.5 s', async () => {
    const page = await openRecords({ id: '6', index: '1' }, { clock: true })
    await expect.poll(() => records(page).count()).toBe(10)
    await byTest(page, historyRoute, 'filter-status').click()
    await byTest(page, historyRoute, 'drop-status').locator('[data-test="drop-option"]').filter({ hasText: '未完成' }).click()
    await expect.poll(() => records(page).count()).toBe(3)
    // Unfinished exams have no result to view, so no row may carry that button.
    expect(await byTest(page, historyRoute, 'record-view').count()).toBe(0)
    // The form is page, point, status. Two colons side by side mean that know_id was sent empty.
    expect((await asked('GET', '/know_exam/knowCategory/6')).map(r => `${r.query.page}:${r.query.know_id}:${r.query.status}`)).toEqual(['1::', '1::unFinish'])

    const first = records(page).first()
    // Tries both sides of the limit: 19 px to the left stays shut, 40 px to the right stays shut,
    // and exactly 20 px to the left opens the row.
    await swipeRow(first, -19)
    await slidTo(first, false)
    await swipeRow(first, 40)
    await slidTo(first, false)
    await swipeRow(first, -20)
    await slidTo(first, true)
    await snap(page, `study-exam-swiped-${device}`)

    await first.locator('[data-test="swipe-delete"]').click()
    expect(await readModal(page)).toEqual({ title: '删除操作', content: '确定要删除当前考试记录吗?' })
    // The clock stops before the delete is confirmed, so the 1.5 s delay runs entirely under the
    // test's control. pauseAt needs a moment still to come, hence the added second.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await expect.poll(async () => (await asked('DELETE', '/know_exam/8611')).length).toBe(1)
    await page.clock.runFor(100)
    await expect.poll(() => toastsSeen(page)).toContain('删除成功')
    // Together with the 100 ms above this makes 1400 ms, just short of the delay, so the log still
    // holds the first load and the filter request.
    await page.clock.runFor(1300)
    expect(await asked('GET', '/know_exam/knowCategory/6')).toHaveLength(2)
    // Now 1600 ms have passed, which covers the 1500 ms even if the delay began during the first
    // 100.
    await page.clock.runFor(200)
    // The reload asks page 1 again and keeps the unfinished filter; it does not fall back to the
    // full list.
    await expect.poll(async () => (await asked('GET', '/know_exam/knowCategory/6')).map(r => `${r.query.page}:${r.query.status}`)).toEqual(['1:', '1:unFinish', '1:unFinish'])
    await page.clock.resume()
    // One of the three unfinished exams was deleted.
    await expect.poll(() => records(page).count()).toBe(2)
  })
})
