/*
 * Checks what a tap on the buy button leads to, first as a pure decision and then on the mounted
 * detail page, and ends with the shop list. buyAction turns goods and sign-in state into an
 * action; the page tests confirm that the action becomes a toast, a notice or a navigation. Server
 * answers are registered before mounting, and results are read from the recorded requests and
 * navigations. Sign-in is set up per test, so a test without signIn runs signed out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { posterOf } from '@/hooks/useGoodsShowcase'
import { buyAction, type BuyAction } from '@/pages/shop/composables/useGoodsDetail'
import DetailPage from '@/pages/shop/detail.vue'
import ShopPage from '@/pages/shop/index.vue'
import type { Comment, Goods, PagedList } from '@/types'
import { readQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { pageOf } from '../../support/builders'
import { mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

// The detail page is mounted with this module from the support folder in place of the real
// rich-text component. Vitest hoists the call above the imports.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

beforeEach(() => {
  freshShell()
})

/**
 * The defaults describe goods that can be bought: on the shelf, of a common type, with no limit in
 * the way. The given fields are spread last, so even an explicit undefined replaces a default,
 * which the case without a limit relies on.
 */
function goods(id: number, fields: Partial<Goods> = {}): Goods {
  return {
    id,
    name: `商品${id}`,
    short_name: `商品${id}`,
    image: `https://cdn.test/goods-${id}.png`,
    price: 99.5,
    mark_price: 199,
    sales_vol: 12,
    status: 1,
    type: 'common',
    slide_image: [],
    video: '',
    detail: '<p>说明</p>',
    buy_limit_info: [true, ''],
    ...fields,
  }
}

/**
 * The amount is fixed at the default price of goods(), so this fits only items that keep 99.5.
 * param is a JSON string because it travels inside a URL.
 */
const checkout = (id: number, type: string): BuyAction => ({ kind: 'checkout', query: { type, amount: 99.5, param: JSON.stringify({ goods_id: id }) } })
const signedIn = { signedIn: true, agreed: false, noticeGoodsId: 6 }

describe('buyAction', () => {
  // The rows also fix the order of the checks. Being off the shelf wins over being signed out, and
  // a custom book wins over the notice, even for goods 6. The limit flag is judged by truthiness,
  // so 0 bars like false, while a missing limit does not bar. A type that is not known leads
  // nowhere instead of to checkout.
  it.each<[string, Partial<Goods>, typeof signedIn, BuyAction]>([
    ['not loaded yet', {}, signedIn, { kind: 'none' }],
    ['off the shelf', goods(4, { status: 0 }), signedIn, { kind: 'none' }],
    ['off the shelf and signed out', goods(4, { status: 0 }), { ...signedIn, signedIn: false }, { kind: 'none' }],
    ['signed out', goods(4), { ...signedIn, signedIn: false }, { kind: 'login' }],
    ['barred by its limit', goods(2, { buy_limit_info: [false, '每位用户限购1次'] }), signedIn, { kind: 'refused', message: '每位用户限购1次' }],
    ['barred by a falsy 0', goods(2, { buy_limit_info: [0, '已售罄'] as unknown as [boolean, string] }), signedIn, { kind: 'refused', message: '已售罄' }],
    ['without a limit: the server decides', goods(4, { buy_limit_info: undefined }), signedIn, checkout(4, 'common')],
    ['a custom book goes to the form', goods(1, { type: 'vm_book' }), signedIn, { kind: 'form', query: { goods_id: 1, type: 'vm_book', amount: 99.5 } }],
    ['goods 6 as a custom book skips the notice', goods(6, { type: 'vm_book' }), signedIn, { kind: 'form', query: { goods_id: 6, type: 'vm_book', amount: 99.5 } }],
    ['goods 6 as "common" waits for the notice', goods(6), signedIn, { kind: 'notice' }],
    ['goods 6 as "vm_card" waits for the notice', goods(6, { type: 'vm_card' }), signedIn, { kind: 'notice' }],
    ['goods 6 once agreed', goods(6), { ...signedIn, agreed: true }, checkout(6, 'common')],
    ['another card goes straight to checkout', goods(3, { type: 'vm_card' }), signedIn, checkout(3, 'vm_card')],
    ['an AI card', goods(2, { type: 'vm_ai' }), signedIn, checkout(2, 'vm_ai')],
    ['an unknown type', goods(7, { type: 'vm_new' as Goods['type'] }), signedIn, { kind: 'none' }],
  ])('%s', (_case, item, context, action) => {
    expect(buyAction(item, context)).toEqual(action)
  })
})

describe('posterOf', () => {
  // The frame parameters are joined with ? to a bare address and with & to one that already has a
  // query; a second ? would spoil the existing sign value.
  it.each([
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4?vframe/jpg/offset/0.1/w/750'],
    ['https://cdn.test/v.mp4?sign=1', 'https://cdn.test/v.mp4?sign=1&vframe/jpg/offset/0.1/w/750'],
  ])('%s', (video, poster) => {
    expect(posterOf(video)).toBe(poster)
  })
})

async function detailPage(item: Goods, reviews: PagedList<Comment> = pageOf<Comment>([], 1, 0, 2)) {
  // Both answers must be in place before mounting, since the page asks for them as it opens.
  reply(`GET /goods/${item.id}`, item)
  reply(`GET /goods_comment/${item.id}`, reviews)
  const page = await mountPage(DetailPage, { route: 'pages/shop/detail', query: { id: String(item.id) }, attachTo: document.body })
  await settle()
  return page
}

/**
 * The latest navigation, or undefined when nothing was opened.
 */
const lastOpened = () => uniState().navigations.at(-1) as { api: string, url: string, delta?: number } | undefined
/**
 * Decodes the query back to plain text, which is why numbers such as 99.5 are compared as strings
 * below.
 */
const queryOf = (url: string) => readQuery(Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? '')))

describe('the goods detail page', () => {
  it('asks the goods, then its first two reviews, and shows both', async () => {
    const review = { id: 9, user: { avatar: '', nick_name: '买家', package: null }, star: 4, content: '很好', image_list: [], created_at: '2026-03-05 08:09:10', replys_count: 0, is_me: false }
    const page = await detailPage(goods(4, { video: 'https://cdn.test/v.mp4', slide_image: ['https://cdn.test/s1.png'] }), pageOf([review], 1, 11, 2))
    // Everything up to the API prefix is cut off, so the list compares paths alone. Being exact,
    // it fixes the order and also rules out further requests.
    expect(uniState().requests.map(r => r.path.replace(/^.*\/api\/v2/, ''))).toEqual(['/goods/4', '/goods_comment/4'])
    expect(requestsTo('GET', '/goods_comment/4')[0]!.query).toEqual({ page: '1', size: '2' })
    // The title shows the total of 11 from the paged answer, not the single review that was
    // delivered.
    expect(page.get('[data-test="custom-reviews-title"]').text()).toBe('评价(11)')
    // One video and one picture make two slides, so the counter starts at 1 of 2.
    expect(page.get('[data-test="custom-counter"]').text()).toBe('1/2')
    expect(page.get('[data-test="custom-sales"]').text()).toBe('已售 12')
    expect(page.findAll('[data-test="custom-slide"]')).toHaveLength(2)
    expect(page.get('[data-test="review-easy"] [data-test="review-text"]').classes()).toContain('is-ellipsis')
  })

  it('without video and pictures: an empty carousel counting 1/0, and no reviews block', async () => {
    const page = await detailPage(goods(5, { sales_vol: 0 }))
    // The position starts at 1 even with nothing to show, and the total is 0.
    expect(page.get('[data-test="custom-counter"]').text()).toBe('1/0')
    expect(page.get('[data-test="custom-sales"]').text()).toBe('已售 0')
    expect(page.find('[data-test="custom-reviews"]').exists()).toBe(false)
  })

  it('off the shelf: "已下架", and a tap stores nothing and opens nothing', async () => {
    // Signed in, so that the missing navigation is due to the goods' status and not to the sign-in
    // check.
    signIn()
    const page = await detailPage(goods(5, { status: 0 }))
    expect(page.get('[data-test="custom-buy"]').text()).toBe('已下架')
    await page.get('[data-test="custom-buy"]').trigger('click')
    // The picture is kept for later pages, so a tap that leads nowhere must not replace it.
    expect(storage.get(storageKeys.goodsPic)).toBeUndefined()
    expect(uniState().navigations.filter(n => n.api !== 'navigateBack')).toEqual([])
  })

  it('signed out: the picture is stored, then sign-in opens', async () => {
    const page = await detailPage(goods(4))
    await page.get('[data-test="custom-buy"]').trigger('click')
    await settle()
    // The picture has to be in storage by now: reLaunch closes the open pages, and their in-memory
    // state goes with them.
    expect(storage.get(storageKeys.goodsPic)).toBe('https://cdn.test/goods-4.png')
    expect(lastOpened()).toMatchObject({ api: 'reLaunch', url: '/pages/user/login' })
  })

  it('barred: its message, nothing opened', async () => {
    signIn()
    const page = await detailPage(goods(2, { type: 'vm_ai', buy_limit_info: [false, '每位用户限购1次，你已购买过该商品'] }))
    await page.get('[data-test="custom-buy"]').trigger('click')
    await settle()
    // The server's own message is shown unchanged, and exactly once.
    expect(toastTitles()).toEqual(['每位用户限购1次，你已购买过该商品'])
    expect(uniState().navigations).toEqual([])
  })

  it('goods 6: the tick row, the notice, and "确认并购买" ticks and goes to checkout', async () => {
    signIn()
    const page = await detailPage(goods(6))
    expect(page.findAll('[data-test="buy-notice-row"]').length).toBeGreaterThan(0)
    await page.get('[data-test="custom-buy"]').trigger('click')
    await settle()
    // The notice opens within the page, so the tap must not have navigated yet.
    expect(uniState().navigations).toEqual([])
    // Polled, because the notice may appear later than settle() waits.
    await vi.waitFor(() => expect(page.find('[data-test="buy-notice"]').exists()).toBe(true))
    expect(page.get('[data-test="buy-notice"]').text()).toContain('请确认已阅读并代表同意以下协议内容后购买')
    await page.get('[data-test="buy-notice-confirm"]').trigger('click')
    await settle()
    const opened = lastOpened()!
    expect(opened.url.split('?')[0]).toBe('/packageA/pages/vip/checkstand')
    // The agreed purchase carries on by itself, with no second tap on the buy button, and the
    // price and id arrive as they would without a notice.
    expect(queryOf(opened.url)).toEqual({ type: 'common', amount: '99.5', param: '{"goods_id":6}' })
    // Confirming also sets the tick in the row, so the agreement is kept and a later tap can skip
    // the notice.
    expect(page.get('[data-test="buy-notice-tick"]').classes()).toContain('is-on')
  })

  it('goods 6 ticked by hand goes to checkout without the notice; untick brings the notice back', async () => {
    signIn()
    const page = await detailPage(goods(6))
    // Ticking first sets the same agreement that confirming the notice would, so the tap goes
    // straight through.
    await page.get('[data-test="buy-notice-tick"]').trigger('click')
    await page.get('[data-test="custom-buy"]').trigger('click')
    await settle()
    expect(lastOpened()!.url.split('?')[0]).toBe('/packageA/pages/vip/checkstand')
    await page.get('[data-test="buy-notice-tick"]').trigger('click')
    // The list already holds the checkout opened above, so the count is compared before and after
    // instead of expecting an empty list.
    const before = uniState().navigations.length
    await page.get('[data-test="custom-buy"]').trigger('click')
    await settle()
    expect(uniState().navigations).toHaveLength(before)
  })

  it('a custom book opens the form with its id, type and price', async () => {
    signIn()
    // The price differs from the default 99.5, which shows that the amount is taken from the
    // goods.
    const page = await detailPage(goods(1, { type: 'vm_book', price: 168 }))
    await page.get('[data-test="custom-buy"]').trigger('click')
    await settle()
    const opened = lastOpened()!
    expect(opened.url.split('?')[0]).toBe('/packageA/pages/customSever/buyInfo')
    // A custom book sends goods_id as a plain field, not wrapped in param as checkout gets it,
    // because the form reads it straight from its query.
    expect(queryOf(opened.url)).toEqual({ goods_id: '1', type: 'vm_book', amount: '168' })
  })
})

describe('the shop', () => {
  it('asks 10 goods once and lists the goods, then the packages', async () => {
    reply('GET /goods/list', { goods_list: [goods(1), goods(4)], user_package_list: [{ id: 2, name: 'VIP会员', image: 'https://cdn.test/p.png', price: 200, sales_vol: 0 }] })
    const page = await mountPage(ShopPage, { route: 'pages/shop/index' })
    await settle()
    // Comparing the whole list of queries also proves that a single request was made.
    expect(requestsTo('GET', '/goods/list').map(r => r.query)).toEqual([{ size: '10' }])
    // Two lists from one answer are joined: goods first in the server's order, then packages.
    expect(page.findAll('[data-test="good-name"]').map(n => n.text())).toEqual(['商品1', '商品4', 'VIP会员'])
    expect(page.get('[data-test="shop-tab"]').text()).toBe('找资料')
    // Three entries but two sales figures: the goods have sold 12 each, the package 0.
    expect(page.findAll('[data-test="good-sales"]')).toHaveLength(2)
  })
})
