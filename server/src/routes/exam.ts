/*
 * Runs three kinds of mock exam: vocational-skill exams, papers and knowledge points. Each kind is
 * a table entry that says where its sittings are stored, how questions are scored and how its
 * report is built; `examKind` turns the entry into the routes all kinds share and then calls the
 * kind's own route function. A sitting is created as `unFinish` with a fixed list of topic ids, is
 * read and handed in through the shared routes, and gives solutions and a report only once its
 * status is `finish`. Start pages, analyses and reports must use the same full score and points
 * per question, or their figures no longer fit together.
 */
import type { FastifyInstance } from 'fastify'
import { ApiCode } from '../../../src/types/api'
import { examTimes, knowExamEachScore, vocationalEachScore, vocationalSubjects } from '../../fixtures/exams'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok, textField } from '../envelope'
import { forUser, nextId, nowText, numberField, paged, paramId, percent, queryOf, recentDays, recentWeeks } from '../http'
import { membershipPermission, permissionOf } from '../membership'
import type {
  EnrollAnalysis,
  EnrollTarget,
  ExamCreated,
  ExamReport,
  ExamSession,
  ExamStartParams,
  ExamTopicList,
  GatedList,
  KnowExam,
  KnowExamPoints,
  KnowExamStartInfo,
  KnowExamStatistics,
  Paper,
  PaperExam,
  SchoolDetail,
  SchoolGroupExam,
  ScorePoint,
  SeedGroupExam,
  SeedKnowExam,
  SeedPaperExam,
  SeedSittingBase,
  StoredUser,
  Topic,
} from '../records'
import type { StandInState } from '../state'
import { maySitVocational, taskOf } from '../examTask'
import { bankTopics, sittingTopics, topicById, type ParseGate } from '../topics'
import { cultureScore, estimateRate } from './school'
import { analysis, average, baseReport, exceedRate, newestFirst, score, scoreRange, siteFigures, submit, tabs, trend } from '../sittings'

/**
 * Caps both the questions drawn for a sitting and the full score announced before it, so the two
 * have to change together.
 */
const vocationalTopicLimit = 10

/**
 * Scoring asks for the points of a question through a function. Two kinds give every question the
 * same points, while a paper uses the topic's own score, or 5 where it has none.
 */
const vocationalPoints = (): number => vocationalEachScore
const knowPoints = (): number => knowExamEachScore
const paperPoints = (topic: Topic): number => topic.score ?? 5

/**
 * A choice that has passed `readTarget`. `category_id` does not come from the request: it is the
 * question bank category that belongs to the group.
 */
interface Target {
  school: SchoolDetail
  group_id: number
  major_id: number
  major_name: string
  category_id: number
}

/** The school, group and major of a body, checked against the guide; or the message refusing it. */
function readTarget(state: StandInState, body: Record<string, unknown>): Target | string {
  const school = state.data.schools.find(s => s.school.id === numberField(body, 'school_id'))?.school
  const groupId = numberField(body, 'group_id')
  // The group is looked up inside the school and the major inside the group, so ids that exist but
  // do not belong together are refused like missing ones.
  const major = school?.groups.find(g => g.id === groupId)?.majors.find(m => m.id === numberField(body, 'major_id'))
  if (school === undefined || groupId === undefined || major === undefined) return '请选择院校、专业组和专业'
  if (major.plan_num_show <= 0) return '该专业今年没有招生计划'
  // The group decides which questions are drawn; without an entry here there is no category to
  // build an exam from.
  const subject = vocationalSubjects.find(v => v.group_id === groupId)
  if (subject === undefined) return '该学校职业技能考试采取的是考实操或专项测试，暂无法出卷'
  return { school, group_id: groupId, major_id: major.id, major_name: major.name, category_id: subject.category_id }
}

/**
 * Packs the three ids into one number, used to compare targets and to pick their site figures:
 * school 3, group 2 and major 5 give 30205. Keys stay distinct while group and major ids are below
 * 100.
 */
function targetKey(target: { school_id: number, group_id: number, major_id: number }): number {
  return target.school_id * 10000 + target.group_id * 100 + target.major_id
}

/**
 * The full score of an exam created now. With a bank of 7 questions it is 7 times the points of
 * one; with 25 questions it stops at 10 times.
 */
function vocationalFull(state: StandInState, categoryId: number): number {
  return Math.min(vocationalTopicLimit, bankTopics(state, { category_id: categoryId }).length) * vocationalEachScore
}

/** The rate estimate of a vocational sitting: the skill score taken on the 300-point scale. */
function vocationalRate(state: StandInState, account: StoredUser, sitting: SeedGroupExam, full: number): number {
  const school = state.data.schools.find(s => s.school.id === sitting.school_id)?.school
  const plan = school?.groups.find(g => g.id === sitting.group_id)?.majors.find(m => m.id === sitting.major_id)?.plan_num_show ?? 0
  // Schools without a reference score are estimated with 200.
  const reference = school?.recommend_score?.fresh_high_score_culture ?? 200
  // Brings sittings of any length to one scale: 60 of 100 points become 180. An exam without
  // questions gives 0 instead of dividing by zero.
  const skill = full === 0 ? 0 : sitting.score / full * 300
  // Compares the mean of culture and skill score with the mean of the school's reference and 200.
  // Culture 220 and skill 180 give 200; a reference of 200 gives 200 on the other side too. A
  // missing culture score counts as 0.
  return estimateRate(((cultureScore(account) ?? 0) + skill) / 2, (reference + 200) / 2, plan)
}

/**
 * Either is enough: the volunteer card on the user, or the permission that comes with the package.
 */
function rateOpen(state: StandInState, account: StoredUser): boolean {
  return account.user.mark_vol_card || permissionOf(state.data.packages, account, 'TotalEnrollRateAnalysis').status
}

/** Target choice, free exams, the record list and the two analyses of vocational-skill exams. */
function vocationalRoutes(app: FastifyInstance, ctx: Context, { mine }: KindSittings<SeedGroupExam>): void {
  const { state } = ctx
  const fullOf = groupExamFull

  app.get('/school_group_exam/task', forUser(ctx, account => ok(taskOf(state, account))))

  app.post('/school_group_exam/startExamParams', forUser(ctx, (account, request) => {
    const target = readTarget(state, bodyOf(request))
    if (typeof target === 'string') return fail(CODE_FAILED, target)
    const full = vocationalFull(state, target.category_id)
    // A target carries the whole school and no `school_id`, so the id is added here to give
    // `targetKey` the shape it reads.
    const site = siteFigures(targetKey({ school_id: target.school.id, ...target }), full)
    const membership = membershipPermission(state.data.packages, account)
    // A free exam left opens the sitting as well as a membership does.
    const open = maySitVocational(state, account)
    // `status` follows the spread so that it replaces the membership's own value; the other
    // membership fields pass through unchanged.
    return ok<ExamStartParams>({ exam_time: examTimes.vocational, full_score: full, ...site, packagePermissions: { ...membership, status: open } })
  }))

  app.post('/school_group_exam/createExam', forUser(ctx, (account, request) => {
    const target = readTarget(state, bodyOf(request))
    if (typeof target === 'string') return fail(CODE_FAILED, target)
    const task = taskOf(state, account)
    const membership = membershipPermission(state.data.packages, account)
    // Refused only when both ways in are closed. The code tells the client that a package is
    // required, and the membership's parameters go along with it.
    if (task.remain_num === 0 && !membership.status) return fail(ApiCode.CODE_PACKAGE_REQUIRED, '免费模考次数已用完，开通会员可继续模考', membership.params)
    // Free exams are used up first, even by a member; after that a member goes on without a count.
    if (task.remain_num > 0) task.remain_num -= 1
    // The extra id 60 takes part in the numbering, so it counts even while the list is empty.
    const id = nextId([...state.data.groupExams, { id: 60 }])
    // The topic ids are stored with the sitting, so a later change to the bank neither adds nor
    // removes questions in it. Replies, used time and score start out empty.
    state.data.groupExams.push({
      id,
      user_id: account.user.id,
      school_id: target.school.id,
      group_id: target.group_id,
      major_id: target.major_id,
      status: 'unFinish',
      use_time: 0,
      last_stay_key: 0,
      created_at: nowText(),
      topic_ids: bankTopics(state, { category_id: target.category_id }).slice(0, vocationalTopicLimit).map(t => t.id),
      replies: [],
      score: 0,
    })
    return ok<ExamCreated>({ exam_id: id })
  }))

  app.get('/school_group_exam', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const status = textField(query, 'status')
    const open = rateOpen(state, account)
    // The rate is null both for a sitting not yet handed in and for an account without access to
    // rates. The permission sent beside the rows is that of the package alone.
    const rows: SchoolGroupExam[] = mine(account).filter(e => status === '' || e.status === status).map((e) => {
      const school = state.data.schools.find(s => s.school.id === e.school_id)?.school
      const major = state.data.majors.find(m => m.id === e.major_id)
      return {
        id: e.id,
        school: { id: e.school_id, name: school?.name ?? '' },
        major: { id: e.major_id, name: major?.name ?? '' },
        group_id: e.group_id,
        status: e.status,
        score: e.score,
        created_at: e.created_at,
        total_enroll_rate: !open || e.status !== 'finish' ? null : vocationalRate(state, account, e, fullOf(e)),
      }
    })
    return ok<GatedList<SchoolGroupExam>>({ ...paged(rows, query), packagePermissions: permissionOf(state.data.packages, account, 'TotalEnrollRateAnalysis') })
  }))

  // All three ids must match. A field missing from the body equals no stored id, so the result is
  // then empty, not unfiltered.
  const targetSittings = (account: StoredUser, body: Record<string, unknown>): SeedGroupExam[] => mine(account).filter(e =>
    e.school_id === numberField(body, 'school_id') && e.group_id === numberField(body, 'group_id') && e.major_id === numberField(body, 'major_id'))

  app.post('/school_group_exam/analysis/exam', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const target = readTarget(state, body)
    if (typeof target === 'string') return fail(CODE_FAILED, target)
    const full = vocationalFull(state, target.category_id)
    // The analysis receives unfinished sittings too; the target itself is checked first, unlike in
    // the enrolment analysis below.
    return ok(analysis(targetSittings(account, body), full, siteFigures(targetKey({ school_id: target.school.id, ...target }), full)))
  }))

  app.get('/school_group_exam/analysis/enroll/tab', forUser(ctx, (account) => {
    const targets: EnrollTarget[] = []
    for (const sitting of mine(account)) {
      // Keeps one entry per target. Since `mine` lists the newest first, targets come in the order
      // of their latest sitting.
      if (targets.some(t => targetKey(t) === targetKey(sitting))) continue
      const school = state.data.schools.find(s => s.school.id === sitting.school_id)?.school
      const major = state.data.majors.find(m => m.id === sitting.major_id)
      targets.push({ school_id: sitting.school_id, group_id: sitting.group_id, major_id: sitting.major_id, school: { name: school?.name ?? '' }, major: { name: major?.name ?? '' } })
    }
    return ok(targets)
  }))

  app.post('/school_group_exam/analysis/enroll', forUser(ctx, (account, request) => {
    const finished = targetSittings(account, bodyOf(request)).filter(e => e.status === 'finish')
    // Filtering keeps the newest-first order, so the first entry is the latest sitting handed in;
    // the total rate is built on it.
    const latest = finished[0]
    // No sitting of the target yet: every part is missing, which the page shows as empty.
    if (latest === undefined) return ok<EnrollAnalysis>({})
    // Sums up one day or week by its best sitting, not by an average. On equal scores the first
    // one met stays, and a period without sittings shows 0 for score and rate.
    const point = (name: string, inside: SeedSittingBase[]) => {
      // `trend` knows only the base record, but the sittings passed to it here are all group
      // exams, so the narrower type holds.
      const sittings = inside as SeedGroupExam[]
      const best = sittings.reduce<SeedGroupExam | undefined>((top, s) => top === undefined || s.score > top.score ? s : top, undefined)
      return { name, exam_score: best?.score ?? 0, total_enroll_rate: best === undefined ? 0 : vocationalRate(state, account, best, fullOf(best)) }
    }
    return ok<EnrollAnalysis>({
      day7range: trend(recentDays(), finished, point),
      week8range: trend(recentWeeks(), finished, point),
      // The culture score the total is built on, named by its three subjects.
      footer_content: { name: '语数外', score: cultureScore(account) ?? 0 },
      total_enroll_rate: vocationalRate(state, account, latest, fullOf(latest)),
    })
  }))
}

/** The paper lists, the record list, the analysis and the start of paper exams. */
function paperRoutes(app: FastifyInstance, ctx: Context, { mine }: KindSittings<SeedPaperExam>): void {
  const { state } = ctx
  const paperOf = (id: number) => paperById(state, id)
  const fullOf = (topicIds: number[]): number => paperFull(state, topicIds)
  // The mean full score of all papers, for figures that mix sittings of different papers: papers
  // of 100 and 150 points give 125.
  const allPapersFull = (): number => average(state.data.papers.map(p => fullOf(p.topic_ids)))

  app.get('/paper', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const list = textField(query, 'type')
    if (list !== 'hot' && list !== 'week') return fail(CODE_FAILED, '试卷类型不正确')
    // The hot list goes by number of exams, a missing count being 0; the week list goes by id,
    // highest first. `is_exam` is true as soon as the user has started the paper, whether or not
    // it was handed in.
    const rows: Paper[] = state.data.papers
      .filter(p => p.lists.includes(list))
      .sort((a, b) => list === 'hot' ? (b.paper.exams_count ?? 0) - (a.paper.exams_count ?? 0) : b.paper.id - a.paper.id)
      .map(p => ({ ...p.paper, is_exam: state.data.paperExams.some(e => e.user_id === account.user.id && e.paper_id === p.paper.id) }))
    return ok<GatedList<Paper>>({ ...paged(rows, query), packagePermissions: membershipPermission(state.data.packages, account) })
  }))

  app.get('/paper_exam/analysis', forUser(ctx, (account) => {
    const full = allPapersFull()
    // Covers all papers at once, so the site figures take a fixed key here where the routes of a
    // single paper pass its id.
    return ok(analysis(mine(account), full, siteFigures(7, full)))
  }))

  app.get('/paper_exam', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const status = textField(query, 'status')
    // A missing status keeps every sitting. If the paper is no longer found, the row stays and its
    // name is empty.
    const rows: PaperExam[] = mine(account).filter(e => status === '' || e.status === status).map(e => ({
      id: e.id,
      paper: { id: e.paper_id, name: paperOf(e.paper_id)?.paper.name ?? '' },
      status: e.status,
      score: e.score,
      created_at: e.created_at,
    }))
    return ok(paged(rows, query))
  }))

  app.get('/paper_exam/:id/startExamParams', forUser(ctx, (account, request) => {
    const found = paperOf(paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '试卷不存在')
    const full = fullOf(found.topic_ids)
    const site = siteFigures(found.paper.id, full)
    const membership = membershipPermission(state.data.packages, account)
    // The paper's own exam count follows the spread and so wins over a site figure of the same
    // name. A free paper opens without membership.
    return ok<ExamStartParams>({
      exam_time: found.exam_time,
      full_score: full,
      ...site,
      exam_user_count: found.paper.exams_count ?? 0,
      packagePermissions: { ...membership, status: membership.status || found.paper.is_free },
      name: found.paper.name,
      id: found.paper.id,
    })
  }))

  app.post('/paper_exam/:id/createExam', forUser(ctx, (account, request) => {
    const found = paperOf(paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '试卷不存在')
    const membership = membershipPermission(state.data.packages, account)
    // Checked again here and not only on the start page, since a client can call this route
    // directly.
    if (!found.paper.is_free && !membership.status) return fail(ApiCode.CODE_PACKAGE_REQUIRED, '开通会员后可参加该试卷考试', membership.params)
    const id = nextId([...state.data.paperExams, { id: 70 }])
    // The topic ids are copied, so the sitting does not share an array with the paper.
    state.data.paperExams.push({
      id, user_id: account.user.id, paper_id: found.paper.id, status: 'unFinish', use_time: 0, last_stay_key: 0,
      created_at: nowText(), topic_ids: [...found.topic_ids], replies: [], score: 0,
    })
    return ok<ExamCreated>({ exam_id: id })
  }))
}

/** The knowledge points, the record list, the start again and the statistics of knowledge-point exams. */
function knowExamRoutes(app: FastifyInstance, ctx: Context, { mine, sittingOf }: KindSittings<SeedKnowExam>): void {
  const { state } = ctx
  const knowOf = (id: number) => state.data.knows.find(k => k.id === id)
  const fullOf = (knowId: number): number => knowFull(state, knowId)

  // Shared by a first start and a repeat. Only sittings handed in count: scores of 60 and 80 give
  // 2 exams, a best of 80 and an average of 70. Without any, the best score is 0.
  const startInfo = (account: StoredUser, knowId: number): KnowExamStartInfo => {
    const finished = mine(account).filter(e => e.know_id === knowId && e.status === 'finish')
    return {
      exam_time: examTimes.know,
      topic_num: bankTopics(state, { know_id: knowId }).length,
      full_score: fullOf(knowId),
      statistics: [
        { text: finished.length, name: '考试次数' },
        { text: finished.reduce((max, e) => Math.max(max, e.score), 0), name: '最高分' },
        { text: average(finished.map(e => e.score)), name: '平均分' },
      ],
    }
  }

  app.get('/know_exam/knowCategory/:id/knowList', forUser(ctx, (account, request) => {
    const categoryId = paramId(request)
    if (!state.data.categories.some(c => c.id === categoryId)) return fail(CODE_FAILED, '科目不存在')
    const knows = state.data.knows.filter(k => k.category_id === categoryId).map((know) => {
      // Count and average leave out unfinished sittings, as the statistics on the start page do.
      const finished = mine(account).filter(e => e.know_id === know.id && e.status === 'finish')
      return { id: know.id, name: know.name, exam_count: finished.length, avg_score: average(finished.map(e => e.score)) }
    })
    return ok<KnowExamPoints>({ knows, packagePermissions: membershipPermission(state.data.packages, account) })
  }))

  app.get('/know_exam/knowCategory/:id', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const knowId = numberField(query, 'know_id')
    const status = textField(query, 'status')
    // The category comes from the path and always applies; point and status narrow the rows only
    // when they are given.
    const rows: KnowExam[] = mine(account)
      .filter(e => e.category_id === paramId(request) && (knowId === undefined || e.know_id === knowId) && (status === '' || e.status === status))
      .map(e => ({ id: e.id, know: { id: e.know_id, name: knowOf(e.know_id)?.name ?? '' }, score: e.score, use_time: e.use_time, created_at: e.created_at, status: e.status }))
    return ok(paged(rows, query))
  }))

  app.get('/know_exam/know/:id/startExamParams', forUser(ctx, (account, request) => {
    const know = knowOf(paramId(request))
    if (know === undefined) return fail(CODE_FAILED, '知识点不存在')
    return ok(startInfo(account, know.id))
  }))

  // The id is that of a sitting, not of a knowledge point.
  app.get('/know_exam/:id/againExamParams', forUser(ctx, (account, request) => {
    const sitting = sittingOf(account, paramId(request))
    if (sitting === undefined) return fail(CODE_FAILED, '考试不存在')
    const info = startInfo(account, sitting.know_id)
    // Only an unfinished sitting carries `know_exam`, the used time and last position to resume
    // from. For one handed in, the field is absent and the client gets plain start data.
    return ok<KnowExamStartInfo>(sitting.status === 'unFinish'
      ? { ...info, know_exam: { use_time: sitting.use_time, lastStayKey: sitting.last_stay_key } }
      : info)
  }))

  app.post('/know_exam/createExam', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    // A missing id becomes NaN, which equals no number, so the lookup finds nothing and the
    // request is refused below.
    const know = knowOf(numberField(body, 'know_id') ?? Number.NaN)
    // The category sent must be the point's own, because it is stored with the sitting and the
    // record list filters by it.
    if (know === undefined || know.category_id !== numberField(body, 'know_category_id')) return fail(CODE_FAILED, '知识点不存在')
    const membership = membershipPermission(state.data.packages, account)
    if (!know.is_free && !membership.status) return fail(ApiCode.CODE_PACKAGE_REQUIRED, '开通会员后可参加知识点考试', membership.params)
    const id = nextId([...state.data.knowExams, { id: 80 }])
    // Takes every question of the point, without the cap that vocational exams have, so the length
    // agrees with `topic_num` on the start page.
    state.data.knowExams.push({
      id, user_id: account.user.id, know_id: know.id, category_id: know.category_id, status: 'unFinish', use_time: 0, last_stay_key: 0,
      created_at: nowText(), topic_ids: bankTopics(state, { know_id: know.id }).map(t => t.id), replies: [], score: 0,
    })
    return ok<ExamCreated>({ exam_id: id })
  }))

  app.get('/know_exam/:id/analysis', forUser(ctx, (account, request) => {
    const sitting = sittingOf(account, paramId(request))
    if (sitting === undefined) return fail(CODE_FAILED, '考试不存在')
    // Covers all the user's sittings of the same point, not just the one in the path. That one
    // gives the score and the rates, the group gives the history.
    const sittings = mine(account).filter(e => e.know_id === sitting.know_id)
    const finished = sittings.filter(e => e.status === 'finish')
    const full = fullOf(sitting.know_id)
    const site = siteFigures(sitting.know_id, full)
    // The stored sitting gives the score; it is gone through again here for the number of correct
    // answers.
    const scored = score(state, sitting, knowPoints)
    // A day or week is shown by its average score, where the vocational trend takes the best
    // sitting.
    const point = (name: string, inside: SeedSittingBase[]): ScorePoint => ({ name, value: average(inside.map(e => e.score)) })
    // `exam_count` includes unfinished sittings and `valid_exam_count` does not: three started and
    // two handed in give 3 and 2. A sitting without questions has a correct rate of 0, which
    // avoids dividing by zero.
    return ok<KnowExamStatistics>({
      score: sitting.score,
      exceed_rate: exceedRate(sitting.score, site, full),
      correct_rate: sitting.topic_ids.length === 0 ? 0 : percent(scored.correct / sitting.topic_ids.length * 100),
      max_score: finished.reduce((max, e) => Math.max(max, e.score), 0),
      my_avg_score: average(finished.map(e => e.score)),
      exam_count: sittings.length,
      valid_exam_count: finished.length,
      avg_score: site.avg_score,
      day7range: trend(recentDays(), finished, point),
      week8range: trend(recentWeeks(), finished, point),
    })
  }))
}

/** What sets one kind of exam apart; the routes of a sitting that every kind has are built from it. */
interface ExamKind<S extends SeedSittingBase> {
  /** The path below which every route of the kind sits. */
  prefix: string
  /** The kind's sittings of every account, kept in the stand-in's state. */
  sittings: (state: StandInState) => S[]
  /**
   * Used when a sitting is handed in. A kind's report has to score with the same function, or its
   * counts no longer fit the stored score.
   */
  pointsOf: (topic: Topic) => number
  /**
   * Receives the sitting because a paper sets its own time, while the other two kinds have a fixed
   * one.
   */
  examTime: (state: StandInState, sitting: S) => number
  /** Points per question, sent with the session and the solutions; only some kinds send it. */
  eachScore?: number
  /** Whether the record list has status tabs of its own route. */
  tabs: boolean
  /** Who reads the explanations of the solutions: the exam reviews let the volunteer card pass. */
  parseGate: ParseGate
  /** The report of a handed-in sitting. */
  report: (state: StandInState, account: StoredUser, sitting: S) => ExamReport
  /** The routes that only this kind has. */
  ownRoutes: (app: FastifyInstance, ctx: Context, sittings: KindSittings<S>) => void
}

/** An account's sittings of one kind, newest first, and one of them by id. */
interface KindSittings<S extends SeedSittingBase> {
  /**
   * Filters the state anew at each call, so a sitting just created or deleted is already taken
   * into account.
   */
  mine: (account: StoredUser) => S[]
  /**
   * Undefined for an unknown id and for another account's sitting alike, so callers answer both in
   * the same way.
   */
  sittingOf: (account: StoredUser, id: number) => S | undefined
}

/** Registers the kind's routes; the generic stays inside, so the table holds kinds of every record. */
function examKind<S extends SeedSittingBase>(kind: ExamKind<S>): { prefix: string, register: (app: FastifyInstance, ctx: Context) => void } {
  return {
    prefix: kind.prefix,
    register(app, ctx) {
      const { state } = ctx
      const { prefix } = kind
      const sittings: KindSittings<S> = {
        mine: account => newestFirst(kind.sittings(state).filter(e => e.user_id === account.user.id)),
        sittingOf: (account, id) => kind.sittings(state).find(e => e.id === id && e.user_id === account.user.id),
      }
      // An empty object spreads to nothing, so kinds without fixed points leave `each_score` out
      // of the reply altogether.
      const eachScore = kind.eachScore === undefined ? {} : { each_score: kind.eachScore }

      if (kind.tabs) app.get(`${prefix}/tabs`, forUser(ctx, account => ok(tabs(sittings.mine(account)))))

      // Removes the sitting in any status. `kind.sittings` has to return the state's own array:
      // the splice works in place, and on a copy the record would survive.
      app.delete(`${prefix}/:id`, forUser(ctx, (account, request) => {
        const all = kind.sittings(state)
        const index = all.findIndex(e => e.id === paramId(request) && e.user_id === account.user.id)
        if (index < 0) return fail(CODE_FAILED, '考试记录不存在')
        all.splice(index, 1)
        return ok(true, '删除成功')
      }))

      // Serves a new sitting and a resumed one alike, as used time and last position come from the
      // stored record.
      app.get(`${prefix}/:id/examInfo`, forUser(ctx, (account, request) => {
        const sitting = sittings.sittingOf(account, paramId(request))
        if (sitting === undefined) return fail(CODE_FAILED, '考试不存在')
        return ok<ExamSession>({
          exam_time: kind.examTime(state, sitting),
          use_time: sitting.use_time,
          ...eachScore,
          last_stay_key: sitting.last_stay_key,
          topics: sittingTopics(state, account.user.id, sitting.topic_ids, sitting.replies, false),
        })
      }))

      app.post(`${prefix}/:id/submitExam`, forUser(ctx, (account, request) => {
        const sitting = sittings.sittingOf(account, paramId(request))
        if (sitting === undefined) return fail(CODE_FAILED, '考试不存在')
        // Marking is left to `submit`, which needs the kind's points function and whose result
        // becomes the reply.
        return submit(state, sitting, bodyOf(request), kind.pointsOf)
      }))

      app.get(`${prefix}/:id/topicList`, forUser(ctx, (account, request) => {
        const sitting = sittings.sittingOf(account, paramId(request))
        if (sitting === undefined) return fail(CODE_FAILED, '考试不存在')
        // Keeps the explanations back while the exam can still be answered.
        if (sitting.status !== 'finish') return fail(CODE_FAILED, '交卷后才能查看解析')
        return ok<ExamTopicList>({ topics: sittingTopics(state, account.user.id, sitting.topic_ids, sitting.replies, true, kind.parseGate), ...eachScore })
      }))

      app.get(`${prefix}/:id/examReport`, forUser(ctx, (account, request) => {
        const sitting = sittings.sittingOf(account, paramId(request))
        if (sitting === undefined) return fail(CODE_FAILED, '考试不存在')
        // Until then the stored score is still the 0 set at creation, and a report would present
        // it as a result.
        if (sitting.status !== 'finish') return fail(CODE_FAILED, '考试尚未交卷')
        return ok<ExamReport>(kind.report(state, account, sitting))
      }))

      // The kind's own routes get the same two lookups, so they follow the same rules on ownership
      // and order as the shared ones.
      kind.ownRoutes(app, ctx, sittings)
    },
  }
}

/**
 * Counts the questions stored with the sitting, not the bank as it is now, so an old result keeps
 * its scale when the bank grows.
 */
const groupExamFull = (sitting: SeedGroupExam): number => sitting.topic_ids.length * vocationalEachScore

const paperById = (state: StandInState, id: number) => state.data.papers.find(p => p.paper.id === id)

/**
 * Adds up the points of each topic: one with score 10 and one without a score give 10 + 5 = 15. An
 * id whose topic is not found adds nothing.
 */
function paperFull(state: StandInState, topicIds: number[]): number {
  return topicIds.reduce((sum, id) => {
    const topic = topicById(state, id)
    return topic === undefined ? sum : sum + paperPoints(topic)
  }, 0)
}

/**
 * Depends on the current bank of the point, without a cap, and not on the questions of one
 * sitting.
 */
const knowFull = (state: StandInState, knowId: number): number => bankTopics(state, { know_id: knowId }).length * knowExamEachScore

/** The three kinds of exam: vocational-skill exams of a school's group, papers, knowledge points. */
export const examKinds = [
  examKind<SeedGroupExam>({
    prefix: '/school_group_exam',
    sittings: state => state.data.groupExams,
    pointsOf: vocationalPoints,
    examTime: () => examTimes.vocational,
    eachScore: vocationalEachScore,
    tabs: true,
    parseGate: 'exam',
    report(state, account, sitting) {
      const full = groupExamFull(sitting)
      // The same key as on the start page, so the report compares the user with the figures of the
      // same target.
      const site = siteFigures(targetKey(sitting), full)
      // Scored again only for the unanswered count; the score in the report's range is the one
      // stored with the sitting.
      const scored = score(state, sitting, vocationalPoints)
      const school = state.data.schools.find(s => s.school.id === sitting.school_id)?.school
      const major = state.data.majors.find(m => m.id === sitting.major_id)
      return {
        ...baseReport(state, sitting, vocationalPoints, site),
        topic_num: sitting.topic_ids.length,
        no_reply_num: scored.noReply,
        score_range: scoreRange(full, sitting.score, site),
        school: { name: school?.name ?? '' },
        major: { name: major?.name ?? '' },
        school_id: sitting.school_id,
        group_id: sitting.group_id,
        major_id: sitting.major_id,
        score_culture: cultureScore(account) ?? 0,
        // Without the permission the estimate is left out, unless the account passes every rate gate.
        ...(rateOpen(state, account) ? { total_enroll_rate: vocationalRate(state, account, sitting, full) } : {}),
        packagePermissions: permissionOf(state.data.packages, account, 'TotalEnrollRateAnalysis'),
      }
    },
    ownRoutes: vocationalRoutes,
  }),
  examKind<SeedPaperExam>({
    prefix: '/paper_exam',
    sittings: state => state.data.paperExams,
    pointsOf: paperPoints,
    // A sitting whose paper is not found still opens, with 5400 as its exam time.
    examTime: (state, sitting) => paperById(state, sitting.paper_id)?.exam_time ?? 5400,
    tabs: true,
    parseGate: 'exam',
    report(state, _account, sitting) {
      // Built from the sitting's own copy of the topic ids, so the report does not need the paper
      // to exist.
      const full = paperFull(state, sitting.topic_ids)
      const site = siteFigures(sitting.paper_id, full)
      const scored = score(state, sitting, paperPoints)
      return {
        ...baseReport(state, sitting, paperPoints, site),
        topic_num: sitting.topic_ids.length,
        no_reply_num: scored.noReply,
        score_range: scoreRange(full, sitting.score, site),
      }
    },
    ownRoutes: paperRoutes,
  }),
  examKind<SeedKnowExam>({
    prefix: '/know_exam',
    sittings: state => state.data.knowExams,
    pointsOf: knowPoints,
    examTime: () => examTimes.know,
    // Every question of a knowledge point counts the same, so the sitting says how much.
    eachScore: knowExamEachScore,
    tabs: false,
    parseGate: 'bank',
    report(state, _account, sitting) {
      const full = knowFull(state, sitting.know_id)
      const scored = score(state, sitting, knowPoints)
      // Whatever is neither correct nor unanswered is wrong: 10 questions with 6 correct and 1
      // unanswered leave 3. The three slices therefore add up to the number of questions.
      const wrong = sitting.topic_ids.length - scored.correct - scored.noReply
      return {
        ...baseReport(state, sitting, knowPoints, siteFigures(sitting.know_id, full)),
        score_slice: [
          { name: '答对', value: scored.correct },
          { name: '答错', value: wrong },
          { name: '未答', value: scored.noReply },
        ],
      }
    },
    ownRoutes: knowExamRoutes,
  }),
]

/**
 * Every kind gets the same context, so all exam routes work on one shared state. A new kind needs
 * only an entry in the table.
 */
export function examRoutes(app: FastifyInstance, ctx: Context): void {
  for (const kind of examKinds) kind.register(app, ctx)
}
