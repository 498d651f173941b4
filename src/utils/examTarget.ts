import type { ExamTarget } from '@/types'

const number = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const isId = (n: number | undefined): n is number => n !== undefined && Number.isInteger(n) && n > 0

/**
 * The target of a vocational-skill exam as the exam pages use it: the five fields and nothing
 * else (the copy stored under "customer" carries the school's `logo`, which they do not take).
 * Ids written as texts count as numbers; a record that does not name a school, a group and a
 * major by their ids is no target, since the server could only refuse it.
 */
export function examTargetOf(stored: unknown): ExamTarget | undefined {
  if (typeof stored !== 'object' || stored === null)
    return undefined
  const record = stored as Record<string, unknown>
  const school_id = number(record.school_id)
  const group_id = number(record.group_id)
  const major_id = number(record.major_id)
  if (!isId(school_id) || !isId(group_id) || !isId(major_id))
    return undefined
  return { school_id, group_id, major_id, name: text(record.name), major: text(record.major) }
}

/** The target handed over as the JSON text of a query value; undefined for bad JSON or no target. */
export function examTargetFromText(json: string | undefined): ExamTarget | undefined {
  if (json === undefined || json.trim() === '')
    return undefined
  try {
    return examTargetOf(JSON.parse(json) as unknown)
  }
  catch {
    return undefined
  }
}

export const badTargetText = '考试目标有误，请返回重新选择院校和专业'
