import type { Package, UserPackage } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Membership packages. */
export const userPackageApi = () => ({
  /** GET /user_package/all — lowest level first */
  all: (call?: CallOptions) =>
    requestApi<Package[]>({ url: '/user_package/all', method: 'GET', check: checks.arr(checks.membershipPackage) }, call),
  /** GET /user_package/info */
  info: (call?: CallOptions) =>
    requestApi<UserPackage>({ url: '/user_package/info', method: 'GET', check: checks.userPackage }, call),
})
