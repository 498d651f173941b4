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

/**
 * Hints in the H5 page's head for what the first page needs anyway. The shell's router imports
 * the page only after the entry script has run, and the tab bar asks its pictures only once it
 * has mounted: each of those is a round trip after the last one. Named up front, the browser
 * fetches them together with the entry.
 */
export function preloadHints(options: PreloadHintsOptions): Plugin {
  const pages = JSON.parse(readFileSync(options.pagesJson, 'utf8')) as PagesJson
  const firstPage = pages.pages[0]?.path ?? ''
  const tabIndex = pages.tabBar?.list?.findIndex(item => item.pagePath === firstPage) ?? -1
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
        const entry = bundle && Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.isEntry)
        const page = bundle && Object.values(bundle).find((item): item is OutputChunk =>
          item.type === 'chunk' && item.isDynamicEntry && (item.facadeModuleId ?? '').replace(/\\/g, '/').includes(`/${firstPage}.vue`))
        if (bundle && page) {
          const loaded = new Set(entry ? staticClosure(bundle, entry).map(chunk => chunk.fileName) : [])
          for (const chunk of staticClosure(bundle, page)) {
            if (loaded.has(chunk.fileName))
              continue
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' })
            // Preloaded, not linked: a style sheet link would hold up the first paint of the shell.
            // No crossorigin, like the link the page's import adds later, so that one reuses it.
            for (const css of chunk.viteMetadata?.importedCss ?? [])
              tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `${base}${css}` }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}
