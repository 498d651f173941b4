/*
 * Tests what the app does at startup: saving an invite code from the launch query, restarting on
 * iOS after the first network change, and fetching the user records a signed-in user lacks. The
 * first two suites call the startup functions directly, the second under fake timers. The later
 * ones mount App with an empty render, fire its launch and show hooks by hand, and let pending
 * work settle before asserting on launch results. Storage, platform and requests are driven and
 * observed through the test support's uni controls.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { platform } from '@/platform'
import { globalData } from '@/utils/globalData'
import { captureInviteCode, inviteCodeFrom, netRestartDelayMs, onNetworkChange } from '@/utils/startup'
import { firePageHook, settle } from '../support/page-hooks'
import { usePackageStore, useUserStore } from '@/stores'
import { held, user } from '../unit/user/fixtures'
import { uniControl, uniState } from '../support/setup'
import { envelope, freshShell } from '../support/shell'

const stored = (key: string): unknown => uni.getStorageSync(key)
/**
 * Encodes the whole pair string once, so a value that was already encoded ends up encoded twice.
 */
const scene = (pairs: string) => encodeURIComponent(pairs)

describe('invite-code capture', () => {
  // In the third row the "&" inside the value is %26 after the scene is decoded, so it does not
  // end the pair; decoding the value then restores 湘A&1. In the fourth, only the text between the
  // first and second "=" counts. The numeric code must come back as a string.
  it.each([
    ['invite_code alone', { invite_code: 'LX8M2Q' }, 'LX8M2Q'],
    ['a scene of two pairs', { scene: scene('invite_code=LX3K7P&from=poster') }, 'LX3K7P'],
    ['a scene whose value is itself encoded', { scene: scene(`invite_code=${encodeURIComponent('湘A&1')}&x=1`) }, '湘A&1'],
    ['a value cut at a further "="', { scene: scene('invite_code=AB=CD&x=1') }, 'AB'],
    ['invite_code winning over scene', { invite_code: 'DIRECT', scene: scene('invite_code=SCENE') }, 'DIRECT'],
    ['a numeric code from the launch query', { invite_code: 20261 }, '20261'],
  ])('takes the code from %s', (_case, query, code) => {
    expect(inviteCodeFrom(query)).toBe(code)
    captureInviteCode(query)
    expect(stored('INVITE_CODE')).toBe(code)
  })

  // The three malformed rows break at different depths. A lone "%" fails on the first decode;
  // %25E0%25A4%25A decodes to %E0%A4%A, which fails only if decoded again; in the last row the
  // scene decodes well and just the code's value is broken. decodeURIComponent throws on such
  // input, and that must not escape.
  it.each([
    ['no query', undefined],
    ['neither key', { from: 'share' }],
    ['a scene without the code', { scene: scene('from=poster&id=3') }],
    ['an empty invite_code', { invite_code: '' }],
    ['a lone "%" as scene', { scene: '%' }],
    ['a scene that decodes to bad escapes', { scene: '%25E0%25A4%25A' }],
    ['a broken value inside a good scene', { scene: scene('invite_code=%E0%A4%A&x=1') }],
  ])('leaves a stored code alone with %s', (_case, query) => {
    // Seeded first, so that a code being cleared or overwritten can be told apart from one left
    // untouched.
    uni.setStorageSync('INVITE_CODE', 'EARLIER')
    expect(() => captureInviteCode(query)).not.toThrow()
    expect(stored('INVITE_CODE')).toBe('EARLIER')
  })
})

describe('network-status listener', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // Removes the restartApp spy, so calls counted in one test do not carry over into the next.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('on iOS restarts once, 1,000 ms after the first change, and stores the flag', () => {
    uniControl().setPlatform('ios')
    const restart = vi.spyOn(platform, 'restartApp').mockImplementation(() => {})
    onNetworkChange()
    expect(stored('CommonNetConnected')).toBe(true)
    // Stops one millisecond short of the delay and then crosses it, which pins the restart to the
    // exact moment, not merely to some time before it.
    vi.advanceTimersByTime(netRestartDelayMs - 1)
    expect(restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(restart).toHaveBeenCalledTimes(1)

    // The flag is already stored when this second change arrives. Running all timers would trigger
    // any newly scheduled restart, so a count still at one shows there was none.
    onNetworkChange()
    vi.runAllTimers()
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('on Android only stores the flag', () => {
    uniControl().setPlatform('android')
    const restart = vi.spyOn(platform, 'restartApp').mockImplementation(() => {})
    onNetworkChange()
    // Drains every timer instead of advancing by the delay, so a restart scheduled for any later
    // time would be caught too.
    vi.runAllTimers()
    expect(stored('CommonNetConnected')).toBe(true)
    expect(restart).not.toHaveBeenCalled()
  })
})

describe('the App root', () => {
  it('sets statusHeight, listens to the network after launch, and captures codes on every show', async () => {
    uniControl().setPlatform('ios')
    const restart = vi.spyOn(platform, 'restartApp').mockImplementation(() => {})
    // Must come before launch, so that the restart delay started by the network change runs on the
    // fake clock.
    vi.useFakeTimers()
    // The root has no view of its own.
    mount({ ...App, render: () => null })
    // Overwritten first, so the value asserted below must have been set by the launch.
    globalData.statusHeight = ''
    firePageHook('onLaunch', { path: 'pages/home/index', query: {} })
    await settle()
    expect(globalData.statusHeight).toBe(47)

    // Reaches the app only if launch registered its listener; as the first change on iOS, it then
    // leads to one restart.
    uniControl().networkChange({ isConnected: true, networkType: 'wifi' })
    vi.advanceTimersByTime(netRestartDelayMs)
    expect(restart).toHaveBeenCalledTimes(1)

    firePageHook('onShow', { query: { invite_code: 'FIRST' } })
    // A show without a code must keep the earlier one, while a later show that carries a code
    // replaces it.
    firePageHook('onShow', { query: {} })
    expect(stored('INVITE_CODE')).toBe('FIRST')
    firePageHook('onShow', { query: { scene: scene('invite_code=SECOND') } })
    expect(stored('INVITE_CODE')).toBe('SECOND')
  })
})

describe('the records of a signed-in user at launch', () => {
  // Cuts everything up to and including /api/v2 and sorts, as the two requests need not go out in
  // a fixed order. "/" sorts before "_", so /user/info precedes /user_package/info, the order the
  // table below must use.
  const requested = () => uniState().requests.map(r => r.path.replace(/^.*\/api\/v2/, '')).sort()

  beforeEach(() => {
    freshShell()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // The columns are: user already stored, package already stored, and the paths expected to be
  // requested. The four rows cover each combination.
  it.each<[string, boolean, boolean, string[]]>([
    ['a token without either record', false, false, ['/user/info', '/user_package/info']],
    ['a token and the user, no package', true, false, ['/user_package/info']],
    ['a token and the package, no user', false, true, ['/user/info']],
    ['a token and both records', true, true, []],
  ])('with %s asks for what is missing', async (_name, hasUser, hasPackage, paths) => {
    // The token has to be stored before launch, since it is what separates these cases from the
    // last test, where nothing is requested.
    uni.setStorageSync('token', 'lx-seed-13800138000')
    if (hasUser)
      useUserStore().setUser(user())
    if (hasPackage)
      usePackageStore().setUserPackage(held(1))
    // Both replies are prepared in every row, so the requests made depend on the stored records
    // and not on which replies exist.
    uniControl().request.replyAlways('GET /user/info', envelope(0, user()))
    uniControl().request.replyAlways('GET /user_package/info', envelope(0, held(1)))
    mount({ ...App, render: () => null })
    firePageHook('onLaunch', { path: 'pages/home/index', query: {} })
    await settle()
    expect(requested()).toEqual(paths)
    // Holds in each row whether a record was seeded or fetched, which shows that fetched replies
    // really reach the stores.
    expect(useUserStore().hasRecord && usePackageStore().hasRecord).toBe(true)
  })

  it('without a token asks for nothing', async () => {
    mount({ ...App, render: () => null })
    firePageHook('onLaunch', { path: 'pages/home/index', query: {} })
    await settle()
    // Checks the raw list rather than the shortened paths, so any request made at launch fails the
    // test, whatever its address.
    expect(uniState().requests).toEqual([])
  })
})
