import type { GoodsOrderParam } from '@/types'

/** The custom-book data of a goods order: the student and the delivery address. */
export type GoodsExtraData = NonNullable<GoodsOrderParam['extra_data']>

let held: { goodsId: string, extra: GoodsExtraData } | undefined

/**
 * The custom-book form hands its data to the checkout it opens through memory as well as in the
 * order parameters of the address, so checkout has the record exactly as it was typed. A later
 * form replaces what an earlier one left.
 */
function set(goodsId: number | string, extra: GoodsExtraData): void {
  held = { goodsId: String(goodsId), extra }
}

/** Hands the data over once, and only to a checkout of the same goods. */
function take(goodsId: number | string): GoodsExtraData | undefined {
  const found = held
  held = undefined
  return found !== undefined && found.goodsId === String(goodsId) ? found.extra : undefined
}

export const checkoutHandoff = { set, take }
