/*
 * Checks the school comparison: the list where schools are ticked and managed, and the table that
 * sets them side by side. Tests seed storage with `pkData` for the collected schools and `browse`
 * for those viewed last. The ticks decide which ids reach the table, which asks for the schools
 * one by one and draws a column per successful answer. Helpers reduce boxes and table to plain
 * text, so a whole state fits into one comparison. Tests that delete, clear or refresh also go
 * through `pkData` itself, because the boxes are built from it.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectConsole, loadingGone, pageStack, readStorage, readToast, shot, toastGone, useApp, waitForPage, type DeviceName } from './support/browser'
import { withBridge } from './support/bridge'
import { control } from './support/control'

const app = useApp()

const listRoute = 'packageA/pages/volunteer/pkilling'
const tableRoute = 'packageA/pages/volunteer/pkdetail'
const showRoute = 'packageA/pages/school/show'

beforeEach(() => control.reset())

/** The comparison rows as the app stores them: what a card or a list row hands over. */
function stored(id: number, name: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and replaces the defaults, so a test row only names what differs from
  // a plain public school.
  return { id, name, logo: `${app.baseUrl}/apk/images/school/logo_${id}.png`, nature: '公办', levels: [], plan_name: '', type_name: '综合类', ...fields }
}

// A: no admission line yet, heat 123456, planned 90 + 70 + 60; B: a full record.
const A = stored(201, '湖南水利水电职业技术学院')
const B = stored(1, '湖南铁道职业技术学院', { levels: [{ name: '双高计划', high: true }, { name: '国家示范' }], plan_name: '高水平学校C档(国家双高计划)', type_name: '理工类' })
const C = stored(202, '湖南邮电职业技术学院')
const D = stored(204, '湖南外国语职业学院', { type_name: '' })
/**
 * In the table, this school's record shows `-` for its place and `0` planned places, which the
 * four-column test reads back.
 */
const E = stored(203, '湖南食品药品职业学院', { type_name: '医药类' })

/**
 * `browse` defaults to an empty list, so a test about collected schools alone has no recent box to
 * deal with.
 */
const seeded = (pkData: unknown[], browse: unknown[] = []) => ({ has_read_privacy: true, pkData, browse })

const onList = (page: Page) => page.locator(`uni-page[data-page="${listRoute}"]`)
const onTable = (page: Page) => page.locator(`uni-page[data-page="${tableRoute}"]`)
/**
 * `managed` takes the place of `collected` while the page is in management mode; the two are not
 * drawn together.
 */
const box = (page: Page, name: 'collected' | 'recent' | 'managed') => onList(page).locator(`[data-test="pk-${name}"]`)
const rowOf = (page: Page, name: 'collected' | 'recent' | 'managed', id: number) => box(page, name).locator(`[data-test="pk-row"][data-id="${id}"]`)
const tick = (page: Page, name: 'collected' | 'recent' | 'managed', id: number) => rowOf(page, name, id).locator('[data-test="pk-tick"]')

/** Each row of a box as "id:tick". */
async function rowsOf(page: Page, name: 'collected' | 'recent' | 'managed'): Promise<string[]> {
  // A box that is not drawn and a box without rows both read as an empty list, so tests need not
  // tell them apart.
  if (await box(page, name).count() === 0)
    return []
  return box(page, name).locator('[data-test="pk-row"]').evaluateAll(rows => rows.map((row) => {
    const on = row.querySelector('[data-test="pk-tick"]')?.getAttribute('data-on')
    return `${row.getAttribute('data-id')}:${on === '1' ? 'on' : 'off'}`
  }))
}

async function openList(device: DeviceName, pkData: unknown[], browse: unknown[] = []): Promise<Page> {
  const page = await app.open(listRoute, { device, storage: seeded(pkData, browse) })
  // The add button is drawn even when there are no schools at all, which makes it a dependable
  // sign that the page is ready.
  await onList(page).locator('[data-test="pk-add"]').waitFor()
  return page
}

/**
 * The paths come in the order asked, which need not be the order of the columns. The pattern
 * leaves out other addresses below `/school/`.
 */
async function showRequests(): Promise<string[]> {
  return (await control.requests()).filter(r => r.method === 'GET' && /^\/api\/v2\/school\/\d+$/.test(r.path)).map(r => r.path)
}

/** The table as text: the header names, then each fact row's label and cells. */
async function tableText(page: Page): Promise<{ heads: string[], rows: string[][] }> {
  const heads = await onTable(page).locator('[data-test="pk-head"]').allInnerTexts()
  // A row becomes its label followed by one text per school, so two schools give three entries. An
  // empty cell stays in as an empty string and keeps the later columns in position.
  const rows = await onTable(page).locator('[data-test="pk-fact-row"]').evaluateAll(list => list.map(row =>
    Array.from(row.querySelectorAll('[data-test="pk-label"], [data-test="pk-cell"]')).map(cell => (cell.textContent ?? '').trim())))
  return { heads, rows }
}

/** The page on top, with the query it was handed; the shell's stack follows the drawn page a moment later. */
async function shownPage(page: Page): Promise<unknown> {
  // Callers poll this, as the answer can trail behind what is already on screen.
  return withBridge(page, bridge => bridge.currentPage(), undefined)
}

async function compare(page: Page): Promise<void> {
  await onList(page).locator('[data-test="pk-compare"]').click()
}

async function confirmDialog(page: Page): Promise<void> {
  const dialog = onList(page).locator('[data-test="kx-confirm"]')
  await dialog.waitFor()
  expect(await dialog.locator('[data-test="confirm-title"]').innerText()).toBe('提示')
  await dialog.locator('[data-test="confirm-ok"]').click()
  // Waits for the dialog to close, so that it cannot cover the next tap or be mistaken for a new
  // one.
  await dialog.waitFor({ state: 'hidden' })
}

describe.each<DeviceName>(['iphone', 'android'])('the school comparison on %s', (device) => {
  it('ticks the collected schools, lists the others viewed last, and compares in the order of the ticks', async () => {
    // B is both collected and viewed. It shows up only among the collected, which leaves 202 and
    // 204 for the recent box.
    const page = await openList(device, [A, B], [B, C, D])
    expect(await rowsOf(page, 'collected')).toEqual(['201:on', '1:on'])
    expect(await rowsOf(page, 'recent')).toEqual(['202:off', '204:off'])
    expect(await box(page, 'recent').locator('.pk-list__title').innerText()).toBe('最近浏览')
    // The first tag is not one of B's level names; after it come the nature, the two levels and
    // the type, in that order.
    expect(await rowOf(page, 'collected', 1).locator('[data-test="pk-tag"]').allInnerTexts()).toEqual(['双高', '公办', '双高计划', '国家示范', '理工类'])
    expect(await onList(page).locator('[data-test="pk-bar-title"]').innerText()).toBe('院校pk')
    await shot(page, `pk-list-${device}`, { fullPage: false })

    // A answers a second late; its column still comes first.
    await control.script('/api/v2/school/201', { delayMs: 1000 }, { method: 'GET' })
    // Cleared before the tap, so `showRequests` holds only what the table asks for.
    await control.clearRequests()
    await compare(page)
    await waitForPage(page, tableRoute)
    // The ids travel as JSON text in a single query value, in the order of the columns.
    await expect.poll(() => shownPage(page)).toEqual({ route: tableRoute, query: { id: '[201,1]' } })
    // One answer is held back for a second, so the poll gets more time than usual. Waiting for
    // both headers keeps the table from being read half filled.
    await expect.poll(() => onTable(page).locator('[data-test="pk-head"]').count(), { timeout: 5000 }).toBe(2)
    // Sorted because the order of the requests is not what is being tested; the order of the
    // columns is checked by the headers.
    expect((await showRequests()).sort()).toEqual(['/api/v2/school/1', '/api/v2/school/201'])
    // Thirteen fact rows have a label, and the fourteenth belongs to the header row.
    expect(await onTable(page).locator('[data-test="pk-label"]').count()).toBe(14)

    const { heads, rows } = await tableText(page)
    expect(heads).toEqual(['湖南水利水电职业技术学院', '湖南铁道职业技术学院'])
    // A shows the derived values: a heat of 123456 becomes `12.3w`, and 90 + 70 + 60 planned
    // places become `220`. Facts its record lacks appear as `-`.
    expect(rows).toEqual([
      ['性质', '公办', '公办'],
      ['梯队', '-', '国家双高'],
      ['等级', '-', '双高计划'],
      ['类型', '综合类', '理工类'],
      ['双高院校', '-', '高水平学校C档(国家双高计划)'],
      ['所在省市', '湖南省长沙市', '湖南省株洲市'],
      ['招生范围', '全国', '全国'],
      ['创建时间', '1952', '1951'],
      ['占地面积', '760', '1200'],
      ['热度', '12.3w', '28.6w'],
      ['2024高考物理类录取分数', '-', '231'],
      ['建议学考分数', '186', '228'],
      ['2024单招招生计划人数', '220', '355'],
    ])
    // 200rpx a column, the label column's included.
    const widths = await onTable(page).evaluate(() => {
      const grid = document.querySelector('[data-test="pk-grid"]')!.getBoundingClientRect().width
      const cell = document.querySelector('[data-test="pk-label"]')!.getBoundingClientRect().width
      return { grid, cell }
    })
    // The label column plus two schools make three equal columns. A precision of 0 allows a
    // difference of less than half a pixel.
    expect(widths.grid).toBeCloseTo(widths.cell * 3, 0)
    await loadingGone(page)
    await shot(page, `pk-table-two-${device}`)
  })
})

describe('the school comparison', () => {
  it('leaves out the column of a school whose answer fails, the header in step', async () => {
    // Registered before the failing answer is asked for, because that failure also leaves messages
    // in the console.
    expectConsole(/学校不存在|请求失败|Request failed/)
    const page = await openList('android', [A, B, C])
    // The failing school is the middle one of three, so a header or cell that slipped by one
    // column would show up in the comparison.
    await control.script('/api/v2/school/1', { code: 2001, message: '学校不存在' }, { method: 'GET' })
    await compare(page)
    await waitForPage(page, tableRoute)
    expect(await readToast(page)).toBe('学校不存在')
    await expect.poll(() => onTable(page).locator('[data-test="pk-head"]').count()).toBe(2)
    // Three requests for three schools: the failed one is not asked again, and its failure does
    // not hold back the others.
    await expect.poll(async () => (await showRequests()).length).toBe(3)
    const { heads, rows } = await tableText(page)
    expect(heads).toEqual(['湖南水利水电职业技术学院', '湖南邮电职业技术学院'])
    // One label and two schools: the failed column is missing from all the rows, not just from the
    // header.
    for (const row of rows)
      expect(row).toHaveLength(3)
    // No reference score, and an address given without its city.
    expect(rows.find(r => r[0] === '建议学考分数')).toEqual(['建议学考分数', '186', '-'])
    expect(rows.find(r => r[0] === '所在省市')).toEqual(['所在省市', '湖南省长沙市', ''])
  })

  it('shows four schools side by side, scrolling sideways', async () => {
    const page = await openList('iphone', [A, B, C, E])
    await compare(page)
    await waitForPage(page, tableRoute)
    await expect.poll(() => onTable(page).locator('[data-test="pk-head"]').count()).toBe(4)
    const { rows } = await tableText(page)
    // Index 0 is the label, so index 4 is the fourth school.
    expect(rows.find(r => r[0] === '所在省市')?.[4]).toBe('-')
    expect(rows.find(r => r[0] === '2024单招招生计划人数')?.[4]).toBe('0')
    const scroll = await onTable(page).evaluate(() => {
      // The element that really scrolls may lie inside the marked one, so its descendants are
      // examined as well.
      const boxes = Array.from(document.querySelectorAll('[data-test="pk-scroll"], [data-test="pk-scroll"] *'))
      return {
        scrollable: boxes.some(box => box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible'),
        grid: document.querySelector('[data-test="pk-grid"]')!.getBoundingClientRect().width,
        screen: window.innerWidth,
      }
    })
    // Five columns of 200rpx are 1000rpx, while the screen is 750rpx wide. Two schools need only
    // 600rpx and would not show the scrolling.
    expect(scroll.grid).toBeGreaterThan(scroll.screen)
    expect(scroll.scrollable).toBe(true)
    await loadingGone(page)
    await shot(page, 'pk-table-four', { fullPage: false })
  })

  it('refuses a comparison of one, then compares a collected and a recent school', async () => {
    const page = await openList('iphone', [A, B], [B, C, D])
    // Unticking one of two leaves a single choice, just below the smallest allowed comparison.
    await tick(page, 'collected', 1).click()
    expect(await rowsOf(page, 'collected')).toEqual(['201:on', '1:off'])
    await compare(page)
    expect(await readToast(page)).toBe('至少选中两个院校进行PK哦~')
    expect(await pageStack(page)).toEqual([listRoute])

    // The refusal has to leave the screen first, so that it is out of the way of the following
    // taps.
    await toastGone(page)
    await tick(page, 'recent', 202).click()
    await compare(page)
    await waitForPage(page, tableRoute)
    // Choices from both boxes are joined, with the collected 201 ahead of the recent 202; the
    // unticked school 1 is left out.
    await expect.poll(() => shownPage(page)).toEqual({ route: tableRoute, query: { id: '[201,202]' } })
    await expect.poll(() => onTable(page).locator('[data-test="pk-head"]').allInnerTexts()).toEqual(['湖南水利水电职业技术学院', '湖南邮电职业技术学院'])
    // The table is opened on top of the list, so going back returns to it.
    await expect.poll(() => pageStack(page)).toEqual([listRoute, tableRoute])
  })

  it('opens a school from its row, not from its tick', async () => {
    const page = await openList('android', [A, B])
    await tick(page, 'collected', 201).click()
    // The tick lies inside the row, so its tap must not also count as a tap on the row and open
    // the school.
    expect(await pageStack(page)).toEqual([listRoute])
    await rowOf(page, 'collected', 201).locator('[data-test="pk-name"]').click()
    await waitForPage(page, showRoute)
    await expect.poll(() => shownPage(page)).toEqual({ route: showRoute, query: { id: '201' } })
  })

  it('deletes the ticked school in management mode and keeps the rest as stored rows', async () => {
    const page = await openList('iphone', [A, B], [B, C, D])
    // Unticked before management mode starts, so the test can see later whether this choice
    // outlives the deletion.
    await tick(page, 'collected', 1).click()
    await onList(page).locator('[data-test="pk-edit"]').click()
    expect(await onList(page).locator('[data-test="pk-edit"]').innerText()).toBe('完成')
    // Management mode has ticks of its own, and they start empty: 201 is ticked for the comparison
    // but shows as `off` here.
    expect(await rowsOf(page, 'managed')).toEqual(['201:off', '1:off'])
    expect(await box(page, 'collected').count()).toBe(0)

    await onList(page).locator('[data-test="pk-delete"]').click()
    expect(await readToast(page)).toBe('请选择需要删除的院校')
    await tick(page, 'managed', 201).click()
    // The number in the button counts the rows ticked for deletion, not those ticked for the
    // comparison.
    expect(await onList(page).locator('[data-test="pk-delete"]').innerText()).toBe('删除(1)')
    await toastGone(page)
    await shot(page, 'pk-manage', { fullPage: false })

    await onList(page).locator('[data-test="pk-delete"]').click()
    expect(await onList(page).locator('[data-test="confirm-body"]').innerText()).toBe('点击确认将删除已选中PK院校,请确认是否删除?')
    await confirmDialog(page)
    await expect.poll(() => readToast(page)).toBe('删除成功')
    expect(await onList(page).locator('[data-test="pk-edit"]').innerText()).toBe('编辑')
    // School 1 comes back unticked, just as it was left before management mode.
    expect(await rowsOf(page, 'collected')).toEqual(['1:off'])
    // The recent rows stay as the page built them.
    expect(await rowsOf(page, 'recent')).toEqual(['202:off', '204:off'])
    // The row keeps all its stored fields and gains `select: false`, the tick it had at that time.
    expect(await readStorage(page, 'pkData')).toEqual([{ ...B, select: false }])

    await onList(page).locator('[data-test="pk-edit"]').click()
    expect(await rowsOf(page, 'managed')).toEqual(['1:off'])
  })

  it('clears every collected school, and lists every school viewed last', async () => {
    const page = await openList('android', [A, B], [B, C, D])
    await onList(page).locator('[data-test="pk-edit"]').click()
    await onList(page).locator('[data-test="pk-clear"]').click()
    expect(await onList(page).locator('[data-test="confirm-body"]').innerText()).toBe('点击确认将清除所有已加入PK院校,请确认是否清除?')
    await onList(page).locator('[data-test="confirm-cancel"]').click()
    await onList(page).locator('[data-test="kx-confirm"]').waitFor({ state: 'hidden' })
    // Cancelling leaves both rows in place and the page still in management mode.
    expect(await rowsOf(page, 'managed')).toEqual(['201:off', '1:off'])

    await onList(page).locator('[data-test="pk-clear"]').click()
    await confirmDialog(page)
    expect(await readToast(page)).toBe('清除成功')
    // The key itself is removed; it is not kept with an empty list.
    expect(await readStorage(page, 'pkData')).toBeUndefined()
    expect(await rowsOf(page, 'collected')).toEqual([])
    // With nothing collected any more, school 1 is no longer held back from the recent box.
    // Clearing thus rebuilds that box, whereas deleting a single school leaves it as it was.
    expect(await rowsOf(page, 'recent')).toEqual(['1:off', '202:off', '204:off'])
  })

  it('rebuilds the lists on a pull and stops the indicator', async () => {
    const page = await openList('iphone', [A], [C])
    // Changes the storage without the page knowing, so only a rebuild can bring the new row in.
    // The value is wrapped with its `type`, the form in which the shell keeps objects in
    // `localStorage`.
    await page.evaluate(() => {
      localStorage.setItem('pkData', JSON.stringify({ type: 'object', data: [{ id: 202, name: '湖南邮电职业技术学院', logo: '', nature: '公办', levels: [], plan_name: '', type_name: '综合类' }] }))
    })
    await withBridge(page, shell => shell.startPullDownRefresh(), null)
    // Read at once, to see the indicator running before the refresh ends; otherwise its absence at
    // the end would prove little.
    expect(await page.locator('[class*="uni-page-refresh--refreshing"]').count()).toBe(1)
    await expect.poll(() => rowsOf(page, 'collected')).toEqual(['202:on'])
    // 202 was in the recent box and is now collected, so the refresh has to take it out of there
    // as well.
    expect(await rowsOf(page, 'recent')).toEqual([])
    // The shell marks its indicator while it refreshes and restores; unmarked, it has stopped.
    await page.waitForFunction(() => document.querySelector('[class*="uni-page-refresh--"]') === null)
  })

  it('shows only the two buttons without collected or viewed schools, and refuses the comparison', async () => {
    // Opened without the two keys at all, unlike `openList`, which stores at least empty lists.
    const page = await app.open(listRoute, { device: 'android', storage: { has_read_privacy: true } })
    await onList(page).locator('[data-test="pk-add"]').waitFor()
    expect(await box(page, 'collected').count()).toBe(0)
    expect(await box(page, 'recent').count()).toBe(0)
    await compare(page)
    // No choice at all gets the same refusal as a single one.
    expect(await readToast(page)).toBe('至少选中两个院校进行PK哦~')
  })

  it('shows the error of a malformed comparison and asks nothing', async () => {
    // Cleared before opening, since the table would send its requests while loading.
    await control.clearRequests()
    // The text is valid JSON and a list, but one entry is not a number. That rejects the whole
    // comparison, so even school 1 is not asked for.
    const page = await app.open(tableRoute, { device: 'iphone', storage: { has_read_privacy: true }, query: { id: '[1,"x"]' } })
    await onTable(page).locator('[data-test="kx-empty"]').waitFor()
    expect(await onTable(page).locator('[data-test="empty-text"]').innerText()).toBe('对比的院校有误，请返回重新选择')
    expect(await showRequests()).toEqual([])
  })
})
