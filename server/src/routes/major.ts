/*
 * Answers requests about majors from the shared state: lists, suggestions, the category tree,
 * details, follows and the enrolment rates of schools. Handlers look a major up by id in the
 * current data and fail when it is absent. Lists pass through one row builder that narrows the
 * stored record to card fields. Opening a detail page changes the stored click count, which later
 * lists and their click order then reflect.
 */
import type { FastifyInstance } from 'fastify'
import { majorCategories, recommendedMajors } from '../../fixtures/guide'
import { catalogueCategories } from '../../fixtures/majors'
import { majorHeats } from '../../fixtures/ranking'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok, textField } from '../envelope'
import { forUser, idList, numberField, paged, paramId, queryOf } from '../http'
import type { Major, MajorCategory, MajorDetail, MajorEnrollRate, MajorFollowInfo, NamedRow, SeedMajor } from '../records'
import type { StandInState } from '../state'
import { cultureScore, enrollRates, schoolRow, switchFollow } from './school'

/** The fields a major card shows. */
function majorRow(major: SeedMajor): Major {
  return {
    id: major.id,
    name: major.name,
    code: major.code,
    category: major.category,
    salary_avg: major.salary_avg,
    ...(major.sex_rate === undefined ? {} : { sex_rate: major.sex_rate }),
    click_num: major.click_num,
  }
}

/**
 * Builds a comparator for one numeric field. With direction -1, figures 5000 and 8000 give (5000 -
 * 8000) * -1 = 3000, so 8000 comes first. Two majors that both lack the figure compare as 0 and
 * keep their order.
 */
const byNumber = (pick: (m: SeedMajor) => number | undefined, direction: 1 | -1) => (a: SeedMajor, b: SeedMajor): number => {
  const x = pick(a)
  const y = pick(b)
  // Majors without the figure go last, whichever the direction.
  if (x === undefined || y === undefined)
    return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0)
  return (x - y) * direction
}

/** The orders of the major list, by the `with_order` value that selects them. */
const majorOrders: Record<string, (a: SeedMajor, b: SeedMajor) => number> = {
  click_num: byNumber(m => m.click_num, -1),
  // Codes compare as text, character by character, so "1001" sorts before "101".
  code: (a, b) => a.code.localeCompare(b.code),
  salary_avg: byNumber(m => m.salary_avg, -1),
  sex_rate_man: byNumber(m => m.sex_rate, -1),
  sex_rate_woman: byNumber(m => m.sex_rate, 1),
}

/**
 * Groups the flat categories under their parents in one pass, in order of first appearance. Each
 * child's majors are counted even when their names are left out of the answer.
 */
function categoryTree(state: StandInState, withMajors: boolean): MajorCategory[] {
  const parents: MajorCategory[] = []
  for (const category of [...majorCategories, ...catalogueCategories]) {
    const majors: NamedRow[] = state.data.majors.filter(m => m.category.id === category.id).map(m => ({ id: m.id, name: m.name }))
    const child: MajorCategory = { id: category.id, name: category.name, majors_count: majors.length, ...(withMajors ? { majors } : {}) }
    const parent = parents.find(p => p.id === category.parent.id)
    if (parent === undefined) {
      parents.push({ id: category.parent.id, name: category.parent.name, majors_count: majors.length, children: [child] })
    } else {
      parent.children?.push(child)
      // The parent's count is a running sum: children with 3 and 2 majors leave it at 5.
      parent.majors_count = (parent.majors_count ?? 0) + majors.length
    }
  }
  return parents
}

/** The culture score of the sample candidate the major page shows to users without a profile. */
const sampleCultureScore = 240

export function majorRoutes(app: FastifyInstance, ctx: Context): void {
  // Keep the state object, not its data, in this closure: a reset replaces the data, and handlers
  // must read the new copy.
  const { state } = ctx
  const majorById = (id: number): SeedMajor | undefined => state.data.majors.find(m => m.id === id)
  const follows = (userId: number, id: number): boolean =>
    state.data.follows.some(f => f.user_id === userId && f.kind === 'major' && f.target_id === id)

  app.post('/major', async (request) => {
    const body = bodyOf(request)
    const keyword = textField(body, 'keyword')
    // A category id may name either level of the tree.
    const categories = idList(body, 'category_id') ?? []
    // Both tests must hold, and an empty keyword or category list switches its own test off. A
    // keyword may sit anywhere in the name but only at the start of the code.
    let rows = state.data.majors.filter(m =>
      (keyword === '' || m.name.includes(keyword) || m.code.startsWith(keyword))
      && (categories.length === 0 || categories.includes(m.category.id ?? 0) || categories.includes(m.category.parent.id ?? 0)))
    const order = textField(body, 'with_order')
    const compare = majorOrders[order]
    if (compare !== undefined) rows = [...rows].sort(compare)
    return ok(paged(rows.map(majorRow), body))
  })

  app.get('/major/recommend', async () => ok<{ recommend: MajorCategory[] }>({
    recommend: recommendedMajors.map(({ category, majorIds }) => {
      // Ids without a major drop out here, so the count below covers only those found: three ids
      // with one unknown give 2.
      const majors = majorIds.flatMap(id => {
        const found = majorById(id)
        return found === undefined ? [] : [{ id: found.id, name: found.name }]
      })
      return { id: category.id, name: category.name, majors, majors_count: majors.length }
    }),
  }))

  app.get('/major/suggest', async (request) => {
    const keyword = textField(queryOf(request), 'keyword')
    // Like the real search: whole matches first, then names sharing any character of the keyword.
    const chars = Array.from(keyword)
    // For the keyword "计算机", "计算机科学与技术" ranks 2, while "会计学" ranks 1 through the shared "计". The
    // sort is stable, so equal ranks keep the order of the data.
    const rank = (name: string): number => (name.includes(keyword) ? 2 : chars.some(ch => name.includes(ch)) ? 1 : 0)
    // Every name includes the empty string, so without this check an empty keyword would suggest
    // the first ten majors.
    const rows: NamedRow[] = keyword === ''
      ? []
      : state.data.majors
        .map(m => ({ m, rank: rank(m.name) }))
        .filter(({ rank }) => rank > 0)
        .sort((a, b) => b.rank - a.rank)
        .slice(0, 10)
        .map(({ m }) => ({ id: m.id, name: m.name }))
    return ok(rows)
  })

  app.get('/major/category/all', async request => ok({ category: categoryTree(state, numberField(queryOf(request), 'with_majors') === 1) }))

  app.get('/major/follow', forUser(ctx, account => ok({
    data: state.data.majors.filter(m => follows(account.user.id, m.id)).map(majorRow),
  })))

  app.get('/major/hot', async () => ok(majorHeats.flatMap(([id, heat]) => {
    const major = state.data.majors.find(m => m.id === id)
    // The heat replaces the click count only in the copied row; the stored major keeps its own
    // number.
    return major === undefined ? [] : [{ ...majorRow(major), click_num: heat }]
  })))

  // Fastify prefers static paths to parameters, so /major/hot does not land here, whatever the
  // order of registration.
  app.get('/major/:id', async (request) => {
    const found = majorById(paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '专业不存在')
    // Counted before the reply, so the answer includes this visit: a stored 41 is returned as 42.
    found.click_num += 1
    return ok<MajorDetail>(found)
  })

  app.get('/major/:id/follow/info', forUser(ctx, (account, request) => {
    const found = majorById(paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '专业不存在')
    return ok<MajorFollowInfo>({ is_follow: follows(account.user.id, found.id) })
  }))

  app.put('/major/:id/follow/switch', forUser(ctx, (account, request) => {
    const found = majorById(paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '专业不存在')
    // The lookup above comes first so that no follow is switched for an id without a major.
    return ok({ status: switchFollow(state, account.user.id, 'major', found.id) })
  }))

  // Public: the major page lists its schools to everyone. Without a signed-in profile the rates
  // are estimated for the sample candidate the page shows ("应届高中毕业生", 240).
  app.get('/major/:id/cmeEnrollRate', async (request) => {
    const found = majorById(paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '专业不存在')
    const account = ctx.signedIn(request)
    // Both a visitor without an account and an account whose score is null fall back to 240; a
    // score of 0 is kept.
    const culture = (account === undefined ? null : cultureScore(account)) ?? sampleCultureScore
    // Flattening lets a school add one row for each rate that matches this major, or none if it
    // has no such rate.
    const rows: MajorEnrollRate[] = state.data.schools.flatMap(({ school }) => {
      const card = schoolRow(school)
      return enrollRates(school, culture, null)
        .filter(rate => rate.major_id === found.id)
        .map(rate => ({
          ...rate,
          name: card.name,
          logo: card.logo,
          nature: card.nature,
          levels: card.levels,
          type_name: card.type_name,
          plan_name: card.plan_name,
          address: card.address,
          click_num: card.click_num,
          follow_num: card.follow_num,
        }))
    })
    return ok(rows)
  })
}
