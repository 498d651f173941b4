// Structural checks of the server's records. The request layer runs the one tied to an operation
// on every code-0 answer, so an answer that does not fit its record is refused at the edge rather
// than thrown somewhere inside a page; the stand-in's contract test runs the same checks on what
// the stand-in sends. Each check carries the type it checks, and `shape` infers its type from its
// fields, so the compiler refuses a record check that leaves out a required field or checks a field
// as the wrong primitive; at run time a check lists every field that is missing or of the wrong kind.
import type {
  AiTip,
  AnalysisPoint,
  Article,
  ArticleCategory,
  AssessmentCreated,
  AssessmentQuestion,
  AssessmentRecord,
  BankBinding,
  BankBindingInfo,
  CategoryKnows,
  Comment,
  CommentMessage,
  CommentReply,
  CommunityGroup,
  Coupon,
  DefaultBankInfo,
  EarningRecord,
  EmptyList,
  EnrollAnalysis,
  EnrollRate,
  InvitePoster,
  EnrollTarget,
  ExamAnalysis,
  ExamCreated,
  ExamRecordTab,
  ExamReport,
  ExamSession,
  ExamStartParams,
  ExamSubmitted,
  ExamTaskInfo,
  ExamTopicList,
  FavoriteStatus,
  FollowStatus,
  GatedList,
  Goods,
  GoodsList,
  GroupDocument,
  GroupQr,
  HighErrorInfo,
  HollandReport,
  Know,
  KnowCategory,
  KnowExam,
  KnowExamPoints,
  KnowExamStartInfo,
  KnowExamStatistics,
  LabelValue,
  LiveStatus,
  LoginResult,
  Major,
  MajorCategory,
  MajorDetail,
  MajorEnrollRate,
  MajorFollowInfo,
  MbtiReport,
  NamedRow,
  Notice,
  NoticeTab,
  CreatedOrder,
  Order,
  InstructionItem,
  Package,
  PackageFeature,
  PackagePermission,
  PagedList,
  PageMeta,
  Paper,
  PaperExam,
  PayInfo,
  PayStatus,
  PracticeError,
  PracticeFilter,
  PracticeReport,
  PracticeStatistics,
  ReportSection,
  School,
  SchoolFeature,
  SchoolFollowInfo,
  SchoolGroup,
  SchoolGroupExam,
  SchoolGroupMajorList,
  SchoolGuide,
  SchoolGuideRow,
  ScreenOptions,
  SimilarSchool,
  Slide,
  SlideShowAnswer,
  SmsSendResult,
  PosterAnswer,
  SpreadCenter,
  SpreadInfo,
  SuccessFlag,
  TeamMember,
  Topic,
  TopicAskNum,
  TopicNote,
  TopicNoteRow,
  TopicRow,
  Topics,
  User,
  UserExpectSchool,
  UserExpectSchools,
  UserInformation,
  UserPackage,
  WalletInfo,
  WithdrawAccount,
  WithdrawConfig,
  WithdrawRecord,
} from './index'

/** A check of a value of type T: it adds one line per fault to `problems`, naming where it is. */
export interface Check<T> {
  /**
   * A check reports only through `problems`: it returns nothing, so a caller learns the outcome by
   * seeing whether the list grew. `path` is the place of the value so far, such as `data.page`,
   * and is put before each message.
   */
  (value: unknown, path: string, problems: string[]): void
  /** Only carries the type; never set. */
  readonly checks?: T
}

/**
 * Reads T back through the optional `checks` member, since the call signature itself takes
 * `unknown` and does not mention T.
 */
export type Checked<C> = C extends Check<infer T> ? T : never

/**
 * The cast does nothing at run time: the very function passed in comes back. T is what the caller
 * states, so the compiler does not prove that the body really tests for T; keep the two in step by
 * hand.
 */
function check<T>(run: (value: unknown, path: string, problems: string[]) => void): Check<T> {
  return run as Check<T>
}

/**
 * The order of the tests matters: `typeof` gives "object" for null and for lists, so both must be
 * named before the last line.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  // `JSON.stringify` gives undefined for a function or a symbol, hence the fallback to an empty
  // text. The cut at 40 characters keeps a large record from flooding the message; 12 reads as
  // "number 12".
  return `${typeof value} ${JSON.stringify(value)?.slice(0, 40) ?? ''}`
}

/** Every fault a check finds in a value; empty when it fits. */
export function problemsOf<T>(shape: Check<T>, value: unknown, root = 'data'): string[] {
  // A new list for each call, which lets `either` try a check without leaving faults in its own
  // caller's list.
  const problems: string[] = []
  shape(value, root, problems)
  return problems
}

/**
 * An empty text fits. Where emptiness matters the check is wrapped in `refine`, as for the order
 * number in `createdOrder`.
 */
export const str = check<string>((v, path, out) => {
  if (typeof v !== 'string') out.push(`${path}: expected text, got ${describe(v)}`)
})

/**
 * `typeof` alone would let NaN and the infinities through. Nothing is converted: the text "12" is
 * a fault, so fields that may come either way use `either(num, str)`.
 */
export const num = check<number>((v, path, out) => {
  if (typeof v !== 'number' || !Number.isFinite(v)) out.push(`${path}: expected a number, got ${describe(v)}`)
})

/**
 * Whole is the only demand; there is no range. −1 therefore fits, which fields such as
 * `remain_num` rely on, and 3.0 is the same value as 3.
 */
export const int = check<number>((v, path, out) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) out.push(`${path}: expected a whole number, got ${describe(v)}`)
})

/**
 * 0 and 1 are refused. A flag that may also come as a number needs `either(bool, int)`, as
 * `is_comment` of an order does.
 */
export const bool = check<boolean>((v, path, out) => {
  if (typeof v !== 'boolean') out.push(`${path}: expected true or false, got ${describe(v)}`)
})

/** Anything that is there at all, null included: answers that no caller reads. */
export const present = check<unknown>((v, path, out) => {
  if (v === undefined) out.push(`${path}: missing`)
})

/** A record of any fields. */
export const anyObject = check<object>((v, path, out) => {
  // Null and lists have to be excluded by hand, because `typeof` calls them objects too.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) out.push(`${path}: expected a record, got ${describe(v)}`)
})

/** "Date time" texts as the server writes them. */
export const dateTime = check<string>((v, path, out) => {
  // Only the layout of the digits is tested, not whether the day exists. The anchors refuse
  // anything before or after, so a "T" between date and time, a fraction or a zone is a fault.
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v)) out.push(`${path}: expected "YYYY-MM-DD hh:mm:ss", got ${describe(v)}`)
})

/**
 * The `const` type parameter keeps the values as literals, so `lit('wx', 'qq')` checks `'wx' |
 * 'qq'` and not just text. Called with no values it refuses everything, which `userPackage` makes
 * use of.
 */
export function lit<const L extends string | number | boolean>(...values: L[]): Check<L> {
  return check<L>((v, path, out) => {
    // The cast only lets `includes` take an unknown value. The comparison does not convert: with
    // `lit(1, 2)` the text "1" is a fault.
    if (!(values as unknown[]).includes(v)) out.push(`${path}: expected one of ${values.map(x => JSON.stringify(x)).join(', ')}, got ${describe(v)}`)
  })
}

/**
 * Only undefined is let through, and that is what `shape` reads for a key that is not there. Null
 * still goes to the inner check; a field that may be either absent or null is written
 * `opt(nullable(…))`.
 */
export function opt<T>(inner: Check<T>): Check<T | undefined> {
  return check<T | undefined>((v, path, out) => {
    if (v !== undefined) inner(v, path, out)
  })
}

/**
 * The counterpart of `opt`: null passes, but a missing key reaches the inner check as undefined
 * and is refused. The server must then send the key, even if only with null.
 */
export function nullable<T>(inner: Check<T>): Check<T | null> {
  return check<T | null>((v, path, out) => {
    if (v !== null) inner(v, path, out)
  })
}

/** A value that fits the first or the second check. */
export function either<A, B>(first: Check<A>, second: Check<B>): Check<A | B> {
  return check<A | B>((v, path, out) => {
    // Both trials collect into lists of their own, so the faults of the first kind vanish when the
    // second fits. Passing `path` as the root keeps the full place in the quoted messages.
    const a = problemsOf(first, v, path)
    if (a.length === 0) return
    const b = problemsOf(second, v, path)
    if (b.length === 0) return
    // Only the first fault of each kind is quoted, to keep one line per value. For true at
    // `data.value`, `either(str, num)` quotes "expected text" and "expected a number", each with
    // the path and "got boolean true".
    out.push(`${path}: fits neither kind (${a[0]}; ${b[0]})`)
  })
}

/**
 * An empty list fits; a rule about the length needs `refine`.
 */
export function arr<T>(item: Check<T>): Check<T[]> {
  return check<T[]>((v, path, out) => {
    if (!Array.isArray(v)) {
      out.push(`${path}: expected a list, got ${describe(v)}`)
      return
    }
    // A faulty element does not stop the rest, so one run names them all. A text as the id of the
    // third topic is reported at `data.topics[2].id`.
    v.forEach((element, i) => item(element, `${path}[${i}]`, out))
  })
}

/**
 * The overloads give callers an exact pair or triple type. The body takes any number of items, so
 * a longer tuple needs only another overload.
 */
export function tuple<A, B>(first: Check<A>, second: Check<B>): Check<[A, B]>
export function tuple<A, B, C>(first: Check<A>, second: Check<B>, third: Check<C>): Check<[A, B, C]>
export function tuple(...items: Check<unknown>[]): Check<unknown[]> {
  return check<unknown[]>((v, path, out) => {
    // The length must match exactly, so a list with an extra item is refused as well as a short
    // one, and below every `v[i]` has a check of its own.
    if (!Array.isArray(v) || v.length !== items.length) {
      out.push(`${path}: expected a list of ${items.length}, got ${describe(v)}`)
      return
    }
    items.forEach((item, i) => item(v[i], `${path}[${i}]`, out))
  })
}

/**
 * An `opt` field stays a key here, with undefined in its type; that still fits an optional
 * property of the record type it is assigned to.
 */
type ShapeOf<S> = { [K in keyof S]: Checked<S[K]> }

export function shape<S extends Record<string, Check<unknown>>>(fields: S): Check<ShapeOf<S>> {
  return check<ShapeOf<S>>((v, path, out) => {
    // Leaving here gives one message for the whole value; going on would throw on null when a key
    // is read.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      out.push(`${path}: expected a record, got ${describe(v)}`)
      return
    }
    // The loop goes over the expected fields, not over the keys of the value. Keys the server adds
    // are therefore passed over in silence, and a missing key is read as undefined, which fails
    // unless its check is an `opt`.
    for (const [key, field] of Object.entries(fields)) field((v as Record<string, unknown>)[key], `${path}.${key}`, out)
  })
}

type LooseOf<S> = { [K in keyof S]?: Checked<S[K]> | null }

/**
 * A record whose fields, where present and not null, fit their checks: what a store can still
 * draw through its defaults, though it is no whole record.
 */
export function loose<S extends Record<string, Check<unknown>>>(fields: S): Check<LooseOf<S>> {
  // Only the top level is loosened. `loose({ id: int, name: str })` takes `{}` and `{ id: null }`
  // but refuses `{ id: '7' }`, and a nested record that is present must still fit its own check in
  // full.
  const each: Record<string, Check<unknown>> = {}
  for (const [key, field] of Object.entries(fields)) each[key] = opt(nullable(field))
  // Building `each` in a loop loses the type of every single key, so the cast through `unknown`
  // states it again.
  return shape(each) as Check<unknown> as Check<LooseOf<S>>
}

/** A check that also tests what the fields' types cannot say. */
export function refine<T>(inner: Check<T>, test: (value: T) => string | undefined): Check<T> {
  return check<T>((v, path, out) => {
    // `out` may already hold faults of other fields, so the test is whether the inner check added
    // any, not whether the list is empty.
    const before = out.length
    inner(v, path, out)
    // `test` runs only on a value that has passed the inner check. That is what makes the cast to
    // T below hold, and why a test may read fields without guarding against missing ones.
    if (out.length !== before) return
    const fault = test(v as T)
    if (fault !== undefined) out.push(`${path}: ${fault}`)
  })
}

/**
 * Needed for records that contain themselves. A `const` cannot be read while its own initialiser
 * runs; wrapped in `get`, it is read only when a value is checked. The depth of the recursion
 * follows the data.
 */
export function lazy<T>(get: () => Check<T>): Check<T> {
  return check<T>((v, path, out) => get()(v, path, out))
}

// Records.

const namedRow: Check<NamedRow> = shape({ id: int, name: str })
const nameOnly = shape({ name: str })
const labelValue: Check<LabelValue> = shape({ label: str, value: either(str, num) })
/**
 * `content` may be left out, but null is refused.
 */
const reportSection: Check<ReportSection> = shape({ title: str, content: opt(str) })

/**
 * The four numbers are checked one by one; nothing compares them, so a `current_page` beyond
 * `last_page` fits.
 */
export const pageMeta: Check<PageMeta> = shape({ current_page: int, last_page: int, total: int, size: int })

/**
 * `params` is required whatever `status` says, so a reader may use it without testing for it.
 */
export const permission: Check<PackagePermission> = shape({
  status: bool,
  params: shape({ open_package_id: int, diff_price: num }),
})

/**
 * A function because the row check differs from list to list. The permission may be left out here;
 * `gated` is the same page with the permission required.
 */
export function paged<T>(row: Check<T>): Check<PagedList<T>> {
  return shape({ data: arr(row), page: pageMeta, packagePermissions: opt(permission) })
}

export function gated<T>(row: Check<T>): Check<GatedList<T>> {
  return shape({ data: arr(row), page: pageMeta, packagePermissions: permission })
}

/** What the operations that report success answer; false is a refusal that the page shows itself. */
export const success: Check<SuccessFlag> = bool

/**
 * `arr(present)` accepts items of any kind, so a filled list fails on its length alone: three
 * items give "expected an empty list, got 3 items".
 */
export const emptyList: Check<EmptyList> = refine(arr(present), list => list.length === 0 ? undefined : `expected an empty list, got ${list.length} items`)

export const loginResult: Check<LoginResult> = shape({ access_token: str, token_type: opt(str), expires_in: opt(int) })
// A sender may leave the wait out; the forms then wait the full minute.
export const smsSendResult: Check<SmsSendResult> = shape({ status: bool, residue: opt(int) })
/**
 * `url` and `name` must be texts even when `type` is "no"; empty ones will do.
 */
export const groupQr: Check<GroupQr> = shape({ type: lit('wx', 'qq', 'no'), url: str, name: str })
/**
 * The two kinds cannot overlap, since `shape` refuses lists. The cast is needed because `refine`
 * keeps the type `unknown[]`, and the compiler cannot see that the test leaves only the empty
 * list.
 */
export const communityGroup: Check<CommunityGroup> = either(groupQr, refine(arr(present), list => list.length === 0 ? undefined : 'a list here must be empty') as Check<[]>)

/**
 * `cme_total_score` must be sent, though null will do, while each of the three subject scores may
 * be absent, null or a number. The number of subjects in the lists is not tested.
 */
export const userInformation: Check<UserInformation> = shape({
  student_type: lit('fresh_high', 'previous_high', 'job_high', 'other'),
  student_type_name: str,
  first_course: lit('physics', 'history'),
  first_course_name: arr(str),
  second_course: arr(lit('chemistry', 'biology', 'geography', 'politics')),
  second_course_name: arr(str),
  major_name: str,
  cme_total_score: nullable(either(num, str)),
  graduation_year: either(int, str),
  change_lock: bool,
  score_chinese: opt(nullable(num)),
  score_math: opt(nullable(num)),
  score_english: opt(nullable(num)),
})

/**
 * The bare map is kept apart from `user` because `shape` and `loose` both take such a map, and a
 * finished check no longer gives its fields back. `information` may be null but not missing.
 */
export const userFields = {
  id: int,
  nick_name: str,
  avatar: str,
  mobile: str,
  invite_code: str,
  real_name: str,
  sex: lit('man', 'woman', ''),
  sex_name: str,
  identity: lit('student', 'parent', 'other', ''),
  identity_name: str,
  graduate_code: str,
  graduate_other_school: str,
  family_remark: str,
  new_user_expire_num: int,
  mark_vol_card: bool,
  information: nullable(userInformation),
}

export const user: Check<User> = shape(userFields)

const packageFeature: Check<PackageFeature> = shape({ title: str, icon: str, field: str, label: either(bool, str), status: bool, parse: str })

/**
 * Shared by `membershipPackage` and by the user's own package, which adds `expire_time`. A field
 * added here becomes required in both.
 */
const packageFields = {
  id: int,
  name: str,
  alias: str,
  price: num,
  mark_price: num,
  pic: str,
  icon: str,
  image: str,
  sales_vol: int,
  desc: str,
  table: arr(packageFeature),
}

export const membershipPackage: Check<Package> = shape(packageFields)

/**
 * The children are one level deep, and the list must be there even when it is empty.
 */
export const instructionItem: Check<InstructionItem> = shape({ content: str, children: arr(shape({ content: str })) })

/**
 * Each permission may be missing on its own, so an empty map fits. One that is present must be
 * whole, `params` included.
 */
const permissionMap = shape({
  TopicParse: opt(permission),
  CultureEnrollRate: opt(permission),
  RiskHint: opt(permission),
  SchoolGroupOutline: opt(permission),
  SchoolGroupSample: opt(permission),
  ExpectSchool: opt(permission),
  TotalEnrollRateAnalysis: opt(permission),
})

/**
 * The second kind of `package` is a record without an `id`, such as `{}`. `lit<never>()` accepts
 * no value, so any `id` rules that kind out. Without it every record would fit the second kind,
 * and a real package with, say, its price as text would pass unnoticed.
 */
export const userPackage: Check<UserPackage> = shape({
  package: opt(either(shape({ ...packageFields, expire_time: dateTime }), shape({ id: opt(lit<never>()) }))),
  permissions: opt(permissionMap),
})

/**
 * The inner `coupon` may be absent or null. When it is a record, `pop_data` must be present, with
 * null for no pop-up data, and `style` must be one of the four numbers, not their texts.
 */
export const coupon: Check<Coupon> = shape({
  id: int,
  status: int,
  coupon_price: num,
  use_min_price: num,
  coupon_name: str,
  expire_at: dateTime,
  expire_at_format: str,
  coupon: opt(nullable(shape({
    is_pop: bool,
    pop_data: nullable(shape({ style: lit(1, 2, 3, 4), image: str, link: str, show_countdown: num, show_interval: num })),
  }))),
})

const goodsType = lit('common', 'vm_book', 'vm_ai', 'vm_card')

/**
 * `buy_limit_info` is a list of exactly two, a flag and then a text; `[true, '']` fits, `[true]`
 * does not.
 */
export const goods: Check<Goods> = shape({
  id: int,
  name: str,
  short_name: str,
  image: str,
  price: num,
  mark_price: num,
  sales_vol: int,
  status: int,
  type: goodsType,
  slide_image: opt(arr(str)),
  video: str,
  detail: str,
  buy_limit_info: opt(tuple(bool, str)),
})

/**
 * The package rows here carry fewer fields than `Package`, so they have a shape of their own;
 * `membershipPackage` would refuse them for lacking `alias`, `table` and others.
 */
export const goodsList: Check<GoodsList> = shape({
  goods_list: arr(goods),
  user_package_list: arr(shape({ id: int, name: str, image: str, price: num, sales_vol: int })),
})

/**
 * `package` may be absent, null or a record with a name, so a reader must allow for both empty
 * forms.
 */
const commentUser = shape({ avatar: str, nick_name: str, package: opt(nullable(nameOnly)) })

export const comment: Check<Comment> = shape({
  id: int,
  user: commentUser,
  star: int,
  content: str,
  image_list: arr(str),
  created_at: dateTime,
  replys_count: int,
  is_me: bool,
})

/**
 * `replys` is required at each level, so a reply without answers must send an empty list. The type
 * has to be written out here: the compiler cannot infer it from an initialiser that refers to
 * itself.
 */
export const commentReply: Check<CommentReply> = shape({
  id: int,
  content: str,
  user: shape({ avatar: str, nick_name: str }),
  created_at: dateTime,
  replys: arr(lazy(() => commentReply)),
})

/**
 * `user_package` and `goods` are independent options: a message with both or with neither fits, so
 * a reader has to test each.
 */
export const commentMessage: Check<CommentMessage> = shape({
  id: int,
  comment_id: int,
  is_ask: bool,
  is_answer: bool,
  content: str,
  user: shape({ nick_name: str }),
  user_package: opt(shape({ image: str, desc: str })),
  goods: opt(shape({ image: str, name: str })),
})

/**
 * `status` and `head_type` are numbers, so "1" is refused. `invoice_at` is checked as plain text
 * and need not have the "Date time" layout.
 */
const invoice = shape({
  status: lit(1, 2),
  head_type: lit(1, 2),
  head: str,
  content: str,
  invoice_at: opt(str),
  money: either(num, str),
  mail: str,
})

/**
 * `invoice` may be absent, null, an invoice or an empty list; a filled list is refused. `pay_at`
 * is required, so an order not yet paid does not fit here and is read with `createdOrder`. Nothing
 * ties `order_type` to which of `user_package` and `goods` is present.
 */
export const order: Check<Order> = shape({
  order_no: str,
  order_type: lit('package', 'goods'),
  user_package: opt(shape({ name: str, image: str })),
  goods: opt(shape({ name: str, short_name: str, image: str, type: goodsType })),
  pay_price: num,
  pay_at: dateTime,
  is_comment: either(bool, int),
  invoice: opt(nullable(either(invoice, refine(arr(present), l => l.length === 0 ? undefined : 'expected an empty list') as Check<[]>))),
  is_ship: opt(bool),
  ship_at: opt(nullable(dateTime)),
  express_data: opt(nullable(shape({ express_name: str, express_number: str }))),
  extra_data: opt(nullable(shape({
    take: opt(shape({ name: str, phone: str, address: str })),
    stu: opt(shape({ name: str, type: str, name_list: arr(str) })),
  }))),
})

/** A created order: not paid yet, so without a time of payment. */
export const createdOrder: Check<CreatedOrder> = shape({
  order_no: refine(str, v => v === '' ? 'expected an order number' : undefined),
  order_type: lit('package', 'goods'),
  pay_price: num,
})

/**
 * A record is accepted whatever its fields are, so code that reads them has to check them itself.
 */
export const payInfo: Check<PayInfo> = shape({ payInfo: either(str, anyObject) })
export const payStatus: Check<PayStatus> = shape({ pay_status: bool })

export const articleCategories: Check<{ category: ArticleCategory[] }> = shape({ category: arr(namedRow) })

export const article: Check<Article> = shape({
  id: int,
  category_id: int,
  category: nameOnly,
  title: str,
  content: str,
  content_text: str,
  updated_at: dateTime,
  click_num: int,
})

export const noticeTab: Check<NoticeTab> = shape({ label: str, value: either(str, num), unread: int })
export const notice: Check<Notice> = shape({ id: int, title: str, content: str, created_at: dateTime, is_read: bool, link: str })

export const walletInfo: Check<WalletInfo> = shape({ user_comm_balance: num, total_withdraw_money: num })
export const withdrawConfig: Check<WithdrawConfig> = shape({ is_withdraw: bool, min_money: num, fee_rate: num })

/**
 * `type` decides the kind: a "bank" account with QR data fits neither. When a bank account lacks
 * its `bank_number`, the message quotes the wrong `type` from the first kind and the missing field
 * from the second; the latter is the real fault.
 */
export const withdrawAccount: Check<WithdrawAccount> = either(
  shape({ id: int, type_name: str, is_default: bool, type: lit('weixin', 'alipay'), data: shape({ qr: str, name: str }) }),
  shape({ id: int, type_name: str, is_default: bool, type: lit('bank'), data: shape({ name: str, bank_name: str, bank_number: str }) }),
)

export const withdrawRecord: Check<WithdrawRecord> = shape({ withdraw_money: either(num, str), created_at: dateTime, user_bank: withdrawAccount })

/**
 * Each field must be a text, but an empty one fits, so a passed check does not mean that the
 * binding is filled in.
 */
export const bankBinding: Check<BankBinding> = shape({
  phone: str,
  id_name: str,
  id_number: str,
  id_address: str,
  id_period_start: str,
  id_period_end: str,
  bank_number: str,
  id_zheng: str,
  id_bei: str,
  id_hold: str,
  bank_image: str,
})

/**
 * Here the key `bank` must be sent, with null for no binding; in `defaultBankInfo` below it may
 * also be left out.
 */
export const bankBindingInfo: Check<BankBindingInfo> = shape({ bank: nullable(bankBinding) })
export const defaultBankInfo: Check<DefaultBankInfo> = shape({ bank: opt(nullable(withdrawAccount)) })

export const spreadInfo: Check<SpreadInfo> = shape({ team_count: int, pref_total_money: num, user_comm_balance: num, user_comm_sum_money: num })

/**
 * `count` must hold exactly three lists, though each may be empty. `next` is a plain number, so
 * the −1 of the top level passes.
 */
export const spreadCenter: Check<SpreadCenter> = shape({
  comm_desc: shape({
    name: str,
    comm_rate: arr(shape({ rate: num, text: str })),
    plan: opt(nullable(shape({ pref_total_money: num, next: num }))),
  }),
  count: tuple(arr(labelValue), arr(labelValue), arr(labelValue)),
})

export const teamMember: Check<TeamMember> = shape({
  show_name: str,
  role_type_name: str,
  invite_count: int,
  pref_total_money: num,
  avatar: str,
  remark_name: str,
  nick_name: str,
  name: str,
  created_at: dateTime,
})

/**
 * The package is under `userPackage` here, but under `user_package` in `order`; the two spellings
 * are not interchangeable, and a wrong one would simply be passed over as an unknown key.
 */
export const earningRecord: Check<EarningRecord> = shape({
  user: shape({ avatar: str, show_name: str }),
  order: shape({
    order_type: lit('package', 'goods'),
    userPackage: opt(nameOnly),
    goods: opt(shape({ short_name: str })),
    pay_at: dateTime,
    pay_price: num,
  }),
  money: num,
})

export const invitePoster: Check<InvitePoster> = shape({ poster_key: str, invite_code: str })
export const posterAnswer: Check<PosterAnswer> = shape({ list: arr(str), poster: invitePoster })

// The guide.

const historyScore = shape({ year: int, course1_score: num, course2_score: num })
const groupQrHolder = shape({ qr: groupQr })

/**
 * `plan_num_show` may be 0 or negative: such majors are for the pages to hide, not for the check
 * to refuse.
 */
export const schoolGroup: Check<SchoolGroup> = shape({
  id: int,
  name: str,
  is_outline: bool,
  is_sample: bool,
  majors: arr(shape({ id: int, name: str, plan_num_show: int, tuition: either(str, num) })),
})

/**
 * One check serves list rows and the detail, so the detail-only fields are optional here and
 * `schoolDetail` asks for them. When sent they may not be null; only `feature` and
 * `recommend_score` allow that.
 */
export const school: Check<School> = shape({
  id: int,
  name: str,
  logo: str,
  nature: str,
  type_name: str,
  plan_name: str,
  levels: arr(shape({ name: str, high: opt(bool) })),
  feature: opt(nullable(shape({ id: opt(int), name: str }))),
  category_id: int,
  address: str,
  click_num: int,
  follow_num: int,
  recommend_score: opt(nullable(shape({ fresh_high_score_culture: num, job_high_score_culture: num }))),
  history_score: arr(historyScore),
  website: opt(str),
  created_year: opt(int),
  floor_space: opt(num),
  enroll_score_image: opt(str),
  detail: opt(str),
  outline: opt(str),
  images: opt(arr(shape({ url: str }))),
  guides: opt(arr(shape({ id: int, name: str, created_at: opt(dateTime) }))),
  groups: opt(arr(schoolGroup)),
  risk_hint: opt(str),
  ex_info: opt(groupQrHolder),
})

/** The detail answer: a school with its detail fields present. */
export const schoolDetail: Check<School> = refine(school, (s) => {
  // Only undefined counts as absent, so an empty text, 0 or an empty list is accepted.
  // `enroll_score_image`, `outline` and `risk_hint` are not in the list and stay optional in the
  // detail too. `as const` keeps the names as keys of `School`, which `s[k]` needs.
  const absent = (['website', 'created_year', 'floor_space', 'detail', 'images', 'guides', 'groups', 'ex_info'] as const).filter(k => s[k] === undefined)
  return absent.length === 0 ? undefined : `the detail lacks ${absent.join(', ')}`
})

/**
 * Only the field that matches the type must be filled: a "link" guide with an empty `link` is
 * refused, while its `content` may be empty, and the other way round for an "article".
 */
export const schoolGuide: Check<SchoolGuide> = refine(
  shape({ id: opt(int), name: str, type: lit('link', 'article'), link: str, content: str }),
  g => (g.type === 'link' ? g.link !== '' : g.content !== '') ? undefined : `a guide of type ${g.type} needs its ${g.type === 'link' ? 'link' : 'content'}`,
)
export const schoolGuideRow: Check<SchoolGuideRow> = shape({ id: int, name: str, created_at: opt(dateTime) })
export const schoolFeature: Check<SchoolFeature> = shape({ id: int, name: str, desc: str, schools: arr(namedRow) })
/**
 * Each list of choices must be present; one without choices is sent empty.
 */
export const screenOptions: Check<ScreenOptions> = shape({ natures: arr(namedRow), features: arr(namedRow), levels: arr(namedRow), types: arr(namedRow), plans: arr(namedRow) })
export const groupDocument: Check<GroupDocument> = shape({ title: str, content: str, created_at: opt(dateTime) })
export const similarSchool: Check<SimilarSchool> = shape({ id: int, name: str, nature: str, history_score: either(num, str) })
export const followStatus: Check<FollowStatus> = shape({ status: bool })
export const schoolFollowInfo: Check<SchoolFollowInfo> = shape({ is_follow: bool, follow_num: int })

/**
 * Leaves out `total_enroll_rate` because its two users differ: `enrollRate` requires it and
 * `majorEnrollRate` makes it optional. `cme_enroll_rate` may be null but must be sent.
 */
const enrollRateFields = {
  school_id: int,
  group_id: int,
  group_name: str,
  major_id: int,
  major_name: str,
  tuition: either(str, num),
  plan_num_show: int,
  cme_enroll_rate: nullable(num),
}

export const enrollRate: Check<EnrollRate> = shape({ ...enrollRateFields, total_enroll_rate: num })

export const schoolGroupMajorList: Check<SchoolGroupMajorList> = shape({
  id: int,
  name: str,
  logo: str,
  majors: arr(shape({ id: int, school_id: int, major_id: int, major_name: str, group_id: int, group_name: str, plan_num_show: int, is_rule: bool })),
})

export const namedRows: Check<NamedRow[]> = arr(namedRow)

/**
 * The names are required and the ids are not, so a link to the category has to allow for a missing
 * id.
 */
const majorCategoryRef = shape({ id: opt(int), name: str, parent: shape({ name: str, id: opt(int) }) })

const majorFields = {
  id: int,
  name: str,
  code: str,
  category: majorCategoryRef,
  salary_avg: num,
  sex_rate: opt(num),
  click_num: opt(int),
}

export const major: Check<Major> = shape(majorFields)

/**
 * Any of the salary figures may be left out, but none may be null.
 */
const salary = shape({
  id: int,
  name: str,
  salary_1_1: opt(num),
  salary_1_2: opt(num),
  salary_1_3: opt(num),
  salary_2_1: opt(num),
  salary_2_2: opt(num),
  salary_2_3: opt(num),
  salary_3_1: opt(num),
  salary_3_2: opt(num),
  salary_3_3: opt(num),
})

const jobShare = shape({ id: int, name: str, rate: num })

/**
 * `jobPosts` has a shape of its own because its rows come without the `id` that `jobShare`
 * requires. The shares are not added up or tested for a range.
 */
export const majorDetail: Check<MajorDetail> = shape({
  ...majorFields,
  is_what: str,
  learn_what: str,
  do_what: str,
  impress: opt(arr(shape({ id: int, name: str, image_url: str }))),
  continue_exp: str,
  detail: str,
  posts: arr(shape({ id: int, name: str, salarys: arr(salary) })),
  jobIndustrys: arr(jobShare),
  jobPosts: arr(shape({ name: str, rate: num })),
  jobAreas: arr(jobShare),
})

/**
 * `children` is optional, so a leaf may leave it out and the recursion ends there; `commentReply`
 * asks for an empty list instead.
 */
export const majorCategory: Check<MajorCategory> = shape({
  id: int,
  name: str,
  children: opt(arr(lazy(() => majorCategory))),
  majors: opt(arr(namedRow)),
  majors_count: opt(int),
})

export const majorFollowInfo: Check<MajorFollowInfo> = shape({ is_follow: bool })

export const majorEnrollRate: Check<MajorEnrollRate> = shape({
  ...enrollRateFields,
  total_enroll_rate: opt(num),
  name: str,
  logo: str,
  nature: str,
  levels: arr(shape({ name: str, high: opt(bool) })),
  type_name: str,
  plan_name: str,
  address: str,
  click_num: int,
  follow_num: int,
})

export const userExpectSchool: Check<UserExpectSchool> = shape({
  id: int,
  is_open: bool,
  school: shape({ name: str, logo: str, vo_info: groupQrHolder }),
  major: shape({ id: int, name: str, category: shape({ name: str, parent: nameOnly }) }),
})

export const userExpectSchools: Check<UserExpectSchools> = shape({ my: arr(userExpectSchool), parent: arr(userExpectSchool) })

// The question bank and exams.

const topicType = lit('choice', 'judge', 'fill', 'multiple', 'short', 'subjective', 'group')
const replyStatus = lit('correct', 'error', 'no_reply')
const examStatus = lit('finish', 'unFinish')
/**
 * Null stands for no answer. A list may hold null at single places, so `['a', null]` keeps the
 * second answer in its position as a blank.
 */
const replyValue = nullable(either(str, arr(nullable(str))))

const topicNote: Check<TopicNote> = shape({ id: int, content: str, updated_at: dateTime })

/**
 * With `opt` around `replyValue`, an absent `reply` and a null one stay apart, and `answeredTopic`
 * depends on that. The `subs` are checked as plain topics at every depth, so the stricter checks
 * below test the reply and the verdict of the outer question only.
 */
export const topic: Check<Topic> = shape({
  id: int,
  type: topicType,
  title: str,
  options: arr(shape({ key: str, name: str })),
  answer: str,
  parse: opt(str),
  know: namedRow,
  is_favorite: opt(bool),
  note: opt(nullable(topicNote)),
  subs: opt(arr(lazy(() => topic))),
  reply: opt(replyValue),
  reply_status: opt(replyStatus),
  score: opt(num),
})

/** A question of a sitting or practice set: the user's answer is always there, null for none. */
export const answeredTopic: Check<Topic> = refine(topic, t => t.reply === undefined ? 'lacks the reply' : undefined)
/** A question of a scored sitting: its verdict is there too. */
export const scoredTopic: Check<Topic> = refine(answeredTopic, t => t.reply_status === undefined ? 'lacks the reply status' : undefined)

export const topics: Check<Topics> = shape({ topics: arr(topic) })
export const topicList: Check<Topic[]> = arr(topic)
export const topicRow: Check<TopicRow> = shape({ id: int, type: topicType, title: str })

export const knowCategory: Check<KnowCategory> = shape({ id: int, name: str, is_exam_point: bool, is_fixed: bool })

const know: Check<Know> = shape({
  id: int,
  name: str,
  is_free: bool,
  is_exam_point: bool,
  topics_count: int,
  practice_topic_count: int,
  practice_correct_rate: num,
})

/**
 * The permission is required next to the list, as in `gated`, but there is no page data.
 */
export const categoryKnows: Check<CategoryKnows> = shape({ knows: arr(know), packagePermissions: permission })
export const practiceFilter: Check<PracticeFilter> = shape({ name: str, filter: either(str, num), count: int })

export const practiceReport: Check<PracticeReport> = shape({
  practice: shape({ created_at: dateTime, correct_rate: num, practice_time: num, correct_num: int, topic_num: int }),
  topics: arr(shape({ topic_id: int, reply_status: replyStatus })),
})

const trendPoint = shape({ name: str, my_correct_rate: num, my_reply_total: int })

export const practiceStatistics: Check<PracticeStatistics> = shape({
  correct_rate: num,
  reply_total: int,
  practice_time_total: num,
  days_total: int,
  day7range: arr(trendPoint),
  week8range: arr(trendPoint),
})

export const practiceError: Check<PracticeError> = shape({ id: int, topic: topicRow, error_count: int, reply_count: int })
/**
 * `update_at` is any text here, not a `dateTime`, so it should not be parsed as one without a
 * test.
 */
export const highErrorInfo: Check<HighErrorInfo> = shape({ topic_num: int, update_at: str })
export const favoriteStatus: Check<FavoriteStatus> = shape({ status: bool })
export const topicNoteRow: Check<TopicNoteRow> = shape({ id: int, content: str, updated_at: dateTime, topic: shape({ title: str }) })

export const examRecordTab: Check<ExamRecordTab> = shape({ label: str, count: int, value: str })

export const examStartParams: Check<ExamStartParams> = shape({
  exam_time: int,
  full_score: num,
  exam_user_count: int,
  max_score: num,
  avg_score: num,
  packagePermissions: permission,
  name: opt(str),
  id: opt(int),
})

export const examCreated: Check<ExamCreated> = shape({ exam_id: int })

/**
 * Uses `answeredTopic`, not `scoredTopic`: a sitting may still be open, so the verdict is allowed
 * to be missing, while a question without an answer yet must carry a null `reply`.
 */
export const examSession: Check<ExamSession> = shape({
  exam_time: int,
  use_time: num,
  each_score: opt(num),
  last_stay_key: opt(either(int, str)),
  topics: arr(answeredTopic),
})

/**
 * Both fields are optional, so an empty record fits; a caller must not count on getting an `id`
 * back.
 */
export const examSubmitted: Check<ExamSubmitted> = shape({ id: opt(int), status: opt(examStatus) })
export const examTopicList: Check<ExamTopicList> = shape({ topics: arr(scoredTopic), each_score: opt(num) })

/**
 * The fields that not every report carries are optional, so one check covers them all.
 * `score_range` holds whole counts under `num`, `score_slice` any numbers under `value`.
 */
export const examReport: Check<ExamReport> = shape({
  score: num,
  full_score: num,
  correct_rate: num,
  use_time: num,
  created_at: dateTime,
  max_score: num,
  avg_score: num,
  exceed_rate: num,
  topic_num: opt(int),
  no_reply_num: opt(int),
  score_range: opt(arr(shape({ name: str, num: int }))),
  score_slice: opt(arr(shape({ name: str, value: num }))),
  school: opt(nameOnly),
  major: opt(nameOnly),
  school_id: opt(int),
  group_id: opt(int),
  major_id: opt(int),
  score_culture: opt(either(num, str)),
  total_enroll_rate: opt(num),
  packagePermissions: opt(permission),
})

/**
 * `total_enroll_rate` must be sent, with null when there is no rate; in `examReport` it may be
 * absent but not null.
 */
export const schoolGroupExam: Check<SchoolGroupExam> = shape({
  id: int,
  school: namedRow,
  major: namedRow,
  group_id: int,
  status: examStatus,
  score: num,
  created_at: dateTime,
  total_enroll_rate: nullable(num),
})

const analysisPoint: Check<AnalysisPoint> = shape({ name: str, user_avg_score: num })

export const examAnalysis: Check<ExamAnalysis> = shape({
  avg_score: num,
  all_avg_score: num,
  exceed_rate: num,
  exam_num: int,
  valid_exam_count: int,
  history_max_score: opt(num),
  day7range: arr(analysisPoint),
  week8range: arr(analysisPoint),
})

export const enrollTarget: Check<EnrollTarget> = shape({ school_id: int, group_id: int, major_id: int, school: nameOnly, major: nameOnly })

const enrollTrendPoint = shape({ name: str, exam_score: num, total_enroll_rate: num })

/**
 * Every part may be missing, so an empty record fits, but null in place of a part is refused.
 */
export const enrollAnalysis: Check<EnrollAnalysis> = shape({
  day7range: opt(arr(enrollTrendPoint)),
  week8range: opt(arr(enrollTrendPoint)),
  footer_content: opt(shape({ name: str, score: either(num, str) })),
  total_enroll_rate: opt(num),
})

export const examTaskInfo: Check<ExamTaskInfo> = shape({
  remain_num: int,
  task_list: arr(shape({ type: str, label: str, desc: str, num: int })),
})

/**
 * `status` of a paper is free text, while that of a `paperExam` must be "finish" or "unFinish".
 */
export const paper: Check<Paper> = shape({ id: int, name: str, exams_count: opt(int), status: str, is_free: bool, is_exam: bool })
export const paperExam: Check<PaperExam> = shape({ id: int, paper: namedRow, status: examStatus, score: num, created_at: dateTime })

export const knowExamPoints: Check<KnowExamPoints> = shape({
  knows: arr(shape({ id: int, name: str, exam_count: int, avg_score: num })),
  packagePermissions: permission,
})

export const knowExam: Check<KnowExam> = shape({ id: int, know: namedRow, score: num, use_time: num, created_at: dateTime, status: examStatus })

/**
 * `know_exam` may be left out; when present it needs both of its fields. Its key is `lastStayKey`,
 * unlike `last_stay_key` in `examSession`.
 */
export const knowExamStartInfo: Check<KnowExamStartInfo> = shape({
  exam_time: int,
  topic_num: int,
  full_score: num,
  statistics: arr(shape({ text: either(str, num), name: str })),
  know_exam: opt(shape({ use_time: num, lastStayKey: either(int, str) })),
})

/**
 * The points of this chart carry `value`, those of `examAnalysis` carry `user_avg_score`, so the
 * two point checks cannot stand in for each other.
 */
const scorePoint = shape({ name: str, value: num })

export const knowExamStatistics: Check<KnowExamStatistics> = shape({
  score: num,
  exceed_rate: num,
  correct_rate: num,
  max_score: num,
  my_avg_score: num,
  exam_count: int,
  valid_exam_count: int,
  avg_score: num,
  day7range: arr(scorePoint),
  week8range: arr(scorePoint),
})

// Assessments.

export const assessmentQuestion: Check<AssessmentQuestion> = shape({ title: str, options: opt(arr(shape({ key: str, name: str }))) })
export const assessmentCreated: Check<AssessmentCreated> = shape({ id: int })
export const assessmentRecord: Check<AssessmentRecord> = shape({ id: int, name: str, start_at: dateTime, shares_count: int, share_max_num: int })

/**
 * `fullScore` is spelt this way in the answer itself; the key of the check must match it letter
 * for letter.
 */
export const hollandReport: Check<HollandReport> = shape({
  start_at: dateTime,
  user_nick_name: str,
  use_time: num,
  holland: shape({ code: str, title: str, description: str, subs: arr(reportSection) }),
  dimension: arr(shape({ code: str, name: str, score: num, fullScore: num, subs: opt(arr(reportSection)) })),
  packagePermissions: permission,
})

/**
 * Each letter's score may be missing, so a reader needs a default for it; an empty `code_score`
 * fits as well.
 */
export const mbtiReport: Check<MbtiReport> = shape({
  start_at: dateTime,
  use_time: num,
  user_nick_name: str,
  mbti: shape({ code: str, quote: str, title: str, description: str, subs: arr(reportSection) }),
  code_score: shape({ E: opt(num), I: opt(num), S: opt(num), N: opt(num), T: opt(num), F: opt(num), J: opt(num), P: opt(num) }),
  packagePermissions: permission,
})

export const liveStatus: Check<LiveStatus> = shape({ status: num })

export const slide: Check<Slide> = shape({ type: str, image_url: str, video_url: str, link: str })

/**
 * `images` may be empty, so a page must be able to draw a show without slides.
 */
export const slideShow: Check<SlideShowAnswer> = shape({ slide: shape({ autoplay: bool, interval: num, images: arr(slide) }) })

export const aiTip: Check<AiTip> = shape({ key: str, value: str })

export const topicAskNum: Check<TopicAskNum> = shape({ topic_ask_num: int })

/** True when the value fits the check: a record the app can read as its type. */
export function fits<T>(shapeCheck: Check<T>, value: unknown): value is T {
  // The whole check runs even after the first fault, and the messages are then dropped; use
  // `problemsOf` where the reason is wanted. On true the compiler treats `value` as T, while keys
  // unknown to the check are still in it.
  return problemsOf(shapeCheck, value).length === 0
}
