/*
 * Checks how salaryBars turns the salary rows of one post into bars: it finds the post, reads one
 * field per row, sorts by value and works out a rate and a drawn width. The rate is the share of
 * the largest value in percent, less 20, so the largest row gets 80. Rows without a usable figure
 * stay in the list with no rate and a width of 0.
 */
import { describe, expect, it } from 'vitest'
import { salaryBars, maxBarWidth, minBarWidth } from '@/packageA/pages/major/composables/salaryBars'
import type { MajorPost, MajorSalary } from '@/types'

const row = (id: number, name: string, figures: Partial<MajorSalary>): MajorSalary => ({ id, name, ...figures })

/**
 * The rows are deliberately not in order of salary, and the two fields of post 101 rank the cities
 * differently, so a wrong field or a missing sort shows. Post 104 has its row without a figure in
 * the middle.
 */
const posts: MajorPost[] = [
  {
    id: 101,
    name: '临床护士',
    salarys: [
      row(1, '株洲市', { salary_1_1: 1000, salary_2_3: 9000 }),
      row(2, '长沙市', { salary_1_1: 8000, salary_2_3: 12000 }),
      row(3, '深圳市', { salary_1_1: 6000, salary_2_3: 3000 }),
    ],
  },
  { id: 102, name: '社区护士', salarys: [] },
  { id: 103, name: '护理员', salarys: [row(4, '长沙市', { salary_1_1: 0 }), row(5, '岳阳市', { salary_1_1: 0 })] },
  { id: 104, name: '护士长', salarys: [row(6, '长沙市', { salary_1_1: 5000 }), row(7, '常德市', {}), row(8, '衡阳市', { salary_1_1: 2500 })] },
]

const view = (bars: ReturnType<typeof salaryBars>) => bars.map(b => [b.name, b.value, b.rate, b.width])

describe('salaryBars', () => {
  // 6000 of 8000 is 75 %, less 20 gives 55. 1000 of 8000 is 12.5 %, which gives -7.5: the rate
  // keeps the negative number, while the width is lifted to the minimum.
  it('rates each row against the largest, largest first, and holds the drawn width between the minimum and 80', () => {
    expect(view(salaryBars(posts, 101, '1', '1'))).toEqual([
      ['长沙市', 8000, '80.00', 80],
      ['深圳市', 6000, '55.00', 55],
      ['株洲市', 1000, '-7.50', minBarWidth],
    ])
  })

  // Experience '2' and grade '3' select salary_2_3. There 株洲市 has 9000 and moves up from last to
  // second place.
  it('reads the field of the chosen experience and grade', () => {
    expect(view(salaryBars(posts, 101, '2', '3')).map(([name, value]) => [name, value])).toEqual([
      ['长沙市', 12000],
      ['株洲市', 9000],
      ['深圳市', 3000],
    ])
  })

  it('finds the post by an id given as text', () => {
    expect(salaryBars(posts, '101', '1', '1').map(b => b.value)).toEqual([8000, 6000, 1000])
  })

  it.each([
    ['no such post', 999],
    ['a post without salary rows', 102],
    ['no post chosen', ''],
  ])('gives no bars for %s', (_name, key) => {
    expect(salaryBars(posts, key, '1', '1')).toEqual([])
  })

  // A largest value of 0 would mean dividing by zero, so no rate is formed. Equal values keep the
  // order of the input.
  it('gives every row no rate and no bar when every value is 0', () => {
    expect(view(salaryBars(posts, 103, '1', '1'))).toEqual([
      ['长沙市', 0, '', 0],
      ['岳阳市', 0, '', 0],
    ])
  })

  // An absent figure stays undefined and is not turned into 0. It must not disturb the sort
  // either: comparing with undefined gives NaN, so the row needs explicit handling to end up last.
  it('gives a row without the chosen field no value, no rate and no bar, and puts it last', () => {
    expect(view(salaryBars(posts, 104, '1', '1'))).toEqual([
      ['长沙市', 5000, '80.00', maxBarWidth],
      ['衡阳市', 2500, '30.00', 30],
      ['常德市', undefined, '', 0],
    ])
  })
})
