/*
 * Opens the confirm dialog and checks its default texts, its HTML body and the event each control
 * reports. Visibility belongs to the page: the dialog only emits `confirm` or `cache` and stays up
 * until `isShow` changes. Every test starts with `open`, which returns once the popup has been
 * drawn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import KxConfirm from '@/components/kx/kx-confirm.vue'

vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('./support/mp-html'))

/**
 * Mounts the dialog already shown and lets `props` override the defaults. It is attached to the
 * document because visibility checks need an element that is really in the page.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(KxConfirm, { props: { isShow: true, ...props }, attachTo: document.body })
  // The popup's entering transition runs on the kit's own short timers.
  await vi.waitFor(() => expect(wrapper.find('[data-test="kx-confirm"]').exists()).toBe(true))
  return wrapper
}

/**
 * Looks the box up anew on every call, because the popup may remove its element after closing and
 * a stored wrapper would then be out of date.
 */
const box = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('[data-test="kx-confirm"]')

describe('kx-confirm', () => {
  it('shows its defaults: title, body and the pair of buttons', async () => {
    const wrapper = await open()
    expect(wrapper.find('[data-test="confirm-title"]').text()).toBe('标题')
    expect(wrapper.find('[data-test="confirm-body"]').text()).toBe('内容')
    expect(wrapper.find('[data-test="confirm-cancel"]').text()).toBe('取消')
    expect(wrapper.find('[data-test="confirm-ok"]').text()).toBe('确定')
    expect(wrapper.find('[data-test="confirm-single"]').exists()).toBe(false)
  })

  it('renders the body as HTML with its line breaks kept', async () => {
    const wrapper = await open({ txt: '第一行\n<b>第二行</b>' })
    const body = wrapper.find('[data-test="confirm-body"] .mp-html')
    // The line break turns into `<br>`, while the tags in the text stay markup and are not
    // escaped.
    expect(body.element.innerHTML).toBe('第一行<br><b>第二行</b>')
  })

  // Left button, close mark and overlay all report the same `cache` event, so the page cannot tell
  // them apart; only the confirm button reports `confirm`.
  it.each([
    ['the left button', '[data-test="confirm-cancel"]', 'cache'],
    ['the confirm button', '[data-test="confirm-ok"]', 'confirm'],
    ['the close mark', '.wd-popup__close', 'cache'],
    ['the overlay around it', '.wd-overlay', 'cache'],
  ])('reports a tap on %s', async (_name, selector, event) => {
    const wrapper = await open({ title: '删除笔记' })
    await wrapper.find(selector).trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining([event]))
    // `[[]]` stands for exactly one emission without arguments, so a control that fired twice
    // would fail.
    expect(wrapper.emitted(event)).toEqual([[]])
    const other = event === 'cache' ? 'confirm' : 'cache'
    expect(wrapper.emitted(other)).toBeUndefined()
  })

  it('never hides itself: it stays up until the page turns isShow off', async () => {
    const wrapper = await open()
    await wrapper.find('[data-test="confirm-cancel"]').trigger('click')
    await wrapper.find('.wd-popup__close').trigger('click')
    await flushPromises()
    expect(box(wrapper).isVisible()).toBe(true)
    expect(wrapper.props('isShow')).toBe(true)
    await wrapper.setProps({ isShow: false })
    // Closing may either remove the box or merely hide it, and both are accepted. `exists()` comes
    // first because asking a missing element for its visibility would throw.
    await vi.waitFor(() => expect(box(wrapper).exists() && box(wrapper).isVisible()).toBe(false))
  })

  it('with isBtnTxt shows only the single button, which confirms', async () => {
    const wrapper = await open({ isBtnTxt: true, onBtnTxt: '我知道了' })
    expect(wrapper.find('[data-test="confirm-cancel"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="confirm-ok"]').exists()).toBe(false)
    const single = wrapper.find('[data-test="confirm-single"]')
    expect(single.text()).toBe('我知道了')
    await single.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[]])
    // Without a cancel button the close mark is still there and still reports `cache`, separately
    // from the single button's `confirm`.
    await wrapper.find('.wd-popup__close').trigger('click')
    expect(wrapper.emitted('cache')).toEqual([[]])
  })

  it('draws the waiting style while counting down and still reports the tap', async () => {
    const wrapper = await open({ isCountdown: true, confirmText: '确认无误(5)' })
    const button = wrapper.find('[data-test="confirm-ok"]')
    expect(button.classes()).toContain('is-waiting')
    expect(button.text()).toBe('确认无误(5)')
    await button.trigger('click')
    // `is-waiting` changes only the look; the button is not disabled. A page that wants to ignore
    // taps during the countdown has to do so in its own handler.
    expect(wrapper.emitted('confirm')).toEqual([[]])
    // The seconds are part of `confirmText`, so the page supplies each new text and ends the
    // waiting style through `isCountdown`.
    await wrapper.setProps({ isCountdown: false, confirmText: '确认无误' })
    expect(wrapper.find('[data-test="confirm-ok"]').classes()).not.toContain('is-waiting')
  })
})
