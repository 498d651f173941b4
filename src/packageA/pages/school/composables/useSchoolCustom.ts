import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { goodsApi, goodsCommentApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useUserStore } from '@/stores'
import type { Comment, Goods, PagedList } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'

/** The one shop offer the school page sells. */
export const customGoodsId = 1

/** The frame the CDN grabs 0.1 s into a video, 750 px wide: the poster of a video slide. */
export const posterSuffix = '?vframe/jpg/offset/0.1/w/750'

export interface CarouselItem {
  url: string
  type: 'image' | 'video'
  pic?: string
}

/** The video (when there is one) first, then the pictures. */
export function carouselOf(goods: Pick<Goods, 'video' | 'slide_image'>): CarouselItem[] {
  const items: CarouselItem[] = []
  if (goods.video)
    items.push({ url: goods.video, type: 'video', pic: `${goods.video}${posterSuffix}` })
  for (const url of goods.slide_image ?? [])
    items.push({ url, type: 'image' })
  return items
}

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
  const goodDetail = ref<Partial<Goods>>({})
  const reviews = ref<Comment[]>([])
  const reviewTotal = ref(0)
  const userStore = useUserStore()

  const carousel = computed(() => (goodDetail.value.id === undefined ? [] : carouselOf(goodDetail.value as Goods)))
  const isOffShelf = computed(() => goodDetail.value.status === 0)

  async function load(): Promise<void> {
    let goods: Goods
    try {
      goods = await goodsApi().info(customGoodsId)
    }
    catch {
      return
    }
    goodDetail.value = goods
    try {
      const page: PagedList<Comment> = await goodsCommentApi().index(goods.id, { page: 1, size: 2 })
      reviews.value = page.data ?? []
      reviewTotal.value = page.page?.total ?? reviews.value.length
    }
    catch {
      // The reviews block keeps what it showed.
    }
  }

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
