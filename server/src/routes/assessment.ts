/*
 * Registers the same set of routes for the Holland and the MBTI test: list reports, get questions,
 * submit answers, read a report and count a share visit. A submission stores only the raw answers,
 * and each reading of a report computes scores and texts from them again. Answers are tied to
 * questions by position alone, so the order of the fixture questions must not change under stored
 * records. Share visits raise a counter on the record, and reportPermission weighs it together
 * with the membership to decide whether the full texts are sent.
 */
import type { FastifyInstance } from 'fastify'
import {
  assessmentVersions,
  hollandDimensions,
  mbtiItems,
  mbtiLetters,
  mbtiTypes,
  reportSections,
  type HollandCode,
} from '../../fixtures/assessments'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok } from '../envelope'
import { forUser, nextId, nowText, numberField, paged, paramId, queryOf } from '../http'
import { membershipPermission } from '../membership'
import type {
  AssessmentCreated,
  AssessmentQuestion,
  AssessmentRecord,
  AssessmentType,
  HollandDimension,
  HollandReport,
  MbtiLetter,
  MbtiReport,
  PackagePermission,
  ReportSection,
  SeedAssessment,
  StoredUser,
} from '../records'
import type { StandInState } from '../state'

/** The question count of a version such as "holland60", when the version exists. */
function questionCount(type: AssessmentType, version: string): number | undefined {
  // Anchored at both ends, so "holland60a" does not match, nor does "mbti28" when the type is
  // holland. A failed match becomes NaN, which the version list does not hold, and so ends as
  // undefined.
  const match = new RegExp(`^${type}(\\d+)$`).exec(version)
  const count = match?.[1] === undefined ? Number.NaN : Number(match[1])
  return (assessmentVersions[type] as readonly number[]).includes(count) ? count : undefined
}

/** Holland statements are asked one dimension after another, in turn. */
function hollandQuestion(index: number): { code: HollandCode, title: string } {
  // The remainder picks the dimension and the quotient the statement within it. With six
  // dimensions, index 13 is the third statement (2) of the second dimension (1).
  const dimension = hollandDimensions[index % hollandDimensions.length]
  return { code: dimension?.code ?? 'R', title: dimension?.statements[Math.floor(index / hollandDimensions.length)] ?? '' }
}

function questions(type: AssessmentType, count: number): AssessmentQuestion[] {
  // Only the title is sent; the dimension code is left out. Holland questions carry no options
  // because their answers are the fixed 是 and 否.
  if (type === 'holland') return Array.from({ length: count }, (_, i) => ({ title: hollandQuestion(i).title }))
  // A shorter version is simply the first `count` items, which is why mbtiScores can look an item
  // up by the answer's index.
  return mbtiItems.slice(0, count).map(item => ({ title: item.title, options: [{ key: 'A', name: item.a }, { key: 'B', name: item.b }] }))
}

/**
 * Only 是 scores a point. The answer's position leads back to its dimension through
 * hollandQuestion, the same function that laid out the questions, so the two cannot drift apart.
 */
function hollandScores(options: string[]): Record<HollandCode, number> {
  const scores: Record<HollandCode, number> = { R: 0, I: 0, A: 0, S: 0, E: 0, C: 0 }
  options.forEach((answer, i) => {
    if (answer === '是') scores[hollandQuestion(i).code] += 1
  })
  return scores
}

function mbtiScores(options: string[]): Partial<Record<MbtiLetter, number>> {
  const scores: Partial<Record<MbtiLetter, number>> = {}
  options.forEach((answer, i) => {
    const item = mbtiItems[i]
    // Unanswered questions add to neither letter, so the two counts of a pair may sum to less than
    // the number of its questions.
    if (item === undefined || (answer !== 'A' && answer !== 'B')) return
    const letter = item.pair[answer === 'A' ? 0 : 1] as MbtiLetter
    scores[letter] = (scores[letter] ?? 0) + 1
  })
  return scores
}

/**
 * Compares the two counts of each pair and joins the winners, a missing letter counting as 0. E 4,
 * I 3, N 7, T 3, F 4, J 2, P 2 gives ENFJ: S has 0 against 7, and J wins the tie.
 */
function mbtiCode(scores: Partial<Record<MbtiLetter, number>>): string {
  // A tie goes to the first letter of the pair.
  return [['E', 'I'], ['S', 'N'], ['T', 'F'], ['J', 'P']]
    .map(([a, b]) => ((scores[a as MbtiLetter] ?? 0) >= (scores[b as MbtiLetter] ?? 0) ? a : b))
    .join('')
}

/**
 * A report opens with any membership, or once enough people have opened its share card; a locked
 * one sends the section titles only (the server keeps the texts to itself until then).
 */
function reportPermission(state: StandInState, account: StoredUser, record: SeedAssessment): PackagePermission {
  const member = membershipPermission(state.data.packages, account)
  // Reaching the maximum is enough, so the third visit of three opens the report. The copy changes
  // the status alone and keeps the other membership fields for the page.
  return record.shares_count >= record.share_max_num ? { ...member, status: true } : member
}

const titlesOnly = (sections: ReportSection[]): ReportSection[] => sections.map(({ title }) => ({ title }))

function hollandReport(state: StandInState, account: StoredUser, record: SeedAssessment): HollandReport {
  const count = record.options.length
  const scores = hollandScores(record.options)
  // Sorts a copy because sort works in place, and reordering the shared fixture would change which
  // dimension hollandQuestion gives for an index. Equal scores keep the fixture order, as the sort
  // is stable.
  const ranked = [...hollandDimensions].sort((a, b) => scores[b.code] - scores[a.code])
  const code = ranked.slice(0, 3).map(d => d.code).join('')
  const top = ranked[0]
  const permission = reportPermission(state, account, record)
  const open = permission.status
  // fullScore is the number of questions the dimension received. Sixty questions over six
  // dimensions give 10 each; with 20, the first two get 4 and the rest 3, as ceil(19 / 6) is 4 and
  // ceil(18 / 6) is 3. While the report is locked, `subs` is absent altogether.
  const dimension: HollandDimension[] = hollandDimensions.map(d => ({
    code: d.code,
    name: d.name,
    score: scores[d.code],
    fullScore: Math.ceil((count - hollandDimensions.indexOf(d)) / hollandDimensions.length),
    ...(open ? { subs: reportSections(d.description, d.majors) } : {}),
  }))
  const sections = reportSections(ranked.slice(0, 3).map(d => d.description).join(''), ranked.slice(0, 3).map(d => d.majors).join('；'))
  // Code, scores and the description of the top dimension are sent even when the report is locked;
  // what is held back are the section texts and the dimensions' subs.
  return {
    start_at: record.start_at,
    user_nick_name: account.user.nick_name,
    use_time: record.use_time,
    holland: {
      code,
      title: `${code}型：${ranked.slice(0, 3).map(d => d.name).join(' + ')}`,
      description: top === undefined ? '' : `你最突出的兴趣类型是${top.name}。${top.description}`,
      subs: open ? sections : titlesOnly(sections),
    },
    dimension,
    packagePermissions: permission,
  }
}

function mbtiReport(state: StandInState, account: StoredUser, record: SeedAssessment): MbtiReport {
  const scores = mbtiScores(record.options)
  const code = mbtiCode(scores)
  // May find nothing when the fixtures lack the code, hence the empty fallbacks below.
  const type = mbtiTypes.find(t => t.code === code)
  const permission = reportPermission(state, account, record)
  const sections = reportSections(type?.description ?? '', type?.majors ?? '')
  const codeScore: Partial<Record<MbtiLetter, number>> = {}
  for (const letter of mbtiLetters) {
    // Letters the answers never chose are left out; the page reads them as 0.
    const value = scores[letter]
    if (value !== undefined) codeScore[letter] = value
  }
  return {
    start_at: record.start_at,
    use_time: record.use_time,
    user_nick_name: account.user.nick_name,
    mbti: {
      code,
      quote: type?.quote ?? '',
      title: `${code} ${type?.title ?? ''}`,
      description: type?.description ?? '',
      subs: permission.status ? sections : titlesOnly(sections),
    },
    code_score: codeScore,
    packagePermissions: permission,
  }
}

/**
 * Copied into each record at submission, so a new value affects only reports made afterwards.
 */
const shareMax = 3

export function assessmentRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  // Each pass registers its own handlers, and `type` is a separate constant for each pass, so a
  // handler stays bound to the test in its path.
  for (const type of ['holland', 'mbti'] as const) {
    // Matches id, type and owner together: an MBTI id under the Holland path, or another user's
    // report, is simply not found.
    const recordOf = (account: StoredUser, id: number): SeedAssessment | undefined =>
      state.data.assessments.find(a => a.id === id && a.type === type && a.user_id === account.user.id)

    app.get(`/${type}/user`, forUser(ctx, (account, request) => {
      // The filter yields a new array, so the sort leaves the stored order alone. Comparing b with
      // a puts the newest first, which relies on start_at being text that sorts by time.
      const rows: AssessmentRecord[] = state.data.assessments
        .filter(a => a.type === type && a.user_id === account.user.id)
        .sort((a, b) => b.start_at.localeCompare(a.start_at))
        .map(a => ({ id: a.id, name: `${type === 'holland' ? '霍兰德职业兴趣测评' : 'MBTI性格测评'}（${a.options.length}题）`, start_at: a.start_at, shares_count: a.shares_count, share_max_num: a.share_max_num }))
      return ok(paged(rows, queryOf(request)))
    }))

    // One segment names either a version ("mbti28") or a report id, as the server's paths do.
    app.get(`/${type}/:id/topic`, forUser(ctx, (_account, request) => {
      const version = (request.params as { id: string }).id
      const count = questionCount(type, version)
      return count === undefined ? fail(CODE_FAILED, '测评不存在') : ok(questions(type, count))
    }))

    app.post(`/${type}/:id`, forUser(ctx, (account, request) => {
      const version = (request.params as { id: string }).id
      const count = questionCount(type, version)
      if (count === undefined) return fail(CODE_FAILED, '测评不存在')
      const body = bodyOf(request)
      const options = body.options
      const useTime = numberField(body, 'use_time')
      const allowed = type === 'holland' ? ['是', '否', ''] : ['A', 'B', '']
      // There must be one entry for each question, skipped ones included, because scoring goes by
      // position; a shortened list would credit answers to the wrong questions.
      if (!Array.isArray(options) || options.length !== count || !options.every(o => typeof o === 'string' && allowed.includes(o))) {
        return fail(CODE_FAILED, '答案数量与题目不符')
      }
      if (options.every(o => o === '')) return fail(CODE_FAILED, '请先作答')
      if (useTime === undefined || useTime < 0) return fail(CODE_FAILED, '用时不正确')
      const id = nextId([...state.data.assessments, { id: 90 }])
      state.data.assessments.push({ id, user_id: account.user.id, type, version, options: options as string[], use_time: useTime, start_at: nowText(), shares_count: 0, share_max_num: shareMax })
      return ok<AssessmentCreated>({ id }, '提交成功')
    }))

    app.get(`/${type}/:id`, forUser(ctx, (account, request) => {
      const record = recordOf(account, paramId(request))
      if (record === undefined) return fail(CODE_FAILED, '测评报告不存在')
      return type === 'holland' ? ok(hollandReport(state, account, record)) : ok(mbtiReport(state, account, record))
    }))

    // The visit of a shared report's card: whoever opens it, signed in or not, counts for the
    // report's owner.
    app.get(`/${type}/:id/share`, async (request) => {
      const id = paramId(request)
      // Looks the record up without the owner, unlike recordOf, since the visitor is usually
      // somebody else.
      const record = state.data.assessments.find(a => a.id === id && a.type === type)
      if (record === undefined) return fail(CODE_FAILED, '测评报告不存在')
      // Changes the stored record, so the owner's next reading of the report already uses the new
      // count.
      record.shares_count += 1
      return ok({ shares_count: record.shares_count, share_max_num: record.share_max_num }, '分享成功')
    })
  }
}
