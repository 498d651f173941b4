import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectConsole, loadingGone, pageStack, readStorage, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'
import { opened, popupShown, screen } from './school-support'
import { dialogSettled, on, phoneOf, sent } from './wish-support'

// The road of a vocational mock exam: the hand-off page with its scanning sheet, the start card
// of both kinds, the paper and the result report with the ways into the review.

const app = useApp()

beforeEach(() => control.reset())

const tabRoute = 'pages/exam/index'
const transferRoute = 'packageA/pages/major/transfer'
const cardRoute = 'packageA/pages/exam/card'
const paperRoute = 'packageA/pages/exam/paper'
const xlsxRoute = 'packageA/pages/exam/xlsx'
const resolveRoute = 'packageA/pages/exam/resolve'
const schoolRoute = 'packageA/pages/school/show'

/** The rail group's major of the first school, as the wish page stores it for the exam tab. */
const target = { school_id: 1, group_id: 11, major_id: 1, name: '湖南铁道职业技术学院', major: '铁道机车运用与维护' }

const the = (page: Page, route: string, test: string): Locator => on(page, route).locator(`[data-test="${test}"]`)
const sheetOf = (page: Page) => the(page, transferRoute, 'transfer').getAttribute('data-sheet')

/** A phone of user `userId` on which every coach mark has been seen. */
async function phone(userId: number, patch: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const storage = await phoneOf(userId, patch)
  return { ...storage, store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, examGuide: true } }), ...extra }
}

/** Opens `route` on top of the page shown, as a tap of the app would, and waits for it. */
async function openOnTop(page: Page, route: string, query: Record<string, string>): Promise<void> {
  await withBridge(page, (bridge, { route, query }) => { void bridge.openPage(`/${route}`, query) }, { route, query })
  await waitForPage(page, route)
}

/** The exam tab has shown and its reload (500 ms after the show) has come back. */
async function tabSettled(page: Page): Promise<void> {
  await expect.poll(() => the(page, tabRoute, 'remain-count').innerText().catch(() => '')).toContain('次模拟测试')
  await loadingGone(page)
}

/**
 * From here the clock moves only when the test moves it. Pausing jumps a second ahead; what
 * waits on the page (a request, a sheet) still comes, as it does not hang on a timer.
 */
async function freezeClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
}

/**
 * A picture of the screen while the clock stands: the shell's own waits poll on animation
 * frames, which a paused clock holds, so this asks the page itself until no toast or overlay is left.
 */
async function frozenScreen(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))).toBe(true)
  await shot(page, name, { fullPage: false })
}

/**
 * Moves the stood clock on in steps of 100 ms until the loading overlay of the request just
 * answered has gone (it closes on the page's timers), at most `limit` ms; gives back the time run.
 */
async function runUntilOverlayGone(page: Page, limit: number): Promise<number> {
  let ran = 0
  const overlay = () => page.evaluate(() => Array.from(document.querySelectorAll('uni-toast')).some(el => getComputedStyle(el).display !== 'none'))
  while (ran < limit && await overlay()) {
    await page.clock.runFor(100)
    ran += 100
  }
  return ran
}

/** Waits until a sliding box stands still (the sheet's own content keeps its animations running). */
async function settledBox(box: Locator): Promise<void> {
  await box.waitFor({ state: 'visible' })
  let last = ''
  await expect.poll(async () => {
    const now = JSON.stringify(await box.boundingBox())
    const still = now === last
    last = now
    return still
  }, { interval: 150 }).toBe(true)
}

/** Waits until a chart has finished drawing: its canvas holds the same picture twice in a row. */
async function chartStill(chart: Locator): Promise<void> {
  let last = ''
  await expect.poll(async () => {
    const now = await chart.locator('canvas').first().evaluate(el => (el as HTMLCanvasElement).toDataURL())
    const still = now === last
    last = now
    return still
  }, { interval: 200, timeout: 10_000 }).toBe(true)
}

/** "AI出卷", then the scanning sheet standing over the page with the outline in it. */
async function scanOutline(page: Page): Promise<void> {
  await the(page, transferRoute, 'transfer-start').click()
  await expect.poll(() => sheetOf(page)).toBe('scan')
}

/** The card's start figures have arrived and no overlay stands over its button. */
async function cardLoaded(page: Page): Promise<void> {
  await expect.poll(() => the(page, cardRoute, 'card-figure-value').first().innerText()).not.toBe('0')
  await loadingGone(page)
}

describe.each<DeviceName>(['iphone', 'android'])('the vocational exam on %s', (device) => {
  it('from the exam tab: the "ai" look, the outline scanned for 3.5 to 5.9 s, then the card on top', async () => {
    const page = await app.open(tabRoute, { device, clock: true, storage: await phone(1, {}, { customer: { ...target, logo: '/apk/images/school/logo_1.png' } }) })
    await expect.poll(() => the(page, tabRoute, 'remain-count').innerText().catch(() => '')).toContain('剩余2次模拟测试')
    await tabSettled(page)
    await the(page, tabRoute, 'start-exam').click()
    await (await dialogSettled(page, '提示')).locator('[data-test="confirm-ok"]').click()
    await waitForPage(page, transferRoute)
    expect(await the(page, transferRoute, 'transfer').getAttribute('data-style')).toBe('ai')
    expect(await the(page, transferRoute, 'transfer-culture').innerText()).toBe('236分')
    expect(await the(page, transferRoute, 'transfer-skill').innerText()).toBe('未知')
    expect(await the(page, transferRoute, 'transfer-sentence').innerText()).toBe('现在AI系统给您的依据“湖南铁道职业技术学院 -铁道机车运用与维护”的考试大纲，通过智能扫描、提取考纲要点给您生成一张职业技能模拟试卷，这样测试的成绩会更接近真实的考试结果')
    expect(await the(page, transferRoute, 'transfer-backdrop').getAttribute('data-picture')).toContain('bg_ai_monijuan.png')
    await loadingGone(page)
    await screen(page, `vocational-transfer-ai-${device}`)

    await freezeClock(page)
    await control.clearRequests()
    await scanOutline(page)
    // A second tap while the wait runs does nothing.
    await the(page, transferRoute, 'transfer-start').dispatchEvent('click')
    await expect.poll(() => page.title()).toBe('轨道交通类专业组职业技能测试大纲')
    // The sheet rises and the overlay closes on the page's timers: they run, within the wait.
    await page.clock.runFor(500)
    const ran = 500 + await runUntilOverlayGone(page, 1500)
    await page.locator('[data-test="scan-title"]').waitFor()
    expect(await page.locator('[data-test="scan-title"]').innerText()).toBe('轨道交通类专业组职业技能测试大纲')
    expect(await page.locator('[data-test="transfer-scan"]').innerText()).toContain('铁路运输基础知识')
    await page.clock.runFor(3400 - ran)
    expect(await pageStack(page)).toEqual([tabRoute, transferRoute])
    await page.clock.runFor(2500)
    const card = await opened(page, cardRoute) as { query: Record<string, string> }
    expect(card.query.type).toBe('occupation')
    expect(JSON.parse(card.query.params ?? '')).toEqual(target)
    expect(await pageStack(page)).toEqual([tabRoute, transferRoute, cardRoute])
    expect(await sent('GET', '/school/group/outline/11')).toHaveLength(1)
    await page.clock.resume()

    await cardLoaded(page)
    expect(await the(page, cardRoute, 'page-bar-title').innerText()).toBe('职业技能模拟考试')
    expect(await the(page, cardRoute, 'card-name').innerText()).toBe('湖南铁道职业技术学院')
    expect((await the(page, cardRoute, 'card-row').allInnerTexts()).map(t => t.replace(/\s+/g, ''))).toEqual(['所考专业铁道机车运用与维护', '考生类型应届高中毕业生', '考试标准限时60分钟，满分300分'])
    await screen(page, `vocational-card-occupation-${device}`)
    // Back on the hand-off page, its bar title is emptied again.
    await page.goBack()
    await waitForPage(page, transferRoute)
    await expect.poll(() => page.title()).not.toBe('轨道交通类专业组职业技能测试大纲')
    // Once more with the clock running, for the picture of the sheet as it stands.
    await the(page, transferRoute, 'transfer-start').click()
    await settledBox(page.locator('[data-test="transfer-scan"]'))
    await frozenScreen(page, `vocational-transfer-scan-${device}`)
    await waitForPage(page, cardRoute)
  })

  it('from a school page: the plain look; a failed outline shows the failure sheet, then the card', async () => {
    expectConsole(/request failed/, /Failed to load resource/)
    const page = await app.open(schoolRoute, { device, clock: true, storage: await phone(4), query: { id: '1', activeTab: '2' } })
    await the(page, schoolRoute, 'chance-ai').nth(1).click()
    await waitForPage(page, transferRoute)
    expect(await the(page, transferRoute, 'transfer').getAttribute('data-style')).toBe('plain')
    expect(await the(page, transferRoute, 'transfer-backdrop').getAttribute('data-picture')).toContain('aibackground.png')
    expect(await the(page, transferRoute, 'transfer-sentence').innerText()).toBe('现在AI系统给您的依据“湖南铁道职业技术学院 -铁道车辆技术”的考试大纲，给您生成一张职业技能模拟试卷，测算的录取率会更接近真实的考试结果')
    expect(await the(page, transferRoute, 'transfer-culture').innerText()).toBe('198分')
    await loadingGone(page)
    await screen(page, `vocational-transfer-plain-${device}`)

    await control.script('/api/v2/school/group/outline/11', { status: 500 }, { method: 'GET' })
    await freezeClock(page)
    await the(page, transferRoute, 'transfer-start').click()
    await expect.poll(() => sheetOf(page)).toBe('fail')
    await page.clock.runFor(500)
    const ran = 500 + await runUntilOverlayGone(page, 1500)
    await frozenScreen(page, `vocational-transfer-fail-${device}`)
    await page.clock.runFor(2900 - ran)
    expect(await pageStack(page)).toEqual([schoolRoute, transferRoute])
    await page.clock.runFor(200)
    const card = await opened(page, cardRoute) as { query: Record<string, string> }
    expect(JSON.parse(card.query.params ?? '')).toEqual({ school_id: 1, group_id: 11, major_id: 2, name: '湖南铁道职业技术学院', major: '铁道车辆技术' })
    await page.clock.resume()
  })

  it('leaving the hand-off page during the wait opens nothing', async () => {
    const page = await app.open(tabRoute, { device, clock: true, storage: await phone(1) })
    await tabSettled(page)
    await openOnTop(page, transferRoute, { type: 'occupation', params: JSON.stringify(target), style: 'ai' })
    await loadingGone(page)
    await freezeClock(page)
    await scanOutline(page)
    await page.goBack()
    await waitForPage(page, tabRoute)
    await page.clock.runFor(7000)
    expect(await pageStack(page)).toEqual([tabRoute])
    await page.clock.resume()
  })

  it('a locked card opens the unlock popup and creates nothing', async () => {
    // 周敏 has used her free exams and holds no membership.
    const page = await app.open(cardRoute, { device, storage: await phone(2), query: { type: 'occupation', params: JSON.stringify(target) } })
    await cardLoaded(page)
    await the(page, cardRoute, 'card-start').click()
    await popupShown(page, 'kx-unlock')
    expect(await sent('POST', '/school_group_exam/createExam')).toEqual([])
    await screen(page, `vocational-card-locked-${device}`)
  })

  it('an open card is replaced by the paper, and a double tap creates one attempt', async () => {
    const page = await app.open(tabRoute, { device, storage: await phone(1) })
    await tabSettled(page)
    await openOnTop(page, cardRoute, { type: 'occupation', params: JSON.stringify(target) })
    await cardLoaded(page)
    // The answer takes its time, so the second tap lands while the first is on its way.
    await control.script('/api/v2/school_group_exam/createExam', { delayMs: 600 }, { method: 'POST' })
    await the(page, cardRoute, 'card-start').dblclick()
    await waitForPage(page, paperRoute)
    expect(await sent('POST', '/school_group_exam/createExam')).toEqual([{ school_id: 1, group_id: 11, major_id: 1 }])
    await expect.poll(() => pageStack(page)).toEqual([tabRoute, paperRoute])
  })

  it('a failed first load greys the button; a tap loads again and the next tap starts', async () => {
    expectConsole(/request failed/, /Failed to load resource/)
    await control.script('/api/v2/school_group_exam/startExamParams', { status: 500 }, { method: 'POST' })
    const page = await app.open(cardRoute, { device, storage: await phone(1), query: { type: 'occupation', params: JSON.stringify(target) } })
    await expect.poll(() => the(page, cardRoute, 'card-start').getAttribute('data-greyed')).toBe('yes')
    await loadingGone(page)
    await the(page, cardRoute, 'card-start').click()
    await expect.poll(() => the(page, cardRoute, 'card-start').getAttribute('data-greyed')).toBe('no')
    expect(await sent('POST', '/school_group_exam/startExamParams')).toHaveLength(2)
    expect(await sent('POST', '/school_group_exam/createExam')).toEqual([])
    await loadingGone(page)
    await the(page, cardRoute, 'card-start').click()
    await waitForPage(page, paperRoute)
    expect(await sent('POST', '/school_group_exam/createExam')).toHaveLength(1)
  })

  it('a paper\'s card reaches the paper page with the paper\'s name whole', async () => {
    const name = '2025年湖南单招语数外全真模拟卷（一）& 第2套#A=100%'
    await control.script('/api/v2/paper_exam/1/startExamParams', {
      data: { exam_time: 5400, full_score: 150, exam_user_count: 3562, max_score: 142, avg_score: 96.5, name, id: 1, packagePermissions: { status: true, params: { open_package_id: 1, diff_price: 0 } } },
    }, { method: 'GET' })
    const page = await app.open(cardRoute, { device, storage: await phone(1), query: { type: 'extra', paper_id: '1' } })
    await cardLoaded(page)
    expect(await the(page, cardRoute, 'page-bar-title').innerText()).toBe('模拟考试')
    expect(await the(page, cardRoute, 'card-name').innerText()).toBe(name)
    expect((await the(page, cardRoute, 'card-row').allInnerTexts()).map(t => t.replace(/\s+/g, ''))).toEqual(['考试满分150分', '考试时间90分钟', '考生类型应届高中毕业生'])
    await screen(page, `vocational-card-extra-${device}`)
    await the(page, cardRoute, 'card-start').click()
    const paper = await opened(page, 'packageA/pages/school/paper') as { query: Record<string, string> }
    expect(paper.query).toEqual({ id: expect.stringMatching(/^\d+$/), report_title: name, report_id: '1' })
    expect(await sent('POST', '/paper_exam/1/createExam')).toHaveLength(1)
  })

  it.each<[string, Record<string, unknown>, 'gauge' | 'mask']>([
    ['a mark_vol_card user sees the gauge', { mark_vol_card: true }, 'gauge'],
    ['a locked user sees the mask', {}, 'mask'],
  ])('the road card, paper, "交卷", report: %s; the reviews open by kind', async (_name, patch, estimate) => {
    const page = await app.open(tabRoute, { device, storage: await phone(1, patch) })
    await tabSettled(page)
    await openOnTop(page, cardRoute, { type: 'occupation', params: JSON.stringify(target) })
    await cardLoaded(page)
    await the(page, cardRoute, 'card-start').click()
    await waitForPage(page, paperRoute)
    const paper = on(page, paperRoute)
    await paper.locator('[data-test="paper-item"]').first().waitFor()
    await loadingGone(page)
    // The first question is a true/false one; "否" is its wrong answer. Then in from the sheet.
    await paper.locator('[data-test="paper-item"][data-position="0"] [data-test="judge-option"][data-key="否"]').first().click()
    await paper.locator('[data-test="tool-card"]').click()
    await paper.locator('[data-test="sheet-submit"]').click()
    const handIn = paper.locator('[data-test="paper-submit"]')
    await handIn.waitFor({ state: 'visible' })
    await expect.poll(() => handIn.evaluate(el => (el.closest('.wd-popup') ?? el).getAnimations({ subtree: true }).length)).toBe(0)
    await handIn.locator('[data-test="paper-submit-right-button"]').click()
    await waitForPage(page, xlsxRoute)
    await expect.poll(() => pageStack(page)).toEqual([tabRoute, xlsxRoute])
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id') ?? ''

    await expect.poll(() => the(page, xlsxRoute, 'xlsx-ring').getAttribute('data-title')).toMatch(/^\d+$/)
    const skill = Number(await the(page, xlsxRoute, 'xlsx-ring').getAttribute('data-title'))
    expect(await the(page, xlsxRoute, 'xlsx-ring').getAttribute('data-subtitle')).toBe('总分 100')
    expect(await the(page, xlsxRoute, 'xlsx-ring').getAttribute('data-values')).toBe(`${skill},${100 - skill}`)
    expect(await the(page, xlsxRoute, 'xlsx-school').innerText()).toBe('湖南铁道职业技术学院')
    expect(await the(page, xlsxRoute, 'xlsx-major').innerText()).toBe('--铁道机车运用与维护')
    expect(await the(page, xlsxRoute, 'estimate-value').allInnerTexts()).toEqual(['236分', `${skill}分`, `${236 + skill}分`])
    expect(await the(page, xlsxRoute, 'report-cell').count()).toBe(10)
    const stored = await readStorage(page, `examPaper${id}`) as { topics: { reply_status: string }[] }
    expect(stored.topics).toHaveLength(10)
    if (estimate === 'gauge') {
      await the(page, xlsxRoute, 'xlsx-gauge').waitFor()
      expect(await the(page, xlsxRoute, 'xlsx-gauge').getAttribute('data-title')).toMatch(/^\d+\.\d{2}%$/)
      expect(await the(page, xlsxRoute, 'xlsx-mask').count()).toBe(0)
    }
    else {
      expect(await the(page, xlsxRoute, 'xlsx-gauge').count()).toBe(0)
    }
    await chartStill(the(page, xlsxRoute, 'xlsx-ring'))
    await screen(page, `vocational-xlsx-${estimate}-${device}`)
    await the(page, xlsxRoute, 'xlsx-estimate').evaluate(el => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 120))
    if (estimate === 'gauge')
      await chartStill(the(page, xlsxRoute, 'xlsx-gauge'))
    await screen(page, `vocational-xlsx-${estimate}-board-${device}`)
    await the(page, xlsxRoute, 'xlsx-area').evaluate(el => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 360))
    await chartStill(the(page, xlsxRoute, 'xlsx-area'))
    await screen(page, `vocational-xlsx-${estimate}-card-${device}`)
    if (estimate === 'mask') {
      await the(page, xlsxRoute, 'xlsx-mask').click()
      await popupShown(page, 'kx-unlock')
      await screen(page, `vocational-xlsx-unlock-${device}`)
      await page.locator('[data-test="unlock-close"]').filter({ visible: true }).click()
      await page.locator('[data-test="kx-unlock"]').filter({ visible: true }).waitFor({ state: 'detached' })
    }

    await loadingGone(page)
    await control.clearRequests()
    // "错题解析": the wrong and unanswered ones, from the list the report left on the phone.
    const wrong = stored.topics.filter(t => t.reply_status !== 'correct').length
    await the(page, xlsxRoute, 'report-wrong').click()
    expect(await opened(page, resolveRoute)).toEqual({ route: resolveRoute, query: { id, type: '0' } })
    await expect.poll(() => the(page, resolveRoute, 'resolve-position').innerText()).toBe(`1/${wrong}`)
    expect(await sent('GET', `/school_group_exam/${id}/topicList`)).toHaveLength(0)
    // Back, and "全部解析": the stored copy was taken, so the review asks for the list again.
    await page.goBack()
    await waitForPage(page, xlsxRoute)
    await loadingGone(page)
    await the(page, xlsxRoute, 'report-all').click()
    expect(await opened(page, resolveRoute)).toEqual({ route: resolveRoute, query: { id, type: '1' } })
    await expect.poll(() => the(page, resolveRoute, 'resolve-position').innerText()).toBe('1/10')
    expect(await sent('GET', `/school_group_exam/${id}/topicList`)).toHaveLength(1)
  })
})
