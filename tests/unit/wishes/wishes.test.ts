/*
 * Tests the wishes for schools and majors, first the rules as plain calls and then four
 * composables at work. A composable runs in the `setup` of an otherwise empty page, so the tests
 * call its state directly and look at the recorded requests, toasts, modals, storage and
 * navigations. The composables form a path: the school chooser hands an id and mode to the major
 * choice, which saves a wish and opens the wish list, whose rows can be deleted or opened for
 * directed study. Timers are faked, so delayed steps wait until a test advances the clock.
 */
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useEducation } from '@/packageA/pages/user/composables/useEducation'
import { useVolunteer } from '@/packageA/pages/user/composables/useVolunteer'
import { useVolunteerItem } from '@/packageA/pages/user/composables/useVolunteerItem'
import { useWish } from '@/packageA/pages/user/composables/useWish'
import { addControl, directedState, rowChoosable, rowTap, studyGroup, wishTitle, type WishMode } from '@/packageA/pages/user/composables/wishes'
import { usePackageStore } from '@/stores'
import type { SchoolGroupMajor, SchoolGroupMajorList, UserExpectSchool } from '@/types'
import { overlayGapMs } from '@/utils/feedback'
import { readQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { pageOf, profile, school, user } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, bodiesOf, envelope, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

let pinia: Pinia

beforeEach(() => {
  pinia = freshShell()
  // Signing in is left to the helpers further down, because the major choice needs a user with a
  // particular `student_type`.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * A wish that is not opened, whose school has a study group. Overrides replace whole top-level
 * fields, so a case that changes only part of `school` has to spread `wish().school` itself. The
 * blank and the Chinese characters in the group's address matter for the test that hands it over
 * in a page query.
 */
function wish(fields: Partial<UserExpectSchool> = {}): UserExpectSchool {
  return {
    id: 7,
    is_open: false,
    school: { name: '湖南铁道职业技术学院', logo: 'https://cdn.test/logo_1.png', vo_info: { qr: { type: 'wx', url: 'https://cdn.test/qr/湖南铁道 群.png', name: '单招交流群' } } },
    major: { id: 1, name: '铁道机车运用与维护', category: { name: '铁道运输类', parent: { name: '交通运输大类' } } },
    ...fields,
  }
}

/**
 * Row id, major id and group id differ (2114, 14 and 21), so a request that sent the wrong one
 * would be noticed.
 */
function majorRow(fields: Partial<SchoolGroupMajor> = {}): SchoolGroupMajor {
  return { id: 2114, school_id: 2, major_id: 14, major_name: '社会工作', group_id: 21, group_name: '社会服务类专业组', plan_num_show: 70, is_rule: true, ...fields }
}

const navigationsOf = (api: string) => uniState().navigations.filter(n => n.api === api)

describe('the add control of a wish section', () => {
  // One or two wishes leave room for another. From three on the control disappears, and the case
  // of 4 makes sure a longer list does not bring it back.
  it.each([[0, 'empty'], [1, 'title'], [2, 'title'], [3, 'none'], [4, 'none']])('with %i wishes: %s', (count, control) => {
    expect(addControl(count)).toBe(control)
  })
})

describe('the major choice by mode', () => {
  // Outside 'vm_book' only the plan counts: 5 with `is_rule` false can be chosen, while 0 and -1
  // cannot. In 'vm_book' both conditions must hold, and a tap looks at the rule first: with plan 0
  // and no rule it gives the notice, not silence. A missing mode behaves like 'my'.
  it.each<[WishMode | undefined, number, boolean, boolean, string]>([
    ['my', 5, true, true, 'choose'],
    ['my', 5, false, true, 'choose'],
    ['parent', 0, true, false, 'none'],
    ['custom', 12, false, true, 'choose'],
    ['custom', -1, true, false, 'none'],
    ['exam', 3, false, true, 'choose'],
    ['exam', 0, true, false, 'none'],
    ['vm_book', 5, true, true, 'choose'],
    ['vm_book', 5, false, false, 'notice'],
    ['vm_book', 0, true, false, 'none'],
    ['vm_book', 0, false, false, 'notice'],
    [undefined, 5, true, true, 'choose'],
  ])('mode %s, plan %i, is_rule %s: choosable %s, a tap does "%s"', (mode, plan, isRule, choosable, tap) => {
    // The same row goes through both functions because they must agree: a row is choosable exactly
    // when a tap on it gives 'choose'.
    const row = { plan_num_show: plan, is_rule: isRule }
    expect(rowChoosable(mode, row)).toBe(choosable)
    expect(rowTap(mode, row)).toBe(tap)
  })

  it.each<[WishMode | undefined, string]>([['my', '添加志愿'], ['parent', '添加志愿'], ['custom', '添加专业'], ['exam', '添加专业'], ['vm_book', '选择志愿']])('titles mode %s "%s"', (mode, title) => {
    expect(wishTitle(mode)).toBe(title)
  })
})

describe('directed study of a row', () => {
  // The permission is looked at first, so a wish that was opened still shows as locked when the
  // permission is missing.
  it.each<[boolean, boolean, string]>([[false, false, 'locked'], [false, true, 'locked'], [true, false, 'closed'], [true, true, 'open']])('permitted %s, opened %s: %s', (permitted, opened, state) => {
    expect(directedState({ is_open: opened }, permitted)).toBe(state)
  })

  // Three things are needed: the wish is opened, the school has a group record, and the type of
  // that record is not 'no'. The last case omits `vo_info` altogether and must give undefined
  // without throwing.
  it.each<[string, UserExpectSchool, boolean]>([
    ['an opened wish with a group', wish({ is_open: true }), true],
    ['a wish not opened', wish(), false],
    ['a school whose group is "no"', wish({ is_open: true, school: { ...wish().school, vo_info: { qr: { type: 'no', url: '', name: '' } } } }), false],
    ['a school without its group record', wish({ is_open: true, school: { name: 'x', logo: '' } as UserExpectSchool['school'] }), false],
  ])('offers the study group for %s', (_case, row, offered) => {
    expect(studyGroup(row) !== undefined).toBe(offered)
  })
})

/**
 * Returns what the composable returned, after the first requests have been answered. Their answers
 * must therefore be registered before this call.
 */
async function mounted<T>(use: () => T, route: string, query: Record<string, string> = {}): Promise<T> {
  let state!: T
  const Page = defineComponent({
    setup() {
      // Composables that register lifecycle hooks must be called during `setup`; a call from the
      // test body would have no component to attach to.
      state = use()
      return () => h('view')
    },
  })
  // Puts the user tab underneath the page under test, so the page is not alone in the stack.
  uniControl().openPage('/pages/user/index')
  await mountPage(Page, { route, query, pinia })
  await settle()
  return state
}

function permit(open: boolean): void {
  // The package parameters are set even when the permission is given; the unlock test expects
  // these same values, 3 and 600.
  usePackageStore().setUserPackage({ permissions: { ExpectSchool: { status: open, params: { open_package_id: 3, diff_price: 600 } } } })
}

describe('a wish row', () => {
  // Supplies a signed-in, permitted user, so a test that needs the permission missing has to mount
  // by itself. The wish is passed as a getter, and `changed` is the callback by which a row asks
  // for a reload.
  async function row(fields: Partial<UserExpectSchool> = {}) {
    signIn()
    permit(true)
    const changed = vi.fn()
    const state = await mounted(() => useVolunteerItem(() => wish(fields), changed), 'packageA/pages/user/volunteer')
    return { state, changed }
  }

  // The payload decides over the message only. Null and an empty text still count as a deleted
  // wish, so the reload has to happen in all three cases.
  it.each<[string, unknown, string[]]>([
    ['true', true, ['删除成功']],
    ['null', null, []],
    ['an empty text', '', []],
  ])('after asking, deletes and reloads on a success whose payload is %s, with the message only for a set payload', async (_case, payload, toasts) => {
    const { state, changed } = await row()
    reply('DELETE /user_expect_school', payload)
    await state.remove()
    expect(uniState().modals.map(m => [m.title, m.content])).toEqual([['删除操作', '确定要删除吗']])
    expect(bodiesOf('DELETE', '/user_expect_school')).toEqual([{ id: 7 }])
    expect(changed).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(toasts)
  })

  it('keeps the list as it is when the delete is refused or cancelled', async () => {
    const { state, changed } = await row()
    // Applies to the next question alone: the first `remove` stops before a request, while the
    // second goes on to the server and is refused there.
    uniControl().modal.next('cancel')
    await state.remove()
    expect(requestsTo('DELETE', '/user_expect_school')).toHaveLength(0)
    reply('DELETE /user_expect_school', null, 2001, '志愿不存在或已删除')
    // Started without awaiting, so `afterServerMessage` can run while the delete is still pending;
    // its end is awaited afterwards.
    const removing = state.remove()
    await afterServerMessage()
    await removing
    expect(changed).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['志愿不存在或已删除'])
  })

  it.each<[string, string]>([
    ['delete', '该学校已开通考点,需联系客服删除'],
    ['cancel directed study', '该学校已开通考点,需联系客服取消'],
  ])('refuses to %s an opened wish with the contact question and sends nothing', async (action, content) => {
    const { state } = await row({ is_open: true })
    // Cancelling means the user does not go on to the contact, so the test sees the question
    // alone.
    uniControl().modal.next('cancel')
    if (action === 'delete')
      await state.remove()
    else
      state.tapDirected()
    await settle()
    expect(uniState().modals).toEqual([expect.objectContaining({ title: '提示', content, confirmText: '去联系' })])
    // Counts every request, not just the delete or the opening, so no other call may slip out
    // either.
    expect(uniState().requests.filter(r => r.api === 'request')).toHaveLength(0)
  })

  it('opens directed study: closes the question, keeps "isSelectAll" "n", says so and reloads; a second tap meanwhile asks nothing', async () => {
    const { state, changed } = await row()
    state.tapDirected()
    expect(state.isConfirmShow.value).toBe(true)
    const held = uniControl().request.hold('PUT /user_expect_school/7/open')
    // Both calls are made before the answer arrives and neither is awaited yet, which puts the
    // second inside the running request.
    const first = state.openStudy()
    const second = state.openStudy()
    await settle()
    expect(requestsTo('PUT', '/user_expect_school/7/open')).toHaveLength(1)
    held.resolve(envelope(0, true, '开启成功'))
    // The ignored second call must settle as well; if its promise stayed pending, the test would
    // hang here.
    await Promise.all([first, second])
    expect(state.isConfirmShow.value).toBe(false)
    expect(storage.get(storageKeys.isSelectAll)).toBe('n')
    expect(toastTitles()).toEqual(['开启成功'])
    expect(changed).toHaveBeenCalledTimes(1)
  })

  // Both codes leave the wish unopened, so neither a reload nor the stored 'n' may follow. They
  // differ in who tells the user: the row keeps the text of 1007 for its own notice, and for 1006
  // that notice stays shut and its text empty.
  it.each<[number, string, boolean]>([
    [1007, '定向学习只能开通1所学校，如需更换请联系客服', true],
    [1006, '请先完善考生资料', false],
  ])('after a refusal with code %i closes the question; the notice opens only for 1007', async (code, message, notice) => {
    const { state, changed } = await row()
    state.tapDirected()
    reply('PUT /user_expect_school/7/open', null, code, message)
    await state.openStudy()
    expect(state.isConfirmShow.value).toBe(false)
    expect(state.isNoticeShow.value).toBe(notice)
    expect(state.noticeText.value).toBe(notice ? message : '')
    expect(changed).not.toHaveBeenCalled()
    expect(storage.get(storageKeys.isSelectAll)).toBeUndefined()
  })

  it('offers the package that opens it when the permission is missing', async () => {
    signIn()
    permit(false)
    const state = await mounted(() => useVolunteerItem(() => wish(), () => {}), 'packageA/pages/user/volunteer')
    state.tapDirected()
    // The locked state leads to the unlock offer instead of the confirm question, so the two
    // dialogs must not be open together.
    expect(state.unlock.isUnlockShow.value).toBe(true)
    expect(state.unlock.params.value).toEqual({ open_package_id: 3, diff_price: 600 })
    expect(state.isConfirmShow.value).toBe(false)
  })

  it('opens the study group with the picture address handed over whole', async () => {
    const { state } = await row({ is_open: true })
    state.openGroup()
    await settle()
    const [opened] = navigationsOf('navigateTo')
    expect(opened?.route).toBe('packageA/pages/user/addSchoolGroup')
    // The address contains a blank and Chinese characters. Comparing the decoded query shows that
    // it was encoded on the way out and comes back unchanged, and that the name of the group
    // itself is not passed on.
    expect(readQuery(opened?.query)).toEqual({ schoolName: '湖南铁道职业技术学院', type: 'wx', url: 'https://cdn.test/qr/湖南铁道 群.png' })
  })
})

/**
 * The first row has 70 places and can be chosen; the second has a plan of 0, so a tap on it must
 * have no effect.
 */
const schoolMajors: SchoolGroupMajorList = {
  id: 2,
  name: '长沙民政职业技术学院',
  logo: 'https://cdn.test/logo_2.png',
  majors: [majorRow(), majorRow({ id: 2207, major_id: 7, major_name: '大数据技术', group_id: 22, plan_num_show: 0 })],
}

describe('the major choice', () => {
  // The profile says 'previous_high', which is the student type used whenever the query does not
  // bring its own.
  async function choice(query: Record<string, string>) {
    signIn(user({ information: profile({ student_type: 'previous_high' }) }))
    reply('GET /school/schoolGroupMajorList', schoolMajors)
    return mounted(useWish, 'packageA/pages/user/wish', query)
  }

  // A `student_type` in the query beats the profile: the second case asks for 'fresh_high'
  // although the user is 'previous_high'.
  it.each<[Record<string, string>, string]>([
    [{ id: '2', type: 'my' }, 'previous_high'],
    [{ id: '2', type: 'vm_book', student_type: 'fresh_high' }, 'fresh_high'],
  ])('asks for the majors of school %j with the student type %s', async (query, type) => {
    await choice(query)
    const [asked] = requestsTo('GET', '/school/schoolGroupMajorList')
    expect(asked?.url).toMatch(new RegExp(`school_id=2&student_type=${type}$`))
  })

  it('saves one wish for a double tap, and opens one new wish list after the message', async () => {
    const state = await choice({ id: '2', type: 'parent' })
    // A row without places is tapped first, so an undefined choice here proves that the tap was
    // ignored and not overwritten later.
    state.tapRow(schoolMajors.majors[1]!)
    expect(state.chosen.value).toBeUndefined()
    state.tapRow(schoolMajors.majors[0]!)
    reply('POST /user_expect_school', true)
    // Both saves start in the same turn, before any answer, and together may send one request.
    await Promise.all([state.save(), state.save()])
    expect(bodiesOf('POST', '/user_expect_school')).toEqual([{ type: 'parent', school_id: 2, major_id: 14, group_id: 21 }])
    expect(toastTitles()).toEqual(['保存成功'])
    // The message stays for 1500 ms before the wish list opens. At 1499 nothing has moved, and the
    // one millisecond that follows triggers the navigation.
    vi.advanceTimersByTime(1499)
    expect(navigationsOf('navigateTo')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    // A further save after the page has moved on must stay without effect: the counts below remain
    // at one navigation and one request.
    await state.save()
    expect(navigationsOf('navigateTo').map(n => n.route)).toEqual(['packageA/pages/user/volunteer'])
    expect(requestsTo('POST', '/user_expect_school')).toHaveLength(1)
  })

  it('after a refused save keeps the choice and lets the user try again', async () => {
    const state = await choice({ id: '2', type: 'my' })
    state.tapRow(schoolMajors.majors[0]!)
    reply('POST /user_expect_school', null, 2001, '最多添加3个志愿')
    const saving = state.save()
    await afterServerMessage()
    await saving
    expect(navigationsOf('navigateTo')).toHaveLength(0)
    reply('POST /user_expect_school', true)
    // No row is tapped again before this second attempt, so the request can only go out if the
    // refusal kept the choice and ended the block on repeated saves.
    await state.save()
    expect(requestsTo('POST', '/user_expect_school')).toHaveLength(2)
  })

  // This mode saves nothing on the server. The chosen target travels as JSON inside the query, and
  // `toEqual` would fail on an extra key, which is how the absence of the logo is checked.
  it('in mode "exam" hands the target without the logo to the transfer page in its place', async () => {
    const state = await choice({ id: '2', type: 'exam' })
    state.tapRow(schoolMajors.majors[0]!)
    await state.save()
    await settle()
    const [redirected] = navigationsOf('redirectTo')
    expect(redirected?.route).toBe('packageA/pages/major/transfer')
    expect(readQuery(redirected?.query).style).toBe('ai')
    expect(JSON.parse(readQuery(redirected?.query).params ?? '')).toEqual({ school_id: 2, group_id: 21, major_id: 14, name: '长沙民政职业技术学院', major: '社会工作' })
  })

  it('does nothing without a chosen row', async () => {
    const state = await choice({ id: '2', type: 'custom' })
    await state.save()
    expect(storage.get(storageKeys.customer)).toBeUndefined()
    // Leaves out the user tab that `mounted` opens itself, so only a move made by the composable
    // would be counted.
    expect(uniState().navigations.filter(n => n.api !== 'navigateTo' || n.route !== 'pages/user/index')).toHaveLength(0)
  })
})

describe('the school chooser', () => {
  // Ids and names count up from `from`: `schools(11, 3)` gives 11, 12 and 13, which continues the
  // first page of 10 without overlap.
  const schools = (from: number, count: number) => Array.from({ length: count }, (_, i) => school(from + i, `学校${from + i}`))

  async function chooser(query: Record<string, string> = { type: 'my' }) {
    signIn()
    // Ten schools of 13 in total, so the first page is full and a second one is worth asking for.
    reply('POST /school', pageOf(schools(1, 10), 1, 13))
    return mounted(useEducation, 'packageA/pages/user/education', query)
  }

  it('asks for page 1 of all schools, pages on at the bottom and stops after a short page', async () => {
    const state = await chooser()
    expect(bodiesOf('POST', '/school')).toEqual([{ page: 1, size: 10, keyword: '' }])
    // Three rows are fewer than the page size of 10, which ends the paging. The second `loadMore`
    // must then send nothing, and the list holds 10 + 3 = 13.
    reply('POST /school', pageOf(schools(11, 3), 2, 13))
    state.loadMore()
    await settle()
    state.loadMore()
    await settle()
    expect(bodiesOf('POST', '/school')).toEqual([{ page: 1, size: 10, keyword: '' }, { page: 2, size: 10, keyword: '' }])
    expect(state.schools.value).toHaveLength(13)
    expect(state.status.value).toBe('nomore')
  })

  it('suggests after a 500 ms pause, searches at once on confirm, and never pages inside the suggestions', async () => {
    const state = await chooser()
    state.type('长')
    // The second input cancels the wait started by the first, so one suggestion request goes out
    // after the pause instead of two.
    state.type('长沙')
    vi.advanceTimersByTime(499)
    expect(requestsTo('GET', '/school/suggest')).toHaveLength(0)
    reply('GET /school/suggest', [{ id: 2, name: '长沙民政职业技术学院' }])
    vi.advanceTimersByTime(1)
    await settle()
    expect(requestsTo('GET', '/school/suggest')).toHaveLength(1)
    expect(state.suggestions.value).toEqual([{ id: 2, name: '长沙民政职业技术学院' }])
    firePageHook('onReachBottom')
    await settle()
    // The one request is that of the first load. Reaching the bottom while suggestions are showing
    // must not page the school list hidden behind them.
    expect(requestsTo('POST', '/school')).toHaveLength(1)

    reply('POST /school', pageOf(schools(2, 1), 1, 1))
    state.search()
    await settle()
    expect(state.suggesting.value).toBe(false)
    // A search starts again at page 1 with the typed keyword, and its result replaces the ten
    // schools loaded before instead of being added to them.
    expect(bodiesOf('POST', '/school').at(-1)).toEqual({ page: 1, size: 10, keyword: '长沙' })
    expect(state.schools.value.map(s => s.id)).toEqual([2])
  })

  it('empties the suggestions at once when the text is cleared', async () => {
    const state = await chooser()
    state.type('长沙')
    reply('GET /school/suggest', [{ id: 2, name: '长沙民政职业技术学院' }])
    vi.advanceTimersByTime(500)
    await settle()
    state.clear()
    // Long enough for the overlay gap and a full typing pause, so a suggestion request still
    // scheduled after the clearing would have shown up in the count.
    vi.advanceTimersByTime(overlayGapMs + 500)
    await settle()
    expect(state.suggestions.value).toEqual([])
    // Clearing the text does not leave the suggestion view; it stays on with an empty list until a
    // search closes it.
    expect(state.suggesting.value).toBe(true)
    expect(requestsTo('GET', '/school/suggest')).toHaveLength(1)
  })

  // The id arrives as text because it travels in a page query. For 'vm_book' the amount and goods
  // id are passed along, and `student_type` is sent empty when the chooser was opened without one;
  // the other mode gets none of these keys.
  it.each<[Record<string, string>, Record<string, string>]>([
    [{ type: 'parent' }, { id: '5', type: 'parent' }],
    [{ type: 'vm_book', goods_id: '1', amount: '168' }, { id: '5', type: 'vm_book', student_type: '', amount: '168', goods_id: '1' }],
  ])('a chosen school replaces the chooser with the major choice (%j)', async (query, handed) => {
    const state = await chooser(query)
    state.choose(5)
    await settle()
    const [redirected] = navigationsOf('redirectTo')
    // Replacing the chooser keeps it out of the page stack, so going back from the major choice
    // skips it.
    expect(redirected?.route).toBe('packageA/pages/user/wish')
    expect(readQuery(redirected?.query)).toEqual(handed)
  })
})

describe('the wish list', () => {
  async function list(below: string[]) {
    signIn()
    // Answers every request alike, since the list is loaded anew at each show. One own wish and no
    // parental one give the controls 'title' and 'empty' in the test below.
    uniControl().request.replyAlways('GET /user_expect_school/all', envelope(0, { my: [wish()], parent: [] }))
    let state!: ReturnType<typeof useVolunteer>
    const Page = defineComponent({
      setup() {
        state = useVolunteer()
        return () => h('view')
      },
    })
    // The pages are opened from bottom to top before the list itself is mounted, because the way
    // back depends on the page directly below.
    for (const route of below)
      uniControl().openPage(route)
    await mountPage(Page, { route: 'packageA/pages/user/volunteer', pinia })
    await settle()
    return state
  }

  // After a wish was saved the major choice lies below, and stepping back would return to a
  // finished form, so the list switches to the user tab. With the user tab directly below, an
  // ordinary step back is enough.
  it.each<[string, string[], string, string | undefined]>([
    ['the major choice', ['/pages/user/index', '/packageA/pages/user/volunteer', '/packageA/pages/user/wish'], 'switchTab', 'pages/user/index'],
    ['the user tab', ['/pages/user/index'], 'navigateBack', undefined],
  ])('goes back from above %s by %s', async (_case, below, api, route) => {
    const state = await list(below)
    state.back()
    await settle()
    const [moved] = uniState().navigations.filter(n => n.api === 'switchTab' || n.api === 'navigateBack')
    expect(moved?.api).toBe(api)
    expect(moved?.route).toBe(route)
  })

  it('loads both lists at every show, and quietly after a change of a row', async () => {
    const state = await list(['/pages/user/index'])
    expect(state.controls.value).toEqual({ my: 'title', parent: 'empty' })
    firePageHook('onShow')
    await settle()
    // One request belongs to the show at mounting and one to the hook fired here.
    expect(requestsTo('GET', '/user_expect_school/all')).toHaveLength(2)
    // Remembers how often the loading display has appeared so far. The reload must add a third
    // request without raising this count.
    const shows = uniState().loading.shows
    state.reload()
    await settle()
    expect(uniState().loading.shows).toBe(shows)
    expect(requestsTo('GET', '/user_expect_school/all')).toHaveLength(3)
  })

  it('makes the process video only to play it full screen, and takes it away when full screen is left', async () => {
    const calls: string[] = []
    const context = { play: () => calls.push('play'), pause: () => calls.push('pause'), stop: () => calls.push('stop'), requestFullScreen: () => calls.push('fullscreen') }
    // The other members of the global `uni` are spread over, so the page keeps working and only
    // the video context is replaced by one that records its calls.
    vi.stubGlobal('uni', { ...uni, createVideoContext: vi.fn(() => context) })
    const state = await list(['/pages/user/index'])
    expect(state.videoOn.value).toBe(false)
    await state.playProcess()
    expect(state.videoOn.value).toBe(true)
    // Playback starts before full screen is requested, and the recorded order is part of the
    // check.
    expect(calls).toEqual(['play', 'fullscreen'])
    // The same event reports entering and leaving. Entering must not touch the video; only
    // `fullScreen: false` pauses it, stops it and takes it away.
    state.fullscreenchange({ detail: { fullScreen: true } })
    await settle()
    expect(state.videoOn.value).toBe(true)
    state.fullscreenchange({ detail: { fullScreen: false } })
    await settle()
    expect(calls).toEqual(['play', 'fullscreen', 'pause', 'stop'])
    expect(state.videoOn.value).toBe(false)
    vi.unstubAllGlobals()
  })
})
