// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../src/types'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

/**
 * Rebuilt before each test and closed afterwards; as() and repeater() both send their requests to
 * it. A test usually obtains a token, asks for a list or a single report through as(), and checks
 * the data inside the envelope.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Without a token no authorization header is sent at all, which is how a visitor is played. Only
 * the envelope is returned, so refusals are recognised by its code and not by the HTTP status.
 */
async function as(token: string | undefined, url: string): Promise<ApiResponse<any>> {
  const { envelope } = await call(app, { method: 'GET', url: `/api/v2${url}`, headers: token === undefined ? {} : bearer(token) })
  return envelope
}

/** 星城阿杰, no membership, with 45 Holland reports. */
const repeater = () => signIn(app, '13574102233', 'lx4444')

describe('assessment reports', () => {
  it('lists the 45 reports of one account on three pages of 20', async () => {
    const token = await repeater()
    const pages = await Promise.all([1, 2, 3].map(page => as(token, `/holland/user?page=${page}&size=20`)))
    expect(pages.map(p => p.data.data.length)).toEqual([20, 20, 5])
    expect(pages[0]!.data.page.last_page).toBe(3)
    const ids = pages.flatMap(p => p.data.data.map((row: { id: number }) => row.id))
    // 45 distinct ids over 20 + 20 + 5 rows prove that the pages neither overlap nor skip a
    // report.
    expect(new Set(ids).size).toBe(45)
    // Zero means the shares exactly reach the required number, a positive value that they exceed
    // it; the list has to contain both cases.
    const shares = pages.flatMap(p => p.data.data.map((row: { shares_count: number, share_max_num: number }) => row.shares_count - row.share_max_num))
    expect(shares.some(d => d === 0)).toBe(true)
    expect(shares.some(d => d > 0)).toBe(true)
  })

  it('sends a locked report without section texts or dimension sections, and an open one whole', async () => {
    const token = await repeater()
    const locked = (await as(token, '/holland/200')).data
    expect(locked.packagePermissions.status).toBe(false)
    expect(locked.packagePermissions.params.open_package_id).toBeGreaterThan(0)
    // Guards the next line, since every() is true for an empty list.
    expect(locked.holland.subs.length).toBeGreaterThan(0)
    // The key itself must be absent: an empty text would still fail, so the page can tell withheld
    // content from content that is blank.
    expect(locked.holland.subs.every((s: object) => !('content' in s))).toBe(true)
    expect(locked.dimension.every((d: object) => !('subs' in d))).toBe(true)

    // Shared to three people: open without a membership.
    const opened = (await as(token, '/holland/203')).data
    expect(opened.packagePermissions.status).toBe(true)
    expect(opened.holland.subs.every((s: { content?: string }) => typeof s.content === 'string')).toBe(true)
    expect(opened.dimension.every((d: { subs?: unknown[] }) => Array.isArray(d.subs))).toBe(true)
  })

  it('scores the 90-question set up to 15 a dimension', async () => {
    const report = (await as(seededToken, '/holland/93')).data
    expect(report.use_time).toBe(3725)
    // 90 questions spread over the six Holland dimensions give 90 / 6 = 15 as the highest full
    // score.
    expect(Math.max(...report.dimension.map((d: { fullScore: number }) => d.fullScore))).toBe(15)
  })

  it('leaves a letter no answer chose out of the MBTI scores', async () => {
    const report = (await as(seededToken, '/mbti/94')).data
    expect(report.use_time).toBe(0)
    // A letter nobody chose has no key, not a score of 0, so a reader of code_score must cope with
    // a missing letter.
    expect(report.code_score).not.toHaveProperty('P')
    expect(report.code_score.J).toBeGreaterThan(0)
  })

  // The tokens are functions because the table is built before beforeEach has run; signing in at
  // that point would find no server.
  it.each<[string, () => Promise<string | undefined>]>([
    ['a visitor', async () => undefined],
    ['another user', repeater],
    ['the owner', async () => seededToken],
  ])('credits a shared report opened by %s', async (_who, token) => {
    // The count is read from the owner's list before and after, so the test depends on the
    // increase of one and not on the seeded number. Report 91 must stay on the first page of 20
    // for find() to reach it.
    const before = (await as(seededToken, '/mbti/user?page=1&size=20')).data.data.find((r: { id: number }) => r.id === 91).shares_count
    const answer = await as(await token(), '/mbti/91/share')
    expect(answer.code).toBe(0)
    const after = (await as(seededToken, '/mbti/user?page=1&size=20')).data.data.find((r: { id: number }) => r.id === 91).shares_count
    expect(after).toBe(before + 1)
  })

  it('refuses the credit of a report that does not exist', async () => {
    // Neither request carries a token, which the test above shows to be accepted for sharing, so
    // the refusal is due to the report id.
    expect((await as(undefined, '/holland/9999/share')).code).not.toBe(0)
    expect((await as(undefined, '/mbti/92/share')).code).not.toBe(0)
  })
})
