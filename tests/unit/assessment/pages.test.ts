/*
 * Mounts the assessment pages, from the start pages and the notice to the report list and the two
 * reports, and checks what they draw and where their buttons lead. The data comes from small
 * builders for records, list pages and reports, queued as replies before a page is mounted.
 * Navigation, scrolling, element positions and the page stack live in the fake platform, which the
 * tests both prepare and read. It is reset before each test, so replies, positions and pages below
 * have to be set up again every time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import HollandIndex from '@/packageA/pages/holland/index.vue'
import HollandReport from '@/packageA/pages/holland/report.vue'
import MbtiIndex from '@/packageA/pages/mbti/index.vue'
import MbtiReport from '@/packageA/pages/mbti/report.vue'
import MyAssessments from '@/packageA/pages/evaluation/index.vue'
import Notice from '@/packageA/pages/evaluation/notice.vue'
import type { AssessmentRecord, HollandDimension, HollandReport as HollandRecord, MajorCategory, MbtiReport as MbtiRecord, PagedList } from '@/types'
import { firePageHook, mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { freshShell, reply, requestsTo } from '../../support/shell'

// Replaces the package's rich text component for the pages under test with the support one.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

beforeEach(() => {
  freshShell()
})

/**
 * Gives the latest navigation only, so a check has to follow its tap before the next one is made.
 */
const lastNavigation = () => uniState().navigations.at(-1)
/**
 * Returns the trimmed texts of all matches, and an empty list when there are none. Comparing with
 * a whole list therefore checks number and order too.
 */
const texts = (page: { findAll: (s: string) => { text: () => string }[] }, test: string) => page.findAll(`[data-test="${test}"]`).map(w => w.text().trim())

describe('the start pages', () => {
  // The last column is the count behind the second card. The first card's count, 60 or 28, is
  // worked out in the test from the type.
  it.each<[string, typeof HollandIndex, string, string[], string]>([
    ['holland', HollandIndex, 'packageA/pages/holland/index', ['SDS版60题预计4-8分钟完成', '完整版90题预计8-15分钟完成'], '90'],
    ['mbti', MbtiIndex, 'packageA/pages/mbti/index', ['预计3-5分钟完成速测版28题', '预计8-15分钟完成完整版93题'], '93'],
  ])('%s: two set cards, the first chosen; "立即测试" opens the notice with the chosen count', async (type, component, route, cards, second) => {
    const page = await mountPage(component, { route, query: { type: '0' } })
    // All white space is removed, since the line breaks of the template would otherwise end up in
    // the compared text.
    expect(texts(page, 'set-card').map(t => t.replace(/\s+/g, ''))).toEqual(cards)
    expect(page.findAll('[data-test="set-card"]').map(c => c.classes('is-chosen'))).toEqual([true, false])
    await page.get('[data-test="start-test"]').trigger('click')
    expect(lastNavigation()).toMatchObject({ api: 'navigateTo', route: 'packageA/pages/evaluation/notice', query: { driver: type === 'holland' ? '60' : '28', type } })
    await page.findAll('[data-test="set-card"]')[1]!.trigger('click')
    // The page has a second start button in its bar. It has to follow the same choice, so after
    // the tap on the second card it opens the notice with 90 or 93.
    await page.get('[data-test="start-test-bar"]').trigger('click')
    expect(lastNavigation()).toMatchObject({ route: 'packageA/pages/evaluation/notice', query: { driver: second, type } })
    await page.get('[data-test="start-reports"]').trigger('click')
    expect(lastNavigation()).toMatchObject({ route: 'packageA/pages/evaluation/index', query: { type } })
    await page.get('[data-test="start-other"]').trigger('click')
    expect(lastNavigation()?.route).toBe(type === 'holland' ? 'packageA/pages/mbti/index' : 'packageA/pages/holland/index')
  })

  it('turns its bar solid past 130 px and sends its back arrow to the home tab', async () => {
    const page = await mountPage(HollandIndex, { route: 'packageA/pages/holland/index' })
    const bar = () => (page.get('[data-test="assessment-bar"]').element as HTMLElement).style.background
    // The limit itself still counts as the top: 130 keeps the bar transparent and 131 is the first
    // value that fills it.
    firePageHook('onPageScroll', { scrollTop: 130 })
    await settle()
    expect(bar()).toBe('transparent')
    firePageHook('onPageScroll', { scrollTop: 131 })
    await settle()
    expect(bar()).not.toBe('transparent')
    await page.get('[data-test="bar-back"]').trigger('click')
    // In uni-app a tab page is reached with `switchTab`; `navigateTo` cannot open one.
    expect(lastNavigation()).toMatchObject({ api: 'switchTab', route: 'pages/home/index' })
  })

  it('shows the four rules of the notice word for word and starts with the same set', async () => {
    const page = await mountPage(Notice, { route: 'packageA/pages/evaluation/notice', query: { driver: '90', type: 'holland' } })
    expect(texts(page, 'notice-rule')).toEqual([
      '1.请在理解题意的情况下，快速做出选择，根据对每一题目的第一印象作答，不必仔细推敲，答案没有好坏、对错之分。',
      '2.测试并不能绝对完全的隐射出“我”而是无限接近一个真实的“我”，测试结果及分析皆是基于测试人作答情况生成。',
      '3.测试结果具有一定的时效性，随着测试人学习工作、生活阅历、心情和环境的变化，测试结果可能也会跟随变化。',
      '4.测试报告内容仅供参考。',
    ])
    // The notice does not choose anything itself. It hands `driver` and `type` on unchanged, and
    // the answering page needs both to find the set.
    await page.get('[data-test="notice-start"]').trigger('click')
    expect(lastNavigation()).toMatchObject({ route: 'packageA/pages/evaluation/topic', query: { driver: '90', type: 'holland' } })
  })
})

/**
 * By default one of three shares is done; only the test of the share slots sets other numbers.
 */
const record = (id: number, shares = 1, max = 3): AssessmentRecord => ({ id, name: `霍兰德职业兴趣测评（60题）`, start_at: '2026-12-16 19:05:00', shares_count: shares, share_max_num: max })

/**
 * `total` stays at 45 and `size` at 20 whatever rows are given. A test sets the length of its list
 * through `lastPage`.
 */
function listPage(rows: AssessmentRecord[], page: number, lastPage: number): PagedList<AssessmentRecord> {
  return { data: rows, page: { current_page: page, last_page: lastPage, total: 45, size: 20 } }
}

describe('my assessments', () => {
  it('loads 45 reports on pages 1 to 3 and asks nothing more', async () => {
    // The ids run from 200 to 244 and are cut into pages of 20, 20 and 5.
    const ids = Array.from({ length: 45 }, (_, i) => 200 + i)
    reply('GET /holland/user', listPage(ids.slice(0, 20).map(id => record(id)), 1, 3))
    reply('GET /holland/user', listPage(ids.slice(20, 40).map(id => record(id)), 2, 3))
    reply('GET /holland/user', listPage(ids.slice(40).map(id => record(id)), 3, 3))
    const page = await mountPage(MyAssessments, { route: 'packageA/pages/evaluation/index', query: { type: 'holland' } })
    await settle()
    // Two reaches of the bottom load pages 2 and 3. The other two come after the last page and
    // must not ask for a page 4.
    for (let i = 0; i < 4; i++) {
      firePageHook('onReachBottom')
      await settle()
    }
    expect(requestsTo('GET', '/holland/user').map(r => r.query)).toEqual([1, 2, 3].map(p => ({ page: String(p), size: '20' })))
    expect(page.findAll('[data-test="report-row"]')).toHaveLength(45)
    // Coming back to the page must neither load the list again nor add rows to it.
    firePageHook('onShow')
    await settle()
    expect(page.findAll('[data-test="report-row"]')).toHaveLength(45)
    expect(requestsTo('GET', '/holland/user')).toHaveLength(3)
  })

  // The two pages overlap in id 4, as happens when a new report pushes the rows down between two
  // requests. Pages [5, 4] and [4, 3] have to give 5, 4, 3.
  it('never draws a report twice when a later page repeats one', async () => {
    reply('GET /mbti/user', listPage([record(5), record(4)], 1, 2))
    reply('GET /mbti/user', listPage([record(4), record(3)], 2, 2))
    const page = await mountPage(MyAssessments, { route: 'packageA/pages/evaluation/index', query: { type: 'mbti' } })
    await settle()
    firePageHook('onReachBottom')
    await settle()
    expect(texts(page, 'report-id')).toEqual(['id:5', 'id:4', 'id:3'])
    // The third row is id 3, which came first on neither page, so opening it shows that a row uses
    // its own id and not its place in a page.
    await page.findAll('[data-test="report-row"]')[2]!.trigger('click')
    expect(lastNavigation()).toMatchObject({ route: 'packageA/pages/mbti/report', query: { id: '3' } })
  })

  it('draws the share slots, never fewer than none empty', async () => {
    // Filled slots equal the shares, and empty ones are the rest up to three but at least zero. 2
    // of 3 gives [2, 1], and 4 of 3 gives [4, 0] and not -1. The text names the missing people
    // only while some are missing.
    reply('GET /holland/user', listPage([record(1, 2), record(2, 3), record(3, 4)], 1, 1))
    const page = await mountPage(MyAssessments, { route: 'packageA/pages/evaluation/index', query: { type: 'holland' } })
    await settle()
    const rows = page.findAll('[data-test="report-row"]')
    expect(rows.map(r => [r.findAll('[data-test="slot-filled"]').length, r.findAll('[data-test="slot-empty"]').length])).toEqual([[2, 1], [3, 0], [4, 0]])
    expect(texts(page, 'report-share')).toEqual(['已成功分享2人 ,还差1人', '已成功分享3人', '已成功分享4人'])
  })

  it('says "暂无数据~" without reports', async () => {
    // An empty list reports 0 as its last page. The reply is queued for the MBTI list although the
    // query's type is 'other'.
    reply('GET /mbti/user', listPage([], 1, 0))
    const page = await mountPage(MyAssessments, { route: 'packageA/pages/evaluation/index', query: { type: 'other' } })
    await settle()
    expect(page.get('[data-test="reports-empty"]').text()).toBe('暂无数据~')
  })
})

/**
 * Leaves the `content` key out completely when there is none, which is the shape of a locked
 * section.
 */
const section = (title: string, content?: string) => (content === undefined ? { title } : { title, content })
/**
 * A closed dimension keeps its name and scores but has no `subs` key at all.
 */
const dimension = (code: string, name: string, score: number, fullScore: number, open: boolean): HollandDimension => ({
  code, name, score, fullScore, ...(open ? { subs: [section(`${name}的特点`, `<p>${name}说明</p>`)] } : {}),
})
const codes: [string, string][] = [['R', '现实型'], ['I', '研究型'], ['A', '艺术型'], ['S', '社会型'], ['E', '企业型'], ['C', '传统型']]

/**
 * The `open` flag decides the section contents, the dimensions' `subs`, the permission status and
 * the price difference together. A locked report therefore never mixes with open parts.
 */
function hollandRecord(open: boolean, fullScore = 10, useTime = 540): HollandRecord {
  return {
    start_at: '2026-12-16 19:05:00',
    user_nick_name: '岳麓小鹿',
    use_time: useTime,
    holland: {
      code: 'RIS',
      title: 'RIS型：现实型 + 研究型 + 社会型',
      description: '<p>你最突出的兴趣类型是现实型。</p>',
      subs: ['性格优势', '推荐专业', '学习建议'].map(t => section(t, open ? `<p>${t}内容</p>` : undefined)),
    },
    dimension: codes.map(([code, name], i) => dimension(code, name, 9 - i, fullScore, open)),
    packagePermissions: { status: open, params: { open_package_id: 3, diff_price: open ? 0 : 19900 } },
  }
}

/**
 * The ids of the majors derive from the category, so category 3 holds 30 and 31 and no id occurs
 * twice among the categories used here.
 */
const category = (id: number): MajorCategory => ({ id, name: `类别${id}`, majors_count: 2, majors: [{ id: id * 10, name: `专业${id}` }, { id: id * 10 + 1, name: `专业${id}B` }] })

/**
 * Queues both replies and sets the positions before mounting, because the page measures its
 * sections during the settling below. The tops count from the visible edge, so the 50 px already
 * scrolled has to be added to them.
 */
async function hollandReportPage(report: HollandRecord, categories = 6) {
  reply('GET /holland/92', report)
  reply('GET /major/recommend', { recommend: Array.from({ length: categories }, (_, i) => category(i + 1)) })
  uniState().rects['.report-section'] = [{ top: 900 }, { top: 1400 }, { top: 1900 }]
  uniState().viewport.scrollTop = 50
  const page = await mountPage(HollandReport, { route: 'packageA/pages/holland/report', query: { id: '92' } })
  await settle()
  return page
}

describe('the Holland report', () => {
  it('shows an open report whole: board, radar, table, sections and dimensions', async () => {
    const page = await hollandReportPage(hollandRecord(true, 15, 3725))
    expect(texts(page, 'board-name')).toEqual(['岳麓小鹿'])
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(texts(page, 'board-time')).toEqual(['01:02:05'])
    // Joins the cells of each row, so the first row has to read 'R 现实型|9|15'.
    expect(page.findAll('[data-test="score-row"]').map(r => r.findAll('text').map(t => t.text()).join('|'))).toEqual(codes.map(([c, n], i) => `${c} ${n}|${9 - i}|15`))
    expect(texts(page, 'section-title')).toEqual(['性格优势', '推荐专业', '学习建议'])
    expect(page.findAll('[data-test="section-lock"]')).toHaveLength(0)
    expect(page.findAll('[data-test="section-content"]')).toHaveLength(3)
    expect(page.findAll('[data-test="dimension-tab"]').map(t => t.classes().find(c => c === 'is-top' || c === 'is-rest'))).toEqual(['is-top', 'is-top', 'is-top', 'is-rest', 'is-rest', 'is-rest'])
    expect(texts(page, 'dimension-at')).toEqual(['1/6'])
    await page.findAll('[data-test="dimension-tab"]')[2]!.trigger('click')
    expect(texts(page, 'dimension-name')).toEqual(['A (艺术型)'])
    expect(texts(page, 'dimension-at')).toEqual(['3/6'])
    expect(page.find('[data-test="lock-mask"]').exists()).toBe(false)
    // The bar is still there on an open report, while the mask is gone.
    expect(texts(page, 'lock-bar').join()).toContain('全部测评')
  })

  it('scales its radar to the largest full score', async () => {
    const page = await hollandReportPage(hollandRecord(true, 15))
    // The component may be registered under either spelling of its name, so both are tried.
    const chart = page.findComponent({ name: 'kx-chart' }).exists() ? page.findComponent({ name: 'kx-chart' }) : page.findAllComponents({ name: 'KxChart' })[0]
    const opts = chart?.props('opts') as { extra: { radar: { max: number, gridCount: number, gridType: string } } }
    const data = chart?.props('chartData') as { categories: string[], series: { data: number[] }[] }
    // The scale is the full score of 15, not the best score reached, 9. Otherwise the strongest
    // dimension would always touch the outer ring.
    expect(opts.extra.radar).toMatchObject({ max: 15, gridCount: 3, gridType: 'circle' })
    expect(data.categories).toEqual(codes.map(([c, n]) => `${c} ${n}`))
    expect(data.series.map(s => s.data)).toEqual([[9, 8, 7, 6, 5, 4]])
  })

  it('locks a report without the permission: section titles with locks, no dimensions, "待解锁", the mask', async () => {
    const page = await hollandReportPage(hollandRecord(false))
    expect(page.findAll('[data-test="section-lock"]')).toHaveLength(3)
    expect(page.findAll('[data-test="section-content"]')).toHaveLength(0)
    expect(page.find('[data-test="dimensions-lock"]').exists()).toBe(true)
    expect(page.findAll('[data-test="dimension-tab"]')).toHaveLength(0)
    // The place of the recommended majors shows this text instead of the list, so the list
    // component must not be drawn at all.
    expect(texts(page, 'majors-locked')).toEqual(['待解锁'])
    expect(page.findAll('[data-test="kx-major-recommend"]')).toHaveLength(0)
    expect(texts(page, 'lock-vip')).toEqual(['开通会员，免费解锁全部测评报告'])
    await page.get('[data-test="lock-vip"]').trigger('click')
    // The id of the package comes from the report's permission parameters, so the member page
    // opens on the package that unlocks this report.
    expect(lastNavigation()).toMatchObject({ route: 'packageA/pages/vip/index', query: { open_package_id: '3' } })
  })

  it('shows no mask and no lock until the report has arrived', async () => {
    // The reply is never released, which keeps the page in its loading state. A missing report
    // must not be taken for a locked one, or the mask would flash up at every opening.
    uniControl().request.hold('GET /holland/92')
    const page = await mountPage(HollandReport, { route: 'packageA/pages/holland/report', query: { id: '92' } })
    await settle()
    expect(page.find('[data-test="lock-mask"]').exists()).toBe(false)
    expect(page.find('[data-test="dimensions-lock"]').exists()).toBe(false)
  })

  // At most six categories are shown: 5 stay 5, and 9 are cut to 6.
  it.each<[number, number]>([[5, 5], [9, 6]])('with %i recommended categories shows %i, and "换一批" keeps the same ones', async (given, shown) => {
    const page = await hollandReportPage(hollandRecord(true), given)
    const names = () => texts(page, 'recommend-name')
    expect(names()).toHaveLength(shown)
    // With 5 categories all of them are visible, so shuffling may change their order but not the
    // names. Both lists are sorted to compare just that.
    if (given === 5) {
      const before = [...names()].sort()
      await page.get('[data-test="recommend-shuffle"]').trigger('click')
      expect([...names()].sort()).toEqual(before)
    }
    await page.findAll('[data-test="recommend-name"]')[0]!.trigger('click')
    expect(lastNavigation()).toMatchObject({ route: 'packageA/pages/major/index' })
    await page.findAll('[data-test="recommend-major"]')[0]!.trigger('click')
    expect(lastNavigation()).toMatchObject({ route: 'packageA/pages/major/show' })
  })

  it('scrolls a directory entry\'s section to 100 px below the top in 300 ms, and marks it', async () => {
    const page = await hollandReportPage(hollandRecord(true))
    await page.get('[data-test="open-directory"]').trigger('click')
    expect(page.get('[data-test="directory"]').classes()).toContain('is-open')
    await page.findAll('[data-test="directory-entry"]')[1]!.trigger('click')
    await settle()
    const scroll = uniState().calls.filter(c => c.api === 'pageScrollTo').at(-1)
    // The section's top of 1400 plus the 50 already scrolled gives its place in the page, and 100
    // less leaves room above it: 1350.
    expect(scroll?.args[0]).toMatchObject({ scrollTop: 1400 + 50 - 100, duration: 300 })
    expect(page.get('[data-test="directory"]').classes()).not.toContain('is-open')
    expect(page.findAll('[data-test="directory-entry"]').map(e => e.classes('is-marked'))).toEqual([false, true, false])
  })

  it('measures the sections even when the recommended majors fail', async () => {
    reply('GET /holland/92', hollandRecord(true))
    // The majors are a second request, and its refusal must not keep the sections from being
    // measured. Otherwise the directory would have no positions to scroll to.
    reply('GET /major/recommend', null, 2001, '推荐失败')
    uniState().rects['.report-section'] = [{ top: 700 }, { top: 1000 }, { top: 1300 }]
    const page = await mountPage(HollandReport, { route: 'packageA/pages/holland/report', query: { id: '92' } })
    await settle()
    await page.findAll('[data-test="directory-entry"]')[2]!.trigger('click')
    await settle()
    // No scroll position is set in this test, so the target is simply 1300 - 100.
    expect(uniState().calls.filter(c => c.api === 'pageScrollTo').at(-1)?.args[0]).toMatchObject({ scrollTop: 1200 })
  })

  it('refuses the system back button, and returns to the start page with its own arrow', async () => {
    uniControl().openPage('packageA/pages/holland/index', {})
    uniControl().openPage('packageA/pages/evaluation/notice', { driver: '60', type: 'holland' })
    const page = await hollandReportPage(hollandRecord(true))
    // A `true` from `onBackPress` tells uni-app not to go back. The hook must refuse only the
    // system button, because the page's own arrow also arrives here, as 'navigateBack', and would
    // be blocked too.
    expect(firePageHook('onBackPress', { from: 'backbutton' })).toContain(true)
    expect(firePageHook('onBackPress', { from: 'navigateBack' })).not.toContain(true)
    await page.get('[data-test="bar-back"]').trigger('click')
    // The stack is start page, notice, report, so the start page lies two steps below.
    expect(lastNavigation()).toMatchObject({ api: 'navigateBack', delta: 2 })
  })

  it('replaces itself by the start page when opened from the list', async () => {
    // Only the list lies below the report, so there is no start page to go back to and the report
    // is replaced.
    uniControl().openPage('packageA/pages/evaluation/index', { type: 'holland' })
    const page = await hollandReportPage(hollandRecord(true))
    await page.get('[data-test="bar-back"]').trigger('click')
    expect(lastNavigation()).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/holland/index' })
  })
})

/**
 * Scores may be incomplete: a letter without points is simply missing from the object. The time
 * defaults to 0 so that the board's empty time can be tested.
 */
function mbtiRecord(scores: MbtiRecord['code_score'], useTime = 0): MbtiRecord {
  return {
    start_at: '2026-12-19 08:40:00',
    use_time: useTime,
    user_nick_name: '岳麓小鹿',
    mbti: { code: 'ESTJ', quote: '有规矩，才能把事情办好。', title: 'ESTJ 高效的管理者', description: '<p>务实果断</p>', subs: [section('性格优势', '<p>a</p>'), section('推荐专业', '<p>b</p>')] },
    code_score: scores,
    packagePermissions: { status: true, params: { open_package_id: 3, diff_price: 0 } },
  }
}

describe('the MBTI report', () => {
  it('draws the letter pairs, a missing P as a faded 0, and no time for 0 seconds', async () => {
    // P is left out of the scores. It still has to appear as the last of the eight values, as '0',
    // and not as an empty place.
    reply('GET /mbti/94', mbtiRecord({ E: 5, I: 2, S: 4, N: 3, T: 6, F: 1, J: 7 }))
    reply('GET /major/recommend', { recommend: [category(1)] })
    const page = await mountPage(MbtiReport, { route: 'packageA/pages/mbti/report', query: { id: '94' } })
    await settle()
    expect(texts(page, 'pair-value')).toEqual(['5', '2', '4', '3', '6', '1', '7', '0'])
    expect(page.get('[data-test="side-P"]').classes()).toContain('is-faded')
    expect(page.get('[data-test="side-J"]').classes()).not.toContain('is-faded')
    // Zero seconds means that no time is known, so the board shows an empty text and not
    // '00:00:00'.
    expect(texts(page, 'board-time')).toEqual([''])
    expect(texts(page, 'kind-code')[0]).toBe('ESTJ')
  })

  it('marks a directory entry by its anchor', async () => {
    // Both sections have the same title, so marking by title would mark both entries. The anchors
    // tell them apart, and only the second one may be marked.
    reply('GET /mbti/94', { ...mbtiRecord({ E: 1 }), mbti: { ...mbtiRecord({}).mbti, subs: [section('同名', 'a'), section('同名', 'b')] } })
    reply('GET /major/recommend', { recommend: [] })
    uniState().rects['.report-section'] = [{ top: 800 }, { top: 1200 }]
    const page = await mountPage(MbtiReport, { route: 'packageA/pages/mbti/report', query: { id: '94' } })
    await settle()
    await page.findAll('[data-test="directory-entry"]')[1]!.trigger('click')
    await settle()
    expect(page.findAll('[data-test="directory-entry"]').map(e => e.classes('is-marked'))).toEqual([false, true])
    // The anchors count from 1 in the order of the sections, so they stay distinct whatever the
    // titles are.
    expect(page.findAll('[data-test="report-section"]').map(e => e.attributes('id'))).toEqual(['a1', 'a2'])
  })
})
