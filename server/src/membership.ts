import { permissionKeys, type PermissionMap, type SeedPackage, type StoredUser, type UserPackage } from './records'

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
