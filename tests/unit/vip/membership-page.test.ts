// Mounts the membership page and the feature explanation page on canned replies and checks the
// amounts, coupons, notes, dialogs and navigation they show. The order matters: sign in and fill
// the package store, serve the replies, then open, because mounting starts the requests. Reads go
// through small helpers keyed on data-test attributes, and checkout visits are taken from the
// recorded navigations. Vitest lifts this mock above the imports, so the pages get the support
// version of mp-html.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Analysis from '@/packageA/pages/vip/analysis.vue'
import { analysisText, packagePosition } from '@/packageA/pages/vip/composables/useVipAnalysis'
import VipIndex from '@/packageA/pages/vip/index.vue'
import { usePackageStore } from '@/stores'
import type { Comment, Coupon, InstructionItem, Package } from '@/types'
import { coupon, pageOf, user } from '../../support/builders'
import { readQuery } from '@/utils/navigation'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, freshShell, reply, requestsTo, signIn } from '../../support/shell'
import { feature, offered } from './membership-fixtures'

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
})

// One test fakes the timers and another pins Date.now; left in place, either would leak into the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const route = 'packageA/pages/vip/index'
const notes: InstructionItem[] = [
  { content: '会员权益自支付成功之时起生效。', children: [{ content: '有效期以页面显示为准。' }] },
  { content: '升级只需支付差价。', children: [] },
]
const review: Comment = {
  id: 1,
  user: { avatar: 'https://cdn.test/a.png', nick_name: '岳阳家长', package: { name: 'VIP会员' } },
  star: 5,
  content: '录取率查询很准',
  image_list: [],
  created_at: '2026-10-12 20:11:00',
  replys_count: 0,
  is_me: false,
}

/**
 * Chosen to fall on both sides of the rules. At 99 yuan only 102 applies: 101 needs 199, 104 is
 * worth the whole price and 105 is spent. At 299 yuan 101, 102 and 104 all apply.
 */
const seededCoupons = (): Coupon[] => [
  coupon(101, { coupon_price: 60, use_min_price: 199, coupon_name: '新人专享券' }),
  coupon(102, { coupon_price: 20, use_min_price: 0, coupon_name: '无门槛立减券' }),
  coupon(104, { coupon_price: 99, use_min_price: 0, coupon_name: '会员体验立减券' }),
  coupon(105, { status: 1, coupon_price: 50, expire_at_format: '已过期', coupon_name: '暑期备考券' }),
]

/**
 * Makes the user a member by writing to the current pinia, so it has to run after the outer
 * beforeEach has created one.
 */
function holdPackage(item: Package): void {
  usePackageStore(pinia).setUserPackage({ package: { ...item, expire_time: '2027-08-31 23:59:59' }, permissions: {} })
}

interface Serve {
  packages?: Package[] | 'fail'
  coupons?: Coupon[] | 'fail'
}

/**
 * The two failures differ on purpose of coverage: packages are refused by the server with a code
 * and a message, while the coupon request itself fails and brings no body.
 */
function serve({ packages = offered(), coupons = seededCoupons() }: Serve = {}): void {
  if (packages === 'fail')
    reply('GET /user_package/all', null, 2001, '会员套餐暂不可用')
  else
    reply('GET /user_package/all', packages)
  if (coupons === 'fail')
    uniControl().request.reply('GET /coupon/packageList', { errMsg: 'request:fail' })
  else
    reply('GET /coupon/packageList', coupons)
  // The notes are a bare JSON list, so the raw response is given here instead of going through the
  // reply helper with its code and message. It answers repeatedly, which means a request that does
  // not happen is the page's own decision.
  uniControl().request.replyAlways('GET /assets/json/instruction.json', { statusCode: 200, data: notes })
  // One review is sent with a total of 12, so the heading can only show 12 by reading the total,
  // not by counting rows.
  reply('GET /user_package_comment', pageOf([review], 1, 12, 2))
}

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const page = await mountPage(VipIndex, { route, query, pinia })
  await settle(60)
  return page
}

const text = (page: VueWrapper, test: string) => page.find(`[data-test="${test}"]`).text()
const texts = (page: VueWrapper, test: string) => page.findAll(`[data-test="${test}"]`).map(node => node.text())
/**
 * Gives -1 when no tab is marked, so a page without a selection is not mistaken for one on the
 * first tab.
 */
const selectedTab = (page: VueWrapper) => page.findAll('[data-test="vip-tab"]').findIndex(tab => tab.attributes('data-selected') === 'true')
const checkstandVisits = () => uniState().navigations.filter(n => n.route === 'packageA/pages/vip/checkstand').map(n => readQuery(n.query))

/** Taps the coupon row and waits for the sheet's rows to be drawn. */
async function openSheet(page: VueWrapper): Promise<void> {
  await page.find('[data-test="vip-coupon-row"]').trigger('click')
  // The wait relies on get throwing while the sheet is absent, which makes waitFor try again. With
  // find, an empty wrapper would come back and the wait would end at once.
  await vi.waitFor(() => page.get('[data-test="coupon-sheet"]'))
}

/** Taps and waits for the explanation dialog. */
async function openModal(page: VueWrapper, target: { trigger: (event: string) => Promise<void> }): Promise<void> {
  await target.trigger('click')
  await vi.waitFor(() => page.get('[data-test="vip-modal-title"]'))
}

describe('the membership page of a non-member', () => {
  // Runs after the outer beforeEach, so it fills the new store. A user package without a package
  // entry is what makes the user a non-member.
  beforeEach(() => {
    signIn(user())
    usePackageStore(pinia).setUserPackage({ permissions: {} })
  })

  it('loads in order and auto-picks the first coupon that applies', async () => {
    serve()
    const page = await open()
    expect(selectedTab(page)).toBe(0)
    expect(text(page, 'vip-status')).toBe('未开通')
    expect(text(page, 'vip-expiry')).toBe('开通即享专属特权福利')
    // Coupon 101 comes first in the list but needs 199, so the pick moves on to 102: 99 less 20
    // leaves 79.
    expect(text(page, 'vip-coupon-label')).toBe('-¥20')
    expect(text(page, 'vip-amount')).toBe('¥79')
    expect(page.find('[data-test="vip-full-price"]').exists()).toBe(false)
    // The number counts top-level items only; a child's text is appended to its parent's line, so
    // two items with one child give two lines.
    expect(texts(page, 'vip-note')).toEqual(['1. 会员权益自支付成功之时起生效。有效期以页面显示为准。', '2. 升级只需支付差价。'])
    expect(text(page, 'member-reviews-title')).toBe('会员评价(12)')
    expect(requestsTo('GET', '/user_package_comment').map(r => r.query)).toEqual([{ page: '1', size: '2', user_package_id: '' }])
    expect(requestsTo('GET', '/coupon/packageList').map(r => r.query ?? {})).toEqual([{}])
  })

  it('"去支付" opens checkout with the exact query', async () => {
    serve()
    const page = await open()
    await page.find('[data-test="vip-pay"]').trigger('click')
    await settle()
    // The amount is what remains after the coupon, in yuan and without the currency sign. The
    // coupon id travels with it, so the two must describe the same choice.
    expect(checkstandVisits()).toEqual([{ amount: '79', coupon_user_id: '102', name: '基础会员', package_id: '1', type: 'package' }])
  })

  it('a tab tap drops the coupon and re-picks for the new package; a coupon chosen by hand replaces it', async () => {
    serve()
    const page = await open()
    await page.findAll('[data-test="vip-tab"]')[1]!.trigger('click')
    await settle()
    expect(selectedTab(page)).toBe(1)
    // At 299 yuan the threshold of 199 is met, so 101 is now the first that applies: 299 less 60
    // is 239. Keeping 102 from the previous tab would give 279.
    expect(text(page, 'vip-coupon-label')).toBe('-¥60')
    expect(text(page, 'vip-amount')).toBe('¥239')
    await openSheet(page)
    const rows = page.findAll('[data-test="sheet-usable"]')
    expect(rows.map(row => row.find('[data-test="coupon-ticket"]').attributes('data-coupon'))).toEqual(['101', '102', '104'])
    // The third row is coupon 104, worth 99, so 299 less 99 leaves 200.
    await rows[2]!.trigger('click')
    await settle()
    expect(text(page, 'vip-coupon-label')).toBe('-¥99')
    expect(text(page, 'vip-amount')).toBe('¥200')
    await page.find('[data-test="vip-pay"]').trigger('click')
    await settle()
    expect(checkstandVisits().at(-1)).toEqual({ amount: '200', coupon_user_id: '104', name: 'VIP会员', package_id: '2', type: 'package' })
  })

  it('the sheet lists what does not fit with its reasons, and an unusable tap changes nothing', async () => {
    serve()
    const page = await open()
    await openSheet(page)
    const unusable = page.findAll('[data-test="sheet-unusable"]')
    // In list order: 101 needs 199 but the price is 99, 104 is worth 99 and must be worth less
    // than the price, and 105 is spent, so its reason is its own expire_at_format.
    expect(unusable.map(row => row.findAll('[data-test="sheet-reason"]').map(r => r.text()))).toEqual([['未达最低使用门槛'], ['不满足消费金额'], ['已过期']])
    expect(unusable.map(row => row.find('[data-test="ticket-expiry"]').text())).toEqual(['2027-01-31 23:59:59', '2027-01-31 23:59:59', '2027-01-31 23:59:59'])
    expect(page.find('[data-test="sheet-divider"]').text().replace(/\s+/g, '')).toBe('------不可用优惠券------')
    // This is coupon 104, refused for its value; the automatic choice of 102 has to survive the
    // tap.
    await unusable[1]!.trigger('click')
    await settle()
    expect(text(page, 'vip-coupon-label')).toBe('-¥20')
  })

  // A query value is text while the package ids are numbers, so '3' has to match id 3, at position
  // 2. Anything that matches no package falls back to the first.
  it.each<[string, Record<string, string>, number]>([
    ['the id as text', { open_package_id: '3' }, 2],
    ['an id not on offer', { open_package_id: '99' }, 0],
    ['an empty id', { open_package_id: '' }, 0],
  ])('%s selects the package at %i', async (_case, query, index) => {
    serve()
    const page = await open(query)
    expect(selectedTab(page)).toBe(index)
  })

  it('failed coupons count as none: the price stands, notes and reviews still load', async () => {
    serve({ coupons: 'fail' })
    const page = await open()
    // Without a coupon the full 99 is due, and a failed coupon request must not stop the loading
    // that comes after it.
    expect(text(page, 'vip-amount')).toBe('¥99')
    expect(text(page, 'vip-coupon-label')).toBe('暂无可用券')
    expect(texts(page, 'vip-note')).toHaveLength(2)
    expect(requestsTo('GET', '/user_package_comment')).toHaveLength(1)
  })

  it.each<[string, Serve]>([['an empty list', { packages: [] }], ['a refused list', { packages: 'fail' }]])('%s keeps the back arrow and shows the empty state', async (_case, answer) => {
    // The timers are faked before the page opens, so that a delay started while loading already
    // runs on the fake clock.
    vi.useFakeTimers()
    serve(answer)
    const page = await open()
    // A refusal's message stands its time before the page hears of it.
    await afterServerMessage()
    expect(page.find('[data-test="vip-empty"]').exists()).toBe(true)
    expect(page.find('[data-test="vip-back"]').exists()).toBe(true)
    expect(page.find('[data-test="vip-header"]').exists()).toBe(false)
    expect(page.find('[data-test="vip-pay-bar"]').exists()).toBe(false)
    // With no package there is no sum to test coupons against, and the coupon list is not
    // requested.
    expect(requestsTo('GET', '/coupon/packageList')).toHaveLength(0)
  })

  it('the bar turns opaque past 70 px', async () => {
    serve()
    const page = await open()
    const bar = () => page.find('[data-test="vip-bar"]').attributes('data-opaque')
    // The limit itself still counts as transparent; only 71 and above is past it.
    firePageHook('onPageScroll', { scrollTop: 70 })
    await settle()
    expect(bar()).toBe('false')
    firePageHook('onPageScroll', { scrollTop: 71 })
    await settle()
    expect(bar()).toBe('true')
  })

  it('a benefit explains itself only when included; the comparison tips always', async () => {
    // One benefit of each kind: a text label that is included, one not included, and one with an
    // empty label.
    serve({ packages: offered().map(item => ({ ...item, table: [feature('a', { label: '3次' }), feature('b', { label: false, status: false }), feature('c', { label: '' })] })) })
    const page = await open()
    const benefits = page.findAll('[data-test="vip-benefit"]')
    // The two silent benefits are tapped first, while no dialog has been opened yet, so finding no
    // title really means that neither tap opened one.
    await benefits[1]!.trigger('click')
    await benefits[2]!.trigger('click')
    await settle()
    expect(page.find('[data-test="vip-modal-title"]').exists()).toBe(false)
    await openModal(page, benefits[0]!)
    expect(text(page, 'vip-modal-title')).toBe('权益a')
    await page.find('[data-test="vip-modal-ok"]').trigger('click')
    // The explanation dialog is told from other popups by its z-index. Its modelValue is watched
    // because that changes on closing, whatever happens to the drawn content; the next tap waits
    // for it.
    const dialog = page.findAllComponents({ name: 'wd-popup' }).find(popup => popup.props('zIndex') === 1100)
    await vi.waitFor(() => expect(dialog?.props('modelValue')).toBe(false))
    // The second comparison row is benefit b, which stayed silent above because it is not
    // included; its title here still explains it.
    await openModal(page, page.findAll('[data-test="compare-title"]')[1]!)
    expect(text(page, 'vip-modal-text')).toBe('b的说明')
    expect(texts(page, 'benefit-badge')).toEqual(['3次'])
  })
})

describe('the membership page of a member', () => {
  beforeEach(() => {
    signIn(user())
    // The member holds package 1, bought at 99, and that price is what an upgrade is credited
    // with.
    holdPackage(offered()[0]!)
  })

  it('opens on the held package, with its expiry, nothing to pay and "去支付" greyed', async () => {
    serve()
    const page = await open()
    expect(selectedTab(page)).toBe(0)
    expect(text(page, 'vip-status')).toBe('已开通')
    expect(text(page, 'vip-expiry')).toBe('会员到期时间：2027-08-31')
    // The held price cancels the selected one, 99 less 99. With 0 due no coupon can be worth less
    // than the sum, hence no usable coupon in the row below.
    expect(text(page, 'vip-amount')).toBe('¥0')
    expect(text(page, 'vip-coupon-label')).toBe('暂无可用券')
    expect(page.find('[data-test="vip-pay"]').attributes('data-grey')).toBe('true')
    await page.find('[data-test="vip-pay"]').trigger('click')
    await settle()
    // The greyed button still receives the tap, so the handler itself has to refuse to open
    // checkout.
    expect(checkstandVisits()).toEqual([])
  })

  it('an upgrade shows the full price and pays only the difference less the coupon', async () => {
    // Coupon 106 is worth 200, exactly the difference between 299 and the held 99, which puts it
    // right on the edge of the rule.
    serve({ coupons: [...seededCoupons(), coupon(106, { coupon_price: 200, use_min_price: 0 })] })
    const page = await open({ open_package_id: '2' })
    expect(text(page, 'vip-status')).toBe('未开通')
    expect(text(page, 'vip-full-price')).toBe('¥299')
    expect(text(page, 'vip-price')).toContain('仅需补差价')
    // The difference is 200, and 101 is the first coupon that applies to it: 200 less 60 is 140.
    // Its threshold of 199 is met by the difference as well as by the price.
    expect(text(page, 'vip-amount')).toBe('¥140')
    expect(text(page, 'vip-coupon-label')).toBe('-¥60')
    // Worth the whole difference: listed for the price, refused for the difference.
    await openSheet(page)
    const worthAll = page.findAll('[data-test="sheet-usable"]').find(row => row.find('[data-test="coupon-ticket"]').attributes('data-coupon') === '106')
    await worthAll!.trigger('click')
    await settle()
    expect(text(page, 'vip-amount')).toBe('¥140')
    // A refused tap leaves the sheet open, so the user can still choose another coupon.
    expect(page.find('[data-test="coupon-sheet"]').exists()).toBe(true)
  })
})

describe('the order notes', () => {
  it('are asked once within the hour and again after it', async () => {
    // Only Date.now is pinned, so timers and promises keep running and the waits in open still
    // finish.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-12-01T10:00:00Z'))
    signIn(user())
    usePackageStore(pinia).setUserPackage({ permissions: {} })
    serve()
    const first = await open()
    expect(texts(first, 'vip-note')).toHaveLength(2)
    // Each visit is a new mount, but the pinia and the storage are not renewed in between, so
    // notes kept by the first visit are there for the second.
    first.unmount()
    serve()
    now.mockReturnValue(Date.parse('2026-12-01T10:59:59Z'))
    const second = await open()
    expect(texts(second, 'vip-note')).toHaveLength(2)
    // The count covers the whole test: still one at 59 minutes 59 seconds after the first visit,
    // then two once the hour has passed by two seconds.
    expect(requestsTo('GET', '/assets/json/instruction.json')).toHaveLength(1)
    second.unmount()
    serve()
    now.mockReturnValue(Date.parse('2026-12-01T11:00:02Z'))
    await open()
    expect(requestsTo('GET', '/assets/json/instruction.json')).toHaveLength(2)
  })

  it('a document that is not a list leaves the notes empty and is not kept', async () => {
    signIn(user())
    usePackageStore(pinia).setUserPackage({ permissions: {} })
    reply('GET /user_package/all', offered())
    reply('GET /coupon/packageList', [])
    reply('GET /user_package_comment', pageOf([], 1, 0, 2))
    // The request completes normally here, with a 404 status and a string as its body, so handling
    // failed requests alone would not catch it.
    uniControl().request.reply('GET /assets/json/instruction.json', { statusCode: 404, data: '<h1>404 Not Found</h1>' })
    const page = await open()
    expect(texts(page, 'vip-note')).toEqual([])
    // Had the error body been stored, later visits within the hour would get it back instead of
    // asking again.
    expect(uniState().storage.has('cache_instruction')).toBe(false)
  })
})

describe('the feature explanations', () => {
  // Accepts whole numbers from 0 up, with spaces around them ignored. The empty text has to give
  // null: plain Number conversion would turn it into 0 and show the first package.
  it.each<[string | undefined, number | null]>([['0', 0], ['2', 2], [' 1 ', 1], ['-1', null], ['1.5', null], ['', null], [undefined, null], ['x', null]])('position %j reads as %j', (index, position) => {
    expect(packagePosition(index)).toBe(position)
  })

  // Benefit b is left out for its false status. The three line breaks between sections are the end
  // of one, the separator and the start of the next.
  it('explains only the package\'s own benefits, each under a level-4 heading', () => {
    const text = analysisText([feature('a', { title: '题目解析' }), feature('b', { status: false }), feature('c', { title: 'AI答疑', parse: '随时提问' })])
    expect(text).toBe('\n#### 题目解析：\n\na的说明\n\n\n#### AI答疑：\n\n随时提问\n')
  })

  // The first is a proper position but lies beyond the three packages; the second is no position
  // at all. Both end in the empty state after one request for the list.
  it.each([['9'], ['']])('an index of %j shows the empty state', async (index) => {
    reply('GET /user_package/all', offered())
    const page = await mountPage(Analysis, { route: 'packageA/pages/vip/analysis', query: { index }, pinia })
    await settle()
    expect(page.find('[data-test="analysis-empty"]').exists()).toBe(true)
    expect(requestsTo('GET', '/user_package/all')).toHaveLength(1)
  })

  // The index counts from 0, so 1 is the second package.
  it('shows the package at the index', async () => {
    reply('GET /user_package/all', offered())
    const page = await mountPage(Analysis, { route: 'packageA/pages/vip/analysis', query: { index: '1' }, pinia })
    await settle()
    expect(page.find('[data-test="analysis-name"]').text()).toBe('VIP会员')
  })
})
