/*
 * Checks the pure functions that turn an exam analysis into figures, ring and trend line data, and
 * the key that identifies an enrolment target. An absent analysis has to give placeholders or
 * empty data instead of failing.
 */
import { describe, expect, it } from 'vitest'
import { analysisFigures, ringSeries, trendData } from '@/packageA/pages/exam/composables/scoreAnalysis'
import { targetKey } from '@/packageA/hooks/enrollTargets'
import type { ExamAnalysis } from '@/types'

const analysis = (fields: Partial<ExamAnalysis> = {}): ExamAnalysis => ({
  avg_score: 35.5,
  all_avg_score: 28,
  exceed_rate: 88,
  exam_num: 9,
  valid_exam_count: 6,
  history_max_score: 40,
  day7range: [{ name: '12-20', user_avg_score: 30 }, { name: '12-21', user_avg_score: 0 }],
  week8range: [{ name: '11-03', user_avg_score: 25.5 }],
  ...fields,
})

const values = (a: ExamAnalysis | null) => analysisFigures(a).map(f => `${f.label}:${f.value}`)

describe('the six figures', () => {
  it('follow the analysis in their order', () => {
    expect(values(analysis())).toEqual(['平均得分:35.5', '全站平均分:28', '击败考生:88%', '考试次数:9', '有效考试次数:6', '历史最高分:40'])
  })

  it('show 0 for a best score the server left out', () => {
    // Taking the field out by destructuring leaves it truly absent, as when the server omits it.
    // That reads 0, whereas a null analysis reads "--" for every figure.
    const { history_max_score: _left, ...rest } = analysis()
    expect(values(rest).at(-1)).toBe('历史最高分:0')
  })

  it('show "--" without an analysis, never figures of nobody', () => {
    expect(values(null)).toEqual(['平均得分:--', '全站平均分:--', '击败考生:--', '考试次数:--', '有效考试次数:--', '历史最高分:--'])
  })
})

describe('the ring of the standing', () => {
  // The two parts always fill the ring to 100: a rate of 88 leaves 12. The rate is capped first,
  // so 130 counts as 100 with a rest of 0, and null counts as 0.
  it.each([
    [88, 12, 88],
    [0, 100, 0],
    [100, 0, 100],
    [33.3, 66.7, 33.3],
    [130, 0, 100],
    [null, 100, 0],
  ])('beats %s: the rest %s against %s', (rate, rest, beaten) => {
    const [series] = ringSeries(rate)
    expect(series?.data).toEqual([
      { name: '', value: rest, labelShow: false },
      { name: `击败(${beaten}%)考生`, value: beaten, labelText: `击败(${beaten}%)考生` },
    ])
  })
})

describe('the trend line', () => {
  // Period 0 reads the seven-day range and period 1 the eight-week one. A day with score 0 stays
  // as a point.
  it.each([
    [0, ['12-20', '12-21'], [30, 0]],
    [1, ['11-03'], [25.5]],
  ] as const)('period %s draws its own points as "考试分"', (period, categories, data) => {
    expect(trendData(analysis(), period)).toEqual({ categories, series: [{ name: '考试分', data }] })
  })

  it('is empty without an analysis', () => {
    expect(trendData(null, 0)).toEqual({ categories: [], series: [{ name: '考试分', data: [] }] })
  })
})

describe('the key of a target', () => {
  it('tells apart targets whose ids written together read alike', () => {
    // Joined as school, major, group without a separator, both targets would read 1234: 1-23-4 and
    // 12-3-4. An equal copy must still give the same key, so the key depends on the ids and not on
    // the object.
    const first = { school_id: 1, group_id: 4, major_id: 23 }
    const second = { school_id: 12, group_id: 4, major_id: 3 }
    expect(targetKey(first)).not.toBe(targetKey(second))
    expect(targetKey(first)).toBe(targetKey({ ...first }))
  })
})
