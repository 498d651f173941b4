/*
 * Drives the chat stream client through a transport the test plays by hand: platform.openStream is
 * mocked to record the request and handlers of an opened stream, and a recorder turns the client's
 * callbacks into one ordered list of strings. A test starts the stream, calls the captured
 * handlers as the network would, and compares the whole list, so a missing, extra or misplaced
 * callback fails it. The mock has to be in place before start is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, type RawStreamHandlers, type RawStreamRequest } from '@/platform'
import { createChatStream } from '@/platform/stream'

interface OpenedStream { request: RawStreamRequest, handlers: RawStreamHandlers, aborted: boolean }

function fakeTransport() {
  const opened: OpenedStream[] = []
  vi.spyOn(platform, 'openStream').mockImplementation((request, handlers) => {
    // The pushed entry and the one abort changes are the same object, so opened[0] shows the abort
    // whenever the test looks.
    const entry = { request, handlers, aborted: false }
    opened.push(entry)
    return { abort: () => { entry.aborted = true } }
  })
  return opened
}

function recorder() {
  const events: string[] = []
  const stream = createChatStream({
    onOpen: () => events.push('open'),
    onMessage: data => events.push(`message:${data}`),
    onError: error => events.push(`error:${error.message}`),
    onFinish: () => events.push('finish'),
  }, 'http://stand-in/ai/v1/chat/completions')
  return { events, stream }
}

afterEach(() => {
  // Puts the real openStream back, so the next test's mock begins with its own empty list.
  vi.restoreAllMocks()
})

describe('chat stream client', () => {
  it('posts the body with the bearer token and reports one message per event, however the text is cut', () => {
    uni.setStorageSync('token', 'tok-1')
    const opened = fakeTransport()
    const { events, stream } = recorder()
    stream.start('{"stream":true}')

    const [first] = opened
    expect(first?.request).toMatchObject({
      url: 'http://stand-in/ai/v1/chat/completions',
      method: 'POST',
      body: '{"stream":true}',
      headers: { 'Content-Type': 'application/json', 'Authorization': 'Bearer tok-1' },
    })
    first!.handlers.onOpen()
    // The cuts fall inside the JSON and inside [DONE]. An event ends only at its blank line, so
    // three pieces of text make exactly two messages.
    first!.handlers.onText('data: {"a":')
    first!.handlers.onText('1}\n\ndata: [DO')
    first!.handlers.onText('NE]\n\n')
    first!.handlers.onEnd()
    expect(events).toEqual(['open', 'message:{"a":1}', 'message:[DONE]', 'finish'])
    expect(stream.running).toBe(false)
  })

  it('goes without a token as "Bearer " and nothing', () => {
    const opened = fakeTransport()
    recorder().stream.start('{}')
    expect(opened[0]?.request.headers.Authorization).toBe('Bearer ')
  })

  it('hears nothing more from a stopped stream, and a new start replaces the running one', () => {
    const opened = fakeTransport()
    const { events, stream } = recorder()
    stream.start('{"n":1}')
    opened[0]!.handlers.onOpen()
    stream.start('{"n":2}')
    expect(opened[0]?.aborted).toBe(true)

    // These calls come from the replaced transport: neither "late" nor a finish may reach the
    // recorder.
    opened[0]!.handlers.onText('data: late\n\n')
    opened[0]!.handlers.onEnd()
    opened[1]!.handlers.onText('data: fresh\n\n')
    stream.stop()
    opened[1]!.handlers.onText('data: after-stop\n\n')
    opened[1]!.handlers.onError(new Error('gone'))
    expect(events).toEqual(['open', 'message:fresh'])
    expect(opened[1]?.aborted).toBe(true)
    expect(stream.running).toBe(false)
  })

  it('reports a failure once and is then idle', () => {
    const opened = fakeTransport()
    const { events, stream } = recorder()
    stream.start('{}')
    opened[0]!.handlers.onError(new Error('stream answered HTTP 502'))
    expect(events).toEqual(['error:stream answered HTTP 502'])
    expect(stream.running).toBe(false)
  })
})
