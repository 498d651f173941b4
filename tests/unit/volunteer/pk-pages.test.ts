/*
 * Mounts the comparison list page and the comparison table page against a simulated uni-app shell
 * and drives them through their data-test hooks. For the list, a test seeds storage, opens the
 * page, taps, and then reads the rows, toasts, navigations and stored value. For the table, it
 * prepares the answers first and then opens the page with an id query, since the requests leave on
 * opening. The shell's records build up during a test, so it is renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PkDetail from '@/packageA/pages/volunteer/pkdetail.vue'
import PkIlling from '@/packageA/pages/volunteer/pkilling.vue'
import type { School } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { school } from '../../support/builders'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell, toastTitles } from '../../support/shell'

// Vitest hoists this call above the imports, so the pages already get the substitute component
// when they load.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

const listRoute = 'packageA/pages/volunteer/pkilling'
const tableRoute = 'packageA/pages/volunteer/pkdetail'

const a = school(1, '湖南铁道职业技术学院')
const b = school(2, '长沙民政职业技术学院')
const c = school(3, '湖南化工职业技术学院')
const d = school(4, '湖南汽车工程职业学院')

// Several tests compare the complete list of toasts, navigations or requests, so leftovers from an
// earlier test would break them.
beforeEach(() => {
  freshShell()
})

/**
 * Storage is filled before mounting because the page builds its lists on load. An argument left
 * undefined keeps its key absent, while an empty string is really stored; the two are separate
 * cases below.
 */
async function openList(pkData?: unknown, browse?: unknown) {
  if (pkData !== undefined)
    storage.set(storageKeys.pkData, pkData)
  if (browse !== undefined)
    storage.set(storageKeys.browse, browse)
  const page = await mountPage(PkIlling, { route: listRoute })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof openList>>

/** Each row of a box as "id:tick". */
function rows(page: Page, box: 'collected' | 'recent' | 'managed'): string[] {
  // Any data-on other than "1" counts as off. A box that is not drawn gives an empty list instead
  // of an error, so an empty result does not show whether the box exists.
  return page.findAll(`[data-test="pk-${box}"] [data-test="pk-row"]`).map(row =>
    `${row.attributes('data-id')}:${row.get('[data-test="pk-tick"]').attributes('data-on') === '1' ? 'on' : 'off'}`)
}

/**
 * get throws when nothing matches, so a missing button fails at the tap. The flush lets the page's
 * pending work finish before the next assertion.
 */
async function tap(page: Page, selector: string): Promise<void> {
  await page.get(selector).trigger('click')
  await flush()
}

/**
 * The box is part of the selector because a school has a row with the same id in both the
 * collected and the managed list.
 */
async function tick(page: Page, box: 'collected' | 'recent' | 'managed', id: number): Promise<void> {
  await tap(page, `[data-test="pk-${box}"] [data-test="pk-row"][data-id="${id}"] [data-test="pk-tick"]`)
}

const getRequests = () => uniState().requests.filter(r => r.method === 'GET')
const lastNavigation = () => uniState().navigations.at(-1)

/** The dialog's body once the kit's popup has drawn it. */
async function dialogText(page: Page): Promise<string> {
  await vi.waitFor(() => expect(page.find('[data-test="confirm-body"]').exists()).toBe(true))
  return page.get('[data-test="confirm-body"]').text()
}

describe('the comparison list', () => {
  it('ticks the collected schools and keeps a collected school out of the recent ones', async () => {
    const page = await openList([a, b], [b, c, d])
    expect(rows(page, 'collected')).toEqual(['1:on', '2:on'])
    expect(rows(page, 'recent')).toEqual(['3:off', '4:off'])
  })

  // A key that was never written and a stored empty string must both behave as a list without
  // schools.
  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty value an older version stored', '', ''],
  ])('shows only its two buttons with %s, and refuses to compare', async (_name, pkData, browse) => {
    const page = await openList(pkData, browse)
    expect(page.find('[data-test="pk-collected"]').exists()).toBe(false)
    expect(page.find('[data-test="pk-recent"]').exists()).toBe(false)
    await tap(page, '[data-test="pk-compare"]')
    expect(toastTitles()).toEqual(['至少选中两个院校进行PK哦~'])
    expect(uniState().navigations).toEqual([])
  })

  it('toggles a tick from its circle only, and opens the school from the rest of the row', async () => {
    const page = await openList([a, b])
    await tick(page, 'collected', 2)
    expect(rows(page, 'collected')).toEqual(['1:on', '2:off'])
    // The circle lies inside the row and a click bubbles, so without stopping it there the same
    // tap would also open the school page.
    expect(uniState().navigations).toEqual([])
    await tap(page, '[data-test="pk-collected"] [data-test="pk-row"][data-id="2"]')
    expect(lastNavigation()).toMatchObject({ api: 'navigateTo', route: 'packageA/pages/school/show', query: { id: '2' } })
  })

  // The number lists are the collected ids to untick and the recent ids to tick. Unticking 2 and
  // ticking 3 leaves [1,3]. The last case ticks 4 before 3 and still expects list order.
  it.each<[string, number[], number[], string]>([
    ['both collected', [], [], '[1,2]'],
    ['one collected and one recent', [2], [3], '[1,3]'],
    ['recent ones after the collected, in list order', [], [4, 3], '[1,2,3,4]'],
  ])('compares %s', async (_name, untick, tickRecent, ids) => {
    const page = await openList([a, b], [c, d])
    for (const id of untick)
      await tick(page, 'collected', id)
    for (const id of tickRecent)
      await tick(page, 'recent', id)
    await tap(page, '[data-test="pk-compare"]')
    expect(lastNavigation()).toMatchObject({ api: 'navigateTo', route: tableRoute })
    // Decoding makes the check independent of whether the query holds the list percent-encoded,
    // since plain "[1,2]" passes through unchanged. A missing id becomes the text "undefined" and
    // fails the comparison.
    expect(decodeURIComponent(String(lastNavigation()?.query?.id))).toBe(ids)
  })

  it('gives its place to the add page', async () => {
    const page = await openList([a])
    await tap(page, '[data-test="pk-add"]')
    // redirectTo replaces the current page in the stack, so going back from the add page does not
    // land on this one.
    expect(lastNavigation()).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/volunteer/add' })
  })

  it('deletes the ticked schools, stores the remaining rows with their ticks, and leaves the recent rows', async () => {
    const page = await openList([a, b, c], [d, a])
    // This tick is the comparison tick, removed before management mode opens. It must neither mark
    // school 3 for deletion nor be lost when school 1 is deleted.
    await tick(page, 'collected', 3)
    await tap(page, '[data-test="pk-edit"]')
    expect(page.get('[data-test="pk-edit"]').text()).toBe('完成')
    expect(rows(page, 'managed')).toEqual(['1:off', '2:off', '3:off'])
    await tap(page, '[data-test="pk-delete"]')
    // With nothing marked, the delete button answers with a toast and the rows stay as they are.
    expect(toastTitles()).toEqual(['请选择需要删除的院校'])

    await tick(page, 'managed', 1)
    expect(page.get('[data-test="pk-delete"]').text()).toBe('删除(1)')
    expect(page.get('[data-test="pk-delete"]').classes()).toContain('is-active')
    await tap(page, '[data-test="pk-delete"]')
    expect(await dialogText(page)).toContain('点击确认将删除已选中PK院校,请确认是否删除?')
    await tap(page, '[data-test="confirm-ok"]')

    expect(toastTitles()).toEqual(['请选择需要删除的院校', '删除成功'])
    expect(rows(page, 'collected')).toEqual(['2:on', '3:off'])
    // The recent list was opened with schools 4 and 1, and 1 was left out as collected. Deleting
    // it from the collection does not bring it back here, because the recent rows are not rebuilt.
    expect(rows(page, 'recent')).toEqual(['4:off'])
    // The stored value is the remaining rows themselves, select included, in their former order.
    expect(storage.get(storageKeys.pkData)).toEqual([
      { id: 2, name: b.name, logo: b.logo, nature: b.nature, levels: b.levels, plan_name: b.plan_name, type_name: b.type_name, select: true },
      { id: 3, name: c.name, logo: c.logo, nature: c.nature, levels: c.levels, plan_name: c.plan_name, type_name: c.type_name, select: false },
    ])
    await tap(page, '[data-test="pk-edit"]')
    expect(rows(page, 'managed')).toEqual(['2:off', '3:off'])
  })

  it('leaves an empty list stored when every school is deleted, and removes the key on "清空"', async () => {
    const page = await openList([a, b], [b, c])
    await tap(page, '[data-test="pk-edit"]')
    await tick(page, 'managed', 1)
    await tick(page, 'managed', 2)
    await tap(page, '[data-test="pk-delete"]')
    await dialogText(page)
    await tap(page, '[data-test="confirm-ok"]')
    // Deleting the last school writes an empty list and keeps the key, unlike the clear button
    // tested further down.
    expect(storage.get(storageKeys.pkData)).toEqual([])

    // Clearing needs a collected school again. The page does not watch storage, so the new value
    // only arrives through the pull that follows.
    storage.set(storageKeys.pkData, [a])
    firePageHook('onPullDownRefresh')
    await flush()
    expect(rows(page, 'collected')).toEqual(['1:on'])
    await tap(page, '[data-test="pk-edit"]')
    await tap(page, '[data-test="pk-clear"]')
    expect(await dialogText(page)).toContain('点击确认将清除所有已加入PK院校,请确认是否清除?')
    await tap(page, '[data-test="confirm-ok"]')
    // Looks the key up in the simulated store directly, because has tells a removed key from one
    // that still holds an empty value.
    expect(uniState().storage.has('pkData')).toBe(false)
    expect(toastTitles().at(-1)).toBe('清除成功')
    expect(rows(page, 'collected')).toEqual([])
    // School 2 is back among the recent rows since the pull, when only school 1 was collected.
    // Clearing the collection leaves this list alone.
    expect(rows(page, 'recent')).toEqual(['2:off', '3:off'])
    expect(page.get('[data-test="pk-edit"]').text()).toBe('编辑')
  })

  it('closes the dialog on cancel and changes nothing', async () => {
    const page = await openList([a, b])
    await tap(page, '[data-test="pk-edit"]')
    await tap(page, '[data-test="pk-clear"]')
    await dialogText(page)
    await tap(page, '[data-test="confirm-cancel"]')
    expect(storage.get(storageKeys.pkData)).toHaveLength(2)
    expect(rows(page, 'managed')).toEqual(['1:off', '2:off'])
    expect(toastTitles()).toEqual([])
  })

  it('builds the lists again on a pull and always stops the indicator', async () => {
    const page = await openList([a], [c])
    storage.set(storageKeys.pkData, [b])
    firePageHook('onPullDownRefresh')
    await flush()
    expect(rows(page, 'collected')).toEqual(['2:on'])
    expect(rows(page, 'recent')).toEqual(['3:off'])
    // uni-app keeps the refresh indicator on screen until the page stops it, so exactly one stop
    // is expected for one pull.
    expect(uniState().pullDownRefreshStops).toBe(1)
  })

  // onShow also fires when the user comes back from a school page. Rebuilding the lists there
  // would reset the ticks made before leaving.
  it('builds its lists on load only, not on a later show', async () => {
    const page = await openList([a])
    storage.set(storageKeys.browse, [c])
    firePageHook('onShow')
    await flush()
    expect(rows(page, 'recent')).toEqual([])
  })
})

/** The detail answer: a list row with the detail fields the request layer expects of it. */
function detail(id: number, name: string, fields: Partial<School> = {}): School {
  return school(id, name, {
    website: '', created_year: 1951, floor_space: 1200, detail: '', images: [], guides: [], groups: [], ex_info: { qr: { type: 'no', url: '', name: '' } },
    ...fields,
  })
}

/**
 * Register the answer before openTable, because the table asks for its schools as it opens.
 */
function answerSchool(record: School): void {
  uniControl().request.reply(`GET /school/${record.id}`, envelope(0, record))
}

async function openTable(query: Record<string, string>) {
  const page = await mountPage(PkDetail, { route: tableRoute, query })
  await flush()
  return page
}

const heads = (page: Awaited<ReturnType<typeof openTable>>) => page.findAll('[data-test="pk-head"]').map(h => h.text())

describe('the comparison table', () => {
  it('keeps the order of the ticks when the answers come the other way round', async () => {
    // School 1 is held back while school 2 answers at once, so the table first shows one column.
    // When the held answer arrives, its column has to go in front of the existing one and not at
    // the end.
    const first = uniControl().request.hold('GET /school/1')
    answerSchool(detail(2, b.name))
    const page = await openTable({ id: '[1,2]' })
    // Both requests are out before the first is answered, in the order of the ids. The pattern
    // strips everything up to the API prefix, leaving only the path.
    expect(getRequests().map(r => r.path.replace(/^.*\/api\/v2/, ''))).toEqual(['/school/1', '/school/2'])
    expect(heads(page)).toEqual([b.name])
    first.resolve(envelope(0, detail(1, a.name)))
    await flush()
    expect(heads(page)).toEqual([a.name, b.name])
    // One label more than the thirteen facts in pkFacts.
    expect(page.findAll('[data-test="pk-label"]')).toHaveLength(14)
    for (const row of page.findAll('[data-test="pk-fact-row"]'))
      expect(row.findAll('[data-test="pk-cell"]')).toHaveLength(2)
    // 200rpx a column, the label column's included (the test DOM drops rpx lengths, so read the state).
    expect((page.vm as unknown as { table: { widthRpx: { value: number } } }).table.widthRpx.value).toBe(600)
  })

  it('adds no column for a school whose answer failed, and keeps header and columns in step', async () => {
    answerSchool(detail(1, a.name))
    // The failure is an error code inside the envelope. Three ids with one refused must leave two
    // heads and two cells in each row; an empty cell kept for school 2 would shift the later
    // columns away from their heads.
    uniControl().request.reply('GET /school/2', envelope(2001, null, '学校不存在'))
    answerSchool(detail(3, c.name))
    const page = await openTable({ id: '[1,2,3]' })
    expect(heads(page)).toEqual([a.name, c.name])
    for (const row of page.findAll('[data-test="pk-fact-row"]'))
      expect(row.findAll('[data-test="pk-cell"]')).toHaveLength(2)
  })

  it('still adds the column of a school without scores, address or majors', async () => {
    answerSchool(detail(1, '湖南食品药品职业学院', { history_score: [], recommend_score: null, address: '', groups: [{ id: 3, name: '医药卫生类专业组', is_outline: false, is_sample: false, majors: [] }] }))
    // A single id is enough for the table.
    const page = await openTable({ id: '[1]' })
    // Pairs each row's key with the text of its first cell, so the expectation does not depend on
    // row order.
    const cells = page.findAll('[data-test="pk-fact-row"]').map(row => [row.attributes('data-key'), row.find('[data-test="pk-cell"]').text()])
    expect(Object.fromEntries(cells)).toMatchObject({ address: '-', course1_score: '-', fresh_high_score_culture: '-', plan_num_show: '0', nation: '全国' })
  })

  // The object is valid JSON but not a list, and the empty case opens the page with no id key at
  // all. Each must stop before the first request, hence the empty request list.
  it.each([['abc'], ['[1,"x"]'], ['{"id":1}'], ['']])('shows the error and asks nothing for the id %j', async (id) => {
    const page = await openTable(id === '' ? {} : { id })
    expect(page.get('[data-test="empty-text"]').text()).toBe('对比的院校有误，请返回重新选择')
    expect(page.find('[data-test="pk-grid"]').exists()).toBe(false)
    expect(getRequests()).toEqual([])
  })
})
