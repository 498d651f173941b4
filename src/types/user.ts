export type Sex = 'man' | 'woman'
export type Identity = 'student' | 'parent' | 'other'
export type StudentType = 'fresh_high' | 'previous_high' | 'job_high' | 'other'
export type FirstCourse = 'physics' | 'history'
export type SecondCourse = 'chemistry' | 'biology' | 'geography' | 'politics'

/** The exam profile of a user; PUT "/user_information" sends it whole. */
export interface UserInformation {
  student_type: StudentType
  student_type_name: string
  first_course: FirstCourse
  first_course_name: string[]
  /** The last two subjects chosen, in the order chosen. */
  second_course: SecondCourse[]
  second_course_name: string[]
  /** The chosen trade. */
  major_name: string
  /** The Chinese, maths and English total (0 to 300), kept as typed. */
  cme_total_score: number | string | null
  /** The entrance year of the chosen grade, or "其他". */
  graduation_year: number | string
  /** Set by the server after the first save; the profile cannot change afterwards. */
  change_lock: boolean
  score_chinese?: number | null
  score_math?: number | null
  score_english?: number | null
}

/** The signed-in user. */
export interface User {
  id: number
  nick_name: string
  avatar: string
  mobile: string
  invite_code: string
  real_name: string
  sex: Sex | ''
  sex_name: string
  identity: Identity | ''
  identity_name: string
  /** A leaf of the graduate-school tree; "990101" stands for a school outside it. */
  graduate_code: string
  graduate_other_school: string
  family_remark: string
  /** Seconds left of the new user's free period when the record was sent. */
  new_user_expire_num: number
  mark_vol_card: boolean
  information: UserInformation | null
}

/** The fields of a user that PUT "/user" changes; only the changed ones are sent. */
export type UserUpdate = Partial<Omit<User, 'id' | 'information'>>

/** The answer of every sign-in and registration. */
export interface LoginResult {
  access_token: string
  token_type?: string
  expires_in?: number
}

export interface PasswordLogin {
  name: string
  password: string
}

export interface WechatLoginBody {
  js_code: string
}

export interface WechatRegisterBody {
  /** From the data of the 1004 answer to the WeChat sign-in. */
  ticket: string
  /** WeChat's one-time code for the phone number. */
  code: string
  invite_code: string
}

export interface InviteCodeBody {
  invite_code: string
}

export interface MobileLoginBody {
  mobile: string
  sms_verify_code: number
}

export interface MobileRegisterBody extends MobileLoginBody {
  invite_code: string
}

export interface MobileBody {
  mobile: string
}

export interface ChangePasswordBody {
  sms_verify_code: number
  new_password: string
  new_password_confirmation: string
}

/** The answer of every SMS-code sender. */
export interface SmsSendResult {
  /** A code was sent now. */
  status: boolean
  /** Seconds until another code may be sent; a sender may leave it out (then a minute). */
  residue?: number
}

/** A chat group to join; `type` "no" when there is none. */
export interface GroupQr {
  type: 'wx' | 'qq' | 'no'
  url: string
  name: string
}

/** The app's community group, or an empty list when none is open. */
export type CommunityGroup = GroupQr | []

/** The body of POST "/user_feedback/submit"; `image_list` holds the uploaded pictures' addresses. */
export interface FeedbackBody {
  qs_type: string
  qs_desc: string
  image_list: string[]
}
