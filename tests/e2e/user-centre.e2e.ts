import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack, readStorage, readToast, screenshotDir, sendAppRequest, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'

/**
 * Called at the top level because it registers hooks for the whole file: one browser is shared,
 * while each test's contexts are closed after it. The same hook fails a test whose console carried
 * anything unexpected, even if its own checks passed.
 */
const app = useApp()

/** The review invitation closed a moment ago, so it stays away for the day. */
const snoozed = { cache_evaluationReward: { value: true, ttl: 4102444800 } }
/**
 * A boolean, so `open` stores it wrapped as `{"type":"boolean","data":true}`. The guide seeds
 * below are already JSON strings and go in unchanged.
 */
const consented = { has_read_privacy: true }
/** The user-centre coach mark already seen. */
const guideSeen = { store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }) }
/** The home tab's coach mark seen, so that signing in reaches the user centre's own. */
const homeGuideSeen = { store_guide: JSON.stringify({ guideInfo: { homeGuide: true } }) }

beforeEach(() => control.reset())

const byTest = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)
/**
 * Line breaks and runs of spaces between nested elements become single spaces, so a header drawn
 * on several lines can be compared with one plain string.
 */
const textOf = async (page: Page, test: string) => (await byTest(page, test).innerText()).replace(/\s+/g, ' ').trim()

async function requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
  // The path must match exactly, after the API prefix is added here; query parameters are logged
  // apart from it, in `query`.
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

/** Signs in on the login page, then switches to the user-centre tab. */
async function signInToUserCentre(page: Page, mobile: string, password: string): Promise<void> {
  await page.locator('[data-test="password-mobile"] input').fill(mobile)
  await page.locator('[data-test="password-input"] input').fill(password)
  await byTest(page, 'consent-check').click()
  await byTest(page, 'login-submit').click()
  // Login leads to the home tab. The tab bar is used only once that page stands, as a tap during
  // the navigation could be lost.
  await waitForPage(page, 'pages/home/index')
  await byTest(page, 'tab-4').click()
  await waitForPage(page, 'pages/user/index')
  // The page can be visible before its signed-in header is, so callers may read user data only
  // after this wait.
  await byTest(page, 'header-signed-in').waitFor({ state: 'visible' })
}

async function openUserCentreAs(mobile: string, password: string, options: { device?: DeviceName, storage?: Record<string, unknown> } = {}): Promise<Page> {
  // The later spreads win, so a caller's `storage` can replace a default seed. The defaults keep
  // both the review invitation and the coach mark from covering what the tests click.
  const page = await app.open('pages/user/login', { device: options.device, storage: { ...consented, ...snoozed, ...guideSeen, ...options.storage } })
  await signInToUserCentre(page, mobile, password)
  return page
}

/** Waits for the shell's navigation to a route and returns the address it was opened with. */
async function openedFrom(page: Page, test: string, route: string): Promise<string> {
  await byTest(page, test).click()
  await waitForPage(page, route)
  // Read only after the target page is visible, since before that the hash could still be the old
  // page's. Dropping the `#` leaves the route with its leading slash and its query.
  return decodeURIComponent(await page.evaluate(() => location.hash.slice(1)))
}

/** The server's writing of a moment, in China time. */
function chinaText(ms: number): string {
  // Shifting by eight hours and then reading the UTC fields gives China time whatever the time
  // zone of the test machine: 0 ms becomes `1970-01-01 08:00:00`.
  const d = new Date(ms + 8 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

async function scriptOldestUnreviewed(hoursAgo: number): Promise<void> {
  // The payment time is counted back from now, so the order's age holds on whatever day the tests
  // run. Call this before the user centre is shown, or the page may already have asked for its
  // orders.
  await control.script('/api/v2/order', {
    code: 0,
    data: {
      data: [{ order_no: 'LX202612190001', order_type: 'package', pay_price: 99, pay_at: chinaText(Date.now() - hoursAgo * 3600_000), is_comment: 0 }],
      page: { current_page: 1, last_page: 1, total: 1, size: 1 },
    },
  }, { method: 'GET' })
}

/** Once no request holds the loading overlay, the screen as the user sees it: the top, then the bottom. */
async function shotScreens(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none'))
  mkdirSync(screenshotDir, { recursive: true })
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.screenshot({ path: resolve(screenshotDir, `${name}-top.png`) })
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // Scroll positions can be fractional, hence the rounding up and the one pixel of slack: 1199.5
  // scrolled plus a window of 800 gives 2000, enough for a page 2000 high.
  await page.waitForFunction(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight - 1)
  await page.screenshot({ path: resolve(screenshotDir, `${name}-bottom.png`) })
  // Leaves the page at its top, so the steps after the pictures start from a known position.
  await page.evaluate(() => window.scrollTo(0, 0))
}

/** The screen as the user sees it now, fixed layers (popups, the coach mark, the tab bar) in place. */
async function screen(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`) })
}

/** Waits until the popup holding `test` has finished its entering animation. */
async function popupShown(page: Page, test: string): Promise<void> {
  const content = byTest(page, test)
  await content.waitFor({ state: 'visible' })
  await content.evaluate(el => new Promise<void>((resolve) => {
    const popup = el.closest('.wd-popup') ?? el
    // Having no running animation is not enough: that also holds in the moment before the entering
    // animation begins. The `enter-to` class shows that it has begun, and the check repeats on
    // every frame until both conditions are met.
    const check = () => (popup.getAnimations({ subtree: true }).length === 0 && popup.className.includes('enter-to') ? resolve() : requestAnimationFrame(check))
    check()
  }))
}

describe('the user centre', () => {
  // Runs once per phone profile; the device name goes into the picture's name so that the second
  // run does not overwrite the first.
  it.each<[DeviceName]>([['iphone'], ['android']])('a member of the lowest package on %s: the card, the upgrade and the expiry', async (device) => {
    const page = await openUserCentreAs('13800138000', '123456', { device })
    expect(await textOf(page, 'user-name')).toBe('岳麓小鹿')
    expect(await textOf(page, 'profile-line')).toBe('应届高中毕业生 | 语数外236分')
    // `isVisible` answers at once without waiting, so it is polled until the card is drawn.
    await expect.poll(() => byTest(page, 'card-upgrade').isVisible()).toBe(true)
    expect(await textOf(page, 'card-upgrade')).toBe('升级会员>')
    expect(await textOf(page, 'card-expiry')).toBe('到期时间:2027-08-31')
    await expect.poll(() => textOf(page, 'coupon-count')).toBe('3')
    expect(await textOf(page, 'wallet-balance')).toBe('356.8')
    expect(await textOf(page, 'wallet-withdrawn')).toBe('500')
    expect(await byTest(page, 'profile-pen').isVisible()).toBe(true)
    await page.waitForFunction(() => Array.from(document.images).every(img => img.complete))
    // A picture that failed to load also counts as `complete`, but its natural width is 0.
    // Comparing the list of addresses with an empty one makes a failure name the broken pictures.
    expect(await page.evaluate(() => Array.from(document.images).filter(img => img.naturalWidth === 0).map(img => img.src))).toEqual([])
    await shotScreens(page, `centre-member-${device}`)

    // The upgrade link asks for package 2, while a tap on the card itself, further down, asks for
    // package 1, the one the member holds.
    expect(await openedFrom(page, 'card-upgrade', 'packageA/pages/vip/index')).toBe('/packageA/pages/vip/index?open_package_id=2')
    // The user centre is the bottom of the stack: the login page is gone from it, and going back
    // lands on the tab.
    await expect.poll(() => pageStack(page)).toEqual(['pages/user/index', 'packageA/pages/vip/index'])
    await page.goBack()
    await waitForPage(page, 'pages/user/index')
    expect(await openedFrom(page, 'membership-card', 'packageA/pages/vip/index')).toBe('/packageA/pages/vip/index?open_package_id=1')
  })

  it('a member of the top package whose profile is locked, of the type "other", without a nickname', async () => {
    const page = await openUserCentreAs('13607311234', 'lx3333')
    // Without a nickname the mobile number stands in for it, with its four middle digits masked.
    expect(await textOf(page, 'user-name')).toBe('136****1234')
    expect(await textOf(page, 'profile-line')).toBe('五类或退伍军人 | 语数外 无')
    // A locked profile has no pen in the page at all, so the count is checked and not the
    // visibility.
    expect(await byTest(page, 'profile-pen').count()).toBe(0)
    await expect.poll(() => byTest(page, 'card-opened').isVisible()).toBe(true)
    expect(await textOf(page, 'card-opened')).toBe('已开通')
    expect(await textOf(page, 'card-expiry')).toBe('到期时间:2027-06-30')
    // The browser reports computed colours in `rgb()` form, whatever notation the style sheet
    // uses.
    expect(await byTest(page, 'card-expiry').evaluate(el => getComputedStyle(el).color)).toBe('rgb(130, 85, 50)')
    await shotScreens(page, 'centre-top-member-other')
    // With the profile locked, this line leads to the settings page; the open profile tested below
    // leads to the score page instead.
    expect(await openedFrom(page, 'profile-line', 'packageA/pages/user/setting')).toBe('/packageA/pages/user/setting')
  })

  it('a non-member: the invitation card opens the membership page without a package', async () => {
    const page = await openUserCentreAs('13574102233', 'lx4444')
    expect(await textOf(page, 'profile-line')).toBe('应往届职高生 | 语数外198分')
    expect(await byTest(page, 'card-picture').locator('img').getAttribute('src')).toMatch(/\/apk\/images\/vip\/bg_kthy_n\.png$/)
    // These two counts do not wait. They follow the check of the card's picture, which waits for
    // its element, so the card has been drawn by then.
    expect(await byTest(page, 'card-expiry').count()).toBe(0)
    expect(await byTest(page, 'card-upgrade').count()).toBe(0)
    await expect.poll(() => textOf(page, 'coupon-count')).toBe('0')
    await shotScreens(page, 'centre-non-member')
    // The parameter is still sent, with an empty value, when there is no package to name.
    expect(await openedFrom(page, 'membership-card', 'packageA/pages/vip/index')).toBe('/packageA/pages/vip/index?open_package_id=')
  })

  it('an open profile leads to the score page', async () => {
    const page = await openUserCentreAs('13800138000', '123456')
    expect(await openedFrom(page, 'name-line', 'packageA/pages/user/score')).toBe('/packageA/pages/user/score?type=school')
  })

  it('the notification dot shows while notices are unread and clears once they are read', async () => {
    const page = await openUserCentreAs('13800138000', '123456')
    await byTest(page, 'notice-dot').waitFor({ state: 'visible' })
    for (const id of [2, 3, 5, 6])
      await sendAppRequest(page, { url: `/notice_user/${id}/setRead`, method: 'PUT' }, { loading: false })
    // `sendAppRequest` returns before the answer arrives, so the test waits until the server has
    // logged all four before it leaves the page.
    await expect.poll(async () => (await control.requests()).filter(r => r.path.endsWith('/setRead')).length).toBe(4)
    expect(await openedFrom(page, 'row-我的关注', 'packageA/pages/user/follow')).toBe('/packageA/pages/user/follow')
    await page.goBack()
    await waitForPage(page, 'pages/user/index')
    // The dot is renewed when the page is shown again: one request for the tabs from the first
    // visit and one from the return make two. Waiting for the second keeps the next check from
    // starting before the page has asked.
    await expect.poll(async () => (await requestsTo('GET', '/notice_user/tabs')).length).toBe(2)
    await byTest(page, 'notice-dot').waitFor({ state: 'detached' })
  })

  it('signing in from the guest link fills the coupons, the wallet and the card without a restart', async () => {
    const page = await app.open('pages/user/index', { storage: { ...consented, ...snoozed, ...guideSeen } })
    expect(await textOf(page, 'header-guest')).toBe('游客 应届高中毕业生 | 语数外240 立即登录 >')
    expect(await textOf(page, 'coupon-count')).toBe('0')
    // A guest has no wallet, so the page must not ask for one. The empty log here also makes the
    // count of one at the end of the test belong to the signed-in visit.
    expect(await requestsTo('GET', '/user_withdraw/info')).toEqual([])
    await shotScreens(page, 'centre-guest')

    await byTest(page, 'guest-login').click()
    await waitForPage(page, 'pages/user/login')
    await signInToUserCentre(page, '13800138000', '123456')
    await expect.poll(() => textOf(page, 'coupon-count')).toBe('3')
    expect(await textOf(page, 'wallet-balance')).toBe('356.8')
    await expect.poll(() => byTest(page, 'card-upgrade').isVisible()).toBe(true)
    // Exactly one request: signing in triggers the load, and nothing repeats it.
    expect(await requestsTo('GET', '/user_withdraw/info')).toHaveLength(1)
  })
})

describe('the review invitation', () => {
  // 168 hours are seven full days, the youngest age that still gets an invitation; the case of 167
  // hours below falls just short.
  it('invites for an order paid 168 hours ago; closing snoozes it and the coach mark follows', async () => {
    await scriptOldestUnreviewed(168)
    // Neither the snooze nor the user centre's guide entry is seeded, so both popups are due and
    // their order can be tested.
    const page = await app.open('pages/user/login', { storage: { ...consented, ...homeGuideSeen } })
    await signInToUserCentre(page, '13800138000', '123456')
    await popupShown(page, 'evaluation-popup')
    // The coach mark has to wait while the invitation is open; the two must not lie over each
    // other.
    expect(await byTest(page, 'kx-guide').count()).toBe(0)
    await screen(page, 'centre-review-invitation')
    const [orders] = await requestsTo('GET', '/order')
    // One order per page, unreviewed only and by ascending id, so the single row returned is the
    // oldest order still waiting for a review. Logged query values are strings.
    expect(orders?.query).toEqual({ page: '1', size: '1', is_comment: '0', with_order: 'id_asc' })

    await byTest(page, 'evaluation-close').click()
    await byTest(page, 'evaluation-popup').waitFor({ state: 'hidden' })
    const kept = await readStorage(page, 'cache_evaluationReward') as { value: boolean, ttl: number }
    expect(kept.value).toBe(true)
    // `ttl` is a moment in seconds, not a duration. Closing sets it a day ahead: if it was written
    // as T + 86400 and is read 3 seconds later, 86397 remain, within both bounds. The lower bound
    // allows a slow run almost 100 seconds.
    expect(kept.ttl - Math.floor(Date.now() / 1000)).toBeGreaterThan(86_300)
    expect(kept.ttl - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(86_400)

    // The next show finds the snooze: no invitation, the coach mark instead.
    await openedFrom(page, 'row-我的关注', 'packageA/pages/user/follow')
    await page.goBack()
    await waitForPage(page, 'pages/user/index')
    await byTest(page, 'guide-pic').waitFor({ state: 'visible' })
    expect(await byTest(page, 'evaluation-popup').isVisible()).toBe(false)
    const avatarTop = await page.locator('.user__avatar').evaluate(el => Math.round(el.getBoundingClientRect().top))
    // Polled because the mark may still be moving into place; its picture must end level with the
    // avatar it points at, to the rounded pixel.
    await expect.poll(() => byTest(page, 'guide-pic').evaluate(el => Math.round(el.getBoundingClientRect().top))).toBe(avatarTop)
    await screen(page, 'centre-coach-mark')
    await byTest(page, 'guide-pic').click()
    await byTest(page, 'kx-guide').waitFor({ state: 'detached' })
  })

  // One hour outside either end of the range: 167 is below seven days (168) and 2161 is above
  // ninety days (2160).
  it.each([[167], [2161]])('gives no invitation for an order paid %i hours ago: the coach mark runs', async (hoursAgo) => {
    await scriptOldestUnreviewed(hoursAgo)
    const page = await app.open('pages/user/login', { storage: { ...consented, ...homeGuideSeen } })
    await signInToUserCentre(page, '13800138000', '123456')
    await byTest(page, 'guide-pic').waitFor({ state: 'visible' })
    // Checked after the coach mark has appeared. The mark gives way to an invitation, so by now
    // the page has decided against one and the count is not merely early.
    expect(await byTest(page, 'evaluation-popup').count()).toBe(0)
  })

  it('"去评价" on an invitation for an order paid 2,160 hours ago opens the orders waiting for a review', async () => {
    // 2160 hours are ninety days, the oldest age still invited. Some seconds pass before the page
    // asks, so the order is slightly older by then and must still count as within the range.
    await scriptOldestUnreviewed(2160)
    const page = await app.open('pages/user/login', { storage: { ...consented, ...homeGuideSeen } })
    await signInToUserCentre(page, '13800138000', '123456')
    await popupShown(page, 'evaluation-popup')
    expect(await openedFrom(page, 'evaluation-go', 'packageA/pages/order/index')).toBe('/packageA/pages/order/index?is_comment=0')
  })
})

describe('the follow list', () => {
  it('shows the followed schools and majors, each card opening its page', async () => {
    const page = await openUserCentreAs('13800138000', '123456')
    await openedFrom(page, 'row-我的关注', 'packageA/pages/user/follow')
    // Names are looked up inside their own pane, so that cards of the other tab are not counted.
    const schools = page.locator('[data-test="follow-schools"] [data-test="school-name"]')
    await expect.poll(() => schools.count()).toBe(2)
    await shot(page, 'follow-schools')
    await page.locator('[data-test="tab-label"]', { hasText: '专业' }).click()
    const majors = page.locator('[data-test="follow-majors"] [data-test="kx-major"]')
    await expect.poll(() => majors.count()).toBe(2)
    // The swiper has slid the majors pane fully into view.
    await expect.poll(() => page.locator('[data-test="follow-majors"]').evaluate(el => Math.round(el.getBoundingClientRect().left))).toBe(0)
    await shot(page, 'follow-majors')
    await majors.first().click()
    await waitForPage(page, 'packageA/pages/major/show')
    // Any numeric id will do: the test is about the card passing one on, not about which major
    // comes first.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/packageA\/pages\/major\/show\?id=\d+$/)
    await page.goBack()
    await waitForPage(page, 'packageA/pages/user/follow')
    // Switches back by hand, because the majors tab was the last one chosen before the detail page
    // opened.
    await page.locator('[data-test="tab-label"]', { hasText: '院校' }).click()
    await page.locator('[data-test="follow-schools"] [data-test="school-main"]').first().click()
    await waitForPage(page, 'packageA/pages/school/show')
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/packageA\/pages\/school\/show\?id=\d+$/)
  })

  it('a user who follows nothing sees the empty texts and the links to choose', async () => {
    const page = await openUserCentreAs('13574102233', 'lx4444')
    await openedFrom(page, 'row-我的关注', 'packageA/pages/user/follow')
    await byTest(page, 'follow-empty-school').waitFor({ state: 'visible' })
    expect(await textOf(page, 'follow-empty-school')).toBe('你还没有关注的院校哦~ 去选院校')
    // The tabs fit their height to the pane shown once they have measured it.
    await expect.poll(() => page.locator('[data-test="tabs-swiper"]').evaluate(el => el.getBoundingClientRect().height < window.innerHeight), { timeout: 10_000 }).toBe(true)
    await shot(page, 'follow-empty')
    // Each empty text carries its own link: this one goes to the list of schools, and the one on
    // the other tab goes to the majors.
    expect(await openedFrom(page, 'choose-schools', 'packageA/pages/school/index')).toBe('/packageA/pages/school/index')
    await page.goBack()
    await waitForPage(page, 'packageA/pages/user/follow')
    await page.locator('[data-test="tab-label"]', { hasText: '专业' }).click()
    await expect.poll(() => byTest(page, 'follow-empty-major').isVisible()).toBe(true)
    expect(await textOf(page, 'follow-empty-major')).toBe('你还没有关注的专业哦~ 去选专业')
    expect(await openedFrom(page, 'choose-majors', 'packageA/pages/major/index')).toBe('/packageA/pages/major/index')
  })

  it('opened with type "major" shows the majors tab', async () => {
    // A stored token signs the user in without the login form, so the page opens directly. The
    // query is placed inside the hash, after the route, where the app reads its page parameters.
    const page = await app.open('packageA/pages/user/follow', { query: { type: 'major' }, storage: { ...consented, token: 'lx-seed-13800138000' } })
    const active = page.locator('[data-test="tab-label"].is-active')
    await expect.poll(() => active.innerText()).toBe('专业')
    await expect.poll(() => page.locator('[data-test="follow-majors"] [data-test="kx-major"]').first().isVisible()).toBe(true)
  })

  it('a failing school list leaves the majors shown', async () => {
    // The failure is a code in the answer's body, not an HTTP status. Scripting it also lets the
    // request layer's log line about the failure pass the console check after the test.
    await control.script('/api/v2/school/follow', { code: 2001, message: '服务繁忙' })
    const page = await app.open('packageA/pages/user/follow', { query: { type: 'major' }, storage: { ...consented, token: 'lx-seed-13800138000' } })
    expect(await readToast(page)).toBe('服务繁忙')
    // Both majors must still be there after the toast, which shows that the two lists load
    // independently of each other.
    await expect.poll(() => page.locator('[data-test="follow-majors"] [data-test="kx-major"]').count()).toBe(2)
  })
})
