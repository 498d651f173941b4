/*
 * Checks the page that adds a school to the comparison list: its paged list, search, suggestions,
 * filter popup, and the storing of a chosen school. openAdd() registers the filter options and the
 * first list, mounts the page and lets the answers arrive, so a test normally starts with one list
 * request already recorded. From there a test registers the next answer, acts through tap(),
 * type() or a page hook, and compares what bodies() and gets() read from the request record.
 * Collected schools and filter choices live in storage, which tests seed before mounting and read
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import AddSchool from '@/packageA/pages/volunteer/add.vue'
import type { School, ScreenOptions } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { school } from '../../support/builders'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell, toastTitles } from '../../support/shell'

const route = 'packageA/pages/volunteer/add'

const options: ScreenOptions = {
  natures: [{ id: 1, name: '公办' }, { id: 2, name: '民办' }],
  features: [{ id: 1, name: '国家双高' }],
  levels: [{ id: 4, name: '国家骨干' }, { id: 5, name: '省示范' }],
  types: [{ id: 2, name: '理工类' }],
  plans: [{ id: 3, name: '高水平学校C档(国家双高计划)' }, { id: 9, name: '省级双高(湖南省高水平高职学校)' }],
}

/**
 * Ids and names count up from the second argument: rows(10, 11) gives 学院11 to 学院20, so a second
 * page shares no id with rows(10).
 */
function rows(count: number, from = 1): School[] {
  return Array.from({ length: count }, (_, i) => school(from + i, `学院${from + i}`))
}

/**
 * The total follows from the other two: 10 rows with a last page of 2 give 20. current_page stays
 * 1 even when this answers a later page, so the paging tests hold only if the page keeps its own
 * count.
 */
function listAnswer(data: School[], lastPage = 1) {
  return envelope(0, { data, page: { current_page: 1, last_page: lastPage, total: data.length * lastPage, size: 10 } })
}

function answerList(data: School[], lastPage = 1): void {
  uniControl().request.reply('POST /school', listAnswer(data, lastPage))
}

function detail(id: number, name: string): School {
  return school(id, name, { website: '', created_year: 1951, floor_space: 800, detail: '', images: [], guides: [], groups: [], ex_info: { qr: { type: 'no', url: '', name: '' } } })
}

/**
 * Only POST requests whose path ends in the bare school address, in the order sent. Tests use the
 * length to prove that an action sent nothing, and at(-1) for the latest body.
 */
const bodies = () => uniState().requests.filter(r => r.method === 'POST' && r.path.endsWith('/api/v2/school')).map(r => r.data as Record<string, unknown>)
/**
 * Matches the end of the path, so '/school/1' does not also catch '/school/11'.
 */
const gets = (ending: string) => uniState().requests.filter(r => r.method === 'GET' && r.path.endsWith(ending))

/**
 * Both answers must be registered before mounting, because the page asks for the options and the
 * first list by itself.
 */
async function openAdd(first: School[] = rows(10), lastPage = 1, query: Record<string, string> = {}) {
  uniControl().request.reply('GET /school/screenOptions', envelope(0, options))
  answerList(first, lastPage)
  const page = await mountPage(AddSchool, { route, query })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof openAdd>>

const names = (page: Page) => page.findAll('[data-test="school-name"]').map(n => n.text())
/**
 * Collects the marked chips of the whole filter, the major included, with whitespace removed so
 * that template line breaks do not matter.
 */
const chosen = (page: Page) => page.findAll('[data-test="school-filter"] .is-chosen').map(c => c.text().replace(/\s/g, ''))
/**
 * The text must match exactly once whitespace is gone. A missing chip throws with its name and
 * section, which says more than a failed click on undefined.
 */
const chip = (page: Page, section: string, text: string) => {
  const found = page.findAll(`[data-test="filter-${section}"] [data-test="filter-chip"]`).find(c => c.text().replace(/\s/g, '') === text)
  if (!found)
    throw new Error(`no chip "${text}" in ${section}`)
  return found
}
/**
 * Reads the state and not the markup, because chips can still be found and tapped after the popup
 * has closed. The ref sits inside plain objects, where Vue does not unwrap it, hence the .value.
 */
const isOpen = (page: Page) => (page.vm as unknown as { add: { panel: { popupOpen: { value: boolean } } } }).add.panel.popupOpen.value

async function tap(page: Page, selector: string): Promise<void> {
  await page.get(selector).trigger('click')
  await flush()
}

/**
 * The input event carries its text in detail.value, as uni-app components send it, so setting the
 * DOM value would not reach the page.
 */
async function type(page: Page, text: string): Promise<void> {
  await page.get('[data-test="add-keyword"]').trigger('input', { detail: { value: text } })
  await flush()
}

beforeEach(() => {
  freshShell()
})

describe('the list of the add page', () => {
  it('asks for the schools by heat when ready, and pages them up to the last page', async () => {
    const page = await openAdd(rows(10), 2)
    expect(bodies()).toEqual([{ with_order: 'click_num', page: 1 }])
    expect(gets('/school/screenOptions')).toHaveLength(1)
    answerList(rows(10, 11), 2)
    firePageHook('onReachBottom')
    await flush()
    // Page 2 of 2 is already loaded, so this second arrival at the bottom must send nothing: two
    // bodies and 20 names in the end.
    firePageHook('onReachBottom')
    await flush()
    expect(bodies()).toEqual([{ with_order: 'click_num', page: 1 }, { with_order: 'click_num', page: 2 }])
    expect(names(page)).toHaveLength(20)
  })

  it('asks no second page before the first answer has told it there is one', async () => {
    // Holds the first answer open, which openAdd() cannot do since it registers a ready one. Until
    // held.resolve() the page does not know its last page, and reaching the bottom must not send a
    // request.
    const held = uniControl().request.hold('POST /school')
    uniControl().request.reply('GET /school/screenOptions', envelope(0, options))
    const page = await mountPage(AddSchool, { route })
    await flush()
    firePageHook('onReachBottom')
    await flush()
    expect(bodies()).toHaveLength(1)
    held.resolve(listAnswer(rows(3)))
    await flush()
    expect(names(page)).toHaveLength(3)
  })

  it('sends the filter without a page, asks its later pages with one, and shows the notice for an empty answer', async () => {
    const page = await openAdd()
    await tap(page, '[data-test="add-open-filter"]')
    await chip(page, 'levels', '国家骨干').trigger('click')
    await chip(page, 'levels', '省示范').trigger('click')
    answerList(rows(10, 30), 2)
    await tap(page, '[data-test="filter-done"]')
    // toStrictEqual also fails on keys set to undefined, so page, nature and with_order must
    // really be absent. Untouched lists are sent as empty arrays and a missing major as 0.
    expect(bodies().at(-1)).toStrictEqual({ level_id: [4, 5], type_id: [], plan_id: [], major_id: 0 })
    expect(isOpen(page)).toBe(false)
    expect(names(page)[0]).toBe('学院30')

    // A choice tapped since is not part of the list on screen.
    await chip(page, 'natures', '民办').trigger('click')
    answerList(rows(5, 40), 2)
    firePageHook('onReachBottom')
    await flush()
    // A later page repeats the filter as it was last sent, so the newly tapped nature is left out.
    // The 5 new rows join the 10 shown, making 15.
    expect(bodies().at(-1)).toStrictEqual({ level_id: [4, 5], type_id: [], plan_id: [], major_id: 0, page: 2 })
    expect(names(page)).toHaveLength(15)

    answerList([])
    await tap(page, '[data-test="filter-done"]')
    // Confirming sends the filter as it now stands: nature 2 is included as a single id, not a
    // list, and the page number is gone again.
    expect(bodies().at(-1)).toStrictEqual({ nature: 2, level_id: [4, 5], type_id: [], plan_id: [], major_id: 0 })
    expect(page.get('[data-test="empty-text"]').text()).toBe('没有你想要的啦~')
    answerList(rows(2, 50))
    await tap(page, '[data-test="filter-done"]')
    expect(page.find('[data-test="kx-empty"]').exists()).toBe(false)
    // The two new rows replace the empty notice and everything before it; a filter answer is not
    // appended.
    expect(names(page)).toEqual(['学院50', '学院51'])
  })

  it('keeps the schools shown when a list request fails, and asks a failed page again', async () => {
    const page = await openAdd(rows(10), 3)
    // An errMsg without an envelope stands for a request that never got an answer. The popup still
    // closes, and the ten schools stay.
    uniControl().request.reply('POST /school', { errMsg: 'request:fail' })
    await tap(page, '[data-test="filter-done"]')
    expect(names(page)).toHaveLength(10)
    expect(isOpen(page)).toBe(false)

    uniControl().request.reply('POST /school', { errMsg: 'request:fail timeout' })
    // The failed filter request has not replaced the default list, whose last page is 3, so
    // reaching the bottom still asks for its page 2.
    firePageHook('onReachBottom')
    await flush()
    answerList(rows(10, 11), 3)
    firePageHook('onReachBottom')
    await flush()
    // The page number may move on only after a success: page 2 fails, page 2 is asked again, and
    // page 3 is not skipped to.
    expect(bodies().slice(-2).map(b => b.page)).toEqual([2, 2])
    expect(names(page)).toHaveLength(20)
  })

  it('searches by name in one page that never grows, and shows the notice when nothing matches', async () => {
    const page = await openAdd(rows(10), 5)
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 1, name: '长沙民政职业技术学院' }]))
    await type(page, '长沙')
    // The answer claims three pages on purpose, so the missing follow-up request below comes from
    // the search mode and not from a reached last page.
    answerList(rows(10, 60), 3)
    await tap(page, '[data-test="add-search"]')
    expect(bodies().at(-1)).toStrictEqual({ keyword: '长沙' })
    expect(page.find('[data-test="suggest-list"]').exists()).toBe(false)
    firePageHook('onReachBottom')
    await flush()
    // One request from opening the page and one from the search; reaching the bottom has added
    // none.
    expect(bodies()).toHaveLength(2)
    expect(names(page)).toHaveLength(10)

    answerList([])
    await tap(page, '[data-test="add-search"]')
    expect(page.get('[data-test="empty-text"]').text()).toBe('没有你想要的啦~')
  })

  it('only hides the suggestions on "搜索" with an empty box', async () => {
    const page = await openAdd()
    await tap(page, '[data-test="add-search"]')
    // The single body is the one from opening the page, so the tap has sent no search.
    expect(bodies()).toHaveLength(1)
    expect(names(page)).toHaveLength(10)
  })

  it('shows the default list again from its first page on the clear icon', async () => {
    const page = await openAdd(rows(10), 4)
    uniControl().request.reply('GET /school/suggest', envelope(0, []))
    await type(page, '湖南')
    // The search answer has one page and three rows. Clearing must drop both facts: ten names are
    // shown afterwards, not thirteen, and reaching the bottom asks for page 2 again.
    answerList(rows(3, 70))
    await tap(page, '[data-test="add-search"]')
    uniControl().request.reply('GET /school/suggest', envelope(0, []))
    await type(page, '湖南铁')
    answerList(rows(10), 4)
    await tap(page, '[data-test="add-clear"]')
    expect(bodies().at(-1)).toStrictEqual({ with_order: 'click_num', page: 1 })
    expect(page.find('[data-test="suggest-list"]').exists()).toBe(false)
    expect(names(page)).toHaveLength(10)
    answerList(rows(10, 11), 4)
    firePageHook('onReachBottom')
    await flush()
    expect(bodies().at(-1)).toStrictEqual({ with_order: 'click_num', page: 2 })
  })
})

describe('the suggestions of the add page', () => {
  it('asks at every change and drops an answer for an older text', async () => {
    const page = await openAdd()
    // The answer for '长' is held back before typing, then '长沙' is answered first. When the older
    // answer arrives last, it must not overwrite the newer rows.
    const late = uniControl().request.hold('GET /school/suggest')
    await type(page, '长')
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 2, name: '长沙民政职业技术学院' }, { id: 6, name: '长沙航空职业技术学院' }]))
    await type(page, '长沙')
    late.resolve(envelope(0, [{ id: 99, name: '长春汽车工业高等专科学校' }]))
    await flush()
    expect(gets('/school/suggest').map(r => r.query.keyword)).toEqual(['长', '长沙'])
    expect(page.findAll('[data-test="suggest-row"]').map(r => r.text().replace(/\s/g, ''))).toEqual(['长沙民政职业技术学院', '长沙航空职业技术学院'])
    // Hits are marked character by character, so '长沙' gives two marks and not one.
    expect(page.findAll('[data-test="suggest-row"]')[0]!.findAll('[data-hit="1"]').map(h => h.text())).toEqual(['长', '沙'])
  })

  it('hides the suggestions and empties the box each time the page shows', async () => {
    const page = await openAdd()
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 2, name: '长沙民政职业技术学院' }]))
    await type(page, '长沙')
    expect(page.find('[data-test="suggest-list"]').exists()).toBe(true)
    firePageHook('onShow')
    await flush()
    expect(page.find('[data-test="suggest-list"]').exists()).toBe(false)
    // The clear icon is the visible sign of text in the box, so its absence shows that the box has
    // been emptied.
    expect(page.find('[data-test="add-clear"]').exists()).toBe(false)
  })
})

describe('adding a school', () => {
  it('adds the row of a tapped card and gives the page back to the comparison list, once', async () => {
    // One school is already collected, which shows that the new one goes to the end: ids 3, then
    // 1.
    storage.set(storageKeys.pkData, [school(3, '学院3')])
    const page = await openAdd()
    await tap(page, '[data-test="kx-card-school"]:nth-of-type(1) [data-test="school-main"]')
    expect(toastTitles()).toEqual(['加入成功'])
    expect((storage.get(storageKeys.pkData) as School[]).map(s => s.id)).toEqual([3, 1])
    expect(storage.get<School[]>(storageKeys.pkData)?.[1]).toEqual(rows(1)[0])
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/volunteer/pkilling' })
    // The test keeps the page mounted after the redirect, so a further tap still reaches it. The
    // count must not change, or one visit could redirect twice.
    const cardsBefore = uniState().navigations.length
    await tap(page, '[data-test="school-main"]')
    expect(uniState().navigations).toHaveLength(cardsBefore)
  })

  it.each([['a card', 'card'], ['a suggestion', 'suggestion']])('refuses %s of a school already collected, asking nothing', async (_name, from) => {
    // The collected entry shares id and name with both the first card and the suggestion, so one
    // seed serves both cases.
    storage.set(storageKeys.pkData, [{ id: 1, name: '学院1' }])
    const page = await openAdd()
    if (from === 'card') {
      await tap(page, '[data-test="school-main"]')
    }
    else {
      uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 1, name: '学院1' }]))
      await type(page, '学院')
      await tap(page, '[data-test="suggest-row"]')
    }
    expect(toastTitles()).toEqual(['已有当前院校，请勿重复选择'])
    // The refusal comes before the detail request. A suggestion holds just id and name, so adding
    // it would otherwise need that request.
    expect(gets('/school/1')).toEqual([])
    expect(storage.get(storageKeys.pkData)).toEqual([{ id: 1, name: '学院1' }])
    expect(uniState().navigations).toEqual([])
  })

  it('asks for a suggested school once however often it is tapped, and stores its full record', async () => {
    const page = await openAdd()
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 8, name: '湖南交通职业技术学院' }]))
    await type(page, '交通')
    // With the answer held open, both taps fall into the same waiting time. Only the first may
    // send a request, and only one redirect may follow.
    const held = uniControl().request.hold('GET /school/8')
    await tap(page, '[data-test="suggest-row"]')
    await tap(page, '[data-test="suggest-row"]')
    expect(gets('/school/8')).toHaveLength(1)
    held.resolve(envelope(0, detail(8, '湖南交通职业技术学院')))
    await flush()
    expect(storage.get(storageKeys.pkData)).toEqual([detail(8, '湖南交通职业技术学院')])
    expect(toastTitles()).toEqual(['加入成功'])
    expect(uniState().navigations.filter(n => n.api === 'redirectTo')).toHaveLength(1)
  })

  it('stores nothing and stays when the suggested school cannot be read, and may be tapped again', async () => {
    const page = await openAdd()
    uniControl().request.reply('GET /school/suggest', envelope(0, [{ id: 8, name: '湖南交通职业技术学院' }]))
    await type(page, '交通')
    // A failure must also end the waiting state. If it did not, the second tap below would be
    // ignored and the request count would stay at 1.
    uniControl().request.reply('GET /school/8', { errMsg: 'request:fail' })
    await tap(page, '[data-test="suggest-row"]')
    expect(uniState().storage.has('pkData')).toBe(false)
    expect(uniState().navigations).toEqual([])
    uniControl().request.reply('GET /school/8', envelope(0, detail(8, '湖南交通职业技术学院')))
    await tap(page, '[data-test="suggest-row"]')
    expect(gets('/school/8')).toHaveLength(2)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/volunteer/pkilling' })
  })

  it('gives its place back to the comparison list on the close icon', async () => {
    const page = await openAdd()
    await page.get('[data-test="pk-bar-left"]').trigger('click')
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/volunteer/pkilling' })
  })
})

describe('the filter popup of the add page', () => {
  // Plays the part of the major picker, which hands back its choice through the global event bus.
  const childData = (value: unknown) => uni.$emit('childData', value)

  it('marks no stored choice on a fresh page, and reads the four back with a major from the picker', async () => {
    // Choices are stored as JSON text in two shapes: a list for the levels, a single object for
    // the nature.
    storage.set(storageKeys.screensLevels, JSON.stringify([{ id: 5, name: '省示范' }]))
    storage.set(storageKeys.screensNature, JSON.stringify({ id: 2, name: '民办' }))
    const page = await openAdd()
    await tap(page, '[data-test="add-open-filter"]')
    // The stored choices are there but not marked yet; they are read back when a major arrives, as
    // the three marks further down show.
    expect(chosen(page)).toEqual([])
    await tap(page, '[data-test="filter-major-chip"]')
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', route: 'packageA/pages/major/select' })
    firePageHook('onHide')
    // Going to the picker hides this page, yet the listener must survive that hiding: the choice
    // is sent while the page is still hidden.
    expect(uniControl().listenerCount('childData')).toBe(1)
    childData({ id: 9, name: '护理' })
    firePageHook('onShow')
    await flush()
    expect(isOpen(page)).toBe(true)
    expect(chosen(page)).toEqual(['民办', '省示范', '护理'])
    expect(page.get('[data-test="filter-switch-major"]').text()).toBe('切换专业')
    // Taking over a major and the stored choices sends no list request. That waits for the confirm
    // tap below.
    expect(bodies()).toHaveLength(1)
    answerList(rows(2))
    await tap(page, '[data-test="filter-done"]')
    expect(bodies().at(-1)).toStrictEqual({ nature: 2, level_id: [5], type_id: [], plan_id: [], major_id: 9 })
  })

  it('removes only its own listener when hidden for another page and when unloaded', async () => {
    const others: unknown[] = []
    // A second, foreign listener on the same event. In uni-app, $off without a callback removes
    // every listener of an event, so the count shows whether the page passes its own.
    uni.$on('childData', (value: unknown) => others.push(value))
    const page = await openAdd()
    expect(uniControl().listenerCount('childData')).toBe(2)
    // Hidden without a trip to the picker, so this time the listener has to go: the count falls
    // from 2 to 1, and the event then reaches only the foreign one.
    firePageHook('onHide')
    expect(uniControl().listenerCount('childData')).toBe(1)
    childData({ id: 9, name: '护理' })
    await flush()
    expect(isOpen(page)).toBe(false)
    expect(others).toHaveLength(1)
    firePageHook('onShow')
    // Showing twice in a row must not register twice: the count is 2, not 3.
    firePageHook('onShow')
    expect(uniControl().listenerCount('childData')).toBe(2)
    page.unmount()
    expect(uniControl().listenerCount('childData')).toBe(1)
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['a major with a name', { child: JSON.stringify({ id: 9, name: '护理' }) }, true],
    ['a major without a name', { child: JSON.stringify({ id: 9, name: '' }) }, false],
    ['a text that is no JSON', { child: '{"id":9,' }, false],
    ['a list', { child: '[9]' }, false],
  ])('takes the child query of %s safely', async (_name, query, opens) => {
    // Only a parsed object with a named major opens the popup. An empty name, broken JSON or a
    // list must neither throw nor open it, and the default list is asked for in each case.
    const page = await openAdd(rows(10), 1, query)
    expect(isOpen(page)).toBe(opens)
    expect(bodies()).toHaveLength(1)
    if (opens)
      expect(page.get('[data-test="filter-major-chip"]').text()).toBe('护理')
  })

  it('clears the four shared choices and the major on "重置", keeping the school list\'s own two', async () => {
    // These two entries belong to the school list. They are seeded so that the end of the test can
    // show that resetting here leaves them alone.
    storage.set(storageKeys.screensFeatures, '3')
    storage.set(storageKeys.screensCity, '7')
    const page = await openAdd()
    await tap(page, '[data-test="add-open-filter"]')
    await chip(page, 'natures', '公办').trigger('click')
    await chip(page, 'levels', '省示范').trigger('click')
    await chip(page, 'types', '理工类').trigger('click')
    await chip(page, 'plans', '省级双高(湖南省高水平高职学校)').trigger('click')
    childData({ id: 9, name: '护理' })
    await flush()
    // A tapped chip is written to storage at once, before anything is confirmed.
    expect(storage.get(storageKeys.screensPlans)).toBe(JSON.stringify([{ id: 9, name: '省级双高(湖南省高水平高职学校)' }]))
    // The empty answer brings up the notice, so its absence after the reset is a real change.
    answerList([])
    await tap(page, '[data-test="filter-done"]')
    await tap(page, '[data-test="add-open-filter"]')
    await tap(page, '[data-test="filter-reset"]')
    expect(chosen(page)).toEqual([])
    expect(page.get('[data-test="filter-major-chip"]').text()).toBe('指定专业')
    expect(page.find('[data-test="kx-empty"]').exists()).toBe(false)
    expect(isOpen(page)).toBe(true)
    // The keys are spelled out and not taken from storageKeys, so a renamed key would not go
    // unnoticed in the check before... the entries must be gone, not merely emptied.
    for (const key of ['screens.nature', 'screens.levels', 'screens.types', 'screens.plans'])
      expect(uniState().storage.has(key)).toBe(false)
    expect(storage.get(storageKeys.screensFeatures)).toBe('3')
    expect(storage.get(storageKeys.screensCity)).toBe('7')
    // The first list and the confirmed filter make two. The reset clears choices and notice
    // without asking for a new list.
    expect(bodies()).toHaveLength(2)
  })

  it('lists the plans with an unknown id first, and shows neither tier nor prefecture', async () => {
    const page = await openAdd()
    // The options answer gives plan 3 before plan 9, but the chips must show 9 first, so the page
    // orders them itself.
    expect(page.findAll('[data-test="filter-plans"] [data-test="filter-chip"]').map(c => c.text().replace(/\s/g, ''))).toEqual([
      '省级双高(湖南省高水平高职学校)', '高水平学校C档(国家双高计划)',
    ])
    // The options do contain a feature, so this section is missing because the page leaves it out
    // and not for lack of data.
    expect(page.find('[data-test="filter-features"]').exists()).toBe(false)
    expect(page.find('[data-test="filter-cities"]').exists()).toBe(false)
  })
})
