import { goodsTypes } from '@/constants/commerce'
import { ROUTES } from '@/constants/routes'
import type { CreatedOrder, GoodsOrderBody, GoodsOrderParam, PackageOrderBody, PayType } from '@/types'
import { formatYuan } from '@/utils/money'
import type { PageQuery } from '@/utils/navigation'
import { appendQuery } from '@/utils/query'
import type { GoodsExtraData } from '@/packageA/hooks/checkoutHandoff'

export interface PayMethod {
  name: string
  payType: PayType
  /** The icon's path on the CDN. */
  icon: string
}

/** In the order shown; the first is chosen when the page opens. */
export const payMethods: readonly PayMethod[] = [
  { name: '微信支付', payType: 'weixin', icon: '/apk/images/user/vx.png' },
  { name: '支付宝支付', payType: 'alipay', icon: '/apk/images/user/icon_zfb_n.png' },
]

export const invalidOrderText = '订单信息有误'
export const paidText = '支付成功'
export const unpaidText = '支付失败'
/** How long "支付成功" stands before the result page opens. */
export const paidToastMs = 2000
/** Taps on the pay button closer together than this are one tap. */
export const payGuardMs = 500

/** "实付金额" as shown: a whole amount as it is, any other with two decimals. */
export function shownAmount(amount: unknown): string {
  return formatYuan(amount, '--')
}

const goodsTypeValues: readonly string[] = Object.values(goodsTypes)

export function isGoodsType(type: string | undefined): boolean {
  return type !== undefined && goodsTypeValues.includes(type)
}

export type OrderRequest =
  | { kind: 'goods', body: GoodsOrderBody }
  | { kind: 'package', body: PackageOrderBody }
  | { kind: 'invalid' }

function parsedParam(text: string | undefined): GoodsOrderParam | undefined {
  if (text === undefined || text === '')
    return undefined
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return undefined
    const goodsId = (value as { goods_id?: unknown }).goods_id
    if ((typeof goodsId !== 'number' && typeof goodsId !== 'string') || String(goodsId).trim() === '')
      return undefined
    return value as GoodsOrderParam
  }
  catch {
    return undefined
  }
}

/** A whole id of the query, or undefined for anything else. */
function wholeNumber(text: string | undefined, fallback?: number): number | undefined {
  if (text === undefined || text.trim() === '')
    return fallback
  const value = Number(text)
  return Number.isInteger(value) && value >= 0 ? value : undefined
}

/**
 * The order that checkout creates, read from its query: goods types send the shop's order fields
 * (`param`, with the custom-book data handed over in memory when the shop left it out), anything
 * else buys the package. A query that names no order gives "invalid", and nothing is created.
 */
export function orderRequest(query: Readonly<PageQuery>, payType: PayType, extra?: GoodsExtraData): OrderRequest {
  if (isGoodsType(query.type)) {
    const param = parsedParam(query.param)
    if (param === undefined)
      return { kind: 'invalid' }
    const withExtra = param.extra_data === undefined && extra !== undefined ? { ...param, extra_data: extra } : param
    return { kind: 'goods', body: { ...withExtra, pay_type: payType } }
  }
  const packageId = wholeNumber(query.package_id)
  const couponId = wholeNumber(query.coupon_user_id, 0)
  if (packageId === undefined || packageId === 0 || couponId === undefined)
    return { kind: 'invalid' }
  return { kind: 'package', body: { package_id: packageId, coupon_user_id: couponId, pay_type: payType } }
}

/** The goods id of a goods checkout's `param`, to take the custom-book data handed over for it. */
export function paramGoodsId(query: Readonly<PageQuery>): string | undefined {
  const param = parsedParam(query.param)
  return param === undefined ? undefined : String(param.goods_id)
}

/**
 * The mini program's pay page with the created order and the package name. Each value is encoded
 * once, so an order or a name holding "&", "#", "=" or quotes reaches the page whole.
 */
export function appPayPath(order: CreatedOrder, name: string | undefined): string {
  return appendQuery(ROUTES.vipAppPay.slice(1), { payInfo: JSON.stringify(order), name: name ?? '' })
}

export type PayCheck = 'paid' | 'unpaid' | 'failed'

/**
 * What the show-time queries of every order handed off in this visit say together: one paid is
 * enough; a query that failed leaves it open (the request layer has said why), so nothing is
 * claimed; only when every answer came back unpaid did the payment fail.
 */
export function visitVerdict(checks: readonly PayCheck[]): PayCheck | 'none' {
  if (checks.length === 0)
    return 'none'
  if (checks.includes('paid'))
    return 'paid'
  return checks.includes('failed') ? 'failed' : 'unpaid'
}
