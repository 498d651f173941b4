// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EnrollRate, PagedList, School } from '../../src/types'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Without a token the request carries no authorization header and is a visitor's. The envelope's
 * code is not checked here, so a failed request shows up only in the caller's expectations.
 */
async function schoolAs(id: number, token?: string): Promise<School> {
  const { envelope } = await call(app, { method: 'GET', url: `/api/v2/school/${id}`, headers: token === undefined ? {} : bearer(token) })
  return envelope.data as School
}

describe('the school record', () => {
  // The tokens are functions because this table is built before any test runs, when `app` is not
  // set yet; `signIn` can only be called inside the test.
  it.each<[string, () => Promise<string | undefined>, boolean]>([
    ['a visitor', async () => undefined, false],
    ['the basic member', async () => seededToken, false],
    ['a user without membership or card', () => signIn(app, '13574102233', 'lx4444'), false],
    ['a holder of the volunteer card', () => signIn(app, '13974861234', 'lx2026'), true],
    ['a member of the top package', () => signIn(app, '13607311234', 'lx3333'), true],
  ])('%s gets the risk notice: %s', async (_case, token, shown) => {
    const school = await schoolAs(1, await token())
    // Checks for the key itself: a notice sent as null or as an empty text would still count as
    // shown.
    expect('risk_hint' in school).toBe(shown)
    if (shown)
      expect(school.risk_hint).toMatch(/^### 报考风险提示\n/)
  })

  it('carries an overview of more than 200 characters of text and its campus pictures', async () => {
    const school = await schoolAs(1)
    // Tags are stripped first, so markup cannot help to reach the 200 characters.
    expect(school.detail!.replace(/<[^>]*>/g, '').length).toBeGreaterThan(200)
    expect(school.images).toHaveLength(2)
  })

  it('has a group of three majors, one without places', async () => {
    // The non-null assertions make a missing group 22 fail right here with a type error.
    const majors = (await schoolAs(2)).groups!.find(g => g.id === 22)!.majors
    expect(majors).toHaveLength(3)
    // A major counts as without places at zero or below, not only at exactly zero.
    expect(majors.filter(m => m.plan_num_show <= 0)).toHaveLength(1)
  })
})

describe('the rates of a school', () => {
  it('answer a visitor with the rows and no rates', async () => {
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/school/1/cmeEnrollRate' })
    expect(envelope.code).toBe(0)
    const rows = envelope.data as EnrollRate[]
    // `every` is true for an empty list, so without this line an answer with no rows would pass
    // the next check.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(row => row.cme_enroll_rate === null)).toBe(true)
  })
})

describe('the custom book', () => {
  it('has seven reviews, five on the first page', async () => {
    // With seven reviews and a size of five, the first page is full and two are left for the
    // second.
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/goods_comment/1?page=1&size=5' })
    const page = envelope.data as PagedList<unknown>
    expect(page.page.total).toBe(7)
    expect(page.data).toHaveLength(5)
  })

  it('its video answers only as a poster frame', async () => {
    // The query string is what asks for a frame of the video; the same path without it is answered
    // with 404 below.
    const poster = await app.inject({ method: 'GET', url: '/apk/video/book_intro.mp4?vframe/jpg/offset/0.1/w/750' })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toBe('image/png')
    expect((await app.inject({ method: 'GET', url: '/apk/video/book_intro.mp4' })).statusCode).toBe(404)
  })
})
