import type { GoodsType, OrderType } from '../types'

/** The field of an order that holds what was bought. */
export const orderItemFields = {
  package: 'user_package',
  goods: 'goods',
} as const satisfies Record<OrderType, string>

export const goodsTypes = {
  /** Bought directly at checkout. */
  common: 'common',
  /** Made to order for one school, group and major and shipped: bought through the buy-information form. */
  book: 'vm_book',
  ai: 'vm_ai',
  card: 'vm_card',
} as const satisfies Record<string, GoodsType>

/** Courier codes of a shipped order and the names shown. */
export const expressCompanies = {
  shunfeng: '顺丰速运',
  yuantong: '圆通速递',
  zhongtong: '中通快递',
  shentong: '申通快递',
  jtexpress: '极兔速递',
  debangwuliu: '德邦物流',
} as const

export const invoiceHeadTypes = {
  1: '个人',
  2: '企业',
} as const

export const invoiceStatuses = {
  1: '未开票',
  2: '已开票',
} as const
