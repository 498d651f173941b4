import { ref } from 'vue'
import type { UnlockParams } from '@/types'

/** What `kx-unlock` is handed: the params of the key that was tapped, or nothing yet. */
export type ShownUnlockParams = UnlockParams | Record<string, never>

/** True when `params` names a package the popup can offer. */
export function hasUnlockParams(params: Partial<UnlockParams> | null | undefined): params is UnlockParams {
  const id = params?.open_package_id
  return id !== undefined && id !== null && String(id) !== ''
}

/**
 * The unlock popup of one page: its visibility and the params it shows. Pages bind
 * `unlockChange` to the `unlockChange` events of their gated controls and of `kx-unlock`.
 */
export function useUnlock() {
  const isUnlockShow = ref(false)
  const params = ref<ShownUnlockParams>({})

  /**
   * Shows the popup for `next`, or hides it. A signed-out user's lock hands over no params
   * (the store has sent them to sign in), and then the popup stays shut.
   */
  function unlockChange(show: boolean, next?: UnlockParams | null): void {
    if (!show) {
      isUnlockShow.value = false
      return
    }
    if (!hasUnlockParams(next))
      return
    params.value = next
    isUnlockShow.value = true
  }

  return { isUnlockShow, params, unlockChange }
}
