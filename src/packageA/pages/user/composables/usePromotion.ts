/*
 * Turns two independent server answers into display-ready state for a referral page, and adds
 * handlers that open related pages. Both requests start in onLoad; the centre's answer is kept raw
 * in one ref, and the figure rows, plan, progress and shortfall are computed from it. A rejected
 * request is swallowed, so its refs keep their starting values.
 */
import { onLoad } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { spreadApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { LabelValue, SpreadCenter, TeamMember } from '@/types'
import { goBack } from '@/utils/back'
import { openPage } from '@/utils/navigation'
import { formatCounter, levelPercent, shortfallText } from './referralFigures'

export const promotionPictures = {
  share: `${cdnBaseUrl}/apk/images/user/sharePic.png`,
  agent: `${cdnBaseUrl}/apk/images/user/icon_agent.png`,
}

/** One figure of the centre, written for display. */
export interface CounterItem {
  label: string
  value: string
}

function counters(list: LabelValue[] | undefined): CounterItem[] {
  // A list that is not an array gives no items, and a null or missing label becomes an empty
  // string.
  return (Array.isArray(list) ? list : []).map(item => ({ label: String(item.label ?? ''), value: formatCounter(item.value) }))
}

/**
 * The promotion centre: the first page of the team (as the server sends it without a query) and
 * the centre's figures, asked side by side; each fills its own part when it comes.
 */
export function usePromotion() {
  const teamList = ref<TeamMember[]>([])
  const teamTotal = ref(0)
  const center = ref<SpreadCenter>()

  onLoad(() => {
    spreadApi().team().then((answer) => {
      teamList.value = Array.isArray(answer.data) ? answer.data : []
      // A missing page or non-numeric total gives NaN, which becomes 0; "37" becomes 37.
      teamTotal.value = Number(answer.page?.total) || 0
    }, () => {})
    spreadApi().center().then((answer) => {
      center.value = answer
    }, () => {})
  })

  const commDesc = computed(() => center.value?.comm_desc)
  // Groups are read by position, so their order in count matters; before the answer both rows are
  // empty lists.
  const headRows = computed(() => [counters(center.value?.count?.[0]), counters(center.value?.count?.[1])])
  const performance = computed(() => counters(center.value?.count?.[2]))
  // Folds null into undefined, so progress and shortfall need only one test.
  const plan = computed(() => commDesc.value?.plan ?? undefined)
  const progress = computed(() => (plan.value === undefined ? 0 : levelPercent(plan.value)))
  const shortfall = computed(() => (plan.value === undefined ? undefined : shortfallText(plan.value)))

  return {
    teamList,
    teamTotal,
    commDesc,
    headRows,
    performance,
    plan,
    progress,
    shortfall,
    back: () => goBack(),
    openEarnings: () => void openPage(ROUTES.userEarningList),
    openTeam: () => void openPage(ROUTES.userMyTeam),
    openSharePoster: () => void openPage(ROUTES.userSharePoster),
  }
}
