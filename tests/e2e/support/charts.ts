import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/** Waits until every chart has drawn its last frame: two looks a moment apart see the same picture. */
export async function chartsDrawn(page: Page): Promise<void> {
  const look = () => page.evaluate(() => Array.from(document.querySelectorAll('canvas')).map(c => c.toDataURL()).join('|'))
  let before = ''
  await expect.poll(async () => {
    const now = await look()
    const same = now === before
    before = now
    return same
  }, { timeout: 10_000, interval: 300 }).toBe(true)
}
