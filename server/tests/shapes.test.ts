// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { topics } from '../fixtures/topics'
import { users } from '../fixtures/users'
import { paged, problemsOf, school, topic, user, type Check } from './shapes'

const seededUser = users[0]!.user
const groupTopic = topics.find(t => t.type === 'group')!
/**
 * A row with no `images`, which the check accepts, so that field is optional; one case below adds
 * it with a wrong kind.
 */
const schoolRow = {
  id: 1,
  name: '湖南铁道职业技术学院',
  logo: 'logo.png',
  nature: '公办',
  type_name: '理工类',
  plan_name: '单独招生',
  levels: [{ name: '双高计划', high: true }],
  feature: { id: 1, name: '国家双高' },
  category_id: 2,
  address: '湖南省株洲市',
  click_num: 10,
  follow_num: 2,
  history_score: [{ year: 2024, course1_score: 231, course2_score: 226 }],
}

/**
 * Gives a copy of the record that lacks one field. The loop walks to the parent of the last key,
 * so the path needs at least one key and its parents must exist. The deep clone keeps the shared
 * fixtures intact for the other cases.
 */
function without(record: object, path: string[]): unknown {
  const copy = structuredClone(record) as Record<string, unknown>
  let at: Record<string, unknown> = copy
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>
  delete at[path[path.length - 1]!]
  return copy
}

/**
 * Works like `without` but sets the field: ['information', 'change_lock'] walks into `information`
 * of the copy and replaces `change_lock` there. A last key that is absent is added.
 */
function withValue(record: object, path: string[], value: unknown): unknown {
  const copy = structuredClone(record) as Record<string, unknown>
  let at: Record<string, unknown> = copy
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>
  at[path[path.length - 1]!] = value
  return copy
}

describe('record checks', () => {
  // The checks are for different record types, so the table is cast to `Check<unknown>` to hold
  // them side by side.
  it.each([
    ['user', user, seededUser],
    ['school row', school, schoolRow],
    ['group question', topic, groupTopic],
  ] as [string, Check<unknown>, object][])('accept a sound %s', (_name, check, record) => {
    expect(problemsOf(check, record)).toEqual([])
  })

  // Each problem starts with the path to the field, beginning at `data` and with list positions in
  // brackets, followed by what was expected and what came.
  it.each([
    ['a missing required field', user, without(seededUser, ['invite_code']), 'data.invite_code: expected text, got missing'],
    ['a number sent as text', user, withValue(seededUser, ['id'], '1'), 'data.id: expected a whole number, got string "1"'],
    ['a value outside its set', user, withValue(seededUser, ['sex'], 'male'), 'data.sex: expected one of "man", "woman", "", got string "male"'],
    ['a nested field of the wrong kind', user, withValue(seededUser, ['information', 'change_lock'], 'false'), 'data.information.change_lock: expected true or false, got string "false"'],
    ['null where the field is not nullable', school, withValue(schoolRow, ['levels'], null), 'data.levels: expected a list, got null'],
    ['a wrong row of a list', school, withValue(schoolRow, ['history_score'], [{ year: 2024, course1_score: '231', course2_score: 226 }]), 'data.history_score[0].course1_score: expected a number, got string "231"'],
    ['an optional field of the wrong kind', school, withValue(schoolRow, ['images'], ['a.jpg']), 'data.images[0]: expected a record, got string "a.jpg"'],
    ['a broken sub-question', topic, withValue(groupTopic, ['subs'], [{ ...groupTopic.subs![0]!, options: 'A,B' }]), 'data.subs[0].options: expected a list, got string "A,B"'],
  ] as [string, Check<unknown>, unknown, string][])('report %s', (_name, check, record, problem) => {
    // Only asks that the expected problem is among those reported, so a case may cause others as
    // well.
    expect(problemsOf(check, record)).toContain(problem)
  })

  it('reports the lack of a record', () => {
    // The exact list shows that a null record is one problem and not one for every missing field.
    expect(problemsOf(user, null)).toEqual(['data: expected a record, got null'])
  })
})

describe('the page check', () => {
  const rows = paged(school)
  // The number of rows is given apart from the page figures, so that a case can make the two
  // contradict each other.
  const page = (current_page: number, size: number, total: number, last_page: number, count: number) => ({
    data: Array.from({ length: count }, () => schoolRow),
    page: { current_page, size, total, last_page },
  })

  // For 14 rows by 10, the last page is ceil(1.4) = 2 and holds 14 - 10 = 4 rows. Page 3 would
  // come to -6, which is held at 0, and an empty list still has a last page of 1.
  it.each([
    ['a full first page', page(1, 10, 14, 2, 10)],
    ['the short last page', page(2, 10, 14, 2, 4)],
    ['a page past the end', page(3, 10, 14, 2, 0)],
    ['an empty list', page(1, 10, 0, 1, 0)],
  ])('accepts %s', (_name, list) => {
    expect(problemsOf(rows, list)).toEqual([])
  })

  // Each case has one fault only. In the second, ceil(14 / 5) = 3 is the right last page, so it is
  // the sixth row that is refused.
  it.each([
    ['a last page that does not follow from the total', page(1, 10, 14, 1, 10), 'last_page 1 does not follow from total 14 and size 10'],
    ['more rows than the size', page(1, 5, 14, 3, 6), 'should hold 5 rows, holds 6'],
    ['a short page that is not the last', page(1, 10, 14, 2, 4), 'should hold 10 rows, holds 4'],
  ])('refuses %s', (_name, list, fault) => {
    const problems = problemsOf(rows, list)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(fault)
  })
})
