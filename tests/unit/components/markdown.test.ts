/*
 * Checks the two string functions behind rendered text: renderMarkdown, which turns Markdown with
 * raw HTML, TeX and code into HTML, and sanitizeHtml, which strips what content must not carry.
 * Most results are parsed by dom and queried as elements, so the tests depend on structure and not
 * on the exact markup. A recurring concern is that one step must not spoil another: blanks inside
 * formulas and code stay untouched, and sanitising again changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from '@/utils/markdown'
import { sanitizeHtml } from '@/utils/sanitize'

/** The rendered HTML as elements, to look at it the way the page will hold it. */
function dom(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('renderMarkdown', () => {
  it('renders Markdown with raw HTML passed through and single line breaks kept', () => {
    const root = dom(renderMarkdown('第一行\n第二行 **加粗** <u>下划线</u>'))
    // A single line break becomes `<br>` with the newline kept after it, and the raw `<u>` passes
    // through unescaped.
    expect(root.querySelector('p')?.innerHTML).toBe('第一行<br>\n第二行 <strong>加粗</strong> <u>下划线</u>')
  })

  it.each([
    ['inline dollars', '求 $x^2$ 的值', false],
    ['inline parentheses', '求 \\(x^2\\) 的值', false],
    ['display dollars', '$$x^2$$', true],
    ['display brackets', '\\[x^2\\]', true],
  ])('renders a TeX formula in %s', (_name, source, display) => {
    const root = dom(renderMarkdown(source))
    const formula = root.querySelector('.katex')
    expect(formula).not.toBeNull()
    // KaTeX marks an italic variable with `mathnormal`, so finding `x` there shows that the source
    // was typeset and not merely wrapped.
    expect(formula?.querySelector('.mathnormal')?.textContent).toBe('x')
    expect(Boolean(root.querySelector('.katex-display'))).toBe(display)
    expect(root.textContent).not.toContain('$')
  })

  it('renders formulas written inside an HTML block of the text', () => {
    // Markdown leaves the inside of an HTML block alone, so formulas there need handling of their
    // own. The `&lt;` must be decoded before it reaches TeX, where a bare `&` has another meaning;
    // the check for `<` shows that it was.
    const root = dom(renderMarkdown('<p>已知 $a&lt;b$，求 $\\frac{1}{2}$</p>'))
    const formulas = root.querySelectorAll('.katex')
    expect(formulas).toHaveLength(2)
    expect(formulas[0]?.textContent).toContain('<')
    expect(root.querySelector('.mfrac')).not.toBeNull()
  })

  it('shows a broken formula as written and renders the text around it', () => {
    // The first brace is never closed, so TeX rejects `\frac{1`. The damage must stay within its
    // own dollars: `$y_1$` further on still becomes the one rendered formula.
    const root = dom(renderMarkdown('前文 **甲** $\\frac{1$ 中间 $y_1$ 后文'))
    expect(root.querySelector('.md-tex-error')?.textContent).toBe('$\\frac{1$')
    expect(root.querySelector('strong')?.textContent).toBe('甲')
    expect(root.querySelectorAll('.katex')).toHaveLength(1)
    expect(root.textContent).toContain('后文')
  })

  // In the price row the text between the dollars, `5，总价 `, ends in a blank, so it is no formula.
  // The escaped row loses its backslashes but keeps the dollars. Trimming removes the newline
  // after the paragraph.
  it.each([
    ['a price', '单价 $5，总价 $15', '单价 $5，总价 $15'],
    ['an escaped dollar', '符号 \\$x\\$ 本身', '符号 $x$ 本身'],
    ['a blank inside the dollars', '从 $ 到 $ 之间', '从 $ 到 $ 之间'],
  ])('leaves %s as text', (_name, source, text) => {
    const root = dom(renderMarkdown(source))
    expect(root.querySelector('.katex')).toBeNull()
    expect(root.textContent?.trim()).toBe(text)
  })

  // The sanitiser drops inline SVG, as a case below shows, so a radical left as `svg` would
  // vanish. As an image it survives, and the aspect-ratio setting must come through the encoding
  // so that the long root sign is cropped and not squashed.
  it('draws the radical of a root as a sized picture, not as inline SVG', () => {
    const root = dom(renderMarkdown('$\\sqrt{2}$'))
    expect(root.querySelector('svg')).toBeNull()
    const picture = root.querySelector('img.katex-svg')
    expect(picture?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,%3Csvg/)
    expect(decodeURIComponent(picture?.getAttribute('src') ?? '')).toContain('preserveAspectRatio="xMinYMin slice"')
  })

  it('highlights fenced code and keeps its lines', () => {
    const root = dom(renderMarkdown('```python\ndef f(x):\n    return x  # 注释\n```'))
    const code = root.querySelector('pre.hljs code')
    expect(code?.querySelector('.hljs-keyword')?.textContent).toBe('def')
    expect(code?.textContent).toBe('def f(x):\n    return x  # 注释\n')
    // The four blanks of indentation are a run too, but `pre` already keeps them, so code must not
    // be wrapped again.
    expect(code?.querySelector('.md-blanks')).toBeNull()
  })

  it('keeps single spaces as spaces, so English text wraps between words', () => {
    const html = renderMarkdown('The quick brown fox jumps over the lazy dog.')
    expect(html).toBe('<p>The quick brown fox jumps over the lazy dog.</p>\n')
    // Covers both spellings of a non-breaking space, the entity and the character itself. Either
    // would join words so that a line could not break between them.
    expect(html).not.toMatch(/&nbsp;|\u00a0/)
  })

  it('keeps runs of blanks visible without turning them into unbreakable spaces', () => {
    const root = dom(renderMarkdown('答案是（    ）。 Fill  in'))
    const runs = Array.from(root.querySelectorAll('.md-blanks'))
    // Only runs of two or more blanks are wrapped: the four in the brackets and the two in `Fill
    // in`, but not the single one after `。`. With `pre-wrap` they stay visible and the line can
    // still break there.
    expect(runs.map(run => run.textContent)).toEqual(['    ', '  '])
    expect(runs.every(run => (run as HTMLElement).style.whiteSpace === 'pre-wrap')).toBe(true)
    expect(root.querySelector('p')?.textContent).toBe('答案是（    ）。 Fill  in')
  })

  it('keeps runs of blanks inside an HTML block of the text as well, beside its formulas', () => {
    const root = dom(renderMarkdown('<p>选出（   ）使 $\\frac{a}{b}$  成立</p>'))
    expect(Array.from(root.querySelectorAll('.md-blanks'), run => run.textContent)).toEqual(['   ', '  '])
    expect(root.querySelector('.mfrac')).not.toBeNull()
    // A formula's markup relies on its own spacing, so the wrapping has to skip it even when
    // blanks on both sides of it are handled.
    expect(root.querySelector('.katex .md-blanks')).toBeNull()
  })
})

describe('sanitizeHtml', () => {
  // Each selector must match nothing afterwards. In the link rows it is `a[href]`, so the whole
  // attribute has to go, not just its script part. Browsers decode entities and ignore tabs when
  // they read an address, so those two rows fail if only the raw text is compared with
  // `javascript:`.
  it.each([
    ['a picture whose error runs a script', '<img src=x onerror="alert(1)">', 'img[onerror]'],
    ['a script', '<script>alert(1)</script>', 'script'],
    ['a script address', '<a href="javascript:alert(1)">点我</a>', 'a[href]'],
    ['an entity-encoded script address', '<a href="&#106;avascript:alert(1)">点我</a>', 'a[href]'],
    ['a script address split by a tab', '<a href="java\tscript:alert(1)">点我</a>', 'a[href]'],
    ['a handler on a harmless tag', '<b onclick="alert(1)">粗</b>', '[onclick]'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['inline SVG with a script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['a style that loads an address', '<span style="background:url(https://evil.example/x.png)">字</span>', '[style]'],
    ['a box taken out of the flow', '<div style="position:fixed;top:0">覆盖</div>', '[style*="fixed"]'],
    ['a form', '<form action="https://evil.example/"><input name="a"></form>', 'form, input'],
  ])('removes %s', (_name, html, selector) => {
    const root = dom(sanitizeHtml(html))
    expect(root.querySelector(selector)).toBeNull()
    // The selector alone would miss leftovers, such as a script's body kept as text or an address
    // moved elsewhere.
    expect(root.innerHTML).not.toMatch(/alert|evil/)
  })

  it('keeps the formatting, tables, pictures and formulas that content needs', () => {
    const html = [
      '<p style="text-align:center;color:#333"><b>粗体</b><i>斜体</i><sub>2</sub><sup>3</sup></p>',
      '<table><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td>1</td><td rowspan="1">2</td></tr></tbody></table>',
      '<img src="https://cdn.example/a.png" style="width:100px" alt="图">',
      '<a href="https://www.example.com/?a=1&amp;b=2">链接</a>',
    ].join('')
    const root = dom(sanitizeHtml(html))
    // An exact match: both harmless declarations survive in their order and without added blanks.
    expect(root.querySelector('p')?.getAttribute('style')).toBe('text-align:center;color:#333')
    expect(root.querySelector('b')?.textContent).toBe('粗体')
    expect(root.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect(root.querySelectorAll('td')).toHaveLength(2)
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
    // Parsing turns `&amp;` back into `&`. Escaping it a second time would leave `&amp;` in the
    // address read here.
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/?a=1&b=2')
  })

  // An unsupported tag loses its markup but not its words, unlike a script, whose content goes
  // with it.
  it('keeps the text of a tag it drops', () => {
    expect(sanitizeHtml('<marquee>滚动的字</marquee>')).toBe('滚动的字')
  })

  it('removes a script from Markdown too, keeping the bold text and the table', () => {
    // The blank line ends the paragraph with the raw HTML, so the table after it is still parsed
    // as Markdown.
    const root = dom(renderMarkdown('<img src=x onerror=alert(1)><script>alert(2)</script><b>保留</b>\n\n| 甲 | 乙 |\n|---|---|\n| 1 | 2 |'))
    expect(root.querySelector('script, [onerror]')).toBeNull()
    expect(root.innerHTML).not.toContain('alert')
    expect(root.querySelector('b')?.textContent).toBe('保留')
    expect(Array.from(root.querySelectorAll('td'), td => td.textContent)).toEqual(['1', '2'])
  })

  it('is idempotent, so HTML sanitised twice is unchanged', () => {
    // The root brings in the picture with its data address and the formula's inline styles, so the
    // second pass must accept everything that the first one let through.
    const once = renderMarkdown('求 $\\sqrt{x}$ 与 <b>粗</b>')
    expect(sanitizeHtml(once)).toBe(once)
  })
})
