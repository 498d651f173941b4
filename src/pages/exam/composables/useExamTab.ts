import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import type { GuideStep } from '@/components/kx/kx-guide.types'
import { studentTypes } from '@/constants/profile'
import { useUserStore } from '@/stores'
import { assetUrl } from '@/utils/request'
import { useTabPage } from '@/utils/tabBar'

export type ExamSubTab = 1 | 2

export const subTabs: readonly { value: ExamSubTab, label: string }[] = [
  { value: 1, label: '职业技能考试' },
  { value: 2, label: '语数外考试' },
]

const stepPicture = (name: string): string => assetUrl(`apk/images/steps/${name}.png`)

/**
 * The coach marks of the vocational sub-tab. A student of type "other" has no second sub-tab, so
 * the last step, which shows the switch, ends the guide and the one before it offers no "跳过".
 */
export function examGuideSteps(isOther: boolean): GuideStep[] {
  return [
    { pic: stepPicture('examinationschoolOne'), el: '.guide-mock', iSkip: true },
    { pic: stepPicture('examinationschoolTwo'), el: '.guide-student', iSkip: true },
    { pic: stepPicture('examinationschoolTree'), el: '.guide-mock', iSkip: !isOther },
    { pic: stepPicture('examinationschoolFourapp'), el: '.guide-bar', skip: isOther },
  ]
}

/** The exam tab: which sub-tab is shown, and its coach marks. */
export function useExamTab() {
  useTabPage()
  const userStore = useUserStore()
  const current = ref<ExamSubTab>(1)
  const isOther = computed(() => userStore.user.information?.student_type === studentTypes.StudentOTHER)
  const steps = computed(() => examGuideSteps(isOther.value))

  onShow(() => {
    if (isOther.value)
      current.value = 1
  })

  return {
    current,
    isOther,
    steps,
    show: (tab: ExamSubTab) => { current.value = tab },
  }
}
