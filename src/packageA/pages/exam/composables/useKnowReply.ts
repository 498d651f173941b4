import { computed, ref } from 'vue'
import { knowExamApi } from '@/api/exam/knowExam'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { useAnalyze } from '@/packageA/hooks/useAnalyze'
import { askingPage, useQuery } from '@/utils/navigation'
import { dynamicKeys, storage } from '@/utils/storage'
import { scoreRowText } from './knowExam'
import { reviewTopics as shownTopics, startIndex } from './useExamResolve'
import { reviewTopics } from './useKnowResult'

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
  const loaded = ref(false)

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
      state.topics = shownTopics({ topics: Array.isArray(topics) ? topics : [] }, Number(type))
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
  const position = computed(() => `${state.topics.length === 0 ? 0 : state.index + 1}/${state.topics.length}`)

  function toggleFavorite(): void {
    const shown = state.topics[state.index]
    if (shown === undefined) return
    void analyze.toggleCollect({ know_category_id: Number(categoryId.value), topic_id: shown.id })
  }

  return { ...analyze, unlock, query, categoryId, loaded, scoreText, position, toggleFavorite }
}
