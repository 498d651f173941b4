/*
 * Checks the Markdown text component in two layers that become ready at different times. The marks
 * before the text are there on the first render, so those tests mount with render and look at
 * once, with marksOf boiling the elements down to short strings. The text itself needs the
 * Markdown pipeline, so those tests go through renderText and then inspect the area
 * `.kx-md-render__text`. They cover formulas, broken formulas, stripped scripts, word spacing and
 * a later change of text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import KxMdRender from '@/components/kx/kx-md-render.vue'
import { loadMarkdown } from '@/utils/richText'

// Vitest hoists this call above the imports, so the component already receives the local support
// module when it imports mp-html.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('./support/mp-html'))

type Marks = { opt?: string, selected?: boolean, practice?: boolean, error?: boolean, less?: boolean }

function render(text: string, marks: Marks = {}) {
  return mount(KxMdRender, { props: { text, ...marks } })
}

/** Mounted with its text rendered: the Markdown pipeline arrives after the first render. */
async function renderText(text: string) {
  const wrapper = render(text)
  // Waiting for the pipeline comes first; the flush after it lets the component's own pending
  // promises finish and redraw. Looking earlier could find the text area without its rendered
  // content.
  await loadMarkdown()
  await flushPromises()
  return wrapper
}

/** What stands before the text, in order: the letter disc, the check, the cross, the badge. */
function marksOf(wrapper: ReturnType<typeof render>): string[] {
  return wrapper.findAll('[data-test^="md-"]').map((el) => {
    // Takes the first colour in the inline style up to the next semicolon: `color: #00C19A;
    // font-size: 1px` gives `#00C19A`. A missing style or colour gives an empty string.
    const color = /color:\s*([^;]+)/.exec(el.attributes('style') ?? '')?.[1]?.trim() ?? ''
    switch (el.attributes('data-test')) {
      case 'md-opt':
        return `disc ${el.text()}${el.classes('is-selected') ? ' selected' : ''}`
      case 'md-right':
        return `check ${color}`
      case 'md-wrong':
        return `cross ${color}`
      // Whatever else has a data-test starting with `md-` is read as a badge, so a new mark with
      // that prefix needs its own case here.
      default:
        return `badge ${el.text()}`
    }
  })
}

describe('kx-md-render', () => {
  // The rows fix the precedence: practice replaces the letter disc by the check and also beats
  // error, while error alone gives the cross even when the option is selected. The less badge is
  // independent and comes after either form.
  it.each<[string, Marks, string[]]>([
    ['a stem', {}, []],
    ['an option', { opt: 'A' }, ['disc A']],
    ['the chosen option', { opt: 'B', selected: true }, ['disc B selected']],
    ['the right answer revealed', { opt: 'C', practice: true }, ['check #00C19A']],
    ['a wrong choice', { opt: 'D', error: true, selected: true }, ['cross #FF3E3E']],
    ['a right answer that was also marked wrong', { opt: 'A', practice: true, error: true }, ['check #00C19A']],
    ['a right answer the user missed', { opt: 'B', less: true }, ['disc B', 'badge 漏选']],
    ['a missed answer revealed', { opt: 'B', practice: true, less: true }, ['check #00C19A', 'badge 漏选']],
  ])('draws %s with its marks', (_name, marks, expected) => {
    expect(marksOf(render('选项内容', marks))).toEqual(expected)
  })

  it('marks the right answer with the filled check-circle and a wrong one with the filled cross-circle', () => {
    expect(render('x', { practice: true }).find('[data-test="md-right"]').classes()).toContain('wd-icon-check-circle-filled')
    expect(render('x', { error: true }).find('[data-test="md-wrong"]').classes()).toContain('wd-icon-close-circle-filled')
  })

  it('renders the Markdown with a TeX formula into the text area', async () => {
    const wrapper = await renderText('已知 **函数** $f(x)=x^2$，求值')
    const text = wrapper.find('.kx-md-render__text')
    expect(text.find('strong').text()).toBe('函数')
    expect(text.find('.katex').exists()).toBe(true)
    expect(text.text()).not.toContain('$')
  })

  it('shows a broken formula as written next to the good text', async () => {
    // In the string `\\` is one backslash, so the first formula is `\frac{1}{` with its last brace
    // left open. The second formula, `$x$`, must still be found, which gives exactly one rendered
    // formula beside the error.
    const text = (await renderText('正确部分 $\\frac{1}{$ 以及 $x$')).find('.kx-md-render__text')
    expect(text.find('.md-tex-error').text()).toBe('$\\frac{1}{$')
    expect(text.findAll('.katex')).toHaveLength(1)
    expect(text.text()).toContain('正确部分')
  })

  it('removes a script and a picture handler from the text while bold text and a table survive', async () => {
    const wrapper = await renderText('<img src=x onerror="alert(1)"><script>alert(2)</script><b>粗体</b>\n\n| 甲 | 乙 |\n|---|---|\n| 1 | 2 |')
    const text = wrapper.find('.kx-md-render__text')
    expect(text.find('script').exists()).toBe(false)
    expect(text.find('[onerror]').exists()).toBe(false)
    // Looks at the whole markup, so it also catches script code left behind as plain text after
    // its tag was removed.
    expect(text.html()).not.toContain('alert')
    expect(text.find('b').text()).toBe('粗体')
    expect(text.findAll('td').map(td => td.text())).toEqual(['1', '2'])
  })

  it('keeps an English sentence breakable between its words', async () => {
    const paragraph = (await renderText('She said that the library would be closed on Sunday.')).find('.kx-md-render__text p')
    // The exact innerHTML would show a non-breaking space as `&nbsp;`, and the split on an
    // ordinary space gives the ten words only if the blanks are ordinary ones.
    expect(paragraph.element.innerHTML).toBe('She said that the library would be closed on Sunday.')
    expect(paragraph.element.textContent?.split(' ')).toHaveLength(10)
  })

  it('renders again when the text changes', async () => {
    const wrapper = await renderText('第一题')
    // No second wait for the pipeline is needed: renderText has loaded it, so the update awaited
    // by setProps already shows the new text.
    await wrapper.setProps({ text: '第二题 $y$' })
    const text = wrapper.find('.kx-md-render__text')
    expect(text.text()).toContain('第二题')
    expect(text.find('.katex').exists()).toBe(true)
  })
})
