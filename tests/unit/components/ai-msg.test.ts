import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import AiMsg from '@/components/ai-msg/ai-msg.vue'
import { loadMarkdown } from '@/utils/richText'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('./support/mp-html'))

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
    expect(wrapper.find('[data-test="kx-html-render"]').exists()).toBe(false)

    await wrapper.setProps({ item: { role: 'assistant', content: '根据你的成绩，**建议**报考：' } })
    await loadMarkdown()
    await flushPromises()
    expect(dots(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-test="kx-html-render"] strong').text()).toBe('建议')
  })

  it('draws an empty bubble of the user without dots', () => {
    const wrapper = mount(AiMsg, { props: { item: { role: 'user', content: '' } } })
    expect(dots(wrapper).exists()).toBe(false)
  })

  it('shows the dots for an item not yet filled in', () => {
    expect(dots(mount(AiMsg)).exists()).toBe(true)
  })
})
