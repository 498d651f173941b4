/*
 * Builds packages, coupons and majors for the user tests, deriving several fields from the id so
 * that expected values can be worked out by hand.
 */
import type { Coupon, HeldPackage, Major, Package, UserPackage } from '@/types'
import * as build from '../../support/builders'

export { profile, school, user } from '../../support/builders'

/**
 * `offer(2)` costs 200 against a marked price of 400, with images pic_2 and badge_2.
 */
export function offer(id: number, name = `会员${id}`): Package {
  return {
    id,
    name,
    alias: name,
    price: id * 100,
    mark_price: id * 200,
    pic: `https://cdn.test/apk/images/vip/pic_${id}.png`,
    icon: `https://cdn.test/apk/images/vip/badge_${id}.png`,
    image: '',
    sales_vol: 0,
    desc: '',
    table: [],
  }
}

export const vipList: Package[] = [offer(1, '基础会员'), offer(2, 'VIP会员'), offer(3, '至尊会员')]

export function held(id: number, expire = '2027-08-31 23:59:59'): UserPackage {
  const record: HeldPackage = { ...offer(id), expire_time: expire }
  return { package: record, permissions: {} }
}

/** A coupon in the wallet, by its status (0 unused, 1 used, 2 expired). */
export function coupon(id: number, status: number): Coupon {
  return build.coupon(id, { status })
}

/**
 * The id ends the code: major 6 has code 46016, which the follow list prints after its name.
 */
export function major(id: number, name: string): Major {
  return {
    id,
    name,
    code: `4601${id}`,
    category: { name: '计算机类', parent: { name: '电子与信息大类' } },
    salary_avg: 6200,
    sex_rate: 70,
  }
}
