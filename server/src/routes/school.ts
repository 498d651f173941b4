/*
 * Answers everything about schools: search and short lists, the detail page, guides and exam
 * papers, follows and admission-rate estimates. Most routes filter state.data.schools and trim the
 * matches with schoolRow or similarRow, so that the full record stays with the detail route. Page
 * views and follows change counters on the stored schools, which the search can then sort by. For
 * the rates, cultureScore reads the profile, and enrollRates calls estimateRate for each major of
 * each group.
 */
import type { FastifyInstance } from 'fastify'
import { ApiCode } from '../../../src/types/api'
import { scoreReferenceYear } from '../../../src/constants/school'
import { vocationalSubjects } from '../../fixtures/exams'
import { schoolFeatures, screenOptions } from '../../fixtures/guide'
import { fixedCultureRates, schoolHeats } from '../../fixtures/ranking'
import { riskHints, schoolOverviews } from '../../fixtures/schoolDetail'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok, textField } from '../envelope'
import { forUser, idList, numberField, paged, paramId, percent, queryOf } from '../http'
import { permissionOf } from '../membership'
import type {
  EnrollRate,
  NamedRow,
  School,
  SchoolDetail,
  SchoolFeature,
  SchoolFollowInfo,
  SchoolGroupMajor,
  SchoolGroupMajorList,
  SchoolGuide,
  SchoolGuideRow,
  SimilarSchool,
  StoredUser,
} from '../records'
import type { StandInState } from '../state'
import { maySitVocational } from '../examTask'

/** The fields a school card shows; list rows carry these and no detail. */
export function schoolRow(school: SchoolDetail): School {
  // The fields are named one by one instead of spread, so that groups, detail and the risk notice
  // do not slip into list rows.
  return {
    id: school.id,
    name: school.name,
    logo: school.logo,
    nature: school.nature,
    type_name: school.type_name,
    plan_name: school.plan_name,
    levels: school.levels,
    feature: school.feature,
    category_id: school.category_id,
    address: school.address,
    click_num: school.click_num,
    follow_num: school.follow_num,
    recommend_score: school.recommend_score,
    history_score: school.history_score,
  }
}

/**
 * An absent or empty filter lets everything through. Otherwise ids are translated to names, since
 * schools store names, and one shared name is enough. Ids the options do not know add nothing, so
 * a filter made only of those matches no school.
 */
function idsMatch(wanted: number[] | undefined, names: string[], options: NamedRow[]): boolean {
  if (wanted === undefined || wanted.length === 0) return true
  const wantedNames = options.filter(o => wanted.includes(o.id)).map(o => o.name)
  return names.some(name => wantedNames.includes(name))
}

/**
 * The kind is part of the key because a school and a major may have the same id.
 */
function isFollowing(state: StandInState, userId: number, kind: 'school' | 'major', id: number): boolean {
  return state.data.follows.some(f => f.user_id === userId && f.kind === kind && f.target_id === id)
}

/** Flips a follow and keeps the target's follower count in step; true when followed afterwards. */
export function switchFollow(state: StandInState, userId: number, kind: 'school' | 'major', id: number, count?: { follow_num: number }): boolean {
  // The caller passes the object that holds follow_num, and it is changed in place. Without it,
  // only the follow entry flips.
  const index = state.data.follows.findIndex(f => f.user_id === userId && f.kind === kind && f.target_id === id)
  if (index >= 0) {
    state.data.follows.splice(index, 1)
    // Stops at 0, as the stored count need not match the follow entries it started with.
    if (count !== undefined) count.follow_num = Math.max(0, count.follow_num - 1)
    return false
  }
  state.data.follows.push({ user_id: userId, kind, target_id: id })
  if (count !== undefined) count.follow_num += 1
  return true
}

/** The culture score a user's rates are estimated from; null without a profile that has one. */
export function cultureScore(account: StoredUser): number | null {
  // The score may be stored as text: "210" becomes 210, while text that is no number becomes NaN
  // and ends as null.
  const score = account.user.information?.cme_total_score
  const value = typeof score === 'string' ? Number(score) : score
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/**
 * An admission-rate estimate in percent: 50 at the school's reference score, moving 3 points per
 * point of score, a little lower where the plan is small. Unknown (0) without a plan.
 */
export function estimateRate(score: number, reference: number, plan: number): number {
  if (plan <= 0) return 0
  // A plan of 50 places costs 8 points, one of 80 costs 4, and from 100 on nothing.
  const scarcity = plan < 60 ? 8 : plan < 100 ? 4 : 0
  // A score of 210 against a reference of 200 with 80 places gives 50 + 30 - 4 = 76. The limits of
  // 1 and 99 keep a real estimate from reaching 0, which stands for unknown.
  return percent(Math.min(99, Math.max(1, 50 + (score - reference) * 3 - scarcity)))
}

/**
 * Builds one row for each major in each group. Without a job score the total rate stays 0, meaning
 * unknown, while the culture rate is still estimated.
 */
export function enrollRates(school: SchoolDetail, culture: number, jobScore: number | null): EnrollRate[] {
  // Takes the recommended culture score, then the first history row's, then 200. The ?? operator
  // skips only null and undefined, so a stored 0 would be used.
  const reference = school.recommend_score?.fresh_high_score_culture ?? school.history_score[0]?.course1_score ?? 200
  return school.groups.flatMap(group => group.majors.map(major => {
    const cme = estimateRate(culture, reference, major.plan_num_show)
    // The vocational-skill paper counts as much as the culture test; 200 of 300 is the usual line.
    // Mock papers are marked out of 100, the exam's skill test out of 300.
    const skill = jobScore === null ? 0 : Math.min(300, jobScore * 3)
    // Averages both papers and compares them with the averaged lines. Culture 210 and a job score
    // of 70, which is 210 of 300, average 210; the reference (200 + 200) / 2 is 200, so a plan of
    // 100 places gives 80.
    const total = jobScore === null ? 0 : estimateRate((culture + skill) / 2, (reference + 200) / 2, major.plan_num_show)
    return {
      school_id: school.id,
      group_id: group.id,
      group_name: group.name,
      major_id: major.id,
      major_name: major.name,
      tuition: major.tuition,
      plan_num_show: major.plan_num_show,
      cme_enroll_rate: cme,
      total_enroll_rate: total,
    }
  }))
}

function similarRow(school: SchoolDetail, year: number): SimilarSchool {
  // A school without a score for that year shows "-" instead of a number.
  const score = school.history_score.find(h => h.year === year)?.course1_score
  return { id: school.id, name: school.name, nature: school.nature, history_score: score ?? '-' }
}

const similarLimit = 5

export function schoolRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx
  // Returns the stored school, not a copy, so the routes that raise its counters change what later
  // requests see.
  const schoolById = (id: number): SchoolDetail | undefined => state.data.schools.find(s => s.school.id === id)?.school

  app.post('/school', async (request) => {
    const body = bodyOf(request)
    const keyword = textField(body, 'keyword')
    const nature = numberField(body, 'nature')
    const featureId = numberField(body, 'feature_id')
    const majorId = numberField(body, 'major_id')
    const city = numberField(body, 'city')
    // An id missing from the options gives undefined here, and the filter then finds no school
    // with that nature.
    const natureName = screenOptions.natures.find(n => n.id === nature)?.name
    // All conditions must hold together. An absent one lets every school pass, and a major counts
    // only where it still has planned places. The inner city is renamed so that it does not hide
    // the requested one.
    let rows = state.data.schools.filter(({ school, city: at }) =>
      (keyword === '' || school.name.includes(keyword))
      && (nature === undefined || school.nature === natureName)
      && idsMatch(idList(body, 'level_id'), school.levels.map(l => l.name), screenOptions.levels)
      && idsMatch(idList(body, 'type_id'), [school.type_name], screenOptions.types)
      && idsMatch(idList(body, 'plan_id'), [school.plan_name], screenOptions.plans)
      && (featureId === undefined || school.feature?.id === featureId)
      // 0 is the list's "any major".
      && (majorId === undefined || majorId === 0 || school.groups.some(g => g.majors.some(m => m.id === majorId && m.plan_num_show > 0)))
      && (city === undefined || at === city))
      .map(s => s.school)
    const order = textField(body, 'with_order')
    // Only these two names are accepted, which also lets the type checker see b[order] as a
    // number. Any other value keeps the stored order.
    if (order === 'click_num' || order === 'follow_num') rows = [...rows].sort((a, b) => b[order] - a[order])
    return ok(paged(rows.map(schoolRow), body))
  })

  app.get('/school/screenOptions', async () => ok(screenOptions))

  app.get('/school/suggest', async (request) => {
    const keyword = textField(queryOf(request), 'keyword')
    // Every name includes the empty string, so without this case an empty keyword would suggest
    // the first ten schools.
    const rows: NamedRow[] = keyword === ''
      ? []
      : state.data.schools.filter(s => s.school.name.includes(keyword)).slice(0, 10).map(s => ({ id: s.school.id, name: s.school.name }))
    return ok(rows)
  })

  // A feature that no school carries stays in the answer with an empty list.
  app.get('/school/feature', async () => ok<SchoolFeature[]>(schoolFeatures.map(feature => ({
    ...feature,
    schools: state.data.schools.filter(s => s.school.feature?.id === feature.id).map(s => ({ id: s.school.id, name: s.school.name })),
  }))))

  // The newest twenty guides in a fixed order: the app makes its own random pick of them.
  app.get('/school/guide/random', async () => ok<SchoolGuideRow[]>([...state.data.guides]
    .sort((a, b) => b.created_at.localeCompare(a.created_at))
    .slice(0, 20)
    .map(g => ({ id: g.guide.id, name: g.guide.name, created_at: g.created_at }))))

  app.get('/school/guide/:id', async (request) => {
    const found = state.data.guides.find(g => g.guide.id === paramId(request))
    return found === undefined ? fail(CODE_FAILED, '招生章程不存在') : ok<SchoolGuide>(found.guide)
  })

  // Registers the same handler for both papers. The key, the message and the group flag vary with
  // kind, and each pass of the loop has its own constants for its handler to hold.
  for (const kind of ['outline', 'sample'] as const) {
    const key = kind === 'outline' ? 'SchoolGroupOutline' : 'SchoolGroupSample'
    const missing = kind === 'outline' ? '该专业组暂无考试大纲' : '该专业组暂无样题'
    app.get(`/school/group/${kind}/:id`, forUser(ctx, (account, request) => {
      const groupId = paramId(request)
      const group = state.data.schools.flatMap(s => s.school.groups).find(g => g.id === groupId)
      const document = state.data.groupDocuments.find(d => d.group_id === groupId && d.kind === kind)?.document
      // A stored document is not enough: the group's own flag must be set too. This check precedes
      // the permission check, so a missing paper is reported as missing and not as something to
      // buy.
      if (group === undefined || document === undefined || !(kind === 'outline' ? group.is_outline : group.is_sample)) return fail(CODE_FAILED, missing)
      const permission = permissionOf(state.data.packages, account, key)
      // The paper of a vocational exam is built from the group's outline, and the hand-off page
      // shows it while it is built: whoever may sit the exam reads it. The school page's own
      // link to it still opens only with the permission (the app gates it before asking).
      const sitting = kind === 'outline' && maySitVocational(state, account)
      // Sitting the exam replaces the permission for outlines only, because sitting is false for
      // samples. The permission's params travel with the refusal.
      if (!permission.status && !sitting) return fail(ApiCode.CODE_PACKAGE_REQUIRED, kind === 'outline' ? '开通VIP会员后可查看考试大纲' : '开通会员后可查看历年样题', permission.params)
      return ok(document)
    }))
  }

  // The order is that of schoolHeats. An id without a school is dropped by the empty array, and
  // the heat replaces click_num in the answer only, so the stored counter is untouched.
  app.get('/school/hot', async () => ok(schoolHeats.flatMap(([id, heat]) => {
    const school = schoolById(id)
    return school === undefined ? [] : [{ ...schoolRow(school), click_num: heat }]
  })))

  // The rows come in the order of the school list, not in the order they were followed.
  app.get('/school/follow', forUser(ctx, account => ok({
    data: state.data.schools.filter(s => isFollowing(state, account.user.id, 'school', s.school.id)).map(s => schoolRow(s.school)),
  })))

  app.get('/school/scoreSimilarSchool', async (request) => {
    const query = queryOf(request)
    const year = numberField(query, 'year') ?? scoreReferenceYear
    const id = numberField(query, 'id')
    const own = id === undefined ? undefined : schoolById(id)
    // A score of 0 or less counts as not given. If the school has no line for the year either, the
    // comparison runs against 0.
    const given = numberField(query, 'score') ?? 0
    // A school without a culture score of its own is compared by its admission line of the year.
    const score = given > 0 ? given : own?.history_score.find(h => h.year === year)?.course1_score ?? 0
    // Leaves out the school itself and those without a row for the year, then takes the smallest
    // distances. For a score of 205, a school at 200 (gap 5) comes before one at 215 (gap 10).
    const rows = state.data.schools
      .map(s => s.school)
      .filter(s => s.id !== id && s.history_score.some(h => h.year === year))
      .map(s => ({ school: s, gap: Math.abs((s.history_score.find(h => h.year === year)?.course1_score ?? 0) - score) }))
      .sort((a, b) => a.gap - b.gap)
      .slice(0, similarLimit)
      .map(({ school }) => similarRow(school, year))
    return ok(rows)
  })

  app.get('/school/typeSimilarSchool', async (request) => {
    const query = queryOf(request)
    const year = numberField(query, 'year') ?? scoreReferenceYear
    const category = numberField(query, 'category_id')
    // The exclamation mark is part of the parameter's name, which gives the school to leave out.
    const leftOut = numberField(query, 'school_id!')
    // Nothing is ranked here: the answer is the first matches in stored order.
    const rows = state.data.schools
      .map(s => s.school)
      .filter(s => s.category_id === category && s.id !== leftOut)
      .slice(0, similarLimit)
      .map(s => similarRow(s, year))
    return ok(rows)
  })

  app.get('/school/schoolGroupMajorList', async (request) => {
    const query = queryOf(request)
    // NaN equals no id, so a missing school_id ends in the "not found" answer below.
    const school = schoolById(numberField(query, 'school_id') ?? Number.NaN)
    if (school === undefined) return fail(CODE_FAILED, '学校不存在')
    // Each row's id joins group and major: group 12 and major 5 give 1205. It stays unique only
    // while major ids are below 100. is_rule is true when a vocational subject belongs to the
    // group.
    const majors: SchoolGroupMajor[] = school.groups.flatMap(group => group.majors.map(major => ({
      id: group.id * 100 + major.id,
      school_id: school.id,
      major_id: major.id,
      major_name: major.name,
      group_id: group.id,
      group_name: group.name,
      plan_num_show: major.plan_num_show,
      is_rule: vocationalSubjects.some(v => v.group_id === group.id),
    })))
    return ok<SchoolGroupMajorList>({ id: school.id, name: school.name, logo: school.logo, majors })
  })

  app.get('/school/:id', async (request) => {
    const school = schoolById(paramId(request))
    if (school === undefined) return fail(CODE_FAILED, '学校不存在')
    // Counted before the answer is built, so the viewer sees a number that includes this visit.
    // The search's click_num order uses the same counter.
    school.click_num += 1
    const guides: SchoolGuideRow[] = state.data.guides
      .filter(g => g.school_id === school.id)
      .map(g => ({ id: g.guide.id, name: g.guide.name, created_at: g.created_at }))
    // Takes the notice out of the school, so that the spread in the answer cannot carry it to
    // viewers without the permission.
    const { risk_hint: plainRisk, ...open } = school
    // A separate overview for the school takes precedence over the detail stored with it.
    const detail = schoolOverviews[school.id] ?? school.detail
    // The risk notice is sold with the membership (or the volunteer card): others do not get it.
    const viewer = ctx.signedIn(request)
    const mayReadRisk = viewer !== undefined
      && (viewer.user.mark_vol_card || permissionOf(state.data.packages, viewer, 'RiskHint').status)
    // Without the permission the key is absent rather than empty. With it, the school's entry in
    // riskHints comes first, then its own text, then an empty string.
    const risk = mayReadRisk ? { risk_hint: riskHints[school.id] ?? plainRisk ?? '' } : {}
    return ok<School>({ ...open, detail, guides, ...risk })
  })

  app.put('/school/:id/follow/switch', forUser(ctx, (account, request) => {
    const school = schoolById(paramId(request))
    if (school === undefined) return fail(CODE_FAILED, '学校不存在')
    // The school is passed as the counter as well, so follow_num moves together with the follow
    // entry.
    return ok({ status: switchFollow(state, account.user.id, 'school', school.id, school) })
  }))

  app.get('/school/:id/follow/info', forUser(ctx, (account, request) => {
    const school = schoolById(paramId(request))
    if (school === undefined) return fail(CODE_FAILED, '学校不存在')
    return ok<SchoolFollowInfo>({ is_follow: isFollowing(state, account.user.id, 'school', school.id), follow_num: school.follow_num })
  }))

  app.get('/school/:id/cmeEnrollRate', async (request) => {
    const school = schoolById(paramId(request))
    if (school === undefined) return fail(CODE_FAILED, '学校不存在')
    const account = ctx.signedIn(request)
    // A visitor sees the plan rows with their rates left unknown rather than a sign-in refusal.
    if (account === undefined) return ok(enrollRates(school, 0, null).map(row => ({ ...row, cme_enroll_rate: null })))
    const culture = cultureScore(account)
    if (culture === null) return fail(ApiCode.CODE_PROFILE_REQUIRED, '请先完善考生资料和语数外成绩')
    const fixed = fixedCultureRates[school.id]
    // A fixed rate for the major replaces the estimate. Majors without one, or a school missing
    // from the table, keep the estimate.
    return ok(enrollRates(school, culture, null).map(row => ({ ...row, cme_enroll_rate: fixed?.[row.major_id] ?? row.cme_enroll_rate })))
  })

  app.get('/school/:id/totalEnrollRate', forUser(ctx, (account, request) => {
    const school = schoolById(paramId(request))
    if (school === undefined) return fail(CODE_FAILED, '学校不存在')
    const culture = cultureScore(account)
    if (culture === null) return fail(ApiCode.CODE_PROFILE_REQUIRED, '请先完善考生资料和语数外成绩')
    const jobScore = numberField(queryOf(request), 'job_score')
    // Both ends of the range are accepted. The test is for undefined and not for a falsy value,
    // because 0 is a valid score.
    if (jobScore === undefined || jobScore < 0 || jobScore > 300) return fail(CODE_FAILED, '请输入0到300之间的职业技能成绩')
    return ok(enrollRates(school, culture, jobScore))
  }))
}
