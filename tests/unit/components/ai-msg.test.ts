/*
 * Mounts the chat bubble and checks what it draws for each state of a message: waiting, answered,
 * broken off with a note, or sent by the user. Tests that read rendered Markdown first await
 * `loadMarkdown` and then flush pending promises, because the bubble updates asynchronously. The
 * mp-html view is replaced by a local support module throughout.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import AiMsg from '@/components/ai-msg/ai-msg.vue'
import { loadMarkdown } from '@/utils/richText'

// Vitest hoists this call above the imports, so the component already gets the replacement when it
// is loaded.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('./support/mp-html'))

/**
 * `find` returns an empty wrapper instead of throwing, so callers can also assert that there are
 * no dots.
 */
const dots = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="ai-msg-dots"]')

describe('ai-msg', () => {
  it.each([
    ['the user\'s message', { role: 'user', content: '湖南铁道职院的录取线是多少？' }, 'ai-msg--user'],
    ['the tutor\'s answer', { role: 'assistant', content: '去年约 **420** 分。' }, 'ai-msg--assistant'],
    ['a message of any other role', { role: 'system', content: '提示' }, 'ai-msg--assistant'],
  ])('draws %s as its own kind of bubble', (_name, item, kind) => {
    const wrapper = mount(AiMsg, { props: { item, index: 3 } })
    expect(wrapper.find('[data-test="ai-msg"]').classes()).toContain(kind)
    expect(dots(wrapper).exists()).toBe(false)
  })

  it('renders the content as Markdown', async () => {
    const wrapper = mount(AiMsg, { props: { item: { role: 'assistant', content: '分数线：**420**\n\n$x^2$' } } })
    await loadMarkdown()
    await flushPromises()
    expect(wrapper.find('strong').text()).toBe('420')
    expect(wrapper.find('.katex').exists()).toBe(true)
  })

  it('shows three pulsing dots for an empty answer, replaced by the rendered Markdown when text arrives', async () => {
    const wrapper = mount(AiMsg, { props: { item: { role: 'assistant', content: '' } } })
    expect(dots(wrapper).findAll('.ai-msg__dot')).toHaveLength(3)
    // Dots and rendered content exclude each other; an empty answer does not even mount the
    // renderer.
    expect(wrapper.find('[data-test="kx-html-render"]').exists()).toBe(false)

    // The same mounted bubble gets a new item object, so this covers the switch from dots to text,
    // not a fresh mount.
    await wrapper.setProps({ item: { role: 'assistant', content: '根据你的成绩，**建议**报考：' } })
    await loadMarkdown()
    await flushPromises()
    expect(dots(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-test="kx-html-render"] strong').text()).toBe('建议')
  })

  it('draws an empty bubble of the user without dots', () => {
    // Emptiness alone does not bring up the dots; the role counts too.
    const wrapper = mount(AiMsg, { props: { item: { role: 'user', content: '' } } })
    expect(dots(wrapper).exists()).toBe(false)
  })

  it('shows the dots for an item not yet filled in', () => {
    // Without an item the bubble behaves like an empty answer, not like an empty user message.
    expect(dots(mount(AiMsg)).exists()).toBe(true)
  })

  it.each([
    ['an answer that broke off before any text', '', false],
    ['an answer that broke off half-way', '护理专业就业面广', true],
  ])('puts the note into %s and stops the dots', async (_case, content, hasText) => {
    // In the first row the content is empty, which would show dots by itself; the note is what
    // turns them off.
    const wrapper = mount(AiMsg, { props: { item: { role: 'assistant', content }, note: '网络开小差了，请重新提问' } })
    await loadMarkdown()
    await flushPromises()
    expect(dots(wrapper).exists()).toBe(false)
    const note = wrapper.get('[data-test="ai-msg-note"]')
    expect(note.text()).toBe('网络开小差了，请重新提问')
    // `is-alone` is expected only when no text stands above the note: content '' gives it, the
    // half-way answer does not.
    expect(note.classes().includes('is-alone')).toBe(!hasText)
    expect(wrapper.find('[data-test="kx-html-render"]').exists()).toBe(hasText)
    if (hasText)
      expect(wrapper.get('[data-test="kx-html-render"]').text()).toContain(content)
  })

  it('renders a model\'s list, table and formula, and strips the HTML it slips in', async () => {
    // Blank lines separate the list, the table and the formula into Markdown blocks. The doubled
    // backslash is string escaping, so the parser sees a single one before `frac`.
    const answer = [
      '推荐院校：',
      '',
      '- 湖南铁道职业技术学院',
      '- 长沙民政职业技术学院',
      '',
      '| 院校 | 分数 |',
      '| --- | --- |',
      '| 湖南铁道 | 420 |',
      '',
      '$$p = \\frac{a}{b}$$',
      '',
      '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">点我</a>',
    ].join('\n')
    const wrapper = mount(AiMsg, { props: { item: { role: 'assistant', content: answer } } })
    await loadMarkdown()
    await flushPromises()
    const html = wrapper.get('[data-test="kx-html-render"]').html()
    expect(wrapper.findAll('li').map(li => li.text())).toEqual(['湖南铁道职业技术学院', '长沙民政职业技术学院'])
    // Only body cells are `td`; the header row becomes `th`, so its two words are not in this
    // list.
    expect(wrapper.findAll('td').map(td => td.text())).toEqual(['湖南铁道', '420'])
    expect(wrapper.find('.katex').exists()).toBe(true)
    // `alert(2)` is matched on its own so that the script's text may not survive as plain text
    // after its tag is removed.
    expect(html).not.toMatch(/onerror|<script|alert\(2\)|javascript:/i)
  })
})
