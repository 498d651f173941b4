/*
 * Mounts the review components one by one and checks what they draw, emit and send, then runs the
 * useAnalyze composable that holds the questions and the current position. Questions mostly pass
 * through processTopicData first, since the components expect the normalised form. A fresh shell
 * before each test clears requests, toasts and modals; signing in, replies and the modal's answer
 * have to be set before the action that uses them. The sheets are opened through a method on the
 * component instance, and their content has to be awaited before it can be filled in.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import KxAnalyze from '@/components/kx/kx-analyze.vue'
import NoteBox from '@/packageA/components/noteBox/noteBox.vue'
import NoteSheet from '@/packageA/components/noteSheet/noteSheet.vue'
import ReportBox from '@/packageA/components/reportBox/reportBox.vue'
import ResultBox from '@/packageA/components/resultBox/resultBox.vue'
import TopicFeedBack from '@/packageA/components/topicFeedBack/topicFeedBack.vue'
import { processTopicData, type ReviewTopic } from '@/packageA/hooks/analyze'
import { useAnalyze } from '@/packageA/hooks/useAnalyze'
import { usePackageStore } from '@/stores'
import type { TopicNote } from '@/types'
import { user } from '../../support/builders'
import { question } from './support/question'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/**
 * The id differs from the question ids used below, so a request built from the topic's id instead
 * of the note's would miss /topic_note/5021.
 */
const note: TopicNote = { id: 5021, content: '牵引电动机', updated_at: '2026-05-04 09:03:07' }

beforeEach(() => {
  freshShell()
})

/**
 * Flushes twice because a component loaded by dynamic import can start new promises once it has
 * arrived.
 */
async function settled(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('resultBox', () => {
  const multiple = (r: string) => processTopicData(question(3, 'multiple', { reply: r }))!
  // The rows fix which keys turn red. A wrong key is marked alone: in "ABC" just C is red. An
  // incomplete reply such as "AB" has no wrong key, so both of its keys are red to show that the
  // whole reply failed. The order of the keys doesn't matter: "ADB" equals ABD.
  it.each<[string, string[], string]>([
    ['AB', ['true', 'true'], '答错'],
    ['ABC', ['false', 'false', 'true'], '答错'],
    ['ABD', ['false', 'false', 'false'], '答对'],
    ['ADB', ['false', 'false', 'false'], '答对'],
  ])('answer ABD with the reply %s', (r, red, verdict) => {
    const box = mount(ResultBox, { props: { currentInfo: multiple(r) } })
    expect(box.findAll('[data-test="result-reply-key"]').map(k => k.attributes('data-wrong'))).toEqual(red)
    expect(box.find('[data-test="result-verdict"]').text()).toBe(verdict)
  })

  it('reads 未作答 and 未答 for an empty reply', () => {
    const box = mount(ResultBox, { props: { currentInfo: multiple('') } })
    expect(box.find('[data-test="result-reply"]').text()).toBe('未作答')
    expect(box.find('[data-test="result-verdict"]').text()).toBe('未答')
  })

  it('shows the group\'s sub-question at groupIndex and draws nothing for a fill one', () => {
    // The group's reply is a list with one entry per sub-question: index 0 is judged on "B", while
    // index 1 is a fill question and leaves the box out entirely.
    const group = processTopicData(question(4, 'group', { reply: ['B', 'x'], subs: [question(41, 'choice'), question(42, 'fill')] }))!
    const first = mount(ResultBox, { props: { currentInfo: group, groupIndex: 0 } })
    expect(first.find('[data-test="result-verdict"]').text()).toBe('答错')
    expect(mount(ResultBox, { props: { currentInfo: group, groupIndex: 1 } }).find('[data-test="result-box"]').exists()).toBe(false)
  })

  // Two flags of one name work together: the prop says that the page reveals questions one by one,
  // and the flag on the question says that this one has been revealed. With the prop set, the box
  // stays hidden until the question has its flag too.
  it('waits for the reveal where the page reveals questions one by one', () => {
    const info = processTopicData(question(1, 'choice', { reply: 'A' }))!
    expect(mount(ResultBox, { props: { currentInfo: info, isBackTitle: true } }).find('[data-test="result-box"]').exists()).toBe(false)
    expect(mount(ResultBox, { props: { currentInfo: { ...info, isBackTitle: true }, isBackTitle: true } }).find('[data-test="result-box"]').exists()).toBe(true)
  })

  it('asks for the feedback sheet', async () => {
    const box = mount(ResultBox, { props: { currentInfo: processTopicData(question(1, 'choice', { reply: 'A' }))! } })
    await box.find('[data-test="result-feedback"]').trigger('click')
    expect(box.emitted('showFeedbackClick')).toHaveLength(1)
  })
})

describe('kx-analyze', () => {
  // The two types are unlocked by different rights. In an exam the card opens the text even
  // without TopicParse; in study the card does not help and the permission decides. The locked
  // block must show exactly when the text does not.
  it.each<['exam' | 'study', boolean, boolean, boolean]>([
    ['exam', false, true, true],
    ['study', false, true, false],
    ['study', true, false, true],
    ['exam', false, false, false],
  ])('type %s, TopicParse %s, mark_vol_card %s shows the text: %s', async (type, parse, card, shown) => {
    signIn(user({ mark_vol_card: card }))
    usePackageStore().setUserPackage({ permissions: { TopicParse: { status: parse, params: { open_package_id: 3, diff_price: 0 } } } })
    const block = mount(KxAnalyze, { props: { text: '电力机车由牵引电动机驱动', type } })
    await settled()
    expect(block.find('[data-test="analyze-text"]').exists()).toBe(shown)
    expect(block.find('[data-test="analyze-locked"]').exists()).toBe(!shown)
  })

  it('hands the unlock popup the permission\'s params', async () => {
    signIn(user({ mark_vol_card: false }))
    usePackageStore().setUserPackage({ permissions: { TopicParse: { status: false, params: { open_package_id: 3, diff_price: 0 } } } })
    const block = mount(KxAnalyze, { props: { text: 'x', type: 'study' } })
    await block.find('[data-test="analyze-unlock"]').trigger('click')
    // The event carries the open state and the permission's params together, so the popup's owner
    // need not look the package up again.
    expect(block.emitted('unlockChange')).toEqual([[true, { open_package_id: 3, diff_price: 0 }]])
  })
})

describe('noteBox', () => {
  it('offers "+ 添加笔记" without a note and the menu with one', async () => {
    const bare = mount(NoteBox, { props: { title: '机车类型与特点', info: processTopicData(question(1, 'choice'))! } })
    expect(bare.find('[data-test="note-know"]').text()).toBe('机车类型与特点')
    await bare.find('[data-test="note-add"]').trigger('click')
    expect(bare.emitted('showNoteSheet')).toHaveLength(1)

    const info = processTopicData(question(1, 'choice', { note }))!
    const noted = mount(NoteBox, { props: { info } })
    expect(noted.find('[data-test="note-content"]').text()).toContain('牵引电动机')
    expect(noted.find('[data-test="note-add"]').exists()).toBe(false)
    await noted.find('[data-test="popover-trigger"]').trigger('click')
    await flushPromises()
    // The menu items are looked up after the trigger was clicked and the promises flushed. Their
    // order matters here, since the test deletes through the second item.
    const items = noted.findAll('[data-test="popover-item"]')
    expect(items.map(i => i.text())).toEqual(['修改', '删除'])
    await items[1]!.trigger('click')
    expect(noted.emitted('delNote')).toEqual([[info]])
  })
})

/**
 * The clock is injected so that a time made by the sheet is predictable. Months count from 0 in
 * Date, so 4 is May and the value is 2026-05-04 09:03:07 local time.
 */
function sheetHost(info: ReviewTopic) {
  return mount(NoteSheet, { props: { info, knowledgePointId: 7, clock: { now: () => new Date(2026, 4, 4, 9, 3, 7) } } })
}

/**
 * Opens the sheet and types into it, leaving the saving to the caller. Typing right after opening
 * would fail, since the input is not yet drawn.
 */
async function typeNote(sheet: ReturnType<typeof sheetHost>, text: string) {
  ;(sheet.vm as unknown as { changeNoteSheet: (s: boolean) => void }).changeNoteSheet(true)
  // The kit's popup draws its content once its opening transition has begun.
  await vi.waitFor(() => sheet.get('[data-test="note-input"]'))
  await sheet.find('[data-test="note-input"]').setValue(text)
}

describe('noteSheet', () => {
  it('creates a first note and keeps the id the server gave it', async () => {
    signIn()
    reply('POST /topic_note', { id: 9001, content: '记住', updated_at: '2026-05-04 09:03:07' })
    const sheet = sheetHost(processTopicData(question(12, 'choice'))!)
    await typeNote(sheet, '记住')
    expect(sheet.find('[data-test="note-save"]').text()).toBe('保存')
    await sheet.find('[data-test="note-save"]').trigger('click')
    await settled()
    // The knowledge point passed as a prop travels as know_category_id. The emitted note must have
    // id 9001 from the answer, because later updates and deletions address the note by that id.
    expect(bodiesOf('POST', '/topic_note')).toEqual([{ topic_id: 12, content: '记住', know_category_id: 7 }])
    expect(sheet.emitted('updateTopicNote')).toEqual([[{ id: 9001, content: '记住', updated_at: '2026-05-04 09:03:07' }]])
    expect(toastTitles()).toContain('保存成功')
  })

  // Whether a save updates or creates depends on the held note, not on its text: a note with empty
  // content still shows "修改" and sends a PUT. The answer is a bare true, so the emitted note has
  // to combine the held id with the typed text.
  it.each([
    ['with text', note],
    ['whose text is empty', { ...note, content: '' }],
  ])('updates a held note %s through the note\'s own id', async (_name, held) => {
    signIn()
    reply('PUT /topic_note/5021', true)
    const sheet = sheetHost(processTopicData(question(12, 'choice', { note: held }))!)
    await typeNote(sheet, 'A&B #2')
    expect(sheet.find('[data-test="note-save"]').text()).toBe('修改')
    await sheet.find('[data-test="note-save"]').trigger('click')
    await settled()
    expect(requestsTo('POST', '/topic_note')).toHaveLength(0)
    const put = requestsTo('PUT', '/topic_note/5021')
    expect(put).toHaveLength(1)
    // The content travels in the query, so it has to be encoded. Sent raw, "A&B #2" would be cut
    // at the ampersand and read back as just "A", with the rest after # taken as a fragment.
    expect(new URL(put[0]!.url).searchParams.get('content')).toBe('A&B #2')
    expect(sheet.emitted('updateTopicNote')?.[0]?.[0]).toMatchObject({ id: 5021, content: 'A&B #2' })
  })

  it('sends nothing for an empty text', async () => {
    signIn()
    const sheet = sheetHost(processTopicData(question(12, 'choice'))!)
    // Blanks alone count as empty, so the check has to trim the text before it decides.
    await typeNote(sheet, '   ')
    await sheet.find('[data-test="note-save"]').trigger('click')
    await settled()
    expect(requestsTo('/topic_note')).toHaveLength(0)
    expect(toastTitles()).toEqual(['请输入笔记内容'])
  })

  // A refused save must not lose the user's work: nothing is emitted to the parent and the input
  // still holds the text for another try.
  it('keeps the sheet and the text when the save is refused', async () => {
    signIn()
    reply('POST /topic_note', null, 2001, '服务繁忙')
    const sheet = sheetHost(processTopicData(question(12, 'choice'))!)
    await typeNote(sheet, '记住')
    await sheet.find('[data-test="note-save"]').trigger('click')
    await settled()
    expect(sheet.emitted('updateTopicNote')).toBeUndefined()
    expect((sheet.find('[data-test="note-input"]').element as HTMLTextAreaElement).value).toBe('记住')
  })
})

/**
 * The form is not drawn until feedBackCard(true) is called, so the host opens it at once.
 */
function feedbackHost() {
  const sheet = mount(TopicFeedBack, { props: { topic_id: 31 } })
  ;(sheet.vm as unknown as { feedBackCard: (s: boolean) => void }).feedBackCard(true)
  return sheet
}

/**
 * Chips are clicked in the order they are drawn, whatever the order of reasons. An empty detail
 * leaves the field untouched.
 */
async function chooseAndWrite(sheet: ReturnType<typeof feedbackHost>, reasons: string[], detail: string) {
  await vi.waitFor(() => sheet.get('[data-test="feedback-submit"]'))
  for (const chip of sheet.findAll('[data-test="feedback-reason"]')) {
    if (reasons.includes(chip.text())) await chip.trigger('click')
  }
  if (detail !== '') await sheet.find('[data-test="feedback-detail"]').setValue(detail)
}

describe('topicFeedBack', () => {
  // A reason is required even when a detail is written, and "其他" requires a detail since the
  // reason alone says nothing. Each refusal shows a single toast.
  it.each<[string[], string, string]>([
    [[], '答案应为B', '请选择错误类型'],
    [['其他'], '', '请填写详细描述'],
  ])('refuses %j with %j before sending', async (reasons, detail, message) => {
    signIn()
    const sheet = feedbackHost()
    await chooseAndWrite(sheet, reasons, detail)
    await sheet.find('[data-test="feedback-submit"]').trigger('click')
    await settled()
    expect(toastTitles()).toEqual([message])
    expect(requestsTo('/topic_feedback/submit')).toHaveLength(0)
  })

  it('sends the reason names in their order and closes on an empty list', async () => {
    signIn()
    reply('POST /topic_feedback/submit', [])
    const sheet = feedbackHost()
    await chooseAndWrite(sheet, ['其他', '答案有误'], '答案应为B')
    await sheet.find('[data-test="feedback-submit"]').trigger('click')
    await vi.waitFor(() => expect(toastTitles()).toContain('提交成功，感谢您的反馈'))
    // The reasons are sent as their names, in the order of the chips: "答案有误" comes before "其他"
    // although the test lists them the other way round.
    expect(bodiesOf('POST', '/topic_feedback/submit')).toEqual([{ topic_id: 31, options: ['答案有误', '其他'], detail: '答案应为B' }])
    expect(toastTitles()).toContain('提交成功，感谢您的反馈')
    expect(sheet.findAll('.topic-feedback__chip.is-chosen')).toHaveLength(0)
  })

  // Success means an empty list or no answer at all. false, an empty object, a filled list and a
  // string all count as failure, so a plain truthiness check would not do: it would accept {} and
  // reject undefined.
  it.each<[string, unknown, boolean]>([
    ['[]', [], true],
    ['none', undefined, true],
    ['false', false, false],
    ['{}', {}, false],
    ['[1]', [1], false],
    ['"x"', 'x', false],
  ])('through its own module, an answer of %s closes the sheet: %s', async (_name, payload, closes) => {
    signIn()
    // apiFun returns the module whose feedback method replaces the default request, which lets
    // each row choose the raw answer.
    const feedback = vi.fn(async () => payload)
    const sheet = mount(TopicFeedBack, { props: { topic_id: 31, apiFun: () => ({ feedback }) } })
    ;(sheet.vm as unknown as { feedBackCard: (s: boolean) => void }).feedBackCard(true)
    await chooseAndWrite(sheet, ['答案有误'], '答案应为B')
    await sheet.find('[data-test="feedback-submit"]').trigger('click')
    await settled()
    expect(feedback).toHaveBeenCalledTimes(1)
    expect(toastTitles().includes('提交成功，感谢您的反馈')).toBe(closes)
    // The chosen chip shows the outcome: closing resets the form to 0 chips, while a failure keeps
    // the one chosen so the user can send again.
    expect(sheet.findAll('.topic-feedback__chip.is-chosen')).toHaveLength(closes ? 0 : 1)
  })
})

describe('reportBox', () => {
  it('draws a cell per question by verdict and emits the ways into the review', async () => {
    const topics = [question(1, 'choice', { reply_status: 'correct' }), question(2, 'choice', { reply_status: 'error' }), question(3, 'choice', { reply_status: 'no_reply' })]
    const box = mount(ReportBox, { props: { topics, boardList: [{ name: '得分', value: 80 }], isNextGroup: true } })
    expect(box.findAll('[data-test="report-cell"]').map(c => c.attributes('data-class'))).toEqual(['card-show-success', 'card-show-danger', 'card-show-none'])
    await box.findAll('[data-test="report-cell"]')[2]!.trigger('click')
    await box.find('[data-test="report-all"]').trigger('click')
    await box.find('[data-test="report-wrong"]').trigger('click')
    await box.find('[data-test="report-again"]').trigger('click')
    await box.find('[data-test="report-next"]').trigger('click')
    // The cell emits its zero-based position, 2 for the third question, not the question's id 3.
    // analysisTopic emits 1 for all and 0 for the wrong ones, the same numbers reviewTopics takes
    // as its type.
    expect(box.emitted('analysisCardTap')).toEqual([[2]])
    expect(box.emitted('analysisTopic')).toEqual([[1], [0]])
    expect(box.emitted('againTopic')).toHaveLength(1)
    expect(box.emitted('nextTopics')).toHaveLength(1)
    expect(box.find('[data-test="report-figure"]').text()).toBe('80得分')
  })

  it('leaves out the distribution and "下一组" when asked', () => {
    const box = mount(ReportBox, { props: { isDistribution: false } })
    expect(box.find('[data-test="report-distribution"]').exists()).toBe(false)
    expect(box.find('[data-test="report-next"]').exists()).toBe(false)
  })
})

/**
 * The composable runs inside a component's setup so that it has an instance to attach to. Mounting
 * runs setup synchronously, so review is assigned before the topics are filled in. Question 1 has
 * a note and question 2 has none.
 */
function analyzeHost() {
  let review!: ReturnType<typeof useAnalyze>
  mount(defineComponent({ setup() { review = useAnalyze(); return () => h('view') } }))
  review.state.topics = [question(1, 'choice', { note }), question(2, 'choice')].map(t => processTopicData(t)!)
  return review
}

describe('useAnalyze', () => {
  it('moves with a 300 ms scroll to the top and starts a group at its first sub-question', () => {
    const scroll = vi.spyOn(uni, 'pageScrollTo')
    const review = analyzeHost()
    // Asking for sub-question 2 first gives the move to the next question something to reset:
    // groupIndex has to be 0 again afterwards. All three moves scroll, hence three calls.
    review.changeGroup(2)
    review.swiperChange(1)
    expect(review.state).toMatchObject({ index: 1, groupIndex: 0 })
    expect(review.currentTopic.value.id).toBe(2)
    review.goTopicIndex(0)
    expect(review.currentTopic.value.id).toBe(1)
    expect(scroll).toHaveBeenCalledTimes(3)
    expect(scroll.mock.calls.every(([options]) => options?.scrollTop === 0 && options.duration === 300)).toBe(true)
  })

  it('deletes through the note\'s own id once confirmed', async () => {
    signIn()
    reply('DELETE /topic_note/5021', true)
    // The answer to the modal is queued before delNote runs, because delNote waits for it. The
    // note is cleared after the server has answered true.
    uniControl().modal.next('confirm')
    const review = analyzeHost()
    await review.delNote(review.currentTopic.value)
    expect(uniState().modals.at(-1)).toMatchObject({ title: '删除操作', content: '确定要删除吗' })
    expect(requestsTo('DELETE', '/topic_note/5021')).toHaveLength(1)
    expect(review.currentTopic.value.note).toBeNull()
    expect(toastTitles()).toContain('删除成功')
  })

  // An answer of false arrives as a successful response, so it has to be checked apart from a
  // refused request. Both keep the note and show the same toast.
  it.each<[string, () => void]>([
    ['answered false', () => reply('DELETE /topic_note/5021', false)],
    ['refused', () => reply('DELETE /topic_note/5021', null, 2001, '服务繁忙')],
  ])('keeps the note when the deletion is %s', async (_name, script) => {
    signIn()
    script()
    uniControl().modal.next('confirm')
    const review = analyzeHost()
    await review.delNote(review.currentTopic.value)
    expect(review.currentTopic.value.note).toEqual(note)
    expect(toastTitles()).toContain('删除失败，请稍后重试')
  })

  // Two early exits are covered: question 2 has no note id and ends with a toast, and question 1
  // ends at the cancelled modal. Neither reaches the server.
  it('asks nothing without a note id and sends nothing when cancelled', async () => {
    signIn()
    const review = analyzeHost()
    review.swiperChange(1)
    await review.delNote(review.currentTopic.value)
    expect(toastTitles()).toEqual(['笔记ID不存在'])
    review.swiperChange(0)
    uniControl().modal.next('cancel')
    await review.delNote(review.currentTopic.value)
    expect(requestsTo('/topic_note/5021')).toHaveLength(0)
    expect(review.currentTopic.value.note).toEqual(note)
  })

  // The new state is taken from the server's answer and not by flipping the local one, so page and
  // server agree afterwards.
  it.each<[boolean, string]>([[true, '题目收藏成功，可在我的收藏中查看'], [false, '取消收藏成功']])('a favourite answered %s returns it', async (status, message) => {
    signIn()
    reply('PUT /topic_favorite/switch', { status })
    const review = analyzeHost()
    expect(await review.toggleCollect({ topic_id: 1 })).toBe(status)
    expect(review.currentTopic.value.is_favorite).toBe(status)
    expect(toastTitles()).toContain(message)
  })

  it('a refused favourite returns false and keeps the state', async () => {
    signIn()
    reply('PUT /topic_favorite/switch', null, 2001, '服务繁忙')
    const review = analyzeHost()
    // Starting from true separates the two results: the call returns false for the failure while
    // the question stays a favourite. The return value alone can't tell a failure from a removed
    // favourite.
    review.currentTopic.value.is_favorite = true
    expect(await review.toggleCollect({ topic_id: 1 })).toBe(false)
    expect(review.currentTopic.value.is_favorite).toBe(true)
    expect(toastTitles()).toContain('操作失败，请稍后重试')
  })
})
