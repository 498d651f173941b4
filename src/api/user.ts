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
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** The signed-in user, the exam profile, the wishes and the community group. */
export const userApi = () => ({
  /** GET /user/info */
  info: (call?: CallOptions) =>
    requestApi<User>({ url: '/user/info', method: 'GET', check: checks.user }, call),
  /** PUT /user — only the fields being changed */
  update: (fields: UserUpdate, call?: CallOptions) =>
    requestApi<SuccessFlag>({ url: '/user', method: 'PUT', data: fields, check: checks.success }, call),
  /** PUT /user_information — the whole profile */
  information: (profile: Partial<UserInformation>, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_information', method: 'PUT', data: profile }, call),
  /** PUT /user/changePassword */
  changePassword: (body: ChangePasswordBody, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user/changePassword', method: 'PUT', data: body }, call),
  /** GET /user_expect_school/all */
  school: (call?: CallOptions) =>
    requestApi<UserExpectSchools>({ url: '/user_expect_school/all', method: 'GET', check: checks.userExpectSchools }, call),
  /** POST /user_expect_school */
  store: (wish: WishBody, call?: CallOptions) =>
    requestApi<SuccessFlag>({ url: '/user_expect_school', method: 'POST', data: wish, check: checks.success }, call),
  /**
   * DELETE /user_expect_school — the id travels in the body, not the path. Any payload of a
   * success is taken: a set one says so, but the server has answered the delete either way.
   */
  destroy: (id: number, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_expect_school', method: 'DELETE', data: { id } }, call),
  /** PUT /user_expect_school/{id}/open — rejects with the envelope for codes 1006 and 1007 */
  open: (id: number, call?: CallOptions) =>
    requestApi<unknown>({ url: `/user_expect_school/${id}/open`, method: 'PUT' }, call),
  /** GET /qun/system — an empty list when no group is open */
  qunSystem: (call?: CallOptions) =>
    requestApi<CommunityGroup>({ url: '/qun/system', method: 'GET', check: checks.communityGroup }, call),
})
