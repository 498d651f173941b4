/*
 * Registers the routes for requesting SMS codes and for the user record, exam profile, password,
 * packages, coupons and wished-for schools. Handlers read and change the shared `state.data` rows
 * and account objects directly, so one request sees what an earlier one stored. Each writing
 * handler finishes its checks before it changes anything, and a refusal goes back as a `fail`
 * envelope. Wishes store only ids, which are joined to schools and majors when listed. Order
 * matters for opening a wish: the profile must first have been saved through PUT
 * /user_information, and that save locks it.
 */
import type { FastifyInstance } from 'fastify'
import { ApiCode } from '../../../src/types/api'
import { smsVerifyCode } from '../../fixtures/index'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, isMobileNumber, ok, textField, unauthorized } from '../envelope'
import { forUser, nextId, numberField, paramId } from '../http'
import { permissionOf, userPackage } from '../membership'
import type {
  FirstCourse,
  SecondCourse,
  SeedWish,
  SmsSendResult,
  StudentType,
  User,
  UserExpectSchool,
  UserExpectSchools,
  UserInformation,
} from '../records'
import type { StandInState } from '../state'

/**
 * One fixed answer serves all three SMS routes. No code is generated or stored here; the routes
 * that ask for a code compare it with the `smsVerifyCode` fixture.
 */
const smsSent: SmsSendResult = { status: true, residue: 60 }
/**
 * Counted per user and per type, so three 'my' wishes leave room for three 'parent' ones.
 */
const wishLimit = 3

/**
 * Joins a stored wish with its school and major by id. The result is undefined when either id
 * finds no row, and the list route then leaves that wish out and still returns the rest.
 */
function wishRow(state: StandInState, wish: SeedWish): UserExpectSchool | undefined {
  const school = state.data.schools.find(s => s.school.id === wish.school_id)?.school
  const major = state.data.majors.find(m => m.id === wish.major_id)
  if (school === undefined || major === undefined) return undefined
  return {
    id: wish.id,
    is_open: wish.is_open,
    school: { name: school.name, logo: school.logo, vo_info: { qr: school.ex_info.qr } },
    major: {
      id: major.id,
      name: major.name,
      category: { name: major.category.name, parent: { name: major.category.parent.name } },
    },
  }
}

// The text fields of PUT /user that a user may change, each with the values it accepts.
const userTextFields: Partial<Record<keyof User, (value: string) => boolean>> = {
  // `length` counts UTF-16 units: a common Chinese character uses one of the 20, most emoji two or
  // more.
  nick_name: v => v.length <= 20,
  avatar: () => true,
  real_name: v => v.length <= 20,
  sex: v => ['', 'man', 'woman'].includes(v),
  sex_name: () => true,
  identity: v => ['', 'student', 'parent', 'other'].includes(v),
  identity_name: () => true,
  graduate_code: v => /^\d*$/.test(v),
  graduate_other_school: v => v.length <= 50,
  family_remark: v => v.length <= 200,
}

const sexNames: Record<string, string> = { man: '男', woman: '女', '': '' }

/**
 * The Record type makes the compiler demand a label for each StudentType. readProfile also takes
 * these keys as its list of accepted types, so the table decides what a body may send.
 */
const studentTypeNames: Record<StudentType, string> = {
  fresh_high: '应届高中毕业生',
  previous_high: '往届高中毕业生',
  job_high: '应往届职高生',
  other: '五类或退伍军人',
}
const firstCourses: FirstCourse[] = ['physics', 'history']
const secondCourses: SecondCourse[] = ['chemistry', 'biology', 'geography', 'politics']

/**
 * The list is widened to strings because `includes` on a readonly T[] accepts only a T, while the
 * value tested here is still unknown.
 */
function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value)
}

/**
 * Has three outcomes that callers must keep apart: null for a score not given, undefined for one
 * refused, otherwise the number. With max 150, "95.5" gives 95.5 and 150 is accepted, while 151,
 * -1 and "abc" give undefined.
 */
function scoreOrNull(value: unknown, max: number): number | null | undefined {
  if (value === null || value === undefined || value === '') return null
  // Other types become NaN and are refused below; a plain Number() call would turn true into 1.
  const score = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(score) && score >= 0 && score <= max ? score : undefined
}

/**
 * The 语数外 total of a body, sent as typed text or as a number, kept as its number; undefined
 * when it is no whole number of 0 to 300.
 */
function totalAsSent(value: unknown): number | null | undefined {
  // Null means "not given" and is no error here; readProfile decides which student types may leave
  // the total out.
  if (value === null || value === undefined || value === '') return null
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  // Testing the text, not the number, refuses 120.5, -5 and "1e2", while " 90 " passes as 90. The
  // pattern alone would let 301 to 999 through, hence the second test.
  if (!/^\d{1,3}$/.test(text) || Number(text) > 300) return undefined
  return Number(text)
}

const subjectLabels: Record<string, string> = { physics: '物理', history: '历史', chemistry: '化学', biology: '生物', geography: '地理', politics: '政治' }

/** The subjects of a body, or the message refusing them. */
function readSubjects(body: Record<string, unknown>): Pick<UserInformation, 'first_course' | 'second_course'> | string {
  // Callers tell the two results apart with `typeof … === 'string'`: a string is the refusal
  // message, an object the checked subjects.
  const { first_course, second_course } = body
  if (!isOneOf(firstCourses, first_course)) return '请选择首选科目'
  // Array.isArray has to come first, since the later tests read the length and elements. The last
  // test catches a pair such as biology twice, which passes both the length and the membership
  // test. The order of the pair is kept as sent.
  if (!Array.isArray(second_course) || second_course.length !== 2 || !second_course.every(c => isOneOf(secondCourses, c)) || second_course[0] === second_course[1]) {
    return '请选择两门再选科目'
  }
  return { first_course, second_course: second_course as SecondCourse[] }
}

/**
 * The profile of a PUT /user_information body, or the message refusing it. What each type must
 * send: the high-school types their subjects and total, the vocational-high type its trade and
 * total, the type "other" neither. Subjects a type does not use are kept when they are valid and
 * otherwise stored as the record's default, physics with chemistry and biology.
 */
function readProfile(body: Record<string, unknown>, before: UserInformation | null): UserInformation | string {
  const { student_type } = body
  if (!isOneOf(Object.keys(studentTypeNames) as StudentType[], student_type)) return '请选择考生类型'
  const highSchool = student_type === 'fresh_high' || student_type === 'previous_high'
  // Read for every type, but the message counts only for the two high-school types. For the others
  // a string here merely selects the default subjects further down.
  const subjects = readSubjects(body)
  if (highSchool && typeof subjects === 'string') return subjects
  const tradeName = typeof body.major_name === 'string' ? body.major_name : ''
  if (student_type === 'job_high' && tradeName === '') return '请选择专业'
  const cme = totalAsSent(body.cme_total_score)
  // Undefined, a malformed total, is refused for every type, "other" included; only a null total
  // depends on the type.
  if (cme === undefined) return '语数外总分应在0到300之间'
  if (cme === null && student_type !== 'other') return '请输入语数外分数'
  // The order of the keys matters: the returned record picks the scores by index, 0 for Chinese, 1
  // for maths and 2 for English.
  const scores = (['score_chinese', 'score_math', 'score_english'] as const).map(key => scoreOrNull(body[key], 150))
  if (scores.some(s => s === undefined)) return '单科成绩应在0到150之间'
  // The year may be an integer or a non-empty string and is stored in the form it was sent,
  // without conversion.
  const year = body.graduation_year
  if (!(typeof year === 'number' && Number.isInteger(year)) && !(typeof year === 'string' && year !== '')) return '请选择年级'
  // `subjects` can still be a message here only for job_high and other, because the high-school
  // types have already returned with it.
  const { first_course, second_course } = typeof subjects === 'string'
    ? { first_course: 'physics' as const, second_course: ['chemistry', 'biology'] as SecondCourse[] }
    : subjects
  // A trade name sent by any type but job_high is dropped. The scores use `??`, not `||`, so that
  // a real 0 survives: a sent 0 replaces an earlier 95, while a null keeps the 95.
  return {
    student_type,
    student_type_name: studentTypeNames[student_type],
    first_course,
    first_course_name: [subjectLabels[first_course] ?? ''],
    second_course,
    second_course_name: second_course.map(c => subjectLabels[c] ?? ''),
    major_name: student_type === 'job_high' ? tradeName : '',
    cme_total_score: cme,
    graduation_year: year,
    // The server locks the profile with the first save; later changes go through customer service.
    change_lock: true,
    // The separate scores come from the exams, not from this form: a body without them keeps them.
    score_chinese: scores[0] ?? before?.score_chinese ?? null,
    score_math: scores[1] ?? before?.score_math ?? null,
    score_english: scores[2] ?? before?.score_english ?? null,
  }
}

/**
 * Handlers wrapped in `forUser` receive the account as an argument. The plain async ones call
 * `ctx.signedIn` themselves where they need a user and must answer `unauthorized()` when it gives
 * undefined.
 */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  // Checks only the form of the number, not whether it is registered; /auth/mobileLogin reports an
  // unregistered one.
  app.post('/sms/sendLoginCode', async (request) => {
    const mobile = textField(bodyOf(request), 'mobile')
    return isMobileNumber(mobile) ? ok(smsSent, '发送成功') : fail(CODE_FAILED, '请输入正确的手机号码')
  })

  // Refuses a registered number before the code is sent. /auth/mobileRegister tests this again,
  // because the number may be taken between the two requests.
  app.post('/sms/sendRegCode', async (request) => {
    const mobile = textField(bodyOf(request), 'mobile')
    if (!isMobileNumber(mobile)) return fail(CODE_FAILED, '请输入正确的手机号码')
    if (state.userByMobile(mobile) !== undefined) return fail(CODE_FAILED, '该手机号已注册，请直接登录')
    return ok(smsSent, '发送成功')
  })

  // Goes to the signed-in user's own number, so it takes no body (as the withdrawal code does).
  app.post('/sms/sendModPasswordCode', async (request) => ctx.signedIn(request) === undefined ? unauthorized() : ok(smsSent, '发送成功'))

  app.get('/user/info', async (request) => {
    const account = ctx.signedIn(request)
    return account === undefined ? unauthorized() : ok(account.user)
  })

  // Changes are gathered first and applied together at the end, so one bad field leaves the
  // account untouched: a valid nick_name sent with an unknown sex changes neither. A sex_name sent
  // in the body takes precedence over the label derived from sex.
  app.put('/user', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const changes: Partial<Record<keyof User, string>> = {}
    for (const [key, value] of Object.entries(body)) {
      const accepts = userTextFields[key as keyof User]
      // Fields a user cannot change here (id, mobile, invite code, profile) are ignored, as the server does.
      if (accepts === undefined) continue
      if (typeof value !== 'string' || !accepts(value)) return fail(CODE_FAILED, '资料格式不正确')
      changes[key as keyof User] = value
    }
    // The app sends the sex alone; its label is the server's to keep in step.
    if (changes.sex !== undefined && changes.sex_name === undefined) changes.sex_name = sexNames[changes.sex] ?? ''
    // Alters the stored user object in place, so GET /user/info returns the new values at once. A
    // body with no changeable field gets this far too and succeeds without effect.
    Object.assign(account.user, changes)
    return ok(true, '保存成功')
  }))

  app.put('/user_information', forUser(ctx, (account, request) => {
    // A user without a profile has null information, which the optional chaining lets through.
    // Since readProfile sets change_lock, a successful save makes every later call stop here.
    if (account.user.information?.change_lock === true) return fail(CODE_FAILED, '考生资料已锁定，如需修改请联系客服')
    const profile = readProfile(bodyOf(request), account.user.information)
    if (typeof profile === 'string') return fail(CODE_FAILED, profile)
    account.user.information = profile
    return ok(true, '保存成功')
  }))

  app.put('/user/changePassword', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    if (textField(body, 'sms_verify_code') !== String(smsVerifyCode)) return fail(CODE_FAILED, '验证码错误')
    // Taken raw from the body because /auth/login compares passwords untrimmed; trimming on one
    // side only would lock out a password with outer blanks.
    const password = typeof body.new_password === 'string' ? body.new_password : ''
    if (password.length < 6 || password.length > 20) return fail(CODE_FAILED, '密码长度为6到20位')
    // Strict comparison with a string, so a missing confirmation or the number 123456 sent for
    // "123456" is refused.
    if (body.new_password_confirmation !== password) return fail(CODE_FAILED, '两次输入的密码不一致')
    account.password = password
    return ok(true, '修改成功')
  }))

  app.get('/user_package/info', async (request) => {
    const account = ctx.signedIn(request)
    return account === undefined ? unauthorized() : ok(userPackage(state.data.packages, account))
  })

  app.get('/user_package/all', async () => ok(state.data.packages.map(p => p.package)))

  app.get('/coupon/packageList', async (request) => {
    const account = ctx.signedIn(request)
    if (account === undefined) return unauthorized()
    const status = textField(request.query as Record<string, unknown>, 'status')
    // Unwraps the inner coupon, so the row's user_id is used for the ownership filter but not
    // sent.
    const held = state.data.coupons.filter(c => c.user_id === account.user.id).map(c => c.coupon)
    // Query values arrive as text, so the coupon's status is turned into text as well. A status
    // that no coupon has gives an empty list, not an error.
    return ok(status === '' ? held : held.filter(c => String(c.status) === status))
  })

  app.get('/user_expect_school/all', forUser(ctx, (account) => {
    // flatMap turns the undefined of an unresolved wish into an empty array, which filters and
    // maps in one step and keeps the row type free of undefined.
    const rows = (type: SeedWish['type']): UserExpectSchool[] => state.data.wishes
      .filter(w => w.user_id === account.user.id && w.type === type)
      .flatMap(w => wishRow(state, w) ?? [])
    return ok<UserExpectSchools>({ my: rows('my'), parent: rows('parent') })
  }))

  app.post('/user_expect_school', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    const type = body.type
    if (type !== 'my' && type !== 'parent') return fail(CODE_FAILED, '志愿类型不正确')
    const schoolId = numberField(body, 'school_id')
    const groupId = numberField(body, 'group_id')
    const majorId = numberField(body, 'major_id')
    const school = state.data.schools.find(s => s.school.id === schoolId)?.school
    // Walking from school to group to major proves that the three ids belong together: a major
    // offered only by another group of the same school is not found.
    const offered = school?.groups.find(g => g.id === groupId)?.majors.find(m => m.id === majorId)
    if (school === undefined || offered === undefined) return fail(CODE_FAILED, '该院校专业组没有这个专业')
    if (offered.plan_num_show <= 0) return fail(CODE_FAILED, '该专业今年没有招生计划')
    const own = state.data.wishes.filter(w => w.user_id === account.user.id && w.type === type)
    // The group is left out of the comparison, so the same school and major reached through a
    // second group counts as already added. This test precedes the limit, so a repeat is reported
    // as such even when the list is full.
    if (own.some(w => w.school_id === schoolId && w.major_id === majorId)) return fail(CODE_FAILED, '该志愿已添加')
    if (own.length >= wishLimit) return fail(CODE_FAILED, `最多添加${wishLimit}个志愿`)
    // `offered` was found through groupId, so it is defined by now and `?? 0` only satisfies the
    // type. A wish starts closed; the open route below is what sets is_open.
    state.data.wishes.push({ id: nextId(state.data.wishes), user_id: account.user.id, type, school_id: school.id, group_id: groupId ?? 0, major_id: offered.id, is_open: false })
    return ok(true, '保存成功')
  }))

  app.delete('/user_expect_school', forUser(ctx, (account, request) => {
    const id = numberField(bodyOf(request), 'id')
    // The owner is part of the search, so another user's wish gets the same answer as one that
    // does not exist.
    const index = state.data.wishes.findIndex(w => w.id === id && w.user_id === account.user.id)
    const wish = state.data.wishes[index]
    // findIndex gives -1 when nothing matches, and reading index -1 gives undefined. Returning
    // here matters: splice(-1, 1) would remove the last wish in the list.
    if (wish === undefined) return fail(CODE_FAILED, '志愿不存在或已删除')
    if (wish.is_open) return fail(CODE_FAILED, '该学校已开通考点,需联系客服删除')
    state.data.wishes.splice(index, 1)
    return ok(true, '删除成功')
  }))

  app.put('/user_expect_school/:id/open', forUser(ctx, (account, request) => {
    const id = paramId(request)
    const wish = state.data.wishes.find(w => w.id === id && w.user_id === account.user.id)
    if (wish === undefined || wish.type !== 'my') return fail(CODE_FAILED, '志愿不存在或已删除')
    // The profile is asked for before the membership, and each has its own code so that a client
    // can tell the two refusals apart.
    if (account.user.information === null) return fail(ApiCode.CODE_PROFILE_REQUIRED, '请先完善考生资料')
    const permission = permissionOf(state.data.packages, account, 'ExpectSchool')
    if (!permission.status) return fail(ApiCode.CODE_PACKAGE_REQUIRED, '开通至尊会员后可设置定向学习', permission.params)
    // Must come before the one-school test, which would otherwise count this very wish and refuse
    // a repeated request.
    if (wish.is_open) return ok(true, '已开通')
    // Directed study covers one school; changing it is a matter for customer service.
    if (state.data.wishes.some(w => w.user_id === account.user.id && w.is_open)) {
      return fail(ApiCode.CODE_CONTACT_SERVICE, '定向学习只能开通1所学校，如需更换请联系客服')
    }
    wish.is_open = true
    return ok(true, '开启成功')
  }))
}
