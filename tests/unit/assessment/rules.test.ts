/*
 * Checks the plain calculations behind the assessment pages by calling them directly, without
 * mounting a component. Tables feed their rows to one shared check, so a new case is usually a new
 * row. The answer rule carries the most cases: one step returns the answer list together with
 * whether to move on, warn or submit. The other groups turn plain values into counts, texts and
 * paths.
 */
import { describe, expect, it } from 'vitest'
import { answerStep, mbtiRows, questionSetOf, radarMax, reportSharePath, shareSlots, versionOf } from '@/packageA/hooks/assessment'
import { distinctReports } from '@/packageA/pages/evaluation/composables/useMyAssessments'
import { boardOf } from '@/packageA/hooks/useAssessmentReport'

const all = (n: number, value: string) => Array.from({ length: n }, () => value)
/**
 * Blanks the entry at a zero-based index and keeps the length, so nested calls with 59 and 4 leave
 * questions 60 and 5 unanswered.
 */
const without = (list: string[], at: number) => list.map((v, i) => (i === at ? '' : v))

describe('the answer rule', () => {
  // Each row gives the answers before the step, the index, the chosen value, the set size and the
  // outcome. With question 5 skipped, filling index 59 still leaves index 4 blank, so the step
  // warns. Filling index 4 later moves on although the list is then full, because submitting
  // belongs to the last question.
  it.each<[string, string[], number, string, number, { moveOn: boolean, toast?: string, submit: boolean }]>([
    ['Holland, first question, nothing answered', all(60, ''), 0, '是', 60, { moveOn: true, submit: false }],
    ['Holland, question 30, changing an earlier answer', all(60, '否'), 29, '是', 60, { moveOn: true, submit: false }],
    ['Holland, last question, all others answered', without(all(60, '是'), 59), 59, '否', 60, { moveOn: false, submit: true }],
    ['Holland, last question, question 5 skipped', without(without(all(60, '是'), 59), 4), 59, '是', 60, { moveOn: false, toast: '还没答完哦~', submit: false }],
    ['Holland, last question answered again after a refusal', all(60, '是'), 59, '是', 60, { moveOn: false, submit: true }],
    ['Holland, the skipped question answered with the last already done', without(all(60, '是'), 4), 4, '否', 60, { moveOn: true, submit: false }],
    ['MBTI, first question', all(28, ''), 0, 'B', 28, { moveOn: true, submit: false }],
    ['MBTI, last question, complete', without(all(28, 'A'), 27), 27, 'B', 28, { moveOn: false, submit: true }],
    ['MBTI, last question, two skipped', without(without(all(28, 'A'), 3), 10), 27, 'A', 28, { moveOn: false, toast: '还没答完哦~', submit: false }],
  ])('%s', (_name, answers, index, value, count, expected) => {
    const step = answerStep(answers, index, value, count, answers.length)
    expect(step.answers[index]).toBe(value)
    expect(step.answers).toHaveLength(answers.length)
    // Collects other entries that changed. This proves something only if the result is a separate
    // list, since one altered in place would be compared with itself.
    expect(step.answers.filter((a, i) => i !== index && a !== answers[i])).toEqual([])
    expect({ moveOn: step.moveOn, submit: step.submit, ...(step.toast === undefined ? {} : { toast: step.toast }) }).toEqual(expected)
  })

  it('never submits a list shorter than the set, even when every question shown is answered', () => {
    // Index 58 is the last question shown and the list has no gap, but 59 answers fall short of
    // the 60 in the set.
    const step = answerStep(all(59, '是'), 58, '是', 60, 59)
    expect(step.submit).toBe(false)
    expect(step.toast).toBe('还没答完哦~')
  })
})

describe('question sets', () => {
  // A count must belong to its own type, so 28 fails for holland; '6O' ends in a letter, not a
  // zero.
  it.each<[unknown, unknown, number | undefined]>([
    ['holland', '60', 60],
    ['holland', '90', 90],
    ['mbti', '28', 28],
    ['mbti', '93', 93],
    ['holland', '28', undefined],
    ['mbti', '60', undefined],
    ['holland', '6O', undefined],
    ['disc', '60', undefined],
    ['holland', undefined, undefined],
  ])('type %s with driver %s: %s', (type, driver, count) => {
    expect(questionSetOf(type, driver)?.count).toBe(count)
  })

  it('names a version by its type and count', () => {
    expect(versionOf('holland', 60)).toBe('holland60')
    expect(versionOf('mbti', 93)).toBe('mbti93')
  })
})

describe('share slots', () => {
  // Filled slots are not capped at the number wanted, but empty ones stop at zero: 4 of 3 gives 4
  // and 0, not -1. The space before the dropped half of the text stays.
  it.each<[number, number, number, number, string]>([
    [2, 3, 2, 1, '已成功分享2人 ,还差1人'],
    [3, 3, 3, 0, '已成功分享3人 '],
    [4, 3, 4, 0, '已成功分享4人 '],
    [0, 3, 0, 3, '已成功分享0人 ,还差3人'],
  ])('%i of %i: %i filled, %i empty', (shares, wanted, filled, empty, text) => {
    expect(shareSlots(shares, wanted)).toEqual({ filled, empty, text })
  })
})

describe('the radar scale', () => {
  it.each<[string, number[], number]>([
    ['the SDS set', [10, 10, 10, 10, 10, 10], 10],
    ['the full set', [15, 15, 15, 15, 15, 15], 15],
    ['full scores that differ', [10, 15, 12, 10, 10, 10], 15],
    ['low full scores keep the usual rings', [4, 4, 4, 4, 4, 4], 10],
  ])('%s', (_name, fullScores, max) => {
    // The score stays at 3, so the full scores decide the scale: the largest of them, but at least
    // 10.
    expect(radarMax(fullScores.map(fullScore => ({ fullScore, score: 3 })))).toBe(max)
  })
})

describe('the share path of a report', () => {
  it.each<[string, 'holland' | 'mbti', string | null | undefined, string]>([
    ['with the sharer\'s code', 'holland', 'LX8M2Q', '/packageA/pages/holland/index?id=92&invite_code=LX8M2Q'],
    ['of an MBTI report', 'mbti', 'LX8M2Q', '/packageA/pages/mbti/index?id=92&invite_code=LX8M2Q'],
    ['without a code', 'holland', '', '/packageA/pages/holland/index?id=92'],
    ['with no code at all', 'mbti', null, '/packageA/pages/mbti/index?id=92'],
  ])('%s', (_name, type, code, path) => {
    expect(reportSharePath(type, 92, code)).toBe(path)
  })
})

describe('report figures', () => {
  // 3725 is 1 hour, 2 minutes and 5 seconds; zero gives empty text rather than 00:00:00.
  it.each<[number, string]>([[3725, '01:02:05'], [0, ''], [59, '00:00:59']])('use_time %i shows "%s"', (seconds, shown) => {
    expect(boardOf({ user_nick_name: '小鹿', use_time: seconds, start_at: '2026-12-15 20:30:00' }).time).toBe(shown)
  })

  it('reads a letter the scores leave out as 0', () => {
    const rows = mbtiRows({ E: 5, I: 2, S: 4, N: 3, T: 6, F: 1, J: 7 })
    expect(rows.map(([l, r]) => `${l.letter}${l.value}-${r.letter}${r.value}`)).toEqual(['E5-I2', 'S4-N3', 'T6-F1', 'J7-P0'])
    expect(rows[3]?.[1].text).toBe('知觉')
  })

  it('keeps each report once, in the order it first came', () => {
    expect(distinctReports([{ id: 3 }, { id: 2 }, { id: 3 }, { id: 1 }, { id: 2 }]).map(r => r.id)).toEqual([3, 2, 1])
  })
})
