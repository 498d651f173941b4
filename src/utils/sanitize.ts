import { FilterXSS, type IWhiteList } from 'xss'

/**
 * The allowlist that every piece of server HTML passes before it is shown: articles, notices and
 * dialogs straight from here, Markdown after the rich-text pipeline has rendered it. Kept apart
 * from that pipeline so plain HTML never loads the Markdown, TeX and code renderers.
 */

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const namedEntities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', nbsp: '\u00a0' }

/** Entities of text taken out of raw HTML, so a formula written there reads as typed. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return namedEntities[name.toLowerCase()] ?? whole
  })
}

const textTags = ['p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'strike', 'mark', 'small', 'big',
  'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'caption', 'thead', 'tbody', 'tfoot', 'tr', 'center', 'section', 'article', 'label', 'abbr', 'q', 'cite']

function allowList(): IWhiteList {
  const list: IWhiteList = {}
  for (const tag of textTags)
    list[tag] = ['class', 'style']
  list.ol = ['class', 'style', 'start']
  list.table = ['class', 'style', 'width', 'border', 'cellpadding', 'cellspacing', 'align']
  list.colgroup = ['class', 'style', 'span', 'width']
  list.col = ['class', 'style', 'span', 'width']
  list.td = ['class', 'style', 'colspan', 'rowspan', 'align', 'valign', 'width']
  list.th = ['class', 'style', 'colspan', 'rowspan', 'align', 'valign', 'width']
  list.img = ['class', 'style', 'src', 'alt', 'title', 'width', 'height']
  list.a = ['class', 'style', 'href', 'title']
  list.video = ['class', 'style', 'src', 'poster', 'controls', 'width', 'height']
  list.source = ['src', 'type']
  list.font = ['color', 'size', 'style']
  return list
}

/** CSS properties that content may set: those the editors write and those KaTeX's layout needs. */
const cssAllowList: Readonly<Record<string, boolean>> = Object.fromEntries([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break', 'vertical-align', 'display',
  'width', 'min-width', 'max-width', 'height', 'min-height', 'max-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-top-width', 'border-bottom-width', 'border-right-width', 'border-left-width', 'border-top-style', 'border-bottom-style',
  'border-right-style', 'border-left-style', 'border-collapse', 'border-spacing', 'position', 'top', 'bottom', 'left', 'right',
  'overflow', 'text-shadow',
].map(name => [name, true]))

// No address inside a style: a picture or font pulled in by CSS would bypass the allowlist of tags.
const unsafeCss = /url\s*\(|expression\s*\(|javascript:|behavior\s*:|-moz-binding|@import/i

// KaTeX places marks relative to their box; a box taken out of the flow could cover the page.
const allowedPositions = new Set(['relative', 'static'])

/** The declarations of a style that content may set; null when the style is refused whole. */
function filterStyle(value: string): string | null {
  if (unsafeCss.test(value))
    return null
  return value.split(';').map((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon < 0)
      return ''
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const text = declaration.slice(colon + 1).trim()
    if (cssAllowList[property] !== true || text === '')
      return ''
    if (property === 'position' && !allowedPositions.has(text.toLowerCase()))
      return ''
    return `${property}:${text}`
  }).filter(Boolean).join(';')
}

// Addresses by attribute; everything else, script schemes among them, is dropped.
const linkAddress = /^(?:https?:\/\/|\/|#|\.{1,2}\/)/i
const mediaAddress = /^(?:https?:\/\/|\/|\.{1,2}\/|data:image\/(?:png|jpe?g|gif|webp|svg\+xml)[;,])/i

// Control characters and blanks inside an address are how "java\tscript:" slips past a prefix check.
const invisible = /[\p{Cc}\s\u200b-\u200f\ufeff]/gu

/** The attribute as it may stay, or null to drop it. */
function filterAttribute(name: string, raw: string): string | null {
  const value = decodeEntities(raw)
  switch (name) {
    case 'style':
      return filterStyle(value)
    case 'href':
      return linkAddress.test(value.replace(invisible, '')) ? value.trim() : null
    case 'src':
    case 'poster':
      return mediaAddress.test(value.replace(invisible, '')) ? value.trim() : null
    default:
      return value
  }
}

const filter = new FilterXSS({
  whiteList: allowList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'select', 'math', 'svg'],
  allowCommentTag: false,
  onTagAttr(_tag, name, value, isWhiteAttr) {
    if (!isWhiteAttr)
      return ''
    if (name === 'controls')
      return 'controls'
    const safe = filterAttribute(name, value)
    return safe === null || safe === '' ? '' : `${name}="${escapeHtml(safe)}"`
  },
})

/** HTML with only the allowed tags, attributes and styles; scripts and handlers are gone. */
export function sanitizeHtml(html: string): string {
  return filter.process(html ?? '')
}
