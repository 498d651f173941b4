// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { examKinds } from '../src/routes/exam'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

// The routes of a sitting come from one table of exam kinds; every kind must answer them alike,
// for its own sittings only. Each kind is named with a handed-in and an open sitting of the seed.

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

const seeded = { '/school_group_exam': { finished: 61, open: 62 }, '/paper_exam': { finished: 71, open: 72 }, '/know_exam': { finished: 81, open: 82 } } as const

const kinds = examKinds.map(kind => ({ prefix: kind.prefix, ...seeded[kind.prefix as keyof typeof seeded] }))

const get = (url: string, token = seededToken) => call(app, { method: 'GET', url: `/api/v2${url}`, headers: bearer(token) })

describe('the routes every kind of exam has', () => {
  it('come from a table of the three kinds', () => {
    expect(kinds.map(k => k.prefix)).toEqual(['/school_group_exam', '/paper_exam', '/know_exam'])
  })

  it.each(kinds)('$prefix: serves its own handed-in sitting\'s session, solutions and report', async ({ prefix, finished }) => {
    for (const route of ['examInfo', 'topicList', 'examReport'])
      expect((await get(`${prefix}/${finished}/${route}`)).envelope.code, route).toBe(0)
  })

  it.each(kinds)('$prefix: keeps the solutions and the report of an open sitting until it is handed in', async ({ prefix, open }) => {
    expect((await get(`${prefix}/${open}/examInfo`)).envelope.code).toBe(0)
    expect((await get(`${prefix}/${open}/topicList`)).envelope.message).toBe('交卷后才能查看解析')
    expect((await get(`${prefix}/${open}/examReport`)).envelope.message).toBe('考试尚未交卷')
  })

  it.each(kinds)('$prefix: shows another account none of the seeded user\'s sittings, nor lets it delete one', async ({ prefix, finished }) => {
    const other = await signIn(app, '13974861234', 'lx2026')
    for (const route of ['examInfo', 'topicList', 'examReport'])
      expect((await get(`${prefix}/${finished}/${route}`, other)).envelope.message, route).toBe('考试不存在')
    const submitted = await call(app, { method: 'POST', url: `/api/v2${prefix}/${finished}/submitExam`, headers: bearer(other), payload: { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] } })
    expect(submitted.envelope.message).toBe('考试不存在')
    const deleted = await call(app, { method: 'DELETE', url: `/api/v2${prefix}/${finished}`, headers: bearer(other) })
    expect(deleted.envelope.message).toBe('考试记录不存在')
    expect((await get(`${prefix}/${finished}/examInfo`)).envelope.code).toBe(0)
  })

  it.each(kinds)('$prefix: deletes a sitting of the user, which is then gone', async ({ prefix, finished }) => {
    const deleted = await call(app, { method: 'DELETE', url: `/api/v2${prefix}/${finished}`, headers: bearer(seededToken) })
    expect(deleted.envelope).toMatchObject({ code: 0, message: '删除成功' })
    expect((await get(`${prefix}/${finished}/examInfo`)).envelope.message).toBe('考试不存在')
  })

  it.each(kinds)('$prefix: takes no more answers once a sitting is handed in', async ({ prefix, finished }) => {
    const again = await call(app, { method: 'POST', url: `/api/v2${prefix}/${finished}/submitExam`, headers: bearer(seededToken), payload: { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] } })
    expect(again.envelope.message).toBe('该考试已交卷')
  })
})
