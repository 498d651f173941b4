import { onShow } from '@dcloudio/uni-app'
import { ROUTES } from '@/constants/routes'
import { useGoodsShowcase } from '@/hooks/useGoodsShowcase'
import { useUserStore } from '@/stores'
import type { Goods } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'

/** The one shop offer the school page sells. */
export const customGoodsId = 1

export { carouselOf, posterSuffix, type CarouselItem } from '@/hooks/useGoodsShowcase'

export type BuyStep =
  | { kind: 'none' }
  | { kind: 'login' }
  | { kind: 'refused', message: string }
  | { kind: 'order', query: { goods_id: number, type: string, amount: number } }

/**
 * What a tap on the buy button does. Goods off the shelf (or not loaded) do nothing; a missing or
 * malformed limit means the server set none, so the order form opens.
 */
export function buyStep(goods: Partial<Goods>, signedIn: boolean): BuyStep {
  if (goods.id === undefined || goods.status === 0)
    return { kind: 'none' }
  if (!signedIn)
    return { kind: 'login' }
  const limit: unknown = goods.buy_limit_info
  if (Array.isArray(limit) && limit[0] === false)
    return { kind: 'refused', message: typeof limit[1] === 'string' ? limit[1] : '' }
  return { kind: 'order', query: { goods_id: goods.id, type: goods.type ?? '', amount: goods.price ?? 0 } }
}

/** The custom-service tab: goods 1 and its first two reviews, asked again each time the page shows. */
export function useSchoolCustom() {
  const { goodDetail, reviews, reviewTotal, carousel, isOffShelf, load: loadGoods } = useGoodsShowcase()
  const userStore = useUserStore()

  const load = () => loadGoods(customGoodsId)

  onShow(() => {
    void load()
  })

  function buyNow(): void {
    const goods = goodDetail.value
    if (goods.id === undefined || goods.status === 0)
      return
    // The order form shows the picture of what is being bought.
    storage.set(storageKeys.goodsPic, goods.image ?? '')
    const step = buyStep(goods, userStore.getLoginStatus())
    if (step.kind === 'login')
      userStore.isLoginChange()
    else if (step.kind === 'refused')
      toast(step.message)
    else if (step.kind === 'order')
      void openPage(ROUTES.customSeverBuyInfo, step.query)
  }

  return { goodDetail, reviews, reviewTotal, carousel, isOffShelf, buyNow, load }
}
