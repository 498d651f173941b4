/*
 * Holds the state of the study tab: the points of a subject, their progress, the exam countdown,
 * the reset dialog and the unlock popup. A tab toggle remembers the subject and, for a signed-in
 * user, loads its points, which fills current, render and ring together. The practice and reset
 * actions work on current, the subject last loaded, so they have nothing to act on until a load
 * has succeeded. A ticket taken before each request decides which of several overlapping answers
 * is applied.
 */
import { onHide, onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { knowCategoryApi, practiceApi } from '@/api'
import type { GuideStep } from '@/components/kx/kx-guide.types'
import { openKnowPractice, openKnowScreen, type KnowRow } from '@/components/knowItem/knowItem'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { useUserStore } from '@/stores'
import type { KnowCategory, UnlockParams } from '@/types'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { useTabPage } from '@/utils/tabBar'
import type { StudySubject } from '../components/StudyMenu/studyMenu'
import {
  countdownDigits,
  examCountdown,
  latestOnly,
  progressRing,
  recentCardAction,
  renderKnows,
  ringPercent,
  type SelectAll,
  type StudyRing,
} from './study'

export const studyPictures = {
  reset: assetUrl('apk/images/study/sort.png'),
  warn: assetUrl('apk/images/study/warn.png'),
}

export const studyGuideSteps: GuideStep[] = [
  { pic: assetUrl('apk/images/steps/studyone.png'), el: '.studyMenu' },
  { pic: assetUrl('apk/images/steps/studytwo.png'), el: '.guide-two' },
]

/** The shell's own toast, which stays its default 1,500 ms. */
const shellToast = (message: string): void => toast(message, 'none', 1500)

/** The study tab. `today` is the clock of the countdown, so a test can set the day. */
export function useStudy(today: () => Date = () => new Date()) {
  const userStore = useUserStore()
  const unlock = useUnlock()
  const latest = latestOnly()

  // Null until the first load succeeds; while a newer subject is loading, or after its load
  // failed, this is still the former one.
  const current = ref<StudySubject | null>(null)
  /** The subject of the last tab toggle, reloaded with the same filter after a reset. */
  const selected = ref<KnowCategory | null>(null)
  const render = ref<KnowRow[]>([])
  const ring = ref<StudyRing>(progressRing([]))
  const showModal = ref(false)
  // An index into render, not a point id; where it names no row, recentKnow is undefined.
  const recent = ref(0)
  // One string per digit: on 1 March 7 days remain, giving ['7'], while on 9 March 2025 the target
  // is already 2026-03-08, giving ['3', '6', '4'].
  const digits = ref<string[]>(countdownDigits(examCountdown(today())))
  const resetting = ref(false)

  const recentKnow = computed<KnowRow | undefined>(() => render.value[recent.value])
  const gauge = computed(() => ringPercent(ring.value))

  useTabPage()

  onShow(() => {
    // The day may have changed while the page was hidden.
    digits.value = countdownDigits(examCountdown(today()))
  })

  onHide(() => unlock.unlockChange(false))

  async function loadPoints(subject: KnowCategory): Promise<void> {
    const isLatest = latest.take()
    const answer = await knowCategoryApi().categoryKnow(subject.id)
    // A subject tapped after this one has the list now; this late answer would overwrite it.
    if (!isLatest())
      return
    const permission = answer.packagePermissions
    if (!permission.status)
      unlock.params.value = permission.params
    current.value = { id: subject.id, name: subject.name, packagePermissions: permission }
    // Read after the answer has arrived, so a choice made during the request already applies.
    const selectAll = storage.get<SelectAll>(storageKeys.isSelectAll)
    render.value = renderKnows(answer.knows, selectAll, subject).map(k => ({ ...k, category_id: subject.id }))
    // Counts only the rows shown: two points with 30 and 10 topics, 15 and 5 of them done, give
    // all 40, done 20 and a gauge of 50.
    ring.value = progressRing(render.value)
  }

  function tabToggle(subject: KnowCategory): void {
    selected.value = subject
    // The points come with the user's own progress: asked signed out, the refusal would throw a
    // visitor who only looks round the tabs out to the login page.
    if (!userStore.getLoginStatus())
      return
    loadPoints(subject).catch((error: unknown) => console.warn('knowledge points unavailable', error))
  }

  function unlockChange(show: boolean, params?: UnlockParams): void {
    unlock.unlockChange(show, params)
  }

  // Makes the tapped point the recent one even when it is locked; a point that is not in the list
  // leaves the recent position alone.
  function practiceClick(locked: boolean, params: UnlockParams | undefined, know: KnowRow): void {
    const index = render.value.findIndex(k => k.id === know.id)
    if (index >= 0)
      recent.value = index
    unlock.unlockChange(locked, params)
  }

  function startRecent(): void {
    const subject = current.value
    // Worked out before the null check below, so a signed-out user is sent to login even though no
    // subject has loaded. The lock is also tested before a missing point: an empty list gives
    // 'locked' without the permission and 'none' with it.
    const action = recentCardAction(userStore.getLoginStatus(), recentKnow.value, subject?.packagePermissions)
    if (action === 'login') {
      userStore.isLoginChange()
      return
    }
    // Until a subject has loaded there is nothing to practise or to sell.
    if (subject === null)
      return
    const know = recentKnow.value
    switch (action) {
      case 'locked': unlock.unlockChange(true, subject.packagePermissions.params); return
      case 'none': shellToast('最近没有练习哦~'); return
      case 'finishedEmpty': shellToast('知识点已全部做完，请选择其它知识点练习'); return
      // A point with 20 of 20 topics done comes here, one with 0 of 0 is 'finishedEmpty'. Both
      // remaining actions imply a point, so the check on know only narrows its type.
      case 'screen': if (know) void openKnowScreen(know); return
      case 'practice': if (know) void openKnowPractice(know, false)
    }
  }

  function openAll(): void {
    if (current.value !== null)
      void openPage(ROUTES.studyPractice, { categoryId: current.value.id })
  }

  function openReset(): void {
    if (current.value !== null)
      showModal.value = true
  }

  function closeReset(): void {
    showModal.value = false
  }

  async function confirmReset(): Promise<void> {
    const subject = current.value
    // The flag stays up until the reload below has ended, so a second tap cannot send another
    // reset meanwhile.
    if (subject === null || resetting.value)
      return
    resetting.value = true
    try {
      const answer: unknown = await practiceApi().resetCategory(subject.id)
      // Only an empty array counts as success; any other answer leaves the dialog open and the
      // points as they were.
      if (!Array.isArray(answer) || answer.length > 0)
        return
      shellToast('清除成功')
      showModal.value = false
      // Reloads the tab toggled last, which may differ from the subject just reset if the user has
      // switched since.
      if (selected.value !== null)
        await loadPoints(selected.value)
    }
    catch (error) {
      console.warn('reset not done', error)
    }
    finally {
      resetting.value = false
    }
  }

  return {
    current,
    render,
    ring,
    gauge,
    showModal,
    recent,
    recentKnow,
    digits,
    isUnlockShow: unlock.isUnlockShow,
    params: unlock.params,
    tabToggle,
    unlockChange,
    practiceClick,
    startRecent,
    openAll,
    openReset,
    closeReset,
    confirmReset,
  }
}
