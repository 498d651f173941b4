import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { couponApi } from '@/api/coupon'
import { ROUTES } from '@/constants/routes'
import type { Coupon } from '@/types'
import { isOpenCoupon } from '@/utils/coupon'
import { openPage, openUrl } from '@/utils/navigation'

/** The page a coupon's "去使用" leads to: its pop-up link, else nothing (the orders page). */
export function couponLink(coupon: Coupon): string {
  return coupon.coupon?.pop_data?.link?.trim() ?? ''
}

/** "我的优惠卷": the user's coupons, asked again every time the page shows. */
export function useCoupon() {
  const coupons = ref<Coupon[]>([])
  const loaded = ref(false)
  let asking = 0

  async function load(): Promise<void> {
    asking += 1
    const current = asking
    try {
      const list = await couponApi().packageList()
      if (current === asking)
        coupons.value = Array.isArray(list) ? list : []
    }
    catch {
      // The request layer has said why; the list keeps what it showed.
    }
    finally {
      if (current === asking)
        loaded.value = true
    }
  }

  onShow(() => {
    void load()
  })

  const usable = computed(() => coupons.value.filter(coupon => isOpenCoupon(coupon)))
  const unusable = computed(() => coupons.value.filter(coupon => !isOpenCoupon(coupon)))

  function use(coupon: Coupon): void {
    const link = couponLink(coupon)
    if (link === '')
      void openPage(ROUTES.orderIndex)
    else
      void openUrl(link.startsWith('/') ? link : `/${link}`)
  }

  return { coupons, loaded, usable, unusable, use }
}
