/*
 * Gives a test its own app and talks to it in-process through Fastify's inject. A response is
 * unwrapped into status and envelope by call, signIn builds on that to turn credentials into a
 * token, and bearer makes the token into the header a later request carries. Closing the app is
 * left to the test that asked for it.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { ApiResponse } from '../../src/types/api'
import { buildServer } from '../src/app'

export const seededMobile = '13800138000'
export const seededPassword = '123456'
export const seededToken = 'lx-seed-13800138000'

export async function testServer(): Promise<FastifyInstance> {
  return buildServer({ testMode: true, streamDelayMs: 0 })
}

export async function call(app: FastifyInstance, options: InjectOptions): Promise<{ status: number, envelope: ApiResponse }> {
  const res = await app.inject(options)
  return { status: res.statusCode, envelope: res.json<ApiResponse>() }
}

export async function signIn(app: FastifyInstance, name = seededMobile, password = seededPassword): Promise<string> {
  const { envelope } = await call(app, { method: 'POST', url: '/api/v2/auth/login', payload: { name, password } })
  const data = envelope.data as { access_token?: string } | null
  // A refused login still arrives as an envelope, whose data may be null or lack the token.
  // Throwing here shows the server's message instead of letting an undefined token reach later
  // requests.
  if (data?.access_token === undefined) throw new Error(`sign-in refused: ${envelope.message}`)
  return data.access_token
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}

/** A multipart/form-data body the way the app's uploader sends it. */
export function multipart(fields: Record<string, string>, file?: { name: string, type: string, bytes: Buffer }): { payload: Buffer, headers: Record<string, string> } {
  const boundary = '----lxTestBoundary7MA4YWxkTrZu0gW'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file !== undefined) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    // The bytes are pushed as they are, never through a string, so binary content survives.
    parts.push(file.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
