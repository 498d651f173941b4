/*
 * Tests the Vite plugin that adds preload links to the H5 page, without running a build. Each case
 * writes a small pages table to a temporary folder, hands the plugin a made-up bundle and calls
 * its hooks directly. The plugin answers with static links and an inline script that picks chunks
 * by the address hash. The helpers run that script against a detached head and flatten all links
 * into short strings, so a test compares plain lists in order.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { describe, expect, it, vi } from 'vitest'
import { preloadHints } from '../../../scripts/vite/preload-hints'

function pagesJson(pages: string[], tabs: string[]): string {
  // Each call gets its own new folder, so tables from different tests cannot overwrite each other.
  const file = join(mkdtempSync(join(tmpdir(), 'pages-')), 'pages.json')
  writeFileSync(file, JSON.stringify({ pages: pages.map(path => ({ path })), tabBar: { list: tabs.map(pagePath => ({ pagePath })) } }))
  return file
}

function chunk(fileName: string, fields: Partial<OutputChunk> & { css?: string[] } = {}): OutputChunk {
  // Styles are taken out of the fields because Vite keeps them in viteMetadata.importedCss, not on
  // the chunk itself. The remaining fields are spread last and override the defaults.
  const { css = [], ...rest } = fields
  return { type: 'chunk', fileName, imports: [], isEntry: false, isDynamicEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() }, ...rest } as unknown as OutputChunk
}

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  // Keyed by file name, because a chunk's imports list refers to other chunks by that name.
  return Object.fromEntries(chunks.map(item => [item.fileName, item])) as OutputBundle
}

// The entry and the home page share the shell's runtime; the home page pulls in the tab bar and
// the icon chunk; another page is not named.
const sample = bundleOf(
  chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
  chunk('assets/runtime.js'),
  chunk('assets/pages-home.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/home/index.vue', imports: ['assets/runtime.js', 'assets/kx-tabbar.js'], css: ['assets/home.css'] }),
  chunk('assets/kx-tabbar.js', { imports: ['assets/wd-icon.js', 'assets/runtime.js'], css: ['assets/kx-tabbar.css'] }),
  chunk('assets/wd-icon.js', { css: ['assets/wd-icon.css'] }),
  chunk('assets/pages-user.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/user/index.vue', imports: ['assets/wd-icon.js'] }),
)

const tabs = ['pages/home/index', 'pages/study/index', 'pages/exam/index', 'pages/information/index', 'pages/user/index']

function tagsFor(pages: string[], bundle: OutputBundle | undefined): HtmlTagDescriptor[] {
  // configResolved has to run before the HTML hook, as in Vite, since it hands over the base. That
  // './' begins the chunk addresses, while pictures begin with the CDN address.
  const plugin = preloadHints({ cdnBaseUrl: 'https://cdn.example.cn', pagesJson: pagesJson(pages, tabs) })
  ;(plugin.configResolved as (config: { base: string }) => void)({ base: './' })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] }
  return hook.handler('<html></html>', { path: '/index.html', filename: 'index.html', bundle })
}

function describeLink(attrs: Record<string, unknown>): string {
  // An attribute with an empty value is still present, so crossorigin is compared with undefined
  // and null instead of being tested for truth. A result reads like 'modulepreload cors
  // ./assets/wd-icon.js'.
  return `${String(attrs.rel)}${attrs.as ? ` ${String(attrs.as)}` : ''}${attrs.crossorigin !== undefined && attrs.crossorigin !== null ? ' cors' : ''} ${String(attrs.href)}`
}

/** The page's own hints: the static links, then what the head script adds for the address `hash`. */
function hints(pages: string[], bundle: OutputBundle | undefined, hash = ''): string[] {
  const tags = tagsFor(pages, bundle)
  const links = tags.filter(tag => tag.tag === 'link').map(tag => describeLink(tag.attrs ?? {}))
  // The script's own document and address; a head outside the page, so nothing is fetched.
  const head = document.createElement('div')
  // The script sees this object as its document, so it can use no more than head and
  // createElement.
  const page = { head, createElement: (name: string) => document.createElement(name) }
  for (const tag of tags.filter(item => item.tag === 'script'))
    new Function('document', 'location', String(tag.children))(page, { hash })
  const added = Array.from(head.querySelectorAll('link[data-page-preload]'), (link) => {
    const element = link as HTMLLinkElement
    // The href is read as an attribute because the property would resolve './assets/home.css' to a
    // full address.
    return describeLink({ rel: element.rel, as: element.getAttribute('as'), crossorigin: element.getAttribute('crossorigin'), href: element.getAttribute('href') })
  })
  return [...links, ...added]
}

/**
 * Imports are followed through kx-tabbar to wd-icon, and styles come after the scripts in the same
 * order. The runtime chunk is absent because the entry already imports it.
 */
const homeChunks = [
  'modulepreload cors ./assets/pages-home.js',
  'modulepreload cors ./assets/kx-tabbar.js',
  'modulepreload cors ./assets/wd-icon.js',
  'preload style ./assets/home.css',
  'preload style ./assets/kx-tabbar.css',
  'preload style ./assets/wd-icon.css',
]

describe('preload hints of the H5 page', () => {
  it('names the pictures the first tab shows, from the CDN, and the first page\'s own chunks with their styles', () => {
    // Pictures follow the order of the tab list, and the tab of the first page gets its selected
    // version. With an empty hash, the script falls back to that first page's chunks.
    expect(hints(['pages/home/index', 'pages/user/index'], sample)).toEqual([
      'preload image https://cdn.example.cn/apk/images/tabbar/history-select.png',
      'preload image https://cdn.example.cn/apk/images/tabbar/icon_study_n.png',
      'preload image https://cdn.example.cn/apk/images/tabbar/icon_take_school.png',
      'preload image https://cdn.example.cn/apk/images/tabbar/lottery.png',
      'preload image https://cdn.example.cn/apk/images/tabbar/me.png',
      ...homeChunks,
    ])
  })

  it.each([
    ['the first page by name', '#/pages/home/index', homeChunks],
    ['the first page with a query', '#/pages/home/index?invite_code=LX8M2Q', homeChunks],
    ['another tab', '#/pages/user/index', ['modulepreload cors ./assets/pages-user.js', 'modulepreload cors ./assets/wd-icon.js', 'preload style ./assets/wd-icon.css']],
    ['a page outside the table', '#/pages/shop/detail?id=3', []],
  ])('preloads the chunks of the page the address opens: %s', (_name, hash, expected) => {
    // Drops the tab pictures. The slashes in the pattern matter: './assets/kx-tabbar.js' does not
    // contain '/tabbar/' and stays.
    expect(hints(['pages/home/index', 'pages/user/index'], sample, hash).filter(hint => !hint.includes('/tabbar/'))).toEqual(expected)
  })

  it('follows the pages table: a first page that is another tab shows that tab\'s selected picture', () => {
    const shown = hints(['pages/user/index', 'pages/home/index'], sample)
    // With the user page first, the last tab gets the selected picture and the home tab its
    // ordinary one.
    expect(shown.filter(hint => hint.includes('/tabbar/')).map(hint => hint.split('/').at(-1))).toEqual(['history.png', 'icon_study_n.png', 'icon_take_school.png', 'lottery.png', 'me-select.png'])
    expect(shown.filter(hint => hint.startsWith('modulepreload'))).toEqual(['modulepreload cors ./assets/pages-user.js', 'modulepreload cors ./assets/wd-icon.js'])
  })

  it('names no pictures for a first page outside the tab bar, and no chunks without a bundle', () => {
    // The two causes are separate: the shop page matches no tab, and without a bundle there are no
    // chunks to look up.
    expect(hints(['pages/shop/detail'], undefined)).toEqual([])
  })

  it.each([['h5', true], ['app', false]])('applies to the %s build: %s', (platform, applies) => {
    // The platform is set before the plugin is created, so it counts whether it is read then or in
    // apply. A serve command is turned down on both platforms.
    vi.stubEnv('UNI_PLATFORM', platform)
    const plugin = preloadHints({ cdnBaseUrl: 'x', pagesJson: pagesJson(['pages/home/index'], []) })
    const apply = plugin.apply as (config: object, env: { command: string, mode: string }) => boolean
    expect(apply({}, { command: 'build', mode: 'production' })).toBe(applies)
    expect(apply({}, { command: 'serve', mode: 'development' })).toBe(false)
  })
})
