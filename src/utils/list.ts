/** A uniformly shuffled copy (Fisher–Yates); the list passed in is left as it is. */
export function shuffleList<T>(list: readonly T[]): T[] {
  const copy = [...list]
  for (let n = 1; n < copy.length; n++) {
    const j = Math.floor(Math.random() * (n + 1))
    const item = copy[n] as T
    copy[n] = copy[j] as T
    copy[j] = item
  }
  return copy
}
