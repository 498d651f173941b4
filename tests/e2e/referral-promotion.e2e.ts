/*
 * Opens the promotion centre, the team page and the earnings page in a browser and compares what
 * they show with what they ask the control server. A test may script an answer first, then opens a
 * page with signed-in storage and reads its elements through `data-test` marks bound to one route.
 * The two openers wait for rows and for the loading sign to go, so their callers start from a
 * settled first page. Paging, ordering and skipped requests are checked from the server's request
 * log, which makes the moment of reading or clearing that log matter.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { withBridge } from './support/bridge'
import { loadingGone, shot, useApp, waitForPage, type DeviceName } from './support/browser'
import { control } from './support/control'
import { popupSettled, signedInStorage } from './profile-support'

const app = useApp()
const centre = 'packageA/pages/user/promotion'
const team = 'packageA/pages/user/myTeam'
const earnings = 'packageA/pages/user/earningList'

// Several tests compare the whole request log or count its entries, so a request or script left by
// the test before would break them.
beforeEach(() => control.reset())

/**
 * The route is part of the selector because pages share marks: both the centre and the team page
 * have a `team-row`, and a page lower on the stack may still be in the DOM.
 */
const inPage = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
/**
 * Reads the first match only and folds line breaks between child elements into one space, so a
 * number and its unit compare as "12.4 元".
 */
const text = async (page: Page, route: string, test: string) => (await inPage(page, route, test).first().innerText()).replace(/\s+/g, ' ').trim()
/**
 * Gives one entry per match in page order and an empty list when nothing matches; it does not
 * wait, so callers first make sure the rows are there.
 */
const texts = async (page: Page, route: string, test: string) => (await inPage(page, route, test).allInnerTexts()).map(t => t.trim())
/**
 * Compares the full path, so a longer path that merely starts the same is not counted. The query
 * is kept apart from the path and is checked by the caller.
 */
const requestsTo = async (path: string) => (await control.requests()).filter(r => r.path === `/api/v2${path}`)

/**
 * Builds the centre's answer from seven counters taken by position: two for commission, two for
 * people, three for revenue. Missing ones become 0, so the order of the list matters more than its
 * length.
 */
function centreAnswer(plan: { pref_total_money: number, next: number } | null, counters: number[]) {
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0] = counters
  return {
    comm_desc: {
      name: '金牌推广员',
      comm_rate: [{ rate: 15, text: '会员订单返佣 15%' }, { rate: 8, text: '商品订单返佣 8%' }],
      plan,
    },
    count: [
      [{ label: '累计佣金(元)', value: a }, { label: '可提现(元)', value: b }],
      [{ label: '团队人数', value: c }, { label: '邀请总人数', value: d }],
      [{ label: '今日业绩', value: e }, { label: '本月业绩', value: f }, { label: '累计业绩', value: g }],
    ],
  }
}

/**
 * Needs a team with at least one member, otherwise the poll runs into its timeout. Answers must be
 * scripted before the call, since the page asks for its data while opening.
 */
async function openCentre(device: DeviceName): Promise<Page> {
  const page = await app.open(centre, { device, storage: await signedInStorage() })
  await expect.poll(() => inPage(page, centre, 'team-row').count()).toBeGreaterThan(0)
  await loadingGone(page)
  return page
}

describe.each<DeviceName>(['iphone', 'android'])('the promotion centre on %s', (device) => {
  it('at the top level: asks the team without a query, writes ten thousands as "w" and fills the bar', async () => {
    // A `next` of -1 stands for the top level: the bar is expected full and no shortfall is shown,
    // although 12680 has no target to be divided by.
    await control.script('/api/v2/spread/center', { data: centreAnswer({ pref_total_money: 12680, next: -1 }, [10000, 356.8, 23, 19999, 12.35, 1234, 12680]) })
    const page = await openCentre(device)
    // The centre sends no paging or order, unlike the team page, which sends `with_order`, `page`
    // and `size` to the same path.
    const [teamAsk] = await requestsTo('/spread/team')
    expect(teamAsk?.query).toEqual({})
    // From 10000 on, a value is divided by 10000 and kept to one decimal: 19999 gives 1.9999 and
    // reads "2.0w", 12680 reads "1.3w". Below that 12.35 becomes 12.4 and 1234 stays whole. Only
    // the last three, the revenue counters, carry the unit.
    expect(await texts(page, centre, 'counter-value')).toEqual(['1.0w', '356.8', '23', '2.0w', '12.4 元', '1234 元', '1.3w 元'])
    expect(await inPage(page, centre, 'plan-bar').getAttribute('data-percent')).toBe('100')
    // Measures the drawn bar as a share of its track, because the attribute alone would not show
    // that the fill follows it. The width can still be growing, so it is polled and rounded to a
    // whole percent.
    const fill = () => inPage(page, centre, 'plan-bar').locator('.wd-progress__inner').evaluate(el => el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width ?? 1))
    await expect.poll(async () => Math.round(await fill() * 100), { timeout: 5000 }).toBe(100)
    expect(await text(page, centre, 'plan-revenue')).toBe('当前累计营收入12680元')
    expect(await inPage(page, centre, 'plan-shortfall').count()).toBe(0)
    expect(await text(page, centre, 'team-total')).toBe('(共有23人)')
    expect(await text(page, centre, 'level-name')).toBe('金牌推广员')
    await shot(page, `referral-centre-top-${device}`)
  })

  it('in progress: 60 % of the bar and what is missing to the next level', async () => {
    // 600 of 1000 gives the 60 % of the bar, and 1000 - 600 leaves the 400 named in the shortfall
    // line.
    await control.script('/api/v2/spread/center', { data: centreAnswer({ pref_total_money: 600, next: 1000 }, [320, 120, 6, 9, 0, 600, 600]) })
    const page = await openCentre(device)
    expect(await inPage(page, centre, 'plan-bar').getAttribute('data-percent')).toBe('60')
    expect(await text(page, centre, 'plan-shortfall')).toBe('升级到下一等级还需400元')
    const fill = () => inPage(page, centre, 'plan-bar').locator('.wd-progress__inner').evaluate(el => el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width ?? 1))
    await expect.poll(async () => Math.round(await fill() * 100), { timeout: 5000 }).toBe(60)
    await shot(page, `referral-centre-${device}`)
  })

  it('opens the team, the earnings and the landing page from its links', async () => {
    const page = await openCentre(device)
    await inPage(page, centre, 'team-more').click()
    await waitForPage(page, team)
    // Going back brings up the centre again, so a single opening serves all three links.
    await page.goBack()
    await inPage(page, centre, 'promotion-orders').click()
    await waitForPage(page, earnings)
    await page.goBack()
    await inPage(page, centre, 'promotion-banner').click()
    await waitForPage(page, 'packageA/pages/user/sharePoster')
  })
})

describe('the promotion centre of a user without a team', () => {
  it('shows a total of 0 and the empty state', async () => {
    // Opened directly rather than through `openCentre`, which waits for a row that never comes
    // here.
    await control.script('/api/v2/spread/team', { data: { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 10 } } })
    const page = await app.open(centre, { storage: await signedInStorage() })
    // The empty state has to be awaited first: before the answer arrives there are no rows either,
    // so a count of 0 would prove nothing.
    await inPage(page, centre, 'team-empty').waitFor()
    expect(await text(page, centre, 'team-total')).toBe('(共有0人)')
    expect(await inPage(page, centre, 'team-row').count()).toBe(0)
  })
})

/**
 * Waits for exactly fifteen rows, one full first page, which the scroll tests build on. Use it
 * only while the team has at least that many members.
 */
async function openTeam(device: DeviceName): Promise<Page> {
  const page = await app.open(team, { device, storage: await signedInStorage() })
  await expect.poll(() => inPage(page, team, 'team-row').count()).toBe(15)
  await loadingGone(page)
  return page
}

/**
 * The status tells whether the list expects more: "loadmore" while pages remain, "nomore" once the
 * last one is in.
 */
const loadLine = (page: Page) => inPage(page, team, 'kx-loadmore').getAttribute('data-status')
const firstNames = (page: Page) => texts(page, team, 'team-name')

describe.each<DeviceName>(['iphone', 'android'])('the team page on %s', (device) => {
  it('pages to the end fifteen at a time and then asks nothing more', async () => {
    const page = await openTeam(device)
    expect(await text(page, team, 'team-count')).toBe('23人')
    expect(await text(page, team, 'team-revenue')).toBe('6856.6元')
    expect((await firstNames(page))[0]).toBe('吉首龙叔')
    await shot(page, `referral-team-${device}`)

    // The distance is far more than the list is high, so the page reaches its bottom and asks for
    // the next page; 15 + 8 rows make the 23 of the head count.
    await page.mouse.wheel(0, 6000)
    await expect.poll(() => inPage(page, team, 'team-row').count()).toBe(23)
    await expect.poll(() => loadLine(page)).toBe('nomore')
    const asked = (await requestsTo('/spread/team')).map(r => r.query)
    expect(asked).toEqual([{ with_order: '', page: '1', size: '15' }, { with_order: '', page: '2', size: '15' }])
    // The page already stands at its bottom, so it must move up a little before a second scroll
    // can reach the end again.
    await page.mouse.wheel(0, -200)
    await page.mouse.wheel(0, 6000)
    await expect.poll(async () => (await requestsTo('/spread/team')).length).toBe(2)
  })

  it('switches the order from the menu, replacing the rows; the current order asks nothing', async () => {
    const page = await openTeam(device)
    await inPage(page, team, 'team-sort').click()
    await inPage(page, team, 'team-sort-menu').waitFor()
    expect(await texts(page, team, 'team-sort-item')).toEqual(['按贡献营收', '按加入时间', '按团队人数'])
    await shot(page, `referral-team-menu-${device}`, { fullPage: false })

    // Drops the request made on opening, so that the first entry read below belongs to the switch.
    await control.clearRequests()
    // The third entry, by team size, travels as `invite_count`; the second, by joining time, as
    // `time`.
    await inPage(page, team, 'team-sort-item').nth(2).click()
    await expect.poll(async () => (await firstNames(page))[0]).toBe('邵阳阿杰')
    expect(await inPage(page, team, 'team-sort-menu').count()).toBe(0)
    expect((await requestsTo('/spread/team'))[0]?.query).toEqual({ with_order: 'invite_count', page: '1', size: '15' })
    // A lower limit, since a second page of the new order may already have been added by the time
    // the rows are counted.
    expect(await inPage(page, team, 'team-row').count()).toBeGreaterThanOrEqual(15)

    // First pages only: the rows of a new order start from its first page, the current one asks none.
    const firstPages = async () => (await requestsTo('/spread/team')).filter(r => r.query.page === '1').map(r => r.query.with_order)
    // Picks the current order again and then a different one. Once the rows of the second choice
    // show, a request caused by the first would already be in the log, so the list would read
    // `invite_count` twice before `time`.
    await inPage(page, team, 'team-sort').click()
    await inPage(page, team, 'team-sort-item').nth(2).click()
    await inPage(page, team, 'team-sort').click()
    await inPage(page, team, 'team-sort-item').nth(1).click()
    await expect.poll(async () => (await firstNames(page))[0]).toBe('耒阳考生')
    expect(await firstPages()).toEqual(['invite_count', 'time'])
  })

  it('drops a page of the order before that arrives after the switch', async () => {
    const page = await openTeam(device)
    // Holds the second page back for 1.5 s, long enough to change the order while it is still
    // under way.
    await control.script('/api/v2/spread/team', { delayMs: 1500 })
    // Starts listening before the scroll so the answer cannot be missed, and checks the page
    // number because the switch asks the same path for page 1.
    const late = page.waitForResponse(r => r.url().includes('/spread/team') && new URL(r.url()).searchParams.get('page') === '2')
    await page.mouse.wheel(0, 6000)
    // Two logged requests mean that page 2 has really left; switching sooner could leave no late
    // answer to drop.
    await expect.poll(async () => (await requestsTo('/spread/team')).length).toBe(2)
    await inPage(page, team, 'team-sort').click()
    await inPage(page, team, 'team-sort-item').nth(2).click()
    await expect.poll(async () => (await firstNames(page))[0]).toBe('邵阳阿杰')
    await late
    // Once the late answer is in, two frames give the page time to handle and draw it. Only then
    // does an unchanged list mean that the answer was dropped.
    await page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))))
    // Had the late page been added, there would be 23 rows and the line would say "nomore", as
    // page 2 was the last one of the old order.
    expect(await inPage(page, team, 'team-row').count()).toBe(15)
    expect((await firstNames(page))[0]).toBe('邵阳阿杰')
    expect(await loadLine(page)).toBe('loadmore')
  })

  it('turns the bar white only past 110 px', async () => {
    const page = await openTeam(device)
    const bar = inPage(page, team, 'page-bar')
    expect(await bar.getAttribute('data-solid')).toBe('no')
    // 110 itself is still transparent and 111 is the first white position, so the comparison is
    // strict.
    await page.evaluate(() => window.scrollTo(0, 110))
    // The attribute already says "no", so polling would succeed before the scroll had any effect;
    // a frame is awaited instead.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await bar.getAttribute('data-solid')).toBe('no')
    await page.evaluate(() => window.scrollTo(0, 111))
    await expect.poll(() => bar.getAttribute('data-solid')).toBe('yes')
    await page.evaluate(() => window.scrollTo(0, 40))
    await expect.poll(() => bar.getAttribute('data-solid')).toBe('no')
  })

  it('shows a member in the popup and dials the number from its phone icon', async () => {
    const page = await openTeam(device)
    // The callback runs inside the page and cannot reach variables of the test. It therefore puts
    // the dialled numbers on `window`, where `evaluate` picks them up later.
    await withBridge(page, (bridge) => {
      const calls: string[] = []
      Object.assign(window, { __calls: calls })
      bridge.platform.makePhoneCall = (phone) => {
        calls.push(phone)
      }
    }, undefined)
    await inPage(page, team, 'team-name').first().click()
    await popupSettled(page, '[data-test="member-popup"]')
    expect(await text(page, team, 'member-remark')).toBe('吉首龙叔')
    expect(await text(page, team, 'member-nick')).toBe('湘西家长')
    expect(await text(page, team, 'member-phone')).toBe('18907431166')
    expect(await text(page, team, 'member-revenue')).toBe('1398元')
    // The picture is taken only when no animation is left running, so that it shows the popup at
    // rest.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await shot(page, `referral-member-${device}`, { fullPage: false })
    await inPage(page, team, 'member-call').click()
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['18907431166'])
    await inPage(page, team, 'member-ok').click()
    await inPage(page, team, 'member-popup').waitFor({ state: 'hidden' })
  })

  it('opens the poster page from "邀请好友"', async () => {
    const page = await openTeam(device)
    await inPage(page, team, 'team-invite').click()
    await waitForPage(page, 'packageA/pages/user/shareFriend')
  })
})

describe.each<DeviceName>(['iphone', 'android'])('the earnings on %s', (device) => {
  it('heads each record by package or goods and pages ten at a time', async () => {
    const page = await app.open(earnings, { device, storage: await signedInStorage() })
    await expect.poll(() => inPage(page, earnings, 'earning-record').count()).toBe(10)
    // The heading follows the kind of record: the first was goods, a "志愿卡", the second a package,
    // "至尊会员".
    expect((await texts(page, earnings, 'earning-head')).slice(0, 2)).toEqual(['商品名称', '套餐名称'])
    expect((await texts(page, earnings, 'earning-item')).slice(0, 2)).toEqual(['志愿卡', '至尊会员'])
    expect(await text(page, earnings, 'earning-money')).toBe('9.95')
    expect(await text(page, earnings, 'earning-paid-at')).toBe('2026-12-21 10:40:00')
    await loadingGone(page)
    await shot(page, `referral-earnings-${device}`)
    await page.mouse.wheel(0, 6000)
    // The second page brings the remaining four records, 10 + 4, and being short of ten it ends
    // the list.
    await expect.poll(() => inPage(page, earnings, 'earning-record').count()).toBe(14)
    await expect.poll(() => inPage(page, earnings, 'kx-loadmore').getAttribute('data-status')).toBe('nomore')
    expect((await requestsTo('/spread/order')).map(r => r.query)).toEqual([{ page: '1', size: '10' }, { page: '2', size: '10' }])
  })
})
