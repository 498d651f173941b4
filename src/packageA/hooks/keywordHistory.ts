import { deleteConfirmColour } from '@/constants/theme'
import { confirm } from '@/utils/feedback'
import { storage, type StorageKey } from '@/utils/storage'

/** How many keywords a history keeps. */
export const keywordHistoryLimit = 10

/** The list after recording `keyword`: newest first, no duplicates, at most `limit` entries. */
export function recordKeyword(list: readonly string[], keyword: string, limit = keywordHistoryLimit): string[] {
  const next = [keyword, ...list.filter(entry => entry !== keyword)]
  return next.slice(0, limit)
}

export interface KeywordHistory {
  /** The stored keywords, newest first; an empty list when none (or something else) is stored. */
  read: () => string[]
  /** Records a keyword and gives the list as now stored. */
  record: (keyword: string) => string[]
  clear: () => void
}

/** A keyword history kept in device storage under `key` (the search pages, the syllabi list). */
export function keywordHistory(key: StorageKey, limit = keywordHistoryLimit): KeywordHistory {
  function read(): string[] {
    const stored = storage.get<unknown>(key)
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
  }
  return {
    read,
    record(keyword) {
      const next = recordKeyword(read(), keyword, limit)
      storage.set(key, next)
      return next
    },
    clear() {
      storage.remove(key)
    },
  }
}

/** Asks before the history is deleted; true once the user has confirmed (and it is gone). */
export async function confirmClearHistory(history: KeywordHistory): Promise<boolean> {
  const confirmed = await confirm({ title: '删除', content: '确定删除历史搜索记录吗？', confirmColor: deleteConfirmColour })
  if (confirmed)
    history.clear()
  return confirmed
}
