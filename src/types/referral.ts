import type { DateTimeText, LabelValue } from './common'
import type { OrderType } from './commerce'

/** The referral wallet; amounts in yuan. */
export interface WalletInfo {
  user_comm_balance: number
  total_withdraw_money: number
}

export interface WithdrawConfig {
  is_withdraw: boolean
  min_money: number
  /** The fee as a fraction of the amount (shown per mille). */
  fee_rate: number
}

export interface QrAccountData {
  /** Stored key of the uploaded payment QR code. */
  qr: string
  /** The holder's name. */
  name: string
}

export interface BankAccountData {
  name: string
  bank_name: string
  bank_number: string
}

interface AccountBase {
  /** Sent as `user_bank_id` with a withdrawal. */
  id: number
  type_name: string
  is_default: boolean
}

export interface QrWithdrawAccount extends AccountBase {
  type: 'weixin' | 'alipay'
  data: QrAccountData
}

export interface BankWithdrawAccount extends AccountBase {
  type: 'bank'
  data: BankAccountData
}

/** A receiving account for withdrawals. */
export type WithdrawAccount = QrWithdrawAccount | BankWithdrawAccount

/** A new account; Alipay accounts are listed but never added from the app. */
export type NewWithdrawAccount =
  | { type: 'weixin', data: QrAccountData }
  | { type: 'bank', data: BankAccountData }

export interface DefaultBankInfo {
  bank?: WithdrawAccount | null
}

/** One withdrawal. */
export interface WithdrawRecord {
  withdraw_money: number | string
  created_at: DateTimeText
  user_bank: WithdrawAccount
}

export interface WithdrawApplyBody {
  /** Amount and account are sent as the texts the code page received. */
  withdraw_money: string
  user_bank_id: string
  sms_verify_code: string
}

export interface BankIdsBody {
  ids: number[]
}

/** The identity and bank-card submission; pictures as stored keys, dates as year-month-day. */
export interface BankBinding {
  phone: string
  id_name: string
  id_number: string
  id_address: string
  id_period_start: string
  id_period_end: string
  bank_number: string
  id_zheng: string
  id_bei: string
  id_hold: string
  bank_image: string
}

export interface BankBindingInfo {
  bank: BankBinding | null
}

/** The user's referral summary; amounts in yuan. */
export interface SpreadInfo {
  team_count: number
  pref_total_money: number
  user_comm_balance: number
  user_comm_sum_money: number
}

export interface SpreadCenter {
  comm_desc: {
    name: string
    comm_rate: { rate: number, text: string }[]
    /** Revenue so far and where the next level starts (−1 at the top level). */
    plan?: { pref_total_money: number, next: number } | null
  }
  /** The two rows of the head card, then the "我的业绩" row. */
  count: [LabelValue[], LabelValue[], LabelValue[]]
}

/** One member of the user's team. */
export interface TeamMember {
  show_name: string
  role_type_name: string
  invite_count: number
  pref_total_money: number
  avatar: string
  remark_name: string
  nick_name: string
  /** The member's phone number. */
  name: string
  created_at: DateTimeText
}

export interface TeamQuery {
  with_order?: string
  page?: number
  size?: number
}

/** One commission credited to the user. */
export interface EarningRecord {
  user: { avatar: string, show_name: string }
  order: {
    order_type: OrderType
    userPackage?: { name: string }
    goods?: { short_name: string }
    pay_at: DateTimeText
    pay_price: number
  }
  money: number
}

/** The user's invitation poster for one template, as the server made it. */
export interface InvitePoster {
  /** Stored key of the poster picture; its address is `assetUrl` of the key. */
  poster_key: string
  invite_code: string
}

/** POST /poster/all: which page the poster's code opens, and the template asked for (empty: the first). */
export interface PosterQuery {
  path: string
  poster_name: string
}

/** The templates on offer (picture paths under the CDN) and the user's poster for the one asked. */
export interface PosterAnswer {
  list: string[]
  poster: InvitePoster
}
