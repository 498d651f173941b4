import type { Coupon, CouponQuery } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The user's coupons. */
export const couponApi = () => ({
  /** GET /coupon/packageList — without a query every coupon of the user, used and expired too */
  packageList: (query?: CouponQuery, call?: CallOptions) =>
    requestApi<Coupon[]>({ url: '/coupon/packageList', method: 'GET', ...(query && { data: query }), check: checks.arr(checks.coupon) }, call),
})
