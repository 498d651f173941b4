/*
 * Serves articles to everyone and notices to the signed-in user they belong to. Lists are
 * filtered, sorted and paged from `ctx.state.data` at each request. Two routes change that data:
 * opening an article raises the click count that orders the hot list, and marking a notice as read
 * lowers the unread count of its tab.
 */
import type { FastifyInstance } from 'fastify'
import { articleCategories, noticeTypes } from '../../fixtures/content'
import type { Context } from '../context'
import { CODE_FAILED, fail, ok, textField } from '../envelope'
import { forUser, numberField, paged, paramId, queryOf } from '../http'
import type { Article, Notice, NoticeTab } from '../records'

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx

  app.get('/article/category/all', async () => ok({ category: articleCategories }))

  app.get('/article', async (request) => {
    const query = queryOf(request)
    const categoryId = numberField(query, 'category_id')
    const hot = textField(query, 'is_hot') === '1'
    let rows = state.data.articles.filter(a => (categoryId === undefined || a.article.category_id === categoryId) && (!hot || a.is_hot))
    // Hot articles go by clicks, the others by their latest update.
    rows = hot
      ? [...rows].sort((a, b) => b.article.click_num - a.article.click_num)
      : [...rows].sort((a, b) => b.article.updated_at.localeCompare(a.article.updated_at))
    return ok(paged<Article>(rows.map(a => a.article), query))
  })

  app.get('/article/:id', async (request) => {
    const found = state.data.articles.find(a => a.article.id === paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '文章不存在或已下架')
    // Counted on the stored article before the reply is built, so the reader's own visit is
    // included.
    found.article.click_num += 1
    return ok<Article>(found.article)
  })

  // The tabs follow the fixed list of types, so a type without notices still appears, with 0
  // unread.
  app.get('/notice_user/tabs', forUser(ctx, account => ok<NoticeTab[]>(noticeTypes.map(type => ({
    label: type.label,
    value: type.value,
    unread: state.data.notices.filter(n => n.user_id === account.user.id && n.notice_type === type.value && !n.notice.is_read).length,
  })))))

  app.get('/notice_user', forUser(ctx, (account, request) => {
    const query = queryOf(request)
    const type = textField(query, 'notice_type')
    const rows: Notice[] = state.data.notices
      .filter(n => n.user_id === account.user.id && (type === '' || n.notice_type === type))
      .sort((a, b) => b.notice.created_at.localeCompare(a.notice.created_at))
      .map(n => n.notice)
    return ok(paged(rows, query))
  }))

  app.put('/notice_user/:id/setRead', forUser(ctx, (account, request) => {
    // Another user's notice is answered as missing. Marking one twice changes nothing more.
    const found = state.data.notices.find(n => n.user_id === account.user.id && n.notice.id === paramId(request))
    if (found === undefined) return fail(CODE_FAILED, '通知不存在')
    found.notice.is_read = true
    return ok(true)
  }))
}
