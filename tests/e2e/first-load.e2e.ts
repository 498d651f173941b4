/*
 * Measures what a browser really downloads on a first load, using the page's own resource timing
 * entries. The preload tests compare those entries with the hints in the page: scripts against the
 * modulepreload links, tab bar pictures by what initiated their request. The article test goes
 * further and searches the text of the scripts and sheets for strings that mark the Markdown
 * pipeline. Each test first waits for something visible, so that the list is read only after the
 * code which draws it has arrived.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { shot, useApp } from './support/browser'
import { control } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

interface Loaded {
  url: string
  initiator: string
  text: string
}

/** Every script, style sheet and font the page has fetched so far, scripts and sheets with their text. */
async function loaded(page: Page): Promise<Loaded[]> {
  // The callback runs in the browser and can use nothing from this module. The entries are listed
  // before the texts are fetched again, so those extra fetches are not in the result.
  return page.evaluate(async () => Promise.all(performance.getEntriesByType('resource')
    .map(entry => entry as PerformanceResourceTiming)
    .filter(entry => /\.(js|css|woff2?|ttf)$/.test(new URL(entry.name).pathname))
    .map(async entry => ({
      url: entry.name,
      initiator: entry.initiatorType,
      text: /\.(js|css)$/.test(new URL(entry.name).pathname) ? await (await fetch(entry.name)).text() : '',
    }))))
}

// What only the Markdown pipeline carries: KaTeX's parser and its fonts, highlight.js's guesser,
// markdown-it's block rules.
const pipelineMarks = ['KaTeX parse error', 'KaTeX_Main', 'highlightAuto', 'html_block']

describe('the first load', () => {
  it.each([
    ['the home tab', undefined],
    ['the user tab', 'pages/user/index'],
  ])('names every chunk %s loads before the entry script runs', async (_name, route) => {
    // Consent given earlier, so the tab bar shows at once.
    const page = await app.open(route, { storage: { has_read_privacy: true } })
    await page.locator('.kx-tabbar__icon').first().waitFor()
    const html = await page.evaluate(async () => (await fetch('./')).text())
    const entry = new URL(/<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '', page.url()).href
    // The href property is absolute even where the attribute is relative, so it compares directly
    // with the resource URLs.
    const hinted = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-page-preload][rel="modulepreload"]'), link => link.href))

    const scripts = (await loaded(page)).filter(file => file.url.endsWith('.js')).map(file => file.url)
    // Without a chunk besides the entry script, the next check would pass with nothing to compare.
    expect(scripts.length).toBeGreaterThan(1)
    expect(scripts.filter(url => url !== entry && !hinted.includes(url))).toEqual([])
  })

  it('asks the tab bar\'s pictures with the page, not after the bar has mounted', async () => {
    const page = await app.open(undefined, { storage: { has_read_privacy: true } })
    await page.locator('.kx-tabbar__icon').first().waitFor()
    const pictures = await page.evaluate(() => performance.getEntriesByType('resource')
      .filter(entry => entry.name.includes('/apk/images/tabbar/'))
      .map(entry => ({ name: new URL(entry.name).pathname.split('/').at(-1) ?? '', initiator: (entry as PerformanceResourceTiming).initiatorType })))
    // Entries are listed as their answers finish, which pictures of different sizes do in any order.
    pictures.sort((a, b) => a.name.localeCompare(b.name))
    // The comparison is by position, so a new name must go in at its sorted place.
    expect(pictures).toEqual(['history-select.png', 'icon_study_n.png', 'icon_take_school.png', 'lottery.png', 'me.png']
      .map(name => ({ name, initiator: 'link' })))
    await shot(page, 'first-load-home')
  })

  it('shows an article, sanitised server HTML, without fetching the Markdown pipeline', async () => {
    const page = await app.open('pages/information/detail', { query: { id: '105', name: '新手必读' } })
    const article = page.locator('uni-page[data-page="pages/information/detail"]')
    await expect.poll(() => article.locator('[data-test="article-title"]').innerText()).toBe('语数外 300 分怎么分配复习时间')
    await article.locator('[data-test="kx-html-render"]', { hasText: '弱科优先' }).waitFor()

    const files = await loaded(page)
    // Proves that the scan really reads the code that draws the article; otherwise the empty list
    // below would mean little.
    expect(files.some(file => file.text.includes('kx-html-render'))).toBe(true)
    // Fonts carry an empty text, so a KaTeX_Main font can be caught only by its URL.
    expect(files.filter(file => pipelineMarks.some(mark => file.url.includes(mark) || file.text.includes(mark))).map(file => file.url)).toEqual([])
    await shot(page, 'first-load-article')
  })
})
