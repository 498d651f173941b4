/*
 * Walks through the tabs of a major's detail page with a signed-in, a signed-in but unentitled and
 * a signed-out phone. `signedInPhone` builds the device storage from the server's current
 * membership, so any change to the user must be made before it is called. `openMajor` then waits
 * for the name, `openTab` switches parts, and `settled` holds back until the slide is over, which
 * pictures and taps by position need. Expected rows come from the same server through `server`,
 * and the page's own calls are read from the request log.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MajorDetail, MajorEnrollRate } from '@/types'
import { popupSettled, seedToken, signedInStorage } from './profile-support'
import { readToast, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'

const app = useApp()

const showRoute = 'packageA/pages/major/show'
const signedOut = { has_read_privacy: true }

beforeEach(() => control.reset())

const onPage = (page: Page, route = showRoute) => page.locator(`uni-page[data-page="${route}"]`)
const byTest = (page: Page, test: string) => onPage(page).locator(`[data-test="${test}"]`)

/**
 * The path must match exactly, so asking for `/major/9` does not count `/major/9/follow/info`.
 */
async function requestsTo(method: string, path: string) {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`)
}

async function server<T>(path: string): Promise<T> {
  const answer = await (await fetch(`${app.baseUrl}/api/v2${path}`)).json() as { data: T }
  return answer.data
}

/**
 * A phone on which the seeded user has signed in: the token, and the user and membership stores
 * as the sign-in fills them.
 */
async function signedInPhone(): Promise<Record<string, unknown>> {
  // The membership is fetched here with the user's token, not written out by hand, so the stored
  // copy agrees with what the server answers later.
  const response = await fetch(`${app.baseUrl}/api/v2/user_package/info`, { headers: { Authorization: `Bearer ${seedToken}` } })
  const { data: userPackage } = await response.json() as { data: unknown }
  // The store is saved as JSON text, hence the `stringify` around an object with the single key
  // `userPackage`.
  return signedInStorage({ ...signedOut, store_package: JSON.stringify({ userPackage }) })
}

async function openMajor(device: DeviceName, storage: Record<string, unknown>, id = '9'): Promise<Page> {
  const page = await app.open(showRoute, { device, storage, query: { id } })
  // The name is empty until the major has arrived, so a non-empty heading marks the page as
  // filled.
  await expect.poll(() => byTest(page, 'head-name').innerText()).not.toBe('')
  return page
}

async function openTab(page: Page, name: string): Promise<void> {
  await onPage(page).locator('[data-test="tab-label"]', { hasText: name }).click()
}

/**
 * Before a picture: the tabs' swiper has slid to the tab shown and taken that tab's height, and
 * the page stands at its top.
 */
async function settled(page: Page, test: string): Promise<void> {
  const swiper = byTest(page, 'tabs-swiper')
  // Leaving 2000px only shows that a height was set; the position of the slide is checked
  // separately below.
  await expect.poll(() => swiper.evaluate(el => (el as HTMLElement).style.height), { timeout: 5000 }).not.toBe('2000px')
  // An element without a box gives -1, which fails the `x >= 0` test and keeps the poll going.
  const left = async () => Math.round((await byTest(page, test).first().boundingBox())?.x ?? -1)
  // A tab still waiting to the right has an x near the screen's width and one that slid past has a
  // negative x, so both are rejected; an x of 12 passes.
  await expect.poll(async () => { const x = await left(); return x >= 0 && x < 30 }, { timeout: 5000 }).toBe(true)
  // Scrolling comes last, once the height no longer changes under it.
  await page.evaluate(() => window.scrollTo(0, 0))
}

/** The salary picker has slid out below the screen (it stays in the page while closed). */
async function pickerGone(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 0
  await expect.poll(async () => {
    const toolbar = page.locator('.wd-picker__toolbar').first()
    // Visibility alone is not enough, since the closed picker can remain in the page. On a screen
    // 800 high, a toolbar top at 800 counts as gone and one at 799 does not.
    return !(await toolbar.isVisible()) || ((await toolbar.boundingBox())?.y ?? 0) >= height
  }, { timeout: 5000 }).toBe(true)
}

/** Picks an entry in the bottom picker of the salary tab and confirms it. */
async function pickSalary(page: Page, position: number, entry: string): Promise<void> {
  // Two picks in a row share these selectors, so a toolbar still sliding out from the first pick
  // would be taken for the one about to open.
  await pickerGone(page)
  // Tapped where it stands: a locator click would first scroll the tabs' swiper to centre it.
  await byTest(page, 'salary-choice').nth(position).dispatchEvent('click')
  // The entry and the confirm button move with the popup, so they are clicked only after it has
  // stopped.
  await popupSettled(page, '.wd-picker__toolbar')
  // The text is matched as a part of the entry and the first hit wins, so `entry` should not also
  // occur inside an earlier entry.
  await page.locator('uni-picker-view-column .uni-picker-view-content > *', { hasText: entry }).first().click()
  // The toolbar's cancel button shares the action class, and the `:not` leaves only the confirming
  // one.
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').first().click()
  // Waiting for the exact text shows that the picker took the entry and not a neighbour.
  await expect.poll(() => byTest(page, 'salary-choice').nth(position).innerText()).toBe(entry)
}

/** The address of the page opened last, decoded. */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

describe.each(['iphone', 'android'] as const)('the major detail page on %s, signed in', (device) => {
  it('follows the major, titles the bar with its name and shows its six parts', async () => {
    const page = await openMajor(device, await signedInPhone())
    expect(await byTest(page, 'major-show-nav').innerText()).toContain('护理')
    expect(await byTest(page, 'head-category').innerText()).toBe('护理类 > 医药卫生大类')
    const follow = byTest(page, 'head-follow')
    // The label is polled because the follow state comes from a request of its own, apart from the
    // major.
    await expect.poll(() => follow.innerText()).toBe('+关注')
    expect(await byTest(page, 'intro-continue').innerText()).toContain('护理学')
    expect(await byTest(page, 'progress-male').innerText()).toBe('8%')
    await settled(page, 'major-introduct')
    await shot(page, `major-show-${device}`)
    await follow.click()
    expect(await readToast(page)).toBe('关注成功!可以在志愿-我的关注中查看')
    await expect.poll(() => follow.innerText()).toBe('已关注')
    // Exactly one call is expected, so a tap handled twice would show up here.
    expect(await requestsTo('PUT', '/major/9/follow/switch')).toHaveLength(1)

    await openTab(page, '院校录取率')
    await byTest(page, 'admission-row').first().waitFor()
    expect(await byTest(page, 'admission-info').innerText()).toContain('你的信息:')
    expect(await byTest(page, 'admission-end').innerText()).toBe('已经到底啦…')
    await settled(page, 'admission-info')
    await shot(page, `major-show-admission-${device}`)
    await openTab(page, '就业')
    await byTest(page, 'industry-row').first().waitFor()
    expect(await byTest(page, 'industry-rate').first().innerText()).toBe('86.00%')
    await settled(page, 'major-employment')
    await shot(page, `major-show-employment-${device}`)
  })

  it('draws the bars of "1-3年" and "高级" from salary_2_3, largest first', async () => {
    const page = await openMajor(device, await signedInPhone())
    await openTab(page, '薪资')
    await byTest(page, 'salary-row').first().waitFor()
    // This order gives the positions used by `pickSalary`: 1 is the experience and 2 the level.
    expect(await byTest(page, 'salary-choice').allInnerTexts()).toEqual(['临床护士', '应届毕业生', '初级'])
    // A tap lands where the user sees the choice: once the tab has slid in.
    await settled(page, 'major-salary')
    await pickSalary(page, 1, '1-3年')
    await pickSalary(page, 2, '高级')
    const major = await server<MajorDetail>('/major/9')
    // Position 0 was not touched, so the first post's rows apply. A missing salary counts as 0:
    // values 8000, null and 12000 become 12000, 8000 and 0, shown as "￥12000", "￥8000" and "￥0".
    const expected = (major.posts[0]?.salarys ?? []).map(row => row.salary_2_3 ?? 0).sort((a, b) => b - a)
    await expect.poll(() => byTest(page, 'salary-value').allInnerTexts()).toEqual(expected.map(v => `￥${v}`))
    const rates = await byTest(page, 'salary-bar').evaluateAll(bars => bars.map(b => b.getAttribute('data-rate')))
    // The values are in falling order, so the first bar belongs to the largest and must stand at
    // 80.00.
    expect(rates[0]).toBe('80.00')
    await pickerGone(page)
    await settled(page, 'major-salary')
    await shot(page, `major-show-salary-${device}`)
  })

  it('offers the rate to unlock to a user without "CultureEnrollRate"', async () => {
    // Set before `signedInPhone` runs, so that the stored membership already lacks the package;
    // the other way round the phone would start with the old rights.
    await control.setUser({ package_id: null, mark_vol_card: false })
    const page = await openMajor(device, await signedInPhone())
    await openTab(page, '院校录取率')
    const locked = byTest(page, 'school-rate-locked').first()
    await locked.waitFor()
    expect(await locked.innerText()).toBe('VIP可查看>')
    await settled(page, 'admission-info')
    await shot(page, `major-show-admission-locked-${device}`)
    await locked.click()
    await page.locator('[data-test="kx-unlock"]').first().waitFor({ state: 'visible' })
    await shot(page, `major-show-unlock-${device}`)
  })

  it('starts the AI estimate for the row\'s school, group and the major', async () => {
    const page = await openMajor(device, await signedInPhone())
    await openTab(page, '院校录取率')
    await byTest(page, 'admission-row').first().waitFor()
    const rows = await server<MajorEnrollRate[]>('/major/9/cmeEnrollRate')
    // The estimate is tried on a row whose `plan_num_show` is above 0, which need not be the
    // first.
    const row = rows.find(r => r.plan_num_show > 0)
    expect(row).toBeDefined()
    // `indexOf` finds the row by identity because it came from this same array. Using the index on
    // the page relies on the rows being drawn in the server's order.
    const index = rows.indexOf(row as MajorEnrollRate)
    await byTest(page, 'admission-row').nth(index).locator('[data-test="school-ai"]').click()
    await waitForPage(page, 'packageA/pages/major/transfer')
    // The part after "?" is read as a query, so `…/transfer?params={…}` yields the JSON text
    // alone.
    const params = new URLSearchParams((await address(page)).split('?')[1] ?? '').get('params')
    // The "{}" fallback turns a missing parameter into a readable difference instead of a parse
    // error.
    expect(JSON.parse(params ?? '{}')).toEqual({ school_id: row?.school_id, group_id: row?.group_id, major_id: 9, major: '护理', name: row?.name })
  })

  it('adds the school and the major to the wish list with "填报>"', async () => {
    const page = await openMajor(device, await signedInPhone())
    await openTab(page, '院校录取率')
    await byTest(page, 'admission-row').first().waitFor()
    const [row] = await server<MajorEnrollRate[]>('/major/9/cmeEnrollRate')
    await byTest(page, 'admission-row').first().locator('[data-test="school-filling"]').click()
    await waitForPage(page, 'packageA/pages/user/volunteer')
    const [stored] = await requestsTo('POST', '/user_expect_school')
    // If no request was made, `stored` is undefined and the comparison fails without throwing.
    expect(stored?.body).toEqual({ type: 'my', school_id: row?.school_id, major_id: 9, group_id: row?.group_id })
  })

  it('opens the overview from "更多内容 > " with the cached text and no request', async () => {
    const page = await openMajor(device, await signedInPhone())
    await byTest(page, 'intro-more').click()
    await waitForPage(page, 'packageA/pages/major/detail')
    const overview = onPage(page, 'packageA/pages/major/detail')
    await overview.locator('[data-test="overview-body"]').waitFor()
    expect(await overview.locator('[data-test="overview-body"]').innerText()).toContain('护理')
    // The one request is the detail page's own; a second would mean that the overview did not use
    // the cached text.
    expect(await requestsTo('GET', '/major/9')).toHaveLength(1)
    await shot(page, `major-overview-${device}`)
  })
})

describe.each(['iphone', 'android'] as const)('the major detail page on %s, signed out', (device) => {
  it('shows no follow button and asks to sign in for the AI estimate', async () => {
    const page = await openMajor(device, signedOut)
    await openTab(page, '院校录取率')
    await byTest(page, 'admission-row').first().waitFor()
    // Absence is checked only after a row has been drawn; right after opening, the button could be
    // missing simply because nothing was there yet.
    expect(await byTest(page, 'head-follow').count()).toBe(0)
    expect(await requestsTo('GET', '/major/9/follow/info')).toHaveLength(0)
    expect(await byTest(page, 'admission-sample').innerText()).toContain('应届高中毕业生')
    await byTest(page, 'admission-row').first().locator('[data-test="school-ai"]').click()
    expect(await readToast(page)).toBe('您还未登录,请先登录')
    // The toast must not be joined by a page change: the detail page stays in view.
    expect(await onPage(page).isVisible()).toBe(true)
  })
})
