/*
 * Mounts the notification page on a simulated uni runtime and checks its tabs, its paging, what a
 * tap on a notice does and how server links are classified. A page test registers canned answers,
 * opens the page, acts through clicks or the bottom-reach hook, then compares the DOM with the
 * recorded requests and navigations. Answers for the tabs and the first list page have to be
 * registered or held before mounting, because the page asks for them as it opens. The recorders
 * are shared state, and the exact counts asserted here depend on each test beginning with a fresh
 * shell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { linkKind, openServerLink } from '@/packageA/pages/notification/composables/useNotification'
import Notification from '@/packageA/pages/notification/index.vue'
import type { Notice, NoticeTab } from '@/types'
import { readQuery } from '@/utils/navigation'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell } from '../../support/shell'
import { notice, pageOf } from './fixtures'

/**
 * Used to mount the page and, in the tests of links that are not followed, to check that this page
 * is still on top of the stack.
 */
const route = 'packageA/pages/notification/index'

/**
 * The counts cover both badge cases: 2 and 1 are shown as numbers, 0 shows no badge at all. Tests
 * that lower a badge start from the 2 of the first tab.
 */
const tabRows: NoticeTab[] = [
  { label: '系统通知', value: 'system', unread: 2 },
  { label: '订单消息', value: 'order', unread: 0 },
  { label: '活动通知', value: 'activity', unread: 1 },
]

/**
 * Code 0 marks a successful envelope, while the failing setRead test answers with 2001.
 */
function answerTabs(rows: NoticeTab[] = tabRows): void {
  uniControl().request.reply('GET /notice_user/tabs', envelope(0, rows))
}

/**
 * The total is simply the number of rows passed in. With 10 rows and lastPage 2 it is 10, which
 * equals one full page, so the load-more test reaches page 2 only if the page judges the end by
 * last_page and not by total.
 */
function answerNotices(rows: Notice[], page = 1, lastPage = 1): void {
  uniControl().request.reply('GET /notice_user', envelope(0, { data: rows, page: { current_page: page, last_page: lastPage, total: rows.length, size: 10 } }))
}

/**
 * Opens the user page first and the notification page after it. The flush lets answers that are
 * not held reach the DOM, so a test can read the page as soon as this returns.
 */
async function openNotifications() {
  uniControl().openPage('packageA/pages/user/index')
  const page = await mountPage(Notification, { route })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof openNotifications>>

/**
 * Matching the end of the path keeps out the tabs request and the setRead requests, which share
 * the notice_user prefix.
 */
const listRequests = () => uniState().requests.filter(r => r.path.endsWith('/api/v2/notice_user'))
/**
 * Cuts everything up to and including /api/v2, so a call reads as "PUT /notice_user/2/setRead"
 * whatever host or prefix stands before it.
 */
const setReads = () => uniState().requests.filter(r => r.path.endsWith('/setRead')).map(r => `${r.method} ${r.path.replace(/^.*\/api\/v2/, '')}`)
const blocks = (page: Page) => page.findAll('[data-test="notice"]')
/**
 * Gives one entry per tab, with an empty string where no badge is drawn, so an index here is also
 * the tab's index. The existence check comes first because get throws on a missing element.
 */
const badges = (page: Page) => page.findAll('[data-test="tab-label"]').map(item => item.find('[data-test="tab-badge"]').exists() ? item.get('[data-test="tab-badge"]').text() : '')
/**
 * Moves back are left out, so an empty result means that no page was opened, not that nothing
 * moved.
 */
const navigations = () => uniState().navigations.filter(n => n.api !== 'navigateBack')

beforeEach(() => {
  freshShell()
})

describe('the notifications page', () => {
  it('shows a tab per notice type with its unread count and the first page of the first type', async () => {
    answerTabs()
    answerNotices([notice(1, { link: '/packageA/pages/vip/index' }), notice(2, { is_read: true })])
    const page = await openNotifications()
    expect(page.findAll('[data-test="tab-name"]').map(t => t.text())).toEqual(['系统通知', '订单消息', '活动通知'])
    expect(badges(page)).toEqual(['2', '', '1'])
    // Query values are compared as strings, and the single entry proves that the other two tabs
    // are not loaded ahead of time.
    expect(listRequests().map(r => r.query)).toEqual([{ page: '1', size: '10', notice_type: 'system' }])
    expect(blocks(page).map(b => b.get('[data-test="notice-title"]').text())).toEqual(['通知1', '通知2'])
    // Notice 1 is unread and has a link, notice 2 is read and has none, so the dot and the details
    // hint give the same pair of values here.
    expect(blocks(page).map(b => b.find('[data-test="notice-dot"]').exists())).toEqual([true, false])
    expect(blocks(page).map(b => b.find('[data-test="notice-more"]').exists())).toEqual([true, false])
    expect(blocks(page)[0]?.get('[data-test="notice-more"]').text()).toBe('查看详情')
    expect(blocks(page)[0]?.get('[data-test="notice-time"]').text()).toBe('2026-12-18 09:00:00')
    expect(blocks(page)[0]?.get('[data-test="notice-content"]').text()).toBe('通知1的内容')
  })

  it('with last_page 1 says "没有更多了" and asks for nothing at the bottom', async () => {
    answerTabs()
    answerNotices([notice(1)], 1, 1)
    const page = await openNotifications()
    expect(page.get('[data-test="loadmore-text"]').text()).toBe('没有更多了')
    firePageHook('onReachBottom')
    await flush()
    expect(listRequests()).toHaveLength(1)
  })

  it('loads pages at the bottom until last_page, one at a time', async () => {
    answerTabs()
    answerNotices(Array.from({ length: 10 }, (_, i) => notice(i + 1)), 1, 2)
    const page = await openNotifications()
    expect(page.get('[data-test="loadmore-text"]').text()).toBe('上拉加载更多')
    // Registered after page 1 has been answered, so it catches the request for page 2 and keeps it
    // open while the test looks at the loading state.
    const second = uniControl().request.hold('GET /notice_user')
    firePageHook('onReachBottom')
    // The second reach comes while page 2 is still pending and must not send another request.
    firePageHook('onReachBottom')
    await flush()
    expect(page.get('[data-test="loadmore-text"]').text()).toBe('正在加载…')
    second.resolve(envelope(0, { data: [notice(11)], page: { current_page: 2, last_page: 2, total: 11, size: 10 } }))
    await flush()
    // Page 2 of 2 is now in, so neither another reach nor a click on the load-more line may ask
    // again. The request list below stays at pages 1 and 2, with 10 + 1 = 11 rows shown.
    firePageHook('onReachBottom')
    await page.get('[data-test="kx-loadmore"]').trigger('click')
    await flush()
    expect(listRequests().map(r => r.query.page)).toEqual(['1', '2'])
    expect(blocks(page)).toHaveLength(11)
    expect(page.get('[data-test="loadmore-text"]').text()).toBe('没有更多了')
  })

  it('empties the list and loads page 1 of the type of another tab, dropping a late answer of the first', async () => {
    answerTabs()
    // Holds the list request of the first tab, so it is still unanswered when the other tab is
    // chosen.
    const slow = uniControl().request.hold('GET /notice_user')
    const page = await openNotifications()
    // Set up once the first request is already on hold, so this answer goes to the request that
    // the tab click causes.
    answerNotices([notice(5, { title: '待支付订单' })])
    await page.findAll('[data-test="tab-label"]')[1]?.trigger('click')
    await flush()
    // The answer for the system tab arrives last. If the page accepted it, notice 1 would replace
    // or join the order notice already shown.
    slow.resolve(envelope(0, pageOf([notice(1)], 1, 1, 10)))
    await flush()
    expect(listRequests().map(r => r.query.notice_type)).toEqual(['system', 'order'])
    expect(blocks(page).map(b => b.get('[data-test="notice-title"]').text())).toEqual(['待支付订单'])
  })

  it('shows "暂无消息" with its own picture for an empty list', async () => {
    answerTabs()
    answerNotices([])
    const page = await openNotifications()
    expect(page.get('[data-test="empty-text"]').text()).toBe('暂无消息')
    expect(page.get('[data-test="empty-image"]').attributes('src')).toMatch(/\/apk\/images\/empty\/notification-empty\.png$/)
    expect(page.find('[data-test="kx-loadmore"]').exists()).toBe(false)
  })
})

describe('tapping a notification', () => {
  it('opens the link of an unread notice, marks it read once, and lowers the badge', async () => {
    answerTabs()
    answerNotices([notice(2, { link: '/packageA/pages/school/detail?id=3' })])
    const page = await openNotifications()
    // Keeping setRead open makes the time between tap and answer visible: two taps in that span
    // must send one request, though each tap still opens the link.
    const held = uniControl().request.hold('PUT /notice_user/2/setRead')
    await blocks(page)[0]?.trigger('click')
    await blocks(page)[0]?.trigger('click')
    await flush()
    expect(setReads()).toEqual(['PUT /notice_user/2/setRead'])
    // The badge stays at 2 until the server confirms; it is not lowered in advance.
    expect(badges(page)[0]).toBe('2')
    held.resolve(envelope(0, true))
    await flush()
    expect(blocks(page)[0]?.find('[data-test="notice-dot"]').exists()).toBe(false)
    expect(badges(page)[0]).toBe('1')
    // A tap after confirmation opens the link a third time but sends nothing, because the notice
    // now counts as read.
    await blocks(page)[0]?.trigger('click')
    await flush()
    expect(setReads()).toHaveLength(1)
    const opened = navigations()
    expect(opened.map(n => [n.api, n.route])).toEqual([
      ['navigateTo', 'packageA/pages/school/detail'],
      ['navigateTo', 'packageA/pages/school/detail'],
      ['navigateTo', 'packageA/pages/school/detail'],
    ])
    expect(readQuery(opened[0]?.query)).toEqual({ id: '3' })
  })

  it('only opens the link of a notice already read', async () => {
    answerTabs()
    answerNotices([notice(1, { is_read: true, link: '/packageA/pages/vip/index' })])
    const page = await openNotifications()
    await blocks(page)[0]?.trigger('click')
    await flush()
    expect(navigations().map(n => n.route)).toEqual(['packageA/pages/vip/index'])
    expect(setReads()).toEqual([])
  })

  it('marks an unread notice without a link read and opens nothing', async () => {
    answerTabs()
    answerNotices([notice(6)])
    uniControl().request.reply('PUT /notice_user/6/setRead', envelope(0, true))
    const page = await openNotifications()
    await blocks(page)[0]?.trigger('click')
    await flush()
    expect(navigations()).toEqual([])
    expect(setReads()).toEqual(['PUT /notice_user/6/setRead'])
    expect(blocks(page)[0]?.find('[data-test="notice-dot"]').exists()).toBe(false)
    expect(badges(page)[0]).toBe('1')
  })

  // The server's count of 0 disagrees with the unread notice in the list. Subtracting without a
  // floor would give -1, so the badge has to stop at 0 and remain hidden.
  it('keeps a badge of 0 at 0', async () => {
    answerTabs([{ label: '系统通知', value: 'system', unread: 0 }])
    answerNotices([notice(7)])
    uniControl().request.reply('PUT /notice_user/7/setRead', envelope(0, true))
    const page = await openNotifications()
    await blocks(page)[0]?.trigger('click')
    await flush()
    expect(blocks(page)[0]?.find('[data-test="notice-dot"]').exists()).toBe(false)
    expect(badges(page)).toEqual([''])
  })

  it('changes nothing when setRead fails', async () => {
    // Silences console.error, so output logged for the expected failure does not clutter the test
    // run.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerTabs()
    answerNotices([notice(3)])
    uniControl().request.reply('PUT /notice_user/3/setRead', envelope(2001, undefined, '通知不存在'))
    const page = await openNotifications()
    await blocks(page)[0]?.trigger('click')
    await flush()
    // Dot and badge change together on success, so a refused request has to leave both as they
    // were.
    expect(blocks(page)[0]?.find('[data-test="notice-dot"]').exists()).toBe(true)
    expect(badges(page)[0]).toBe('2')
  })

  it('switches tab for a link to a tab page', async () => {
    answerTabs()
    answerNotices([notice(4, { link: '/pages/information/index' })])
    uniControl().request.reply('PUT /notice_user/4/setRead', envelope(0, true))
    const page = await openNotifications()
    await blocks(page)[0]?.trigger('click')
    await flush()
    // A tab page is reached through switchTab because uni's navigateTo cannot open pages of the
    // tab bar.
    expect(navigations().map(n => [n.api, n.route, n.ok])).toEqual([['switchTab', 'pages/information/index', true]])
    expect(setReads()).toEqual(['PUT /notice_user/4/setRead'])
  })

  it('opens a web address in the web-view page', async () => {
    answerTabs()
    // Already read, so no setRead answer has to be prepared. The address has a query of its own,
    // which must come back whole from the url parameter and not be split at its question mark.
    answerNotices([notice(8, { is_read: true, link: 'https://www.hneeb.cn/2027/zsjz.html?from=app' })])
    const page = await openNotifications()
    await blocks(page)[0]?.trigger('click')
    await flush()
    const opened = navigations()
    expect(opened.map(n => n.route)).toEqual(['packageA/pages/webView/index'])
    expect(readQuery(opened[0]?.query)).toEqual({ url: 'https://www.hneeb.cn/2027/zsjz.html?from=app' })
  })

  // The last column lists the navigation calls expected. An unknown route has a valid shape, so
  // navigateTo is tried and fails; the other links are turned down before any navigation call.
  it.each([
    ['a route the pages table does not hold', '/packageA/pages/nowhere/index', ['navigateTo']],
    ['a script address', 'javascript:alert(1)', []],
    ['a path climbing out', '../../pages/user/index', []],
    ['an address without a scheme', '//evil.example/pages', []],
  ])('does not follow %s, and still marks the notice read', async (_case, link, attempted) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerTabs()
    answerNotices([notice(9, { link })])
    uniControl().request.reply('PUT /notice_user/9/setRead', envelope(0, true))
    const page = await openNotifications()
    await blocks(page)[0]?.trigger('click')
    await flush()
    expect(navigations().map(n => n.api)).toEqual(attempted)
    // Carries weight for the unknown route; with no navigation recorded, every is true on an empty
    // array.
    expect(navigations().every(n => n.ok !== true)).toBe(true)
    expect(uniState().pages.map(p => p.route).at(-1)).toBe(route)
    expect(setReads()).toEqual(['PUT /notice_user/9/setRead'])
    expect(blocks(page)[0]?.find('[data-test="notice-dot"]').exists()).toBe(false)
  })
})

describe('server links', () => {
  it.each([
    ['/packageA/pages/school/detail?id=3', 'page'],
    ['pages/information/detail?id=101&name=新手必读', 'page'],
    ['/pages/user/index', 'page'],
    ['https://www.hneeb.cn/', 'web'],
    ['HTTP://example.com/a?b=1', 'web'],
    ['', 'none'],
    ['   ', 'none'],
    ['index', 'none'],
    ['javascript:alert(1)', 'none'],
    ['/pages/../secret', 'none'],
    ['ftp://example.com/file', 'none'],
    ['https://', 'none'],
  ] as const)('reads %j as %s', (link, kind) => {
    expect(linkKind(link)).toBe(kind)
  })

  // Calls the function without mounting the page. The recorded url shows that the slash is added
  // before navigating, and the promise resolves to true when the page opens.
  it('opens a page written without its leading "/"', async () => {
    await expect(openServerLink('packageA/pages/vip/index')).resolves.toBe(true)
    expect(uniState().navigations.map(n => n.url)).toEqual(['/packageA/pages/vip/index'])
  })
})
