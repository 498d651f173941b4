import { describe, expect, it } from 'vitest'
import * as api from '@/api'
import { apiBaseUrl } from '@/config'
import { uniControl, uniState } from '../support/setup'

// Each operation runs through the real `requestApi` into the fake shell, so what is checked is
// what the shell's request service receives: method, full address, body and the loading flag.

interface Case {
  /** Module and operation, as pages call them. */
  op: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** The path below "/api/v2", with its query percent-encoded. */
  url: string
  /** The JSON body; absent when nothing is sent. */
  body?: unknown
  quiet?: boolean
}

const target = { school_id: 11, group_id: 22, major_id: 33 }
const submission = { status: 'finish' as const, use_time: 600, last_stay_key: 4, topics: [{ id: 1, reply: 'ABD' }, { id: 2, reply: null }, { id: 3, reply: ['A', null] }] }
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

const cases: Case[] = [
  // Accounts and sign-in
  { op: 'authApi.login', call: () => api.authApi().login('13800000000', 'secret'), method: 'POST', url: '/auth/login', body: { name: '13800000000', password: 'secret' } },
  { op: 'authApi.mpWechatLogin', call: () => api.authApi().mpWechatLogin({ js_code: 'wx-code' }), method: 'POST', url: '/auth/mpWechatLogin', body: { js_code: 'wx-code' } },
  { op: 'authApi.mpWechatRegister', call: () => api.authApi().mpWechatRegister({ ticket: 't1', code: 'phone-code', invite_code: 'AB12' }), method: 'POST', url: '/auth/mpWechatRegister', body: { ticket: 't1', code: 'phone-code', invite_code: 'AB12' } },
  { op: 'authApi.checkInviteCode', call: () => api.authApi().checkInviteCode({ invite_code: 'AB12' }), method: 'POST', url: '/auth/checkInviteCode', body: { invite_code: 'AB12' }, quiet: true },
  { op: 'mobileAuthApi.login', call: () => api.mobileAuthApi().login({ mobile: '13800000000', sms_verify_code: 1234 }), method: 'POST', url: '/auth/mobileLogin', body: { mobile: '13800000000', sms_verify_code: 1234 } },
  { op: 'mobileAuthApi.mobileRegister', call: () => api.mobileAuthApi().mobileRegister({ mobile: '13800000000', sms_verify_code: 1234, invite_code: '' }), method: 'POST', url: '/auth/mobileRegister', body: { mobile: '13800000000', sms_verify_code: 1234, invite_code: '' } },
  { op: 'smsApi.sendLoginCode', call: () => api.smsApi().sendLoginCode({ mobile: '13800000000' }), method: 'POST', url: '/sms/sendLoginCode', body: { mobile: '13800000000' } },
  { op: 'smsApi.sendRegCode', call: () => api.smsApi().sendRegCode({ mobile: '13800000000' }), method: 'POST', url: '/sms/sendRegCode', body: { mobile: '13800000000' } },
  { op: 'smsApi.sendModPasswordCode', call: () => api.smsApi().sendModPasswordCode(), method: 'POST', url: '/sms/sendModPasswordCode' },
  { op: 'smsApi.sendApplyWithdrawCode', call: () => api.smsApi().sendApplyWithdrawCode(), method: 'POST', url: '/sms/sendApplyWithdrawCode' },

  // The user, the profile and the wishes
  { op: 'userApi.info', call: () => api.userApi().info(), method: 'GET', url: '/user/info' },
  { op: 'userApi.update', call: () => api.userApi().update({ graduate_code: '990101', graduate_other_school: '某某中学', identity: 'student', identity_name: '学生' }), method: 'PUT', url: '/user', body: { graduate_code: '990101', graduate_other_school: '某某中学', identity: 'student', identity_name: '学生' } },
  { op: 'userApi.information', call: () => api.userApi().information(profile), method: 'PUT', url: '/user_information', body: profile },
  { op: 'userApi.changePassword', call: () => api.userApi().changePassword({ sms_verify_code: 5678, new_password: 'n1', new_password_confirmation: 'n1' }), method: 'PUT', url: '/user/changePassword', body: { sms_verify_code: 5678, new_password: 'n1', new_password_confirmation: 'n1' } },
  { op: 'userApi.school', call: () => api.userApi().school(), method: 'GET', url: '/user_expect_school/all' },
  { op: 'userApi.store', call: () => api.userApi().store({ type: 'parent', ...target }), method: 'POST', url: '/user_expect_school', body: { type: 'parent', ...target } },
  { op: 'userApi.destroy', call: () => api.userApi().destroy(7), method: 'DELETE', url: '/user_expect_school', body: { id: 7 } },
  { op: 'userApi.open', call: () => api.userApi().open(7), method: 'PUT', url: '/user_expect_school/7/open' },
  { op: 'userApi.qunSystem', call: () => api.userApi().qunSystem(), method: 'GET', url: '/qun/system' },

  // Packages, coupons, goods and reviews
  { op: 'userPackageApi.all', call: () => api.userPackageApi().all(), method: 'GET', url: '/user_package/all' },
  { op: 'userPackageApi.info', call: () => api.userPackageApi().info(), method: 'GET', url: '/user_package/info' },
  { op: 'couponApi.packageList', call: () => api.couponApi().packageList({ status: 0 }), method: 'GET', url: '/coupon/packageList?status=0' },
  { op: 'couponApi.packageList', call: () => api.couponApi().packageList(), method: 'GET', url: '/coupon/packageList' },
  { op: 'goodsApi.getList', call: () => api.goodsApi().getList({ size: 10 }), method: 'GET', url: '/goods/list?size=10' },
  { op: 'goodsApi.info', call: () => api.goodsApi().info(8), method: 'GET', url: '/goods/8' },
  { op: 'goodsCommentApi.comment', call: () => api.goodsCommentApi().comment({ star: 5, content: '很好', image_list: ['a.png'], order_no: 'N1' }), method: 'POST', url: '/goods_comment/comment', body: { star: 5, content: '很好', image_list: ['a.png'], order_no: 'N1' } },
  { op: 'goodsCommentApi.index', call: () => api.goodsCommentApi().index(8, { page: 2, size: 5, last_page: 3 }), method: 'GET', url: '/goods_comment/8?page=2&size=5&last_page=3' },
  { op: 'userPackageCommentApi.comment', call: () => api.userPackageCommentApi().comment({ star: 4, content: '不错', image_list: [], order_no: 'N2' }), method: 'POST', url: '/user_package_comment/comment', body: { star: 4, content: '不错', image_list: [], order_no: 'N2' } },
  { op: 'userPackageCommentApi.index', call: () => api.userPackageCommentApi().index(3, { page: 1, size: 5 }), method: 'GET', url: '/user_package_comment?page=1&size=5&user_package_id=3' },
  { op: 'userPackageCommentApi.index', call: () => api.userPackageCommentApi().index('', { page: 1, size: 2 }), method: 'GET', url: '/user_package_comment?page=1&size=2&user_package_id=' },
  { op: 'goodsCommentReplyApi.index', call: () => api.goodsCommentReplyApi().index(41, { page: 1, size: 10, last_page: 0, is_me: 1, total: 0 }), method: 'GET', url: '/goods_comment_reply/41?page=1&size=10&last_page=0&is_me=1&total=0' },
  { op: 'goodsCommentReplyApi.reply', call: () => api.goodsCommentReplyApi().reply(41, { content: '有货吗?', parent_id: 0 }), method: 'POST', url: '/goods_comment_reply/41', body: { content: '有货吗?', parent_id: 0 } },
  { op: 'goodsCommentReplyApi.message', call: () => api.goodsCommentReplyApi().message({ page: 1, size: 10 }), method: 'GET', url: '/goods_comment_reply/message?page=1&size=10' },
  { op: 'userPackageCommentReplyApi.index', call: () => api.userPackageCommentReplyApi().index(42, { page: 2, size: 10, is_me: 0 }), method: 'GET', url: '/user_package_comment_reply/42?page=2&size=10&is_me=0' },
  { op: 'userPackageCommentReplyApi.reply', call: () => api.userPackageCommentReplyApi().reply(42, { content: '可以', parent_id: 9 }), method: 'POST', url: '/user_package_comment_reply/42', body: { content: '可以', parent_id: 9 } },
  { op: 'userPackageCommentReplyApi.message', call: () => api.userPackageCommentReplyApi().message({ page: 3, size: 10 }), method: 'GET', url: '/user_package_comment_reply/message?page=3&size=10' },

  // Orders, news and notifications
  { op: 'orderApi.index', call: () => api.orderApi().index({ page: 1, size: 1, is_comment: 0, with_order: 'id_asc' }), method: 'GET', url: '/order?page=1&size=1&is_comment=0&with_order=id_asc' },
  { op: 'orderApi.index', call: () => api.orderApi().index({ page: 1, size: 10, is_comment: '' }), method: 'GET', url: '/order?page=1&size=10&is_comment=' },
  { op: 'orderApi.getPayInfo', call: () => api.orderApi().getPayInfo({ order_no: 'N3', js_code: 'mp-code' }), method: 'POST', url: '/order/getPayInfo', body: { order_no: 'N3', js_code: 'mp-code' } },
  { op: 'orderApi.queryOrderPay', call: () => api.orderApi().queryOrderPay({ order_no: 'N3' }), method: 'POST', url: '/order/queryOrderPay', body: { order_no: 'N3' } },
  { op: 'articleApi.category', call: () => api.articleApi().category(), method: 'GET', url: '/article/category/all' },
  { op: 'articleApi.article', call: () => api.articleApi().article({ page: 1, size: 3, category_id: '', is_hot: 1 }), method: 'GET', url: '/article?page=1&size=3&category_id=&is_hot=1', quiet: true },
  { op: 'articleApi.detail', call: () => api.articleApi().detail(12), method: 'GET', url: '/article/12' },
  { op: 'noticeUserApi.tabs', call: () => api.noticeUserApi().tabs(), method: 'GET', url: '/notice_user/tabs' },
  { op: 'noticeUserApi.index', call: () => api.noticeUserApi().index({ page: 1, size: 10, notice_type: 'system' }), method: 'GET', url: '/notice_user?page=1&size=10&notice_type=system' },
  { op: 'noticeUserApi.setRead', call: () => api.noticeUserApi().setRead(5), method: 'PUT', url: '/notice_user/5/setRead' },

  // Referral and wallet
  { op: 'userWithdrawApi.info', call: () => api.userWithdrawApi().info(), method: 'GET', url: '/user_withdraw/info' },
  { op: 'userWithdrawApi.config', call: () => api.userWithdrawApi().config(), method: 'GET', url: '/user_withdraw/config' },
  { op: 'userWithdrawApi.index', call: () => api.userWithdrawApi().index({ page: 2, size: 10 }), method: 'GET', url: '/user_withdraw?page=2&size=10' },
  { op: 'userWithdrawApi.apply', call: () => api.userWithdrawApi().apply({ withdraw_money: '100', user_bank_id: '3', sms_verify_code: '0123' }), method: 'POST', url: '/user_withdraw/apply', body: { withdraw_money: '100', user_bank_id: '3', sms_verify_code: '0123' } },
  { op: 'spreadApi.team', call: () => api.spreadApi().team({ with_order: 'invite_count', page: 1, size: 15 }), method: 'GET', url: '/spread/team?with_order=invite_count&page=1&size=15' },
  { op: 'spreadApi.team', call: () => api.spreadApi().team(), method: 'GET', url: '/spread/team' },
  { op: 'spreadApi.info', call: () => api.spreadApi().info(), method: 'GET', url: '/spread/info' },
  { op: 'spreadApi.center', call: () => api.spreadApi().center(), method: 'GET', url: '/spread/center' },
  { op: 'spreadApi.order', call: () => api.spreadApi().order({ page: 1, size: 10 }), method: 'GET', url: '/spread/order?page=1&size=10' },
  { op: 'kfApi.getSysKfList', call: () => api.kfApi().getSysKfList({ invite_code: '' }), method: 'GET', url: '/kf/getSysKfList?invite_code=' },
  { op: 'kfApi.getUserKfList', call: () => api.kfApi().getUserKfList({ invite_code: 'AB12' }), method: 'GET', url: '/kf/getUserKfList?invite_code=AB12' },
  { op: 'userBankApi.info', call: () => api.userBankApi().info(), method: 'GET', url: '/user_bank/info' },
  { op: 'userBankApi.index', call: () => api.userBankApi().index(bankBinding), method: 'POST', url: '/user_bank/submit', body: bankBinding },
  { op: 'userBankApi.all', call: () => api.userBankApi().all(), method: 'GET', url: '/user_bank/getUserBankList' },
  { op: 'userBankApi.setDefaultBank', call: () => api.userBankApi().setDefaultBank(3), method: 'PUT', url: '/user_bank/3/setDefaultBank' },
  { op: 'userBankApi.destroy', call: () => api.userBankApi().destroy({ ids: [3, 5] }), method: 'DELETE', url: '/user_bank', body: { ids: [3, 5] } },
  { op: 'userBankApi.getUserDefaultBankInfo', call: () => api.userBankApi().getUserDefaultBankInfo(), method: 'GET', url: '/user_bank/getUserDefaultBankInfo' },
  { op: 'userBankApi.store', call: () => api.userBankApi().store({ type: 'weixin', data: { qr: 'qr/1.png', name: '张三' } }), method: 'POST', url: '/user_bank', body: { type: 'weixin', data: { qr: 'qr/1.png', name: '张三' } } },

  // Majors
  { op: 'majorApi.index', call: () => api.majorApi().index({ category_id: [4, 5], with_order: 'salary_avg', page: 2 }), method: 'POST', url: '/major', body: { category_id: [4, 5], with_order: 'salary_avg', page: 2 } },
  { op: 'majorApi.show', call: () => api.majorApi().show(21), method: 'GET', url: '/major/21' },
  { op: 'majorApi.recommend', call: () => api.majorApi().recommend(), method: 'GET', url: '/major/recommend' },
  { op: 'majorApi.suggest', call: () => api.majorApi().suggest({ keyword: '计算机' }), method: 'GET', url: '/major/suggest?keyword=%E8%AE%A1%E7%AE%97%E6%9C%BA' },
  { op: 'majorApi.all', call: () => api.majorApi().all({ with_majors: 1 }), method: 'GET', url: '/major/category/all?with_majors=1' },
  { op: 'majorApi.all', call: () => api.majorApi().all(), method: 'GET', url: '/major/category/all' },
  { op: 'majorApi.follow', call: () => api.majorApi().follow(), method: 'GET', url: '/major/follow' },
  { op: 'majorApi.hot', call: () => api.majorApi().hot(), method: 'GET', url: '/major/hot' },
  { op: 'majorApi.followInfo', call: () => api.majorApi().followInfo(21), method: 'GET', url: '/major/21/follow/info' },
  { op: 'majorApi.switch', call: () => api.majorApi().switch(21), method: 'PUT', url: '/major/21/follow/switch' },
  { op: 'majorApi.cmeEnrollRate', call: () => api.majorApi().cmeEnrollRate(21), method: 'GET', url: '/major/21/cmeEnrollRate' },

  // Schools
  { op: 'schoolApi.index', call: () => api.schoolApi().index({ nature: '', level_id: [1, 2], type_id: '', plan_id: '', feature_id: '', major_id: 0, city: 14, page: 1 }), method: 'POST', url: '/school', body: { nature: '', level_id: [1, 2], type_id: '', plan_id: '', feature_id: '', major_id: 0, city: 14, page: 1 } },
  { op: 'schoolApi.show', call: () => api.schoolApi().show(9), method: 'GET', url: '/school/9' },
  { op: 'schoolApi.guide', call: () => api.schoolApi().guide(15), method: 'GET', url: '/school/guide/15' },
  { op: 'schoolApi.screenOptions', call: () => api.schoolApi().screenOptions(), method: 'GET', url: '/school/screenOptions' },
  { op: 'schoolApi.suggest', call: () => api.schoolApi().suggest({ keyword: '长沙 职院&#+' }), method: 'GET', url: '/school/suggest?keyword=%E9%95%BF%E6%B2%99%20%E8%81%8C%E9%99%A2%26%23%2B' },
  { op: 'schoolApi.feature', call: () => api.schoolApi().feature(), method: 'GET', url: '/school/feature', quiet: true },
  { op: 'schoolApi.guidesRandom', call: () => api.schoolApi().guidesRandom(), method: 'GET', url: '/school/guide/random', quiet: true },
  { op: 'schoolApi.outline', call: () => api.schoolApi().outline(22), method: 'GET', url: '/school/group/outline/22' },
  { op: 'schoolApi.sample', call: () => api.schoolApi().sample(22), method: 'GET', url: '/school/group/sample/22' },
  { op: 'schoolApi.hot', call: () => api.schoolApi().hot(), method: 'GET', url: '/school/hot' },
  { op: 'schoolApi.follow', call: () => api.schoolApi().follow(), method: 'GET', url: '/school/follow' },
  { op: 'schoolApi.scoreSimilarSchool', call: () => api.schoolApi().scoreSimilarSchool({ year: 2024, score: 0, id: 9 }), method: 'GET', url: '/school/scoreSimilarSchool?year=2024&score=0&id=9' },
  { op: 'schoolApi.typeSimilarSchool', call: () => api.schoolApi().typeSimilarSchool({ year: 2024, category_id: 3, 'school_id!': 9 }), method: 'GET', url: '/school/typeSimilarSchool?year=2024&category_id=3&school_id!=9' },
  { op: 'schoolApi.switchFollow', call: () => api.schoolApi().switchFollow(9), method: 'PUT', url: '/school/9/follow/switch' },
  { op: 'schoolApi.followInfo', call: () => api.schoolApi().followInfo(9), method: 'GET', url: '/school/9/follow/info' },
  { op: 'schoolApi.cmeEnrollRate', call: () => api.schoolApi().cmeEnrollRate(9), method: 'GET', url: '/school/9/cmeEnrollRate' },
  { op: 'schoolApi.totalEnrollRate', call: () => api.schoolApi().totalEnrollRate(9, { job_score: 180 }), method: 'GET', url: '/school/9/totalEnrollRate?job_score=180' },
  { op: 'schoolApi.getSchoolGroupMajorList', call: () => api.schoolApi().getSchoolGroupMajorList({ school_id: 9, student_type: 'job_high' }), method: 'GET', url: '/school/schoolGroupMajorList?school_id=9&student_type=job_high' },

  // Study subjects and practice
  { op: 'knowCategoryApi.category', call: () => api.knowCategoryApi().category(), method: 'GET', url: '/know_category/all' },
  { op: 'knowCategoryApi.categoryKnow', call: () => api.knowCategoryApi().categoryKnow(2), method: 'GET', url: '/know_category/2/know/practice/progress', quiet: true },
  { op: 'practiceApi.resetCategory', call: () => api.practiceApi().resetCategory(2), method: 'GET', url: '/practice/2/resetProgressByKnowCategory' },
  { op: 'practiceApi.resetKnow', call: () => api.practiceApi().resetKnow(31), method: 'GET', url: '/practice/31/resetProgressByKnow' },
  { op: 'practiceApi.practiceSubmit', call: () => api.practiceApi().practiceSubmit({ know_category_id: 2, type: 'know', practice_time: 95, topics: [{ id: 1, reply: 'B' }, { id: 2, reply: null }] }), method: 'POST', url: '/practice/submit', body: { know_category_id: 2, type: 'know', practice_time: 95, topics: [{ id: 1, reply: 'B' }, { id: 2, reply: null }] } },
  { op: 'practiceApi.filterByKnowCategory', call: () => api.practiceApi().filterByKnowCategory(2), method: 'GET', url: '/practice/knowCategory/2/filter' },
  { op: 'practiceApi.filterByKnow', call: () => api.practiceApi().filterByKnow(31, { is_refresh: 1 }), method: 'GET', url: '/practice/know/31/filter?is_refresh=1' },
  { op: 'practiceApi.replyStatus', call: () => api.practiceApi().replyStatus(2, 101, { reply: 'ABC是' }), method: 'POST', url: '/practice/knowCategory/2/topic/101/saveTopicReply', body: { reply: 'ABC是' }, quiet: true },
  { op: 'practiceApi.customTopics', call: () => api.practiceApi().customTopics(2, { filter: 'error', know_category_id: 2, know_id: '' }), method: 'GET', url: '/practice/knowCategory/2/filter/topic?filter=error&know_category_id=2&know_id=' },
  { op: 'practiceApi.filterTopicListKnow', call: () => api.practiceApi().filterTopicListKnow(31, { filter: 'no_reply' }), method: 'GET', url: '/practice/know/31/filter/topic?filter=no_reply' },
  { op: 'practiceApi.report', call: () => api.practiceApi().report(2), method: 'GET', url: '/practice/2/report' },
  { op: 'topicApi.practice', call: () => api.topicApi().practice(31), method: 'GET', url: '/topic/31/knowPracticeTopic' },
  { op: 'topicApi.smart', call: () => api.topicApi().smart(2), method: 'GET', url: '/topic/2/smartyTopic' },
  { op: 'topicApi.feedback', call: () => api.topicApi().feedback({ topic_id: 101, options: ['答案有误', '其他'], detail: '选项C才对' }), method: 'POST', url: '/topic_feedback/submit', body: { topic_id: 101, options: ['答案有误', '其他'], detail: '选项C才对' } },
  { op: 'paperTopicFeedbackApi.feedback', call: () => api.paperTopicFeedbackApi().feedback({ topic_id: 202, options: ['错别字'], detail: '第二段' }), method: 'POST', url: '/paper_topic_feedback/submit', body: { topic_id: 202, options: ['错别字'], detail: '第二段' } },
  { op: 'highErrorApi.practiceErrorInfo', call: () => api.highErrorApi().practiceErrorInfo(2), method: 'GET', url: '/high_error/2/info' },
  { op: 'highErrorApi.highError', call: () => api.highErrorApi().highError(2), method: 'GET', url: '/high_error/2/highErrorTopics' },
  { op: 'topicFavoriteApi.index', call: () => api.topicFavoriteApi().index({ know_category_id: 2, size: 10, page: 1 }), method: 'GET', url: '/topic_favorite?know_category_id=2&size=10&page=1' },
  { op: 'topicFavoriteApi.switch', call: () => api.topicFavoriteApi().switch({ know_category_id: 2, topic_id: 101 }), method: 'PUT', url: '/topic_favorite/switch', body: { know_category_id: 2, topic_id: 101 } },
  { op: 'topicFavoriteApi.switch', call: () => api.topicFavoriteApi().switch({ topic_id: 101 }), method: 'PUT', url: '/topic_favorite/switch', body: { topic_id: 101 } },
  { op: 'topicFavoriteApi.topicList', call: () => api.topicFavoriteApi().topicList(2), method: 'GET', url: '/topic_favorite/2/topicList' },
  { op: 'topicNoteApi.topicNote', call: () => api.topicNoteApi().topicNote({ topic_id: 101, content: '记住公式', know_category_id: 2 }), method: 'POST', url: '/topic_note', body: { topic_id: 101, content: '记住公式', know_category_id: 2 } },
  { op: 'topicNoteApi.updateNote', call: () => api.topicNoteApi().updateNote(55, '第1步: a&b #c+d 100%\n换行!'), method: 'PUT', url: '/topic_note/55?content=%E7%AC%AC1%E6%AD%A5%3A%20a%26b%20%23c%2Bd%20100%25%0A%E6%8D%A2%E8%A1%8C%21' },
  { op: 'topicNoteApi.delNote', call: () => api.topicNoteApi().delNote(55), method: 'DELETE', url: '/topic_note/55' },
  { op: 'topicNoteApi.noteList', call: () => api.topicNoteApi().noteList({ page: 1, know_category_id: 2 }), method: 'GET', url: '/topic_note?page=1&know_category_id=2' },
  { op: 'practiceErrorApi.errors', call: () => api.practiceErrorApi().errors(2, { page: 1, size: 10, type: '' }), method: 'GET', url: '/practice_error/2?page=1&size=10&type=' },
  { op: 'practiceErrorApi.topicList', call: () => api.practiceErrorApi().topicList(2), method: 'GET', url: '/practice_error/2/topicList' },
  { op: 'practiceErrorApi.delError', call: () => api.practiceErrorApi().delError({ ids: '7,8,9' }), method: 'DELETE', url: '/practice_error', body: { ids: '7,8,9' } },

  // Vocational-skill exams
  { op: 'schoolGroupExamApi.tabs', call: () => api.schoolGroupExamApi().tabs(), method: 'GET', url: '/school_group_exam/tabs' },
  { op: 'schoolGroupExamApi.params', call: () => api.schoolGroupExamApi().params(target), method: 'POST', url: '/school_group_exam/startExamParams', body: target },
  { op: 'schoolGroupExamApi.page', call: () => api.schoolGroupExamApi().page({ page: 1, size: 10, status: 'finish' }), method: 'GET', url: '/school_group_exam?page=1&size=10&status=finish' },
  { op: 'schoolGroupExamApi.create', call: () => api.schoolGroupExamApi().create(target), method: 'POST', url: '/school_group_exam/createExam', body: target },
  { op: 'schoolGroupExamApi.destroy', call: () => api.schoolGroupExamApi().destroy(61), method: 'DELETE', url: '/school_group_exam/61' },
  { op: 'schoolGroupExamApi.examInfo', call: () => api.schoolGroupExamApi().examInfo(61), method: 'GET', url: '/school_group_exam/61/examInfo' },
  { op: 'schoolGroupExamApi.topicList', call: () => api.schoolGroupExamApi().topicList(61), method: 'GET', url: '/school_group_exam/61/topicList' },
  { op: 'schoolGroupExamApi.submit', call: () => api.schoolGroupExamApi().submit(61, submission), method: 'POST', url: '/school_group_exam/61/submitExam', body: submission },
  { op: 'schoolGroupExamApi.report', call: () => api.schoolGroupExamApi().report(61), method: 'GET', url: '/school_group_exam/61/examReport' },
  { op: 'schoolGroupExamApi.analysis', call: () => api.schoolGroupExamApi().analysis(target), method: 'POST', url: '/school_group_exam/analysis/exam', body: target },
  { op: 'schoolGroupExamApi.enrollTab', call: () => api.schoolGroupExamApi().enrollTab(), method: 'GET', url: '/school_group_exam/analysis/enroll/tab' },
  { op: 'schoolGroupExamApi.enrollList', call: () => api.schoolGroupExamApi().enrollList(target), method: 'POST', url: '/school_group_exam/analysis/enroll', body: target },
  { op: 'schoolGroupExamApi.task', call: () => api.schoolGroupExamApi().task(), method: 'GET', url: '/school_group_exam/task' },

  // Papers, paper exams and knowledge-point exams
  { op: 'paperApi.index', call: () => api.paperApi().index({ page: 1, size: 3, type: 'week' }), method: 'GET', url: '/paper?page=1&size=3&type=week' },
  { op: 'paperExamApi.tabs', call: () => api.paperExamApi().tabs(), method: 'GET', url: '/paper_exam/tabs' },
  { op: 'paperExamApi.index', call: () => api.paperExamApi().index({ page: 1, size: 10, status: '' }), method: 'GET', url: '/paper_exam?page=1&size=10&status=' },
  { op: 'paperExamApi.delete', call: () => api.paperExamApi().delete(71), method: 'DELETE', url: '/paper_exam/71' },
  { op: 'paperExamApi.startExamParams', call: () => api.paperExamApi().startExamParams(5), method: 'GET', url: '/paper_exam/5/startExamParams' },
  { op: 'paperExamApi.createExam', call: () => api.paperExamApi().createExam(5), method: 'POST', url: '/paper_exam/5/createExam' },
  { op: 'paperExamApi.examInfo', call: () => api.paperExamApi().examInfo(71), method: 'GET', url: '/paper_exam/71/examInfo' },
  { op: 'paperExamApi.submitExam', call: () => api.paperExamApi().submitExam(71, { ...submission, status: 'unFinish' }), method: 'POST', url: '/paper_exam/71/submitExam', body: { ...submission, status: 'unFinish' } },
  { op: 'paperExamApi.topicList', call: () => api.paperExamApi().topicList(71), method: 'GET', url: '/paper_exam/71/topicList' },
  { op: 'paperExamApi.examReport', call: () => api.paperExamApi().examReport(71), method: 'GET', url: '/paper_exam/71/examReport' },
  { op: 'paperExamApi.analysis', call: () => api.paperExamApi().analysis(), method: 'GET', url: '/paper_exam/analysis' },
  { op: 'knowExamApi.knowsList', call: () => api.knowExamApi().knowsList(2), method: 'GET', url: '/know_exam/knowCategory/2/knowList' },
  { op: 'knowExamApi.history', call: () => api.knowExamApi().history(2, { page: 1, size: 10, know_id: '', status: 'unFinish' }), method: 'GET', url: '/know_exam/knowCategory/2?page=1&size=10&know_id=&status=unFinish' },
  { op: 'knowExamApi.knowParams', call: () => api.knowExamApi().knowParams(31), method: 'GET', url: '/know_exam/know/31/startExamParams' },
  { op: 'knowExamApi.knowExamParams', call: () => api.knowExamApi().knowExamParams(81), method: 'GET', url: '/know_exam/81/againExamParams' },
  { op: 'knowExamApi.createExam', call: () => api.knowExamApi().createExam({ know_id: 31, know_category_id: 2 }), method: 'POST', url: '/know_exam/createExam', body: { know_id: 31, know_category_id: 2 } },
  { op: 'knowExamApi.examInfo', call: () => api.knowExamApi().examInfo(81), method: 'GET', url: '/know_exam/81/examInfo' },
  { op: 'knowExamApi.submitExam', call: () => api.knowExamApi().submitExam(81, submission), method: 'POST', url: '/know_exam/81/submitExam', body: submission },
  { op: 'knowExamApi.report', call: () => api.knowExamApi().report(81), method: 'GET', url: '/know_exam/81/analysis' },
  { op: 'knowExamApi.examReport', call: () => api.knowExamApi().examReport(81), method: 'GET', url: '/know_exam/81/examReport' },
  { op: 'knowExamApi.topicList', call: () => api.knowExamApi().topicList(81), method: 'GET', url: '/know_exam/81/topicList' },
  { op: 'knowExamApi.destroy', call: () => api.knowExamApi().destroy(81), method: 'DELETE', url: '/know_exam/81' },

  // Assessments: the two submissions take the body before the version
  { op: 'evaluationApi.mbti', call: () => api.evaluationApi().mbti('mbti28'), method: 'GET', url: '/mbti/mbti28/topic' },
  { op: 'evaluationApi.submit', call: () => api.evaluationApi().submit({ options: ['A', '', 'B'], use_time: 180 }, 'mbti28'), method: 'POST', url: '/mbti/mbti28', body: { options: ['A', '', 'B'], use_time: 180 } },
  { op: 'evaluationApi.evalution', call: () => api.evaluationApi().evalution({ page: 1, size: 20 }), method: 'GET', url: '/mbti/user?page=1&size=20' },
  { op: 'evaluationApi.show', call: () => api.evaluationApi().show(91), method: 'GET', url: '/mbti/91' },
  { op: 'evaluationApi.mbtiShare', call: () => api.evaluationApi().mbtiShare(91), method: 'GET', url: '/mbti/91/share' },
  { op: 'evaluationApi.topics', call: () => api.evaluationApi().topics('holland60'), method: 'GET', url: '/holland/holland60/topic' },
  { op: 'evaluationApi.result', call: () => api.evaluationApi().result({ options: ['是', '否'], use_time: 240 }, 'holland60'), method: 'POST', url: '/holland/holland60', body: { options: ['是', '否'], use_time: 240 } },
  { op: 'evaluationApi.list', call: () => api.evaluationApi().list({ page: 2, size: 20 }), method: 'GET', url: '/holland/user?page=2&size=20' },
  { op: 'evaluationApi.detail', call: () => api.evaluationApi().detail(92), method: 'GET', url: '/holland/92' },
  { op: 'evaluationApi.hollandShare', call: () => api.evaluationApi().hollandShare(92), method: 'GET', url: '/holland/92/share' },
]

/** Every operation that the module factories hand out, as "module.operation". */
function allOperations(): string[] {
  const names: string[] = []
  for (const [moduleName, factory] of Object.entries(api)) {
    if (!moduleName.endsWith('Api') || typeof factory !== 'function')
      continue
    for (const op of Object.keys((factory as () => object)()))
      names.push(`${moduleName}.${op}`)
  }
  return names.sort()
}

const payload = { marker: 'payload' }

function answerEverything(): void {
  uniControl().request.fallback({ data: { code: 0, message: '', data: payload } })
}

function sent() {
  const requests = uniState().requests
  expect(requests).toHaveLength(1)
  return requests[0]!
}

describe('API modules', () => {
  it('cover every operation of every module in this table, and no other', () => {
    expect([...new Set(cases.map(c => c.op))].sort()).toEqual(allOperations())
  })

  it.each(cases)('$op sends $method $url', async ({ call, method, url, body, quiet }) => {
    answerEverything()

    await expect(call()).resolves.toEqual(payload)

    const request = sent()
    expect(request.method).toBe(method)
    expect(request.url).toBe(`${apiBaseUrl}/api/v2${url}`)
    // The shell stands an empty text in for data that was not given.
    expect(request.data).toEqual(method === 'GET' || body === undefined ? '' : body)
    expect(request.options.loading).toBe(!quiet)
  })

  it('gives a new record of operations on every call', () => {
    expect(api.schoolApi()).not.toBe(api.schoolApi())
  })

  it.each([
    ['goods', '/goods_comment/8?page=1&size=5', '/goods_comment_reply/8?page=1&size=10&is_me=0'],
    ['package', '/user_package_comment?page=1&size=5&user_package_id=8', '/user_package_comment_reply/8?page=1&size=10&is_me=0'],
    ['', '/user_package_comment?page=1&size=5&user_package_id=8', '/user_package_comment_reply/8?page=1&size=10&is_me=0'],
  ])('picks the review modules of the kind "%s"', async (type, reviews, replies) => {
    answerEverything()
    await api.commentApiFor(type)().index(8, { page: 1, size: 5 })
    await api.commentReplyApiFor(type)().index(8, { page: 1, size: 10, is_me: 0 })
    expect(uniState().requests.map(r => r.url)).toEqual([reviews, replies].map(path => `${apiBaseUrl}/api/v2${path}`))
  })
})
