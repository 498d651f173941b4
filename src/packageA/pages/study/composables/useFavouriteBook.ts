import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { topicFavoriteApi, topicNoteApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import type { PagedList, TopicNoteRow, TopicRow } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'
import { bookPageSize, favouriteBook, plainStem, typeName } from './studyBook'

export type FavouriteTab = 'collect' | 'note'

export const favouriteTabs: readonly { key: FavouriteTab, name: string, empty: string }[] = [
  { key: 'collect', name: '我收藏的', empty: '还没有收藏的笔记' },
  { key: 'note', name: '我记录的', empty: '还没有记录的笔记' },
]

export type FavouriteEntry =
  | { kind: 'collect', id: number, typeName: string, title: string }
  | { kind: 'note', id: number, content: string, title: string, updatedAt: string }

function favouriteEntry(row: TopicRow): FavouriteEntry {
  return { kind: 'collect', id: row.id, typeName: typeName(row.type), title: plainStem(row.title) }
}

function noteEntry(row: TopicNoteRow): FavouriteEntry {
  return { kind: 'note', id: row.id, content: row.content, title: plainStem(row.topic.title), updatedAt: row.updated_at }
}

function mapped<T>(answer: PagedList<T>, entry: (row: T) => FavouriteEntry): PagedList<FavouriteEntry> {
  return { ...answer, data: answer.data.map(entry) }
}

/**
 * The favourites page of one subject: the favourite questions and the notes, one tab at a time;
 * the tab shown starts again at page 1 on every show, so a question removed on the redo page
 * is gone on return.
 */
export function useFavouriteBook() {
  let categoryId = 0
  useQuery(ROUTES.studyNote, (query) => {
    categoryId = Number(query.category_id) || 0
  })
  const index = ref(0)

  // Registered before the frame's own show: every show starts the tab afresh, which also
  // covers the frame's retry of a first page that failed.
  onShow(() => frame.show(favouriteTabs[index.value]?.key ?? 'collect'))

  const frame = useListFrame<FavouriteEntry, FavouriteTab>({
    size: bookPageSize,
    end: 'lastPage',
    startOnLoad: false,
    fetch: (page, size, tab) => tab === 'collect'
      ? topicFavoriteApi().index({ know_category_id: categoryId, size, page }).then(answer => mapped(answer, favouriteEntry))
      : topicNoteApi().noteList({ page, know_category_id: categoryId }).then(answer => mapped(answer, noteEntry)),
  })

  const emptyText = computed(() => favouriteTabs[index.value]?.empty ?? '')
  const isEmpty = computed(() => frame.settled.value && !frame.failed.value && frame.list.value.length === 0)

  function select(next: number): void {
    const tab = favouriteTabs[next]
    if (tab === undefined)
      return
    index.value = next
    frame.show(tab.key)
  }

  function open(entry: FavouriteEntry): void {
    if (entry.kind !== 'collect')
      return
    void openPage(ROUTES.studyReply, { id: entry.id, type: favouriteBook, category_id: categoryId })
  }

  return {
    tabNames: favouriteTabs.map(tab => tab.name),
    index,
    list: frame.list,
    status: frame.status,
    settled: frame.settled,
    isEmpty,
    emptyText,
    select,
    open,
    loadMore: frame.loadMore,
  }
}
