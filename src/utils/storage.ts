/**
 * The one module that touches the shell's key-value storage. Every key the app keeps on the
 * phone is named here, so a typo is a type error rather than a silently empty read.
 */

/** Keys under which one page hands a value to another, plus the flags the app keeps. */
export const storageKeys = {
  token: 'token',
  inviteCode: 'INVITE_CODE',
  hasReadPrivacy: 'has_read_privacy',
  netConnected: 'CommonNetConnected',
  newUserExpireNum: 'new_user_expire_num',
  isNew: 'isNew',
  pkData: 'pkData',
  browse: 'browse',
  screensNature: 'screens.nature',
  screensLevels: 'screens.levels',
  screensTypes: 'screens.types',
  screensPlans: 'screens.plans',
  screensFeatures: 'screens.features',
  screensCity: 'screens.city',
  oldSchoolKeys: 'OldSchoolKeys',
  outlineKeys: 'oulLineList',
  isSelectAll: 'isSelectAll',
  customer: 'customer',
  vmBook: 'vm_book',
  goodsPic: 'goods_pic',
  buyInfo: 'buyInfo',
  photoLibrarySetting: 'photoLibrarySetting',
  photoLibraryFeedback: 'photoLibraryFeekback',
  photoLibrary: 'photoLibrary',
  againTopics: 'againTopics',
  reply: 'reply',
  report: 'report',
  analysis: 'analysis',
} as const

export type StorageKeyName = keyof typeof storageKeys
export type FixedStorageKey = (typeof storageKeys)[StorageKeyName]

/**
 * Keys built at run time: a review hand-off ("examPaper" + id …) or the AI tutor's conversation
 * per question. They are spelled through these builders so their prefixes live in one place.
 */
export const dynamicKeys = {
  examPaper: (id: string | number) => `examPaper${id}` as const,
  knowPaper: (id: string | number) => `knowPaper${id}` as const,
  paperExam: (id: string | number) => `paperExam${id}` as const,
  aiTutor: (prefix: string, topicId: string | number) => `${prefix}_${topicId}` as const,
}

export type StorageKey = FixedStorageKey | ReturnType<(typeof dynamicKeys)[keyof typeof dynamicKeys]> | `cache_${string}`

/** false, 0, the empty text and a missing value read as "nothing stored"; [] and {} do not. */
export function isPresent(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === undefined || value === null)
}

function get<T>(key: StorageKey): T | undefined
function get<T>(key: StorageKey, fallback: T): T
function get<T>(key: StorageKey, fallback?: T): T | undefined {
  try {
    const value: unknown = uni.getStorageSync(key)
    return isPresent(value) ? (value as T) : fallback
  }
  catch {
    return fallback
  }
}

function set(key: StorageKey, value: unknown): boolean {
  try {
    uni.setStorageSync(key, value)
    return true
  }
  catch {
    return false
  }
}

function remove(key: StorageKey): boolean {
  try {
    uni.removeStorageSync(key)
    return true
  }
  catch {
    return false
  }
}

/**
 * Hands a value from one page to the next: a stored value is taken (and removed unless told
 * otherwise); without one the producer's result is stored for the next reader. Storage failures
 * are deliberately not swallowed here — the caller is waiting on the result.
 */
async function remember<T>(key: StorageKey, producer: () => T | Promise<T>, removeAfter = true): Promise<T> {
  const stored: unknown = uni.getStorageSync(key)
  if (isPresent(stored)) {
    if (removeAfter)
      uni.removeStorageSync(key)
    return stored as T
  }
  const produced = await producer()
  uni.setStorageSync(key, produced)
  return produced
}

/** Wipes the whole device storage (sign-out from the account settings). */
function clearAll(): void {
  uni.clearStorageSync()
}

export const storage = { get, set, remove, remember, clearAll }
