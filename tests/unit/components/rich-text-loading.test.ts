/*
 * Checks that plain HTML is shown sanitised without evaluating the Markdown modules, and that the
 * first Markdown text brings them in. The mock factories note a module's name in a shared set and
 * hand on the real module, so rendering is unchanged. The set and the loaded modules outlast a
 * case: the first case needs nothing loaded, the last needs everything loaded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import KxConfirm from '@/components/kx/kx-confirm.vue'
import KxHtmlRender from '@/components/kx/kx-html-render.vue'
import { loadMarkdown } from '@/utils/richText'

// Each of the Markdown pipeline's modules notes when it is first evaluated.
const evaluated = vi.hoisted(() => new Set<string>())
// vi.mock is hoisted above the imports, which is why the set comes from vi.hoisted. The factory
// runs when the module is first imported, not when this call is made.
vi.mock('@/utils/markdown', async (importOriginal) => {
  evaluated.add('markdown pipeline')
  return importOriginal()
})
vi.mock('markdown-it', async (importOriginal) => {
  evaluated.add('markdown-it')
  return importOriginal()
})
vi.mock('katex', async (importOriginal) => {
  evaluated.add('katex')
  return importOriginal()
})
vi.mock('highlight.js/lib/core', async (importOriginal) => {
  evaluated.add('highlight.js')
  return importOriginal()
})
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('./support/mp-html'))

/**
 * Reads the string handed to the view, before a DOM could normalise it.
 */
const shown = (wrapper: ReturnType<typeof mount>): string => String(wrapper.findComponent({ name: 'mp-html' }).props('content'))

// One file, one module registry: the cases run in order, plain HTML before any Markdown.
describe('rich text on demand', () => {
  it('shows an article and a confirm dialog, sanitised, without loading the Markdown pipeline', async () => {
    const article = mount(KxHtmlRender, { props: { content: '<p>招生简章</p><img src="javascript:alert(1)"><script>alert(2)</script>' } })
    const dialog = mount(KxConfirm, { props: { isShow: true, title: '注销账号', txt: '<b onclick="x()">注销后</b>数据将被清除' }, attachTo: document.body })
    // The dialog's sanitised body is not there right after mounting, so the case polls for it.
    await vi.waitFor(() => expect(dialog.find('[data-test="confirm-body"] b').exists()).toBe(true))
    expect(shown(article)).toBe('<p>招生简章</p><img>')
    expect(dialog.find('[data-test="confirm-body"]').html()).toContain('<b>注销后</b>数据将被清除')
    expect([...evaluated]).toEqual([])
  })

  it('loads the pipeline for the first Markdown text and renders it once it arrives', async () => {
    const answer = mount(KxHtmlRender, { props: { content: '**420** 分，$x^2$', markdown: true } })
    // Until the pipeline is in, the view gets an empty text and not the raw Markdown.
    expect(shown(answer)).toBe('')
    await loadMarkdown()
    await flushPromises()
    // Sorted, so the case does not depend on the order in which the modules were evaluated.
    expect([...evaluated].sort()).toEqual(['highlight.js', 'katex', 'markdown pipeline', 'markdown-it'])
    expect(shown(answer)).toContain('<strong>420</strong>')
    expect(shown(answer)).toContain('class="katex"')
  })

  it('renders a later Markdown text at once and keeps it sanitised', () => {
    const answer = mount(KxHtmlRender, { props: { content: '<img src=x onerror="alert(1)">**好**', markdown: true } })
    // Nothing is awaited before this, so it holds only because the previous case has loaded the
    // pipeline.
    expect(shown(answer)).toContain('<strong>好</strong>')
    expect(shown(answer)).not.toContain('onerror')
  })
})
