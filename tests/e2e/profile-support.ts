import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../../server/src/png'
import type { User } from '../../src/types'

export const seedToken = 'lx-seed-13800138000'

/** The seeded user as the server hands it out, read afresh so the tests follow the fixtures. */
export async function seededUser(token = seedToken): Promise<User> {
  const response = await fetch(`${inject('baseUrl')}/api/v2/user/info`, { headers: { Authorization: `Bearer ${token}` } })
  const answer = await response.json() as { code: number, data: User }
  if (answer.code !== 0)
    throw new Error(`the seeded user could not be read: code ${answer.code}`)
  return answer.data
}

/**
 * Device storage of a phone on which the seeded user has signed in: the token and the persisted
 * user store, as the sign-in leaves them.
 */
export async function signedInStorage(extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const user = await seededUser()
  return { token: seedToken, store_user: JSON.stringify({ user }), ...extra }
}

/** The body of the last logged request to `path` with `method`. */
export function lastBody(log: { method: string, path: string, body: unknown }[], method: string, path: string): unknown {
  return log.filter(entry => entry.method === method && entry.path === path).at(-1)?.body
}

/** A small square PNG of one colour, as a picture picked from the album. */
export function picturePng(rgb: [number, number, number], size = 48): Buffer {
  return encodePng(size, size, () => rgb)
}

/** Answers the album picker that the next action opens with one picture. */
export async function pickPicture(page: Page, action: () => Promise<void>, name: string, rgb: [number, number, number]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await action()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picturePng(rgb) })
}

/** Waits until a popup of the kit has finished its entering animation. */
export async function popupSettled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible' })
  await page.waitForFunction((s) => {
    const box = document.querySelector(s)?.closest('.wd-popup')
    return box !== null && box !== undefined && box.getAnimations().length === 0
  }, selector)
}
