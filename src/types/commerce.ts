import type { DateTimeText, PageQuery } from './common'
import type { ShopPackage } from './package'
import type { StudentType } from './user'

/** How a coupon pops up on the home tab. */
export interface CouponPopData {
  /** The pop-up's layout, 1 to 4. */
  style: 1 | 2 | 3 | 4
  image: string
  /** The page its button opens; empty for the order list. */
  link: string
  /** Hours before expiry within which the coupon pops up. */
  show_countdown: number
  /** Hours between two pop-ups of the same coupon. */
  show_interval: number
}

/** A coupon held by the user. */
export interface Coupon {
  /** Sent as `coupon_user_id` when an order uses it. */
  id: number
  /** 0 usable; any other value not usable. */
  status: number
  coupon_price: number
  /** 0 means no threshold. */
  use_min_price: number
  coupon_name: string
  expire_at: DateTimeText
  expire_at_format: string
  /** The coupon's template; older coupons come without it (or with null). */
  coupon?: {
    is_pop: boolean
    pop_data: CouponPopData | null
  } | null
}

export interface CouponQuery {
  /** 0 asks for the usable coupons only. */
  status?: number
}

export type GoodsType = 'common' | 'vm_book' | 'vm_ai' | 'vm_card'

/** An item of the shop. */
export interface Goods {
  id: number
  name: string
  short_name: string
  image: string
  price: number
  mark_price: number
  sales_vol: number
  /** 1 on sale; 0 off the shelf. */
  status: number
  type: GoodsType
  slide_image?: string[]
  /** A video shown as the first slide, or the empty text. */
  video: string
  detail: string
  /** Whether the user may buy it, then the message shown when not. */
  /** Left out when the server sets no limit. */
  buy_limit_info?: [boolean, string]
}

export interface GoodsListQuery {
  size: number
}

export interface GoodsList {
  goods_list: Goods[]
  user_package_list: ShopPackage[]
}

export type OrderType = 'package' | 'goods'

/** The invoice of an order once one was applied for. */
export interface Invoice {
  /** 1 not issued yet, 2 issued. */
  status: 1 | 2
  /** 1 personal, 2 company. */
  head_type: 1 | 2
  head: string
  content: string
  invoice_at?: DateTimeText | ''
  money: number | string
  mail: string
}

/**
 * The buy information of a made-to-order book. Older orders may lack either half, and a student
 * type the app does not know yet comes through as it is (the detail page then shows no label).
 */
export interface OrderExtraData {
  take?: { name: string, phone: string, address: string }
  stu?: {
    name: string
    type: StudentType | string
    /** School, school group and major names. */
    name_list: string[]
  }
}

/** One of the user's orders; the answer of order creation too. */
export interface Order {
  order_no: string
  order_type: OrderType
  user_package?: { name: string, image: string }
  goods?: { name: string, short_name: string, image: string, type: GoodsType }
  pay_price: number
  pay_at: DateTimeText
  /** 0 or false while the order waits for a review. */
  is_comment: boolean | number
  /** Anything but a record (nothing, an empty list) until an invoice was applied for. */
  invoice?: Invoice | [] | null
  is_ship?: boolean
  ship_at?: DateTimeText | null
  express_data?: { express_name: string, express_number: string } | null
  extra_data?: OrderExtraData | null
}

/** The answer of order creation: the new order, of which checkout reads the number and the amount. */
export type CreatedOrder = Pick<Order, 'order_no' | 'order_type' | 'pay_price'> & Partial<Omit<Order, 'order_no' | 'order_type' | 'pay_price'>>

/** A package order as checkout sends it; `coupon_user_id` 0 for none. */
export interface PackageOrderBody {
  package_id: number
  coupon_user_id: number
  pay_type: PayType
}

export type PayType = 'weixin' | 'alipay'

/** A goods order: the shop's order fields and the pay type. */
export type GoodsOrderBody = GoodsOrderParam & { pay_type: PayType }

/** The application for a personal electronic invoice. */
export interface InvoiceApplyBody {
  mail: string
  head: string
  order_no: string
}

export interface OrderQuery extends PageQuery {
  /** The empty text for every order, 0 for those waiting for a review. */
  is_comment: 0 | ''
  with_order?: string
}

export interface PayInfoBody {
  order_no: string
  /** A WeChat login code, sent from the payment page inside the mini program. */
  js_code?: string
}

export interface PayInfo {
  /** The WeChat Pay order information, or the address of the Alipay payment page. */
  payInfo: string | object
}

export interface OrderNoBody {
  order_no: string
}

export interface PayStatus {
  pay_status: boolean
}

/** The goods order that the shop hands to checkout. */
export interface GoodsOrderParam {
  goods_id: number | string
  extra_data?: {
    stu: {
      name: string
      type: StudentType
      school_id: number
      group_id: number
      major_id: number
      name_list: [string, string, string]
    }
    take: { name: string, phone: string, address: string }
  }
}

/** Who wrote a review or a reply. */
export interface CommentUser {
  avatar: string
  nick_name: string
  /** The reviewer's membership, shown as a badge. */
  package?: { name: string } | null
}

/** A review of goods or of a package. */
export interface Comment {
  id: number
  user: CommentUser
  star: number
  content: string
  image_list: string[]
  created_at: DateTimeText
  replys_count: number
  /** The review is the viewer's own, so the viewer may answer questions under it. */
  is_me: boolean
}

/** A question under a review, with the answers given to it. */
export interface CommentReply {
  id: number
  content: string
  user: Pick<CommentUser, 'avatar' | 'nick_name'>
  created_at: DateTimeText
  replys: CommentReply[]
}

/** An interaction message: a question to the user, or an answer to the user's question. */
export interface CommentMessage {
  id: number
  comment_id: number
  /** Somebody asked the user (true) or answered the user (false). */
  is_ask: boolean
  is_answer: boolean
  content: string
  user: { nick_name: string }
  user_package?: { image: string, desc: string }
  goods?: { image: string, name: string }
}

/** A new review of an order. */
export interface CommentBody {
  star: number
  content: string
  image_list: string[]
  order_no: string
}

/** The paging record of a review list, sent whole as its query. */
export interface CommentQuery extends PageQuery {
  last_page?: number
}

/** The paging record of the questions under a review, sent whole as its query. */
export interface CommentReplyQuery extends PageQuery {
  /** 1 when the review is the viewer's own, else 0. */
  is_me: 0 | 1
  last_page?: number
  total?: number
}

export interface ReplyBody {
  content: string
  /** 0 for a new question, else the id of the question answered. */
  parent_id: number
}

export interface KfQuery {
  /** The user's own code, or the empty text. */
  invite_code: string
}
