import { computed, ref } from 'vue'
import { paperExamApi } from '@/api'
import { paperTopicFeedbackApi } from '@/api/study/topic'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { processTopicData } from '@/packageA/hooks/analyze'
import { topicScoreText } from '@/packageA/hooks/topicScore'
import { useAnalyze } from '@/packageA/hooks/useAnalyze'
import type { ExamTopicList, Topic } from '@/types'
import { goBack } from '@/utils/back'
import { useQuery } from '@/utils/navigation'
import { dynamicKeys, storage } from '@/utils/storage'

/** The questions a review shows: all of them ("1"), or those not answered right. */
export function reviewedTopics(topics: readonly Topic[], type: string | undefined): Topic[] {
  return type === '1' ? [...topics] : topics.filter(topic => topic.reply_status !== 'correct')
}

/**
 * The scored questions of a paper sitting: the copy its report left in device storage, taken
 * once, else the server's list, which is then left there for the next review.
 */
export function paperTopicList(examId: number): Promise<ExamTopicList> {
  return storage.remember(dynamicKeys.paperExam(examId), () => paperExamApi().topicList(examId))
}

/** The question-by-question review of a handed-in paper. */
export function useSchoolAnalysis() {
  const analyze = useAnalyze()
  const unlock = useUnlock()
  const { state, currentTopic } = analyze
  const loaded = ref(false)
  /** The sitting's points per question, when it gave them. */
  const eachScore = ref<number>()

  async function load(examId: number, type: string | undefined, index: number | undefined): Promise<void> {
    try {
      const list = await paperTopicList(examId)
      eachScore.value = list.each_score
      state.eachScore = list.each_score ?? 0
      state.topics = reviewedTopics(list.topics, type).flatMap(topic => processTopicData(topic) ?? [])
      if (index !== undefined && index >= 0 && index < state.topics.length) state.index = index
    }
    catch {
      // No question to show; the request layer has said why.
    }
    finally {
      loaded.value = true
    }
  }

  useQuery(ROUTES.schoolAnalysis, (query) => {
    const id = Number(query.id)
    const index = query.index === undefined || query.index === '' ? undefined : Number(query.index)
    if (!Number.isInteger(id) || id <= 0) {
      loaded.value = true
      return
    }
    void load(id, query.type, Number.isInteger(index) ? index : undefined)
  })

  const scoreText = computed(() => (loaded.value && state.topics.length > 0 ? topicScoreText(currentTopic.value, eachScore.value, '分') : ''))
  const position = computed(() => (state.topics.length === 0 ? '0/0' : `${state.index + 1}/${state.topics.length}`))

  return { ...analyze, unlock, loaded, scoreText, position, goBack, feedbackApi: paperTopicFeedbackApi }
}
