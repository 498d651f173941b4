import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { schoolGroupExamApi } from '@/api'
import { studentTypes } from '@/constants/profile'
import { ROUTES } from '@/constants/routes'
import { estimateRefusal } from '@/packageA/hooks/aiEstimate'
import { usePackageStore, useUserStore } from '@/stores'
import type { EnrollRate, ExamTarget, ExamTaskInfo, School, UnlockParams } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { plainNotice } from './useSchoolShow'

/** What a user without the risk permission reads in the notice bar. */
export const riskTeaser = '风险提示:这一步是画龙点睛之笔尤为重要，方向不对努力白费，一定要先了解学校的考试、录取等风险，避免自己踩坑！'

/** The target the AI estimate hands to the exam: the row's school, group and major. */
export function chanceTarget(row: Pick<EnrollRate, 'school_id' | 'group_id' | 'major_id' | 'major_name'>, school: Pick<School, 'name'>): ExamTarget {
  return { school_id: row.school_id, group_id: row.group_id, major_id: row.major_id, major: row.major_name, name: school.name }
}

/** The rows the chance tab lists: majors with places this year, in the server's order. */
export function plannedRates(rows: readonly EnrollRate[]): EnrollRate[] {
  return rows.filter(row => row.plan_num_show > 0)
}

export interface ChanceEvents {
  riskShowChange: () => void
  unlockChange: (show: boolean, params: UnlockParams | undefined) => void
}

/**
 * The chance tab of the school page: the free-exam count (asked on every show while signed in),
 * the notice, the user's exam profile, the AI estimate and the membership mask.
 */
export function useSchoolChance(props: { school: School }, events: ChanceEvents) {
  const userStore = useUserStore()
  const packageStore = usePackageStore()
  const task = ref<ExamTaskInfo>()

  const isVolunteer = computed(() => userStore.user.mark_vol_card === true)
  const mayReadRisk = computed(() => packageStore.isPermission('RiskHint') || isVolunteer.value)
  const mayReadAll = computed(() => packageStore.isPermission('CultureEnrollRate') || isVolunteer.value)
  const notice = computed(() => (mayReadRisk.value ? plainNotice(props.school.risk_hint) : riskTeaser))

  const info = computed(() => userStore.user.information)
  const hasProfile = computed(() => Boolean(info.value?.student_type && info.value?.student_type_name))
  const isOther = computed(() => info.value?.student_type === studentTypes.StudentOTHER)
  const locked = computed(() => info.value?.change_lock === true)

  onShow(() => {
    if (!userStore.getLoginStatus())
      return
    schoolGroupExamApi().task({ loading: false }).then((answer) => {
      task.value = answer
    }, () => {
      // The count kept from before stands; without one the estimate is not held back.
    })
  })

  function openProfile(): void {
    if (hasProfile.value && !locked.value)
      void openPage(ROUTES.userScore, { type: 'school' })
  }

  function estimate(row: EnrollRate): void {
    const refusal = estimateRefusal({
      signedIn: userStore.getLoginStatus(),
      studentType: info.value?.student_type,
      remain: task.value?.remain_num,
    })
    if (refusal !== null) {
      toast(refusal)
      return
    }
    if (!row.major_id)
      return
    void openPage(ROUTES.majorTransfer, { type: 'occupation', params: JSON.stringify(chanceTarget(row, props.school)) })
  }

  function openUnlock(): void {
    events.unlockChange(true, packageStore.getPermission('CultureEnrollRate'))
  }

  return {
    task,
    notice,
    mayReadAll,
    info,
    hasProfile,
    isOther,
    locked,
    openRisk: () => events.riskShowChange(),
    openProfile,
    estimate,
    openUnlock,
  }
}
