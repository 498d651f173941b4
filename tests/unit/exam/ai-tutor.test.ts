/*
 * Tests the AI tutor chat, from the useAiChat state up to the mounted sheet and its purchase
 * popup. The hook tests build a page with tutor(), queue the count and tips with opened(), send a
 * question and then play stream events by hand into the recorded handlers. Conversations live in
 * storage under the page's storageKey and topic id, so tests seed that key before opening and read
 * it after closing. The send guard runs on a number moved with tick(), not on the real clock.
 * Server replies have to be queued before the step that requests them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import AiChat from '@/packageA/components/aiChat/aiChat.vue'
import AiUnlock from '@/packageA/components/aiUnlock/aiUnlock.vue'
import { createSendGuard, sendGuardMs, tutorBody } from '@/packageA/hooks/aiTutor'
import { useAiChat, type AiChatSource } from '@/packageA/hooks/useAiChat'
import { platform } from '@/platform'
import { watchKeyboard } from '@/platform/h5'
import type { ChatStream, ChatStreamHandlers } from '@/platform/stream'
import { useUserStore } from '@/stores'
import { dynamicKeys, storage, storageKeys, tutorKinds, type TutorKind } from '@/utils/storage'
import { uniControl, uniState } from '../../support/setup'
import { freshShell, requestsTo, signIn } from '../../support/shell'

// Vitest hoists this call above the imports, so the chat component already gets the replacement
// when it loads. The factory imports lazily because a hoisted factory cannot use the file's own
// imports.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/** A stand-in for the stream client: each start is one request whose events the test plays. */
interface FakeRequest {
  /**
   * The parsed form of the JSON string given to start(), so tests compare fields and not key
   * order.
   */
  body: { messages: { role: string, content: string }[], type: string, topic_id: number }
  handlers: ChatStreamHandlers
  /**
   * Set only by stop(). An answer played to its end leaves it false, so true proves that the chat
   * itself cancelled the stream.
   */
  stopped: boolean
}

/**
 * The list is shared by every stream the factory makes and grows in start order. requests[1] is
 * therefore the second question sent, whether the chat reuses one stream or opens another.
 */
function fakeStreams() {
  const requests: FakeRequest[] = []
  const factory = (handlers: ChatStreamHandlers): ChatStream => {
    // Undefined until start(), which makes stop() before a start harmless and running false.
    let request: FakeRequest | undefined
    return {
      start(body: string) {
        // Parsing at once takes a snapshot: messages added to the conversation later cannot change
        // what a test sees as sent. A body that is not JSON throws right here.
        request = { body: JSON.parse(body) as FakeRequest['body'], handlers, stopped: false }
        requests.push(request)
      },
      stop() {
        if (request !== undefined) request.stopped = true
      },
      get running() {
        return request !== undefined && !request.stopped
      },
    }
  }
  return { requests, factory }
}

/**
 * The payload of one event without its "data: " prefix, which is the form onMessage receives. The
 * sheet test works on raw text and adds the prefix itself.
 */
const chunk = (content: string): string => JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })
/**
 * Carries no text, only the reason for ending. A stream that finishes without it counts as failed,
 * even if words had arrived.
 */
const stopChunk = JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })

/** A finished answer: its pieces, the stop chunk, "[DONE]" and the transport's end. */
function play(request: FakeRequest | undefined, ...pieces: string[]): void {
  // An undefined request plays nothing and does not throw, so a send that never started a stream
  // shows up at the test's next expectation.
  for (const piece of pieces) request?.handlers.onMessage?.(chunk(piece))
  request?.handlers.onMessage?.(stopChunk)
  request?.handlers.onMessage?.('[DONE]')
  request?.handlers.onFinish?.()
}

/**
 * The key is the label and the value is the question: sendTip(tips[0]) puts "请讲一下这道题的解题思路" into
 * the request body.
 */
const tips = [{ key: '解题思路', value: '请讲一下这道题的解题思路' }, { key: '易错点', value: '这道题容易错在哪里？' }]

function answerCount(n: number): void {
  uniControl().request.reply('GET /ai/getTopicAskNum', { statusCode: 200, data: { code: 0, message: '', data: { topic_ask_num: n } } })
}

/**
 * Fails in the transport, with an errMsg and no status code, so the chat has no number at all.
 * That differs from a count of 0, which opens the purchase popup.
 */
function failCount(): void {
  uniControl().request.reply('GET /ai/getTopicAskNum', { errMsg: 'request:fail timeout' })
}

/**
 * The tips come as a bare array, without the code/message/data envelope that the count has.
 */
function answerTips(): void {
  uniControl().request.reply('/assets/json/tips.json', { statusCode: 200, data: tips })
}

/** The chat of one page, with a clock the test moves and a recorder for the sales popup. */
function tutor(source: Partial<AiChatSource> = {}) {
  let at = 10_000
  const streams = fakeStreams()
  // Reactive and read through a getter, so a test can move the same chat to another question by
  // assigning page.topic. Fields in source override the defaults, topic 1234 under "topic".
  const page = reactive<AiChatSource>({ topic: { id: 1234 }, storageKey: 'topic', type: 'topic', ...source })
  // Stream, clock and keyboard are passed in. The keyboard watcher has to return a function, since
  // its result is the call that ends the watching.
  const chat = useAiChat(() => page, { openStream: streams.factory, now: () => at, watchKeyboard: () => () => {} })
  const unlock = vi.fn()
  // No popup is mounted here, so the ref is filled by hand with the one method the tests observe.
  chat.aiUnlockRef.value = { isUnlockChange: unlock }
  return {
    chat,
    page,
    streams,
    unlock,
    // The chat reads the time through a closure over the same variable, so a tick counts from the
    // next send on.
    tick: (ms: number) => {
      at += ms
    },
  }
}

/**
 * Queues both replies first, because open() asks for them straight away. The flush afterwards runs
 * promise work still pending once open() has resolved. It can be used again on the same tutor
 * after close().
 */
async function opened(t: ReturnType<typeof tutor>, count = 5): Promise<void> {
  answerCount(count)
  answerTips()
  await t.chat.open()
  await flushPromises()
}

beforeEach(() => {
  freshShell()
  signIn()
})

describe('opening the tutor', () => {
  it('opens the sheet at once, then shows the count, the tips and the stored conversation', async () => {
    // The key has to match tutor()'s defaults, "topic" and 1234, or the chat would open empty.
    storage.set(dynamicKeys.aiTutor('topic', 1234), [{ role: 'user', content: '为什么选A？' }, { role: 'assistant', content: '因为……' }])
    const t = tutor()
    answerCount(4)
    answerTips()
    const opening = t.chat.open()
    // Checked before anything is awaited: the sheet must not wait for the network. A null count
    // means "not known yet" and must stay distinct from 0, which would offer the purchase.
    expect(t.chat.isShow.value).toBe(true)
    expect(t.chat.count.value).toBeNull()
    await opening
    await flushPromises()
    expect(t.chat.count.value).toBe(4)
    expect(t.chat.tips.value).toEqual(tips)
    expect(t.chat.messages.value.map(m => m.content)).toEqual(['为什么选A？', '因为……'])
    expect(t.unlock).not.toHaveBeenCalled()
  })

  it('keeps the tips a day under "aiTip" and reads them from there next time', async () => {
    const t = tutor()
    await opened(t)
    t.chat.close()
    answerCount(5)
    await t.chat.open()
    await flushPromises()
    // Still one request after two openings, so the second set of tips came from storage.
    expect(requestsTo('/assets/json/tips.json')).toHaveLength(1)
    const record = storage.get<{ value: unknown, ttl: number }>(dynamicKeys.cacheRecord('aiTip'))
    expect(record?.value).toEqual(tips)
    // The ttl field is read as an expiry time in seconds, not as a duration. A record written in
    // second 1,000 with a day to live expires at 87,400; checked in second 1,001, it has 86,399
    // left. The bound allows for that one tick between writing and checking.
    expect((record?.ttl ?? 0) - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(86_399)
  })

  // The negative case shows that the popup depends on having no questions left, not on the count
  // being exactly zero.
  it.each([0, -1])('opens "购买AI老师" over the chat with a count of %i', async (n) => {
    const t = tutor()
    await opened(t, n)
    expect(t.unlock).toHaveBeenCalledWith(true)
    expect(t.chat.isShow.value).toBe(true)
  })

  it('after a failed count shows no conversation, sells nothing and asks again on a send', async () => {
    storage.set(dynamicKeys.aiTutor('topic', 1234), [{ role: 'user', content: '旧问题' }])
    const t = tutor()
    // No tips reply is queued, as a failed count must keep the chat from asking for them.
    failCount()
    await t.chat.open()
    await flushPromises()
    expect(t.chat.countFailed.value).toBe(true)
    expect(t.chat.messages.value).toEqual([])
    expect(requestsTo('/assets/json/tips.json')).toHaveLength(0)
    answerCount(3)
    answerTips()
    // With the count unknown, this send only repeats the count request. No stream starts and the
    // question is not added; the stored conversation appears together with the new count of 3.
    t.chat.send('请讲一下这道题的解题思路')
    await flushPromises()
    expect(t.unlock).not.toHaveBeenCalled()
    expect(t.streams.requests).toHaveLength(0)
    expect(requestsTo('GET', '/ai/getTopicAskNum')).toHaveLength(2)
    expect(t.chat.count.value).toBe(3)
    expect(t.chat.messages.value.map(m => m.content)).toEqual(['旧问题'])
  })

  it('clears what an earlier opening held and writes only under the key it was read from', async () => {
    storage.set(dynamicKeys.aiTutor('topic', 1), [{ role: 'user', content: '第一题的问题' }, { role: 'assistant', content: '第一题的解答' }])
    const t = tutor({ topic: { id: 1 } })
    await opened(t)
    t.chat.close()
    t.page.topic = { id: 2 }
    // The count for topic 2 fails, so its conversation is never read. Closing must then neither
    // store topic 1's messages under topic 2 nor overwrite topic 1's two messages with an empty
    // list.
    failCount()
    await t.chat.open()
    await flushPromises()
    expect(t.chat.messages.value).toEqual([])
    t.chat.close()
    expect(storage.get(dynamicKeys.aiTutor('topic', 2))).toBeUndefined()
    expect(storage.get(dynamicKeys.aiTutor('topic', 1))).toHaveLength(2)
  })
})

describe('sending', () => {
  it('sends {messages, type, topic_id}, lowers the count and streams into its own answer', async () => {
    // storageKey and type differ on purpose: the first names the storage entry, the second goes
    // into the body. Using one for the other would show in the expected type "paper".
    const t = tutor({ topic: { id: 1044 }, storageKey: 'paper_exam', type: 'paper' })
    await opened(t, 1)
    t.chat.sendTip(tips[0]!)
    expect(t.chat.busy.value).toBe(true)
    // The last question is deducted when it is sent, 1 to 0, before any of the answer has arrived.
    expect(t.chat.count.value).toBe(0)
    expect(t.streams.requests[0]?.body).toEqual({ messages: [{ role: 'user', content: '请讲一下这道题的解题思路' }], type: 'paper', topic_id: 1044 })
    play(t.streams.requests[0], '先看', '题干。')
    expect(t.chat.messages.value.map(m => [m.role, m.content])).toEqual([['user', '请讲一下这道题的解题思路'], ['assistant', '先看题干。']])
    expect(t.chat.busy.value).toBe(false)
    // Without this step the guard would swallow the second tap, and the popup expected for a count
    // of 0 would not open.
    t.tick(sendGuardMs)
    t.chat.sendTip(tips[1]!)
    expect(t.unlock).toHaveBeenCalledWith(true)
    expect(t.streams.requests).toHaveLength(1)
  })

  it('carries the whole conversation of the question with the next question', async () => {
    storage.set(dynamicKeys.aiTutor('topic', 1234), [{ role: 'user', content: '第一问' }, { role: 'assistant', content: '第一答' }])
    const t = tutor()
    await opened(t)
    t.chat.send('第二问')
    // Oldest first, with the new question last. toEqual also rejects extra defined fields, so
    // display state such as the failed flag must not reach the body.
    expect(t.streams.requests[0]?.body.messages).toEqual([
      { role: 'user', content: '第一问' },
      { role: 'assistant', content: '第一答' },
      { role: 'user', content: '第二问' },
    ])
  })

  // Columns are the kind of event, the events played and the text expected. Events that carry no
  // text are skipped without ending the answer: after "{not json" the next chunk still gives "B".
  it.each<[string, string[], string]>([
    ['content', [chunk('解析')], '解析'],
    ['a delta without content', [JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] }), chunk('A')], 'A'],
    ['text that is not JSON', ['{not json', chunk('B')], 'B'],
    ['"[DONE]"', [chunk('C'), '[DONE]'], 'C'],
  ])('a chunk of %s appends what it carries', async (_what, events, expected) => {
    const t = tutor()
    await opened(t)
    t.chat.send('问')
    for (const data of events) t.streams.requests[0]?.handlers.onMessage?.(data)
    expect(t.chat.messages.value.at(-1)?.content).toBe(expected)
  })

  it('acts on a send at once and ignores further ones for 500 ms, whatever they are', async () => {
    const t = tutor()
    await opened(t)
    t.chat.send('第一问')
    // Finishing the answer clears busy, which leaves the guard as the only thing that can refuse
    // the next send.
    play(t.streams.requests[0], '答')
    // The first send was at 10,000. At 10,499 the next is refused, and one millisecond later, at
    // 10,500, it goes through.
    t.tick(sendGuardMs - 1)
    t.chat.send('第二问')
    expect(t.streams.requests).toHaveLength(1)
    t.tick(1)
    t.chat.send('第二问')
    expect(t.streams.requests).toHaveLength(2)
  })

  it('does nothing while an answer streams, however long it takes', async () => {
    const t = tutor()
    await opened(t)
    t.chat.send('第一问')
    // Far beyond the guard's span, so only the running answer can refuse the second question. The
    // refused send costs nothing: the count goes from 5 to 4 once.
    t.tick(5_000)
    t.chat.send('第二问')
    expect(t.streams.requests).toHaveLength(1)
    expect(t.chat.count.value).toBe(4)
    play(t.streams.requests[0], '答')
    // A whole guard span passes as well, so the end of the answer is what decides that this send
    // is accepted.
    t.tick(sendGuardMs)
    t.chat.send('第二问')
    expect(t.streams.requests).toHaveLength(2)
  })

  it('empties the text box once its question is sent, and keeps it when nothing was sent', async () => {
    const t = tutor()
    // With a count of 0 the send is refused, and the typed question has to survive so that the
    // user need not write it again.
    await opened(t, 0)
    t.chat.input.value = '这道题怎么做'
    t.chat.sendInput()
    expect(t.chat.input.value).toBe('这道题怎么做')
    t.chat.count.value = 2
    // Steps past the guard, so the new count of 2 is what lets the same text through.
    t.tick(sendGuardMs)
    t.chat.sendInput()
    expect(t.chat.input.value).toBe('')
    expect(t.streams.requests[0]?.body.messages.at(-1)).toEqual({ role: 'user', content: '这道题怎么做' })
  })
})

describe('a stream that fails', () => {
  it.each<[string, (r: FakeRequest) => void]>([
    ['with an error', r => r.handlers.onError?.(new Error('stream answered HTTP 502'))],
    ['by ending without its closing chunk', (r) => {
      r.handlers.onMessage?.(chunk('一半'))
      r.handlers.onFinish?.()
    }],
  ])('%s ends with an error line, clears busy, asks the count anew and can be asked again', async (_what, fail) => {
    const t = tutor()
    await opened(t)
    t.chat.send('第一问')
    // Queued before the failure is played, because the failure itself triggers the second count
    // request.
    answerCount(4)
    fail(t.streams.requests[0]!)
    await flushPromises()
    const failed = t.chat.messages.value.at(-1)!
    expect(failed.failed).toBe(true)
    expect(t.chat.busy.value).toBe(false)
    expect(requestsTo('GET', '/ai/getTopicAskNum')).toHaveLength(2)
    expect(t.unlock).not.toHaveBeenCalled()
    // Asked again at once, within the send's 500 ms; a second tap finds the answer streaming.
    t.chat.retry(failed)
    t.chat.retry(failed)
    expect(t.streams.requests).toHaveLength(2)
    // Neither the failed answer nor its partial text is sent again, and the question appears once.
    // On screen the new answer replaces the error line, leaving two messages.
    expect(t.streams.requests[1]?.body.messages).toEqual([{ role: 'user', content: '第一问' }])
    play(t.streams.requests[1], '完整的解答')
    expect(t.chat.messages.value.map(m => [m.content, m.failed])).toEqual([['第一问', false], ['完整的解答', false]])
  })
})

describe('closing', () => {
  it('stops the stream, clears busy and keeps the partial answer for the next opening', async () => {
    const t = tutor()
    await opened(t)
    t.chat.send('第一问')
    t.streams.requests[0]?.handlers.onMessage?.(chunk('答到一半'))
    t.chat.close()
    expect(t.streams.requests[0]?.stopped).toBe(true)
    expect(t.chat.busy.value).toBe(false)
    // Only role and content are stored, and the unfinished answer is kept as an ordinary message.
    expect(storage.get(dynamicKeys.aiTutor('topic', 1234))).toEqual([{ role: 'user', content: '第一问' }, { role: 'assistant', content: '答到一半' }])
    await opened(t)
    expect(t.chat.messages.value.map(m => m.content)).toEqual(['第一问', '答到一半'])
  })

  it('keeps no answer that never got a word, and writes nothing for an empty conversation', async () => {
    const t = tutor()
    await opened(t)
    t.chat.close()
    // Nothing is written at all, not even an empty list.
    expect(storage.get(dynamicKeys.aiTutor('topic', 1234))).toBeUndefined()
    await opened(t)
    t.chat.send('第一问')
    t.chat.close()
    // The question is kept, while the answer still waiting for its first word is dropped.
    expect(storage.get(dynamicKeys.aiTutor('topic', 1234))).toEqual([{ role: 'user', content: '第一问' }])
  })

  it('drops chunks that arrive after the closing', async () => {
    const t = tutor()
    await opened(t)
    t.chat.send('第一问')
    const request = t.streams.requests[0]!
    t.chat.close()
    // A stopped stream can still have events on their way. Playing one by hand shows that the chat
    // ignores handlers belonging to a closed conversation.
    request.handlers.onMessage?.(chunk('迟到的字'))
    expect(storage.get(dynamicKeys.aiTutor('topic', 1234))).toEqual([{ role: 'user', content: '第一问' }])
  })
})

describe('storage keys per page', () => {
  it.each(tutorKinds.map(kind => [kind]))('the %s page reads and writes <kind>_1234', async (kind: TutorKind) => {
    storage.set(dynamicKeys.aiTutor(kind, 1234), [{ role: 'user', content: `${kind} 的问题` }])
    const t = tutor({ storageKey: kind })
    await opened(t)
    expect(t.chat.messages.value.map(m => m.content)).toEqual([`${kind} 的问题`])
    t.chat.send('再问')
    play(t.streams.requests[0], '再答')
    t.chat.close()
    // Reads the literal key, bypassing dynamicKeys, so a change of key format that would lose
    // saved conversations fails here. Three entries are the seeded question, the new one and its
    // answer.
    expect(uni.getStorageSync(`${kind}_1234`)).toHaveLength(3)
  })

  it('keeps the practice page\'s and the redo\'s conversations of one question apart', async () => {
    storage.set(dynamicKeys.aiTutor('topic', 1234), [{ role: 'user', content: '练习里问的' }])
    // Same topic id, other storageKey: only the prefix keeps the two conversations apart.
    const t = tutor({ storageKey: 'practice_error' })
    await opened(t)
    expect(t.chat.messages.value).toEqual([])
  })
})

describe('signing out', () => {
  it('removes every tutor conversation and leaves the other keys', () => {
    for (const kind of tutorKinds) storage.set(dynamicKeys.aiTutor(kind, 77), [{ role: 'user', content: 'x' }])
    storage.set(storageKeys.inviteCode, 'AB12')
    storage.set(dynamicKeys.examPaper(77), { topics: [] })
    // Starts with "topic_" like a tutor key but does not end in a topic id, so removing keys by
    // prefix alone would delete it wrongly.
    uni.setStorageSync('topic_note', 'kept')
    useUserStore().loginOut()
    // The exam paper for 77 survives, as checked below, so its key must not end in "_77"; what
    // this filter looks for is the tutor keys.
    expect(uni.getStorageInfoSync().keys.filter(key => /_77$/.test(key))).toEqual([])
    expect(storage.get(storageKeys.inviteCode)).toBe('AB12')
    expect(storage.get(dynamicKeys.examPaper(77))).toEqual({ topics: [] })
    expect(uni.getStorageSync('topic_note')).toBe('kept')
  })
})

describe('pieces of the tutor', () => {
  it('leaves answers that never got a word out of the body', () => {
    // Dropping the empty answer leaves two user messages in a row, which is accepted; they are not
    // merged.
    expect(JSON.parse(tutorBody([{ role: 'user', content: '问' }, { role: 'assistant', content: '' }, { role: 'user', content: '再问' }], 'topic', 9))).toEqual({
      messages: [{ role: 'user', content: '问' }, { role: 'user', content: '再问' }],
      type: 'topic',
      topic_id: 9,
    })
  })

  it('guards taps against the clock', () => {
    let at = 0
    const guard = createSendGuard(() => at)
    // The tap at 0 passes and blocks until 500; the one at 500 passes and blocks until 1,000.
    // Refused taps do not extend the wait, or the one at 499 would make 500 fail.
    expect([0, 100, 499, 500, 999, 1000].map((t) => {
      at = t
      return guard()
    })).toEqual([true, false, false, true, false, true])
  })
})

describe('the keyboard', () => {
  it('lifts the bar in the App by the height the shell reports', async () => {
    // Uses the platform's real watcher, so the height travels from the shell's event to the chat's
    // state.
    const chat = useAiChat(() => ({ topic: { id: 1 }, storageKey: 'topic', type: 'topic' }), { watchKeyboard: platform.watchKeyboard })
    answerCount(3)
    await chat.open()
    uniControl().keyboardHeightChange(280)
    expect(chat.keyboardHeight.value).toBe(280)
    chat.close()
    // Closing has to remove the listener as well as reset the height, or further openings would
    // pile up listeners.
    expect(uniControl().deviceListeners().keyboard).toBe(0)
    expect(chat.keyboardHeight.value).toBe(0)
  })

  it('reads a browser\'s keyboard from the visual viewport', () => {
    const listeners: Record<string, () => void> = {}
    const viewport = { height: 800, offsetTop: 0, addEventListener: (name: string, fn: () => void) => { listeners[name] = fn }, removeEventListener: vi.fn() }
    // Only the two fields given here exist, hence the cast through unknown.
    const view = { innerHeight: 800, visualViewport: viewport } as unknown as Window
    const heights: number[] = []
    const stop = watchKeyboard(h => heights.push(h), view)
    // The keyboard's height is what the viewport loses: with offsetTop at 0, 800 - 500 = 300. The
    // scroll that follows gives 300 again and is not reported twice; the return to 800 reports 0.
    viewport.height = 500
    listeners.resize?.()
    listeners.scroll?.()
    viewport.height = 800
    listeners.resize?.()
    stop()
    expect(heights).toEqual([300, 0])
    // One removal for resize and one for scroll.
    expect(viewport.removeEventListener).toHaveBeenCalledTimes(2)
  })
})

describe('the chat sheet', () => {
  // The first flush lets pending work start its dynamic imports, the middle step waits for them to
  // load, and the last flush renders what they brought.
  async function settled(): Promise<void> {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  // Replaces the stream one level below fakeStreams(): handlers take raw text, so splitting it
  // into events is tested too.
  function streamSpy() {
    const opened: { body: string, handlers: Parameters<typeof platform.openStream>[1] }[] = []
    vi.spyOn(platform, 'openStream').mockImplementation((request, handlers) => {
      opened.push({ body: request.body, handlers })
      return { abort: () => {} }
    })
    return opened
  }

  it('streams a tip\'s answer, then sells "购买AI老师" and takes the user to the shop', async () => {
    const opened = streamSpy()
    const chat = mount(AiChat, { props: { topic: { id: 1044 }, storageKey: 'school_group_exam', type: 'topic' } })
    answerCount(1)
    answerTips()
    await chat.find('[data-test="ai-teacher"]').trigger('click')
    await settled()
    // The kit's popup draws its content once its opening transition has begun.
    await vi.waitFor(() => chat.get('[data-test="ai-tip"]'))
    expect(chat.find('[data-test="ai-count-num"]').text()).toBe('1')
    await chat.findAll('[data-test="ai-tip"]')[0]!.trigger('click')
    expect(JSON.parse(opened[0]!.body)).toMatchObject({ type: 'topic', topic_id: 1044 })
    // Three events in one piece of text, each ended by a blank line, which is what separates
    // server-sent events.
    opened[0]!.handlers.onText(`data: ${chunk('先找考点。')}\n\ndata: ${stopChunk}\n\ndata: [DONE]\n\n`)
    opened[0]!.handlers.onEnd()
    await settled()
    // Down from 1 to 0, so the tap on the count below brings up the purchase popup.
    expect(chat.find('[data-test="ai-count-num"]').text()).toBe('0')
    await vi.waitFor(() => expect(chat.text()).toContain('先找考点。'))
    await chat.find('[data-test="ai-count"]').trigger('click')
    await settled()
    await vi.waitFor(() => chat.get('[data-test="ai-unlock"]'))
    expect(chat.text()).toContain('购买AI老师')
    await chat.find('[data-test="ai-unlock-detail"]').trigger('click')
    await settled()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages/shop/index' })
    // Going to the shop closes the chat, and closing stores the conversation, so it is there when
    // the user returns.
    expect(uni.getStorageSync('school_group_exam_1044')).toEqual([
      { role: 'user', content: '请讲一下这道题的解题思路' },
      { role: 'assistant', content: '先找考点。' },
    ])
    expect((chat.vm as unknown as { isShow: boolean }).isShow).toBe(false)
  })

  it('leaves for "对AI解答有疑问" with the conversation kept', async () => {
    streamSpy()
    const chat = mount(AiChat, { props: { topic: { id: 7 }, storageKey: 'know_exam' } })
    answerCount(2)
    answerTips()
    await chat.find('[data-test="ai-teacher"]').trigger('click')
    await settled()
    await vi.waitFor(() => chat.get('[data-test="ai-other"]'))
    await chat.find('[data-test="ai-other"]').trigger('click')
    await chat.find('[data-test="ai-input"]').setValue('第三步为什么这样写')
    await chat.find('[data-test="ai-send"]').trigger('click')
    // No stream event was played, so the question is still unanswered on leaving and is the only
    // message stored.
    await chat.find('[data-test="ai-doubt"]').trigger('click')
    await settled()
    expect(uniState().navigations.at(-1)).toMatchObject({ url: '/packageA/pages/events/aiProblem' })
    expect(uni.getStorageSync('know_exam_7')).toEqual([{ role: 'user', content: '第三步为什么这样写' }])
  })

  it('hides "购买AI老师" by its close icon without closing the chat or leaving', async () => {
    const popup = mount(AiUnlock)
    ;(popup.vm as unknown as { isUnlockChange: (show: boolean) => void }).isUnlockChange(true)
    await vi.waitFor(() => popup.get('[data-test="ai-unlock-close"]'))
    await popup.get('[data-test="ai-unlock-close"]').trigger('click')
    await settled()
    // Checks the popup's prop and not its content, which a closing transition may keep in the page
    // for a while.
    expect(popup.findComponent({ name: 'wd-popup' }).props('modelValue')).toBe(false)
    expect(popup.emitted('isAiShowChange')).toBeUndefined()
    expect(uniState().navigations).toEqual([])
  })
})
