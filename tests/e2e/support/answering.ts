import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

// Moving through a paper in the carousel of the answering and review pages, as a finger does.

/** The position the carousel shows once it stands still: the item lined up with the screen's left edge. */
export async function shownPosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const items = Array.from(document.querySelectorAll('[data-test="swiper-render-item"]'))
    const still = items.find(el => Math.abs(el.getBoundingClientRect().left) < 2)
    return still === undefined ? -1 : Number(still.getAttribute('data-position'))
  })
}

export async function waitShown(page: Page, position: number): Promise<void> {
  await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBe(position)
}

function noOverlay(page: Page): Promise<boolean> {
  return page.evaluate(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none' || el.querySelector('.uni-loading') === null))
}

/**
 * A tap at the middle of what is shown, as a finger makes it. Not the locator's click: that first
 * scrolls the element into view, which inside the carousel shifts its hidden-overflow box.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await expect.poll(() => noOverlay(page), { timeout: 10_000 }).toBe(true)
  await target.waitFor({ state: 'visible' })
  // Below the fold of a question: scrolled up into view along the question's own scroll, as a finger would.
  await target.evaluate((el) => {
    let box = el.parentElement
    while (box !== null && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement
    if (box === null) return
    const shown = box.getBoundingClientRect()
    const at = el.getBoundingClientRect()
    if (at.top < shown.top || at.bottom > shown.bottom) box.scrollTop += at.top - shown.top - (shown.height - at.height) / 2
  })
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to tap')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Waits until a sliding or fading box stands still, so a tap lands where it is drawn. */
export async function settled(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  let last = ''
  await expect.poll(async () => {
    const box = JSON.stringify(await target.boundingBox())
    const still = box === last
    last = box
    return still
  }, { timeout: 10_000, interval: 100 }).toBe(true)
}

