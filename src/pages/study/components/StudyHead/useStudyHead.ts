/*
 * Drives the subject strip, its picker and the directed-points entry at the head of the study tab.
 * Each show reloads the subjects, the stored 'y' or 'n' choice narrows them to the strip, and the
 * subject at the kept position goes to the caller through tabToggle. The picker edits allMode as a
 * draft that counts only once confirmPicker has stored it. The unlock popup is not handled here
 * but requested through unlockChange.
 */
import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { knowCategoryApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useGuideStore, usePackageStore, useUserStore } from '@/stores'
import type { KnowCategory, UnlockParams } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { hasExamPoint, keptTab, studyTabs, type SelectAll } from '../../composables/study'

export type DirectedLabel = 'opened' | 'set' | 'buy'

export interface StudyHeadEvents {
  /**
   * The position comes along only when the user taps a tab; a recomputed strip reports its subject
   * alone.
   */
  tabToggle: (subject: KnowCategory, position?: number) => void
  unlockChange: (show: boolean, params: UnlockParams | undefined) => void
}

const readSelectAll = (): SelectAll => storage.get<SelectAll>(storageKeys.isSelectAll)

export function useStudyHead(events: StudyHeadEvents) {
  const userStore = useUserStore()
  const packageStore = usePackageStore()
  const guide = useGuideStore()

  const categories = ref<KnowCategory[]>([])
  const tabs = ref<KnowCategory[]>([])
  const position = ref(0)
  const allMode = ref(false)
  const pickerShow = ref(false)
  const thirdDismissed = ref(false)

  const anyExamPoint = computed(() => hasExamPoint(categories.value))
  const directedOpen = computed(() => packageStore.isPermission('ExpectSchool'))
  const directedLabel = computed<DirectedLabel>(() => {
    if (!directedOpen.value)
      return 'buy'
    return anyExamPoint.value ? 'opened' : 'set'
  })
  // The length check matters: before the first load the empty list has no exam point either, and
  // the hint would show too early.
  const thirdShow = computed(() => categories.value.length > 0 && !anyExamPoint.value && directedOpen.value
    && guide.getGuideInfo('studyGuide') === true && !thirdDismissed.value)

  /** Items 3 to 5: the tabs under the stored choice, and the subject at the kept position loaded. */
  function computeTabs(): void {
    const selectAll = readSelectAll()
    allMode.value = selectAll === 'y'
    tabs.value = studyTabs(categories.value, selectAll, userStore.user.information?.student_type)
    // A shorter list than before: the kept position would name no subject.
    position.value = keptTab(position.value, tabs.value.length)
    const subject = tabs.value[position.value]
    if (subject !== undefined)
      events.tabToggle(subject)
  }

  async function loadSubjects(): Promise<void> {
    const rows = await knowCategoryApi().category()
    categories.value = rows
    // Without exam points the 'n' filter would leave only fixed subjects, or an empty strip for a
    // fresh high-school leaver. The choice is stored before computeTabs, which reads it back from
    // storage.
    if (!hasExamPoint(rows))
      storage.set(storageKeys.isSelectAll, 'y')
    computeTabs()
  }

  onShow(() => {
    thirdDismissed.value = false
    loadSubjects().catch((error: unknown) => console.warn('study subjects unavailable', error))
  })

  function selectTab(index: number): void {
    const subject = tabs.value[index]
    if (index === position.value || subject === undefined)
      return
    position.value = index
    events.tabToggle(subject, index)
  }

  function openPicker(): void {
    // Starting from the stored choice drops toggles left over from a picker that was closed
    // without confirming.
    allMode.value = readSelectAll() === 'y'
    pickerShow.value = true
  }

  function closePicker(): void {
    pickerShow.value = false
  }

  function toggleAll(): void {
    if (!anyExamPoint.value) {
      allMode.value = true
      toast('暂无考点')
      return
    }
    allMode.value = !allMode.value
  }

  function confirmPicker(): void {
    pickerShow.value = false
    storage.set(storageKeys.isSelectAll, allMode.value ? 'y' : 'n')
    // A new filter changes which subject a position names, so the strip starts again at the first
    // one.
    position.value = 0
    computeTabs()
  }

  // With the label 'opened' a tap does nothing.
  function openDirected(): void {
    if (directedLabel.value === 'set')
      void openPage(ROUTES.userVolunteer)
    else if (directedLabel.value === 'buy')
      events.unlockChange(true, packageStore.getPermission('ExpectSchool'))
  }

  function dismissThird(openWish: boolean): void {
    thirdDismissed.value = true
    if (openWish)
      void openPage(ROUTES.userVolunteer)
  }

  return {
    categories,
    tabs,
    position,
    allMode,
    pickerShow,
    directedLabel,
    thirdShow,
    selectTab,
    openPicker,
    closePicker,
    toggleAll,
    confirmPicker,
    openDirected,
    dismissThird,
  }
}
