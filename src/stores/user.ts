import { defineStore } from 'pinia'
import { ref } from 'vue'
import { userApi } from '@/api/user'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { User, UserInformation } from '@/types'
import { openPage } from '@/utils/navigation'
import { markSignedIn } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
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
 * Several sign-outs at once ask for the same relaunch; the shell refuses the later ones as
 * "locked", and the user lands on the login page all the same.
 */
function relaunchLogin(): void {
  void openPage(ROUTES.userLogin, undefined, 'reLaunch')
}

export const useUserStore = defineStore('user', () => {
  const user = ref<StoredUser>(firstStartUser())

  /** Signed in means exactly: a token is stored. */
  function getLoginStatus(): boolean {
    return storage.get<string>(storageKeys.token) !== undefined
  }

  /** Keeps the record and the second at which the user's new-user period ends. */
  function setUser(record: User): void {
    user.value = record
    const left = Number(record?.new_user_expire_num) || 0
    storage.set(storageKeys.newUserExpireNum, nowSeconds() + left)
  }

  function setToken(token: string): void {
    storage.set(storageKeys.token, token)
    if (token !== '')
      markSignedIn()
  }

  /** Signs out but keeps the rest of device storage: an inviter's code survives a sign-out. */
  function loginOut(): void {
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

  /** Starts the refresh and returns; a failure has been shown by the request layer and keeps the old record. */
  function requestUserInfo(): void {
    userApi().info().then(setUser, () => {})
  }

  return { user, getLoginStatus, setUser, setToken, loginOut, isLoginChange, clear, requestUserInfo }
}, { persist: true })
