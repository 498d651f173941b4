// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Comment, CommentReply, Goods, GoodsList, PagedList } from '../../src/types'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Returns the whole envelope, so a test can look at the code and message too. The type parameter
 * is only a cast; nothing checks the data against it.
 */
const get = async <T>(url: string, token?: string) =>
  (await call(app, { method: 'GET', url: `/api/v2${url}`, headers: token === undefined ? {} : bearer(token) })).envelope as { code: number, message: string, data: T }
/**
 * The seeded user posts by default, and that is the user whose order and review the tests below
 * rely on.
 */
const post = async (url: string, payload: object, token = seededToken) =>
  (await call(app, { method: 'POST', url: `/api/v2${url}`, payload, headers: bearer(token) })).envelope

// The one paid goods order of the seeded user that has no review yet.
const openGoodsOrder = 'LX202611200815550003'

describe('the shop', () => {
  it('lists goods on sale, then the packages', async () => {
    const list = (await get<GoodsList>('/goods/list?size=10')).data
    expect(list.goods_list.map(g => g.id)).toContain(6)
    expect(list.goods_list.every(g => g.status === 1)).toBe(true)
    expect(list.user_package_list.length).toBeGreaterThan(0)
  })

  // `buy_limit_info` holds the answer first and the reason second. Card 2 appears twice to show
  // that the answer depends on who asks: its owner may not buy it again, a visitor may.
  it.each<[string, number, string | undefined, boolean]>([
    ['the notice goods', 6, undefined, true],
    ['a card already bought', 2, seededToken, false],
    ['the same card for a visitor', 2, undefined, true],
    ['goods off the shelf', 5, undefined, false],
  ])('%s: may buy %s', async (_case, id, token, may) => {
    const goods = (await get<Goods>(`/goods/${id}`, token)).data
    expect(goods.buy_limit_info?.[0]).toBe(may)
    if (!may)
      expect(goods.buy_limit_info?.[1]).not.toBe('')
  })

  it('the notice goods is "common" and its signed video has a poster after "&"', async () => {
    const goods = (await get<Goods>('/goods/6')).data
    expect(goods.type).toBe('common')
    // The signed address already has a query, so the frame parameters must be joined with "&"; a
    // second "?" would become part of the signature's value.
    expect(goods.video).toContain('?')
    // Drops the host, keeping the path and the signed query for the injected request.
    const path = new URL(goods.video).pathname + new URL(goods.video).search
    expect((await app.inject({ method: 'GET', url: `${path}&vframe/jpg/offset/0.1/w/750` })).headers['content-type']).toBe('image/png')
  })
})

describe('reviews', () => {
  it('the packages have at least seven reviews together', async () => {
    // An empty `user_package_id` asks for the reviews of the packages together and not of a single
    // one.
    const page = (await get<PagedList<Comment>>('/user_package_comment?page=1&size=5&user_package_id=')).data
    expect(page.page.total).toBeGreaterThanOrEqual(7)
    expect(page.page.last_page).toBe(Math.ceil(page.page.total / 5))
    expect(page.page.last_page).toBeGreaterThanOrEqual(2)
  })

  it.each<[string, object, string]>([
    ['201 characters', { content: '好'.repeat(201), image_list: [] }, '评价内容不能超过200字'],
    ['seven pictures', { content: '不错', image_list: Array.from({ length: 7 }, (_, i) => `{cdn}/upload/image/p${i}.png`) }, '最多上传6张图片'],
  ])('refuses a review of %s', async (_case, review, message) => {
    const answer = await post('/goods_comment/comment', { star: 4, order_no: openGoodsOrder, ...review })
    expect(answer.message).toBe(message)
    expect(answer.code).not.toBe(0)
  })

  it('takes 200 characters (emoji count once) and six pictures, once per order', async () => {
    // The content is 200 characters but 201 UTF-16 units, as the emoji takes two. A limit based on
    // `length` would refuse it.
    const review = { star: 3, order_no: openGoodsOrder, content: `${'好'.repeat(199)}😀`, image_list: Array.from({ length: 6 }, (_, i) => `{cdn}/upload/image/p${i}.png`) }
    expect((await post('/goods_comment/comment', review)).code).toBe(0)
    // The same body is sent again, so only the review just stored for this order can be the reason
    // to refuse it.
    expect((await post('/goods_comment/comment', review)).message).toBe('该订单已评价')
  })

  it('lets only the author answer, and reads `is_me` from who asks, not from the query', async () => {
    // A second user tries first; the seeded user's answer to the same question comes after the
    // refusal.
    const other = await signIn(app, '13974861234', 'lx2026')
    const refused = await post('/goods_comment_reply/41', { content: '我来回答', parent_id: 503 }, other)
    expect(refused.code).not.toBe(0)
    // The other user claims `is_me=1` in the query, yet review 41 must still come back as not
    // theirs.
    const reviews = (await get<PagedList<Comment>>('/goods_comment/1?page=1&size=10&is_me=1', other)).data.data
    expect(reviews.find(r => r.id === 41)!.is_me).toBe(false)
    expect((await post('/goods_comment_reply/41', { content: '可以的', parent_id: 503 })).code).toBe(0)
    const questions = (await get<PagedList<CommentReply>>('/goods_comment_reply/41?page=1&size=10&is_me=1')).data.data
    // The exact list proves that the refused answer was not stored before the accepted one.
    expect(questions.find(q => q.id === 503)!.replys.map(r => r.content)).toEqual(['可以的'])
  })
})
