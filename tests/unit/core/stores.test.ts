/*
 * Runs the Pinia stores against a simulated uni shell and checks what they hold, what they save
 * and where they send the user. Tests drive a store through its setters or through canned replies
 * to its requests, then read its state, the raw device storage and the recorded navigations,
 * toasts and requests. Two steps recur: a wait (nextTick or flush) that lets writes and requests
 * settle, and restart(), which puts new stores over the storage left behind. What is still right
 * after a restart was therefore saved, not merely held in memory. Sound records come first, broken
 * ones later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { cdnBaseUrl } from '@/config'
import { isPermissionOpen, useCollectDownStore, useGuideStore, usePackageStore, useUpgradeStore, useUserStore } from '@/stores'
import type { User, UserPackage } from '@/types'
import { requestApi } from '@/utils/request'
import { cacheKeys, storage, storageKeys } from '@/utils/storage'
import { ttlCache } from '@/utils/ttlCache'
import { uniControl, uniState } from '../../support/setup'
import { appPinia, envelope, flush, freshShell } from '../../support/shell'

/**
 * A sound record as the server sends it. new_user_expire_num is a length in seconds counted from
 * now, not a point in time, and the null profile is valid: this record must pass setUser and a
 * restart unchanged.
 */
const member: User = {
  id: 42,
  nick_name: '小岫',
  avatar: 'https://cdn.example/a.png',
  mobile: '13800138000',
  invite_code: 'ABC123',
  real_name: '',
  sex: '',
  sex_name: '',
  identity: 'student',
  identity_name: '学生',
  graduate_code: '',
  graduate_other_school: '',
  family_remark: '',
  new_user_expire_num: 3600,
  mark_vol_card: false,
  information: null,
}

/**
 * Carries one open and one closed permission, so the same record can show that isPermission looks
 * at the status while getPermission hands out the params of a closed entry too.
 */
const held: UserPackage = {
  package: {
    id: 2, name: '升学卡', alias: '', price: 199, mark_price: 299, pic: '', icon: '', image: '', sales_vol: 0, desc: '', table: [],
    expire_time: '2025-06-30 23:59:59',
  },
  permissions: {
    CultureEnrollRate: { status: true, params: { open_package_id: 2, diff_price: 0 } },
    RiskHint: { status: false, params: { open_package_id: 3, diff_price: 100 } },
  },
}

/**
 * Sorted, so the key lists compared below do not depend on the order in which the stores wrote
 * them.
 */
function keys(): string[] {
  return uniState().storage.keys().sort()
}

/** A new start of the app: fresh stores over the same device storage. */
function restart(): void {
  // Code after this call must fetch its stores again through the use…Store functions; a store
  // object taken earlier still belongs to the previous Pinia.
  appPinia()
}

beforeEach(() => {
  freshShell()
})

// Tests switch to fake timers without switching back themselves, so this hook keeps a frozen clock
// from leaking into the next test, even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('first start', () => {
  it('holds the placeholder user, no package, no seen coach marks, both prompts, no upgrade', () => {
    // The first-start user has id '' and a default avatar. The signed-out user further down has id
    // 0 and the nickname '-', so the two states can be told apart and must not be merged.
    expect(useUserStore().user).toEqual({
      id: '', name: '', nick_name: '', avatar: `${cdnBaseUrl}/avatar/default_user.png`, information: { second_course: [] }, mark_vol_card: false,
    })
    expect(usePackageStore().userPackage).toEqual({})
    expect(usePackageStore().isPackage).toBe(false)
    expect(usePackageStore().getUserPackage).toEqual({})
    expect(useGuideStore().guideInfo).toEqual({ homeGuide: false })
    expect([useCollectDownStore().wx_collect, useCollectDownStore().down_app]).toEqual([true, true])
    expect([useUpgradeStore().isShow, useUpgradeStore().upGradeInfo]).toEqual([false, {}])
    expect(useUserStore().getLoginStatus()).toBe(false)
  })
})

describe('user store', () => {
  it('setUser keeps the record and stores when the new-user period ends', () => {
    vi.useFakeTimers()
    // The extra 900 ms prove the rounding: the clock is cut down to the whole second before 3600
    // is added, so the stored end is an integer in seconds, not milliseconds.
    vi.setSystemTime(Date.UTC(2024, 4, 1) + 900)
    useUserStore().setUser(member)
    expect(useUserStore().user).toEqual(member)
    expect(storage.get(storageKeys.newUserExpireNum)).toBe(Math.floor(Date.UTC(2024, 4, 1) / 1000) + 3600)
  })

  // A missing or null length counts as 0 seconds. Adding undefined to the clock would give NaN,
  // which never compares as past or future.
  it.each([
    ['without the field', { ...member, new_user_expire_num: undefined }],
    ['with null', { ...member, new_user_expire_num: null }],
  ])('setUser %s ends the new-user period now', (_name, record) => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2024, 4, 1))
    useUserStore().setUser(record as unknown as User)
    expect(storage.get(storageKeys.newUserExpireNum)).toBe(Math.floor(Date.UTC(2024, 4, 1) / 1000))
  })

  // The empty text matters because it is what loginOut leaves under the token key; testing only
  // whether the key exists would count a signed-out user as signed in.
  it.each<[string, string | undefined, boolean]>([
    ['a token', 'tok', true],
    ['the empty text', '', false],
    ['nothing', undefined, false],
  ])('counts as signed in with %s stored', (_name, token, signedIn) => {
    if (token !== undefined)
      storage.set(storageKeys.token, token)
    expect(useUserStore().getLoginStatus()).toBe(signedIn)
    expect(useUserStore().isLoginChange()).toBe(signedIn)
    // Both checks have run by now, yet a signed-out user causes one relaunch in total and a
    // signed-in user none.
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual(signedIn ? [] : [['reLaunch', '/pages/user/login']])
  })

  it('loginOut resets the stores, empties the token and relaunches the login page', async () => {
    useUserStore().setToken('tok')
    useUserStore().setUser(member)
    usePackageStore().setUserPackage(held)
    // Both prompts are switched off first, away from their defaults, so finding them on again
    // after loginOut proves a reset.
    useCollectDownStore().setWxCollect(false)
    useCollectDownStore().setDownApp(false)
    useUserStore().loginOut()
    await flush()
    expect(useUserStore().user).toEqual({ id: 0, name: '', nick_name: '-', avatar: '' })
    expect(usePackageStore().userPackage).toEqual({})
    expect([useCollectDownStore().wx_collect, useCollectDownStore().down_app]).toEqual([true, true])
    // The key stays in storage with an empty text. clear(), tested further down, removes it
    // altogether.
    expect(uniState().storage.get(storageKeys.token)).toBe('')
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/user/login'])
  })

  it('requestUserInfo fills the user from GET /user/info and keeps it when the request fails', async () => {
    uniControl().request.reply('GET /user/info', envelope(0, member))
    useUserStore().requestUserInfo()
    await flush()
    expect(useUserStore().user).toEqual(member)
    expect(uniState().loading.shows).toBe(1)

    // A non-zero code in the envelope is a failure even though the request itself was answered.
    // The user filled by the first request must survive it.
    uniControl().request.reply('GET /user/info', envelope(2001, undefined, '出错了'))
    vi.useFakeTimers()
    useUserStore().requestUserInfo()
    await flush()
    // Three seconds of fake time let delayed work of the failed request run before the user is
    // checked, so a late reset would show up too.
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(useUserStore().user).toEqual(member)
  })
})

describe('package store', () => {
  // Missing data at either level closes the permission instead of throwing. The last case fixes
  // the comparison as strict: a status of 1 is truthy but does not open anything.
  it.each<[string, UserPackage, boolean]>([
    ['no permission map', { package: held.package }, false],
    ['no entry for the key', { permissions: { RiskHint: held.permissions!.RiskHint! } }, false],
    ['a closed entry', { permissions: { CultureEnrollRate: { status: false, params: { open_package_id: 2, diff_price: 10 } } } }, false],
    ['an open entry', held, true],
    ['a status that is not true', { permissions: { CultureEnrollRate: { status: 1 as unknown as boolean, params: { open_package_id: 2, diff_price: 0 } } } }, false],
  ])('isPermission with %s', (_name, record, open) => {
    usePackageStore().setUserPackage(record)
    expect(usePackageStore().isPermission('CultureEnrollRate')).toBe(open)
    // The standalone helper takes the entry itself, possibly undefined, and has to agree with the
    // store in all five cases; change both together.
    expect(isPermissionOpen(record.permissions?.CultureEnrollRate)).toBe(open)
  })

  it.each<[string, boolean]>([['signed in', true], ['signed out', false]])('getPermission %s gives the unlock params, or nothing for an absent key', (_name, signedIn) => {
    if (signedIn)
      storage.set(storageKeys.token, 'tok')
    usePackageStore().setUserPackage(held)
    // RiskHint is closed in the held record, yet its params come back: the caller needs package 3
    // and the price difference of 100 to offer the unlock.
    expect(usePackageStore().getPermission('RiskHint')).toEqual({ open_package_id: 3, diff_price: 100 })
    expect(usePackageStore().getPermission('TopicParse')).toBeUndefined()
    const relaunches = uniState().navigations.filter(n => n.api === 'reLaunch' && n.url === '/pages/user/login')
    // Signed out, both calls relaunch the login page, the one for the absent key included, which
    // makes 2. The relaunch does not stop getPermission from returning its params.
    expect(relaunches.length).toBe(signedIn ? 0 : 2)
  })

  // An empty package object is truthy in JavaScript, so isPackage has to look inside it.
  // getUserPackage falls back to {} when the record has no package, which spares callers a check
  // for undefined.
  it.each<[string, UserPackage, boolean]>([
    ['a held package', held, true],
    ['the server\'s empty package', { package: {} }, false],
    ['nothing', {}, false],
  ])('isPackage and getUserPackage with %s', (_name, record, isPackage) => {
    usePackageStore().setUserPackage(record)
    expect(usePackageStore().isPackage).toBe(isPackage)
    expect(usePackageStore().getUserPackage).toEqual(record.package ?? {})
  })

  it('requestPackageInfo fills the package and keeps it when the request fails', async () => {
    uniControl().request.reply('GET /user_package/info', envelope(0, held))
    usePackageStore().requestPackageInfo()
    await flush()
    expect(usePackageStore().userPackage).toEqual(held)
    // This failure is at HTTP level, with no envelope in the body, unlike the coded failure used
    // for the user store. The membership must survive it as well.
    uniControl().request.reply('GET /user_package/info', { statusCode: 502, data: '' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    usePackageStore().requestPackageInfo()
    await flush()
    expect(usePackageStore().userPackage).toEqual(held)
  })
})

describe('guide store', () => {
  it('marks coach marks as seen and resets to the home guide alone', () => {
    const guide = useGuideStore()
    // A coach mark that was never shown has no entry, so it reads as undefined rather than false.
    expect(guide.getGuideInfo('examGuide')).toBeUndefined()
    guide.setGuideInfo('examGuide', true)
    guide.setGuideInfo('homeGuide', true)
    expect([guide.getGuideInfo('examGuide'), guide.getGuideInfo('homeGuide')]).toEqual([true, true])
    guide.resetGuideInfo()
    // The reset drops the examGuide key instead of setting it to false, and brings homeGuide back
    // as unseen.
    expect(guide.guideInfo).toEqual({ homeGuide: false })
  })
})

describe('persistence', () => {
  it('shows the last user, package and seen coach marks after a restart, before any request', async () => {
    useUserStore().setUser(member)
    usePackageStore().setUserPackage(held)
    useGuideStore().setGuideInfo('userGuide', true)
    useCollectDownStore().setDownApp(false)
    // The stores get a tick to write their changes; restarting before that could bring back the
    // state from before the setters.
    await nextTick()
    restart()
    expect(useUserStore().user).toEqual(member)
    expect(usePackageStore().userPackage).toEqual(held)
    expect(usePackageStore().isPermission('CultureEnrollRate')).toBe(true)
    expect(useGuideStore().getGuideInfo('userGuide')).toBe(true)
    expect(useCollectDownStore().down_app).toBe(false)
    // With no request sent, the values above can only have come from device storage.
    expect(uniState().requests).toEqual([])
  })

  it('keeps the stores under their own prefixed keys and the upgrade store nowhere', async () => {
    useUserStore().setUser(member)
    usePackageStore().setUserPackage(held)
    useGuideStore().setGuideInfo('userGuide', true)
    useCollectDownStore().setDownApp(false)
    useUpgradeStore().setUpgrade(true)
    await nextTick()
    // new_user_expire_num is a key of its own that setUser writes beside store_user. The upgrade
    // store was changed too but adds no key, so its flag is back to false after the restart.
    expect(keys()).toEqual(['new_user_expire_num', 'store_collectDown', 'store_guide', 'store_package', 'store_user'])
    restart()
    expect(useUpgradeStore().isShow).toBe(false)
  })
})

describe('sign-out by the server and from the account settings', () => {
  // Fills plain keys, a cached list and the stores with values that differ from the defaults, so
  // that both a reset and an unwanted loss become visible. The stores save a tick later, which is
  // why callers await nextTick before acting.
  function fillDeviceStorage(): void {
    storage.set(storageKeys.token, 'tok')
    storage.set(storageKeys.inviteCode, 'INV-9')
    storage.set(storageKeys.hasReadPrivacy, true)
    storage.set(storageKeys.pkData, [{ id: 1 }])
    storage.set(storageKeys.netConnected, true)
    ttlCache.set(cacheKeys.vipList, ['vip'], 3600)
    useUserStore().setUser(member)
    usePackageStore().setUserPackage(held)
    useGuideStore().setGuideInfo('homeGuide', true)
    useGuideStore().setGuideInfo('examGuide', true)
    useCollectDownStore().setWxCollect(false)
  }

  it('after a 401 only the token is emptied; the inviter\'s code and every other key stay', async () => {
    fillDeviceStorage()
    await nextTick()
    // Taken after the tick, so that store_guide is already part of the state to compare with.
    const before = uniState().storage.snapshot()
    uniControl().request.reply('/school', envelope(401))
    void requestApi({ url: '/school' })
    await flush()
    const after = uniState().storage.snapshot()
    expect(after[storageKeys.token]).toBe('')
    // store_user and store_package are left out on purpose: signing out replaces their content, as
    // the reads after the restart show.
    for (const key of [storageKeys.inviteCode, storageKeys.hasReadPrivacy, storageKeys.pkData, storageKeys.netConnected, 'cache_vip_list', 'store_guide'])
      expect(after[key]).toEqual(before[key])
    restart()
    expect(useUserStore().user).toEqual({ id: 0, name: '', nick_name: '-', avatar: '' })
    expect(usePackageStore().userPackage).toEqual({})
  })

  it('clear leaves only the privacy consent and the seen coach marks, and the stores signed out', async () => {
    fillDeviceStorage()
    await nextTick()
    useUserStore().clear()
    await flush()
    // The token, inviter's code, cached list and new-user expiry are gone. The four store keys
    // remain, but those of user, package and prompts now hold signed-out values, which the restart
    // below confirms.
    expect(keys()).toEqual(['has_read_privacy', 'store_collectDown', 'store_guide', 'store_package', 'store_user'])
    expect(storage.get(storageKeys.hasReadPrivacy)).toBe(true)
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/user/login'])
    restart()
    expect(useGuideStore().guideInfo).toEqual({ homeGuide: true, examGuide: true })
    expect(useUserStore().user).toEqual({ id: 0, name: '', nick_name: '-', avatar: '' })
    expect(usePackageStore().userPackage).toEqual({})
    expect([useCollectDownStore().wx_collect, useCollectDownStore().down_app]).toEqual([true, true])
  })

  // Without a stored consent, has_read_privacy must stay absent; writing back a default would
  // create a key that the user never caused.
  it('clear on a fresh start invents no consent and still leaves every store\'s signed-out copy', async () => {
    storage.set(storageKeys.token, 'tok')
    useUserStore().clear()
    await flush()
    expect(keys()).toEqual(['store_collectDown', 'store_guide', 'store_package', 'store_user'])
  })
})

describe('records that are not records', () => {
  // Builds a new object on each call, so no test can alter the expected value of another. It is
  // also the state that a rejected saved user falls back to.
  const firstStart = () => ({ id: '', name: '', nick_name: '', avatar: `${cdnBaseUrl}/avatar/default_user.png`, information: { second_course: [] }, mark_vol_card: false })
  // Shared by the setUser and setUserPackage tables. The list deserves its place: typeof [] is
  // 'object', so a plain object test would let it through.
  const nothings: [string, unknown][] = [
    ['null', null],
    ['undefined', undefined],
    ['a list', []],
    ['a text', 'member'],
    ['a number', 42],
  ]

  // Only keeps the output quiet; no test in this block checks what is logged.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  // One field of the wrong type rejects the whole record; the good fields beside it are not merged
  // in. Storage must stay as it was too, or the next start would restore something other than what
  // the screen showed.
  it.each([
    ...nothings,
    ['a record with a field of another type', { ...member, mobile: 13800138000 }],
    ['a record whose profile is a text', { ...member, information: 'fresh_high' }],
  ])('setUser keeps the last good user when handed %s, and saves nothing new', async (_name, record) => {
    useUserStore().setUser(member)
    await nextTick()
    const saved = uniState().storage.get('store_user')
    const expiry = storage.get(storageKeys.newUserExpireNum)
    useUserStore().setUser(record as User)
    await nextTick()
    expect(useUserStore().user).toEqual(member)
    expect(uniState().storage.get('store_user')).toBe(saved)
    expect(storage.get(storageKeys.newUserExpireNum)).toBe(expiry)
  })

  // Absent fields are accepted where wrongly typed ones are not. The record replaces the old user
  // as it is, without defaults filled in, so readers of the store must cope with missing fields.
  it('setUser takes a record that lacks fields; the pages draw them through their defaults', () => {
    useUserStore().setUser({ id: 42, mobile: '13800138000' } as User)
    expect(useUserStore().user).toEqual({ id: 42, mobile: '13800138000' })
    expect(useUserStore().hasRecord).toBe(true)
  })

  // Checks reach into nested parts: a package that is a text, or an entry that is a bare true
  // instead of status and params, rejects the entire membership.
  it.each([
    ...nothings,
    ['a package of another type', { package: 'vip' }],
    ['a permission map whose entry is a flag', { permissions: { RiskHint: true } }],
  ])('setUserPackage keeps the last good membership when handed %s', async (_name, record) => {
    usePackageStore().setUserPackage(held)
    await nextTick()
    const saved = uniState().storage.get('store_package')
    usePackageStore().setUserPackage(record as UserPackage)
    await nextTick()
    expect(usePackageStore().userPackage).toEqual(held)
    expect(usePackageStore().isPackage).toBe(true)
    expect(uniState().storage.get('store_package')).toBe(saved)
  })

  // The cases go from the outside in: text that does not parse, JSON that is not an object, a user
  // that is not a record, then one bad field. The last one shows that the signed-out placeholder
  // is checked as well, since its mobile is an object.
  it.each<[string, string]>([
    ['the text null', 'null'],
    ['a list', '[]'],
    ['a JSON text', '"member"'],
    ['text that is no JSON', '{"user":'],
    ['user null', '{"user":null}'],
    ['user a list', '{"user":[]}'],
    ['user a text', '{"user":"13800138000"}'],
    ['a phone number that is a number', JSON.stringify({ user: { ...member, mobile: 13800138000 } })],
    ['a placeholder carrying a phone number', JSON.stringify({ user: { id: 0, name: '', nick_name: '-', avatar: '', mobile: {} } })],
  ])('a saved user of %s restores as the first-start user and is written over', (_name, text) => {
    // The text has to be in place before the restart, so that the new store meets it when it is
    // set up.
    uniState().storage.set('store_user', text)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    restart()
    expect(useUserStore().user).toEqual(firstStart())
    expect(useUserStore().hasRecord).toBe(false)
    // No tick is awaited before this read, so the bad copy is replaced while the store is being
    // set up, not at the next change.
    expect(JSON.parse(uniState().storage.get('store_user') as string)).toEqual({ user: firstStart() })
  })

  // These must pass the same check that turns away the broken ones above. Tightening it to demand
  // all fields or a profile would sign out users whose saved copy is merely sparse.
  it.each<[string, unknown]>([
    ['the signed-out placeholder', { id: 0, name: '', nick_name: '-', avatar: '' }],
    ['a record without a profile', { ...member, information: null }],
    ['a record an older version saved without some fields', { id: 42, nick_name: '小岫', mobile: '13800138000' }],
  ])('a saved user of %s restores as saved', (_name, saved) => {
    uniState().storage.set('store_user', JSON.stringify({ user: saved }))
    restart()
    expect(useUserStore().user).toEqual(saved)
  })

  // In the last case only expire_time is wrong, yet the permissions saved beside it are dropped
  // too, so CultureEnrollRate, open in that text, reads as closed.
  it.each<[string, string]>([
    ['the text null', 'null'],
    ['a package null', '{"userPackage":null}'],
    ['a package that is a text', '{"userPackage":"vip"}'],
    ['a held package whose expiry is a number', JSON.stringify({ userPackage: { ...held, package: { ...held.package, expire_time: 20250630 } } })],
  ])('a saved package of %s restores as no package', (_name, text) => {
    uniState().storage.set('store_package', text)
    restart()
    expect(usePackageStore().userPackage).toEqual({})
    expect(usePackageStore().hasRecord).toBe(false)
    expect(usePackageStore().isPermission('CultureEnrollRate')).toBe(false)
  })

  // wx_collect and down_app are judged separately: 'no' gives way to the default true while false
  // is kept. guideInfo is a single field, so one bad mark inside it resets the whole map.
  it('restores each field of a saved store on its own: a bad one starts from its default, a sound one stays', () => {
    uniState().storage.set('store_collectDown', JSON.stringify({ wx_collect: 'no', down_app: false }))
    uniState().storage.set('store_guide', JSON.stringify({ guideInfo: { homeGuide: 'yes' } }))
    restart()
    expect([useCollectDownStore().wx_collect, useCollectDownStore().down_app]).toEqual([true, false])
    expect(useGuideStore().guideInfo).toEqual({ homeGuide: false })
  })

  it('restores no field that the store does not keep', () => {
    uniState().storage.set('store_collectDown', JSON.stringify({ wx_collect: false, down_app: false, injected: true }))
    restart()
    expect('injected' in useCollectDownStore().$state).toBe(false)
  })
})

describe('refreshing the records', () => {
  // Four calls lead to two requests, one per store. Both user calls are awaited to show that the
  // joining one settles as well.
  it('a refresh asked while one runs joins it', async () => {
    uniControl().request.reply('GET /user/info', envelope(0, member))
    uniControl().request.reply('GET /user_package/info', envelope(0, held))
    const first = useUserStore().requestUserInfo()
    const second = useUserStore().requestUserInfo()
    void usePackageStore().requestPackageInfo()
    void usePackageStore().requestPackageInfo()
    await Promise.all([first, second])
    // The package promises were not kept, so flush is what waits for them.
    await flush()
    expect(uniState().requests.map(r => r.path.replace(/^.*\/api\/v2/, ''))).toEqual(['/user/info', '/user_package/info'])
    expect(useUserStore().user).toEqual(member)
    expect(usePackageStore().userPackage).toEqual(held)
  })

  it('a success without data keeps the user and lets the next refresh ask again', async () => {
    useUserStore().setUser(member)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Code 0 with null data looks like a success but brings no record. It must neither wipe the
    // user nor count as a refresh still running, or the next call would join it and send nothing.
    uniControl().request.reply('GET /user/info', envelope(0, null))
    await useUserStore().requestUserInfo()
    expect(useUserStore().user).toEqual(member)
    expect(uniState().toasts.map(t => t.title)).toEqual(['服务器开小差了'])
    uniControl().request.reply('GET /user/info', envelope(0, { ...member, nick_name: '岫岫' }))
    await useUserStore().requestUserInfo()
    expect(useUserStore().user.nick_name).toBe('岫岫')
  })
})
