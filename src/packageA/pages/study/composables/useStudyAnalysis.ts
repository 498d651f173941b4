import { computed, ref } from 'vue'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { stayIndex } from '@/packageA/hooks/paper'
import { processTopicData, useAnalyze } from '@/packageA/hooks/useAnalyze'
import type { Topic } from '@/types'
import { useQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'

/**
 * The review of a practice set: the questions the report left under "analysis", each with the
 * user's answer and the server's verdict, opened at the question the report asked for.
 */
export function useStudyAnalysis() {
  const analyze = useAnalyze()
  const unlock = useUnlock()
  const { state } = analyze
  const categoryId = ref('')

  useQuery(ROUTES.studyAnalysis, (query) => {
    categoryId.value = query.category_id ?? ''
    state.title = query.name ?? ''
    const stored = storage.get<unknown>(storageKeys.analysis)
    const rows = Array.isArray(stored) ? stored as Topic[] : []
    state.topics = rows.flatMap(row => processTopicData(row) ?? [])
    state.index = query.topicsIndex === undefined || query.topicsIndex === '' ? 0 : stayIndex(query.topicsIndex, state.topics.length)
    state.groupIndex = 0
  })

  function toggleCollect(): void {
    const shown = state.topics[state.index]
    if (shown !== undefined) void analyze.toggleCollect({ know_category_id: Number(categoryId.value), topic_id: shown.id })
  }

  const position = computed(() => (state.topics.length === 0 ? '' : `${state.index + 1}/${state.topics.length}`))

  return { ...analyze, unlock, toggleCollect, position, categoryId }
}
