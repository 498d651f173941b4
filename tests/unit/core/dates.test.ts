/*
 * Checks that the server's date texts are read without the engine's own text parser, and that
 * parseChinaTime answers null for texts of another form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { daysBetween, parseChinaTime } from '@/utils/dates'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** An engine whose date parser cannot read "2024-05-01 08:00:00" (NaN, as on iOS); numbers and fields still work. */
function stubNoParseDate(): void {
  const RealDate = Date
  class NoParseDate extends RealDate {
    constructor(...args: unknown[]) {
      // A lone string is the one form that becomes NaN; numbers, separate fields and no arguments
      // reach the real constructor.
      if (args.length === 1 && typeof args[0] === 'string')
        super(Number.NaN)
      else
        super(...(args as []))
    }

    static parse(): number {
      return Number.NaN
    }
  }
  vi.stubGlobal('Date', NoParseDate)
}

describe('dates on an engine that cannot parse the server\'s texts', () => {
  it('daysBetween still reads server date texts', () => {
    stubNoParseDate()
    // Shows that the stub is in force; otherwise the next line could pass through the ordinary
    // parser.
    expect(new Date('2024-05-01 08:00:00').getTime()).toBeNaN()
    // The texts lie 47 hours apart yet count as 2 days, so the hours are not simply cut down to
    // full days.
    expect(daysBetween('2024-05-01 08:00:00', '2024-05-03 07:00:00')).toBe(2)
  })

  it('parseChinaTime still reads a payment time', () => {
    stubNoParseDate()
    // 08:16:02 at UTC+8 is 00:16:02 UTC, and month 10 is November because months count from 0.
    expect(parseChinaTime('2026-11-20 08:16:02')).toBe(Date.UTC(2026, 10, 20, 0, 16, 2))
  })
})

describe('parseChinaTime', () => {
  it.each([
    ['a date without a time', '2026-11-20'],
    ['a time with a zone', '2026-11-20T08:16:02Z'],
  ])('%s is no time', (_case, text) => {
    expect(parseChinaTime(text)).toBeNull()
  })
})
