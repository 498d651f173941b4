// How the stand-in keeps orders: a state of its own beside the record the app sees, the coupon an
// order holds, and what settling an order does to the account (membership, coupon) — one place
// for the REST routes, the Alipay stand-in page and the test control alike.
import { formatCents, toCents, toYuan, type Cents } from '../../src/utils/money'
import { nowText } from './http'
import { heldPackage } from './membership'
import type { Order, SeedOrder, StoredUser } from './records'
import type { StandInState } from './state'

export type OrderState = 'unpaid' | 'paid' | 'cancelled' | 'refunded'
export const orderStates: readonly OrderState[] = ['unpaid', 'paid', 'cancelled', 'refunded']

export function stateOf(order: SeedOrder): OrderState {
  return order.state ?? (order.paid ? 'paid' : 'unpaid')
}

/** A coupon counts only while its value is below the sum it reduces, and that sum reaches its threshold. */
export function couponApplies(coupon: { status: number, coupon_price: unknown, use_min_price: unknown }, dueCents: Cents): boolean {
  const value = toCents(coupon.coupon_price)
  const threshold = toCents(coupon.use_min_price) ?? 0
  return Number(coupon.status) === 0 && value !== null && value > 0 && value < dueCents && threshold <= dueCents
}

/** What a package costs the user before coupons: its price less the package held, never below 0. */
export function packageDueCents(state: StandInState, account: StoredUser, packageId: number): Cents | undefined {
  const offered = state.data.packages.find(p => p.package.id === packageId)
  if (offered === undefined) return undefined
  const price = toCents(offered.package.price) ?? 0
  const held = heldPackage(state.data.packages, account)
  const heldPrice = held === undefined ? 0 : toCents(held.package.price) ?? 0
  return Math.max(0, price - heldPrice)
}

let serial = 0

/** "LX", the time to the second and a running number, as the seeded orders read. */
export function newOrderNo(at = new Date()): string {
  serial = (serial + 1) % 10000
  return `LX${nowText(at).replace(/\D/g, '')}${String(serial).padStart(4, '0')}`
}

export function priceOf(cents: Cents): number {
  return toYuan(cents)
}

function couponOf(state: StandInState, order: SeedOrder) {
  if (order.coupon_user_id === undefined) return undefined
  return state.data.coupons.find(c => c.user_id === order.user_id && c.coupon.id === order.coupon_user_id)?.coupon
}

/** "2027.01.31 到期", as the coupon list writes a usable coupon's expiry. */
function expiryText(expireAt: string): string {
  return `${expireAt.slice(0, 10).replace(/-/g, '.')} 到期`
}

/**
 * Moves an order to `next` with what follows from it: a paid order takes its time of payment,
 * uses its coupon and, for a package, gives the membership for a year; a paid order cancelled or
 * refunded frees its coupon again.
 */
export function settle(state: StandInState, order: SeedOrder, next: OrderState): void {
  const before = stateOf(order)
  order.state = next
  order.paid = next === 'paid'
  const coupon = couponOf(state, order)
  if (next === 'paid' && before !== 'paid') {
    const now = new Date()
    order.order.pay_at = nowText(now)
    if (coupon !== undefined) {
      coupon.status = 1
      coupon.expire_at_format = '已使用'
    }
    const account = state.userById(order.user_id)
    if (order.order.order_type === 'package' && account !== undefined) {
      const until = new Date(now)
      until.setFullYear(until.getFullYear() + 1)
      account.package_id = order.item_id
      account.package_expire_time = nowText(until)
    }
  }
  if ((next === 'cancelled' || next === 'refunded') && coupon !== undefined && coupon.status === 1 && before === 'paid') {
    coupon.status = 0
    coupon.expire_at_format = expiryText(coupon.expire_at)
  }
}

/** A new order naming a coupon takes it from the user's older unpaid order, which is cancelled. */
export function cancelOlderHolders(state: StandInState, userId: number, couponId: number): void {
  for (const order of state.data.orders) {
    if (order.user_id === userId && order.coupon_user_id === couponId && stateOf(order) === 'unpaid')
      settle(state, order, 'cancelled')
  }
}

export function amountText(order: Order): string {
  return formatCents(toCents(order.pay_price) ?? 0)
}
