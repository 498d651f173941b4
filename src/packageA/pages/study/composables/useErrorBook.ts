import { onReachBottom, onShow } from '@dcloudio/uni-app'
import { computed, reactive, ref } from 'vue'
import { practiceErrorApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { usePagedList } from '@/hooks/usePagedList'
import type { PracticeError } from '@/types'
import { confirm, toast } from '@/utils/feedback'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { bookPageSize, joinedIds, stripPictures, typeName, wrongBook } from './studyBook'

export const deletedToastMs = 2000
export const nothingTickedText = '请选择要删除的错题'

export interface ErrorRow {
  id: number
  topicId: number
  typeName: string
  title: string
  errorCount: number
  replyCount: number
  check: boolean
}

/**
 * The wrong-question book of one subject: page 1 again on every show (a redo changes the
 * counts), paging up to the book's total, and a manage mode that ticks rows for one bulk delete.
 */
export function useErrorBook() {
  let categoryId = 0
  useQuery(ROUTES.studyCollect, (query) => {
    categoryId = Number(query.id) || 0
  })

  const manage = ref(false)
  const ticked = reactive(new Set<number>())
  let deleting = false

  const paged = usePagedList<PracticeError, number>({
    size: bookPageSize,
    // The book stops at its total: an empty page past the end would never end the reaches.
    end: 'total',
    fetch: (page, size, id) => practiceErrorApi().errors(id, { page, size, type: '' }),
  })

  const rows = computed<ErrorRow[]>(() => paged.list.value.map(error => ({
    id: error.id,
    topicId: error.topic.id,
    typeName: typeName(error.topic.type),
    title: stripPictures(error.topic.title),
    errorCount: error.error_count,
    replyCount: error.reply_count,
    check: ticked.has(error.id),
  })))
  const deleteNum = computed(() => rows.value.filter(row => row.check).length)
  const checked = computed(() => rows.value.length > 0 && deleteNum.value === rows.value.length)
  const isEmpty = computed(() => paged.settled.value && !paged.failed.value && paged.list.value.length === 0)

  function reload(): void {
    ticked.clear()
    void paged.start(categoryId)
  }

  onShow(reload)
  onReachBottom(() => void paged.loadMore())

  function toggleManage(): void {
    manage.value = !manage.value
  }

  function tick(row: ErrorRow): void {
    if (ticked.has(row.id))
      ticked.delete(row.id)
    else
      ticked.add(row.id)
  }

  function tickAll(): void {
    const all = !checked.value
    ticked.clear()
    if (all)
      rows.value.forEach(row => ticked.add(row.id))
  }

  function open(row: ErrorRow): void {
    void openPage(ROUTES.studyReply, { id: row.topicId, type: wrongBook, category_id: categoryId })
  }

  async function remove(): Promise<void> {
    const ids = rows.value.filter(row => row.check).map(row => row.id)
    // An empty list of ids could read as "all" to a server: nothing ticked sends nothing.
    if (ids.length === 0) {
      toast(nothingTickedText)
      return
    }
    if (deleting)
      return
    deleting = true
    try {
      if (!await confirm({ title: '删除操作', content: '确定要删除选中的错题吗？' }))
        return
      const asker = askingPage()
      const answer = await practiceErrorApi().delError({ ids: joinedIds(ids) })
      if (!Array.isArray(answer) || answer.length !== 0)
        return
      toast('删除成功', 'none', deletedToastMs, asker.guard(() => {
        manage.value = false
        reload()
      }))
    }
    catch {
      // The request layer has told the user; the book stays as it was.
    }
    finally {
      deleting = false
    }
  }

  return {
    rows,
    total: paged.total,
    status: paged.status,
    settled: paged.settled,
    isEmpty,
    manage,
    checked,
    deleteNum,
    toggleManage,
    tick,
    tickAll,
    open,
    remove,
    loadMore: () => void paged.loadMore(),
  }
}
