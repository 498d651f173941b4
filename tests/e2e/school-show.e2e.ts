/*
 * Exercises the school page and its admission guide for visitors, members and users who lack a
 * permission. openSchool loads the page and waits for the school's name; the tests then pick tabs,
 * open sheets and popups, and check the visible text, the routes opened and the requests logged by
 * the control helper. Who is reading depends on the storage handed over before the page loads:
 * signedInAs supplies it for a user, and without it the page opens signed out. Scripted answers
 * delay or refuse single endpoints to show that the rest of the page holds.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { chooseTab, opened, popupShown, screen, scrollToTabs, signedInAs, tabSettled } from './school-support'
import { readStorage, readToast, toastBox, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()
const showRoute = 'packageA/pages/school/show'

beforeEach(() => control.reset())

const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)
/**
 * Takes the first match and folds line breaks and repeated spaces into one, so comparisons don't
 * depend on the layout.
 */
const textOf = async (page: Page, test: string) => (await byTest(page, test).first().innerText()).replace(/\s+/g, ' ').trim()

async function requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

/**
 * The query is written as in an address, such as id=2&activeTab=3, and split into fields. A given
 * storage replaces the default entirely, including its privacy flag.
 */
async function openSchool(query: string, options: { device?: DeviceName, storage?: Record<string, unknown> } = {}): Promise<Page> {
  const page = await app.open(showRoute, { query: Object.fromEntries(new URLSearchParams(query)), device: options.device, storage: options.storage ?? { has_read_privacy: true } })
  // The name arrives with the school's data, so a filled name means the page is past its first
  // load.
  await expect.poll(() => textOf(page, 'school-name')).not.toBe('')
  return page
}

/** Scrolls the list of a sheet to its end, as a finger would. */
async function scrollListToEnd(page: Page, test: string): Promise<void> {
  await byTest(page, test).evaluate((root) => {
    // Takes the first element, the root included, that overflows and isn't set to visible. The
    // extra pixel keeps rounded heights from passing as overflow: 601 against 600 doesn't count.
    const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find(el => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
    if (scroller === undefined)
      throw new Error('nothing to scroll')
    scroller.scrollTop = scroller.scrollHeight
    // The browser reports a changed scrollTop later, on its own schedule; sending the event by
    // hand lets the list's handlers run at once.
    scroller.dispatchEvent(new Event('scroll'))
  })
}

describe('the school page', () => {
  it.each<[DeviceName]>([['iphone'], ['android']])('a member on %s follows the school, once per switch, and buys the custom service', async (device) => {
    const storage = await signedInAs(1, { package_id: 2 })
    // The seeded user follows schools 1 and 5, not school 2.
    const page = await openSchool('id=2&activeTab=3', { device, storage })
    // activeTab=3 is the zero-based index of the custom service tab, the fourth one.
    await tabSettled(page, 3)
    await byTest(page, 'custom-bar').first().waitFor({ state: 'visible' })

    await byTest(page, 'follow-button').waitFor({ state: 'visible' })
    expect(await textOf(page, 'follow-button')).toBe('+关注')
    // The count is compared with its own earlier value: following changes the button but leaves
    // the displayed count as it was loaded.
    const followsBefore = await textOf(page, 'follow-count')
    await byTest(page, 'follow-button').click()
    expect(await readToast(page)).toBe('关注成功！')
    await expect.poll(() => textOf(page, 'follow-button')).toBe('已关注')
    expect(await textOf(page, 'follow-count')).toBe(followsBefore)

    // Two taps before the first answer: one switch goes out.
    await control.clearRequests()
    // The delay keeps the first answer open long enough for the second tap to fall within it.
    await control.script('/api/v2/school/2/follow/switch', { delayMs: 800 }, { method: 'PUT' })
    // The message from following must be gone, or readToast below could pick up the old one.
    await toastBox(page).waitFor({ state: 'hidden' })
    // Two taps in one go, before the loading overlay of the first can cover the button.
    await byTest(page, 'follow-button').evaluate((button) => {
      // Both clicks run in the same browser task, so nothing can be drawn between them. Separate
      // Playwright clicks would leave time for the overlay.
      (button as HTMLElement).click()
      ;(button as HTMLElement).click()
    })
    await expect.poll(() => textOf(page, 'follow-button'), { timeout: 5000 }).toBe('+关注')
    expect(await readToast(page)).toBe('已取消关注')
    // Two requests would have switched the state twice and ended at followed again.
    expect(await requestsTo('PUT', '/school/2/follow/switch')).toHaveLength(1)

    expect(await textOf(page, 'custom-buy')).toBe('立即购买服务')
    expect(await textOf(page, 'custom-price')).toBe('168')
    await screen(page, `school-custom-member-${device}`)
    await byTest(page, 'custom-buy').first().click()
    // The amount handed to the order page is the 168 shown as the price above, passed as text like
    // the other query values.
    expect(await opened(page, 'packageA/pages/customSever/buyInfo')).toEqual({ route: 'packageA/pages/customSever/buyInfo', query: { goods_id: '1', type: 'vm_book', amount: '168' } })
    // The pattern fixes the end of the picture's path and leaves the host open.
    expect(await readStorage(page, 'goods_pic')).toMatch(/\/apk\/images\/shop\/goods_book\.png$/)
  })

  it('the reviews sheet lists five reviews, then the rest at its end', async () => {
    const page = await openSchool('id=1&activeTab=3')
    await byTest(page, 'custom-reviews-title').waitFor({ state: 'visible' })
    expect(await textOf(page, 'custom-reviews-title')).toBe('评价(7)')
    await byTest(page, 'custom-reviews-open').click()
    await popupShown(page, 'good-evaluate')
    await expect.poll(() => byTest(page, 'evaluate-item').count()).toBe(5)
    await screen(page, 'school-reviews')
    await scrollListToEnd(page, 'evaluate-list')
    await expect.poll(() => byTest(page, 'evaluate-item').count()).toBe(7)
    // Two requests for page 1 come before the one for page 2 that the scroll causes. Five reviews
    // and then two more make up the 7 in the title.
    expect((await requestsTo('GET', '/goods_comment/1')).map(r => r.query.page)).toEqual(['1', '1', '2'])
    await byTest(page, 'evaluate-end').waitFor({ state: 'visible' })
  })

  it('a signed-out reader tapping "样题" goes to sign in and sees no unlock popup', async () => {
    const page = await openSchool('id=1')
    await byTest(page, 'sample-link').first().click()
    await waitForPage(page, 'pages/user/login')
    // Signing in comes first: the unlock popup must not appear for a reader without an account.
    expect(await byTest(page, 'kx-unlock').count()).toBe(0)
  })

  it('the seeded member meets the unlock popup at "考试大纲" and opens "样题" of the lower package', async () => {
    // No package override here, so the user keeps the seeded package, which opens the samples but
    // not the syllabi.
    const storage = await signedInAs(1)
    const page = await openSchool('id=1', { storage })
    await byTest(page, 'plan-grid').waitFor({ state: 'visible' })
    expect(await byTest(page, 'outline-lock').count()).toBeGreaterThan(0)
    expect(await byTest(page, 'sample-lock').count()).toBe(0)
    await screen(page, 'school-plan-member')
    await byTest(page, 'outline-button').first().click()
    await popupShown(page, 'kx-unlock')
    expect(await textOf(page, 'unlock-package-name')).toBe('VIP会员:')
    // The coupon part may end in either of two states, and waiting for whichever comes settles the
    // popup before the screenshot. first() avoids a strict-mode error should several elements
    // match.
    await byTest(page, 'unlock-coupons').or(byTest(page, 'unlock-no-coupon')).first().waitFor({ state: 'visible' })
    await screen(page, 'school-unlock')
    await byTest(page, 'unlock-detail').click()
    // The popup passes on the package it offered, so the membership page can open at that one.
    expect(await opened(page, 'packageA/pages/vip/index')).toEqual({ route: 'packageA/pages/vip/index', query: { open_package_id: '2' } })
    await page.goBack()
    await waitForPage(page, showRoute)
    await byTest(page, 'sample-link').first().click()
    expect(await opened(page, 'packageA/pages/school/word')).toEqual({ route: 'packageA/pages/school/word', query: { title: '样题', name: 'SchoolGroupSample', id: '11' } })
  })

  it('a user without the risk permission is offered the unlock popup from the risk picture', async () => {
    const storage = await signedInAs(4)
    const page = await openSchool('id=1', { storage })
    await chooseTab(page, '录取概率')
    await byTest(page, 'risk-bar').click()
    await popupShown(page, 'risk-popup')
    await byTest(page, 'risk-locked').waitFor({ state: 'visible' })
    await screen(page, 'school-risk-locked')
    // The risk popup stays within reach while locked, and its picture is what brings up the unlock
    // popup.
    await byTest(page, 'risk-picture').click()
    await popupShown(page, 'kx-unlock')
    expect(await textOf(page, 'unlock-package-name')).toBe('VIP会员:')
  })

  it('a member reads the risk notice in Markdown', async () => {
    const storage = await signedInAs(1, { package_id: 2 })
    const page = await openSchool('id=1', { storage })
    await chooseTab(page, '录取概率')
    await byTest(page, 'risk-bar').click()
    await popupShown(page, 'risk-popup')
    // Finding the words inside a strong element shows that the Markdown was turned into markup and
    // not printed as it stands.
    await expect.poll(() => byTest(page, 'risk-content').locator('strong').first().innerText()).toBe('录取线上升')
    await screen(page, 'school-risk-member')
  })

  it('refused similar schools leave the rates, the follow state and the chosen tab in place', async () => {
    const storage = await signedInAs(1, { package_id: 2, information: { cme_total_score: 236 } })
    // No times limit is given, so the refusal isn't restricted to one request. It affects the list
    // by score alone; the list by type has its own rows, checked below.
    await control.script('/api/v2/school/scoreSimilarSchool', { code: 2001, message: '服务繁忙' }, { method: 'GET' })
    const page = await openSchool('id=1&activeTab=1', { storage })
    // The refusal's message stands its time before the tab is chosen.
    await tabSettled(page, 1)
    await byTest(page, 'follow-button').waitFor({ state: 'visible' })
    expect(await byTest(page, 'score-similar-row').count()).toBe(0)
    await expect.poll(() => byTest(page, 'type-similar-row').count()).toBeGreaterThan(0)
    // One request each for the rates and the follow state: the refusal neither stops them nor
    // makes the page load them again.
    expect(await requestsTo('GET', '/school/1/cmeEnrollRate')).toHaveLength(1)
    expect(await requestsTo('GET', '/school/1/follow/info')).toHaveLength(1)
  })

  it('a visitor sees the star but no follow button, and the rates are asked without a refusal', async () => {
    const page = await openSchool('id=1')
    await byTest(page, 'nav-star').waitFor({ state: 'visible' })
    // Visitors still get the rates, while the follow state, which belongs to a user, isn't asked
    // for.
    await expect.poll(async () => (await requestsTo('GET', '/school/1/cmeEnrollRate')).length).toBe(1)
    expect(await byTest(page, 'follow-button').count()).toBe(0)
    expect(await requestsTo('GET', '/school/1/follow/info')).toHaveLength(0)
    // null means that the risk text isn't in the document at all, as opposed to being hidden.
    expect(await page.evaluate(() => document.querySelector('[data-test="risk-content"]'))).toBeNull()
  })

  it.each<[DeviceName, string]>([['iphone', 'visitor'], ['android', 'member']])('screens of every tab on %s for a %s', async (device, who) => {
    // For a visitor the value is undefined, which makes openSchool fall back to its signed-out
    // storage.
    const storage = who === 'member' ? await signedInAs(1, { package_id: 2, information: { cme_total_score: 236 } }) : undefined
    const page = await openSchool('id=1', { device, storage })
    await byTest(page, 'plan-grid').waitFor({ state: 'visible' })
    await screen(page, `school-overview-${who}-${device}`)
    // The order of the names must match the order of the tabs, because the index both picks the
    // label to click and tells tabSettled which tab to expect.
    for (const [index, name] of ['plan', 'score', 'chance', 'custom'].entries()) {
      await byTest(page, 'tab-label').nth(index).click()
      await tabSettled(page, index)
      if (name === 'custom')
        await byTest(page, 'custom-name').waitFor({ state: 'visible' })
      await scrollToTabs(page)
      // The name bar fades in after scrolling. Waiting for full opacity keeps the screenshots from
      // catching it halfway.
      await page.waitForFunction(() => {
        const bar = document.querySelector('[data-test="name-bar"]')
        return bar !== null && getComputedStyle(bar).opacity === '1'
      })
      await screen(page, `school-${name}-${who}-${device}`)
    }
  })

  it('"查看全部 > " opens the overview from the cache, without asking again', async () => {
    const page = await openSchool('id=1')
    // textOf has already trimmed the end, so the pattern can finish at the arrow although the
    // label has a space after it.
    expect(await textOf(page, 'school-about')).toMatch(/ · · · 查看全部 >$/)
    // The school was requested when its page opened; clearing that lets the zero below speak for
    // the overview page alone.
    await control.clearRequests()
    await byTest(page, 'about-more').click()
    await waitForPage(page, 'packageA/pages/school/detail')
    await byTest(page, 'overview-content').waitFor({ state: 'visible' })
    expect(await textOf(page, 'overview-content')).toContain('中国电力机车之都')
    expect(await requestsTo('GET', '/school/1')).toHaveLength(0)
  })

  it('a bad id shows "没有数据" and asks nothing', async () => {
    // Opened directly, because openSchool would wait for a school name that doesn't come.
    const page = await app.open(showRoute, { query: { id: 'abc' }, storage: { has_read_privacy: true } })
    await byTest(page, 'school-missing').waitFor({ state: 'visible' })
    expect(await textOf(page, 'school-missing')).toContain('没有数据')
    // The prefix takes in the sub-paths too, so rates, follow state and similar schools are also
    // covered.
    expect((await control.requests()).filter(r => r.path.startsWith('/api/v2/school'))).toEqual([])
  })
})

describe('the admission guide', () => {
  it('a guide that is a web page shows only the page', async () => {
    const page = await openSchool('id=2')
    await byTest(page, 'guide-row').first().click()
    await waitForPage(page, 'packageA/pages/school/guide')
    await expect.poll(() => page.locator('iframe').first().getAttribute('src')).toBe('https://www.csmzxy.com/zsxx/dzzs.htm')
    // A guide that has its own web page shows no heading of ours beside the frame.
    expect(await byTest(page, 'guide-title').count()).toBe(0)
  })

  it('a guide with content shows its heading and text', async () => {
    const page = await openSchool('id=1')
    await byTest(page, 'guide-row').first().click()
    await waitForPage(page, 'packageA/pages/school/guide')
    await byTest(page, 'guide-article').waitFor({ state: 'visible' })
    expect(await textOf(page, 'guide-title')).toContain('湖南铁道职业技术学院')
    await screen(page, 'school-guide-article')
  })

  // The last column is the number of guide requests expected: a refused id is asked for once, a
  // missing id not at all. Both end at the same empty message.
  it.each([['a refused id', 'id=999', 1], ['no id', '', 0]])('%s shows "没有数据"', async (_case, query, asked) => {
    const page = await app.open('packageA/pages/school/guide', { query: Object.fromEntries(new URLSearchParams(query)), storage: { has_read_privacy: true } })
    await byTest(page, 'guide-empty').waitFor({ state: 'visible' })
    await expect.poll(async () => (await control.requests()).filter(r => r.path.startsWith('/api/v2/school/guide')).length).toBe(asked)
    expect(await textOf(page, 'guide-empty')).toContain('没有数据')
    // A missing id must not be turned into 0 and sent.
    expect(await requestsTo('GET', '/school/guide/0')).toHaveLength(0)
  })
})
