/*
 * Pins the rules of a running practice set: how answers start out, are tapped or typed, revealed,
 * counted, coloured in the answer card and turned into the hand-in body. Most calls take a cursor
 * (questions, index, sub-question index, mode) and write into the questions in place, while the
 * returned kind (stay, next, sub or handIn) tells the caller where to go. Mode 0 is 练习, which
 * moves on after an answer; mode 1 is 背题, which reveals it. Because the questions are changed in
 * place, tests build their own.
 */
import { describe, expect, it } from 'vitest'
import {
  applyMode,
  commitAnswer,
  countsAsAnswered,
  freeTimeLeft,
  freeTimeShown,
  handInDue,
  initTopicItem,
  markToast,
  practiceAnsweredCount,
  practiceCardClass,
  practiceReplyOf,
  practiceSubmission,
  revealOnTab,
  sentEntry,
  submitAnswer,
  toggledKeys,
  typeAnswer,
  type PracticeCursor,
  type PracticeEntry,
  type PracticeMode,
  type PracticeTopic,
} from '@/packageA/hooks/practice'
import type { Topic, TopicType } from '@/types'
import { topic } from '../../support/builders'

/**
 * initTopicItem fills the object it is given, so the record is cloned first and the caller's copy
 * stays as it was.
 */
const practised = (record: Topic): PracticeTopic => initTopicItem(structuredClone(record))

/** A question by itself holding `reply`. */
function answered(type: TopicType, reply: PracticeEntry, fields: Partial<Topic> = {}): PracticeTopic {
  // The reply has to be set after practised, which empties every answer.
  const item = practised(topic(1, type, fields))
  item.reply = reply
  item.subs = []
  return item
}

/** A group of the given sub-question types, each holding the entry at its place (on the sub and in the list). */
function group(id: number, entries: [TopicType, PracticeEntry][]): PracticeTopic {
  // Sub-question ids derive from the group's: group 4 gets 40, 41 and so on.
  const item = practised(topic(id, 'group', { subs: entries.map(([type], n) => topic(id * 10 + n, type)) }))
  entries.forEach(([, entry], n) => {
    item.subs[n]!.reply = entry
  })
  // A group's answer lives in two places, on each sub-question and in this list. Both are filled,
  // because a rule may read either one.
  item.reply = entries.map(([, entry]) => entry)
  return item
}

/**
 * The order of arguments puts the mode before the sub-question index, and both default to 0.
 */
const at = (topics: PracticeTopic[], index: number, modeType: PracticeMode = 0, groupIndex = 0): PracticeCursor => ({ topics, index, groupIndex, modeType })

describe('initTopicItem', () => {
  it('empties every answer by type, reveals nothing, keeps a mark and fills in place', () => {
    // The old reply list has two entries for three sub-questions. The expected list has three, so
    // it is built from the sub-questions and not by clearing the old entries.
    const record = topic(7, 'group', {
      reply: ['A', 'x'],
      subs: [topic(71, 'multiple', { reply: 'AB' }), topic(72, 'fill', { reply: 'x' }), topic(73, 'judge')],
    })
    // Object.assign returns its target, so marked and record are one object, and the toBe check
    // below proves that the work is done in place.
    const marked = Object.assign(record, { isMark: true, isBackTitle: true })
    const item = initTopicItem(marked)
    expect(item).toBe(marked)
    expect(item.reply).toEqual([[], '', ''])
    expect(item.subs.map(s => s.reply)).toEqual([[], '', ''])
    expect(item.subs.every(s => !s.isBackTitle)).toBe(true)
    expect(item.isBackTitle).toBe(false)
    expect(item.isMark).toBe(true)
    // The class belongs to a cell without an answer, not to the mark: an unmarked, unanswered
    // choice gets card-mark in the cell tests too.
    expect(item.className).toBe('card-mark')
  })

  it.each<[TopicType, PracticeEntry]>([['choice', ''], ['judge', ''], ['fill', ''], ['short', ''], ['subjective', ''], ['multiple', []]])(
    'a %s question starts with %j',
    (type, empty) => {
      expect(initTopicItem(topic(1, type, { reply: 'B' })).reply).toEqual(empty)
    },
  )
})

describe('the hand-in body', () => {
  // null is what goes out for no answer. For tapped types '不会' is a reserved value and becomes
  // null; for typed types the button stores null itself, so a text that reads 不会 is a real answer
  // and is sent as typed.
  it.each<[string, TopicType, PracticeEntry, string | null]>([
    ['a choice key', 'choice', 'C', 'C'],
    ['"不会" on a choice', 'choice', '不会', null],
    ['"不会" on a judge', 'judge', '不会', null],
    ['a judge value', 'judge', '否', '否'],
    ['keys D, A, B held in order', 'multiple', ['A', 'B', 'D'], 'ABD'],
    ['"不会" on a multiple choice', 'multiple', ['不会'], null],
    ['an empty multiple choice', 'multiple', [], null],
    ['an empty text', 'fill', '', null],
    ['the typed "不会" button', 'short', null, null],
    ['a typed text holding 不会', 'subjective', '我不会放弃', '我不会放弃'],
    ['a typed text that is only 不会', 'fill', '不会', '不会'],
  ])('%s', (_name, type, entry, sent) => {
    expect(sentEntry(type, entry)).toBe(sent)
    // The same table runs through practiceReplyOf, so a single question cannot convert its answer
    // differently from sentEntry.
    expect(practiceReplyOf(answered(type, entry))).toEqual({ id: 1, reply: sent })
  })

  it('a multiple-choice answer tapped D, A, B goes out as ABD', () => {
    let keys: string[] = []
    // toggledKeys returns the new list, hence the reassignment. The table above passes keys
    // already in order; this loop is where the tap order differs from the order sent.
    for (const key of ['D', 'A', 'B']) keys = toggledKeys(keys, key)
    expect(sentEntry('multiple', keys)).toBe('ABD')
  })

  it('a group sends the list of its sub-questions, each by its own type', () => {
    const item = group(4, [['multiple', ['B', 'C']], ['choice', '不会'], ['fill', null], ['short', '会一点']])
    // Each position keeps its place even when it holds nothing: the '不会' on the choice and the
    // null of the fill-in both go out as null, so the server can match entries to sub-questions by
    // index.
    expect(practiceReplyOf(item)).toEqual({ id: 4, reply: ['BC', null, null, '会一点'] })
  })

  it('carries the subject as a number, the kind, the whole seconds and one row per question', () => {
    const body = practiceSubmission({ category_id: '12', practiceType: 'custom', time: 93.6, topics: [answered('choice', 'A'), group(2, [['judge', '是']])] })
    // 93.6 seconds go out as 93, cut off and not rounded, and the category '12' from the query
    // becomes the number 12.
    expect(body).toEqual({ know_category_id: 12, type: 'custom', practice_time: 93, topics: [{ id: 1, reply: 'A' }, { id: 2, reply: ['是'] }] })
  })
})

describe('cells and the answered count', () => {
  // Colour and count are separate rules. A tapped '不会' is grey and counts, a typed one is grey and
  // does not count. A group needs at least one real answer: with nothing but '不会' it looks
  // unanswered and is not counted.
  it.each<[string, PracticeTopic, string, boolean]>([
    ['an unanswered choice', answered('choice', ''), 'card-mark', false],
    ['a chosen key', answered('choice', 'B'), 'card-error', true],
    ['"不会" on a choice counts and is grey', answered('choice', '不会'), 'card-close', true],
    ['"不会" on a multiple choice', answered('multiple', ['不会']), 'card-close', true],
    ['chosen keys', answered('multiple', ['A']), 'card-error', true],
    ['the typed 不会 is grey and not counted', answered('fill', null), 'card-close', false],
    ['a typed text holding 不会 is a typed answer', answered('short', '我不会放弃'), 'card-error', true],
    ['an empty typed answer', answered('subjective', ''), 'card-mark', false],
    ['a group answered only "不会"', group(3, [['choice', '不会'], ['multiple', ['不会']], ['fill', null]]), 'card-mark', false],
    ['a group with one real answer', group(3, [['choice', '不会'], ['fill', '会']]), 'card-error', true],
    ['an empty group', group(3, [['choice', ''], ['multiple', []]]), 'card-mark', false],
  ])('%s', (_name, item, cell, counts) => {
    expect(practiceCardClass(item)).toBe(cell)
    expect(countsAsAnswered(item)).toBe(counts)
  })

  it('counts the answered questions of a set', () => {
    // The choice and the multiple choice with '不会' count; the typed null and the group holding
    // only '不会' do not, which gives 2 of 4.
    expect(practiceAnsweredCount([answered('choice', 'A'), answered('fill', null), answered('multiple', ['不会']), group(4, [['choice', '不会']])])).toBe(2)
  })
})

describe('the hand-in check', () => {
  // The question under test is at index 1, so index 1 means the last question and index 0 does
  // not.
  const two = (last: PracticeTopic): PracticeTopic[] => [answered('choice', 'A'), last]

  // Hand-in is due only after an answer that one tap completes, a choice or a judge, on the last
  // question. A multiple choice or typed answer is not due, as a tap there does not finish it. In
  // a group it must also be the last sub-question, answered, and in 练习.
  it.each<[string, PracticeTopic[], number, PracticeMode, number, boolean]>([
    ['a choice on the last question, 练习', two(answered('choice', 'B')), 1, 0, 0, true],
    ['a choice on the last question, 背题', two(answered('choice', 'B')), 1, 1, 0, true],
    ['a judge "不会" on the last question', two(answered('judge', '不会')), 1, 0, 0, true],
    ['a choice not on the last question', two(answered('choice', 'B')), 0, 0, 0, false],
    ['a multiple choice on the last question', two(answered('multiple', ['A'])), 1, 0, 0, false],
    ['the typed 不会 on the last question', two(answered('fill', null)), 1, 0, 0, false],
    ['a group\'s last sub-question, 练习', two(group(5, [['choice', 'A'], ['judge', '是']])), 1, 0, 1, true],
    ['a group\'s last sub-question, 背题', two(group(5, [['choice', 'A'], ['judge', '是']])), 1, 1, 1, false],
    ['a group\'s first sub-question', two(group(5, [['choice', 'A'], ['judge', '是']])), 1, 0, 0, false],
    ['a group ending in a multiple choice', two(group(5, [['choice', 'A'], ['multiple', ['B']]])), 1, 0, 1, false],
    ['a group\'s last sub-question unanswered', two(group(5, [['choice', 'A'], ['judge', '']])), 1, 0, 1, false],
  ])('%s', (_name, topics, index, mode, groupIndex, due) => {
    expect(handInDue(at(topics, index, mode, groupIndex))).toBe(due)
  })
})

describe('an answer tapped', () => {
  // A function, not a constant, because commitAnswer writes into the questions. Index 3 is the
  // group and index 4 the last question, which the tables below rely on.
  function set(): PracticeTopic[] {
    return [
      practised(topic(1, 'choice')),
      practised(topic(2, 'multiple')),
      practised(topic(3, 'fill')),
      practised(topic(4, 'group', { subs: [topic(41, 'choice'), topic(42, 'multiple'), topic(43, 'judge')] })),
      practised(topic(5, 'choice')),
    ]
  }

  // In 背题 a single-tap answer reveals and stays, but on the last question it reveals and hands in
  // as well. A multiple choice reveals nothing by tapping, not even with '不会'; in 练习 that '不会'
  // does complete the answer and moves on.
  it.each<[string, number, PracticeMode, string | null, unknown, string, boolean]>([
    // name, index, mode, value, reply after, move, revealed
    ['练习: a choice moves on', 0, 0, 'B', 'B', 'next', false],
    ['背题: a choice reveals and stays', 0, 1, 'B', 'B', 'stay', true],
    ['背题: "不会" on a choice reveals', 0, 1, '不会', '不会', 'stay', true],
    ['练习: a multiple-choice key stays', 1, 0, 'C', ['C'], 'stay', false],
    ['练习: "不会" on a multiple choice moves on', 1, 0, '不会', ['不会'], 'next', false],
    ['背题: "不会" on a multiple choice waits for the button', 1, 1, '不会', ['不会'], 'stay', false],
    ['练习: the typed 不会 moves on with no value', 2, 0, null, null, 'next', false],
    ['练习: a choice on the last question hands in', 4, 0, 'A', 'A', 'handIn', false],
    ['背题: a choice on the last question reveals and hands in', 4, 1, 'A', 'A', 'handIn', true],
  ])('%s', (_name, index, mode, value, replyAfter, move, revealed) => {
    const topics = set()
    const shown = topics[index]!
    // The third argument is the tapped value and the last tells whether the question is a
    // sub-question of a group.
    expect(commitAnswer(at(topics, index, mode), shown, value, false).kind).toBe(move)
    expect(shown.reply).toEqual(replyAfter)
    expect(shown.isBackTitle).toBe(revealed)
  })

  it('a revealed question keeps its answer', () => {
    const topics = set()
    topics[0]!.reply = 'A'
    topics[0]!.isBackTitle = true
    // The tap of C is dropped before it reaches the reply; otherwise an answer could be changed
    // after the right one was seen.
    expect(commitAnswer(at(topics, 0, 1), topics[0], 'C', false).kind).toBe('stay')
    expect(topics[0]!.reply).toBe('A')
  })

  it('a key after "不会" starts a fresh list; keys stay distinct and ascending', () => {
    const topics = set()
    const shown = topics[1]!
    // Step by step the list is 不会, then D, then A D, then A (the second D takes it away), then A
    // B.
    for (const value of ['不会', 'D', 'A', 'D', 'B']) commitAnswer(at(topics, 1), shown, value, false)
    expect(shown.reply).toEqual(['A', 'B'])
  })

  it('renews every cell after an answer: a typed text holding 不会 turns card-error, the typed 不会 grey', () => {
    const topics = set()
    typeAnswer(at(topics, 2), '我不会放弃', false)
    expect(topics[2]!.className).toBe('card-error')
    // The null replaces the typed text, so the cell goes from card-error to card-close.
    commitAnswer(at(topics, 2), topics[2], null, false)
    expect(topics.map(t => t.className)).toEqual(['card-mark', 'card-mark', 'card-close', 'card-mark', 'card-mark'])
  })

  describe('in a group', () => {
    // The steps follow the sub-question's type as for a single question, except that moving on
    // means the next sub-question until the last one is reached. The final column is given only
    // where the result carries an index.
    it.each<[string, PracticeMode, number, string | null, string, number | undefined]>([
      // name, mode, groupIndex, value, move, groupIndex after
      ['练习: a sub-question steps to the next', 0, 0, 'B', 'sub', 1],
      ['练习: "不会" on a multiple sub-question steps on', 0, 1, '不会', 'sub', 2],
      ['练习: a key on a multiple sub-question stays', 0, 1, 'A', 'stay', undefined],
      ['练习: the last sub-question moves to the next question', 0, 2, '是', 'next', undefined],
      ['背题: a sub-question reveals and stays', 1, 0, 'B', 'stay', undefined],
    ])('%s', (_name, mode, groupIndex, value, move, after) => {
      const topics = set()
      const shown = topics[3]!
      const result = commitAnswer(at(topics, 3, mode, groupIndex), shown.subs[groupIndex], value, true)
      expect(result.kind).toBe(move)
      // Only the sub result has a groupIndex, so the check on kind is also what lets TypeScript
      // read it.
      if (result.kind === 'sub') expect(result.groupIndex).toBe(after)
      // Both places of the answer hold it.
      expect(shown.subs[groupIndex]!.reply).toEqual(shown.reply instanceof Array ? shown.reply[groupIndex] : undefined)
      expect(shown.subs[groupIndex]!.isBackTitle).toBe(mode === 1)
    })

    it('on the last question, the last sub-question hands in and stays on it', () => {
      const topics = [practised(topic(1, 'choice')), practised(topic(2, 'group', { subs: [topic(21, 'choice'), topic(22, 'judge')] }))]
      expect(commitAnswer(at(topics, 1, 0, 0), topics[1]!.subs[0], 'A', true)).toEqual({ kind: 'sub', groupIndex: 1 })
      expect(commitAnswer(at(topics, 1, 0, 1), topics[1]!.subs[1], '否', true)).toEqual({ kind: 'handIn' })
    })

    it('on the last question, a multiple last sub-question hands in only through "提交答案"', () => {
      const topics = [practised(topic(1, 'group', { subs: [topic(11, 'choice'), topic(12, 'multiple')] }))]
      // One tap never finishes a multiple choice, so the tap stays. The submit then looks only at
      // the sub-question shown: it hands in although the first sub-question is still empty.
      expect(commitAnswer(at(topics, 0, 0, 1), topics[0]!.subs[1], 'A', true).kind).toBe('stay')
      expect(submitAnswer(at(topics, 0, 0, 1)).kind).toBe('handIn')
    })

    it('a tab in 背题 reveals an answered sub-question only', () => {
      const topics = set()
      const shown = topics[3]!
      // Only the sub-question's own reply is set, not the group's list, so the reveal has to read
      // it from the sub-question.
      shown.subs[0]!.reply = 'A'
      revealOnTab(at(topics, 3, 1), 0)
      revealOnTab(at(topics, 3, 1), 1)
      revealOnTab(at(topics, 3, 0), 2)
      expect(shown.subs.map(s => s.isBackTitle)).toEqual([true, false, false])
    })
  })
})

describe('"提交答案"', () => {
  // The button needs a non-empty answer; '' and [] do nothing, nor does the null of a typed 不会. On
  // the last question 练习 hands in, while 背题 reveals and stays, unlike a tapped choice there, which
  // does both.
  it.each<[string, PracticeTopic[], number, PracticeMode, string, boolean]>([
    ['练习 in the middle moves on', [answered('multiple', ['A']), answered('choice', '')], 0, 0, 'next', false],
    ['练习 on the last question hands in', [answered('choice', 'A'), answered('fill', '写了')], 1, 0, 'handIn', false],
    ['背题 on the last question reveals and opens nothing', [answered('choice', 'A'), answered('multiple', ['B'])], 1, 1, 'stay', true],
    ['an empty answer does nothing', [answered('choice', 'A'), answered('multiple', [])], 1, 0, 'stay', false],
    ['after the typed 不会 it does nothing', [answered('choice', 'A'), answered('short', null)], 1, 0, 'stay', false],
  ])('%s', (_name, topics, index, mode, move, revealed) => {
    expect(submitAnswer(at(topics, index, mode)).kind).toBe(move)
    expect(topics[index]!.isBackTitle).toBe(revealed)
  })

  it('a set without questions does nothing', () => {
    expect(submitAnswer(at([], 0)).kind).toBe('stay')
    // The question passed in is not in the empty list; the call must still return stay and not
    // throw.
    expect(commitAnswer(at([], 0), { id: 1 }, 'A', false).kind).toBe('stay')
  })
})

describe('modes', () => {
  it('背题 → 练习 → 背题 re-reveals exactly what holds an answer, 不会 included, the typed none not', () => {
    const topics = [
      answered('choice', 'A'),
      answered('choice', ''),
      answered('judge', '不会'),
      answered('fill', null),
      group(5, [['choice', 'B'], ['multiple', []], ['fill', null]]),
    ]
    // For a group the flags of its sub-questions are read, as they are what changes with the mode;
    // the group's own flag is left out.
    const revealed = () => topics.map(t => (t.type === 'group' ? t.subs.map(s => s.isBackTitle) : t.isBackTitle))
    const expected = [true, false, true, false, [true, false, false]]
    applyMode(topics, 1)
    expect(revealed()).toEqual(expected)
    // Leaving 背题 hides everything but keeps the answers, so the second switch to mode 1 can work
    // the same flags out again from the replies.
    applyMode(topics, 0)
    expect(revealed()).toEqual([false, false, false, false, [false, false, false]])
    applyMode(topics, 1)
    expect(revealed()).toEqual(expected)
  })
})

describe('small texts and the free time', () => {
  it.each([[true, '标记成功，已在答题卡中标记此题'], [false, '取消成功，已在答题卡中取消此题']])('the mark toast (%s)', (marked, text) => {
    expect(markToast(marked)).toBe(text)
  })

  // The expiry is in seconds and the clock in milliseconds. A started second still counts in full:
  // at …000_999 the gap is 3599.001 s and 3600 is expected. A past or zero expiry gives 0, and so
  // does a numeric string, which is not converted.
  it.each<[unknown, number, number]>([
    [1_700_003_600, 1_700_000_000_000, 3600],
    [1_700_003_600, 1_700_000_000_999, 3600],
    [1_700_003_600, 1_700_003_600_000, 0],
    [1_700_000_000, 1_700_003_600_000, 0],
    [0, 1_700_000_000_000, 0],
    ['1700003600', 1_700_000_000_000, 0],
    [undefined, 1_700_000_000_000, 0],
  ])('expiry %j at %d leaves %d s', (expiry, now, left) => {
    expect(freeTimeLeft(expiry, now)).toBe(left)
  })

  // The badge needs both time left and no package.
  it.each([[30, false, true], [30, true, false], [0, false, false]])('badge with %d s left, package %s: %s', (left, member, shown) => {
    expect(freeTimeShown(left, member)).toBe(shown)
  })
})
