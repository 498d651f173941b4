/*
 * Drives the news tab and the article page in a browser and checks both what is drawn and what the
 * app asked the API for. A test scripts unusual answers through control first, then opens a route,
 * because the opening itself sends the first requests. It then reads the page through locators
 * bound to one route and compares the request log at the end. The small waiting helpers stand
 * between a tap and a look, since lists, swiper height and slide position settle at different
 * moments.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { appRequestResults, pageStack, sendAppRequest, shot, useApp, waitForPage } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

const newsRoute = 'pages/information/index'
const articleRoute = 'pages/information/detail'
const signedIn = { has_read_privacy: true, token: 'lx-seed-13800138000' }

// Tests compare whole request lists and script one-off answers, so leftovers of an earlier test
// would change both the counts and the answers.
beforeEach(() => control.reset())

/**
 * Two pages can stand on the stack at once, as in the article test. Binding a locator to its route
 * keeps a card of the page underneath from matching.
 */
const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)
const news = (page: Page) => onPage(page, newsRoute)
const cards = (page: Page) => news(page).locator('[data-test="information-card"]')
const cardTitles = (page: Page) => cards(page).locator('[data-test="card-title"]').allInnerTexts()
const cardCategories = (page: Page) => cards(page).locator('[data-test="card-category"]').allInnerTexts()

/**
 * The path is compared exactly, so calls for the category list or for a single article are not
 * counted. The log order is kept, and the tests rely on it.
 */
async function articleRequests(): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'GET' && r.path === '/api/v2/article')
}

/**
 * Answers reach the app in the order they arrive: once a request sent now has been answered,
 * every answer that had arrived before it has been handled and drawn.
 */
async function answerHandled(page: Page): Promise<void> {
  // The count is taken before sending, so it is also the index of the new request's result: with 4
  // results so far, the new one is entry 4. The optional access covers the moment before that
  // entry exists.
  const before = (await appRequestResults(page)).length
  await sendAppRequest(page, { url: '/article/category/all' }, { loading: false })
  await expect.poll(async () => (await appRequestResults(page))[before]?.state).toBe('resolved')
}

/** The swiper is sized to the list of the tab shown once its cards have been measured. */
async function sized(page: Page): Promise<void> {
  const swiper = news(page).locator('[data-test="tabs-swiper"]')
  // 2000px stands for "not measured yet"; the poll ends as soon as the inline height is something
  // else.
  await expect.poll(() => swiper.evaluate(el => (el as HTMLElement).style.height)).not.toBe('2000px')
}

/** The swiper slides to a tapped tab; look at the list once it stands in place. */
async function slidIn(page: Page): Promise<void> {
  // A card still sliding has another x, and a missing box counts as -1, so both keep the poll
  // going. Rounding absorbs fractions of a pixel.
  await expect.poll(async () => Math.round((await cards(page).first().boundingBox())?.x ?? -1)).toBe(10)
}

/** The news tab with its first page of hot articles drawn. */
async function openNews(): Promise<Page> {
  // The cards are awaited before the height, because the swiper can only be sized to cards that
  // have been drawn.
  const page = await app.open(newsRoute, { device: 'iphone', storage: signedIn })
  await cards(page).first().waitFor()
  await sized(page)
  return page
}

async function tapTab(page: Page, name: string): Promise<void> {
  // hasText matches a part of the label, so the name given must not also occur inside another
  // tab's label.
  await news(page).locator('[data-test="tab-label"]', { hasText: name }).click()
}

describe('the news tab', () => {
  it('lists the hot articles under the slides, then each category on its tab', async () => {
    const page = await openNews()
    await news(page).locator('[data-test="slide-image"]').first().waitFor()
    expect(await news(page).locator('[data-test="tab-label"]').allInnerTexts()).toEqual(['热门', '单招政策', '备考攻略', '院校动态', '志愿填报'])
    expect(await cardTitles(page)).toHaveLength(3)
    expect(await news(page).locator('[data-test="kx-tabbar"] .wd-tabbar-item__body-title').allInnerTexts()).toEqual(['志愿', '学习', '考学校', '动态', '我的'])
    await shot(page, 'news-tab-hot')

    await tapTab(page, '院校动态')
    // Each tap is followed by a poll on the categories, so the next tab is tapped only after this
    // one's three cards are shown. That also fixes the order of the requests checked below.
    await expect.poll(() => cardCategories(page)).toEqual(['院校动态', '院校动态', '院校动态'])
    await tapTab(page, '备考攻略')
    await expect.poll(() => cardCategories(page)).toEqual(['备考攻略', '备考攻略', '备考攻略'])
    await slidIn(page)
    await shot(page, 'news-tab-category')

    const asked = (await articleRequests()).map(r => ({ page: r.query.page, size: r.query.size, category_id: r.query.category_id, is_hot: r.query.is_hot }))
    // The hot tab sends is_hot with an empty category_id, a category tab the reverse. The ids 3
    // and 2 follow the order of the taps, and three entries prove that each list was asked for
    // once.
    expect(asked).toEqual([
      { page: '1', size: '3', category_id: '', is_hot: '1' },
      { page: '1', size: '3', category_id: '3', is_hot: '' },
      { page: '1', size: '3', category_id: '2', is_hot: '' },
    ])
  })

  it('loads the next page at the bottom of the list until the last one', async () => {
    const page = await openNews()
    const line = news(page).locator('[data-test="loadmore-text"]')
    expect(await line.innerText()).toBe('上拉加载更多')
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }))
    // The first page holds 3 cards and the second adds 2, so 5 cards mean the new page was
    // appended and did not replace the old one.
    await expect.poll(() => cards(page).count()).toBe(5)
    await expect.poll(() => line.innerText()).toBe('没有更多了')
    expect((await articleRequests()).map(r => r.query.page)).toEqual(['1', '2'])
    // The two added cards made the page longer, so it is scrolled again to bring the end line into
    // the picture.
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }))
    await line.scrollIntoViewIfNeeded()
    await shot(page, 'news-tab-end')
  })

  it('drops a slow answer for "热门" that arrives after the switch to another tab', async () => {
    // Only the first article request is held back, which is the one for "热门" sent on opening. The
    // request of the tab tapped later is answered at normal speed.
    await control.script('/api/v2/article', { delayMs: 2500 }, { method: 'GET', times: 1 })
    const page = await app.open(newsRoute, { device: 'iphone', storage: signedIn })
    // The wait sees only responses that arrive after it is set up, so it is registered while the
    // 2.5 second delay still holds the answer back.
    const slowHot = page.waitForResponse(r => r.url().includes('/api/v2/article?') && r.url().includes('is_hot=1'))
    await sized(page)
    await tapTab(page, '志愿填报')
    await expect.poll(() => cardCategories(page)).toEqual(['志愿填报', '志愿填报'])
    // A response is reported once its headers are in; finished() waits for the body too. Only then
    // does the marker request of answerHandled come after the late answer.
    await (await slowHot).finished()
    await answerHandled(page)
    // This is a plain look and not a poll: the late answer has been handled by now, so the list
    // must already be right.
    expect(await cardCategories(page)).toEqual(['志愿填报', '志愿填报'])
    expect(await news(page).locator('[data-test="loadmore-text"]').innerText()).toBe('没有更多了')
    await slidIn(page)
    await shot(page, 'news-tab-late-hot-dropped')
  })
})

describe('the news tab while its blocks arrive', () => {
  const box = async (page: Page, selector: string) => {
    // Gives null when the element has no box, so callers have to allow for a missing one.
    const found = await news(page).locator(selector).first().boundingBox()
    return found && { x: Math.round(found.x), y: Math.round(found.y), width: Math.round(found.width), height: Math.round(found.height) }
  }

  it('keeps the tabs and the first card where they are when the slides arrive late', async () => {
    await control.script('/api/v2/slide/information', { delayMs: 1500 }, { method: 'GET', times: 1 })
    const page = await app.open(newsRoute, { device: 'iphone', storage: signedIn })
    await cards(page).first().waitFor()
    // count() does not wait, so this states that no slide is drawn yet at the moment the positions
    // are taken.
    expect(await news(page).locator('[data-test="slide-image"]').count()).toBe(0)
    await news(page).locator('[data-test="kx-slide-reserved"]').waitFor()
    const before = { tabs: await box(page, '[data-test="kx-tabs"]'), card: await box(page, '[data-test="information-card"]') }
    await shot(page, 'news-tab-slides-pending')

    await news(page).locator('[data-test="slide-image"] img').first().waitFor()
    // The image must have finished loading before measuring again, since its arrival is what could
    // push the tabs down.
    await expect.poll(() => news(page).locator('[data-test="slide-image"] img').first().evaluate(img => (img as HTMLImageElement).complete)).toBe(true)
    expect(await box(page, '[data-test="kx-tabs"]')).toEqual(before.tabs)
    expect(await box(page, '[data-test="information-card"]')).toEqual(before.card)
    // Two missing boxes would compare equal above. Here a missing card gives undefined and missing
    // tabs give infinity, and both fail, so the earlier comparisons really had boxes to compare.
    expect(before.card?.y).toBeGreaterThan(before.tabs?.y ?? Number.POSITIVE_INFINITY)
  })

  it('shows "热门" with its articles when the categories fail, and loads the categories on the next show', async () => {
    // The failure is used up by the first call, so the call made on the next show gets the normal
    // answer.
    await control.script('/api/v2/article/category/all', { status: 500 }, { method: 'GET', times: 1 })
    // The study tab is passed through on the way back; its coach marks have been seen.
    const page = await app.open(newsRoute, { device: 'iphone', storage: { ...signedIn, store_guide: JSON.stringify({ guideInfo: { studyGuide: true } }) } })
    await cards(page).first().waitFor()
    expect(await news(page).locator('[data-test="tab-label"]').allInnerTexts()).toEqual(['热门'])
    expect(await cardTitles(page)).toHaveLength(3)
    await shot(page, 'news-tab-categories-failed')

    await news(page).locator('[data-test="tab-1"]').click()
    await waitForPage(page, 'pages/study/index')
    await onPage(page, 'pages/study/index').locator('[data-test="tab-3"]').click()
    await waitForPage(page, newsRoute)
    await expect.poll(() => news(page).locator('[data-test="tab-label"]').allInnerTexts()).toEqual(['热门', '单招政策', '备考攻略', '院校动态', '志愿填报'])
    const categoryCalls = (await control.requests()).filter(r => r.method === 'GET' && r.path === '/api/v2/article/category/all')
    // One call failed on opening and one was made on return. The single article request below
    // shows that the return did not load the hot list again.
    expect(categoryCalls).toHaveLength(2)
    expect((await articleRequests()).map(r => r.query.is_hot)).toEqual(['1'])
    await tapTab(page, '备考攻略')
    await expect.poll(() => cardCategories(page)).toEqual(['备考攻略', '备考攻略', '备考攻略'])
  })
})

describe('the article page', () => {
  it('opens from a card, redirects to a related article, and goes back to the tab', async () => {
    const page = await openNews()
    const first = await cards(page).first().locator('[data-test="card-title"]').innerText()
    await cards(page).first().click()
    await waitForPage(page, articleRoute)
    const article = onPage(page, articleRoute)
    // The title is filled in after the page appears, so it is polled against the one read from the
    // card before the tap.
    await expect.poll(() => article.locator('[data-test="article-title"]').innerText()).toBe(first)
    expect(await article.locator('.wd-navbar__title').innerText()).toBe('单招政策')
    expect(await article.locator('[data-test="article-category"]').innerText()).toBe('单招政策')
    await article.locator('[data-test="related-card"]').first().waitFor()
    await expect.poll(() => pageStack(page)).toEqual([newsRoute, articleRoute])
    await shot(page, 'news-article')

    // The related list may contain the open article itself. Leaving it out makes sure the title
    // changes after the tap, so the next check cannot pass on the old page.
    const related = article.locator('[data-test="related-card"]').filter({ hasNotText: first }).first()
    const relatedTitle = await related.locator('[data-test="card-title"]').innerText()
    await related.click()
    await expect.poll(() => onPage(page, articleRoute).locator('[data-test="article-title"]').innerText()).toBe(relatedTitle)
    // The related article takes the place of the current one, so the stack stays two deep and one
    // step back reaches the tab.
    await expect.poll(() => pageStack(page)).toEqual([newsRoute, articleRoute])

    await onPage(page, articleRoute).locator('.wd-navbar__left').click()
    await waitForPage(page, newsRoute)
    await expect.poll(() => pageStack(page)).toEqual([newsRoute])
    expect(await cardTitles(page)).toContain(first)
  })

  it('shows a Chinese category name from its query decoded, in the bar and the banner', async () => {
    const page = await app.open(articleRoute, { device: 'iphone', query: { id: '105', name: '新手必读' } })
    const article = onPage(page, articleRoute)
    // The title reads "-" until the article has loaded, so any other text means the answer is in.
    await expect.poll(() => article.locator('[data-test="article-title"]').innerText()).not.toBe('-')
    expect(await article.locator('.wd-navbar__title').innerText()).toBe('新手必读')
    expect(await article.locator('[data-test="article-category"]').innerText()).toBe('新手必读')
    await article.locator('[data-test="related-card"]').first().waitFor()
    await shot(page, 'news-article-first-read')

    // Opened straight from a link, it has nothing to go back to: back leads to the home tab.
    await article.locator('.wd-navbar__left').click()
    await waitForPage(page, 'pages/home/index')
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })
})
