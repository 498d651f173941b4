/*
 * Checks the upgrade popup from opening to outcome: on Android it downloads a package, installs it
 * and restarts, while on iOS it opens the store page. The upgrade store carries both the
 * visibility and the version record, so tests open the popup through the store and read isShow to
 * see whether it closed. Downloads are scripted per address and can be held, which makes the
 * progress state observable. Platform and download replies must be set before the tap that uses
 * them.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl } from '@/config'
import Upgrade from '@/components/upgrade/upgrade.vue'
import { isAllowedPackageUrl } from '@/components/upgrade/upgradeFlow'
import { platform } from '@/platform'
import { useUpgradeStore } from '@/stores'
import type { UpgradeInfo } from '@/types'
import { testPinia, uniControl, uniState } from '../../support/setup'
import { flush } from '../../support/shell'

/**
 * Lies under the API base address, so the address check accepts it and the download tests get past
 * that step.
 */
const packageUrl = `${apiBaseUrl}/apk/download/lanxiu-1.5.5.apk`

/**
 * Builds a complete record. The version and address are parameters because tests vary them;
 * apple_id matters to the iOS path, which builds the store link from it.
 */
function record(version = '1.5.5', url = packageUrl): UpgradeInfo {
  return { version_info: { version, desc: '1. 新增 AI 志愿规划师\n2. 修复已知问题', url }, app_config: { apple_id: '6478012345' } }
}

let consoleError: ReturnType<typeof vi.spyOn>

// Android is the starting point for each test, and those about iOS switch before they open the
// popup. The error spy is kept in a variable because the failure tests read what was logged.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  uniControl().setPlatform('android')
})

// One test fakes the clock; restoring it here keeps the fake from reaching later tests even when
// that one fails.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts first and fills the store afterwards, so the popup is opened by a store change as well as
 * fed by it. It returns once the content can be found, which lets callers query and tap at once.
 */
async function opened(info: UpgradeInfo = record()) {
  // The popup renders a comment before its root; a host element gives the wrapper one root.
  const Host = defineComponent({ render: () => h('view', [h(Upgrade)]) })
  const wrapper = mount(Host, { global: { plugins: [testPinia()] } })
  const store = useUpgradeStore()
  store.setUpgrade(true)
  store.setUpgradeInfo(info)
  // The popup's content appears once its enter transition has begun.
  await vi.waitFor(() => wrapper.get('[data-test="upgrade"]'))
  return { wrapper, store }
}

function tap(wrapper: ReturnType<typeof mount>) {
  return wrapper.get('[data-test="upgrade-button"]').trigger('click')
}

/**
 * A function rather than a value, so each call reads the requests recorded up to that moment.
 */
const downloads = () => uniState().requests.filter(r => r.api === 'downloadFile')

describe('upgrade', () => {
  it('opens with the store and shows the version and what is new', async () => {
    const { wrapper } = await opened()
    const text = wrapper.get('[data-test="upgrade"]').text()
    expect(wrapper.get('[data-test="upgrade-version"]').text()).toBe('V1.5.5')
    expect(text).toContain('发现新版本')
    expect(text).toContain('新版本特征')
    expect(wrapper.get('[data-test="upgrade-desc"]').text()).toBe('1. 新增 AI 志愿规划师\n2. 修复已知问题')
    expect(wrapper.get('[data-test="upgrade-button"]').text()).toBe('立即升级')
  })

  it('shows a newer record that arrives while it is open', async () => {
    const { wrapper, store } = await opened()
    // The popup is already drawn at this point, so the new version can appear only if the view
    // follows the store instead of copying the record on opening.
    store.setUpgradeInfo(record('1.6.0'))
    await flush()
    expect(wrapper.get('[data-test="upgrade-version"]').text()).toBe('V1.6.0')
  })

  it('starts one download for a double tap', async () => {
    // Holding the reply keeps the first download pending, so the second tap arrives while it is
    // still running.
    uniControl().downloadFile.hold(packageUrl)
    const { wrapper } = await opened()
    const button = wrapper.get('[data-test="upgrade-button"]')
    // Both taps land before the button gives way to the progress line.
    void button.trigger('click')
    void button.trigger('click')
    await flush()
    expect(downloads()).toHaveLength(1)
  })

  // A tap less than 500 ms after the last accepted one is ignored: at 499 ms the store page opens
  // once, at 500 ms twice. iOS is used because there the button stays on screen, whereas on
  // Android the progress line takes its place.
  it.each([
    [100, 1],
    [499, 1],
    [500, 2],
  ])('counts two taps %i ms apart as %i (the iOS button stays)', async (gap, times) => {
    // Only Date is faked, so the gap between taps is exact while promises and the popup's
    // transition still run for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    uniControl().setPlatform('ios')
    const open = vi.spyOn(platform, 'openUrl').mockImplementation(() => {})
    const { wrapper } = await opened()
    await tap(wrapper)
    vi.advanceTimersByTime(gap)
    await tap(wrapper)
    expect(open).toHaveBeenCalledTimes(times)
  })

  it('rides the rocket on the progress line and installs, then restarts, at HTTP 200', async () => {
    const held = uniControl().downloadFile.hold(packageUrl)
    const install = vi.spyOn(platform, 'installPackage').mockResolvedValue()
    const restart = vi.spyOn(platform, 'restartApp').mockImplementation(() => {})
    const { wrapper, store } = await opened()
    await tap(wrapper)
    await flush()
    expect(downloads()[0]?.options.timeout).toBe(60000)
    expect(wrapper.get('[data-test="upgrade-progress"]').text()).toContain('正在升级...')
    expect(wrapper.find('[data-test="upgrade-button"]').exists()).toBe(false)
    const closeControl = wrapper.get('[data-test="upgrade-close"]')
    expect(closeControl.classes()).toContain('upgrade__close--hidden')
    // The class only marks the control as hidden and the element still receives clicks, so the
    // click itself must be ignored while a download runs.
    await closeControl.trigger('click')
    expect(store.isShow).toBe(true)
    // One progress event feeds both the number and the rocket: 42 gives the text 42% and a left
    // offset of 42%.
    held.progress({ progress: 42, totalBytesWritten: 42, totalBytesExpectedToWrite: 100 })
    await flush()
    expect(wrapper.get('[data-test="upgrade-percent"]').text()).toBe('42%')
    expect(wrapper.get('.upgrade__rocket').attributes('style')).toContain('left: 42%')
    // The path in this reply is what has to reach installPackage; the package address itself is of
    // no use after the download.
    held.resolve({ statusCode: 200, tempFilePath: '_doc/uniapp_temp/download/lanxiu-1.5.5.apk' })
    await flush()
    expect(install).toHaveBeenCalledWith('_doc/uniapp_temp/download/lanxiu-1.5.5.apk')
    expect(store.isShow).toBe(false)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // Each row gives a script that sets up the failure, a fragment expected in the log and the text
  // told to the user. In the last row the download succeeds with 200, so the failure comes from
  // the installer and gets its own message. That rejection applies once, leaving the retry free to
  // succeed.
  it.each<[string, () => void, string, string]>([
    ['the download fails', () => uniControl().downloadFile.reply(packageUrl, { errMsg: 'downloadFile:fail timeout' }), 'downloadFile:fail timeout', '下载失败，请检查网络后重试'],
    ['the download answers HTTP 404', () => uniControl().downloadFile.reply(packageUrl, { statusCode: 404 }), 'HTTP 404', '下载失败，请检查网络后重试'],
    ['the installation fails', () => {
      uniControl().downloadFile.reply(packageUrl, { statusCode: 200 })
      vi.spyOn(platform, 'installPackage').mockRejectedValueOnce({ code: -1205, message: 'bad package' })
    }, '"code":-1205', '安装失败，请重试'],
  ])('stays usable when %s: a retry and a way out', async (_name, script, logged, told) => {
    script()
    vi.spyOn(platform, 'restartApp').mockImplementation(() => {})
    const { wrapper, store } = await opened()
    await tap(wrapper)
    await flush()
    expect(wrapper.find('[data-test="upgrade-progress"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="upgrade-failed"]').text()).toBe(told)
    expect(wrapper.get('[data-test="upgrade-button"]').text()).toBe('重新升级')
    // The fragment is matched anywhere after the failed: prefix, so the rest of the logged error
    // may vary.
    expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^failed: .*${logged}`)))
    expect(wrapper.get('[data-test="upgrade-close"]').classes()).not.toContain('upgrade__close--hidden')
    const install = vi.spyOn(platform, 'installPackage').mockResolvedValue()
    uniControl().downloadFile.reply(packageUrl, { statusCode: 200 })
    // At once: a quick failure must not swallow the retry as a repeated tap.
    await tap(wrapper)
    await flush()
    // The failed attempt and the retry make two. This also holds when only the installation
    // failed, so a retry downloads the package again instead of reusing the first file.
    expect(downloads()).toHaveLength(2)
    expect(install).toHaveBeenCalled()
    expect(store.isShow).toBe(false)
  })

  it('closes from its own close control', async () => {
    const { wrapper, store } = await opened()
    await wrapper.get('[data-test="upgrade-close"]').trigger('click')
    expect(store.isShow).toBe(false)
  })

  it('does not close by a tap outside it', async () => {
    const { wrapper, store } = await opened()
    await wrapper.get('.wd-overlay').trigger('click')
    expect(store.isShow).toBe(true)
  })

  it('refuses a package from anywhere but https or the API host', async () => {
    const { wrapper } = await opened(record('1.5.5', 'http://downloads.example.com/lanxiu.apk'))
    await tap(wrapper)
    await flush()
    // The address is judged before any request: the tap ends in the failure text with no download
    // recorded.
    expect(downloads()).toEqual([])
    expect(wrapper.get('[data-test="upgrade-failed"]').text()).toBe('升级失败，请稍后重试')
  })

  // The upper-case row shows that the case of the host does not matter. The row that merely
  // continues the base address names a different host, so comparing the start of the string would
  // not be enough. Relative paths, file addresses, an empty string and undefined are refused
  // without throwing.
  it.each<[string | undefined, boolean]>([
    ['https://cdn.lanxiu.example/apk/lanxiu-1.5.5.apk', true],
    [`${apiBaseUrl}/apk/download/lanxiu-1.5.5.apk`, true],
    [`${apiBaseUrl.toUpperCase()}/apk/x.apk`, true],
    ['http://evil.example/lanxiu.apk', false],
    [`${apiBaseUrl}.evil.example/x.apk`, false],
    ['/apk/download/lanxiu-1.5.5.apk', false],
    ['file:///sdcard/x.apk', false],
    ['', false],
    [undefined, false],
  ])('takes the package address %s: %s', (url, allowed) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed)
  })

  it('on iOS opens the App Store page of the app and stays open', async () => {
    uniControl().setPlatform('ios')
    const open = vi.spyOn(platform, 'openUrl').mockImplementation(() => {})
    const { wrapper, store } = await opened()
    await tap(wrapper)
    await flush()
    expect(open).toHaveBeenCalledWith('itms-apps://itunes.apple.com/app/id6478012345')
    expect(downloads()).toEqual([])
    // Opening the store page does not install anything, so the popup remains for a user who comes
    // back without upgrading.
    expect(store.isShow).toBe(true)
  })
})
