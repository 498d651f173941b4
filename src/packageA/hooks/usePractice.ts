import { onUnload } from '@dcloudio/uni-app'
import { computed, reactive, ref, shallowRef } from 'vue'
import { topicFavoriteApi } from '@/api/study/topicFavorite'
import { topicNoteApi } from '@/api/study/topicNote'
import type { SwiperRenderHandle } from '@/packageA/components/swiper-render/slots'
import type { PracticeReport, PracticeSubmission, PracticeType, TopicNote } from '@/types'
import { confirm, toast } from '@/utils/feedback'
import { storage, storageKeys } from '@/utils/storage'
import { deletionAccepted } from './analyze'
import {
  applyMode,
  commitAnswer,
  freeTimeLeft,
  initTopicItem,
  markToast,
  practiceAnsweredCount,
  practiceModes,
  practiceSubmission,
  revealOnTab,
  submitAnswer,
  typeAnswer,
  type PracticeCursor,
  type PracticeMode,
  type PracticeMove,
  type PracticeTopic,
} from './practice'
import { realPaperClock, type AnswerSheetHandle, type PaperClock, type PaperSubmitHandle, type SubmitModalKind } from './usePaper'

export { initTopicItem, type PracticeTopic } from './practice'
export type { PaperClock as PracticeClock } from './usePaper'

export interface NoteSheetHandle { changeNoteSheet: (show: boolean) => void }
export interface FeedbackHandle { feedBackCard: (show: boolean) => void }

export const favoredText = '题目收藏成功，可在我的收藏中查看'
export const unfavoredText = '取消收藏成功'

/**
 * The practice hook shared by the practice page and the redo page: one state record (the set,
 * the question and sub-question shown, the subject, and the caller's own fields), the handles of
 * the page's sheets and carousel, and what the tool bar, notes and favourites do.
 */
export function usePractice<Extra extends object>(extra: Extra = {} as Extra) {
  const state = reactive({ result: [] as PracticeTopic[], index: 0, groupIndex: 0, category_id: '' as string | number, ...extra })
  const answerSheetRef = shallowRef<AnswerSheetHandle>()
  const swiper = shallowRef<SwiperRenderHandle>()
  const noteSheetRef = shallowRef<NoteSheetHandle>()
  const feedBackRef = shallowRef<FeedbackHandle>()

  const current = computed<PracticeTopic | undefined>(() => state.result[state.index])

  function scrollToTop(duration = 0): void {
    uni.pageScrollTo({ scrollTop: 0, duration, fail: () => {} })
  }

  function showNoteSheet(): void {
    if (current.value !== undefined) noteSheetRef.value?.changeNoteSheet(true)
  }

  function showFeedbackClick(): void {
    if (current.value !== undefined) feedBackRef.value?.feedBackCard(true)
  }

  function answerSheet(): void {
    if (state.result.length > 0) answerSheetRef.value?.changeAnswerSheet(true)
  }

  function goTopicIndex(position: number): void {
    state.index = position
    state.groupIndex = 0
    scrollToTop()
  }

  const swiperChange = goTopicIndex

  function cursor(modeType: PracticeMode = 0): PracticeCursor {
    return { topics: state.result, index: state.index, groupIndex: state.groupIndex, modeType }
  }

  function updateSubjectiveReply(change: { reply: string, isGroup?: boolean }): void {
    typeAnswer(cursor(), change.reply, change.isGroup === true)
  }

  /** The favourite switch of the question shown; a refusal is told by the request layer and changes nothing. */
  async function toggleCollect(): Promise<void> {
    const shown = current.value
    if (shown === undefined) return
    try {
      const answer = await topicFavoriteApi().switch({ know_category_id: Number(state.category_id), topic_id: shown.id })
      shown.is_favorite = answer.status
      toast(answer.status ? favoredText : unfavoredText)
    }
    catch {
      // The request layer has said why.
    }
  }

  function updateTopicNote(note: TopicNote): void {
    const shown = current.value
    if (shown !== undefined) shown.note = note
  }

  /**
   * The note of the question `noteBox` hands over. The server's note resource is addressed by the
   * note's own id, which the question carries in its note.
   */
  async function delNote(record: { note?: TopicNote | null }): Promise<void> {
    const noteId = record.note?.id
    if (noteId === undefined || noteId === null) return
    if (!(await confirm({ title: '删除操作', content: '确定要删除吗' }))) return
    let answer: unknown
    try {
      answer = await topicNoteApi().delNote(noteId)
    }
    catch {
      return
    }
    if (!deletionAccepted(answer)) return
    const holder = state.result.find(t => t.note?.id === noteId) ?? current.value
    toast('删除成功', 'none', 2000, () => {
      if (holder !== undefined) holder.note = null
    })
  }

  return {
    state,
    current,
    answerSheetRef,
    swiper,
    noteSheetRef,
    feedBackRef,
    showNoteSheet,
    showFeedbackClick,
    answerSheet,
    updateSubjectiveReply,
    toggleCollect,
    updateTopicNote,
    delNote,
    goTopicIndex,
    swiperChange,
    initTopicItem,
    scrollToTop,
    cursor,
  }
}

export interface PracticeSessionOptions {
  clock?: PaperClock
  /** Sends the hand-in and resolves with the server's report (the practice API's operation). */
  submit?: (body: PracticeSubmission) => Promise<PracticeReport>
  /** The server took the hand-in. */
  onHandedIn?: (report: PracticeReport) => void
}

/**
 * The practice page's answering on top of `usePractice`: the modes, the clock counted from the
 * instant it started, the free time left, the moves after an answer, marks, redo and the one
 * hand-in. Nothing is kept before the hand-in: leaving discards the answers.
 */
export function usePracticeSession(options: PracticeSessionOptions = {}) {
  const clock = options.clock ?? realPaperClock
  const practice = usePractice({
    defaultResult: [] as PracticeTopic[],
    name: '',
    titleName: '',
    practiceType: 'know' as PracticeType,
    knowId: '' as string | number,
    filter: '',
    isPractice: false,
    modeType: 0 as PracticeMode,
    showMode: false,
    time: 0,
    anwseredNum: 0,
    /** Seconds of the new-user free period left. */
    freeTime: 0,
    freeEnabled: true,
    redoShown: false,
  })
  const { state, swiper, current } = practice
  const paperSubmitRef = shallowRef<PaperSubmitHandle>()
  /** The clock runs. */
  const running = ref(false)
  /** A hand-in is on its way: the dialog's buttons wait for its answer. */
  const submitting = ref(false)
  const handedIn = ref(false)
  let stopTicks: (() => void) | undefined
  let startedAt = 0
  let timeAtStart = 0
  let expireAt: number | undefined
  let closed = false

  function recount(): void {
    state.anwseredNum = practiceAnsweredCount(state.result)
  }

  // --- the clock -----------------------------------------------------------------------------

  function stopClock(): void {
    stopTicks?.()
    stopTicks = undefined
    running.value = false
  }

  /**
   * The seconds practised are read from the instant the clock started, at every tick: a page the
   * shell held in the background shows the true time once it is back, whatever ticks were lost.
   */
  function tick(): void {
    const now = clock.now()
    state.time = timeAtStart + Math.floor((now - startedAt) / 1000)
    if (expireAt !== undefined) state.freeTime = freeTimeLeft(expireAt, now)
  }

  function startClock(): void {
    if (closed || handedIn.value) return
    const stored = storage.get<number>(storageKeys.newUserExpireNum)
    expireAt = typeof stored === 'number' && stored > 0 ? stored : undefined
    if (expireAt !== undefined) state.freeTime = freeTimeLeft(expireAt, clock.now())
    stopClock()
    startedAt = clock.now()
    timeAtStart = state.time
    running.value = true
    stopTicks = clock.every(1000, tick)
  }

  // --- the hand-in dialog ----------------------------------------------------------------------

  function openHandIn(kind: SubmitModalKind): void {
    if (state.result.length === 0) return
    stopClock()
    paperSubmitRef.value?.toggleIsShow(true, kind)
  }

  function apply(move: PracticeMove): void {
    switch (move.kind) {
      case 'sub':
        state.groupIndex = move.groupIndex
        practice.scrollToTop()
        break
      case 'next':
        swiper.value?.goNext()
        break
      case 'handIn':
        openHandIn('complete')
        break
      default:
    }
  }

  function afterAnswer(): void {
    recount()
    state.defaultResult = state.result
  }

  function currentCommit(record: { id?: number } | undefined, value: string | null, isGroup = false): void {
    if (handedIn.value) return
    const move = commitAnswer(practice.cursor(state.modeType), record, value, isGroup)
    afterAnswer()
    apply(move)
  }

  function nextSubmit(): void {
    if (handedIn.value) return
    const move = submitAnswer(practice.cursor(state.modeType))
    afterAnswer()
    apply(move)
  }

  function updateSubjectiveReply(change: { reply: string, isGroup?: boolean }): void {
    if (handedIn.value) return
    practice.updateSubjectiveReply(change)
    afterAnswer()
  }

  function swiperChange(position: number): void {
    practice.swiperChange(position)
    renewSubTitle()
  }

  function goTopicIndex(position: number): void {
    practice.goTopicIndex(position)
    renewSubTitle()
  }

  /** A custom set names the knowledge point of the question shown. */
  function renewSubTitle(): void {
    if (state.practiceType !== 'custom') return
    const name = current.value?.know?.name
    if (typeof name === 'string') state.titleName = name
  }

  function changeGroup(position: number): void {
    state.groupIndex = position
    revealOnTab(practice.cursor(state.modeType), position)
    practice.scrollToTop()
  }

  // --- modes, marks, redo -----------------------------------------------------------------------

  function setMode(mode: PracticeMode): void {
    const chosen = practiceModes.find(m => m.value === mode)
    if (chosen === undefined) return
    toast(chosen.toast)
    state.modeType = mode
    applyMode(state.result, mode)
  }

  function toggleMark(): void {
    const shown = current.value
    if (shown === undefined) return
    shown.isMark = shown.isMark !== true
    toast(markToast(shown.isMark))
  }

  /** (Re)starts the set: every answer, reveal and cell cleared, marks kept, the clock from 0. */
  function startSet(): void {
    for (const topic of state.result) initTopicItem(topic)
    state.index = 0
    state.groupIndex = 0
    state.defaultResult = state.result
    state.redoShown = false
    state.time = 0
    recount()
    if (state.result.length > 0) startClock()
  }

  /** "重新做答" of the answer sheet asks first. */
  function resetAnswer(): void {
    if (state.result.length > 0) state.redoShown = true
  }

  function confirmRedo(): void {
    startSet()
  }

  function cancelRedo(): void {
    state.redoShown = false
  }

  /** "交卷" of the answer sheet pauses. */
  function submitPaper(): void {
    openHandIn('stop')
  }

  function cancelSubmit(): void {
    if (!submitting.value && !handedIn.value && state.result.length > 0) startClock()
  }

  function submission(): PracticeSubmission {
    return practiceSubmission({ category_id: state.category_id, practiceType: state.practiceType, time: state.time, topics: state.defaultResult })
  }

  /**
   * Hands the set in, once: while one hand-in is on its way the dialog's buttons do nothing, and a
   * set without questions has nothing to send. A refused hand-in keeps the dialog and the answers.
   */
  async function handIn(): Promise<void> {
    if (submitting.value || handedIn.value || options.submit === undefined || state.defaultResult.length === 0) return
    submitting.value = true
    stopClock()
    try {
      const report = await options.submit(submission())
      handedIn.value = true
      options.onHandedIn?.(report)
    }
    catch {
      // The request layer has said why; the dialog stays, the clock stopped.
    }
    finally {
      submitting.value = false
    }
  }

  function paperSubMit(): void {
    void handIn()
  }

  onUnload(() => {
    closed = true
    stopClock()
  })

  return {
    ...practice,
    state,
    paperSubmitRef,
    running,
    submitting,
    handedIn,
    currentCommit,
    nextSubmit,
    updateSubjectiveReply,
    swiperChange,
    goTopicIndex,
    changeGroup,
    setMode,
    toggleMark,
    startSet,
    startClock,
    stopClock,
    resetAnswer,
    confirmRedo,
    cancelRedo,
    submitPaper,
    cancelSubmit,
    submission,
    handIn,
    paperSubMit,
  }
}

export type PracticeSession = ReturnType<typeof usePracticeSession>
