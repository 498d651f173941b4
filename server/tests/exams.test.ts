// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { examKinds } from '../src/routes/exam'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

// The routes of a sitting come from one table of exam kinds; every kind must answer them alike,
// for its own sittings only. Each kind is named with a handed-in and an open sitting of the seed.

let app: FastifyInstance

// Several tests delete or hand in sittings under the same seeded ids, so each one starts on a
// server of its own.
beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

const seeded = { '/school_group_exam': { finished: 61, open: 62 }, '/paper_exam': { finished: 71, open: 72 }, '/know_exam': { finished: 81, open: 82 } } as const

/**
 * Joins each kind of the server's table with its seeded ids by prefix. The cast quiets the
 * compiler, and spreading undefined adds nothing, so a kind added to examKinds also needs an entry
 * in seeded; otherwise finished and open would be undefined in the URLs below.
 */
const kinds = examKinds.map(kind => ({ prefix: kind.prefix, ...seeded[kind.prefix as keyof typeof seeded] }))

/**
 * Reads as the seeded user unless another token is passed. The /api/v2 prefix is added here, so
 * callers give the path from the kind's prefix on.
 */
const get = (url: string, token = seededToken) => call(app, { method: 'GET', url: `/api/v2${url}`, headers: bearer(token) })

describe('the routes every kind of exam has', () => {
  it('come from a table of the three kinds', () => {
    // The cases below are generated from this table, so a kind missing from it would simply not be
    // tested. Pinning the three prefixes makes such a loss fail.
    expect(kinds.map(k => k.prefix)).toEqual(['/school_group_exam', '/paper_exam', '/know_exam'])
  })

  it.each(kinds)('$prefix: serves its own handed-in sitting\'s session, solutions and report', async ({ prefix, finished }) => {
    for (const route of ['examInfo', 'topicList', 'examReport'])
      expect((await get(`${prefix}/${finished}/${route}`)).envelope.code, route).toBe(0)
  })

  it.each(kinds)('$prefix: keeps the solutions and the report of an open sitting until it is handed in', async ({ prefix, open }) => {
    // The session of an open sitting can be read, as it is needed to continue. Solutions and
    // report are refused with different messages, which tells the two checks apart.
    expect((await get(`${prefix}/${open}/examInfo`)).envelope.code).toBe(0)
    expect((await get(`${prefix}/${open}/topicList`)).envelope.message).toBe('交卷后才能查看解析')
    expect((await get(`${prefix}/${open}/examReport`)).envelope.message).toBe('考试尚未交卷')
  })

  it.each(kinds)('$prefix: shows another account none of the seeded user\'s sittings, nor lets it delete one', async ({ prefix, finished }) => {
    const other = await signIn(app, '13974861234', 'lx2026')
    // The refusal has the same wording as for a sitting that was deleted, so the other account
    // does not learn that the id exists.
    for (const route of ['examInfo', 'topicList', 'examReport'])
      expect((await get(`${prefix}/${finished}/${route}`, other)).envelope.message, route).toBe('考试不存在')
    // This same hand-in by the owner is answered with code 0, as a later test shows. Getting 'does
    // not exist' here means that ownership is checked before the state of the sitting.
    const submitted = await call(app, { method: 'POST', url: `/api/v2${prefix}/${finished}/submitExam`, headers: bearer(other), payload: { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] } })
    expect(submitted.envelope.message).toBe('考试不存在')
    const deleted = await call(app, { method: 'DELETE', url: `/api/v2${prefix}/${finished}`, headers: bearer(other) })
    expect(deleted.envelope.message).toBe('考试记录不存在')
    // Read again as the owner, to show that the refused deletion removed nothing.
    expect((await get(`${prefix}/${finished}/examInfo`)).envelope.code).toBe(0)
  })

  it.each(kinds)('$prefix: deletes a sitting of the user, which is then gone', async ({ prefix, finished }) => {
    const deleted = await call(app, { method: 'DELETE', url: `/api/v2${prefix}/${finished}`, headers: bearer(seededToken) })
    expect(deleted.envelope).toMatchObject({ code: 0, message: '删除成功' })
    expect((await get(`${prefix}/${finished}/examInfo`)).envelope.message).toBe('考试不存在')
  })

  it.each(kinds)('$prefix: takes no more answers once a sitting is handed in; a repeated hand-in is answered as the first', async ({ prefix, finished }) => {
    // Kept to compare with the report after each further hand-in. Those send no answers and a time
    // of 1, so if either were stored, the report would differ.
    const before = (await get(`${prefix}/${finished}/examReport`)).envelope.data
    const again = await call(app, { method: 'POST', url: `/api/v2${prefix}/${finished}/submitExam`, headers: bearer(seededToken), payload: { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] } })
    expect(again.envelope).toMatchObject({ code: 0, data: { id: finished, status: 'finish' } })
    expect((await get(`${prefix}/${finished}/examReport`)).envelope.data).toEqual(before)
    // The status decides between the two outcomes: a repeated 'finish' is answered like the first
    // one, but saving as 'unFinish' would reopen the sitting and is refused.
    const saved = await call(app, { method: 'POST', url: `/api/v2${prefix}/${finished}/submitExam`, headers: bearer(seededToken), payload: { status: 'unFinish', use_time: 1, last_stay_key: 0, topics: [] } })
    expect(saved.envelope.message).toBe('该考试已交卷')
    expect((await get(`${prefix}/${finished}/examReport`)).envelope.data).toEqual(before)
  })

  it('serves the rail group\'s paper with every kind of question, a group of a choice, a multiple-choice and a fill-in among them', async () => {
    // Sitting 64 is finished and 65 is open, both on the rail paper. The set compares which types
    // occur, whatever their order or number, while the sub-questions of the group are compared in
    // order.
    for (const id of [64, 65]) {
      const session = (await get(`/school_group_exam/${id}/examInfo`)).envelope.data as { topics: { type: string, subs: { type: string }[] }[] }
      expect(new Set(session.topics.map(t => t.type))).toEqual(new Set(['choice', 'judge', 'fill', 'multiple', 'short', 'subjective', 'group']))
      expect(session.topics.find(t => t.type === 'group')?.subs.map(s => s.type)).toEqual(['choice', 'multiple', 'fill'])
    }
    // The seeded sittings hold fixed questions, so a newly created one is checked as well: it must
    // draw all seven types too.
    const created = await call(app, { method: 'POST', url: '/api/v2/school_group_exam/createExam', headers: bearer(seededToken), payload: { school_id: 1, group_id: 11, major_id: 1 } })
    const fresh = (await get(`/school_group_exam/${(created.envelope.data as { exam_id: number }).exam_id}/examInfo`)).envelope.data as { topics: { type: string }[] }
    expect(new Set(fresh.topics.map(t => t.type)).size).toBe(7)
  })

  it('scores the finished sitting of the rail paper as its seed says, and keeps the open one\'s answers for continuing', async () => {
    const report = (await get('/school_group_exam/64/examReport')).envelope.data as { score: number, topic_num: number }
    // At ten points a question, 70 stands for seven right answers out of ten.
    expect(report).toMatchObject({ score: 70, topic_num: 10 })
    const open = (await get('/school_group_exam/65/examInfo')).envelope.data as { use_time: number, last_stay_key: number, topics: { id: number, reply: unknown }[] }
    expect(open).toMatchObject({ use_time: 600, last_stay_key: 5 })
    // The reply to a group is an array with one entry for each sub-question, in their order, and
    // null where nothing was answered yet. Here only the first of three is answered.
    expect(open.topics.find(t => t.id === 1040)?.reply).toEqual(['B', null, null])
  })
})

describe('the record lists of the seeded student', () => {
  it.each(['/school_group_exam', '/paper_exam'])('%s: the tabs are the state filters only, their counts those of the list', async (prefix) => {
    const tabs = (await get(`${prefix}/tabs`)).envelope.data as { label: string, value: string, count: number }[]
    expect(tabs.map(t => t.value)).toEqual(['finish', 'unFinish'])
    for (const tab of tabs) {
      const list = (await get(`${prefix}?page=1&size=10&status=${tab.value}`)).envelope.data as { page: { total: number } }
      // The count is compared with the total of the list, not with the rows received, because a
      // page holds ten rows at most.
      expect(list.page.total, tab.label).toBe(tab.count)
    }
  })

  it.each(['/school_group_exam', '/paper_exam'])('%s: every state runs past one page of ten when all are shown', async (prefix) => {
    const all = (await get(`${prefix}?page=2&size=10&status=`)).envelope.data as { data: unknown[], page: { last_page: number } }
    // With ten rows a page, a last page of 2 means 11 to 20 sittings. The second page must
    // therefore hold at least one row.
    expect(all.page.last_page).toBe(2)
    expect(all.data.length).toBeGreaterThan(0)
  })
})

describe('the points of a knowledge-point sitting', () => {
  it('come with its session and its solutions, and the full score is the questions times those points', async () => {
    const session = (await get('/know_exam/82/examInfo')).envelope.data as { each_score?: number, topics: unknown[] }
    const solutions = (await get('/know_exam/81/topicList')).envelope.data as { each_score?: number, topics: unknown[] }
    const report = (await get('/know_exam/81/examReport')).envelope.data as { full_score: number }
    expect(session.each_score).toBe(10)
    expect(solutions.each_score).toBe(10)
    // The full score is derived from the number of questions and not fixed at 100: five questions
    // would give 50, ten would give 100.
    expect(report.full_score).toBe(solutions.topics.length * 10)
  })
})

describe('the outline of a group, as the hand-off page of a vocational exam reads it', () => {
  const outline = (token: string) => get('/school/group/outline/11', token)

  it('is read by a member without the outline permission while a free exam is left', async () => {
    const answer = await outline(seededToken)
    expect(answer.envelope.code).toBe(0)
    expect((answer.envelope.data as { title: string }).title).toBe('轨道交通类专业组职业技能测试大纲')
  })

  it('is read by a member after the free exams are spent, since the membership opens the exam', async () => {
    // Two sittings use up what the seed leaves. The remaining number is checked to be 0 before the
    // outline is read, so the outline cannot have been opened by a free exam.
    for (let i = 0; i < 2; i++)
      await call(app, { method: 'POST', url: '/api/v2/school_group_exam/createExam', headers: bearer(seededToken), payload: { school_id: 1, group_id: 11, major_id: 1 } })
    expect((await get('/school_group_exam/task')).envelope.data).toMatchObject({ remain_num: 0 })
    expect((await outline(seededToken)).envelope.code).toBe(0)
  })

  it('stays closed to an account that may neither read outlines nor sit the exam', async () => {
    const parent = await signIn(app, '13974861234', 'lx2026')
    // Being signed in is not enough: with neither an outline permission nor a way to sit the exam,
    // the account gets code 1001.
    expect((await outline(parent)).envelope.code).toBe(1001)
  })

  it('is read by a non-member with free exams, and refused for a group without an outline', async () => {
    const student = await signIn(app, '13574102233', 'lx4444')
    expect((await outline(student)).envelope.code).toBe(0)
    // The same student has just read the outline of group 11, so this refusal comes from the
    // missing outline and not from a lack of access.
    expect((await get('/school/group/outline/22', student)).envelope.message).toBe('该专业组暂无考试大纲')
  })
})
