/*
 * Tests the planner's conversation logic without mounting a page. Most tests run `usePlanner` over
 * a fake stream factory that records each started request, and play the answer by calling that
 * request's handlers with already unwrapped event data. The conversation is then read from
 * `messages`, `input`, `canSend`, `streaming` and `scrollTarget`. The last block leaves the
 * factory out, so the app's own stream client runs and only `platform.openStream` is replaced;
 * there the text has to be raw events again.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { apiBaseUrl } from '@/config'
import { platform, type RawStreamHandlers, type RawStreamRequest } from '@/platform'
import type { ChatStream, ChatStreamHandlers } from '@/platform/stream'
import { chunkText, isClosing, plannerEndAnchor, usePlanner } from '@/packageA/pages/ai/composables/usePlanner'
import { firePageHook } from '../../support/page-hooks'

/** A stand-in for the stream client: each start is one request whose events the test plays. */
interface FakeRequest {
  /**
   * Kept parsed, so that a comparison does not depend on the order of keys in the JSON text.
   */
  body: unknown
  handlers: ChatStreamHandlers
  /**
   * Becomes true through `stop()` alone. Playing `onFinish` or `onError` leaves it false, so a
   * true value proves that the planner itself stopped the stream.
   */
  stopped: boolean
}

function fakeStreams() {
  const requests: FakeRequest[] = []
  // Each call of the factory keeps its own `request`, so `stop()` reaches the request last started
  // on that stream and not those of other streams. Before the first start it does nothing.
  const factory = (handlers: ChatStreamHandlers): ChatStream => {
    let request: FakeRequest | undefined
    return {
      start(body: string) {
        request = { body: JSON.parse(body), handlers, stopped: false }
        requests.push(request)
      },
      stop() {
        if (request)
          request.stopped = true
      },
      get running() {
        return request !== undefined && !request.stopped
      },
    }
  }
  return { requests, factory }
}

/**
 * Only the JSON, without the `data: ` prefix, since `onMessage` receives the data of an event and
 * not its raw line.
 */
const chunk = (content: string): string => JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })

function planner() {
  const streams = fakeStreams()
  const chat = usePlanner(streams.factory)
  // Puts the text into the input and sends it the way the page does, returning what `send()`
  // returns. A refused question therefore remains in `chat.input`, which some tests rely on.
  const ask = (text: string): boolean => {
    chat.input.value = text
    return chat.send()
  }
  // Looks the request up at each call, so after a second question it means the second request. It
  // throws when nothing was sent, so that the test fails with the cause and not on a missing
  // property.
  const last = (): FakeRequest => {
    const request = streams.requests.at(-1)
    if (request === undefined)
      throw new Error('nothing was sent')
    return request
  }
  // Copies the three compared fields at the time of the call; later chunks do not change a list
  // already taken.
  const shown = () => chat.messages.value.map(m => ({ role: m.role, content: m.content, failed: m.failed }))
  return { chat, ask, last, shown, requests: streams.requests }
}

describe('the chunk reader', () => {
  // The reader must not throw on anything the stream may carry. Whatever holds no text content
  // reads as an empty string, so the number 42 gives '' and not '42'.
  it.each([
    ['a chunk with content', chunk('A'), 'A'],
    ['the closing marker', '[DONE]', ''],
    ['a line that is not JSON', 'not json', ''],
    ['a chunk without choices', '{"choices":[]}', ''],
    ['a chunk with empty content', chunk(''), ''],
    ['the stop chunk, whose delta is empty', '{"choices":[{"index":0,"delta":{},"finish_reason":"stop"}]}', ''],
    ['content that is not text', '{"choices":[{"delta":{"content":42}}]}', ''],
    ['JSON that is no object', '"A"', ''],
    ['null', 'null', ''],
    ['a delta that is null', '{"choices":[{"delta":null}]}', ''],
    ['an empty text', '', ''],
  ])('reads %s as %j', (_case, data, text) => {
    expect(chunkText(data)).toBe(text)
  })
})

describe('the closing marker', () => {
  // Two things close an answer: the `[DONE]` line, even with a line end behind it, and a chunk
  // whose `finish_reason` is not null. The length stop shows that one chunk can carry text and
  // close the answer at once.
  it.each([
    ['[DONE]', '[DONE]', true],
    ['[DONE] with the line end', '[DONE]\n', true],
    ['the stop chunk', '{"choices":[{"index":0,"delta":{},"finish_reason":"stop"}]}', true],
    ['a length stop', '{"choices":[{"delta":{"content":"尾"},"finish_reason":"length"}]}', true],
    ['a content chunk', chunk('A'), false],
    ['a chunk whose reason is null', '{"choices":[{"delta":{"content":"A"},"finish_reason":null}]}', false],
    ['a line that is not JSON', 'not json', false],
  ])('reads %s as closing: %s', (_case, data, closing) => {
    expect(isClosing(data)).toBe(closing)
  })
})

describe('the planner conversation', () => {
  it('sends the first question alone, and the second with the first question and answer as received', () => {
    const { chat, ask, last, requests } = planner()
    expect(ask('护理专业怎么样？')).toBe(true)
    expect(last().body).toEqual({ model: 'deepseek-chat', messages: [{ role: 'user', content: '护理专业怎么样？' }], stream: true })
    expect(chat.input.value).toBe('')
    // The empty assistant message is there as soon as the question is sent, before any chunk, and
    // the chunks then grow it.
    expect(chat.messages.value.map(m => [m.role, m.content])).toEqual([['user', '护理专业怎么样？'], ['assistant', '']])

    last().handlers.onMessage?.(chunk('就业'))
    last().handlers.onMessage?.(chunk('前景好'))
    last().handlers.onMessage?.('[DONE]')
    last().handlers.onFinish?.()
    // The first answer has to be finished before this call, because a question is refused while
    // one streams. Its two chunks go back to the server joined as one assistant message.
    expect(ask('长沙哪所学校有护理？')).toBe(true)
    expect(requests).toHaveLength(2)
    expect(last().body).toEqual({
      model: 'deepseek-chat',
      messages: [
        { role: 'user', content: '护理专业怎么样？' },
        { role: 'assistant', content: '就业前景好' },
        { role: 'user', content: '长沙哪所学校有护理？' },
      ],
      stream: true,
    })
  })

  it('joins the readable chunks of one answer in order and skips what cannot be read', () => {
    const { ask, last, shown } = planner()
    ask('护理专业怎么样？')
    // The stop chunk stands before `chunk('C')` on purpose: closing only records that the answer
    // is complete, and text that still follows is added. Of the eight items three carry text,
    // which gives 'ABC'.
    for (const data of [chunk('A'), 'not json', '{"choices":[]}', chunk(''), chunk('B'), '{"choices":[{"delta":{},"finish_reason":"stop"}]}', chunk('C'), '[DONE]'])
      last().handlers.onMessage?.(data)
    last().handlers.onFinish?.()
    expect(shown()).toEqual([
      { role: 'user', content: '护理专业怎么样？', failed: false },
      { role: 'assistant', content: 'ABC', failed: false },
    ])
  })

  // A connection may end in good order and still have lost the rest of the answer. Without a
  // closing marker `onFinish` therefore counts as a failure, just like `onError`.
  it.each([
    ['an error event', (h: ChatStreamHandlers) => h.onError?.(new Error('stream answered HTTP 500'))],
    ['a stream that ends without its closing marker', (h: ChatStreamHandlers) => h.onFinish?.()],
  ])('keeps the partial answer of %s, marks it, and lets the next question go', (_case, end) => {
    const { chat, ask, last, shown } = planner()
    ask('护理专业怎么样？')
    last().handlers.onMessage?.(chunk('A'))
    expect(chat.streaming.value).toBe(true)
    end(last().handlers)
    expect(chat.streaming.value).toBe(false)
    expect(shown()[1]).toEqual({ role: 'assistant', content: 'A', failed: true })
    expect(ask('再说说？')).toBe(true)
  })

  // In the second case the marker did arrive, but an answer without text is still marked as
  // failed.
  it.each([
    ['fails', (h: ChatStreamHandlers) => h.onError?.(new Error('stream connection failed'))],
    ['ends with nothing readable', (h: ChatStreamHandlers) => { h.onMessage?.('[DONE]'); h.onFinish?.() }],
  ])('closes an answer that %s as failed and never sends it back', (_case, end) => {
    const { ask, last, shown } = planner()
    ask('护理专业怎么样？')
    end(last().handlers)
    expect(shown()[1]).toEqual({ role: 'assistant', content: '', failed: true })

    ask('那学前教育呢？')
    // The empty answer is left out of the history, so two user messages follow each other in the
    // body.
    expect(last().body).toEqual({
      model: 'deepseek-chat',
      messages: [{ role: 'user', content: '护理专业怎么样？' }, { role: 'user', content: '那学前教育呢？' }],
      stream: true,
    })
  })

  // The failed mark alone does not keep an answer out of the history; only an empty one is
  // dropped. The note shown to the user is not part of `content`, so the server gets '护理专业' and
  // nothing more.
  it('sends back a partial answer as it was received, without the note', () => {
    const { ask, last } = planner()
    ask('护理专业怎么样？')
    last().handlers.onMessage?.(chunk('护理专业'))
    last().handlers.onError?.(new Error('stream connection failed'))
    ask('继续')
    const messages = (last().body as { messages: { content: string }[] }).messages
    expect(messages.map(m => m.content)).toEqual(['护理专业怎么样？', '护理专业', '继续'])
  })

  // The last two cases contain only white space, so a check for the empty string alone would let
  // them through.
  it.each(['', '   ', '\n\t '])('refuses the blank question %j: nothing sent, nothing shown', (text) => {
    const { chat, ask, requests } = planner()
    expect(ask(text)).toBe(false)
    expect(requests).toHaveLength(0)
    expect(chat.messages.value).toEqual([])
    expect(chat.canSend.value).toBe(false)
  })

  it('refuses a question while an answer streams and keeps it in the input; chunks stay in their own answer', () => {
    const { chat, ask, last, shown, requests } = planner()
    ask('护理专业怎么样？')
    expect(chat.canSend.value).toBe(false)
    expect(ask('第二个问题')).toBe(false)
    expect(chat.input.value).toBe('第二个问题')
    expect(requests).toHaveLength(1)
    // A refused question must also leave the running stream alone, not stop it and start anew.
    expect(requests[0]?.stopped).toBe(false)

    last().handlers.onMessage?.(chunk('A'))
    last().handlers.onFinish?.()
    expect(chat.canSend.value).toBe(true)
    // Calls `send()` without filling the input, which proves that the refused text was kept and
    // can be sent once the answer has ended.
    expect(chat.send()).toBe(true)
    last().handlers.onMessage?.(chunk('B'))
    expect(shown().map(m => m.content)).toEqual(['护理专业怎么样？', 'A', '第二个问题', 'B'])
  })

  it('writes what a finished request still reports into its own answer only', () => {
    const { ask, requests, shown } = planner()
    ask('第一个')
    // Finishing without any chunk leaves the first answer empty, and frees the planner for the
    // second question.
    requests[0]?.handlers.onFinish?.()
    ask('第二个')
    // A late event of the first request must not grow the second answer.
    requests[0]?.handlers.onMessage?.(chunk('迟到'))
    requests[1]?.handlers.onMessage?.(chunk('B'))
    expect(shown().map(m => m.content)).toEqual(['第一个', '', '第二个', 'B'])
  })

  it('scrolls to the end anchor after the drawing that follows a chunk or the end, and clears the target after the next', async () => {
    const { chat, ask, last } = planner()
    ask('护理专业怎么样？')
    // Two ticks let a scroll started by the question itself run its course, so the loop begins
    // with an empty target.
    await nextTick()
    await nextTick()
    expect(chat.scrollTarget.value).toBe('')

    // Each event passes through the same three states: still empty right after the event, the
    // anchor after one tick, empty again after the next. The clearing matters because setting a
    // ref to the value it already has triggers nothing, so a second scroll to the same anchor
    // would be lost.
    for (const event of [() => last().handlers.onMessage?.(chunk('A')), () => last().handlers.onFinish?.()]) {
      event()
      expect(chat.scrollTarget.value).toBe('')
      await nextTick()
      expect(chat.scrollTarget.value).toBe(plannerEndAnchor)
      await nextTick()
      expect(chat.scrollTarget.value).toBe('')
    }
  })

  it('does not scroll for a chunk that adds nothing', async () => {
    const { chat, ask, last } = planner()
    ask('护理专业怎么样？')
    await flushPromises()
    const seen: string[] = []
    // With `flush: 'sync'` the watcher runs at each change, so a target that was set and cleared
    // again before a flush would be recorded too.
    watch(chat.scrollTarget, value => seen.push(value), { flush: 'sync' })
    for (const data of ['[DONE]', 'not json', chunk('')])
      last().handlers.onMessage?.(data)
    await flushPromises()
    expect(seen).toEqual([])
  })

  it('stops the running stream when the page unloads', () => {
    const { ask, requests } = planner()
    ask('护理专业怎么样？')
    // No page is mounted in this test, so the unload hook is fired by hand.
    firePageHook('onUnload')
    expect(requests[0]?.stopped).toBe(true)
  })
})

describe('the planner over the app\'s stream client', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
  })

  it('posts to the configured chat address with the user\'s token, and aborts on unload', () => {
    // The token has to be in storage before the question is sent, since the request's
    // `Authorization` header is checked against it below.
    uni.setStorageSync('token', 'lx-token-7')
    const opened: { request: RawStreamRequest, handlers: RawStreamHandlers, aborted: boolean }[] = []
    vi.spyOn(platform, 'openStream').mockImplementation((request, handlers) => {
      const entry = { request, handlers, aborted: false }
      opened.push(entry)
      // `abort` changes the same entry that was pushed, so the test can read the flag from
      // `opened`.
      return { abort: () => { entry.aborted = true } }
    })
    const chat = usePlanner()
    chat.input.value = '护理专业怎么样？'
    chat.send()
    expect(opened).toHaveLength(1)
    const request = opened[0]!.request
    // The app's own server, which holds the model's key: no vendor address, no key in the app.
    expect(request.url).toBe(`${apiBaseUrl}/ai/v1/chat/completions`)
    // Compares the complete sorted list of names, so an additional header would fail the test as
    // well as a missing one.
    expect(Object.keys(request.headers).sort()).toEqual(['Accept', 'Authorization', 'Content-Type'])
    expect(request.headers.Authorization).toBe('Bearer lx-token-7')
    expect(JSON.parse(request.body)).toEqual({ model: 'deepseek-chat', messages: [{ role: 'user', content: '护理专业怎么样？' }], stream: true })

    opened[0]!.handlers.onOpen()
    // Here the JSON is wrapped into raw events, as the real client does the unwrapping. Two events
    // in one text have to give both pieces in order, '护理' and then '很好'.
    opened[0]!.handlers.onText(`data: ${chunk('护理')}\n\ndata: ${chunk('很好')}\n\n`)
    expect(chat.messages.value[1]?.content).toBe('护理很好')
    firePageHook('onUnload')
    expect(opened[0]!.aborted).toBe(true)
  })
})
