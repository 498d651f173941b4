import { fits, type Check } from '@/types/validate'
import { dynamicKeys, storage, type CacheKey } from './storage'

export { cacheKeys, cacheSeconds, type CacheKey } from './storage'

/** A cached value with the second (since the epoch) after which it is stale. */
interface CacheRecord<T> {
  value?: T
  ttl: number
}

/** Cache lifetimes are whole seconds; the fraction of the current one is dropped. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function isCacheRecord(stored: unknown): stored is CacheRecord<unknown> {
  return typeof stored === 'object' && stored !== null && typeof (stored as { ttl?: unknown }).ttl === 'number'
}

/**
 * The cached value, or null when there is none or it has gone stale. A record stored without a
 * value (a producer that gave nothing) reads as that missing value, not as null: it still counts
 * as cached, which is how "send this once per 30 days" is kept. With `check`, a kept value of
 * another shape (an older version's, a tampered one) is no cached value either.
 */
function get<T>(key: CacheKey, check?: Check<T>): T | undefined | null {
  const recordKey = dynamicKeys.cacheRecord(key)
  const stored = storage.get<unknown>(recordKey)
  if (!isCacheRecord(stored))
    return null
  const unfit = check !== undefined && stored.value !== undefined && !fits(check, stored.value)
  if (nowSeconds() > stored.ttl || unfit) {
    storage.remove(recordKey)
    return null
  }
  return stored.value as T | undefined
}

function set<T>(key: CacheKey, value: T, seconds: number): boolean {
  const record: CacheRecord<T> = { value, ttl: nowSeconds() + seconds }
  return storage.set(dynamicKeys.cacheRecord(key), record)
}

/**
 * The cached value, or else the producer's result, cached for `seconds`. Calls are not merged: two
 * overlapping misses both run the producer and the later store wins. A failing producer stores
 * nothing; a failed store fails the call, since the caller relies on the value being kept. A
 * cached value that does not fit `check` counts as a miss.
 */
async function remember<T>(key: CacheKey, seconds: number, producer: () => T | Promise<T>, check?: Check<T>): Promise<T> {
  const cached = get<T>(key, check)
  if (cached !== null)
    return cached as T
  const produced = await producer()
  if (!set(key, produced, seconds))
    throw new Error(`could not keep the cache record "${key}"`)
  return produced
}

export const ttlCache = { get, set, remember }
