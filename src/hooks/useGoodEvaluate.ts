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
function sheetList<T>(fetch: (page: number, known: { lastPage: number, total: number }) => Promise<PagedList<T>>) {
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
      const answer = await fetch(wanted, { lastPage: lastPage.value, total: total.value })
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

  // Each list sends its whole paging state as the query, as the server has always been asked.
  const reviews = sheetList<Comment>((page, known) => commentApiFor(type())().index(itemId.value as number, { page, size: reviewPageSize, last_page: known.lastPage }))
  const questions = sheetList<CommentReply>((page, known) => commentReplyApiFor(type())().index(openReview.value?.id ?? 0, {
    page,
    size: questionPageSize,
    last_page: known.lastPage,
    is_me: openReview.value?.is_me === true ? 1 : 0,
    total: known.total,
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
  /** A question or answer on its way: a second confirm before its answer would post it twice. */
  const posting = ref(false)

  async function post(content: string, parentId: number): Promise<boolean> {
    const now = Date.now()
    const review = openReview.value
    if (content.trim() === '' || review === null || posting.value || now - lastPost < 500)
      return false
    lastPost = now
    posting.value = true
    try {
      await commentReplyApiFor(type())().reply(review.id, { content, parent_id: parentId })
    }
    catch {
      return false
    }
    finally {
      posting.value = false
    }
    toast('回复成功', 'none', replyToastMs, () => {
      // A sheet closed (or opened on another review) meanwhile has nothing to reload.
      if (!isQuestionShow.value || openReview.value !== review)
        return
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
    posting,
    updateOuterShow,
    openQuestions,
    closeQuestions,
    sendQuestion,
    sendAnswer,
  }
}
