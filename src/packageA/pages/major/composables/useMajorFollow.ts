import { ref, watch, type Ref } from 'vue'
import { majorApi } from '@/api'
import { useUserStore } from '@/stores'
import { toast } from '@/utils/feedback'

export const followedText = '关注成功!可以在志愿-我的关注中查看'
export const unfollowedText = '已取消关注'
export const signInFirstText = '您还未登录,请先登录'

/**
 * The follow state of the major shown. It stays unknown (the button hidden) until the follow
 * information of a signed-in user has arrived; a failed request keeps it so.
 */
export function useMajorFollow(majorId: Ref<number | undefined>) {
  const api = majorApi()
  const userStore = useUserStore()
  const isFollow = ref<boolean | null>(null)
  let switching = false

  watch(majorId, (id) => {
    isFollow.value = null
    if (id === undefined || !userStore.getLoginStatus())
      return
    api.followInfo(id).then((info) => {
      if (majorId.value === id)
        isFollow.value = Boolean(info?.is_follow)
    }, () => {})
  }, { immediate: true })

  function switchFollow(): void {
    const id = majorId.value
    if (!userStore.getLoginStatus()) {
      toast(signInFirstText)
      return
    }
    // One switch at a time: a second tap while the first is on its way would undo it.
    if (id === undefined || switching)
      return
    switching = true
    api.switch(id).then((answer) => {
      isFollow.value = Boolean(answer?.status)
      toast(isFollow.value ? followedText : unfollowedText)
    }, () => {}).finally(() => {
      switching = false
    })
  }

  return { isFollow, switchFollow }
}
