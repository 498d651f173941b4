// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { uniState } from './setup'

describe('test setup without a DOM', () => {
  it('still installs the fake shell, for server-side and pure-logic tests', () => {
    // An undefined `document` proves that the node environment took effect, so the storage round
    // trip below really runs without a DOM.
    expect(typeof document).toBe('undefined')
    uni.setStorageSync('k', [1])
    expect(uniState().storage.get('k')).toEqual([1])
  })
})
