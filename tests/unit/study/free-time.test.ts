/*
 * Checks that the free-time badge shows its time only while some is left and the user has no
 * package.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import FreeTime from '@/components/kx/kx-free-time.vue'
import { usePackageStore } from '@/stores'
import { freshShell } from '../../support/shell'
import { membership } from '../gate/fixtures'

let pinia: ReturnType<typeof freshShell>

beforeEach(() => {
  pinia = freshShell()
})

describe('kx-free-time', () => {
  // An undefined last value means that no time may appear. 3725 seconds are 1 h, 2 min and 5 s.
  it.each<[string, number, boolean, string | undefined]>([
    ['free time left, no package', 3725, false, '01:02:05'],
    ['a package', 3725, true, undefined],
    ['none left', 0, false, undefined],
  ])('%s', (_name, time, member, shown) => {
    if (member) usePackageStore().setUserPackage({ package: membership })
    // Mounted with the pinia from the reset, so badge and test share one package store.
    const badge = mount(FreeTime, { props: { time }, global: { plugins: [pinia] } })
    const value = badge.find('[data-test="free-time-value"]')
    expect(value.exists() ? value.text() : undefined).toBe(shown)
    if (shown !== undefined) expect(badge.text()).toContain('剩余免费时长:')
  })
})
