import { ref } from 'vue'
import { commentApiFor, commentReplyApiFor } from '@/api/comment'
import type { Comment, CommentReply, PagedList } from '@/types'
import { toast } from '@/utils/feedback'

export const reviewPageSize = 5
export const questionPageSize = 10
export const replyMaxLength = 60

/** How long a posted question's "回复成功" stands before the list is asked again. */
export const replyToastMs = 1000

/**
 * One paged list of a sheet: the page last asked for and the last page the server named. Pages
 * are asked one at a time, and an answer for a list the sheet has since closed is dropped.
 */
function sheetList<T>(fetch: (page: number) => Promise<PagedList<T>>) {
  const rows = ref<T[]>([]) as { value: T[] }
  const page = ref(1)
  const lastPage = ref(0)
  const total = ref(0)
  let generation = 0
  let busy = false

  async function load(wanted: number): Promise<void> {
    if (busy)
      return
    busy = true
    const asked = generation
    try {
      const answer = await fetch(wanted)
      if (asked !== generation)
        return
      page.value = wanted
      lastPage.value = Number(answer.page?.last_page) || 0
      total.value = Number(answer.page?.total) || 0
      rows.value = wanted === 1 ? [...(answer.data ?? [])] : [...rows.value, ...(answer.data ?? [])]
    }
    catch {
      // The request layer has said why; the sheet keeps what it showed.
    }
    finally {
      busy = false
    }
  }

  function clear(): void {
    generation += 1
    busy = false
    rows.value = []
    page.value = 1
    lastPage.value = 0
  }

  return {
    rows,
    page,
    lastPage,
    total,
    first: () => load(1),
    more: () => (page.value < lastPage.value ? load(page.value + 1) : Promise.resolve()),
    clear,
  }
}

/**
 * The reviews sheet of one goods item (or of the packages) with the questions sheet of one review
 * over it. Each sheet asks its first page every time it turns visible and forgets its rows when
 * it closes.
 */
export function useGoodEvaluate(type: () => string) {
  const isShow = ref(false)
  const itemId = ref<number | ''>('')
  const openReview = ref<Comment | null>(null)
  const isQuestionShow = ref(false)
  const answering = ref<CommentReply | null>(null)
  const question = ref('')
  const answer = ref('')

  const reviews = sheetList<Comment>(page => commentApiFor(type())().index(itemId.value as number, { page, size: reviewPageSize }))
  const questions = sheetList<CommentReply>(page => commentReplyApiFor(type())().index(openReview.value?.id ?? 0, {
    page,
    size: questionPageSize,
    is_me: openReview.value?.is_me === true ? 1 : 0,
  }))

  /** The host's one operation: shows (asking the first page) or hides the reviews of `id`. */
  function updateOuterShow(show: boolean, id: number | '' = itemId.value): void {
    itemId.value = id
    if (show === isShow.value)
      return
    isShow.value = show
    if (show) {
      void reviews.first()
      return
    }
    closeQuestions()
    reviews.clear()
  }

  function openQuestions(review: Comment): void {
    openReview.value = review
    isQuestionShow.value = true
    void questions.first()
  }

  function closeQuestions(): void {
    isQuestionShow.value = false
    answering.value = null
    questions.clear()
  }

  let lastPost = 0

  async function post(content: string, parentId: number): Promise<boolean> {
    const now = Date.now()
    if (content.trim() === '' || openReview.value === null || now - lastPost < 500)
      return false
    lastPost = now
    try {
      await commentReplyApiFor(type())().reply(openReview.value.id, { content, parent_id: parentId })
    }
    catch {
      return false
    }
    toast('回复成功', 'none', replyToastMs, () => {
      questions.clear()
      void questions.first()
    })
    return true
  }

  async function sendQuestion(): Promise<void> {
    if (await post(question.value, 0))
      question.value = ''
  }

  async function sendAnswer(): Promise<void> {
    if (answering.value !== null && await post(answer.value, answering.value.id)) {
      answer.value = ''
      answering.value = null
    }
  }

  return {
    isShow,
    itemId,
    reviews,
    questions,
    openReview,
    isQuestionShow,
    answering,
    question,
    answer,
    updateOuterShow,
    openQuestions,
    closeQuestions,
    sendQuestion,
    sendAnswer,
  }
}
