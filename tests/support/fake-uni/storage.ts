/*
 * Keeps key-value data in memory as text and offers it through synchronous and callback-style
 * calls. A write goes through FakeStorage.encode and then write, which may add a marker entry
 * under the key plus TYPE_SUFFIX. A read hands the text and its marker to parseStored, which
 * relies on parseValue to rebuild the value. storageApis wraps one FakeStorage and one
 * StorageSwitch, so flipping the switch affects later calls of both kinds.
 */
import type { Kernel } from './core'

const TYPE_SUFFIX = '__TYPE'
const STORED_TYPES = ['object', 'string', 'number', 'boolean', 'undefined']
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

// The shell's decoding of a stored record, quirks included (a stored `undefined` reads back as '',
// a stored Date as a Date, nested Dates as their ISO text).
function parseValue(value: unknown): unknown {
  // An undefined result means "not a stored record" and lets parseStored keep the text. A stored
  // null does decode: `{"type":"object","data":null}` gives null, because typeof null is 'object'.
  // NaN is serialized as null under type 'number', fails the type match, and so reads back as its
  // JSON text.
  try {
    const object: unknown = typeof value === 'string' ? JSON.parse(value) : value
    if (!isRecord(object)) return undefined
    const type = object.type
    if (typeof type !== 'string' || !STORED_TYPES.includes(type)) return undefined
    const keys = Object.keys(object)
    if (keys.length === 2 && 'data' in object) {
      if (typeof object.data === type) return object.data
      if (type === 'object' && typeof object.data === 'string' && ISO_DATE.test(object.data)) return new Date(object.data)
    } else if (keys.length === 1) {
      return ''
    }
  } catch {
    return undefined
  }
  return undefined
}

function parseStored(type: string, value: string): unknown {
  let data: unknown = value
  // Marked text skips decoding, except for this one exact string, which reads back as '' even with
  // the marker.
  if (type !== 'string' || value === '{"type":"undefined"}') {
    try {
      let object: unknown = JSON.parse(value)
      const result = parseValue(object)
      if (result !== undefined) {
        data = result
      } else if (type) {
        // Reached only with a marker that is not empty. With the marker 'number' and the stored
        // text `"5"` in JSON quotes, the first parse gives the string 5 and the second the number
        // 5. If the second parse throws, the catch returns the string from the first.
        data = object
        if (typeof object === 'string') {
          object = JSON.parse(object)
          const objectType = typeof object
          if (objectType === 'number' && type === 'date') data = new Date(object as number)
          else if (objectType === (['null', 'array'].includes(type) ? 'object' : type)) data = object
        }
      }
    } catch {
      return data
    }
  }
  return data
}

/**
 * The phone's key-value store, kept as the shell keeps it: text as is, anything else as JSON of
 * `{ type, data }`. Reading decodes afresh, so a stored list or record comes back as a copy.
 */
export class FakeStorage {
  private readonly items = new Map<string, string>()

  set(key: string, data: unknown): void {
    this.write(key, FakeStorage.encode(data))
  }

  /** The shell encodes before it stores; JSON.stringify throws on cycles and BigInt there too. */
  static encode(data: unknown): { value: string, isText: boolean } {
    const value = typeof data === 'string' ? data : JSON.stringify({ type: typeof data, data })
    // Only text that would itself decode as a record needs the marker:
    // '{"type":"number","data":5}' is flagged, while 'hello' and '5' are not and still read back
    // unchanged.
    return { value, isText: typeof data === 'string' && parseValue(value) !== undefined }
  }

  write(key: string, { value, isText }: { value: string, isText: boolean }): void {
    // Overwriting must also clear an old marker. Otherwise a number stored over flagged text would
    // come back as its JSON wrapper instead of the number.
    if (isText) this.items.set(key + TYPE_SUFFIX, 'string')
    else this.items.delete(key + TYPE_SUFFIX)
    this.items.set(key, value)
  }

  get(key: string): unknown {
    const value = this.items.get(key)
    if (value === undefined) return ''
    return parseStored((this.items.get(key + TYPE_SUFFIX) ?? '').toLowerCase(), value)
  }

  has(key: string): boolean {
    return this.items.has(key)
  }

  /** The text the shell would hold for `key`. */
  raw(key: string): string | undefined {
    return this.items.get(key)
  }

  remove(key: string): void {
    this.items.delete(key + TYPE_SUFFIX)
    this.items.delete(key)
  }

  clear(): void {
    this.items.clear()
  }

  keys(): string[] {
    // Markers live in the same map as the values, so they are filtered out here, which also keeps
    // them out of snapshot and info.
    return [...this.items.keys()].filter(key => !key.endsWith(TYPE_SUFFIX))
  }

  /** Every key with its decoded value. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map(key => [key, this.get(key)]))
  }

  info(): UniNamespace.GetStorageInfoSuccess {
    let size = 0
    // Counts characters of key and text, then doubles them for two bytes each and rounds up to
    // whole kilobytes. Key 'a' holding 'hello' is 6 characters, 12 bytes, reported as 1; an empty
    // store reports 0.
    for (const key of this.keys()) size += key.length + (this.items.get(key)?.length ?? 0)
    return { keys: this.keys(), currentSize: Math.ceil((size * 2) / 1024), limitSize: Number.MAX_VALUE }
  }
}

export interface StorageSwitch {
  /** While true every storage call fails: the sync ones throw, the async ones fail. */
  failing: boolean
}

function failure(api: string): Error {
  return new Error(`${api}:fail storage is unavailable`)
}

export function storageApis(kernel: Kernel, storage: FakeStorage, sw: StorageSwitch) {
  const check = (api: string): void => {
    // Reads the switch at call time, so a test can flip it between calls. Each sync method runs
    // this first, leaving the store untouched on failure.
    if (sw.failing) throw failure(api)
  }
  return {
    setStorageSync(key: string, value: unknown): void {
      check('setStorageSync')
      storage.set(key, value)
    },
    getStorageSync<T>(key: string): T {
      check('getStorageSync')
      return storage.get(key) as T
    },
    removeStorageSync(key: string): void {
      check('removeStorageSync')
      storage.remove(key)
    },
    clearStorageSync(): void {
      check('clearStorageSync')
      storage.clear()
    },
    getStorageInfoSync(): UniNamespace.GetStorageInfoSuccess {
      check('getStorageInfoSync')
      return storage.info()
    },
    setStorage: kernel.defineAsync<{ key: string, data: unknown }, object, void>('setStorage', ({ key, data }, { resolve, reject }) => {
      // Encoding happens before the callback is handed to kernel.soon, so changes made to the
      // object afterwards do not reach the store.
      const encoded = FakeStorage.encode(data)
      kernel.soon(() => {
        if (sw.failing) return reject('storage is unavailable')
        storage.write(key, encoded)
        resolve()
      })
    }),
    getStorage: kernel.defineAsync<{ key: string }, { data: unknown }, void>('getStorage', ({ key }, { resolve, reject }) => {
      kernel.soon(() => {
        if (sw.failing) reject('storage is unavailable')
        else if (!storage.has(key)) reject('data not found')
        else resolve({ data: storage.get(key) })
      })
    }),
    removeStorage: kernel.defineAsync<{ key: string }, object, void>('removeStorage', ({ key }, { resolve, reject }) => {
      kernel.soon(() => {
        if (sw.failing) return reject('storage is unavailable')
        storage.remove(key)
        resolve()
      })
    }),
    clearStorage: kernel.defineAsync<object, object, void>('clearStorage', (_args, { resolve, reject }) => {
      kernel.soon(() => {
        if (sw.failing) return reject('storage is unavailable')
        storage.clear()
        resolve()
      })
    }),
    getStorageInfo: kernel.defineAsync<object, UniNamespace.GetStorageInfoSuccess, void>('getStorageInfo', (_args, { resolve, reject }) => {
      if (sw.failing) return reject('storage is unavailable')
      resolve(storage.info())
    }),
  }
}
