/*
 * Serves the practice side of the study app: question sets, answers, progress, reports, feedback,
 * favorites, notes and the wrong-question book, all read from and written to the shared in-memory
 * `state.data`. Answers enter through one path, `recordAnswer`, which grades them and updates the
 * latest reply and the wrong-question book together. Filters, progress rows and smart sets are
 * then derived from those replies on each request, so nothing has to be kept in step. The report
 * also needs the session rows that a whole submitted set leaves behind. Handlers check their input
 * in turn and answer with the first failure.
 */
import type { FastifyInstance } from 'fastify'
import { topicFeedbackReasons } from '../../../src/constants/question'
import { highErrorTopics } from '../../fixtures/study'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok, textField } from '../envelope'
import { gradeReply } from '../grading'
import { forUser, idList, inWindow, nextId, nowText, numberField, paged, paramId, percent, queryOf, recentDays, recentWeeks, type TimeWindow } from '../http'
import { membershipPermission } from '../membership'
import type {
  CategoryKnows,
  HighErrorInfo,
  Know,
  KnowCategory,
  PracticeError,
  PracticeFilter,
  PracticeReport,
  PracticeStatistics,
  PracticeTrendPoint,
  PracticeType,
  ReplyStatus,
  StoredUser,
  Topic,
  TopicNoteRow,
  TopicReplyValue,
  TopicRow,
  TopicType,
} from '../records'
import type { StandInState } from '../state'
import { bankTopics, knowOf, practiceTopics, presentTopic, topicById, topicRow } from '../topics'

/**
 * Types are gone at runtime, so these arrays repeat the unions for checking request text. A new
 * practice or topic type has to be added here as well, or requests naming it are refused.
 */
const practiceTypes: PracticeType[] = ['smart', 'custom', 'high_error', 'know']
const topicTypes: TopicType[] = ['choice', 'judge', 'fill', 'multiple', 'short', 'subjective', 'group']
const noteLimit = 1000
const practiceSetSize = 10

type PracticeFilterValue = 'all' | 'no_reply' | 'error' | 'correct'

/** The set a finished point starts again with, once its progress has been reset: every question. */
const redoFilter = 'redo'

/**
 * The key order is the order in which `filters` lists its entries. Typing it as a `Record` makes
 * the compiler demand a label for each filter value.
 */
const filterNames: Record<PracticeFilterValue, string> = {
  all: '全部题目',
  no_reply: '未做题目',
  error: '做错题目',
  correct: '做对题目',
}

/**
 * An explicit null passes but a missing reply does not, since undefined matches none of the cases.
 * Arrays may mix strings and nulls, and an empty array passes because `every` holds on no
 * elements.
 */
function isReplyValue(value: unknown): value is TopicReplyValue {
  return value === null || typeof value === 'string' || (Array.isArray(value) && value.every(v => v === null || typeof v === 'string'))
}

/**
 * A question without a stored row counts as `no_reply`, so deleting rows is all a progress reset
 * has to do. `find` takes the first match, which relies on `recordAnswer` keeping one row per
 * account and question.
 */
function storedStatus(state: StandInState, userId: number, topicId: number): ReplyStatus {
  return state.data.practiceReplies.find(r => r.user_id === userId && r.topic_id === topicId)?.status ?? 'no_reply'
}

/**
 * `redo` narrows nothing: it returns the full set just as `all` does. A filter name that is
 * neither of these nor a reply status matches no question, giving an empty list rather than an
 * error.
 */
function matchesFilter(state: StandInState, userId: number, topic: Topic, filter: string): boolean {
  if (filter === '' || filter === 'all' || filter === redoFilter) return true
  return storedStatus(state, userId, topic.id) === filter
}

/** The filter of one point: "不限" first, the answer states, and "重做" once every question is practised. */
function knowFilters(state: StandInState, userId: number, topics: Topic[]): PracticeFilter[] {
  // `filters` has its own `all` entry under another label; it is dropped so that the list doesn't
  // offer the full set twice.
  const states = filters(state, userId, topics).filter(f => f.filter !== 'all')
  // `every` is true for an empty list, so without the length check a point with no questions would
  // count as finished. With 3 questions, all answered, the list has five entries: 不限 3, the three
  // states, and 重做 3.
  const finished = topics.length > 0 && topics.every(t => storedStatus(state, userId, t.id) !== 'no_reply')
  return [
    { name: '不限', filter: 'all', count: topics.length },
    ...states,
    ...(finished ? [{ name: '重做', filter: redoFilter, count: topics.length }] : []),
  ]
}

/**
 * Counts use the same `matchesFilter` that later picks the questions, so a count agrees with the
 * set its filter opens. For 10 questions with 4 correct and 1 wrong, the counts are 10, 5, 1 and
 * 4.
 */
function filters(state: StandInState, userId: number, topics: Topic[]): PracticeFilter[] {
  return (Object.keys(filterNames) as PracticeFilterValue[]).map(filter => ({
    name: filterNames[filter],
    filter,
    count: topics.filter(t => matchesFilter(state, userId, t, filter)).length,
  }))
}

/** Stores a practice answer and keeps the wrong-question book: a wrong answer adds a row or counts on it. */
function recordAnswer(state: StandInState, userId: number, topic: Topic, reply: TopicReplyValue): ReplyStatus {
  const status = gradeReply(topic, reply)
  const stored = state.data.practiceReplies.find(r => r.user_id === userId && r.topic_id === topic.id)
  // Overwrites an earlier reply instead of adding a second row, so progress reflects the latest
  // answer and a question once wrong can become correct.
  if (stored === undefined) state.data.practiceReplies.push({ user_id: userId, topic_id: topic.id, reply, status })
  else Object.assign(stored, { reply, status })
  // Once a question is in the book, each further answer raises `reply_count` whatever its grade,
  // and only a wrong one raises `error_count`. Wrong, right, wrong gives 2 errors in 3 replies. A
  // right answer given before the first wrong one is not counted, and a right answer does not take
  // the row out.
  const row = state.data.practiceErrors.find(e => e.user_id === userId && e.topic_id === topic.id)
  if (row !== undefined) {
    row.reply_count += 1
    if (status === 'error') row.error_count += 1
  } else if (status === 'error') {
    state.data.practiceErrors.push({ id: nextId(state.data.practiceErrors), user_id: userId, topic_id: topic.id, error_count: 1, reply_count: 1 })
  }
  return status
}

/**
 * The rate is taken over answered questions, not over the whole point: with 8 questions, 5
 * answered and 3 of those correct, `percent` receives 60. A point with nothing answered reports 0,
 * which avoids dividing zero by zero.
 */
function knowRows(state: StandInState, userId: number, categoryId: number): Know[] {
  return state.data.knows.filter(k => k.category_id === categoryId).map((know) => {
    const topics = bankTopics(state, { know_id: know.id })
    const answered = topics.map(t => storedStatus(state, userId, t.id)).filter(s => s !== 'no_reply')
    const correct = answered.filter(s => s === 'correct').length
    return {
      id: know.id,
      name: know.name,
      is_free: know.is_free,
      is_exam_point: know.is_exam_point,
      topics_count: topics.length,
      practice_topic_count: answered.length,
      practice_correct_rate: answered.length === 0 ? 0 : percent(correct / answered.length * 100),
    }
  })
}

/**
 * Draws on two sources. The overall rate and total come from the latest reply per question, while
 * time, days and the trend come from sessions. A progress reset therefore clears the first pair
 * and leaves the history, and an answer saved singly moves the first pair without touching the
 * trend.
 */
function statistics(state: StandInState, account: StoredUser, categoryId: number): PracticeStatistics {
  const userId = account.user.id
  const replies = bankTopics(state, { category_id: categoryId }).map(t => storedStatus(state, userId, t.id)).filter(s => s !== 'no_reply')
  const sessions = state.data.practiceSessions.filter(s => s.user_id === userId && s.category_id === categoryId)
  // Sums questions before dividing, so larger sessions weigh more: 10 of 10 and 5 of 30 give 15 of
  // 40, or 37.5, not the mean of the two rates. A window without sessions yields 0 for both
  // values.
  const point = (window: TimeWindow): PracticeTrendPoint => {
    const inRange = sessions.filter(s => inWindow(s.created_at, window))
    const total = inRange.reduce((sum, s) => sum + s.topic_num, 0)
    const correct = inRange.reduce((sum, s) => sum + s.correct_num, 0)
    return { name: window.name, my_correct_rate: total === 0 ? 0 : percent(correct / total * 100), my_reply_total: total }
  }
  const correct = replies.filter(s => s === 'correct').length
  // `days_total` counts distinct ten-character prefixes of `created_at`, so several sessions on
  // one date count once. This depends on the timestamp text beginning with a ten-character date.
  return {
    correct_rate: replies.length === 0 ? 0 : percent(correct / replies.length * 100),
    reply_total: replies.length,
    practice_time_total: sessions.reduce((sum, s) => sum + s.practice_time, 0),
    days_total: new Set(sessions.map(s => s.created_at.slice(0, 10))).size,
    day7range: recentDays().map(point),
    week8range: recentWeeks().map(point),
  }
}

export function studyRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx
  const categoryById = (id: number): KnowCategory | undefined => state.data.categories.find(c => c.id === id)

  // Needs no account, unlike the other routes here, which are all wrapped in `forUser`.
  app.get('/know_category/all', async () => ok<KnowCategory[]>(state.data.categories))

  app.get('/know_category/:id/know/practice/progress', forUser(ctx, (account, request) => {
    const category = categoryById(paramId(request))
    if (category === undefined) return fail(CODE_FAILED, '科目不存在')
    return ok<CategoryKnows>({ knows: knowRows(state, account.user.id, category.id), packagePermissions: membershipPermission(state.data.packages, account) })
  }))

  // Returns the subject's questions to `no_reply` for this account only. The wrong-question book
  // and past sessions stay as they are.
  app.get('/practice/:id/resetProgressByKnowCategory', forUser(ctx, (account, request) => {
    const category = categoryById(paramId(request))
    if (category === undefined) return fail(CODE_FAILED, '科目不存在')
    const ids = new Set(bankTopics(state, { category_id: category.id }).map(t => t.id))
    // Installs a new array rather than editing the old one, so code must read
    // `state.data.practiceReplies` afresh and not hold on to an earlier reference.
    state.data.practiceReplies = state.data.practiceReplies.filter(r => r.user_id !== account.user.id || !ids.has(r.topic_id))
    return ok([], '重置成功')
  }))

  app.get('/practice/:id/resetProgressByKnow', forUser(ctx, (account, request) => {
    const knowId = paramId(request)
    if (!state.data.knows.some(k => k.id === knowId)) return fail(CODE_FAILED, '知识点不存在')
    const ids = new Set(bankTopics(state, { know_id: knowId }).map(t => t.id))
    state.data.practiceReplies = state.data.practiceReplies.filter(r => r.user_id !== account.user.id || !ids.has(r.topic_id))
    return ok([], '重置成功')
  }))

  // Takes a finished set in one request: each answer goes through `recordAnswer`, then a single
  // session row sums up the set for the report. A question listed twice is graded twice and counts
  // twice in the session.
  app.post('/practice/submit', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const categoryId = numberField(body, 'know_category_id')
    const type = body.type
    const seconds = numberField(body, 'practice_time')
    const answers = body.topics
    if (categoryId === undefined || categoryById(categoryId) === undefined) return fail(CODE_FAILED, '科目不存在')
    if (typeof type !== 'string' || !(practiceTypes as string[]).includes(type)) return fail(CODE_FAILED, '练习类型不正确')
    if (seconds === undefined || seconds < 0) return fail(CODE_FAILED, '练习时长不正确')
    if (!Array.isArray(answers) || answers.length === 0) return fail(CODE_FAILED, '没有可提交的题目')
    const verdicts: PracticeReport['topics'] = []
    for (const answer of answers as unknown[]) {
      // An entry that is not an object becomes an empty record, so it has no id. The id then falls
      // back to NaN, which equals no number, and the entry is refused like an unknown question.
      const record = typeof answer === 'object' && answer !== null ? answer as Record<string, unknown> : {}
      const topic = topicById(state, numberField(record, 'id') ?? Number.NaN)
      if (topic === undefined || !isReplyValue(record.reply)) return fail(CODE_FAILED, '提交的题目不正确')
      verdicts.push({ topic_id: topic.id, reply_status: recordAnswer(state, account.user.id, topic, record.reply) })
    }
    // `verdicts` cannot be empty here because an empty answer list was refused above, so the
    // division below is sound. Three correct out of four hands 75 to `percent`.
    const correct = verdicts.filter(v => v.reply_status === 'correct').length
    // Read once so that the stored session and the returned report carry the same time.
    const createdAt = nowText()
    state.data.practiceSessions.push({ user_id: account.user.id, category_id: categoryId, created_at: createdAt, practice_time: seconds, topic_num: verdicts.length, correct_num: correct })
    return ok<PracticeReport>({
      practice: { created_at: createdAt, correct_rate: percent(correct / verdicts.length * 100), practice_time: seconds, correct_num: correct, topic_num: verdicts.length },
      topics: verdicts,
    }, '提交成功')
  }))

  app.get('/practice/knowCategory/:id/filter', forUser(ctx, (account, request) => {
    const category = categoryById(paramId(request))
    if (category === undefined) return fail(CODE_FAILED, '科目不存在')
    return ok(filters(state, account.user.id, bankTopics(state, { category_id: category.id })))
  }))

  app.get('/practice/know/:id/filter', forUser(ctx, (account, request) => {
    const knowId = paramId(request)
    if (!state.data.knows.some(k => k.id === knowId)) return fail(CODE_FAILED, '知识点不存在')
    return ok(knowFilters(state, account.user.id, bankTopics(state, { know_id: knowId })))
  }))

  // Grades one answer as it is given. It updates the reply and the wrong-question book but adds no
  // session, so it does not appear in practice time or the trend.
  app.post('/practice/knowCategory/:id/topic/:topicId/saveTopicReply', forUser(ctx, (account, request) => {
    const topic = topicById(state, paramId(request, 'topicId'))
    const reply = bodyOf(request).reply
    if (topic === undefined) return fail(CODE_FAILED, '题目不存在')
    if (!isReplyValue(reply)) return fail(CODE_FAILED, '答案格式不正确')
    return ok({ reply_status: recordAnswer(state, account.user.id, topic, reply) })
  }))

  app.get('/practice/knowCategory/:id/filter/topic', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const category = categoryById(paramId(request))
    if (category === undefined) return fail(CODE_FAILED, '科目不存在')
    const knowId = numberField(query, 'know_id')
    const filter = textField(query, 'filter')
    // `know_id` is spread in only when the query gives one; otherwise the whole subject is
    // searched.
    const topics = bankTopics(state, { category_id: category.id, ...(knowId === undefined ? {} : { know_id: knowId }) })
      .filter(t => matchesFilter(state, account.user.id, t, filter))
    return ok({ topics: practiceTopics(state, account.user.id, topics) })
  }))

  app.get('/practice/know/:id/filter/topic', forUser(ctx, (account, request) => {
    const knowId = paramId(request)
    if (!state.data.knows.some(k => k.id === knowId)) return fail(CODE_FAILED, '知识点不存在')
    const filter = textField(queryOf(request), 'filter')
    const topics = bankTopics(state, { know_id: knowId }).filter(t => matchesFilter(state, account.user.id, t, filter))
    return ok({ topics: practiceTopics(state, account.user.id, topics) })
  }))

  app.get('/practice/:id/report', forUser(ctx, (account, request) => {
    const category = categoryById(paramId(request))
    if (category === undefined) return fail(CODE_FAILED, '科目不存在')
    return ok(statistics(state, account, category.id))
  }))

  // Takes the first ten questions of the point in bank order, whether or not they have been
  // answered.
  app.get('/topic/:id/knowPracticeTopic', forUser(ctx, (account, request) => {
    const knowId = paramId(request)
    if (!state.data.knows.some(k => k.id === knowId)) return fail(CODE_FAILED, '知识点不存在')
    return ok({ topics: practiceTopics(state, account.user.id, bankTopics(state, { know_id: knowId }).slice(0, practiceSetSize)) })
  }))

  // A smart set puts the questions not yet mastered first.
  app.get('/topic/:id/smartyTopic', forUser(ctx, (account, request) => {
    const category = categoryById(paramId(request))
    if (category === undefined) return fail(CODE_FAILED, '科目不存在')
    // Lower ranks come first: wrong answers, then unanswered questions, then correct ones.
    const rank: Record<ReplyStatus, number> = { error: 0, no_reply: 1, correct: 2 }
    // `sort` works in place, so it gets a copy of the list. It is also stable, which keeps bank
    // order within a rank. Cutting to ten must follow the sort: with 4 wrong, 20 unanswered and 6
    // correct, the set is the 4 wrong and the first 6 unanswered.
    const topics = [...bankTopics(state, { category_id: category.id })]
      .sort((a, b) => rank[storedStatus(state, account.user.id, a.id)] - rank[storedStatus(state, account.user.id, b.id)])
      .slice(0, practiceSetSize)
    return ok({ topics: practiceTopics(state, account.user.id, topics) })
  }))

  // Both paths share one handler. `kind` selects the pool to look the question up in and is stored
  // with the feedback, which tells later readers which pool `topic_id` refers to. `as const` keeps
  // it typed as the two literals.
  for (const [path, kind] of [['/topic_feedback/submit', 'topic'], ['/paper_topic_feedback/submit', 'paper']] as const) {
    app.post(path, forUser(ctx, (account, request) => {
      const body = bodyOf(request)
      const topicId = numberField(body, 'topic_id')
      const pool = kind === 'topic' ? state.data.topics : state.data.paperTopics
      if (!pool.some(t => t.id === topicId)) return fail(CODE_FAILED, '题目不存在')
      const reasons = body.options
      const names = topicFeedbackReasons.map(r => r.name)
      // The length test is needed because `every` accepts an empty array. One unknown reason
      // refuses the whole submission.
      if (!Array.isArray(reasons) || reasons.length === 0 || !reasons.every(r => typeof r === 'string' && names.includes(r))) {
        return fail(CODE_FAILED, '请选择反馈类型')
      }
      const detail = typeof body.detail === 'string' ? body.detail : ''
      if (detail.length > 200) return fail(CODE_FAILED, '问题描述不能超过200字')
      // The pool check has already turned away a missing id, so the fallback to 0 is there for the
      // type only.
      state.data.feedbacks.push({ user_id: account.user.id, kind, topic_id: topicId ?? 0, options: reasons as string[], detail })
      return ok([], '感谢你的反馈')
    }))
  }

  app.get('/high_error/:id/info', forUser(ctx, (_account, request) => {
    const found = highErrorTopics.find(h => h.category_id === paramId(request))
    return ok<HighErrorInfo>({ topic_num: found?.topic_ids.length ?? 0, update_at: found?.update_at ?? '' })
  }))

  app.get('/high_error/:id/highErrorTopics', forUser(ctx, (account, request) => {
    const found = highErrorTopics.find(h => h.category_id === paramId(request))
    // Starting from the ids keeps the fixture's order, and an id that matches no question simply
    // drops out.
    const topics = (found?.topic_ids ?? []).flatMap(id => state.data.topics.filter(t => t.id === id))
    return ok(topics.map(t => presentTopic(state, account.user.id, t)))
  }))

  // Without a category it returns all of the account's favorites. `flatMap` with an empty array
  // leaves out those whose question can't be found.
  const favoritesOf = (userId: number, categoryId: number | undefined): Topic[] => state.data.favorites
    .filter(f => f.user_id === userId && (categoryId === undefined || f.category_id === categoryId))
    .flatMap(f => topicById(state, f.topic_id) ?? [])

  app.get('/topic_favorite', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const rows: TopicRow[] = favoritesOf(account.user.id, numberField(query, 'know_category_id')).map(topicRow)
    return ok(paged(rows, query))
  }))

  // One call toggles: the returned `status` is the state after the switch, true when the favorite
  // was just added.
  app.put('/topic_favorite/switch', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const topic = topicById(state, numberField(body, 'topic_id') ?? Number.NaN)
    if (topic === undefined) return fail(CODE_FAILED, '题目不存在')
    const index = state.data.favorites.findIndex(f => f.user_id === account.user.id && f.topic_id === topic.id)
    if (index >= 0) {
      state.data.favorites.splice(index, 1)
      return ok({ status: false }, '已取消收藏')
    }
    // Pages that do not know the subject leave it to the question's knowledge point.
    const categoryId = numberField(body, 'know_category_id') ?? knowOf(state, topic)?.category_id ?? 0
    state.data.favorites.push({ user_id: account.user.id, topic_id: topic.id, category_id: categoryId })
    return ok({ status: true }, '收藏成功')
  }))

  app.get('/topic_favorite/:id/topicList', forUser(ctx, (account, request) => {
    return ok(favoritesOf(account.user.id, paramId(request)).map(t => presentTopic(state, account.user.id, t)))
  }))

  app.post('/topic_note', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const topic = topicById(state, numberField(body, 'topic_id') ?? Number.NaN)
    const content = typeof body.content === 'string' ? body.content : ''
    if (topic === undefined) return fail(CODE_FAILED, '题目不存在')
    if (content.trim() === '') return fail(CODE_FAILED, '请输入笔记内容')
    if (content.length > noteLimit) return fail(CODE_FAILED, `笔记不能超过${noteLimit}字`)
    // One note per question: writing again replaces it.
    const existing = state.data.notes.find(n => n.user_id === account.user.id && n.topic_id === topic.id)
    if (existing !== undefined) {
      // Rewriting keeps the note's id and the category filed with it; a `know_category_id` sent
      // along this time has no effect.
      existing.note = { ...existing.note, content, updated_at: nowText() }
      return ok(existing.note, '保存成功')
    }
    // The id sits on the inner note, not on the stored row, so the rows are unwrapped before
    // `nextId` sees them.
    const note = { id: nextId(state.data.notes.map(n => n.note)), content, updated_at: nowText() }
    const categoryId = numberField(body, 'know_category_id') ?? knowOf(state, topic)?.category_id ?? 0
    state.data.notes.push({ user_id: account.user.id, topic_id: topic.id, category_id: categoryId, note })
    return ok(note, '保存成功')
  }))

  app.put('/topic_note/:id', forUser(ctx, (account, request) => {
    // Here the path id is the note's own, whereas the POST route finds a note by its question.
    // Matching the account too means someone else's note is reported as not existing.
    const found = state.data.notes.find(n => n.user_id === account.user.id && n.note.id === paramId(request))
    const content = textField(queryOf(request), 'content')
    if (found === undefined) return fail(CODE_FAILED, '笔记不存在')
    if (content === '') return fail(CODE_FAILED, '请输入笔记内容')
    if (content.length > noteLimit) return fail(CODE_FAILED, `笔记不能超过${noteLimit}字`)
    // The query keeps the text as typed; only the check above ignores surrounding blanks.
    found.note = { ...found.note, content: String(queryOf(request).content), updated_at: nowText() }
    return ok(true, '修改成功')
  }))

  app.delete('/topic_note/:id', forUser(ctx, (account, request) => {
    const index = state.data.notes.findIndex(n => n.user_id === account.user.id && n.note.id === paramId(request))
    if (index < 0) return fail(CODE_FAILED, '笔记不存在')
    state.data.notes.splice(index, 1)
    return ok(true, '删除成功')
  }))

  app.get('/topic_note', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const categoryId = numberField(query, 'know_category_id')
    // `filter` has already produced a new array, so sorting it leaves the stored notes in place.
    // Swapping `b` and `a` puts the latest update first, comparing the timestamps as text.
    const rows: TopicNoteRow[] = state.data.notes
      .filter(n => n.user_id === account.user.id && (categoryId === undefined || n.category_id === categoryId))
      .sort((a, b) => b.note.updated_at.localeCompare(a.note.updated_at))
      .map(n => ({ ...n.note, topic: { title: topicById(state, n.topic_id)?.title ?? '' } }))
    return ok(paged(rows, query))
  }))

  // Error rows hold no category, so it is looked up through the question's knowledge point on
  // every call. Rows whose question or point can't be found belong to no category and are left
  // out.
  const errorRows = (userId: number, categoryId: number): { id: number, topic: Topic, error_count: number, reply_count: number }[] => state.data.practiceErrors
    .filter(e => e.user_id === userId)
    .flatMap((e) => {
      const topic = topicById(state, e.topic_id)
      return topic !== undefined && knowOf(state, topic)?.category_id === categoryId ? [{ ...e, topic }] : []
    })

  app.get('/practice_error/:id', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const type = textField(query, 'type')
    if (type !== '' && !(topicTypes as string[]).includes(type)) return fail(CODE_FAILED, '题型不正确')
    // The fields are picked one by one because the joined rows still carry the account and topic
    // ids of the stored row.
    const rows: PracticeError[] = errorRows(account.user.id, paramId(request))
      .filter(e => type === '' || e.topic.type === type)
      .map(e => ({ id: e.id, topic: topicRow(e.topic), error_count: e.error_count, reply_count: e.reply_count }))
    return ok(paged(rows, query))
  }))

  app.get('/practice_error/:id/topicList', forUser(ctx, (account, request) => {
    const topics = errorRows(account.user.id, paramId(request)).map(e => e.topic)
    return ok(practiceTopics(state, account.user.id, topics))
  }))

  // The ids are those of the error rows, not of questions. Ids that belong to another account or
  // to nothing are passed over, and the answer is still a success. Stored replies are untouched,
  // so progress does not change.
  app.delete('/practice_error', forUser(ctx, (account, request) => {
    const ids = idList(bodyOf(request), 'ids')
    if (ids === undefined || ids.length === 0) return fail(CODE_FAILED, '请选择要删除的错题')
    state.data.practiceErrors = state.data.practiceErrors.filter(e => e.user_id !== account.user.id || !ids.includes(e.id))
    return ok([], '删除成功')
  }))
}
