import { computed } from 'vue'
import { schoolGroupExamApi } from '@/api/exam/schoolGroupExam'
import { continuesAttempt, useSittingLoad } from '@/packageA/hooks/sittingLoad'
import { usePaper, type PaperClock } from '@/packageA/hooks/usePaper'
import { ROUTES } from '@/constants/routes'
import { openPage, useQuery } from '@/utils/navigation'

export { loadFailedMs, noAttemptText } from '@/packageA/hooks/sittingLoad'

/** The exam kind of the vocational-skill sittings, as their drafts are kept. */
export const vocationalKind = 'school_group_exam'

/**
 * The timed vocational-skill exam: loads the attempt of the query's `id` (its replies restored
 * when `examId` says it is continued), runs it on the answering engine, and on hand-in puts the
 * report in its place; "退出考试" goes to the exam tab, whose switch closes this page.
 */
export function useExamPaper(options: { clock?: PaperClock } = {}) {
  let attemptId = 0
  const paper = usePaper({
    clock: options.clock,
    submit: (body, call) => schoolGroupExamApi().submit(attemptId, body, call),
    onHandedIn: (id, status) => void openPage(ROUTES.examXlsx, { id, status, type: 'occupation' }, 'redirectTo'),
    onLeave: () => void openPage(ROUTES.examIndex),
  })
  const { state } = paper
  const sitting = useSittingLoad(paper)

  useQuery(ROUTES.examPaper, (query) => {
    const id = sitting.attemptOf(query)
    if (id === undefined) return
    attemptId = id
    void sitting.load({ kind: vocationalKind, id }, call => schoolGroupExamApi().examInfo(id, call), continuesAttempt(query))
  })

  const position = computed(() => `${state.index + 1}/${state.result.length}`)

  return { ...paper, loaded: sitting.loaded, clock: sitting.clock, position, expired: sitting.expired }
}
