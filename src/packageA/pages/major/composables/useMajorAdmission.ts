/*
 * Turns an admission row and the page's major into an estimate request or a stored volunteer
 * entry. The major is read through a getter at each tap, so an action taken while it has no id
 * stops silently. What concerns the user is computed from the store's `information`, so it follows
 * profile changes.
 */
import { computed } from 'vue'
import { userApi } from '@/api'
import { studentTypes } from '@/constants/profile'
import { ROUTES } from '@/constants/routes'
import { estimateRefusal } from '@/packageA/hooks/aiEstimate'
import { useUserStore } from '@/stores'
import type { MajorDetail, MajorEnrollRate } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { examTarget } from '../components/majorAdmission/examTarget'

/** The admission tab: the user's line, the school cards, the AI estimate and "填报>". */
export function useMajorAdmission(major: () => Partial<MajorDetail>) {
  const userStore = useUserStore()
  const info = computed(() => userStore.user.information ?? {})
  const locked = computed(() => Boolean(info.value.change_lock))
  const typeName = computed(() => info.value.student_type_name ?? '')
  // With an empty profile the type is undefined, which is not `StudentOTHER`, so this is true.
  const showsScore = computed(() => info.value.student_type !== studentTypes.StudentOTHER)

  function openScore(): void {
    if (!locked.value)
      void openPage(ROUTES.userScore, { type: 'school' })
  }

  // `id` is the school's, as `openSchool` expects; `group_id` is not copied, so `estimate` and
  // `fill` need the whole row.
  function card(row: MajorEnrollRate) {
    return {
      id: row.school_id,
      name: row.name,
      logo: row.logo,
      nature: row.nature,
      levels: row.levels,
      type_name: row.type_name,
      plan_name: row.plan_name,
      address: row.address,
      click_num: row.click_num,
      follow_num: row.follow_num,
      cme_enroll_rate: row.cme_enroll_rate,
      plan_num_show: row.plan_num_show,
    }
  }

  function openSchool(id: number): void {
    void openPage(ROUTES.schoolShow, { id })
  }

  function estimate(row: MajorEnrollRate): void {
    const refusal = estimateRefusal({ signedIn: userStore.getLoginStatus(), studentType: info.value.student_type })
    if (refusal !== null) {
      toast(refusal)
      return
    }
    const { id, name } = major()
    // A `school_id` of 0 stops here too, not just a missing one.
    if (id === undefined || !row.school_id)
      return
    // The name falls back to "" because JSON.stringify would drop an undefined `major` key.
    void openPage(ROUTES.majorTransfer, { type: 'occupation', params: JSON.stringify(examTarget(row, { id, name: name ?? '' })) })
  }

  function fill(row: MajorEnrollRate): void {
    const id = major().id
    if (id === undefined)
      return
    // The volunteer page opens only once the store call has succeeded.
    userApi().store({ type: 'my', school_id: row.school_id, major_id: id, group_id: row.group_id })
      .then(() => void openPage(ROUTES.userVolunteer), () => {
        // The request layer has shown the refusal; saying it again would only stack a second toast.
      })
  }

  return { info, locked, typeName, showsScore, card, openScore, openSchool, estimate, fill }
}
