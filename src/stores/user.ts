import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { userApi } from '@/api/user'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { User, UserInformation } from '@/types'
import { arr, bool, either, fits, lit, loose, opt, shape, str, userFields, type Check } from '@/types/validate'
import { openPage } from '@/utils/navigation'
import { markSignedIn } from '@/utils/request'
import { isTutorKey, storage, storageKeys } from '@/utils/storage'
import { nowSeconds } from '@/utils/ttlCache'
import { useCollectDownStore } from './collectDown'
import { useGuideStore } from './guide'
import { usePackageStore } from './package'

/**
 * The user as the store holds it: the server's record once signed in, and before that a
 * placeholder that pages can draw (`name` exists only on the placeholders).
 */
export type StoredUser = Partial<Omit<User, 'id' | 'information'>> & {
  id: number | ''
  name?: string
  information?: Partial<UserInformation> | null
}

function firstStartUser(): StoredUser {
  return {
    id: '',
    name: '',
    nick_name: '',
    avatar: `${cdnBaseUrl}/avatar/default_user.png`,
    information: { second_course: [] },
    mark_vol_card: false,
  }
}

function signedOutUser(): StoredUser {
  return { id: 0, name: '', nick_name: '-', avatar: '' }
}

/**
 * A user record the store takes: the server's fields, each of its own type where it is there.
 * Pages draw a missing field through their defaults; a field of another type (a number where a
 * text is kept) would break them, and the record is refused whole.
 */
export const userRecordCheck = loose(userFields)

/** The first-start and signed-out placeholders: no account id and no phone number. */
const placeholderCheck = shape({
  id: lit<'' | 0>('', 0),
  name: str,
  nick_name: str,
  avatar: str,
  mobile: opt(lit<never>()),
  information: opt(shape({ second_course: arr(str) })),
  mark_vol_card: opt(bool),
})

/** What a saved user store may hold; anything else restores as the first-start user. */
export const savedUserFields = { user: either(userRecordCheck, placeholderCheck) as Check<unknown> }

/** A server record of an account, as opposed to a placeholder. */
export function isAccount(stored: StoredUser): boolean {
  return typeof stored.id === 'number' && stored.id > 0
}

/**
 * Several sign-outs at once ask for the same relaunch; the shell refuses the later ones as
 * "locked", and the user lands on the login page all the same.
 */
function relaunchLogin(): void {
  void openPage(ROUTES.userLogin, undefined, 'reLaunch')
}

export const useUserStore = defineStore('user', () => {
  const user = ref<StoredUser>(firstStartUser())
  /** The store holds the account's own record, not a placeholder. */
  const hasRecord = computed(() => isAccount(user.value))

  /** Signed in means exactly: a token is stored. */
  function getLoginStatus(): boolean {
    return storage.get<string>(storageKeys.token) !== undefined
  }

  /**
   * Keeps the record and the second at which the user's new-user period ends. Handed nothing or
   * no record (a success without data, a tampered copy), the store keeps what it holds.
   */
  function setUser(record: User): void {
    if (!fits(userRecordCheck, record)) {
      console.error('user: not a user record, the last one is kept', record)
      return
    }
    user.value = record
    const left = Number(record?.new_user_expire_num) || 0
    storage.set(storageKeys.newUserExpireNum, nowSeconds() + left)
  }

  function setToken(token: string): void {
    storage.set(storageKeys.token, token)
    if (token !== '')
      markSignedIn()
  }

  /**
   * Signs out but keeps the rest of device storage: an inviter's code survives a sign-out. The
   * exam target is the account's own and goes, so the next account on the phone does not sit it;
   * so do the AI-tutor conversations, which are kept by question only and would open for them.
   */
  function loginOut(): void {
    storage.remove(storageKeys.customer)
    storage.removeWhere(isTutorKey)
    useCollectDownStore().reset()
    usePackageStore().setUserPackage({})
    user.value = signedOutUser()
    setToken('')
    relaunchLogin()
  }

  /** For actions that need an account: a signed-out user is sent to sign in. */
  function isLoginChange(): boolean {
    if (getLoginStatus())
      return true
    relaunchLogin()
    return false
  }

  /**
   * Sign-out from the account settings: wipes device storage but the privacy consent and the
   * coach marks already seen, so signing in anew does not show them again.
   */
  function clear(): void {
    const privacy = storage.get<unknown>(storageKeys.hasReadPrivacy)
    const guide = useGuideStore()
    const seenGuides = { ...guide.guideInfo }
    loginOut()
    storage.clearAll()
    if (privacy !== undefined)
      storage.set(storageKeys.hasReadPrivacy, privacy)
    guide.guideInfo = seenGuides
    // The wipe took the persisted copies too; write them back now rather than at the next change
    // (a store whose state did not change would otherwise stay unwritten). Without the
    // persistence plugin there is nothing to write back.
    for (const store of [guide, useCollectDownStore(), usePackageStore(), useUserStore()])
      store.$persist?.()
  }

  let userInfoRequest: Promise<void> | undefined

  /**
   * Starts the refresh and returns; a failure has been shown by the request layer and keeps the
   * old record. A refresh asked while one runs joins it rather than asking the server twice.
   */
  function requestUserInfo(): Promise<void> {
    userInfoRequest ??= userApi().info().then(setUser, () => {}).finally(() => {
      userInfoRequest = undefined
    })
    return userInfoRequest
  }

  return { user, hasRecord, getLoginStatus, setUser, setToken, loginOut, isLoginChange, clear, requestUserInfo }
}, { persist: true, savedFields: savedUserFields })
