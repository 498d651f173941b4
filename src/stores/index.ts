import { createPinia, type Pinia, type PiniaPluginContext } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import type { App } from 'vue'
import { registerSessionHandlers } from '@/utils/request'
import { fits, type Check } from '@/types/validate'
import { dynamicKeys, persistedStateStorage } from '@/utils/storage'
import { usePackageStore } from './package'
import { useUpgradeStore } from './upgrade'
import { useUserStore } from './user'

export { useCollectDownStore } from './collectDown'
export { useGuideStore, type GuideInfo, type GuideKey } from './guide'
export { isPermissionOpen, usePackageStore } from './package'
export { useUpgradeStore } from './upgrade'
export { useUserStore, type StoredUser } from './user'

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S, Store> {
    /**
     * The fields a persisted store restores after a start, each with the check that its saved
     * value must pass; a field that fails it (or is not named here) starts from its default.
     */
    savedFields?: Record<string, Check<unknown>>
  }
}

/**
 * The plugin would merge whatever the device holds into the first-start state; the stores
 * restore here instead, field by field. A saved field is laid over its default in one piece (a
 * saved user must not keep the placeholder's fields beside its own) and only when it passes its
 * check: a wiped, tampered or stale copy (null, a field of another type) would otherwise break
 * every page that reads the store, start after start. Such a copy is written over at once with
 * the state the store starts from.
 */
function restoreSavedFields({ store, options }: PiniaPluginContext): void {
  const text = persistedStateStorage.getItem(dynamicKeys.persistedStore(store.$id))
  if (text === null)
    return
  let saved: unknown
  try {
    saved = JSON.parse(text)
  }
  catch {
    saved = undefined
  }
  const record = typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? saved as Record<string, unknown> : {}
  const restored: Record<string, unknown> = {}
  let refused = record !== saved
  for (const [field, check] of Object.entries(options.savedFields ?? {})) {
    if (!(field in record))
      continue
    if (fits(check, record[field]))
      restored[field] = record[field]
    else
      refused = true
  }
  store.$patch(state => Object.assign(state, restored))
  if (refused) {
    console.error(`store ${store.$id}: the saved copy does not fit, it starts from its defaults`)
    store.$persist?.()
  }
}

/** The plugin's own restore lays nothing over the state; `restoreSavedFields` does it after a check. */
const restoreNothing = {
  serialize: (state: unknown) => JSON.stringify(state),
  deserialize: () => ({}),
}

/** Pinia with the persisted stores kept in device storage, each under its own prefixed key. */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(createPersistedState({
    storage: persistedStateStorage,
    key: dynamicKeys.persistedStore,
    serializer: restoreNothing,
    afterRestore: restoreSavedFields,
  }))
  return pinia
}

/**
 * At start: a token without the user's or the package's record (their first fetch failed, or the
 * saved copy was refused) would leave the name and the card missing until the next sign-in.
 */
export function refreshMissingRecords(): void {
  const user = useUserStore()
  if (!user.getLoginStatus())
    return
  if (!user.hasRecord)
    void user.requestUserInfo()
  const membership = usePackageStore()
  if (!membership.hasRecord)
    void membership.requestPackageInfo()
}

/** What the request layer does to the stores on 401, 1001 and 1002. */
export function registerStoreHandlers(): void {
  registerSessionHandlers({
    loginOut: () => useUserStore().loginOut(),
    requestPackageInfo: () => usePackageStore().requestPackageInfo(),
    openUpgrade: (info) => {
      const upgrade = useUpgradeStore()
      upgrade.setUpgrade(true)
      upgrade.setUpgradeInfo(info)
    },
  })
}

export function setupStores(app: App): Pinia {
  const pinia = createAppPinia()
  app.use(pinia)
  registerStoreHandlers()
  return pinia
}
