import type { DateTimeText } from './common'

/** A gated feature of the app; a key missing from a user's permission map counts as closed. */
export type PermissionKey =
  | 'TopicParse'
  | 'CultureEnrollRate'
  | 'RiskHint'
  | 'SchoolGroupOutline'
  | 'SchoolGroupSample'
  | 'ExpectSchool'
  | 'TotalEnrollRateAnalysis'

/** What it takes to open a feature: the package that opens it and what the user pays for it. */
export interface UnlockParams {
  open_package_id: number
  /** The package's price, or for a member the difference to the package already held. */
  diff_price: number
}

/** Whether one feature is open, and how to sell it while it is closed. */
export interface PackagePermission {
  status: boolean
  params: UnlockParams
}

export type PermissionMap = Partial<Record<PermissionKey, PackagePermission>>

/** One benefit row of a package; every package lists the same rows in the same order. */
export interface PackageFeature {
  title: string
  icon: string
  /** Code of the feature; names its icon under "/apk/images/vip/icons/icon_". */
  field: string
  /** Included or not, or a text shown beside the icon (the empty text shows nothing). */
  label: boolean | string
  /** The row is shown for this package. */
  status: boolean
  parse: string
}

/** A membership package on offer; ids rise with the level. */
export interface Package {
  id: number
  name: string
  alias: string
  price: number
  mark_price: number
  pic: string
  icon: string
  image: string
  sales_vol: number
  desc: string
  table: PackageFeature[]
}

/** The package a member holds, with the end of the membership. */
export interface HeldPackage extends Package {
  expire_time: DateTimeText
}

/** What the server sends in place of a package for a user without one. */
export interface NoPackage {
  id?: undefined
}

/** The user's membership; without `package` (or without its `id`) the user holds none. */
export interface UserPackage {
  package?: HeldPackage | NoPackage
  permissions?: PermissionMap
}

/** A package as the shop list shows it beside the goods. */
export type ShopPackage = Pick<Package, 'id' | 'name' | 'image' | 'price' | 'sales_vol'>

/** One item of the membership page's order notes (the CDN document "/json/instruction.json"). */
export interface InstructionItem {
  content: string
  children: { content: string }[]
}
