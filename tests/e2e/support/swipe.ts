import type { Locator } from 'playwright-core'
import { expect } from 'vitest'

/** A finger drawn `dx` px along a swipe row (negative: to the left), as the shell's touch events carry it. */
export async function swipeRow(row: Locator, dx: number): Promise<void> {
  await row.locator('[data-test="swipe-body"]').evaluate((body, distance) => {
    const box = body.getBoundingClientRect()
    const y = box.top + box.height / 2
    const from = box.right - 40
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: body, clientX: x, clientY: y, pageX: x, pageY: y })
      body.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch], changedTouches: [touch] }))
    }
    fire('touchstart', from)
    for (let i = 1; i <= 4; i++) fire('touchmove', from + (distance * i) / 4)
    fire('touchend', from + distance)
  }, dx)
}

/** Waits until the row's slide has ended where it was going. */
export async function slidTo(row: Locator, open: boolean): Promise<void> {
  const body = row.locator('[data-test="swipe-body"]')
  await expect.poll(() => body.evaluate((el) => {
    const shift = new DOMMatrix(getComputedStyle(el).transform).m41
    return el.getAnimations().length === 0 ? shift : Number.NaN
  })).toSatisfy((shift: number) => (open ? shift < -50 : Math.abs(shift) < 0.5))
}
