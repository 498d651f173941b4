import { reactive } from 'vue'

/** How far a row slides to uncover its delete button, in rpx. */
export const swipeOpenOffset = -200

/**
 * The offset of the touched row: open once the finger is `threshold` px or more to the left of
 * where the touch started, however far it went; closed for a shorter move or one to the right.
 */
export function swipeOffset(startX: number, x: number, threshold: number): number {
  return startX - x >= threshold ? swipeOpenOffset : 0
}

/**
 * The offsets of every row after a move: the touched row follows the finger, every other one
 * closes, so only one row is ever open.
 */
export function swipeOffsets<K>(keys: readonly K[], touched: K, startX: number, x: number, threshold: number): Map<K, number> {
  const offsets = new Map<K, number>()
  for (const key of keys)
    offsets.set(key, key === touched ? swipeOffset(startX, x, threshold) : 0)
  return offsets
}

/** The horizontal position of a touch event's first finger; undefined without one. */
export function touchX(event: unknown): number | undefined {
  const touches = (event as { touches?: ArrayLike<{ clientX?: number, pageX?: number }> } | null)?.touches
  const first = touches?.[0]
  const x = first?.clientX ?? first?.pageX
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined
}

/**
 * The swipe-to-delete state of a list: where the touch started and each row's offset by key.
 * Lifting the finger changes nothing, so an open row stays open until the next move on any row.
 */
export function useSwipeRows<K extends string | number>(threshold: number) {
  const offsets = reactive(new Map<K, number>()) as Map<K, number>
  let startX = 0

  function start(event: unknown): void {
    startX = touchX(event) ?? startX
  }

  function move(event: unknown, touched: K, keys: readonly K[]): void {
    const x = touchX(event)
    if (x === undefined)
      return
    offsets.clear()
    for (const [key, offset] of swipeOffsets(keys, touched, startX, x, threshold))
      offsets.set(key, offset)
  }

  function offsetOf(key: K): number {
    return offsets.get(key) ?? 0
  }

  /** Every row closed, as a fresh list shows them. */
  function reset(): void {
    offsets.clear()
  }

  return { start, move, offsetOf, reset }
}
