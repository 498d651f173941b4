import { permissionKeys, type PackagePermission, type PermissionKey, type PermissionMap, type SeedPackage, type StoredUser, type UserPackage } from './records'

function parseTime(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime()
}

/** The package the user holds now; an expired one counts as none. */
export function heldPackage(packages: SeedPackage[], account: StoredUser, now = Date.now()): SeedPackage | undefined {
  if (account.package_id === null) return undefined
  if (account.package_expire_time !== null && parseTime(account.package_expire_time) < now) return undefined
  return packages.find(p => p.package.id === account.package_id)
}

export function userPackage(packages: SeedPackage[], account: StoredUser): UserPackage {
  const held = heldPackage(packages, account)
  const permissions: PermissionMap = {}
  for (const key of permissionKeys) {
    // Packages are listed lowest level first, so the first that opens a key is the cheapest way in.
    const opener = packages.find(p => p.opens.includes(key))
    if (opener === undefined) continue
    const open = held?.opens.includes(key) ?? false
    const heldPrice = held?.package.price ?? 0
    const diff = open ? 0 : opener.package.price - (heldPrice < opener.package.price ? heldPrice : 0)
    permissions[key] = { status: open, params: { open_package_id: opener.package.id, diff_price: diff } }
  }
  if (held === undefined) return { permissions }
  return {
    package: { ...held.package, expire_time: account.package_expire_time ?? '' },
    permissions,
  }
}

/** The user's access to one gated feature; a key no package opens stays closed, sold by the top package. */
export function permissionOf(packages: SeedPackage[], account: StoredUser, key: PermissionKey): PackagePermission {
  const found = userPackage(packages, account).permissions?.[key]
  if (found !== undefined) return found
  const top = packages[packages.length - 1]
  return { status: false, params: { open_package_id: top?.package.id ?? 0, diff_price: top?.package.price ?? 0 } }
}

/**
 * The gate of the question bank, the papers and the exam lists: any membership opens it, and the
 * lowest package is the one that sells it.
 */
export function membershipPermission(packages: SeedPackage[], account: StoredUser): PackagePermission {
  const held = heldPackage(packages, account)
  const lowest = packages[0]
  return {
    status: held !== undefined,
    params: { open_package_id: lowest?.package.id ?? 0, diff_price: held === undefined ? lowest?.package.price ?? 0 : 0 },
  }
}
