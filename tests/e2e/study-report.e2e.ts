/*
 * Follows a finished set through the report, the analysis and back into practice, and checks the
 * statistics page on its own. Most report tests put a hand-in into storage before opening the
 * page, so no set has to be played first; the query carries just the names, the time and the
 * subject. The analysis gets its questions through storage too, written by the report when one of
 * its buttons or cells is tapped. Requests are read from the control log, which is reset before
 * each test.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { readStorage, readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { settled, tap, waitShown } from './support/answering'
import { chartsDrawn } from './support/charts'
import { control } from './support/control'
import { onPage, shownAddress, texts } from './study-support'
import { practicePhone } from './practice-support'

const app = useApp()

beforeEach(() => control.reset())

const reportRoute = 'packageA/pages/study/report'
const analysisRoute = 'packageA/pages/study/analysis'
const topicRoute = 'packageA/pages/study/topic'
const dataRoute = 'packageA/pages/study/data'
const studyRoute = 'pages/study/index'
const devices: [DeviceName][] = [['iphone'], ['android']]

const know = { id: 402, name: '集合的运算' }
/**
 * Letters the options by position: 65 is the code of "A", so index 0 gives "A" and index 1 gives
 * "B".
 */
const options = (...names: string[]) => names.map((name, i) => ({ key: String.fromCharCode(65 + i), name }))

/** The set of 集合的运算 as the server hands it out. */
const delivered = [
  { id: 1002, type: 'choice', title: '已知集合 $A=\\{1,2,3\\}$，$B=\\{2,3,4\\}$，则 $A\\cap B=$（　）', options: options('$\\{1\\}$', '$\\{2,3\\}$', '$\\{1,2,3,4\\}$', '$\\{4\\}$'), answer: 'B', parse: '交集是两个集合的公共元素。', know, subs: [], is_favorite: true, note: null },
  { id: 1014, type: 'choice', title: '设集合 $M=\\{x\\mid x>1\\}$，$N=\\{x\\mid x<3\\}$，则 $M\\cup N=$（　）', options: options('$\\{x\\mid 1<x<3\\}$', '$\\mathbb{R}$', '$\\{x\\mid x>1\\}$', '$\\varnothing$'), answer: 'B', parse: '并集包含所有大于 1 或小于 3 的实数。', know, subs: [], is_favorite: false, note: null },
  { id: 1015, type: 'judge', title: '空集是任何集合的子集。', options: [], answer: '是', parse: '规定空集是任何集合的子集。', know, subs: [], is_favorite: false, note: null },
]

/** What the practice page left after a hand-in: one right, one wrong, one "不会". */
const handedIn = {
  reply: [
    { ...delivered[0], reply: 'B', isBackTitle: false, className: 'card-error' },
    { ...delivered[1], reply: 'A', isBackTitle: false, className: 'card-error' },
    { ...delivered[2], reply: '不会', isBackTitle: false, className: 'card-close' },
  ],
  report: {
    practice: { created_at: '2026-12-26 20:15:08', correct_rate: 33.33, practice_time: 427, correct_num: 1, topic_num: 3 },
    topics: [{ topic_id: 1002, reply_status: 'correct' }, { topic_id: 1014, reply_status: 'error' }, { topic_id: 1015, reply_status: 'no_reply' }],
  },
}

/**
 * The time is the practice_time of the stored report written as a clock: 7 * 60 + 7 = 427 seconds.
 * Both must change together to describe the same hand-in.
 */
const knowQuery = { id: '402', name: '知识点练习', time: '00:07:07', filter: '', cate: '2', subTitle: '集合的运算' }

const reportPage = (page: Page) => onPage(page, reportRoute)

/**
 * The third argument replaces the stored hand-in as a whole, so an empty object opens the report
 * with nothing stored. It doesn't wait for content, because what appears depends on that storage.
 */
async function openReport(device: DeviceName, query: Record<string, string> = knowQuery, extra: Record<string, unknown> = handedIn): Promise<Page> {
  const page = await app.open(reportRoute, { device, storage: await practicePhone(1, extra), query })
  return page
}

/**
 * Counts by path alone, whatever the method or the query.
 */
async function requestsTo(path: string): Promise<number> {
  return (await control.requests()).filter(r => r.path === path).length
}

describe('the report', () => {
  it.each(devices)('on %s: read from storage, the board, the ring and the answer card', async (device) => {
    const page = await openReport(device)
    const report = reportPage(page)
    await report.locator('[data-test="report-board"]').waitFor()
    // All white space is removed before comparing, which also joins the date and the hour into
    // "2026-12-2620:15:08". The stored rate of 33.33 is shown as 33%.
    expect((await texts(report.locator('[data-test="report-row"]'))).map(t => t.replace(/\s+/g, ''))).toEqual(['练习类型：知识点练习', '交卷时间：2026-12-2620:15:08', '正确率：33%', '练习时长：00:07:07'])
    const ring = report.locator('[data-test="report-ring"]')
    // The ring's texts are read from its attributes. "1/3" is correct_num over topic_num of the
    // stored report.
    expect([await ring.getAttribute('data-title'), await ring.getAttribute('data-subtitle')]).toEqual(['1/3', '答对'])
    // The colours follow reply_status in the order of the set: correct, error, no_reply. The class
    // kept with the replies isn't used for this, since it is "card-error" for the right answer as
    // well.
    expect(await report.locator('[data-test="report-cell"]').evaluateAll(els => els.map(el => el.getAttribute('data-class')))).toEqual(['card-show-success', 'card-show-danger', 'card-show-none'])
    expect(await report.locator('[data-test="report-next"]').count()).toBe(1)
    expect(await report.locator('[data-test="report-distribution"]').count()).toBe(0)
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    // The ring is drawn by script, so the picture waits for it as well as for the images.
    await chartsDrawn(page)
    await shot(page, `study-report-${device}`)
    await tap(page, report.locator('[data-test="page-back"]'))
    // The report was opened directly, with no page before it, and back still has to end on the
    // study tab.
    await waitForPage(page, studyRoute)
  })

  it('opened without a hand-in stored, says so and leads to the study tab', async () => {
    const page = await openReport('iphone', knowQuery, {})
    const none = reportPage(page).locator('[data-test="report-none"]')
    await none.waitFor()
    await none.locator('[data-test="report-to-study"]').click()
    await waitForPage(page, studyRoute)
  })

  it('"错题解析" reviews the two not right at 1/2; the third cell opens the full list at 3/3', async () => {
    const page = await openReport('android')
    await tap(page, reportPage(page).locator('[data-test="report-wrong"]'))
    await waitForPage(page, analysisRoute)
    const analysis = onPage(page, analysisRoute)
    // Two of the three are listed, because a question left as "不会" counts as not right along with
    // the wrong one.
    await expect.poll(() => analysis.locator('[data-test="analysis-position"]').innerText()).toBe('1/2')
    expect(await analysis.locator('[data-test="analysis-title"]').innerText()).toBe('知识点练习')
    // The address carries only the name and the subject. The questions themselves travel through
    // the "analysis" entry in storage, which is read next.
    expect(await shownAddress(page)).toEqual({ route: `/${analysisRoute}`, query: { name: '知识点练习', category_id: '2' } })
    const stored = await readStorage(page, 'analysis') as { id: number, reply_status: string }[]
    expect(stored.map(t => [t.id, t.reply_status])).toEqual([[1014, 'error'], [1015, 'no_reply']])
    await analysis.locator('[data-test="page-back"]').click()
    await waitForPage(page, reportRoute)
    // Cell index 2 is the third question. A cell opens the full list, so the position is "3/3" and
    // the filtered list stored a moment ago must have been replaced.
    await tap(page, reportPage(page).locator('[data-test="report-cell"]').nth(2))
    await waitForPage(page, analysisRoute)
    await expect.poll(() => onPage(page, analysisRoute).locator('[data-test="analysis-position"]').innerText()).toBe('3/3')
    // The figures and the slide are checked apart: position 2, counted from 0, has to be the one
    // on screen.
    await waitShown(page, 2)
  })

  it('"重做" practises the stored set again, unanswered, though the set is still fetched', async () => {
    // The stored set holds two questions while the full set has three, so the "1/2" below can come
    // only from the stored one and not from the set the server sends.
    const page = await openReport('iphone', knowQuery, { ...handedIn, againTopics: delivered.slice(1) })
    await tap(page, reportPage(page).locator('[data-test="report-again"]'))
    await waitForPage(page, topicRoute)
    const topic = onPage(page, topicRoute)
    await topic.locator('[data-test="topic-item"]').first().waitFor()
    expect(await shownAddress(page)).toEqual({
      route: `/${topicRoute}`,
      query: { know_id: '402', title: '知识点练习', again: 'true', category_id: '2', subTitle: '集合的运算' },
    })
    expect(await topic.locator('[data-test="topic-position"]').innerText()).toBe('1/2')
    expect(await requestsTo('/api/v2/topic/402/knowPracticeTopic')).toBe(1)
    const first = topic.locator('[data-test="topic-item"][data-position="0"]')
    // The ~= selector matches one whole word in a space-separated list, so it finds "main-select"
    // among other states but not a longer word containing it.
    expect(await first.locator('[data-test="option"][data-state~="main-select"]').count()).toBe(0)
  })

  it('"下一组" of a custom set that has nothing left says so and goes to the study tab', async () => {
    // A custom set has its subject in both id and cate, and carries a filter that the next request
    // must repeat.
    const custom = { id: '3', name: '自定义练习', time: '00:02:00', filter: 'correct', cate: '3', subTitle: 'Unit' }
    const page = await openReport('android', custom)
    await tap(page, reportPage(page).locator('[data-test="report-next"]'))
    expect(await readToast(page)).toBe('该知识点的练习已全部完成~')
    await waitForPage(page, studyRoute)
    const asked = (await control.requests()).find(r => r.path === '/api/v2/practice/knowCategory/3/filter/topic')
    // The values are strings because they are read from a query, unlike the numbers in the bodies
    // of other requests.
    expect(asked?.query).toEqual({ filter: 'correct', know_category_id: '3', know_id: '' })
  })
})

describe('the analysis', () => {
  it.each(devices)('on %s: favourite and note bodies carry the subject', async (device) => {
    const page = await openReport(device)
    await tap(page, reportPage(page).locator('[data-test="report-all"]'))
    await waitForPage(page, analysisRoute)
    const analysis = onPage(page, analysisRoute)
    await expect.poll(() => analysis.locator('[data-test="analysis-position"]').innerText()).toBe('1/3')
    await analysis.locator('[data-test="ai-teacher"]').waitFor()
    // 1002 is among the seeded member's favourites: the switch takes it out.
    expect(await analysis.locator('[data-test="tool-favorite"]').getAttribute('data-on')).toBe('true')
    await tap(page, analysis.locator('[data-test="tool-favorite"]'))
    expect(await readToast(page)).toBe('取消收藏成功')
    // The state is polled, as the icon may change a moment after the toast is shown.
    await expect.poll(() => analysis.locator('[data-test="tool-favorite"]').getAttribute('data-on')).toBe('false')
    const favourite = (await control.requests()).find(r => r.method === 'PUT' && r.path === '/api/v2/topic_favorite/switch')
    // The subject is a number here but the string "2" in the note request further down. The
    // comparison is strict about types, so each body has to be expected in its own form.
    expect(favourite?.body).toEqual({ know_category_id: 2, topic_id: 1002 })
    await tap(page, analysis.locator('[data-test="tool-write"]'))
    const sheet = analysis.locator('[data-test="note-sheet"]')
    await settled(sheet)
    await sheet.locator('[data-test="note-input"] textarea').fill('交集取公共元素')
    await tap(page, sheet.locator('[data-test="note-save"]'))
    // The saved text must appear in the analysis without a reload. The sheet is then waited for to
    // close, so that it isn't in the screenshot.
    await analysis.locator('[data-test="note-box"]').filter({ hasText: '交集取公共元素' }).first().waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await toastGone(page)
    const note = (await control.requests()).find(r => r.method === 'POST' && r.path === '/api/v2/topic_note')
    expect(note?.body).toEqual({ topic_id: 1002, content: '交集取公共元素', know_category_id: '2' })
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await shot(page, `study-analysis-${device}`, { fullPage: false })
  })
})

describe('the statistics', () => {
  it.each(devices)('on %s: the figures, the ring and the trend; metric and range redraw without a request', async (device) => {
    const page = await app.open(dataRoute, { device, storage: await practicePhone(1), query: { id: '1', name: '语文' } })
    const data = onPage(page, dataRoute)
    // The expected figures are fetched from the same address the page uses, so the test doesn't
    // depend on fixed numbers for them. It holds only while this header and the stored login
    // belong to the same member.
    const stats = await (await fetch(`${inject('baseUrl')}/api/v2/practice/1/report`, { headers: { Authorization: 'Bearer lx-seed-13800138000' } })).json() as { data: { correct_rate: number, reply_total: number, days_total: number, day7range: { name: string, my_correct_rate: number, my_reply_total: number }[], week8range: { name: string, my_correct_rate: number, my_reply_total: number }[] } }
    const line = data.locator('[data-test="data-line"]')
    // Polled first because it also tells when the page has received its data; the reads that
    // follow are made once and rely on it.
    await expect.poll(() => line.getAttribute('data-points')).toBe(String(stats.data.day7range.length))
    expect(await texts(data.locator('[data-test="data-value"]'))).toEqual([String(stats.data.reply_total), '0.1', String(stats.data.days_total)])
    const ring = data.locator('[data-test="data-ring"]')
    expect([await ring.getAttribute('data-title'), await ring.getAttribute('data-subtitle')]).toEqual([`${stats.data.correct_rate}%`, '答题正确率'])
    // The chart's values are compared through an attribute, in the order of the days. The trend
    // starts with the correct rate, and the number of answers comes after a tap on its metric.
    expect(JSON.parse(await line.getAttribute('data-values') ?? '')).toEqual(stats.data.day7range.map(r => r.my_correct_rate))
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    await chartsDrawn(page)
    await shot(page, `study-data-${device}`)
    // A baseline and not a fixed number, since the test's own fetch goes to the same path as the
    // page's request.
    const asked = await requestsTo('/api/v2/practice/1/report')
    await data.locator('[data-test="data-metric"]').filter({ hasText: '答题数' }).click()
    await expect.poll(async () => JSON.parse(await line.getAttribute('data-values') ?? '')).toEqual(stats.data.day7range.map(r => r.my_reply_total))
    await data.locator('.wd-tabs__nav-item').filter({ hasText: '最近8周' }).click()
    // The name of the range is waited for first, so the values read next belong to the weeks. They
    // are still numbers of answers: changing the range keeps the chosen metric.
    await expect.poll(() => line.getAttribute('data-series')).toBe('最近8周')
    expect(JSON.parse(await line.getAttribute('data-values') ?? '')).toEqual(stats.data.week8range.map(r => r.my_reply_total))
    expect(await line.getAttribute('data-points')).toBe(String(stats.data.week8range.length))
    // An equal count shows that both changes were drawn from the data already loaded.
    expect(await requestsTo('/api/v2/practice/1/report')).toBe(asked)
  })
})
