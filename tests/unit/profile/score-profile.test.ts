/*
 * Tests the exam-profile page in two layers. The first half calls the plain functions for grades,
 * second subjects, validation and request bodies with fixed input. The second half mounts a bare
 * component around the page's composable and drives it through load, edit, confirm and save
 * against scripted answers. The save cases run on fake timers, because the confirmation countdown
 * and the return to the previous page depend on elapsed time. Each test starts from a fresh shell
 * and Pinia, and requests and toasts are then counted to show what was sent and shown.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  chooseSecond,
  gradeIndex,
  gradeRows,
  gradeText,
  informationBody,
  secondCourseChips,
  userBody,
  validateProfile,
  type ProfileCopy,
} from '@/packageA/pages/user/composables/scoreProfile'
import { schoolText } from '@/packageA/pages/user/composables/useProfileSettings'
import { useScoreProfile } from '@/packageA/pages/user/composables/useScoreProfile'
import type { StoredUser } from '@/stores'
import type { StudentType } from '@/types'
import { overlayGapMs } from '@/utils/feedback'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell } from '../../support/shell'
import { answerSchoolTree, bodiesOf, profile, reply, requestsTo, schoolTree, signIn, toastTitles, user } from './support'

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
})

afterEach(() => {
  // Only some tests install fake timers, but restoring after each one keeps a frozen clock from
  // leaking into the next.
  vi.useRealTimers()
})

describe('the grade list', () => {
  // The offered years move on after the start of April: midnight on 1 April 2025 still gives 2022
  // to 2024, and the morning of 2 April gives 2023 to 2025. Months in the Date constructor count
  // from zero, so 2 is March and 3 is April.
  it.each([
    ['31 March', new Date(2025, 2, 31, 23, 59), [2022, 2023, 2024]],
    ['1 April at midnight', new Date(2025, 3, 1, 0, 0, 0), [2022, 2023, 2024]],
    ['2 April', new Date(2025, 3, 2, 8, 0), [2023, 2024, 2025]],
  ])('on %s offers 高三, 高二 and 高一 of those years, then "其他"', (_day, now, [third, second, first]) => {
    expect(gradeRows(now)).toEqual([
      { label: `高三(${third}年入学)`, value: third },
      { label: `高二(${second}年入学)`, value: second },
      { label: `高一(${first}年入学)`, value: first },
      { label: '其他', value: '其他' },
    ])
  })

  // The list built for 1 May 2025 holds 2023, 2024, 2025 and 其他, so '2024' as text and 2025 as a
  // number are found at 1 and 2. A year outside the list, such as 2019, opens the picker on row 0
  // yet still shows its own year as the face.
  it.each<[unknown, number, string]>([
    ['2024', 1, '2024年'],
    [2025, 2, '2025年'],
    ['其他', 3, '其他'],
    [2019, 0, '2019年'],
    [undefined, 0, ''],
  ])('opens on the row of %j and shows it as its face', (year, index, face) => {
    expect(gradeIndex(gradeRows(new Date(2025, 4, 1)), year)).toBe(index)
    expect(gradeText(year)).toBe(face)
  })
})

describe('the second subjects', () => {
  // Replays taps one by one, merging each result into the copy so the next tap sees the previous
  // choice. The labels must exist among the chips, because the lookup result is used without a
  // check.
  function tapInTurn(labels: string[], start: ProfileCopy = { second_course: [], second_course_name: [] }): ProfileCopy {
    let copy = start
    for (const label of labels)
      copy = { ...copy, ...chooseSecond(copy, secondCourseChips.find(chip => chip.label === label)!) }
    return copy
  }

  // With two subjects held, a third pushes out the oldest: 化学, 生物 then 地理 leaves 生物 and 地理.
  // Tapping a subject that is already chosen changes nothing, neither removing it nor moving it to
  // the end. Keys and names must stay in step, as both lists are compared.
  it.each<[string[], string[], string[]]>([
    [['化学', '生物', '地理', '政治'], ['geography', 'politics'], ['地理', '政治']],
    [['化学', '生物', '地理'], ['biology', 'geography'], ['生物', '地理']],
    [['地理', '政治', '地理'], ['geography', 'politics'], ['地理', '政治']],
    [['政治'], ['politics'], ['政治']],
  ])('tapping %j keeps the last two chosen in the order chosen', (taps, keys, names) => {
    expect(tapInTurn(taps)).toMatchObject({ second_course: keys, second_course_name: names })
  })

  it('counts missing lists as empty', () => {
    expect(tapInTurn(['生物'], {})).toMatchObject({ second_course: ['biology'], second_course_name: ['生物'] })
  })
})

describe('the school text', () => {
  it.each<[string, Pick<StoredUser, 'graduate_code' | 'graduate_other_school'>, string]>([
    ['a school of the tree', { graduate_code: '430104001', graduate_other_school: '' }, '长沙市,岳麓区,湖南师范大学附属中学'],
    ['a school outside the tree without a name', { graduate_code: '990101', graduate_other_school: '' }, '其他'],
    ['a school outside the tree with its name', { graduate_code: '990101', graduate_other_school: '湘潭县第一中学' }, '湘潭县第一中学'],
    ['no school', { graduate_code: '', graduate_other_school: '' }, ''],
  ])('for %s', (_case, chosen, text) => {
    expect(schoolText(chosen, schoolTree)).toBe(text)
  })
})

describe('validation of "提交"', () => {
  const school = { graduate_code: '430104001', graduate_other_school: '' }
  // Starts from a complete profile with a total of '250', so each case breaks only what it names.
  // The given fields are spread last, which lets an explicit undefined or null override the valid
  // value.
  const highSchool = (type: StudentType, fields: ProfileCopy = {}): ProfileCopy =>
    ({ ...profile({ student_type: type, cme_total_score: '250' }), ...fields })

  // The table fixes the order of the checks as well as their texts, since only the first failure
  // is reported. For the two high-school types a missing total is reported before missing
  // subjects, and a bad total before a missing school. For job_high the trade comes before the
  // total, and subjects are not asked for. The type other goes straight to the school, where a
  // name of one space counts as empty.
  it.each<[string, ProfileCopy, Pick<StoredUser, 'graduate_code' | 'graduate_other_school'>, string | null]>([
    ['no type', { ...profile(), student_type: undefined }, school, '请选择考生类型'],
    ['fresh_high with the total absent', highSchool('fresh_high', { cme_total_score: null }), school, '请输入语数外分数'],
    ['fresh_high with the total empty', highSchool('fresh_high', { cme_total_score: '' }), school, '请输入语数外分数'],
    ['fresh_high with "250"', highSchool('fresh_high'), school, null],
    ['fresh_high with "301"', highSchool('fresh_high', { cme_total_score: '301' }), school, '请输入0-300之间的数字'],
    ['previous_high with "-1"', highSchool('previous_high', { cme_total_score: '-1' }), school, '请输入0-300之间的数字'],
    ['previous_high with "2.5"', highSchool('previous_high', { cme_total_score: '2.5' }), school, '请输入0-300之间的数字'],
    ['fresh_high with the total absent and no subjects', highSchool('fresh_high', { cme_total_score: null, first_course: undefined, second_course: [] }), school, '请输入语数外分数'],
    ['fresh_high with no first subject', highSchool('fresh_high', { first_course: undefined }), school, '请选择一个首选科目'],
    ['previous_high with one second subject', highSchool('previous_high', { second_course: ['politics'] }), school, '请选择最少两个次选科目'],
    ['fresh_high with null separate scores it cannot edit', highSchool('fresh_high', { score_chinese: null, score_math: null }), school, null],
    ['job_high without a trade and with the total absent', highSchool('job_high', { major_name: '', cme_total_score: null }), school, '请选择专业'],
    ['job_high with a trade and "301"', highSchool('job_high', { major_name: '医卫类', cme_total_score: '301' }), school, '请输入0-300之间的数字'],
    ['job_high with a trade and "250" and no subjects', highSchool('job_high', { major_name: '医卫类', second_course: [] }), school, null],
    ['other without subjects, trade or total', { student_type: 'other', cme_total_score: null, second_course: [] }, school, null],
    ['other with a school outside the tree and no name', { student_type: 'other' }, { graduate_code: '990101', graduate_other_school: ' ' }, '请输入所在学校'],
    ['fresh_high with "250" and no school', highSchool('fresh_high'), { graduate_code: '', graduate_other_school: '' }, '请选择学校所在地区'],
    ['fresh_high with "301" and no school', highSchool('fresh_high', { cme_total_score: '301' }), { graduate_code: '', graduate_other_school: '' }, '请输入0-300之间的数字'],
  ])('%s: the first message', (_case, copy, chosen, message) => {
    // An accepted profile yields no refusal, which is folded into null here to match the table.
    const refusal = validateProfile(copy, chosen)
    expect(refusal?.message ?? null).toBe(message)
  })

  it.each([
    ['请输入所在学校', { graduate_code: '990101', graduate_other_school: '' }, 1500],
    ['请选择学校所在地区', { graduate_code: '', graduate_other_school: '' }, 1500],
    ['请选择考生类型', school, 2000],
  ])('shows "%s" for its own time', (message, chosen, duration) => {
    // The type message needs a copy without a type. The type other passes the remaining profile
    // checks, so the school is what gets refused in the two other cases.
    const copy = message === '请选择考生类型' ? {} : { student_type: 'other' as const }
    expect(validateProfile(copy, chosen)).toEqual({ message, duration })
  })
})

describe('the save bodies', () => {
  it('sends the whole profile, the first subject as its list even when the record held the bare text', () => {
    // The double cast is needed because the type allows only a list for the first subject, while
    // this record holds bare text.
    const loaded = { ...profile({ cme_total_score: '188', graduation_year: '其他', score_math: null }), first_course_name: '历史' } as unknown as ProfileCopy
    const body = informationBody(loaded)
    // Apart from wrapping 历史 in a list, nothing is altered: the total stays the text '188' and the
    // null score is sent as null.
    expect(body).toEqual({ ...profile({ cme_total_score: '188', graduation_year: '其他', score_math: null }), first_course_name: ['历史'] })
    // A copy: later edits of the page do not reach a body on its way.
    expect(body.second_course).not.toBe(loaded.second_course)
  })

  // The school code decides whether the typed name is sent: with 430104001 the leftover 旧名字
  // becomes '', with 990101 the name is kept. The comparison covers the whole body, so the stored
  // user's other fields must not slip in.
  it.each<[string, Partial<StoredUser>, object]>([
    ['a school of the tree drops a typed name left over', { graduate_code: '430104001', graduate_other_school: '旧名字', identity: 'parent', identity_name: '家长' }, { graduate_other_school: '', graduate_code: '430104001', identity: 'parent', identity_name: '家长' }],
    ['a school outside the tree sends its name', { graduate_code: '990101', graduate_other_school: '湘潭县第一中学', identity: 'student', identity_name: '学生' }, { graduate_other_school: '湘潭县第一中学', graduate_code: '990101', identity: 'student', identity_name: '学生' }],
  ])('sends exactly the school and identity: %s', (_case, fields, body) => {
    expect(userBody({ ...user(), ...fields } as StoredUser)).toEqual(body)
  })
})

/** The page's state, mounted as the shell would show it, with the tree answered. */
async function shownProfile(query: Record<string, string> = {}) {
  // Must come before mounting, because the page asks for the tree while it loads.
  answerSchoolTree()
  let page!: ReturnType<typeof useScoreProfile>
  const Page = defineComponent({
    setup() {
      // Reads the clock at each call, so the page follows the fake time in tests that install it.
      page = useScoreProfile({ now: () => Date.now() })
      return () => h('view')
    },
  })
  // Puts another page on the stack first, so the score page is not the only one when a save
  // navigates back.
  uniControl().openPage('/pages/user/index')
  await mountPage(Page, { route: 'packageA/pages/user/score', query, pinia })
  await settle()
  return page
}

describe('the profile page', () => {
  it('starts a user without a profile from the defaults and opens the welcome notice', async () => {
    // A null profile is what triggers the defaults, and the query type=school is what switches on
    // school mode.
    signIn(user({ information: null }))
    const page = await shownProfile({ type: 'school' })
    expect(page.profile.value).toEqual({
      first_course: 'physics',
      first_course_name: ['物理'],
      second_course: ['chemistry', 'biology'],
      second_course_name: ['化学', '生物'],
      graduation_year: '2024',
    })
    expect(page.schoolMode.value).toBe(true)
    expect(page.dialogs.welcome).toBe(true)
    // Three school years plus 其他.
    expect(page.grades.value).toHaveLength(4)
    // The empty district and prefecture are left out of the picker.
    expect(page.tree.value.map(node => node.name)).toEqual(['长沙市'])
    expect(page.tree.value[0]?.children.map(node => node.name)).toEqual(['岳麓区'])
  })

  it('keeps a locked profile as it is: every control shows the lock notice, nothing is prepared', async () => {
    signIn(user({ information: profile({ change_lock: true, student_type: 'job_high', major_name: '医卫类' }) }))
    const page = await shownProfile()
    expect(requestsTo('/assets/json/graduate_school.json')).toHaveLength(0)
    expect(page.dialogs.welcome).toBe(false)
    page.chooseTrade('财会类')
    expect(page.dialogs.lock).toBe(true)
    // Closed by hand so that the later true can only come from the type or score attempt, not from
    // the trade tap above.
    page.dialogs.lock = false
    page.chooseType({ key: 'other', label: '五类或退伍军人' })
    page.typeScore('120')
    await settle()
    expect(page.dialogs.lock).toBe(true)
    // The total is still the stored number 236 and not the typed '120', so the refused edits left
    // no trace.
    expect(page.profile.value).toMatchObject({ student_type: 'job_high', major_name: '医卫类', cme_total_score: 236 })
    page.submit()
    expect(page.dialogs.confirm).toBe(false)
  })

  // Cleaning comes before the range check: '3010' is cut to '301', which is over 300 and gets the
  // warning. The value is kept all the same, so the warning does not correct the field.
  it.each([
    ['12a', '12', []],
    ['3010', '301', ['请输入0-300之间的数字']],
    ['299', '299', []],
  ])('keeps digits of "%s", three at most, and warns outside 0 to 300', async (typed, kept, toasts) => {
    signIn()
    const page = await shownProfile()
    page.typeScore(typed)
    await settle()
    expect(page.profile.value.cme_total_score).toBe(kept)
    expect(toastTitles()).toEqual(toasts)
  })

  // Grades stay empty here although they do not come from the tree, so a page that failed to load
  // its schools offers no half-ready form.
  it.each([
    ['a transport failure', { errMsg: 'request:fail timeout' }],
    ['an answer that is no tree', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
  ])('after %s of the tree opens no welcome notice and builds no grades', async (_case, answer) => {
    signIn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The page is mounted by hand in this test because the shared helper would answer the tree
    // successfully.
    uniControl().request.reply('/assets/json/graduate_school.json', answer)
    let page!: ReturnType<typeof useScoreProfile>
    const Page = defineComponent({
      setup() {
        page = useScoreProfile()
        return () => h('view')
      },
    })
    await mountPage(Page, { route: 'packageA/pages/user/score', pinia })
    await settle()
    expect(page.dialogs.welcome).toBe(false)
    expect(page.grades.value).toEqual([])
    expect(page.tree.value).toEqual([])
  })
})

describe('the save', () => {
  function fillAnswers(): void {
    // A successful save reloads the user, so this answer has to be available whenever that request
    // comes.
    uniControl().request.replyAlways('GET /user/info', envelope(0, user()))
  }

  async function confirmedProfile() {
    // Fake timers go in before the page is mounted and submitted, so the countdown started by the
    // submit runs on them.
    vi.useFakeTimers()
    signIn(user({ information: profile({ cme_total_score: '250' }) }))
    fillAnswers()
    const page = await shownProfile()
    page.submit()
    expect(page.dialogs.confirm).toBe(true)
    return page
  }

  it('holds "确认无误" back for five seconds: a tap at 3 s does nothing, one at 5 s saves', async () => {
    const page = await confirmedProfile()
    expect(page.confirmLabel.value).toBe('确认无误(5)')
    // Three of the five seconds have passed, which leaves 2 on the label.
    vi.advanceTimersByTime(3000)
    expect(page.confirmLabel.value).toBe('确认无误(2)')
    // The call returns without sending anything because the countdown is still running, and it
    // must not leave the later save blocked.
    await page.save()
    expect(requestsTo('PUT', '/user_information')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    expect(page.confirmLabel.value).toBe('确认无误')
    expect(page.counting.value).toBe(false)
    reply('PUT /user_information', true)
    reply('PUT /user', true)
    await page.save()
    expect(bodiesOf('PUT', '/user_information')).toHaveLength(1)
    // Both steps are sent by one confirmation: the profile to /user_information, then the school
    // and identity to /user.
    expect(bodiesOf('PUT', '/user')).toEqual([{ graduate_other_school: '', graduate_code: '430104001', identity: 'student', identity_name: '学生' }])
    expect(toastTitles()).toEqual(['提交成功'])
    expect(requestsTo('GET', '/user/info')).toHaveLength(1)
    // The page leaves once the message has stood its 3 s.
    vi.advanceTimersByTime(2999)
    // One millisecond short of the 3 s, so together with the next step this pins the exact moment
    // of leaving.
    expect(uniState().navigations.filter(n => n.api === 'navigateBack')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(uniState().navigations.filter(n => n.api === 'navigateBack')).toHaveLength(1)
  })

  it('restarts at 5 with one timer when the confirmation opens again', async () => {
    const page = await confirmedProfile()
    vi.advanceTimersByTime(4000)
    page.closeConfirm()
    page.submit()
    expect(page.confirmLabel.value).toBe('确认无误(5)')
    // A countdown left over from the first opening would make this 2, and the label would then
    // drop twice as fast.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(4000)
    expect(page.confirmLabel.value).toBe('确认无误(1)')
    vi.advanceTimersByTime(1000)
    expect(page.confirmLabel.value).toBe('确认无误')
    // The countdown has to clear its own timer at zero instead of ticking on behind the finished
    // label.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The page has to remember that the profile step succeeded, so that the retry resumes at the
  // failed step while the confirmation stays open.
  it('after step 1 went through and step 2 failed, a retry sends only PUT "/user"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await confirmedProfile()
    vi.advanceTimersByTime(5000)
    reply('PUT /user_information', true)
    reply('PUT /user', null, 2001, '资料格式不正确')
    // Not awaited straight away: the clock is fake and has to be moved forward by hand before the
    // refused save can finish.
    const first = page.save()
    await settle()
    vi.advanceTimersByTime(3000)
    await first
    expect(page.dialogs.confirm).toBe(true)
    // Shown once, by the request layer; the page adds no second toast.
    expect(toastTitles()).toEqual(['资料格式不正确'])
    reply('PUT /user', true)
    await page.save()
    // The counts cover the whole test: one profile request from the first try, and two user
    // requests, the refused one and the retry.
    expect(requestsTo('PUT', '/user_information')).toHaveLength(1)
    expect(requestsTo('PUT', '/user')).toHaveLength(2)
    // The success message waits for the gap between overlays after the earlier toast, so it is
    // read only once that time has passed.
    vi.advanceTimersByTime(overlayGapMs)
    expect(toastTitles()).toEqual(['资料格式不正确', '提交成功'])
  })

  it('sends one save for two quick taps', async () => {
    const page = await confirmedProfile()
    vi.advanceTimersByTime(5000)
    // Keeps the first request unanswered, so the second tap lands while the save is still in
    // flight.
    const held = uniControl().request.hold('PUT /user_information')
    const first = page.save()
    const second = page.save()
    await settle()
    expect(requestsTo('PUT', '/user_information')).toHaveLength(1)
    held.resolve(envelope(0, true))
    reply('PUT /user', true)
    await Promise.all([first, second])
    // A further call after the finished save sends nothing either, which is why both counts below
    // stay at 1.
    await page.save()
    expect(requestsTo('PUT', '/user_information')).toHaveLength(1)
    expect(requestsTo('PUT', '/user')).toHaveLength(1)
  })
})
