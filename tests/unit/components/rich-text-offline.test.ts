/*
 * Makes the first import of the Markdown module fail and the next one succeed, then checks the
 * fallback text and the recovery. Both belong to one case, because the second half depends on the
 * attempt the first half used up.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('./support/mp-html'))

// The pipeline's chunk fails to arrive the first time (a dropped connection), then arrives.
const attempts = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/utils/markdown', async (importOriginal) => {
  // Counted before the test, so the first attempt sees 1 and throws, and the second sees 2 and
  // gets the real module.
  attempts.count++
  if (attempts.count === 1)
    throw new Error('Failed to fetch dynamically imported module')
  return importOriginal()
})

describe('Markdown while its pipeline cannot be fetched', () => {
  it('shows the text escaped, paragraphs and line breaks kept, and renders it once a later text fetches the pipeline', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { default: KxHtmlRender } = await import('@/components/kx/kx-html-render.vue')
    const { loadMarkdown } = await import('@/utils/richText')
    const shown = (wrapper: ReturnType<typeof mount>) => String(wrapper.findComponent({ name: 'mp-html' }).props('content'))

    const offline = mount(KxHtmlRender, { props: { content: '第一段 **重点**\n第二行 <img src=x onerror="alert(1)">\n\n第二段', markdown: true } })
    // The component's own fetch: the same one a second caller is handed while it runs.
    await loadMarkdown().catch(() => {})
    await flushPromises()
    // A single line break becomes <br>, a blank line starts a new paragraph, markup is escaped and
    // the asterisks stay as typed.
    expect(shown(offline)).toBe('<p>第一段 **重点**<br>第二行 &lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p><p>第二段</p>')

    const later = mount(KxHtmlRender, { props: { content: '**重点**', markdown: true } })
    await loadMarkdown()
    await flushPromises()
    expect(shown(later)).toContain('<strong>重点</strong>')
    // One failed fetch and one retry: the loadMarkdown calls above joined the components' fetches
    // and added none.
    expect(attempts.count).toBe(2)
  })
})
