/*
 * Mounts the user tab against a fake shell and checks what it draws, what it requests and where
 * its taps lead. A test usually sets its server answers first, then calls `signIn` to fill the
 * storage and stores, then `userPage` to mount; answers registered after the mount serve later
 * requests. Requests without an answer of their own fall back to `neutralAnswers`. Because the tab
 * stays mounted while the user goes elsewhere, many tests fire `onShow` again and count the
 * requests, to pin down what is loaded once, what is loaded again and what is dropped when the
 * user changes.
 */
import type { Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import UserPage from '@/pages/user/index.vue'
import { usePackageStore, useUserStore } from '@/stores'
import type { NoticeTab, User, UserPackage, WalletInfo } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { cacheKeys, ttlCache } from '@/utils/ttlCache'
import type { RecordedRequest } from '../../support/fake-uni'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell } from '../../support/shell'
import { coupon, held, profile, user, vipList } from './fixtures'
import { reply, requestsTo, tap } from './support'

/**
 * The token `signIn` uses by default; tests that switch users pass another one, since a change of
 * user comes with a change of token.
 */
const seededToken = 'lx-seed-13800138000'

/** Neutral answers for every request of the tab; a test's own `reply` comes first. */
function neutralAnswers(): void {
  uniControl().request.fallback((request: RecordedRequest) => {
    const answers: Record<string, unknown> = {
      '/coupon/packageList': [],
      '/user_withdraw/info': { user_comm_balance: 0, total_withdraw_money: 0 },
      '/user_package/all': vipList,
      '/notice_user/tabs': [],
      '/order': { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 1 } },
    }
    // Matches on the end of the path including `/api/v2`, so `/order` answers that exact endpoint
    // and not a longer path that merely contains the word. A path outside the table gets a
    // shell-level failure, so a test that needs `/user/info`, for example, has to provide it.
    const path = Object.keys(answers).find(p => request.path.endsWith(`/api/v2${p}`))
    return path === undefined ? { errMsg: `request:fail nothing for ${request.path}` } : envelope(0, answers[path])
  })
}

/**
 * Made anew before each test and handed to `mountPage`, so that no store state passes from one
 * test to the next.
 */
let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  neutralAnswers()
  // The review invitation is snoozed unless a test asks for it.
  ttlCache.set(cacheKeys.evaluationReward, true, 86400)
})

/**
 * Writes the token and the stores directly, without the login pages. A `null` record leaves the
 * user store untouched, which gives a token without a user; the default membership `{}` means that
 * no package is held.
 */
function signIn(record: User | null, membership: UserPackage = {}, token = seededToken): void {
  storage.set(storageKeys.token, token)
  if (record)
    useUserStore().setUser(record)
  usePackageStore().setUserPackage(membership)
}

async function userPage() {
  const wrapper = await mountPage(UserPage, { route: 'pages/user/index', pinia })
  // Lets the requests started by the mount be answered before a test reads the page; a request put
  // on hold stays open across it.
  await settle()
  return wrapper
}

type Page = Awaited<ReturnType<typeof userPage>>

const text = (page: Page, test: string) => page.get(`[data-test="${test}"]`).text()
/**
 * Gives `undefined` when nothing has been opened yet, so a `toMatchObject` on it fails instead of
 * passing by accident.
 */
const lastOpened = () => uniState().navigations.at(-1)
/**
 * Counts requests in a fixed order: coupons, wallet, package list. Arrays such as `[1, 1, 1]`
 * below read in that order.
 */
const tabRequests = () => ['/coupon/packageList', '/user_withdraw/info', '/user_package/all'].map(p => requestsTo('GET', p).length)

describe('the header', () => {
  it.each([
    ['a nickname', user(), '岳麓小鹿'],
    ['no nickname: the number masked', user({ nick_name: '' }), '138****8000'],
  ])('names the user by %s', async (_case, record, name) => {
    signIn(record)
    const page = await userPage()
    expect(text(page, 'user-name')).toBe(name)
  })

  // A missing score reads differently by type: "other" shows "无", while a type that should have a
  // score shows "--分".
  it.each([
    ['a score', profile({ cme_total_score: 236 }), '应届高中毕业生', '语数外236分'],
    ['the type "other"', profile({ student_type: 'other', student_type_name: '五类或退伍军人', cme_total_score: null }), '五类或退伍军人', '语数外 无'],
    ['a type without a score', profile({ student_type: 'job_high', student_type_name: '应往届职高生', cme_total_score: null }), '应往届职高生', '语数外--分'],
  ])('shows the profile line for %s', async (_case, information, type, score) => {
    signIn(user({ information }))
    const page = await userPage()
    expect(text(page, 'profile-type')).toBe(type)
    expect(text(page, 'profile-score')).toBe(score)
  })

  it('asks a user without a profile to complete it', async () => {
    signIn(user({ information: null }))
    const page = await userPage()
    expect(text(page, 'profile-type')).toBe('完善考生信息')
    expect(page.find('[data-test="profile-score"]').exists()).toBe(false)
  })

  it.each([
    ['an open profile', false, true, '/packageA/pages/user/score?type=school'],
    ['a locked profile', true, false, '/packageA/pages/user/setting'],
  ])('with %s the pen shows (%s) and the name and profile lines open the right page', async (_case, changeLock, pen, url) => {
    // `change_lock` decides two things together: an unlocked profile shows the pen and opens the
    // score page, a locked one hides the pen and opens the settings.
    signIn(user({ information: profile({ change_lock: changeLock }) }))
    const page = await userPage()
    expect(page.find('[data-test="profile-pen"]').exists()).toBe(pen)
    await tap(page, 'profile-line')
    expect(lastOpened()).toMatchObject({ api: 'navigateTo', url })
    await tap(page, 'name-line')
    expect(lastOpened()).toMatchObject({ api: 'navigateTo', url })
  })

  it.each(['avatar', 'board'])('the %s opens the settings', async (test) => {
    signIn(user())
    const page = await userPage()
    await tap(page, test)
    expect(lastOpened()).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/user/setting' })
  })

  it('puts the package badge behind a member\'s name', async () => {
    signIn(user(), held(2))
    const page = await userPage()
    expect(page.get('[data-test="package-icon"]').attributes('src')).toBe('https://cdn.test/apk/images/vip/badge_2.png')
  })

  it('a guest sees the sample line and the way to sign in, whatever the token', async () => {
    // The token is stored but there is no user record, so this shows that the header goes by the
    // record and not by the token.
    signIn(null)
    const page = await userPage()
    const header = page.get('[data-test="header-guest"]')
    // Whitespace is stripped because the line is put together from several elements, and the
    // spacing between them is a matter of layout.
    expect(header.text().replace(/\s/g, '')).toBe('游客应届高中毕业生|语数外240立即登录>')
    expect(header.get('[data-test="avatar"]').attributes('src')).toMatch(/\/avatar\/default_user\.png$/)
    await tap(page, 'guest-login')
    expect(lastOpened()).toMatchObject({ api: 'navigateTo', url: '/pages/user/login' })
  })

  it('a signed-out user whose record lost its avatar still gets a picture', async () => {
    // Writes the store's state directly instead of calling `setUser`, so that the empty avatar
    // reaches the page exactly as given.
    useUserStore().user = { id: 0, name: '', nick_name: '-', avatar: '' }
    const page = await userPage()
    expect(page.get('[data-test="avatar"]').attributes('src')).toMatch(/\/avatar\/default_user\.png$/)
  })
})

describe('the membership card', () => {
  it('a non-member sees the invitation picture; a tap opens the membership page without a package', async () => {
    signIn(user())
    const page = await userPage()
    expect(page.get('[data-test="card-picture"]').attributes('src')).toMatch(/\/apk\/images\/vip\/bg_kthy_n\.png$/)
    expect(page.find('[data-test="card-expiry"]').exists()).toBe(false)
    await tap(page, 'membership-card')
    expect(lastOpened()).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/vip/index?open_package_id=' })
  })

  it('a member sees the package picture and the expiry date; a tap preselects the package held', async () => {
    signIn(user(), held(1, '2027-08-31 23:59:59'))
    const page = await userPage()
    expect(page.get('[data-test="card-picture"]').attributes('src')).toBe('https://cdn.test/apk/images/vip/pic_1.png')
    // The card shows the date part alone: "2027-08-31 23:59:59" becomes "2027-08-31".
    expect(text(page, 'card-expiry')).toBe('到期时间:2027-08-31')
    await tap(page, 'membership-card')
    expect(lastOpened()).toMatchObject({ url: '/packageA/pages/vip/index?open_package_id=1' })
  })

  it.each([
    [1, '#666666'],
    [2, '#666666'],
    [3, '#825532'],
    [4, '#28669e'],
    [5, '#ffeec0'],
    [6, '#999'],
  ])('package %i writes its expiry in %s', async (id, colour) => {
    signIn(user(), held(id))
    const page = await userPage()
    expect(page.get('[data-test="card-expiry"]').attributes('style')).toContain(`color: ${colour}`)
  })

  // The upgrade leads to the next package on the list: from 1 to 2 and from 2 to 3. Package 3 has
  // none after it, so its row expects the plain "已开通" and no target.
  it.each([
    ['the lowest package', 1, '升级会员>', 2],
    ['a middle package', 2, '升级会员>', 3],
    ['the top package', 3, '已开通', undefined],
  ])('a member of %s sees %s', async (_case, id, label, next) => {
    signIn(user(), held(id))
    const page = await userPage()
    // The card draws one label or the other, and `get` throws on an element that is missing, so
    // the choice is made with `find` first.
    const state = page.find('[data-test="card-upgrade"]').exists() ? text(page, 'card-upgrade') : text(page, 'card-opened')
    expect(state).toBe(label)
    if (next === undefined)
      return
    // Comparing everything opened since this point proves that the tap opened one page. If the
    // card's own tap handler ran as well, a second entry with the package already held would show
    // up.
    const before = uniState().navigations.length
    await tap(page, 'card-upgrade')
    expect(uniState().navigations.slice(before)).toEqual([expect.objectContaining({ url: `/packageA/pages/vip/index?open_package_id=${next}` })])
  })

  it('a member sees "已开通" until the package list has come', async () => {
    // The hold must be in place before the mount, or the neutral answer would deliver the list at
    // once. Without the list no next package can be worked out, so the card shows the opened state
    // meanwhile.
    const list = uniControl().request.hold('GET /user_package/all')
    signIn(user(), held(1))
    const page = await userPage()
    expect(text(page, 'card-opened')).toBe('已开通')
    list.resolve(envelope(0, vipList))
    await settle()
    expect(text(page, 'card-upgrade')).toBe('升级会员>')
  })

  it('"升级会员>" preselects the first package when the member\'s is not on the list', async () => {
    // The list now holds ids 2, 3 and 9 while the member has 1. There is no position to step on
    // from, so the first entry, 2, is preselected.
    reply('GET /user_package/all', [vipList[1], vipList[2], { ...vipList[2]!, id: 9 }])
    signIn(user(), held(1))
    const page = await userPage()
    await tap(page, 'card-upgrade')
    expect(lastOpened()).toMatchObject({ url: '/packageA/pages/vip/index?open_package_id=2' })
  })
})

describe('the figures', () => {
  it('counts as usable only the coupons whose status is 0', async () => {
    // Statuses 0, 1, 2, 0 and -1 leave two usable coupons. The request already asks for status 0,
    // yet the page must filter again, since the answer here contains others.
    reply('GET /coupon/packageList', [coupon(1, 0), coupon(2, 1), coupon(3, 2), coupon(4, 0), coupon(5, -1)])
    signIn(user())
    const page = await userPage()
    expect(requestsTo('GET', '/coupon/packageList')[0]?.query).toEqual({ status: '0' })
    expect(text(page, 'coupon-count')).toBe('2')
  })

  it('shows the wallet', async () => {
    // `satisfies` checks the literal against the wallet type, so a renamed field fails at type
    // check rather than as a wrong figure.
    reply('GET /user_withdraw/info', { user_comm_balance: 356.8, total_withdraw_money: 120 } satisfies WalletInfo)
    signIn(user())
    const page = await userPage()
    expect(text(page, 'figure-balance').replace(/\s/g, '')).toBe('356.8元余额')
    expect(text(page, 'figure-withdrawn').replace(/\s/g, '')).toBe('120元累计提现')
  })

  it('a failed load leaves its figure at 0 and the others load', async () => {
    // A refusal inside the envelope, with code 2001. The wallet answer beside it shows that the
    // blocks load independently: one failure must not stop the other.
    reply('GET /coupon/packageList', null, 2001, '服务繁忙')
    reply('GET /user_withdraw/info', { user_comm_balance: 10, total_withdraw_money: 5 })
    signIn(user())
    const page = await userPage()
    expect(text(page, 'coupon-count')).toBe('0')
    expect(text(page, 'wallet-balance')).toBe('10')
  })

  it('without a token sends none of its requests, and the figures read 0', async () => {
    const page = await userPage()
    // The whole request list is compared, so a request from the user or package store would fail
    // this test as well.
    expect(uniState().requests).toEqual([])
    expect([text(page, 'wallet-balance'), text(page, 'wallet-withdrawn'), text(page, 'coupon-count')]).toEqual(['0', '0', '0'])
  })

  it('asks for the package list once an hour', async () => {
    signIn(user())
    await userPage()
    // A second mount stands for opening the page again. The clock is not moved, so both mounts
    // fall within the hour and the list is requested once.
    await userPage()
    expect(requestsTo('GET', '/user_package/all')).toHaveLength(1)
  })
})

describe('while the tab lives on', () => {
  it('a sign-in from the guest link loads the blocks on the next show', async () => {
    const page = await userPage()
    expect(tabRequests()).toEqual([0, 0, 0])
    reply('GET /coupon/packageList', [coupon(1, 0), coupon(2, 0)])
    reply('GET /user_withdraw/info', { user_comm_balance: 88, total_withdraw_money: 0 })
    // The page is already mounted when the sign-in happens, so its loading at mount time is past;
    // the show that follows has to notice the new token and load the three blocks.
    signIn(user(), held(1), 'lx_after_login')
    firePageHook('onShow')
    await settle()
    expect(tabRequests()).toEqual([1, 1, 1])
    expect(text(page, 'coupon-count')).toBe('2')
    expect(text(page, 'wallet-balance')).toBe('88')
    expect(text(page, 'card-upgrade')).toBe('升级会员>')
  })

  it('another show for the same user does not load them again; another user does', async () => {
    signIn(user())
    await userPage()
    // Same token as at the mount, so the blocks count as loaded and the counts stay at one each.
    firePageHook('onShow')
    await settle()
    expect(tabRequests()).toEqual([1, 1, 1])
    signIn(user({ id: 2, mobile: '13974861234' }), {}, 'lx_second_user')
    firePageHook('onShow')
    await settle()
    // Two requests each: one for the first user and one for the second. The repeated show in
    // between added none.
    expect(requestsTo('GET', '/coupon/packageList')).toHaveLength(2)
    expect(requestsTo('GET', '/user_withdraw/info')).toHaveLength(2)
  })

  it('the previous user\'s late answer does not land on the next user\'s figures', async () => {
    // Holds the first user's wallet request open while the user changes, so its answer can be
    // released last.
    const late = uniControl().request.hold('GET /user_withdraw/info')
    signIn(user())
    const page = await userPage()
    reply('GET /user_withdraw/info', { user_comm_balance: 5, total_withdraw_money: 0 })
    signIn(user({ id: 2 }), {}, 'lx_second_user')
    firePageHook('onShow')
    await settle()
    // Released after the second user's 5 has been shown. A page that accepted any answer would now
    // read 999; the late one has to be dropped.
    late.resolve(envelope(0, { user_comm_balance: 999, total_withdraw_money: 999 }))
    await settle()
    expect(text(page, 'wallet-balance')).toBe('5')
  })

  it('after a sign-out the figures go back to 0', async () => {
    reply('GET /user_withdraw/info', { user_comm_balance: 88, total_withdraw_money: 1 })
    signIn(user())
    const page = await userPage()
    expect(text(page, 'wallet-balance')).toBe('88')
    // Removes the token and nothing else. The user store still has its record, so the figures must
    // go back to 0 on account of the token alone.
    storage.remove(storageKeys.token)
    firePageHook('onShow')
    await settle()
    expect(text(page, 'wallet-balance')).toBe('0')
  })
})

describe('the notification dot', () => {
  // Builds one tab per number given: `tabs(0, 2, 0)` makes three tabs, the second with two unread
  // notices.
  const tabs = (...unread: number[]): NoticeTab[] => unread.map((count, i) => ({ label: `类型${i}`, value: i, unread: count }))

  it('shows while any tab has unread notices and goes once all are read', async () => {
    reply('GET /notice_user/tabs', tabs(0, 2, 0))
    signIn(user())
    const page = await userPage()
    expect(page.find('[data-test="notice-dot"]').exists()).toBe(true)
    reply('GET /notice_user/tabs', tabs(0, 0, 0))
    firePageHook('onShow')
    await settle()
    expect(page.find('[data-test="notice-dot"]').exists()).toBe(false)
    // Unlike the coupons and the wallet, the notice tabs are requested again on a show for the
    // same user; otherwise the dot would stay after the notices were read elsewhere.
    expect(requestsTo('GET', '/notice_user/tabs')).toHaveLength(2)
  })
})

describe('the links', () => {
  it.each([
    ['shortcut-我的订单', '/packageA/pages/order/index'],
    ['shortcut-联系客服', '/packageA/pages/vip/addWechat?type=agent'],
    ['shortcut-我的志愿', '/packageA/pages/user/volunteer'],
    ['shortcut-通知消息', '/packageA/pages/notification/index'],
    ['wallet-enter', '/packageA/pages/wallet/myWallet'],
    ['figure-balance', '/packageA/pages/wallet/myWallet'],
    ['figure-withdrawn', '/packageA/pages/wallet/myWallet'],
    ['figure-coupons', '/packageA/pages/user/coupon'],
    ['share-banner', '/packageA/pages/user/sharePoster'],
    ['service-邀请有礼', '/packageA/pages/user/sharePoster'],
    ['service-我的钱包', '/packageA/pages/wallet/myWallet'],
    ['service-我的团队', '/packageA/pages/user/myTeam'],
    ['service-推广中心', '/packageA/pages/user/promotion'],
    ['row-推广邀请码', '/packageA/pages/user/shareFriend'],
    ['row-我的关注', '/packageA/pages/user/follow'],
    ['row-关于我们', '/packageA/pages/user/agreement?type=about'],
    ['row-问题反馈', '/packageA/pages/user/feedback'],
    ['row-商务合作', '/packageA/pages/vip/addWechat?type=agent'],
    ['row-账号设置', '/packageA/pages/user/accountSet'],
  ])('%s opens %s on top of the tab, and only that', async (test, url) => {
    signIn(user(), held(1))
    const page = await userPage()
    // Taken after the mount, so the comparison below covers the tap alone and also catches a tap
    // that opens two pages.
    const before = uniState().navigations.length
    await tap(page, test)
    expect(uniState().navigations.slice(before)).toEqual([expect.objectContaining({ api: 'navigateTo', url, ok: true })])
  })

  it('the version row shows the app version and opens nothing', async () => {
    const page = await userPage()
    // Compared with the fake system's own value, so the test holds whatever version the fake
    // reports.
    expect(text(page, 'version')).toBe(uniState().system.appVersion)
    const before = uniState().navigations.length
    await tap(page, 'row-version')
    expect(uniState().navigations.length).toBe(before)
  })

  it('draws kx-tabbar on its fifth item and hides the shell\'s own bar', async () => {
    const page = await userPage()
    const titles = page.findAll('[data-test="kx-tabbar"] .wd-tabbar-item__body-title')
    // Compares the active flag of all five items at once, so a second highlighted item would fail
    // it too.
    expect(titles.map(t => t.classes().includes('is-active'))).toEqual([false, false, false, false, true])
    expect(uniState().tabBarHidden).toBe(true)
  })
})

describe('records and blocks that did not come', () => {
  beforeEach(() => {
    // Bad records and failed loads are the subject of this block, so error logging is silenced to
    // keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  // The record column is typed `unknown` so that malformed values can be listed. Values that are
  // no record leave the good user in place, hence the same nickname. The last row is a usable
  // record without a nickname, so its number is shown masked: 13974861234 becomes 139****1234.
  it.each<[string, unknown, string, string]>([
    ['null', null, 'header-signed-in', '岳麓小鹿'],
    ['undefined', undefined, 'header-signed-in', '岳麓小鹿'],
    ['a list', [], 'header-signed-in', '岳麓小鹿'],
    ['a text', '岳麓小鹿', 'header-signed-in', '岳麓小鹿'],
    ['a record whose phone number is a number', { ...user(), mobile: 13800138000 }, 'header-signed-in', '岳麓小鹿'],
    ['a record missing most fields', { id: 1, mobile: '13974861234' }, 'header-signed-in', '139****1234'],
  ])('a user store handed %s still draws the header', async (_name, record, header, name) => {
    // A good user is stored first, so the bad value arrives as an update and the test can tell
    // whether the earlier record survived.
    signIn(user(), held(1))
    useUserStore().setUser(record as User)
    const page = await userPage()
    expect(page.find(`[data-test="${header}"]`).exists()).toBe(true)
    expect(text(page, 'user-name')).toBe(name)
    expect(page.find('[data-test="membership-card"]').exists()).toBe(true)
  })

  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['the coupons', '/coupon/packageList', { '/coupon/packageList': [coupon(1, 0)] }, 'coupon-count', '1'],
    ['the wallet', '/user_withdraw/info', { '/user_withdraw/info': { user_comm_balance: 66, total_withdraw_money: 0 } }, 'wallet-balance', '66'],
  ])('%s, failed on the first show, load on the next one and not again after', async (_name, path, answers, figure, shown) => {
    // An answer without data counts as a failed load: the figure stays 0 and the block remains due
    // for the next show.
    reply(`GET ${path}`, null)
    signIn(user())
    const page = await userPage()
    expect(text(page, figure)).toBe('0')
    reply(`GET ${path}`, answers[path])
    firePageHook('onShow')
    await settle()
    expect(text(page, figure)).toBe(shown)
    // The third show finds the block loaded, so the total stays at two requests: the failed one
    // and the good one.
    firePageHook('onShow')
    await settle()
    expect(requestsTo('GET', path)).toHaveLength(2)
  })

  it('the package list, failed on the first show, comes on the next one: the upgrade shows', async () => {
    uniControl().request.reply('GET /user_package/all', { statusCode: 500, data: '' })
    signIn(user(), held(1))
    const page = await userPage()
    expect(page.find('[data-test="card-upgrade"]').exists()).toBe(false)
    // No new answer is registered here; the second request falls through to the neutral one, which
    // returns `vipList`.
    firePageHook('onShow')
    await settle()
    expect(text(page, 'card-upgrade')).toBe('升级会员>')
    expect(requestsTo('GET', '/user_package/all')).toHaveLength(2)
  })

  it('a block whose request still runs is not asked again by another show', async () => {
    const wallet = uniControl().request.hold('GET /user_withdraw/info')
    signIn(user())
    const page = await userPage()
    // The show comes while the wallet request is still open. A block has to count as loading as
    // well as loaded, or this would send a second request.
    firePageHook('onShow')
    await settle()
    expect(requestsTo('GET', '/user_withdraw/info')).toHaveLength(1)
    wallet.resolve(envelope(0, { user_comm_balance: 12, total_withdraw_money: 0 }))
    await settle()
    expect(text(page, 'wallet-balance')).toBe('12')
  })

  it('a token without the user and the package: the show asks for both once, and the name and the card come', async () => {
    const info = uniControl().request.hold('GET /user/info')
    const membership = uniControl().request.hold('GET /user_package/info')
    // Stores the token alone, as after a restart where the user and package records are absent.
    storage.set(storageKeys.token, seededToken)
    const page = await userPage()
    expect(page.find('[data-test="header-guest"]').exists()).toBe(true)
    // Both requests are still on hold, so this show must not double them.
    firePageHook('onShow')
    await settle()
    expect([requestsTo('GET', '/user/info').length, requestsTo('GET', '/user_package/info').length]).toEqual([1, 1])
    info.resolve(envelope(0, user()))
    membership.resolve(envelope(0, held(2)))
    await settle()
    expect(text(page, 'user-name')).toBe('岳麓小鹿')
    expect(text(page, 'card-expiry')).toBe('到期时间:2027-08-31')
    // Both records have arrived by now, and a further show has nothing left to ask for.
    firePageHook('onShow')
    await settle()
    expect([requestsTo('GET', '/user/info').length, requestsTo('GET', '/user_package/info').length]).toEqual([1, 1])
  })
})
