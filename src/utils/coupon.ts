/**
 * When a coupon takes money off. One rule for the membership page (listing, counting, auto-pick,
 * the price shown) and for the stand-in's order pricing, so what the page promises is what an
 * order charges: a coupon counts only while its value is strictly below the sum it reduces. A
 * coupon worth the whole sum (or more) would make the order free, which is never the deal, and
 * listing it as usable while not subtracting it showed a discount the order never gave.
 *
 * Plain relative imports only: the stand-in server imports this file as it is.
 */
import { formatCents, toCents, type Cents } from './money'

/** The fields of a coupon the rule reads; amounts in yuan as the server writes them. */
export interface CouponTerms {
  /** 0 usable; any other value used, expired or withdrawn. */
  status: unknown
  coupon_price: unknown
  /** 0 means no threshold. */
  use_min_price: unknown
}

/** Why a coupon of status 0 is not usable for a price. */
export type CouponShortfall = '未达最低使用门槛' | '不满足消费金额'

export function isOpenCoupon(coupon: Pick<CouponTerms, 'status'>): boolean {
  // The server writes the status as a number, now and then as its text.
  return coupon.status === 0 || coupon.status === '0'
}

/** The coupon's value and threshold in cents; null when the server wrote something unreadable. */
function termsOf(coupon: CouponTerms): { value: Cents, threshold: Cents } | null {
  const value = toCents(coupon.coupon_price)
  const threshold = toCents(coupon.use_min_price) ?? 0
  if (value === null || value < 0)
    return null
  return { value, threshold }
}

/** The core of the rule: `value` takes money off `sum` only while it is strictly below it. */
export function couponCounts(value: Cents, sum: Cents): boolean {
  return value < sum
}

/**
 * What keeps an open coupon from use against `sum`: the threshold above the sum, and a value not
 * below it. Empty when it fits; a coupon of another status is told by its own stamp instead.
 */
export function couponShortfalls(coupon: CouponTerms, sum: Cents): CouponShortfall[] {
  const terms = termsOf(coupon)
  if (terms === null)
    return ['不满足消费金额']
  const reasons: CouponShortfall[] = []
  if (sum < terms.threshold)
    reasons.push('未达最低使用门槛')
  if (!couponCounts(terms.value, sum))
    reasons.push('不满足消费金额')
  return reasons
}

/** The coupon takes money off `sum`: it is open, the sum reaches its threshold and exceeds its value. */
export function couponApplies(coupon: CouponTerms, sum: Cents): boolean {
  return isOpenCoupon(coupon) && couponShortfalls(coupon, sum).length === 0
}

/** `sum` less the coupon when it applies, else `sum` unchanged. */
export function afterCoupon(sum: Cents, coupon: CouponTerms | null | undefined): Cents {
  if (coupon === null || coupon === undefined || !couponApplies(coupon, sum))
    return sum
  return sum - (termsOf(coupon)?.value ?? 0)
}

/** "无门槛" for a coupon without a threshold, else "满" + the threshold + "可用". */
export function thresholdText(coupon: Pick<CouponTerms, 'use_min_price'>): string {
  const threshold = toCents(coupon.use_min_price) ?? 0
  return threshold <= 0 ? '无门槛' : `满${formatCents(threshold)}可用`
}
