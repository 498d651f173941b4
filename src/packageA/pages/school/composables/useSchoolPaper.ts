import { computed, ref } from 'vue'
import { paperExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { continuesAttempt, useSittingLoad } from '@/packageA/hooks/sittingLoad'
import { topicScoreText } from '@/packageA/hooks/topicScore'
import { usePaper, type PaperClock } from '@/packageA/hooks/usePaper'
import { useUserStore } from '@/stores'
import type { ExamSession } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'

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
  const sitting = useSittingLoad(paper)

  useQuery(ROUTES.schoolPaper, (query) => {
    const id = sitting.attemptOf(query)
    if (id === undefined) return
    attemptId = id
    title.value = query.report_title ?? ''
    paperId.value = query.report_id ?? ''
    const taken = (session: ExamSession) => { eachScore.value = session.each_score }
    void sitting.load({ kind: paperKind, id }, call => paperExamApi().examInfo(id, call), continuesAttempt(query), taken)
  })

  const scoreText = computed(() => topicScoreText(paper.current.value, eachScore.value, ' 分'))

  return { ...paper, title, loaded: sitting.loaded, clock: sitting.clock, expired: sitting.expired, scoreText }
}
