/*
 * Mounts the four question views and the title one at a time with a plain record, then checks what
 * they draw and which events they emit. The type prop chooses the mode: absent while answering,
 * 'analyze' in a review and 'studyReply' in practice, where isBackTitle on the record marks the
 * reveal. One helper mounts the right component and another turns its drawn rows into short
 * strings, so that a whole list of options can be compared at once.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Choice from '@/packageA/components/choice/choice.vue'
import Judge from '@/packageA/components/judge/judge.vue'
import Mutiple from '@/packageA/components/mutiple/mutiple.vue'
import Subjective from '@/packageA/components/subjective/subjective.vue'
import TopicTitle from '@/packageA/components/topicTitle/topicTitle.vue'
import type { QuestionRecord } from '@/packageA/hooks/questionMarks'
import { settle } from '../../support/page-hooks'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/**
 * Shared by the choice tables; a judge record needs no options, as its rows are 是 and 否.
 */
const options = ['A', 'B', 'C', 'D'].map(key => ({ key, name: `选项${key}` }))

/**
 * 'typed' covers the question types answered with text: fill, short and subjective.
 */
type ViewName = 'choice' | 'multiple' | 'judge' | 'typed'

/**
 * Each component takes the record under a prop name of its own, which this hides from the tables.
 * The extra props are spread last, so one with the same name would replace the record.
 */
function view(name: ViewName, record: QuestionRecord, props: Record<string, unknown> = {}): VueWrapper {
  switch (name) {
    case 'choice': return mount(Choice, { props: { choiceInfo: record, ...props } })
    case 'multiple': return mount(Mutiple, { props: { multipleInfo: record, ...props } })
    case 'judge': return mount(Judge, { props: { judgeInfo: record, ...props } })
    default: return mount(Subjective, { props: { subjectiveInfo: record, ...props } })
  }
}

/** Each row as "key:state+markers", the way a reader of the screen would list it. */
function rows(wrapper: VueWrapper): string[] {
  // Judge rows carry a different hook from choice rows, so both are matched; a mounted view has
  // one kind or the other.
  return wrapper.findAll('[data-test="option"], [data-test="judge-option"]').map((row) => {
    const marks = [
      row.find('[data-test="md-right"]').exists() ? 'tick' : '',
      row.find('[data-test="md-wrong"]').exists() ? 'cross' : '',
      row.find('[data-test="md-less"]').exists() ? '漏选' : '',
      row.find('[data-test="md-opt"].is-selected').exists() ? 'filled' : '',
    ].filter(m => m !== '')
    // Empty parts are dropped before joining, so an unmarked row reads "C:" with nothing after the
    // colon. A chosen wrong key with its cross reads "B:main-select main-error+cross".
    return `${row.attributes('data-key')}:${[row.attributes('data-state') ?? '', ...marks].filter(p => p !== '').join('+')}`
  })
}

describe('the question views', () => {
  // In a review the right keys are green whether chosen or not, and a chosen wrong key is red with
  // a cross. For answer ABD and reply A, C: A is chosen and right, B and D are right but missed
  // and so get 漏选, C is wrong. An unanswered single choice loses the tick, while a multiple choice
  // keeps it. Practice shows none of this before the reveal; afterwards a single choice keeps its
  // chosen style and a multiple choice drops it.
  it.each<[string, ViewName, QuestionRecord, Record<string, unknown>, string[]]>([
    ['paper: a single choice marks only the chosen row', 'choice', { type: 'choice', options, reply: 'B', answer: 'A' }, {}, ['A:', 'B:main-select+filled', 'C:', 'D:']],
    ['review: answered B of answer A, A green with a tick, B red with a cross', 'choice', { type: 'choice', options, reply: 'B', answer: 'A', reply_status: 'error' }, { type: 'analyze' }, ['A:main-true+tick', 'B:main-select main-error+cross', 'C:', 'D:']],
    ['review: unanswered, A green without a tick, no cross', 'choice', { type: 'choice', options, reply: null, answer: 'A', reply_status: 'no_reply' }, { type: 'analyze' }, ['A:main-true', 'B:', 'C:', 'D:']],
    ['review: multiple ABD answered A and C, A green, C red, B and D green with 漏选', 'multiple', { type: 'multiple', options, reply: ['A', 'C'], answer: 'ABD', reply_status: 'error' }, { type: 'analyze' }, ['A:main-select main-true+tick', 'B:main-true+tick+漏选', 'C:main-select main-error+cross', 'D:main-true+tick+漏选']],
    ['review: multiple unanswered (an empty list), 漏选 on every right key', 'multiple', { type: 'multiple', options, reply: [], answer: 'ABD', reply_status: 'no_reply' }, { type: 'analyze' }, ['A:main-true+tick+漏选', 'B:main-true+tick+漏选', 'C:', 'D:main-true+tick+漏选']],
    ['review: the joined keys of a scored list read as chosen keys', 'multiple', { type: 'multiple', options, reply: 'AB', answer: 'AB', reply_status: 'correct' }, { type: 'analyze' }, ['A:main-select main-true+tick', 'B:main-select main-true+tick', 'C:', 'D:']],
    ['practice before the reveal: only the chosen style', 'choice', { type: 'choice', options, reply: 'C', answer: 'A' }, { type: 'studyReply', isWillNot: true }, ['A:', 'B:', 'C:main-select+filled', 'D:']],
    ['practice after the reveal: the review marks', 'choice', { type: 'choice', options, reply: 'C', answer: 'A', isBackTitle: true }, { type: 'studyReply', isWillNot: true }, ['A:main-true+tick', 'B:', 'C:main-select main-error+cross', 'D:']],
    ['practice multiple after the reveal: no chosen style, the marks', 'multiple', { type: 'multiple', options, reply: ['A'], answer: 'AB', isBackTitle: true }, { type: 'studyReply' }, ['A:main-true+tick', 'B:main-true+tick+漏选', 'C:', 'D:']],
    ['judge review: answered 是 of answer 否, 否 green with a tick, 是 red with a cross', 'judge', { type: 'judge', reply: '是', answer: '否', reply_status: 'error' }, { type: 'analyze' }, ['是:main-select main-error+cross', '否:main-true+tick']],
    ['judge paper: the chosen row only', 'judge', { type: 'judge', reply: '否', answer: '是' }, {}, ['是:', '否:main-select']],
    ['judge practice revealed with "不会": the right row green, no icons', 'judge', { type: 'judge', reply: '', answer: '是', isBackTitle: true }, { type: 'studyReply' }, ['是:main-true', '否:']],
  ])('%s', (_name, name, record, props, expected) => {
    expect(rows(view(name, record, props))).toEqual(expected)
  })

  // Every view checks the type of its record itself, so a parent that hands a question to the
  // wrong view gets no usable rows from it.
  it.each<[ViewName, QuestionRecord['type']]>([
    ['choice', 'multiple'],
    ['multiple', 'choice'],
    ['judge', 'fill'],
    ['typed', 'judge'],
    ['typed', 'group'],
  ])('the %s view draws nothing for a question of type %s', (name, type) => {
    // Options are passed in even where the type does not fit, so a view without the check would
    // have something to draw and fail here.
    expect(view(name, { type, options, reply: '' }).html()).not.toMatch(/data-test="(option|judge-option|subjective-notice|submit-answer)"/)
  })

  // The row needs both the practice mode and isWillNot; either one alone is not enough. The reveal
  // removes it from the choice views, but a typed question keeps it.
  it.each<[string, ViewName, QuestionRecord, Record<string, unknown>, boolean]>([
    ['offered before the reveal', 'choice', { type: 'choice', options, reply: '' }, { type: 'studyReply', isWillNot: true }, true],
    ['gone after the reveal', 'choice', { type: 'choice', options, reply: 'A', isBackTitle: true }, { type: 'studyReply', isWillNot: true }, false],
    ['gone from a revealed multiple choice', 'multiple', { type: 'multiple', options, reply: [], isBackTitle: true }, { type: 'studyReply', isWillNot: true }, false],
    ['kept by a revealed typed question', 'typed', { type: 'short', reply: null, isBackTitle: true }, { type: 'studyReply', isWillNot: true }, true],
    ['never in answering', 'judge', { type: 'judge', reply: '' }, { isWillNot: true }, false],
    ['not offered without isWillNot', 'judge', { type: 'judge', reply: '' }, { type: 'studyReply' }, false],
  ])('the "不会" row: %s', (_name, name, record, props, shown) => {
    expect(view(name, record, props).find('[data-test="will-not"]').exists()).toBe(shown)
  })

  // The key views send '' for "不会", the same value as an empty reply. The typed view sends null,
  // which sets it apart from a text field that is merely empty.
  it.each<[ViewName, QuestionRecord, string | null]>([
    ['choice', { id: 1, type: 'choice', options, reply: '' }, '不会'],
    ['judge', { id: 2, type: 'judge', reply: '' }, '不会'],
    ['typed', { id: 3, type: 'fill', reply: 'x' }, null],
  ])('"不会" of the %s view sends %s', async (name, record, value) => {
    const wrapper = view(name, record, { type: 'studyReply', isWillNot: true, isGroup: true })
    await wrapper.get('[data-test="will-not"]').trigger('click')
    // The event carries the record, the value and isGroup in that order, and the outer list shows
    // that one tap emits once.
    expect(wrapper.emitted('currentCommit')).toEqual([[record, value, true]])
  })

  it('a typed question\'s "不会" is selected while its reply is null', () => {
    // The counterpart of the null sent by the tap: once the parent stores it as the reply, the row
    // shows as chosen.
    expect(view('typed', { type: 'fill', reply: null }, { type: 'studyReply', isWillNot: true }).get('[data-test="will-not"]').classes()).toContain('main-select')
  })

  // One record for each mode, plus practice after the reveal, because the notice must not depend
  // on the mode or on whether a reply exists.
  it.each<[string, Record<string, unknown>, QuestionRecord]>([
    ['answering', {}, { type: 'fill', reply: '' }],
    ['review', { type: 'analyze' }, { type: 'short', reply: '我的答案' }],
    ['practice', { type: 'studyReply' }, { type: 'subjective', reply: '' }],
    ['practice revealed', { type: 'studyReply' }, { type: 'subjective', reply: 'x', isBackTitle: true }],
  ])('the typed view says it cannot judge the answer in %s', (_name, props, record) => {
    expect(view('typed', record, props).get('[data-test="subjective-notice"]').text()).toBe('本题不支持系统判断正确错误，请交卷后自行评分')
  })

  it('the typed view shows "我的作答" with the reply and "错题反馈" in a review, the input while answering', async () => {
    // A review swaps the input for the stored reply, so a submitted text can be read but not
    // edited. The second mount, without a type, shows the opposite pair.
    const review = view('typed', { type: 'short', reply: '划分闭塞分区' }, { type: 'analyze' })
    expect(review.find('[data-test="subjective-input"]').exists()).toBe(false)
    expect(review.get('[data-test="my-reply"]').text()).toContain('划分闭塞分区')
    await review.get('[data-test="feedback-link"]').trigger('click')
    expect(review.emitted('showFeedbackClick')).toHaveLength(1)
    const answering = view('typed', { type: 'short', reply: '' })
    expect(answering.find('[data-test="my-reply"]').exists()).toBe(false)
    expect(answering.get('[data-test="subjective-input"]').attributes('placeholder')).toBe('请输入答案')
  })

  it('the typed view reports the whole text on each change with its isGroup, and follows the record', async () => {
    const wrapper = view('typed', { type: 'fill', reply: '' }, { isGroup: true })
    const input = wrapper.get('[data-test="subjective-input"]')
    ;(input.element as HTMLTextAreaElement).value = '10'
    // Assigning value does not fire an event by itself, so each change has to be followed by its
    // own trigger.
    await input.trigger('input')
    ;(input.element as HTMLTextAreaElement).value = '1024'
    await input.trigger('input')
    // The second event holds '1024' and not the added '24', so a parent can store the payload as
    // it comes without joining pieces.
    expect(wrapper.emitted('update:reply')).toEqual([[{ reply: '10', isGroup: true }], [{ reply: '1024', isGroup: true }]])
    // The field already holds typed text, and a new record must still replace it; a view that read
    // its reply just once, on mounting, would keep '1024'.
    await wrapper.setProps({ subjectiveInfo: { type: 'fill', reply: '重来' } })
    await settle()
    expect((input.element as HTMLTextAreaElement).value).toBe('重来')
  })

  it('the typed view takes no text once disabled', async () => {
    const wrapper = view('typed', { type: 'fill', reply: '' }, { disabled: true })
    const input = wrapper.get('[data-test="subjective-input"]')
    ;(input.element as HTMLTextAreaElement).value = 'late'
    await input.trigger('input')
    // emitted gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('update:reply')).toBeUndefined()
  })

  // The active flag is compared as text because an attribute is read back as a string. An empty
  // list and an empty text both count as unanswered.
  it.each<[ViewName, QuestionRecord, 'true' | 'false']>([
    ['multiple', { type: 'multiple', options, reply: [] }, 'false'],
    ['multiple', { type: 'multiple', options, reply: ['B'] }, 'true'],
    ['typed', { type: 'fill', reply: '' }, 'false'],
    ['typed', { type: 'fill', reply: '7' }, 'true'],
  ])('"提交答案" of the %s view is drawn active=%s and always reports the tap', async (name, record, active) => {
    const wrapper = view(name, record)
    const button = wrapper.get('[data-test="submit-answer"]')
    expect(button.attributes('data-active')).toBe(active)
    await button.trigger('click')
    // The tap is reported even when the button is drawn inactive, so the look blocks nothing and
    // the parent has to handle a submit without an answer.
    expect(wrapper.emitted('nextSubmit')).toHaveLength(1)
  })

  // Each case taps B and lists the expected pairs of key and isGroup. Practice treats the two
  // kinds differently after the reveal: a single choice still takes a tap, a multiple choice does
  // not.
  it.each<[string, ViewName, Record<string, unknown>, QuestionRecord, string[][]]>([
    ['a choice tap sends the key with isGroup', 'choice', { isGroup: true }, { type: 'choice', options, reply: '' }, [['B', 'true']]],
    ['a review takes no tap', 'choice', { type: 'analyze' }, { type: 'choice', options, reply: 'A', answer: 'A' }, []],
    ['practice takes a choice after the reveal', 'choice', { type: 'studyReply' }, { type: 'choice', options, reply: 'A', isBackTitle: true }, [['B', 'false']]],
    ['practice takes no multiple tap after the reveal', 'multiple', { type: 'studyReply' }, { type: 'multiple', options, reply: [], isBackTitle: true }, []],
  ])('%s', async (_name, name, props, record, sent) => {
    const wrapper = view(name, record, props)
    await wrapper.get('[data-test="option"][data-key="B"]').trigger('click')
    // The fallback list covers the cases in which no event is sent. The record, first in the
    // payload, is left out of the pairs, and an isGroup that was not passed arrives as false, as
    // Vue does for an absent boolean prop.
    expect((wrapper.emitted('currentCommit') ?? []).map(e => [e[1], String(e[2])])).toEqual(sent)
  })

  it('a judge tap sends "是" or "否"', async () => {
    const wrapper = view('judge', { type: 'judge', reply: '' })
    // The row's key is itself the value sent, so a judge reply is stored as 是 or 否 and not as a
    // letter or a boolean.
    await wrapper.get('[data-test="judge-option"][data-key="否"]').trigger('click')
    expect(wrapper.emitted('currentCommit')?.[0]?.[1]).toBe('否')
  })

  it('the title names the type, and a group\'s material', () => {
    // The label comes from the type and not from the title text: 'multiple' gives 多选题. For a group
    // the whole text is checked, since its material has to follow the label 组合题.
    expect(mount(TopicTitle, { props: { info: { type: 'multiple', title: '下列属于' } } }).get('[data-test="topic-type"]').text()).toBe('多选题')
    expect(mount(TopicTitle, { props: { info: { type: 'group', title: '材料' } } }).text()).toContain('组合题材料')
  })
})
