/*
 * Checks the per-test harness by leaving state behind in one test and looking for it in the next.
 * The first test writes to storage, the app's global data and the request interceptors; the second
 * expects a fake without them, on which the interceptor added at module level still works. These
 * two tests therefore depend on running in file order.
 */
import { defineStore } from 'pinia'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeUni, uniControl, uniState } from './setup'

let earlier: typeof uni | undefined

// As the app's request layer does when it is first imported.
const stamp = (name: string) => ({
  invoke(args: UniNamespace.RequestOptions) {
    // Spreads the existing header first, so several stamps add up on one request instead of
    // replacing each other.
    args.header = { ...args.header, [name]: '1' }
  },
})
// Runs while the file loads, when the setup's `inTest` is still false, so this registration counts
// as lasting.
uni.addInterceptor('request', stamp('X-On-Import'))

async function headersOfARequest(): Promise<Record<string, unknown>> {
  // The answer has to be lined up before the request that awaits it.
  uniControl().request.reply('/h', {})
  await uni.request({ url: '/h' })
  return { ...uniState().requests.at(-1)?.header }
}

describe('test setup', () => {
  it('installs a fake shell as the globals the app uses', () => {
    earlier = uni
    expect(fakeUni().uni).toBe(uni)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/home/index'])
    expect(getApp().globalData).toEqual({})
    expect(globalThis).toHaveProperty('plus', undefined)
    uni.setStorageSync('token', 'from the first test')
    uni.addInterceptor('request', { invoke: () => false })
    getApp().globalData!.statusHeight = 20
  })

  it('gives every test a fresh one, keeping only interceptors installed outside tests', async () => {
    expect(uni).not.toBe(earlier)
    expect(uni.getStorageSync('token')).toBe('')
    expect(getApp().globalData).toEqual({})
    // The exact match also fails if an extra header appears.
    expect(await headersOfARequest()).toEqual({ 'X-On-Import': '1' })
  })

  it('makes a fresh pinia active for stores used outside components', () => {
    const useFlags = defineStore('flags', { state: () => ({ seen: false }) })
    expect(useFlags().seen).toBe(false)
    useFlags().seen = true
  })

  it('records callbacks that throw, which the shell would only log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after: string[] = []
    uni.showToast({ title: 'x', success: () => { throw new Error('boom') }, complete: () => void after.push('complete') })
    expect(after).toEqual(['complete'])
    expect(uniState().callbackErrors.map(e => [e.api, (e.error as Error).message])).toEqual([['showToast', 'boom']])
    expect(error).toHaveBeenCalled()
    // Cleared here, or the setup would fail this test for it.
    uniState().callbackErrors.splice(0)
  })
})

describe('interceptors installed in beforeAll', () => {
  beforeAll(() => {
    uni.addInterceptor('request', stamp('X-Before-All'))
  })

  // `beforeAll` runs once, before `beforeEach` swaps the fake, so both runs see its stamp only
  // because it is carried over.
  it.each([1, 2])('apply to every later test (%i)', async () => {
    expect(await headersOfARequest()).toEqual({ 'X-On-Import': '1', 'X-Before-All': '1' })
  })
})
