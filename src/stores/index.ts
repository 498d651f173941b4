import { createPinia, type Pinia, type PiniaPluginContext } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import type { App } from 'vue'
import { registerSessionHandlers } from '@/utils/request'
import { dynamicKeys, persistedStateStorage } from '@/utils/storage'
import { usePackageStore } from './package'
import { useUpgradeStore } from './upgrade'
import { useUserStore } from './user'

export { useCollectDownStore } from './collectDown'
export { useGuideStore, type GuideInfo, type GuideKey } from './guide'
export { isPermissionOpen, usePackageStore } from './package'
export { useUpgradeStore } from './upgrade'
export { useUserStore, type StoredUser } from './user'

/**
 * The plugin merges the saved state into the first-start state, so a saved user would keep the
 * placeholder's fields beside its own. Laying each saved field over its default in one piece
 * restores exactly what was saved.
 */
function restoreSavedFields({ store }: PiniaPluginContext): void {
  const text = persistedStateStorage.getItem(dynamicKeys.persistedStore(store.$id))
  if (text === null)
    return
  let saved: unknown
  try {
    saved = JSON.parse(text)
  }
  catch {
    return
  }
  if (typeof saved === 'object' && saved !== null && !Array.isArray(saved))
    store.$patch(state => Object.assign(state, saved))
}

/** Pinia with the persisted stores kept in device storage, each under its own prefixed key. */
export function createAppPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(createPersistedState({
    storage: persistedStateStorage,
    key: dynamicKeys.persistedStore,
    afterRestore: restoreSavedFields,
  }))
  return pinia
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
