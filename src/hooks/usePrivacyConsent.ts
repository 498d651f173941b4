import { ref } from 'vue'
import { storage, storageKeys, type FixedStorageKey } from '@/utils/storage'
import { getPlatform } from '@/utils/system'

/** Only iOS asks for consent at the first start, and only until it is stored. */
export function needsPrivacyConsent(key: FixedStorageKey = storageKeys.hasReadPrivacy): boolean {
  return getPlatform() === 'ios' && storage.get<unknown>(key) === undefined
}

/**
 * The home tab's bar waits for the consent on iOS: `showTabbar` turns true once `kx-Privacy`
 * reports it (bind `onPopupState` to its `popupState`).
 */
export function usePrivacyTabbar() {
  const showTabbar = ref(!needsPrivacyConsent())

  function onPopupState(agreed: boolean): void {
    if (agreed)
      showTabbar.value = true
  }

  return { showTabbar, onPopupState }
}
