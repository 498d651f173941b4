/*
 * Mounts the information card on its own and checks what it draws from its properties, how it
 * shortens view counts and what it reports on a tap. Each case starts from article 101 or from
 * bare properties, finds parts by `data-test` and reads their text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KxCardInformation from '@/components/kx/kx-card-information.vue'
import { article } from './fixtures'

function mountCard(props: Record<string, unknown>) {
  return mount(KxCardInformation, { props: { ...article(101), ...props } })
}

describe('kx-card-information', () => {
  it('draws the brand, the category, the title, the excerpt and the date', () => {
    const card = mountCard({ title: '什么是单招？一文看懂湖南高职单招', content_text: '高职单招是高职院校单独组织考试、单独录取的招生方式。' })
    expect(card.text()).toContain('澜岫')
    expect(card.get('[data-test="card-category"]').text()).toBe('单招政策')
    expect(card.get('[data-test="card-title"]').text()).toBe('什么是单招？一文看懂湖南高职单招')
    expect(card.get('[data-test="card-excerpt"]').text()).toBe('高职单招是高职院校单独组织考试、单独录取的招生方式。')
    expect(card.get('[data-test="card-time"]').text()).toBe('2026-11-02 10:00:00')
    expect(card.find('[data-test="card-views"] .icon-yanjing').exists()).toBe(true)
  })

  // Strings count like numbers, 58230 becomes 5.8w (5.823 ten-thousands), and an empty or missing
  // count shows 0.
  it.each([
    [999, '999'],
    [58230, '5.8w'],
    ['1500', '1.5k'],
    ['', '0'],
    [undefined, '0'],
  ])('counts %s views as "%s"', (clicks, shown) => {
    const card = mountCard({ click_num: clicks })
    expect(card.get('[data-test="card-views"]').text()).toBe(shown)
  })

  it('draws no category box for a card without a category', () => {
    // `mountCard` would fill in the fixture's category, so this mounts directly.
    const card = mount(KxCardInformation, { props: { title: '标题', content_text: '摘要', updated_at: '2026-11-02' } })
    expect(card.find('[data-test="card-category"]').exists()).toBe(false)
  })

  it('reports a tap once, with the record of its properties', async () => {
    const card = mountCard({ favorites_count_format: '12', is_favorite: true })
    await card.get('[data-test="kx-card"]').trigger('click')
    // One outer entry per emission, so a second tap event would fail here; so would the fixture's
    // `id` or `content` in the record.
    expect(card.emitted('tap')).toEqual([[{
      category: { name: '单招政策' },
      content_text: article(101).content_text,
      title: article(101).title,
      updated_at: '2026-11-02 10:00:00',
      click_num: 1101,
      favorites_count_format: '12',
      is_favorite: true,
    }]])
  })
})
