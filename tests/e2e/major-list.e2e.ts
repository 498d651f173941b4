/*
 * Drives the major list as a user would and checks both what the page shows and what it asked the
 * server for. `openList` returns once a first card is drawn; from there the tests scroll, filter,
 * sort or type, and read the logged requests back through `control`. The requests and the page
 * change some time after a tap, so results that arrive late are polled. The log is reset before
 * each test, which is why whole request lists can be compared.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

const listRoute = 'packageA/pages/major/index'
const consented = { has_read_privacy: true }

beforeEach(() => control.reset())

/**
 * Scoping to the route's own page element keeps equal `data-test` names on another page in the
 * document from matching.
 */
const list = (page: Page) => page.locator(`uni-page[data-page="${listRoute}"]`)
const byTest = (page: Page, test: string) => list(page).locator(`[data-test="${test}"]`)
const cardNames = (page: Page) => byTest(page, 'major-name').allInnerTexts()

/**
 * Bodies keep the order of the log, so index 0 is the request made on opening and `.at(-1)` the
 * latest one.
 */
async function listRequests(): Promise<{ category_id?: number[], page?: number, with_order?: string }[]> {
  return (await control.requests())
    .filter((r: LoggedRequest) => r.method === 'POST' && r.path === '/api/v2/major')
    .map(r => r.body as { category_id?: number[], page?: number, with_order?: string })
}

async function suggestRequests(): Promise<string[]> {
  return (await control.requests()).filter(r => r.path === '/api/v2/major/suggest').map(r => r.query.keyword ?? '')
}

async function openList(device: DeviceName, query?: Record<string, string>): Promise<Page> {
  const page = await app.open(listRoute, { device, storage: consented, query })
  await byTest(page, 'kx-major').first().waitFor()
  return page
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }))
}

describe.each(['iphone', 'android'] as const)('the major list on %s', (device) => {
  it('opens on the hottest majors and asks page 2 at the bottom', async () => {
    const page = await openList(device)
    // A page holds ten cards, so the count goes from 10 to 20 when page 2 has been added below
    // page 1.
    await expect.poll(() => byTest(page, 'kx-major').count()).toBe(10)
    expect(await listRequests()).toEqual([{ with_order: 'click_num', page: 1 }])
    expect((await cardNames(page))[0]).toBe('护理-520201')
    expect(await byTest(page, 'drop-category-label').innerText()).toBe('专业类别')
    expect(await byTest(page, 'drop-sort-label').innerText()).toBe('专业排序')
    await shot(page, `major-list-${device}`)

    await scrollToBottom(page)
    await expect.poll(() => byTest(page, 'kx-major').count()).toBe(20)
    expect(await listRequests()).toEqual([{ with_order: 'click_num', page: 1 }, { with_order: 'click_num', page: 2 }])
    expect(await byTest(page, 'major-end').count()).toBe(0)
  })

  it('asks every second-level category for "不限" under "全部" and shows "不限" as the label', async () => {
    const page = await openList(device)
    await byTest(page, 'drop-category').click()
    await byTest(page, 'category-parent').filter({ hasText: '全部' }).click()
    await expect.poll(() => byTest(page, 'category-child').count()).toBeGreaterThan(40)
    await shot(page, `major-list-categories-${device}`)
    // The anchors demand the whole text; a plain string would also match an entry that merely
    // contains it.
    await byTest(page, 'category-child').filter({ hasText: /^\s*不限\s*$/ }).click()
    await expect.poll(async () => (await listRequests()).length).toBe(2)
    const asked = (await listRequests())[1]
    const tree = await (await fetch(`${app.baseUrl}/api/v2/major/category/all`)).json() as { data: { category: { children: { id: number }[] }[] } }
    // Children are flattened in tree order, so parents with ids [1, 2] and [3] give [1, 2, 3]. The
    // comparison below is sensitive to that order.
    const every = tree.data.category.flatMap(c => c.children.map(child => child.id))
    expect(asked).toEqual({ category_id: every, page: 1, with_order: 'click_num' })
    // Guards against an empty tree, where an empty request list would equal an empty expectation.
    expect(every).toContain(4501)
    await expect.poll(() => byTest(page, 'drop-category-label').innerText()).toBe('不限')
    expect(await byTest(page, 'panel-category').count()).toBe(0)
  })

  it('sorts by average salary, highest first', async () => {
    const page = await openList(device)
    await byTest(page, 'drop-sort').click()
    await byTest(page, 'sort-option').first().waitFor()
    expect(await byTest(page, 'sort-option').allInnerTexts()).toEqual(['专业热度排序', '专业代码排序', '平均薪酬由高到低', '男生比例由高到低', '女生比例由高到底'])
    await shot(page, `major-list-sorts-${device}`)
    await byTest(page, 'sort-option').filter({ hasText: '平均薪酬由高到低' }).click()
    await expect.poll(async () => (await listRequests()).at(-1)).toEqual({ page: 1, with_order: 'salary_avg' })
    await expect.poll(() => byTest(page, 'drop-sort-label').innerText()).toBe('平均薪酬由高到低')
    // The first card changes from the one seen under the default order, which shows that the
    // sorted answer is drawn. Reading the salaries before this could pick up the old cards.
    await expect.poll(async () => (await cardNames(page))[0]).toBe('航海技术-500301')
    const salaries = (await byTest(page, 'major-salary').allInnerTexts()).map(t => Number(t.replace('￥', '')))
    // `sort` works in place, so the copy is needed; sorting `salaries` itself would compare the
    // array with itself and pass in any order.
    expect(salaries).toEqual([...salaries].sort((a, b) => b - a))
  })

  it('suggests majors a second after typing, colouring each character of the keyword', async () => {
    const page = await openList(device)
    // The 150 ms between the keys is well below the one-second wait, so only the full keyword may
    // be sent. A request for the first character alone would fail the exact comparison below.
    await byTest(page, 'major-search').locator('input').pressSequentially('护理', { delay: 150 })
    await byTest(page, 'suggest-row').first().waitFor()
    expect(await suggestRequests()).toEqual(['护理'])
    const names = byTest(page, 'suggest-row').locator('.suggest-list__name')
    // Each name is split into separately coloured elements, so whitespace between them is removed
    // before names are compared whole.
    const rows = (await names.allInnerTexts()).map(t => t.replace(/\s+/g, ''))
    expect(rows).toContain('护理')
    expect(rows.length).toBeGreaterThan(1)
    // Every character the keyword holds is coloured, wherever it stands; no other is.
    const coloured = await names.locator(':scope > *').evaluateAll(parts => parts.map(p => [p.textContent?.trim() ?? '', getComputedStyle(p).color]))
    expect(coloured.length).toBeGreaterThan(2)
    // Comparing pairs keeps the character in the failure message: one outside the keyword must
    // give [text, false].
    for (const [text, colour] of coloured)
      expect([text, colour === 'rgb(150, 123, 255)']).toEqual([text, '护理'.includes(text ?? '')])
    // More than one hit shows that the colouring reaches beyond a single suggestion or position.
    expect(coloured.filter(([text]) => text === '理').length).toBeGreaterThan(1)
    await shot(page, `major-list-suggest-${device}`)
    // The index comes from an exact match, since a text filter would also hit longer names
    // containing the keyword. It relies on each row holding one name.
    await byTest(page, 'suggest-row').nth(rows.indexOf('护理')).click()
    await waitForPage(page, 'packageA/pages/major/show')
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('id=9')
  })

  it('opens filtered to the queried category, the label still reading "专业类别"', async () => {
    const page = await openList(device, { category_id: '5102' })
    await expect.poll(() => byTest(page, 'kx-major').count()).toBe(10)
    // The query carries text, but the request must hold the number 5102 in a list, and there must
    // be no unfiltered request before it.
    expect(await listRequests()).toEqual([{ category_id: [5102], page: 1, with_order: 'click_num' }])
    expect(await byTest(page, 'drop-category-label').innerText()).toBe('专业类别')
    expect((await byTest(page, 'major-category').allInnerTexts()).every(t => t.endsWith('--计算机类'))).toBe(true)
  })
})
