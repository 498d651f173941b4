/*
 * Runs the school list in a real browser and checks it from two sides: the cards, chips and
 * storage the page ends up with, and the bodies it posts to /api/v2/school as the control helper
 * logged them. Tests open the list with openList, choose in the popup through openFilter and chip,
 * then either send the choice with done or let the next page carry it. The request log and the
 * scripted answers outlive a page, so they are reset before each test, and a test that counts
 * requests clears the log where its count should begin.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { reachBottom as reachListBottom, readStorage, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

const app = useApp()

const listRoute = 'packageA/pages/school/index'
const pickerRoute = 'packageA/pages/major/select'
/**
 * No token is seeded, so these tests use the list as a signed-out reader.
 */
const signedOut = { has_read_privacy: true }

beforeEach(() => control.reset())

/**
 * The page locator scopes the helpers below to the list, because the major picker opens as a
 * second page over it and could otherwise supply matches of its own.
 */
const onList = (page: Page) => page.locator(`uni-page[data-page="${listRoute}"]`)
const cards = (page: Page) => onList(page).locator('[data-test="kx-card-school"]')
const cardNames = (page: Page) => cards(page).locator('[data-test="school-name"]').allInnerTexts()
const popup = (page: Page) => onList(page).locator('[data-test="school-filter"]')
const section = (page: Page, name: string) => popup(page).locator(`[data-test="filter-${name}"]`)
/**
 * hasText matches a substring, so the text must be specific enough within its section: a click
 * fails if two chips match.
 */
const chip = (page: Page, name: string, text: string) => section(page, name).locator('[data-test="filter-chip"]', { hasText: text })
const endLine = (page: Page) => onList(page).locator('[data-test="school-end"]')

/**
 * List filters travel as arrays even for one choice (type_id [2]), while nature and city are
 * single ids. feature_id may be text because a tier taken from the query string is sent on as it
 * came.
 */
interface ListBody {
  nature: number | ''
  level_id: number[] | ''
  type_id: number[] | ''
  plan_id: number[] | ''
  feature_id: number | string
  major_id: number
  page: number
  city: number | ''
}

/**
 * Returns the bodies logged since the last reset or clear, oldest first, so at(-1) is the latest
 * request. The cast checks nothing; a changed body shows up in the comparisons.
 */
async function listBodies(): Promise<ListBody[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/school').map(r => r.body as ListBody)
}

/**
 * Because it waits for a card, the request for page 1 is already in the log when this returns.
 * Tests either count that request or clear it.
 */
async function openList(device: DeviceName, query?: Record<string, string>): Promise<Page> {
  const page = await app.open(listRoute, { device, storage: signedOut, query })
  await cards(page).first().waitFor()
  return page
}

/** Opens the popup and waits until the popup has its chips and has stopped moving. */
async function openFilter(page: Page): Promise<void> {
  await onList(page).locator('[data-test="school-open-filter"]').click()
  await chip(page, 'natures', '公办').waitFor()
  // subtree includes animations on descendants, and a missing box gives false, so the wait goes on
  // until the popup exists and stands still.
  await page.waitForFunction(() => {
    const box = document.querySelector('.wd-popup')
    return box !== null && box.getAnimations({ subtree: true }).length === 0
  })
}

async function done(page: Page): Promise<void> {
  await popup(page).locator('[data-test="filter-done"]').click()
  // Later steps scroll or click the list, which the popup would still cover while it closes.
  await popup(page).waitFor({ state: 'hidden' })
}

async function reachBottom(page: Page): Promise<void> {
  // The shared helper receives the number of list requests as its measure of progress, so the log
  // must not be cleared while a reach is under way.
  await reachListBottom(page, async () => (await listBodies()).length)
}

/** What the major picker does with a choice: it sends it on the global channel and goes back. */
async function pickMajor(page: Page, major: { id: number, name: string }): Promise<void> {
  // The picker must be on top before the event goes out, since goBack leaves whichever page is
  // current. The last wait relies on the popup still being open when the list returns.
  await waitForPage(page, pickerRoute)
  await withBridge(page, (shell, chosen) => shell.emitEvent('childData', chosen), major)
  await page.goBack()
  await waitForPage(page, listRoute)
  await popup(page).waitFor()
}

const devices: DeviceName[] = ['iphone', 'android']

describe.each(devices)('the school list on %s', (device) => {
  it('filters by nature, prefecture and two levels, stores the prefecture and shows only its schools', async () => {
    const page = await openList(device)
    expect(await cards(page).count()).toBe(10)
    await shot(page, `school-list-top-${device}`, { fullPage: false })

    await openFilter(page)
    // The page behind the popup stays where it is.
    await page.mouse.move(200, 120)
    await page.mouse.wheel(0, 600)
    // Wheel input is applied asynchronously. Without this frame scrollY could read 0 merely
    // because the scroll had not happened yet.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    await chip(page, 'natures', '公办').click()
    await chip(page, 'cities', '常德市').click()
    await chip(page, 'levels', '国家骨干').click()
    await chip(page, 'levels', '省示范').click()
    // The labels come back in document order, nature, prefecture, then levels, and not in the
    // order of the clicks.
    expect(await popup(page).locator('.is-chosen').allInnerTexts()).toEqual(['公办', '常德市', '国家骨干', '省示范'])
    expect(await section(page, 'plans').locator('[data-test="filter-chip"]').allInnerTexts()).toEqual([
      '省级双高\n(湖南省高水平高职学校)',
      '高水平学校A档\n(国家双高计划)',
      '高水平学校B档\n(国家双高计划)',
      '高水平学校C档\n(国家双高计划)',
      '高水平专业群A档\n(国家双高计划)',
      '高水平专业群B档\n(国家双高计划)',
      '高水平专业群C档',
    ])
    await section(page, 'plans').scrollIntoViewIfNeeded()
    await shot(page, `school-list-filter-${device}`, { fullPage: false })
    // Drops the request made on opening, so the comparison below sees just what the done button
    // sends.
    await control.clearRequests()

    await done(page)
    await expect.poll(() => cardNames(page)).toEqual(['常德职业技术学院', '湖南幼儿师范高等专科学校'])
    // The two level chips become level_id [4, 5] and the prefecture becomes city 7. Comparing the
    // whole array also fails on a second request.
    expect(await listBodies()).toEqual([{ nature: 1, level_id: [4, 5], type_id: '', plan_id: '', feature_id: '', major_id: 0, page: 1, city: 7 }])
    // The two stored choices differ in form: the prefecture is a bare id, the nature an object
    // with id and name.
    expect(await readStorage(page, 'screens.city')).toBe('7')
    expect(await readStorage(page, 'screens.nature')).toBe(JSON.stringify({ id: 1, name: '公办' }))
    for (const address of await cards(page).locator('[data-test="school-address"]').allInnerTexts())
      expect(address).toContain('常德市')
    expect(await endLine(page).innerText()).toBe('已经到底啦...')
  })

  it('pages 23 matches as 10, 10 and 3, then shows the end line and still asks on a further reach', async () => {
    const page = await openList(device)
    await openFilter(page)
    await chip(page, 'natures', '公办').click()
    await chip(page, 'types', '理工类').click()
    await done(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    // The unfiltered list also has 10 cards, so the count above can't tell whether the filter has
    // taken effect; the latest request body can.
    await expect.poll(async () => (await listBodies()).at(-1)).toMatchObject({ nature: 1, type_id: [2], page: 1 })

    await reachBottom(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    // At 20 of 23 rows more remain, so the end line must not be there yet.
    expect(await endLine(page).count()).toBe(0)
    await reachBottom(page)
    await expect.poll(() => cards(page).count()).toBe(23)
    await endLine(page).waitFor()

    await reachBottom(page)
    // The first 1 is the opening request and the second the filtered one. Pages 2 and 3 bring the
    // list to 20 and 23, and page 4 is the extra reach, which adds no rows.
    await expect.poll(async () => (await listBodies()).map(b => b.page)).toEqual([1, 1, 2, 3, 4])
    await endLine(page).waitFor()
    expect(await cards(page).count()).toBe(23)

    await endLine(page).scrollIntoViewIfNeeded()
    await expect.poll(() => endLine(page).isVisible()).toBe(true)
    await shot(page, `school-list-end-${device}`, { fullPage: false })
  })
})

describe('the school list', () => {
  it('applies choices made with the popup closed by its close button to the next page', async () => {
    const page = await openList('android')
    await openFilter(page)
    await chip(page, 'natures', '民办').click()
    await control.clearRequests()
    await onList(page).locator('.wd-popup__close').click()
    await popup(page).waitFor({ state: 'hidden' })
    // Closing by the button sends nothing, unlike done.
    expect(await listBodies()).toEqual([])

    await reachBottom(page)
    // The new nature goes out with page 2, so the list carries on from where it was instead of
    // starting again at page 1.
    await expect.poll(listBodies).toEqual([{ nature: 2, level_id: '', type_id: '', plan_id: '', feature_id: '', major_id: 0, page: 2, city: '' }])
  })

  it('takes a major in three times, keeping the prefecture, with one request for each "完成"', async () => {
    const page = await openList('iphone')
    await openFilter(page)
    await chip(page, 'cities', '常德市').click()
    // Cleared once and not again inside the loop, so the count grows by one per round.
    await control.clearRequests()

    const majors = [{ id: 9, name: '护理' }, { id: 22, name: '学前教育' }, { id: 5, name: '计算机应用技术' }]
    for (const [index, major] of majors.entries()) {
      // Once a major is set, a different control leads to the picker.
      if (index === 0)
        await popup(page).locator('[data-test="filter-major-chip"]').click()
      else
        await popup(page).locator('[data-test="filter-switch-major"]').click()
      await pickMajor(page, major)
      expect(await popup(page).locator('[data-test="filter-major-chip"]').innerText()).toBe(major.name)
      expect(await chip(page, 'cities', '常德市').getAttribute('class')).toContain('is-chosen')
      // Taking in a major sends nothing by itself: before done the log holds 0, 1 and 2 requests
      // in the three rounds.
      expect(await listBodies()).toHaveLength(index)
      if (index === 0)
        await shot(page, 'school-list-filter-major', { fullPage: false })
      await done(page)
      await expect.poll(async () => (await listBodies()).length).toBe(index + 1)
      expect((await listBodies()).at(-1)).toMatchObject({ major_id: major.id, city: 7, page: 1 })
      // The last round leaves the popup closed, so the addresses below belong to the final result.
      if (index < majors.length - 1)
        await openFilter(page)
    }
    for (const address of await cards(page).locator('[data-test="school-address"]').allInnerTexts())
      expect(address).toContain('常德市')
  })

  it('opens with a tier from the query, sends it as text and keeps it after a major is taken in', async () => {
    const page = await openList('android', { features: '3' })
    await expect.poll(async () => (await listBodies())[0]?.feature_id).toBe('3')
    // The inner quotes show that the tier is stored as text, not as the number 3.
    expect(await readStorage(page, 'screens.features')).toBe('"3"')

    await openFilter(page)
    expect(await chip(page, 'features', '特色专业').getAttribute('class')).toContain('is-chosen')
    await popup(page).locator('[data-test="filter-major-chip"]').click()
    await pickMajor(page, { id: 9, name: '护理' })
    expect(await chip(page, 'features', '特色专业').getAttribute('class')).toContain('is-chosen')
    await control.clearRequests()
    await done(page)
    await expect.poll(listBodies).toEqual([{ nature: '', level_id: '', type_id: '', plan_id: '', feature_id: '3', major_id: 9, page: 1, city: '' }])
  })

  it('asks again for a page that failed', async () => {
    const page = await openList('iphone')
    // Scripted after the list has opened, so the single failure falls on page 2 and not on the
    // first load.
    await control.script('/api/v2/school', { code: 2001, message: '服务繁忙，请稍后再试' }, { method: 'POST', times: 1 })
    await reachBottom(page)
    await expect.poll(async () => (await listBodies()).map(b => b.page)).toEqual([1, 2])
    expect(await cards(page).count()).toBe(10)

    await reachBottom(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    // The failed page doesn't advance the counter: the next reach asks for 2 again, not 3.
    expect((await listBodies()).map(b => b.page)).toEqual([1, 2, 2])
    await shot(page, 'school-list-paged', { fullPage: false })
  })

  it('shows only the rows of the latest filter when the first answer arrives late', async () => {
    await control.script('/api/v2/school', { delayMs: 1500 }, { method: 'POST', times: 1 })
    // openList would wait for a card and so sit out the delayed answer; opening directly lets the
    // filter overtake it.
    const page = await app.open(listRoute, { device: 'android', storage: signedOut })
    // Registered before the filter is used, so the answer can't slip by unseen. The nature in the
    // body tells the first request from the filtered one.
    const late = page.waitForResponse(r => r.url().endsWith('/api/v2/school') && (r.request().postDataJSON() as ListBody).nature === '')
    await openFilter(page)
    await chip(page, 'natures', '民办').click()
    await done(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await late
    // The late answer has been handed to the page; give its handlers a turn before looking.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    const natures = await cards(page).locator('[data-test="school-label"]').allInnerTexts()
    expect(natures.filter(label => label === '公办')).toEqual([])
    // Still 10 rows, so the late answer was neither put in place of the filtered rows nor added to
    // them.
    expect(await cards(page).count()).toBe(10)
  })

  it('reloads the first page on pull-down after three pages', async () => {
    const page = await openList('iphone')
    await reachBottom(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    await reachBottom(page)
    await expect.poll(() => cards(page).count()).toBe(30)
    await control.clearRequests()

    await withBridge(page, shell => shell.startPullDownRefresh(), null)
    await expect.poll(() => cards(page).count()).toBe(10)
    // The refresh replaces 30 rows with 10 through one request for page 1, and the next reach then
    // continues with page 2.
    expect((await listBodies()).map(b => b.page)).toEqual([1])
    await reachBottom(page)
    await expect.poll(async () => (await listBodies()).map(b => b.page)).toEqual([1, 2])
  })
})
