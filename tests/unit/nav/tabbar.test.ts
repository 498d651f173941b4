/*
 * Checks the custom tab bar on its own: its labels per platform, the look of the selected item,
 * and the switch made by a tap. The current prop decides which item is highlighted, while a tap is
 * observed through the navigations the harness records.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { cdnBaseUrl } from '@/config'
import KxTabbar from '@/components/kx/kx-tabbar.vue'
import { uniControl, uniState } from '../../support/setup'
import { flush } from '../../support/shell'

const icons = `${cdnBaseUrl}/apk/images/tabbar`

/**
 * Reads the rendered titles in DOM order, so comparing the result also checks the order of the
 * tabs.
 */
function labels(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.wd-tabbar-item__body-title').map(t => t.text())
}

describe('kx-tabbar', () => {
  // Only the fourth label depends on the platform: 动态 on iOS, 资讯 on Android.
  it.each([
    ['ios', ['志愿', '学习', '考学校', '动态', '我的']],
    ['android', ['志愿', '学习', '考学校', '资讯', '我的']],
  ] as const)('names the five tabs on %s', (phone, expected) => {
    uniControl().setPlatform(phone)
    expect(labels(mount(KxTabbar, { props: { current: 0 } }))).toEqual(expected)
  })

  it.each([0, 1, 2, 3, 4])('highlights tab %i alone, in the selected colour with its selected icon', (current) => {
    const wrapper = mount(KxTabbar, { props: { current } })
    const titles = wrapper.findAll('.wd-tabbar-item__body-title')
    // Every title is checked, not just the selected one, so a second highlighted tab would fail.
    titles.forEach((title, index) => {
      expect(title.classes()).toContain(index === current ? 'is-active' : 'is-inactive')
      expect(title.attributes('style')).toContain(index === current ? 'color: #2547e0' : 'color: #7A7E83')
    })
    const sources = wrapper.findAll('image.kx-tabbar__icon').map(i => i.attributes('src'))
    // Each pair holds the plain and the selected icon in tab order. With current 1 the second
    // entry gives icon_study_s.png and the others their plain file. The middle tab uses one file
    // for both states, so its selection shows in the title alone.
    const expected = [
      ['history.png', 'history-select.png'],
      ['icon_study_n.png', 'icon_study_s.png'],
      ['icon_take_school.png', 'icon_take_school.png'],
      ['lottery.png', 'lottery-select.png'],
      ['me.png', 'me-select.png'],
    ].map(([plain, selected], index) => `${icons}/${index === current ? selected : plain}`)
    expect(sources).toEqual(expected)
  })

  it('raises the middle item only', () => {
    const wrapper = mount(KxTabbar, { props: { current: 0 } })
    // Tab 0 is selected while item 2 is raised, which shows that raising follows the position and
    // not the selection.
    expect(wrapper.findAll('image.kx-tabbar__icon').map(i => i.classes().includes('kx-tabbar__icon--raised'))).toEqual([false, false, true, false, false])
  })

  it('sits fixed at the bottom on a white background', () => {
    const bar = mount(KxTabbar, { props: { current: 0 } }).get('.wd-tabbar')
    expect(bar.classes()).toContain('is-fixed')
    expect(bar.attributes('style')).toContain('background: #ffffff')
  })

  // The row 2, 2 taps the tab that is already current, and a switchTab is still expected.
  it.each([
    [0, 3, '/pages/information/index'],
    [3, 2, '/pages/exam/index'],
    [2, 2, '/pages/exam/index'],
    [4, 0, '/pages/home/index'],
  ])('on tab %i a tap on item %i switches to %s', async (current, tapped, route) => {
    const wrapper = mount(KxTabbar, { props: { current } })
    await wrapper.findAll('.wd-tabbar-item')[tapped]?.trigger('click')
    await flush()
    // Comparing the whole list demands exactly one navigation. It also catches a missing item,
    // because the optional call above would then click nothing and leave the list empty.
    expect(uniState().navigations).toEqual([expect.objectContaining({ api: 'switchTab', url: route, ok: true })])
  })
})
