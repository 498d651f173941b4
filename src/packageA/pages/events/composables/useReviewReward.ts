import { reviewRewardWechatId } from '@/config'
import { copyText } from '@/utils/clipboard'
import { assetUrl } from '@/utils/request'

export const reviewRewardRules = '若出现以下行为:提交虚假信息、干扰活动秩序、违规合作。违规者将被取消资格,追回奖励,我们保留追责权利。解释权归澜岫所有。'

/** The step pictures of the review-reward page. */
export const eventPicture = (file: string) => assetUrl(`/apk/images/event/${file}`)

/** The review-reward page: the customer-service account to add, copied whole. */
export function useReviewReward() {
  function copyWechatId(): void {
    copyText(reviewRewardWechatId)
  }

  return { wechatId: reviewRewardWechatId, copyWechatId }
}
