/*
 * Fetches two short paper lists for a signed-in user, together with the permission that comes with
 * each, and derives from these whether a list is open. The same permissions feed the shared
 * paper-start hook, which supplies the unlock state and the handler for a tapped paper. Signed
 * out, nothing is requested and both lists stay empty.
 */
import { computed, ref } from 'vue'
import { paperApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { usePaperStart } from '@/hooks/usePaperStart'
import { useUserStore } from '@/stores'
import type { PackagePermission, Paper } from '@/types'
import { openPage } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

export const extraPictures = {
  records: assetUrl('apk/images/exam/img_ksjl.png'),
  analysis: assetUrl('apk/images/exam/img_ksfx.png'),
  outline: assetUrl('apk/images/exam/img_ksdg.png'),
  week: assetUrl('apk/images/school/week.png'),
  hot: assetUrl('apk/images/school/icon_zrsj.png'),
}

/** The rows of each list on the tab; the full lists are the paper list's. */
export const papersShown = 3

export { noCultureExamText, paperAction, type PaperAction } from '@/hooks/usePaperStart'

/** The Chinese, maths and English sub-tab: the first weekly and most popular papers. */
export function useExtralinGuistic() {
  const userStore = useUserStore()
  const api = paperApi()

  const week = ref<Paper[]>([])
  const hot = ref<Paper[]>([])
  const weekPermission = ref<PackagePermission>()
  const hotPermission = ref<PackagePermission>()

  const volunteer = computed(() => userStore.user.mark_vol_card === true)
  // Either source is enough: the user's card flag opens both lists at once, a permission only its
  // own. Until an answer arrives the permission is undefined, which counts as closed.
  const weekOpen = computed(() => volunteer.value || weekPermission.value?.status === true)
  const hotOpen = computed(() => volunteer.value || hotPermission.value?.status === true)
  // Handed over as a function because both permissions are still undefined here; a type other than
  // 'hot' gets the weekly one.
  const { unlock, paperItemChange } = usePaperStart(type => (type === 'hot' ? hotPermission : weekPermission).value)

  // Asked on creation only: the sub-tab is created anew on each switch to it.
  if (userStore.getLoginStatus()) {
    // The two requests are independent, so a failure of one leaves the other list intact.
    api.index({ page: 1, size: papersShown, type: 'hot' }).then((answer) => {
      hot.value = answer.data
      hotPermission.value = answer.packagePermissions
    }, () => {})
    api.index({ page: 1, size: papersShown, type: 'week' }).then((answer) => {
      week.value = answer.data
      weekPermission.value = answer.packagePermissions
    }, () => {})
  }

  return {
    week,
    hot,
    weekOpen,
    hotOpen,
    unlock,
    paperItemChange,
    // The vocational sub-tab opens the same page with type 0.
    openRecords: () => void openPage(ROUTES.examHistory, { type: 1 }),
    openAnalysis: () => void openPage(ROUTES.examAnalysis, { index: 0 }),
    openOutline: () => void openPage(ROUTES.schoolOutline),
  }
}
