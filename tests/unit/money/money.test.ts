/*
 * Checks the money helpers, which read amounts into whole cents, calculate there and turn the
 * result back into text or a number of yuan. Working in integers keeps sums exact where doubles
 * drift. Input that is not an amount becomes null in toCents, and the functions built on it each
 * have their own fallback, such as "--" for display.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatYuan, payableCents, sumCents, toCents, toYuan } from '@/utils/money'

describe('toCents', () => {
  // Half a cent rounds up by the decimal digits: 1.005 gives 101, though 1.005 * 100 is slightly
  // below 100.5 as a double and would round to 100. '-0.001' must give plain 0, because toBe tells
  // 0 from -0. Exponents and a missing leading digit are refused, but a trailing point is
  // accepted.
  it.each([
    [168, 16800],
    ['168', 16800],
    ['12.5', 1250],
    [' 12.50 ', 1250],
    ['12.345', 1235],
    ['12.344', 1234],
    [1.005, 101],
    [0.1, 10],
    ['.5', null],
    ['5.', 500],
    ['-3.2', -320],
    ['-0.001', 0],
    ['', null],
    ['abc', null],
    ['1e3', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j → %j', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('sums stay exact', () => {
  it('adds 0.1 and 0.2 to 0.3', () => {
    expect(formatCents(sumCents(0.1, 0.2))).toBe('0.30')
  })

  // The result never goes below 0, so 10 less 30 is 0. A missing discount counts as none, and a
  // missing price leaves nothing to pay.
  it.each([
    [168, 20, 14800],
    ['99.9', '0.9', 9900],
    [10, 30, 0],
    [10, null, 1000],
    [undefined, 5, 0],
  ])('price %j less %j → %j cents', (price, discount, cents) => {
    expect(payableCents(price, discount)).toBe(cents)
  })
})

describe('display', () => {
  // Whole yuan are shown without decimals, other amounts with exactly two, so 1230 cents are
  // "12.30" and not "12.3".
  it.each([
    [16800, '168'],
    [1230, '12.30'],
    [5, '0.05'],
    [0, '0'],
    [-320, '-3.20'],
  ])('%j cents → %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it.each([
    ['168.00', '168'],
    [12.3, '12.30'],
    ['x', '--'],
    [null, '--'],
  ])('formatYuan(%j) → %s', (value, text) => {
    expect(formatYuan(value)).toBe(text)
  })

  it('yuan for a request body', () => {
    // A number and not a display text, so there is no trailing zero: 148.5, where formatCents
    // would give "148.50".
    expect(toYuan(14850)).toBe(148.5)
  })
})

describe('amounts the membership page works with', () => {
  // The last two amounts carry the error of double arithmetic; rounding to cents on the way in
  // removes it, so 0.30000000000000004 becomes 30 cents.
  it.each<[unknown, string]>([
    [99, '99'],
    ['99.5', '99.50'],
    ['12.50', '12.50'],
    [0.1 + 0.2, '0.30'],
    [299.9 - 199.9, '100'],
  ])('%j reads into cents and back as %s', (amount, text) => {
    expect(formatYuan(amount)).toBe(text)
  })

  it('a difference of prices worked in cents is exact where doubles drift', () => {
    expect(299.9 - 199.9).not.toBe(100)
    // 29990 less 19990 is exactly 10000 cents. The fallback to 0 is there for the type, as toCents
    // can return null.
    expect(formatCents((toCents(299.9) ?? 0) - (toCents(199.9) ?? 0))).toBe('100')
  })
})
