import hljs from 'highlight.js/lib/core'
import bash from 'highlight.js/lib/languages/bash'
import c from 'highlight.js/lib/languages/c'
import cpp from 'highlight.js/lib/languages/cpp'
import css from 'highlight.js/lib/languages/css'
import java from 'highlight.js/lib/languages/java'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import plaintext from 'highlight.js/lib/languages/plaintext'
import python from 'highlight.js/lib/languages/python'
import sql from 'highlight.js/lib/languages/sql'
import typescript from 'highlight.js/lib/languages/typescript'
import xml from 'highlight.js/lib/languages/xml'
import katex from 'katex'
import MarkdownIt from 'markdown-it'
import type { StateInline, Token } from 'markdown-it'
import { decodeEntities, escapeHtml, sanitizeHtml } from './sanitize'
// The formula and code styles travel with the pipeline: a page without Markdown loads neither
// them nor KaTeX's fonts.
import '@/components/kx/katex/katex.min.css'
import 'highlight.js/styles/github.min.css'

/**
 * The one rich-text pipeline of the app: Markdown by markdown-it, TeX by KaTeX, code by
 * highlight.js, and then an allowlist over everything, since question texts, notes and AI answers
 * come from the server and from a language model and are shown as HTML.
 *
 * Everything here runs without a DOM: the App keeps its logic away from the page's document.
 * Loaded on demand through `loadMarkdown` (utils/richText); nothing else imports it.
 */

// The languages that the computer majors' papers and the AI tutor's answers use; the full set of
// highlight.js would triple the size of the pipeline for nothing.
const languages = { bash, c, cpp, css, java, javascript, json, plaintext, python, sql, typescript, xml }
for (const [name, language] of Object.entries(languages))
  hljs.registerLanguage(name, language)
hljs.registerAliases(['html', 'vue'], { languageName: 'xml' })
hljs.registerAliases(['js'], { languageName: 'javascript' })
hljs.registerAliases(['ts'], { languageName: 'typescript' })
hljs.registerAliases(['sh', 'shell'], { languageName: 'bash' })
hljs.registerAliases(['py'], { languageName: 'python' })

// ---------------------------------------------------------------------------------------------
// Formulas

interface MathDelimiter {
  open: string
  close: string
  display: boolean
}

// Longest first, so "$$" is never read as an empty "$…$".
const mathDelimiters: readonly MathDelimiter[] = [
  { open: '$$', close: '$$', display: true },
  { open: '\\[', close: '\\]', display: true },
  { open: '\\(', close: '\\)', display: false },
  { open: '$', close: '$', display: false },
]

const isBlank = (ch: string | undefined): boolean => ch === undefined || /\s/.test(ch)
const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9'

interface MathMatch {
  tex: string
  display: boolean
  /** Index just after the closing delimiter. */
  end: number
  /** The formula as written, delimiters included. */
  source: string
}

/**
 * A formula starting at `pos`, if one does. A single "$" follows the usual TeX-in-Markdown rules so
 * that prices and lone dollar signs stay text: no blank just inside either delimiter, and no digit
 * right after the closing one.
 */
function matchMath(src: string, pos: number): MathMatch | null {
  for (const delimiter of mathDelimiters) {
    if (!src.startsWith(delimiter.open, pos))
      continue
    const start = pos + delimiter.open.length
    let end = src.indexOf(delimiter.close, start)
    while (end > 0 && delimiter.open === '$' && src[end - 1] === '\\')
      end = src.indexOf(delimiter.close, end + 1)
    if (end <= start)
      return null
    if (delimiter.open === '$' && (isBlank(src[start]) || isBlank(src[end - 1]) || isDigit(src[end + 1])))
      return null
    const stop = end + delimiter.close.length
    return { tex: src.slice(start, end), display: delimiter.display, end: stop, source: src.slice(pos, stop) }
  }
  return null
}

const svgPattern = /<svg\b[^>]*>[\s\S]*?<\/svg>/g
const svgAttribute = /\b([a-zA-Z:-]+)="([^"]*)"/g

/**
 * KaTeX draws radicals, long arrows and braces as inline SVG. The rich-text view turns inline SVG
 * into a picture without the sizes KaTeX's stylesheet gives an `svg`, so each one becomes that
 * picture here, with a class that the stylesheet sizes the same way.
 */
function svgToPicture(html: string): string {
  return html.replace(svgPattern, (svg) => {
    const open = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
    let style = ''
    for (const [, name, value] of open.matchAll(svgAttribute)) {
      if (name === 'style' && value !== undefined)
        style = value
    }
    const src = `data:image/svg+xml,${encodeURIComponent(svg)}`
    return `<img class="katex-svg" src="${src}"${style ? ` style="${style}"` : ''}>`
  })
}

/**
 * One formula as HTML. A formula KaTeX cannot read is shown as written, marked, and the rest of the
 * text renders as usual.
 */
export function renderTex(tex: string, display: boolean, source = tex): string {
  try {
    const html = katex.renderToString(tex, {
      displayMode: display,
      output: 'html',
      throwOnError: true,
      strict: 'ignore',
      trust: false,
    })
    return svgToPicture(html)
  }
  catch {
    return `<span class="md-tex-error">${escapeHtml(source)}</span>`
  }
}

function mathRule(state: StateInline, silent: boolean): boolean {
  const found = matchMath(state.src, state.pos)
  if (!found)
    return false
  if (!silent) {
    const token = state.push('math_inline', 'math', 0)
    token.content = found.tex
    token.markup = found.source
    token.meta = { display: found.display }
  }
  state.pos = found.end
  return true
}

// ---------------------------------------------------------------------------------------------
// Blanks

/**
 * Runs of blanks mark the gaps of fill-in questions and the layout of poems; the rich-text view
 * would fold each run into one. Only the runs are kept as written, so single spaces still let a
 * line break between English words.
 */
export function keepBlankRuns(escaped: string): string {
  return escaped.replace(/[ \t]{2,}/g, run => `<span class="md-blanks" style="white-space:pre-wrap">${run}</span>`)
}

// ---------------------------------------------------------------------------------------------
// Raw HTML inside Markdown

const verbatimTags = new Set(['pre', 'code', 'script', 'style', 'textarea'])

/** The text between the tags of raw HTML, changed by `edit`; text inside verbatim tags is left as it is. */
function editHtmlText(html: string, edit: (text: string) => string): string {
  let depth = 0
  return html.split(/(<[^>]*>)/).map((part) => {
    if (part.startsWith('<')) {
      const tag = /^<\/?\s*([a-zA-Z0-9]+)/.exec(part)?.[1]?.toLowerCase()
      if (tag !== undefined && verbatimTags.has(tag) && !part.endsWith('/>'))
        depth = Math.max(0, depth + (part[1] === '/' ? -1 : 1))
      return part
    }
    return depth > 0 || part === '' ? part : edit(part)
  }).join('')
}

/** Text of raw HTML with its formulas rendered; `plain` edits the text between the formulas. */
function renderMathInText(text: string, plain: (text: string) => string): string {
  let out = ''
  let plainFrom = 0
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch !== '$' && ch !== '\\')
      continue
    const found = matchMath(text, i)
    if (!found)
      continue
    out += plain(text.slice(plainFrom, i)) + renderTex(decodeEntities(found.tex), found.display, decodeEntities(found.source))
    i = found.end - 1
    plainFrom = found.end
  }
  return out + plain(text.slice(plainFrom))
}

// ---------------------------------------------------------------------------------------------
// Markdown

function highlight(code: string, lang: string): string {
  const language = lang.trim().split(/\s+/)[0]?.toLowerCase() ?? ''
  try {
    const result = language && hljs.getLanguage(language)
      ? hljs.highlight(code, { language, ignoreIllegals: true })
      : hljs.highlightAuto(code)
    return `<pre class="hljs"><code>${result.value}</code></pre>`
  }
  catch {
    return `<pre class="hljs"><code>${escapeHtml(code)}</code></pre>`
  }
}

function createRenderer() {
  const md = new MarkdownIt({ html: true, breaks: true, linkify: false, typographer: false, highlight })
  // Before "escape", which would otherwise eat the backslash of "\(" and "\[".
  md.inline.ruler.before('escape', 'math', mathRule)
  md.renderer.rules.math_inline = (tokens: Token[], idx: number): string => {
    const token = tokens[idx]
    if (!token)
      return ''
    const display = (token.meta as { display?: boolean } | null)?.display === true
    return renderTex(token.content, display, token.markup)
  }
  md.renderer.rules.text = (tokens: Token[], idx: number): string => keepBlankRuns(escapeHtml(tokens[idx]?.content ?? ''))
  md.renderer.rules.html_block = (tokens: Token[], idx: number): string =>
    editHtmlText(tokens[idx]?.content ?? '', text => renderMathInText(text, keepBlankRuns))
  return md
}

const markdown = createRenderer()

/**
 * Markdown (with HTML, line breaks and TeX) as sanitised HTML. Runs of blanks stay as typed, in
 * Markdown text and in raw HTML alike.
 */
export function renderMarkdown(source: string): string {
  let html: string
  try {
    html = markdown.render(source ?? '')
  }
  catch (error) {
    console.error('markdown: could not render', error)
    html = `<p>${escapeHtml(source ?? '')}</p>`
  }
  return sanitizeHtml(html)
}
