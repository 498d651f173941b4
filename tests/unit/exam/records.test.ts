/*
 * Checks how exam records become what the list page draws. recordTabs turns the server's state
 * filters into counted tabs, recordKind picks which records a type lists, and recordRow maps a
 * vocational or paper exam to one row shape. The swipe helpers are pure functions of finger
 * positions, so plain numbers stand for touches here. Both builders return a finished exam, and a
 * case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { recordKind, recordRow, recordTabs, type RecordRow } from '@/packageA/pages/exam/composables/examRecords'
import { swipeOffset, swipeOffsets, touchX } from '@/packageA/hooks/swipeRows'
import type { PaperExam, SchoolGroupExam } from '@/types'

const vocational = (fields: Partial<SchoolGroupExam> = {}): SchoolGroupExam => ({
  id: 61,
  school: { id: 1, name: '湖南铁道职业技术学院' },
  major: { id: 1, name: '铁道机车运用与维护' },
  group_id: 11,
  status: 'finish',
  score: 30,
  created_at: '2026-12-18 19:20:00',
  total_enroll_rate: 45.678,
  ...fields,
})

const paper = (fields: Partial<PaperExam> = {}): PaperExam => ({
  id: 71,
  paper: { id: 1, name: '2025年湖南单招语数外全真模拟卷（一）' },
  status: 'finish',
  score: 40,
  created_at: '2026-12-19 09:00:00',
  ...fields,
})

describe('the record tabs', () => {
  it('put "全部" with the sum of the counts before the server\'s state filters, each with its count', () => {
    // Counts 3 and 1 add up to the 4 of "全部", whose empty value stands for no state filter.
    const tabs = recordTabs([{ label: '已交卷', value: 'finish', count: 3 }, { label: '未交卷', value: 'unFinish', count: 1 }])
    expect(tabs.map(t => [t.name, t.value])).toEqual([['全部(4)', ''], ['已交卷(3)', 'finish'], ['未交卷(1)', 'unFinish']])
    // Every tab needs a slot of its own in the shared tabs.
    expect(new Set(tabs.map(t => t.key)).size).toBe(3)
  })

  // Counts are turned into numbers before they are summed: '12' and a missing count give 12 and 0,
  // so the total reads 12 instead of joined text.
  it.each([
    ['no answer', null, ['全部(0)']],
    ['no tabs', [], ['全部(0)']],
    ['counts sent as text or missing', [{ label: '已交卷', value: 'finish', count: '12' }, { label: '未交卷', value: 'unFinish', count: undefined }], ['全部(12)', '已交卷(12)', '未交卷(0)']],
  ])('with %s', (_case, rows, names) => {
    expect(recordTabs(rows as never).map(t => t.name)).toEqual(names)
  })

  it.each([['0', 'occupation'], ['1', 'paper'], [undefined, 'paper']] as const)('type %s lists the %s records', (type, kind) => {
    expect(recordKind(type)).toBe(kind)
  })
})

describe('a record row', () => {
  // Status decides the score, not the number: a finished 0 reads "0分", while an unfinished paper
  // still holding 40 reads "--". A null rate is locked once the exam is finished, and an
  // unfinished exam has no rate at all. 45.678 rounds to 45.68%, but 45 gets no padded decimals.
  it.each<[string, SchoolGroupExam | PaperExam, RecordRow]>([
    ['a finished vocational exam with its rate', vocational(),
      { id: 61, title: '湖南铁道职业技术学院-铁道机车运用与维护', finished: true, score: '30分', time: '2026-12-18 19:20:00', rate: { locked: false, text: '45.68%' } }],
    ['a finished vocational exam whose rate is locked', vocational({ total_enroll_rate: null }),
      { id: 61, title: '湖南铁道职业技术学院-铁道机车运用与维护', finished: true, score: '30分', time: '2026-12-18 19:20:00', rate: { locked: true } }],
    ['a whole rate', vocational({ total_enroll_rate: 45 }),
      { id: 61, title: '湖南铁道职业技术学院-铁道机车运用与维护', finished: true, score: '30分', time: '2026-12-18 19:20:00', rate: { locked: false, text: '45%' } }],
    ['an unfinished vocational exam', vocational({ status: 'unFinish', score: 0, total_enroll_rate: null }),
      { id: 61, title: '湖南铁道职业技术学院-铁道机车运用与维护', finished: false, score: '--', time: '2026-12-18 19:20:00' }],
    ['a finished paper exam, scored 0', paper({ score: 0 }),
      { id: 71, title: '2025年湖南单招语数外全真模拟卷（一）', finished: true, score: '0分', time: '2026-12-19 09:00:00' }],
    ['an unfinished paper exam', paper({ status: 'unFinish' }),
      { id: 71, title: '2025年湖南单招语数外全真模拟卷（一）', finished: false, score: '--', time: '2026-12-19 09:00:00' }],
  ])('%s', (_case, record, row) => {
    expect(recordRow(record)).toEqual(row)
  })
})

describe('the swipe of a row', () => {
  // The distance is start minus current x, and reaching the threshold is enough: 300 - 240 = 60
  // opens, 59 does not. An open row sits at -200 however far the finger went.
  it.each([
    ['50 px left', 300, 250, 0],
    ['59 px left', 300, 241, 0],
    ['60 px left', 300, 240, -200],
    ['80 px left', 300, 220, -200],
    ['far left', 300, 10, -200],
    ['to the right', 300, 380, 0],
  ])('%s: a finger from %i to %i gives %i', (_case, start, x, offset) => {
    expect(swipeOffset(start, x, 60)).toBe(offset)
  })

  // Each id gets an entry, and those not touched go back to 0. That is how touching 62 closes 61
  // without remembering which row was open.
  it('opens the touched row and closes the one opened before', () => {
    const first = swipeOffsets([61, 62, 63], 61, 300, 220, 60)
    expect([...first]).toEqual([[61, -200], [62, 0], [63, 0]])
    const second = swipeOffsets([61, 62, 63], 62, 300, 230, 60)
    expect([...second]).toEqual([[61, 0], [62, -200], [63, 0]])
  })

  it('takes the threshold of its list', () => {
    expect(swipeOffset(300, 280, 20)).toBe(-200)
    expect(swipeOffset(300, 280, 60)).toBe(0)
  })

  // clientX is read where present and pageX otherwise. An event without a finger gives undefined,
  // not 0, which would pass for a real position at the left edge.
  it.each([
    [{ touches: [{ clientX: 120 }] }, 120],
    [{ touches: [{ pageX: 90 }] }, 90],
    [{ touches: [] }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the finger of %j', (event, x) => {
    expect(touchX(event)).toBe(x)
  })
})
