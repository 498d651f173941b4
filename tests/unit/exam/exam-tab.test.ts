/*
 * Tests the exam tab at three levels: decision functions fed from tables, the vocational
 * composable in a bare host page, and the whole tab page with its sub-tabs. Each test gets a new
 * Pinia, which the mounting helpers pass on, and then reads the requests, toasts and navigations
 * recorded by the uni test layer. Whatever creation depends on, such as sign-in, the stored target
 * or faked timers, has to be in place before mounting, because creation already reads the target
 * and schedules the delayed reload.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPaperLocked, sittersText } from '@/components/paperItem/paperItem'
import ExamPage from '@/pages/exam/index.vue'
import { questRecords } from '@/components/kx/kx-quest'
import { examGuideSteps } from '@/pages/exam/composables/useExamTab'
import { paperAction } from '@/pages/exam/composables/useExtralinGuistic'
import {
  admissionAction,
  examTargetOf,
  remainOf,
  startAction,
  startConfirmText,
  useVocationAlskill,
} from '@/pages/exam/composables/useVocationAlskill'
import { useUserStore } from '@/stores'
import type { ExamTarget, SchoolGroupExam, StudentType } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { defineComponent, h } from 'vue'
import { pageOf, profile, user } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, bodyOf, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

// Vitest hoists this call above the imports, so the replacement is in force before ExamPage loads,
// although it is written below them.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/**
 * Exactly the fields a target may hold. Tests store it with a logo added and expect this bare form
 * back.
 */
const target: ExamTarget = { school_id: 1, group_id: 11, major_id: 1, name: '湖南铁道职业技术学院', major: '铁道机车运用与维护' }

/**
 * The school, group and major ids equal those of the target above, so a retake is expected to send
 * 1, 11 and 1. Only the row id varies, which must not be mistaken for the id of the new attempt.
 */
const finishedRow = (id: number): SchoolGroupExam => ({
  id,
  school: { id: 1, name: '湖南铁道职业技术学院' },
  major: { id: 1, name: '铁道机车运用与维护' },
  group_id: 11,
  status: 'finish',
  score: 30,
  created_at: '2026-12-18 19:20:00',
  total_enroll_rate: null,
})

/**
 * Replaced before each test and read when a page is mounted; a page mounted earlier would keep the
 * previous instance.
 */
let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
})

// Runs for tests that faked the clock and those that did not. Restoring here instead of inside the
// tests also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the stored target', () => {
  it('drops the logo and anything else the stored copy carries', () => {
    expect(examTargetOf({ ...target, logo: 'https://cdn.example/school/logo_1.png', extra: 1 })).toEqual(target)
  })

  // An id of 0 counts as missing, and a bare text gives undefined instead of throwing.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'customer'],
    ['no school', { ...target, school_id: 0 }],
    ['no group', { school_id: 1, major_id: 1, name: 'x', major: 'y' }],
    ['no major', { school_id: 1, group_id: 11, name: 'x', major: 'y' }],
  ])('%s is no target', (_name, stored) => {
    expect(examTargetOf(stored)).toBeUndefined()
  })

  it('reads ids written as texts as numbers', () => {
    // toEqual tells '1' from 1, so this fails if the ids are passed through as texts.
    expect(examTargetOf({ ...target, school_id: '1', group_id: '11', major_id: '1' })).toEqual(target)
  })
})

describe('"开始考试"', () => {
  // The target is checked before the count: without one the result is 'none' even with three left.
  // After that, -1 stands for a count not known yet and goes to 'transfer', whereas a real 0 goes
  // to 'params'. Keeping these two apart is what remainOf below has to guarantee.
  it.each<[string, ReturnType<typeof startAction>, ExamTarget | undefined, number]>([
    ['no target', 'none', undefined, 3],
    ['no target and no count', 'none', undefined, -1],
    ['no count yet', 'transfer', target, -1],
    ['none left', 'params', target, 0],
    ['three left', 'confirm', target, 3],
    ['one left', 'confirm', target, 1],
  ])('%s → %s', (_name, action, chosen, remain) => {
    expect(startAction(chosen, remain)).toBe(action)
  })

  it('asks with the count between its two halves', () => {
    expect(startConfirmText(3)).toBe('您还剩余3次免费模拟学校考试大纲出卷的机会，确定要使用一次吗？')
  })

  // A missing task, a missing number and a fraction such as 1.5 all fold into -1, the unknown
  // count. A 0 must survive as 0, or startAction would pick 'transfer' where 'params' is due.
  it.each<[unknown, number]>([
    [{ remain_num: 3 }, 3],
    [{ remain_num: 0 }, 0],
    [{ remain_num: -1 }, -1],
    [{}, -1],
    [undefined, -1],
    [{ remain_num: 1.5 }, -1],
  ])('the count of %j is %i', (task, remain) => {
    // The cast lets malformed tasks past the parameter type, since the server's answer is not
    // bound by it.
    expect(remainOf(task as never)).toBe(remain)
  })
})

describe('the admission picture', () => {
  // The order of the checks shows in the mixed rows. The card wins outright, even with the
  // permission closed and type "other". Next, a closed permission gives 'unlock' for both kinds of
  // student. Type "other" matters only once the permission is open, where it turns 'page' into
  // 'toast'.
  it.each<[string, ReturnType<typeof admissionAction>, { markVolCard: boolean, permissionOpen: boolean, isOther: boolean }]>([
    ['a volunteer-card holder', 'page', { markVolCard: true, permissionOpen: false, isOther: true }],
    ['an open permission', 'page', { markVolCard: false, permissionOpen: true, isOther: false }],
    ['an open permission for type "other"', 'toast', { markVolCard: false, permissionOpen: true, isOther: true }],
    ['a closed permission', 'unlock', { markVolCard: false, permissionOpen: false, isOther: false }],
    ['a closed permission for type "other"', 'unlock', { markVolCard: false, permissionOpen: false, isOther: true }],
  ])('%s → %s', (_name, action, who) => {
    expect(admissionAction(who)).toBe(action)
  })
})

describe('a paper row\'s start', () => {
  const item = { id: 3, type: 'week' as const }
  // Student type is looked at before the profile: 'fresh_high' and 'other' get 'toast' with the
  // same locked profile that gives 'job_high' a 'card'. Mind the direction of the profile flag:
  // the unlocked profile leads to 'profile', the locked one to 'card'. An undefined item must give
  // 'none', as the popup also reports its closing.
  it.each<[string, ReturnType<typeof paperAction>, boolean, typeof item | undefined, StudentType, boolean]>([
    ['a locked paper', 'unlock', true, item, 'job_high', true],
    ['a fresh high-school student', 'toast', false, item, 'fresh_high', true],
    ['a student of type "other"', 'toast', false, item, 'other', true],
    ['an unlocked profile', 'profile', false, item, 'job_high', false],
    ['a locked profile', 'card', false, item, 'job_high', true],
    ['the popup closing (no item)', 'none', false, undefined, 'job_high', true],
  ])('%s → %s', (_name, action, locked, paper, studentType, profileLocked) => {
    expect(paperAction(locked, paper, { studentType, profileLocked })).toBe(action)
  })

  // Locked needs both conditions to fail: the paper is not free and the list is not open.
  it.each<[boolean, boolean, boolean]>([
    [true, false, false],
    [false, true, false],
    [false, false, true],
    [true, true, false],
  ])('free %s, list open %s: locked %s', (isFree, open, locked) => {
    expect(isPaperLocked({ is_free: isFree }, open)).toBe(locked)
  })

  it.each([[{ exams_count: 968 }, '968人做过'], [{}, '0人做过']])('%j reads "%s"', (paper, text) => {
    expect(sittersText(paper)).toBe(text)
  })
})

describe('the allowance sheet\'s records', () => {
  // Passed in as a function so that the expected paths can be written out in full below.
  const pictureOf = (type: string) => `/apk/images/study/${type}.png`
  it('lists only what was earned, invitations counted towards six', () => {
    const rows = questRecords([
      { type: 'register', label: '新用户注册', desc: '注册即送免费职业技能模考', num: 1 },
      { type: 'invite_friend', label: '邀请好友', desc: '每邀请1位好友注册，获得1次免费模考', num: 2 },
      { type: 'share_report', label: '分享模考报告', desc: '分享报告到微信群', num: 0 },
    ], pictureOf)
    // The share entry with num 0 is dropped. For invitations the 2 appears three times: in the
    // label as (2/6), at the end of the description, and in the gain. The register entry keeps its
    // label and description unchanged.
    expect(rows).toEqual([
      { type: 'register', picture: '/apk/images/study/register.png', label: '新用户注册', desc: '注册即送免费职业技能模考', gained: '+1次' },
      { type: 'invite_friend', picture: '/apk/images/study/invite_friend.png', label: '邀请好友(2/6)', desc: '每邀请1位好友注册，获得1次免费模考2人奖励', gained: '+2次' },
    ])
  })
})

describe('the coach marks', () => {
  // Type "other" still gets four steps, so positions and pictures stay the same. What changes are
  // the flags: the third step loses iSkip and the fourth gains skip.
  it.each([
    [false, [true, true, true, false], [false, false, false, false]],
    [true, [true, true, false, false], [false, false, false, true]],
  ])('for type "other" %s: "跳过" %j, skipped %j', (isOther, skips, skipped) => {
    const steps = examGuideSteps(isOther)
    // Comparing with true makes an absent flag count as false, so a step may leave it out.
    expect(steps.map(s => s.iSkip === true)).toEqual(skips)
    expect(steps.map(s => s.skip === true)).toEqual(skipped)
    expect(steps.map(s => s.pic.split('/').pop())).toEqual([
      'examinationschoolOne.png', 'examinationschoolTwo.png', 'examinationschoolTree.png', 'examinationschoolFourapp.png',
    ])
  })
})

/** The vocational sub-tab's composable, mounted in a page of its own. */
async function vocational() {
  // Assigned inside setup, which runs during mountPage, so it is filled by the time the helper
  // returns. Calling the composable outside a component's setup would leave its lifecycle hooks
  // without an owner.
  let state!: ReturnType<typeof useVocationAlskill>
  const Host = defineComponent({
    setup() {
      state = useVocationAlskill()
      return () => h('view')
    },
  })
  const wrapper = await mountPage(Host, { route: 'pages/exam/index', pinia })
  return { wrapper, state: () => state }
}

/**
 * Totals since the start of the test, not since the last look: a second reload reads as 2. The
 * list and its /task path are counted apart.
 */
const reloads = () => ({ page: requestsTo('GET', '/school_group_exam').length, task: requestsTo('GET', '/school_group_exam/task').length })

describe('the reload', () => {
  it('merges a creation and a show 200 ms apart into one pair of requests, 500 ms after the show', async () => {
    // Faked before mounting, so that the timer started on creation already runs on the test's
    // clock.
    vi.useFakeTimers()
    signIn()
    uniControl().request.replyAlways('GET /school_group_exam', { statusCode: 200, data: { code: 0, data: { ...pageOf([]), packagePermissions: { status: true, params: { open_package_id: 1, diff_price: 0 } } } } })
    uniControl().request.replyAlways('GET /school_group_exam/task', { statusCode: 200, data: { code: 0, data: { remain_num: 2, task_list: [] } } })
    await vocational()
    // Creation happens at 0 and the show at 200, which moves the reload from 500 to 700. The next
    // step stops at 699: a creation timer still running would have fired by then and broken the
    // expectation of zero requests.
    vi.advanceTimersByTime(200)
    firePageHook('onShow')
    vi.advanceTimersByTime(499)
    await settle()
    expect(reloads()).toEqual({ page: 0, task: 0 })
    vi.advanceTimersByTime(1)
    await settle()
    expect(reloads()).toEqual({ page: 1, task: 1 })
    expect(requestsTo('GET', '/school_group_exam')[0]?.query).toEqual({ page: '1', size: '10', status: 'finish' })
    // Waits far beyond the delay to show that no second timer was left behind by the merge.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(reloads()).toEqual({ page: 1, task: 1 })
  })

  it('asks nothing without a token', async () => {
    vi.useFakeTimers()
    await vocational()
    firePageHook('onShow')
    // Twice the 500 ms delay, so the missing requests cannot be explained by looking too early.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(reloads()).toEqual({ page: 0, task: 0 })
  })

  it('reads the stored target on creation and again on a show, keeping the last one when the key is emptied', async () => {
    storage.set(storageKeys.customer, { ...target, logo: 'x.png' })
    const { state } = await vocational()
    expect(state().target.value).toEqual(target)
    const next = { ...target, school_id: 2, name: '长沙民政职业技术学院' }
    storage.set(storageKeys.customer, next)
    firePageHook('onShow')
    // Checked right after the hook with nothing awaited: the target is read during the show
    // itself, not together with the delayed reload.
    expect(state().target.value).toEqual(next)
    storage.remove(storageKeys.customer)
    firePageHook('onShow')
    // An empty key is not taken as a new value, so the target last read stays in use.
    expect(state().target.value).toEqual(next)
  })
})

describe('gated links', () => {
  it('tell a signed-out user to sign in for 1,000 ms, then relaunch at the login page', async () => {
    vi.useFakeTimers()
    const { state } = await vocational()
    state().openRecords()
    expect(toastTitles()).toEqual(['请先登录'])
    expect(uniState().toasts[0]?.duration).toBe(1000)
    // The relaunch waits exactly as long as the toast lasts: nothing at 999 ms, the login page at
    // 1000.
    vi.advanceTimersByTime(999)
    expect(uniState().navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['reLaunch', '/pages/user/login']])
  })

  it('open on top for a signed-in user', async () => {
    signIn()
    const { state } = await vocational()
    state().openRecords()
    state().openAnalysis()
    await settle()
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([
      ['navigateTo', '/packageA/pages/exam/history?type=0'],
      ['navigateTo', '/packageA/pages/exam/analysis?index=1'],
    ])
  })
})

describe('the start with none left', () => {
  // Only the first column reaches the test; the second just completes its title. Both rows have 0
  // attempts left and differ solely in the permission status of the answer.
  it.each([
    [false, 'kx-unlock with the answer\'s params'],
    [true, 'the transfer page'],
  ])('permission open %s → %s', async (open) => {
    signIn()
    storage.set(storageKeys.customer, { ...target, logo: 'x.png' })
    const { state } = await vocational()
    // Set by hand so that start() sees a count of 0 without waiting for the delayed reload. With
    // the count still unknown it would take the 'transfer' path without asking for the params.
    state().task.value = { remain_num: 0, task_list: [] }
    reply('POST /school_group_exam/startExamParams', {
      exam_time: 3600, full_score: 40, exam_user_count: 12, max_score: 40, avg_score: 22,
      packagePermissions: { status: open, params: { open_package_id: 2, diff_price: 199 } },
    })
    await state().start()
    await settle()
    // Only the three ids go out; the target's name and major stay behind.
    expect(bodyOf(requestsTo('POST', '/school_group_exam/startExamParams')[0])).toEqual({ school_id: 1, group_id: 11, major_id: 1 })
    const transfer = uniState().navigations.filter(n => (n.url ?? '').startsWith('/packageA/pages/major/transfer'))
    expect(transfer.length).toBe(open ? 1 : 0)
    expect(state().unlock.isUnlockShow.value).toBe(!open)
    if (!open)
      expect(state().unlock.params.value).toEqual({ open_package_id: 2, diff_price: 199 })
    else
      expect(JSON.parse(new URLSearchParams((transfer[0]?.url ?? '').split('?')[1]).get('params') ?? '')).toEqual(target)
    // Holds for both rows: being sent to the offer or to the transfer page must not use up an
    // attempt.
    expect(requestsTo('POST', '/school_group_exam/createExam')).toEqual([])
  })
})

describe('"重新考试"', () => {
  it('makes one attempt however often it is tapped while asking, and opens it on top', async () => {
    signIn()
    const { state } = await vocational()
    // Keeps the answer pending, so the second tap surely falls while the first is still asking.
    const held = uniControl().request.hold('POST /school_group_exam/createExam')
    const first = state().retake(finishedRow(61))
    const second = state().retake(finishedRow(61))
    await settle()
    expect(requestsTo('POST', '/school_group_exam/createExam').length).toBe(1)
    expect(bodyOf(requestsTo('POST', '/school_group_exam/createExam')[0])).toEqual({ group_id: 11, major_id: 1, school_id: 1 })
    // The page must open with the new attempt's id 75, used for both id and examId, not with the
    // tapped row's 61.
    held.resolve({ statusCode: 200, data: { code: 0, data: { exam_id: 75 } } })
    // The ignored second call has to settle as well; if it hung, the test would time out here.
    await Promise.all([first, second])
    await settle()
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['navigateTo', '/packageA/pages/exam/paper?id=75&examId=75']])
  })

  it('opens nothing when the attempt is refused, and may be tapped again', async () => {
    vi.useFakeTimers()
    signIn()
    const { state } = await vocational()
    reply('POST /school_group_exam/createExam', null, 400, '该专业今年没有招生计划')
    // Kept as a promise and awaited only after afterServerMessage, because on a faked clock no
    // delay in handling the refusal can run out by itself.
    const refused = state().retake(finishedRow(61))
    await afterServerMessage()
    await refused
    expect(uniState().navigations.filter(n => (n.url ?? '').includes('/exam/paper'))).toEqual([])
    reply('POST /school_group_exam/createExam', { exam_id: 76 })
    await state().retake(finishedRow(61))
    await settle()
    // The count of 2 shows that the guard against double taps is released after a refusal. If it
    // stayed set, this second tap would send nothing.
    expect(requestsTo('POST', '/school_group_exam/createExam').length).toBe(2)
    expect(uniState().navigations.at(-1)?.url).toBe('/packageA/pages/exam/paper?id=76&examId=76')
  })
})

describe('sign-out', () => {
  it('takes the exam target with it', () => {
    signIn(user({ information: profile({ change_lock: true }) }))
    storage.set(storageKeys.customer, { ...target, logo: 'x.png' })
    storage.set(storageKeys.inviteCode, 'ABC123')
    // Sign-out removes chosen keys instead of emptying the storage: the target goes, the invite
    // code stays.
    useUserStore().loginOut()
    expect(storage.get(storageKeys.customer)).toBeUndefined()
    expect(storage.get(storageKeys.inviteCode)).toBe('ABC123')
  })
})

describe('the tab page', () => {
  async function examPage() {
    // Requests a test has not scripted fail at once. These tests look at which sub-tab is shown
    // and what was asked, so the lists may stay empty.
    uniControl().request.fallback(() => ({ errMsg: 'request:fail not scripted' }))
    const wrapper = await mountPage(ExamPage, { route: 'pages/exam/index', pinia })
    await settle()
    return wrapper
  }

  it('puts a student who has become type "other" back on the vocational sub-tab at the next show, with one label', async () => {
    signIn(user({ information: profile({ student_type: 'job_high', change_lock: true }) }))
    const page = await examPage()
    await page.find('[data-test="exam-subtab-2"]').trigger('click')
    expect(page.find('[data-test="extralin-guistic"]').exists()).toBe(true)
    expect(page.find('[data-test="vocation-alskill"]').exists()).toBe(false)

    // The student's type changes while the second sub-tab is open, one that type "other" no longer
    // has. Without a correction at the next show, the page would be stuck on content with no tab
    // to leave it by.
    useUserStore().setUser(user({ information: profile({ student_type: 'other', student_type_name: '五类或退伍军人', change_lock: true }) }))
    firePageHook('onShow')
    await settle()
    expect(page.find('[data-test="vocation-alskill"]').exists()).toBe(true)
    expect(page.find('[data-test="extralin-guistic"]').exists()).toBe(false)
    expect(page.find('[data-test="exam-single-label"]').text()).toBe('职业技能考试')
    expect(page.find('[data-test="exam-subtab-1"]').exists()).toBe(false)
  })

  // Counterpart to the test above: a page that went back to the first sub-tab on each show,
  // whoever the student is, would pass that one and fail here.
  it('keeps any other student on the sub-tab shown when the tab shows again', async () => {
    signIn(user({ information: profile({ student_type: 'job_high', change_lock: true }) }))
    const page = await examPage()
    await page.find('[data-test="exam-subtab-2"]').trigger('click')
    firePageHook('onShow')
    await settle()
    expect(page.find('[data-test="extralin-guistic"]').exists()).toBe(true)
  })

  it('creates each sub-tab anew when it is shown, so each switch asks for its lists again', async () => {
    vi.useFakeTimers()
    signIn(user({ information: profile({ student_type: 'job_high', change_lock: true }) }))
    const page = await examPage()
    // Lets the first vocational reload run, giving the base count of 1 that later expectations
    // build on.
    vi.advanceTimersByTime(500)
    await settle()
    expect(reloads()).toEqual({ page: 1, task: 1 })
    expect(requestsTo('GET', '/paper').length).toBe(0)
    await page.find('[data-test="exam-subtab-2"]').trigger('click')
    await page.find('[data-test="exam-subtab-1"]').trigger('click')
    await page.find('[data-test="exam-subtab-2"]').trigger('click')
    await settle()
    // Two visits to this sub-tab, each asking once for 'hot' and once for 'week', and with no time
    // passing on the clock. Sorting keeps the order of the requests out of the check.
    expect(requestsTo('GET', '/paper').map(r => r.query.type).sort()).toEqual(['hot', 'hot', 'week', 'week'])
    // The vocational sub-tab shown for a moment in between was dropped before its reload was due.
    expect(reloads()).toEqual({ page: 1, task: 1 })
    // This visit starts a delay of its own. The total must be 2: a timer surviving from the
    // sub-tab dropped earlier would fire in the same 500 ms and make it 3.
    await page.find('[data-test="exam-subtab-1"]').trigger('click')
    vi.advanceTimersByTime(500)
    await settle()
    expect(reloads()).toEqual({ page: 2, task: 2 })
  })
})
