import type { MajorPost, MajorSalary, SalaryField, SalaryLevel } from '@/types'

/** One bar of the salary tab. */
export interface SalaryBar {
  id: number
  name: string
  /** The chosen salary in yuan; undefined where the row has no figure for the choice. */
  value: number | undefined
  /** The rate as written: value ÷ largest × 100 − 20, two decimals; "" without a value. */
  rate: string
  /** The width the bar is drawn at, in percent of the track. */
  width: number
}

/** The thinnest bar drawn, so a low salary still shows a sliver rather than nothing. */
export const minBarWidth = 4
export const maxBarWidth = 80

export const experienceChoices: { name: string, id: SalaryLevel }[] = [
  { name: '应届毕业生', id: '1' },
  { name: '1-3年', id: '2' },
  { name: '3-5年', id: '3' },
]

export const gradeChoices: { name: string, id: SalaryLevel }[] = [
  { name: '初级', id: '1' },
  { name: '中级', id: '2' },
  { name: '高级', id: '3' },
]

function salaryOf(row: MajorSalary, field: SalaryField): number | undefined {
  const value = row[field]
  if (value === undefined || value === null)
    return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/**
 * The bars of one post for an experience and a grade, largest first. The rate keeps its formula
 * (the largest reads 80.00, a fifth of it 0.00, less than that below zero), but the drawn width is
 * held between a thin minimum and 80 so no bar is drawn with a negative width; rows without the
 * chosen figure, and every row when the largest is 0, get no rate and no bar.
 */
export function salaryBars(posts: readonly MajorPost[], postKey: number | string, experience: SalaryLevel, grade: SalaryLevel): SalaryBar[] {
  const post = posts.find(p => String(p.id) === String(postKey))
  const rows = post?.salarys ?? []
  if (rows.length === 0)
    return []
  const field: SalaryField = `salary_${experience}_${grade}`
  const values = rows.map(row => salaryOf(row, field))
  const largest = Math.max(0, ...values.filter((v): v is number => v !== undefined))
  const bars = rows.map((row, i): SalaryBar => {
    const value = values[i]
    if (value === undefined || largest <= 0)
      return { id: row.id, name: row.name, value, rate: '', width: 0 }
    const rate = value / largest * 100 - 20
    return { id: row.id, name: row.name, value, rate: rate.toFixed(2), width: Math.min(maxBarWidth, Math.max(minBarWidth, rate)) }
  })
  // Rows without a figure go last; the sort is stable, so equal salaries keep the server's order.
  const rank = (bar: SalaryBar): number => bar.value ?? Number.NEGATIVE_INFINITY
  return bars.sort((a, b) => (rank(a) === rank(b) ? 0 : rank(b) > rank(a) ? 1 : -1))
}
