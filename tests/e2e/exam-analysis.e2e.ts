/*
 * Drives the exam analysis page through a browser on an iPhone and an Android profile, checking
 * what it draws against the requests it sends. The query's index picks the variant: '1' opens the
 * vocational analysis, asked per target by POST, and '0' the paper analysis, asked by one GET.
 * Expected bodies are compared as whole lists with the control server's request log, so a repeated
 * or extra request fails a test. That works because control.reset runs before each test, and
 * because the tests wait for the page to show a result before they read the log.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { popupShown, screen, signedInAs } from './school-support'
import { useApp, waitForPage, type DeviceName } from './support/browser'
import { chartsDrawn } from './support/charts'
import { control, type LoggedRequest } from './support/control'

const app = useApp()
const analysisRoute = 'packageA/pages/exam/analysis'

beforeEach(() => control.reset())

/**
 * Lookups are confined to the element of this route, so the same data-test value on another page
 * in the document cannot match.
 */
const onPage = (page: Page) => page.locator(`uni-page[data-page="${analysisRoute}"]`)
const byTest = (page: Page, test: string) => onPage(page).locator(`[data-test="${test}"]`)

/**
 * Matches method and full path exactly; callers pass the path without its /api/v2 prefix.
 */
async function asked(method: string, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

/**
 * Bodies keep the order of the log, so comparing with [rail, software] checks the number and the
 * order of requests as well as their content.
 */
const targetBodies = async () => (await asked('POST', '/school_group_exam/analysis/exam')).map(r => r.body)
const figureValues = (page: Page) => byTest(page, 'figure-value').allInnerTexts()
const ringTitle = (page: Page) => byTest(page, 'analysis-ring').getAttribute('data-title')

const rail = { school_id: 1, group_id: 11, major_id: 1 }
const software = { school_id: 5, group_id: 52, major_id: 7 }

/**
 * Returns once both cards exist and the ring's title is no longer empty, so a test starts with the
 * first target's request already in the log.
 */
async function openVocational(device: DeviceName): Promise<Page> {
  const page = await app.open(analysisRoute, { device, storage: await signedInAs(1), query: { index: '1' } })
  await expect.poll(() => byTest(page, 'target-card').count()).toBe(2)
  await expect.poll(() => ringTitle(page)).not.toBe('')
  return page
}

describe.each(['iphone', 'android'] as const)('the vocational score analysis on %s', (device) => {
  it('asks the first target, then each card tapped once; the chosen card does nothing', async () => {
    // The first analysis comes late: until then no figure pretends to be the user's.
    await control.script('/api/v2/school_group_exam/analysis/exam', { delayMs: 1200 }, { method: 'POST' })
    const page = await app.open(analysisRoute, { device, storage: await signedInAs(1), query: { index: '1' } })
    await expect.poll(() => byTest(page, 'target-card').count()).toBe(2)
    // Read without polling, inside the 1200 ms for which the reply is held back; all six figures
    // must still be placeholders.
    expect(await figureValues(page)).toEqual(['--', '--', '--', '--', '--', '--'])
    await expect.poll(() => figureValues(page), { timeout: 5000 }).not.toContain('--')
    expect(await targetBodies()).toEqual([rail])
    // The middle figure is skipped. The third is a percentage with at most one decimal, such as
    // 90% or 87.5%.
    const [average, , beaten] = await figureValues(page)
    expect(beaten).toMatch(/^\d+(\.\d)?%$/)
    await expect.poll(() => ringTitle(page)).toBe(average)
    expect(await byTest(page, 'target-card').nth(0).getAttribute('class')).toContain('is-active')
    await byTest(page, 'advertise').waitFor()
    await chartsDrawn(page)
    await screen(page, `exam-analysis-occupation-${device}`)

    await byTest(page, 'target-card').nth(1).click()
    await expect.poll(() => targetBodies()).toEqual([rail, software])
    await expect.poll(() => byTest(page, 'target-card').nth(1).getAttribute('class')).toContain('is-active')
    // This card is already active, so the click must send nothing. The period switches that follow
    // give a stray request time to reach the log before it is compared again.
    await byTest(page, 'target-card').nth(1).click()
    await byTest(page, 'period-tab').filter({ hasText: '最近8周' }).click()
    await expect.poll(() => byTest(page, 'analysis-line').getAttribute('data-points')).toBe('8')
    // Tapping the chosen period again must not ask either: the eight-week line comes without
    // another target request.
    await byTest(page, 'period-tab').filter({ hasText: '最近8周' }).click()
    expect(await targetBodies()).toEqual([rail, software])
  })

  it('the popup marks a target and asks it once on "确定"; closing on the same target asks nothing', async () => {
    const page = await openVocational(device)
    await byTest(page, 'target-more').click()
    await popupShown(page, 'target-popup')
    const rows = byTest(page, 'target-popup-row')
    expect(await rows.allInnerTexts()).toEqual(['湖南铁道职业技术学院(铁道机车运用与维护)', '湖南工业职业技术学院(大数据技术)'])
    expect(await rows.nth(0).locator('[data-test="target-popup-check"]').count()).toBe(1)
    await screen(page, `exam-analysis-popup-${device}`)
    await rows.nth(1).click()
    await expect.poll(() => rows.nth(1).locator('[data-test="target-popup-check"]').count()).toBe(1)
    // Marking a row moves the check mark but sends nothing; the request waits for the confirm
    // button.
    expect(await targetBodies()).toEqual([rail])
    await byTest(page, 'target-popup-ok').click()
    await expect.poll(() => targetBodies()).toEqual([rail, software])
    expect(await byTest(page, 'target-card').nth(1).getAttribute('class')).toContain('is-active')

    await byTest(page, 'target-more').click()
    await popupShown(page, 'target-popup')
    // The locator is resolved anew on each use, so rows still works after the popup has been
    // closed and reopened. The second target is already the chosen one here.
    await rows.nth(1).click()
    await byTest(page, 'target-popup-close').click()
    await byTest(page, 'target-popup').waitFor({ state: 'hidden' })
    expect(await targetBodies()).toEqual([rail, software])
  })

  it('without any target shows only the empty state, whose "去考试" opens the exam tab', async () => {
    const page = await app.open(analysisRoute, { device, storage: await signedInAs(4), query: { index: '1' } })
    await byTest(page, 'kx-nodata').waitFor()
    // The counts do not wait, so the empty state has to be on screen before they mean anything.
    expect(await byTest(page, 'analysis-figure').count()).toBe(0)
    expect(await byTest(page, 'advertise').count()).toBe(0)
    expect(await targetBodies()).toEqual([])
    await screen(page, `exam-analysis-none-${device}`)
    await byTest(page, 'nodata-button').click()
    await waitForPage(page, 'pages/exam/index')
  })
})

describe.each(['iphone', 'android'] as const)('the paper score analysis on %s', (device) => {
  it('asks the analysis of all papers at once and draws its figures and trend', async () => {
    const page = await app.open(analysisRoute, { device, storage: await signedInAs(1), query: { index: '0' } })
    await expect.poll(() => figureValues(page)).not.toContain('--')
    expect(await asked('GET', '/paper_exam/analysis')).toHaveLength(1)
    expect(await byTest(page, 'target-card').count()).toBe(0)
    expect(await byTest(page, 'advertise').count()).toBe(0)
    const [average] = await figureValues(page)
    await expect.poll(() => ringTitle(page)).toBe(average)
    // The line starts on the daily period with seven points, against eight for the weekly one.
    await expect.poll(() => byTest(page, 'analysis-line').getAttribute('data-points')).toBe('7')
    await chartsDrawn(page)
    await screen(page, `exam-analysis-paper-${device}`)
  })
})
