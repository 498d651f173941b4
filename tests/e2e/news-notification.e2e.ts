/*
 * Checks the notifications page and the interaction messages in a browser, comparing what is shown
 * with the requests logged by control. Notices come from the default data or from rows scripted
 * before the page opens, and a tap on one should both follow its link and mark it read. The tests
 * therefore look at the page stack, the dots and badges, and the number of setRead calls together.
 * Failures and empty lists are scripted for a single call, so the following call shows how the
 * page recovers.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Notice } from '../../src/types'
import { pageStack, shot, useApp, waitForPage } from './support/browser'
import { control } from './support/control'

const app = useApp()

const noticeRoute = 'packageA/pages/notification/index'
const interactionRoute = 'packageA/pages/notification/interaction'
const schoolRoute = 'packageA/pages/school/detail'
const signedIn = { has_read_privacy: true, token: 'lx-seed-13800138000' }

beforeEach(() => control.reset())

const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const notices = (page: Page) => onPage(page, noticeRoute).locator('[data-test="notice"]')
/**
 * The filter looks at the whole text of a notice, so a title that also occurs in another notice's
 * content would match both.
 */
const noticeNamed = (page: Page, title: string) => notices(page).filter({ hasText: title })
/**
 * Gives one entry for each tab in order, with an empty text for a tab without a badge, so an index
 * always means the same tab. The result ['2', '1', '1'] reads as two unread in the first tab and
 * one in each of the others.
 */
const badges = (page: Page) => onPage(page, noticeRoute).locator('[data-test="tab-label"]').evaluateAll(items =>
  items.map(item => item.querySelector('[data-test="tab-badge"]')?.textContent?.trim() ?? ''))

/** The first page of the system notices, as the server would send it with these notices. */
async function scriptSystemNotices(rows: Notice[]): Promise<void> {
  // Only the next list request gets these rows, whichever tab it is for, so this must be called
  // before the page opens. With last_page 1 and total equal to the rows given, there is no further
  // page to load.
  await control.script('/api/v2/notice_user', {
    code: 0,
    message: '',
    data: { data: rows, page: { current_page: 1, last_page: 1, total: rows.length, size: 10 } },
  }, { method: 'GET', times: 1 })
}

/**
 * An unread notice without a link unless told otherwise; the given fields are spread last and so
 * replace the defaults.
 */
const seedNotice = (id: number, fields: Partial<Notice>): Notice => ({
  id,
  title: '',
  content: '',
  created_at: '2026-12-18 09:00:00',
  is_read: false,
  link: '',
  ...fields,
})

/**
 * Counts the calls for one id only, which lets a test tell "marked once" from "marked on every
 * tap".
 */
async function setReadsOf(id: number): Promise<number> {
  return (await control.requests()).filter(r => r.method === 'PUT' && r.path === `/api/v2/notice_user/${id}/setRead`).length
}

/** The reply popup zooms in; look at it once it stands still. */
async function popupStill(page: Page): Promise<void> {
  // Having no animation is not enough by itself, because that is also true before the zoom has
  // begun. Full opacity rules that moment out, and the subtree option includes animations of
  // elements inside the popup.
  await page.waitForFunction(() => {
    const popup = document.querySelector('.wd-popup')
    return popup !== null && popup.getAnimations({ subtree: true }).length === 0 && getComputedStyle(popup).opacity === '1'
  })
}

async function openNotices(): Promise<Page> {
  const page = await app.open(noticeRoute, { device: 'iphone', storage: signedIn })
  await notices(page).first().waitFor()
  return page
}

describe('the notifications page', () => {
  it('lists the notices of each type with their unread counts', async () => {
    const page = await openNotices()
    expect(await onPage(page, noticeRoute).locator('[data-test="tab-name"]').allInnerTexts()).toEqual(['系统通知', '订单消息', '活动通知'])
    expect(await badges(page)).toEqual(['2', '1', '1'])
    expect(await notices(page).locator('[data-test="notice-title"]').allInnerTexts()).toEqual(['会员即将到期提醒', '2027年湖南单招报名时间公布', '欢迎来到澜岫'])
    // Two dots among three notices agree with the badge "2" of this tab: the remaining notice has
    // been read already.
    expect(await notices(page).locator('[data-test="notice-dot"]').count()).toBe(2)
    await shot(page, 'news-notices')

    await onPage(page, noticeRoute).locator('[data-test="tab-label"]', { hasText: '订单消息' }).click()
    await expect.poll(() => notices(page).locator('[data-test="notice-title"]').allInnerTexts()).toEqual(['待支付订单', '订单已发货'])
    await shot(page, 'news-notices-order')
  })

  it('marks a notice linking to a school read once; the dot is gone on return and the badge one lower', async () => {
    // One notice is unread and links to a school, the other is read. The badge does not follow
    // from these rows: it shows 2 although only one of them is unread, so the test expects it to
    // go from 2 to 1.
    await scriptSystemNotices([
      seedNotice(2, { title: '湖南铁道职业技术学院公布2026年单招计划', content: '学校 2026 年单招计划 1800 人，点击查看招生专业组。', link: `/${schoolRoute}?id=1` }),
      seedNotice(1, { title: '欢迎来到澜岫', content: '完善你的考生资料，即可查询各院校专业的录取率。', is_read: true, link: '/packageA/pages/user/score?type=school' }),
    ])
    const page = await openNotices()
    const school = noticeNamed(page, '湖南铁道职业技术学院')
    expect(await school.locator('[data-test="notice-dot"]').count()).toBe(1)
    expect(await school.locator('[data-test="notice-more"]').innerText()).toBe('查看详情')
    expect((await badges(page))[0]).toBe('2')

    await school.click()
    await waitForPage(page, schoolRoute)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${schoolRoute}?id=1`)
    // The mark is polled because the page can change before the request has reached the log.
    await expect.poll(() => setReadsOf(2)).toBe(1)
    await page.goBack()
    await waitForPage(page, noticeRoute)
    // The locator is looked up afresh at every use, so after the return it finds the notice as it
    // is drawn now.
    await expect.poll(() => school.locator('[data-test="notice-dot"]').count()).toBe(0)
    expect((await badges(page))[0]).toBe('1')
    await shot(page, 'news-notice-read')

    await school.click()
    await waitForPage(page, schoolRoute)
    await expect.poll(() => pageStack(page)).toEqual([noticeRoute, schoolRoute])
    // The second tap opens the school again but must send nothing, as the notice is already read;
    // the total stays 1.
    expect(await setReadsOf(2)).toBe(1)
  })

  it('switches to the tab a notice links to', async () => {
    await scriptSystemNotices([
      seedNotice(6, { title: '单招备考资讯上新', content: '本周新增 5 篇备考攻略，去资讯看看吧。', link: '/pages/information/index' }),
    ])
    const page = await openNotices()
    await noticeNamed(page, '单招备考资讯上新').click()
    await waitForPage(page, 'pages/information/index')
    // The link leads to a tab page, so the notifications page leaves the stack and the tab stands
    // there alone.
    await expect.poll(() => pageStack(page)).toEqual(['pages/information/index'])
    await expect.poll(() => setReadsOf(6)).toBe(1)
    await onPage(page, 'pages/information/index').locator('[data-test="information-card"]').first().waitFor()
  })

  it('shows "暂无消息" with its picture for a type without notices', async () => {
    const page = await openNotices()
    // Scripted only after the first list is drawn; set earlier, the empty answer would be used up
    // by the first tab.
    await control.script('/api/v2/notice_user', { code: 0, message: '', data: { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 10 } } }, { method: 'GET', times: 1 })
    await onPage(page, noticeRoute).locator('[data-test="tab-label"]', { hasText: '活动通知' }).click()
    const empty = onPage(page, noticeRoute).locator('[data-test="kx-empty"]')
    await empty.waitFor()
    expect(await empty.locator('[data-test="empty-text"]').innerText()).toBe('暂无消息')
    const picture = empty.locator('[data-test="empty-image"] img')
    // naturalWidth stays 0 while an image is loading or when it is broken, so this proves that the
    // picture itself was loaded and not just its element.
    await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await picture.getAttribute('src')).toMatch(/\/apk\/images\/empty\/notification-empty\.png$/)
    await shot(page, 'news-notices-empty')
  })
})

describe('the notifications page when its tabs fail', () => {
  it('offers a retry instead of a blank page, and the retry loads the tabs and the first list', async () => {
    await control.script('/api/v2/notice_user/tabs', { status: 500 }, { method: 'GET', times: 1 })
    const page = await app.open(noticeRoute, { device: 'iphone', storage: signedIn })
    const retry = onPage(page, noticeRoute).locator('[data-test="tab-list-retry"]')
    await retry.waitFor()
    // The retry block is awaited first, so an immediate count of 0 means that no list is drawn
    // beside it.
    expect(await notices(page).count()).toBe(0)
    await shot(page, 'news-notices-tabs-failed')

    await retry.locator('[data-test="tab-list-retry-button"]').click()
    await notices(page).first().waitFor()
    expect(await onPage(page, noticeRoute).locator('[data-test="tab-name"]').allInnerTexts()).toEqual(['系统通知', '订单消息', '活动通知'])
    expect(await retry.count()).toBe(0)
    const tabCalls = (await control.requests()).filter(r => r.method === 'GET' && r.path === '/api/v2/notice_user/tabs')
    // Two calls are the failed one and the retry; a third would mean that something else asked for
    // the tabs as well.
    expect(tabCalls).toHaveLength(2)
  })

  it('asks for the tabs again when the page is shown again', async () => {
    await control.script('/api/v2/notice_user/tabs', { status: 500 }, { method: 'GET', times: 1 })
    const page = await app.open(noticeRoute, { device: 'iphone', storage: signedIn })
    await onPage(page, noticeRoute).locator('[data-test="tab-list-retry"]').waitFor()
    // The function runs inside the browser and cannot see variables of the test, so the route is
    // handed over as an argument. Changing the hash opens another page on top, and going back then
    // shows this one again.
    await page.evaluate(route => { location.hash = `#/${route}` }, interactionRoute)
    await waitForPage(page, interactionRoute)
    await page.goBack()
    await waitForPage(page, noticeRoute)
    await notices(page).first().waitFor()
    expect(await badges(page)).toEqual(['2', '1', '1'])
  })
})

describe('the interaction messages', () => {
  const messages = (page: Page) => onPage(page, interactionRoute).locator('[data-test="message"]')

  it('answers a question once for a double tap, and shows it as answered', async () => {
    const page = await app.open(interactionRoute, { device: 'iphone', storage: signedIn })
    const question = messages(page).filter({ hasText: '基础会员有录取率查询吗？' })
    await question.waitFor()
    expect(await question.locator('[data-test="message-from"]').innerText()).toBe('岳阳家长向你提问')
    await shot(page, 'news-interaction')

    await question.locator('[data-test="message-answer"]').click()
    const popup = onPage(page, interactionRoute).locator('[data-test="reply"]')
    await popup.waitFor()
    const input = popup.locator('[data-test="reply-input"] textarea')
    // The input must have the focus by itself when the popup opens, without a tap on it.
    await expect.poll(() => input.evaluate(el => el === document.activeElement)).toBe(true)
    await input.fill('基础会员可以查看院校录取率，升级 VIP 还能看专业组风险提示。')
    await popupStill(page)
    await shot(page, 'news-interaction-reply')

    // Two quick clicks reach the button before the first answer can close the popup, so the page
    // has to ignore the second one.
    await popup.locator('[data-test="reply-send"]').dblclick()
    await question.locator('[data-test="message-answered"]').waitFor()
    expect(await question.locator('[data-test="message-answer"]').count()).toBe(0)
    await popup.waitFor({ state: 'hidden' })
    const posts = (await control.requests()).filter(r => r.method === 'POST' && r.path === '/api/v2/user_package_comment_reply/42')
    // The whole list of bodies is compared, so a second post would fail here even with the same
    // content.
    expect(posts.map(r => r.body)).toEqual([{ content: '基础会员可以查看院校录取率，升级 VIP 还能看专业组风险提示。', parent_id: 506 }])
    await shot(page, 'news-interaction-answered')

    // A reload throws away what the page kept in memory, so the answered mark has to come back
    // with freshly loaded messages.
    await page.reload()
    await waitForPage(page, interactionRoute)
    await question.locator('[data-test="message-answered"]').waitFor()
  })

  it('opens on the goods messages for type "goods", keeping typed text when the popup closes', async () => {
    const page = await app.open(interactionRoute, { device: 'iphone', storage: signedIn, query: { type: 'goods' } })
    await messages(page).first().waitFor()
    expect(await onPage(page, interactionRoute).locator('[data-test="tab-label"].is-active').innerText()).toBe('商品消息')
    // The markers line up with the senders below: each "问" belongs to a line ending in "向你提问", the
    // "答" to the one ending in "回复你了".
    expect(await messages(page).locator('[data-test="message-marker"]').allInnerTexts()).toEqual(['问', '问', '答'])
    expect(await messages(page).locator('[data-test="message-from"]').allInnerTexts()).toEqual(['周敏向你提问', '株洲考生小王向你提问', '株洲考生小王回复你了'])
    await shot(page, 'news-interaction-goods')

    const open = messages(page).filter({ hasText: '护理专业也能定制吗？' })
    await open.locator('[data-test="message-answer"]').click()
    const popup = onPage(page, interactionRoute).locator('[data-test="reply"]')
    await popup.waitFor()
    await popup.locator('[data-test="reply-input"] textarea').fill('可以，下单时选护理专业组')
    await popup.locator('[data-test="reply-close"]').click()
    await popup.waitFor({ state: 'hidden' })
    // The same message is opened again, so the text found in the input is what was typed before
    // closing.
    await open.locator('[data-test="message-answer"]').click()
    await popup.waitFor()
    expect(await popup.locator('[data-test="reply-input"] textarea').inputValue()).toBe('可以，下单时选护理专业组')
    // Closing must not send the draft, so no post of any kind may be in the log.
    expect((await control.requests()).filter(r => r.method === 'POST')).toEqual([])
  })
})
