// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer } from './helpers'

/**
 * Assigned anew before each test. The helpers below read it when they are called, not when they
 * are defined, so they work only inside a test.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  // Also frees the port that the tests calling `listen` have opened.
  await app.close()
})

/**
 * The part of a chunk these tests read. The parsed JSON is only cast to it, so nothing checks the
 * shape at run time. `content` is optional because the stop chunk carries an empty delta.
 */
interface Chunk {
  id: string
  object: string
  choices: { index: number, delta: { content?: string }, finish_reason: string | null }[]
}

const question = { model: 'deepseek-chat', messages: [{ role: 'user', content: '男生适合什么专业？' }], stream: true }
const signedIn = { authorization: 'Bearer lx-seed-13800138000' }
const chatPath = '/ai/v1/chat/completions'

/**
 * Queues the answer for the next chat request. Checking for 200 here makes a refused script fail
 * at once, rather than as a puzzling default answer later; tests of refused scripts therefore post
 * to the control route themselves.
 */
function script(response: object): Promise<unknown> {
  return app.inject({ method: 'POST', url: '/__control/script', payload: { path: chatPath, response } }).then((res) => {
    expect(res.statusCode).toBe(200)
    return res.json()
  })
}

/** The data texts of an event stream, checking that every event is one "data:" line. */
function events(body: string): string[] {
  expect(body.endsWith('\n\n')).toBe(true)
  // Dropping the last blank line first keeps the split from yielding an empty final event: "data:
  // a\n\ndata: b\n\n" gives ["a", "b"].
  return body.slice(0, -2).split('\n\n').map(event => {
    expect(event.startsWith('data: ')).toBe(true)
    // Events are split at blank lines, so a single newline left inside one would mean a second
    // field or a data text spread over two lines.
    expect(event).not.toContain('\n')
    return event.slice('data: '.length)
  })
}

/**
 * For streams that should succeed: it insists on 200 and on a body ending with a complete event.
 * `inject` resolves with the finished response, so chunk timing can't be seen here. Tests
 * expecting another status call `inject` directly.
 */
function stream(payload: object): Promise<{ headers: Record<string, unknown>, data: string[] }> {
  return app.inject({ method: 'POST', url: '/ai/v1/chat/completions', headers: signedIn, payload }).then(res => {
    expect(res.statusCode).toBe(200)
    return { headers: res.headers, data: events(res.body) }
  })
}

describe('chat stream', () => {
  it('streams a Markdown answer in chunks, then a stop chunk and [DONE]', async () => {
    const { headers, data } = await stream(question)
    expect(String(headers['content-type'])).toMatch(/^text\/event-stream/)
    expect(data.at(-1)).toBe('[DONE]')
    const chunks = data.slice(0, -1).map(text => JSON.parse(text) as Chunk)
    // The stop chunk is counted too, so at least three pieces of the answer must come before it.
    expect(chunks.length).toBeGreaterThan(3)
    const last = chunks.at(-1)
    expect(last?.choices[0]).toEqual({ index: 0, delta: {}, finish_reason: 'stop' })
    // The stop chunk is left out because its delta has no text. The checks inside the callback run
    // for each remaining chunk, and all of them must share the id of the first.
    const content = chunks.slice(0, -1).map(c => {
      expect(c.object).toBe('chat.completion.chunk')
      expect(c.id).toBe(chunks[0]?.id)
      return c.choices[0]?.delta.content ?? ''
    }).join('')
    expect(content).toContain('男生适合什么专业？')
    // With the `m` flag the heading may start any line, not just the first; bold marks count
    // anywhere.
    expect(content).toMatch(/^#{1,3} |\*\*/m)
  })

  it('streams a scripted answer once, then the default again', async () => {
    await app.inject({ method: 'POST', url: '/__control/script', payload: { path: '/ai/v1/chat/completions', response: { chunks: ['你好', '，同学'] } } })
    const scripted = await stream(question)
    expect(scripted.data.slice(0, 2).map(t => (JSON.parse(t) as Chunk).choices[0]?.delta.content)).toEqual(['你好', '，同学'])
    expect(scripted.data.slice(2, 3).map(t => (JSON.parse(t) as Chunk).choices[0]?.finish_reason)).toEqual(['stop'])
    expect(scripted.data.at(-1)).toBe('[DONE]')
    // Two scripted pieces, the stop chunk and [DONE] make four events, so the server neither
    // merges nor splits scripted pieces.
    expect(scripted.data).toHaveLength(4)
    const after = await stream(question)
    // A repeat of the script would give exactly four events, so a longer stream shows that the
    // script was used up by the first request.
    expect(after.data.length).toBeGreaterThan(4)
  })

  it('ends a scripted stream without the stop chunk and [DONE] when told not to finish', async () => {
    await app.inject({ method: 'POST', url: '/__control/script', payload: { path: '/ai/v1/chat/completions', response: { chunks: ['半句'], finish: false } } })
    const { data } = await stream(question)
    // The single event is the scripted piece. The response still ends normally, unlike the cut
    // connections tested further down.
    expect(data).toHaveLength(1)
    expect((JSON.parse(data[0] ?? '') as Chunk).choices[0]?.delta.content).toBe('半句')
  })

  it('answers a scripted HTTP status instead of a stream', async () => {
    await app.inject({ method: 'POST', url: '/__control/script', payload: { path: '/ai/v1/chat/completions', response: { status: 503 } } })
    const res = await app.inject({ method: 'POST', url: '/ai/v1/chat/completions', headers: signedIn, payload: question })
    expect(res.statusCode).toBe(503)
  })

  it('takes the AI tutor\'s body, which names no model', async () => {
    // Neither `model` nor `stream` is in this body, yet the answer must still be an event stream.
    const { data } = await stream({ messages: [{ role: 'user', content: '请讲一下这道题的解题思路' }], type: 'topic', topic_id: 1002 })
    expect(data.at(-1)).toBe('[DONE]')
  })

  it.each([
    ['no messages', { model: 'deepseek-chat' }],
    ['a message without content', { messages: [{ role: 'user' }] }],
  ])('refuses a request with %s', async (_case, payload) => {
    // Sent with a valid token, so that the refusal comes from the body and not from the sign-in
    // check.
    const res = await app.inject({ method: 'POST', url: '/ai/v1/chat/completions', headers: signedIn, payload })
    expect(res.statusCode).toBe(400)
  })

  it('stops writing when the client goes away', async () => {
    // The client has to leave in the middle of a response, which needs a real connection. Port 0
    // lets the system pick a free port.
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const chunks = Array.from({ length: 40 }, (_, i) => `第${i}段`)
    // Forty chunks at 25 ms each take about a second, which leaves time to abort after the first
    // one.
    await app.inject({ method: 'POST', url: '/__control/script', payload: { path: '/ai/v1/chat/completions', response: { chunks, delayMs: 25 } } })

    const abort = new AbortController()
    const res = await fetch(`${base}/ai/v1/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer lx-seed-13800138000' },
      body: JSON.stringify(question),
      signal: abort.signal,
    })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = res.body?.getReader()
    const first = await reader?.read()
    // Waiting for the first chunk proves that the stream had begun before the abort. One read may
    // hold several events, hence a search and not an equality.
    expect(new TextDecoder().decode(first?.value)).toContain('第0段')
    abort.abort()

    type Entry = { path: string, stream?: { sent: number, total: number, aborted: boolean, done: boolean } }
    const streamed = async (): Promise<Entry['stream']> => {
      const log = (await app.inject({ method: 'GET', url: '/__control/requests' })).json<Entry[]>()
      // Takes the first log entry for the chat path. This test sends a single chat request, and
      // the control calls have other paths, so the entry is the right one.
      return log.find(e => e.path === '/ai/v1/chat/completions')?.stream
    }
    // The server learns of the disconnect some time after `abort()` returns, so the log is polled.
    // A missing entry gives undefined, which fails the expectation and is simply tried again.
    await vi.waitFor(async () => expect((await streamed())?.aborted).toBe(true), { timeout: 5000, interval: 20 })
    const record = await streamed()
    expect(record?.done).toBe(false)
    // Fewer than 40 sent shows that writing stopped early, rather than the abort being noted after
    // everything had gone out.
    expect(record?.sent).toBeLessThan(chunks.length)
  })

  it.each([
    ['no Authorization header', {}],
    ['a token the server never issued', { authorization: 'Bearer lx-forged' }],
    ['a header without the Bearer scheme', { authorization: 'lx-seed-13800138000' }],
  ])('answers 401 and streams nothing for %s, scripted or not', async (_case, headers) => {
    // The second round has a script waiting, to show that the sign-in check comes before the
    // script and that scripted text can't reach a user who isn't signed in.
    for (const scripted of [false, true]) {
      if (scripted) await script({ chunks: ['不该发出'] })
      const res = await app.inject({ method: 'POST', url: chatPath, headers, payload: question })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ error: { message: '请重新登录' } })
      expect(res.body).not.toContain('data:')
    }
  })

  it('sends raw lines and empty chunks where the script puts them', async () => {
    await script({ chunks: ['甲', { raw: 'not json' }, '', '乙'] })
    const { data } = await stream(question)
    // A raw piece becomes the data text as it stands, without the JSON chunk around it. The empty
    // piece after it still gets its own chunk, so positions 0 to 3 match the script one to one.
    expect(data[1]).toBe('not json')
    expect(JSON.parse(data[2] ?? '')).toMatchObject({ choices: [{ delta: { content: '' } }] })
    expect([data[0], data[3]].map(t => (JSON.parse(t ?? '') as Chunk).choices[0]?.delta.content)).toEqual(['甲', '乙'])
    expect(data.at(-1)).toBe('[DONE]')
  })

  it.each([
    ['a piece that is neither text nor a raw line', { chunks: [{ content: 'A' }] }],
    ['a raw line with more fields', { chunks: [{ raw: 'x', extra: 1 }] }],
    ['a cut without chunks', { cutAfter: 1 }],
    ['a cut after a negative count', { chunks: ['A'], cutAfter: -1 }],
  ])('refuses a stream script with %s', async (_case, response) => {
    const res = await app.inject({ method: 'POST', url: '/__control/script', payload: { path: chatPath, response } })
    expect(res.statusCode).toBe(400)
  })

  it('answers a scripted HTTP 500 to a signed-in user', async () => {
    await script({ status: 500 })
    const res = await app.inject({ method: 'POST', url: chatPath, headers: signedIn, payload: question })
    expect(res.statusCode).toBe(500)
  })

  // The case 0 covers a stream that opens and breaks before any content has been sent.
  it.each([0, 2])('cuts the connection after %i chunks, without the stop chunk or [DONE]', async (cutAfter) => {
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    await script({ chunks: ['A', 'B', 'C'], cutAfter })
    const res = await fetch(`${base}${chatPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signedIn },
      body: JSON.stringify(question),
    })
    // `fetch` resolves once the headers are in, so the status is 200 even though the body breaks
    // afterwards.
    expect(res.status).toBe(200)
    const reader = res.body!.getReader()
    let text = ''
    // Turns the outcome into a value: undefined for a clean end, the error for a broken body.
    // `text` lives outside the loop, so whatever arrived before the break is kept for the checks
    // below.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return undefined
        text += new TextDecoder().decode(value)
      }
    })().catch((error: unknown) => error)
    // A cut is a broken body, never a clean end the client could take for a whole answer.
    expect(failure).toBeInstanceOf(Error)
    expect(text).not.toContain('[DONE]')
    const contents = text.split('\n\n').filter(e => e.startsWith('data: ')).map(e => (JSON.parse(e.slice(6)) as Chunk).choices[0]?.delta.content)
    // Pieces sent before the cut must still arrive: a cut after 2 gives ['A', 'B'], a cut after 0
    // gives an empty list.
    expect(contents).toEqual(['A', 'B', 'C'].slice(0, cutAfter))

    const log = (await app.inject({ method: 'GET', url: '/__control/requests' })).json<{ path: string, stream?: Record<string, unknown> }[]>()
    // The log keeps the two early endings apart: `cut` for one the script asked for, `aborted` for
    // a client that left. Neither counts as `done`.
    expect(log.find(e => e.path === chatPath)?.stream).toMatchObject({ sent: cutAfter, cut: true, aborted: false, done: false })
  })
})
