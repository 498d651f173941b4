/*
 * Mounts the small display components one by one and checks their defaults, the order of their
 * parts, their styles and how taps reach the page. Some components emit an event of their own,
 * while others let the page's click listener fall through to their root element. Navigation is
 * read from the recorded calls in `uniState`, and the HTML renderer is judged by the props it
 * passes on.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import CollectAndDown from '@/components/collectAndDown/collectAndDown.vue'
import KxAi from '@/components/kx/kx-ai.vue'
import KxCard from '@/components/kx/kx-card.vue'
import KxEmpty from '@/components/kx/kx-empty.vue'
import KxHtmlRender from '@/components/kx/kx-html-render.vue'
import KxIconText from '@/components/kx/kx-icon-text.vue'
import KxNav from '@/components/kx/kx-nav.vue'
import KxNodata from '@/components/kx/kx-nodata.vue'
import KxTitle from '@/components/kx/kx-title.vue'
import WxSafeTop from '@/components/wx-safe-top/wx-safe-top.vue'
import { cdnBaseUrl } from '@/config'
import { loadMarkdown } from '@/utils/richText'
import { uniState } from '../../support/setup'

// The kx-html-render tests read the props this replacement receives, so they check what is handed
// to the view rather than how it is drawn.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('./support/mp-html'))

describe('kx-icon-text', () => {
  // `findAll` returns elements in document order, so the resulting list tells which part comes
  // first. A glyph is reduced to its `icon-` classes, for example `glyph icon-hot`, which leaves
  // out the shared `iconfont` class.
  const order = (props: Record<string, unknown>) => mount(KxIconText, { props, slots: { default: '1.2w' } })
    .findAll('[data-test="icon-glyph"], [data-test="icon-text"]')
    .map(el => (el.attributes('data-test') === 'icon-glyph' ? `glyph ${el.classes().filter(c => c.startsWith('icon-')).join(' ')}` : el.text()))

  // `right` and `below` expect the same element order, text before glyph; only `left` puts the
  // glyph first.
  it.each([
    ['left', ['glyph icon-hot', '1.2w']],
    ['right', ['1.2w', 'glyph icon-hot']],
    ['below', ['1.2w', 'glyph icon-hot']],
  ])('with iconPos %s draws the glyph in its place', (iconPos, expected) => {
    expect(order({ icon: 'icon-hot', iconPos })).toEqual(expected)
  })

  it('puts the glyph first by default, in light grey at the inherited size', () => {
    const wrapper = mount(KxIconText, { props: { icon: 'icon-yanjing' }, slots: { default: '368' } })
    expect(wrapper.find('[data-test="icon-glyph"]').classes()).toEqual(expect.arrayContaining(['iconfont', 'icon-yanjing']))
    expect(wrapper.attributes('style')).toContain('color: #cccccc')
    expect(wrapper.attributes('style')).toContain('font-size: initial')
  })

  it('colours and sizes glyph and text together', () => {
    const style = mount(KxIconText, { props: { icon: 'icon-like', color: '#967BFF', fontSize: '12px' } }).attributes('style')
    // Both properties sit on the root element, so glyph and text take them from one place. The
    // exact comparison also rules out further declarations.
    expect(style).toBe('color: #967BFF; font-size: 12px;')
  })
})

describe('kx-empty', () => {
  // The two defaults work independently: giving only `txt` keeps the default picture.
  it.each([
    ['neither property', {}, `${cdnBaseUrl}/apk/images/empty/empty.png`, '暂无数据'],
    ['only txt', { txt: '没有你想要的啦~' }, `${cdnBaseUrl}/apk/images/empty/empty.png`, '没有你想要的啦~'],
    ['both', { txt: '还没有笔记', src: 'https://cdn.example/none.png' }, 'https://cdn.example/none.png', '还没有笔记'],
  ])('with %s shows its picture above its message', (_name, props, src, txt) => {
    const wrapper = mount(KxEmpty, { props })
    expect(wrapper.find('[data-test="empty-image"]').attributes('src')).toBe(src)
    expect(wrapper.find('[data-test="empty-text"]').text()).toBe(txt)
  })
})

describe('kx-ai', () => {
  // Only an explicit `false` draws the button grey; leaving the prop out acts like `true`. Vue
  // turns an absent Boolean prop without a default into `false`, which would land in the grey row.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('with disalbe %s draws the button grey: %s', (disalbe, grey) => {
    const wrapper = mount(KxAi, { props: disalbe === undefined ? {} : { disalbe } })
    expect(wrapper.text()).toContain('语数外+职业技能')
    expect(wrapper.text()).toContain('测算录取率会更精准哦！')
    const button = wrapper.find('[data-test="ai-button"]')
    expect(button.text()).toBe('AI测算')
    expect(button.classes('is-off')).toBe(grey)
  })

  it('reports nothing itself; the page handles the tap', async () => {
    const onTap = vi.fn()
    // The listener is passed as an attribute and lands on the root, where the tap on the inner
    // button bubbles up. Emitting a click as well could call the page twice, hence the count of
    // exactly one.
    const wrapper = mount(KxAi, { attrs: { onClick: onTap } })
    await wrapper.find('[data-test="ai-button"]').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    // Vue Test Utils also records native events of the root element, so `click` is filtered out
    // before checking that the component emits nothing itself.
    expect(Object.keys(wrapper.emitted()).filter(name => name !== 'click')).toEqual([])
  })
})

describe('kx-nav', () => {
  // The ids start at 11 so that an id cannot be mistaken for a position in the list.
  const data = [
    { id: 11, icon: 'https://cdn.example/nav/school.png', text: '招生院校' },
    { id: 12, icon: 'https://cdn.example/nav/major.png', text: '专业库' },
    { id: 13, icon: 'https://cdn.example/nav/rank.png', text: '热度榜' },
    { id: 14, icon: 'https://cdn.example/nav/plan.png', text: '志愿' },
  ]

  it('draws each item as its icon above its text and reports the tapped one', async () => {
    const wrapper = mount(KxNav, { props: { data } })
    const items = wrapper.findAll('[data-test="nav-item"]')
    expect(items.map(item => item.text())).toEqual(['招生院校', '专业库', '热度榜', '志愿'])
    expect(items[2]!.find('image').attributes()).toMatchObject({ src: 'https://cdn.example/nav/rank.png', mode: 'aspectFit' })
    await items[2]!.trigger('click')
    // One event with id, text and zero-based position: the third item gives 13, its text and 2.
    expect(wrapper.emitted('clickNavItem')).toEqual([[13, '热度榜', 2]])
  })
})

describe('kx-title and kx-card', () => {
  it('kx-title draws its title at the given size with the slot beside it', () => {
    const wrapper = mount(KxTitle, { props: { title: '热门专业', fontSize: '32rpx' }, slots: { default: '<text data-test="more">更多</text>' } })
    expect(wrapper.find('[data-test="title-text"]').text()).toBe('热门专业')
    expect(wrapper.find('[data-test="more"]').text()).toBe('更多')
  })

  it('kx-card wraps its slot with the given spacing and passes the page\'s tap listener to the box', async () => {
    const onTap = vi.fn()
    const wrapper = mount(KxCard, { props: { margin: '20rpx', padding: '10px' }, attrs: { onClick: onTap }, slots: { default: '<text>卡片</text>' } })
    expect(wrapper.attributes('style')).toContain('padding: 10px')
    expect(wrapper.text()).toBe('卡片')
    // The tap goes to the root, since that is the box carrying the fallthrough listener.
    await wrapper.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('kx-card keeps 5px of spacing by default', () => {
    expect(mount(KxCard).attributes('style')).toBe('margin: 5px; padding: 5px;')
  })
})

describe('kx-nodata', () => {
  it('shows the no-data picture and switches to the exam tab from "去考试"', async () => {
    const wrapper = mount(KxNodata)
    // This picture is `emty.png`, while kx-empty uses `empty.png`. The spelling is part of the
    // address, so changing it would request a different file.
    expect(wrapper.find('image').attributes('src')).toBe(`${cdnBaseUrl}/apk/images/empty/emty.png`)
    await wrapper.find('[data-test="nodata-button"]').trigger('click')
    await flushPromises()
    // uni-app opens tab bar pages through `switchTab`; `navigateTo` does not reach them. `at(-1)`
    // takes the latest recorded navigation.
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'switchTab', url: '/pages/exam/index' })
  })
})

describe('markers that draw nothing', () => {
  // Each row holds a function, so mounting happens inside its test and not while the table is
  // being built.
  it.each([
    ['wx-safe-top', () => mount(WxSafeTop, { props: { isMenuButtonHeight: true } })],
    ['collectAndDown', () => mount(CollectAndDown, { props: { type: 'collect', storageKey: 'studyGuide' } })],
  ])('%s draws nothing', (_name, make) => {
    // `*` matches any element; the comment node Vue leaves for an empty render does not count.
    expect(make().find('*').exists()).toBe(false)
  })
})

describe('kx-html-render', () => {
  it('hands the view sanitised HTML with the fixed per-tag styles', () => {
    const wrapper = mount(KxHtmlRender, { props: { content: '<p onclick="alert(1)">正文</p><table><tr><td>1</td></tr></table>', selectable: true } })
    const view = wrapper.findComponent({ name: 'mp-html' })
    // Only the `onclick` attribute goes; the table must come back exactly as written, without an
    // added `tbody`.
    expect(view.props('content')).toBe('<p>正文</p><table><tr><td>1</td></tr></table>')
    expect(view.props('selectable')).toBe(true)
    // Only the listed tags are checked, so further styles may exist. The `img` pattern also fixes
    // the order: `max-width` has to come before `display`.
    expect(view.props('tagStyle')).toMatchObject({
      table: expect.stringContaining('border-collapse:collapse'),
      td: expect.stringContaining('border:1px solid'),
      img: expect.stringMatching(/max-width:100%.*display:block/),
      video: expect.stringContaining('width:100%'),
    })
  })

  it.each([
    [false, '**粗体**', '**粗体**'],
    [true, '**粗体**', '<p><strong>粗体</strong></p>\n'],
  ])('with markdown %s shows %s as %s', async (markdown, content, html) => {
    const wrapper = mount(KxHtmlRender, { props: { content, markdown } })
    // Both rows wait for the loader, so the `false` row also shows that a loaded parser leaves the
    // asterisks alone.
    await loadMarkdown()
    await flushPromises()
    const view = wrapper.findComponent({ name: 'mp-html' })
    expect(view.props('content')).toBe(html)
  })
})
