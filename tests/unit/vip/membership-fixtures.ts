/*
 * Builds benefits and packages whose texts and image addresses derive from the field or id, so
 * tests can predict them. Overrides are spread last and win; a table passed in replaces the
 * default whole. Each call returns new objects.
 */
import type { Package, PackageFeature } from '@/types'

export function feature(field: string, fields: Partial<PackageFeature> = {}): PackageFeature {
  return { title: `权益${field}`, icon: `https://cdn.test/icon_${field}.png`, field, label: true, status: true, parse: `${field}的说明`, ...fields }
}

/**
 * The price may be text, as some tests need; the cast only quiets the type.
 */
export function membershipPackage(id: number, price: number | string, fields: Partial<Package> = {}): Package {
  return {
    id,
    name: `会员${id}`,
    alias: `档${id}`,
    price: price as number,
    mark_price: 999,
    pic: `https://cdn.test/pic_${id}.png`,
    icon: `https://cdn.test/badge_${id}.png`,
    image: `https://cdn.test/shop_${id}.png`,
    sales_vol: 10,
    desc: '',
    table: [feature('a'), feature('b', { label: false, status: false })],
    ...fields,
  }
}

/** Three packages as the stand-in sells them: 99, 299 and 699 yuan. */
export const offered = (): Package[] => [
  membershipPackage(1, 99, { name: '基础会员' }),
  membershipPackage(2, 299, { name: 'VIP会员' }),
  membershipPackage(3, 699, { name: '至尊会员' }),
]
