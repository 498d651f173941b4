/*
 * Tests a tabbed list that has to choose one footer for the tab shown: a load-more line, an empty
 * picture or nothing. footer reduces that choice to a short string, so a table of states can be
 * compared with it. The second half covers the tabs themselves: which pane draws the rows, when a
 * change is reported, how badges are written, and what stands in for the tabs while they are
 * missing or failed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import KxTabList from '@/components/kx/kx-tab-list.vue'
import type { LoadStatus } from '@/hooks/usePagedList'

const tabs = [
  { name: '系统通知', key: 'system', badge: 3 },
  { name: '订单消息', key: 'order', badge: 0 },
  { name: '活动通知', key: 'activity', badge: 120 },
]

/**
 * The part of the props that decides the footer. The three optional fields are left out of a row
 * when they play no part in it.
 */
interface Shown {
  count: number
  status: LoadStatus
  settled: boolean
  failed?: boolean
  emptyText?: string
  lineWhenEmpty?: boolean
}

/**
 * Defaults describe an empty, settled list on the first tab. The caller's props are spread last
 * and so override them.
 */
function mountList(props: Partial<Shown> & { active?: number, tabs?: typeof tabs, tabsFailed?: boolean } = {}) {
  return mount(KxTabList, {
    props: { tabs, active: 0, count: 0, status: 'loadmore' as LoadStatus, settled: true, ...props },
    slots: { default: () => h('view', { 'data-test': 'row' }, 'row') },
  })
}

/**
 * The line is looked for first, so if line and picture were ever drawn together this would report
 * the line.
 */
const footer = (wrapper: ReturnType<typeof mountList>): string => {
  if (wrapper.find('[data-test="kx-loadmore"]').exists())
    return `line ${wrapper.get('[data-test="loadmore-text"]').text()}`
  if (wrapper.find('[data-test="kx-empty"]').exists())
    return `empty ${wrapper.get('[data-test="empty-text"]').text()}`
  return 'none'
}

describe('kx-tab-list footers', () => {
  // Reads as a decision order. Until the list has settled nothing shows, whatever the other props
  // say. With rows, the status picks the wording of the line. Settled and empty, emptyText gives
  // the picture, lineWhenEmpty keeps the line, and neither gives nothing. A failed first page has
  // a count of 0 too, but keeps the load-more line despite its emptyText, since the list is not
  // known to be empty.
  it.each<[string, Shown, string]>([
    ['before the first answer', { count: 0, status: 'loading', settled: false, emptyText: '暂无消息' }, 'none'],
    ['before the first answer, with a line for empty lists', { count: 0, status: 'loading', settled: false, lineWhenEmpty: true }, 'none'],
    ['rows with more to come', { count: 3, status: 'loadmore', settled: true }, 'line 上拉加载更多'],
    ['a further page on its way', { count: 3, status: 'loading', settled: true }, 'line 正在加载…'],
    ['the last page', { count: 3, status: 'nomore', settled: true, emptyText: '暂无消息' }, 'line 没有更多了'],
    ['an empty list with its picture', { count: 0, status: 'nomore', settled: true, emptyText: '暂无消息' }, 'empty 暂无消息'],
    ['an empty list that shows nothing', { count: 0, status: 'nomore', settled: true }, 'none'],
    ['an empty list that keeps its line', { count: 0, status: 'nomore', settled: true, lineWhenEmpty: true }, 'line 没有更多了'],
    ['a failed first page, never shown as empty', { count: 0, status: 'loadmore', settled: true, failed: true, emptyText: '暂无消息' }, 'line 上拉加载更多'],
  ])('%s: %j shows %s', (_case, shown, expected) => {
    expect(footer(mountList(shown))).toBe(expected)
  })

  it('reports a tap on the load-more line', async () => {
    const onMore = vi.fn()
    // Vue treats `onMore` in the props as the listener for the `more` event, so the spy counts
    // emitted events.
    const wrapper = mount(KxTabList, { props: { tabs, active: 0, count: 2, status: 'loadmore', settled: true, onMore } })
    await wrapper.get('[data-test="kx-loadmore"]').trigger('click')
    expect(onMore).toHaveBeenCalledTimes(1)
  })
})

describe('kx-tab-list tabs', () => {
  it('draws the rows under the tab shown only, and reports the index of a tapped tab', async () => {
    const onChange = vi.fn()
    const wrapper = mount(KxTabList, {
      props: { tabs, active: 0, count: 1, status: 'nomore', settled: true, onChange },
      slots: { default: () => h('view', { 'data-test': 'row' }, 'row') },
    })
    const panes = wrapper.findAll('[data-test="tab-pane"]')
    // The slot is drawn in the active pane only. Filling all three would repeat the same rows
    // under tabs they do not belong to.
    expect(panes.map(p => p.find('[data-test="row"]').exists())).toEqual([true, false, false])
    await wrapper.findAll('[data-test="tab-label"]')[2]!.trigger('click')
    expect(onChange).toHaveBeenCalledWith(2)
  })

  it('moves the header to a tab the page opened itself, without reporting it twice', async () => {
    const onChange = vi.fn()
    const wrapper = mount(KxTabList, { props: { tabs, active: 0, count: 0, status: 'loadmore', settled: false, onChange } })
    await wrapper.setProps({ active: 1 })
    // The header and swiper follow the new prop in updates after the one setProps waits for, so
    // two more ticks pass before they are read.
    await nextTick()
    await nextTick()
    expect(wrapper.findAll('[data-test="tab-label"]')[1]!.classes()).toContain('is-active')
    expect(wrapper.get('[data-test="tabs-swiper"]').attributes('current')).toBe('1')
    // Compares the full list of calls: opening tab 1 from outside is reported once with index 1,
    // and a second report from the swiper following along would fail here.
    expect(onChange.mock.calls).toEqual([[1]])
  })

  // Zero draws no badge element, which the test reads as an empty string; 3 is written as it is,
  // and 120 is cut to `99+`.
  it.each([
    [3, '3'],
    [0, ''],
    [120, '99+'],
  ])('draws a badge of %i as %j beside its label', (badge, text) => {
    const wrapper = mountList({ tabs: [{ name: '系统通知', key: 'system', badge }] })
    const label = wrapper.get('[data-test="tab-label"]')
    expect(label.get('[data-test="tab-name"]').text()).toBe('系统通知')
    expect(label.find('[data-test="tab-badge"]').exists() ? label.get('[data-test="tab-badge"]').text() : '').toBe(text)
  })

  it('offers a retry instead of a blank page when the tabs failed', async () => {
    const onRetry = vi.fn()
    // With no tabs there is no valid index, so active is -1. It is tabsFailed that brings up the
    // retry, not the empty list.
    const wrapper = mount(KxTabList, { props: { tabs: [], active: -1, count: 0, status: 'loadmore', settled: false, tabsFailed: true, onRetry } })
    expect(wrapper.find('[data-test="kx-tabs"]').exists()).toBe(false)
    await wrapper.get('[data-test="tab-list-retry-button"]').trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(1)
    // Tabs, index and flag change together, as after a successful retry; the retry must give way
    // to the full header.
    await wrapper.setProps({ tabs, active: 0, tabsFailed: false })
    expect(wrapper.find('[data-test="tab-list-retry"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="tab-label"]')).toHaveLength(3)
  })

  it('shows neither tabs nor a retry while the tabs are on their way', () => {
    // The same empty tabs as in the failure test but without tabsFailed, so offering a retry here
    // would claim a failure that has not happened.
    const wrapper = mountList({ tabs: [], active: -1 })
    expect(wrapper.find('[data-test="kx-tabs"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tab-list-retry"]').exists()).toBe(false)
  })
})
