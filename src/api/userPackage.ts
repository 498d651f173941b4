import type { Package, UserPackage } from '@/types'
import { requestApi } from '@/utils/request'

/** Membership packages. */
export const userPackageApi = () => ({
  /** GET /user_package/all — lowest level first */
  all: () =>
    requestApi<Package[]>({ url: '/user_package/all', method: 'GET' }),
  /** GET /user_package/info */
  info: () =>
    requestApi<UserPackage>({ url: '/user_package/info', method: 'GET' }),
})
