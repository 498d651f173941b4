/*
 * Checks the helpers of the analyze hook with tables of input and expected output; no page is
 * mounted and no request is sent. processTopicData turns a stored reply into the shape its
 * question type needs, and resultView sets a list of chosen keys against the right answer to mark
 * wrong keys and give a verdict. The other helpers decide whether a parse may be read, interpret
 * raw server payloads and format a note's time. Cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { createdNoteId, deletionAccepted, feedbackAccepted, mayReadParse, noteTime, processTopicData, resultView } from '@/packageA/hooks/analyze'
import type { Topic } from '@/types'
import { question } from './support/question'

describe('processTopicData', () => {
  it.each<[string, Topic, unknown]>([
    ['a choice answered', question(1, 'choice', { reply: 'B' }), 'B'],
    ['a choice left', question(1, 'choice', { reply: null }), ''],
    ['a judge left', question(1, 'judge', { reply: null }), ''],
    ['a fill left', question(1, 'fill', { reply: null }), ''],
    ['a short answer', question(1, 'short', { reply: '电力机车' }), '电力机车'],
    ['a subjective left', question(1, 'subjective', { reply: null }), ''],
    ['a multiple stored as text', question(1, 'multiple', { reply: 'ABD' }), ['A', 'B', 'D']],
    ['a multiple left', question(1, 'multiple', { reply: null }), []],
    ['a multiple stored as a list', question(1, 'multiple', { reply: ['A', 'C'] }), ['A', 'C']],
  ])('%s', (_name, record, expected) => {
    expect(processTopicData(record)?.reply).toEqual(expected)
  })

  it('gives a group\'s sub-questions their stored entries and keys for the multiple one', () => {
    // Replies belong to the sub-questions by position: 'B' to 41, 'AC' to 42, null to 43. The
    // multiple one ends up in two shapes: its own record keeps the stored text 'AC', while the
    // group's reply list holds the split keys ['A', 'C'].
    const group = question(4, 'group', {
      reply: ['B', 'AC', null],
      subs: [question(41, 'choice'), question(42, 'multiple'), question(43, 'fill')],
    })
    const copy = processTopicData(group)!
    expect(copy.subs!.map(s => s.reply)).toEqual(['B', 'AC', ''])
    expect(copy.reply).toEqual(['B', ['A', 'C'], ''])
  })

  it('gives a group stored without a list empty entries', () => {
    // With no list to index, both sub-records get '', the multiple one included. Only the group's
    // own list tells the types apart: [] for the multiple, '' for the choice.
    const copy = processTopicData(question(4, 'group', { reply: null, subs: [question(41, 'multiple'), question(42, 'choice')] }))!
    expect(copy.subs!.map(s => s.reply)).toEqual(['', ''])
    expect(copy.reply).toEqual([[], ''])
  })

  it('leaves the source record as the server sent it and keeps verdict, answer, parse, note and favourite', () => {
    const note = { id: 88, content: '记住', updated_at: '2026-05-04 09:03:07' }
    const source = question(3, 'multiple', { reply: 'AB', reply_status: 'error', parse: '解析', note, is_favorite: true })
    // A deep snapshot taken before the call, so a change to the source at any depth shows up in
    // the comparison below.
    const before = JSON.parse(JSON.stringify(source)) as Topic
    const copy = processTopicData(source)!
    // Writing through the copy proves that the note was cloned too. With a shallow copy this text
    // would land in the source and the next expectation would fail.
    copy.note!.content = '改过'
    expect(source).toEqual(before)
    expect(copy).toMatchObject({ reply_status: 'error', answer: 'ABD', parse: '解析', is_favorite: true, note: { id: 88 } })
  })

  it.each([null, undefined])('gives none for %s', (record) => {
    expect(processTopicData(record)).toBeUndefined()
  })
})

describe('resultView', () => {
  const keys = (reply: string[]) => resultView('multiple', 'ABD', reply)
  // Too few keys turn each chosen key red, although A and B both belong to ABD. With three chosen,
  // only the key outside the answer is red. Order plays no part in the verdict.
  it.each<[string, string[], string[], string]>([
    ['A, B: fewer keys, both red', ['A', 'B'], ['A', 'B'], 'error'],
    ['A, B, C: only C red', ['A', 'B', 'C'], ['C'], 'error'],
    ['A, B, D: none red', ['A', 'B', 'D'], [], 'correct'],
    ['A, D, B: tapped out of order, still right', ['A', 'D', 'B'], [], 'correct'],
    ['nothing', [], [], 'none'],
  ])('multiple choice ABD with %s', (_name, reply, red, verdict) => {
    const view = keys(reply)
    expect(view.reply.filter(k => k.wrong).map(k => k.key)).toEqual(red)
    expect(view.verdict).toBe(verdict)
    expect(view.answer).toEqual(['A', 'B', 'D'])
  })

  // An empty reply yields no entries at all, hence [] and not [false], and the verdict 'none'
  // instead of 'error'.
  it.each<['choice' | 'judge', string, string, boolean[], string]>([
    ['choice', 'A', 'A', [false], 'correct'],
    ['choice', 'A', 'C', [true], 'error'],
    ['choice', 'A', '', [], 'none'],
    ['judge', '是', '否', [true], 'error'],
    ['judge', '是', '是', [false], 'correct'],
  ])('%s answered %s with %j', (type, answer, reply, red, verdict) => {
    const view = resultView(type, answer, reply)
    expect(view.reply.map(k => k.wrong)).toEqual(red)
    expect(view.verdict).toBe(verdict)
  })
})

describe('mayReadParse', () => {
  // The card flag opens the parse for 'exam' only: false/true gives true there but false for
  // 'study'.
  it.each<['exam' | 'study', boolean, boolean, boolean]>([
    ['exam', true, false, true],
    ['exam', false, true, true],
    ['exam', false, false, false],
    ['study', true, false, true],
    ['study', false, true, false],
    ['study', false, false, false],
    ['exam', true, true, true],
  ])('type %s, TopicParse %s, mark_vol_card %s → %s', (type, parse, card, expected) => {
    expect(mayReadParse(type, parse, card)).toBe(expected)
  })
})

describe('answers of the review requests', () => {
  // Plain truthiness would be wrong both ways here: [] is truthy yet means success, while false
  // and null are both falsy and only null succeeds.
  it.each<[string, unknown, boolean]>([
    ['[]', [], true],
    ['none', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['{}', {}, false],
    ['[1]', [1], false],
    ['"x"', 'x', false],
  ])('a feedback answer of %s is success: %s', (_name, payload, expected) => {
    expect(feedbackAccepted(payload)).toBe(expected)
  })

  // Deletion, unlike feedback, does go by truthiness, so null fails here.
  it.each<[unknown, boolean]>([[true, true], [1, true], ['ok', true], [false, false], [0, false], ['', false], [null, false], [undefined, false]])(
    'a deletion answered %j went through: %s',
    (payload, expected) => { expect(deletionAccepted(payload)).toBe(expected) },
  )

  it.each<[unknown, number | undefined]>([[{ id: 901, content: 'x' }, 901], [{ id: '901' }, undefined], [true, undefined], [null, undefined]])(
    'the created note id of %j is %s',
    (payload, expected) => { expect(createdNoteId(payload)).toBe(expected) },
  )

  it('writes the note time with two-digit parts', () => {
    // Date counts months from 0, so 4 is May and 11 is December. The parts are local time, which
    // keeps the expected text the same in whatever zone the tests run.
    expect(noteTime(new Date(2026, 4, 4, 9, 3, 7))).toBe('2026-05-04 09:03:07')
    expect(noteTime(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31 23:59:59')
  })
})
