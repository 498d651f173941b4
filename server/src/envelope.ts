import type { FastifyRequest } from 'fastify'
import { ApiCode, type ApiResponse } from '../../src/types/api'

/** The code of an ordinary refusal (wrong password, invalid invite code…); the app toasts its message. */
export const CODE_FAILED = 2001

export function ok<T>(data: T, message = 'success'): ApiResponse<T> {
  return { code: ApiCode.CODE_OK, message, data }
}

export function fail(code: number, message: string, data: unknown = null): ApiResponse {
  return { code, message, data }
}

export function unauthorized(): ApiResponse {
  return fail(ApiCode.CODE_UNAUTHORIZED, '请重新登录')
}

/** The request body as a plain record; anything else (absent, a list, text) reads as empty. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : {}
}

/** A field as trimmed text; numbers count too, since the app sends SMS codes as numbers. */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
