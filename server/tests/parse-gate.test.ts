// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, call, seededToken, testServer } from './helpers'

/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after `beforeEach` has set it.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

interface Listed { id: number, parse?: string, subs?: Listed[] }

/** The questions a list answers with, wherever the list keeps them. */
async function listed(url: string): Promise<Listed[]> {
  // The url is given without the `/api/v2` prefix, and the request is made as the seeded user.
  const { envelope } = await call(app, { method: 'GET', url: `/api/v2${url}`, headers: bearer(seededToken) })
  expect(envelope.code).toBe(0)
  const data = envelope.data as Listed[] | { topics: Listed[] }
  // Some lists answer with a bare array and others wrap it in `topics`; callers get the array in
  // both cases.
  return Array.isArray(data) ? data : data.topics
}

/**
 * Presence is what counts, so an empty text is still `true`. A question with `parse` and two
 * sub-questions without it gives [true, false, false].
 */
const withParse = (topics: Listed[]): boolean[] => topics.flatMap(t => [t.parse !== undefined, ...(t.subs ?? []).map(s => s.parse !== undefined)])

/**
 * Sets the package and card of user 1, whom the tests read as through `seededToken`. It has to run
 * before `listed`, and its status check makes a failed setup show up here and not as a wrong list.
 */
async function account(fields: { package_id: number | null, mark_vol_card: boolean }): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/__control/user', payload: { user_id: 1, ...fields } })
  expect(res.statusCode).toBe(200)
}

describe('explanations on the question lists', () => {
  // A package opens every list it is tried on here. The volunteer card alone opens only the
  // vocational and paper reviews, not the knowledge-point review or the favourites.
  it.each<[string, string, number | null, boolean, boolean]>([
    ['the vocational review', '/school_group_exam/64/topicList', 1, false, true],
    ['the vocational review', '/school_group_exam/64/topicList', null, true, true],
    ['the vocational review', '/school_group_exam/64/topicList', null, false, false],
    ['the paper review', '/paper_exam/71/topicList', null, true, true],
    ['the paper review', '/paper_exam/71/topicList', null, false, false],
    ['the knowledge-point review', '/know_exam/81/topicList', null, true, false],
    ['the knowledge-point review', '/know_exam/81/topicList', 1, false, true],
    ['the favourites', '/topic_favorite/5/topicList', 1, false, true],
    ['the favourites', '/topic_favorite/5/topicList', null, true, false],
  ])('%s (%s) with package %s and volunteer card %s carries them: %s', async (_what, url, packageId, card, shown) => {
    await account({ package_id: packageId, mark_vol_card: card })
    const topics = await listed(url)
    expect(topics.length).toBeGreaterThan(0)
    // A group's sub-questions follow the question itself.
    expect(new Set(withParse(topics))).toEqual(new Set([shown]))
  })

  it('leaves out the sub-questions\' explanations of a group too', async () => {
    await account({ package_id: null, mark_vol_card: false })
    // If the group were missing, `group?.subs` would be undefined and not equal the array, so this
    // also proves that question 1040 exists with exactly three sub-questions.
    const group = (await listed('/school_group_exam/64/topicList')).find(t => t.id === 1040)
    expect(group?.subs?.map(s => s.parse)).toEqual([undefined, undefined, undefined])
  })
})
