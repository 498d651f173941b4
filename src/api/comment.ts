import type {
  Comment,
  CommentBody,
  CommentMessage,
  CommentQuery,
  CommentReply,
  CommentReplyQuery,
  PageQuery,
  PagedList,
  ReplyBody,
} from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Reviews of goods. */
export const goodsCommentApi = () => ({
  /** POST /goods_comment/comment */
  comment: (review: CommentBody, call?: CallOptions) =>
    requestApi<unknown>({ url: '/goods_comment/comment', method: 'POST', data: review }, call),
  /** GET /goods_comment/{goods id} */
  index: (goodsId: number, query: CommentQuery, call?: CallOptions) =>
    requestApi<PagedList<Comment>>({ url: `/goods_comment/${goodsId}`, method: 'GET', data: query, check: checks.paged(checks.comment) }, call),
})

/** Reviews of membership packages. */
export const userPackageCommentApi = () => ({
  /** POST /user_package_comment/comment */
  comment: (review: CommentBody, call?: CallOptions) =>
    requestApi<unknown>({ url: '/user_package_comment/comment', method: 'POST', data: review }, call),
  /**
   * GET /user_package_comment — `user_package_id` is always sent; the membership pages pass the
   * empty text to show reviews of every package.
   */
  index: (packageId: number | '', query: CommentQuery, call?: CallOptions) =>
    requestApi<PagedList<Comment>>({ url: '/user_package_comment', method: 'GET', data: { ...query, user_package_id: packageId }, check: checks.paged(checks.comment) }, call),
})

/** Questions and answers under reviews of goods, and the user's interaction messages about goods. */
export const goodsCommentReplyApi = () => ({
  /** GET /goods_comment_reply/{review id} */
  index: (reviewId: number, query: CommentReplyQuery, call?: CallOptions) =>
    requestApi<PagedList<CommentReply>>({ url: `/goods_comment_reply/${reviewId}`, method: 'GET', data: query, check: checks.paged(checks.commentReply) }, call),
  /** POST /goods_comment_reply/{review id} */
  reply: (reviewId: number, body: ReplyBody, call?: CallOptions) =>
    requestApi<unknown>({ url: `/goods_comment_reply/${reviewId}`, method: 'POST', data: body }, call),
  /** GET /goods_comment_reply/message */
  message: (query: PageQuery, call?: CallOptions) =>
    requestApi<PagedList<CommentMessage>>({ url: '/goods_comment_reply/message', method: 'GET', data: query, check: checks.paged(checks.commentMessage) }, call),
})

/** Questions and answers under reviews of packages, and the user's interaction messages about packages. */
export const userPackageCommentReplyApi = () => ({
  /** GET /user_package_comment_reply/{review id} */
  index: (reviewId: number, query: CommentReplyQuery, call?: CallOptions) =>
    requestApi<PagedList<CommentReply>>({ url: `/user_package_comment_reply/${reviewId}`, method: 'GET', data: query, check: checks.paged(checks.commentReply) }, call),
  /** POST /user_package_comment_reply/{review id} */
  reply: (reviewId: number, body: ReplyBody, call?: CallOptions) =>
    requestApi<unknown>({ url: `/user_package_comment_reply/${reviewId}`, method: 'POST', data: body }, call),
  /** GET /user_package_comment_reply/message */
  message: (query: PageQuery, call?: CallOptions) =>
    requestApi<PagedList<CommentMessage>>({ url: '/user_package_comment_reply/message', method: 'GET', data: query, check: checks.paged(checks.commentMessage) }, call),
})

/** The review module of a kind: "goods" picks the goods reviews, any other kind the package reviews. */
export function commentApiFor(type: string) {
  return type === 'goods' ? goodsCommentApi : userPackageCommentApi
}

/** The reply module of a kind, picked the same way as `commentApiFor`. */
export function commentReplyApiFor(type: string) {
  return type === 'goods' ? goodsCommentReplyApi : userPackageCommentReplyApi
}
