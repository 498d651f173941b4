// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

let app: FastifyInstance

// The tests below count on the seeded user starting with 20 questions, so each one needs a newly
// built server.
beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

const chatPath = '/ai/v1/chat/completions'

/**
 * Reads the count through the same API the app uses, for the seeded user unless another token is
 * given. It doesn't change the count, so tests may call it before and after a chat.
 */
async function askNum(token = seededToken): Promise<unknown> {
  const { envelope } = await call(app, { method: 'GET', url: '/api/v2/ai/getTopicAskNum', headers: bearer(token) })
  expect(envelope.code).toBe(0)
  return envelope.data
}

/**
 * Returns the raw response whatever its status, because the callers test refusals as well as
 * answers.
 */
function tutorChat(body: Record<string, unknown>, token = seededToken) {
  return app.inject({ method: 'POST', url: chatPath, headers: bearer(token), payload: body })
}

/** The answer text a stream carried, chunk by chunk. */
function answerOf(body: string): string {
  // Asking for the opening brace drops [DONE] and the empty text after the last blank line,
  // neither of which is JSON. The stop chunk passes but adds nothing, having no content.
  return body.split('\n\n').filter(e => e.startsWith('data: {')).map(e => {
    const chunk = JSON.parse(e.slice('data: '.length)) as { choices: { delta: { content?: string } }[] }
    return chunk.choices[0]?.delta.content ?? ''
  }).join('')
}

/**
 * A valid body that spends one question. The refusal cases below spread it and change one field
 * each, so only that field can be the cause.
 */
const question = { messages: [{ role: 'user', content: '请讲一下这道题的解题思路' }], type: 'topic', topic_id: 1044 }

describe('the AI tutor\'s count', () => {
  it('tells each account its own count and lowers it for each tutor chat started', async () => {
    expect(await askNum()).toEqual({ topic_ask_num: 20 })
    const parent = await signIn(app, '13974861234', 'lx2026')
    expect(await askNum(parent)).toEqual({ topic_ask_num: 0 })
    const res = await tutorChat(question)
    expect(res.statusCode).toBe(200)
    // One chat takes 20 down to 19, while the other account's count stays where it was.
    expect(await askNum()).toEqual({ topic_ask_num: 19 })
    expect(await askNum(parent)).toEqual({ topic_ask_num: 0 })
  })

  it('is set through the control API and refuses a chat once none is left', async () => {
    // User 1 is the account behind the seeded token. A count of 1 allows one chat, which brings it
    // to 0, and the next is refused.
    const set = await app.inject({ method: 'POST', url: '/__control/tutor/askNum', payload: { user_id: 1, topic_ask_num: 1 } })
    expect(set.statusCode).toBe(200)
    expect((await tutorChat(question)).statusCode).toBe(200)
    expect(await askNum()).toEqual({ topic_ask_num: 0 })
    const refused = await tutorChat(question)
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toMatchObject({ error: { type: 'insufficient_quota' } })
    // The refused chat must not push the count below zero.
    expect(await askNum()).toEqual({ topic_ask_num: 0 })
  })

  it.each<[string, Record<string, unknown>]>([
    ['an unknown user', { user_id: 999, topic_ask_num: 3 }],
    ['a count that is no whole number', { user_id: 1, topic_ask_num: 1.5 }],
    ['no count', { user_id: 1 }],
  ])('the control API refuses %s', async (_what, payload) => {
    const res = await app.inject({ method: 'POST', url: '/__control/tutor/askNum', payload })
    expect(res.statusCode).toBe(400)
  })

  it('asks a signed-in user', async () => {
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/ai/getTopicAskNum' })
    expect(envelope.code).toBe(401)
  })
})

describe('the stream takes the tutor\'s body', () => {
  it('answers about the question the body names', async () => {
    const res = await tutorChat(question)
    const text = answerOf(res.body)
    expect(text).toContain('解题思路')
    // Accepts one or more letters between the bold marks, so a question with several right
    // answers, such as "AC", passes too.
    expect(text).toMatch(/正确答案是 \*\*[A-D]+\*\*/)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an unknown kind', { ...question, type: 'exam' }],
    ['a question of no bank', { ...question, topic_id: 99999999 }],
    ['a bank question sent as a paper one', { ...question, type: 'paper' }],
  ])('refuses %s and spends nothing', async (_what, body) => {
    const res = await tutorChat(body)
    expect(res.statusCode).toBe(400)
    // Still the full 20: a body must be checked before a question is taken off the count.
    expect(await askNum()).toEqual({ topic_ask_num: 20 })
  })

  it('leaves the planner\'s chats uncounted', async () => {
    // This body has no `type` or `topic_id`, and such a chat goes to the same path without
    // touching the count.
    const res = await tutorChat({ model: 'deepseek-chat', messages: [{ role: 'user', content: '男生适合什么专业？' }], stream: true })
    expect(res.statusCode).toBe(200)
    expect(await askNum()).toEqual({ topic_ask_num: 20 })
  })
})
