/*
 * Calls the decision functions of the study page and the screen page directly with small hand-made
 * records, so no page is mounted and no server answer is needed. Most cases are tables: each row
 * holds the inputs, the expected result and the words that fill the test's title. The subjects and
 * points come from builders whose defaults suit an ordinary point, and a row overrides just the
 * fields that decide its outcome. The overlapping-load case is the one that depends on time, and
 * it controls the order of answers by hand.
 */
import { describe, expect, it } from 'vitest'
import { firstRows, screenTitle } from '@/packageA/pages/study/composables/useScreen'
import {
  countdownDigits,
  examCountdown,
  keptTab,
  latestOnly,
  pointCardAction,
  progressRing,
  recentCardAction,
  renderKnows,
  ringPercent,
  studyTabs,
  type SelectAll,
} from '@/pages/study/composables/study'
import type { Know, KnowCategory, PackagePermission } from '@/types'
import { formatDecimal } from '@/utils/format'

const subject = (id: number, is_exam_point: boolean, is_fixed: boolean): KnowCategory => ({ id, name: `科目${id}`, is_exam_point, is_fixed })
// An exam-point subject, a fixed one, one that is neither, and one that is both.
const subjects = [subject(1, true, false), subject(2, false, true), subject(3, false, false), subject(4, true, true)]

/**
 * By default the point is not free and has 1 of its 3 questions practised. A row that passes no
 * fields therefore means "questions left, permission needed".
 */
const know = (fields: Partial<Know> = {}): Know => ({
  id: 1,
  name: '计算机网络基础',
  is_free: false,
  is_exam_point: true,
  topics_count: 3,
  practice_topic_count: 1,
  practice_correct_rate: 0,
  ...fields,
})

/**
 * The card actions below differ between these two through `status`: `open` lets a paid point
 * through, `closed` lets just a free one through.
 */
const open: PackagePermission = { status: true, params: { open_package_id: 1, diff_price: 0 } }
const closed: PackagePermission = { status: false, params: { open_package_id: 1, diff_price: 199 } }

describe('the subject tabs', () => {
  // Without 'y' a missing switch acts like 'n'. A 'fresh_high' student then keeps exam-point
  // subjects, while the other types, and no type, also keep fixed ones. Subject 2 is fixed only,
  // so it drops out for 'fresh_high'; subject 4 is both and stays; subject 3 is neither and needs
  // 'y'.
  it.each<[SelectAll, string | undefined, number[]]>([
    ['y', 'fresh_high', [1, 2, 3, 4]],
    ['y', 'job_high', [1, 2, 3, 4]],
    ['y', undefined, [1, 2, 3, 4]],
    ['n', 'fresh_high', [1, 4]],
    ['n', 'job_high', [1, 2, 4]],
    ['n', 'other', [1, 2, 4]],
    [undefined, 'fresh_high', [1, 4]],
    [undefined, 'previous_high', [1, 2, 4]],
    [undefined, undefined, [1, 2, 4]],
  ])('"isSelectAll" %s for a %s student shows subjects %j, in the server order', (selectAll, type, ids) => {
    expect(studyTabs(subjects, selectAll, type).map(s => s.id)).toEqual(ids)
  })

  // A position is valid from 0 to tabs - 1. Position 3 over 3 tabs is already one past the end and
  // falls back to the first tab, as does 5 over 2 after the list has shrunk.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [5, 2, 0],
    [0, 0, 0],
  ])('a kept position %i over %i tabs loads position %i', (position, tabs, loaded) => {
    expect(keptTab(position, tabs)).toBe(loaded)
  })
})

describe('the points shown', () => {
  const knows = [know({ id: 1, is_exam_point: true }), know({ id: 2, is_exam_point: false }), know({ id: 3, is_exam_point: true })]

  // A fixed subject shows its points whatever the switch says, so point 2, which is no exam point,
  // appears under 'n' only when `fixed` is true.
  it.each<[SelectAll, boolean, number[]]>([
    ['y', false, [1, 2, 3]],
    ['n', false, [1, 3]],
    [undefined, false, [1, 3]],
    ['n', true, [1, 2, 3]],
    [undefined, true, [1, 2, 3]],
  ])('"isSelectAll" %s, fixed subject %s: points %j', (selectAll, fixed, ids) => {
    expect(renderKnows(knows, selectAll, { is_fixed: fixed }).map(k => k.id)).toEqual(ids)
  })
})

describe('the progress box', () => {
  it('one of three practised is "33.33%" with a third of the gauge', () => {
    const ring = progressRing([know({ topics_count: 3, practice_topic_count: 1 })])
    expect(`${ring.schedule}%`).toBe('33.33%')
    expect(`${ring.done}/${ring.all}`).toBe('1/3')
    // Two digits of precision allow a difference below 0.005, so the gauge may use the rounded
    // 33.33 or the full third.
    expect(ringPercent(ring)).toBeCloseTo(33.333, 2)
  })

  it('rates 66.67, 33.33 and 40 average to "46.7%"', () => {
    // The mean is 140 / 3 = 46.666…, kept as 46.67 in the ring. `formatDecimal` then cuts it to
    // one decimal for display, which is why two roundings are checked.
    const ring = progressRing([66.67, 33.33, 40].map((rate, id) => know({ id, practice_correct_rate: rate })))
    expect(ring.rate).toBe(46.67)
    expect(`${formatDecimal(ring.rate)}%`).toBe('46.7%')
  })

  // Both rows have a total of 0 questions. Dividing by it would give NaN, so the ring has to
  // answer with plain zeros.
  it.each([
    ['no point', []],
    ['points without questions', [know({ topics_count: 0, practice_topic_count: 0 })]],
  ])('%s: "0/0", 0% and an empty gauge', (_, render: Know[]) => {
    const ring = progressRing(render)
    expect(`${ring.done}/${ring.all}`).toBe('0/0')
    expect(`${ring.schedule}%`).toBe('0%')
    expect(`${formatDecimal(ring.rate)}%`).toBe('0%')
    expect(ringPercent(ring)).toBe(0)
  })

  it('nothing practised yet shows 0 rather than "0.00"', () => {
    // `toBe` also compares the type: zero progress is the number 0, whereas other progress is a
    // string with two decimals such as '100.00'.
    expect(progressRing([know({ practice_topic_count: 0 })]).schedule).toBe(0)
  })

  it('every question practised is "100.00%"', () => {
    expect(progressRing([know({ topics_count: 2, practice_topic_count: 2 })]).schedule).toBe('100.00')
  })
})

describe('the countdown to 8 March', () => {
  // After 8 March the count runs to the next year's date. From 9 March 2025 that is 364 days; from
  // 9 March 2027 it is 365, because 29 February 2028 lies between. From 31 December 2027 it is 1 +
  // 31 + 29 + 7 = 68.
  it.each([
    [2025, 3, 8, 0],
    [2025, 3, 9, 364],
    [2027, 3, 9, 365],
    [2025, 1, 1, 66],
    [2027, 12, 31, 68],
  ])('%i-%i-%i counts %i days', (year, month, day, days) => {
    // `Date` counts months from 0, so the table's calendar month is lowered by one.
    expect(examCountdown(new Date(year, month - 1, day))).toBe(days)
  })

  it('late in the evening is still the same calendar day', () => {
    // Month 2 is March. One second before midnight on the 7th still counts a whole day, so the
    // result must come from calendar dates and not from the remaining milliseconds.
    expect(examCountdown(new Date(2025, 2, 7, 23, 59, 59))).toBe(1)
    expect(examCountdown(new Date(2025, 2, 8, 23, 59, 59))).toBe(0)
  })

  it('shows one box per digit', () => {
    expect(countdownDigits(364)).toEqual(['3', '6', '4'])
    expect(countdownDigits(0)).toEqual(['0'])
  })
})

describe('a tap on a point card', () => {
  // The lock is decided before the progress: a finished point of a closed subject is 'locked', not
  // 'screen'. A free point skips the lock, and a permission that has not arrived yet counts as
  // closed for a paid point.
  it.each([
    ['a free point of a closed subject with questions left', know({ is_free: true }), closed, 'practice'],
    ['a point of an open subject with questions left', know(), open, 'practice'],
    ['a point without questions', know({ topics_count: 0, practice_topic_count: 0 }), open, 'empty'],
    ['a free point without questions', know({ is_free: true, topics_count: 0, practice_topic_count: 0 }), closed, 'empty'],
    ['a point with every question practised', know({ topics_count: 2, practice_topic_count: 2 }), open, 'screen'],
    ['a point of a closed subject', know(), closed, 'locked'],
    ['a finished point of a closed subject', know({ topics_count: 2, practice_topic_count: 2 }), closed, 'locked'],
    ['a point before the permission is known', know(), undefined, 'locked'],
  ] as const)('%s: %s', (_, point, permission, action) => {
    expect(pointCardAction(point, permission)).toBe(action)
  })
})

describe('"开始练习" of the recent card', () => {
  // The checks rank as sign-in, lock, missing point, then progress. A closed subject therefore
  // answers 'locked' even with no point at the position, and 'none' needs an open one. A point
  // without questions gives 'finishedEmpty' here, where the point card gives 'empty'.
  it.each([
    ['signed out', false, know(), open, 'login'],
    ['signed out, locked', false, know(), closed, 'login'],
    ['a point that is not free, subject closed', true, know(), closed, 'locked'],
    ['no point at the position, subject closed', true, undefined, closed, 'locked'],
    ['no point at the position, subject open', true, undefined, open, 'none'],
    ['a free point of a closed subject', true, know({ is_free: true }), closed, 'practice'],
    ['a point without questions', true, know({ topics_count: 0, practice_topic_count: 0 }), open, 'finishedEmpty'],
    ['a finished point', true, know({ topics_count: 2, practice_topic_count: 2 }), open, 'screen'],
    ['a point with questions left', true, know(), open, 'practice'],
  ] as const)('%s: %s', (_, signedIn, point, permission, action) => {
    expect(recentCardAction(signedIn, point, permission)).toBe(action)
  })
})

describe('overlapping loads', () => {
  it('only the newest answer is applied, whichever order the answers come in', async () => {
    const latest = latestOnly()
    const shown: string[] = []
    const load = async (name: string, answer: Promise<void>): Promise<void> => {
      // The ticket is taken before the wait, so tickets follow the order in which loads start.
      // Taken after it, the slow load would count as the newest.
      const isLatest = latest.take()
      await answer
      if (isLatest())
        shown.push(name)
    }
    // The promise runs its callback at once, so `answerSlow` is set before the next statement; the
    // `!` tells the compiler so.
    let answerSlow!: () => void
    const slow = load('语文', new Promise<void>((resolve) => { answerSlow = resolve }))
    const fast = load('数学', Promise.resolve())
    // The newer load finishes first and the older one answers afterwards, which is the order that
    // would overwrite 数学 with 语文 if `isLatest` were not asked.
    await fast
    answerSlow()
    await slow
    expect(shown).toEqual(['数学'])
  })
})

describe('the screen page', () => {
  // Only the part up to the first dash is cut: 'A-B-C' keeps its second dash, and a title without
  // a dash is handed over whole.
  it.each([
    ['A-B-C', 'B-C'],
    ['知识点练习', '知识点练习'],
    ['专项-知识点练习', '知识点练习'],
    ['-练习', '练习'],
    ['', ''],
  ])('title "%s" hands "%s" to the practice page', (title, handed) => {
    expect(screenTitle(title)).toBe(handed)
  })

  it('"不限" alone is checked at first', () => {
    // 不限 stands second on purpose, so a rule that simply checked the first row would fail.
    const rows = firstRows([{ name: '做错题目', filter: 'error', count: 1 }, { name: '不限', filter: 'all', count: 3 }])
    expect(rows.map(r => r.isSelect)).toEqual([false, true])
  })
})
