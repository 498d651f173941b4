import { computed, ref } from 'vue'
import { knowExamApi } from '@/api/exam/knowExam'
import { ROUTES } from '@/constants/routes'
import { usePaper, type PaperClock } from '@/packageA/hooks/usePaper'
import { goBack } from '@/utils/back'
import { formatMinSec } from '@/utils/format'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { scoreRowText } from './knowExam'

/** The exam kind of the knowledge-point sittings, as their drafts are kept. */
export const knowKind = 'know_exam'

/**
 * The timed knowledge-point exam: loads the sitting of the query's `exam_id` (its replies restored
 * when `know_exam_id` says it is continued), runs it on the answering engine, and on hand-in puts
 * the result in its place; "退出考试" puts the exam list in its place, whose unload saves the attempt.
 */
export function useKnowTopic(options: { clock?: PaperClock } = {}) {
  let examId = 0
  let category = ''
  let knowId = ''
  let knowName = ''
  const loaded = ref(false)
  /** The sitting's points per question, when it sent them. */
  const eachScore = ref<number | undefined>()
  const paper = usePaper({
    clock: options.clock,
    submit: (body, call) => knowExamApi().submitExam(examId, body, call),
    onHandedIn: id => void openPage(ROUTES.examData, { know_exam_id: id, category, id: knowId, know_name: knowName }, 'redirectTo'),
    onLeave: () => void openPage(ROUTES.studyHistory, { id: category }, 'redirectTo'),
  })
  const { state } = paper

  useQuery(ROUTES.examTopic, (query) => {
    examId = Number(query.exam_id)
    category = query.category ?? ''
    knowId = query.know_id ?? ''
    knowName = query.know_name ?? ''
    const restore = query.know_exam_id !== undefined && query.know_exam_id !== ''
    const page = askingPage()
    if (!Number.isInteger(examId) || examId <= 0) {
      goBack()
      return
    }
    knowExamApi().examInfo(examId).then((session) => {
      if (!page.isShown()) return
      if (session === null || session === undefined || session.topics.length === 0) {
        goBack()
        return
      }
      eachScore.value = session.each_score
      paper.begin(session, { kind: knowKind, id: examId }, restore)
      loaded.value = true
    }, page.guard(() => goBack()))
  })

  const clock = computed(() => formatMinSec(Math.max(0, state.time)))
  const expired = computed(() => state.time <= 0)
  const scoreText = computed(() => scoreRowText(paper.current.value?.score, eachScore.value))

  /** The favourite is filed under the exam's subject. */
  const toggleCollect = () => paper.toggleCollect({ category_id: category })

  return { ...paper, loaded, clock, expired, scoreText, toggleCollect }
}
