/*
 * Compares the requests that the API operations produce with a table of expected calls. The table
 * feeds two parameterised tests: one calls each row without options and checks the request and the
 * default loading overlay, the other passes call options and checks that they take effect. A third
 * check sets the table's operation names against the names the factories hand out, so the table
 * has to grow with the modules. The tests first program the fake shell's answer through
 * `uniControl()`, then await the call, and only then read the recorded requests, overlays and
 * toasts from `uniState()`.
 */
import { describe, expect, it } from 'vitest'
import * as api from '@/api'
import type { CallOptions } from '@/types/api'
import { apiBaseUrl } from '@/config'
import { uniControl, uniState } from '../support/setup'

// Each operation runs through the real `requestApi` into the fake shell, so what is checked is
// what the shell's request service receives: method, full address, body and the loading flag.

interface Case {
  /** Module and operation, as pages call them. */
  op: string
  /**
   * Called in two ways: without an argument in the request test, so that the operation's own
   * defaults apply, and with `{ loading, quietFailure }` in the options test. A row therefore has
   * to hand its parameter on as the last argument of the operation. A row that dropped it would
   * still pass the request test but fail the options test, because the overlay would follow the
   * default instead of the reversed setting.
   */
  call: (options?: CallOptions) => Promise<unknown>
  /**
   * The method decides how `body` is read. For a GET the request test expects the value that
   * stands for no data, whatever `body` says, so the parameters of a GET belong in `url`, as in
   * `/coupon/packageList?status=0`. For the other three methods the data must equal `body` when
   * the row has one, and must be that same "no data" value when it has none, as for
   * `/user_expect_school/7/open`.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** The path below "/api/v2", with its query percent-encoded. */
  url: string
  /** The JSON body; absent when nothing is sent. */
  body?: unknown
  /**
   * True for an operation that shows no loading overlay unless asked; left out for one that shows
   * it once by itself. Both table tests derive their expected count from this flag.
   * `articleApi.article` is quiet, so it must give 0 shows when called plainly and 1 when called
   * with `loading: true`. `articleApi.detail` has no flag, so it must give 1 show plainly and 0
   * with `loading: false`.
   */
  quiet?: boolean
}

/**
 * The three ids differ, so an operation that sent one under another's name would not match. The
 * exam rows use this object both as the argument and as the expected body, while `userApi.store`
 * spreads it beside a `type`. It is one object for the whole table, so a test that wrote to it
 * would change the expectations of the other rows as well.
 */
const target = { school_id: 11, group_id: 22, major_id: 33 }
/**
 * The replies cover three shapes: a text ('ABD'), null, and a list with a null inside it. The
 * expected body keeps them as they are, so a null must reach the shell as null; an operation that
 * dropped it or turned it into a text would fail, since `toEqual` tells null from a missing field.
 * `as const` keeps the literal type 'finish', which would otherwise widen to string. The
 * paper-exam row spreads this record and replaces the status with 'unFinish'.
 */
const submission = { status: 'finish' as const, use_time: 600, last_stay_key: 4, topics: [{ id: 1, reply: 'ABD' }, { id: 2, reply: null }, { id: 3, reply: ['A', null] }] }
/**
 * Sent whole by `userBankApi.index`, which is a POST to `/user_bank/submit` and not a listing.
 * Each field has a value of its own, so two fields swapped in the body, such as the front and back
 * pictures or the two period dates, would fail the comparison. The card number is a text because a
 * number of that size lies above 2^53, up to which JavaScript represents every integer exactly.
 */
const bankBinding = {
  phone: '13800000000',
  id_name: '张三',
  id_number: '430102200001011234',
  id_address: '长沙市岳麓区',
  id_period_start: '2020-01-01',
  id_period_end: '2040-01-01',
  bank_number: '6222020000000000000',
  id_zheng: 'idcard/z.png',
  id_bei: 'idcard/b.png',
  id_hold: 'idcard/h.png',
  bank_image: 'idcard/k.png',
}
/**
 * Passed unchanged to `userApi.information` and expected back as the same body. It mixes texts,
 * numbers, lists and a boolean, and `change_lock: false` has to arrive as false: an operation that
 * left out falsy fields would fail here. `as const` stands on the single course codes and not on
 * the whole list, because on the list it would give a readonly tuple, which TypeScript does not
 * accept where a mutable array is asked for.
 */
const profile = {
  student_type: 'fresh_high' as const,
  student_type_name: '应届高中毕业生',
  first_course: 'physics' as const,
  first_course_name: ['物理'],
  second_course: ['chemistry' as const, 'biology' as const],
  second_course_name: ['化学', '生物'],
  major_name: '信息技术类',
  cme_total_score: 240,
  graduation_year: 2022,
  change_lock: false,
}

/**
 * An operation may have several rows when its arguments change the address:
 * `couponApi.packageList` sends `?status=0` for `{ status: 0 }` and no query at all for undefined.
 * Zeros stay in the query, as in `score=0`. Values are percent-encoded strictly: a space becomes
 * %20, "&#+" becomes %26%23%2B, and the "!" in a note becomes %21, which `encodeURIComponent`
 * alone would leave as it is. A parameter's name keeps its "!", as `school_id!=9` shows. Write new
 * addresses in this encoded form, since they are compared as plain text.
 */
const cases: Case[] = [
  // Accounts and sign-in
  { op: 'authApi.login', call: o => api.authApi().login('13800000000', 'secret', o), method: 'POST', url: '/auth/login', body: { name: '13800000000', password: 'secret' } },
  { op: 'authApi.mpWechatLogin', call: o => api.authApi().mpWechatLogin({ js_code: 'wx-code' }, o), method: 'POST', url: '/auth/mpWechatLogin', body: { js_code: 'wx-code' } },
  { op: 'authApi.mpWechatRegister', call: o => api.authApi().mpWechatRegister({ ticket: 't1', code: 'phone-code', invite_code: 'AB12' }, o), method: 'POST', url: '/auth/mpWechatRegister', body: { ticket: 't1', code: 'phone-code', invite_code: 'AB12' } },
  { op: 'authApi.checkInviteCode', call: o => api.authApi().checkInviteCode({ invite_code: 'AB12' }, o), method: 'POST', url: '/auth/checkInviteCode', body: { invite_code: 'AB12' }, quiet: true },
  { op: 'mobileAuthApi.login', call: o => api.mobileAuthApi().login({ mobile: '13800000000', sms_verify_code: 1234 }, o), method: 'POST', url: '/auth/mobileLogin', body: { mobile: '13800000000', sms_verify_code: 1234 } },
  { op: 'mobileAuthApi.mobileRegister', call: o => api.mobileAuthApi().mobileRegister({ mobile: '13800000000', sms_verify_code: 1234, invite_code: '' }, o), method: 'POST', url: '/auth/mobileRegister', body: { mobile: '13800000000', sms_verify_code: 1234, invite_code: '' } },
  { op: 'smsApi.sendLoginCode', call: o => api.smsApi().sendLoginCode({ mobile: '13800000000' }, o), method: 'POST', url: '/sms/sendLoginCode', body: { mobile: '13800000000' } },
  { op: 'smsApi.sendRegCode', call: o => api.smsApi().sendRegCode({ mobile: '13800000000' }, o), method: 'POST', url: '/sms/sendRegCode', body: { mobile: '13800000000' } },
  { op: 'smsApi.sendModPasswordCode', call: o => api.smsApi().sendModPasswordCode(o), method: 'POST', url: '/sms/sendModPasswordCode' },
  { op: 'smsApi.sendApplyWithdrawCode', call: o => api.smsApi().sendApplyWithdrawCode(o), method: 'POST', url: '/sms/sendApplyWithdrawCode' },

  // The user, the profile and the wishes
  { op: 'userApi.info', call: o => api.userApi().info(o), method: 'GET', url: '/user/info' },
  { op: 'userApi.update', call: o => api.userApi().update({ graduate_code: '990101', graduate_other_school: '某某中学', identity: 'student', identity_name: '学生' }, o), method: 'PUT', url: '/user', body: { graduate_code: '990101', graduate_other_school: '某某中学', identity: 'student', identity_name: '学生' } },
  { op: 'userApi.information', call: o => api.userApi().information(profile, o), method: 'PUT', url: '/user_information', body: profile },
  { op: 'userApi.changePassword', call: o => api.userApi().changePassword({ sms_verify_code: 5678, new_password: 'n1', new_password_confirmation: 'n1' }, o), method: 'PUT', url: '/user/changePassword', body: { sms_verify_code: 5678, new_password: 'n1', new_password_confirmation: 'n1' } },
  { op: 'userApi.school', call: o => api.userApi().school(o), method: 'GET', url: '/user_expect_school/all' },
  { op: 'userApi.store', call: o => api.userApi().store({ type: 'parent', ...target }, o), method: 'POST', url: '/user_expect_school', body: { type: 'parent', ...target } },
  { op: 'userApi.destroy', call: o => api.userApi().destroy(7, o), method: 'DELETE', url: '/user_expect_school', body: { id: 7 } },
  { op: 'userApi.open', call: o => api.userApi().open(7, o), method: 'PUT', url: '/user_expect_school/7/open' },
  { op: 'userApi.qunSystem', call: o => api.userApi().qunSystem(o), method: 'GET', url: '/qun/system' },
  { op: 'userFeedbackApi.submit', call: o => api.userFeedbackApi().submit({ qs_type: '功能故障', qs_desc: '闪退', image_list: ['feedback/1.png'] }, o), method: 'POST', url: '/user_feedback/submit', body: { qs_type: '功能故障', qs_desc: '闪退', image_list: ['feedback/1.png'] } },

  // Packages, coupons, goods and reviews
  { op: 'userPackageApi.all', call: o => api.userPackageApi().all(o), method: 'GET', url: '/user_package/all' },
  { op: 'userPackageApi.info', call: o => api.userPackageApi().info(o), method: 'GET', url: '/user_package/info' },
  { op: 'couponApi.packageList', call: o => api.couponApi().packageList({ status: 0 }, o), method: 'GET', url: '/coupon/packageList?status=0' },
  { op: 'couponApi.packageList', call: o => api.couponApi().packageList(undefined, o), method: 'GET', url: '/coupon/packageList' },
  { op: 'goodsApi.getList', call: o => api.goodsApi().getList({ size: 10 }, o), method: 'GET', url: '/goods/list?size=10' },
  { op: 'goodsApi.info', call: o => api.goodsApi().info(8, o), method: 'GET', url: '/goods/8' },
  { op: 'goodsCommentApi.comment', call: o => api.goodsCommentApi().comment({ star: 5, content: '很好', image_list: ['a.png'], order_no: 'N1' }, o), method: 'POST', url: '/goods_comment/comment', body: { star: 5, content: '很好', image_list: ['a.png'], order_no: 'N1' } },
  { op: 'goodsCommentApi.index', call: o => api.goodsCommentApi().index(8, { page: 2, size: 5, last_page: 3 }, o), method: 'GET', url: '/goods_comment/8?page=2&size=5&last_page=3' },
  { op: 'userPackageCommentApi.comment', call: o => api.userPackageCommentApi().comment({ star: 4, content: '不错', image_list: [], order_no: 'N2' }, o), method: 'POST', url: '/user_package_comment/comment', body: { star: 4, content: '不错', image_list: [], order_no: 'N2' } },
  { op: 'userPackageCommentApi.index', call: o => api.userPackageCommentApi().index(3, { page: 1, size: 5 }, o), method: 'GET', url: '/user_package_comment?page=1&size=5&user_package_id=3' },
  { op: 'userPackageCommentApi.index', call: o => api.userPackageCommentApi().index('', { page: 1, size: 2 }, o), method: 'GET', url: '/user_package_comment?page=1&size=2&user_package_id=' },
  { op: 'goodsCommentReplyApi.index', call: o => api.goodsCommentReplyApi().index(41, { page: 1, size: 10, last_page: 0, is_me: 1, total: 0 }, o), method: 'GET', url: '/goods_comment_reply/41?page=1&size=10&last_page=0&is_me=1&total=0' },
  { op: 'goodsCommentReplyApi.reply', call: o => api.goodsCommentReplyApi().reply(41, { content: '有货吗?', parent_id: 0 }, o), method: 'POST', url: '/goods_comment_reply/41', body: { content: '有货吗?', parent_id: 0 } },
  { op: 'goodsCommentReplyApi.message', call: o => api.goodsCommentReplyApi().message({ page: 1, size: 10 }, o), method: 'GET', url: '/goods_comment_reply/message?page=1&size=10' },
  { op: 'userPackageCommentReplyApi.index', call: o => api.userPackageCommentReplyApi().index(42, { page: 2, size: 10, is_me: 0 }, o), method: 'GET', url: '/user_package_comment_reply/42?page=2&size=10&is_me=0' },
  { op: 'userPackageCommentReplyApi.reply', call: o => api.userPackageCommentReplyApi().reply(42, { content: '可以', parent_id: 9 }, o), method: 'POST', url: '/user_package_comment_reply/42', body: { content: '可以', parent_id: 9 } },
  { op: 'userPackageCommentReplyApi.message', call: o => api.userPackageCommentReplyApi().message({ page: 3, size: 10 }, o), method: 'GET', url: '/user_package_comment_reply/message?page=3&size=10' },

  // Orders, news and notifications
  { op: 'orderApi.index', call: o => api.orderApi().index({ page: 1, size: 1, is_comment: 0, with_order: 'id_asc' }, o), method: 'GET', url: '/order?page=1&size=1&is_comment=0&with_order=id_asc' },
  { op: 'orderApi.index', call: o => api.orderApi().index({ page: 1, size: 10, is_comment: '' }, o), method: 'GET', url: '/order?page=1&size=10&is_comment=' },
  { op: 'orderApi.getPayInfo', call: o => api.orderApi().getPayInfo({ order_no: 'N3', js_code: 'mp-code' }, o), method: 'POST', url: '/order/getPayInfo', body: { order_no: 'N3', js_code: 'mp-code' } },
  { op: 'orderApi.queryOrderPay', call: o => api.orderApi().queryOrderPay({ order_no: 'N3' }, o), method: 'POST', url: '/order/queryOrderPay', body: { order_no: 'N3' } },
  { op: 'createOrderApi.packageOrder', call: o => api.createOrderApi().packageOrder({ package_id: 2, coupon_user_id: 0, pay_type: 'weixin' }, o), method: 'POST', url: '/package_order/createOrder', body: { package_id: 2, coupon_user_id: 0, pay_type: 'weixin' } },
  { op: 'createOrderApi.goodsOrder', call: o => api.createOrderApi().goodsOrder({ goods_id: 4, pay_type: 'alipay' }, o), method: 'POST', url: '/goods_order/createOrder', body: { goods_id: 4, pay_type: 'alipay' } },
  { op: 'orderInvoiceApi.apply', call: o => api.orderInvoiceApi().apply({ mail: 'a@b.cn', head: '李思远', order_no: 'N3' }, o), method: 'POST', url: '/order_invoice/apply', body: { mail: 'a@b.cn', head: '李思远', order_no: 'N3' } },
  { op: 'articleApi.category', call: o => api.articleApi().category(o), method: 'GET', url: '/article/category/all' },
  { op: 'articleApi.article', call: o => api.articleApi().article({ page: 1, size: 3, category_id: '', is_hot: 1 }, o), method: 'GET', url: '/article?page=1&size=3&category_id=&is_hot=1', quiet: true },
  { op: 'articleApi.detail', call: o => api.articleApi().detail(12, o), method: 'GET', url: '/article/12' },
  { op: 'slideApi.show', call: o => api.slideApi().show('home', o), method: 'GET', url: '/slide/home' },
  { op: 'liveApi.getStatus', call: o => api.liveApi().getStatus(o), method: 'GET', url: '/live/getStatus' },
  { op: 'noticeUserApi.tabs', call: o => api.noticeUserApi().tabs(o), method: 'GET', url: '/notice_user/tabs' },
  { op: 'noticeUserApi.index', call: o => api.noticeUserApi().index({ page: 1, size: 10, notice_type: 'system' }, o), method: 'GET', url: '/notice_user?page=1&size=10&notice_type=system' },
  { op: 'noticeUserApi.setRead', call: o => api.noticeUserApi().setRead(5, o), method: 'PUT', url: '/notice_user/5/setRead' },

  // Referral and wallet
  { op: 'userWithdrawApi.info', call: o => api.userWithdrawApi().info(o), method: 'GET', url: '/user_withdraw/info' },
  { op: 'userWithdrawApi.config', call: o => api.userWithdrawApi().config(o), method: 'GET', url: '/user_withdraw/config' },
  { op: 'userWithdrawApi.index', call: o => api.userWithdrawApi().index({ page: 2, size: 10 }, o), method: 'GET', url: '/user_withdraw?page=2&size=10' },
  { op: 'userWithdrawApi.apply', call: o => api.userWithdrawApi().apply({ withdraw_money: '100', user_bank_id: '3', sms_verify_code: '0123' }, o), method: 'POST', url: '/user_withdraw/apply', body: { withdraw_money: '100', user_bank_id: '3', sms_verify_code: '0123' } },
  { op: 'spreadApi.team', call: o => api.spreadApi().team({ with_order: 'invite_count', page: 1, size: 15 }, o), method: 'GET', url: '/spread/team?with_order=invite_count&page=1&size=15' },
  { op: 'spreadApi.team', call: o => api.spreadApi().team(undefined, o), method: 'GET', url: '/spread/team' },
  { op: 'spreadApi.info', call: o => api.spreadApi().info(o), method: 'GET', url: '/spread/info' },
  { op: 'spreadApi.center', call: o => api.spreadApi().center(o), method: 'GET', url: '/spread/center' },
  { op: 'spreadApi.order', call: o => api.spreadApi().order({ page: 1, size: 10 }, o), method: 'GET', url: '/spread/order?page=1&size=10' },
  { op: 'kfApi.getSysKfList', call: o => api.kfApi().getSysKfList({ invite_code: '' }, o), method: 'GET', url: '/kf/getSysKfList?invite_code=' },
  { op: 'kfApi.getUserKfList', call: o => api.kfApi().getUserKfList({ invite_code: 'AB12' }, o), method: 'GET', url: '/kf/getUserKfList?invite_code=AB12' },
  { op: 'userBankApi.info', call: o => api.userBankApi().info(o), method: 'GET', url: '/user_bank/info' },
  { op: 'userBankApi.index', call: o => api.userBankApi().index(bankBinding, o), method: 'POST', url: '/user_bank/submit', body: bankBinding },
  { op: 'userBankApi.all', call: o => api.userBankApi().all(o), method: 'GET', url: '/user_bank/getUserBankList' },
  { op: 'userBankApi.setDefaultBank', call: o => api.userBankApi().setDefaultBank(3, o), method: 'PUT', url: '/user_bank/3/setDefaultBank' },
  { op: 'userBankApi.destroy', call: o => api.userBankApi().destroy({ ids: [3, 5] }, o), method: 'DELETE', url: '/user_bank', body: { ids: [3, 5] } },
  { op: 'userBankApi.getUserDefaultBankInfo', call: o => api.userBankApi().getUserDefaultBankInfo(o), method: 'GET', url: '/user_bank/getUserDefaultBankInfo' },
  { op: 'userBankApi.store', call: o => api.userBankApi().store({ type: 'weixin', data: { qr: 'qr/1.png', name: '张三' } }, o), method: 'POST', url: '/user_bank', body: { type: 'weixin', data: { qr: 'qr/1.png', name: '张三' } } },

  // Majors
  { op: 'majorApi.index', call: o => api.majorApi().index({ category_id: [4, 5], with_order: 'salary_avg', page: 2 }, o), method: 'POST', url: '/major', body: { category_id: [4, 5], with_order: 'salary_avg', page: 2 } },
  { op: 'majorApi.show', call: o => api.majorApi().show(21, o), method: 'GET', url: '/major/21' },
  { op: 'majorApi.recommend', call: o => api.majorApi().recommend(o), method: 'GET', url: '/major/recommend' },
  { op: 'majorApi.suggest', call: o => api.majorApi().suggest({ keyword: '计算机' }, o), method: 'GET', url: '/major/suggest?keyword=%E8%AE%A1%E7%AE%97%E6%9C%BA' },
  { op: 'majorApi.all', call: o => api.majorApi().all({ with_majors: 1 }, o), method: 'GET', url: '/major/category/all?with_majors=1' },
  { op: 'majorApi.all', call: o => api.majorApi().all(undefined, o), method: 'GET', url: '/major/category/all' },
  { op: 'majorApi.follow', call: o => api.majorApi().follow(o), method: 'GET', url: '/major/follow' },
  { op: 'majorApi.hot', call: o => api.majorApi().hot(o), method: 'GET', url: '/major/hot' },
  { op: 'majorApi.followInfo', call: o => api.majorApi().followInfo(21, o), method: 'GET', url: '/major/21/follow/info' },
  { op: 'majorApi.switch', call: o => api.majorApi().switch(21, o), method: 'PUT', url: '/major/21/follow/switch' },
  { op: 'majorApi.cmeEnrollRate', call: o => api.majorApi().cmeEnrollRate(21, o), method: 'GET', url: '/major/21/cmeEnrollRate' },

  // Schools
  { op: 'schoolApi.index', call: o => api.schoolApi().index({ nature: '', level_id: [1, 2], type_id: '', plan_id: '', feature_id: '', major_id: 0, city: 14, page: 1 }, o), method: 'POST', url: '/school', body: { nature: '', level_id: [1, 2], type_id: '', plan_id: '', feature_id: '', major_id: 0, city: 14, page: 1 } },
  { op: 'schoolApi.show', call: o => api.schoolApi().show(9, o), method: 'GET', url: '/school/9' },
  { op: 'schoolApi.guide', call: o => api.schoolApi().guide(15, o), method: 'GET', url: '/school/guide/15' },
  { op: 'schoolApi.screenOptions', call: o => api.schoolApi().screenOptions(o), method: 'GET', url: '/school/screenOptions' },
  { op: 'schoolApi.suggest', call: o => api.schoolApi().suggest({ keyword: '长沙 职院&#+' }, o), method: 'GET', url: '/school/suggest?keyword=%E9%95%BF%E6%B2%99%20%E8%81%8C%E9%99%A2%26%23%2B' },
  { op: 'schoolApi.feature', call: o => api.schoolApi().feature(o), method: 'GET', url: '/school/feature', quiet: true },
  { op: 'schoolApi.guidesRandom', call: o => api.schoolApi().guidesRandom(o), method: 'GET', url: '/school/guide/random', quiet: true },
  { op: 'schoolApi.outline', call: o => api.schoolApi().outline(22, o), method: 'GET', url: '/school/group/outline/22' },
  { op: 'schoolApi.sample', call: o => api.schoolApi().sample(22, o), method: 'GET', url: '/school/group/sample/22' },
  { op: 'schoolApi.hot', call: o => api.schoolApi().hot(o), method: 'GET', url: '/school/hot' },
  { op: 'schoolApi.follow', call: o => api.schoolApi().follow(o), method: 'GET', url: '/school/follow' },
  { op: 'schoolApi.scoreSimilarSchool', call: o => api.schoolApi().scoreSimilarSchool({ year: 2024, score: 0, id: 9 }, o), method: 'GET', url: '/school/scoreSimilarSchool?year=2024&score=0&id=9' },
  { op: 'schoolApi.typeSimilarSchool', call: o => api.schoolApi().typeSimilarSchool({ year: 2024, category_id: 3, 'school_id!': 9 }, o), method: 'GET', url: '/school/typeSimilarSchool?year=2024&category_id=3&school_id!=9' },
  { op: 'schoolApi.switchFollow', call: o => api.schoolApi().switchFollow(9, o), method: 'PUT', url: '/school/9/follow/switch' },
  { op: 'schoolApi.followInfo', call: o => api.schoolApi().followInfo(9, o), method: 'GET', url: '/school/9/follow/info' },
  { op: 'schoolApi.cmeEnrollRate', call: o => api.schoolApi().cmeEnrollRate(9, o), method: 'GET', url: '/school/9/cmeEnrollRate' },
  { op: 'schoolApi.totalEnrollRate', call: o => api.schoolApi().totalEnrollRate(9, { job_score: 180 }, o), method: 'GET', url: '/school/9/totalEnrollRate?job_score=180' },
  { op: 'schoolApi.getSchoolGroupMajorList', call: o => api.schoolApi().getSchoolGroupMajorList({ school_id: 9, student_type: 'job_high' }, o), method: 'GET', url: '/school/schoolGroupMajorList?school_id=9&student_type=job_high' },

  // Study subjects and practice
  { op: 'knowCategoryApi.category', call: o => api.knowCategoryApi().category(o), method: 'GET', url: '/know_category/all' },
  { op: 'knowCategoryApi.categoryKnow', call: o => api.knowCategoryApi().categoryKnow(2, o), method: 'GET', url: '/know_category/2/know/practice/progress', quiet: true },
  { op: 'practiceApi.resetCategory', call: o => api.practiceApi().resetCategory(2, o), method: 'GET', url: '/practice/2/resetProgressByKnowCategory' },
  { op: 'practiceApi.resetKnow', call: o => api.practiceApi().resetKnow(31, o), method: 'GET', url: '/practice/31/resetProgressByKnow' },
  { op: 'practiceApi.practiceSubmit', call: o => api.practiceApi().practiceSubmit({ know_category_id: 2, type: 'know', practice_time: 95, topics: [{ id: 1, reply: 'B' }, { id: 2, reply: null }] }, o), method: 'POST', url: '/practice/submit', body: { know_category_id: 2, type: 'know', practice_time: 95, topics: [{ id: 1, reply: 'B' }, { id: 2, reply: null }] } },
  { op: 'practiceApi.filterByKnowCategory', call: o => api.practiceApi().filterByKnowCategory(2, o), method: 'GET', url: '/practice/knowCategory/2/filter' },
  { op: 'practiceApi.filterByKnow', call: o => api.practiceApi().filterByKnow(31, { is_refresh: 1 }, o), method: 'GET', url: '/practice/know/31/filter?is_refresh=1' },
  { op: 'practiceApi.replyStatus', call: o => api.practiceApi().replyStatus(2, 101, { reply: 'ABC是' }, o), method: 'POST', url: '/practice/knowCategory/2/topic/101/saveTopicReply', body: { reply: 'ABC是' }, quiet: true },
  { op: 'practiceApi.customTopics', call: o => api.practiceApi().customTopics(2, { filter: 'error', know_category_id: 2, know_id: '' }, o), method: 'GET', url: '/practice/knowCategory/2/filter/topic?filter=error&know_category_id=2&know_id=' },
  { op: 'practiceApi.filterTopicListKnow', call: o => api.practiceApi().filterTopicListKnow(31, { filter: 'no_reply' }, o), method: 'GET', url: '/practice/know/31/filter/topic?filter=no_reply' },
  { op: 'practiceApi.report', call: o => api.practiceApi().report(2, o), method: 'GET', url: '/practice/2/report' },
  { op: 'topicApi.practice', call: o => api.topicApi().practice(31, o), method: 'GET', url: '/topic/31/knowPracticeTopic' },
  { op: 'topicApi.smart', call: o => api.topicApi().smart(2, o), method: 'GET', url: '/topic/2/smartyTopic' },
  { op: 'topicApi.feedback', call: o => api.topicApi().feedback({ topic_id: 101, options: ['答案有误', '其他'], detail: '选项C才对' }, o), method: 'POST', url: '/topic_feedback/submit', body: { topic_id: 101, options: ['答案有误', '其他'], detail: '选项C才对' } },
  { op: 'paperTopicFeedbackApi.feedback', call: o => api.paperTopicFeedbackApi().feedback({ topic_id: 202, options: ['错别字'], detail: '第二段' }, o), method: 'POST', url: '/paper_topic_feedback/submit', body: { topic_id: 202, options: ['错别字'], detail: '第二段' } },
  { op: 'highErrorApi.practiceErrorInfo', call: o => api.highErrorApi().practiceErrorInfo(2, o), method: 'GET', url: '/high_error/2/info' },
  { op: 'highErrorApi.highError', call: o => api.highErrorApi().highError(2, o), method: 'GET', url: '/high_error/2/highErrorTopics' },
  { op: 'topicFavoriteApi.index', call: o => api.topicFavoriteApi().index({ know_category_id: 2, size: 10, page: 1 }, o), method: 'GET', url: '/topic_favorite?know_category_id=2&size=10&page=1' },
  { op: 'topicFavoriteApi.switch', call: o => api.topicFavoriteApi().switch({ know_category_id: 2, topic_id: 101 }, o), method: 'PUT', url: '/topic_favorite/switch', body: { know_category_id: 2, topic_id: 101 } },
  { op: 'topicFavoriteApi.switch', call: o => api.topicFavoriteApi().switch({ topic_id: 101 }, o), method: 'PUT', url: '/topic_favorite/switch', body: { topic_id: 101 } },
  { op: 'topicFavoriteApi.topicList', call: o => api.topicFavoriteApi().topicList(2, o), method: 'GET', url: '/topic_favorite/2/topicList' },
  { op: 'topicNoteApi.topicNote', call: o => api.topicNoteApi().topicNote({ topic_id: 101, content: '记住公式', know_category_id: 2 }, o), method: 'POST', url: '/topic_note', body: { topic_id: 101, content: '记住公式', know_category_id: 2 } },
  { op: 'topicNoteApi.updateNote', call: o => api.topicNoteApi().updateNote(55, '第1步: a&b #c+d 100%\n换行!', o), method: 'PUT', url: '/topic_note/55?content=%E7%AC%AC1%E6%AD%A5%3A%20a%26b%20%23c%2Bd%20100%25%0A%E6%8D%A2%E8%A1%8C%21' },
  { op: 'topicNoteApi.delNote', call: o => api.topicNoteApi().delNote(55, o), method: 'DELETE', url: '/topic_note/55' },
  { op: 'topicNoteApi.noteList', call: o => api.topicNoteApi().noteList({ page: 1, know_category_id: 2 }, o), method: 'GET', url: '/topic_note?page=1&know_category_id=2' },
  { op: 'practiceErrorApi.errors', call: o => api.practiceErrorApi().errors(2, { page: 1, size: 10, type: '' }, o), method: 'GET', url: '/practice_error/2?page=1&size=10&type=' },
  { op: 'practiceErrorApi.topicList', call: o => api.practiceErrorApi().topicList(2, o), method: 'GET', url: '/practice_error/2/topicList' },
  { op: 'practiceErrorApi.delError', call: o => api.practiceErrorApi().delError({ ids: '7,8,9' }, o), method: 'DELETE', url: '/practice_error', body: { ids: '7,8,9' } },

  // Vocational-skill exams
  { op: 'schoolGroupExamApi.tabs', call: o => api.schoolGroupExamApi().tabs(o), method: 'GET', url: '/school_group_exam/tabs' },
  { op: 'schoolGroupExamApi.params', call: o => api.schoolGroupExamApi().params(target, o), method: 'POST', url: '/school_group_exam/startExamParams', body: target },
  { op: 'schoolGroupExamApi.page', call: o => api.schoolGroupExamApi().page({ page: 1, size: 10, status: 'finish' }, o), method: 'GET', url: '/school_group_exam?page=1&size=10&status=finish' },
  { op: 'schoolGroupExamApi.create', call: o => api.schoolGroupExamApi().create(target, o), method: 'POST', url: '/school_group_exam/createExam', body: target },
  { op: 'schoolGroupExamApi.destroy', call: o => api.schoolGroupExamApi().destroy(61, o), method: 'DELETE', url: '/school_group_exam/61' },
  { op: 'schoolGroupExamApi.examInfo', call: o => api.schoolGroupExamApi().examInfo(61, o), method: 'GET', url: '/school_group_exam/61/examInfo' },
  { op: 'schoolGroupExamApi.topicList', call: o => api.schoolGroupExamApi().topicList(61, o), method: 'GET', url: '/school_group_exam/61/topicList' },
  { op: 'schoolGroupExamApi.submit', call: o => api.schoolGroupExamApi().submit(61, submission, o), method: 'POST', url: '/school_group_exam/61/submitExam', body: submission },
  { op: 'schoolGroupExamApi.report', call: o => api.schoolGroupExamApi().report(61, o), method: 'GET', url: '/school_group_exam/61/examReport' },
  { op: 'schoolGroupExamApi.analysis', call: o => api.schoolGroupExamApi().analysis(target, o), method: 'POST', url: '/school_group_exam/analysis/exam', body: target },
  { op: 'schoolGroupExamApi.enrollTab', call: o => api.schoolGroupExamApi().enrollTab(o), method: 'GET', url: '/school_group_exam/analysis/enroll/tab' },
  { op: 'schoolGroupExamApi.enrollList', call: o => api.schoolGroupExamApi().enrollList(target, o), method: 'POST', url: '/school_group_exam/analysis/enroll', body: target },
  { op: 'schoolGroupExamApi.task', call: o => api.schoolGroupExamApi().task(o), method: 'GET', url: '/school_group_exam/task' },

  // Papers, paper exams and knowledge-point exams
  { op: 'paperApi.index', call: o => api.paperApi().index({ page: 1, size: 3, type: 'week' }, o), method: 'GET', url: '/paper?page=1&size=3&type=week' },
  { op: 'paperExamApi.tabs', call: o => api.paperExamApi().tabs(o), method: 'GET', url: '/paper_exam/tabs' },
  { op: 'paperExamApi.index', call: o => api.paperExamApi().index({ page: 1, size: 10, status: '' }, o), method: 'GET', url: '/paper_exam?page=1&size=10&status=' },
  { op: 'paperExamApi.delete', call: o => api.paperExamApi().delete(71, o), method: 'DELETE', url: '/paper_exam/71' },
  { op: 'paperExamApi.startExamParams', call: o => api.paperExamApi().startExamParams(5, o), method: 'GET', url: '/paper_exam/5/startExamParams' },
  { op: 'paperExamApi.createExam', call: o => api.paperExamApi().createExam(5, o), method: 'POST', url: '/paper_exam/5/createExam' },
  { op: 'paperExamApi.examInfo', call: o => api.paperExamApi().examInfo(71, o), method: 'GET', url: '/paper_exam/71/examInfo' },
  { op: 'paperExamApi.submitExam', call: o => api.paperExamApi().submitExam(71, { ...submission, status: 'unFinish' }, o), method: 'POST', url: '/paper_exam/71/submitExam', body: { ...submission, status: 'unFinish' } },
  { op: 'paperExamApi.topicList', call: o => api.paperExamApi().topicList(71, o), method: 'GET', url: '/paper_exam/71/topicList' },
  { op: 'paperExamApi.examReport', call: o => api.paperExamApi().examReport(71, o), method: 'GET', url: '/paper_exam/71/examReport' },
  { op: 'paperExamApi.analysis', call: o => api.paperExamApi().analysis(o), method: 'GET', url: '/paper_exam/analysis' },
  { op: 'knowExamApi.knowsList', call: o => api.knowExamApi().knowsList(2, o), method: 'GET', url: '/know_exam/knowCategory/2/knowList' },
  { op: 'knowExamApi.history', call: o => api.knowExamApi().history(2, { page: 1, size: 10, know_id: '', status: 'unFinish' }, o), method: 'GET', url: '/know_exam/knowCategory/2?page=1&size=10&know_id=&status=unFinish' },
  { op: 'knowExamApi.knowParams', call: o => api.knowExamApi().knowParams(31, o), method: 'GET', url: '/know_exam/know/31/startExamParams' },
  { op: 'knowExamApi.knowExamParams', call: o => api.knowExamApi().knowExamParams(81, o), method: 'GET', url: '/know_exam/81/againExamParams' },
  { op: 'knowExamApi.createExam', call: o => api.knowExamApi().createExam({ know_id: 31, know_category_id: 2 }, o), method: 'POST', url: '/know_exam/createExam', body: { know_id: 31, know_category_id: 2 } },
  { op: 'knowExamApi.examInfo', call: o => api.knowExamApi().examInfo(81, o), method: 'GET', url: '/know_exam/81/examInfo' },
  { op: 'knowExamApi.submitExam', call: o => api.knowExamApi().submitExam(81, submission, o), method: 'POST', url: '/know_exam/81/submitExam', body: submission },
  { op: 'knowExamApi.report', call: o => api.knowExamApi().report(81, o), method: 'GET', url: '/know_exam/81/analysis' },
  { op: 'knowExamApi.examReport', call: o => api.knowExamApi().examReport(81, o), method: 'GET', url: '/know_exam/81/examReport' },
  { op: 'knowExamApi.topicList', call: o => api.knowExamApi().topicList(81, o), method: 'GET', url: '/know_exam/81/topicList' },
  { op: 'knowExamApi.destroy', call: o => api.knowExamApi().destroy(81, o), method: 'DELETE', url: '/know_exam/81' },

  // Assessments: the two submissions take the body before the version
  { op: 'evaluationApi.mbti', call: o => api.evaluationApi().mbti('mbti28', o), method: 'GET', url: '/mbti/mbti28/topic' },
  { op: 'evaluationApi.submit', call: o => api.evaluationApi().submit({ options: ['A', '', 'B'], use_time: 180 }, 'mbti28', o), method: 'POST', url: '/mbti/mbti28', body: { options: ['A', '', 'B'], use_time: 180 } },
  { op: 'evaluationApi.evalution', call: o => api.evaluationApi().evalution({ page: 1, size: 20 }, o), method: 'GET', url: '/mbti/user?page=1&size=20' },
  { op: 'evaluationApi.show', call: o => api.evaluationApi().show(91, o), method: 'GET', url: '/mbti/91' },
  { op: 'evaluationApi.mbtiShare', call: o => api.evaluationApi().mbtiShare(91, o), method: 'GET', url: '/mbti/91/share' },
  { op: 'evaluationApi.topics', call: o => api.evaluationApi().topics('holland60', o), method: 'GET', url: '/holland/holland60/topic' },
  { op: 'evaluationApi.result', call: o => api.evaluationApi().result({ options: ['是', '否'], use_time: 240 }, 'holland60', o), method: 'POST', url: '/holland/holland60', body: { options: ['是', '否'], use_time: 240 } },
  { op: 'evaluationApi.list', call: o => api.evaluationApi().list({ page: 2, size: 20 }, o), method: 'GET', url: '/holland/user?page=2&size=20' },
  { op: 'evaluationApi.detail', call: o => api.evaluationApi().detail(92, o), method: 'GET', url: '/holland/92' },
  { op: 'evaluationApi.hollandShare', call: o => api.evaluationApi().hollandShare(92, o), method: 'GET', url: '/holland/92/share' },
]

/** Every operation that the module factories hand out, as "module.operation". */
function allOperations(): string[] {
  // The names come from the exports found at run time, so a factory newly exported from `@/api`
  // takes part without an edit here. The namespace import also brings in exports that are no
  // factories, which is why the loop has to sort them out first. Each name is built as
  // "module.operation", and the `op` texts of the table must be spelled in exactly that way.
  const names: string[] = []
  for (const [moduleName, factory] of Object.entries(api)) {
    // The ending matters as much as the type. `commentApiFor` and `commentReplyApiFor` are
    // exported functions too, but they take a kind and return a factory, so calling them like the
    // others would list no operations of their own. Their names end in "For", which makes this
    // test pass over them; the last test of the file covers them instead. A factory whose name did
    // not end in "Api" would be passed over in the same way and its operations would not be asked
    // for in the table.
    if (!moduleName.endsWith('Api') || typeof factory !== 'function')
      continue
    // Calls the factory without arguments, as the table rows do, and reads only the keys of the
    // record it returns; no operation is run here. `Object.keys` sees a record's own enumerable
    // properties and no inherited ones, so operations have to be plain properties of the returned
    // object to be counted.
    for (const op of Object.keys((factory as () => object)()))
      names.push(`${moduleName}.${op}`)
  }
  // Sorted because `toEqual` compares arrays position by position, while the exports and the table
  // rows come in orders of their own. Both sides use the default sort by character code, and they
  // have to keep using the same one: "orderApi.index" stands before "orderInvoiceApi.apply"
  // because "A" has a lower code than "I".
  return names.sort()
}

/**
 * The `data` part of the answer that `answerEverything` gives. An operation that resolves must
 * resolve with something equal to this record, which shows that callers receive the inner data and
 * not the envelope with `code` and `message` around it.
 */
const payload = { marker: 'payload' }

/**
 * Makes the fake shell answer with code 0, the code for success, so that a call gets as far as
 * handling its data. One fallback serves all rows, whatever their method and address. It has to be
 * set before the operation is called. The options test does not use it, because it needs a
 * refusal.
 */
function answerEverything(): void {
  uniControl().request.fallback({ data: { code: 0, message: '', data: payload } })
}

/**
 * Returns the single recorded request and fails when there was none or more than one, so an
 * operation that sends twice is caught before its address is even looked at. The count covers
 * everything recorded so far, which means that each test relies on starting with an empty list and
 * that the call must have been awaited before this runs.
 */
function sent() {
  const requests = uniState().requests
  expect(requests).toHaveLength(1)
  // The length check above has thrown already if the list is empty, so index 0 exists. The "!"
  // only tells the type checker so and has no effect at run time.
  return requests[0]!
}

describe('API modules', () => {
  // Works in both directions: an operation without a row fails, and so does a row whose `op` names
  // no existing operation. The set folds repeated rows, such as the two for `majorApi.all`, into
  // one name before the sorted lists are compared. Only the `op` text is read here, so it must
  // name the operation that the row's `call` really runs; when copying a row, change both
  // together.
  it('cover every operation of every module in this table, and no other', () => {
    expect([...new Set(cases.map(c => c.op))].sort()).toEqual(allOperations())
  })

  // Makes one test per row and fills `$op`, `$method` and `$url` in the title from the row's
  // fields, so a failure names the operation and its address. `call` gets no options here, which
  // is what lets the overlay count at the end speak for the operation's own default.
  it.each(cases)('$op sends $method $url', async ({ call, method, url, body, quiet }) => {
    answerEverything()

    // The marker is no record of any operation: an operation that checks its answer refuses it as
    // not fitting, one that does not hands it on unchanged. Which record fits is the contract test's.
    await call().then(
      value => expect(value).toEqual(payload),
      (failure: unknown) => expect((failure as { errMsg?: string }).errMsg).toMatch(/^request:fail the answer does not fit its record: data/),
    )

    // Read after the call has settled, whichever way it went. An operation that refuses the marker
    // has still sent its request, so its method, address, data and overlay are checked just like
    // those of an operation that resolves.
    const request = sent()
    expect(request.method).toBe(method)
    // The rows leave out the host and "/api/v2", which are put in front here. The address is
    // compared as one text, so the order of the query parameters counts too:
    // `userPackageCommentApi.index(3, { page: 1, size: 5 })` must end in
    // `?page=1&size=5&user_package_id=3`, with the id last. The same parameters in another order
    // would fail.
    expect(request.url).toBe(`${apiBaseUrl}/api/v2${url}`)
    // The shell stands an empty text in for data that was not given.
    expect(request.data).toEqual(method === 'GET' || body === undefined ? '' : body)
    // A count and not a yes or no: an operation that put the overlay up twice for one request
    // would fail as well. A row without `quiet` has undefined there, which is falsy and so expects
    // 1.
    expect(uniState().loading.shows).toBe(quiet ? 0 : 1)
  })

  // A page's block asks for the opposite of the operation's own default, and for a quiet failure:
  // both must reach the request layer, whatever the operation's other arguments.
  it.each(cases)('$op hands its call options over', async ({ call, quiet }) => {
    // A code other than 0 makes the call fail although the shell did deliver an answer. The data
    // is null, so there is no record whose shape could matter; the failure has to come from the
    // code alone. This holds for operations that check their answers and for those that do not, so
    // one expectation fits all rows.
    uniControl().request.fallback({ data: { code: 2001, message: '不在售', data: null } })

    // `Boolean(quiet)` turns the default round: a row without the flag passes `loading: false`, a
    // quiet one `loading: true`. The conversion matters because the missing flag is undefined,
    // which would not be an explicit false. The rejection value is the server's message itself, as
    // a plain text, whereas an answer that does not fit its record rejects with an object carrying
    // `errMsg`. Code that catches failures of these operations has to expect both forms.
    await expect(call({ loading: Boolean(quiet), quietFailure: true })).rejects.toBe('不在售')

    // Called for its check alone, and the returned request is not needed. A refused call must have
    // sent exactly one request, so an operation that tried again after the refusal would fail
    // here.
    sent()
    // The reverse of the count in the request test. `authApi.login` gives 1 there and must give 0
    // here; `schoolApi.feature` gives 0 there and must give 1 here. An operation that lost its
    // options on the way would repeat its default and fail, whichever default it has. This is why
    // the options are reversed for each row and not fixed to one value.
    expect(uniState().loading.shows).toBe(quiet ? 1 : 0)
    // `quietFailure` concerns only what the user sees: no toast may appear, while the caller still
    // receives the message through the rejection checked above and can show it in its own place.
    expect(uniState().toasts).toEqual([])
  })

  it('gives a new record of operations on every call', () => {
    // `toBe` compares identity, so two calls must return two different objects even though their
    // contents are alike. A caller that replaces an operation on its own record then leaves the
    // records of other callers as they were. `schoolApi` serves as the example; the other
    // factories are not checked for this.
    expect(api.schoolApi()).not.toBe(api.schoolApi())
  })

  // Each row gives a kind, the address expected for its reviews and the one for its replies; the
  // last row expects the same addresses as "package". The two families place the id differently:
  // goods reviews carry the 8 in the path, package reviews carry it as the final query parameter,
  // and both kinds of replies carry it in the path. A page can therefore call `index(8, …)`
  // without knowing which kind it shows.
  it.each([
    ['goods', '/goods_comment/8?page=1&size=5', '/goods_comment_reply/8?page=1&size=10&is_me=0'],
    ['package', '/user_package_comment?page=1&size=5&user_package_id=8', '/user_package_comment_reply/8?page=1&size=10&is_me=0'],
    ['', '/user_package_comment?page=1&size=5&user_package_id=8', '/user_package_comment_reply/8?page=1&size=10&is_me=0'],
  ])('picks the review modules of the kind "%s"', async (type, reviews, replies) => {
    // The marker record would not do here. Both calls below are awaited without a handler for
    // failures, so an answer refused as not fitting would end the test before any address was
    // compared. This one is a complete empty page: no entries, and a page record with its current
    // page, last page, total and size. The same answer serves the reviews and the replies.
    uniControl().request.fallback({ data: { code: 0, message: '', data: { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 5 } } } })
    // `commentApiFor` returns a factory and not the operations, hence the second pair of brackets
    // before `index`. The two calls are awaited one after the other, so the reviews request is
    // recorded before the replies request, and the comparison at the end depends on that order.
    await api.commentApiFor(type)().index(8, { page: 1, size: 5 })
    await api.commentReplyApiFor(type)().index(8, { page: 1, size: 10, is_me: 0 })
    // `sent()` cannot be used because it insists on exactly one request, and here there must be
    // two. Comparing the whole list of addresses checks their number and order along with their
    // text, so a call that reached the other family's module, or sent something extra, would fail.
    expect(uniState().requests.map(r => r.url)).toEqual([reviews, replies].map(path => `${apiBaseUrl}/api/v2${path}`))
  })
})
