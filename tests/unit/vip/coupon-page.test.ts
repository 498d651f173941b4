/*
 * Mounts the coupon page on canned replies and checks what it draws, where its use button leads
 * and when it asks for the list again. The page tests go through one opener, which puts the reply
 * in place before mounting because the page sends its request as it opens. A fresh pinia and a
 * signed-in user come before each test, and the page is mounted with that same pinia. Requests and
 * navigations are read back from the simulated platform, not from the component.
 */
import type { Pinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import Coupons from '@/packageA/pages/user/coupon.vue'
import { couponLink } from '@/packageA/pages/user/composables/useCoupon'
import type { Coupon } from '@/types'
import { readQuery } from '@/utils/navigation'
import { coupon, user } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniState } from '../../support/setup'
import { freshShell, reply, requestsTo, signIn } from '../../support/shell'

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  signIn(user())
})

const route = 'packageA/pages/user/coupon'
const popData = (link: string) => ({ is_pop: true, pop_data: { style: 1 as const, image: '', link, show_countdown: 24, show_interval: 24 } })

/**
 * Removes the template key itself instead of setting it to null, so the page meets a coupon with
 * no such property at all.
 */
function bare(id: number, fields: Partial<Coupon> = {}): Coupon {
  const { coupon: _template, ...rest } = coupon(id, fields)
  return rest
}

async function open(list: Coupon[]) {
  reply('GET /coupon/packageList', list)
  const page = await mountPage(Coupons, { route, pinia })
  await settle()
  return page
}

/**
 * With no navigation recorded the route is undefined, so a comparison with a real target cannot
 * pass by accident.
 */
const lastVisit = () => {
  const visit = uniState().navigations.at(-1)
  return { route: visit?.route, query: readQuery(visit?.query) }
}

describe('my coupons', () => {
  it('without coupons shows the empty state', async () => {
    const page = await open([])
    expect(page.find('[data-test="empty-text"]').text()).toBe('暂无优惠券')
    expect(page.find('[data-test="coupon-divider"]').exists()).toBe(false)
    // One request and no parameters: a missing query is read as an empty one.
    expect(requestsTo('GET', '/coupon/packageList').map(r => r.query ?? {})).toEqual([{}])
  })

  it('lists the usable ones, the divider and the others greyed with their stamp', async () => {
    const page = await open([
      coupon(1, { coupon_price: 20, use_min_price: 0, expire_at_format: '2027.03.31 到期' }),
      coupon(2, { status: 1, coupon_price: 30, use_min_price: 299, expire_at: '2026-09-30 23:59:59', expire_at_format: '已过期' }),
      coupon(3, { coupon_price: 60, use_min_price: 199 }),
    ])
    // The spent coupon stands second in the reply, so this also shows that the usable ones keep
    // their order, 1 then 3, once it is taken out.
    const usable = page.findAll('[data-test="coupon-usable"]')
    expect(usable.map(row => row.find('[data-test="ticket-threshold"]').text())).toEqual(['无门槛', '满199可用'])
    expect(usable[0]!.find('[data-test="ticket-expiry"]').text()).toBe('2027.03.31 到期')
    expect(page.find('[data-test="coupon-divider"]').text().replace(/\s+/g, '')).toBe('-------不可用优惠券-------')
    const unusable = page.findAll('[data-test="coupon-unusable"]')
    expect(unusable).toHaveLength(1)
    expect(unusable[0]!.find('[data-test="coupon-ticket"]').classes()).toContain('is-grey')
    // A greyed ticket prints the raw expire_at, because expire_at_format goes into the stamp; a
    // usable ticket prints the formatted text.
    expect(unusable[0]!.find('[data-test="ticket-expiry"]').text()).toBe('2026-09-30 23:59:59')
    expect(unusable[0]!.find('[data-test="coupon-stamp"]').text()).toBe('已过期')
  })

  it.each<[string, Coupon, string, Record<string, string>]>([
    ['its pop-up link', coupon(1, { coupon: popData('/packageA/pages/vip/index?open_package_id=2') }), 'packageA/pages/vip/index', { open_package_id: '2' }],
    ['the orders page without a pop-up', coupon(1, { coupon: { is_pop: false, pop_data: null } }), 'packageA/pages/order/index', {}],
    ['the orders page for an empty link', coupon(1, { coupon: popData('  ') }), 'packageA/pages/order/index', {}],
    ['the orders page for a coupon without its template', bare(1), 'packageA/pages/order/index', {}],
  ])('"去使用" opens %s', async (_case, ticket, target, query) => {
    const page = await open([ticket])
    await page.find('[data-test="coupon-use"]').trigger('click')
    await settle()
    expect(lastVisit()).toEqual({ route: target, query })
  })

  it('asks again on every show, so a coupon used elsewhere leaves the usable list', async () => {
    const page = await open([coupon(1), coupon(2)])
    expect(page.findAll('[data-test="coupon-usable"]')).toHaveLength(2)
    // The new list must be in place before the hook fires, since the hook sends the request. The
    // count of two below is one for opening and one for this show.
    reply('GET /coupon/packageList', [coupon(1), coupon(2, { status: 1, expire_at_format: '已使用' })])
    firePageHook('onShow')
    await settle()
    expect(requestsTo('GET', '/coupon/packageList')).toHaveLength(2)
    expect(page.findAll('[data-test="coupon-usable"]')).toHaveLength(1)
    expect(page.find('[data-test="coupon-stamp"]').text()).toBe('已使用')
  })

  // The template is overridden after the spread; placed before it, the builder's own template
  // would win.
  it.each([[null], [undefined]])('a coupon whose template is %j has no link', (template) => {
    expect(couponLink({ ...coupon(1), coupon: template })).toBe('')
  })
})
