// Server-side shapes of the records the stand-in hands out. Field names are the server's
// (snake_case); once the app's shared record types exist these give way to them.
// Picture addresses in seed data start with `{cdn}`, replaced by the CDN base on the way out.

export type PermissionKey =
  | 'TopicParse'
  | 'CultureEnrollRate'
  | 'RiskHint'
  | 'SchoolGroupOutline'
  | 'SchoolGroupSample'
  | 'ExpectSchool'
  | 'TotalEnrollRateAnalysis'

export const permissionKeys: readonly PermissionKey[] = [
  'TopicParse',
  'CultureEnrollRate',
  'RiskHint',
  'SchoolGroupOutline',
  'SchoolGroupSample',
  'ExpectSchool',
  'TotalEnrollRateAnalysis',
]

export type StudentType = 'fresh_high' | 'previous_high' | 'job_high' | 'other'
export type FirstCourse = 'physics' | 'history'
export type SecondCourse = 'chemistry' | 'biology' | 'geography' | 'politics'

export interface UserInformation {
  student_type: StudentType
  student_type_name: string
  first_course: FirstCourse
  first_course_name: string[]
  second_course: SecondCourse[]
  second_course_name: string[]
  major_name: string
  cme_total_score: number | null
  graduation_year: number | '其他'
  change_lock: boolean
  score_chinese: number | null
  score_math: number | null
  score_english: number | null
}

export interface User {
  id: number
  nick_name: string
  avatar: string
  mobile: string
  invite_code: string
  real_name: string
  sex: 'man' | 'woman' | ''
  sex_name: string
  identity: 'student' | 'parent' | 'other' | ''
  identity_name: string
  graduate_code: string
  graduate_other_school: string
  family_remark: string
  new_user_expire_num: number
  mark_vol_card: boolean
  information: UserInformation | null
}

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

export interface PackageFeature {
  title: string
  icon: string
  field: string
  label: boolean | string
  status: boolean
  parse: string
}

export interface Package {
  id: number
  name: string
  alias: string
  price: number
  mark_price: number
  pic: string
  icon: string
  image: string
  sales_vol: number
  desc: string
  table: PackageFeature[]
}

/** A package on offer with the gated features that holding it opens (kept server-side). */
export interface SeedPackage {
  package: Package
  opens: PermissionKey[]
}

export interface UnlockParams {
  open_package_id: number
  diff_price: number
}

export interface PackagePermission {
  status: boolean
  params: UnlockParams
}

export type PermissionMap = Partial<Record<PermissionKey, PackagePermission>>

export interface UserPackage {
  package?: Package & { expire_time: string }
  permissions: PermissionMap
}

export interface CouponPopData {
  style: 1 | 2 | 3 | 4
  image: string
  link: string
  show_countdown: number
  show_interval: number
}

export interface Coupon {
  id: number
  status: number
  coupon_price: number
  use_min_price: number
  coupon_name: string
  expire_at: string
  expire_at_format: string
  coupon: { is_pop: boolean, pop_data: CouponPopData | null }
}

export interface SeedCoupon {
  user_id: number
  coupon: Coupon
}

export interface SmsSendResult {
  status: boolean
  residue: number
}

export interface LoginResult {
  access_token: string
  token_type: 'Bearer'
  expires_in: number
}

export interface UpgradeInfo {
  version_info: { version: string, desc: string, url: string }
  app_config: { apple_id: string }
}

export interface GroupQr {
  type: 'wx' | 'qq' | 'no'
  url: string
  name: string
}

export interface GroupMajor {
  id: number
  name: string
  plan_num_show: number
  tuition: string
}

export interface SchoolGroup {
  id: number
  name: string
  is_outline: boolean
  is_sample: boolean
  majors: GroupMajor[]
}

export interface School {
  id: number
  name: string
  logo: string
  nature: string
  type_name: string
  plan_name: string
  levels: { name: string }[]
  feature: { id: number, name: string }
  category_id: number
  address: string
  website: string
  created_year: number
  floor_space: number
  click_num: number
  follow_num: number
  recommend_score: { fresh_high_score_culture: number, job_high_score_culture: number } | null
  history_score: { year: number, course1_score: number, course2_score: number }[]
  detail: string
  images: string[]
  groups: SchoolGroup[]
  ex_info: { qr: GroupQr }
}

export interface MajorCategoryRef {
  id: number
  name: string
  parent: { id: number, name: string }
}

export interface Major {
  id: number
  name: string
  code: string
  category: MajorCategoryRef
  salary_avg: number
  sex_rate: number
  is_what: string
  learn_what: string
  do_what: string
}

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

export interface UserExpectSchool {
  id: number
  is_open: boolean
  school: { id: number, name: string, logo: string, vo_info: { qr: GroupQr } }
  major: { id: number, name: string, category: { name: string, parent: { name: string } } }
}

export type TopicType = 'choice' | 'judge' | 'fill' | 'multiple' | 'short' | 'subjective' | 'group'

export interface TopicOption {
  key: string
  name: string
}

export interface Topic {
  id: number
  type: TopicType
  title: string
  options: TopicOption[]
  answer: string
  parse: string
  know: { id: number, name: string }
  subs: Topic[]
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
