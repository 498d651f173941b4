/*
 * Follows a choice made in the three-column major picker back to the page underneath. The first
 * suite opens the picker over the major list through `openPicker`, which installs a listener for
 * the choice and collects what arrives in `window.__picked`. The second uses no such listener: the
 * school list opens the picker itself, and the choice is checked in its filter chip and in the
 * next school request. In both, a first-level and then a second-level tap must come before a major
 * can be tapped.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, shot, useApp, waitForPage } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

const app = useApp()

const pickerRoute = 'packageA/pages/major/select'
const belowRoute = 'packageA/pages/major/index'

beforeEach(() => control.reset())

const picker = (page: Page) => page.locator(`uni-page[data-page="${pickerRoute}"]`)
const byTest = (page: Page, test: string) => picker(page).locator(`[data-test="${test}"]`)

interface Picked { id: number, name: string }

/** The picker opened over another page that listens for its choice on the global channel. */
async function openPicker(device: 'iphone' | 'android'): Promise<Page> {
  const page = await app.open(belowRoute, { device, storage: { has_read_privacy: true } })
  await withBridge(page, (bridge) => {
    const picked: unknown[] = []
    // The array is hung on `window` because the callback's local variables are out of reach for
    // the later `evaluate` in `picked`; both names refer to the same array, so later pushes show
    // up there.
    Object.assign(window, { __picked: picked })
    bridge.onPageEvent('childData', payload => picked.push(payload))
    // Opened only after the listener is in place, so no choice can be missed. The promise is left
    // alone because `waitForPage` does the waiting.
    void bridge.openPage('/packageA/pages/major/select')
  }, null)
  await waitForPage(page, pickerRoute)
  await byTest(page, 'picker-first-option').first().waitFor()
  return page
}

const schoolRoute = 'packageA/pages/school/index'
const schools = (page: Page) => page.locator(`uni-page[data-page="${schoolRoute}"]`)
const schoolFilter = (page: Page) => schools(page).locator('[data-test="school-filter"]')

async function schoolBodies(): Promise<{ major_id: number }[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/school').map(r => r.body as { major_id: number })
}

const picked = (page: Page) => page.evaluate(() => (window as unknown as { __picked: Picked[] }).__picked)

describe.each(['iphone', 'android'] as const)('the major picker on %s', (device) => {
  it('asks the tree with its majors, and a first-level tap empties the third column', async () => {
    const page = await openPicker(device)
    const asked = (await control.requests()).filter(r => r.path === '/api/v2/major/category/all')
    // `toContain` leaves room for other requests to the same path without the flag; query values
    // are compared as text.
    expect(asked.map(r => r.query.with_majors)).toContain('1')
    expect(await byTest(page, 'picker-first-option').first().innerText()).toBe('交通运输大类')
    await byTest(page, 'picker-first-option').filter({ hasText: '医药卫生大类' }).click()
    await byTest(page, 'picker-second-option').filter({ hasText: '护理类' }).click()
    await expect.poll(() => byTest(page, 'picker-major').allInnerTexts()).toEqual(['护理', '助产'])
    await shot(page, `major-picker-${device}`)
    await byTest(page, 'picker-first-option').filter({ hasText: '电子与信息大类' }).click()
    // The majors listed belonged to the earlier second-level choice, so none may stay until a new
    // second-level entry is tapped.
    await expect.poll(() => byTest(page, 'picker-major').count()).toBe(0)
    expect(await byTest(page, 'picker-second-option').allInnerTexts()).toContain('计算机类')
  })

  it('hands the tapped major back through "childData" and goes back at once', async () => {
    const page = await openPicker(device)
    await byTest(page, 'picker-first-option').filter({ hasText: '医药卫生大类' }).click()
    await byTest(page, 'picker-second-option').filter({ hasText: '护理类' }).click()
    await byTest(page, 'picker-major').filter({ hasText: /^\s*护理\s*$/ }).click()
    await waitForPage(page, belowRoute)
    // Comparing the whole array also proves that the event came exactly once.
    expect(await picked(page)).toEqual([{ id: 9, name: '护理' }])
    // A single entry shows that the picker was taken off the stack; opening the list anew on top
    // would leave more entries.
    expect(await pageStack(page)).toEqual([belowRoute])
  })
})

describe.each(['iphone', 'android'] as const)('the major picker under the school list on %s', (device) => {
  it('takes the picked major into the school list filter', async () => {
    const page = await app.open(schoolRoute, { device, storage: { has_read_privacy: true } })
    await schools(page).locator('[data-test="kx-card-school"]').first().waitFor()
    await schools(page).locator('[data-test="school-open-filter"]').click()
    await schoolFilter(page).locator('[data-test="filter-major-chip"]').click()
    await waitForPage(page, pickerRoute)
    await byTest(page, 'picker-first-option').filter({ hasText: '医药卫生大类' }).click()
    await byTest(page, 'picker-second-option').filter({ hasText: '护理类' }).click()
    await byTest(page, 'picker-major').filter({ hasText: /^\s*护理\s*$/ }).click()
    await waitForPage(page, schoolRoute)
    await expect.poll(() => schoolFilter(page).locator('[data-test="filter-major-chip"]').innerText()).toBe('护理')
    // Earlier school requests are dropped so that the poll below can only be met by one sent after
    // this point.
    await control.clearRequests()
    await schoolFilter(page).locator('[data-test="filter-done"]').click()
    // While the log is still empty, `.at(-1)?.major_id` is undefined and the poll goes on. The
    // chip showed the name; this checks that the id was kept as well.
    await expect.poll(async () => (await schoolBodies()).at(-1)?.major_id).toBe(9)
  })
})
