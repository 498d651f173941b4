import { readFileSync } from 'node:fs'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { tabbarPictureDir, tabbarPicturesShown } from '../../src/components/kx/kx-tabbar.pictures'

interface PagesJson {
  pages: { path: string }[]
  tabBar?: { list?: { pagePath: string }[] }
}

export interface PreloadHintsOptions {
  /** The CDN the tab-bar pictures come from, as the build's settings give it. */
  cdnBaseUrl: string
  /** The app's pages table. */
  pagesJson: string
}

/** The first page's chunk and every chunk it imports statically, in import order. */
function staticClosure(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Set<string>()
  const out: OutputChunk[] = []
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName))
      return
    seen.add(chunk.fileName)
    out.push(chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk')
        visit(next)
    }
  }
  visit(start)
  return out
}

/** What one page needs beyond the entry: its chunks and their style sheets. */
export interface PageFiles {
  js: string[]
  css: string[]
}

/**
 * Runs in the page's head, before the entry script: adds the preloads of the page the address
 * opens (the first page when it names none). A page the table does not name gets none.
 */
function preloadPageFiles(table: Record<string, PageFiles>, first: string): void {
  const route = location.hash.replace(/^#\/?/, '').split('?')[0] || first
  const files = table[route]
  if (!files)
    return
  const add = (rel: string, href: string, as?: string): void => {
    const link = document.createElement('link')
    link.rel = rel
    if (as)
      link.as = as
    else
      link.crossOrigin = ''
    link.href = href
    link.setAttribute('data-page-preload', '')
    document.head.appendChild(link)
  }
  for (const href of files.js)
    add('modulepreload', href)
  // Preloaded, not linked: a style sheet link would hold up the first paint of the shell. No
  // crossorigin, like the link the page's import adds later, so that one reuses the fetch.
  for (const href of files.css)
    add('preload', href, 'style')
}

/**
 * Hints in the H5 page's head for what the first page needs anyway. The shell's router imports
 * the page only after the entry script has run, and the tab bar asks its pictures only once it
 * has mounted: each of those is a round trip after the last one. Named up front, the browser
 * fetches them together with the entry. The address says which page opens (hash routing), so
 * the chunks are chosen by a small script from a table of the first page and the tab pages.
 */
export function preloadHints(options: PreloadHintsOptions): Plugin {
  const pages = JSON.parse(readFileSync(options.pagesJson, 'utf8')) as PagesJson
  const firstPage = pages.pages[0]?.path ?? ''
  const tabPages = (pages.tabBar?.list ?? []).map(item => item.pagePath)
  const tabIndex = tabPages.indexOf(firstPage)
  let base = './'

  return {
    name: 'lanxiu:preload-hints',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = []
        if (tabIndex >= 0) {
          for (const name of tabbarPicturesShown(tabIndex))
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${options.cdnBaseUrl}${tabbarPictureDir}${name}` }, injectTo: 'head' })
        }
        const bundle = ctx.bundle
        if (bundle === undefined)
          return tags
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const entry = chunks.find(item => item.isEntry)
        const loaded = new Set(entry ? staticClosure(bundle, entry).map(chunk => chunk.fileName) : [])
        const table: Record<string, PageFiles> = {}
        for (const route of new Set([firstPage, ...tabPages])) {
          const page = chunks.find(item => item.isDynamicEntry && (item.facadeModuleId ?? '').replace(/\\/g, '/').includes(`/${route}.vue`))
          if (page === undefined)
            continue
          const own = staticClosure(bundle, page).filter(chunk => !loaded.has(chunk.fileName))
          table[route] = {
            js: own.map(chunk => `${base}${chunk.fileName}`),
            css: own.flatMap(chunk => [...(chunk.viteMetadata?.importedCss ?? [])]).map(css => `${base}${css}`),
          }
        }
        if (Object.keys(table).length > 0)
          tags.push({ tag: 'script', children: `(${preloadPageFiles.toString()})(${JSON.stringify(table)},${JSON.stringify(firstPage)})`, injectTo: 'head' })
        return tags
      },
    },
  }
}
