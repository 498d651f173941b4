/*
 * Keeps the place in a list of reviewed questions and turns a page's taps into sheet openings,
 * note changes and favourite switches. The list starts empty and is filled through the returned
 * state; the three refs stay null until the page binds its sheets, and opening an unbound sheet
 * does nothing. Moves write the index, from which the current question is computed, and scroll to
 * the top. Note and favourite changes are written into the question at that index, so the views
 * follow without a reload.
 */
import { computed, reactive, ref } from 'vue'
import { topicFavoriteApi } from '@/api/study/topicFavorite'
import { topicNoteApi } from '@/api/study/topicNote'
import type { FavoriteSwitchBody, TopicNote } from '@/types'
import { confirm, toast } from '@/utils/feedback'
import { deletionAccepted, type ReviewTopic } from './analyze'

export { processTopicData } from './analyze'

export const reviewScrollMs = 300

/** What the review pages hold of the answer sheet, the note sheet and the feedback sheet. */
export interface AnswerSheetHandle { changeAnswerSheet: (show: boolean) => void }
export interface NoteSheetHandle { changeNoteSheet: (show: boolean) => void }
export interface FeedbackHandle { feedBackCard: (show: boolean) => void, cancelFeedbackClick: () => void }

export interface AnalyzeState {
  topics: ReviewTopic[]
  title: string
  index: number
  groupIndex: number
  eachScore: number
}

const emptyTopic = {} as ReviewTopic

/** The question-by-question review of a scored paper or practice set, shared by the review pages. */
export function useAnalyze() {
  const state = reactive<AnalyzeState>({ topics: [], title: '', index: 0, groupIndex: 0, eachScore: 0 })
  const feedBackRef = ref<FeedbackHandle | null>(null)
  const answerSheetRef = ref<AnswerSheetHandle | null>(null)
  const noteSheetRef = ref<NoteSheetHandle | null>(null)

  // An index with no question, such as 0 while the list is empty, gives the shared empty object,
  // so its fields read as undefined despite the type. The functions that write look in
  // state.topics themselves and skip a missing question, which keeps that shared object unchanged.
  const currentTopic = computed<ReviewTopic>(() => state.topics[state.index] ?? emptyTopic)

  function toTop(): void {
    uni.pageScrollTo({ scrollTop: 0, duration: reviewScrollMs, fail: () => {} })
  }

  // The sub-question place belongs to the question being left, so it restarts: from index 2, group
  // 3, a move to 5 gives index 5, group 0.
  function swiperChange(position: number): void {
    state.index = position
    state.groupIndex = 0
    toTop()
  }

  function changeGroup(position: number): void {
    state.groupIndex = position
    toTop()
  }

  function goTopicIndex(position: number): void {
    swiperChange(position)
  }

  function answerSheet(): void {
    answerSheetRef.value?.changeAnswerSheet(true)
  }

  function showNoteSheet(): void {
    noteSheetRef.value?.changeNoteSheet(true)
  }

  function updateTopicNote(note: TopicNote): void {
    const shown = state.topics[state.index]
    if (shown !== undefined) shown.note = note
  }

  /**
   * Deletes the note that `noteBox` shows. The record is the question; the server's note resource is addressed by
   * the note's own id, so the id is read from the question's note.
   */
  async function delNote(record: Pick<ReviewTopic, 'note'>): Promise<void> {
    const noteId = record.note?.id
    if (noteId === undefined || noteId === null) {
      toast('笔记ID不存在')
      return
    }
    if (!(await confirm({ title: '删除操作', content: '确定要删除吗' }))) return
    let done = false
    try {
      // A reply that is not accepted and a request that throws both leave done false, so they
      // share one toast and the note stays.
      done = deletionAccepted(await topicNoteApi().delNote(noteId, { quietFailure: true }))
    }
    catch {
      done = false
    }
    if (!done) {
      toast('删除失败，请稍后重试')
      return
    }
    toast('删除成功')
    const shown = state.topics[state.index]
    if (shown !== undefined) shown.note = null
  }

  function showFeedbackClick(): void {
    feedBackRef.value?.feedBackCard(true)
  }

  // The new mark is taken from the server's answer, not flipped locally; a failed request leaves
  // it as it was and returns false.
  async function toggleCollect(body: FavoriteSwitchBody): Promise<boolean> {
    try {
      const answer = await topicFavoriteApi().switch(body, { quietFailure: true })
      const shown = state.topics[state.index]
      if (shown !== undefined) shown.is_favorite = answer.status
      toast(answer.status ? '题目收藏成功，可在我的收藏中查看' : '取消收藏成功')
      return answer.status
    }
    catch {
      toast('操作失败，请稍后重试')
      return false
    }
  }

  return {
    state,
    currentTopic,
    swiperChange,
    changeGroup,
    goTopicIndex,
    answerSheet,
    showNoteSheet,
    updateTopicNote,
    delNote,
    showFeedbackClick,
    toggleCollect,
    feedBackRef,
    answerSheetRef,
    noteSheetRef,
  }
}
