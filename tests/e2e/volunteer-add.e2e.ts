/*
 * Follows a school into the comparison: from the comparison list to the add page, where it is
 * found by heat, through the filter popup or by name, and back again. Tests enter through
 * `openAdd`, which seeds one collected school and taps its way over, so the page stack is built as
 * in real use. Results are read from the drawn rows and cards, from the requests that `control`
 * has logged and from the page's storage. Request lists are compared exactly, so a test clears the
 * log right before a step it wants to measure.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { loadingGone, pageStack, readStorage, readToast, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

const app = useApp()

const listRoute = 'packageA/pages/volunteer/pkilling'
const addRoute = 'packageA/pages/volunteer/add'
const pickerRoute = 'packageA/pages/major/select'

beforeEach(() => control.reset())

/**
 * Already collected when a test starts, which is why 201 comes first in the expected ids.
 */
const A = { id: 201, name: '湖南水利水电职业技术学院', logo: '', nature: '公办', levels: [], plan_name: '', type_name: '综合类' }

const onList = (page: Page) => page.locator(`uni-page[data-page="${listRoute}"]`)
const onAdd = (page: Page) => page.locator(`uni-page[data-page="${addRoute}"]`)
const cards = (page: Page) => onAdd(page).locator('[data-test="kx-card-school"]')
/**
 * `hasText` matches part of the text, so a short name could pick several cards; the tests pass
 * full school names.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('[data-test="school-name"]', { hasText: name }) })
const suggestions = (page: Page) => onAdd(page).locator('[data-test="suggest-row"]')
const popup = (page: Page) => onAdd(page).locator('[data-test="school-filter"]')
const chip = (page: Page, section: string, text: string) => popup(page).locator(`[data-test="filter-${section}"] [data-test="filter-chip"]`, { hasText: text })
/**
 * The `data-test` sits on the wrapper, while typing and reading the value need the native `input`
 * inside it.
 */
const keywordBox = (page: Page) => onAdd(page).locator('[data-test="add-keyword"] input')

/**
 * The fields are optional because the list is asked in three ways: by heat with `with_order` and
 * `page`, by filter with the id lists and `major_id`, or by name with `keyword` alone. A filtered
 * request names `page` only from page 2 on.
 */
interface ListBody {
  with_order?: string
  page?: number
  keyword?: string
  nature?: number
  level_id?: number[]
  type_id?: number[]
  plan_id?: number[]
  major_id?: number
}

/**
 * Keeps the bodies in the order they were logged since the last clear. The cast checks nothing;
 * the comparisons in the tests do.
 */
async function listBodies(): Promise<ListBody[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/school').map(r => r.body as ListBody)
}

/**
 * The path is logged apart from the query, so a pattern can end in `$` even for requests that
 * carry a keyword.
 */
async function requestsOf(pattern: RegExp): Promise<string[]> {
  return (await control.requests()).filter(r => r.method === 'GET' && pattern.test(r.path)).map(r => r.path)
}

/** Each row of the comparison list's collected box as "id:tick". */
async function collectedRows(page: Page): Promise<string[]> {
  // Only `data-on="1"` reads as ticked; another value or a missing tick reads as `off`. Nothing
  // here waits for rows, so the list page must already be showing.
  return onList(page).locator('[data-test="pk-collected"] [data-test="pk-row"]').evaluateAll(rows => rows.map(row =>
    `${row.getAttribute('data-id')}:${row.querySelector('[data-test="pk-tick"]')?.getAttribute('data-on') === '1' ? 'on' : 'off'}`))
}

/** From the comparison list to the add page, which takes its place. */
async function openAdd(device: DeviceName, storage: Record<string, unknown> = {}): Promise<Page> {
  // `storage` is spread last, so a test can add keys or replace the seeded ones.
  const page = await app.open(listRoute, { device, storage: { has_read_privacy: true, pkData: [A], ...storage } })
  await onList(page).locator('[data-test="pk-add"]').click()
  await waitForPage(page, addRoute)
  // The route is reached before the schools have arrived. Waiting for a card means the first list
  // request is already logged, so a later clear removes it and it cannot slip into the next
  // measurement.
  await cards(page).first().waitFor()
  return page
}

async function openFilter(page: Page): Promise<void> {
  await onAdd(page).locator('[data-test="add-open-filter"]').click()
  await chip(page, 'natures', '公办').waitFor()
  // The chips exist while the popup is still moving. Waiting for its animations to end keeps taps
  // and screenshots off a moving target.
  await page.waitForFunction(() => {
    const box = document.querySelector('.wd-popup')
    return box !== null && box.getAnimations({ subtree: true }).length === 0
  })
}

/**
 * Returns right after the tap; a caller that needs the popup gone waits for that itself.
 */
async function done(page: Page): Promise<void> {
  await popup(page).locator('[data-test="filter-done"]').click()
}

/**
 * Scrolls the last card into view from the top, until the list has asked `count` list requests;
 * the shell counts a reach only after the page has left its bottom.
 */
async function reachBottomUntil(page: Page, count: number): Promise<void> {
  // Up to five tries, each polling for one second. The match is exact, so a list that asks more
  // often than `count` also ends in the error below.
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    try {
      await expect.poll(async () => (await listBodies()).length, { timeout: 1000 }).toBe(count)
      return
    }
    catch {
      // not counted as a reach yet; make it again
    }
  }
  throw new Error(`the list asked ${(await listBodies()).length} times, not ${count}`)
}

/**
 * A bottom reach that must ask nothing: after it, a keystroke asks for suggestions, and the list
 * requests logged before that one are all there are.
 */
async function reachBottomAskingNothing(page: Page, before: number): Promise<void> {
  // Two trips from top to bottom, with two frames at either end, give the page's scroll handling
  // time to notice that the bottom was left and reached again.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))))
  }
  // Taken as a starting number instead of assuming 0, since the log may already hold suggestion
  // requests from earlier typing.
  const asked = (await requestsOf(/\/school\/suggest$/)).length
  // One character, so exactly one more suggestion request is expected. It stays in the field, and
  // a test that goes on typing has to clear it first.
  await keywordBox(page).pressSequentially('湖')
  await expect.poll(async () => (await requestsOf(/\/school\/suggest$/)).length).toBe(asked + 1)
  expect(await listBodies()).toHaveLength(before)
}

describe.each<DeviceName>(['iphone', 'android'])('adding a school to the comparison on %s', (device) => {
  it('lists the schools by heat in place of the comparison list, and adds a tapped card', async () => {
    const page = await openAdd(device)
    // Only the add page is left in the stack: it replaced the list instead of being opened on top
    // of it.
    await expect.poll(() => pageStack(page)).toEqual([addRoute])
    expect(await listBodies()).toEqual([{ with_order: 'click_num', page: 1 }])
    expect(await onAdd(page).locator('[data-test="pk-bar-title"]').innerText()).toBe('添加院校')
    const names = await cards(page).locator('[data-test="school-name"]').allInnerTexts()
    expect(names).toHaveLength(10)
    expect(names[0]).toBe('湖南铁道职业技术学院')
    // Plain cards: no comparison badge, no rate, no scores.
    expect(await cards(page).locator('[data-test="school-pk"], [data-test="school-rate-box"], [data-test="school-scores"]').count()).toBe(0)
    await loadingGone(page)
    await shot(page, `pk-add-${device}`, { fullPage: false })

    await card(page, '湖南铁道职业技术学院').locator('[data-test="school-main"]').click()
    await waitForPage(page, listRoute)
    // The page changes between the tap and this check, so the message is looked up among the
    // toasts seen so far, not only in one still on screen.
    expect(await toastsSeen(page)).toContain('加入成功')
    await expect.poll(() => pageStack(page)).toEqual([listRoute])
    // The new school is appended after the seeded one and arrives ticked.
    expect(await collectedRows(page)).toEqual(['201:on', '1:on'])
    const stored = await readStorage(page, 'pkData') as { id: number, address?: string }[]
    expect(stored.map(s => s.id)).toEqual([201, 1])
    // The list row itself is kept, not only the card's fields.
    expect(stored[1]?.address).toBe('湖南省株洲市天元区')

    // The same school again: refused, and nothing asked.
    await onList(page).locator('[data-test="pk-add"]').click()
    await waitForPage(page, addRoute)
    await cards(page).first().waitFor()
    // The success toast must be gone, or the next `readToast` could return it in place of the
    // refusal.
    await toastGone(page)
    await control.clearRequests()
    await card(page, '湖南铁道职业技术学院').locator('[data-test="school-main"]').click()
    expect(await readToast(page)).toBe('已有当前院校，请勿重复选择')
    expect(await pageStack(page)).toEqual([addRoute])
    // The refusal is down before the search, so the second one is a toast of its own.
    await toastGone(page)
    await keywordBox(page).pressSequentially('铁道')
    await suggestions(page).first().waitFor()
    await suggestions(page).filter({ hasText: '湖南铁道职业技术学院' }).click()
    // One refusal came from the card and one from the suggestion, which is why the same text has
    // to appear twice.
    await expect.poll(async () => (await toastsSeen(page)).filter(t => t === '已有当前院校，请勿重复选择')).toHaveLength(2)
    // The pattern matches a single school such as `/api/v2/school/1`, but not `/school/suggest`,
    // so the typing above does not disturb it.
    expect(await requestsOf(/^\/api\/v2\/school\/\d+$/)).toEqual([])
    expect((await readStorage(page, 'pkData') as unknown[]).length).toBe(2)
  })
})

describe('adding a school to the comparison', () => {
  it('drops the late answer for "长", and adds a suggestion tapped twice once', async () => {
    const page = await openAdd('android')
    // The slow answer goes to the first keystroke's request, for "长", and holds a single row. More
    // than one row on screen therefore belongs to the later request for "长沙".
    await control.script('/api/v2/school/suggest', { delayMs: 1500, data: [{ id: 6, name: '长沙航空职业技术学院' }] }, { method: 'GET' })
    // Set up before the typing so that the response cannot be missed. `searchParams` decodes the
    // keyword, which allows a comparison with the plain character.
    const late = page.waitForResponse(r => r.url().includes('/school/suggest') && new URL(r.url()).searchParams.get('keyword') === '长')
    await keywordBox(page).pressSequentially('长沙')
    await expect.poll(() => suggestions(page).count()).toBeGreaterThan(1)
    const shown = await suggestions(page).allInnerTexts()
    await late
    // One frame after the late answer gives the page a chance to redraw, so that unchanged rows
    // mean the answer was dropped.
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    expect(await suggestions(page).allInnerTexts()).toEqual(shown)
    for (const name of shown)
      expect(name).toContain('长沙')
    // The matching characters are marked one by one, so "长沙" gives two hits and not one.
    expect(await suggestions(page).first().locator('[data-hit="1"]').allInnerTexts()).toEqual(['长', '沙'])
    await loadingGone(page)
    await shot(page, 'pk-add-suggest', { fullPage: false })

    // The delay keeps the first tap's request pending while the second tap arrives; a quick answer
    // might leave the page before the double tap could matter.
    await control.script('/api/v2/school/2', { delayMs: 600 }, { method: 'GET' })
    await suggestions(page).filter({ hasText: '长沙民政职业技术学院' }).dblclick()
    await waitForPage(page, listRoute)
    expect(await requestsOf(/^\/api\/v2\/school\/2$/)).toHaveLength(1)
    expect((await readStorage(page, 'pkData') as { id: number }[]).map(s => s.id)).toEqual([201, 2])
    expect(await collectedRows(page)).toEqual(['201:on', '2:on'])
  })

  it('sends the chosen levels on "完成", shows the empty notice, and "重置" keeps the school list\'s own choices', async () => {
    // These two keys belong to the school list's own filter. The popup here has no section for
    // them, and they must still hold `7` and `3` after the reset.
    const page = await openAdd('iphone', { 'screens.city': '7', 'screens.features': '3' })
    await openFilter(page)
    expect(await popup(page).locator('[data-test="filter-features"], [data-test="filter-cities"]').count()).toBe(0)
    await chip(page, 'levels', '国家骨干').click()
    await chip(page, 'levels', '省示范').click()
    expect(await popup(page).locator('.is-chosen').allInnerTexts()).toEqual(['国家骨干', '省示范'])
    await shot(page, 'pk-add-filter', { fullPage: false })
    await control.clearRequests()
    await done(page)
    await popup(page).waitFor({ state: 'hidden' })
    // The body follows the chips: levels 4 and 5 are sent, sections left alone send empty lists,
    // and no major is sent as 0.
    await expect.poll(listBodies).toEqual([{ level_id: [4, 5], type_id: [], plan_id: [], major_id: 0 }])
    // The choice is stored as a JSON string, so the comparison also depends on `id` coming before
    // `name`.
    expect(await readStorage(page, 'screens.levels')).toBe(JSON.stringify([{ id: 4, name: '国家骨干' }, { id: 5, name: '省示范' }]))

    // No private school of those levels.
    await openFilter(page)
    await chip(page, 'natures', '民办').click()
    await done(page)
    await onAdd(page).locator('[data-test="kx-empty"]').waitFor()
    expect(await onAdd(page).locator('[data-test="empty-text"]').innerText()).toBe('没有你想要的啦~')
    expect(await cards(page).count()).toBe(0)
    await popup(page).waitFor({ state: 'hidden' })
    await loadingGone(page)
    await shot(page, 'pk-add-empty', { fullPage: false })

    await openFilter(page)
    await popup(page).locator('[data-test="filter-reset"]').click()
    // Checked without tapping "完成": the reset itself clears the marks, takes the empty notice away
    // and removes the four keys.
    expect(await popup(page).locator('.is-chosen').count()).toBe(0)
    expect(await onAdd(page).locator('[data-test="kx-empty"]').count()).toBe(0)
    for (const key of ['screens.nature', 'screens.levels', 'screens.types', 'screens.plans'])
      expect(await readStorage(page, key)).toBeUndefined()
    expect(await readStorage(page, 'screens.city')).toBe('7')
    expect(await readStorage(page, 'screens.features')).toBe('3')
  })

  it('pages a filtered list up to its last page, and never pages a name search', async () => {
    const page = await openAdd('android')
    await openFilter(page)
    await chip(page, 'levels', '省示范').click()
    await control.clearRequests()
    await done(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await reachBottomUntil(page, 2)
    // Two pages of ten: the second is added below the first and does not replace it.
    await expect.poll(() => cards(page).count()).toBe(20)
    expect(await listBodies()).toEqual([
      { level_id: [5], type_id: [], plan_id: [], major_id: 0 },
      { level_id: [5], type_id: [], plan_id: [], major_id: 0, page: 2 },
    ])
    // Page 2 is the last one for this filter, so the log must still hold just the two requests
    // above.
    await reachBottomAskingNothing(page, 2)

    // The clear icon brings the default list back from its first page.
    await control.clearRequests()
    await onAdd(page).locator('[data-test="add-clear"]').click()
    await expect.poll(listBodies).toEqual([{ with_order: 'click_num', page: 1 }])
    await expect.poll(() => cards(page).locator('[data-test="school-name"]').first().innerText()).toBe('湖南铁道职业技术学院')
    expect(await cards(page).count()).toBe(10)
    // The shell's field takes a value from the page a moment later (it waits out 100 ms of quiet).
    await expect.poll(() => keywordBox(page).inputValue()).toBe('')

    await keywordBox(page).pressSequentially('职业')
    // Waits for the suggestions so that they are on screen before the search, which has to close
    // them.
    await suggestions(page).first().waitFor()
    await control.clearRequests()
    await onAdd(page).locator('[data-test="add-search"]').click()
    await expect.poll(listBodies).toEqual([{ keyword: '职业' }])
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await suggestions(page).count()).toBe(0)
    // The search filled ten cards, yet the bottom must ask for no more: the one logged request is
    // the search itself.
    await reachBottomAskingNothing(page, 1)
  })

  it('opens the popup with a major from the picker and the stored choices marked', async () => {
    const levels = JSON.stringify([{ id: 5, name: '省示范' }])
    const page = await openAdd('iphone', { 'screens.levels': levels })
    await openFilter(page)
    // A freshly opened page marks nothing, whatever the keys hold.
    expect(await popup(page).locator('.is-chosen').count()).toBe(0)
    await popup(page).locator('[data-test="filter-major-chip"]').click()
    await waitForPage(page, pickerRoute)
    // Emits the event a chosen major would send, without depending on the picker's own list. The
    // callback runs in the page, so the major is handed over as an argument.
    await withBridge(page, (shell, major) => shell.emitEvent('childData', major), { id: 9, name: '护理' })
    await page.goBack()
    await waitForPage(page, addRoute)
    await popup(page).waitFor()
    expect(await popup(page).locator('[data-test="filter-major-chip"]').innerText()).toBe('护理')
    expect(await popup(page).locator('[data-test="filter-switch-major"]').innerText()).toBe('切换专业')
    // Coming back from the picker marks the stored level too, which the freshly opened popup had
    // left unmarked.
    expect(await popup(page).locator('.is-chosen').allInnerTexts()).toEqual(['省示范', '护理'])
    await control.clearRequests()
    await done(page)
    // Level 5 was never tapped in this test: it comes from storage, while major 9 comes from the
    // picker's event.
    await expect.poll(listBodies).toEqual([{ level_id: [5], type_id: [], plan_id: [], major_id: 9 }])
  })

  it('gives its place back to the comparison list on the close icon', async () => {
    const page = await openAdd('android')
    await onAdd(page).locator('[data-test="add-close"]').click()
    await waitForPage(page, listRoute)
    await expect.poll(() => pageStack(page)).toEqual([listRoute])
    expect(await collectedRows(page)).toEqual(['201:on'])
  })
})
