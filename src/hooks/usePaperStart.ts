import type { PaperChange, PaperListType } from '@/components/paperItem/paperItem'
import { studentTypes } from '@/constants/profile'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { useUserStore } from '@/stores'
import type { PackagePermission, StudentType } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'

export const noCultureExamText = '注意：应届高中生和五类人员单招不用考语数外！'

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

/**
 * "开始考试" of the paper rows, wherever a page lists papers: the unlock popup with the permission
 * of the row's list, the notice for students who sit no culture exam, the profile page for a
 * profile not yet locked, or the start card of the paper.
 */
export function usePaperStart(permissionOf: (type: PaperListType | undefined) => PackagePermission | undefined) {
  const userStore = useUserStore()
  const unlock = useUnlock()

  /** A row's start, and `unlockChange` of the popup (false and no item: only hides it). */
  function paperItemChange(locked: boolean, item?: PaperChange): void {
    const info = userStore.user.information ?? null
    switch (paperAction(locked, item, { studentType: info?.student_type, profileLocked: info?.change_lock === true })) {
      case 'unlock':
        unlock.unlockChange(true, permissionOf(item?.type)?.params)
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

  return { unlock, paperItemChange }
}
