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

/**
 * The payload is `unknown` so that a test may send any body; the cast only satisfies the request
 * helper's type.
 */
const submit = (payload: unknown, token = seededToken) =>
  call(app, { method: 'POST', url: '/api/v2/user_feedback/submit', headers: bearer(token), payload: payload as Record<string, unknown> })

/**
 * Reads the user back through the API, so the tests below check what was stored and not merely
 * what the PUT answered.
 */
async function currentUser(): Promise<User> {
  const { envelope } = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(seededToken) })
  return envelope.data as User
}

describe('POST /user_feedback/submit', () => {
  // Both limits are inclusive. The 100 characters take 300 bytes in UTF-8, so a limit counted in
  // bytes would refuse the third body.
  it.each([
    ['a type with text and pictures', { qs_type: '功能故障', qs_desc: '交卷后白屏', image_list: ['http://127.0.0.1/upload/image/a.png'] }],
    ['an empty text and no pictures', { qs_type: '使用疑问', qs_desc: '', image_list: [] }],
    ['exactly 100 characters and 10 pictures', { qs_type: '提建议', qs_desc: '字'.repeat(100), image_list: Array.from({ length: 10 }, (_, i) => `http://x/${i}.png`) }],
  ])('accepts %s', async (_case, body) => {
    const { envelope } = await submit(body)
    expect(envelope).toMatchObject({ code: 0, message: '提交成功' })
  })

  // Each body breaks a single rule and is otherwise acceptable, so the message can be tied to that
  // rule. The text and the picture list go one past their limits, 101 and 11.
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
    // The body is a valid one, which leaves the token as the only reason to refuse.
    const { envelope } = await submit({ qs_type: '投诉', qs_desc: '', image_list: [] }, 'not-a-token')
    expect(envelope.code).toBe(401)
  })
})

describe('PUT /user', () => {
  it.each([
    ['woman', '女'],
    ['man', '男'],
  ])('keeps the label of a sex sent alone in step (%s)', async (sex, label) => {
    // Only `sex` is sent; the matching `sex_name` has to come from the server, or the two would
    // disagree after the change.
    await call(app, { method: 'PUT', url: '/api/v2/user', headers: bearer(seededToken), payload: { sex } })
    expect(await currentUser()).toMatchObject({ sex, sex_name: label })
  })

  it('keeps a nickname with quotes and backslashes as sent', async () => {
    // The escaped pair in the literal is one backslash in the value, so the name holds two quotes
    // and one backslash that must survive both JSON and storage.
    const nick = '岳麓"小鹿"\\2026'
    await call(app, { method: 'PUT', url: '/api/v2/user', headers: bearer(seededToken), payload: { nick_name: nick } })
    expect((await currentUser()).nick_name).toBe(nick)
  })
})

describe('PUT /user_information', () => {
  const saveProfile = (payload: Record<string, unknown>) =>
    call(app, { method: 'PUT', url: '/api/v2/user_information', headers: bearer(seededToken), payload })
  // A complete, acceptable body; the refusal cases below spread it and spoil one field each. The
  // total is text here, as typed into a form.
  const highSchool = { student_type: 'fresh_high', first_course: 'history', first_course_name: ['历史'], second_course: ['geography', 'politics'], second_course_name: ['地理', '政治'], cme_total_score: '250', graduation_year: 2025 }

  // The last column lists only the fields worth checking. The total is stored as a number ('250'
  // becomes 250), the vocational body gets a `student_type_name` it did not send, and missing
  // fields of the type "other" are stored as '' and null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a high-school body with the total as typed text', highSchool, { student_type: 'fresh_high', first_course: 'history', second_course: ['geography', 'politics'], cme_total_score: 250 }],
    ['a vocational-high body with its trade and no subjects', { student_type: 'job_high', major_name: '医卫类', cme_total_score: '188', graduation_year: '其他' }, { student_type: 'job_high', student_type_name: '应往届职高生', major_name: '医卫类', cme_total_score: 188, graduation_year: '其他' }],
    ['a body of the type "other" with neither subjects nor total', { student_type: 'other', graduation_year: 2024 }, { student_type: 'other', major_name: '', cme_total_score: null }],
  ])('takes %s and locks the profile', async (_case, body, stored) => {
    const { envelope } = await saveProfile(body)
    expect(envelope.code).toBe(0)
    // The first accepted save sets `change_lock`, whichever student type it was for.
    expect((await currentUser()).information).toMatchObject({ ...stored, change_lock: true })
  })

  it('keeps the separate scores that the form does not send', async () => {
    await saveProfile(highSchool)
    // The three scores add up to 236 while the saved total is 250: the total is stored on its own
    // and the scores are neither recalculated nor cleared.
    expect((await currentUser()).information).toMatchObject({ score_chinese: 85, score_math: 72, score_english: 79 })
  })

  // An empty total counts as missing and has its own message, so it is not read as 0. A fraction
  // gets the same message as a total out of range, even though 2.5 lies between 0 and 300.
  it.each<[string, Record<string, unknown>, string]>([
    ['a high-school body with one second subject', { ...highSchool, second_course: ['geography'] }, '请选择两门再选科目'],
    ['a high-school body without its total', { ...highSchool, cme_total_score: '' }, '请输入语数外分数'],
    ['a total above 300', { ...highSchool, cme_total_score: '301' }, '语数外总分应在0到300之间'],
    ['a total that is no whole number', { ...highSchool, cme_total_score: '2.5' }, '语数外总分应在0到300之间'],
    ['a vocational-high body without its trade', { student_type: 'job_high', cme_total_score: '188', graduation_year: 2024 }, '请选择专业'],
  ])('refuses %s and keeps the profile open', async (_case, body, message) => {
    const { envelope } = await saveProfile(body)
    expect(envelope).toMatchObject({ code: 2001, message })
    // A refused save must not lock the profile, or the user could not correct it. The strict
    // `false` also fails if the information is missing altogether.
    expect((await currentUser()).information?.change_lock).toBe(false)
  })
})
