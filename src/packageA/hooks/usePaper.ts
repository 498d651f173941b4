import { onHide, onShow, onUnload } from '@dcloudio/uni-app'
import { computed, reactive, ref, shallowRef } from 'vue'
import { topicFavoriteApi } from '@/api/study/topicFavorite'
import type { SwiperRenderHandle } from '@/packageA/components/swiper-render/slots'
import { useUserStore } from '@/stores'
import type { ExamSession, ExamStatus, ExamSubmission, ExamSubmitted, FavoriteSwitchBody, TopicReply } from '@/types'
import type { CallOptions } from '@/types/api'
import { toast } from '@/utils/feedback'
import { dynamicKeys, storage, type StorageKey } from '@/utils/storage'
import {
  answeredCount,
  cardClassOf,
  draftOf,
  emptied,
  hasAnswer,
  processTopicData,
  readDraft,
  stayIndex,
  topicResultOf,
  withDraft,
  type EntryReply,
  type PaperTopic,
  type TopicSource,
} from './paper'

export { processTopicData, type PaperTopic } from './paper'

/** The time the engine reads and the repeating timer it ticks on; tests hand in one they move. */
export interface PaperClock {
  now: () => number
  /** Calls `tick` every `ms` until the returned stop is called. */
  every: (ms: number, tick: () => void) => () => void
}

export const realPaperClock: PaperClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms)
    return () => clearInterval(timer)
  },
}

/** What the page holds of its `answerSheet`. */
export interface AnswerSheetHandle {
  changeAnswerSheet: (show: boolean) => void
}

export type SubmitModalKind = 'stop' | 'complete'

/** What the page holds of its `paperSubmitModal`. */
export interface PaperSubmitHandle {
  toggleIsShow: (show: boolean, kind?: SubmitModalKind | string) => void
}

/** The attempt a page answers: its exam kind (the API's resource) and id. */
export interface PaperAttempt {
  kind: string
  id: number
}

export interface UsePaperOptions {
  clock?: PaperClock
  /** The page's submission of its attempt (its exam API's operation). */
  submit?: (body: ExamSubmission, call?: CallOptions) => Promise<ExamSubmitted>
  /** The server took the hand-in: the page opens the result of this attempt. */
  onHandedIn?: (id: number, status: ExamStatus) => void
  /** "退出考试": the page leaves; its unload saves the attempt. */
  onLeave?: () => void
}

export const timeUpText = '时间到'
export const markedText = '标记成功，已在答题卡中标记此题'
export const unmarkedText = '取消标记成功，已在答题卡中取消标记此题'
export const favoredText = '题目收藏成功，可在我的收藏中查看'
export const unfavoredText = '取消收藏成功'
export const favoriteFailedText = '操作失败，请稍后重试'

/** The draft follows a change this soon, off the tap itself. */
export const draftDelayMs = 300
/** While the clock runs, the time used is written this often, so a reload loses little of it. */
export const draftTickSeconds = 10

/**
 * The answering engine of the timed exams: one per page. The page loads its sitting, hands it to
 * `begin`, renders the views over `state.result` and binds the members below to its components;
 * the engine keeps the replies, the marks, the answered count and the countdown, decides when the
 * view moves on and when the hand-in dialog opens, sends the hand-in and the save on leaving, and
 * keeps a draft of the attempt on the phone until the server has taken it.
 */
export function usePaper(options: UsePaperOptions = {}) {
  const clock = options.clock ?? realPaperClock
  const state = reactive({
    result: [] as PaperTopic[],
    defaultResult: [] as PaperTopic[],
    index: 0,
    groupIndex: 0,
    exam_time: 0,
    each_score: 2,
    time: 0,
    anwseredNum: 0,
    timer: null as (() => void) | null,
  })
  const isPaper = ref(false)
  /** A hand-in is on its way: "交卷" waits for its answer. */
  const submitting = ref(false)
  const swiper = shallowRef<SwiperRenderHandle>()
  const answerSheetRef = shallowRef<AnswerSheetHandle>()
  const paperSubmitRef = shallowRef<PaperSubmitHandle>()
  const attempt = shallowRef<PaperAttempt>()
  let deadline = 0
  let ticks = 0
  let draftTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const current = computed<PaperTopic | undefined>(() => state.result[state.index])
  const isLast = () => state.index >= state.result.length - 1

  function recount(): void {
    state.anwseredNum = answeredCount(state.result)
  }

  // --- the draft ---------------------------------------------------------------------------

  function draftKey(): StorageKey | undefined {
    const shown = attempt.value
    const userId = useUserStore().user.id
    if (shown === undefined || userId === '') return undefined
    return dynamicKeys.examDraft(userId, shown.kind, shown.id)
  }

  function writeDraft(): void {
    if (draftTimer !== undefined) clearTimeout(draftTimer)
    draftTimer = undefined
    const key = draftKey()
    if (key === undefined || isPaper.value || state.result.length === 0) return
    storage.set(key, draftOf(state.result, state.index, state.exam_time - state.time))
  }

  /** Writes the draft soon: a tap is answered on screen first, and taps in a row write once. */
  function draftSoon(): void {
    if (closed || draftTimer !== undefined) return
    draftTimer = setTimeout(writeDraft, draftDelayMs)
  }

  function removeDraft(): void {
    if (draftTimer !== undefined) clearTimeout(draftTimer)
    draftTimer = undefined
    const key = draftKey()
    if (key !== undefined) storage.remove(key)
  }

  // --- the countdown -----------------------------------------------------------------------

  function clearTimer(): void {
    state.timer?.()
    state.timer = null
  }

  function openHandIn(): void {
    clearTimer()
    paperSubmitRef.value?.toggleIsShow(true, 'complete')
  }

  /**
   * Time left is the distance to a deadline, read at every tick: a page the shell kept in the
   * background, its timers held, shows the true time as soon as it is back.
   */
  function tick(): void {
    state.time = Math.ceil((deadline - clock.now()) / 1000)
    ticks += 1
    if (ticks % draftTickSeconds === 0) draftSoon()
    if (state.time <= 0) {
      clearTimer()
      toast(timeUpText)
      openHandIn()
    }
  }

  function startTimer(): void {
    clearTimer()
    deadline = clock.now() + state.time * 1000
    state.timer = clock.every(1000, tick)
  }

  const expired = () => state.time <= 0

  // --- moving through the paper --------------------------------------------------------------

  function scrollTop(): void {
    uni.pageScrollTo({ scrollTop: 0, duration: 0, fail: () => {} })
  }

  function swiperChange(position: number): void {
    state.index = position
    state.groupIndex = 0
    scrollTop()
    draftSoon()
  }

  function changeGroup(position: number): void {
    state.groupIndex = position
    scrollTop()
  }

  function goTopicIndex(position: number): void {
    state.index = position
    scrollTop()
    draftSoon()
  }

  function afterReplyChange(): void {
    for (const topic of state.result) topic.className = cardClassOf(topic)
    recount()
    state.defaultResult = state.result
    draftSoon()
  }

  /** The step after a sub-question of the shown group was answered: the next one, the next question, or the dialog. */
  function stepInGroup(group: PaperTopic): void {
    const next = state.groupIndex + 1
    if (next < group.subs.length) {
      state.groupIndex = next
      return
    }
    if (isLast()) {
      openHandIn()
      return
    }
    // Shown as "nothing" until the carousel reports the move and `swiperChange` resets it.
    state.groupIndex = next
    swiper.value?.goNext()
  }

  function toggled(keys: readonly string[], key: string): string[] {
    return keys.includes(key) ? keys.filter(k => k !== key) : [...keys, key]
  }

  /** One choice sent by a view: an option key, "是"/"否", "不会" or null. */
  function currentCommit(record: { id?: number, type?: string } | undefined, value: string | null, isGroup = false): void {
    if (expired()) return
    const shown = current.value
    if (isGroup) {
      if (shown === undefined || shown.type !== 'group') return
      const g = state.groupIndex
      const sub = shown.subs[g]
      const entries = Array.isArray(shown.reply) ? shown.reply as EntryReply[] : []
      if (sub === undefined) return
      if (sub.type === 'multiple') {
        const key = value ?? ''
        entries[g] = toggled(Array.isArray(entries[g]) ? entries[g] as string[] : [], key).sort()
        sub.reply = toggled(Array.isArray(sub.reply) ? sub.reply as string[] : [], key)
        shown.reply = [...entries]
        afterReplyChange()
        return
      }
      entries[g] = value ?? ''
      sub.reply = value ?? ''
      shown.reply = [...entries]
      afterReplyChange()
      stepInGroup(shown)
      return
    }
    const topic = state.result.find(t => t.id === record?.id)
    if (topic === undefined) {
      for (const t of state.result) t.className = cardClassOf(t)
      return
    }
    if (topic.type === 'multiple') {
      topic.reply = toggled(Array.isArray(topic.reply) ? topic.reply as string[] : [], value ?? '')
      afterReplyChange()
      return
    }
    topic.reply = value ?? ''
    afterReplyChange()
    if (!isLast()) {
      swiper.value?.goNext()
      return
    }
    if (shown !== undefined && shown.type !== 'group' && shown.type !== 'multiple' && hasAnswer(shown)) openHandIn()
  }

  /** "提交答案" of the multiple-choice and typed views. */
  function nextSubmit(): void {
    if (expired()) return
    const shown = current.value
    if (shown === undefined) return
    if (shown.type === 'group') {
      const next = state.groupIndex + 1
      if (next < shown.subs.length) {
        state.groupIndex = next
        return
      }
      if (isLast()) {
        openHandIn()
        return
      }
      state.groupIndex = next
      swiper.value?.goNext()
      return
    }
    if (!hasAnswer(shown)) return
    if (isLast()) openHandIn()
    else swiper.value?.goNext()
  }

  /**
   * Typed text, on every change of the input. It counts at once; its cell turns at the next commit.
   * Once the time is up the paper takes no more text: it can only be handed in or left.
   */
  function updateSubjectiveReply(change: { isGroup?: boolean, reply: string }): void {
    if (expired()) return
    const shown = current.value
    if (shown === undefined) return
    if (change.isGroup === true) {
      const sub = shown.subs[state.groupIndex]
      if (sub === undefined) return
      const entries = Array.isArray(shown.reply) ? [...shown.reply as EntryReply[]] : []
      entries[state.groupIndex] = change.reply
      shown.reply = entries
      sub.reply = change.reply
    } else {
      shown.reply = change.reply
    }
    recount()
    state.defaultResult = state.result
    draftSoon()
  }

  function toggleMark(): void {
    const shown = current.value
    if (shown === undefined) return
    shown.isMark = shown.isMark !== true
    toast(shown.isMark ? markedText : unmarkedText)
    draftSoon()
  }

  async function toggleCollect(context?: { category_id?: number | string }): Promise<void> {
    const shown = current.value
    if (shown === undefined) return
    const categoryId = context?.category_id
    const body: FavoriteSwitchBody = categoryId === undefined || categoryId === ''
      ? { topic_id: shown.id }
      : { know_category_id: Number(categoryId), topic_id: shown.id }
    try {
      const answer = await topicFavoriteApi().switch(body, { quietFailure: true })
      shown.is_favorite = answer.status
      toast(answer.status ? favoredText : unfavoredText)
    }
    catch {
      toast(favoriteFailedText)
    }
  }

  function answerSheet(): void {
    answerSheetRef.value?.changeAnswerSheet(true)
  }

  function leftClick(): void {
    clearTimer()
    paperSubmitRef.value?.toggleIsShow(true, 'stop')
    writeDraft()
  }

  function submitPaper(): void {
    openHandIn()
  }

  function cancelSubmit(): void {
    if (state.timer === null && !isPaper.value && !closed) startTimer()
  }

  function resetAnswer(): void {
    state.index = 0
    state.result = state.result.map(emptied)
    state.time = state.exam_time
    // The clock goes on, now towards the full time again.
    if (state.timer !== null) deadline = clock.now() + state.time * 1000
    state.defaultResult = state.result
    recount()
    draftSoon()
  }

  function topicResult(): TopicReply[] {
    return topicResultOf(state.defaultResult)
  }

  // --- loading, handing in and leaving -------------------------------------------------------

  /**
   * Starts the session on a loaded sitting. With `restore` the stored replies come back; a draft
   * the phone still holds for the attempt (its last save did not reach the server) is laid over.
   */
  function begin(session: ExamSession, shownAttempt: PaperAttempt, restore: boolean): void {
    attempt.value = shownAttempt
    isPaper.value = false
    state.exam_time = session.exam_time
    if (session.each_score !== undefined) state.each_score = session.each_score
    let topics = session.topics.flatMap(topic => processTopicData(topic as TopicSource, restore) ?? [])
    let useTime = session.use_time
    let index = stayIndex(session.last_stay_key, topics.length)
    const key = draftKey()
    const draft = key === undefined ? undefined : readDraft(storage.get<unknown>(key))
    if (draft !== undefined) {
      topics = withDraft(topics, draft)
      useTime = Math.max(useTime, draft.use_time)
      index = stayIndex(draft.index, topics.length)
    }
    state.result = topics
    state.defaultResult = state.result
    state.index = index
    state.groupIndex = 0
    state.time = session.exam_time - useTime
    recount()
    startTimer()
  }

  function submission(status: ExamStatus): ExamSubmission {
    return { status, use_time: Math.max(0, state.exam_time - state.time), last_stay_key: state.index, topics: topicResult() }
  }

  /**
   * "交卷" of the dialog. The attempt counts as handed in only once the server takes it: a refused
   * or lost hand-in keeps every answer and the dialog for another try, and leaving afterwards
   * still saves the attempt.
   */
  async function handIn(): Promise<void> {
    const shown = attempt.value
    if (submitting.value || isPaper.value || options.submit === undefined || shown === undefined) return
    submitting.value = true
    clearTimer()
    writeDraft()
    try {
      const answer = await options.submit(submission('finish'))
      isPaper.value = true
      removeDraft()
      options.onHandedIn?.(answer.id ?? shown.id, answer.status ?? 'finish')
    }
    catch {
      // The request layer has said why; the answers and the draft stay.
    }
    finally {
      submitting.value = false
    }
  }

  /** The dialog's two ways out: leave (true) or hand in (false). */
  function paperSubMit(leave: boolean): void {
    if (leave) options.onLeave?.()
    else void handIn()
  }

  /** The page closes: the countdown stops, and an answered attempt not handed in is saved. */
  function saveOnLeave(): void {
    closed = true
    clearTimer()
    if (isPaper.value || submitting.value || state.anwseredNum <= 0 || options.submit === undefined) {
      if (draftTimer !== undefined) clearTimeout(draftTimer)
      return
    }
    writeDraft()
    // Nobody waits for this answer; a save that fails leaves the draft for the next visit.
    options.submit(submission('unFinish'), { loading: false, quietFailure: true }).then(removeDraft, () => {})
  }

  onUnload(saveOnLeave)
  onHide(writeDraft)
  onShow(() => {
    if (state.timer !== null) tick()
  })

  return {
    state,
    isPaper,
    submitting,
    swiper,
    answerSheetRef,
    paperSubmitRef,
    attempt,
    current,
    processTopicData,
    startTimer,
    clearTimer,
    currentCommit,
    nextSubmit,
    updateSubjectiveReply,
    swiperChange,
    changeGroup,
    goTopicIndex,
    toggleMark,
    answerSheet,
    leftClick,
    submitPaper,
    cancelSubmit,
    resetAnswer,
    topicResult,
    toggleCollect,
    begin,
    handIn,
    paperSubMit,
    submission,
  }
}

export type PaperEngine = ReturnType<typeof usePaper>
