// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse, TeamMember, Topic } from '../../src/types'
import { recordGroupExams, recordPaperExams } from '../fixtures/examRecords'
import { groupExams, knowExams, paperExams } from '../fixtures/exams'
import { paperTopics, topics } from '../fixtures/topics'
import { gradeReply } from '../src/grading'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

/**
 * The three fields the team list can be sorted by, which is all the sorting test below needs of a
 * row.
 */
type TeamRow = Pick<TeamMember, 'invite_count' | 'pref_total_money' | 'created_at'>

let app: FastifyInstance

// Nearly every test here writes through the API, so each gets its own server and can count on the
// seeded ids and numbers.
beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Sends a request under /api/v2 as the owner of the token and returns the envelope alone; the HTTP
 * status is dropped, so refusals are read from code. The payload key is added only when one is
 * given, so a GET goes out without a body. The any type lets tests reach into data without a cast.
 */
async function as(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object): Promise<ApiResponse<any>> {
  const { envelope } = await call(app, { method, url: `/api/v2${url}`, headers: bearer(token), ...(payload === undefined ? {} : { payload }) })
  return envelope
}

const seeded = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => as(seededToken, method, url, payload)

/**
 * Signs the second account in on the current app, so it has to be called inside a test, after
 * beforeEach has run. Tests use it where one user's data must not reach another or where a
 * non-member is needed.
 */
async function parentToken(): Promise<string> {
  return signIn(app, '13974861234', 'lx2026')
}

/**
 * Changes the seeded user through the control route, for states that the public API offers no
 * quick way to. The answer is not checked here; what the test expects next shows whether the
 * change took hold.
 */
async function setSeededUser(fields: object): Promise<void> {
  await app.inject({ method: 'POST', url: '/__control/user', payload: fields })
}

describe('following', () => {
  it.each([
    ['school', '/school/2/follow/switch', '/school/2/follow/info', '/school/follow', 2],
    ['major', '/major/7/follow/switch', '/major/7/follow/info', '/major/follow', 7],
  ])('a %s switch is reflected by its follow info and the follow list, and a second switch undoes it', async (_kind, switchUrl, infoUrl, listUrl, id) => {
    // The answer from before the switch is kept whole, so that the undo at the end can be compared
    // with all of it, the flag and any count included.
    const before = await seeded('GET', infoUrl)
    expect(before.data.is_follow).toBe(false)

    // The request names no wanted state. Each PUT flips the current one, and the returned status
    // tells which side it landed on, so sending it twice is not the same as sending it once.
    expect((await seeded('PUT', switchUrl)).data).toEqual({ status: true })
    const after = await seeded('GET', infoUrl)
    expect(after.data.is_follow).toBe(true)
    // Not every follow info carries a count. Where there is one, it must rise by exactly one with
    // the switch.
    if (after.data.follow_num !== undefined) expect(after.data.follow_num).toBe(before.data.follow_num + 1)
    expect((await seeded('GET', listUrl)).data.data.map((row: { id: number }) => row.id)).toContain(id)

    expect((await seeded('PUT', switchUrl)).data).toEqual({ status: false })
    const undone = await seeded('GET', infoUrl)
    expect(undone.data).toEqual(before.data)
    expect((await seeded('GET', listUrl)).data.data.map((row: { id: number }) => row.id)).not.toContain(id)
  })

  it('keeps the follows of one user from another', async () => {
    await seeded('PUT', '/school/3/follow/switch')
    const parent = await parentToken()
    expect((await as(parent, 'GET', '/school/3/follow/info')).data.is_follow).toBe(false)
  })
})

describe('wishes', () => {
  const wishIds = async (type: 'my' | 'parent'): Promise<number[]> =>
    (await seeded('GET', '/user_expect_school/all')).data[type].map((w: { id: number }) => w.id)

  it('lists a saved wish in its list and not after it is deleted', async () => {
    expect((await seeded('POST', '/user_expect_school', { type: 'parent', school_id: 4, group_id: 41, major_id: 11 })).code).toBe(0)
    // The wish is found again by the name of its school, which also shows that the list resolves
    // the saved ids to names.
    const rows = (await seeded('GET', '/user_expect_school/all')).data.parent as { id: number, school: { name: string }, major: { name: string } }[]
    const added = rows.find(r => r.school.name === '湖南汽车工程职业学院')
    expect(added?.major.name).toBe('新能源汽车技术')

    expect((await seeded('DELETE', '/user_expect_school', { id: added!.id })).data).toBe(true)
    expect(await wishIds('parent')).not.toContain(added!.id)
    // Deleting is not repeatable: the second request for the same id finds nothing and is refused
    // with 2001.
    expect((await seeded('DELETE', '/user_expect_school', { id: added!.id })).code).toBe(2001)
  })

  // The two rows about majors differ in their reason: major 7 belongs to group 22 but has no plan
  // this year, while major 6 belongs to group 22 and not to group 21.
  it.each([
    ['a fourth wish of a list', { type: 'my', school_id: 4, group_id: 41, major_id: 11 }, '最多添加3个志愿'],
    ['a wish already in the list', { type: 'parent', school_id: 2, group_id: 22, major_id: 6 }, '该志愿已添加'],
    ['a major without a plan', { type: 'parent', school_id: 2, group_id: 22, major_id: 7 }, '该专业今年没有招生计划'],
    ['a major the group does not offer', { type: 'parent', school_id: 2, group_id: 21, major_id: 6 }, '该院校专业组没有这个专业'],
  ])('refuses %s', async (_name, wish, message) => {
    // The seed holds two wishes in the 'my' list, and this one fills it to three. The first row
    // then tries a fourth. The other rows write to the 'parent' list, which this step leaves
    // alone.
    await seeded('POST', '/user_expect_school', { type: 'my', school_id: 9, group_id: 91, major_id: 18 })
    const before = await seeded('GET', '/user_expect_school/all')

    expect(await seeded('POST', '/user_expect_school', wish)).toMatchObject({ code: 2001, message })
    // Both lists are compared whole, so a refusal that still stored something would be noticed.
    expect(await seeded('GET', '/user_expect_school/all')).toEqual(before)
  })

  it('opens directed study for one school of a supreme member, and then keeps that wish', async () => {
    // The seeded package does not include directed study. The refusal carries the package that
    // does and the difference to pay, so the caller can offer the upgrade.
    const refusal = await seeded('PUT', '/user_expect_school/1/open')
    expect(refusal).toMatchObject({ code: 1001, data: { open_package_id: 3, diff_price: 600 } })

    await setSeededUser({ package_id: 3 })
    expect((await seeded('PUT', '/user_expect_school/1/open')).code).toBe(0)
    const mine = (await seeded('GET', '/user_expect_school/all')).data.my as { id: number, is_open: boolean }[]
    expect(mine.find(w => w.id === 1)?.is_open).toBe(true)

    // Wish 1 has used up the one school a member may open, so a second is refused with its own
    // code 1007, although the package would allow directed study.
    expect((await seeded('PUT', '/user_expect_school/2/open')).code).toBe(1007)
    // An opened wish is locked against deletion, unlike the plain wish deleted in an earlier test.
    expect(await seeded('DELETE', '/user_expect_school', { id: 1 })).toMatchObject({ code: 2001, message: '该学校已开通考点,需联系客服删除' })
  })

  it('asks for the profile before directed study', async () => {
    const parent = await parentToken()
    await as(parent, 'POST', '/user_expect_school', { type: 'my', school_id: 7, group_id: 71, major_id: 9 })
    const wish = (await as(parent, 'GET', '/user_expect_school/all')).data.my[0] as { id: number }

    // This account also lacks the package, which would give 1001. Getting 1006 shows that the
    // missing profile is reported first.
    expect((await as(parent, 'PUT', `/user_expect_school/${wish.id}/open`)).code).toBe(1006)
  })
})

describe('paging and filters of the school list', () => {
  it('splits the schools into pages that hold each school once', async () => {
    const numbers = [1, 2, 3, 4, 5, 6, 7, 8]
    // The pages are requested side by side, but Promise.all returns them in the order of numbers,
    // so the comparisons below can go by position.
    const pages = await Promise.all(numbers.map(page => seeded('POST', '/school', { page, size: 10 })))
    // 71 schools at ten a page make seven full pages and an eighth with a single school.
    expect(pages.map(p => p.data.page)).toEqual(numbers.map(page => ({ current_page: page, last_page: 8, total: 71, size: 10 })))
    expect(pages.map(p => p.data.data.length)).toEqual([10, 10, 10, 10, 10, 10, 10, 1])
    const ids = pages.flatMap(p => p.data.data.map((s: { id: number }) => s.id))
    // The page lengths add up to 71. If the distinct ids do so too, no school appears twice and
    // none is left out.
    expect(new Set(ids).size).toBe(71)
  })

  // Different filters narrow each other, while the values inside one list widen it. Level 4 alone
  // finds 6, 16 and 51; levels 4 and 5 among the public schools of city 7 find 51 and 53, so 53
  // comes in through level 5. A major_id of 0 counts as unset. The ids are compared in order, so
  // the sorting is pinned as well.
  it.each([
    ['the city 株洲', { city: 2 }, [1, 3, 4, 35, 36, 37, 38]],
    ['the city 常德 with public schools of two levels', { city: 7, nature: 1, level_id: [4, 5] }, [51, 53]],
    ['private schools', { nature: 2, city: 1 }, [13, 29, 30, 31, 32, 33, 34]],
    ['a major on offer', { major_id: 9 }, [7, 11, 12, 58, 61]],
    ['a major without a plan anywhere', { major_id: 7, keyword: '民政' }, []],
    ['a keyword', { keyword: '长沙' }, [2, 6, 7, 13, 15, 20, 25, 28]],
    ['a level', { level_id: [4] }, [6, 16, 51]],
    ['a tier and a city', { feature_id: 3, city: 1 }, [7, 22, 23, 28]],
    ['the provincial 双高 plan', { plan_id: [9] }, [20, 21, 35, 51, 56]],
    ['the empty texts of unset filters', { nature: '', level_id: '', type_id: '', plan_id: '', feature_id: '', city: '', major_id: 0, keyword: '湘潭' }, [12]],
  ])('filters by %s', async (_name, filter, ids) => {
    // The longest expected list has eight schools, so a page of 20 holds every answer whole.
    const answer = await seeded('POST', '/school', { page: 1, size: 20, ...filter })
    expect(answer.data.data.map((s: { id: number }) => s.id)).toEqual(ids)
  })

  it.each([
    ['public schools of science and engineering', { nature: 1, type_id: [2] }, 23],
    ['schools of the provincial model level', { level_id: [5] }, 20],
    ['private schools', { nature: 2 }, 11],
  ])('finds %s across every prefecture', async (_name, filter, total) => {
    // Only the total is compared, since these filters find more schools than one needs to list by
    // id.
    const answer = await seeded('POST', '/school', { page: 1, ...filter })
    expect(answer.data.page.total).toBe(total)
  })

  it('seeds every prefecture, and a plan name only on the 双高 schools', async () => {
    // The prefectures are numbered from 1 to 14, hence the index plus one.
    const cities = await Promise.all(Array.from({ length: 14 }, (_, i) => seeded('POST', '/school', { page: 1, city: i + 1 })))
    expect(cities.map(c => c.data.page.total > 0)).toEqual(Array.from({ length: 14 }, () => true))
    // A size of 100 is more than the 71 seeded schools, so one page brings all of them.
    const all = (await seeded('POST', '/school', { page: 1, size: 100 })).data.data as { plan_name: string, levels: { name: string }[] }[]
    for (const school of all.filter(s => s.plan_name !== ''))
      expect(school.plan_name).toMatch(/双高|高水平/)
    // The reverse of the loop above: there each plan name had to read like a 双高 plan, here each
    // school with that level must have a plan name.
    expect(all.filter(s => s.levels.some(l => l.name === '双高计划')).every(s => s.plan_name !== '')).toBe(true)
  })

  // Each order is paired with the field it should sort by. The T in place of the space turns the
  // time into the ISO form, which Date.parse is sure to read; other forms depend on the engine.
  it.each([
    ['invite_count', (m: TeamRow) => m.invite_count],
    ['', (m: TeamRow) => m.pref_total_money],
    ['time', (m: TeamRow) => Date.parse(m.created_at.replace(' ', 'T'))],
  ])('sorts the team by the order "%s", across pages', async (order, key) => {
    const first = await seeded('GET', `/spread/team?with_order=${order}&page=1&size=15`)
    const second = await seeded('GET', `/spread/team?with_order=${order}&page=2&size=15`)
    const values = [...first.data.data, ...second.data.data].map(key)
    // Both pages are joined before the check, so sorting each page by itself would not pass. The
    // copy is needed because sort works in place and would otherwise compare the array with
    // itself. The order is descending.
    expect(values).toEqual([...values].sort((a, b) => b - a))
    // 23 members at 15 a page leave eight for the second one.
    expect(first.data.page).toEqual({ current_page: 1, last_page: 2, total: 23, size: 15 })
    expect(second.data.data).toHaveLength(8)
  })
})

describe('the question bank of the seeded user', () => {
  it('keeps a note from writing through change to deletion', async () => {
    const list = async (): Promise<{ id: number, content: string, topic: { title: string } }[]> => (await seeded('GET', '/topic_note?page=1&know_category_id=4')).data.data
    await seeded('POST', '/topic_note', { topic_id: 1025, content: 'IPv4 是 32 位', know_category_id: 4 })
    // The note is looked up by its text, and the id found here serves the change and the deletion
    // that follow.
    const note = (await list()).find(n => n.content === 'IPv4 是 32 位')
    expect(note?.topic.title).toContain('IPv4')

    // The new text travels in the query string, so it has to be encoded. Unencoded, the ampersand
    // would end the value and the note would stop after '128 位'.
    await seeded('PUT', `/topic_note/${note!.id}?content=${encodeURIComponent('IPv6 是 128 位 & 要记')}`)
    expect((await list()).find(n => n.id === note!.id)?.content).toBe('IPv6 是 128 位 & 要记')

    expect((await seeded('DELETE', `/topic_note/${note!.id}`)).data).toBe(true)
    expect((await list()).map(n => n.id)).not.toContain(note!.id)
  })

  // The limits at their edges: blanks alone count as empty, 1,001 characters are one too many, and
  // the question must exist.
  it.each([
    ['an empty note', { topic_id: 1025, content: '  ', know_category_id: 4 }],
    ['a note over 1,000 characters', { topic_id: 1025, content: '记'.repeat(1001), know_category_id: 4 }],
    ['a note on no question', { topic_id: 4242, content: '记住', know_category_id: 4 }],
  ])('refuses %s', async (_name, body) => {
    expect((await seeded('POST', '/topic_note', body)).code).toBe(2001)
  })

  it('marks a favourite in the list and on the question, and unmarks it on the second switch', async () => {
    expect((await seeded('PUT', '/topic_favorite/switch', { topic_id: 1023 })).data).toEqual({ status: true })
    const rows = (await seeded('GET', '/topic_favorite?know_category_id=4&page=1&size=10')).data.data as { id: number }[]
    expect(rows.map(r => r.id)).toContain(1023)
    // The favourite is read back in two places, the paged list and the questions of the subject,
    // where it shows as a flag.
    const listed = (await seeded('GET', '/topic_favorite/4/topicList')).data as Topic[]
    expect(listed.find(t => t.id === 1023)?.is_favorite).toBe(true)

    expect((await seeded('PUT', '/topic_favorite/switch', { topic_id: 1023 })).data).toEqual({ status: false })
    expect(((await seeded('GET', '/topic_favorite?know_category_id=4&page=1&size=10')).data.data as { id: number }[]).map(r => r.id)).not.toContain(1023)
  })

  it('grades a practice hand-in, books the wrong answer and counts it in the filters', async () => {
    // The first reply is wrong and the second is right, although its letters come out of
    // alphabetical order. One right out of two gives the rate of 50.
    const report = await seeded('POST', '/practice/submit', { know_category_id: 4, type: 'custom', practice_time: 60, topics: [{ id: 1025, reply: 'A' }, { id: 1026, reply: 'CBA' }] })
    expect(report.data.topics).toEqual([{ topic_id: 1025, reply_status: 'error' }, { topic_id: 1026, reply_status: 'correct' }])
    expect(report.data.practice).toMatchObject({ correct_num: 1, topic_num: 2, correct_rate: 50, practice_time: 60 })

    const book = (await seeded('GET', '/practice_error/4?page=1&size=10&type=')).data.data as { topic: { id: number } }[]
    expect(book.map(r => r.topic.id)).toContain(1025)
    const filters = (await seeded('GET', '/practice/knowCategory/4/filter')).data as { filter: string, count: number }[]
    const wrong = (await seeded('GET', '/practice/knowCategory/4/filter/topic?filter=error&know_category_id=4&know_id=')).data.topics as Topic[]
    expect(wrong.map(t => t.id)).toContain(1025)
    // The count is checked against the questions that the same filter returns, not against a fixed
    // number, so it holds whatever wrong answers the seed brings along.
    expect(filters.find(f => f.filter === 'error')?.count).toBe(wrong.length)
  })

  it('forgets the answers of a subject on a reset', async () => {
    // This GET changes data: it wipes the stored answers of subject 4. Afterwards every question
    // of the subject counts as unanswered and none as wrong.
    await seeded('GET', '/practice/4/resetProgressByKnowCategory')
    const filters = (await seeded('GET', '/practice/knowCategory/4/filter')).data as { filter: string, count: number }[]
    const count = (filter: string): number | undefined => filters.find(f => f.filter === filter)?.count
    expect(count('no_reply')).toBe(count('all'))
    expect(count('error')).toBe(0)
  })

  it('deletes the rows of the wrong-question book named by the ids joined with ","', async () => {
    expect((await seeded('DELETE', '/practice_error', { ids: '2,3' })).data).toEqual([])
    const ids: number[] = []
    // The book is read one subject at a time, so what is left has to be gathered from all four.
    // The ids are then sorted with a numeric comparison, since the default one compares texts and
    // would put 11 before 4.
    for (const subject of [1, 2, 4, 5]) {
      ids.push(...(await seeded('GET', `/practice_error/${subject}?page=1&size=20&type=`)).data.data.map((r: { id: number }) => r.id))
    }
    // The rail subject's fuller book (rows 11 to 20) stays whole beside the untouched 1 and 4.
    expect(ids.sort((a, b) => a - b)).toEqual([1, 4, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })
})

describe('exams', () => {
  const rail = { school_id: 1, group_id: 11, major_id: 1 }

  it('runs a vocational sitting from creation through hand-in to its report', async () => {
    const created = await seeded('POST', '/school_group_exam/createExam', rail)
    const id = created.data.exam_id as number
    const session = (await seeded('GET', `/school_group_exam/${id}/examInfo`)).data as { topics: Topic[], each_score: number }
    expect(session.topics.length).toBeGreaterThan(0)
    // A new sitting must start without replies; anything else would mean that answers leak in from
    // an earlier one.
    expect(session.topics.every(t => t.reply === null)).toBe(true)
    // Refused while the sitting is open. The same request succeeds after the hand-in below.
    expect((await seeded('GET', `/school_group_exam/${id}/examReport`)).code).toBe(2001)

    // A group is answered by its sub-questions, one answer each.
    const answers = session.topics.map(t => ({ id: t.id, reply: t.type === 'group' ? (t.subs ?? []).map(sub => sub.answer) : t.answer }))
    // The last position counts from zero, so the last question is the length minus one.
    expect((await seeded('POST', `/school_group_exam/${id}/submitExam`, { status: 'finish', use_time: 1200, last_stay_key: answers.length - 1, topics: answers })).data).toEqual({ id, status: 'finish' })

    const report = (await seeded('GET', `/school_group_exam/${id}/examReport`)).data
    // The replies were copied from the answers in the session, so every question must be right and
    // the score must equal the full score, whatever the paper holds. Ten questions at ten points
    // would give 100 of 100.
    expect(report).toMatchObject({ score: answers.length * session.each_score, full_score: answers.length * session.each_score, correct_rate: 100, no_reply_num: 0, use_time: 1200 })
    const review = (await seeded('GET', `/school_group_exam/${id}/topicList`)).data.topics as Topic[]
    expect(review.map(t => t.reply_status)).toEqual(answers.map(() => 'correct'))
    // A hand-in sent again (its first answer lost on the way) is answered alike and changes nothing.
    expect((await seeded('POST', `/school_group_exam/${id}/submitExam`, { status: 'finish', use_time: 1, last_stay_key: 0, topics: [] })).data).toEqual({ id, status: 'finish' })
    // The repeated hand-in sent a time of 1 and no answers. An equal report means that the 1200
    // seconds and the full score are still there.
    expect((await seeded('GET', `/school_group_exam/${id}/examReport`)).data).toEqual(report)
    expect((await seeded('POST', `/school_group_exam/${id}/submitExam`, { status: 'unFinish', use_time: 1, last_stay_key: 0, topics: [] })).code).toBe(2001)
    // The list puts the newest sitting first, ahead of the seeded ones.
    expect((await seeded('GET', '/school_group_exam?page=1&size=10&status=finish')).data.data[0].id).toBe(id)
  })

  it('keeps an unfinished sitting for later and spends one free exam per sitting', async () => {
    // Read first so that the check is relative: creating one sitting must lower the number by one,
    // however many the seed grants.
    const before = (await seeded('GET', '/school_group_exam/task')).data.remain_num as number
    const id = (await seeded('POST', '/school_group_exam/createExam', rail)).data.exam_id as number
    expect((await seeded('GET', '/school_group_exam/task')).data.remain_num).toBe(before - 1)

    // Saves a single answer together with the time and the position. All three must come back with
    // the session, so that the sitting can be continued where it stopped.
    await seeded('POST', `/school_group_exam/${id}/submitExam`, { status: 'unFinish', use_time: 300, last_stay_key: 2, topics: [{ id: 1004, reply: '是' }] })
    const session = (await seeded('GET', `/school_group_exam/${id}/examInfo`)).data as { use_time: number, last_stay_key: number, topics: Topic[] }
    expect(session).toMatchObject({ use_time: 300, last_stay_key: 2 })
    expect(session.topics.find(t => t.id === 1004)?.reply).toBe('是')
  })

  it('refuses a target whose exam is a practical test', async () => {
    expect((await seeded('POST', '/school_group_exam/createExam', { school_id: 7, group_id: 71, major_id: 9 })).code).toBe(2001)
  })

  it('opens free papers to everyone and the others to members only', async () => {
    const parent = await parentToken()
    // Paper 1 is free and paper 2 is not, and this account is no member. It may start the first,
    // while the second is refused with the package that would open it.
    expect((await as(parent, 'POST', '/paper_exam/1/createExam')).code).toBe(0)
    expect(await as(parent, 'POST', '/paper_exam/2/createExam')).toMatchObject({ code: 1001, data: { open_package_id: 1, diff_price: 99 } })
  })

  // Each set of sittings comes with the points of a question. Vocational and knowledge-point exams
  // give ten for each, while papers store a score with every question, and one without a score
  // adds nothing.
  it.each([
    ['vocational', groupExams, () => 10],
    ['knowledge-point', knowExams, () => 10],
    ['paper', paperExams, (t: Topic) => t.score ?? 0],
    ['vocational record', recordGroupExams, () => 10],
    ['paper record', recordPaperExams, (t: Topic) => t.score ?? 0],
  ] as const)('seeds %s sittings whose scores follow from their answers', (_kind, sittings, points) => {
    // This works on the fixtures alone and sends no request. Open sittings are skipped, as they
    // have no final score to compare.
    for (const sitting of sittings.filter(s => s.status === 'finish')) {
      const score = sitting.topic_ids.reduce((sum, id) => {
        const topic = [...topics, ...paperTopics].find(t => t.id === id)!
        // Grades with the server's own function, so a seeded score cannot disagree with what a
        // real hand-in would get. A question without a stored reply is graded as undefined. Seven
        // right answers at ten points must match a seeded 70.
        return gradeReply(topic, sitting.replies.find(r => r.id === id)?.reply) === 'correct' ? sum + points(topic) : sum
      }, 0)
      expect(sitting.score, `sitting ${sitting.id}`).toBe(score)
    }
  })
})

describe('orders, reviews and questions', () => {
  const openOrder = 'LX202612252101330005'

  it('counts an order as paid only once the provider says so, then lists it first and refuses to pay it again', async () => {
    // The order starts unpaid, and an unpaid order is left out of the order list.
    expect((await seeded('POST', '/order/queryOrderPay', { order_no: openOrder })).data).toEqual({ pay_status: false })
    expect((await seeded('GET', '/order?page=1&size=10&is_comment=')).data.data.map((o: { order_no: string }) => o.order_no)).not.toContain(openOrder)

    // Asking for the payment details only starts a payment. The next query must still say false,
    // so starting is not mistaken for paying.
    await seeded('POST', '/order/getPayInfo', { order_no: openOrder })
    expect((await seeded('POST', '/order/queryOrderPay', { order_no: openOrder })).data).toEqual({ pay_status: false })
    // Plays the part of the payment provider reporting success. From here on the order counts as
    // paid.
    await app.inject({ method: 'POST', url: `/__control/orders/${openOrder}`, payload: { state: 'paid' } })
    expect((await seeded('POST', '/order/queryOrderPay', { order_no: openOrder })).data).toEqual({ pay_status: true })
    expect((await seeded('GET', '/order?page=1&size=10&is_comment=')).data.data[0].order_no).toBe(openOrder)
    expect((await seeded('POST', '/order/getPayInfo', { order_no: openOrder })).code).toBe(2001)
  })

  it('takes one review per order and lists it under its package', async () => {
    // The order has to be paid first, because unpaid ones do not appear in the list and the review
    // follows from there.
    await app.inject({ method: 'POST', url: `/__control/orders/${openOrder}`, payload: { state: 'paid' } })
    // The value 0 asks for the orders still waiting for a review. The order must be in this list
    // now and gone from it once the review is stored.
    const waiting = (await seeded('GET', '/order?page=1&size=10&is_comment=0')).data.data.map((o: { order_no: string }) => o.order_no)
    expect(waiting).toContain(openOrder)

    expect((await seeded('POST', '/user_package_comment/comment', { star: 4, content: '录取率查询很准', image_list: [], order_no: openOrder })).code).toBe(0)
    const reviews = (await seeded('GET', '/user_package_comment?page=1&size=5&user_package_id=2')).data.data
    // The new review comes first in the list and is marked as the caller's own.
    expect(reviews[0]).toMatchObject({ content: '录取率查询很准', star: 4, is_me: true, replys_count: 0 })
    expect((await seeded('GET', '/order?page=1&size=10&is_comment=0')).data.data.map((o: { order_no: string }) => o.order_no)).not.toContain(openOrder)
    expect((await seeded('POST', '/user_package_comment/comment', { star: 5, content: '再评一次', image_list: [], order_no: openOrder })).code).toBe(2001)
  })

  it('passes a question to the reviewer and the answer back to the one who asked', async () => {
    const parent = await parentToken()
    // A parent_id of 0 makes this a new question under review 41, which belongs to the seeded
    // user. An answer carries the id of its question instead.
    await as(parent, 'POST', '/goods_comment_reply/41', { content: '能开发票吗？', parent_id: 0 })
    const asked = (await seeded('GET', '/goods_comment_reply/message?page=1&size=10')).data.data as { id: number, content: string, is_ask: boolean, is_answer: boolean }[]
    const question = asked.find(m => m.content === '能开发票吗？')
    expect(question).toMatchObject({ is_ask: true, is_answer: false })

    // Only the reviewer may answer here: the one who asked is refused when replying to their own
    // question.
    expect((await as(parent, 'POST', '/goods_comment_reply/41', { content: '我替他答', parent_id: question!.id })).code).toBe(2001)
    await seeded('POST', '/goods_comment_reply/41', { content: '可以开电子发票', parent_id: question!.id })

    const answeredBack = (await as(parent, 'GET', '/goods_comment_reply/message?page=1&size=10')).data.data as { content: string, is_ask: boolean }[]
    // Seen from the asking side, the message is an answer, so is_ask is false, while the
    // reviewer's own list showed the question with is_ask true.
    expect(answeredBack).toContainEqual(expect.objectContaining({ content: '可以开电子发票', is_ask: false }))
    const after = (await seeded('GET', '/goods_comment_reply/message?page=1&size=10')).data.data as { id: number, is_answer: boolean }[]
    expect(after.find(m => m.id === question!.id)?.is_answer).toBe(true)
    const thread = (await seeded('GET', '/goods_comment_reply/41?page=1&size=10&is_me=1')).data.data as { id: number, replys: { content: string }[] }[]
    // Compared as a whole list, so the refused reply from above must not have been stored beside
    // the real one.
    expect(thread.find(q => q.id === question!.id)?.replys.map(r => r.content)).toEqual(['可以开电子发票'])
  })
})

describe('profile, notices and assessments', () => {
  it('locks the profile with its first save', async () => {
    // The display names are sent empty, the score as a text and the lock as false. The server is
    // expected to fill in the names from the codes, store the number 198 and set the lock itself,
    // whatever the client sends.
    const profile = { student_type: 'job_high', student_type_name: '', first_course: 'history', first_course_name: [], second_course: ['politics', 'geography'], second_course_name: [], major_name: '财经商贸类', cme_total_score: '198', graduation_year: 2023, change_lock: false }
    expect((await seeded('PUT', '/user_information', profile)).code).toBe(0)
    expect((await seeded('GET', '/user/info')).data.information).toMatchObject({ student_type: 'job_high', student_type_name: '应往届职高生', second_course_name: ['政治', '地理'], cme_total_score: 198, change_lock: true })
    // The very same profile is refused the second time, so it is the lock that stops it and not
    // the content.
    expect((await seeded('PUT', '/user_information', profile)).code).toBe(2001)
  })

  it('counts an unread notice down when it is read', async () => {
    // Fetches the tabs anew on each call, so the two checks compare the server's state before and
    // after the notice is read.
    const unread = async (): Promise<number> => ((await seeded('GET', '/notice_user/tabs')).data as { value: string, unread: number }[]).find(t => t.value === 'system')!.unread
    expect(await unread()).toBe(2)
    await seeded('PUT', '/notice_user/2/setRead')
    expect(await unread()).toBe(1)
  })

  it('scores an assessment from its answers and lists it first', async () => {
    const created = await seeded('POST', '/mbti/mbti28', { options: Array.from({ length: 28 }, () => 'A'), use_time: 200 })
    const report = (await seeded('GET', `/mbti/${created.data.id}`)).data
    expect(report.mbti.code).toBe('ESTJ')
    // 28 answers spread evenly over four pairs of letters make seven for each. Since every answer
    // is 'A', each pair goes entirely to its first letter, which gives ESTJ.
    expect(report.code_score).toEqual({ E: 7, S: 7, T: 7, J: 7 })
    expect((await seeded('GET', '/mbti/user?page=1&size=20')).data.data[0].id).toBe(created.data.id)
  })

  // Each row is wrong in one respect. The unknown version gets 61 answers, so their number fits
  // its name and only the version is at fault; the last row has the right number of answers, but
  // of the wrong kind.
  it.each([
    ['the wrong number of answers', '/holland/holland60', { options: ['是'], use_time: 10 }],
    ['a version that does not exist', '/holland/holland61', { options: Array.from({ length: 61 }, () => '是'), use_time: 10 }],
    ['answers of the other assessment', '/holland/holland60', { options: Array.from({ length: 60 }, () => 'A'), use_time: 10 }],
  ])('refuses %s', async (_name, url, body) => {
    expect((await seeded('POST', url, body)).code).toBe(2001)
  })
})
