import { computed, ref } from 'vue'
import { practiceApi, practiceErrorApi, topicFavoriteApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import type { PracticeMode } from '@/packageA/hooks/practice'
import { usePractice } from '@/packageA/hooks/usePractice'
import type { ReviewTopic } from '@/packageA/hooks/analyze'
import type { Topic } from '@/types'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { askingPage, useQuery } from '@/utils/navigation'
import { bookOf, bookPageSize, favouriteBook, wrongBook, type BookType } from './studyBook'
import {
  positionAfterRemoval,
  redoCommit,
  redoReveal,
  redoSubmit,
  revealOnMode,
  revealOnShow,
  revealOnSubTab,
  type RedoCursor,
  type RedoOutcome,
} from './redoRules'

export const removedText = '移除成功'
export const removeFailedText = '移除失败，请稍后再试'
export const emptiedText = '题目已全部移除'
const removedToastMs = 2000

/** The remove dialog by book: the wrong book (0), the favourites (1). */
export const removeDialogs: Record<BookType, { title: string, text: string }> = {
  0: { title: '移除错题', text: '确定要移除当前错题吗？' },
  1: { title: '移除收藏', text: '确定要移除当前收藏的题目吗？' },
}

/**
 * The wrong-book row of a question: the book is deleted by its rows' own ids, which its question
 * list does not carry, so they are looked up in the book's pages.
 */
async function errorRowOf(categoryId: number, topicId: number): Promise<number | undefined> {
  for (let page = 1; ; page++) {
    const answer = await practiceErrorApi().errors(categoryId, { page, size: bookPageSize, type: '' })
    const row = answer.data.find(error => error.topic.id === topicId)
    if (row !== undefined)
      return row.id
    if (answer.data.length === 0 || page * bookPageSize >= answer.page.total)
      return undefined
  }
}

/**
 * The redo page: the questions of the wrong book or of the favourites, answered again and
 * revealed at once, the wrong book's answers saved as they are given, and the removal of a
 * question from its book.
 */
export function useRedo() {
  const practice = usePractice({
    type: wrongBook as BookType,
    title: '',
    modeType: 0 as PracticeMode,
    feedbackShow: false,
    isShow: false,
  })
  const { state, current } = practice
  const unlock = useUnlock()
  const loaded = ref(false)
  const removing = ref(false)

  useQuery(ROUTES.studyReply, (query) => {
    state.type = bookOf(query.type)
    state.category_id = query.category_id ?? ''
    state.title = state.type === wrongBook ? '我的错题' : '我的收藏'
    void load(Number(query.id))
  })

  async function load(firstId: number): Promise<void> {
    const categoryId = Number(state.category_id)
    let topics: Topic[]
    try {
      topics = await (state.type === wrongBook ? practiceErrorApi().topicList(categoryId) : topicFavoriteApi().topicList(categoryId))
    }
    catch {
      return
    }
    state.result = topics.map(topic => practice.initTopicItem(topic))
    const at = state.result.findIndex(topic => topic.id === firstId)
    state.index = at < 0 ? 0 : at
    state.groupIndex = 0
    loaded.value = true
  }

  const cursor = (): RedoCursor => ({ topics: state.result, index: state.index, groupIndex: state.groupIndex, book: state.type })
  const reveal = computed(() => redoReveal(current.value, state.groupIndex))
  const pointName = computed(() => current.value?.know?.name ?? '')
  /** The question shown as the note box and sheet read it: its id, stem and note, without the answers. */
  const noteTopic = computed<ReviewTopic | undefined>(() => {
    const shown = current.value
    if (shown === undefined)
      return undefined
    const { reply: _reply, subs: _subs, isBackTitle: _shown, className: _cell, isMark: _mark, ...question } = shown
    return question
  })
  const tutorShown = computed(() => current.value !== undefined && current.value.type !== 'group' && current.value.isBackTitle)
  const tools = computed(() => (state.type === wrongBook ? ['favorite', 'delete', 'cardNum'] as const : ['delete', 'cardNum'] as const))

  function follow(outcome: RedoOutcome): void {
    const save = outcome.save
    if (save !== undefined) {
      // A failed save adds no message of its own: the request layer has said why, the answer stays revealed.
      practiceApi().replyStatus(Number(state.category_id), save.topicId, { reply: save.reply }).catch(() => {})
    }
    if (outcome.scroll)
      practice.scrollToTop()
  }

  function currentCommit(record: { id?: number } | undefined, value: string | null, isGroup = false): void {
    follow(redoCommit(cursor(), record, value, isGroup))
  }

  function nextSubmit(): void {
    follow(redoSubmit(cursor()))
  }

  function swiperChange(position: number): void {
    practice.swiperChange(position)
    revealOnShow(state.result, position, state.modeType)
  }

  function changeGroup(position: number): void {
    state.groupIndex = position
    revealOnSubTab(current.value, position, state.modeType)
    practice.scrollToTop()
  }

  function setMode(mode: PracticeMode): void {
    state.modeType = mode
    revealOnMode(state.result)
  }

  function openFeedbackSheet(): void {
    state.feedbackShow = true
  }

  function chooseFeedback(): void {
    state.feedbackShow = false
    practice.showFeedbackClick()
  }

  function openRemove(): void {
    if (current.value !== undefined)
      state.isShow = true
  }

  function closeRemove(): void {
    if (!removing.value)
      state.isShow = false
  }

  /** Whether the server took the removal, by the answer each book documents as success. */
  async function sendRemoval(topicId: number): Promise<boolean> {
    const categoryId = Number(state.category_id)
    if (state.type === favouriteBook) {
      const answer = await topicFavoriteApi().switch({ know_category_id: categoryId, topic_id: topicId })
      return answer.status === false
    }
    const rowId = await errorRowOf(categoryId, topicId)
    if (rowId === undefined)
      return false
    const answer = await practiceErrorApi().delError({ ids: String(rowId) })
    return Array.isArray(answer) && answer.length === 0
  }

  function takeOut(topicId: number): void {
    const at = state.result.findIndex(topic => topic.id === topicId)
    if (at >= 0)
      state.result.splice(at, 1)
    state.isShow = false
    const next = positionAfterRemoval(state.result.length, state.index)
    if (next === undefined) {
      toast(emptiedText, 'none', removedToastMs, () => goBack())
      return
    }
    // A position past the new end steps back; the carousel reports the move as a swipe.
    state.index = next
    state.groupIndex = 0
  }

  /** "确定移除": guarded until the question has left the list, so a second tap cannot undo the first. */
  async function confirmRemove(): Promise<void> {
    const shown = current.value
    if (shown === undefined || removing.value)
      return
    removing.value = true
    const asker = askingPage()
    let removed = false
    try {
      removed = await sendRemoval(shown.id)
    }
    catch {
      // The request layer has said why; the question stays.
      removing.value = false
      return
    }
    if (!removed) {
      removing.value = false
      toast(removeFailedText)
      return
    }
    toast(removedText, 'none', removedToastMs, () => {
      removing.value = false
      if (asker.isShown())
        takeOut(shown.id)
    })
  }

  return {
    ...practice,
    state,
    current,
    loaded,
    removing,
    reveal,
    pointName,
    noteTopic,
    tutorShown,
    tools,
    removeDialog: computed(() => removeDialogs[state.type]),
    currentCommit,
    nextSubmit,
    swiperChange,
    changeGroup,
    setMode,
    openFeedbackSheet,
    chooseFeedback,
    openRemove,
    closeRemove,
    confirmRemove,
    isUnlockShow: unlock.isUnlockShow,
    unlockParams: unlock.params,
    unlockChange: unlock.unlockChange,
  }
}
