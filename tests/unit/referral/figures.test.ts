import { describe, expect, it } from 'vitest'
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
