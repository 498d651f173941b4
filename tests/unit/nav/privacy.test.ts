/*
 * Checks the consent popup twice: mounted alone, then inside the home page, where it holds back
 * the tab bar. Platform and stored consent are set before mounting because they decide what the
 * first render shows. Results are read from the DOM, from storage, from emitted events and from
 * the navigations the harness records. Tests that set neither platform nor consent rely on
 * starting as iOS with nothing stored.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import KxPrivacy from '@/components/kx/kx-Privacy.vue'
import HomePage from '@/pages/home/index.vue'
import { platform } from '@/platform'
import { storage, storageKeys } from '@/utils/storage'
import { mountPage } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { flush } from '../../support/shell'

const popup = '[data-test="kx-privacy"]'

describe('kx-Privacy', () => {
  // The popup needs both conditions, iOS and no stored consent. The Android row stores nothing
  // either, so there the platform alone keeps it away.
  it.each<[string, 'ios' | 'android', unknown, boolean]>([
    ['on iOS without a stored consent', 'ios', undefined, true],
    ['on iOS with the consent stored', 'ios', true, false],
    ['on Android without a consent', 'android', undefined, false],
  ])('%s: shown is %s', (_name, phone, stored, shown) => {
    uniControl().setPlatform(phone)
    // An undefined row leaves the key unwritten instead of storing an undefined value.
    if (stored !== undefined)
      storage.set(storageKeys.hasReadPrivacy, stored)
    expect(mount(KxPrivacy).find(popup).exists()).toBe(shown)
  })

  it('shows its title, the explanation, both links and both buttons', () => {
    const text = mount(KxPrivacy).get(popup).text()
    expect(text).toContain('服务协议和隐私政策')
    expect(text).toContain('请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于:为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。')
    expect(text).toContain('你可以阅读《用户协议》和《隐私政策》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。')
    expect(text).toContain('暂不使用')
  })

  it('takes another title', () => {
    expect(mount(KxPrivacy, { props: { title: '温馨提示' } }).get(popup).text()).toContain('温馨提示')
  })

  it('"同意" stores the consent, closes and tells the page', async () => {
    const wrapper = mount(KxPrivacy)
    await wrapper.get('[data-test="privacy-agree"]').trigger('click')
    expect(storage.get(storageKeys.hasReadPrivacy)).toBe(true)
    expect(wrapper.find(popup).exists()).toBe(false)
    // The outer array lists the emissions and the inner one the arguments of each, so a second
    // popupState event would fail this as well.
    expect(wrapper.emitted('popupState')).toEqual([[true]])
  })

  it('stores the consent under the key it is given', async () => {
    const wrapper = mount(KxPrivacy, { props: { policyStorageKey: storageKeys.photoLibrary } })
    await wrapper.get('[data-test="privacy-agree"]').trigger('click')
    expect(storage.get(storageKeys.photoLibrary)).toBe(true)
    // The default key has to stay empty, or a consent given under one key would also hide a popup
    // that reads the other.
    expect(storage.get(storageKeys.hasReadPrivacy)).toBeUndefined()
  })

  // The first column is what leaveApp returns; the second only completes the test title. The
  // expectations are the same for both answers, because refusing stores nothing and emits nothing
  // even when the app could not leave.
  it.each([
    [true, 'the App leaves'],
    [false, 'a browser has nothing to leave'],
  ])('"暂不使用" asks to leave; the popup stays for when %s (%s)', async (left) => {
    const leave = vi.spyOn(platform, 'leaveApp').mockReturnValue(left)
    const wrapper = mount(KxPrivacy)
    await wrapper.get('[data-test="privacy-refuse"]').trigger('click')
    expect(leave).toHaveBeenCalledTimes(1)
    expect(wrapper.find(popup).exists()).toBe(true)
    expect(storage.get(storageKeys.hasReadPrivacy)).toBeUndefined()
    expect(wrapper.emitted('popupState')).toBeUndefined()
  })

  it.each([
    ['privacy-user', '/packageA/pages/user/agreement?type=user'],
    ['privacy-privacy', '/packageA/pages/user/agreement?type=privacy'],
  ])('the link %s opens the agreement on top, and the popup is there on return', async (link, url) => {
    const wrapper = mount(KxPrivacy)
    await wrapper.get(`[data-test="${link}"]`).trigger('click')
    await flush()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateTo', url, ok: true })
    // Returning from the agreement is part of the check: reading the text is not consenting, so
    // the popup must still be there afterwards.
    uni.navigateBack({})
    await flush()
    expect(wrapper.find(popup).exists()).toBe(true)
  })

  it('swallows touch moves so nothing behind it scrolls', async () => {
    const wrapper = mount(KxPrivacy)
    // The event must be cancelable, since preventDefault has no effect on one that is not and
    // defaultPrevented would stay false whatever the popup did.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.get(popup).element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('the home tab', () => {
  const tabbar = '[data-test="kx-tabbar"]'

  it('on Android shows the tab bar at once and no consent popup', async () => {
    uniControl().setPlatform('android')
    const page = await mountPage(HomePage, { route: '/pages/home/index' })
    expect(page.find(tabbar).exists()).toBe(true)
    expect(page.find(popup).exists()).toBe(false)
  })

  it('on iOS with the consent stored shows the tab bar at once', async () => {
    storage.set(storageKeys.hasReadPrivacy, true)
    const page = await mountPage(HomePage, { route: '/pages/home/index' })
    expect(page.find(tabbar).exists()).toBe(true)
    expect(page.find(popup).exists()).toBe(false)
  })

  it('on iOS keeps the tab bar back until the user agrees', async () => {
    const page = await mountPage(HomePage, { route: '/pages/home/index' })
    // The bar stays drawn until the admission guides have answered (here: failed).
    await flush()
    expect(page.find(popup).exists()).toBe(true)
    expect(page.find(tabbar).exists()).toBe(false)
    // Agreeing swaps the two without a remount: the popup goes and the tab bar appears on the same
    // page instance.
    await page.get('[data-test="privacy-agree"]').trigger('click')
    expect(page.find(tabbar).exists()).toBe(true)
    expect(page.find(popup).exists()).toBe(false)
  })

  it('hides the shell\'s own tab bar when it shows', async () => {
    // No consent is stored here, so the shell's bar is expected to be hidden even while the popup
    // is still waiting for an answer.
    await mountPage(HomePage, { route: '/pages/home/index' })
    await flush()
    expect(uniState().tabBarHidden).toBe(true)
  })
})
