// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { User } from '../src/records'
import { bearer, call, seededToken, testServer } from './helpers'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

const submit = (payload: unknown, token = seededToken) =>
  call(app, { method: 'POST', url: '/api/v2/user_feedback/submit', headers: bearer(token), payload: payload as Record<string, unknown> })

async function currentUser(): Promise<User> {
  const { envelope } = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(seededToken) })
  return envelope.data as User
}

describe('POST /user_feedback/submit', () => {
  it.each([
    ['a type with text and pictures', { qs_type: '功能故障', qs_desc: '交卷后白屏', image_list: ['http://127.0.0.1/upload/image/a.png'] }],
    ['an empty text and no pictures', { qs_type: '使用疑问', qs_desc: '', image_list: [] }],
    ['exactly 100 characters and 10 pictures', { qs_type: '提建议', qs_desc: '字'.repeat(100), image_list: Array.from({ length: 10 }, (_, i) => `http://x/${i}.png`) }],
  ])('accepts %s', async (_case, body) => {
    const { envelope } = await submit(body)
    expect(envelope).toMatchObject({ code: 0, message: '提交成功' })
  })

  it.each([
    ['an unknown type', { qs_type: '其他', qs_desc: '', image_list: [] }, '请选择反馈类型'],
    ['a text of 101 characters', { qs_type: '投诉', qs_desc: '字'.repeat(101), image_list: [] }, '问题描述不能超过100字'],
    ['eleven pictures', { qs_type: '投诉', qs_desc: '', image_list: Array.from({ length: 11 }, (_, i) => `http://x/${i}.png`) }, '最多上传10张图片'],
    ['an empty picture address', { qs_type: '投诉', qs_desc: '', image_list: [''] }, '图片格式不正确'],
  ])('refuses %s', async (_case, body, message) => {
    const { envelope } = await submit(body)
    expect(envelope).toMatchObject({ code: 2001, message })
  })

  it('wants a signed-in user', async () => {
    const { envelope } = await submit({ qs_type: '投诉', qs_desc: '', image_list: [] }, 'not-a-token')
    expect(envelope.code).toBe(401)
  })
})

describe('PUT /user', () => {
  it.each([
    ['woman', '女'],
    ['man', '男'],
  ])('keeps the label of a sex sent alone in step (%s)', async (sex, label) => {
    await call(app, { method: 'PUT', url: '/api/v2/user', headers: bearer(seededToken), payload: { sex } })
    expect(await currentUser()).toMatchObject({ sex, sex_name: label })
  })

  it('keeps a nickname with quotes and backslashes as sent', async () => {
    const nick = '岳麓"小鹿"\\2026'
    await call(app, { method: 'PUT', url: '/api/v2/user', headers: bearer(seededToken), payload: { nick_name: nick } })
    expect((await currentUser()).nick_name).toBe(nick)
  })
})
