/*
 * Checks the seed data itself, without starting a server. Package prices in cents and the coupons
 * of user 1 are worked out once at load, and the tests look for at least one row per case. Nothing
 * is changed on the way, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { couponApplies, couponShortfalls, isOpenCoupon } from '../../src/utils/coupon'
import { toCents } from '../../src/utils/money'
import { seed } from '../fixtures/index'

// The seed is what the membership page is shown against: it has to hold every case the page
// draws differently, and the stand-in reads the coupon rule from the app's own module.
const prices = seed.packages.map(p => toCents(p.package.price) ?? 0)
const ofUser1 = seed.coupons.filter(c => c.user_id === 1).map(c => c.coupon)

describe('the membership seed', () => {
  it('holds coupons of user 1 for every case of the coupon rule', () => {
    const open = ofUser1.filter(c => isOpenCoupon(c))
    expect(open.some(c => c.use_min_price === 0)).toBe(true)
    expect(open.some(c => prices.some(p => (toCents(c.use_min_price) ?? 0) > p && couponShortfalls(c, p).includes('未达最低使用门槛')))).toBe(true)
    // A coupon worth exactly a package's price must not apply: 99 against 9900 cents would leave
    // nothing to pay.
    expect(open.some(c => prices.some(p => toCents(c.coupon_price) === p && !couponApplies(c, p)))).toBe(true)
    expect(ofUser1.some(c => c.status === 1 && c.expire_at_format === '已过期')).toBe(true)
    expect(ofUser1.some(c => (c.coupon?.pop_data?.link ?? '') !== '')).toBe(true)
    // The strict null keeps this case apart from the next: a row without a coupon yields undefined
    // here and does not count.
    expect(ofUser1.some(c => c.coupon?.pop_data === null)).toBe(true)
    expect(ofUser1.some(c => c.coupon === undefined)).toBe(true)
  })

  it('lines up three or more packages whose rows mix every kind of label and rows a package lacks', () => {
    expect(seed.packages.length).toBeGreaterThanOrEqual(3)
    const rows = seed.packages.flatMap(p => p.package.table)
    expect(rows.some(r => r.label === true)).toBe(true)
    expect(rows.some(r => r.label === false && r.status === false)).toBe(true)
    expect(rows.some(r => r.label === '')).toBe(true)
    expect(rows.some(r => typeof r.label === 'string' && /\d次/.test(r.label))).toBe(true)
  })

  it('has package reviews for more than one page of the reviews sheet', () => {
    // Eleven reviews are the least that spill over a page of ten.
    expect(seed.comments.filter(c => c.kind === 'package').length).toBeGreaterThan(10)
  })
})
