/*
 * Pins the functions behind the practice report: the query that reopens or advances a set, the
 * review list joined to the server's verdicts, the statistics texts and chart lines, and the
 * mapping from a page query to a kind of set. Each test calls a function directly and compares its
 * result; no page is mounted. The report and the answers are shared between tests and are matched
 * by question id, never by position.
 */
import { describe, expect, it } from 'vitest'
import {
  againQuery,
  cellTopicsIndex,
  nextQuery,
  practiceHours,
  rateText,
  readHandIn,
  reviewList,
  statisticsFigures,
  trendLine,
  type ReportContext,
} from '@/packageA/pages/study/composables/practiceReport'
import { practiceSetOf, storedSet, titleText } from '@/packageA/pages/study/composables/practiceSets'
import type { PracticeReport, PracticeStatistics } from '@/types'
import { topic } from '../../support/builders'

/**
 * Only the name varies, so a difference between two expected queries comes from the name alone.
 * Note where knowId ends up: as category_id for 自定义练习, as know_id for 智能刷题 and 知识点练习, and nowhere
 * for 高频错题.
 */
const context = (name: string): ReportContext => ({ name, knowId: '402', filter: 'error', cate: '2', titleName: '集合的运算' })

describe('"重做" and "下一组" by kind', () => {
  it.each([
    ['自定义练习', { category_id: '402', filter: 'error', title: '自定义练习', custom: '0', again: 'true', type: 'custom' }],
    ['高频错题', { title: '高频错题', again: 'true', category_id: '2', subTitle: '集合的运算', type: 'high_error' }],
    ['智能刷题', { know_id: '402', title: '智能刷题', again: 'true', category_id: '2', subTitle: '集合的运算', type: 'smart' }],
    ['知识点练习', { know_id: '402', title: '知识点练习', again: 'true', category_id: '2', subTitle: '集合的运算' }],
    ['其他', undefined],
  ])('重做 of %s', (name, query) => {
    // toEqual treats a key holding undefined like a missing key, so these rows fix the values
    // sent, not the exact key set.
    expect(againQuery(context(name))).toEqual(query)
  })

  it.each([
    // A filtered point's next set is the unfiltered one: no filter, no custom.
    ['知识点练习', { know_id: '402', title: '知识点练习', category_id: '2', subTitle: '集合的运算' }],
    ['智能刷题', { know_id: '402', title: '智能刷题', category_id: '2', subTitle: '集合的运算', type: 'smart' }],
    ['高频错题', { title: '高频错题', category_id: '2', subTitle: '集合的运算', type: 'high_error' }],
    ['自定义练习', { category_id: '402', filter: 'error', title: '自定义练习', custom: '0', type: 'custom' }],
    ['', undefined],
  ])('下一组 of %s', (name, query) => {
    expect(nextQuery(context(name))).toEqual(query)
  })
})

/**
 * The verdicts come in the order 3, 1, 2 and question 4 has no row, so any lookup by position
 * would give wrong results below.
 */
const report: PracticeReport = {
  practice: { created_at: '2026-12-26 20:15:08', correct_rate: 66.67, practice_time: 427, correct_num: 2, topic_num: 4 },
  topics: [{ topic_id: 3, reply_status: 'correct' }, { topic_id: 1, reply_status: 'error' }, { topic_id: 2, reply_status: 'correct' }],
}
const answered = [topic(1, 'choice', { reply: 'A' }), topic(2, 'judge', { reply: '是' }), topic(3, 'fill', { reply: '7' }), topic(4, 'choice')]

describe('the review list', () => {
  it('gives each copy its verdict by id; a question the report does not name keeps none and stays among the wrong', () => {
    expect(reviewList(answered, report, false).map(t => [t.id, t.reply_status])).toEqual([[1, 'error'], [2, 'correct'], [3, 'correct'], [4, undefined]])
    // The wrong-only list drops what is marked correct instead of picking what is marked error;
    // that is how question 4, with no verdict, stays in.
    expect(reviewList(answered, report, true).map(t => t.id)).toEqual([1, 4])
  })

  it('copies, so the stored answers are left as they are', () => {
    const list = reviewList(answered, report, false)
    list[0]!.title = 'changed'
    expect(answered[0]!.title).toBe('第1题')
    // The in check is stricter than comparing with undefined: the key itself must not appear on
    // the stored answer.
    expect('reply_status' in answered[0]!).toBe(false)
  })

  // A cell counts through the report's rows, the result through the answers. Cell 0 is the row of
  // question 3, which sits at index 2 of the answers; cell 5 has no row and gives undefined.
  it.each([[0, 2], [1, 0], [2, 1], [5, undefined]])('cell %d opens the question at %s, found by its id', (cell, at) => {
    expect(cellTopicsIndex(answered, report, cell)).toBe(at)
  })
})

describe('the board and the figures', () => {
  it.each([[66.67, '67'], [33.33, '33'], [100, '100'], [0, '0'], [49.5, '50']])('正确率 %d shows %s', (rate, text) => {
    expect(rateText(rate)).toBe(text)
  })

  // Hours carry at most one decimal and no trailing zero: 3960 / 3600 is 1.1, 420 / 3600 is
  // 0.1166… and shows 0.1, 7200 shows 2 and not 2.0.
  it.each([[7200, '2'], [5400, '1.5'], [3960, '1.1'], [0, '0'], [420, '0.1']])('%d seconds are %s hours', (seconds, hours) => {
    expect(practiceHours(seconds)).toBe(hours)
  })

  it('reads a hand-in only when both parts fit', () => {
    expect(readHandIn(report, answered)).toEqual({ report, reply: answered })
    expect(readHandIn(undefined, answered)).toBeUndefined()
    expect(readHandIn(report, undefined)).toBeUndefined()
    expect(readHandIn({ practice: null, topics: [] }, [])).toBeUndefined()
  })

  const stats: PracticeStatistics = {
    correct_rate: 80,
    reply_total: 25,
    practice_time_total: 5400,
    days_total: 3,
    day7range: [{ name: '12-25', my_correct_rate: 50, my_reply_total: 4 }, { name: '12-26', my_correct_rate: 75, my_reply_total: 8 }],
    week8range: [{ name: '第52周', my_correct_rate: 60, my_reply_total: 20 }],
  }

  it('lists 答题数, 累计时长(h) and 刷题天数, all 0 before an answer', () => {
    expect(statisticsFigures(stats).map(f => [f.label, f.value])).toEqual([['答题数', 25], ['累计时长(h)', '1.5'], ['刷题天数', 3]])
    // Without statistics the hours are the number 0, whereas a computed value is a string such as
    // '1.5'.
    expect(statisticsFigures(undefined).map(f => f.value)).toEqual([0, 0, 0])
  })

  it.each([
    [0, 0, ['12-25', '12-26'], '最近7天', [50, 75]],
    [1, 0, ['12-25', '12-26'], '最近7天', [4, 8]],
    [1, 1, ['第52周'], '最近8周', [20]],
    [0, 1, ['第52周'], '最近8周', [60]],
  ] as const)('metric %d over range %d', (metric, range, categories, name, values) => {
    // The range only names the series here; the caller has to pass the rows that belong to it.
    const line = trendLine(range === 0 ? stats.day7range : stats.week8range, metric, range)
    expect(line).toEqual({ categories, series: [{ name, data: values }] })
  })
})

describe('the kinds of set', () => {
  // A filter alone does not make a set filtered: it takes custom '1' as well. An unknown type
  // falls back to the know kind, and a custom set takes its knowId from category_id.
  it.each([
    [{ type: 'smart', category_id: '4', know_id: '9' }, { kind: 'smart', practiceType: 'smart', knowId: '', isPractice: false, subTitle: 'query' }],
    [{ type: 'custom', category_id: '4', filter: 'error' }, { kind: 'custom', practiceType: 'custom', knowId: '4', isPractice: false, subTitle: 'shown' }],
    [{ type: 'high_error', category_id: '4' }, { kind: 'high_error', practiceType: 'high_error', knowId: '', isPractice: false, subTitle: 'query' }],
    [{ category_id: '4', know_id: '512', custom: '1', filter: 'no_reply' }, { kind: 'filtered', practiceType: 'know', knowId: '512', isPractice: true, subTitle: 'first' }],
    [{ category_id: '4', know_id: '512', filter: 'no_reply' }, { kind: 'know', practiceType: 'know', knowId: '512', isPractice: true, subTitle: 'query' }],
    [{ type: 'other', category_id: '4', know_id: '512' }, { kind: 'know', practiceType: 'know', knowId: '512', isPractice: true, subTitle: 'query' }],
  ])('%j', (query, expected) => {
    expect(practiceSetOf(query)).toMatchObject(expected)
  })

  it('keeps the filter only where the set is filtered', () => {
    expect(practiceSetOf({ category_id: '4', know_id: '512', filter: 'error' }).filter).toBe('')
    expect(practiceSetOf({ type: 'custom', category_id: '4', filter: 'error' }).filter).toBe('error')
  })

  // The percent sign must pass through untouched; decoding '100%正确' as a URI component would
  // throw.
  it.each([['知识点练习', '集合的运算', '知识点练习-集合的运算'], ['智能刷题', '', '智能刷题'], ['自定义练习', '100%正确', '自定义练习-100%正确']])('title of %s and %s', (name, sub, text) => {
    expect(titleText(name, sub)).toBe(text)
  })

  it.each([
    [[topic(1, 'choice')], 1],
    [[], undefined],
    [[{ id: 'x' }], undefined],
    ['text', undefined],
    [null, undefined],
  ])('a stored set %j', (stored, count) => {
    // An empty array would give 0 here, so undefined shows that the stored value was refused as a
    // whole.
    expect(storedSet(stored)?.length).toBe(count)
  })
})
