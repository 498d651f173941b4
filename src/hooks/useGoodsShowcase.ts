import { computed, ref } from 'vue'
import { goodsApi, goodsCommentApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { Comment, Goods } from '@/types'
import { openPage } from '@/utils/navigation'

/** The frame the CDN grabs 0.1 s into a video, 750 px wide: the poster of a video slide. */
export const posterSuffix = '?vframe/jpg/offset/0.1/w/750'

export interface CarouselItem {
  url: string
  type: 'image' | 'video'
  pic?: string
}

/**
 * The poster of a video. A video address that already carries a query (a signed CDN link) takes
 * the frame instructions after "&", or the CDN would read them as part of the last value.
 */
export function posterOf(video: string): string {
  return video.includes('?') ? `${video}&${posterSuffix.slice(1)}` : `${video}${posterSuffix}`
}

/** The video (when there is one) first, then the pictures. */
export function carouselOf(goods: Pick<Goods, 'video' | 'slide_image'>): CarouselItem[] {
  const items: CarouselItem[] = []
  if (goods.video)
    items.push({ url: goods.video, type: 'video', pic: posterOf(goods.video) })
  for (const url of goods.slide_image ?? [])
    items.push({ url, type: 'image' })
  return items
}

/** How many reviews the goods block shows above its description. */
export const showcaseReviewCount = 2

/**
 * One goods item as its detail block shows it: the record, then the first reviews. The reviews
 * are asked only once the goods has arrived, and a failed review page keeps what was shown.
 */
export function useGoodsShowcase() {
  const goodDetail = ref<Partial<Goods>>({})
  const reviews = ref<Comment[]>([])
  const reviewTotal = ref(0)

  const carousel = computed(() => (goodDetail.value.id === undefined ? [] : carouselOf(goodDetail.value as Goods)))
  const isOffShelf = computed(() => goodDetail.value.status === 0)

  async function load(id: number): Promise<void> {
    let goods: Goods
    try {
      goods = await goodsApi().info(id)
    }
    catch {
      return
    }
    goodDetail.value = goods
    try {
      const page = await goodsCommentApi().index(goods.id, { page: 1, size: showcaseReviewCount })
      reviews.value = page.data ?? []
      reviewTotal.value = page.page?.total ?? reviews.value.length
    }
    catch {
      // The reviews block keeps what it showed.
    }
  }

  return { goodDetail, reviews, reviewTotal, carousel, isOffShelf, load }
}

/** The purchase notice that the "《购买须知》" links open. */
export function openPurchaseNotice(): void {
  void openPage(ROUTES.userAgreement, { type: 'vm_card' })
}
