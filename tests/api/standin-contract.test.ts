/*
 * Runs a table of client calls against an in-process server and judges each by the HTTP exchange
 * it causes and by the data it resolves to. A row pairs an operation with a shape check, an
 * expected code, an account and an access level. The fake shell's fallback notes the requests in
 * module-level variables that runCase renews before it starts a call, so the cases have to run one
 * after another. The caught request is then replayed without its token to test the access level.
 * Another test compares the table with the operations the modules export, and a last group looks
 * at the values themselves.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { ApiResponse } from '@/types'
import { registerSessionHandlers } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { buildServer } from '../../server/src/app'
import * as shapes from '../../server/tests/shapes'
import { problemsOf, type Check } from '../../server/tests/shapes'
import { uniControl } from '../support/setup'

// Every operation of every API module runs through the real `requestApi` and the fake shell into
// the stand-in server, in process. What is checked is what a page would receive: the envelope's
// code, and a `data` that fits the operation's record. Each case starts from the seed.

const seededToken = 'lx-seed-13800138000'

/**
 * One request as it reached the server, together with the parsed answer. The url holds path and
 * query but no host, header names are in lower case and the payload is JSON text or undefined, so
 * the record can be handed to `server.inject` a second time, with nothing changed but the token.
 */
interface Exchange {
  method: string
  url: string
  payload: string | undefined
  headers: Record<string, string>
  envelope: ApiResponse
}

/**
 * What the request must get when it is repeated without a token: 'user' means exactly the 401
 * envelope, 'public' means anything but 401. Public therefore doesn't promise success. The
 * parent's schoolApi.cmeEnrollRate case is public and is still refused with 1006.
 */
type Access = 'user' | 'public'
/**
 * The account whose token is put into storage before the call. It also applies to public
 * operations, which run signed in first and are tried without a token only in the replay.
 */
type Who = 'seeded' | 'parent'

/**
 * One row of the table. Rows are built by `answers` and `refused`, which keep title, code and
 * shape in step with each other.
 */
interface Case {
  /**
   * Has to be spelled "module.operation" exactly as allOperations builds it, or the completeness
   * test fails. Several rows may share one name.
   */
  op: string
  /** How the test names the case. */
  title: string
  /**
   * A function and not a promise, because the table is built while the module loads, before the
   * server exists. runCase starts it once the seed and the token are in place.
   */
  call: () => Promise<unknown>
  /**
   * Consulted only when `code` is 0; the data of a refusal is not checked against it.
   */
  shape: Check<unknown>
  /** The envelope code the stand-in must answer; 0 unless the case is one that must be refused. */
  code: number
  access: Access
  who: Who
}

/**
 * Started once and shared by all tests. What a case changes on it is undone by the reset request
 * at the start of the next runCase, not by a new server.
 */
let server: FastifyInstance
/**
 * Filled by forwardToStandIn and replaced with an empty list by runCase just before the call.
 * Requests made directly with `server.inject` never appear in it.
 */
let exchanges: Exchange[] = []
/**
 * Resolves the promise that the current runCase waits on; each run puts its own resolver here. The
 * empty function stands in until the first run. A test may send further requests after its case,
 * because resolving a settled promise again has no effect.
 */
let answered: (exchange: Exchange) => void = () => {}

/**
 * Talks to the server directly for preparation, past the client and the fake shell, so nothing it
 * sends is recorded as an exchange. It adds the /api/v2 prefix itself and returns the envelope
 * whatever its code is, which wechatTicket relies on.
 */
async function inject(method: string, url: string, body?: unknown, token?: string): Promise<ApiResponse> {
  // The cast to 'GET' only satisfies the type of `inject`; at run time the method passed in is
  // used. Without a body the payload key is left out altogether.
  const res = await server.inject({
    method: method as 'GET',
    url: `/api/v2${url}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  })
  // The type argument is a claim and not a check: nothing here verifies that the answer has the
  // fields of an envelope.
  return res.json<ApiResponse>()
}

async function tokenOf(who: Who): Promise<string> {
  // The seeded user's token is a fixed text, so no request is needed. The parent has to sign in
  // for every case, which runCase does after the reset, on the fresh seed.
  if (who === 'seeded') return seededToken
  const envelope = await inject('POST', '/auth/login', { name: '13974861234', password: 'lx2026' })
  // A login answered with null data throws here, so a broken sign-in stops the case before its own
  // call starts.
  return (envelope.data as { access_token: string }).access_token
}

/** Has the stand-in send the seeded user a withdrawal code (the first one after a reset is 1234). */
async function sendWithdrawCode(): Promise<void> {
  // The answer is dropped unread. If no code went out, it is the withdrawal request after it that
  // fails. The code can be written down as 1234 in the case because runCase resets the server
  // before the call, which makes this send the first one.
  await server.inject({ method: 'POST', url: '/api/v2/sms/sendApplyWithdrawCode', headers: { authorization: `Bearer ${seededToken}` } })
}

/** A WeChat registration ticket, as the 1004 answer to an unknown WeChat account hands it out. */
async function wechatTicket(): Promise<string> {
  // This answer is a refusal and yet carries data: the ticket is read from an envelope whose code
  // is 1004, not 0.
  const envelope = await inject('POST', '/auth/mpWechatLogin', { js_code: 'wx-code-new-user' })
  return (envelope.data as { ticket: string }).ticket
}

/** Pays the seeded user's open package order, so that it may be reviewed. */
async function payOpenOrder(): Promise<void> {
  // The control routes lie outside /api/v2, so the `inject` helper above, which always adds that
  // prefix, can't reach them.
  await server.inject({ method: 'POST', url: '/__control/orders/LX202612252101330005', payload: { state: 'paid' } })
}

/**
 * Puts the server behind the fake shell: each request the shell has no other answer for is
 * translated into an `inject` call, and the reply is translated back into the status code and data
 * that the client expects from the platform.
 */
function forwardToStandIn(): void {
  uniControl().request.fallback(async (request) => {
    // Parsing needs an absolute address, but only path and query are passed on, so it makes no
    // difference which host the client is set up with.
    const address = new URL(request.url)
    const headers: Record<string, string> = {}
    // Header names are lowered so that the replay can drop the token by comparing with
    // 'authorization', however the client capitalises it. Values become text because the record
    // promises strings.
    for (const [name, value] of Object.entries(request.header)) headers[name.toLowerCase()] = String(value)
    // A GET never carries a body, and an empty text counts as no body. Anything else is sent as
    // JSON. A `data` of undefined also ends without a payload, since JSON.stringify returns
    // undefined for it.
    const payload = request.method === 'GET' || request.data === '' ? undefined : JSON.stringify(request.data)
    // The server gets the query as the client wrote it, escapes included, so a wrongly encoded
    // value shows up in the answer.
    const res = await server.inject({ method: request.method as 'GET', url: `${address.pathname}${address.search}`, headers, ...(payload === undefined ? {} : { payload }) })
    const exchange: Exchange = { method: request.method, url: `${address.pathname}${address.search}`, payload, headers, envelope: res.json<ApiResponse>() }
    // Recorded before `answered` is called, so the list already holds the exchange when runCase
    // goes on.
    exchanges.push(exchange)
    // This happens before the reply is returned to the client. The operation's own promise is
    // therefore still open when runCase learns of the exchange, and a test that needs the data has
    // to await it separately.
    answered(exchange)
    return { statusCode: res.statusCode, data: exchange.envelope }
  })
}

/**
 * Makes the test name from the row. For 'userApi.open', 1001 and 'seeded' it gives "userApi.open
 * is refused with code 1001"; the parent account adds a suffix. Rows that differ only in their
 * arguments get the same title.
 */
function titleOf(op: string, code: number, who: Who): string {
  return `${op} ${code === 0 ? 'answers its record' : `is refused with code ${code}`}${who === 'parent' ? ' for the parent account' : ''}`
}

/**
 * Builds a row for a call that must succeed. NoInfer takes T from the call's return type alone, so
 * a shape for some other record is a compile error and cannot widen T until both fit.
 */
function answers<T>(op: string, call: () => Promise<T>, shape: Check<NoInfer<T>>, access: Access = 'user', who: Who = 'seeded'): Case {
  // The match between shape and call has been checked by the signature at this point. The cast
  // then drops the type, because one array has to hold rows of many different records.
  return { op, title: titleOf(op, 0, who), call, shape: shape as Check<unknown>, code: 0, access, who }
}

/**
 * Builds a row for a call that must be turned down with the given non-zero code. The test doesn't
 * look at the shape of a refusal, so shapes.present merely fills the required field.
 */
function refused(op: string, call: () => Promise<unknown>, code: number, access: Access = 'user', who: Who = 'seeded'): Case {
  return { op, title: titleOf(op, code, who), call, shape: shapes.present, code, access, who }
}

/**
 * The school, group and major that the schoolGroupExamApi cases for parameters, creation, analysis
 * and enrolment share. The three ids belong together, so change them as a set.
 */
const railTarget = { school_id: 1, group_id: 11, major_id: 1 }
/**
 * Sent as the finished exam 62. The last topic goes along with a null reply, so the case also
 * covers a topic without an answer. `as const` keeps the status a literal type where it would
 * otherwise widen to string.
 */
const submission = {
  status: 'finish' as const,
  use_time: 1800,
  last_stay_key: 3,
  topics: [{ id: 1004, reply: '否' }, { id: 1028, reply: 'B' }, { id: 1029, reply: 'C' }, { id: 1030, reply: null }],
}
/**
 * `as const` stands on the single values and not on the whole object, which narrows the texts to
 * literals but leaves the arrays mutable. On the object it would turn second_course into a
 * readonly tuple.
 */
const profile = {
  student_type: 'job_high' as const,
  student_type_name: '应往届职高生',
  first_course: 'physics' as const,
  first_course_name: ['物理'],
  second_course: ['chemistry' as const, 'geography' as const],
  second_course_name: ['化学', '地理'],
  major_name: '信息技术类',
  cme_total_score: 210,
  graduation_year: 2023,
  change_lock: false,
}
/**
 * The long numbers are kept as text on purpose of precision: id_number has 18 digits and
 * bank_number 19, while a JavaScript number is exact only up to 2^53 - 1, which has 16.
 */
const bankBinding = {
  phone: '13800138000',
  id_name: '李思远',
  id_number: '430104200801016516',
  id_address: '湖南省长沙市岳麓区麓山南路36号',
  id_period_start: '2022-03-01',
  id_period_end: '2032-03-01',
  bank_number: '6222021901012345678',
  id_zheng: 'idcard/z.jpg',
  id_bei: 'idcard/b.jpg',
  id_hold: 'idcard/h.jpg',
  bank_image: 'idcard/k.jpg',
}

/**
 * The order of the rows carries no meaning, because every row starts from the seed. That is why
 * paperExamApi.delete can remove exam 72 and a later row can still open it. The ids in the
 * arguments refer to records of that seed, so a change there may call for a change here.
 */
const cases: Case[] = [
  // Accounts and sign-in
  answers('authApi.login', () => api.authApi().login('13800138000', '123456'), shapes.loginResult, 'public'),
  answers('authApi.mpWechatLogin', () => api.authApi().mpWechatLogin({ js_code: 'wx-code-13800138000' }), shapes.loginResult, 'public'),
  refused('authApi.mpWechatLogin', () => api.authApi().mpWechatLogin({ js_code: 'wx-code-someone-new' }), 1004, 'public'),
  answers('authApi.mpWechatRegister', async () => api.authApi().mpWechatRegister({ ticket: await wechatTicket(), code: 'wx-phone-13700137000', invite_code: '' }), shapes.loginResult, 'public'),
  answers('authApi.checkInviteCode', () => api.authApi().checkInviteCode({ invite_code: 'LX3K7P' }), shapes.success, 'public'),
  answers('mobileAuthApi.login', () => api.mobileAuthApi().login({ mobile: '13800138000', sms_verify_code: 1234 }), shapes.loginResult, 'public'),
  answers('mobileAuthApi.mobileRegister', () => api.mobileAuthApi().mobileRegister({ mobile: '13600136000', sms_verify_code: 1234, invite_code: 'LX8M2Q' }), shapes.loginResult, 'public'),
  answers('smsApi.sendLoginCode', () => api.smsApi().sendLoginCode({ mobile: '13800138000' }), shapes.smsSendResult, 'public'),
  answers('smsApi.sendRegCode', () => api.smsApi().sendRegCode({ mobile: '13600136000' }), shapes.smsSendResult, 'public'),
  answers('smsApi.sendModPasswordCode', () => api.smsApi().sendModPasswordCode(), shapes.smsSendResult),
  answers('smsApi.sendApplyWithdrawCode', () => api.smsApi().sendApplyWithdrawCode(), shapes.smsSendResult),

  // The user, the profile and the wishes
  answers('userApi.info', () => api.userApi().info(), shapes.user),
  answers('userApi.update', () => api.userApi().update({ nick_name: '麓山小鹿', graduate_code: '990101', graduate_other_school: '长沙县实验中学' }), shapes.success),
  answers('userApi.information', () => api.userApi().information(profile), shapes.present),
  answers('userApi.changePassword', () => api.userApi().changePassword({ sms_verify_code: 1234, new_password: 'lx654321', new_password_confirmation: 'lx654321' }), shapes.present),
  answers('userApi.school', () => api.userApi().school(), shapes.userExpectSchools),
  answers('userApi.store', () => api.userApi().store({ type: 'parent', school_id: 4, group_id: 41, major_id: 11 }), shapes.success),
  answers('userApi.destroy', () => api.userApi().destroy(2), shapes.success),
  refused('userApi.open', () => api.userApi().open(1), 1001),
  answers('userApi.qunSystem', () => api.userApi().qunSystem(), shapes.communityGroup, 'public'),
  answers('userFeedbackApi.submit', () => api.userFeedbackApi().submit({ qs_type: '功能故障', qs_desc: '打开题库闪退', image_list: [] }), shapes.present),

  // Packages, coupons, goods and reviews
  answers('userPackageApi.all', () => api.userPackageApi().all(), shapes.arr(shapes.membershipPackage), 'public'),
  answers('userPackageApi.info', () => api.userPackageApi().info(), shapes.userPackage),
  answers('userPackageApi.info', () => api.userPackageApi().info(), shapes.userPackage, 'user', 'parent'),
  answers('couponApi.packageList', () => api.couponApi().packageList({ status: 0 }), shapes.arr(shapes.coupon)),
  answers('couponApi.packageList', () => api.couponApi().packageList(), shapes.arr(shapes.coupon)),
  answers('goodsApi.getList', () => api.goodsApi().getList({ size: 10 }), shapes.goodsList, 'public'),
  answers('goodsApi.info', () => api.goodsApi().info(2), shapes.goods, 'public'),
  answers('goodsCommentApi.comment', () => api.goodsCommentApi().comment({ star: 5, content: 'AI老师答疑很及时。', image_list: [], order_no: 'LX202611200815550003' }), shapes.present),
  answers('goodsCommentApi.index', () => api.goodsCommentApi().index(1, { page: 1, size: 2, last_page: 0 }), shapes.paged(shapes.comment), 'public'),
  answers('userPackageCommentApi.comment', async () => {
    // Has to be finished before the review is sent. It goes directly to the server because runCase
    // takes the first request through the fake shell as the case's exchange, and a payment sent
    // through the client would be taken for the review.
    await payOpenOrder()
    return api.userPackageCommentApi().comment({ star: 4, content: 'VIP的录取率查询很实用。', image_list: ['upload/comment/a.jpg'], order_no: 'LX202612252101330005' })
  }, shapes.present),
  answers('userPackageCommentApi.index', () => api.userPackageCommentApi().index('', { page: 1, size: 2 }), shapes.paged(shapes.comment), 'public'),
  answers('userPackageCommentApi.index', () => api.userPackageCommentApi().index(2, { page: 1, size: 5 }), shapes.paged(shapes.comment), 'public'),
  answers('goodsCommentReplyApi.index', () => api.goodsCommentReplyApi().index(41, { page: 1, size: 10, last_page: 0, is_me: 1, total: 0 }), shapes.paged(shapes.commentReply), 'public'),
  answers('goodsCommentReplyApi.reply', () => api.goodsCommentReplyApi().reply(43, { content: '请问多久能发货？', parent_id: 0 }), shapes.present),
  answers('goodsCommentReplyApi.reply', () => api.goodsCommentReplyApi().reply(41, { content: '可以定制，选医药卫生类专业组。', parent_id: 503 }), shapes.present),
  answers('goodsCommentReplyApi.message', () => api.goodsCommentReplyApi().message({ page: 1, size: 10 }), shapes.paged(shapes.commentMessage)),
  answers('userPackageCommentReplyApi.index', () => api.userPackageCommentReplyApi().index(42, { page: 1, size: 10, is_me: 1 }), shapes.paged(shapes.commentReply), 'public'),
  answers('userPackageCommentReplyApi.reply', () => api.userPackageCommentReplyApi().reply(42, { content: '基础会员没有，VIP会员才有。', parent_id: 506 }), shapes.present),
  answers('userPackageCommentReplyApi.message', () => api.userPackageCommentReplyApi().message({ page: 1, size: 10 }), shapes.paged(shapes.commentMessage)),

  // Orders, news and notifications
  answers('orderApi.index', () => api.orderApi().index({ page: 1, size: 10, is_comment: '' }), shapes.paged(shapes.order)),
  answers('orderApi.index', () => api.orderApi().index({ page: 1, size: 1, is_comment: 0, with_order: 'id_asc' }), shapes.paged(shapes.order)),
  answers('orderApi.getPayInfo', () => api.orderApi().getPayInfo({ order_no: 'LX202612252101330005' }), shapes.payInfo),
  answers('orderApi.getPayInfo', () => api.orderApi().getPayInfo({ order_no: 'LX202612252101330005', js_code: 'mp-login-code' }), shapes.payInfo),
  answers('orderApi.queryOrderPay', () => api.orderApi().queryOrderPay({ order_no: 'LX202612252101330005' }), shapes.payStatus),
  answers('createOrderApi.packageOrder', () => api.createOrderApi().packageOrder({ package_id: 3, coupon_user_id: 101, pay_type: 'weixin' }), shapes.createdOrder),
  answers('createOrderApi.goodsOrder', () => api.createOrderApi().goodsOrder({ goods_id: 4, pay_type: 'alipay' }), shapes.createdOrder),
  answers('orderInvoiceApi.apply', () => api.orderInvoiceApi().apply({ mail: 'lisiyuan@example.com', head: '李思远', order_no: 'LX202612011930100004' }), shapes.present),
  answers('articleApi.category', () => api.articleApi().category(), shapes.articleCategories, 'public'),
  answers('articleApi.article', () => api.articleApi().article({ page: 1, size: 3, category_id: '', is_hot: 1 }), shapes.paged(shapes.article), 'public'),
  answers('articleApi.article', () => api.articleApi().article({ page: 2, size: 2, category_id: 1, is_hot: '' }), shapes.paged(shapes.article), 'public'),
  answers('articleApi.detail', () => api.articleApi().detail(101), shapes.article, 'public'),
  answers('slideApi.show', () => api.slideApi().show('volunteer'), shapes.slideShow, 'public'),
  answers('liveApi.getStatus', () => api.liveApi().getStatus(), shapes.liveStatus, 'public'),
  answers('noticeUserApi.tabs', () => api.noticeUserApi().tabs(), shapes.arr(shapes.noticeTab)),
  answers('noticeUserApi.index', () => api.noticeUserApi().index({ page: 1, size: 10, notice_type: 'system' }), shapes.paged(shapes.notice)),
  answers('noticeUserApi.setRead', () => api.noticeUserApi().setRead(2), shapes.present),

  // Referral and wallet
  answers('userWithdrawApi.info', () => api.userWithdrawApi().info(), shapes.walletInfo),
  answers('userWithdrawApi.config', () => api.userWithdrawApi().config(), shapes.withdrawConfig),
  answers('userWithdrawApi.index', () => api.userWithdrawApi().index({ page: 1, size: 10 }), shapes.paged(shapes.withdrawRecord)),
  // A code is taken only after it was sent; the send goes straight to the server, outside the case.
  answers('userWithdrawApi.apply', () => sendWithdrawCode().then(() => api.userWithdrawApi().apply({ withdraw_money: '100', user_bank_id: '3', sms_verify_code: '1234' })), shapes.present),
  answers('spreadApi.team', () => api.spreadApi().team({ with_order: 'invite_count', page: 2, size: 5 }), shapes.paged(shapes.teamMember)),
  answers('spreadApi.team', () => api.spreadApi().team(), shapes.paged(shapes.teamMember)),
  answers('spreadApi.info', () => api.spreadApi().info(), shapes.spreadInfo),
  answers('spreadApi.center', () => api.spreadApi().center(), shapes.spreadCenter),
  answers('spreadApi.order', () => api.spreadApi().order({ page: 1, size: 10 }), shapes.paged(shapes.earningRecord)),
  answers('kfApi.getSysKfList', () => api.kfApi().getSysKfList({ invite_code: '' }), shapes.arr(shapes.str), 'public'),
  answers('kfApi.getUserKfList', () => api.kfApi().getUserKfList({ invite_code: 'LX8M2Q' }), shapes.arr(shapes.str), 'public'),
  answers('userBankApi.info', () => api.userBankApi().info(), shapes.bankBindingInfo),
  answers('userBankApi.index', () => api.userBankApi().index(bankBinding), shapes.present),
  answers('userBankApi.all', () => api.userBankApi().all(), shapes.arr(shapes.withdrawAccount)),
  answers('userBankApi.setDefaultBank', () => api.userBankApi().setDefaultBank(5), shapes.present),
  answers('userBankApi.destroy', () => api.userBankApi().destroy({ ids: [4] }), shapes.present),
  answers('userBankApi.getUserDefaultBankInfo', () => api.userBankApi().getUserDefaultBankInfo(), shapes.defaultBankInfo),
  answers('userBankApi.store', () => api.userBankApi().store({ type: 'weixin', data: { qr: 'upload/qr/new.png', name: '李思远' } }), shapes.present),

  // Majors
  answers('majorApi.index', () => api.majorApi().index({ category_id: [51], with_order: 'salary_avg', page: 1 }), shapes.paged(shapes.major), 'public'),
  answers('majorApi.show', () => api.majorApi().show(6), shapes.majorDetail, 'public'),
  answers('majorApi.recommend', () => api.majorApi().recommend(), shapes.shape({ recommend: shapes.arr(shapes.majorCategory) }), 'public'),
  answers('majorApi.suggest', () => api.majorApi().suggest({ keyword: '技术' }), shapes.namedRows, 'public'),
  answers('majorApi.all', () => api.majorApi().all({ with_majors: 1 }), shapes.shape({ category: shapes.arr(shapes.majorCategory) }), 'public'),
  answers('majorApi.all', () => api.majorApi().all(), shapes.shape({ category: shapes.arr(shapes.majorCategory) }), 'public'),
  answers('majorApi.follow', () => api.majorApi().follow(), shapes.shape({ data: shapes.arr(shapes.major) })),
  answers('majorApi.hot', () => api.majorApi().hot(), shapes.arr(shapes.major), 'public'),
  answers('majorApi.followInfo', () => api.majorApi().followInfo(6), shapes.majorFollowInfo),
  answers('majorApi.switch', () => api.majorApi().switch(6), shapes.followStatus),
  answers('majorApi.cmeEnrollRate', () => api.majorApi().cmeEnrollRate(1), shapes.arr(shapes.majorEnrollRate), 'public'),

  // Schools
  answers('schoolApi.index', () => api.schoolApi().index({ keyword: '', nature: 1, level_id: [1], type_id: '', plan_id: '', feature_id: '', major_id: 0, city: '', page: 1, size: 10 }), shapes.paged(shapes.school), 'public'),
  answers('schoolApi.index', () => api.schoolApi().index({ page: 2, size: 10, keyword: '' }), shapes.paged(shapes.school), 'public'),
  answers('schoolApi.show', () => api.schoolApi().show(1), shapes.schoolDetail, 'public'),
  // Records with gaps: no admission line, no reference score, no address, a group without majors, no tier or type.
  answers('schoolApi.show', () => api.schoolApi().show(201), shapes.schoolDetail, 'public'),
  answers('schoolApi.show', () => api.schoolApi().show(202), shapes.schoolDetail, 'public'),
  answers('schoolApi.show', () => api.schoolApi().show(203), shapes.schoolDetail, 'public'),
  answers('schoolApi.show', () => api.schoolApi().show(204), shapes.schoolDetail, 'public'),
  // The comparison's add page: by heat, and its filter body with empty id lists and no page.
  answers('schoolApi.index', () => api.schoolApi().index({ with_order: 'click_num', page: 1 }), shapes.paged(shapes.school), 'public'),
  answers('schoolApi.index', () => api.schoolApi().index({ level_id: [], type_id: [], plan_id: [], major_id: 0 }), shapes.paged(shapes.school), 'public'),
  answers('schoolApi.guide', () => api.schoolApi().guide(1), shapes.schoolGuide, 'public'),
  answers('schoolApi.guide', () => api.schoolApi().guide(3), shapes.schoolGuide, 'public'),
  answers('schoolApi.screenOptions', () => api.schoolApi().screenOptions(), shapes.screenOptions, 'public'),
  answers('schoolApi.suggest', () => api.schoolApi().suggest({ keyword: '长沙' }), shapes.namedRows, 'public'),
  answers('schoolApi.feature', () => api.schoolApi().feature(), shapes.arr(shapes.schoolFeature), 'public'),
  answers('schoolApi.guidesRandom', () => api.schoolApi().guidesRandom(), shapes.arr(shapes.schoolGuideRow), 'public'),
  // The outline is read by whoever may sit the group's exam (the seeded member has free exams);
  // without the permission and without an exam to sit it stays closed.
  answers('schoolApi.outline', () => api.schoolApi().outline(11), shapes.groupDocument),
  refused('schoolApi.outline', () => api.schoolApi().outline(11), 1001, 'user', 'parent'),
  answers('schoolApi.sample', () => api.schoolApi().sample(11), shapes.groupDocument),
  answers('schoolApi.hot', () => api.schoolApi().hot(), shapes.arr(shapes.school), 'public'),
  answers('schoolApi.follow', () => api.schoolApi().follow(), shapes.shape({ data: shapes.arr(shapes.school) })),
  answers('schoolApi.scoreSimilarSchool', () => api.schoolApi().scoreSimilarSchool({ year: 2024, score: 228, id: 1 }), shapes.arr(shapes.similarSchool), 'public'),
  answers('schoolApi.typeSimilarSchool', () => api.schoolApi().typeSimilarSchool({ year: 2024, category_id: 2, 'school_id!': 1 }), shapes.arr(shapes.similarSchool), 'public'),
  answers('schoolApi.switchFollow', () => api.schoolApi().switchFollow(2), shapes.followStatus),
  answers('schoolApi.followInfo', () => api.schoolApi().followInfo(2), shapes.schoolFollowInfo),
  // A visitor is answered too, with the rates unknown.
  answers('schoolApi.cmeEnrollRate', () => api.schoolApi().cmeEnrollRate(1), shapes.arr(shapes.enrollRate), 'public'),
  refused('schoolApi.cmeEnrollRate', () => api.schoolApi().cmeEnrollRate(1), 1006, 'public', 'parent'),
  answers('schoolApi.totalEnrollRate', () => api.schoolApi().totalEnrollRate(1, { job_score: 210 }), shapes.arr(shapes.enrollRate)),
  answers('schoolApi.getSchoolGroupMajorList', () => api.schoolApi().getSchoolGroupMajorList({ school_id: 1, student_type: 'fresh_high' }), shapes.schoolGroupMajorList, 'public'),

  // Study subjects and practice
  answers('knowCategoryApi.category', () => api.knowCategoryApi().category(), shapes.arr(shapes.knowCategory), 'public'),
  answers('knowCategoryApi.categoryKnow', () => api.knowCategoryApi().categoryKnow(4), shapes.categoryKnows),
  answers('practiceApi.resetCategory', () => api.practiceApi().resetCategory(1), shapes.emptyList),
  answers('practiceApi.resetKnow', () => api.practiceApi().resetKnow(301), shapes.present),
  answers('practiceApi.practiceSubmit', () => api.practiceApi().practiceSubmit({ know_category_id: 2, type: 'know', practice_time: 95, topics: [{ id: 1002, reply: 'B' }, { id: 1014, reply: null }] }), shapes.practiceReport),
  answers('practiceApi.filterByKnowCategory', () => api.practiceApi().filterByKnowCategory(4), shapes.arr(shapes.practiceFilter)),
  answers('practiceApi.filterByKnow', () => api.practiceApi().filterByKnow(511, { is_refresh: 1 }), shapes.arr(shapes.practiceFilter)),
  answers('practiceApi.replyStatus', () => api.practiceApi().replyStatus(2, 1014, { reply: 'B' }), shapes.present),
  answers('practiceApi.customTopics', () => api.practiceApi().customTopics(4, { filter: 'error', know_category_id: 4, know_id: '' }), shapes.topics),
  answers('practiceApi.filterTopicListKnow', () => api.practiceApi().filterTopicListKnow(511, { filter: 'no_reply' }), shapes.topics),
  answers('practiceApi.report', () => api.practiceApi().report(4), shapes.practiceStatistics),
  answers('topicApi.practice', () => api.topicApi().practice(511), shapes.topics),
  answers('topicApi.smart', () => api.topicApi().smart(6), shapes.topics),
  answers('topicApi.feedback', () => api.topicApi().feedback({ topic_id: 1003, options: ['答案有误', '其他'], detail: '扫描仪是输入设备' }), shapes.emptyList),
  answers('paperTopicFeedbackApi.feedback', () => api.paperTopicFeedbackApi().feedback({ topic_id: 9001, options: ['错别字'], detail: '选项A' }), shapes.emptyList),
  answers('highErrorApi.practiceErrorInfo', () => api.highErrorApi().practiceErrorInfo(4), shapes.highErrorInfo),
  answers('highErrorApi.highError', () => api.highErrorApi().highError(4), shapes.topicList),
  answers('topicFavoriteApi.index', () => api.topicFavoriteApi().index({ know_category_id: 4, size: 10, page: 1 }), shapes.paged(shapes.topicRow)),
  answers('topicFavoriteApi.switch', () => api.topicFavoriteApi().switch({ know_category_id: 4, topic_id: 1023 }), shapes.favoriteStatus),
  answers('topicFavoriteApi.switch', () => api.topicFavoriteApi().switch({ topic_id: 1003 }), shapes.favoriteStatus),
  answers('topicFavoriteApi.topicList', () => api.topicFavoriteApi().topicList(4), shapes.topicList),
  answers('topicNoteApi.topicNote', () => api.topicNoteApi().topicNote({ topic_id: 1023, content: 'RAM 断电后数据丢失。', know_category_id: 4 }), shapes.present),
  answers('topicNoteApi.updateNote', () => api.topicNoteApi().updateNote(1, '输入：键盘、鼠标 & 扫描仪 #易错'), shapes.present),
  answers('topicNoteApi.delNote', () => api.topicNoteApi().delNote(2), shapes.success),
  answers('topicNoteApi.noteList', () => api.topicNoteApi().noteList({ page: 1, know_category_id: 4 }), shapes.paged(shapes.topicNoteRow)),
  answers('practiceErrorApi.errors', () => api.practiceErrorApi().errors(4, { page: 1, size: 10, type: '' }), shapes.paged(shapes.practiceError)),
  answers('practiceErrorApi.topicList', () => api.practiceErrorApi().topicList(4), shapes.topicList),
  answers('practiceErrorApi.delError', () => api.practiceErrorApi().delError({ ids: '1,2' }), shapes.emptyList),

  // Vocational-skill exams
  answers('schoolGroupExamApi.tabs', () => api.schoolGroupExamApi().tabs(), shapes.arr(shapes.examRecordTab)),
  answers('schoolGroupExamApi.params', () => api.schoolGroupExamApi().params(railTarget), shapes.examStartParams),
  answers('schoolGroupExamApi.page', () => api.schoolGroupExamApi().page({ page: 1, size: 10, status: 'finish' }), shapes.gated(shapes.schoolGroupExam)),
  answers('schoolGroupExamApi.create', () => api.schoolGroupExamApi().create(railTarget), shapes.examCreated),
  answers('schoolGroupExamApi.destroy', () => api.schoolGroupExamApi().destroy(62), shapes.success),
  answers('schoolGroupExamApi.examInfo', () => api.schoolGroupExamApi().examInfo(62), shapes.examSession),
  answers('schoolGroupExamApi.topicList', () => api.schoolGroupExamApi().topicList(61), shapes.examTopicList),
  answers('schoolGroupExamApi.submit', () => api.schoolGroupExamApi().submit(62, submission), shapes.examSubmitted),
  answers('schoolGroupExamApi.report', () => api.schoolGroupExamApi().report(61), shapes.examReport),
  answers('schoolGroupExamApi.analysis', () => api.schoolGroupExamApi().analysis(railTarget), shapes.examAnalysis),
  answers('schoolGroupExamApi.enrollTab', () => api.schoolGroupExamApi().enrollTab(), shapes.arr(shapes.enrollTarget)),
  answers('schoolGroupExamApi.enrollList', () => api.schoolGroupExamApi().enrollList(railTarget), shapes.enrollAnalysis),
  answers('schoolGroupExamApi.task', () => api.schoolGroupExamApi().task(), shapes.examTaskInfo),

  // Papers, paper exams and knowledge-point exams
  answers('paperApi.index', () => api.paperApi().index({ page: 1, size: 3, type: 'week' }), shapes.gated(shapes.paper)),
  answers('paperApi.index', () => api.paperApi().index({ page: 1, size: 3, type: 'hot' }), shapes.gated(shapes.paper)),
  answers('paperExamApi.tabs', () => api.paperExamApi().tabs(), shapes.arr(shapes.examRecordTab)),
  answers('paperExamApi.index', () => api.paperExamApi().index({ page: 1, size: 10, status: '' }), shapes.paged(shapes.paperExam)),
  answers('paperExamApi.delete', () => api.paperExamApi().delete(72), shapes.success),
  answers('paperExamApi.startExamParams', () => api.paperExamApi().startExamParams(2), shapes.examStartParams),
  answers('paperExamApi.createExam', () => api.paperExamApi().createExam(2), shapes.examCreated),
  refused('paperExamApi.createExam', () => api.paperExamApi().createExam(2), 1001, 'user', 'parent'),
  answers('paperExamApi.examInfo', () => api.paperExamApi().examInfo(72), shapes.examSession),
  answers('paperExamApi.submitExam', () => api.paperExamApi().submitExam(72, { status: 'unFinish', use_time: 900, last_stay_key: 2, topics: [{ id: 9001, reply: 'C' }, { id: 9002, reply: 'B' }] }), shapes.examSubmitted),
  answers('paperExamApi.topicList', () => api.paperExamApi().topicList(71), shapes.examTopicList),
  answers('paperExamApi.examReport', () => api.paperExamApi().examReport(71), shapes.examReport),
  answers('paperExamApi.analysis', () => api.paperExamApi().analysis(), shapes.examAnalysis),
  answers('knowExamApi.knowsList', () => api.knowExamApi().knowsList(4), shapes.knowExamPoints),
  answers('knowExamApi.history', () => api.knowExamApi().history(4, { page: 1, size: 10, know_id: '', status: '' }), shapes.paged(shapes.knowExam)),
  answers('knowExamApi.knowParams', () => api.knowExamApi().knowParams(511), shapes.knowExamStartInfo),
  answers('knowExamApi.knowExamParams', () => api.knowExamApi().knowExamParams(82), shapes.knowExamStartInfo),
  answers('knowExamApi.createExam', () => api.knowExamApi().createExam({ know_id: 511, know_category_id: 4 }), shapes.examCreated),
  answers('knowExamApi.examInfo', () => api.knowExamApi().examInfo(82), shapes.examSession),
  answers('knowExamApi.submitExam', () => api.knowExamApi().submitExam(82, { status: 'finish', use_time: 300, last_stay_key: 2, topics: [{ id: 1002, reply: 'B' }, { id: 1014, reply: 'B' }, { id: 1015, reply: '是' }] }), shapes.examSubmitted),
  answers('knowExamApi.report', () => api.knowExamApi().report(81), shapes.knowExamStatistics),
  answers('knowExamApi.examReport', () => api.knowExamApi().examReport(81), shapes.examReport),
  answers('knowExamApi.topicList', () => api.knowExamApi().topicList(81), shapes.examTopicList),
  answers('knowExamApi.destroy', () => api.knowExamApi().destroy(83), shapes.success),

  // Assessments: the two submissions take the body before the version
  answers('evaluationApi.mbti', () => api.evaluationApi().mbti('mbti28'), shapes.arr(shapes.assessmentQuestion)),
  answers('evaluationApi.submit', () => api.evaluationApi().submit({ options: Array.from({ length: 93 }, (_, i) => (i % 3 === 0 ? 'B' : 'A')), use_time: 900 }, 'mbti93'), shapes.assessmentCreated),
  answers('evaluationApi.evalution', () => api.evaluationApi().evalution({ page: 1, size: 20 }), shapes.paged(shapes.assessmentRecord)),
  answers('evaluationApi.show', () => api.evaluationApi().show(91), shapes.mbtiReport),
  // A shared report's card is opened by anyone, signed in or not.
  answers('evaluationApi.mbtiShare', () => api.evaluationApi().mbtiShare(91), shapes.present, 'public'),
  answers('evaluationApi.topics', () => api.evaluationApi().topics('holland90'), shapes.arr(shapes.assessmentQuestion)),
  answers('evaluationApi.result', () => api.evaluationApi().result({ options: Array.from({ length: 60 }, (_, i) => (i % 4 === 0 ? '是' : '否')), use_time: 600 }, 'holland60'), shapes.assessmentCreated),
  answers('evaluationApi.list', () => api.evaluationApi().list({ page: 1, size: 20 }), shapes.paged(shapes.assessmentRecord)),
  answers('evaluationApi.detail', () => api.evaluationApi().detail(92), shapes.hollandReport),
  answers('evaluationApi.hollandShare', () => api.evaluationApi().hollandShare(92), shapes.present, 'public'),
]

/** Every operation that the module factories hand out, as "module.operation". */
function allOperations(): string[] {
  const names: string[] = []
  for (const [moduleName, factory] of Object.entries(api)) {
    // Exports that are not module factories are passed over. A new module is noticed only if its
    // export is a function and its name ends in "Api".
    if (!moduleName.endsWith('Api') || typeof factory !== 'function') continue
    // The factory is called just to read the keys of the object it returns; none of the operations
    // is run. Object.keys sees own enumerable members only, so operations inherited from a
    // prototype would not be listed.
    for (const op of Object.keys((factory as () => object)())) names.push(`${moduleName}.${op}`)
  }
  // Sorted with the same default order as the names taken from the table, since the comparison
  // there depends on position.
  return names.sort()
}

/** Runs one operation from the seed, as `who`, and gives the one exchange and the operation's promise. */
async function runCase(c: Case): Promise<{ exchange: Exchange, result: Promise<unknown> }> {
  // The reset comes before the token is fetched, so that the parent's sign-in becomes part of the
  // fresh state and is not wiped by it.
  await server.inject({ method: 'POST', url: '/__control/reset' })
  // Public operations run with a token too. How they treat a visitor is left to the replay in the
  // test.
  storage.set(storageKeys.token, await tokenOf(c.who))
  exchanges = []
  // A promise runs its executor at once, so `answered` already points to this run's resolver when
  // the call starts. Were it set after the call, a request could still reach the resolver of the
  // previous run.
  const reached = new Promise<Exchange>((resolve) => {
    answered = resolve
  })
  // Only the two timers named below are faked. Promises, nextTick and setImmediate stay real, so
  // the in-process request can still finish. Cases that expect code 0 keep the real clock
  // throughout.
  if (c.code !== 0) {
    // Refusals may hold a follow-up behind a toast; it must not run into the next case.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  }
  // Comes last, when seed, token, empty list and resolver are all in place. If the operation sends
  // no request, `reached` never settles and the test ends with a timeout.
  const result = c.call()
  // A refusal may reject; the case looks at the envelope instead.
  result.catch(() => {})
  // Waits for the exchange and not for the operation, which may stay open behind a faked timer
  // after a refusal. The promise is handed back inside an object because an async function that
  // returned it bare would wait for it.
  return { exchange: await reached, result }
}

beforeAll(async () => {
  server = await buildServer({ testMode: true, streamDelayMs: 0 })
  // Finishes the start-up here, so an error in it fails this hook and not the first case.
  await server.ready()
  // Empty handlers let a refusal end where it is: if the client calls one of them, no sign-out,
  // package reload or upgrade page follows that could disturb the next case.
  registerSessionHandlers({ loginOut: () => {}, requestPackageInfo: () => {}, openUpgrade: () => {} })
})

afterAll(async () => {
  await server.close()
})

beforeEach(() => {
  // Installed again for each test, but it writes to the same module-level `exchanges` and
  // `answered`, which only runCase renews.
  forwardToStandIn()
})

describe('the stand-in server answers every API operation', () => {
  it('has a case for every operation of every module, and no other', () => {
    // The set folds repeated names into one; schoolApi.show, for instance, has five rows. Equality
    // works in both directions: an operation without a case fails, and so does a case whose
    // operation no longer exists.
    expect([...new Set(cases.map(c => c.op))].sort()).toEqual(allOperations())
  })

  // "$title" is filled from the row's own field, which is why each row carries a finished title.
  it.each(cases)('$title', async (c) => {
    const { exchange, result } = await runCase(c)

    // The preparation of a case must leave no trace in the list; only the call itself goes through
    // the fake shell.
    expect(exchanges).toHaveLength(1)
    // The second argument is shown on failure, so the report gives the server's own message beside
    // the unexpected code.
    expect(exchange.envelope.code, exchange.envelope.message).toBe(c.code)
    // The operation is awaited only here. After a refusal it may reject or stay open, so those
    // cases end with the envelope's code and the replay.
    if (c.code === 0) {
      const data = await result
      // The caller must receive the envelope's `data` alone, not the envelope around it.
      expect(data).toEqual(exchange.envelope.data)
      // Comparing the list of problems with an empty one prints every mismatch on failure, where a
      // yes-or-no check would hide them.
      expect(problemsOf(c.shape, data)).toEqual([])
    }

    // The same request without a token: user endpoints refuse it, public ones serve it.
    const anonymous = await server.inject({
      method: exchange.method as 'GET',
      url: exchange.url,
      headers: Object.fromEntries(Object.entries(exchange.headers).filter(([name]) => name !== 'authorization')),
      ...(exchange.payload === undefined ? {} : { payload: exchange.payload }),
    })
    // The verdict is taken from the code inside the envelope; the HTTP status is not looked at.
    const refusal = anonymous.json<ApiResponse>()
    // The replay runs on the state the case has left behind, with no reset in between. A public
    // operation that changes something may answer differently the second time, so for those only
    // 401 is ruled out. For user operations the whole refusal is compared, message and null data
    // included.
    if (c.access === 'user') expect(refusal).toEqual({ code: 401, message: '请重新登录', data: null })
    else expect(refusal.code).not.toBe(401)
  })
})

// These tests look at values, not shapes. They build a row on the spot and pass it to runCase for
// the fresh seed and the token, but skip the shape check and the replay without a token.
describe('what the modules send arrives as typed', () => {
  it('keeps a note text with "&", "#", "+", "%" and a line break whole', async () => {
    // Each sign would do its own damage in an unescaped query: "&" starts another parameter, "#"
    // ends the query, "+" reads as a space and "%" opens an escape.
    const text = '第1步: a&b #c+d 100%\n换行! 再 看'
    // It is enough to wait for the exchange. Once it is recorded the server has answered the
    // update, so the list requested next is read after it.
    await runCase(answers('topicNoteApi.updateNote', () => api.topicNoteApi().updateNote(1, text), shapes.present))

    // Runs outside runCase on purpose: a reset would bring the seeded note back. The token stored
    // by the previous call is still in place.
    const notes = await api.topicNoteApi().noteList({ page: 1, know_category_id: 4 })
    // The note is looked up by its id, since its place in the list is not part of the test. If it
    // is missing, the comparison with undefined fails plainly instead of throwing.
    expect(notes.data.find(n => n.id === 1)?.content).toBe(text)
  })

  it('leaves the school out that "school_id!" names', async () => {
    // The "!" in the key asks for every school except the one given, so with 'school_id!' set to 1
    // the seeded school 1 has to be absent from the answer.
    const { result } = await runCase(answers('schoolApi.typeSimilarSchool', () => api.schoolApi().typeSimilarSchool({ year: 2024, category_id: 2, 'school_id!': 1 }), shapes.arr(shapes.similarSchool), 'public'))

    const rows = await result as { id: number }[]
    // An empty list would also contain no school 1 and pass the next check without proving
    // anything, so at least one row is required first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map(r => r.id)).not.toContain(1)
  })

  // The whole list is fixed for each keyword, order included. "铁道 职业" has to find nothing: the
  // space belongs to the keyword and doesn't split it into two words, although names with both
  // parts exist, as the row after it shows.
  it.each([
    ['长沙', ['长沙民政职业技术学院', '长沙航空职业技术学院', '长沙卫生职业学院', '长沙南方职业学院', '长沙职业技术学院', '长沙商贸旅游职业技术学院', '长沙环境保护职业技术学院', '长沙电力职业技术学院']],
    ['常德', ['常德职业技术学院', '常德科技职业技术学院']],
    ['铁道 职业', []],
    ['湖南铁道', ['湖南铁道职业技术学院']],
  ])('suggests schools for the keyword "%s" as typed', async (keyword, names) => {
    const { result } = await runCase(answers('schoolApi.suggest', () => api.schoolApi().suggest({ keyword }), shapes.namedRows, 'public'))

    // Reduces the rows to their names, so ids and other fields play no part. A school too many,
    // one missing or a changed order each fail the comparison.
    expect((await result as { name: string }[]).map(r => r.name)).toEqual(names)
  })
})
