import { onBackPress, onShow } from '@dcloudio/uni-app'
import { computed, nextTick, reactive, ref } from 'vue'
import { userApi } from '@/api/user'
import type { StudentTypeOption } from '@/constants'
import { ROUTES } from '@/constants/routes'
import { useCountdown } from '@/hooks/useCountdown'
import { fetchGraduateSchools, schoolPath, type GraduateSchoolNode } from '@/packageA/hooks/graduateSchools'
import { useUserStore, type StoredUser } from '@/stores'
import type { Identity, SecondCourse } from '@/types'
import { goBack } from '@/utils/back'
import { confirm, toast } from '@/utils/feedback'
import { askingPage, useQuery } from '@/utils/navigation'
import { openCustomerService } from '@/utils/wechat'
import {
  chooseSecond as nextSeconds,
  defaultProfile,
  gradeIndex,
  gradeRows,
  gradeText,
  informationBody,
  outOfRange,
  scoreInput,
  scoreRangeText,
  sectionsOf,
  userBody,
  validateProfile,
  type CourseChip,
  type GradeRow,
  type ProfileCopy,
} from './scoreProfile'
import { otherSchoolCode, pruneSchoolTree, schoolText } from './useProfileSettings'

/** Seconds the save confirmation holds back "确认无误". */
export const confirmSeconds = 5
export const savedText = '提交成功'
export const savedToastMs = 3000

export interface ScoreProfileOptions {
  /** The clock of the grade list and of the confirmation's countdown. */
  now?: () => number
}

function cloneUser(user: StoredUser): StoredUser {
  return JSON.parse(JSON.stringify(user)) as StoredUser
}

/**
 * The exam profile page: the grade, type, subjects or trade and the total, and in school mode
 * the identity and school. The profile is edited on a copy taken once; identity and school on a
 * copy of the user taken at every show. It is saved once, in two steps, after a confirmation that
 * holds its button back for five seconds; from then on the server locks it.
 */
export function useScoreProfile(options: ScoreProfileOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const userStore = useUserStore()
  const schoolMode = ref(false)
  const profile = ref<ProfileCopy>({})
  const userCopy = ref<StoredUser>(cloneUser(userStore.user))
  const grades = ref<GradeRow[]>([])
  const tree = ref<GraduateSchoolNode[]>([])
  const dialogs = reactive({ welcome: false, lock: false, confirm: false, school: false })
  const countdown = useCountdown({ now })
  const locked = computed(() => profile.value.change_lock === true)
  const saving = ref(false)
  /** Step 1 went through: the server has locked the profile, so a retry sends only step 2. */
  let informationSaved = false
  let saved = false
  let treeRequests = 0

  useQuery(ROUTES.userScore, (query) => {
    schoolMode.value = query.type === 'school'
    const information = userStore.user.information
    profile.value = information ? { ...information } : defaultProfile()
  })

  function prepare(): void {
    const request = ++treeRequests
    fetchGraduateSchools().then((answer) => {
      if (request !== treeRequests)
        return
      // The CDN answers any status with a body; only a list is a tree.
      if (!Array.isArray(answer)) {
        console.error('the graduate-school tree is not a list', answer)
        return
      }
      tree.value = pruneSchoolTree(answer)
      grades.value = gradeRows(new Date(now()))
      dialogs.welcome = true
    }, (error: unknown) => {
      // Without the tree the page cannot offer a school; the next show tries again.
      console.error('the graduate-school tree could not be read', error)
    })
  }

  onShow(() => {
    userCopy.value = cloneUser(userStore.user)
    if (!locked.value)
      prepare()
  })

  /** Runs a change of the profile, or shows the lock notice once the profile is locked. */
  function unlessLocked(change: () => void): void {
    if (locked.value) {
      dialogs.lock = true
      return
    }
    change()
  }

  const sections = computed(() => sectionsOf(profile.value.student_type))
  const gradeStart = computed(() => grades.value[gradeIndex(grades.value, profile.value.graduation_year)]?.value ?? '')
  const gradeFace = computed(() => gradeText(profile.value.graduation_year))

  function chooseGrade(value: unknown): void {
    const row = grades.value.find(candidate => candidate.value === value)
    if (row !== undefined)
      unlessLocked(() => { profile.value.graduation_year = row.value })
  }

  function chooseType(option: StudentTypeOption): void {
    unlessLocked(() => {
      profile.value.student_type = option.key
      profile.value.student_type_name = option.label
    })
  }

  function chooseFirst(chip: CourseChip<'physics' | 'history'>): void {
    unlessLocked(() => {
      profile.value.first_course = chip.key
      profile.value.first_course_name = [chip.label]
    })
  }

  function chooseSecond(chip: CourseChip<SecondCourse>): void {
    unlessLocked(() => Object.assign(profile.value, nextSeconds(profile.value, chip)))
  }

  function chooseTrade(trade: string): void {
    unlessLocked(() => { profile.value.major_name = trade })
  }

  const scoreText = computed(() => {
    const total = profile.value.cme_total_score
    return total === null || total === undefined ? '' : String(total)
  })

  /** A change of the score field; the field shows what is kept of it (digits, three at most). */
  function typeScore(text: string): void {
    if (locked.value)
      return
    const kept = scoreInput(text)
    // Shown as typed first, so that the field redraws when the kept text is the one it had.
    profile.value.cme_total_score = text
    void nextTick(() => {
      profile.value.cme_total_score = kept
    })
    if (outOfRange(kept))
      toast(scoreRangeText, 'none', 2000)
  }

  function chooseIdentity(key: Identity, label: string): void {
    userCopy.value.identity = key
    userCopy.value.identity_name = label
  }

  const schoolFace = computed(() => schoolText(userCopy.value, tree.value))
  const isOtherSchool = computed(() => userCopy.value.graduate_code === otherSchoolCode)
  const schoolDefault = computed(() => {
    const names = schoolPath(userCopy.value.graduate_code ?? '', tree.value)
    return names.length === 0 ? undefined : names
  })

  function openSchool(): void {
    dialogs.school = true
  }

  function closeSchool(): void {
    dialogs.school = false
  }

  function takeRegion(nodes: readonly { code?: string }[]): void {
    const code = nodes[2]?.code
    if (typeof code === 'string' && code !== '')
      userCopy.value.graduate_code = code
  }

  function typeOtherSchool(name: string): void {
    userCopy.value.graduate_other_school = name
  }

  function confirmSchool(): void {
    const code = userCopy.value.graduate_code ?? ''
    if (code === otherSchoolCode && !(userCopy.value.graduate_other_school ?? '').trim()) {
      toast('请输入所在学校')
      return
    }
    if (code === '') {
      toast('请选择学校所在地区')
      return
    }
    dialogs.school = false
  }

  function submit(): void {
    if (locked.value)
      return
    const refusal = validateProfile(profile.value, userCopy.value)
    if (refusal !== null) {
      toast(refusal.message, 'none', refusal.duration)
      return
    }
    dialogs.confirm = true
    countdown.start(confirmSeconds)
  }

  const confirmLabel = computed(() => countdown.seconds.value > 0 ? `确认无误(${countdown.seconds.value})` : '确认无误')
  const counting = computed(() => countdown.seconds.value > 0)

  function closeConfirm(): void {
    dialogs.confirm = false
    countdown.clear()
  }

  /** "确认无误": saves once the countdown is over; a tap while a save runs (or after one) does nothing. */
  async function save(): Promise<void> {
    if (countdown.seconds.value > 0 || saving.value || saved)
      return
    saving.value = true
    const asker = askingPage()
    try {
      if (!informationSaved) {
        await userApi().information(informationBody(profile.value))
        informationSaved = true
      }
      await userApi().update(userBody(userCopy.value))
    }
    catch (failure) {
      // The request layer has shown why; the confirmation stays open for another try.
      console.error('the profile was not saved', failure)
      return
    }
    finally {
      saving.value = false
    }
    saved = true
    void userStore.requestUserInfo()
    toast(savedText, 'none', savedToastMs, asker.guard(() => goBack()))
  }

  function closeLock(): void {
    dialogs.lock = false
  }

  function contactFromLock(): void {
    dialogs.lock = false
    openCustomerService()
  }

  function back(): void {
    if (locked.value) {
      goBack()
      return
    }
    const asker = askingPage()
    void confirm({ title: '放弃修改', content: '确定要放弃修改吗?' }).then(asker.guard((leave: boolean) => {
      if (leave)
        goBack()
    }))
  }

  // The shell's own back (the hardware key) asks the same question; a back this page asked for passes.
  onBackPress((event?: { from?: string }) => {
    if (event?.from === 'navigateBack')
      return false
    back()
    return true
  })

  return {
    schoolMode,
    profile,
    userCopy,
    grades,
    tree,
    dialogs,
    locked,
    saving,
    sections,
    gradeStart,
    gradeFace,
    scoreText,
    schoolFace,
    isOtherSchool,
    schoolDefault,
    confirmLabel,
    counting,
    unlessLocked,
    chooseGrade,
    chooseType,
    chooseFirst,
    chooseSecond,
    chooseTrade,
    typeScore,
    chooseIdentity,
    openSchool,
    closeSchool,
    takeRegion,
    typeOtherSchool,
    confirmSchool,
    submit,
    closeConfirm,
    save,
    closeLock,
    contactFromLock,
    back,
  }
}
