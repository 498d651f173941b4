import { escapeHtml } from './sanitize'

export type MarkdownRenderer = (source: string) => string

let loaded: MarkdownRenderer | undefined
let loading: Promise<MarkdownRenderer> | undefined

/**
 * The Markdown pipeline (markdown-it, KaTeX, highlight.js and their styles) is most of the app's
 * script by weight and only the AI answers and the questions need it, so it is fetched the first
 * time one of them is shown. A failed fetch is forgotten, so the next text tries again.
 */
export function loadMarkdown(): Promise<MarkdownRenderer> {
  loading ??= import('./markdown').then(
    (module) => {
      loaded = module.renderMarkdown
      return loaded
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The pipeline if it has arrived, so texts shown after the first one render without a wait. */
export function loadedMarkdown(): MarkdownRenderer | undefined {
  return loaded
}

/**
 * What a Markdown text shows when the pipeline could not be fetched: its words, escaped, with the
 * line breaks kept, rather than nothing.
 */
export function markdownFallback(source: string): string {
  return (source ?? '').split(/\n{2,}/).filter(part => part.trim() !== '')
    .map(part => `<p>${escapeHtml(part).replace(/\n/g, '<br>')}</p>`).join('')
}
