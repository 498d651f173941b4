/*
 * Covers the two keyword searches: the home search, which switches between schools and majors and
 * suggests when typing pauses, and the school search, which suggests at each change. Tests type
 * into the box, compare the suggest requests in the control log with the rows shown, then follow a
 * suggestion or submit the keyword. Both searches keep their school keywords under the storage key
 * OldSchoolKeys, so a test that needs a history seeds that key on opening, and the others start
 * without one.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, readModal, readStorage, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'

const app = useApp()

const homeSearchRoute = 'packageA/pages/volunteer/search'
const schoolSearchRoute = 'packageA/pages/school/search'
const schoolShowRoute = 'packageA/pages/school/show'
const majorShowRoute = 'packageA/pages/major/show'

beforeEach(() => control.reset())

const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const box = (page: Page, route: string) => onPage(page, route).locator('[data-test="search-keyword"] input')
/**
 * The placeholder is an element of its own beside the native input, so it is read as text and not
 * as an attribute.
 */
const placeholder = (page: Page, route: string) => onPage(page, route).locator('[data-test="search-keyword"] .uni-input-placeholder').innerText()
const rows = (page: Page, route: string) => onPage(page, route).locator('[data-test="suggest-row"]')
const words = (page: Page, route: string, kind: 'history' | 'hot') => onPage(page, route).locator(`[data-test="search-words-${kind}"] [data-test="search-word"]`)

/**
 * Flattens path and query into one object so a test can compare both at once. endsWith takes in
 * the school and the major endpoint alike.
 */
async function suggestRequests(): Promise<Record<string, string>[]> {
  return (await control.requests()).filter(r => r.path.endsWith('/suggest')).map(r => ({ path: r.path, ...r.query }))
}

/** Types as a person does, one character after the other, into the page's box. */
async function type(page: Page, route: string, text: string): Promise<void> {
  // The click gives the box focus. Single key presses then raise one input event per character,
  // which fill would not, and the tests on pauses and changes depend on that.
  await box(page, route).click()
  await box(page, route).pressSequentially(text)
}

describe.each<DeviceName>(['iphone', 'android'])('the home search on %s', (device) => {
  it('suggests once typing pauses, searches schools on "搜索" and records the keyword', async () => {
    const page = await app.open(homeSearchRoute, { device, storage: { has_read_privacy: true } })
    expect(await placeholder(page, homeSearchRoute)).toBe('请输入院校名称')
    await type(page, homeSearchRoute, '长沙')
    await rows(page, homeSearchRoute).first().waitFor()
    // Two characters lead to a single request with the full keyword, so the keystroke in between
    // was held back. The school search below sends two for the same kind of input.
    expect(await suggestRequests()).toEqual([{ path: '/api/v2/school/suggest', keyword: '长沙' }])
    // Matching characters are marked one by one, so the keyword gives two hits and not one.
    expect(await rows(page, homeSearchRoute).first().locator('[data-hit="1"]').allInnerTexts()).toEqual(['长', '沙'])
    await shot(page, `search-home-suggest-${device}`, { fullPage: false })

    await onPage(page, homeSearchRoute).locator('[data-test="search-go"]').click()
    const cards = onPage(page, homeSearchRoute).locator('[data-test="kx-card-school"]')
    await cards.first().waitFor()
    // Submitting takes the suggestions away, so the cards stand alone.
    expect(await rows(page, homeSearchRoute).count()).toBe(0)
    const names = await cards.locator('[data-test="school-name"]').allInnerTexts()
    // Also makes sure that the loop below has names to check.
    expect(names.length).toBeGreaterThan(1)
    for (const name of names)
      expect(name).toContain('长沙')
    await expect.poll(() => words(page, homeSearchRoute, 'history').allInnerTexts()).toEqual(['长沙'])
    expect(await readStorage(page, 'OldSchoolKeys')).toEqual(['长沙'])
    await shot(page, `search-home-results-${device}`, { fullPage: false })
  })
})

describe('the home search', () => {
  it('searches majors in the 专业 mode and opens the chosen major', async () => {
    const page = await app.open(homeSearchRoute, { device: 'android', storage: { has_read_privacy: true } })
    await onPage(page, homeSearchRoute).locator('[data-test="search-mode"]').click()
    const options = onPage(page, homeSearchRoute).locator('[data-test="search-mode-option"]')
    expect(await options.allInnerTexts()).toEqual(['院校', '专业'])
    await options.filter({ hasText: '专业' }).click()
    await onPage(page, homeSearchRoute).locator('[data-test="search-mode-menu"]').waitFor({ state: 'hidden' })
    // Polled, as the placeholder may follow the closing of the menu with a short delay.
    await expect.poll(() => placeholder(page, homeSearchRoute)).toBe('请输入专业名称')
    expect(await words(page, homeSearchRoute, 'hot').allInnerTexts()).toEqual(['计算机', '护理', '学期教育', '电子商务', '会计', '数字媒体', '机电', '学前'])
    // The switch's arrow turns back as the dropdown closes; look once it stands still.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await shot(page, 'search-home-major-hot', { fullPage: false })

    await type(page, homeSearchRoute, '护理')
    // The anchored pattern picks the major with exactly this name; plain text would also match
    // longer names that contain it.
    const nursing = rows(page, homeSearchRoute).filter({ hasText: /^护理$/ })
    await nursing.waitFor()
    // In this mode one request goes out, and it goes to the major endpoint.
    expect((await suggestRequests()).map(r => r.path)).toEqual(['/api/v2/major/suggest'])
    await nursing.click()
    await waitForPage(page, majorShowRoute)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${majorShowRoute}?id=9`)
    // Opening a major leaves the school history untouched: the key was not seeded and is still
    // absent.
    expect(await readStorage(page, 'OldSchoolKeys')).toBeUndefined()
  })

  it('deletes the history after the "删除" dialog', async () => {
    // Seeding the key gives the page a history without a search having to be made first.
    const page = await app.open(homeSearchRoute, { device: 'iphone', storage: { has_read_privacy: true, OldSchoolKeys: ['株洲', '长沙'] } })
    expect(await words(page, homeSearchRoute, 'history').allInnerTexts()).toEqual(['株洲', '长沙'])
    await onPage(page, homeSearchRoute).locator('[data-test="history-delete"]').click()
    expect(await readModal(page)).toEqual({ title: '删除', content: '确定删除历史搜索记录吗？' })
    const confirmButton = page.locator('uni-modal .uni-modal__btn_primary')
    // Computed colours come back in rgb form, whatever notation the style uses.
    expect(await confirmButton.evaluate(el => getComputedStyle(el).color)).toBe('rgb(195, 13, 35)')
    await confirmButton.click()
    // detached means the block has left the document; an empty or hidden block would not satisfy
    // it.
    await onPage(page, homeSearchRoute).locator('[data-test="search-words-history"]').waitFor({ state: 'detached' })
    expect(await readStorage(page, 'OldSchoolKeys')).toBeUndefined()
  })
})

describe('the school search', () => {
  it('suggests at every change, opens a school from a suggestion and records the keyword', async () => {
    const page = await app.open(schoolSearchRoute, { device: 'iphone', storage: { has_read_privacy: true, OldSchoolKeys: ['长沙', '株洲'] } })
    expect(await words(page, schoolSearchRoute, 'history').allInnerTexts()).toEqual(['长沙', '株洲'])
    expect(await words(page, schoolSearchRoute, 'hot').allInnerTexts()).toEqual(['民政', '交通', '商贸', '生物机电', '职业'])
    await shot(page, 'search-school-history', { fullPage: false })

    await type(page, schoolSearchRoute, '常德')
    // Each character gives a request here, in typing order, so there is no wait for a pause.
    await expect.poll(async () => (await suggestRequests()).map(r => r.keyword)).toEqual(['常', '常德'])
    await expect.poll(() => rows(page, schoolSearchRoute).allInnerTexts()).toEqual(['常德职业技术学院', '常德科技职业技术学院'])
    await shot(page, 'search-school-suggest', { fullPage: false })

    await rows(page, schoolSearchRoute).first().click()
    await waitForPage(page, schoolShowRoute)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${schoolShowRoute}?id=51`)
    // Following a suggestion records the typed text 常德 and not the school's full name. It goes to
    // the front, and the older words keep their order.
    expect(await readStorage(page, 'OldSchoolKeys')).toEqual(['常德', '长沙', '株洲'])
    await page.goBack()
    await waitForPage(page, schoolSearchRoute)
    // Each show empties the box and reads the history again.
    await expect.poll(() => box(page, schoolSearchRoute).inputValue()).toBe('')
    // Read after the box is seen empty, which shows that the page has run its show step again.
    expect(await words(page, schoolSearchRoute, 'history').allInnerTexts()).toEqual(['常德', '长沙', '株洲'])
  })

  it('says "暂无搜索记录" without a history, searches a hot word and goes back to the school list', async () => {
    const page = await app.open(schoolSearchRoute, { device: 'android', storage: { has_read_privacy: true } })
    expect(await onPage(page, schoolSearchRoute).locator('[data-test="search-words-none"]').innerText()).toBe('暂无搜索记录')
    // Tapping a hot word leads to suggestions, not straight to results; the search button below is
    // still needed for the cards.
    await words(page, schoolSearchRoute, 'hot').filter({ hasText: '民政' }).click()
    await rows(page, schoolSearchRoute).first().waitFor()
    await onPage(page, schoolSearchRoute).locator('[data-test="search-go"]').click()
    const cards = onPage(page, schoolSearchRoute).locator('[data-test="kx-card-school"]')
    await cards.first().waitFor()
    expect(await cards.locator('[data-test="school-name"]').allInnerTexts()).toEqual(['长沙民政职业技术学院'])
    // The hot word enters the history once it has been searched, just like a typed keyword.
    await expect.poll(() => words(page, schoolSearchRoute, 'history').allInnerTexts()).toEqual(['民政'])

    await onPage(page, schoolSearchRoute).locator('[data-test="search-back"]').click()
    await waitForPage(page, 'packageA/pages/school/index')
    // The search was opened as the first page, so there is nothing beneath it to return to. Its
    // back control puts the school list on top, and the search stays in the stack.
    await expect.poll(() => pageStack(page)).toEqual([schoolSearchRoute, 'packageA/pages/school/index'])
  })
})
