import { randomBytes } from 'node:crypto'
import { setTimeout as wait } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { chatAnswers, chatFallback } from '../../fixtures/index'
import type { Context } from '../context'
import { bodyOf } from '../envelope'
import { tutorTurn } from './tutor'
import type { StreamPiece, StreamRecord } from '../state'

export const chatPath = '/ai/v1/chat/completions'

interface ChatMessage {
  role: string
  content: string
}

function messagesOf(body: Record<string, unknown>): ChatMessage[] | undefined {
  const list = body.messages
  if (!Array.isArray(list)) return undefined
  const messages: ChatMessage[] = []
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined
    const { role, content } = item as { role?: unknown, content?: unknown }
    if (typeof role !== 'string' || typeof content !== 'string') return undefined
    messages.push({ role, content })
  }
  return messages
}

export function answerFor(question: string): string {
  const text = question.trim() === '' ? '填报志愿' : question.trim().slice(0, 40)
  const template = chatAnswers.find(a => a.keywords.some(k => text.includes(k)))?.answer ?? chatFallback
  return template.replaceAll('{question}', text)
}

/** Cuts an answer into pieces of a few characters, as a model streams tokens. */
export function splitAnswer(answer: string, size = 8): string[] {
  const chars = Array.from(answer)
  const pieces: string[] = []
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''))
  return pieces
}

export function chatRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(chatPath, async (request, reply) => {
    // The server holds the model's key, so only the app's signed-in users may spend it.
    if (ctx.signedIn(request) === undefined) {
      return reply.code(401).send({ error: { message: '请重新登录', type: 'authentication_error' } })
    }
    const body = bodyOf(request)
    const messages = messagesOf(body)
    if (messages === undefined) {
      return reply.code(400).send({ error: { message: 'messages must be a list of {role, content}', type: 'invalid_request_error' } })
    }
    const script = ctx.streamScripts.get(request)
    const question = messages.filter(m => m.role === 'user').at(-1)?.content ?? ''
    const account = ctx.signedIn(request)
    const tutor = account === undefined ? undefined : tutorTurn(ctx.state, account.user.id, body, question)
    if (tutor?.kind === 'refused') {
      return reply.code(tutor.status).send({ error: { message: tutor.message, type: tutor.type } })
    }
    const pieces: StreamPiece[] = script?.chunks ?? splitAnswer(tutor?.answer ?? answerFor(question))
    const cutAfter = script?.cutAfter
    const delayMs = script?.delayMs ?? ctx.streamDelayMs
    const finish = script?.finish ?? true
    const model = typeof body.model === 'string' ? body.model : 'deepseek-chat'
    const id = `chatcmpl-${randomBytes(12).toString('hex')}`
    const created = Math.floor(Date.now() / 1000)

    const record: StreamRecord = { sent: 0, total: pieces.length, aborted: false, done: false }
    const entry = ctx.entries.get(request)
    if (entry !== undefined) entry.stream = record

    reply.hijack()
    const res = reply.raw
    // Hijacked replies skip the hooks, so the CORS headers set on the reply are copied by hand.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value)
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.flushHeaders()

    const stop = new AbortController()
    res.on('close', () => {
      if (!res.writableFinished && record.cut !== true) {
        record.aborted = true
        stop.abort()
        // A half-closed socket would otherwise linger until the keep-alive timeout.
        res.destroy()
      }
    })
    // Settles once the last event has left for the client, so a cut does not swallow it.
    let written: Promise<void> = Promise.resolve()
    const event = (data: string): void => {
      written = new Promise(resolve => res.write(`data: ${data}\n\n`, () => resolve()))
    }
    const send = (delta: { content?: string }, finishReason: 'stop' | null): void => {
      event(JSON.stringify({ id, object: 'chat.completion.chunk', created, model, choices: [{ index: 0, delta, finish_reason: finishReason }] }))
    }

    const cut = async (): Promise<void> => {
      // Gone mid-answer, as a dropped connection would: no end of the chunked body, no [DONE]. The
      // line drops while the next chunk is awaited, so what was sent has reached the client.
      await written
      await wait(Math.max(delayMs, 100), undefined, { signal: stop.signal }).catch(() => undefined)
      if (record.aborted) return
      record.cut = true
      res.destroy()
    }

    for (const piece of pieces) {
      if (record.sent === cutAfter) return cut()
      if (delayMs > 0) await wait(delayMs, undefined, { signal: stop.signal }).catch(() => undefined)
      if (record.aborted) return
      if (typeof piece === 'string') send({ content: piece }, null)
      else event(piece.raw)
      record.sent += 1
    }
    if (record.sent === cutAfter) return cut()
    if (record.aborted) return
    if (finish) {
      send({}, 'stop')
      event('[DONE]')
    }
    res.end()
    record.done = true
  })
}
