import { computed, ref } from 'vue'
import { schoolGroupExamApi } from '@/api/exam/schoolGroupExam'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { processTopicData, type ReviewTopic } from '@/packageA/hooks/analyze'
import { useAnalyze } from '@/packageA/hooks/useAnalyze'
import type { ExamTopicList } from '@/types'
import { examTopicList, fits } from '@/types/validate'
import { askingPage, useQuery } from '@/utils/navigation'
import { dynamicKeys, storage } from '@/utils/storage'

/** `type` of the query: every question, or only those not answered right. */
export const reviewAll = 1

/**
 * The questions a review shows: all of them, or for the wrong-answer review those whose verdict
 * is not "correct" (the unanswered ones with the wrong), each made ready for the review views.
 */
export function reviewTopics(list: Pick<ExamTopicList, 'topics'>, type: number): ReviewTopic[] {
  return list.topics
    .filter(topic => type === reviewAll || topic.reply_status !== 'correct')
    .flatMap(topic => processTopicData(topic) ?? [])
}

/** The position a query's `index` names in a list of `count`, or the first one. */
export function startIndex(text: string | undefined, count: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim()))
    return 0
  const at = Number(text)
  return at < count ? at : 0
}

export { parseOf } from '@/packageA/hooks/analyze'

/** A query id the server could mean: a whole number above 0. */
function examIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim()))
    return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/**
 * The review of a vocational attempt: the list the report handed over (taken once), or the
 * server's when nothing was handed over, shown question by question with the review tools.
 */
export function useExamResolve() {
  const analyze = useAnalyze()
  const { state, currentTopic } = analyze
  const unlock = useUnlock()
  const loaded = ref(false)

  async function listOf(examId: number): Promise<ExamTopicList> {
    const fetch = () => schoolGroupExamApi().topicList(examId)
    const handed = await storage.remember<unknown>(dynamicKeys.examPaper(examId), fetch)
    // Device storage can hold anything by now; what is no question list is fetched afresh.
    return fits(examTopicList, handed) ? handed : fetch()
  }

  async function load(examId: number, type: number, index: string | undefined): Promise<void> {
    const page = askingPage()
    try {
      const list = await listOf(examId)
      if (!page.isShown())
        return
      state.eachScore = Number(list.each_score) || 0
      state.topics = reviewTopics(list, type)
      state.index = startIndex(index, state.topics.length)
      state.groupIndex = 0
    }
    catch {
      // The request layer has told why; the review holds no question.
    }
    loaded.value = true
  }

  useQuery(ROUTES.examResolve, (query) => {
    const examId = examIdOf(query.id)
    if (examId === undefined) {
      loaded.value = true
      return
    }
    void load(examId, Number(query.type) === reviewAll ? reviewAll : 0, query.index)
  })

  /** The sub-question a carousel item shows: the chosen one on the shown item, the first elsewhere. */
  const groupAt = (position: number): number => (position === state.index ? state.groupIndex : 0)

  const position = computed(() => `${state.topics.length === 0 ? 0 : state.index + 1}/${state.topics.length}`)

  function toggleFavorite(): Promise<boolean> {
    return analyze.toggleCollect({ topic_id: currentTopic.value.id })
  }

  return { ...analyze, unlock, loaded, groupAt, position, toggleFavorite }
}
