/*
 * Drives the mounted records page by hooks and taps, then checks the requests sent, the rows shown
 * and the pages opened. One page serves two kinds of record, chosen by the type in its query: '0'
 * works on /school_group_exam and '1' on /paper_exam. Each test starts signed in and on a faked
 * clock, scripts its replies, and calls open(), which mounts the page and waits for the first
 * load. Held replies keep a load pending, so that overlapping loads can be checked.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { theme } from '@/constants/theme'
import HistoryPage from '@/packageA/pages/exam/history.vue'
import type { PaperExam, SchoolGroupExam } from '@/types'
import { pageOf } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, freshShell, reply, requestsTo, signIn, toastTitles } from '../../support/shell'

const route = 'packageA/pages/exam/history'

/**
 * A finished row with a known rate by default. The overrides are spread last, so a test names only
 * what differs.
 */
const exam = (id: number, fields: Partial<SchoolGroupExam> = {}): SchoolGroupExam => ({
  id,
  school: { id: 1, name: '湖南铁道职业技术学院' },
  major: { id: 1, name: '铁道机车运用与维护' },
  group_id: 11,
  status: 'finish',
  score: 30,
  created_at: '2026-12-18 19:20:00',
  total_enroll_rate: 45.678,
  ...fields,
})

/**
 * Carries a paper with its own id and name where the other kind has school and major, and is
 * unfinished by default.
 */
const paperExam = (id: number, fields: Partial<PaperExam> = {}): PaperExam => ({
  id,
  paper: { id: 2, name: '2025年湖南单招语数外全真模拟卷（二）' },
  status: 'unFinish',
  score: 0,
  created_at: '2026-12-25 10:30:00',
  ...fields,
})

const locked = { status: false, params: { open_package_id: 3, diff_price: 600 } }
/**
 * The counts add up to 4, the figure expected on the "全部" tab, which the server's list does not
 * contain.
 */
const stateTabs = [{ label: '已交卷', value: 'finish', count: 3 }, { label: '未交卷', value: 'unFinish', count: 1 }]

/**
 * By default the total equals the rows given, so the page is the last one. A larger total, such as
 * 12 for ten rows, is what makes the page ask for more.
 */
function gated<T>(rows: T[], page = 1, total = rows.length) {
  return { ...pageOf(rows, page, total), packagePermissions: locked }
}

/**
 * Condenses each list request to status:page:size. The "全部" tab shows as ':1:10' because it sends
 * an empty status; a missing one would read 'undefined:1:10'.
 */
const listAsks = (path = '/school_group_exam') => requestsTo('GET', path).map(r => `${r.query.status}:${r.query.page}:${r.query.size}`)
const tabNames = (page: VueWrapper) => page.findAll('[data-test="tab-name"]').map(t => t.text())
const titles = (page: VueWrapper) => page.findAll('[data-test="history-title"]').map(t => t.text())

async function open(type: '0' | '1' = '0'): Promise<VueWrapper> {
  const page = await mountPage(HistoryPage, { route, query: { type } })
  await settle()
  return page as VueWrapper
}

beforeEach(() => {
  freshShell()
  signIn()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the exam records', () => {
  it.each([
    ['0', '职业技能考试记录', '/school_group_exam/tabs'],
    ['1', '语数外考试记录', '/paper_exam/tabs'],
  ] as const)('type %s is titled %s and asks its own tabs', async (type, title, tabsPath) => {
    reply(`GET ${tabsPath}`, stateTabs)
    const page = await open(type)
    expect(uniState().navigationBarTitle).toBe(title)
    expect(tabNames(page)).toEqual(['全部(4)', '已交卷(3)', '未交卷(1)'])
    expect(requestsTo('GET', tabsPath)).toHaveLength(1)
  })

  it('keeps the single "全部" when the tabs fail, its rows still listed', async () => {
    // Only the tabs fail while the list succeeds, which shows that the rows do not depend on the
    // tabs' answer.
    reply('GET /school_group_exam/tabs', null, 500, '服务繁忙')
    reply('GET /school_group_exam', gated([exam(61)]))
    const page = await open()
    await vi.advanceTimersByTimeAsync(3100)
    await settle()
    expect(tabNames(page)).toEqual(['全部'])
    expect(titles(page)).toEqual(['湖南铁道职业技术学院-铁道机车运用与维护'])
  })

  it('pages ten at a time to the last page, one page at a time', async () => {
    reply('GET /school_group_exam/tabs', stateTabs)
    reply('GET /school_group_exam', gated(Array.from({ length: 10 }, (_, i) => exam(100 + i)), 1, 12))
    const page = await open()
    const second = uniControl().request.hold('GET /school_group_exam')
    // Reaching the bottom twice while page 2 is pending must send one request; a second would ask
    // for the same page or skip one.
    firePageHook('onReachBottom')
    firePageHook('onReachBottom')
    await settle()
    expect(listAsks()).toEqual([':1:10', ':2:10'])
    second.resolve(envelope(0, gated([exam(200), exam(201)], 2, 12)))
    await settle()
    expect(titles(page)).toHaveLength(12)
    // All 12 of 12 rows are loaded now, so a further reach must ask nothing.
    firePageHook('onReachBottom')
    await settle()
    expect(listAsks()).toEqual([':1:10', ':2:10'])
  })

  it('asks the tab chosen from page 1 and drops the late page of the tab before', async () => {
    reply('GET /school_group_exam/tabs', stateTabs)
    const late = uniControl().request.hold('GET /school_group_exam')
    const page = await open()
    reply('GET /school_group_exam', gated([exam(62, { status: 'unFinish', total_enroll_rate: null })]))
    // Index 2 is the unfinished tab, after "全部" and the finished one. The request of the first tab
    // is still unanswered at this point.
    await page.findAll('[data-test="tab-label"]')[2]!.trigger('click')
    await settle()
    expect(listAsks()).toEqual([':1:10', 'unFinish:1:10'])
    // The answer for the tab already left arrives last, with two finished rows. Had it been
    // accepted, there would be more than one row and a view button.
    late.resolve(envelope(0, gated([exam(61), exam(63)])))
    await settle()
    expect(page.findAll('[data-test="history-row"]')).toHaveLength(1)
    expect(page.find('[data-test="history-view"]').exists()).toBe(false)
  })

  it('empties the list and asks page 1 again on every later show', async () => {
    reply('GET /school_group_exam/tabs', stateTabs)
    reply('GET /school_group_exam', gated([exam(61)]))
    const page = await open()
    const again = uniControl().request.hold('GET /school_group_exam')
    firePageHook('onShow')
    await settle()
    expect(listAsks()).toEqual([':1:10', ':1:10'])
    // Checked while the new page 1 is still held: the old rows go when the request starts, not
    // when its answer comes.
    expect(page.findAll('[data-test="history-row"]')).toHaveLength(0)
    again.resolve(envelope(0, gated([exam(62, { status: 'unFinish' })])))
    await settle()
    expect(page.findAll('[data-test="history-resume"]')).toHaveLength(1)
  })

  it('shows a finished row\'s rate, and a lock that opens the unlock with the list\'s offer', async () => {
    reply('GET /school_group_exam/tabs', stateTabs)
    reply('GET /school_group_exam', gated([exam(61), exam(63, { total_enroll_rate: null })]))
    const page = await open()
    // Two rows but one figure: 45.678 is rounded to 45.68%, and the row with a null rate shows the
    // lock instead.
    expect(page.findAll('[data-test="history-rate-figure"]').map(f => f.text())).toEqual(['45.68%'])
    // A function, so that each check looks the popup up again with its current props.
    const unlock = () => page.findComponent({ name: 'kx-unlock' })
    expect(unlock().props('show')).toBe(false)
    await page.get('[data-test="history-lock"]').trigger('click')
    expect(unlock().props('show')).toBe(true)
    // The offer comes from the permissions sent with the whole list, not from the row that was
    // tapped.
    expect(unlock().props('params')).toEqual(locked.params)
  })

  it('opens the paper report and the paper by the paper\'s name and id', async () => {
    reply('GET /paper_exam/tabs', stateTabs)
    reply('GET /paper_exam', pageOf([paperExam(72), paperExam(71, { status: 'finish', score: 40, paper: { id: 1, name: '语数外基础巩固卷' } })]))
    const page = await open('1')
    expect(page.find('[data-test="history-rate"]').exists()).toBe(false)
    await page.get('[data-test="history-resume"]').trigger('click')
    await page.get('[data-test="history-view"]').trigger('click')
    await settle()
    // Two ids must not be mixed up: 72 and 71 are the attempts, while report_id takes the paper's
    // own 2 and 1. The names are encoded because they hold characters that may not stand raw in a
    // url.
    expect(uniState().navigations.map(n => n.url)).toEqual([
      `/packageA/pages/school/paper?id=72&examId=72&report_title=${encodeURIComponent('2025年湖南单招语数外全真模拟卷（二）')}&report_id=2`,
      `/packageA/pages/school/parsingPanel?id=71&report_title=${encodeURIComponent('语数外基础巩固卷')}&report_id=1`,
    ])
  })
})

describe('deleting a record', () => {
  // The dialog is opened and answered in here, so callers must queue the modal's choice and script
  // the DELETE reply beforehand. The first row is 61, the id in their expected paths.
  async function openAndAsk(): Promise<VueWrapper> {
    reply('GET /school_group_exam/tabs', stateTabs)
    reply('GET /school_group_exam', gated([exam(61), exam(62)]))
    const page = await open()
    await page.findAll('[data-test="swipe-delete"]')[0]!.trigger('click')
    await settle()
    return page
  }

  it('asks in the red-confirm dialog, deletes and loads page 1 once the 1.5 s toast is over', async () => {
    uniControl().modal.next('confirm')
    reply('DELETE /school_group_exam/61', true)
    const page = await openAndAsk()
    expect(uniState().modals.at(-1)).toMatchObject({ title: '删除操作', content: '确定要删除当前考试记录吗?', confirmColor: theme.colorDanger })
    expect(requestsTo('DELETE', '/school_group_exam/61')).toHaveLength(1)
    expect(uniState().toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1500 })
    // Scripted after the deletion but before the reload is due, so the next page 1 comes back
    // without row 61.
    reply('GET /school_group_exam', gated([exam(62)]))
    // One millisecond short of the toast's 1500: the list must not have been asked again yet.
    await vi.advanceTimersByTimeAsync(1499)
    expect(listAsks()).toEqual([':1:10'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(listAsks()).toEqual([':1:10', ':1:10'])
    expect(page.findAll('[data-test="history-row"]')).toHaveLength(1)
  })

  it('a false answer says it failed and keeps the row', async () => {
    uniControl().modal.next('confirm')
    // The request itself succeeds here; it is the false in its data that means the record was not
    // deleted.
    reply('DELETE /school_group_exam/61', false)
    const page = await openAndAsk()
    // Twice the wait before a reload after success, so the unchanged request list shows that none
    // was scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).toContain('删除失败，请稍后再试')
    expect(toastTitles()).not.toContain('删除成功')
    expect(listAsks()).toEqual([':1:10'])
    expect(page.findAll('[data-test="history-row"]')).toHaveLength(2)
  })

  it('a refusal is told once by the request layer and keeps the row', async () => {
    uniControl().modal.next('confirm')
    reply('DELETE /school_group_exam/61', null, 2001, '该考试记录暂不能删除')
    const page = await openAndAsk()
    await vi.advanceTimersByTimeAsync(3100)
    await settle()
    // Exactly one toast with the server's message: the page must not repeat what the request layer
    // already showed.
    expect(toastTitles().filter(t => t === '该考试记录暂不能删除')).toHaveLength(1)
    expect(listAsks()).toEqual([':1:10'])
    expect(page.findAll('[data-test="history-row"]')).toHaveLength(2)
  })

  it('cancelling sends nothing', async () => {
    uniControl().modal.next('cancel')
    await openAndAsk()
    expect(requestsTo('DELETE', '/school_group_exam/61')).toHaveLength(0)
  })
})
