import type { Locator, Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import type { User } from '../../src/types'
import { control } from './support/control'

/**
 * Device storage of a phone on which the stand-in user `userId` has signed in, after the changes
 * of `patch` (a package, a profile): the token and the user and package stores as a sign-in
 * leaves them.
 */
export async function phoneOf(userId: number, patch: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const { token } = await control.setUser({ user_id: userId, ...patch, signedIn: true })
  const read = async (path: string): Promise<unknown> => {
    const response = await fetch(`${inject('baseUrl')}/api/v2${path}`, { headers: { Authorization: `Bearer ${token}` } })
    return ((await response.json()) as { data: unknown }).data
  }
  const user = await read('/user/info') as User
  const userPackage = await read('/user_package/info')
  return {
    token,
    store_user: JSON.stringify({ user }),
    store_package: JSON.stringify({ userPackage }),
    // The prompts of a first start (consent, reward offer, coach marks) are out of the way.
    has_read_privacy: true,
    cache_evaluationReward: { value: true, ttl: 4102444800 },
    store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }),
  }
}

/** Calls the stand-in as user `userId` would, outside the app (to set up a case). */
export async function asUser(userId: number, method: string, path: string): Promise<{ code: number, message: string }> {
  const { token } = await control.setUser({ user_id: userId, signedIn: true })
  const response = await fetch(`${inject('baseUrl')}/api/v2${path}`, { method, headers: { Authorization: `Bearer ${token}` } })
  return await response.json() as { code: number, message: string }
}

export const on = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)

/** The dialog of `kx-confirm` titled `title` that is on screen. */
export function dialog(page: Page, title: string): Locator {
  return page.locator('[data-test="kx-confirm"]').filter({ has: page.locator('[data-test="confirm-title"]', { hasText: title }) }).filter({ visible: true })
}

/** The REST requests the app sent since the log was last cleared, by method and path below "/api/v2". */
export async function sent(method: string, path: string): Promise<unknown[]> {
  return (await control.requests()).filter(r => r.method === method && r.path === `/api/v2${path}`).map(r => r.body)
}

/** Waits until the dialog titled `title` is on screen and its popup has finished coming in. */
export async function dialogSettled(page: Page, title: string): Promise<Locator> {
  const shown = dialog(page, title)
  await shown.waitFor()
  await expect.poll(() => shown.evaluate((box) => {
    const popup = box.closest('.wd-popup') ?? box
    return popup.getAnimations({ subtree: true }).length
  })).toBe(0)
  return shown
}
