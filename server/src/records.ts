// The records the stand-in hands out are the app's own shared types, so the two cannot drift
// apart. What follows them here never leaves the server as such: how the stand-in keeps users,
// packages, schools, sittings and the rest, from which it builds the shared records per request.
// Picture addresses in seed data start with `{cdn}`, replaced by the CDN base on the way out.
import type {
  Article,
  BankBinding,
  Comment,
  CommentUser,
  Coupon,
  DateTimeText,
  EarningRecord,
  ExamStatus,
  ExamTaskInfo,
  GoodsType,
  GroupDocument,
  MajorDetail,
  Notice,
  Order,
  Package,
  Paper,
  PermissionKey,
  ReplyStatus,
  School,
  SchoolGuide,
  TeamMember,
  TopicNote,
  TopicReply,
  TopicReplyValue,
  User,
  WalletInfo,
  WithdrawAccount,
} from '../../src/types'

export type * from '../../src/types'

export const permissionKeys: readonly PermissionKey[] = [
  'TopicParse',
  'CultureEnrollRate',
  'RiskHint',
  'SchoolGroupOutline',
  'SchoolGroupSample',
  'ExpectSchool',
  'TotalEnrollRateAnalysis',
]

/** A user as the server keeps it: the public record plus what never leaves the server. */
export interface StoredUser {
  user: User
  password: string
  /** The held membership package, or null for none. */
  package_id: number | null
  package_expire_time: string | null
  /** Mini-program openids bound to this account (what a WeChat login code resolves to). */
  wechat_openids: string[]
  /** The user whose invite code this account registered with. */
  inviter_id: number | null
}

/** A package on offer with the gated features that holding it opens (kept server-side). */
export interface SeedPackage {
  package: Package
  opens: PermissionKey[]
}

export interface SeedCoupon {
  user_id: number
  coupon: Coupon
}

// The guide.

/** A school with every detail field the detail answer carries; list rows are cut from it. */
export type SchoolDetail = School & Required<Pick<School,
  'feature' | 'recommend_score' | 'website' | 'created_year' | 'floor_space' | 'enroll_score_image' | 'detail'
  | 'outline' | 'images' | 'groups' | 'risk_hint' | 'ex_info'>>

export interface SeedSchool {
  school: SchoolDetail
  /** The `value` of its prefecture among the app's Hunan cities (the school list's `city` filter). */
  city: number
}

export interface SeedGuide {
  school_id: number
  guide: Required<SchoolGuide>
  created_at: DateTimeText
}

export interface SeedGroupDocument {
  group_id: number
  kind: 'outline' | 'sample'
  document: GroupDocument
}

export type SeedMajor = MajorDetail & { click_num: number }

/** A wish as the server keeps it; the rows sent out are joined with school and major. */
export interface SeedWish {
  id: number
  user_id: number
  type: 'my' | 'parent'
  school_id: number
  group_id: number
  major_id: number
  is_open: boolean
}

export interface SeedFollow {
  user_id: number
  kind: 'school' | 'major'
  target_id: number
}

// The question bank.

export interface SeedCategory {
  id: number
  name: string
  is_exam_point: boolean
  is_fixed: boolean
}

export interface SeedKnow {
  id: number
  category_id: number
  name: string
  is_free: boolean
  is_exam_point: boolean
}

/** The user's last answer to a question of the bank, from practice or the wrong-question book. */
export interface SeedPracticeReply {
  user_id: number
  topic_id: number
  reply: TopicReplyValue
  status: ReplyStatus
}

/** A row of the wrong-question book. */
export interface SeedPracticeError {
  id: number
  user_id: number
  topic_id: number
  error_count: number
  reply_count: number
}

/** One handed-in practice set, for the subject statistics. */
export interface SeedPracticeSession {
  user_id: number
  category_id: number
  created_at: DateTimeText
  practice_time: number
  topic_num: number
  correct_num: number
}

export interface SeedFavorite {
  user_id: number
  topic_id: number
  category_id: number
}

export interface SeedNote {
  user_id: number
  topic_id: number
  category_id: number
  note: TopicNote
}

export interface SeedFeedback {
  user_id: number
  kind: 'topic' | 'paper'
  topic_id: number
  options: string[]
  detail: string
}

// Exams.

/** What every kind of sitting keeps. */
export interface SeedSittingBase {
  id: number
  user_id: number
  status: ExamStatus
  /** Seconds used so far. */
  use_time: number
  last_stay_key: number
  created_at: DateTimeText
  topic_ids: number[]
  replies: TopicReply[]
  /** Filled in when the sitting is handed in. */
  score: number
}

export interface SeedGroupExam extends SeedSittingBase {
  school_id: number
  group_id: number
  major_id: number
}

export interface SeedPaperExam extends SeedSittingBase {
  paper_id: number
}

export interface SeedKnowExam extends SeedSittingBase {
  know_id: number
  category_id: number
}

/** A paper on offer; `is_exam` is the user's and is added per request. */
export interface SeedPaper {
  paper: Omit<Paper, 'is_exam'>
  lists: ('hot' | 'week')[]
  exam_time: number
  topic_ids: number[]
}

export interface SeedExamTask {
  user_id: number
  task: ExamTaskInfo
}

/** The figures of the whole site around one kind of exam, which no single user's sittings show. */
export interface SiteExamFigures {
  exam_user_count: number
  max_score: number
  avg_score: number
}

// Assessments.

export interface SeedAssessment {
  id: number
  user_id: number
  type: 'holland' | 'mbti'
  version: string
  options: string[]
  use_time: number
  start_at: DateTimeText
  shares_count: number
  share_max_num: number
}

// Commerce.

export interface SeedGoods {
  id: number
  name: string
  short_name: string
  image: string
  price: number
  mark_price: number
  sales_vol: number
  status: number
  type: GoodsType
  slide_image: string[]
  video: string
  detail: string
  /** Each user may buy it once. */
  once_per_user: boolean
}

export interface SeedOrder {
  user_id: number
  /** The package or goods bought. */
  item_id: number
  paid: boolean
  /** The app has asked for the payment data. */
  pay_requested: boolean
  /** Where the order stands; absent: unpaid or paid, as `paid` says. */
  state?: 'unpaid' | 'paid' | 'cancelled' | 'refunded'
  /** The coupon the order was priced with. */
  coupon_user_id?: number
  pay_type?: 'weixin' | 'alipay'
  order: Order
}

export interface SeedComment {
  id: number
  kind: 'goods' | 'package'
  item_id: number
  /** The account that wrote it, or null for a reviewer that is not one of the seeded accounts. */
  user_id: number | null
  user: CommentUser
  order_no: string
  review: Pick<Comment, 'star' | 'content' | 'image_list' | 'created_at'>
}

/** A question under a review (`parent_id` 0) or an answer to one. */
export interface SeedReply {
  id: number
  comment_id: number
  parent_id: number
  user_id: number | null
  user: Pick<CommentUser, 'avatar' | 'nick_name'>
  content: string
  created_at: DateTimeText
}

// News and notifications.

export interface SeedArticle {
  article: Article
  is_hot: boolean
}

export interface SeedNotice {
  user_id: number
  notice_type: string
  notice: Notice
}

// Referral and wallet.

export interface SeedWallet {
  user_id: number
  wallet: WalletInfo
}

export interface SeedWithdrawal {
  user_id: number
  withdraw_money: number
  created_at: DateTimeText
  /** The account as it was when the money was paid out; deleting it later does not change the record. */
  user_bank: WithdrawAccount
}

export interface SeedBankAccount {
  user_id: number
  account: WithdrawAccount
}

export interface SeedBankBinding {
  user_id: number
  binding: BankBinding
}

export interface SeedTeamMember {
  owner_id: number
  member: TeamMember
}

export interface SeedEarning {
  user_id: number
  earning: EarningRecord
}

export interface SeedSpreadLevel {
  name: string
  /** Revenue from which this level applies, yuan. */
  from: number
  comm_rate: { rate: number, text: string }[]
}

export interface SeedKf {
  /** The invite code whose customer-service contacts these are; the empty text for the desk's own. */
  invite_code: string
  urls: string[]
}

// CDN documents.

export interface TimelineEntry {
  time: string
  event: string
  active: string
  txt: string
}

export interface NewReadGroup {
  title: string
  children: { title: string, url: string }[]
}

export interface AiTip {
  key: string
  value: string
}

export interface InstructionItem {
  content: string
  children: { content: string }[]
}

export interface GraduateSchoolNode {
  code: string
  name: string
  children: GraduateSchoolNode[]
}

export interface AgreementPage {
  title: string
  paragraphs: string[]
}
