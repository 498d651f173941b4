import { membershipColours } from '@/constants/theme'
import type { Coupon, Package, PackageFeature } from '@/types'
import { afterCoupon, couponApplies, couponShortfalls, isOpenCoupon } from '@/utils/coupon'
import { formatYuan, toCents, type Cents } from '@/utils/money'
import { assetUrl } from '@/utils/request'

/** A package id as the query, the store and the list write it: a number or its text. */
export type LooseId = number | string | null | undefined

/** Ids come as numbers from the list and as texts from a query; both name the same package. */
export function sameId(a: LooseId, b: LooseId): boolean {
  if (a === null || a === undefined || b === null || b === undefined)
    return false
  const left = String(a).trim()
  return left !== '' && left === String(b).trim()
}

/** Position of the package with `id`, or 0 (the first) when none has it. */
export function packageIndex(packages: readonly Package[], id: LooseId): number {
  const found = packages.findIndex(row => sameId(row.id, id))
  return found < 0 ? 0 : found
}

/** One line of the comparison table: the benefit and its label in each package, in list order. */
export interface ComparisonRow {
  title: string
  icon: string
  parse: string
  children: (boolean | string)[]
}

/**
 * The comparison table, built on the first package's rows: every package lists the same benefits
 * in the same order, so row k of each is the same benefit. A package short of a row shows it as
 * not included rather than breaking the table.
 */
export function comparisonRows(packages: readonly Package[]): ComparisonRow[] {
  const first = packages[0]?.table ?? []
  return first.map((row, k) => ({
    title: row.title,
    icon: row.icon,
    parse: row.parse,
    children: packages.map(item => item.table?.[k]?.label ?? false),
  }))
}

/** The package's name in the table's header: the name without its first "会员". */
export function shortName(name: string): string {
  return name.replace('会员', '')
}

/** Where the package strip scrolls to for the package at position `k` (zero-based). */
export function tabOffset(k: number): number {
  return k <= 1 ? 0 : 30 + 190 * (k - 1)
}

/** The benefit's icon: the lit picture for a benefit of the package, the grey one otherwise. */
export function benefitIcon(row: Pick<PackageFeature, 'field' | 'status'>): string {
  return assetUrl(`/apk/images/vip/icons/icon_${row.field}${row.status ? '_n' : '_b'}.png`)
}

/** A badge over the icon: a text label (a quantity such as "3次") of a benefit the package has. */
export function hasBadge(row: Pick<PackageFeature, 'label' | 'status'>): boolean {
  return typeof row.label === 'string' && row.label !== '' && row.status === true
}

/** A benefit tapped in the grid explains itself only when the package includes it. */
export function explainsOnTap(row: Pick<PackageFeature, 'label'>): boolean {
  return row.label === true || (typeof row.label === 'string' && row.label !== '')
}

export type PositionStyle = (typeof membershipColours.positions)[number]

/** The look of the package at zero-based `index`; past the fifth, the fifth's. */
export function positionStyle(index: number): PositionStyle {
  const styles = membershipColours.positions
  return styles[Math.min(Math.max(0, index), styles.length - 1)] ?? styles[0]
}

/** The held package when it is among those on offer; only then does the user pay the difference. */
export function heldOnOffer(packages: readonly Package[], heldId: LooseId): Package | undefined {
  return packages.find(row => sameId(row.id, heldId))
}

/** What the selected package costs before coupons: its price, less the held package's, never below 0. */
export function dueBeforeCoupon(selected: Package | undefined, held: Package | undefined): Cents {
  const price = toCents(selected?.price) ?? 0
  const heldPrice = held === undefined ? 0 : toCents(held.price) ?? 0
  return Math.max(0, price - heldPrice)
}

/** The amount to pay: the due sum less the chosen coupon where the coupon rule lets it count. */
export function amountDue(selected: Package | undefined, held: Package | undefined, chosen: Coupon | null): Cents {
  return afterCoupon(dueBeforeCoupon(selected, held), chosen)
}

export interface UnusableCoupon {
  coupon: Coupon
  /** The reason lines: the shortfalls of an open coupon, or the server's stamp of a closed one. */
  reasons: string[]
}

export interface CouponClasses {
  /** Listed as usable: open, and usable against the package's price. */
  usable: Coupon[]
  unusable: UnusableCoupon[]
  /** Usable against what is due now (the difference for a member); counted, auto-picked, accepted. */
  applicable: Coupon[]
}

/**
 * The coupons of the sheet for the package at `priceCents` with `dueCents` to pay before coupons.
 * The listing is against the price and the applying against the due sum, so a member may see a
 * coupon listed that the difference is too small for.
 */
export function couponClasses(coupons: readonly Coupon[], priceCents: Cents, dueCents: Cents): CouponClasses {
  const classes: CouponClasses = { usable: [], unusable: [], applicable: [] }
  for (const coupon of coupons) {
    if (couponApplies(coupon, priceCents))
      classes.usable.push(coupon)
    else if (isOpenCoupon(coupon))
      classes.unusable.push({ coupon, reasons: couponShortfalls(coupon, priceCents) })
    else
      classes.unusable.push({ coupon, reasons: [coupon.expire_at_format ?? ''] })
    if (couponApplies(coupon, dueCents))
      classes.applicable.push(coupon)
  }
  return classes
}

/** The coupon chosen on its own: the first applicable one, in the server's order. */
export function autoPick(coupons: readonly Coupon[], dueCents: Cents): Coupon | null {
  return coupons.find(coupon => couponApplies(coupon, dueCents)) ?? null
}

/** The right side of "选择优惠券": the chosen coupon's value, else the count, else that none fits. */
export function couponLabel(chosen: Coupon | null, applicableCount: number): string {
  if (chosen !== null)
    return `-¥${formatYuan(chosen.coupon_price)}`
  return applicableCount > 0 ? `${applicableCount}张可用` : '暂无可用券'
}
