import { describe, expect, it } from 'vitest'
import { earningItem } from '@/packageA/pages/user/composables/useEarningList'
import type { EarningRecord } from '@/types'
import { formatCounter, levelPercent, roundDecimal, shortfallText } from '@/packageA/pages/user/composables/referralFigures'

describe('formatCounter', () => {
  it.each<[unknown, string]>([
    [250, '250'],
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [19999, '2.0w'],
    [12350, '1.2w'],
    [12.34, '12.3'],
    // Stored as 12.3499…: rounded on the written digits, as the figure reads.
    [12.35, '12.4'],
    [12, '12'],
    ['12.35', '12.4'],
    [0, '0'],
    [0.05, '0.1'],
    [null, '0'],
    ['abc', '0'],
  ])('%j → %s', (value, shown) => {
    expect(formatCounter(value)).toBe(shown)
  })
})

describe('roundDecimal', () => {
  it.each<[number, number, string]>([
    [1.005, 2, '1.01'],
    [0.95, 1, '1.0'],
    [-12.35, 1, '-12.4'],
    [-0.04, 1, '0.0'],
    [2.5, 0, '3'],
  ])('%d to %d decimals → %s', (value, digits, shown) => {
    expect(roundDecimal(value, digits)).toBe(shown)
  })
})

describe('the level bar', () => {
  it.each<[number, number, number]>([
    [600, 1000, 60],
    // The top level: no next threshold.
    [800, -1, 100],
    // Past the threshold the bar stays full rather than overflowing.
    [1200, 1000, 100],
    // A threshold of 0 is read as the top, not divided by.
    [5, 0, 100],
    [5, -20, 100],
    [-50, 1000, 0],
  ])('%d of %d → %d %%', (revenue, next, percent) => {
    expect(levelPercent({ pref_total_money: revenue, next })).toBe(percent)
  })
})

describe('the shortfall to the next level', () => {
  it.each<[number, number, string | undefined]>([
    [600, 1000, '400'],
    // Worked in cents: not 35.900000000000006.
    [64.1, 100, '35.9'],
    [0.05, 12.5, '12.45'],
    [999.99, 1000, '0.01'],
    // Already past it: nothing is missing.
    [1200, 1000, '0'],
    [800, -1, undefined],
    [5, 0, undefined],
  ])('%d towards %d → %s', (revenue, next, shown) => {
    expect(shortfallText({ pref_total_money: revenue, next })).toBe(shown)
  })
})

describe('earningItem', () => {
  const order = (fields: Partial<EarningRecord['order']>): EarningRecord => ({ user: { avatar: '', show_name: '湘潭小陈' }, order: { order_type: 'goods', pay_at: '2026-09-26 08:45:00', pay_price: 99, ...fields }, money: 9.9 })

  it.each<[string, EarningRecord, { head: string, name: string }]>([
    ['a package', order({ order_type: 'package', userPackage: { name: 'VIP会员' } }), { head: '套餐名称', name: 'VIP会员' }],
    ['goods', order({ order_type: 'goods', goods: { short_name: '定制密卷' } }), { head: '商品名称', name: '定制密卷' }],
    // A package order is never named by goods it does not have, nor goods by a package.
    ['a package without its record', order({ order_type: 'package', goods: { short_name: '志愿卡' } }), { head: '套餐名称', name: '' }],
    ['goods without their record', order({ order_type: 'goods', userPackage: { name: '至尊会员' } }), { head: '商品名称', name: '' }],
  ])('heads %s', (_name, record, expected) => {
    expect(earningItem(record)).toEqual(expected)
  })
})
