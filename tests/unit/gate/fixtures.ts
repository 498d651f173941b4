/*
 * Builds the packages, coupons, membership and goods that the gate tests feed to the code under
 * test. The amounts fit together: the membership costs 99 and the offers 199 and 399, so the price
 * differences are 100 and 300. A change to one price has to be carried through to those
 * differences and to the texts the tests expect.
 */
import type { Coupon, Goods, HeldPackage, Package, PackageFeature, UserPackage } from '@/types'
import * as build from '../../support/builders'

export function feature(field: string, title: string, label: boolean | string, status = true): PackageFeature {
  return { field, title, label, status, icon: '', parse: '' }
}

/**
 * The struck price follows from the price, so an offer at 199 gets a `mark_price` of 299.
 */
export function offer(id: number, name: string, desc: string, price: number, table: PackageFeature[] = []): Package {
  return { id, name, alias: '', price, mark_price: price + 100, pic: '', icon: '', image: '', sales_vol: 0, desc, table }
}

/** A coupon of 20 off above `useMinPrice`, by its status (0 unused, 1 used, 2 expired). */
export function coupon(id: number, status: number, useMinPrice: number): Coupon {
  return build.coupon(id, {
    status,
    use_min_price: useMinPrice,
    coupon_name: `满${useMinPrice}减20`,
    expire_at: '2026-12-31 23:59:59',
    expire_at_format: '2026-12-31',
  })
}

/** The two packages on offer: the rates card and the top card. */
export const rateCard = offer(2, '升学卡', '解锁全部院校录取率', 199, [
  feature('rate', '录取率', '新'),
  feature('risk', '风险提示', true),
  feature('outline', '考试大纲', ''),
  feature('sample', '历年样题', '热', false),
])

/**
 * The description holds a line break on purpose, as a test expects it to reach the popup
 * unchanged.
 */
export const topCard = offer(3, '状元卡', '一对一志愿规划\n定向学习全开', 399, [
  feature('plan', '志愿规划', '限时'),
  feature('study', '定向学习', false),
])

export const membership: HeldPackage = { ...offer(1, '体验卡', '', 99), expire_time: '2026-06-30 23:59:59' }

/**
 * Both permissions are closed, and each names the package that opens it along with the amount left
 * to pay over the held one.
 */
export const member: UserPackage = {
  package: membership,
  permissions: {
    CultureEnrollRate: { status: false, params: { open_package_id: 2, diff_price: 100 } },
    RiskHint: { status: false, params: { open_package_id: 3, diff_price: 300 } },
  },
}

/**
 * Status is the argument callers must choose, while the id falls back to 8.
 */
export function goods(status: number, id = 8): Goods {
  return {
    id,
    name: '单招冲刺资料包',
    short_name: '资料包',
    image: 'https://cdn.example/goods-8.png',
    price: 59.9,
    mark_price: 99,
    sales_vol: 1200,
    status,
    type: 'vm_book',
    video: '',
    detail: '',
    buy_limit_info: [true, ''],
  }
}
