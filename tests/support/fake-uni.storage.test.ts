/*
 * Pins down what the fake's storage gives back for each kind of value, in its synchronous and
 * asynchronous forms. Values go in through the `uni` calls and are read back the same way, with
 * `state.storage` as the store beneath them and `control.failStorage` as the switch that makes the
 * calls fail. Each case starts with an empty store of its own.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUni } from './fake-uni'

describe('storage', () => {
  const when = new Date('2024-06-01T08:30:00.000Z')

  // Each row holds the value written and the value expected back. Text shaped like a stored record
  // must stay text and not be unpacked into the number 1. A Date survives at the top level, but
  // inside a record it becomes ISO text, as JSON does it.
  it.each<[string, unknown, unknown]>([
    ['text', 'abc', 'abc'],
    ['text that looks like a number', '12', '12'],
    ['text that looks like a stored record', '{"type":"number","data":1}', '{"type":"number","data":1}'],
    ['a number', 42, 42],
    ['zero', 0, 0],
    ['false', false, false],
    ['null', null, null],
    ['a record', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['a Date', when, when],
    ['a record holding a Date, which comes back as text', { at: when }, { at: '2024-06-01T08:30:00.000Z' }],
    ['undefined, which comes back as empty text', undefined, ''],
  ])('keeps %s as the shell does', (_name, value, expected) => {
    const { uni } = createFakeUni()
    uni.setStorageSync('k', value)
    expect(uni.getStorageSync('k')).toEqual(expected)
  })

  it('gives empty text for a key never stored', () => {
    const { uni } = createFakeUni()
    // A stored `undefined` reads back the same way, so this result alone does not show whether the
    // key exists.
    expect(uni.getStorageSync('nothing')).toBe('')
  })

  it('hands back copies, so changing what was read or written leaves the stored value alone', () => {
    const { uni, state } = createFakeUni()
    const list = [{ id: 1, name: 'a' }]
    uni.setStorageSync('browse', list)
    // Changes the original after the write, and the next step changes the value read. Either would
    // show up in the last read if the store shared its objects.
    list.push({ id: 2, name: 'b' })
    const read = uni.getStorageSync<Array<{ id: number }>>('browse')
    read[0]!.id = 99
    expect(uni.getStorageSync('browse')).toEqual([{ id: 1, name: 'a' }])
    expect(state.storage.get('browse')).not.toBe(uni.getStorageSync('browse'))
  })

  it('throws on values the shell cannot encode', () => {
    const { uni } = createFakeUni()
    const loop: Record<string, unknown> = {}
    // A record that contains itself has no JSON form, and encoding it throws a `TypeError`.
    loop.self = loop
    expect(() => uni.setStorageSync('loop', loop)).toThrow(TypeError)
  })

  it('lists keys and removes and clears them', () => {
    const { uni } = createFakeUni()
    uni.setStorageSync('token', 'abc')
    uni.setStorageSync('quoted', '{"type":"string","data":"x"}')
    uni.setStorageSync('n', 1)
    expect(uni.getStorageInfoSync().keys).toEqual(['token', 'quoted', 'n'])
    uni.removeStorageSync('token')
    expect(uni.getStorageInfoSync().keys).toEqual(['quoted', 'n'])
    uni.clearStorageSync()
    expect(uni.getStorageInfoSync().keys).toEqual([])
  })

  it('offers the asynchronous forms, with callbacks or a promise', async () => {
    const { uni } = createFakeUni()
    await uni.setStorage({ key: 'pkData', data: { ids: [3] } })
    await expect(uni.getStorage({ key: 'pkData' })).resolves.toEqual({ data: { ids: [3] }, errMsg: 'getStorage:ok' })
    // An absent key is a failure here, whereas the synchronous read gives empty text.
    await expect(uni.getStorage({ key: 'absent' })).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
    // Goes through the `success` callback, so the promise has to be built by hand.
    const removed = await new Promise<string>(resolve => uni.removeStorage({ key: 'pkData', success: res => resolve(res.errMsg) }))
    expect(removed).toBe('removeStorage:ok')
    expect(uni.getStorageSync('pkData')).toBe('')
  })

  it('fails every call while the failure switch is on: sync ones throw, async ones fail', async () => {
    const { uni, control, state } = createFakeUni()
    // Seeds the store directly, before the switch goes on.
    state.storage.set('token', 'abc')
    control.failStorage()
    expect(() => uni.getStorageSync('token')).toThrow('getStorageSync:fail')
    expect(() => uni.setStorageSync('token', 'x')).toThrow('setStorageSync:fail')
    expect(() => uni.removeStorageSync('token')).toThrow('removeStorageSync:fail')
    await expect(uni.setStorage({ key: 'token', data: 'y' })).rejects.toMatchObject({ errMsg: expect.stringContaining('setStorage:fail') })
    control.failStorage(false)
    // Still 'abc': the failed writes and the failed removal left the value untouched.
    expect(uni.getStorageSync('token')).toBe('abc')
  })
})
