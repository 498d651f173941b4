import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { noticeGoodsId } from '@/config'
import { goodsTypes } from '@/constants/commerce'
import { ROUTES } from '@/constants/routes'
import { useGoodsShowcase } from '@/hooks/useGoodsShowcase'
import { useUserStore } from '@/stores'
import type { Goods, GoodsOrderParam } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage, readQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'

/** Goods bought straight at checkout, without the custom-book form. */
const directTypes: readonly string[] = [goodsTypes.common, goodsTypes.ai, goodsTypes.card]

export type BuyAction =
  | { kind: 'none' }
  | { kind: 'login' }
  | { kind: 'refused', message: string }
  | { kind: 'form', query: { goods_id: number, type: string, amount: number } }
  | { kind: 'notice' }
  | { kind: 'checkout', query: { type: string, amount: number, param: string } }

/** Goods that a tap on the buy button acts on at all: loaded, and on the shelf. */
export function isBuyable(goods: Partial<Goods>): goods is Partial<Goods> & { id: number } {
  return goods.id !== undefined && goods.status !== 0
}

export interface BuyContext {
  signedIn: boolean
  /** The purchase-notice tick. */
  agreed: boolean
  noticeGoodsId?: number
}

/**
 * What the buy button does with these goods. A limit the server left out bars nothing (the
 * server decides when the order is created); only a limit whose first element is falsy refuses.
 */
export function buyAction(goods: Partial<Goods>, context: BuyContext): BuyAction {
  if (!isBuyable(goods))
    return { kind: 'none' }
  if (!context.signedIn)
    return { kind: 'login' }
  const limit: unknown = goods.buy_limit_info
  if (Array.isArray(limit) && limit.length > 0 && !limit[0])
    return { kind: 'refused', message: typeof limit[1] === 'string' ? limit[1] : '' }
  const type = goods.type ?? ''
  const amount = goods.price ?? 0
  if (type === goodsTypes.book)
    return { kind: 'form', query: { goods_id: goods.id, type, amount } }
  if (!directTypes.includes(type))
    return { kind: 'none' }
  if (goods.id === (context.noticeGoodsId ?? noticeGoodsId) && !context.agreed)
    return { kind: 'notice' }
  const param: GoodsOrderParam = { goods_id: goods.id }
  return { kind: 'checkout', query: { type, amount, param: JSON.stringify(param) } }
}

/** The goods detail page: the goods and its first reviews on load, the buy action and the notice. */
export function useGoodsDetail() {
  const showcase = useGoodsShowcase()
  const { goodDetail } = showcase
  const userStore = useUserStore()
  const agreed = ref(false)
  const isNoticeShow = ref(false)

  onLoad((query) => {
    const id = Number(readQuery(query).id)
    if (Number.isInteger(id) && id > 0)
      void showcase.load(id)
  })

  function buy(): void {
    const goods = goodDetail.value
    if (!isBuyable(goods))
      return
    // The custom-book form shows the picture of what is being bought; stored before every attempt.
    storage.set(storageKeys.goodsPic, goods.image ?? '')
    const action = buyAction(goods, { signedIn: userStore.getLoginStatus(), agreed: agreed.value })
    switch (action.kind) {
      case 'login':
        userStore.isLoginChange()
        return
      case 'refused':
        toast(action.message, 'none', 2000)
        return
      case 'form':
        void openPage(ROUTES.customSeverBuyInfo, action.query)
        return
      case 'notice':
        isNoticeShow.value = true
        return
      case 'checkout':
        void openPage(ROUTES.vipCheckstand, action.query)
    }
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  /** "确认并购买": the notice is agreed to, and the purchase starts again from the top. */
  function confirmNotice(): void {
    isNoticeShow.value = false
    agreed.value = true
    buy()
  }

  return {
    ...showcase,
    agreed,
    isNoticeShow,
    isNoticeGoods: () => goodDetail.value.id === noticeGoodsId,
    buy,
    toggleAgreed,
    confirmNotice,
  }
}
