/*
 * Loads the knowledge points of one subject with the permission that governs them, and passes the
 * page's lock taps on to the shared unlock state. The permission stays null until an answer
 * arrives, and also after a failed request.
 */
import { ref } from 'vue'
import { knowCategoryApi } from '@/api'
import type { KnowRow } from '@/components/knowItem/knowItem'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import type { PackagePermission, UnlockParams } from '@/types'
import { useQuery } from '@/utils/navigation'

/** Every point of one subject, unfiltered, with the subject's permission. */
export function usePracticeList() {
  const knows = ref<KnowRow[]>([])
  const permission = ref<PackagePermission | null>(null)
  // Set once the request ends, whether it worked or not, so true does not mean there are points to
  // show.
  const loaded = ref(false)
  const unlock = useUnlock()

  async function load(categoryId: number): Promise<void> {
    const answer = await knowCategoryApi().categoryKnow(categoryId)
    permission.value = answer.packagePermissions
    // Params are stored ahead of a tap only when the subject is locked.
    if (!answer.packagePermissions.status)
      unlock.params.value = answer.packagePermissions.params
    // Each row is copied with the subject's id added, taken from the query rather than the answer.
    knows.value = answer.knows.map(k => ({ ...k, category_id: categoryId }))
  }

  useQuery(ROUTES.studyPractice, (query) => {
    load(Number(query.categoryId))
      .catch((error: unknown) => console.warn('knowledge points unavailable', error))
      .finally(() => { loaded.value = true })
  })

  return {
    knows,
    permission,
    loaded,
    isUnlockShow: unlock.isUnlockShow,
    params: unlock.params,
    unlockChange: (show: boolean, params?: UnlockParams) => unlock.unlockChange(show, params),
    practiceClick: (locked: boolean, params: UnlockParams | undefined) => unlock.unlockChange(locked, params),
  }
}
