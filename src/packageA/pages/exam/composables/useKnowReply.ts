import { computed, ref, shallowRef } from 'vue'
import { knowExamApi } from '@/api/exam/knowExam'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import type { ReviewTopic } from '@/packageA/hooks/analyze'
import { processTopicData, useAnalyze } from '@/packageA/hooks/useAnalyze'
import type { Topic } from '@/types'
import { askingPage, useQuery } from '@/utils/navigation'
import { dynamicKeys, storage } from '@/utils/storage'
import { scoreRowText } from './knowExam'
import { reviewTopics } from './useKnowResult'

/** The questions a review shows: all of them, or ("错题解析") those not answered right. */
export function shownTopics(topics: readonly Topic[], type: string | undefined): ReviewTopic[] {
  const kept = type === '1' ? topics : topics.filter(topic => topic.reply_status !== 'correct')
  return kept.flatMap(topic => processTopicData(topic) ?? [])
}

/** The explanation of a question, or of the shown sub-question of a group. */
export function parseOf(topic: ReviewTopic, groupIndex: number): string {
  if (topic.type === 'group') return topic.subs?.[groupIndex]?.parse ?? ''
  return topic.parse ?? ''
}

/** A query position within the shown list; anything else is the first question. */
function startIndex(text: string | undefined, count: number): number {
  const at = Math.trunc(Number(text))
  if (text === undefined || text === '' || !Number.isFinite(at) || count === 0) return 0
  return Math.min(Math.max(at, 0), count - 1)
}

/**
 * The review of a knowledge-point sitting: the result's stored questions, taken once, or the list
 * fetched (and stored for the next review) when nothing was left; notes, favourites under the
 * subject and the explanation for members.
 */
export function useKnowReply() {
  const analyze = useAnalyze()
  const unlock = useUnlock()
  const { state } = analyze
  const categoryId = ref('')
  const loaded = shallowRef(false)

  const query = useQuery(ROUTES.examReply, (q) => {
    state.title = q.name ?? ''
    categoryId.value = q.categoryId ?? ''
    void load(q.id ?? '', q.type, q.index)
  })

  async function load(id: string, type: string | undefined, index: string | undefined): Promise<void> {
    const page = askingPage()
    try {
      const topics = await storage.remember(dynamicKeys.knowPaper(id), async () => reviewTopics(await knowExamApi().topicList(Number(id))))
      if (!page.isShown()) return
      state.topics = shownTopics(Array.isArray(topics) ? topics : [], type)
      state.index = startIndex(index, state.topics.length)
    }
    catch {
      // Nothing to review: the page shows no question.
    }
    finally {
      loaded.value = true
    }
  }

  const current = analyze.currentTopic
  const scoreText = computed(() => scoreRowText(current.value.score, undefined))
  const position = computed(() => (state.topics.length === 0 ? '0/0' : `${state.index + 1}/${state.topics.length}`))

  function toggleCollect(): void {
    const shown = state.topics[state.index]
    if (shown === undefined) return
    void analyze.toggleCollect({ know_category_id: Number(categoryId.value), topic_id: shown.id })
  }

  return { ...analyze, ...unlock, query, categoryId, loaded, current, scoreText, position, toggleCollect }
}
