/*
 * Calls the text and tree helpers behind the settings rows directly with plain values, without
 * mounting a page or answering a request. Table cases feed profiles, school codes and picker texts
 * in and compare the exact text that a row would show. The school cases read the fixture tree
 * after pruning, so they also depend on what pruning removes. Fallbacks for missing, empty or
 * malformed input make up much of the tables.
 */
import { describe, expect, it } from 'vitest'
import {
  identityOptions,
  pickerStart,
  pruneSchoolTree,
  schoolText,
  scoreText,
  sexOptions,
  studentTypeText,
} from '@/packageA/pages/user/composables/useProfileSettings'
import type { UserInformation } from '@/types'
import { profile, schoolTree } from './support'

type Profile = Partial<UserInformation> | null | undefined

describe('the exam-profile rows', () => {
  // Null and the empty string are different answers in the score column: null marks a candidate
  // type that has no score row, while '' means there is no profile to read. A missing score on a
  // type that does have the row reads as 0分.
  it.each<[string, Profile, string, string | null]>([
    ['a fresh graduate', profile(), '应届高中毕业生-物化生', '学考语数外总分:236分'],
    ['a fresh graduate without a score yet', profile({ cme_total_score: null }), '应届高中毕业生-物化生', '学考语数外总分:0分'],
    [
      'a former graduate',
      profile({ student_type: 'previous_high', student_type_name: '往届高中毕业生', first_course_name: ['历史'], second_course_name: ['地理', '政治'], cme_total_score: 198 }),
      '往届高中毕业生-历地政',
      '语数外估分:198分',
    ],
    [
      'a former graduate without a score',
      profile({ student_type: 'previous_high', student_type_name: '往届高中毕业生', cme_total_score: undefined }),
      '往届高中毕业生-物化生',
      '语数外估分:0分',
    ],
    [
      'a vocational student',
      profile({ student_type: 'job_high', student_type_name: '应往届职高生', major_name: '护理', cme_total_score: 180 }),
      '应往届职高生-护理',
      '语数外估分:180分',
    ],
    ['another candidate (no score row)', profile({ student_type: 'other', student_type_name: '五类或退伍军人' }), '五类或退伍军人', null],
    ['no profile', null, '', ''],
    ['the first-start placeholder', { second_course: [] }, '', ''],
  ])('%s', (_case, information, type, score) => {
    expect(studentTypeText(information)).toBe(type)
    expect(scoreText(information)).toBe(score)
  })

  // Only the first character of the first subject is used, so ['历史', '物理'] gives 历 and the second
  // entry is ignored. An empty list adds nothing, which leaves just 化生 from the second subjects.
  it.each<[string, unknown, string]>([
    // The score page writes the first subject as a one-entry list: its first character, not the entry.
    ['a one-entry list', ['物理'], '应届高中毕业生-物化生'],
    ['a list read from its first entry', ['历史', '物理'], '应届高中毕业生-历化生'],
    ['an older record holding the bare text', '历史', '应届高中毕业生-历化生'],
    ['an empty list', [], '应届高中毕业生-化生'],
  ])('"考生类型" with the first subject as %s', (_case, firstCourseName, expected) => {
    expect(studentTypeText(profile({ first_course_name: firstCourseName as string[] }))).toBe(expected)
  })

  it('names the type from its key when the record lacks the label', () => {
    expect(studentTypeText(profile({ student_type: 'job_high', student_type_name: '', major_name: '汽修' }))).toBe('应往届职高生-汽修')
  })
})

describe('the school row', () => {
  const tree = pruneSchoolTree(schoolTree)

  // Two unmatched codes behave differently: 990101 falls back to the typed name or 其他, while
  // 430104999 keeps the names matched on the way down, here prefecture and district.
  it.each([
    ['no school chosen', '', '', ''],
    ['a school outside the tree with its name', '990101', '湘潭县第一中学', '湘潭县第一中学'],
    ['a school outside the tree without a name', '990101', '', '其他'],
    ['a school in the tree', '430104001', '', '长沙市,岳麓区,湖南师范大学附属中学'],
    ['a code the tree does not hold below its district', '430104999', '', '长沙市,岳麓区'],
    ['a code of a dropped branch', '430202001', '', ''],
  ])('%s', (_case, code, other, expected) => {
    expect(schoolText({ graduate_code: code, graduate_other_school: other }, tree)).toBe(expected)
  })

  it('shows no names for a code inside the tree before the tree has loaded', () => {
    expect(schoolText({ graduate_code: '430104001', graduate_other_school: '' }, [])).toBe('')
  })
})

describe('pruneSchoolTree', () => {
  // The order matters: a prefecture whose districts all lack schools becomes empty only after
  // those districts are gone.
  it('drops districts without schools, then prefectures left without districts', () => {
    expect(pruneSchoolTree(schoolTree)).toEqual([
      {
        code: '4301',
        name: '长沙市',
        children: [{ code: '430104', name: '岳麓区', children: [{ code: '430104001', name: '湖南师范大学附属中学', children: [] }] }],
      },
    ])
  })

  // None of these inputs is a list of nodes, and each must give [] rather than throw.
  it.each([
    ['an error envelope', { code: 404, message: 'not found' }],
    ['nothing', undefined],
    ['a text', '<html></html>'],
  ])('reads %s from the CDN as an empty tree', (_case, document) => {
    expect(pruneSchoolTree(document)).toEqual([])
  })
})

describe('pickerStart', () => {
  // An unmatched text falls back to the first option, so the picker opens on a real value.
  it.each([
    ['the option showing the current text', sexOptions, '女', 'woman'],
    ['the first option for an empty text', sexOptions, '', 'man'],
    ['the first option for a text no option shows', identityOptions, '老师', 'student'],
    ['the identity showing "家长"', identityOptions, '家长', 'parent'],
  ])('opens on %s', (_case, options, shown, expected) => {
    expect(pickerStart(options, shown)).toBe(expected)
  })
})
