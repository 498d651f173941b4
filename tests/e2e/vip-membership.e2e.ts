/*
 * Walks through buying a membership: the package page, its coupon sheet, dialogs and reviews, the
 * query handed to checkout, the feature explanations and the user's own coupons. Most tests sign
 * in through stored values, open a page and compare the shown price with the package price, the
 * difference due on an upgrade and the coupon taken off. The expected numbers rest on seeded
 * packages and coupons on the server, which control can override by scripted answers. A script has
 * to be set before the request it is meant for, and the request log then shows what the page
 * asked.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { popupSettled, signedInStorage } from './profile-support'
import { expectConsole, loadingGone, pageStack, sendAppRequest, shot, toastGone, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

// Tests turn the seeded user into a non-member, script answers and count requests. The member
// tests below need the user to hold package 1 again, so nothing of this may carry over.
beforeEach(() => control.reset())

const vipRoute = 'packageA/pages/vip/index'
const analysisRoute = 'packageA/pages/vip/analysis'
const checkstandRoute = 'packageA/pages/vip/checkstand'
const couponRoute = 'packageA/pages/user/coupon'
const userRoute = 'pages/user/index'
const devices: [DeviceName][] = [['iphone'], ['android']]

/** A phone on which the seeded user has signed in, with the prompts of the tabs out of the way. */
const quiet = {
  has_read_privacy: true,
  cache_evaluationReward: { value: true, ttl: 4102444800 },
  store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }),
}

const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const vip = (page: Page, test: string) => onPage(page, vipRoute).locator(`[data-test="${test}"]`)
/**
 * Runs of whitespace become one space, so a text spread over several elements or lines can be
 * compared as one sentence, such as the price line with its difference.
 */
const textOf = async (page: Page, test: string) => (await vip(page, test).innerText()).replace(/\s+/g, ' ').trim()

/**
 * Takes the full path, because the order notes come from /assets/json and not from the API prefix.
 */
async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'GET' && r.path === path)
}

/** The seeded user without a membership, signed in on a fresh phone. */
async function asNonMember(): Promise<Record<string, unknown>> {
  // The membership is taken away on the server, not only in the phone's storage, so answers the
  // page fetches later agree with it.
  await control.setUser({ user_id: 1, package_id: null })
  return signedInStorage(quiet)
}

async function openVip(storage: Record<string, unknown>, query: Record<string, string> = {}, device: DeviceName = 'iphone', clock = false): Promise<Page> {
  const page = await app.open(vipRoute, { device, query, storage, clock })
  // The pay bar is missing when there are no packages, so its appearance shows that the list has
  // arrived. Coupons, notes and reviews may still be on their way, which is why tests poll for
  // them. Tests of an empty or refused list cannot use this helper.
  await vip(page, 'vip-pay-bar').waitFor({ state: 'visible' })
  return page
}

/** Every picture of the page has arrived and none is broken. */
async function picturesLoaded(page: Page): Promise<void> {
  // A broken picture would pass the wait, as complete turns true after an error too. Its
  // naturalWidth of 0 gives it away in the next step.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
  expect(await page.evaluate(() => Array.from(document.images).filter(img => img.naturalWidth === 0).map(img => img.src))).toEqual([])
}

async function selectedTab(page: Page): Promise<number> {
  const flags = await vip(page, 'vip-tab').evaluateAll(tabs => tabs.map(tab => tab.getAttribute('data-selected')))
  // The position counts from 0, so flags of false, true, false give 1. If no tab is marked, the
  // result is -1 and matches no expected tab.
  return flags.indexOf('true')
}

async function tabStripLeft(page: Page): Promise<number> {
  return vip(page, 'vip-tabs').evaluate((strip) => {
    const scroller = strip.querySelector('.uni-scroll-view') ?? strip
    // The element that scrolls is a div inside the scroll view, found as the first one whose
    // content is wider than its box. When nothing overflows, the scroll view itself or the strip
    // is read, which gives 0 as long as it has not moved.
    const inner = Array.from(strip.querySelectorAll('div')).find(el => el.scrollWidth > el.clientWidth) ?? scroller
    return Math.round(inner.scrollLeft)
  })
}

async function openSheet(page: Page): Promise<void> {
  await vip(page, 'vip-coupon-row').click()
  await popupSettled(page, '[data-test="coupon-sheet"]')
  // Up from the foot of the screen: settled once its foot sits on the screen's.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-test="coupon-sheet"]')?.getBoundingClientRect()
    // On a screen 800 px high the foot must lie above 740 and at most at 801. A sheet still
    // sliding up has its foot below the screen, say at 1000, and keeps the wait going. The extra
    // pixel allows for rounding.
    return sheet !== undefined && sheet.bottom <= window.innerHeight + 1 && sheet.bottom > window.innerHeight - 60
  })
}

/**
 * Rows are found by coupon id, whether they stand among the usable or the unusable ones, so one
 * coupon can be followed as it changes sides between packages.
 */
const sheetRow = (page: Page, id: number) => vip(page, 'coupon-sheet').locator(`[data-coupon="${id}"]`)

async function checkstandQuery(page: Page): Promise<Record<string, string | undefined>> {
  await waitForPage(page, checkstandRoute)
  // The shell draws the page a moment before its stack holds it.
  await expect.poll(async () => (await withBridge(page, bridge => bridge.currentPage(), undefined))?.route).toBe(checkstandRoute)
  // The poll above only asserts and hands nothing back, so the page is read once more for its
  // query. If there were no current page, the empty object would make the caller's exact
  // comparison fail.
  const current = await withBridge(page, bridge => bridge.currentPage(), undefined)
  return current?.query ?? {}
}

describe('the membership page of a user without a membership', () => {
  it.each(devices)('on %s the auto-picked coupon goes to checkout with the exact query', async (device) => {
    const page = await openVip(await asNonMember(), {}, device)
    expect(await textOf(page, 'vip-status')).toBe('未开通')
    expect(await textOf(page, 'vip-expiry')).toBe('开通即享专属特权福利')
    expect(await selectedTab(page)).toBe(0)
    // Package 1 costs 99, and coupon 102 takes off 20, which leaves the 79 checked next. The
    // coupons arrive on their own request, hence the poll. Once the label is there, the amount
    // must already agree with it.
    await expect.poll(() => textOf(page, 'vip-coupon-label')).toBe('-¥20')
    expect(await textOf(page, 'vip-amount')).toBe('¥79')
    expect(await vip(page, 'vip-full-price').count()).toBe(0)
    await expect.poll(() => vip(page, 'vip-note').count()).toBe(4)
    await expect.poll(() => vip(page, 'member-review').count()).toBe(2)
    // The total is asked from the server by the test itself, so the title is compared with the
    // current seed and not with a fixed number.
    const total = await (await fetch(`${app.baseUrl}/api/v2/user_package_comment?page=1&size=2&user_package_id=`)).json() as { data: { page: { total: number } } }
    expect(await textOf(page, 'member-reviews-title')).toBe(`会员评价(${total.data.page.total})`)
    expect((await textOf(page, 'vip-benefits-title'))).toBe('基础会员权益')
    expect(await vip(page, 'compare-name').allInnerTexts()).toEqual(['基础', 'VIP', '至尊'])
    await picturesLoaded(page)
    await shot(page, `vip-non-member-${device}`)
    await loadingGone(page)
    await vip(page, 'vip-pay').click()
    // Query values arrive as strings. The comparison is exact, so a missing or additional
    // parameter fails as well.
    expect(await checkstandQuery(page)).toEqual({ amount: '79', coupon_user_id: '102', name: '基础会员', package_id: '1', type: 'package' })
  })

  it.each(devices)('on %s a tab switch re-picks, and a coupon chosen by hand replaces it', async (device) => {
    const page = await openVip(await asNonMember(), {}, device)
    await expect.poll(() => textOf(page, 'vip-coupon-label')).toBe('-¥20')
    await vip(page, 'vip-tab').nth(1).click()
    await expect.poll(() => selectedTab(page)).toBe(1)
    // Only the selected tab is polled. The coupon, amount and title are read right after it, so
    // they have to change together with the tab.
    expect(await textOf(page, 'vip-coupon-label')).toBe('-¥60')
    // 299 less the 60 of coupon 101 is 239. The automatic pick is not simply the largest one:
    // coupon 104 would take off 99 and is usable here too.
    expect(await textOf(page, 'vip-amount')).toBe('¥239')
    expect(await textOf(page, 'vip-benefits-title')).toBe('VIP会员权益')

    await openSheet(page)
    expect(await vip(page, 'sheet-usable').count()).toBe(3)
    expect(await sheetRow(page, 101).locator('[data-test="sheet-chosen"]').count()).toBe(1)
    expect((await vip(page, 'sheet-divider').innerText()).replace(/\s+/g, '')).toBe('------不可用优惠券------')
    expect(await vip(page, 'sheet-unusable').locator('[data-test="sheet-reason"]').allInnerTexts()).toEqual(['已使用', '已过期'])
    await shot(page, `vip-coupon-sheet-${device}`, { fullPage: false })
    // An unusable coupon does nothing; a usable one is taken and the sheet closes.
    await vip(page, 'sheet-unusable').first().click()
    // The sheet closes when a coupon is taken, so its staying open shows that the tap on the
    // unusable row was ignored.
    expect(await vip(page, 'coupon-sheet').isVisible()).toBe(true)
    await sheetRow(page, 104).click()
    await vip(page, 'coupon-sheet').waitFor({ state: 'hidden' })
    expect(await textOf(page, 'vip-coupon-label')).toBe('-¥99')
    // The choice by hand wins over the automatic one: 299 less 99 is 200.
    expect(await textOf(page, 'vip-amount')).toBe('¥200')

    // Back on the first package the coupon worth its whole price is listed as unusable.
    await vip(page, 'vip-tab').nth(0).click()
    // Coupon 104 was chosen on the other package, but its 99 would bring this price of 99 down to
    // 0. The page therefore drops the choice and picks coupon 102 again.
    await expect.poll(() => textOf(page, 'vip-coupon-label')).toBe('-¥20')
    await openSheet(page)
    expect(await sheetRow(page, 104).locator('[data-test="sheet-reason"]').allInnerTexts()).toEqual(['不满足消费金额'])
    // Coupon 101 needs a purchase of at least 199, and this package costs 99.
    expect(await sheetRow(page, 101).locator('[data-test="sheet-reason"]').allInnerTexts()).toEqual(['未达最低使用门槛'])
    await vip(page, 'coupon-sheet-close').click()
    await vip(page, 'coupon-sheet').waitFor({ state: 'hidden' })
    await vip(page, 'vip-pay').click()
    // Checkout must receive coupon 102, not the hand-picked 104 that was valid only for the other
    // package.
    expect(await checkstandQuery(page)).toEqual({ amount: '79', coupon_user_id: '102', name: '基础会员', package_id: '1', type: 'package' })
  })

  it('the explanation dialog opens from a benefit and from the comparison table', async () => {
    const page = await openVip(await asNonMember())
    // A benefit the package lacks explains nothing.
    await vip(page, 'vip-benefit').nth(5).click()
    expect(await vip(page, 'vip-modal').isVisible()).toBe(false)
    await vip(page, 'vip-benefit').nth(2).click()
    await popupSettled(page, '[data-test="vip-modal"]')
    expect(await textOf(page, 'vip-modal-title')).toBe('职业技能模考')
    expect(await textOf(page, 'vip-modal-text')).toContain('按目标院校专业组生成职业技能模拟试卷')
    await shot(page, 'vip-dialog', { fullPage: false })
    await vip(page, 'vip-modal-ok').click()
    await vip(page, 'vip-modal').waitFor({ state: 'hidden' })
    // The comparison table opens the same dialog, so title and content must be replaced. It is
    // closed by its cross this time, where the first one was closed by its button.
    await vip(page, 'compare-title').nth(5).click()
    await popupSettled(page, '[data-test="vip-modal"]')
    expect(await textOf(page, 'vip-modal-title')).toBe('录取率查询')
    await vip(page, 'vip-modal-close').click()
    await vip(page, 'vip-modal').waitFor({ state: 'hidden' })
  })

  it('the bar turns opaque once the page has scrolled past 70 px; "客服" says the browser has no WeCom', async () => {
    const page = await openVip(await asNonMember())
    await loadingGone(page)
    await vip(page, 'vip-service').click()
    await expect.poll(() => toastsSeen(page)).toContain('当前环境不支持微信操作')
    // The starting state is checked first, so the change to "true" can only come from scrolling.
    expect(await vip(page, 'vip-bar').getAttribute('data-opaque')).toBe('false')
    await page.mouse.wheel(0, 400)
    await expect.poll(() => vip(page, 'vip-bar').getAttribute('data-opaque')).toBe('true')
    // The way back is longer than the way down, so the page surely reaches its top and the bar
    // must turn clear again.
    await page.mouse.wheel(0, -2000)
    await expect.poll(() => vip(page, 'vip-bar').getAttribute('data-opaque')).toBe('false')
  })
})

describe('the membership page of a member', () => {
  it.each(devices)('on %s from the user centre: the held package, its expiry, nothing to pay, then an upgrade', async (device) => {
    // asNonMember is not used here: the seeded user holds package 1, and the expected status and
    // expiry rest on that.
    const page = await app.open(userRoute, { device, storage: await signedInStorage(quiet) })
    await onPage(page, userRoute).locator('[data-test="card-expiry"]').waitFor({ state: 'visible' })
    await onPage(page, userRoute).locator('[data-test="membership-card"]').click()
    await waitForPage(page, vipRoute)
    await vip(page, 'vip-pay-bar').waitFor({ state: 'visible' })
    // The card passes on the package the user holds, and this is what selects the tab.
    expect(await withBridge(page, bridge => bridge.currentPage()?.query, undefined)).toEqual({ open_package_id: '1' })
    expect(await textOf(page, 'vip-status')).toBe('已开通')
    expect(await textOf(page, 'vip-expiry')).toBe('会员到期时间：2027-08-31')
    expect(await textOf(page, 'vip-amount')).toBe('¥0')
    expect(await vip(page, 'vip-pay').getAttribute('data-grey')).toBe('true')
    expect(await textOf(page, 'vip-coupon-label')).toBe('暂无可用券')
    await picturesLoaded(page)
    await shot(page, `vip-member-${device}`)
    await vip(page, 'vip-pay').click()
    // The grey button can still be tapped, so the unchanged stack is what shows that nothing goes
    // to checkout for an amount of 0.
    expect(await pageStack(page)).toEqual([userRoute, vipRoute])

    await vip(page, 'vip-tab').nth(1).click()
    // An upgrade costs only the difference: 299 less the 99 of the held package is 200, and the
    // coupon of 60 leaves 140.
    await expect.poll(() => textOf(page, 'vip-amount')).toBe('¥140')
    expect(await textOf(page, 'vip-price')).toBe('限时 ¥299 仅需补差价 ¥140')
    expect(await textOf(page, 'vip-coupon-label')).toBe('-¥60')
    // The status belongs to the selected package, not to the user, so a member sees "未开通" on a
    // package above the held one.
    expect(await textOf(page, 'vip-status')).toBe('未开通')
    await vip(page, 'vip-pay').click()
    // The amount sent to checkout is the reduced difference of 140, not the 239 that a user
    // without a membership would pay for the same package.
    expect(await checkstandQuery(page)).toEqual({ amount: '140', coupon_user_id: '101', name: 'VIP会员', package_id: '2', type: 'package' })
  })

  it('a coupon worth the whole difference is listed but neither picked nor taken', async () => {
    // The scripted coupon has no minimum and takes off 200, exactly the difference between package
    // 1 and package 2. Using it would leave 0 to pay.
    await control.script('/api/v2/coupon/packageList', {
      code: 0,
      data: [{ id: 301, status: 0, coupon_price: 200, use_min_price: 0, coupon_name: '升级补差券', expire_at: '2027-06-30 23:59:59', expire_at_format: '2027.06.30 到期' }],
    })
    const page = await openVip(await signedInStorage(quiet), { open_package_id: '2' })
    expect(await textOf(page, 'vip-amount')).toBe('¥200')
    expect(await textOf(page, 'vip-coupon-label')).toBe('暂无可用券')
    await openSheet(page)
    // A tap on this row must change nothing: the sheet stays open and the amount stays at 200.
    await sheetRow(page, 301).click()
    expect(await vip(page, 'coupon-sheet').isVisible()).toBe(true)
    expect(await textOf(page, 'vip-amount')).toBe('¥200')
  })
})

describe('the package the page opens on', () => {
  it.each(devices)('on %s "?open_package_id=3" selects the third and scrolls the strip; "=99" the first', async (device) => {
    const page = await openVip(await asNonMember(), { open_package_id: '3' }, device)
    expect(await selectedTab(page)).toBe(2)
    // The strip may scroll a little after the tab is marked, so its position is polled. The limit
    // of 100 px only tells a moved strip from a resting one and does not depend on exact tab
    // widths.
    await expect.poll(() => tabStripLeft(page)).toBeGreaterThan(100)
    expect(await textOf(page, 'vip-benefits-title')).toBe('至尊会员权益')

    const other = await openVip(await asNonMember(), { open_package_id: '99' }, device)
    // No package has the id 99, so the page falls back to the first tab and leaves the strip at
    // its start.
    expect(await selectedTab(other)).toBe(0)
    expect(await tabStripLeft(other)).toBe(0)
  })

  it('a 1001 answer lands here on its package; back from a one-page stack reaches home', async () => {
    const page = await app.open(analysisRoute, { query: { index: '0' }, storage: await asNonMember() })
    await onPage(page, analysisRoute).locator('[data-test="analysis-content"]').waitFor({ state: 'visible' })
    // Scripted only after the analysis page has loaded, so the page itself opens normally and the
    // 1001 comes with the request sent next.
    await control.script('/api/v2/school/1', { code: 1001, message: '开通VIP会员后可查看', data: { open_package_id: 2, diff_price: 299 } })
    // The request goes through the app's own request code, because the reaction to code 1001 is
    // what is tested, not the answer itself.
    await sendAppRequest(page, { url: '/school/1' })
    await waitForPage(page, vipRoute)
    await vip(page, 'vip-pay-bar').waitFor({ state: 'visible' })
    // The membership page has taken the place of the analysis page. With a single page on the
    // stack the back arrow has nothing to return to and must lead home.
    expect(await pageStack(page)).toEqual([vipRoute])
    // The id 2 in the answer's data ends up as tab position 1, the second package.
    expect(await selectedTab(page)).toBe(1)
    await toastGone(page)
    await vip(page, 'vip-back').click()
    await waitForPage(page, 'pages/home/index')
  })
})

describe('the order notes', () => {
  it('are asked once within 3,600 s and again after', async () => {
    const storage = await signedInStorage(quiet)
    // The page gets a clock that the test can move, so an hour passes without waiting.
    const page = await app.open(userRoute, { storage, clock: true })
    // A locator is looked up anew at each use, so this one still works after leaving the user page
    // and coming back.
    const card = onPage(page, userRoute).locator('[data-test="membership-card"]')
    const openFromCard = async () => {
      await card.click()
      await waitForPage(page, vipRoute)
      // The notes must show on each visit, whether they come from a request or from what was kept.
      await expect.poll(() => vip(page, 'vip-note').count()).toBe(4)
    }
    const backToUser = async () => {
      await vip(page, 'vip-back').click()
      await waitForPage(page, userRoute)
    }
    await onPage(page, userRoute).locator('[data-test="card-expiry"]').waitFor({ state: 'visible' })
    await openFromCard()
    expect(await requestsTo('/assets/json/instruction.json')).toHaveLength(1)
    await backToUser()
    // 3,590 s is just inside the limit of 3,600 s, so the second visit has to do without a
    // request.
    await page.clock.fastForward(3590 * 1000)
    await openFromCard()
    expect(await requestsTo('/assets/json/instruction.json')).toHaveLength(1)
    await backToUser()
    // Another 20 s make 3,610 s since the first request. The ten seconds to spare on either side
    // keep the time taken by the steps themselves from tipping the result.
    await page.clock.fastForward(20 * 1000)
    await openFromCard()
    await expect.poll(async () => (await requestsTo('/assets/json/instruction.json')).length).toBe(2)
  })

  it('a slow document does not hold up the coupons, the price or the reviews', async () => {
    await control.script('/assets/json/instruction.json', { delayMs: 3000 })
    const page = await openVip(await asNonMember())
    await expect.poll(() => vip(page, 'member-review').count()).toBe(2)
    expect(await textOf(page, 'vip-amount')).toBe('¥79')
    // Coupons, price and reviews are already checked by now, while the notes are held back for 3
    // s. A count of 0 shows that the page did not wait for them.
    expect(await vip(page, 'vip-note').count()).toBe(0)
    // The longer timeout covers the 3 s delay, so the notes must still appear in the end.
    await expect.poll(() => vip(page, 'vip-note').count(), { timeout: 8000 }).toBe(4)
  })
})

describe('the reviews sheet and the feature explanations', () => {
  it('the member reviews open the sheet of every package, five at a time', async () => {
    // Asked with the sheet's own page size of 5, because last_page depends on the size.
    const seeded = await (await fetch(`${app.baseUrl}/api/v2/user_package_comment?page=1&size=5&user_package_id=`)).json() as { data: { page: { total: number, last_page: number } } }
    const { total, last_page: lastPage } = seeded.data.page
    // The test's own fetch above went to the same path. Without clearing the log it would stand as
    // an additional entry in the exact list compared at the end.
    await control.clearRequests()
    const page = await openVip(await asNonMember())
    await vip(page, 'member-reviews').click()
    await popupSettled(page, '[data-test="good-evaluate"]')
    await expect.poll(() => vip(page, 'evaluate-item').count()).toBe(5)
    const list = vip(page, 'evaluate-list')
    // A fresh flick each time: up a little, then to the end (the list ignores a second "end"
    // reached too soon after the first).
    const scrollDown = () => list.evaluate(async (el) => {
      // The scrolling element is the first div inside whose content is taller than its box. If
      // none is, the list element itself is used.
      const scroller = Array.from(el.querySelectorAll('div')).find(d => d.scrollHeight > d.clientHeight) ?? el
      const frame = () => new Promise(resolve => requestAnimationFrame(resolve))
      // Moving 200 px above the end first makes the next jump a new arrival there. Max keeps the
      // position from going negative on a short list, and the two frames give the page time to
      // notice the move.
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 200)
      await frame()
      await frame()
      scroller.scrollTop = scroller.scrollHeight
      await frame()
    })
    // The sheet asks the next page each time its list is scrolled to the end.
    const countAfterScroll = async () => {
      await scrollDown()
      return vip(page, 'evaluate-item').count()
    }
    // With fewer than three pages the step to ten reviews could already be the last one, and the
    // repeated last_page value below would hardly be tested.
    expect(lastPage).toBeGreaterThanOrEqual(3)
    await expect.poll(countAfterScroll).toBeGreaterThanOrEqual(10)
    await expect.poll(countAfterScroll, { timeout: 10_000 }).toBe(total)
    await vip(page, 'evaluate-end').waitFor({ state: 'visible' })
    const asked = (await requestsTo('/api/v2/user_package_comment')).map(r => r.query)
    // The first entry is the short list on the membership page, the others come from the sheet.
    // With three pages the sheet asks for pages 1, 2 and 3 with last_page "0", "3" and "3". The
    // comparison is exact, so a page asked twice or a request beyond the last one fails too.
    expect(asked).toEqual([
      { page: '1', size: '2', user_package_id: '' },
      // Each page asks with the paging state it has: none yet for the first.
      ...Array.from({ length: lastPage }, (_, index) => ({ last_page: index === 0 ? '0' : String(lastPage), page: String(index + 1), size: '5', user_package_id: '' })),
    ])
    await shot(page, 'vip-reviews', { fullPage: false })
  })

  it.each(devices)('on %s "功能解析" explains the selected package\'s own benefits', async (device) => {
    const page = await openVip(await asNonMember(), {}, device)
    await vip(page, 'vip-tab').nth(1).click()
    await expect.poll(() => selectedTab(page)).toBe(1)
    await vip(page, 'vip-analysis').click()
    await waitForPage(page, analysisRoute)
    const content = onPage(page, analysisRoute).locator('[data-test="analysis-content"]')
    await content.waitFor({ state: 'visible' })
    // The index is the position of the tab, counted from 0, not the package id, which is 2 for
    // this package.
    expect(await withBridge(page, bridge => bridge.currentPage()?.query, undefined)).toEqual({ index: '1' })
    await expect.poll(() => content.locator('h4').allInnerTexts()).toEqual([
      '题目解析：', '历年样题：', '职业技能模考：', 'AI答疑：', '模考成绩报告：', '录取率查询：', '报考风险提示：', '考试大纲：',
    ])
    expect(await content.innerText()).toContain('根据你的语数外成绩，测算各院校各专业的文化录取率。')
    await shot(page, `vip-analysis-${device}`)
  })

  // The page is opened directly, so the index comes from outside and may lie beyond the list. It
  // has to show its empty state and not break.
  it('"功能解析" with an index that names no package shows the empty state', async () => {
    const page = await app.open(analysisRoute, { query: { index: '7' } })
    await onPage(page, analysisRoute).locator('[data-test="analysis-empty"]').waitFor({ state: 'visible' })
  })
})

describe('when the server lets the page down', () => {
  it.each<[string, { code: number, data?: unknown, message?: string }]>([
    ['an empty package list', { code: 0, data: [] }],
    ['a refused package list', { code: 2001, message: '会员套餐暂未开放' }],
  ])('%s keeps the back arrow and shows the empty state', async (_case, answer) => {
    await control.script('/api/v2/user_package/all', answer)
    // Opened without openVip, whose wait for the pay bar would run into its timeout here.
    const page = await app.open(vipRoute, { storage: await asNonMember() })
    await vip(page, 'vip-empty').waitFor({ state: 'visible', timeout: 8000 })
    expect(await vip(page, 'vip-back').isVisible()).toBe(true)
    expect(await vip(page, 'vip-header').count()).toBe(0)
    expect(await vip(page, 'vip-pay-bar').count()).toBe(0)
    // Without a package there is no price to apply a coupon to, and the page must not ask for any.
    expect(await requestsTo('/api/v2/coupon/packageList')).toHaveLength(0)
    await toastGone(page)
    // The code in the name keeps the two pictures apart: vip-empty-0 and vip-empty-2001.
    await shot(page, `vip-empty-${answer.code}`)
    await vip(page, 'vip-back').click()
    await waitForPage(page, 'pages/home/index')
  })

  it.each(devices)('on %s dropped coupons leave the price shown and no coupon', async (device) => {
    expectConsole(/request failed/)
    // Dropping up to ten requests keeps a repeated attempt from getting through and bringing the
    // coupons after all.
    await control.script('/api/v2/coupon/packageList', { drop: true }, { times: 10 })
    const page = await openVip(await asNonMember(), {}, device)
    await expect.poll(() => textOf(page, 'vip-coupon-label'), { timeout: 15000 }).toBe('暂无可用券')
    // No coupon means the full 99, not the 79 of the other tests. Notes, reviews and the pay
    // button must go on working without the coupon list.
    expect(await textOf(page, 'vip-amount')).toBe('¥99')
    await expect.poll(() => vip(page, 'vip-note').count()).toBe(4)
    await expect.poll(() => vip(page, 'member-review').count()).toBe(2)
    expect(await vip(page, 'vip-pay').getAttribute('data-grey')).toBe('false')
  })
})

describe('my coupons', () => {
  const coupons = (page: Page, test: string) => onPage(page, couponRoute).locator(`[data-test="${test}"]`)

  it.each(devices)('on %s the usable ones, the divider and the rest; "去使用" follows the link or falls back, and the list is asked again on return', async (device) => {
    const page = await app.open(couponRoute, { device, storage: await signedInStorage(quiet) })
    // The divider stands between the two groups, so once it is visible the list has been drawn and
    // can be read without polling.
    await coupons(page, 'coupon-divider').waitFor({ state: 'visible' })
    expect(await coupons(page, 'coupon-usable').locator('[data-test="ticket-name"]').allInnerTexts()).toEqual(['新人专享券', '无门槛立减券', '会员体验立减券'])
    expect(await coupons(page, 'coupon-usable').locator('[data-test="ticket-threshold"]').allInnerTexts()).toEqual(['满199可用', '无门槛', '无门槛'])
    expect(await coupons(page, 'coupon-stamp').allInnerTexts()).toEqual(['已使用', '已过期'])
    expect(await coupons(page, 'coupon-unusable').locator('[data-test="ticket-expiry"]').allInnerTexts()).toEqual(['2026-12-31 23:59:59', '2026-09-30 23:59:59'])
    await picturesLoaded(page)
    await shot(page, `coupons-${device}`)

    // Without a pop-up link (and without a template at all): the orders page.
    await coupons(page, 'coupon-use').nth(2).click()
    await waitForPage(page, 'packageA/pages/order/index')
    // Set after the first list has been shown, so only a new request can receive the empty answer.
    // The empty text after going back thus shows that the page asked again and did not keep its
    // old list.
    await control.script('/api/v2/coupon/packageList', { code: 0, data: [] })
    await page.goBack()
    await waitForPage(page, couponRoute)
    await coupons(page, 'empty-text').waitFor({ state: 'visible' })
    expect(await coupons(page, 'empty-text').innerText()).toBe('暂无优惠券')
    // One request for the first visit and one for the return, with no further ones in between.
    expect(await requestsTo('/api/v2/coupon/packageList')).toHaveLength(2)
  })

  it('"去使用" of a coupon with a link opens it; one without falls back to the orders', async () => {
    const page = await app.open(couponRoute, { storage: await signedInStorage(quiet) })
    await coupons(page, 'coupon-use').first().click()
    await waitForPage(page, vipRoute)
    await vip(page, 'vip-pay-bar').waitFor({ state: 'visible' })
    // The coupon's link leads to the membership page with its second package selected, not just to
    // the page as such.
    expect(await selectedTab(page)).toBe(1)
    await vip(page, 'vip-back').click()
    await waitForPage(page, couponRoute)
    await coupons(page, 'coupon-use').nth(1).click()
    await waitForPage(page, 'packageA/pages/order/index')
  })

  it('without coupons the empty state', async () => {
    await control.script('/api/v2/coupon/packageList', { code: 0, data: [] })
    const page = await app.open(couponRoute, { storage: await signedInStorage(quiet) })
    await coupons(page, 'empty-text').waitFor({ state: 'visible' })
    // With no coupons on either side there is nothing to divide, so the divider must be left out
    // along with the tickets.
    expect(await coupons(page, 'coupon-divider').count()).toBe(0)
    await shot(page, 'coupons-empty')
  })
})
