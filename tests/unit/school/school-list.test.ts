/*
 * Mounts the school list page on a fake uni platform and checks what it draws, which requests it
 * sends and what it leaves in storage. A test sets the answers first, opens the page, then drives
 * it by taps on data-test elements or by firing page hooks such as onReachBottom, flushing after a
 * step so that answers and redraws land before the assertions. Request bodies are read back in
 * sending order, which is how paging, filters and dropped answers are proved. The fake platform is
 * shared state, so it is renewed before each test, and an answer has to be in place before the
 * step that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SchoolList from '@/packageA/pages/school/index.vue'
import type { School, ScreenOptions } from '@/types'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell } from '../../support/shell'
import { school } from '../../support/builders'

const route = 'packageA/pages/school/index'

/**
 * The plans are deliberately out of display order, and one of them has no bracketed part; the
 * sorting test depends on both. Feature id 3 is the one the query test passes as text.
 */
const options: ScreenOptions = {
  natures: [{ id: 1, name: '公办' }, { id: 2, name: '民办' }],
  features: [{ id: 1, name: '国家双高' }, { id: 3, name: '特色专业' }],
  levels: [{ id: 4, name: '国家骨干' }, { id: 5, name: '省示范' }],
  types: [{ id: 2, name: '理工类' }],
  plans: [{ id: 6, name: '高水平专业群C档' }, { id: 2, name: '高水平学校B档(国家双高计划)' }, { id: 9, name: '省级双高(湖南)' }, { id: 1, name: '高水平学校A档(国家双高计划)' }],
}

/**
 * Ids and names count up together from `from`, so rows(2, 100, '民办') gives ids 100 and 101 named
 * 民办100 and 民办101. Distinct starts and prefixes let a test tell which answer a row came from.
 */
function rows(count: number, from = 1, prefix = '学院'): School[] {
  return Array.from({ length: count }, (_, i) => school(from + i, `${prefix}${from + i}`))
}

/**
 * The paging block stays the same whatever the rows are. With last_page at 9 throughout, an end
 * line after 5 rows must come from the number of rows and not from these fields.
 */
function listAnswer(data: School[]) {
  return envelope(0, { data, page: { current_page: 1, last_page: 9, total: 99, size: 10 } })
}

function answerList(data: School[]): void {
  uniControl().request.reply('POST /school', listAnswer(data))
}

function answerOptions(): void {
  uniControl().request.reply('GET /school/screenOptions', envelope(0, options))
}

/**
 * Matching the method and the end of the path keeps the options and suggestion requests, which are
 * GETs, out of the count.
 */
const listRequests = () => uniState().requests.filter(r => r.method === 'POST' && r.path.endsWith('/api/v2/school'))
const bodies = () => listRequests().map(r => r.data as Record<string, unknown>)

/**
 * Sets the options answer itself, but the list answer is left to the caller, who must set or hold
 * it before calling because the page asks for page 1 while it opens.
 */
async function openList(query: Record<string, string> = {}) {
  answerOptions()
  const page = await mountPage(SchoolList, { route, query })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof openList>>

const names = (page: Page) => page.findAll('[data-test="school-name"]').map(n => n.text())
const chip = (page: Page, section: string, text: string) => {
  // A label can be spread over several text elements, so all whitespace is removed before
  // comparing; `text` must therefore be given without spaces. A missing chip throws with its name
  // and section, which is easier to trace than a failed click.
  const found = page.findAll(`[data-test="filter-${section}"] [data-test="filter-chip"]`).find(c => c.text().replace(/\s/g, '') === text)
  if (!found)
    throw new Error(`no chip "${text}" in ${section}`)
  return found
}
/**
 * The ref sits inside the `list` object, where Vue does not unwrap it on the instance, hence the
 * explicit .value. The cast is needed because the component type does not show `list`.
 */
const isOpen = (page: Page) => (page.vm as unknown as { list: { popupOpen: { value: boolean } } }).list.popupOpen.value

async function tap(page: Page, selector: string): Promise<void> {
  await page.get(selector).trigger('click')
  await flush()
}

beforeEach(() => {
  freshShell()
})

// Fake timers outlive a test that fails halfway, so real ones are put back here and not at the end
// of the test that uses them.
afterEach(() => {
  vi.useRealTimers()
})

describe('the end of the school list', () => {
  // Each number is the row count of one page: the first is loaded on opening, later ones by
  // reaching the bottom. The end line and the empty picture exclude each other: no rows at all
  // gives the picture, while a short or empty page with rows on screen gives the line.
  it.each([
    ['a full first page', [10], { cards: 10, end: false, empty: false }],
    ['a short first page', [5], { cards: 5, end: true, empty: false }],
    ['an empty first page', [0], { cards: 0, end: false, empty: true }],
    ['an empty page after rows', [10, 0], { cards: 10, end: true, empty: false }],
  ])('after %s', async (_name, pages, shown) => {
    answerList(rows(pages[0] ?? 0))
    const page = await openList()
    for (const [index, count] of pages.slice(1).entries()) {
      // entries() restarts at 0 after the slice, so the second page gets (0 + 1) * 10 + 1 = 11 as
      // its first id and its rows do not repeat ids 1 to 10.
      answerList(rows(count, (index + 1) * 10 + 1))
      firePageHook('onReachBottom')
      await flush()
    }
    expect(page.findAll('[data-test="kx-card-school"]')).toHaveLength(shown.cards)
    expect(page.find('[data-test="school-end"]').exists()).toBe(shown.end)
    expect(page.find('[data-test="kx-empty"]').exists()).toBe(shown.empty)
    if (shown.end)
      expect(page.get('[data-test="school-end"]').text()).toBe('已经到底啦...')
    if (shown.empty)
      expect(page.get('[data-test="empty-text"]').text()).toBe('没有你想要的啦~')
  })

  // The end line is only a display state and does not block further requests, so page 2 is still
  // asked for after a first page of 3 rows.
  it('still asks for the next page at the bottom after the end line, and a page of rows then clears it', async () => {
    answerList(rows(3))
    const page = await openList()
    answerList([])
    firePageHook('onReachBottom')
    await flush()
    expect(bodies().map(b => b.page)).toEqual([1, 2])
    expect(page.find('[data-test="school-end"]').exists()).toBe(true)

    await tap(page, '[data-test="school-open-filter"]')
    // Confirming the filter starts again at page 1. Ten rows make a full page, so the list holds
    // 10 and not 13, and the end line goes away.
    answerList(rows(10, 50))
    await tap(page, '[data-test="filter-done"]')
    expect(names(page)).toHaveLength(10)
    expect(page.find('[data-test="school-end"]').exists()).toBe(false)
  })

  it('asks again for a page that failed, and shows its rows then', async () => {
    answerList(rows(10))
    const page = await openList()
    // An answer with only errMsg stands for a request that never reached the server, unlike an
    // envelope with a refusal code.
    uniControl().request.reply('POST /school', { errMsg: 'request:fail timeout' })
    firePageHook('onReachBottom')
    await flush()
    expect(names(page)).toHaveLength(10)
    answerList(rows(10, 11))
    firePageHook('onReachBottom')
    await flush()
    // The page number may move on only after a success. If the failed attempt advanced it, the
    // third request would ask for page 3 and rows 11 to 20 would be lost.
    expect(bodies().map(b => b.page)).toEqual([1, 2, 2])
    expect(names(page)).toHaveLength(20)
  })
})

describe('answers of the school list', () => {
  it('shows only the latest filter\'s rows when an older page 1 answers last', async () => {
    // The hold has to come before the page opens, since opening sends the first request. It keeps
    // that answer open until resolve is called.
    const first = uniControl().request.hold('POST /school')
    const page = await openList()
    await tap(page, '[data-test="school-open-filter"]')
    await chip(page, 'natures', '民办').trigger('click')
    const second = uniControl().request.hold('POST /school')
    await tap(page, '[data-test="filter-done"]')
    // The answers are given in reverse order: the newer request first, then the older one. The ten
    // 公办 rows must neither replace the two 民办 rows nor be added to them.
    second.resolve(listAnswer(rows(2, 100, '民办')))
    await flush()
    first.resolve(listAnswer(rows(10, 1, '公办')))
    await flush()
    expect(names(page)).toEqual(['民办100', '民办101'])
  })

  // The same race across pages: page 2 of the old filter is still open when the new filter's page
  // 1 arrives. Appending it late would mix 旧11 to 旧20 into the 常德 rows.
  it('drops a page 2 of the old filter that answers after the new filter\'s first page', async () => {
    answerList(rows(10, 1, '旧'))
    const page = await openList()
    const pageTwo = uniControl().request.hold('POST /school')
    firePageHook('onReachBottom')
    await flush()
    await tap(page, '[data-test="school-open-filter"]')
    await chip(page, 'cities', '常德市').trigger('click')
    answerList(rows(3, 1, '常德'))
    await tap(page, '[data-test="filter-done"]')
    pageTwo.resolve(listAnswer(rows(10, 11, '旧')))
    await flush()
    expect(names(page)).toEqual(['常德1', '常德2', '常德3'])
    // An unset city is sent as an empty string; 7 is the id behind the 常德市 chip. The list shows
    // that the filter change went back to page 1 and did not continue with page 3.
    expect(bodies().map(b => [b.page, b.city])).toEqual([[1, ''], [2, ''], [1, 7]])
  })

  it('reloads page 1 on pull-down and stops the indicator, also when the request fails', async () => {
    answerList(rows(10))
    const page = await openList()
    answerList(rows(10, 11))
    firePageHook('onReachBottom')
    await flush()
    answerList(rows(10, 21))
    firePageHook('onReachBottom')
    await flush()
    // Three pages are loaded first, so that a refresh which appended, or replaced only one page,
    // would leave more than ten rows.
    expect(names(page)).toHaveLength(30)

    answerList(rows(10, 1, '新'))
    firePageHook('onPullDownRefresh')
    await flush()
    expect(names(page)).toEqual(rows(10, 1, '新').map(s => s.name))
    expect(uniState().pullDownRefreshStops).toBe(1)

    uniControl().request.reply('POST /school', { errMsg: 'request:fail timeout' })
    firePageHook('onPullDownRefresh')
    await flush()
    // The count goes from 1 to 2, so the indicator is stopped on the failure path as well;
    // otherwise it would keep spinning after a timeout.
    expect(uniState().pullDownRefreshStops).toBe(2)
    expect(bodies().map(b => b.page)).toEqual([1, 2, 3, 1, 1])
  })
})

describe('the filter popup', () => {
  it('sorts the plans and lays their names over two lines', async () => {
    answerList(rows(10))
    const page = await openList()
    const plans = page.findAll('[data-test="filter-plans"] [data-test="filter-chip"]')
    // The expected order follows neither the input order nor the ids, which read 9, 1, 2, 6 here.
    // A name with a bracketed part is split before the bracket into two text elements, and one
    // without stays a single element.
    expect(plans.map(p => p.findAll('text').map(t => t.text()))).toEqual([
      ['省级双高', '(湖南)'],
      ['高水平学校A档', '(国家双高计划)'],
      ['高水平学校B档', '(国家双高计划)'],
      ['高水平专业群C档'],
    ])
  })

  it('stores each tap at once, and "重置" empties the choices and their keys without a request, staying open', async () => {
    // An empty first page brings up the empty picture, so the test can also see that resetting
    // removes it.
    answerList([])
    const page = await openList()
    await tap(page, '[data-test="school-open-filter"]')
    await chip(page, 'natures', '公办').trigger('click')
    // Levels allow several choices and a second tap takes one back: 国家骨干 goes in, 省示范 joins it,
    // 国家骨干 goes out, leaving only id 5.
    await chip(page, 'levels', '国家骨干').trigger('click')
    await chip(page, 'levels', '省示范').trigger('click')
    await chip(page, 'levels', '国家骨干').trigger('click')
    await chip(page, 'cities', '常德市').trigger('click')
    await chip(page, 'features', '特色专业').trigger('click')
    const stored = uniState().storage
    // The stored shapes differ by filter, each as JSON text: nature is a whole record, levels a
    // list of records, city and features bare ids. Code that reads these keys relies on the shape.
    expect([stored.get('screens.nature'), stored.get('screens.levels'), stored.get('screens.city'), stored.get('screens.features')])
      .toEqual(['{"id":1,"name":"公办"}', '[{"id":5,"name":"省示范"}]', '7', '3'])
    expect(page.find('[data-test="kx-empty"]').exists()).toBe(true)

    await tap(page, '[data-test="filter-reset"]')
    expect(page.findAll('.is-chosen')).toHaveLength(0)
    expect(stored.keys().filter(k => k.startsWith('screens.'))).toEqual([])
    // The single request is the one sent on opening; neither the taps nor the reset asks the
    // server, only the done button does.
    expect(listRequests()).toHaveLength(1)
    expect(isOpen(page)).toBe(true)
    expect(page.find('[data-test="kx-empty"]').exists()).toBe(false)
  })

  it('shows the titles and prefectures without chips when the options fail, caches nothing and asks again next time', async () => {
    answerList(rows(10))
    uniControl().request.reply('GET /school/screenOptions', envelope(2001, null, '服务繁忙'))
    const page = await mountPage(SchoolList, { route })
    await flush()
    expect(page.findAll('[data-test="filter-natures"] [data-test="filter-chip"]')).toHaveLength(0)
    // The 14 prefectures do not come from the options answer, so they are drawn even when it is
    // refused.
    expect(page.findAll('[data-test="filter-cities"] [data-test="filter-chip"]')).toHaveLength(14)
    expect(page.get('[data-test="filter-natures"]').text()).toContain('办学性质')
    expect(uniState().storage.has('cache_screenOption')).toBe(false)
    page.unmount()

    answerList(rows(10))
    const again = await openList()
    expect(again.findAll('[data-test="filter-natures"] [data-test="filter-chip"]')).toHaveLength(2)
    again.unmount()
    answerList(rows(10))
    // The third opening goes through mountPage directly because no options answer should be
    // needed: the second one filled the cache. The total of 2 counts the refused request and the
    // successful one.
    await mountPage(SchoolList, { route })
    await flush()
    expect(uniState().requests.filter(r => r.path.endsWith('/school/screenOptions'))).toHaveLength(2)
  })
})

describe('taking a major in', () => {
  // A chosen major reaches the page over uni's global event bus, so the test emits the event
  // itself in place of the page that offers the majors.
  const childData = (value: unknown) => uni.$emit('childData', value)

  it('holds one subscription over three shows, takes each choice once with the stored filters back, and asks nothing', async () => {
    answerList(rows(10))
    const page = await openList()
    await tap(page, '[data-test="school-open-filter"]')
    await chip(page, 'cities', '常德市').trigger('click')
    for (let i = 0; i < 3; i++) {
      await tap(page, '[data-test="filter-major-chip"]')
      firePageHook('onHide')
      // Hiding after a tap on the major chip must keep the subscription, since the choice arrives
      // while the page is hidden. The later check after onShow makes sure that showing does not
      // add a second one, which would take each choice twice.
      expect(uniControl().listenerCount('childData')).toBe(1)
      childData({ id: 9 + i, name: `专业${i}` })
      firePageHook('onShow')
      await flush()
      expect(uniControl().listenerCount('childData')).toBe(1)
      expect(page.get('[data-test="filter-major-chip"]').text()).toBe(`专业${i}`)
      expect(chip(page, 'cities', '常德市').classes()).toContain('is-chosen')
      expect(isOpen(page)).toBe(true)
    }
    expect(listRequests()).toHaveLength(1)
    answerList(rows(2))
    await tap(page, '[data-test="filter-done"]')
    // The loop emits ids 9, 10 and 11, so the last choice, 11, is the one sent, together with the
    // city tapped before the loop.
    expect(bodies().at(-1)).toMatchObject({ major_id: 11, city: 7, page: 1 })
    expect(listRequests()).toHaveLength(2)
  })

  // Without a tap on the major chip beforehand, hiding ends the subscription, so a choice meant
  // for another page cannot open this popup. Showing subscribes again.
  it('stops listening when hidden for another page, and when unloaded', async () => {
    answerList(rows(10))
    const page = await openList()
    firePageHook('onHide')
    expect(uniControl().listenerCount('childData')).toBe(0)
    childData({ id: 9, name: '护理' })
    await flush()
    expect(isOpen(page)).toBe(false)
    firePageHook('onShow')
    expect(uniControl().listenerCount('childData')).toBe(1)
    page.unmount()
    expect(uniControl().listenerCount('childData')).toBe(0)
  })

  it.each([
    ['without a name', { id: 9, name: '' }],
    ['that is not a record', '护理'],
  ])('ignores a choice %s', async (_name, value) => {
    answerList(rows(10))
    const page = await openList()
    childData(value)
    await flush()
    expect(isOpen(page)).toBe(false)
    expect(page.get('[data-test="filter-major-chip"]').text()).toBe('指定专业')
  })

  // The query value stays text all the way: '3' is stored as the JSON string "3" and sent as '3',
  // whereas a tapped chip stores the number 3. The chip with id 3 must be marked as chosen in
  // spite of the type difference.
  it('keeps a tier from the query, stored like a tapped one, and sends it as the query\'s text', async () => {
    answerList(rows(10))
    const page = await openList({ features: '3' })
    expect(bodies()[0]).toMatchObject({ feature_id: '3' })
    expect(uniState().storage.get('screens.features')).toBe('"3"')
    expect(chip(page, 'features', '特色专业').classes()).toContain('is-chosen')
    childData({ id: 9, name: '护理' })
    answerList(rows(10))
    await tap(page, '[data-test="filter-done"]')
    expect(bodies().at(-1)).toMatchObject({ feature_id: '3', major_id: 9 })
  })

  it('takes a major from the `child` query before the first page, with the stored filters', async () => {
    uniState().storage.set('screens.city', '7')
    answerList(rows(1))
    const page = await openList({ child: JSON.stringify({ id: 9, name: '护理' }) })
    // There is exactly one request and it already carries the major and the stored city, so both
    // were read before page 1 was asked for. The stored text 7 is parsed and goes out as a number.
    expect(bodies()).toEqual([{ nature: '', level_id: '', type_id: '', plan_id: '', feature_id: '', major_id: 9, page: 1, city: 7 }])
    expect(page.get('[data-test="filter-major-chip"]').text()).toBe('护理')
  })

  it('ignores a `child` query that is not JSON', async () => {
    // Keeps console errors from the broken query out of the test output. The query is cut off
    // after the comma, so JSON.parse throws on it.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerList(rows(1))
    const page = await openList({ child: '{"id":9,' })
    expect(bodies()[0]).toMatchObject({ major_id: 0 })
    expect(page.get('[data-test="filter-major-chip"]').text()).toBe('指定专业')
  })

  it('reads the nature back on each show, without a request', async () => {
    answerList(rows(10))
    const page = await openList()
    // Changes the storage behind the page's back, so the chip can be marked only if onShow reads
    // the key again.
    uniState().storage.set('screens.nature', '{"id":2,"name":"民办"}')
    firePageHook('onShow')
    await flush()
    expect(chip(page, 'natures', '民办').classes()).toContain('is-chosen')
    expect(listRequests()).toHaveLength(1)
  })
})

describe('the bar of the school list', () => {
  it('asks for suggestions once typing has paused for 1,000 ms, and colours the matching characters', async () => {
    answerList(rows(10))
    const page = await openList()
    // Timers are faked only after the page has loaded, so the opening itself runs on real time.
    vi.useFakeTimers()
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 2, name: '长沙民政职业技术学院' }]))
    const input = page.get('[data-test="school-keyword"]')
    await input.trigger('input', { detail: { value: '长' } })
    await vi.advanceTimersByTimeAsync(600)
    await input.trigger('input', { detail: { value: '长沙' } })
    // The second keystroke restarts the wait. By now 1,599 ms have passed since the first one but
    // only 999 since the second, so nothing may have been sent; one more millisecond completes the
    // pause.
    await vi.advanceTimersByTimeAsync(999)
    const suggests = () => uniState().requests.filter(r => r.path.endsWith('/school/suggest'))
    expect(suggests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(suggests().map(r => r.query)).toEqual([{ keyword: '长沙' }])
    expect(page.findAll('[data-test="kx-card-school"]')).toHaveLength(0)
    expect(page.findAll('[data-hit="1"]').map(c => c.text()).join('')).toBe('长沙')

    await page.get('[data-test="suggest-row"]').trigger('click')
    // The clock is still faked, so a timer on the way to the navigation runs only when the time is
    // moved on by hand.
    await vi.advanceTimersByTimeAsync(10)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/packageA/pages/school/show?id=2' })
    await tap(page, '[data-test="school-open-filter"]')
    expect(page.find('[data-test="suggest-list"]').exists()).toBe(false)
    expect(isOpen(page)).toBe(true)
  })

  it('the back arrow forgets the choices and switches to the home tab', async () => {
    answerList(rows(10))
    const page = await openList()
    await tap(page, '[data-test="school-open-filter"]')
    await chip(page, 'cities', '常德市').trigger('click')
    uniState().storage.set('OldSchoolKeys', ['长沙'])
    await tap(page, '[data-test="school-back"]')
    // Leaving removes the filter keys one group at a time and not the whole storage: the search
    // history under OldSchoolKeys has to survive.
    expect(uniState().storage.keys()).toEqual(expect.not.arrayContaining(['screens.city']))
    expect(uniState().storage.has('OldSchoolKeys')).toBe(true)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/home/index' })
  })
})
