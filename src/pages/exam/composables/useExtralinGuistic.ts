import { computed, ref } from 'vue'
import { paperApi } from '@/api'
import type { PaperChange } from '@/components/paperItem/paperItem'
import { studentTypes } from '@/constants/profile'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { useUserStore } from '@/stores'
import type { PackagePermission, Paper, StudentType } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

export const extraPictures = {
  records: assetUrl('apk/images/exam/img_ksjl.png'),
  analysis: assetUrl('apk/images/exam/img_ksfx.png'),
  outline: assetUrl('apk/images/exam/img_ksdg.png'),
  week: assetUrl('apk/images/school/week.png'),
  hot: assetUrl('apk/images/school/icon_zrsj.png'),
}

export const noCultureExamText = '注意：应届高中生和五类人员单招不用考语数外！'
/** The rows of each list on the tab; the full lists are the paper list's. */
export const papersShown = 3

export type PaperAction = 'unlock' | 'toast' | 'profile' | 'card' | 'none'

/** What a paper row's "开始考试" does for this user. */
export function paperAction(locked: boolean, item: Partial<PaperChange> | undefined, user: { studentType?: StudentType, profileLocked: boolean }): PaperAction {
  if (locked)
    return 'unlock'
  if (!item?.id)
    return 'none'
  if (user.studentType === studentTypes.FRESH_HIGH || user.studentType === studentTypes.StudentOTHER)
    return 'toast'
  if (!user.profileLocked)
    return 'profile'
  return 'card'
}

/** The Chinese, maths and English sub-tab: the first weekly and most popular papers. */
export function useExtralinGuistic() {
  const userStore = useUserStore()
  const api = paperApi()
  const unlock = useUnlock()

  const week = ref<Paper[]>([])
  const hot = ref<Paper[]>([])
  const weekPermission = ref<PackagePermission>()
  const hotPermission = ref<PackagePermission>()

  const volunteer = computed(() => userStore.user.mark_vol_card === true)
  const weekOpen = computed(() => volunteer.value || weekPermission.value?.status === true)
  const hotOpen = computed(() => volunteer.value || hotPermission.value?.status === true)

  // Asked on creation only: the sub-tab is created anew on each switch to it.
  if (userStore.getLoginStatus()) {
    api.index({ page: 1, size: papersShown, type: 'hot' }).then((answer) => {
      hot.value = answer.data
      hotPermission.value = answer.packagePermissions
    }, () => {})
    api.index({ page: 1, size: papersShown, type: 'week' }).then((answer) => {
      week.value = answer.data
      weekPermission.value = answer.packagePermissions
    }, () => {})
  }

  /** A row's start, and `unlockChange` of the popup (false and no item: only hides it). */
  function paperItemChange(locked: boolean, item?: PaperChange): void {
    const info = userStore.user.information ?? null
    switch (paperAction(locked, item, { studentType: info?.student_type, profileLocked: info?.change_lock === true })) {
      case 'unlock':
        unlock.unlockChange(true, (item?.type === 'hot' ? hotPermission : weekPermission).value?.params)
        return
      case 'toast':
        toast(noCultureExamText)
        return
      case 'profile':
        void openPage(ROUTES.userScore, { type: 'school' })
        return
      case 'card':
        if (item?.id)
          void openPage(ROUTES.examCard, { type: 'extra', paper_id: item.id })
        return
      case 'none':
        unlock.unlockChange(false)
    }
  }

  return {
    week,
    hot,
    weekOpen,
    hotOpen,
    unlock,
    paperItemChange,
    openRecords: () => void openPage(ROUTES.examHistory, { type: 1 }),
    openAnalysis: () => void openPage(ROUTES.examAnalysis, { index: 0 }),
    openOutline: () => void openPage(ROUTES.schoolOutline),
  }
}
