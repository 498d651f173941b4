import { onShow } from '@dcloudio/uni-app'
import { computed, onUnmounted, ref } from 'vue'
import { schoolGroupExamApi } from '@/api'
import { studentTypes } from '@/constants/profile'
import { ROUTES } from '@/constants/routes'
import { useUnlock } from '@/hooks/useUnlock'
import { usePackageStore, useUserStore } from '@/stores'
import type { ExamTarget, ExamTaskInfo, SchoolGroupExam } from '@/types'
import { toast } from '@/utils/feedback'
import { askingPage, openPage } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'
import { examTargetOf } from '@/utils/examTarget'
import { storage, storageKeys } from '@/utils/storage'

export { examTargetOf } from '@/utils/examTarget'

export const vocationalPictures = {
  records: assetUrl('apk/images/exam/img_ksjl.png'),
  analysis: assetUrl('apk/images/exam/img_ksfx.png'),
  admission: assetUrl('apk/images/exam/img_llfx.png'),
  progress: assetUrl('apk/images/school/img_jdt.png'),
  pen: assetUrl('apk/images/school/edit-pen.png'),
  clock: assetUrl('apk/images/school/time.png'),
}

export const signInFirstText = '请先登录'
export const signInFirstMs = 1000
export const noAdmissionForOtherText = '五类人员暂不提供录取率分析'
export const defaultStudentTypeName = '应届高中毕业生'
/** Calls within this time of one another make one reload. */
export const reloadDebounceMs = 500

/** The count before the first answer, and when the server sends none: no count shown. */
export const uncounted = -1

/** The free count of an answer; an answer without one counts as no count at all. */
export function remainOf(task: Partial<ExamTaskInfo> | undefined): number {
  const remain = task?.remain_num
  return typeof remain === 'number' && Number.isInteger(remain) && remain >= uncounted ? remain : uncounted
}

export const remainText = (remain: number): string => `剩余${remain}次模拟测试`
export const startConfirmText = (remain: number): string => `您还剩余${remain}次免费模拟学校考试大纲出卷的机会，确定要使用一次吗？`

export type StartAction = 'none' | 'params' | 'transfer' | 'confirm'

/** What "开始考试" does: nothing without a target, asks the server with none left, asks the user while counted. */
export function startAction(target: ExamTarget | undefined, remain: number): StartAction {
  if (target === undefined)
    return 'none'
  if (remain === 0)
    return 'params'
  if (remain <= uncounted)
    return 'transfer'
  return 'confirm'
}

export type AdmissionAction = 'page' | 'toast' | 'unlock'

/** Where the admission picture leads: the analysis, a refusal for type "other", or the unlock popup. */
export function admissionAction(user: { markVolCard: boolean, permissionOpen: boolean, isOther: boolean }): AdmissionAction {
  if (user.markVolCard)
    return 'page'
  if (user.permissionOpen)
    return user.isOther ? 'toast' : 'page'
  return 'unlock'
}

/**
 * Calls `run` once, `ms` after the last of a burst of calls. The show of the page and the creation
 * of the sub-tab both ask for a reload within the same appearance; they are one reload.
 */
export function debounce(run: () => void, ms: number): { call: () => void, cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }
  return {
    call() {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, ms)
    },
    cancel,
  }
}

/** The vocational sub-tab of the exam tab: the target, the free count, the start and the finished exams. */
export function useVocationAlskill() {
  const userStore = useUserStore()
  const packageStore = usePackageStore()
  const api = schoolGroupExamApi()
  const unlock = useUnlock()

  const target = ref<ExamTarget>()
  const finished = ref<SchoolGroupExam[]>([])
  const task = ref<ExamTaskInfo>({ remain_num: uncounted, task_list: [] })
  const confirmShown = ref(false)
  const questShown = ref(false)
  const retaking = ref(false)
  const starting = ref(false)

  const info = computed(() => userStore.user.information ?? null)
  const isOther = computed(() => info.value?.student_type === studentTypes.StudentOTHER)
  const profileLocked = computed(() => info.value?.change_lock === true)
  const studentTypeName = computed(() => info.value?.student_type_name || defaultStudentTypeName)
  const remain = computed(() => remainOf(task.value))
  const countShown = computed(() => remain.value > uncounted)
  const hasTarget = computed(() => target.value !== undefined)
  const confirmBody = computed(() => startConfirmText(remain.value))

  /** A stored target replaces the one shown; an empty key keeps the last one read. */
  function readTarget(): void {
    const stored = examTargetOf(storage.get<unknown>(storageKeys.customer))
    if (stored !== undefined)
      target.value = stored
  }

  function load(): void {
    if (!userStore.getLoginStatus())
      return
    // Each answer writes its own state; a failure keeps what was shown (the request layer said why).
    api.page({ page: 1, size: 10, status: 'finish' }).then((answer) => {
      finished.value = answer.data
    }, () => {})
    api.task().then((answer) => {
      task.value = answer
    }, () => {})
  }

  const reload = debounce(load, reloadDebounceMs)
  onUnmounted(reload.cancel)

  readTarget()
  reload.call()
  onShow(() => {
    // A start or retake refused for want of a membership has left for the membership page and
    // never answers; back on the tab the buttons work again.
    starting.value = false
    retaking.value = false
    readTarget()
    reload.call()
  })

  /** Opens `open` for a signed-in user; anyone else is told to sign in and taken there. */
  function gated(open: () => unknown): void {
    if (userStore.getLoginStatus()) {
      void open()
      return
    }
    toast(signInFirstText, 'none', signInFirstMs, askingPage().guard(() => {
      void openPage(ROUTES.userLogin, undefined, 'reLaunch')
    }))
  }

  const openRecords = (): void => gated(() => openPage(ROUTES.examHistory, { type: 0 }))
  const openAnalysis = (): void => gated(() => openPage(ROUTES.examAnalysis, { index: 1 }))

  function openAdmission(): void {
    const key = 'TotalEnrollRateAnalysis'
    const action = admissionAction({
      markVolCard: userStore.user.mark_vol_card === true,
      permissionOpen: packageStore.isPermission(key),
      isOther: isOther.value,
    })
    if (action === 'page')
      gated(() => openPage(ROUTES.schoolAdmission))
    else if (action === 'toast')
      toast(noAdmissionForOtherText)
    else
      unlock.unlockChange(true, packageStore.getPermission(key))
  }

  // The profile page needs an account, as every other link of the panel does.
  function openStudentType(): void {
    if (!profileLocked.value)
      gated(() => openPage(ROUTES.userScore, { type: 'school' }))
  }

  const openChooser = (): void => gated(() => openPage(ROUTES.userEducation, { type: 'custom' }))

  function addTarget(): void {
    if (profileLocked.value)
      openChooser()
    else
      gated(() => openPage(ROUTES.userScore, { type: 'school' }))
  }

  function openTransfer(): void {
    const chosen = target.value
    if (chosen === undefined)
      return
    void openPage(ROUTES.majorTransfer, { type: 'occupation', params: JSON.stringify(chosen), style: 'ai' })
  }

  async function start(): Promise<void> {
    const chosen = target.value
    switch (startAction(chosen, remain.value)) {
      case 'none':
        return
      case 'transfer':
        openTransfer()
        return
      case 'confirm':
        confirmShown.value = true
        return
      case 'params':
        break
    }
    if (chosen === undefined || starting.value)
      return
    starting.value = true
    try {
      const answer = await api.params({ school_id: chosen.school_id, group_id: chosen.group_id, major_id: chosen.major_id })
      // A paying member without free exams may still sit one: the transfer page leads to the card.
      if (answer.packagePermissions.status === true)
        openTransfer()
      else
        unlock.unlockChange(true, answer.packagePermissions.params)
    }
    catch {
      // Refused: the tab stays as it was, the request layer has said why.
    }
    finally {
      starting.value = false
    }
  }

  function confirmStart(): void {
    confirmShown.value = false
    openTransfer()
  }

  /**
   * A new attempt for the row's target, opened above the tab so that back from the exam returns
   * here. A second tap while the first one is asking is ignored.
   */
  async function retake(row: SchoolGroupExam): Promise<void> {
    if (retaking.value)
      return
    retaking.value = true
    try {
      const { exam_id } = await api.create({ group_id: Number(row.group_id), major_id: Number(row.major.id), school_id: Number(row.school.id) })
      await openPage(ROUTES.examPaper, { id: exam_id, examId: exam_id })
    }
    catch {
      // Refused: nothing opens; the request layer has said why.
    }
    finally {
      retaking.value = false
    }
  }

  return {
    target,
    finished,
    task,
    remain,
    countShown,
    hasTarget,
    confirmShown,
    confirmBody,
    questShown,
    studentTypeName,
    profileLocked,
    isOther,
    unlock,
    openRecords,
    openAnalysis,
    openAdmission,
    openStudentType,
    openChooser,
    addTarget,
    start,
    confirmStart,
    cancelStart: () => { confirmShown.value = false },
    openQuest: () => { questShown.value = true },
    closeQuest: () => { questShown.value = false },
    retake,
  }
}
