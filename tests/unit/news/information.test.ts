/*
 * Drives the news tab page as a whole through a simulated server and platform: which article
 * requests it sends, which cards it shows and what its load-more line says. A test queues or holds
 * answers first, then opens the page, acts by taps, swiper events or page hooks, flushes, and
 * compares the requests recorded with the cards drawn. Order matters, since an answer is taken by
 * the next matching request: one queued too late would miss the request it is meant for. The
 * recorded state is shared through `uniState()`, and `freshShell` runs before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Information from '@/pages/information/index.vue'
import { readQuery } from '@/utils/navigation'
import { firePageHook, mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell } from '../../support/shell'
import { article, categories, pageOf } from './fixtures'

const route = 'pages/information/index'

function answerCategories(): void {
  uniControl().request.reply('GET /article/category/all', envelope(0, { category: categories }))
}

/** Answers the next article request with `count` articles of a list of `total`. */
function answerArticles(page: number, count: number, total: number, firstId = page * 10): void {
  // By default page 1 holds ids 10, 11, 12 and page 2 holds 20, 21, 22, so rows of different pages
  // can be told apart by title.
  const rows = Array.from({ length: count }, (_, i) => article(firstId + i))
  // The 3 is the page size, the same `size` the page asks for, so a total of 7 makes pages of 3, 3
  // and 1.
  uniControl().request.reply('GET /article', envelope(0, pageOf(rows, page, total, 3)))
}

/**
 * Matching the end of the path leaves out the category request, which ends in
 * `/article/category/all`.
 */
const articleRequests = () => uniState().requests.filter(r => r.path.endsWith('/api/v2/article'))
const asked = () => articleRequests().map(r => ({ page: r.query.page, category_id: r.query.category_id, is_hot: r.query.is_hot }))

/**
 * The first article request and the category request go out while the page opens, so their answers
 * must be queued or held before this call.
 */
async function openTab() {
  const page = await mountPage(Information, { route })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof openTab>>

const labels = (page: Page) => page.findAll('[data-test="tab-label"]')
const cards = (page: Page) => page.findAll('[data-test="card-title"]').map(t => t.text())
const lineText = (page: Page) => page.get('[data-test="loadmore-text"]').text()
async function reachBottom(_page: Page): Promise<void> {
  firePageHook('onReachBottom')
  await flush()
}

beforeEach(() => {
  freshShell()
  // Slides are answered with an empty set for as long as the test runs, as no test here is about
  // them.
  uniControl().request.replyAlways('GET /slide/information', envelope(0, { slide: { autoplay: false, interval: 3000, images: [] } }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the news tab', () => {
  it('puts "热门" before the server\'s categories and loads the hot list first', async () => {
    answerCategories()
    answerArticles(1, 3, 7)
    const page = await openTab()
    expect(labels(page).map(l => l.text())).toEqual(['热门', '单招政策', '备考攻略', '院校动态'])
    expect(labels(page)[0]?.classes()).toContain('is-active')
    expect(asked()).toEqual([{ page: '1', category_id: '', is_hot: '1' }])
    expect(articleRequests()[0]?.query.size).toBe('3')
    expect(cards(page)).toHaveLength(3)
    expect(lineText(page)).toBe('上拉加载更多')
    expect(uniState().tabBarHidden).toBe(true)
    expect(page.find('[data-test="kx-tabbar"]').exists()).toBe(true)
  })

  // Tab 0 is "热门", which has no category id, so tab n stands for the category with id n here.
  it.each([
    [1, { page: '1', category_id: '1', is_hot: '' }],
    [2, { page: '1', category_id: '2', is_hot: '' }],
    [3, { page: '1', category_id: '3', is_hot: '' }],
  ])('a tap on tab %i asks for its category without is_hot', async (index, expected) => {
    answerCategories()
    answerArticles(1, 3, 7)
    const page = await openTab()
    answerArticles(1, 2, 2, 50)
    await labels(page)[index]?.trigger('click')
    await flush()
    expect(asked()).toEqual([{ page: '1', category_id: '', is_hot: '1' }, expected])
    expect(labels(page)[index]?.classes()).toContain('is-active')
    expect(cards(page)).toHaveLength(2)
  })

  it('loads a tab once when the swiper reports the move a tap made, and again on a swipe elsewhere', async () => {
    answerCategories()
    answerArticles(1, 3, 7)
    const page = await openTab()
    answerArticles(1, 3, 4, 20)
    await labels(page)[1]?.trigger('click')
    // After a tap the swiper reports the position the tap has already chosen; treating that as a
    // new move would load the category twice.
    await page.get('[data-test="tabs-swiper"]').trigger('change', { detail: { current: 1, source: '' } })
    await flush()
    expect(asked().map(a => a.category_id)).toEqual(['', '1'])
    answerArticles(1, 1, 1, 30)
    await page.get('[data-test="tabs-swiper"]').trigger('change', { detail: { current: 3, source: 'touch' } })
    await flush()
    expect(asked().map(a => a.category_id)).toEqual(['', '1', '3'])
    expect(labels(page)[3]?.classes()).toContain('is-active')
    expect(cards(page)).toEqual([article(30).title])
  })

  it('a tap on the tab shown asks for nothing', async () => {
    answerCategories()
    answerArticles(1, 3, 7)
    const page = await openTab()
    await labels(page)[0]?.trigger('click')
    await flush()
    expect(articleRequests()).toHaveLength(1)
  })

  it('starts a tab again at page 1 with an empty list on every visit', async () => {
    answerCategories()
    answerArticles(1, 3, 7, 10)
    const page = await openTab()
    answerArticles(2, 3, 7, 20)
    await reachBottom(page)
    expect(cards(page)).toHaveLength(6)
    answerArticles(1, 1, 1, 40)
    await labels(page)[1]?.trigger('click')
    await flush()
    // Ids 60 to 62 mark the second visit. A page that resumed "热门" where it was left would ask for
    // page 3 or show the six old cards.
    answerArticles(1, 3, 7, 60)
    await labels(page)[0]?.trigger('click')
    await flush()
    expect(asked().map(a => `${a.category_id}:${a.page}`)).toEqual([':1', ':2', '1:1', ':1'])
    expect(cards(page)).toEqual([60, 61, 62].map(id => article(id).title))
  })

  it('drops a late answer for "热门" that arrives after the switch to another tab', async () => {
    answerCategories()
    // The held request is the one for "热门" sent on opening, so the answer queued after it goes to
    // the tab tapped.
    const slowHot = uniControl().request.hold('GET /article')
    const page = await openTab()
    answerArticles(1, 2, 2, 70)
    await labels(page)[2]?.trigger('click')
    await flush()
    slowHot.resolve(envelope(0, pageOf([article(1), article(2), article(3)], 1, 7, 3)))
    await flush()
    expect(cards(page)).toEqual([article(70).title, article(71).title])
    // The late answer carries a total of 7, which would bring back "上拉加载更多" if it still reached
    // the line.
    expect(lineText(page)).toBe('没有更多了')
  })

  it.each([
    [7, [3, 3, 1]],
    [6, [3, 3]],
    [3, [3]],
  ])('with total %i loads pages of %j and then says "没有更多了"', async (total, sizes) => {
    answerCategories()
    // Total 7 ends on a short page, 6 and 3 on a full one; for those the end must be known from
    // the last full page, without an empty request after it.
    sizes.forEach((count, index) => answerArticles(index + 1, count, total))
    const page = await openTab()
    // Five reaches are more than any case needs, and the surplus must send nothing.
    for (let i = 0; i < 5; i++)
      await reachBottom(page)
    expect(asked().map(a => a.page)).toEqual(sizes.map((_, index) => String(index + 1)))
    expect(cards(page)).toHaveLength(total)
    expect(lineText(page)).toBe('没有更多了')
  })

  it('loads the next page on a tap on the load-more line too, for lists too short to scroll', async () => {
    answerCategories()
    answerArticles(1, 3, 4)
    answerArticles(2, 1, 4)
    const page = await openTab()
    await page.get('[data-test="kx-loadmore"]').trigger('click')
    await flush()
    expect(lineText(page)).toBe('没有更多了')
    await page.get('[data-test="kx-loadmore"]').trigger('click')
    await flush()
    expect(asked().map(a => a.page)).toEqual(['1', '2'])
    expect(cards(page)).toHaveLength(4)
  })

  it('asks nothing at the bottom while a page is loading', async () => {
    answerCategories()
    answerArticles(1, 3, 9)
    const page = await openTab()
    // Page 1 is already answered, so this hold catches page 2 and keeps it loading during the
    // reaches below.
    const second = uniControl().request.hold('GET /article')
    await reachBottom(page)
    expect(lineText(page)).toBe('正在加载…')
    await reachBottom(page)
    await reachBottom(page)
    expect(asked().map(a => a.page)).toEqual(['1', '2'])
    second.resolve(envelope(0, pageOf([article(4)], 2, 9, 3)))
    await flush()
    expect(lineText(page)).toBe('上拉加载更多')
  })

  it('returns to "上拉加载更多" after a failed page, and the next bottom reach asks for it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerCategories()
    answerArticles(1, 3, 9)
    const page = await openTab()
    // An answer of just `errMsg` plays a request that failed on the way, not a reply from the
    // server with an error code.
    uniControl().request.reply('GET /article', { errMsg: 'request:fail timeout' })
    await reachBottom(page)
    expect(lineText(page)).toBe('上拉加载更多')
    expect(uniState().toasts.map(t => t.title)).toEqual(['服务器开小差了'])
    answerArticles(2, 3, 9)
    await reachBottom(page)
    // Page 2 is asked twice: a failure must not move the page number on, or rows 4 to 6 would be
    // skipped.
    expect(asked().map(a => a.page)).toEqual(['1', '2', '2'])
    expect(cards(page)).toHaveLength(6)
  })

  it('asks for the first page of "热门" together with the categories, not after them', async () => {
    // With the categories held, the cards can appear just because the hot list doesn't wait for
    // them.
    const slowCategories = uniControl().request.hold('GET /article/category/all')
    answerArticles(1, 3, 7)
    const page = await openTab()
    expect(asked()).toEqual([{ page: '1', category_id: '', is_hot: '1' }])
    expect(labels(page).map(l => l.text())).toEqual(['热门'])
    expect(cards(page)).toHaveLength(3)
    slowCategories.resolve(envelope(0, { category: categories }))
    await flush()
    expect(labels(page).map(l => l.text())).toEqual(['热门', '单招政策', '备考攻略', '院校动态'])
    expect(labels(page)[0]?.classes()).toContain('is-active')
    expect(asked()).toHaveLength(1)
    expect(cards(page)).toHaveLength(3)
  })

  it('shows no load-more line until the first answer of a tab', async () => {
    answerCategories()
    const hot = uniControl().request.hold('GET /article')
    const page = await openTab()
    expect(page.find('[data-test="kx-loadmore"]').exists()).toBe(false)
    hot.resolve(envelope(0, pageOf([article(1), article(2), article(3)], 1, 7, 3)))
    await flush()
    expect(lineText(page)).toBe('上拉加载更多')
    // The switch must hide the line again; an end or a "more" left from the previous tab would be
    // untrue for this one.
    const policy = uniControl().request.hold('GET /article')
    await labels(page)[1]?.trigger('click')
    await flush()
    expect(page.find('[data-test="kx-loadmore"]').exists()).toBe(false)
    policy.resolve(envelope(0, pageOf([], 1, 0, 3)))
    await flush()
    expect(lineText(page)).toBe('没有更多了')
  })

  it('keeps "热门" when the categories fail, and asks for them once more on the next show', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    uniControl().request.reply('GET /article/category/all', { errMsg: 'request:fail timeout' })
    answerArticles(1, 3, 7)
    const page = await openTab()
    expect(labels(page).map(l => l.text())).toEqual(['热门'])
    expect(cards(page)).toHaveLength(3)
    const categoryRequests = () => uniState().requests.filter(r => r.path.endsWith('/article/category/all'))
    expect(categoryRequests()).toHaveLength(1)

    const again = uniControl().request.hold('GET /article/category/all')
    // Two shows in a row ask once, since the first retry is still on its way; after it succeeds, a
    // further show asks nothing.
    firePageHook('onShow')
    firePageHook('onShow')
    await flush()
    expect(categoryRequests()).toHaveLength(2)
    again.resolve(envelope(0, { category: categories }))
    await flush()
    expect(labels(page).map(l => l.text())).toEqual(['热门', '单招政策', '备考攻略', '院校动态'])
    expect(cards(page)).toHaveLength(3)
    expect(asked()).toHaveLength(1)
    firePageHook('onShow')
    await flush()
    expect(categoryRequests()).toHaveLength(2)
  })

  it('opens the article of a card once per tap, titled with its category', async () => {
    answerCategories()
    answerArticles(1, 3, 3, 101)
    const page = await openTab()
    await page.findAll('[data-test="information-card"]')[1]?.trigger('click')
    await flush()
    const opened = uniState().navigations.filter(n => n.api === 'navigateTo')
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ route: 'pages/information/detail', ok: true })
    expect(readQuery(opened[0]?.query)).toEqual({ id: '102', name: '单招政策' })
  })
})

describe('the news tab layout', () => {
  it('sizes the swiper to the list of the tab shown, measured again when its cards arrive', async () => {
    uniState().rects['.kx-tabs__pane--0'] = { height: 0 }
    answerCategories()
    const hot = uniControl().request.hold('GET /article')
    const page = await openTab()
    const swiper = () => (page.get('[data-test="tabs-swiper"]').element as HTMLElement).style.height
    // The new height is set before the answer, so it is found only if the page measures again
    // after the cards arrive. The swiper ends up 70 above the measured 640.
    uniState().rects['.kx-tabs__pane--0'] = { height: 640 }
    hot.resolve(envelope(0, pageOf([article(1), article(2), article(3)], 1, 7, 3)))
    await flush()
    expect(swiper()).toBe('710px')
  })

  it.each([
    [0, '0'],
    [1, '0'],
    [2, '80'],
    [3, '176'],
  ])('scrolls the header for tab %i past the labels before the previous one (%s px)', async (index, offset) => {
    // The offset is the sum of the labels before the previous one: tab 3 has tab 2 before it, so
    // labels 0 and 1 count, 80 + 96 = 176; tab 2 gives 80, tabs 1 and 0 give 0.
    uniState().rects['.kx-tabs__label'] = [{ width: 80 }, { width: 96 }, { width: 96 }, { width: 96 }]
    answerCategories()
    answerArticles(1, 3, 7)
    const page = await openTab()
    uniControl().request.replyAlways('GET /article', envelope(0, pageOf([], 1, 0, 3)))
    // Starting from tab 3 makes the tap on tab 0 a real switch, with the offset going back from
    // 176; for tab 3 itself the second tap changes nothing.
    await labels(page)[3]?.trigger('click')
    await flush()
    await labels(page)[index]?.trigger('click')
    await flush()
    expect(page.get('[data-test="tabs-scroll"]').attributes('scroll-left')).toBe(offset)
  })

  it.each([
    ['ios', '动态'],
    ['android', undefined],
  ] as const)('on %s sets the title %s', async (platform, title) => {
    uniControl().setPlatform(platform)
    answerCategories()
    answerArticles(1, 3, 7)
    await openTab()
    expect(uniState().navigationBarTitle).toBe(title)
  })
})
