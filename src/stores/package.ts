import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { HeldPackage, NoPackage, PackagePermission, PermissionKey, UnlockParams, UserPackage } from '@/types'
import { userPackageApi } from '@/api/userPackage'
import { fits, userPackage as userPackageCheck, type Check } from '@/types/validate'
import { useUserStore } from './user'

/**
 * The one test of a permission entry, for the package store and for the `packagePermissions`
 * that gated lists carry: open only when the server says `status` true.
 */
export function isPermissionOpen(permission: PackagePermission | null | undefined): boolean {
  return permission?.status === true
}

export const usePackageStore = defineStore('package', () => {
  const userPackage = ref<UserPackage>({})

  const isPackage = computed(() => Boolean(userPackage.value.package?.id))
  const getUserPackage = computed<HeldPackage | NoPackage>(() => userPackage.value.package ?? {})

  /** Handed nothing or no membership record, the store keeps what it holds. */
  function setUserPackage(record: UserPackage): void {
    if (!fits(userPackageCheck, record)) {
      console.error('package: not a membership record, the last one is kept', record)
      return
    }
    userPackage.value = record
  }

  let packageRequest: Promise<void> | undefined

  /**
   * Starts the refresh and returns; a failure has been shown by the request layer and keeps the
   * old record. A refresh asked while one runs joins it rather than asking the server twice.
   */
  function requestPackageInfo(): Promise<void> {
    packageRequest ??= userPackageApi().info().then(setUserPackage, () => {}).finally(() => {
      packageRequest = undefined
    })
    return packageRequest
  }

  /** Nothing has come from the server since the last sign-out (or ever). */
  const hasRecord = computed(() => Object.keys(userPackage.value).length > 0)

  function isPermission(key: PermissionKey): boolean {
    return isPermissionOpen(userPackage.value.permissions?.[key])
  }

  /** What the unlock popup offers for `key`; a signed-out user is sent to sign in first. */
  function getPermission(key: PermissionKey): UnlockParams | undefined {
    useUserStore().isLoginChange()
    return userPackage.value.permissions?.[key]?.params
  }

  return { userPackage, isPackage, getUserPackage, hasRecord, setUserPackage, requestPackageInfo, isPermission, getPermission }
}, { persist: true, savedFields: { userPackage: userPackageCheck as Check<unknown> } })
