import { randomBytes } from 'node:crypto'
import { setTimeout as wait } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { chatAnswers, chatFallback } from '../../fixtures/index'
import type { Context } from '../context'
import { bodyOf } from '../envelope'
import type { StreamRecord } from '../state'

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
    const body = bodyOf(request)
    const messages = messagesOf(body)
    if (messages === undefined) {
      return reply.code(400).send({ error: { message: 'messages must be a list of {role, content}', type: 'invalid_request_error' } })
    }
    const script = ctx.streamScripts.get(request)
    const question = messages.filter(m => m.role === 'user').at(-1)?.content ?? ''
    const pieces = script?.chunks ?? splitAnswer(answerFor(question))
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
      if (!res.writableFinished) {
        record.aborted = true
        stop.abort()
        // A half-closed socket would otherwise linger until the keep-alive timeout.
        res.destroy()
      }
    })
    const send = (delta: { content?: string }, finishReason: 'stop' | null): void => {
      const chunk = { id, object: 'chat.completion.chunk', created, model, choices: [{ index: 0, delta, finish_reason: finishReason }] }
      res.write(`data: ${JSON.stringify(chunk)}\n\n`)
    }

    for (const piece of pieces) {
      if (delayMs > 0) await wait(delayMs, undefined, { signal: stop.signal }).catch(() => undefined)
      if (record.aborted) return
      send({ content: piece }, null)
      record.sent += 1
    }
    if (record.aborted) return
    if (finish) {
      send({}, 'stop')
      res.write('data: [DONE]\n\n')
    }
    res.end()
    record.done = true
  })
}
