import { computed } from 'vue'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import { reportRoutes, shareSlots } from '@/packageA/hooks/assessment'
import { assessmentApiOf } from '@/packageA/hooks/assessmentApi'
import type { AssessmentRecord, AssessmentType } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

export const myAssessmentsPageSize = 20

/** The rows of a list, each report once, in the order it first came: pages may shift while a new report is added. */
export function distinctReports<T extends { id: number }>(rows: readonly T[]): T[] {
  const seen = new Set<number>()
  return rows.filter((row) => {
    if (seen.has(row.id)) return false
    seen.add(row.id)
    return true
  })
}

/** One row as the card draws it. */
export interface ReportCard extends AssessmentRecord {
  filled: number
  empty: number
  shareText: string
}

/** "我的测评": the user's reports of one type with their share progress. */
export function useMyAssessments() {
  let type: AssessmentType = 'holland'
  // Registered before the list frame so the type is known when its first page is asked.
  useQuery(ROUTES.evaluationIndex, (query) => {
    // Anything but "holland" lists the MBTI reports.
    type = query.type === 'holland' ? 'holland' : 'mbti'
  })
  const frame = useListFrame<AssessmentRecord, 'reports'>({
    size: myAssessmentsPageSize,
    end: 'lastPage',
    tabs: ['reports'],
    fetch: (page, size) => assessmentApiOf(type).records({ page, size }),
  })
  const cards = computed<ReportCard[]>(() => distinctReports(frame.list.value).map((row) => {
    const slots = shareSlots(row.shares_count, row.share_max_num)
    return { ...row, filled: slots.filled, empty: slots.empty, shareText: slots.text }
  }))
  return {
    cards,
    status: frame.status,
    settled: frame.settled,
    loadMore: frame.loadMore,
    avatar: assetUrl('apk/images/icons/evationavar.png'),
    emptyPicture: assetUrl('apk/images/empty.png'),
    open: (id: number) => void openPage(reportRoutes[type], { id }),
  }
}
