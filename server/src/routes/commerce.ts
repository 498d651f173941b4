/*
 * Serves the shop: the goods and packages on sale, the reviews of bought items with the questions
 * and answers under them, and the customer-service contacts. One route builder runs twice, for
 * goods and for packages, and the two runs differ in path prefix, label and list route. Handlers
 * read and change the arrays of `ctx.state.data` in place, while the record functions work out
 * counts, ownership and buying limits anew for each request. The steps build on each other: a paid
 * order allows one review, a review takes questions, and a question takes answers from the
 * reviewer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { kfContacts } from '../../fixtures/commerce'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok, textField } from '../envelope'
import { forUser, nextId, nowText, numberField, paged, paramId, queryOf } from '../http'
import { heldPackage } from '../membership'
import type {
  Comment,
  CommentMessage,
  CommentReply,
  Goods,
  GoodsList,
  SeedComment,
  SeedGoods,
  SeedReply,
  ShopPackage,
  StoredUser,
} from '../records'
import type { StandInState } from '../state'

type Kind = SeedComment['kind']

/** How a review or reply names its writer: the nickname, else the real name, else the masked mobile. */
function writerName(account: StoredUser): string {
  const { nick_name: nick, real_name: real, mobile } = account.user
  // A name of spaces only is passed over. The mask keeps the first three and last four characters,
  // so an eleven-digit mobile shows seven digits around four asterisks.
  return [nick, real].find(name => typeof name === 'string' && name.trim() !== '') ?? `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/**
 * Adds the buying limit as the viewer sees it and drops the stored `once_per_user` flag from the
 * reply. Only the viewer's own paid goods orders for this item count as bought, so a signed-out
 * viewer is never held back by the once-per-user rule.
 */
function goodsRecord(state: StandInState, item: SeedGoods, account: StoredUser | undefined): Goods {
  const { once_per_user: once, ...shown } = item
  const bought = account !== undefined && state.data.orders.some(o => o.user_id === account.user.id && o.paid && o.order.order_type === 'goods' && o.item_id === item.id)
  // The pair says whether buying is open and, if not, why. The status comes first: an item off
  // sale gives that reason even to someone who has already bought it.
  const limit: [boolean, string] = item.status !== 1
    ? [false, '该商品已下架']
    : once && bought ? [false, '每位用户限购1次，你已购买过该商品'] : [true, '']
  return { ...shown, buy_limit_info: limit }
}

/**
 * `replys_count` takes in every level: a question with two answers adds three. A signed-out viewer
 * gets `is_me` false on each review.
 */
function commentRecord(state: StandInState, comment: SeedComment, viewer: StoredUser | undefined): Comment {
  return {
    id: comment.id,
    user: comment.user,
    ...comment.review,
    replys_count: state.data.commentReplies.filter(r => r.comment_id === comment.id).length,
    is_me: viewer !== undefined && comment.user_id === viewer.user.id,
  }
}

/**
 * Calls itself for the replies whose parent is this one and ends where a reply has no children, so
 * parent links must not form a loop. Threads posted through the routes below go two levels deep at
 * most: question, then answer.
 */
function replyRecord(state: StandInState, reply: SeedReply): CommentReply {
  return {
    id: reply.id,
    content: reply.content,
    user: reply.user,
    created_at: reply.created_at,
    replys: state.data.commentReplies.filter(r => r.parent_id === reply.id).map(r => replyRecord(state, r)),
  }
}

/** The interaction messages of a user: questions to the user's reviews, and answers to the user's questions. */
function messages(state: StandInState, kind: Kind, account: StoredUser): CommentMessage[] {
  const userId = account.user.id
  // Looks for the kind too, so a reply under a review of the other kind finds nothing and is
  // skipped in the loop.
  const commentOf = (id: number): SeedComment | undefined => state.data.comments.find(c => c.id === id && c.kind === kind)
  // Gives just the one field that fits the kind. An item no longer in the data leaves empty texts,
  // and the message still shows.
  const item = (comment: SeedComment): Pick<CommentMessage, 'goods' | 'user_package'> => {
    if (kind === 'goods') {
      const found = state.data.goods.find(g => g.id === comment.item_id)
      return { goods: { image: found?.image ?? '', name: found?.name ?? '' } }
    }
    const found = state.data.packages.find(p => p.package.id === comment.item_id)?.package
    return { user_package: { image: found?.image ?? '', desc: found?.desc ?? '' } }
  }
  const rows: { at: string, message: CommentMessage }[] = []
  for (const reply of state.data.commentReplies) {
    const comment = commentOf(reply.comment_id)
    // A user's own questions and answers make no message for that same user.
    if (comment === undefined || reply.user_id === userId) continue
    const parent = state.data.commentReplies.find(r => r.id === reply.parent_id)
    // A parent id of 0 marks a question. It concerns the writer of the review, while an answer
    // concerns whoever wrote the question above it.
    const asked = reply.parent_id === 0 && comment.user_id === userId
    const answered = parent !== undefined && parent.user_id === userId
    if (!asked && !answered) continue
    // The time is kept beside the message because it is needed for sorting but is not part of what
    // the client gets.
    rows.push({
      at: reply.created_at,
      message: {
        id: reply.id,
        comment_id: comment.id,
        is_ask: asked,
        is_answer: asked && state.data.commentReplies.some(r => r.parent_id === reply.id && r.user_id === userId),
        content: reply.content,
        user: { nick_name: reply.user.nick_name },
        ...item(comment),
      },
    })
  }
  // Newest first. Times are compared as text, which needs a format whose text order is also its
  // time order.
  return rows.sort((a, b) => b.at.localeCompare(a.at)).map(r => r.message)
}

function reviewRoutes(app: FastifyInstance, ctx: Context, kind: Kind): void {
  const { state } = ctx
  const prefix = kind === 'goods' ? '/goods_comment' : '/user_package_comment'
  const itemLabel = kind === 'goods' ? '商品' : '会员'

  app.post(`${prefix}/comment`, forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    // An order that is unpaid or belongs to another user is answered like one that does not exist.
    const order = state.data.orders.find(o => o.order.order_no === textField(body, 'order_no') && o.user_id === account.user.id && o.paid)
    if (order === undefined || order.order.order_type !== (kind === 'goods' ? 'goods' : 'package')) return fail(CODE_FAILED, '订单不存在')
    // The flag may be held as `true` or as 1, so both count as already reviewed.
    if (order.order.is_comment === true || order.order.is_comment === 1) return fail(CODE_FAILED, '该订单已评价')
    const star = numberField(body, 'star')
    const content = textField(body, 'content')
    const images = body.image_list
    if (star === undefined || !Number.isInteger(star) || star < 1 || star > 5) return fail(CODE_FAILED, '请选择评分')
    if (content === '') return fail(CODE_FAILED, '请填写评价内容')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...content].length > 200) return fail(CODE_FAILED, '评价内容不能超过200字')
    // The list itself is required, but it may be empty; six images still pass.
    if (!Array.isArray(images) || images.length > 6 || !images.every(i => typeof i === 'string')) return fail(CODE_FAILED, '最多上传6张图片')
    // Name, avatar and package name are copied into the review, so it keeps showing them as they
    // were when it was written.
    const held = heldPackage(state.data.packages, account)?.package
    state.data.comments.push({
      id: nextId(state.data.comments),
      kind,
      item_id: order.item_id,
      user_id: account.user.id,
      user: { avatar: account.user.avatar, nick_name: writerName(account), package: held === undefined ? null : { name: held.name } },
      order_no: order.order.order_no,
      review: { star, content, image_list: images as string[], created_at: nowText() },
    })
    // Set only after every check has passed and the review is stored; a second review of the same
    // order is then refused above.
    order.order.is_comment = true
    return ok(true, '评价成功')
  }))

  // Shared by both list routes; an undefined `itemId` keeps the reviews of every item of the kind.
  // Sorting works on the array made by `filter`, so the stored order stays as it is.
  const list = (itemId: number | undefined, request: FastifyRequest) => {
    const viewer = ctx.signedIn(request)
    const rows = state.data.comments
      .filter(c => c.kind === kind && (itemId === undefined || c.item_id === itemId))
      .sort((a, b) => b.review.created_at.localeCompare(a.review.created_at))
      .map(c => commentRecord(state, c, viewer))
    return ok(paged(rows, queryOf(request), 5))
  }

  if (kind === 'goods') {
    app.get(`${prefix}/:id`, async (request) => {
      const id = paramId(request)
      // Tells an unknown item, which fails, from a known one without reviews, which gives an empty
      // page.
      if (!state.data.goods.some(g => g.id === id)) return fail(CODE_FAILED, '商品不存在')
      return list(id, request)
    })
  } else {
    // The empty `user_package_id` asks for the reviews of every package.
    app.get(prefix, async request => list(numberField(queryOf(request), 'user_package_id'), request))
  }

  const replyPrefix = `${prefix}_reply`

  // The router prefers a fixed path segment to a parameter, so `message` is not taken for an id by
  // the route below.
  app.get(`${replyPrefix}/message`, forUser(ctx, (account, request) => ok(paged(messages(state, kind, account), queryOf(request)))))

  app.get(`${replyPrefix}/:id`, async (request) => {
    const comment = state.data.comments.find(c => c.id === paramId(request) && c.kind === kind)
    if (comment === undefined) return fail(CODE_FAILED, '评价不存在')
    // Pages run over the questions alone; the answers travel inside them.
    const rows = state.data.commentReplies
      .filter(r => r.comment_id === comment.id && r.parent_id === 0)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(r => replyRecord(state, r))
    return ok(paged(rows, queryOf(request)))
  })

  // Asks or answers depending on `parent_id`: missing or 0 asks a question about the review,
  // another value answers the question with that id.
  app.post(`${replyPrefix}/:id`, forUser(ctx, (account, request) => {
    const comment = state.data.comments.find(c => c.id === paramId(request) && c.kind === kind)
    if (comment === undefined) return fail(CODE_FAILED, '评价不存在')
    const body = bodyOf(request)
    const content = textField(body, 'content')
    const parentId = numberField(body, 'parent_id') ?? 0
    if (content === '') return fail(CODE_FAILED, '请输入内容')
    if (content.length > 200) return fail(CODE_FAILED, '内容不能超过200字')
    if (parentId !== 0) {
      // The parent must be a question of this same review. An answer cannot be answered in turn,
      // which keeps threads at two levels.
      const question = state.data.commentReplies.find(r => r.id === parentId && r.comment_id === comment.id && r.parent_id === 0)
      if (question === undefined) return fail(CODE_FAILED, '问题不存在')
      // Only the reviewer, who bought the item, answers questions about it.
      if (comment.user_id !== account.user.id) return fail(CODE_FAILED, `只有购买过该${itemLabel}的评价者才能回答`)
    }
    state.data.commentReplies.push({
      id: nextId(state.data.commentReplies),
      comment_id: comment.id,
      parent_id: parentId,
      user_id: account.user.id,
      user: { avatar: account.user.avatar, nick_name: writerName(account) },
      content,
      created_at: nowText(),
    })
    return ok(true, parentId === 0 ? '提问成功' : '回答成功')
  }))
}

export function commerceRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  app.get('/goods/list', async (request) => {
    const viewer = ctx.signedIn(request)
    // `size` limits the goods but not the packages. A negative size is raised to 0 below, as
    // `slice(0, -2)` would drop the last two items instead of returning none.
    const size = numberField(queryOf(request), 'size') ?? 10
    const packages: ShopPackage[] = state.data.packages.map(({ package: p }) => ({ id: p.id, name: p.name, image: p.image, price: p.price, sales_vol: p.sales_vol }))
    return ok<GoodsList>({
      goods_list: state.data.goods.filter(g => g.status === 1).slice(0, Math.max(0, size)).map(g => goodsRecord(state, g, viewer)),
      user_package_list: packages,
    })
  })

  // Finds items off sale as well, unlike the list; their `buy_limit_info` then says that they
  // cannot be bought.
  app.get('/goods/:id', async (request) => {
    const found = state.data.goods.find(g => g.id === paramId(request))
    return found === undefined ? fail(CODE_FAILED, '商品不存在') : ok(goodsRecord(state, found, ctx.signedIn(request)))
  })

  reviewRoutes(app, ctx, 'goods')
  reviewRoutes(app, ctx, 'package')

  app.get('/kf/getSysKfList', async () => ok(kfContacts.find(k => k.invite_code === '')?.urls ?? []))

  app.get('/kf/getUserKfList', async (request) => {
    // The code is matched in upper case, so it may be typed in either case, while the stored codes
    // must be in capitals.
    const code = textField(queryOf(request), 'invite_code').toUpperCase()
    // A user without contacts of their own is served by the desk.
    const own = code === '' ? undefined : kfContacts.find(k => k.invite_code === code)
    return ok(own?.urls ?? kfContacts.find(k => k.invite_code === '')?.urls ?? [])
  })
}
