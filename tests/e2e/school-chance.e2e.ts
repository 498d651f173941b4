/*
 * Covers the chance tab of a school and the admission analysis page, on both devices. The chance
 * tests open the tab through one helper, which waits for the rows and for the free-exam count,
 * then follow its buttons to popups, the wish list or the exam. The analysis test scripts targets
 * and scores, and checks the figures on screen together with the score the page sends on. Its
 * second half overlaps two requests to show that an answer for a target no longer chosen is
 * dropped.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { EnrollAnalysis, EnrollTarget } from '@/types'
import { opened, popupShown, screen, scrollToTabs, signedInAs, tabSettled } from './school-support'
import { readToast, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()
const showRoute = 'packageA/pages/school/show'
const admissionRoute = 'packageA/pages/school/admission'

beforeEach(() => control.reset())

const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const byTest = (page: Page, test: string, route = showRoute) => onPage(page, route).locator(`[data-test="${test}"]`)
/**
 * Removes all whitespace, since the figures and their units sit in separate elements and
 * `innerText` may put breaks between them.
 */
const flat = (text: string) => text.replace(/\s+/g, '')

async function requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

/** The chance tab of school 1, once the free-exam count the tab asks on showing has come. */
async function openChance(device: DeviceName, storage: Record<string, unknown>): Promise<Page> {
  // Filled in by `beforeLoad`, before the page starts loading. Listening only after `open` returns
  // could miss an answer that has already come, and the wait below would then time out.
  let counted: Promise<unknown> | undefined
  const page = await app.open(showRoute, {
    device,
    storage,
    query: { id: '1', activeTab: '2' },
    beforeLoad: (p) => { counted = p.waitForResponse(r => r.url().includes('/school_group_exam/task')) },
  })
  await tabSettled(page, 2)
  await byTest(page, 'chance-row').first().waitFor()
  // "AI测算" acts on this count, so a click before it has arrived could take the wrong branch.
  await counted
  return page
}

describe.each(['iphone', 'android'] as const)('the chance tab on %s', (device) => {
  it('shows the bands of user 4\'s rates, the mask that opens the unlock, and the notice that opens the risk', async () => {
    const page = await openChance(device, await signedInAs(4))
    expect(await byTest(page, 'probability-band').allInnerTexts()).toEqual(['难', '难', '冲', '稳', '易'])
    // The rates sit on the edges of the bands: 44.99 is still "难" while 45 is "冲", and 89.99 is
    // still "稳" while 90 is "易". Each lower limit belongs to the higher band.
    expect(await byTest(page, 'probability-rate').allInnerTexts()).toEqual(['37.46%', '44.99%', '45%', '89.99%', '90%'])
    expect(flat(await byTest(page, 'chance-profile').innerText())).toBe('2025年应往届职高生语数外分数198分')
    expect(await byTest(page, 'chance-pen').count()).toBe(0)
    await byTest(page, 'chance-mask').waitFor()
    expect(await byTest(page, 'chance-end').count()).toBe(0)
    await scrollToTabs(page)
    await screen(page, `school-chance-locked-${device}`)
    await byTest(page, 'chance-mask').evaluate(el => el.scrollIntoView({ block: 'end' }))
    await screen(page, `school-chance-mask-${device}`)

    await byTest(page, 'chance-unlock').click()
    await popupShown(page, 'kx-unlock')
    await byTest(page, 'unlock-close').click()
    // The popup must have left the DOM before the next click, or its overlay could catch the click
    // meant for the risk bar.
    await byTest(page, 'kx-unlock').waitFor({ state: 'detached' })
    await byTest(page, 'risk-bar').click()
    await popupShown(page, 'risk-popup')
    await byTest(page, 'risk-locked').waitFor({ state: 'visible' })
  })

  it('"填报" sends the row\'s school, group and major and opens the wish list', async () => {
    const page = await openChance(device, await signedInAs(4))
    // The index counts from 0, so this is the fourth row, whose major 5 in group 12 must come back
    // in the posted body.
    await byTest(page, 'probability-fill').nth(3).click()
    await waitForPage(page, 'packageA/pages/user/volunteer')
    const posted = await requestsTo('POST', '/user_expect_school')
    expect(posted.map(r => r.body)).toEqual([{ type: 'my', school_id: 1, major_id: 5, group_id: 12 }])
  })

  it('"AI测算" with no free exam left only says so', async () => {
    await control.script('/api/v2/school_group_exam/task', { data: { remain_num: 0, task_list: [] } }, { method: 'GET' })
    const page = await openChance(device, await signedInAs(4))
    await byTest(page, 'chance-ai').first().click()
    expect(await readToast(page)).toBe('模拟测试次数已用完')
    // The unchanged address shows that the click led nowhere; it is read after the toast, when the
    // click has been handled.
    expect(await page.evaluate(() => location.hash)).toBe(`#/${showRoute}?id=1&activeTab=2`)
  })

  it('"AI测算" with three free exams left opens the exam with the row as its target', async () => {
    const page = await openChance(device, await signedInAs(4))
    await byTest(page, 'chance-ai').nth(1).click()
    const top = await opened(page, 'packageA/pages/major/transfer') as { query: Record<string, string> }
    expect(top.query.type).toBe('occupation')
    // The target travels as JSON inside one query value and has to be parsed before comparing. Its
    // ids stay numbers that way, while plain query values are strings.
    expect(JSON.parse(top.query.params ?? '')).toEqual({ school_id: 1, group_id: 11, major_id: 2, major: '铁道车辆技术', name: '湖南铁道职业技术学院' })
  })

  it('a member reads the real notice and the end line instead of the mask', async () => {
    const page = await openChance(device, await signedInAs(1, { package_id: 2 }))
    await byTest(page, 'chance-end').waitFor()
    expect(await byTest(page, 'chance-mask').count()).toBe(0)
    // The text tested for belongs to the locked state, so its absence means a member gets the
    // other wording.
    expect(await byTest(page, 'risk-bar').innerText()).not.toContain('风险提示:这一步')
    expect(await byTest(page, 'chance-pen').count()).toBe(1)
    await scrollToTabs(page)
    await screen(page, `school-chance-open-${device}`)
  })
})

/**
 * Joined in the order school, major, group, this gives 1, 23, 4 and the next target 12, 3, 4. A
 * key built without separators would take both for the same target.
 */
const railTarget: EnrollTarget = { school_id: 1, group_id: 4, major_id: 23, school: { name: '湖南铁道职业技术学院' }, major: { name: '铁道机车运用与维护' } }
// Its ids written one after another read as the first one's: "1234".
const nurseTarget: EnrollTarget = { school_id: 12, group_id: 4, major_id: 3, school: { name: '湘潭医卫职业技术学院' }, major: { name: '护理' } }

/**
 * `skill` becomes the score of the first day only; the other days run from 63.5 to 81. The weeks
 * start at 65.5 whatever is passed in, so the first score tells which trend is in use.
 */
function analysis(rate: number, skill: number): EnrollAnalysis {
  return {
    day7range: ['12-20', '12-21', '12-22', '12-23', '12-24', '12-25', '12-26'].map((name, i) => ({ name, exam_score: i === 0 ? skill : 60 + i * 3.5, total_enroll_rate: 40 + i * 2.25 })),
    week8range: ['11-03', '11-10', '11-17', '11-24', '12-01', '12-08', '12-15', '12-22'].map((name, i) => ({ name, exam_score: 65.5 + i * 2, total_enroll_rate: 38 + i * 1.5 })),
    footer_content: { name: '语数外', score: '240' },
    total_enroll_rate: rate,
  }
}

/** Waits until every chart has drawn its last frame: two looks a moment apart see the same picture. */
async function chartsDrawn(page: Page): Promise<void> {
  // Joins the pixels of all canvases into one string, so a single chart that is still moving keeps
  // the wait going. Call it once the page shows its content, or there may be no charts yet to
  // compare.
  const look = () => page.evaluate(() => Array.from(document.querySelectorAll('canvas')).map(c => c.toDataURL()).join('|'))
  let before = ''
  await expect.poll(async () => {
    const now = await look()
    const same = now === before
    before = now
    return same
  }, { timeout: 10_000, interval: 300 }).toBe(true)
}

const gaugeTitle = (page: Page) => byTest(page, 'admission-gauge', admissionRoute).getAttribute('data-title')

describe.each(['iphone', 'android'] as const)('the admission analysis on %s', (device) => {
  it('draws the first target, switches the trend, tells apart targets whose ids run together and drops a late answer', async () => {
    const enroll = '/api/v2/school_group_exam/analysis/enroll'
    // Both answers are scripted before opening, because the page loads the targets and then at
    // once the analysis of the first.
    await control.script('/api/v2/school_group_exam/analysis/enroll/tab', { data: [railTarget, nurseTarget] }, { method: 'GET' })
    await control.script(enroll, { data: analysis(45.678, 72.999) }, { method: 'POST' })
    const page = await app.open(admissionRoute, { device, storage: await signedInAs(1) })
    // The rate is rounded, 45.678 to 45.68, while the skill score is cut off: 72.999 is sent as
    // 72.99, not 73.
    await expect.poll(() => gaugeTitle(page), { timeout: 5000 }).toBe('45.68%')
    await expect.poll(async () => (await requestsTo('GET', '/school/1/totalEnrollRate')).map(r => r.query.job_score)).toEqual(['72.99'])
    // The total adds the cut score to the 240 of the footer: 240 + 72.99 = 312.99.
    expect(flat(await byTest(page, 'admission-total', admissionRoute).innerText())).toBe('总分312.99分')
    expect(flat(await byTest(page, 'admission-sum', admissionRoute).innerText())).toBe('语数外240分+职业技能72.99分')
    await byTest(page, 'admission-row', admissionRoute).first().waitFor()
    await chartsDrawn(page)
    await screen(page, `school-admission-${device}`, { fullPage: true })

    await byTest(page, 'trend-tab', admissionRoute).filter({ hasText: '最近8周' }).click()
    // The weekly trend asks again with its own first score, 65.5. The log was not cleared, so the
    // earlier request stays in front.
    await expect.poll(async () => (await requestsTo('GET', '/school/1/totalEnrollRate')).map(r => r.query.job_score)).toEqual(['72.99', '65.5'])

    // The nurse target answers late; the rail target, chosen again meanwhile, stays on screen.
    await control.script(enroll, { data: analysis(80, 70), delayMs: 1500 }, { method: 'POST' })
    // Scripts are used up in the order they were set: the slow one serves the nurse target, this
    // one the rail target chosen after it.
    await control.script(enroll, { data: analysis(52.36, 75) }, { method: 'POST' })
    // Both targets post to the same address, so the school id in the body is what singles out the
    // late answer.
    const late = page.waitForResponse(r => r.url().endsWith('/school_group_exam/analysis/enroll') && (r.request().postDataJSON() as { school_id?: number }).school_id === 12)
    const chips = byTest(page, 'target-card', admissionRoute)
    await chips.nth(1).click()
    // The nurse request must have reached the server before the other target is chosen, or the two
    // could swap their scripted answers.
    await expect.poll(async () => (await requestsTo('POST', '/school_group_exam/analysis/enroll')).map(r => r.body)).toContainEqual({ school_id: 12, group_id: 4, major_id: 3 })
    await chips.nth(0).click()
    await expect.poll(() => gaugeTitle(page)).toBe('52.36%')
    await late
    // Leaves the page one frame to react to the late answer; its rate of 80 would otherwise
    // replace the 52.36 checked next.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    expect(await gaugeTitle(page)).toBe('52.36%')
    expect(await chips.nth(0).getAttribute('class')).toContain('is-active')
  })

  it('without any target shows the empty state, whose "去考试" opens the exam tab', async () => {
    // No targets are scripted here: user 4 has none in the server's own data, unlike the test
    // above, which supplies its own.
    const page = await app.open(admissionRoute, { device, storage: await signedInAs(4) })
    await byTest(page, 'kx-nodata', admissionRoute).waitFor()
    expect(await byTest(page, 'target-card', admissionRoute).count()).toBe(0)
    await screen(page, `school-admission-none-${device}`)
    await byTest(page, 'nodata-button', admissionRoute).click()
    await waitForPage(page, 'pages/exam/index')
  })
})
