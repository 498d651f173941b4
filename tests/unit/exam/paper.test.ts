/*
 * Checks the functions that turn a stored question into the form the page works on, turn replies
 * back into the hand-in list, and keep a draft between the two. On the page an empty reply is ''
 * for single-valued types, [] for a multiple choice and a list of such entries for a group; in the
 * stored and sent form keys are joined into one text and an empty reply is null. Most tables pass
 * through that difference. The last block sends real API calls against the recorded shell to read
 * their timeouts.
 */
import { describe, expect, it } from 'vitest'
import { knowExamApi } from '@/api/exam/knowExam'
import { paperExamApi } from '@/api/exam/paperExam'
import { schoolGroupExamApi } from '@/api/exam/schoolGroupExam'
import {
  answeredCount,
  draftOf,
  emptied,
  processTopicData,
  readDraft,
  stayIndex,
  topicReplyOf,
  topicResultOf,
  withDraft,
  type PaperTopic,
} from '@/packageA/hooks/paper'
import type { Topic, TopicReplyValue } from '@/types'
import { handInTimeoutMs, requestTimeoutMs } from '@/utils/request'
import { topic } from '../../support/builders'
import { uniControl, uniState } from '../../support/setup'
import { flush, freshShell } from '../../support/shell'

/**
 * The reply is set on the group while its sub-questions hold null, so the expected entries can
 * come from the group's own list alone.
 */
const group = (reply: TopicReplyValue = null): Topic => topic(40, 'group', {
  reply,
  subs: [topic(41, 'choice', { reply: null }), topic(42, 'multiple', { reply: null }), topic(43, 'fill', { reply: null })],
})

/**
 * The assertion holds because a record is always passed here; a missing one gives undefined.
 * Without restore the question is treated as new and its stored answer is dropped.
 */
const normal = (record: Topic, restore = false): PaperTopic => processTopicData(record, restore)!

describe('normalisation', () => {
  // Columns are the title, the record, whether to restore, the expected reply and the expected
  // class. The class tells answered from unanswered and says nothing about correctness: card-error
  // for a restored answer, card-mark for none. The group entry 'AC' becomes ['A', 'C'] because its
  // sub-question is a multiple choice, and a null entry takes the empty form of its type.
  it.each<[string, Topic, boolean, unknown, string]>([
    ['a choice, restored', topic(1, 'choice', { reply: 'B' }), true, 'B', 'card-error'],
    ['a choice, new', topic(1, 'choice', { reply: 'B' }), false, '', 'card-mark'],
    ['a choice with no stored answer, restored', topic(1, 'choice', { reply: null }), true, '', 'card-mark'],
    ['a judge, restored', topic(2, 'judge', { reply: '否' }), true, '否', 'card-error'],
    ['typed text, restored', topic(3, 'fill', { reply: '1024' }), true, '1024', 'card-error'],
    ['typed text, new', topic(3, 'short', { reply: '答过的' }), false, '', 'card-mark'],
    ['a multiple choice, restored: the text split into keys', topic(4, 'multiple', { reply: 'ABD' }), true, ['A', 'B', 'D'], 'card-error'],
    ['a multiple choice with nothing stored, restored', topic(4, 'multiple', { reply: null }), true, [], 'card-mark'],
    ['a multiple choice, new', topic(4, 'multiple', { reply: 'AB' }), false, [], 'card-mark'],
    ['a group, restored: each entry in its sub-question\'s form', group(['B', 'AC', null]), true, ['B', ['A', 'C'], ''], 'card-error'],
    ['a group with every entry empty, restored', group([null, null, null]), true, ['', [], ''], 'card-mark'],
    ['a group with no stored list, restored', group(null), true, ['', [], ''], 'card-mark'],
    ['a group, new', group(['B', 'AC', '3']), false, ['', [], ''], 'card-mark'],
  ])('%s', (_name, record, restore, reply, className) => {
    const shown = normal(record, restore)
    expect(shown.reply).toEqual(reply)
    expect(shown.className).toBe(className)
  })

  it('normalises a group\'s sub-questions from their own stored answers, and leaves the record as it was', () => {
    const record = topic(40, 'group', { reply: ['B', 'AC', '3'], subs: [topic(41, 'choice', { reply: 'B' }), topic(42, 'multiple', { reply: 'AC' }), topic(43, 'fill', { reply: '3' })] })
    // A deep copy, so that a change made inside a nested sub-question would show in the comparison
    // at the end.
    const copy = structuredClone(record)
    const shown = normal(record, true)
    expect(shown.subs.map(s => s.reply)).toEqual(['B', ['A', 'C'], '3'])
    expect(record).toEqual(copy)
  })

  it('gives none for a missing record', () => {
    expect(processTopicData(undefined)).toBeUndefined()
    expect(processTopicData(null, true)).toBeUndefined()
  })
})

describe('the submission list', () => {
  const replied = (record: Topic, reply: PaperTopic['reply']): PaperTopic => ({ ...normal(record), reply })

  it('sends keys tapped A, D, B as "ABD", sorting a copy so the session keeps the tapped order', () => {
    // Array sort works in place, so sorting the reply itself would turn the session's A, D, B into
    // A, B, D; the second expectation guards against that.
    const multiple = replied(topic(4, 'multiple'), ['A', 'D', 'B'])
    expect(topicReplyOf(multiple)).toEqual({ id: 4, reply: 'ABD' })
    expect(multiple.reply).toEqual(['A', 'D', 'B'])
  })

  // Both empty forms, '' and [], are sent as null, and typed text keeps its outer spaces. Group
  // entries follow the same rules one by one: ['', ['C', 'A'], ''] goes out as [null, 'AC', null].
  it.each<[string, PaperTopic, TopicReplyValue]>([
    ['a multiple choice with none chosen', replied(topic(4, 'multiple'), []), null],
    ['an unanswered choice', replied(topic(1, 'choice'), ''), null],
    ['a judge', replied(topic(2, 'judge'), '是'), '是'],
    ['typed text, as typed', replied(topic(3, 'subjective'), ' 含空格 '), ' 含空格 '],
    ['a group: a key, nothing, typed text', replied(group(), ['A', [], 'x']), ['A', null, 'x']],
    ['a group: chosen keys of a sub-question sorted and joined', replied(group(), ['', ['C', 'A'], '']), [null, 'AC', null]],
  ])('%s', (_name, shown, reply) => {
    expect(topicReplyOf(shown).reply).toEqual(reply)
  })

  it('sends one answer per question in list order, null for each without one', () => {
    const list = [replied(topic(1, 'choice'), 'B'), replied(topic(2, 'judge'), ''), replied(group(), ['', [], ''])]
    // An unanswered group is sent as a list of nulls and not as one null, so its entries still
    // line up with its three sub-questions.
    expect(topicResultOf(list)).toEqual([{ id: 1, reply: 'B' }, { id: 2, reply: null }, { id: 40, reply: [null, null, null] }])
  })
})

describe('the answered count', () => {
  // The replies belong to a fill question, a multiple choice and a group, in that order. The count
  // is of top-level questions: a group with one entry filled adds 1, so the last row gives 3
  // although that group still has two gaps.
  it.each<[string, PaperTopic['reply'][], number]>([
    ['nothing answered', ['', [], ['', [], '']], 0],
    ['typed text counts at once', ['x', [], ['', [], '']], 1],
    ['one key of a multiple choice counts', ['', ['B'], ['', [], '']], 1],
    ['one entry of a group counts', ['', [], ['', [], '3']], 1],
    ['all three', ['A', ['B'], ['A', [], '']], 3],
  ])('%s', (_name, replies, count) => {
    const list = [normal(topic(1, 'fill')), normal(topic(2, 'multiple')), normal(group())]
    // Just the reply is replaced; the class keeps its unanswered value, so the count has to come
    // from the replies.
    replies.forEach((reply, i) => { list[i]!.reply = reply })
    expect(answeredCount(list)).toBe(count)
  })
})

describe('重新做答', () => {
  it('empties every reply by its form, a group\'s sub-questions too, and takes the marks off', () => {
    // Starts from a restored and marked group, so reply, class and mark all have something to
    // lose.
    const shown = { ...normal(group(['B', 'AC', '3']), true), isMark: true }
    const reset = emptied(shown)
    expect(reset).toMatchObject({ reply: ['', [], ''], className: 'card-mark', isMark: false })
    expect(reset.subs.map(s => s.reply)).toEqual(['', [], ''])
  })
})

describe('the position a sitting was left at', () => {
  // Columns are the stored key, the number of questions and the index to open. Numeric text is
  // read as a number, and a missing or unreadable key gives 0. Out-of-range keys are clamped, 12
  // of 10 to the last index 9 and -3 to 0, and 4.6 is cut to 4. An empty list gives 0, not -1.
  it.each<[unknown, number, number]>([
    [7, 10, 7],
    ['7', 10, 7],
    [undefined, 10, 0],
    ['', 10, 0],
    ['abc', 10, 0],
    [12, 10, 9],
    [-3, 10, 0],
    [4.6, 10, 4],
    [3, 0, 0],
  ])('%s in a list of %s is %s', (key, count, index) => {
    expect(stayIndex(key, count)).toBe(index)
  })
})

describe('the draft', () => {
  // A function, so that laying a draft back starts from new, unanswered questions instead of the
  // ones answered earlier in the test.
  const list = (): PaperTopic[] => [normal(topic(1, 'choice')), normal(topic(4, 'multiple')), normal(group())]

  it('keeps the answered replies, the marks, the position and the time used, and lays them back', () => {
    const answered = list()
    answered[0]!.reply = 'C'
    answered[2]!.reply = ['A', ['B', 'D'], '']
    answered[1]!.isMark = true
    const draft = draftOf(answered, 2, 612.4)
    // Replies are keyed by question id and leave out the unanswered question 4, which appears
    // among the marks because it was marked. The time 612.4 is kept as 612.
    expect(draft).toEqual({ replies: { 1: 'C', 40: ['A', ['B', 'D'], ''] }, marks: [4], index: 2, use_time: 612 })
    // The trip through JSON turns the numeric ids into text keys, and the replies must still find
    // their questions.
    const back = withDraft(list(), readDraft(JSON.parse(JSON.stringify(draft)))!)
    expect(back.map(t => t.reply)).toEqual(['C', [], ['A', ['B', 'D'], '']])
    expect(back.map(t => t.className)).toEqual(['card-error', 'card-mark', 'card-error'])
    expect(back[2]!.subs.map(s => s.reply)).toEqual(['A', ['B', 'D'], ''])
    expect(back[1]!.isMark).toBe(true)
  })

  it('reads an entry in the form of its question\'s type, and passes over questions no longer in the paper', () => {
    // A list is no reply for a single choice, so question 1 stays empty; the joined 'BD' is split
    // for the multiple choice; 99 matches no question in the list.
    const back = withDraft(list(), { replies: { 1: ['A'], 4: 'BD', 99: 'A' }, marks: [], index: 0, use_time: 0 })
    expect(back.map(t => t.reply)).toEqual(['', ['B', 'D'], ['', [], '']])
  })

  // A list is an object to typeof and still has to be refused, and the time '5' fails because it
  // is text.
  it.each<[string, unknown]>([
    ['a text', 'draft'],
    ['a list', []],
    ['no replies', { index: 0, use_time: 1 }],
    ['a time that is no number', { replies: {}, index: 0, use_time: '5' }],
  ])('reads %s as no draft', (_name, stored) => {
    expect(readDraft(stored)).toBeUndefined()
  })
})

describe('the hand-in operations', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['vocational skill', () => schoolGroupExamApi().submit(5, { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] }), '/school_group_exam/5/submitExam'],
    ['papers', () => paperExamApi().submitExam(5, { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] }), '/paper_exam/5/submitExam'],
    ['knowledge points', () => knowExamApi().submitExam(5, { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] }), '/know_exam/5/submitExam'],
  ])('of %s wait far longer than a read', async (_name, send, path) => {
    freshShell()
    uniControl().request.hold(path)
    // The request is held, so awaiting this call would block the test. The empty catch keeps a
    // later rejection from being reported as unhandled.
    void send().catch(() => {})
    await flush()
    // The timeout is read from the options of the recorded request, so the test covers what is
    // sent and not just the constant.
    expect(uniState().requests.find(r => r.path.endsWith(path))?.options.timeout).toBe(handInTimeoutMs)
    expect(handInTimeoutMs).toBeGreaterThan(requestTimeoutMs)
  })
})
