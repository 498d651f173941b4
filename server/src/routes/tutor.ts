import type { FastifyInstance } from 'fastify'
import { tutorAnswers, tutorDefaultAskNum, tutorFallback } from '../../fixtures/tutor'
import type { Context } from '../context'
import { ok } from '../envelope'
import { forUser } from '../http'
import type { Topic } from '../records'
import type { StandInState } from '../state'

/** The questions an account may still put to the AI tutor. */
export function askNumOf(state: StandInState, userId: number): number {
  return state.data.tutorAskNums.find(n => n.user_id === userId)?.topic_ask_num ?? tutorDefaultAskNum
}

function setAskNum(state: StandInState, userId: number, value: number): void {
  const found = state.data.tutorAskNums.find(n => n.user_id === userId)
  if (found === undefined) state.data.tutorAskNums.push({ user_id: userId, topic_ask_num: value })
  else found.topic_ask_num = value
}

/** GET /api/v2/ai/getTopicAskNum */
export function tutorRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/ai/getTopicAskNum', forUser(ctx, account => ok({ topic_ask_num: askNumOf(ctx.state, account.user.id) })))
}

/** POST /__control/tutor/askNum {user_id?, topic_ask_num}: sets an account's remaining questions. */
export function tutorControlRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/tutor/askNum', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as { user_id?: unknown, topic_ask_num?: unknown }
    const userId = body.user_id ?? 1
    const value = body.topic_ask_num
    if (typeof userId !== 'number' || ctx.state.userById(userId) === undefined) return reply.code(400).send({ error: `no user with id ${String(userId)}` })
    if (typeof value !== 'number' || !Number.isInteger(value)) return reply.code(400).send({ error: 'topic_ask_num must be a whole number' })
    setAskNum(ctx.state, userId, value)
    return { ok: true, topic_ask_num: value }
  })
}

export type TutorTurn =
  | { kind: 'answer', answer: string }
  | { kind: 'refused', status: number, message: string, type: string }

const bankOf = (state: StandInState, type: unknown): Topic[] | undefined =>
  type === 'topic' ? state.data.topics : type === 'paper' ? state.data.paperTopics : undefined

function plain(text: string): string {
  return text.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()
}

/** The tutor's answer to the last question about a topic, from the topic's own title, answer and explanation. */
export function tutorAnswer(topic: Topic, question: string): string {
  const asked = question.trim().slice(0, 40)
  const template = tutorAnswers.find(a => a.keywords.some(k => asked.includes(k)))?.answer ?? tutorFallback
  const answer = topic.type === 'group' ? '见各小题' : (topic.answer === '' ? '（主观题，言之有理即可）' : topic.answer)
  return template
    .replaceAll('{question}', asked)
    .replaceAll('{title}', plain(topic.title).slice(0, 60))
    .replaceAll('{answer}', answer)
    .replaceAll('{parse}', plain(topic.parse ?? ''))
}

/**
 * The AI tutor's turn of the chat stream, when the body is the tutor's ({messages, type,
 * topic_id}); undefined for any other chat. A turn spends one of the account's questions, and is
 * refused once none is left, as the count the app shows says.
 */
export function tutorTurn(state: StandInState, userId: number, body: Record<string, unknown>, question: string): TutorTurn | undefined {
  if (!('topic_id' in body) && !('type' in body)) return undefined
  const bank = bankOf(state, body.type)
  if (bank === undefined) return { kind: 'refused', status: 400, message: 'type must be "topic" or "paper"', type: 'invalid_request_error' }
  const topic = bank.find(t => t.id === body.topic_id)
  if (topic === undefined) return { kind: 'refused', status: 400, message: 'topic_id names no question of that bank', type: 'invalid_request_error' }
  const left = askNumOf(state, userId)
  if (left <= 0) return { kind: 'refused', status: 403, message: 'AI老师提问次数已用完', type: 'insufficient_quota' }
  setAskNum(state, userId, left - 1)
  return { kind: 'answer', answer: tutorAnswer(topic, question) }
}
