/*
 * Covers the pages that lead a user to a contact or a class: customer service, community, school
 * group and live class. Most tests queue a backend answer, mount the page with a route query, let
 * it settle and read the rendered elements, while the small choosing functions are checked
 * directly with tables. Two concerns cut across pages: a QR address must survive navigation
 * unchanged, and a long press on a QR picture must report its outcome. The live-class tests also
 * rely on how long a status stays cached.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import AddSchoolGroup from '@/packageA/pages/user/addSchoolGroup.vue'
import { groupAppName } from '@/packageA/pages/user/composables/useSchoolGroup'
import AddCommunity from '@/packageA/pages/vip/addCommunity.vue'
import AddWechat from '@/packageA/pages/vip/addWechat.vue'
import Channel from '@/packageA/pages/vip/channel.vue'
import { communityBackground } from '@/packageA/pages/vip/composables/useAddCommunity'
import { kfListOf, kfLook, pickContact } from '@/packageA/pages/vip/composables/useAddWechat'
import { platform } from '@/platform'
import { openPage, readQuery } from '@/utils/navigation'
import { user } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
})

// Restores the spies, above all the one on `Math.random`, and the real clock, which the caching
// test at the end replaces.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const rowTitles = (wrapper: VueWrapper) => wrapper.findAll('[data-test="kf-row-title"]').map(row => row.text())
/**
 * Gives `undefined` when no picture is drawn, because reading attributes from an element that was
 * not found would throw.
 */
const qrSrc = (wrapper: VueWrapper) => wrapper.find('[data-test="qr-picture"]').exists() ? wrapper.find('[data-test="qr-picture"]').attributes('src') : undefined

describe('the customer-service page', () => {
  const generalRows = ['账号注册', '学情指导', '解决问题']
  // Two of these titles are also general rows, in another order, so the comparison tells the looks
  // apart by sequence as well as by text.
  const agentRows = ['解决问题', '备考干货、资讯分享', '学情指导']

  // Look and endpoint follow different rules. Kind "other" has the general look but still asks the
  // user list; a missing or empty kind asks the system list. Signing in changes neither, just the
  // invite code sent, which is empty when signed out.
  it.each<[string, Record<string, string>, string | null, 'agent' | 'general', string, string]>([
    ['"agent", signed in', { type: 'agent' }, 'LX8M2Q', 'agent', '/kf/getUserKfList', 'LX8M2Q'],
    ['"agent", signed out', { type: 'agent' }, null, 'agent', '/kf/getUserKfList', ''],
    ['another kind, signed in', { type: 'other' }, 'LX3K7P', 'general', '/kf/getUserKfList', 'LX3K7P'],
    ['another kind, signed out', { type: 'other' }, null, 'general', '/kf/getUserKfList', ''],
    ['no kind, signed in', {}, 'LX8M2Q', 'general', '/kf/getSysKfList', 'LX8M2Q'],
    ['an empty kind, signed out', { type: '' }, null, 'general', '/kf/getSysKfList', ''],
  ])('%s: the %s look, asked of %s', async (_case, query, inviteCode, look, endpoint, sent) => {
    if (inviteCode !== null)
      signIn(user({ invite_code: inviteCode }))
    reply(`GET ${endpoint}`, [`${cdnBaseUrl}/apk/images/kf/a.png`])
    const page = await mountPage(AddWechat, { route: 'packageA/pages/vip/addWechat', query, pinia })
    await settle()
    // Joins the requests to both endpoints, so asking the wrong one, or both, fails the comparison
    // with a single entry.
    const asked = [...requestsTo('GET', '/kf/getUserKfList'), ...requestsTo('GET', '/kf/getSysKfList')]
    expect(asked.map(r => r.path.replace(/^.*\/api\/v2/, ''))).toEqual([endpoint])
    expect(asked[0]?.query).toEqual({ invite_code: sent })
    expect(page.find('[data-test="kf-page"]').attributes('data-look')).toBe(look)
    expect(rowTitles(page)).toEqual(look === 'agent' ? agentRows : generalRows)
    expect(page.find('[data-test="kf-header"]').attributes('src')).toBe(`${cdnBaseUrl}/apk/images/wechat/${look === 'agent' ? 'bg_02' : 'bg_01'}.png`)
    expect(qrSrc(page)).toBe(`${cdnBaseUrl}/apk/images/kf/a.png`)
  })

  // The match is exact, so "Agent" with a capital letter gets the general look.
  it.each([['agent', 'agent'], ['Agent', 'general'], ['other', 'general'], ['', 'general'], [undefined, 'general']])('kfLook(%j) is %s', (type, look) => {
    expect(kfLook(type)).toBe(look)
  })

  // Any non-empty kind selects the user list, known or not; what counts is whether there is a kind
  // at all.
  it.each([['agent', 'getUserKfList'], ['x', 'getUserKfList'], ['', 'getSysKfList'], [undefined, 'getSysKfList']])('kfListOf(%j) is %s', (type, list) => {
    expect(kfListOf(type)).toBe(list)
  })

  it('draws the contact uniformly from a copy of the list, leaving the list as it was', () => {
    const list = ['a', 'b', 'c', 'd']
    let seed = 7
    // A fixed sequence of draws, so the count below is the same every run.
    vi.spyOn(Math, 'random').mockImplementation(() => {
      // A simple generator whose next value depends on the last alone. From 7 the first result is
      // 1282168116, a draw of about 0.597, and the remainder keeps draws below 1, as `Math.random`
      // promises.
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed / 2147483648
    })
    const counts: Record<string, number> = { a: 0, b: 0, c: 0, d: 0 }
    // With four contacts, 4000 draws should give each about 1000. The bounds of 850 and 1150 leave
    // room for chance but would catch a lopsided pick.
    for (let i = 0; i < 4000; i++)
      { const picked = pickContact(list); counts[picked] = (counts[picked] ?? 0) + 1 }
    for (const count of Object.values(counts)) {
      expect(count).toBeGreaterThan(850)
      expect(count).toBeLessThan(1150)
    }
    // The draw must not reorder or shorten the caller's list; an empty list gives an empty string
    // instead of `undefined`.
    expect(list).toEqual(['a', 'b', 'c', 'd'])
    expect(pickContact([])).toBe('')
  })

  // The answers are wrapped in functions because the table is built before `beforeEach` runs: a
  // reply queued that early would come before the fresh shell it is meant for.
  it.each([['an empty list', () => reply('GET /kf/getSysKfList', [])], ['a failed request', () => reply('GET /kf/getSysKfList', null, 500, '服务繁忙')]])('%s leaves the frame empty', async (_case, answer) => {
    answer()
    const page = await mountPage(AddWechat, { route: 'packageA/pages/vip/addWechat' })
    await settle()
    expect(page.find('[data-test="kf-frame"]').exists()).toBe(true)
    expect(page.find('[data-test="qr-picture"]').exists()).toBe(false)
  })
})

describe('the community page', () => {
  // "wx" alone has its own background. Other kinds, including "no" and a missing one, share the QQ
  // picture.
  it.each([
    ['wx', 'h5_wx_1.png'],
    ['qq', 'h5_qq_1.png'],
    ['abc', 'h5_qq_1.png'],
    ['no', 'h5_qq_1.png'],
    [undefined, 'h5_qq_1.png'],
  ])('the background of kind %j is %s', (type, file) => {
    expect(communityBackground(type)).toBe(`${cdnBaseUrl}/apk/images/wechat/${file}`)
  })

  it('without a query shows the app-wide group it asked for', async () => {
    reply('GET /qun/system', { type: 'qq', url: `${cdnBaseUrl}/apk/images/qr/all.png`, name: '澜岫单招QQ群' })
    const page = await mountPage(AddCommunity, { route: 'packageA/pages/vip/addCommunity' })
    await settle()
    expect(requestsTo('GET', '/qun/system')).toHaveLength(1)
    expect(page.find('[data-test="community-bg"]').attributes('src')).toBe(`${cdnBaseUrl}/apk/images/wechat/h5_qq_1.png`)
    expect(qrSrc(page)).toBe(`${cdnBaseUrl}/apk/images/qr/all.png`)
    expect(page.find('[data-test="community-name"]').text()).toBe('澜岫单招QQ群')
    expect(page.find('[data-test="community-closed"]').exists()).toBe(false)
  })

  // The query already holds the whole group, so a request would be wasted and its answer could
  // replace the school's group with the app-wide one.
  it('a school\'s own group in the query is shown as given, with nothing asked', async () => {
    const page = await mountPage(AddCommunity, { route: 'packageA/pages/vip/addCommunity', query: { type: 'wx', url: 'https://cdn.test/g.png', name: '长沙民政交流群' } })
    await settle()
    expect(requestsTo('GET', '/qun/system')).toHaveLength(0)
    expect(page.find('[data-test="community-bg"]').attributes('src')).toBe(`${cdnBaseUrl}/apk/images/wechat/h5_wx_1.png`)
    expect(qrSrc(page)).toBe('https://cdn.test/g.png')
  })

  // The backend can say "no group" in two ways, an empty list or a record of kind "no". Both must
  // lead to the same text and no picture.
  it.each([['an empty list', []], ['a group of kind "no"', { type: 'no', url: '', name: '' }]])('%s says no group is open, under the bar', async (_case, answer) => {
    reply('GET /qun/system', answer)
    const page = await mountPage(AddCommunity, { route: 'packageA/pages/vip/addCommunity' })
    await settle()
    // The nested selector also checks the place: the text has to sit inside the poster bar.
    expect(page.find('[data-test="poster-bar"] [data-test="community-closed"]').text()).toBe('暂未开放,敬请期待')
    expect(page.find('[data-test="qr-picture"]').exists()).toBe(false)
  })
})

describe('the school group page', () => {
  // The fallback is WeChat here, while the community background falls back to QQ, so the two rules
  // cannot be merged into one.
  it.each([['qq', 'QQ'], ['wx', '微信'], ['no', '微信'], [undefined, '微信']])('names the app of kind %j %s', (type, name) => {
    expect(groupAppName(type)).toBe(name)
  })

  it('with a kind shows the school, the app and the code', async () => {
    const page = await mountPage(AddSchoolGroup, { route: 'packageA/pages/user/addSchoolGroup', query: { schoolName: '湖南铁道职业技术学院', type: 'qq', url: 'https://cdn.test/q.png' } })
    expect(page.find('[data-test="group-school"]').text()).toBe('湖南铁道职业技术学院')
    expect(page.find('[data-test="group-title"]').text()).toBe('VIP学习群')
    // Whitespace is stripped first, so line breaks and gaps in the markup do not affect the
    // comparison.
    expect(page.find('[data-test="group-hint"]').text().replace(/\s+/g, '')).toBe('长按保存图片后打开QQ扫一扫')
    expect(qrSrc(page)).toBe('https://cdn.test/q.png')
  })

  // The query does carry a school name and an address, but without a kind both are ignored.
  it('without a kind keeps to its fixed texts, with WeChat and no code', async () => {
    const page = await mountPage(AddSchoolGroup, { route: 'packageA/pages/user/addSchoolGroup', query: { schoolName: '湖南铁道职业技术学院', url: 'https://cdn.test/q.png' } })
    expect(page.find('[data-test="group-school"]').exists()).toBe(false)
    expect(page.find('[data-test="group-app"]').text()).toBe('微信')
    expect(page.find('[data-test="qr-picture"]').exists()).toBe(false)
  })
})

describe('a QR address with a query of its own', () => {
  // Without encoding, "&y=2" would become a query key of its own and the picture's address would
  // end at "x=1".
  const url = 'https://cdn.test/qr/g.png?x=1&y=2'

  it.each([
    ['the school group page', ROUTES.userAddSchoolGroup, AddSchoolGroup, { schoolName: '长沙航空职业技术学院', type: 'wx', url }],
    ['the community page', ROUTES.vipAddCommunity, AddCommunity, { type: 'qq', url, name: '长航交流群' }],
  ] as const)('reaches %s whole', async (_case, route, component, query) => {
    // Goes through the app's own navigation and then mounts the page with the query recorded
    // there, so both the sending and the reading side are tested.
    await openPage(route, query)
    const received = readQuery(uniState().pages.at(-1)?.query)
    expect(received.url).toBe(url)
    // The route constants begin with a slash, which `mountPage` is given without elsewhere, hence
    // the `slice(1)`.
    const page = await mountPage(component, { route: route.slice(1), query: received as Record<string, string> })
    await settle()
    expect(qrSrc(page)).toBe(url)
  })
})

describe('the long press on a QR picture', () => {
  async function schoolGroup() {
    return mountPage(AddSchoolGroup, { route: 'packageA/pages/user/addSchoolGroup', query: { schoolName: '湖南铁道职业技术学院', type: 'wx', url: 'https://cdn.test/q.png' } })
  }

  // True means the picture was saved and is confirmed with a toast. False means the browser shows
  // its own menu, so the page stays silent. A rejection becomes a failure toast.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['saved by the App\'s sheet', () => Promise.resolve(true), ['已保存到相册']],
    ['left to the browser\'s own menu', () => Promise.resolve(false), []],
    ['a failed save', () => Promise.reject(new Error('denied')), ['保存失败，请稍后再试']],
  ])('%s', async (_case, outcome, toasts) => {
    const offer = vi.spyOn(platform, 'offerPictureMenu').mockImplementation(outcome)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await schoolGroup()
    await page.find('[data-test="qr-picture"]').trigger('longpress')
    await settle()
    expect(offer).toHaveBeenCalledWith('https://cdn.test/q.png')
    expect(toastTitles()).toEqual(toasts)
  })
})

describe('the live-class page', () => {
  // Status 2 shows the join button and status 1 does not.
  it.each([[2, true], [1, false]])('status %s: the join button shown %s', async (status, shown) => {
    reply('GET /live/getStatus', { status })
    const page = await mountPage(Channel, { route: 'packageA/pages/vip/channel' })
    await settle()
    expect(page.find('[data-test="channel-join"]').exists()).toBe(shown)
  })

  it('asks again on every show, through the cached status', async () => {
    reply('GET /live/getStatus', { status: 1 })
    const page = await mountPage(Channel, { route: 'packageA/pages/vip/channel' })
    await settle()
    expect(page.find('[data-test="channel-join"]').exists()).toBe(false)
    // A class began after the status was cached: the next show still finds the cached answer.
    reply('GET /live/getStatus', { status: 2 })
    firePageHook('onShow')
    await settle()
    expect(page.find('[data-test="channel-join"]').exists()).toBe(false)
    expect(requestsTo('GET', '/live/getStatus')).toHaveLength(1)
    // Once the five hours are over the next show asks and shows the button.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (18_000 + 1) * 1000 })
    firePageHook('onShow')
    await settle()
    // One request more than before the jump: the expired entry led to a new request, which
    // received the waiting status 2.
    expect(requestsTo('GET', '/live/getStatus')).toHaveLength(2)
    expect(page.find('[data-test="channel-join"]').exists()).toBe(true)
  })
})
