import type {
  ChangePasswordBody,
  CommunityGroup,
  SuccessFlag,
  User,
  UserExpectSchools,
  UserInformation,
  UserUpdate,
  WishBody,
} from '@/types'
import { requestApi } from '@/utils/request'

/** The signed-in user, the exam profile, the wishes and the community group. */
export const userApi = () => ({
  /** GET /user/info */
  info: () =>
    requestApi<User>({ url: '/user/info', method: 'GET' }),
  /** PUT /user — only the fields being changed */
  update: (fields: UserUpdate) =>
    requestApi<SuccessFlag>({ url: '/user', method: 'PUT', data: fields }),
  /** PUT /user_information — the whole profile */
  information: (profile: UserInformation) =>
    requestApi<unknown>({ url: '/user_information', method: 'PUT', data: profile }),
  /** PUT /user/changePassword */
  changePassword: (body: ChangePasswordBody) =>
    requestApi<unknown>({ url: '/user/changePassword', method: 'PUT', data: body }),
  /** GET /user_expect_school/all */
  school: () =>
    requestApi<UserExpectSchools>({ url: '/user_expect_school/all', method: 'GET' }),
  /** POST /user_expect_school */
  store: (wish: WishBody) =>
    requestApi<SuccessFlag>({ url: '/user_expect_school', method: 'POST', data: wish }),
  /** DELETE /user_expect_school — the id travels in the body, not the path */
  destroy: (id: number) =>
    requestApi<SuccessFlag>({ url: '/user_expect_school', method: 'DELETE', data: { id } }),
  /** PUT /user_expect_school/{id}/open — rejects with the envelope for codes 1006 and 1007 */
  open: (id: number) =>
    requestApi<unknown>({ url: `/user_expect_school/${id}/open`, method: 'PUT' }),
  /** GET /qun/system — an empty list when no group is open */
  qunSystem: () =>
    requestApi<CommunityGroup>({ url: '/qun/system', method: 'GET' }),
})
