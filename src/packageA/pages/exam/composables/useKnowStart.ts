import { computed, ref, shallowRef } from 'vue'
import { knowExamApi } from '@/api/exam/knowExam'
import { ROUTES } from '@/constants/routes'
import type { KnowExamStartInfo } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage, useQuery } from '@/utils/navigation'
import { startTexts } from './knowExam'

export const noExamText = '暂时还没有考试内容'

/**
 * The start page of a knowledge-point exam: the exam's figures, the progress of an attempt being
 * continued, and the button that creates the attempt (or takes the open one) and puts the
 * answering page in its place.
 */
export function useKnowStart() {
  const info = shallowRef<KnowExamStartInfo | null>(null)
  const starting = ref(false)
  const query = useQuery(ROUTES.examStart, (q) => {
    const examId = Number(q.know_exam_id)
    const request = continued.value ? knowExamApi().knowExamParams(examId) : knowExamApi().knowParams(Number(q.id))
    // A refused load leaves the empty figures; the button still works.
    request.then((answer) => { info.value = answer }, () => {})
  })
  const continued = computed(() => query.know_exam_id !== undefined && query.know_exam_id !== '')
  const texts = computed(() => startTexts(info.value, continued.value))
  const title = computed(() => query.know_name ?? '')

  /** One attempt per tap series: taps while the create is on its way are dropped. */
  async function begin(): Promise<void> {
    if (starting.value) return
    starting.value = true
    const category = query.category ?? ''
    const knowId = query.id ?? ''
    const knowName = query.know_name ?? ''
    try {
      if (continued.value) {
        const examId = query.know_exam_id ?? ''
        if (!(await openPage(ROUTES.examTopic, { category, exam_id: examId, know_exam_id: examId, know_id: knowId, know_name: knowName }, 'redirectTo'))) throw new Error('not opened')
        return
      }
      const created = await knowExamApi().createExam({ know_id: Number(knowId), know_category_id: Number(category) }, { quietFailure: true })
      if (!(await openPage(ROUTES.examTopic, { category, exam_id: created.exam_id, know_id: knowId, know_name: knowName }, 'redirectTo'))) throw new Error('not opened')
    }
    catch {
      toast(noExamText)
    }
    finally {
      starting.value = false
    }
  }

  function openRecords(): void {
    void openPage(ROUTES.studyHistory, { index: 1, id: query.category ?? '', know_id: query.id ?? '' })
  }

  return { info, texts, title, continued, starting, begin, openRecords }
}
