import { computed, ref } from 'vue'
import { paperExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { attemptIdOf, failureText, loadFailedMs, noAttemptText } from '@/packageA/hooks/sittingLoad'
import { topicScoreText } from '@/packageA/hooks/topicScore'
import { usePaper, type PaperClock } from '@/packageA/hooks/usePaper'
import { useUserStore } from '@/stores'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { formatMinSec } from '@/utils/format'
import { askingPage, openPage, useQuery } from '@/utils/navigation'

/** The exam kind of the paper sittings, as their drafts are kept. */
export const paperKind = 'paper_exam'

/**
 * A timed Chinese, maths and English paper: loads the attempt of the query's `id` (its replies
 * restored only when `examId` says it is continued), runs it on the answering engine, and on
 * hand-in refreshes the user and puts the paper's report in its place; "退出考试" goes to the exam
 * tab, whose switch closes this page and so saves the attempt.
 */
export function useSchoolPaper(options: { clock?: PaperClock } = {}) {
  const userStore = useUserStore()
  let attemptId = 0
  const title = ref('')
  const paperId = ref('')
  const loaded = ref(false)
  /** The sitting's points per question, when it gave them. */
  const eachScore = ref<number>()

  const paper = usePaper({
    clock: options.clock,
    submit: (body, call) => paperExamApi().submitExam(attemptId, body, call),
    onHandedIn: (id) => {
      void userStore.requestUserInfo()
      void openPage(ROUTES.schoolParsingPanel, { id, report_title: title.value, report_id: paperId.value }, 'redirectTo')
    },
    onLeave: () => void openPage(ROUTES.examIndex),
  })
  const { state } = paper

  async function load(restore: boolean): Promise<void> {
    const page = askingPage()
    try {
      const session = await paperExamApi().examInfo(attemptId, { quietFailure: true })
      if (!page.isShown()) return
      eachScore.value = session.each_score
      paper.begin(session, { kind: paperKind, id: attemptId }, restore)
      loaded.value = true
    }
    catch (reason) {
      toast(failureText(reason), 'none', loadFailedMs, page.guard(() => goBack()))
    }
  }

  useQuery(ROUTES.schoolPaper, (query) => {
    const id = attemptIdOf(query.id)
    if (id === undefined) {
      const page = askingPage()
      toast(noAttemptText, 'none', loadFailedMs, page.guard(() => goBack()))
      return
    }
    attemptId = id
    title.value = query.report_title ?? ''
    paperId.value = query.report_id ?? ''
    void load(query.examId !== undefined && query.examId !== '')
  })

  const clock = computed(() => formatMinSec(Math.max(0, state.time)))
  const expired = computed(() => state.time <= 0)
  const scoreText = computed(() => topicScoreText(paper.current.value, eachScore.value, ' 分'))

  return { ...paper, title, loaded, clock, expired, scoreText }
}
