import { onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { orderApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useGuideStore } from '@/stores'
import type { Order } from '@/types'
import { bool } from '@/types/validate'
import { parseChinaTime } from '@/utils/dates'
import { openPage } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

export { parseChinaTime }

/** Hours from now to the payment, rounded up: the invitation shows for payments 168 to 2,160 hours old. */
export const invitationWindow = { earliest: -2160, latest: -168 } as const

const hourMs = 3600 * 1000

/** Whole hours from `now` to the payment, rounded up (negative for a past payment), or null. */
export function hoursToPayment(payAt: string | null | undefined, now: number = Date.now()): number | null {
  const paid = parseChinaTime(payAt)
  return paid === null ? null : Math.ceil((paid - now) / hourMs)
}

export function invitationDue(order: Pick<Order, 'pay_at'> | undefined, now: number = Date.now()): boolean {
  if (order === undefined)
    return false
  const hours = hoursToPayment(order.pay_at, now)
  return hours !== null && hours >= invitationWindow.earliest && hours <= invitationWindow.latest
}

function snoozed(): boolean {
  return ttlCache.get(cacheKeys.evaluationReward, bool) !== null
}

/**
 * The review invitation of the user centre, or else its coach marks. Each show asks for the
 * oldest order waiting for a review; a flag once raised stays raised for the page's life, and the
 * coach marks wait while the invitation is up, so the two never show together.
 */
export function useEvaluationReward() {
  const popupShow = ref(false)
  const guideShow = ref(false)
  const guide = useGuideStore()

  // The coach mark points at the avatar at the top of the page. When the page comes back
  // scrolled down (after the invitation, from another page) the mark would sit above the screen
  // under an overlay that swallows every other touch, so the page goes back to its top first.
  function raiseGuide(): void {
    if (!guideShow.value && guide.getGuideInfo('userGuide') !== true)
      uni.pageScrollTo({ scrollTop: 0, duration: 0, fail: () => {} })
    guideShow.value = true
  }

  onShow(() => {
    if (storage.get<string>(storageKeys.token) === undefined)
      return
    orderApi().index({ page: 1, size: 1, is_comment: 0, with_order: 'id_asc' }).then((page) => {
      const oldest = Array.isArray(page?.data) ? page.data[0] : undefined
      if (invitationDue(oldest) && !snoozed())
        popupShow.value = true
      else
        raiseGuide()
    }, () => {})
  })

  /** Every way of closing snoozes the invitation for a day. */
  function close(): void {
    popupShow.value = false
    ttlCache.set(cacheKeys.evaluationReward, true, cacheSeconds.evaluationReward)
  }

  function goReview(): void {
    close()
    void openPage(ROUTES.orderIndex, { is_comment: 0 })
  }

  return { popupShow, guideShow, close, goReview }
}
