/**
 * The one module that touches the shell's key-value storage. Every key the app keeps on the
 * phone is named here, so a typo is a type error rather than a silently empty read.
 */
import { anyObject, arr, bool, fits, lit, num, present, shape, str, type Check } from '@/types/validate'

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
 * What each key keeps. Device storage outlives versions of the app and can be edited by hand: a
 * read that finds a value of another kind (a record where a flag or a text is kept) gets the
 * fallback, as if nothing were stored, instead of handing the page something it cannot draw.
 */
export const storageTypes: { [Name in StorageKeyName]: Check<unknown> } = {
  token: str,
  inviteCode: str,
  hasReadPrivacy: bool,
  netConnected: bool,
  newUserExpireNum: num,
  isNew: bool,
  // Lists whose readers pass over entries that are no school record.
  pkData: arr(present),
  browse: arr(present),
  screensNature: str,
  screensLevels: str,
  screensTypes: str,
  screensPlans: str,
  screensFeatures: str,
  screensCity: str,
  // Keyword histories, whose readers pass over entries that are no text.
  oldSchoolKeys: arr(present),
  outlineKeys: arr(present),
  isSelectAll: lit('y', 'n'),
  customer: anyObject,
  vmBook: anyObject,
  goodsPic: str,
  buyInfo: anyObject,
  photoLibrarySetting: bool,
  photoLibraryFeedback: bool,
  photoLibrary: bool,
  againTopics: present,
  reply: present,
  report: present,
  analysis: present,
}

const cacheRecordPrefix = 'cache_'
const persistedStorePrefix = 'store_'

const typeOfFixedKey = new Map<string, Check<unknown>>(
  (Object.keys(storageKeys) as StorageKeyName[]).map(name => [storageKeys[name], storageTypes[name]]),
)

/** A `ttlCache` record: its value is checked by the reader that knows what it cached. */
const cacheRecordType = shape({ ttl: num })

function typeOfKey(key: string): Check<unknown> {
  const fixed = typeOfFixedKey.get(key)
  if (fixed !== undefined)
    return fixed
  if (key.startsWith(cacheRecordPrefix))
    return cacheRecordType
  // The persisted stores: their JSON text, checked field by field when a store restores.
  if (key.startsWith(persistedStorePrefix))
    return str
  // A conversation: its reader passes over entries that are no message.
  if (isTutorKey(key))
    return arr(present)
  return present
}

/** A kept value that fits its key's type; anything else reads as nothing stored. */
function fitsKey(key: string, value: unknown): boolean {
  return fits(typeOfKey(key), value)
}

/**
 * The kinds of page that keep AI-tutor conversations, one per question under kind + "_" + the
 * question's id: the reviews of the three exams, the practice analysis, the wrong-question redo
 * and the practice page.
 */
export const tutorKinds = ['know_exam', 'school_group_exam', 'paper_exam', 'study_analysis', 'practice_error', 'topic'] as const
export type TutorKind = (typeof tutorKinds)[number]

const tutorKeyPattern = new RegExp(`^(?:${tutorKinds.join('|')}|)_\\d+$`)

/** Whether a key holds a tutor conversation (an unnamed kind keeps its under "_" + id). */
export function isTutorKey(key: string): boolean {
  return tutorKeyPattern.test(key)
}

/**
 * Keys built at run time: a review hand-off ("examPaper" + id …) or the AI tutor's conversation
 * per question. They are spelled through these builders so their prefixes live in one place.
 */
export const dynamicKeys = {
  examPaper: (id: string | number) => `examPaper${id}` as const,
  knowPaper: (id: string | number) => `knowPaper${id}` as const,
  paperExam: (id: string | number) => `paperExam${id}` as const,
  aiTutor: (kind: TutorKind | '', topicId: string | number) => `${kind}_${topicId}` as const,
  /**
   * The answers of an attempt kept on the phone until the server has taken them: one per user,
   * kind of exam and attempt, so another account on the same phone never resumes them.
   */
  examDraft: (userId: string | number, kind: string, attemptId: string | number) => `examDraft_${userId}_${kind}_${attemptId}` as const,
  /** Where `ttlCache` keeps the record of a cache key. */
  cacheRecord: (key: CacheKey) => `${cacheRecordPrefix}${key}` as const,
  /**
   * Where a persisted store keeps its state. The prefix keeps a store id (such as "user" or
   * "report") from ever landing on a key a page uses for a hand-off.
   */
  persistedStore: (storeId: string) => `${persistedStorePrefix}${storeId}` as const,
}

export type StorageKey = FixedStorageKey | ReturnType<(typeof dynamicKeys)[keyof typeof dynamicKeys]>

/**
 * Keys of `ttlCache`. Each record lives under "cache_" + key; the lifetimes that go with them are
 * in `cacheSeconds`.
 */
export const cacheKeys = {
  slide: (slot: string) => `slide_${slot}` as const,
  isAppLive: 'isAppLive',
  advertise: 'advertise',
  homeSteps: 'home_steps',
  timeLine: 'timeLine',
  newRead: 'newRead',
  couponList: 'couponList',
  /** A coupon's pop-up is snoozed for its own show interval. */
  coupon: (couponId: string | number) => `coupon${couponId}` as const,
  exigency: 'exigency',
  evaluationReward: 'evaluationReward',
  vipList: 'vip_list',
  screenOption: 'screenOption',
  schoolDetail: (schoolId: string | number) => `SchoolDetail${schoolId}` as const,
  majorDetail: (majorId: string | number) => `MajorDetail${majorId}` as const,
  /** An assessment's share credit has been sent; the record carries no value. */
  hollandShare: (id: string | number) => `holland.id_${id}` as const,
  mbtiShare: (id: string | number) => `mbti.id_${id}` as const,
  aiTip: 'aiTip',
  instruction: 'instruction',
} as const

type CacheKeyEntry = (typeof cacheKeys)[keyof typeof cacheKeys]
export type CacheKey = Exclude<CacheKeyEntry, (...args: never[]) => unknown> | ReturnType<Extract<CacheKeyEntry, (...args: never[]) => unknown>>

/** Lifetimes in seconds of the cache keys above (a coupon's snooze comes with the coupon). */
export const cacheSeconds = {
  slide: 3600,
  isAppLive: 18000,
  advertise: 3600,
  homeSteps: 86400,
  timeLine: 3600,
  newRead: 3600,
  couponList: 600,
  exigency: 10800,
  evaluationReward: 86400,
  vipList: 3600,
  screenOption: 3600,
  schoolDetail: 3600,
  majorDetail: 3600,
  assessmentShare: 2592000,
  aiTip: 86400,
  instruction: 3600,
} as const

/** false, 0, the empty text and a missing value read as "nothing stored"; [] and {} do not. */
export function isPresent(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === undefined || value === null)
}

function get<T>(key: StorageKey): T | undefined
function get<T>(key: StorageKey, fallback: T): T
function get<T>(key: StorageKey, fallback?: T): T | undefined {
  try {
    const value: unknown = uni.getStorageSync(key)
    return isPresent(value) && fitsKey(key, value) ? (value as T) : fallback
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
  if (isPresent(stored) && fitsKey(key, stored)) {
    if (removeAfter)
      uni.removeStorageSync(key)
    return stored as T
  }
  const produced = await producer()
  uni.setStorageSync(key, produced)
  return produced
}

/**
 * Wipes the whole device storage (sign-out from the account settings): every key of the tables
 * above, the cache records and the persisted stores.
 */
function clearAll(): boolean {
  try {
    uni.clearStorageSync()
    return true
  }
  catch {
    return false
  }
}

/**
 * Removes every kept key that `test` picks, such as the conversations of an account that signs
 * out; what cannot be listed or removed stays, as with `remove`.
 */
function removeWhere(test: (key: string) => boolean): void {
  let keys: string[]
  try {
    keys = uni.getStorageInfoSync().keys
  }
  catch {
    return
  }
  for (const key of keys) {
    if (test(key))
      remove(key as StorageKey)
  }
}

export const storage = { get, set, remove, remember, clearAll, removeWhere }

/**
 * The storage that pinia-plugin-persistedstate writes the persisted stores to. The plugin hands
 * over the store's key and the state as JSON text; anything else found under that key (a wiped
 * or foreign value) reads as nothing stored, so the store starts from its first-start state.
 */
export const persistedStateStorage = {
  getItem(key: string): string | null {
    const stored = get<unknown>(key as StorageKey)
    return typeof stored === 'string' ? stored : null
  },
  setItem(key: string, value: string): void {
    set(key as StorageKey, value)
  },
}
