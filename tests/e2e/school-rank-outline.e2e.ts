/*
 * Checks the heat ranking, the syllabus list with its search and history, and the pages that show
 * one syllabus or sample document. Expected values partly come from the API itself, asked directly
 * before the page opens, so the tests follow the seeded data. Those direct calls would land in the
 * same request log as the page's own, which is why the log is cleared between the two. Locators
 * are scoped by route, since several pages can be in the document together.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { GroupDocument, PagedList, School } from '@/types'
import { answerOf, screen, signedInAs } from './school-support'
import { readModal, readStorage, useApp, waitForPage } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()
const rankRoute = 'packageA/pages/school/rank'
const outlineRoute = 'packageA/pages/school/outline'

beforeEach(() => control.reset())

const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const byTest = (page: Page, route: string, test: string) => onPage(page, route).locator(`[data-test="${test}"]`)

/**
 * The path must match exactly, so counting /school leaves out /school/hot and other longer paths.
 */
async function requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

describe.each(['iphone', 'android'] as const)('the heat ranking on %s', (device) => {
  it('ranks the schools with medals, then numbers, and switches to the majors without asking again', async () => {
    const page = await app.open(rankRoute, { device, storage: { has_read_privacy: true } })
    const rows = byTest(page, rankRoute, 'rank-row')
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.nth(0).locator('[data-test="rank-medal"]').count()).toBe(1)
    expect(await rows.nth(2).locator('[data-test="rank-medal"]').count()).toBe(1)
    // Counted over the whole page: places 1 to 3 carry a medal, and the row at index 3 is the
    // first to show its number, 4.
    expect(await byTest(page, rankRoute, 'rank-medal').count()).toBe(3)
    expect(await rows.nth(3).locator('[data-test="rank-place"]').innerText()).toBe('4')
    expect(await rows.nth(4).locator('[data-test="rank-place"]').innerText()).toBe('5')
    const heats = await byTest(page, rankRoute, 'rank-heat').allInnerTexts()
    // The four rows sample the formats: a whole w value, one with a decimal, and two plain numbers
    // below that range.
    expect([heats[0], heats[10], heats[17], heats[19]]).toEqual(['5w', '1.2w', '999', '5'])
    await screen(page, `school-rank-${device}`, { fullPage: true })

    const asked = (await requestsTo('GET', '/school/hot')).length + (await requestsTo('GET', '/major/hot')).length
    // Both rankings are requested while the page opens. The same sum of 2 after the switch shows
    // that the majors tab uses data already loaded.
    expect(asked).toBe(2)
    await byTest(page, rankRoute, 'rank-tab').filter({ hasText: '专业总榜' }).click()
    await byTest(page, rankRoute, 'rank-category').first().waitFor()
    expect(await byTest(page, rankRoute, 'rank-head').innerText()).toContain('院校')
    expect(await byTest(page, rankRoute, 'rank-category').first().innerText()).toBe('医药卫生大类 ->护理类')
    expect((await requestsTo('GET', '/school/hot')).length + (await requestsTo('GET', '/major/hot')).length).toBe(2)
    await screen(page, `school-rank-majors-${device}`)
    await byTest(page, rankRoute, 'rank-name').first().click()
    await waitForPage(page, 'packageA/pages/major/show')
    expect(await page.evaluate(() => location.hash)).toBe('#/packageA/pages/major/show?id=9')
  })
})

/** Scrolls to the bottom until the list has asked for another page (the shell counts a reach once per approach). */
async function reachBottom(page: Page): Promise<void> {
  // Taken per call, so one call stands for one further page whatever the log already holds.
  const before = (await requestsTo('POST', '/school')).length
  for (let attempt = 0; attempt < 5; attempt++) {
    // Going to the top first makes the next arrival at the bottom a new approach. The frame in
    // between lets the page notice the move; two scrolls in a row could merge into one.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => resolve(null))))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    try {
      // Each try gets one second, so a reach that isn't counted costs about five seconds over the
      // five tries before the error. Returning at the first new request keeps one call from
      // loading two pages.
      await expect.poll(async () => (await requestsTo('POST', '/school')).length, { timeout: 1000 }).toBeGreaterThan(before)
      return
    }
    catch {
      // the shell had not counted this reach; make it again
    }
  }
  throw new Error('the list asked for no further page')
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  const box = byTest(page, outlineRoute, 'search-keyword').locator('input')
  // fill replaces the whole text in one step, so an earlier keyword doesn't remain.
  await box.fill(keyword)
  await byTest(page, outlineRoute, 'search-go').click()
}

describe.each(['iphone', 'android'] as const)('the exam syllabi on %s', (device) => {
  it('pages to the last page, searches "长沙", shows the history on reopening, clears and deletes back to page 1', async () => {
    // Asks with the page size the list itself uses, so last_page and total apply to the reaches
    // and row counts below.
    const firstPage = await (await fetch(`${app.baseUrl}/api/v2/school`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, size: 20 }) })).json() as { data: PagedList<School> }
    const lastPage = firstPage.data.page.last_page
    // With a single page the loop below would not run and paging would go untested.
    expect(lastPage).toBeGreaterThan(1)
    // Keeps the direct request above out of the comparison of page numbers.
    await control.clearRequests()
    const page = await app.open(outlineRoute, { device, storage: { has_read_privacy: true } })
    const rows = byTest(page, outlineRoute, 'outline-row')
    await expect.poll(() => rows.count()).toBe(20)
    await screen(page, `school-outline-${device}`)
    // Page 1 is loaded on opening, so a last page of 3, for example, takes two reaches.
    for (let next = 2; next <= lastPage; next++)
      await reachBottom(page)
    await expect.poll(() => byTest(page, outlineRoute, 'kx-loadmore').getAttribute('data-status')).toBe('nomore')
    // The exact list of bodies, pages 1 to last_page at size 20, fails on a skipped, repeated or
    // extra request.
    expect((await requestsTo('POST', '/school')).map(r => r.body)).toEqual(Array.from({ length: lastPage }, (_, i) => ({ page: i + 1, size: 20 })))
    expect(await rows.count()).toBe(firstPage.data.page.total)

    await searchFor(page, '长沙')
    // A search uses another body than the paged list: size 10 and the keyword, with no page
    // number.
    await expect.poll(async () => (await requestsTo('POST', '/school')).at(-1)?.body).toEqual({ size: 10, keyword: '长沙' })
    // A row may match on either character of the keyword, not necessarily on both together.
    await expect.poll(async () => (await rows.allInnerTexts()).every(text => text.includes('长') || text.includes('沙'))).toBe(true)
    expect(await rows.count()).toBeLessThanOrEqual(10)
    expect(await readStorage(page, 'oulLineList')).toEqual(['长沙'])
    await page.evaluate(() => window.scrollTo(0, 0))
    await screen(page, `school-outline-search-${device}`)

    // Reopened, the list starts afresh; once the bar is cleared the history shows.
    await page.reload()
    await waitForPage(page, outlineRoute)
    await expect.poll(() => rows.count()).toBe(20)
    // Gives the bar some text to clear. It is not submitted, which is why the history below still
    // holds just the earlier keyword.
    await byTest(page, outlineRoute, 'search-keyword').locator('input').fill('株')
    await byTest(page, outlineRoute, 'search-clear').click()
    await expect.poll(() => rows.count()).toBe(0)
    await expect.poll(() => byTest(page, outlineRoute, 'search-keyword').locator('input').inputValue()).toBe('')
    const history = byTest(page, outlineRoute, 'search-word')
    expect(await history.allInnerTexts()).toEqual(['长沙'])
    await screen(page, `school-outline-history-${device}`)
    await history.first().click()
    await expect.poll(() => byTest(page, outlineRoute, 'search-keyword').locator('input').inputValue()).toBe('长沙')

    // Marks the end of the log so far, so slice(before) below yields just what the deletion
    // causes.
    const before = (await requestsTo('POST', '/school')).length
    await byTest(page, outlineRoute, 'history-delete').click()
    expect(await readModal(page)).toEqual({ title: '删除', content: '确定删除历史搜索记录吗？' })
    await page.locator('uni-modal .uni-modal__btn_primary').click()
    await expect.poll(() => rows.count()).toBe(20)
    const after = await requestsTo('POST', '/school')
    // Confirming the deletion brings back the plain list: one request for page 1 at size 20,
    // without a keyword.
    expect(after.slice(before).map(r => r.body)).toEqual([{ page: 1, size: 20 }])
    expect(await rows.first().innerText()).toContain(firstPage.data.data[0]?.name ?? '')
    // The key is gone from storage, not left holding an empty array.
    expect(await readStorage(page, 'oulLineList')).toBeUndefined()
  })

  it('opens a school\'s syllabus under its name', async () => {
    const page = await app.open(outlineRoute, { device, storage: { has_read_privacy: true } })
    const first = byTest(page, outlineRoute, 'outline-row').first()
    await first.waitFor()
    await first.click()
    await waitForPage(page, 'packageA/pages/school/outlineDetail')
    await byTest(page, 'packageA/pages/school/outlineDetail', 'outline-html').waitFor()
    // The title is polled because the page can be shown before its title changes to the school's
    // name.
    await expect.poll(() => page.title()).toBe('湖南铁道职业技术学院')
    expect(await byTest(page, 'packageA/pages/school/outlineDetail', 'outline-html').innerText()).toContain('职业技能测试')
    await screen(page, `school-outline-detail-${device}`)
  })

  it('titles a group\'s sample questions by the document', async () => {
    const storage = await signedInAs(1, { package_id: 2 })
    // Fetches the document with the same token the page will use, so both get the answer meant for
    // this user.
    const document = await answerOf<GroupDocument>('/school/group/sample/11', String(storage.token))
    const route = 'packageA/pages/school/word'
    // The call above uses the very path counted below; left in the log, it would make that count
    // 2.
    await control.clearRequests()
    const page = await app.open(route, { device, storage, query: { name: 'SchoolGroupSample', id: '11' } })
    await expect.poll(() => byTest(page, route, 'document-title').innerText()).toBe(document.title)
    await expect.poll(() => page.title()).toBe(document.title)
    expect(await requestsTo('GET', '/school/group/sample/11')).toHaveLength(1)
    // The name in the query selects the kind of document, so the outline with the same id must not
    // be asked for.
    expect(await requestsTo('GET', '/school/group/outline/11')).toHaveLength(0)
    await screen(page, `school-word-${device}`)
  })
})
