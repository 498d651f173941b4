/** The three carousel items of `swiper-render`, each holding the list position it shows. */
export type SlotPositions = [number, number, number]

/**
 * Fills the two items around item `k` from the position `k` shows: the item after it holds the
 * next entry and the item before it the previous one, wrapping at both ends of the list, so a
 * swipe either way always finds its question already drawn.
 */
export function refillAround(slots: Readonly<SlotPositions>, k: number, n: number): SlotPositions {
  const next: SlotPositions = [slots[0], slots[1], slots[2]]
  if (n <= 0) return next
  const x = slots[k % 3] ?? 0
  next[(k + 1) % 3] = (x + 1) % n
  next[(k + 2) % 3] = x === 0 ? n - 1 : x - 1
  return next
}

/** Puts position `x` into item `k` and fills the items around it. */
export function fillAt(slots: Readonly<SlotPositions>, k: number, x: number, n: number): SlotPositions {
  const placed: SlotPositions = [slots[0], slots[1], slots[2]]
  placed[k % 3] = x
  return refillAround(placed, k, n)
}

export const nextItem = (c: number): number => (c + 1) % 3
export const previousItem = (c: number): number => (c + 2) % 3

/**
 * Whether a drag must not reach the carousel: towards the previous entry on the first one, or
 * towards the next on the last. `delta` is the finger's travel along the swipe axis, positive
 * towards the previous entry. The items wrap, so without this a swipe would carry the user from
 * the last question round to the first.
 */
export function touchBlocked(shown: number, n: number, delta: number): boolean {
  if (delta === 0 || n <= 0) return false
  return (delta > 0 && shown <= 0) || (delta < 0 && shown >= n - 1)
}

/** What a page holds of its `swiper-render` (its exposed operations). */
export interface SwiperRenderHandle {
  goNext: () => void
  goPrevious: () => void
}
