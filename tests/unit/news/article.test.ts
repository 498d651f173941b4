/*
 * Checks the article page through the requests it makes, what it draws and where its links lead.
 * The page first loads the article named in its query, then uses that article's category to ask
 * for three related ones, so a failed first step ends the chain. Replies are registered before the
 * page is mounted, because loading starts with it. Navigation tests also prepare the page stack,
 * since the back button depends on what lies underneath.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Detail from '@/pages/information/detail.vue'
import { readQuery } from '@/utils/navigation'
import { mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { envelope, flush, freshShell } from '../../support/shell'
import { article, pageOf } from './fixtures'

// Vitest hoists this call above the imports, so the page already gets the test component when it
// loads. The factory imports it dynamically because ordinary imports would not be ready at that
// point.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

const route = 'pages/information/detail'

/**
 * Flushing after the mount lets both requests finish in turn when their replies are registered. A
 * held request stays pending, so the page is returned in its loading state.
 */
async function openArticle(query: Record<string, string>) {
  const page = await mountPage(Detail, { route, query })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof openArticle>>

const related = (page: Page) => page.findAll('[data-test="related-card"]')
/**
 * Cuts everything up to and including /api/v2, so a path ending in /api/v2/article/45 reads as GET
 * /article/45. The list keeps the order of sending, which the tests compare.
 */
const requests = () => uniState().requests.map(r => `${r.method} ${r.path.replace(/^.*\/api\/v2/, '')}`)

beforeEach(() => {
  freshShell()
})

describe('the article page', () => {
  it('shows the article under the category name, then three related articles of its category', async () => {
    // Later fields overwrite those of the fixture, so title, content and time are values this test
    // can look for.
    const shown = { ...article(45, 5, '新手必读'), title: '单招志愿填报避坑指南', content: '<p>填报前先看<strong>专业组</strong>。</p>', updated_at: '2026-12-08 20:15:00' }
    uniControl().request.reply('GET /article/45', envelope(0, shown))
    uniControl().request.reply('GET /article', envelope(0, pageOf([article(44, 5, '新手必读'), shown, article(46, 5, '新手必读')], 1, 9, 3)))
    const page = await openArticle({ id: '45', name: '新手必读' })
    expect(page.get('.wd-navbar__title').text()).toBe('新手必读')
    expect(page.get('[data-test="article-title"]').text()).toBe('单招志愿填报避坑指南')
    expect(page.get('[data-test="article-time"]').text()).toBe('2026-12-08 20:15:00')
    expect(page.get('[data-test="article-category"]').text()).toBe('新手必读')
    expect(page.get('[data-test="article-banner"]').text()).toContain('澜岫')
    expect(page.get('[data-test="article-content"] .mp-html').element.innerHTML).toBe('<p>填报前先看<strong>专业组</strong>。</p>')
    expect(requests()).toEqual(['GET /article/45', 'GET /article'])
    const relatedQuery = uniState().requests[1]?.query
    // The category 5 comes from the loaded article, as the page's own query holds just an id and a
    // name. This is why the related request cannot go out first. Numbers appear as strings because
    // they are read back from the query.
    expect(relatedQuery).toEqual({ page: '1', size: '3', category_id: '5', is_hot: '0' })
    // The reply contains the open article as well, and it stays in the list: the page draws the
    // three records as they came, without filtering or reordering.
    expect(related(page).map(card => card.get('[data-test="card-title"]').text())).toEqual([article(44).title, '单招志愿填报避坑指南', article(46).title])
    expect(page.get('[data-test="article-related"]').text()).toContain('相关资讯')
  })

  it('draws the article\'s HTML through the sanitiser', async () => {
    const unsafe = { ...article(7), content: '<p onclick="steal()">招生简章</p><script>steal()</script><img src="https://cdn.example/plan.png" onerror="steal()">' }
    uniControl().request.reply('GET /article/7', envelope(0, unsafe))
    uniControl().request.reply('GET /article', envelope(0, pageOf([], 1, 0, 3)))
    const page = await openArticle({ id: '7', name: '单招政策' })
    // Reads the HTML as finally drawn. The text and the image address must remain while the event
    // handlers and the script element are gone, so dropping the whole content would not pass.
    const html = page.get('[data-test="article-content"] .mp-html').element.innerHTML
    expect(html).toContain('招生简章')
    expect(html).toContain('https://cdn.example/plan.png')
    expect(html).not.toMatch(/onclick|onerror|<script/)
  })

  it('shows "-" until the article arrives, and asks for no related list when it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const held = uniControl().request.hold('GET /article/9')
    const page = await openArticle({ id: '9', name: '备考攻略' })
    expect(page.get('[data-test="article-title"]').text()).toBe('-')
    // A code other than 0 makes the article fail even though a reply arrived. Its message becomes
    // the toast, the placeholder stays, and with no category known no second request follows.
    held.resolve(envelope(2001, undefined, '文章不存在或已下架'))
    await flush()
    expect(page.get('[data-test="article-title"]').text()).toBe('-')
    expect(uniState().toasts.map(t => t.title)).toEqual(['文章不存在或已下架'])
    expect(requests()).toEqual(['GET /article/9'])
  })

  // The id is checked before anything is sent. The title comes from the query's name, so it
  // appears although nothing is loaded.
  it.each([
    ['no id', { name: '新手必读' }],
    ['an id that is no number', { id: 'abc', name: '新手必读' }],
  ])('asks for nothing with %s', async (_case, query) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await openArticle(query)
    expect(requests()).toEqual([])
    expect(page.get('.wd-navbar__title').text()).toBe('新手必读')
  })

  it('opens a related article in its own place, once per tap', async () => {
    // Puts the news list under the article, so the stack at the end can show whether the article
    // was replaced or another page was added.
    uniControl().openPage('pages/information/index')
    uniControl().request.reply('GET /article/45', envelope(0, article(45, 2, '备考攻略')))
    uniControl().request.reply('GET /article', envelope(0, pageOf([article(105, 2, '备考攻略')], 1, 1, 3)))
    const page = await openArticle({ id: '45', name: '备考攻略' })
    await related(page)[0]?.trigger('click')
    await flush()
    const moves = uniState().navigations
    expect(moves).toHaveLength(1)
    expect(moves[0]).toMatchObject({ api: 'redirectTo', route, ok: true })
    expect(readQuery(moves[0]?.query)).toEqual({ id: '105', name: '备考攻略' })
    // redirectTo swaps the top page, so the depth stays at two however many related articles are
    // read in a row, and going back leads to the list.
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/information/index', route])
  })

  // The second column tells whether the list page stays under the article. When it is removed the
  // article is alone on the stack, so the button has to switch to the home tab instead of going
  // back.
  it.each([
    ['goes back one page', true, 'navigateBack'],
    ['goes to the home tab with nothing to go back to', false, 'switchTab'],
  ])('the back button %s', async (_case, opened, api) => {
    uniControl().openPage('pages/information/index')
    uniControl().request.reply('GET /article/45', envelope(0, article(45)))
    uniControl().request.reply('GET /article', envelope(0, pageOf([], 1, 0, 3)))
    const page = await openArticle({ id: '45', name: '新手必读' })
    // A page opened from a share or a notice has nothing under it.
    if (!opened)
      uniState().pages.splice(0, 1)
    await page.get('.wd-navbar__left').trigger('click')
    await flush()
    // Comparing the whole list also rules out a navigateBack that is tried first and then followed
    // by the switch.
    expect(uniState().navigations.map(n => n.api)).toEqual([api])
    if (api === 'switchTab')
      expect(uniState().navigations[0]?.route).toBe('pages/home/index')
  })
})
