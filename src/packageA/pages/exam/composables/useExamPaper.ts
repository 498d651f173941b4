import { computed, ref } from 'vue'
import { schoolGroupExamApi } from '@/api/exam/schoolGroupExam'
import { attemptIdOf, failureText, loadFailedMs, noAttemptText } from '@/packageA/hooks/sittingLoad'
import { usePaper, type PaperClock } from '@/packageA/hooks/usePaper'
import { ROUTES } from '@/constants/routes'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { formatMinSec } from '@/utils/format'
import { askingPage, openPage, useQuery } from '@/utils/navigation'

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
  const loaded = ref(false)
  const paper = usePaper({
    clock: options.clock,
    submit: (body, call) => schoolGroupExamApi().submit(attemptId, body, call),
    onHandedIn: (id, status) => void openPage(ROUTES.examXlsx, { id, status, type: 'occupation' }, 'redirectTo'),
    onLeave: () => void openPage(ROUTES.examIndex),
  })
  const { state } = paper

  async function load(restore: boolean): Promise<void> {
    const page = askingPage()
    try {
      const session = await schoolGroupExamApi().examInfo(attemptId, { quietFailure: true })
      if (!page.isShown()) return
      paper.begin(session, { kind: vocationalKind, id: attemptId }, restore)
      loaded.value = true
    }
    catch (reason) {
      toast(failureText(reason), 'none', loadFailedMs, page.guard(() => goBack()))
    }
  }

  useQuery(ROUTES.examPaper, (query) => {
    const id = attemptIdOf(query.id)
    if (id === undefined) {
      const page = askingPage()
      toast(noAttemptText, 'none', loadFailedMs, page.guard(() => goBack()))
      return
    }
    attemptId = id
    void load(query.examId !== undefined && query.examId !== '')
  })

  const clock = computed(() => formatMinSec(Math.max(0, state.time)))
  const position = computed(() => `${state.index + 1}/${state.result.length}`)
  const expired = computed(() => state.time <= 0)

  return { ...paper, loaded, clock, position, expired }
}
