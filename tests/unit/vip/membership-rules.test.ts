/*
 * Checks the rules behind the membership page as plain functions, without mounting anything. Sums
 * are in cents: the sum due is the selected price less the price of the package held, never below
 * 0, and a coupon reduces it only when it applies. The coupon lists are split by the package
 * price, while the automatic pick goes by the sum due, so a coupon can be listed as usable and
 * still not apply. The last group covers names, offsets, icons, labels, ids and the comparison
 * table.
 */
import { describe, expect, it } from 'vitest'
import { membershipColours } from '@/constants/theme'
import {
  amountDue,
  autoPick,
  benefitIcon,
  comparisonRows,
  couponClasses,
  couponLabel,
  dueBeforeCoupon,
  explainsOnTap,
  hasBadge,
  heldOnOffer,
  packageIndex,
  positionStyle,
  sameId,
  shortName,
  tabOffset,
} from '@/packageA/pages/vip/composables/vipRules'
import type { Coupon } from '@/types'
import { afterCoupon, couponApplies, couponShortfalls, thresholdText } from '@/utils/coupon'
import { formatCents } from '@/utils/money'
import { coupon } from '../../support/builders'
import { feature, membershipPackage, offered } from './membership-fixtures'

// A coupon applies when it is open, its threshold is at most the sum and its value is strictly
// below it. On 9900 cents a threshold of 99 passes, a value of 99 fails and 98.99 passes, leaving
// one cent. The two shortfalls are judged separately, so both can be reported.
describe('the coupon rule', () => {
  // P is the sum the coupon would reduce, in cents.
  it.each<[string, { coupon_price: number | string, use_min_price?: number | string }, number, boolean, string[]]>([
    ['no threshold, value below', { coupon_price: 20, use_min_price: 0 }, 9900, true, []],
    ['threshold equal to the sum', { coupon_price: 20, use_min_price: 99 }, 9900, true, []],
    ['threshold above the sum', { coupon_price: 20, use_min_price: 199 }, 9900, false, ['未达最低使用门槛']],
    ['value equal to the sum', { coupon_price: 99, use_min_price: 0 }, 9900, false, ['不满足消费金额']],
    ['value above the sum', { coupon_price: 120, use_min_price: 0 }, 9900, false, ['不满足消费金额']],
    ['both short', { coupon_price: 300, use_min_price: 300 }, 9900, false, ['未达最低使用门槛', '不满足消费金额']],
    ['a value one cent below', { coupon_price: '98.99', use_min_price: 0 }, 9900, true, []],
    ['text amounts', { coupon_price: '20.50', use_min_price: '99.00' }, 9900, true, []],
    ['nothing due', { coupon_price: 0.01, use_min_price: 0 }, 0, false, ['不满足消费金额']],
    ['an unreadable value', { coupon_price: 'x' }, 9900, false, ['不满足消费金额']],
  ])('%s', (_case, fields, sum, applies, reasons) => {
    // The cast lets amounts arrive as text, which the Coupon type does not admit.
    const ticket = coupon(1, fields as unknown as Partial<Coupon>)
    expect(couponApplies(ticket, sum)).toBe(applies)
    expect(couponShortfalls(ticket, sum)).toEqual(reasons)
    // A coupon that does not apply leaves the sum untouched, so an unreadable value never turns
    // the result into NaN.
    expect(afterCoupon(sum, ticket)).toBe(applies ? sum - Math.round(Number(fields.coupon_price) * 100) : sum)
  })

  // Null is the case to watch: converted with Number it becomes 0, which would read as open.
  it.each([[1], [2], [-1], ['1'], [null]])('status %j never applies, whatever it is worth', (status) => {
    expect(couponApplies(coupon(1, { status: status as number, coupon_price: 1 }), 9900)).toBe(false)
  })

  it('a status written as its text "0" is open', () => {
    expect(couponApplies(coupon(1, { status: '0' as unknown as number, coupon_price: 1 }), 9900)).toBe(true)
  })

  // Zero is recognised by value, so '0.00' also reads as no threshold. Whole yuan are printed
  // without decimals, other amounts with two.
  it.each([[0, '无门槛'], ['0.00', '无门槛'], [199, '满199可用'], ['12.50', '满12.50可用']])('threshold %j reads %s', (min, text) => {
    expect(thresholdText({ use_min_price: min })).toBe(text)
  })
})

describe('classes, amount and auto-pick', () => {
  const noThreshold = coupon(102, { coupon_price: 20, use_min_price: 0 })
  const aboveBasic = coupon(101, { coupon_price: 60, use_min_price: 199 })
  const basicValue = coupon(104, { coupon_price: 99, use_min_price: 0 })
  const used = coupon(103, { status: 1, coupon_price: 30, use_min_price: 0, expire_at_format: '已使用' })
  const diffValue = coupon(106, { coupon_price: 200, use_min_price: 0 })
  // The order matters, because the pick takes the first coupon that applies and 102 stands at the
  // front.
  const held = [noThreshold, aboveBasic, basicValue, used, diffValue]

  const ids = (rows: Coupon[]) => rows.map(row => row.id)

  // held id: the package the user holds (undefined: none); selected: the position on offer.
  it.each<[string, number, number | undefined, number[], [number, string[]][], number[], number | null, string]>([
    ['a non-member on 99', 0, undefined, [102], [[101, ['未达最低使用门槛']], [104, ['不满足消费金额']], [103, ['已使用']], [106, ['不满足消费金额']]], [102], 102, '79'],
    ['a non-member on 299', 1, undefined, [102, 101, 104, 106], [[103, ['已使用']]], [102, 101, 104, 106], 102, '279'],
    ['a member of 99 on 299 (200 due)', 1, 1, [102, 101, 104, 106], [[103, ['已使用']]], [102, 101, 104], 102, '180'],
    ['a member of 299 on 699 (400 due)', 2, 2, [102, 101, 104, 106], [[103, ['已使用']]], [102, 101, 104, 106], 102, '380'],
    ['a member on the package held', 1, 2, [102, 101, 104, 106], [[103, ['已使用']]], [], null, '0'],
    ['a member on a cheaper package', 0, 3, [102], [[101, ['未达最低使用门槛']], [104, ['不满足消费金额']], [103, ['已使用']], [106, ['不满足消费金额']]], [], null, '0'],
  ])('%s', (_case, position, heldId, usable, unusable, applicable, picked, amount) => {
    const packages = offered()
    const selected = packages[position]
    // For a member of 99 on 299 the price is 29900 and the due sum 20000. Coupon 106, worth 20000,
    // is below the price and so usable, yet not below the sum due and so not applicable. The pick
    // is 102, which leaves 18000, printed as 180.
    const holds = heldOnOffer(packages, heldId)
    const due = dueBeforeCoupon(selected, holds)
    const classes = couponClasses(held, Math.round(Number(selected?.price) * 100), due)
    expect(ids(classes.usable)).toEqual(usable)
    // A spent coupon gives its own stamp text as the reason, even where its value and threshold
    // would fit.
    expect(classes.unusable.map(row => [row.coupon.id, row.reasons])).toEqual(unusable)
    expect(ids(classes.applicable)).toEqual(applicable)
    const chosen = autoPick(held, due)
    expect(chosen?.id ?? null).toBe(picked)
    expect(formatCents(amountDue(selected, holds, chosen))).toBe(amount)
  })

  it('each coupon is listed exactly once, usable or not', () => {
    const classes = couponClasses(held, 9900, 9900)
    expect([...ids(classes.usable), ...classes.unusable.map(row => row.coupon.id)].sort()).toEqual(ids(held).sort())
  })

  // Subtracting it would bring the amount to 0; a value equal to the price is refused, so 99 stays
  // due.
  it('a coupon worth exactly the price is never subtracted: the full price stands', () => {
    const [basic] = offered()
    expect(formatCents(amountDue(basic, undefined, basicValue))).toBe('99')
  })

  it('a member\'s coupon worth the whole difference neither applies nor zeroes the amount', () => {
    const packages = offered()
    const due = dueBeforeCoupon(packages[1], packages[0])
    expect(formatCents(due)).toBe('200')
    expect(couponApplies(diffValue, due)).toBe(false)
    expect(autoPick([diffValue], due)).toBeNull()
    // The coupon is passed in directly, past the pick, and the amount still stands: amountDue
    // applies the rule itself and does not rely on its caller.
    expect(formatCents(amountDue(packages[1], packages[0], diffValue))).toBe('200')
  })

  it('re-picks for the package after a tab tap: the first coupon applicable to the new sum', () => {
    const packages = offered()
    // The demanding coupon comes first here. At 99 it fails its threshold of 199 and the pick
    // moves on to 102; at 299 it fits and wins by position, not because it is worth more.
    const coupons = [aboveBasic, noThreshold]
    expect(autoPick(coupons, dueBeforeCoupon(packages[0], undefined))?.id).toBe(102)
    expect(autoPick(coupons, dueBeforeCoupon(packages[1], undefined))?.id).toBe(101)
  })

  it('cents throughout: 299.9 less a held 199.9 is 100', () => {
    const selected = membershipPackage(2, 299.9)
    const holds = membershipPackage(1, 199.9)
    // Worked as 29990 less 19990, exactly 10000 cents. In the next line a further 10 cents come
    // off, and 9990 is printed with both decimals.
    expect(formatCents(amountDue(selected, holds, null))).toBe('100')
    expect(formatCents(amountDue(membershipPackage(2, '299.90'), membershipPackage(1, '199.9'), coupon(1, { coupon_price: 0.1 })))).toBe('99.90')
  })

  it.each<[Coupon | null, number, string]>([
    [coupon(1, { coupon_price: 20 }), 3, '-¥20'],
    [coupon(1, { coupon_price: '12.5' as unknown as number }), 0, '-¥12.50'],
    [null, 2, '2张可用'],
    [null, 1, '1张可用'],
    [null, 0, '暂无可用券'],
  ])('the coupon row with %j chosen and %i applicable reads %s', (chosen, count, text) => {
    // A chosen coupon decides the text, whatever the count; the count is read only when none is
    // chosen.
    expect(couponLabel(chosen, count)).toBe(text)
  })
})

describe('the page\'s small rules', () => {
  it.each([
    ['高级会员', '高级'],
    ['会员至尊会员', '至尊会员'],
    ['VIP', 'VIP'],
    ['', ''],
  ])('the header name of %j is %j', (name, short) => {
    // Only the first occurrence of the word is removed, wherever it stands, so a name that holds
    // it twice keeps the second.
    expect(shortName(name)).toBe(short)
  })

  // The first two packages need no scrolling. The third starts at 220 and each one after it adds
  // 190: 220, 410, 600.
  it.each([[0, 0], [1, 0], [2, 220], [3, 410], [4, 600]])('the strip scrolls to %i for package %i', (k, offset) => {
    expect(tabOffset(k)).toBe(offset)
  })

  it.each([
    [true, /\/apk\/images\/vip\/icons\/icon_ai_ask_n\.png$/],
    [false, /\/apk\/images\/vip\/icons\/icon_ai_ask_b\.png$/],
  ])('a benefit with status %j shows %s', (status, icon) => {
    // The status picks the ending, n for included and b for not, and the field gives the rest of
    // the file name. The pattern is tied to the end only, so any host may come before it.
    expect(benefitIcon({ field: 'ai_ask', status })).toMatch(icon)
  })

  it.each<[boolean | string, boolean, boolean, boolean]>([
    ['3次', true, true, true],
    ['3次', false, false, true],
    ['', true, false, false],
    [true, true, false, true],
    [false, false, false, false],
  ])('label %j with status %j: badge %j, explains %j', (label, status, badge, explains) => {
    // A badge needs a non-empty text label and a true status; the explanation needs only a label
    // that is not empty or false. A text label with a false status therefore explains itself
    // without a badge.
    expect(hasBadge({ label, status })).toBe(badge)
    expect(explainsOnTap({ label })).toBe(explains)
  })

  it('positions 1 to 5 each have their look, a sixth takes the fifth\'s', () => {
    const looks = [0, 1, 2, 3, 4, 5].map(positionStyle)
    expect(looks.slice(0, 5)).toEqual(membershipColours.positions)
    // Positions past the end reuse the last look, so a longer list of packages still gets a style.
    expect(looks[5]).toEqual(membershipColours.positions[4])
    expect(looks[2]).toEqual({ cardColor: '#825532', bgColor: '#C5A645', fontColor: '#FFFFFF' })
    expect(looks[4]?.bgColor).toBe('linear-gradient(270deg, #666666 0%, #444446 100%)')
  })

  it.each<[number | string, number | string | undefined, boolean]>([
    [3, '3', true],
    ['3', 3, true],
    [3, ' 3 ', true],
    [3, 4, false],
    [3, '', false],
    [3, undefined, false],
  ])('id %j and %j are the same package: %j', (a, b, same) => {
    // Ids are compared across number and text with surrounding spaces ignored. An empty or absent
    // id matches nothing here.
    expect(sameId(a, b)).toBe(same)
  })

  it.each<[string | number | undefined, number]>([['3', 2], [3, 2], ['99', 0], [undefined, 0], ['', 0]])('id %j selects position %i', (id, index) => {
    // An id that is absent or not on offer selects position 0, never -1, so there is a package to
    // show.
    expect(packageIndex(offered(), id)).toBe(index)
  })

  it('builds one comparison row per benefit of the first package, with each package\'s label', () => {
    const packages = [
      membershipPackage(1, 99, { table: [feature('a', { label: '3次' }), feature('b', { label: false })] }),
      membershipPackage(2, 299, { table: [feature('a', { label: '不限' }), feature('b', { label: true })] }),
      membershipPackage(3, 699, { table: [feature('a', { label: '' })] }),
    ]
    // The first package decides the rows. The third has no benefit b, so its cell there is false,
    // while its empty label for a is kept as it is.
    expect(comparisonRows(packages)).toEqual([
      { title: '权益a', icon: 'https://cdn.test/icon_a.png', parse: 'a的说明', children: ['3次', '不限', ''] },
      { title: '权益b', icon: 'https://cdn.test/icon_b.png', parse: 'b的说明', children: [false, true, false] },
    ])
    // With no first package there is nothing to take rows from, and the result is an empty list.
    expect(comparisonRows([])).toEqual([])
  })
})
