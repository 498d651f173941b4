/*
 * Checks the exam records page on both devices: its state tabs, the links out of a row,
 * swipe-to-delete and the empty state. Type "0" shows the vocational records and type "1" the
 * paper ones. Most tests open the page through `openRecords`, act on a row or a tab, and then
 * compare what is drawn with the list and delete requests in the server's log. Comparing the log
 * before and after an action shows whether the list was loaded again. The delete and tab-switch
 * tests also control time, through the page's clock or a delayed answer.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { opened, popupShown, screen, signedInAs } from './school-support'
import { expectConsole, readModal, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'
import { slidTo, swipeRow } from './support/swipe'

const app = useApp()
const historyRoute = 'packageA/pages/exam/history'

beforeEach(() => control.reset())

const onPage = (page: Page) => page.locator(`uni-page[data-page="${historyRoute}"]`)
const byTest = (page: Page, test: string) => onPage(page).locator(`[data-test="${test}"]`)
/**
 * Removes whitespace altogether instead of collapsing it, so a date and the time after it run
 * together: "2026-12-25 10:00:00" becomes "2026-12-2510:00:00".
 */
const flat = (text: string) => text.replace(/\s+/g, '')

/**
 * The path must match exactly, so requests for a single record below the list are not counted.
 */
async function listAsks(path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'GET' && r.path === `/api/v2${path}`)
}

/**
 * Gives "status:page" for each request in the order of the log. The "全部" tab sends an empty
 * status, so its first page reads ":1", and that of "未交卷" reads "unFinish:1".
 */
const statusesAsked = async (path: string) => (await listAsks(path)).map(r => `${r.query.status}:${r.query.page}`)

/**
 * Waits for a row and then for the count in the first tab's name, so tests can read both straight
 * away. It cannot open a list without rows: the first wait would time out.
 */
async function openRecords(device: DeviceName, type: '0' | '1', storage: Record<string, unknown>, clock = false): Promise<Page> {
  const page = await app.open(historyRoute, { device, storage, query: { type }, clock })
  await byTest(page, 'history-row').first().waitFor()
  await expect.poll(() => byTest(page, 'tab-name').first().innerText()).toMatch(/^全部\(\d+\)$/)
  return page
}

async function tabNames(page: Page): Promise<string[]> {
  return byTest(page, 'tab-name').allInnerTexts()
}

/**
 * The name is matched as a part of the label's text. Returning only once the tab is active keeps
 * later row checks from reading the previous tab.
 */
async function chooseTab(page: Page, name: string): Promise<void> {
  await byTest(page, 'tab-label').filter({ hasText: name }).click()
  await expect.poll(() => byTest(page, 'tab-label').filter({ hasText: name }).getAttribute('class')).toContain('is-active')
}

/** The rows of the tab shown: only its pane's rows are drawn. */
const rows = (page: Page) => byTest(page, 'history-row')

describe.each(['iphone', 'android'] as const)('the vocational exam records on %s', (device) => {
  it('list the seeded user\'s exams under the state tabs with their counts, the unfinished tab asked once', async () => {
    const page = await openRecords(device, '0', await signedInAs(1))
    expect(await page.locator('.uni-page-head__title').innerText()).toBe('职业技能考试记录')
    expect(await tabNames(page)).toEqual(['全部(17)', '已交卷(11)', '未交卷(6)'])
    // Ten of the 17 records are drawn, which is the first page alone.
    await expect.poll(() => rows(page).count()).toBe(10)
    const first = rows(page).first()
    expect(flat(await first.locator('[data-test="history-title"]').innerText())).toBe('湖南铁道职业技术学院-铁道机车运用与维护')
    // The seeded member has no admission-rate analysis: a finished row shows the lock.
    expect(await byTest(page, 'history-lock').count()).toBeGreaterThan(0)
    // Only the "全部" list has been asked for so far, although the other tabs already show their
    // counts.
    expect(await statusesAsked('/school_group_exam')).toEqual([':1'])
    await screen(page, `exam-history-occupation-${device}`)

    await chooseTab(page, '未交卷(6)')
    await expect.poll(() => rows(page).count()).toBe(6)
    // Choosing the tab adds one request, and the first list is not asked for again.
    expect(await statusesAsked('/school_group_exam')).toEqual([':1', 'unFinish:1'])
    // An unfinished exam has no score and shows "--". The pattern has no gap between day and hour
    // because `flat` removed it.
    for (const score of await byTest(page, 'history-score').allInnerTexts())
      expect(flat(score)).toMatch(/^成绩--\|\d{4}-\d\d-\d\d\d\d:\d\d:\d\d$/)
    expect(await byTest(page, 'history-view').count()).toBe(0)
    expect(await byTest(page, 'history-resume').count()).toBe(6)
  })

  it('"继续考试 >" opens the exam again with its id as `examId`', async () => {
    const page = await openRecords(device, '0', await signedInAs(1))
    const open = rows(page).filter({ has: page.locator('[data-test="history-resume"]') }).first()
    await open.locator('[data-test="history-resume"]').click()
    const top = await opened(page, 'packageA/pages/exam/paper') as { query: Record<string, string> }
    // The same id goes out twice; `examId` is what marks the visit as continuing an exam.
    expect(top.query).toEqual({ id: '612', examId: '612' })
  })

  it('"查看" opens the report of the exam', async () => {
    const page = await openRecords(device, '0', await signedInAs(1))
    await byTest(page, 'history-view').first().click()
    const top = await opened(page, 'packageA/pages/exam/xlsx') as { query: Record<string, string> }
    expect(top.query).toEqual({ id: '611', type: 'occupation' })
  })

  it('the lock opens the membership offer the list named, and a member reads the rates', async () => {
    const page = await openRecords(device, '0', await signedInAs(1))
    await byTest(page, 'history-lock').first().click()
    await popupShown(page, 'kx-unlock')
    expect(await byTest(page, 'unlock-diff-price').innerText()).toMatch(/\d/)
    await screen(page, `exam-history-unlock-${device}`)

    // The same user opens the page again, now with `package_id` 3, and sees rates where the locks
    // were.
    const member = await openRecords(device, '0', await signedInAs(1, { package_id: 3 }))
    expect(await onPage(member).locator('[data-test="history-lock"]').count()).toBe(0)
    const rates = await onPage(member).locator('[data-test="history-rate-figure"]').allInnerTexts()
    // Without this check an empty list of rates would skip the loop and the test would pass having
    // compared nothing.
    expect(rates.length).toBeGreaterThan(0)
    for (const rate of rates)
      expect(rate).toMatch(/^\d+(\.\d{1,2})?%$/)
  })
})

/**
 * Record 612 is the first row of the vocational list, the one `askDelete` swipes.
 */
const deletePath = '/api/v2/school_group_exam/612'

async function deleteAsks(): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'DELETE' && r.path === deletePath)
}

/** Opens the first row by a swipe and asks to delete it; the dialog is on screen. */
async function askDelete(page: Page): Promise<void> {
  const first = rows(page).first()
  // A negative distance swipes to the left. 80 px is past the 60 px a row needs to stay open.
  await swipeRow(first, -80)
  await slidTo(first, true)
  await first.locator('[data-test="swipe-delete"]').click()
  expect(await readModal(page)).toEqual({ title: '删除操作', content: '确定要删除当前考试记录吗?' })
}

describe.each(['iphone', 'android'] as const)('deleting a record on %s', (device) => {
  it('a swipe under 60 px leaves the row, 80 px uncovers "删除", and a swipe on another row closes the first', async () => {
    const page = await openRecords(device, '0', await signedInAs(1))
    // These locators are looked up again at each use and mean the row at that place, not a fixed
    // record.
    const [first, second] = [rows(page).nth(0), rows(page).nth(1)]
    await swipeRow(first, -50)
    await slidTo(first, false)
    await swipeRow(first, -80)
    await slidTo(first, true)
    await screen(page, `exam-history-swiped-${device}`)
    await swipeRow(second, -80)
    await slidTo(second, true)
    // The first row was not touched again: opening the second one closed it.
    await slidTo(first, false)
    await swipeRow(second, 80)
    await slidTo(second, false)
    // The rows take the sideways swipes: the tabs stay where they were.
    expect(await byTest(page, 'tab-label').first().getAttribute('class')).toContain('is-active')
    expect(await rows(page).count()).toBe(10)
  })

  it('deletes after the confirm and loads page 1 again once the 1.5 s toast is up', async () => {
    const page = await openRecords(device, '0', await signedInAs(1), true)
    await askDelete(page)
    // From here the clock only moves when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    // Taken before the confirm, so that requests caused by the delete can be told from the earlier
    // ones.
    const asked = (await listAsks('/school_group_exam')).length
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await expect.poll(async () => (await deleteAsks()).length).toBe(1)
    await page.clock.runFor(100)
    await expect.poll(() => toastsSeen(page)).toContain('删除成功')
    await page.clock.runFor(1300)
    // 100 ms and 1300 ms make 1400 ms, still short of the 1.5 s, so no new list request may be
    // there yet.
    expect((await listAsks('/school_group_exam')).length).toBe(asked)
    // Brings the total to 1600 ms, just past the wait, and the reload follows.
    await page.clock.runFor(200)
    // `slice(asked)` leaves only the requests made since the confirm: one, for page 1 of "全部".
    await expect.poll(async () => (await listAsks('/school_group_exam')).slice(asked).map(r => `${r.query.status}:${r.query.page}`)).toEqual([':1'])
    await page.clock.resume()
    // The first row was dated 2026-12-25 before the delete, so the next record has moved up into
    // its place.
    await expect.poll(async () => flat(await rows(page).first().locator('[data-test="history-score"]').innerText())).toContain('2026-12-24')
  })

  it.each([
    ['a refusal shows the server\'s message', { code: 2001, message: '该考试记录暂不能删除' }, '该考试记录暂不能删除'],
    ['a false answer says the delete failed', { data: false }, '删除失败，请稍后再试'],
  ])('%s and keeps the row', async (_case, answer, text) => {
    // Only the case with a refusal code announces console output; the plain false answer carries
    // no code.
    if ('code' in answer)
      expectConsole(/2001|暂不能删除/)
    await control.script(deletePath, answer, { method: 'DELETE' })
    const page = await openRecords(device, '0', await signedInAs(1))
    const asked = (await listAsks('/school_group_exam')).length
    await askDelete(page)
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await expect.poll(() => toastsSeen(page)).toContain(text)
    expect(await deleteAsks()).toHaveLength(1)
    // An unchanged count shows that a failed delete does not reload the list, so the row on screen
    // is the one that was there before.
    expect((await listAsks('/school_group_exam')).length).toBe(asked)
    expect(await rows(page).count()).toBe(10)
    expect(flat(await rows(page).first().locator('[data-test="history-score"]').innerText())).toContain('2026-12-25')
  })
})

describe.each(['iphone', 'android'] as const)('switching the record tabs on %s', (device) => {
  it('drops the late first page of "全部" once another tab is shown', async () => {
    // Holds back the list for 1.5 s, which leaves time to change tabs before the first page
    // arrives.
    await control.script('/api/v2/school_group_exam', { delayMs: 1500 }, { method: 'GET' })
    let late: Promise<unknown> | undefined
    const page = await app.open(historyRoute, {
      device,
      storage: await signedInAs(1),
      query: { type: '0' },
      beforeLoad: (p) => {
        // The wait is set up before the page loads so that the response cannot be missed. The
        // empty status singles out the "全部" request, as the "未交卷" one uses the same path.
        late = p.waitForResponse((r) => {
          const url = new URL(r.url())
          return url.pathname.endsWith('/school_group_exam') && url.searchParams.get('status') === ''
        })
      },
    })
    // The counts appear while the list is still held back. `openRecords` would not do here,
    // because it waits for a row first.
    await expect.poll(() => tabNames(page)).toEqual(['全部(17)', '已交卷(11)', '未交卷(6)'])
    await chooseTab(page, '未交卷(6)')
    await expect.poll(() => rows(page).count()).toBe(6)
    await late
    // One animation frame gives the page a chance to draw the late rows; checking at once could
    // pass before a wrong update showed.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    expect(await rows(page).count()).toBe(6)
    // "查看" belongs to finished exams, so its absence shows that no row of the late "全部" page got
    // in.
    expect(await byTest(page, 'history-view').count()).toBe(0)
  })
})

describe.each(['iphone', 'android'] as const)('the paper exam records on %s', (device) => {
  const paperName = '2025年湖南单招语数外全真模拟卷（一）'

  it('open the paper report with the paper\'s whole name', async () => {
    const page = await openRecords(device, '1', await signedInAs(1))
    expect(await page.locator('.uni-page-head__title').innerText()).toBe('语数外考试记录')
    expect(await tabNames(page)).toEqual(['全部(13)', '已交卷(10)', '未交卷(3)'])
    expect(await byTest(page, 'history-rate').count()).toBe(0)
    await screen(page, `exam-history-paper-${device}`)
    await byTest(page, 'history-view').first().click()
    const top = await opened(page, 'packageA/pages/school/parsingPanel') as { query: Record<string, string> }
    // `id` is the exam record while `report_id` is the paper it was taken on, so the two differ.
    expect(top.query).toEqual({ id: '711', report_title: paperName, report_id: '1' })
  })

  it('"继续考试 >" opens the paper with its name, its id and `examId`', async () => {
    const page = await openRecords(device, '1', await signedInAs(1))
    await byTest(page, 'history-resume').first().click()
    const top = await opened(page, 'packageA/pages/school/paper') as { query: Record<string, string> }
    expect(top.query).toEqual({ id: '72', examId: '72', report_title: '2025年湖南单招语数外全真模拟卷（二）', report_id: '2' })
  })

  it('without any exam shows the empty state, whose "去考试" opens the exam tab', async () => {
    // User 4 has no paper exams, so the page is opened directly and the test waits for the empty
    // state instead of a row.
    const page = await app.open(historyRoute, { device, storage: await signedInAs(4), query: { type: '1' } })
    await byTest(page, 'history-empty').waitFor()
    expect(flat(await byTest(page, 'history-empty').innerText())).toBe('您还没有参加考试哦~去考试')
    expect(await tabNames(page)).toEqual(['全部(0)', '已交卷(0)', '未交卷(0)'])
    await screen(page, `exam-history-empty-${device}`)
    await byTest(page, 'history-to-exam').click()
    await waitForPage(page, 'pages/exam/index')
  })
})
