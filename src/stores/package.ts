import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { HeldPackage, NoPackage, PackagePermission, PermissionKey, UnlockParams, UserPackage } from '@/types'
import { userPackageApi } from '@/api/userPackage'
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

  function setUserPackage(record: UserPackage): void {
    userPackage.value = record
  }

  /** Starts the refresh and returns; a failure has been shown by the request layer and keeps the old record. */
  function requestPackageInfo(): void {
    userPackageApi().info().then(setUserPackage, () => {})
  }

  function isPermission(key: PermissionKey): boolean {
    return isPermissionOpen(userPackage.value.permissions?.[key])
  }

  /** What the unlock popup offers for `key`; a signed-out user is sent to sign in first. */
  function getPermission(key: PermissionKey): UnlockParams | undefined {
    useUserStore().isLoginChange()
    return userPackage.value.permissions?.[key]?.params
  }

  return { userPackage, isPackage, getUserPackage, setUserPackage, requestPackageInfo, isPermission, getPermission }
}, { persist: true })
