/*
 * Exercises the ranking page, the paged and searchable syllabi list, and the two pages that show a
 * syllabus or a group document. Each page is mounted through a helper with its route, and replies
 * are queued beforehand because opening a page can already send requests. Tests then fire page
 * hooks or click, flush, and compare the rendered rows with the recorded requests. The number and
 * order of requests matter as much as the rows, since many cases check that an action asks
 * nothing.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchOutlinePage } from '@/packageA/pages/school/composables/useOutline'
import { medals, rankRows } from '@/packageA/pages/school/composables/useRank'
import OutlinePage from '@/packageA/pages/school/outline.vue'
import OutlineDetailPage from '@/packageA/pages/school/outlineDetail.vue'
import RankPage from '@/packageA/pages/school/rank.vue'
import WordPage from '@/packageA/pages/school/word.vue'
import type { Major } from '@/types'
import { storage, storageKeys } from '@/utils/storage'
import { pageOf, school } from '../../support/builders'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { bodiesOf, flush, freshShell, reply, requestsTo, signIn } from '../../support/shell'

// Vitest hoists this call above the imports, so the pages imported above already receive the
// support component in place of the real rich-text one.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

const major = (id: number, clicks: number): Major => ({
  id,
  name: `专业${id}`,
  code: `5001${id}`,
  category: { name: '铁道运输类', parent: { name: '交通运输大类' } },
  salary_avg: 6000,
  click_num: clicks,
})

beforeEach(() => {
  freshShell()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the ranking rows', () => {
  // From ten thousand up the heat is given in units of 10000 with at most one decimal: 12345
  // becomes 1.2w, and 50000 becomes 5w without a trailing .0. Smaller numbers stay as they are.
  it.each([[50000, '5w'], [12345, '1.2w'], [999, '999'], [5, '5']])('a heat of %i reads "%s"', (heat, text) => {
    expect(rankRows([school(1, '学校', { click_num: heat })], 'school')[0]?.heat).toBe(text)
  })

  // Ranks count from 1, so the row at index 3 is the first without a medal and carries rank 4. A
  // list of two gets just two medals, with no filler rows.
  it('gives medals to the first three and numbers from the fourth on', () => {
    const rows = rankRows([1, 2, 3, 4, 5].map(id => school(id, `学校${id}`)), 'school')
    expect(rows.map(r => r.medal)).toEqual([medals[0], medals[1], medals[2], null, null])
    expect(rows.slice(3).map(r => r.rank)).toEqual([4, 5])
    expect(rankRows([school(1, '学校1'), school(2, '学校2')], 'school').map(r => r.medal)).toEqual([medals[0], medals[1]])
  })

  // The data nests the broad category as the parent of the narrow one, so the text has to be built
  // from the parent down. Schools get an empty category.
  it('writes a major\'s categories first-level first', () => {
    expect(rankRows([major(1, 10)], 'major')[0]?.category).toBe('交通运输大类 ->铁道运输类')
    expect(rankRows([school(1, '学校')], 'school')[0]?.category).toBe('')
  })
})

describe('the ranking page', () => {
  // Both replies are queued before mounting, as opening the page asks for both lists straight
  // away.
  async function openRank() {
    reply('GET /school/hot', [school(1, '湖南铁道职业技术学院', { click_num: 50000 }), school(2, '长沙民政职业技术学院', { click_num: 12345 })])
    reply('GET /major/hot', [major(9, 999)])
    const page = await mountPage(RankPage, { route: 'packageA/pages/school/rank' })
    await flush()
    return page as VueWrapper
  }

  it('asks the schools, then the majors, on every show; a tab switch asks nothing', async () => {
    const page = await openRank()
    // Keeps only the two ranking calls, cut down to the path after the API prefix, in the order
    // they were sent. Comparing the whole array therefore proves that schools come before majors.
    const order = () => uniState().requests.filter(r => r.path.endsWith('/hot')).map(r => r.path.replace(/^.*\/api\/v2/, ''))
    expect(order()).toEqual(['/school/hot', '/major/hot'])
    expect(page.findAll('[data-test="rank-name"]').map(n => n.text())).toEqual(['湖南铁道职业技术学院', '长沙民政职业技术学院'])
    await page.findAll('[data-test="rank-tab"]')[1]!.trigger('click')
    await flush()
    expect(order()).toHaveLength(2)
    expect(page.get('[data-test="rank-head"]').text()).toContain('院校')
    expect(page.get('[data-test="rank-category"]').text()).toBe('交通运输大类 ->铁道运输类')
    await page.get('[data-test="rank-name"]').trigger('click')
    expect(uniState().navigations.at(-1)?.url).toBe('/packageA/pages/major/show?id=9')
    // Each show asks again, so two more replies are needed, and the recorded order grows from two
    // calls to four.
    reply('GET /school/hot', [])
    reply('GET /major/hot', [])
    firePageHook('onShow')
    await flush()
    expect(order()).toEqual(['/school/hot', '/major/hot', '/school/hot', '/major/hot'])
  })

  // The majors are asked only after the schools have answered. When the second school request
  // fails, the count of major requests stays at the one from opening, and the two school rows
  // already shown remain.
  it('a failed school list leaves both lists and asks no majors', async () => {
    const page = await openRank()
    reply('GET /school/hot', null, 500, '服务繁忙')
    firePageHook('onShow')
    await flush()
    expect(requestsTo('GET', '/major/hot')).toHaveLength(1)
    expect(page.findAll('[data-test="rank-row"]')).toHaveLength(2)
  })
})

describe('the syllabi list', () => {
  // Builds consecutive ids, so schools(21, 20) covers 21 to 40 and follows on from the first page
  // without overlap.
  const schools = (from: number, count: number) => Array.from({ length: count }, (_, i) => school(from + i, `长沙学校${from + i}`))
  const asked = () => bodiesOf('POST', '/school')

  // The first page announces 45 schools at 20 a page, which makes three pages. The paging tests
  // depend on this total.
  async function openList() {
    reply('POST /school', pageOf(schools(1, 20), 1, 45, 20))
    const page = await mountPage(OutlinePage, { route: 'packageA/pages/school/outline' })
    await flush()
    return page as VueWrapper
  }

  // The input event carries its text in detail.value, as uni-app inputs do, so setting the
  // element's value would not be equivalent. Typing alone sends nothing; the search button does.
  async function search(page: VueWrapper, keyword: string) {
    await page.get('[data-test="search-keyword"]').trigger('input', { detail: { value: keyword } })
    await page.get('[data-test="search-go"]').trigger('click')
    await flush()
  }

  // Names are rendered as single characters so that matches can be marked, hence the whitespace is
  // removed before comparing.
  const names = (page: VueWrapper) => page.findAll('[data-test="outline-name"]').map(n => n.text().replace(/\s+/g, ''))

  it('pages 20 at a time until the last page', async () => {
    const page = await openList()
    reply('POST /school', pageOf(schools(21, 20), 2, 45, 20))
    firePageHook('onReachBottom')
    await flush()
    reply('POST /school', pageOf(schools(41, 5), 3, 45, 20))
    firePageHook('onReachBottom')
    await flush()
    // Page 3 was the last, so this third reach of the bottom must not produce a fourth request.
    // The rows add up to 20 + 20 + 5 = 45.
    firePageHook('onReachBottom')
    await flush()
    expect(asked()).toEqual([{ page: 1, size: 20 }, { page: 2, size: 20 }, { page: 3, size: 20 }])
    expect(names(page)).toHaveLength(45)
  })

  // A search sends a size of 10 and no page number. Three names with 长 and 沙 in each give six
  // marked characters. 长沙 was already second in the history, so it moves to the front and is not
  // stored twice. Reaching the bottom afterwards asks nothing, leaving the opening request and the
  // search as the only two.
  it('a search replaces the rows with ten matches, keeps the keyword first in the history and stops paging', async () => {
    storage.set(storageKeys.outlineKeys, ['岳阳', '长沙'])
    const page = await openList()
    reply('POST /school', pageOf(schools(100, 3), 1, 3, 10))
    await search(page, '长沙')
    expect(asked()[1]).toEqual({ size: 10, keyword: '长沙' })
    expect(names(page)).toEqual(['长沙学校100', '长沙学校101', '长沙学校102'])
    expect(page.findAll('[data-test="outline-name"] [data-hit="1"]').map(c => c.text())).toEqual(['长', '沙', '长', '沙', '长', '沙'])
    expect(storage.get(storageKeys.outlineKeys)).toEqual(['长沙', '岳阳'])
    firePageHook('onReachBottom')
    await flush()
    expect(asked()).toHaveLength(2)
  })

  // The keyword is stored only once the search has succeeded, so after a failure the storage key
  // does not even exist and the 20 rows stay.
  it('a search that fails leaves the rows and the history', async () => {
    const page = await openList()
    reply('POST /school', null, 500, '服务繁忙')
    await search(page, '岳阳')
    expect(names(page)).toHaveLength(20)
    expect(storage.get(storageKeys.outlineKeys)).toBeUndefined()
  })

  // Choosing a history entry only fills the bar, and the user still has to start the search. The
  // two requests are the opening page and the fruitless search.
  it('after a search that finds nothing shows the history; an entry fills the bar without asking', async () => {
    const page = await openList()
    reply('POST /school', pageOf([], 1, 0, 10))
    await search(page, '北京')
    const words = page.findAll('[data-test="search-word"]')
    expect(words.map(w => w.text())).toEqual(['北京'])
    await words[0]!.trigger('click')
    await flush()
    expect((page.get('[data-test="search-keyword"]').element as HTMLInputElement).value).toBe('北京')
    expect(asked()).toHaveLength(2)
  })

  // A keyword of spaces counts as empty. Clearing removes the rows as well without loading the
  // list again, and reaching the bottom of the emptied list must not restart paging.
  it('an empty keyword asks nothing; the clear icon empties the keyword and the rows', async () => {
    const page = await openList()
    await search(page, '  ')
    expect(asked()).toHaveLength(1)
    await page.get('[data-test="search-keyword"]').trigger('input', { detail: { value: '长' } })
    await page.get('[data-test="search-clear"]').trigger('click')
    await flush()
    expect(names(page)).toEqual([])
    expect(page.find('[data-test="search-clear"]').exists()).toBe(false)
    firePageHook('onReachBottom')
    await flush()
    expect(asked()).toHaveLength(1)
  })

  // Page 2 is loaded first so that a page counter left over from before would show up as a wrong
  // page number. The empty search brings up the history with its delete button.
  it('deleting the history asks page 1 again in place of the rows', async () => {
    storage.set(storageKeys.outlineKeys, ['长沙'])
    const page = await openList()
    reply('POST /school', pageOf(schools(21, 20), 2, 45, 20))
    firePageHook('onReachBottom')
    await flush()
    reply('POST /school', pageOf([], 1, 0, 10))
    await search(page, '北京')
    // The answer to the confirmation dialog has to be queued before the click that opens it, as
    // does the reply for the reload that follows.
    uniControl().modal.next('confirm')
    reply('POST /school', pageOf(schools(1, 20), 1, 45, 20))
    await page.get('[data-test="history-delete"]').trigger('click')
    await flush()
    expect(asked().at(-1)).toEqual({ page: 1, size: 20 })
    expect(names(page)[0]).toBe('长沙学校1')
    expect(names(page)).toHaveLength(20)
    expect(storage.get(storageKeys.outlineKeys)).toBeUndefined()
  })

  // The indicator must be stopped by the page even though nothing is loaded, or it would keep
  // spinning.
  it('a pull-down asks nothing and stops its indicator', async () => {
    await openList()
    firePageHook('onPullDownRefresh')
    await flush()
    expect(asked()).toHaveLength(1)
    expect(uniState().pullDownRefreshStops).toBe(1)
  })

  it('every show empties the keyword and keeps the rows', async () => {
    const page = await openList()
    await page.get('[data-test="search-keyword"]').trigger('input', { detail: { value: '长' } })
    firePageHook('onShow')
    await settle()
    expect((page.get('[data-test="search-keyword"]').element as HTMLInputElement).value).toBe('')
    expect(names(page)).toHaveLength(20)
  })

  // Although page 3 of size 20 is asked for, the rows already found come back as page 1 of 1, with
  // total and size both 2. A last page equal to the current one is what ends paging after a
  // search, and no request is sent.
  it('search results are one last page, whatever the server counts', async () => {
    const rows = schools(1, 2)
    await expect(fetchOutlinePage(3, 20, { kind: 'search', keyword: '长', rows })).resolves.toEqual({ data: rows, page: { current_page: 1, last_page: 1, total: 2, size: 2 } })
    expect(requestsTo('POST', '/school')).toHaveLength(0)
  })
})

describe('the syllabus pages', () => {
  const title = () => uniState().navigationBarTitle

  // An empty query must end in no request at all, rather than one for an undefined id. The filter
  // ignores recorded platform calls other than requests.
  it.each([
    ['the school syllabus', OutlineDetailPage, 'packageA/pages/school/outlineDetail'],
    ['a group document', WordPage, 'packageA/pages/school/word'],
  ])('%s asks nothing without an id', async (_case, component, route) => {
    await mountPage(component, { route, query: {} })
    await flush()
    expect(uniState().requests.filter(r => r.api === 'request')).toEqual([])
  })

  it('the school syllabus takes its title from the school', async () => {
    reply('GET /school/7', school(7, '长沙卫生职业学院', {
      outline: '<p>文化素质测试</p>',
      detail: '<p>学校简介</p>',
      website: '',
      created_year: 1985,
      floor_space: 600,
      ex_info: { qr: { type: 'no', url: '', name: '' } },
      groups: [],
      guides: [],
      images: [],
    }))
    const page = await mountPage(OutlineDetailPage, { route: 'packageA/pages/school/outlineDetail', query: { id: '7' } })
    await flush()
    expect(page.get('[data-test="outline-html"]').text()).toContain('文化素质测试')
    expect(title()).toBe('长沙卫生职业学院')
  })

  // Only SchoolGroupOutline selects the outline path; any other name falls back to the sample. The
  // query's title 样题 differs from the document's, so the check shows that the loaded title
  // replaces the passed one.
  it.each([
    ['SchoolGroupOutline', '/school/group/outline/11'],
    ['SchoolGroupSample', '/school/group/sample/11'],
    ['anything else', '/school/group/sample/11'],
  ])('name %s asks %s and takes the document\'s title', async (name, path) => {
    signIn()
    reply(`GET ${path}`, { title: '轨道交通类专业组样题', content: '<p>第1题</p>' })
    const page = await mountPage(WordPage, { route: 'packageA/pages/school/word', query: { name, id: '11', title: '样题' } })
    await flush()
    expect(requestsTo('GET', path)).toHaveLength(1)
    expect(page.get('[data-test="document-title"]').text()).toBe('轨道交通类专业组样题')
    expect(title()).toBe('轨道交通类专业组样题')
  })
})
