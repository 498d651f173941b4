import type { Pinia } from 'pinia'
import type { FakeUni } from './fake-uni'

let current: FakeUni | undefined
let pinia: Pinia | undefined

export function setCurrentFake(fake: FakeUni): void {
  current = fake
}

/** The fake `uni` of the running test, with its state and controls. */
export function fakeUni(): FakeUni {
  if (!current) throw new Error('no fake uni is installed: is tests/support/setup.ts in setupFiles?')
  return current
}

/** What the fake `uni` has recorded in the running test. */
export function uniState(): FakeUni['state'] {
  return fakeUni().state
}

/** The fake's scripts and triggers (answers, dialogs, network changes …) for the running test. */
export function uniControl(): FakeUni['control'] {
  return fakeUni().control
}

export function setTestPinia(next: Pinia): void {
  pinia = next
}

/** The pinia of the running test: active from its start and installed by mountPage. */
export function testPinia(): Pinia {
  if (!pinia) throw new Error('no test pinia: is tests/support/setup.ts in setupFiles?')
  return pinia
}
