/*
 * Checks the storage layer at three levels: typed reads and one-time hand-offs in `storage`,
 * records that expire in `ttlCache`, and the text adapter for persisted stores. Tests often plant
 * values straight in the simulated shell storage, past the module's own setters, to see how a read
 * treats old or misshapen data. Plain reads and writes turn failures into a default or false,
 * while the two `remember` functions let them reach the caller. Expiry is tested by setting the
 * clock to exact instants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheKeys, dynamicKeys, persistedStateStorage, storage, storageKeys, type StorageKey } from '@/utils/storage'
import { arr, int, shape } from '@/types/validate'
import { ttlCache } from '@/utils/ttlCache'
import { uniControl, uniState } from '../../support/setup'

// Brings back the real clock after the expiry tests, so later records are not dated by a frozen
// time.
afterEach(() => {
  vi.useRealTimers()
})

/** A hand-off key, whose kept value may be of any kind; the typed keys have their own cases. */
const key: StorageKey = dynamicKeys.examPaper(7)

describe('storage.get', () => {
  // 0, false and the empty text count as nothing stored and give the default. An empty list and an
  // empty record do count as stored, so code that keeps a 0 cannot tell it from a missing key.
  it.each<[string, unknown, unknown]>([
    ['0', 0, 'fallback'],
    ['false', false, 'fallback'],
    ['the empty text', '', 'fallback'],
    ['an empty list', [], []],
    ['an empty record', {}, {}],
    ['a text', 'x', 'x'],
    ['a list', [{ id: 1 }], [{ id: 1 }]],
  ])('of %s', (_name, stored, expected) => {
    // Written to the shell directly, so the result depends on the read alone.
    uniState().storage.set(key, stored)
    expect(storage.get(key, 'fallback')).toEqual(expected)
  })

  it('gives nothing for a missing key without a default', () => {
    expect(storage.get(key)).toBeUndefined()
  })

  // While the shell fails, no call throws. The read after recovery still finds `[1]`, which shows
  // that false from `set` meant `[2]` was not written and false from `remove` that nothing was
  // deleted.
  it('swallows a failing shell storage: get gives the default, set and remove false', () => {
    uniState().storage.set(key, [1])
    uniControl().failStorage()
    expect(storage.get(key, 'fallback')).toBe('fallback')
    expect(storage.set(key, [2])).toBe(false)
    expect(storage.remove(key)).toBe(false)
    uniControl().failStorage(false)
    expect(storage.get(key)).toEqual([1])
    expect(storage.set(key, [2])).toBe(true)
    expect(storage.remove(key)).toBe(true)
    expect(uniState().storage.has(key)).toBe(false)
  })
})

describe('the type of each kept key', () => {
  // Each key has its own check, and a value that fails it is read as if nothing were stored. The
  // checks go only as deep as the rows show: a comparison list with a null entry passes, so its
  // readers must cope with such entries. A cache record needs a number as its ttl.
  it.each<[string, StorageKey, unknown, unknown]>([
    ['a token', storageKeys.token, 'lx-tok', 'lx-tok'],
    ['a token that is a record', storageKeys.token, { access_token: 'lx-tok' }, 'fallback'],
    ['an invite code that is a record', storageKeys.inviteCode, { code: 'LX8M2Q' }, 'fallback'],
    ['an invite code that is a list', storageKeys.inviteCode, ['LX8M2Q'], 'fallback'],
    ['the privacy consent', storageKeys.hasReadPrivacy, true, true],
    ['a privacy consent that is a record', storageKeys.hasReadPrivacy, { agreed: true }, 'fallback'],
    ['a privacy consent that is the text "true"', storageKeys.hasReadPrivacy, 'true', 'fallback'],
    ['the end of the new-user period', storageKeys.newUserExpireNum, 1767225600, 1767225600],
    ['an end of the new-user period that is a text', storageKeys.newUserExpireNum, '1767225600', 'fallback'],
    ['the subject choice', storageKeys.isSelectAll, 'n', 'n'],
    ['a subject choice outside its set', storageKeys.isSelectAll, 'all', 'fallback'],
    ['search words', storageKeys.oldSchoolKeys, ['长沙', '铁道'], ['长沙', '铁道']],
    ['search words that are one text', storageKeys.oldSchoolKeys, '长沙', 'fallback'],
    ['a comparison list with a stray entry', storageKeys.pkData, [{ id: 1 }, null], [{ id: 1 }, null]],
    ['a comparison list that is a record', storageKeys.pkData, { id: 1 }, 'fallback'],
    ['an album acceptance that is a number', storageKeys.photoLibraryFeedback, 1, 'fallback'],
    ['a cache record', dynamicKeys.cacheRecord(cacheKeys.vipList), { value: [], ttl: 5 }, { value: [], ttl: 5 }],
    ['a cache record whose ttl is a text', dynamicKeys.cacheRecord(cacheKeys.vipList), { value: [], ttl: '5' }, 'fallback'],
  ])('reads %s', (_name, typedKey, stored, expected) => {
    uniState().storage.set(typedKey, stored)
    expect(storage.get(typedKey, 'fallback')).toEqual(expected)
    // The kept value itself is left as it was.
    expect(uniState().storage.get(typedKey)).toEqual(stored)
  })

  // A text where a record belongs does not count as present, so the producer runs and its record
  // replaces the text. It stays stored afterwards, since only a value found in storage is removed
  // on hand-over.
  it('hands over no value of the wrong type: the producer runs instead', async () => {
    uniState().storage.set(storageKeys.customer, 'school 1')
    await expect(storage.remember(storageKeys.customer, () => ({ school_id: 1 }))).resolves.toEqual({ school_id: 1 })
    expect(storage.get(storageKeys.customer)).toEqual({ school_id: 1 })
  })
})

describe('storage.remember', () => {
  // The default is to take the value: it is given to one reader and deleted, and the producer is
  // not run.
  it('hands a stored value over once and removes it', async () => {
    storage.set(key, ['school'])
    const producer = vi.fn(() => ['produced'])
    await expect(storage.remember(key, producer)).resolves.toEqual(['school'])
    expect(producer).not.toHaveBeenCalled()
    expect(uniState().storage.has(key)).toBe(false)
  })

  // The third argument set to false turns the hand-over into a plain read, so the next reader
  // finds the value too.
  it('keeps the stored value when told not to remove it', async () => {
    storage.set(key, ['school'])
    await expect(storage.remember(key, () => ['produced'], false)).resolves.toEqual(['school'])
    expect(storage.get(key)).toEqual(['school'])
  })

  // The call that produces a value leaves it in storage, and the next call takes it and removes
  // it. One produced value thus serves two reads before a producer runs again.
  it('stores what the producer gives (a promise too), for the next reader to take', async () => {
    await expect(storage.remember(key, async () => ['fetched'])).resolves.toEqual(['fetched'])
    expect(storage.get(key)).toEqual(['fetched'])
    const second = vi.fn(() => ['again'])
    await expect(storage.remember(key, second)).resolves.toEqual(['fetched'])
    expect(second).not.toHaveBeenCalled()
    expect(uniState().storage.has(key)).toBe(false)
  })

  // Presence follows the same rule as `storage.get`: a stored 0 is treated as missing.
  it('runs the producer for a stored value that does not count as present', async () => {
    storage.set(key, 0)
    await expect(storage.remember(key, () => 'produced')).resolves.toBe('produced')
  })

  // Differs from `get` and `set`, which swallow the same failure. A caller of `remember` has to be
  // ready for a rejection.
  it('lets a storage failure fail the call', async () => {
    uniControl().failStorage()
    await expect(storage.remember(key, () => 'x')).rejects.toThrow()
  })
})

describe('ttlCache', () => {
  // The extra 700 ms put the start inside a second, so the tests notice whether the expiry is
  // rounded down to whole seconds.
  const start = Date.UTC(2024, 4, 1, 8, 0, 0) + 700

  // Takes an absolute time in milliseconds, not a step forward, whereas `ttl` is in seconds. That
  // is why the tests multiply by 1,000.
  function at(ms: number): void {
    vi.setSystemTime(ms)
  }

  it('keeps the record under "cache_" + key, as a value with the second it goes stale after', () => {
    vi.useFakeTimers()
    at(start)
    ttlCache.set(cacheKeys.advertise, [1, 2], 3600)
    // With this start the second is 1714550400, the 700 ms being dropped, so a lifetime of 3,600
    // gives a ttl of 1714554000.
    expect(uniState().storage.get('cache_advertise')).toEqual({ value: [1, 2], ttl: Math.floor(start / 1000) + 3600 })
  })

  // The ttl is 1714550460. At 999 ms into that second the value is still given; at 1714550461 the
  // read gives null and also deletes the record. The bound is inclusive, so a value may live up to
  // a second longer than asked.
  it('still answers at the second `ttl` and drops the record one second later', () => {
    vi.useFakeTimers()
    at(start)
    ttlCache.set(cacheKeys.vipList, ['vip'], 60)
    const ttl = Math.floor(start / 1000) + 60
    at(ttl * 1000 + 999)
    expect(ttlCache.get(cacheKeys.vipList)).toEqual(['vip'])
    at((ttl + 1) * 1000)
    expect(ttlCache.get(cacheKeys.vipList)).toBeNull()
    expect(uniState().storage.has('cache_vip_list')).toBe(false)
  })

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a record without ttl', { value: 1 }],
    ['a stray text', 'text'],
  ])('reads %s as no record', (_name, stored) => {
    // The undefined row writes nothing, so that the key is really missing.
    if (stored !== undefined)
      uniState().storage.set('cache_exigency', stored)
    expect(ttlCache.get(cacheKeys.exigency)).toBeNull()
  })

  // The check applies to the value inside the record, whose own form is fine here. The ttl lies
  // far ahead, so staleness cannot be what makes the read give null.
  it.each<[string, unknown]>([
    ['a text', 'vip'],
    ['a list of texts', ['vip']],
    ['a list of records of another kind', [{ id: '2' }]],
  ])('with a check, takes a cached value of %s as no value: the producer runs and its answer is kept', async (_name, value) => {
    uniState().storage.set('cache_vip_list', { value, ttl: 4102444800 })
    const check = arr(shape({ id: int }))
    expect(ttlCache.get(cacheKeys.vipList, check)).toBeNull()
    // Planted a second time so that `remember` meets the misfit value itself, whatever the read
    // before has done with the record.
    uniState().storage.set('cache_vip_list', { value, ttl: 4102444800 })
    await expect(ttlCache.remember(cacheKeys.vipList, 3600, () => [{ id: 2 }], check)).resolves.toEqual([{ id: 2 }])
    expect(ttlCache.get(cacheKeys.vipList, check)).toEqual([{ id: 2 }])
  })

  it('does not run the producer while a value is cached', async () => {
    await ttlCache.remember(cacheKeys.screenOption, 3600, () => ['first'])
    const producer = vi.fn(() => ['second'])
    await expect(ttlCache.remember(cacheKeys.screenOption, 3600, producer)).resolves.toEqual(['first'])
    expect(producer).not.toHaveBeenCalled()
  })

  // Here the record matters and not its value: it marks that the credit was sent, so the action is
  // not repeated within the lifetime. Undefined therefore counts as cached, unlike null in the
  // next test.
  it('keeps a producer that gave nothing as cached for its lifetime', async () => {
    vi.useFakeTimers()
    at(start)
    const sendCredit = vi.fn(async (): Promise<void> => {})
    const credit = cacheKeys.hollandShare(9)
    await ttlCache.remember(credit, 2592000, sendCredit)
    // toEqual ignores keys that are undefined, so this holds whether `value` is absent or present
    // as undefined.
    expect(uniState().storage.get('cache_holland.id_9')).toEqual({ ttl: Math.floor(start / 1000) + 2592000 })
    // One second before the ttl the producer stays idle. The second jump goes one second past it,
    // the first moment at which the record is stale.
    at(start + 2592000 * 1000 - 1000)
    await ttlCache.remember(credit, 2592000, sendCredit)
    expect(sendCredit).toHaveBeenCalledTimes(1)
    at(start + 2592001 * 1000)
    await ttlCache.remember(credit, 2592000, sendCredit)
    expect(sendCredit).toHaveBeenCalledTimes(2)
  })

  // Null is also what `get` gives for no record, so a null result cannot be told from a missing
  // one and the producer runs each time.
  it('calls a producer that gave null again at every call', async () => {
    const producer = vi.fn(() => null)
    await ttlCache.remember(cacheKeys.couponList, 600, producer)
    await ttlCache.remember(cacheKeys.couponList, 600, producer)
    expect(producer).toHaveBeenCalledTimes(2)
  })

  // The producer's own error reaches the caller, and as no record is left behind, the next call
  // can try again.
  it('stores nothing when the producer fails', async () => {
    await expect(ttlCache.remember(cacheKeys.aiTip, 86400, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(uniState().storage.has('cache_aiTip')).toBe(false)
  })

  it('fails the call when the record cannot be stored', async () => {
    const producer = vi.fn(() => {
      // Storage breaks inside the producer, after the lookup has passed, so it is the write that
      // fails. The produced value is lost to the caller as well.
      uniControl().failStorage()
      return ['x']
    })
    await expect(ttlCache.remember(cacheKeys.instruction, 3600, producer)).rejects.toThrow()
  })

  // The spellings follow no common pattern, so they are pinned one by one. A changed spelling
  // would make records already kept under the old key unreachable.
  it('spells the keys that carry an id', () => {
    expect([
      cacheKeys.slide('home'), cacheKeys.coupon(12), cacheKeys.schoolDetail(3), cacheKeys.majorDetail(4), cacheKeys.mbtiShare(5),
    ]).toEqual(['slide_home', 'coupon12', 'SchoolDetail3', 'MajorDetail4', 'mbti.id_5'])
  })
})

describe('persistedStateStorage', () => {
  // Null stands for nothing stored, both for a missing key and for a value that is not a text. The
  // planted record must not be handed over, since the reader expects state text that it can parse.
  it('keeps the state text under the store key and reads anything else as nothing stored', () => {
    const storeKey = dynamicKeys.persistedStore('guide')
    expect(persistedStateStorage.getItem(storeKey)).toBeNull()
    persistedStateStorage.setItem(storeKey, '{"guideInfo":{}}')
    expect(uniState().storage.get('store_guide')).toBe('{"guideInfo":{}}')
    expect(persistedStateStorage.getItem(storeKey)).toBe('{"guideInfo":{}}')
    uniState().storage.set(storeKey, { stray: true })
    expect(persistedStateStorage.getItem(storeKey)).toBeNull()
  })
})
