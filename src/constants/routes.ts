/**
 * Every route of the app, with the query its page reads. This is the only place a route path is
 * written (lint refuses route texts anywhere else in src): code opens pages through these
 * constants, and `openPage` and `useQuery` take the query type from here, so a renamed route or
 * a forgotten query key breaks the build instead of opening a blank page.
 *
 * Paths carry the leading "/" the shell's navigation wants; the pages table (src/pages.json)
 * holds the same routes without it, and a test keeps the two in step.
 */

/** An id or a number; it reaches the page as its text. */
type Id = string | number
/** A record handed over as its JSON text (the page parses it back with `queryJson`). */
type JsonText = string
/** The page reads no query. */
export type NoQuery = Record<string, never>

/** The pages the agreement page can show; the server renders each. */
export type AgreementType = 'user' | 'privacy' | 'about' | 'vm_card' | 'member'

declare const queryOf: unique symbol

/** A route path that carries the type of its query for the compiler; at run time a plain text. */
export type Route<Path extends string = string, Query extends object = object> = Path & { readonly [queryOf]: Query }

function route<Query extends object = NoQuery>() {
  return <Path extends `/${string}`>(path: Path) => path as Route<Path, Query>
}

export const ROUTES = {
  // The main package.
  homeIndex: route()('/pages/home/index'),
  shopIndex: route()('/pages/shop/index'),
  shopDetail: route<{ id: Id }>()('/pages/shop/detail'),
  studyIndex: route()('/pages/study/index'),
  informationIndex: route()('/pages/information/index'),
  informationDetail: route<{ id: Id, name: string }>()('/pages/information/detail'),
  userIndex: route()('/pages/user/index'),
  userLogin: route()('/pages/user/login'),
  userRegister: route()('/pages/user/register'),
  userWxlogin: route()('/pages/user/wxlogin'),
  examIndex: route()('/pages/exam/index'),

  // packageA: the guide, planning and comparison.
  volunteerSearch: route<{ isGuistic?: string }>()('/packageA/pages/volunteer/search'),
  volunteerPkilling: route()('/packageA/pages/volunteer/pkilling'),
  /** `id`: the JSON text of the list of school ids to compare. */
  volunteerPkdetail: route<{ id: JsonText }>()('/packageA/pages/volunteer/pkdetail'),
  volunteerAdd: route<{ child?: JsonText }>()('/packageA/pages/volunteer/add'),
  majorIndex: route<{ category_id?: Id }>()('/packageA/pages/major/index'),
  majorDetail: route<{ id: Id }>()('/packageA/pages/major/detail'),
  majorSelect: route()('/packageA/pages/major/select'),
  majorShow: route<{ id: Id }>()('/packageA/pages/major/show'),
  /** `params`: the exam target as JSON text; `style` "ai" selects the AI wording. */
  majorTransfer: route<{ type: 'occupation', params: JsonText, style?: 'ai' }>()('/packageA/pages/major/transfer'),
  schoolIndex: route<{ features?: Id, child?: JsonText }>()('/packageA/pages/school/index'),
  schoolGuide: route<{ id: Id }>()('/packageA/pages/school/guide'),
  schoolDetail: route<{ id: Id }>()('/packageA/pages/school/detail'),
  schoolRank: route()('/packageA/pages/school/rank'),
  schoolSearch: route()('/packageA/pages/school/search'),
  /** `name` "SchoolGroupOutline" shows the syllabus, anything else the sample questions. */
  schoolWord: route<{ name: string, id: Id, title?: string }>()('/packageA/pages/school/word'),
  schoolAdmission: route()('/packageA/pages/school/admission'),
  /** `type` "1" shows every question, "0" the wrong ones. */
  schoolAnalysis: route<{ id: Id, type: Id, index?: Id }>()('/packageA/pages/school/analysis'),
  schoolOutline: route()('/packageA/pages/school/outline'),
  schoolOutlineDetail: route<{ id: Id }>()('/packageA/pages/school/outlineDetail'),
  /** `examId` only when an attempt is continued (the same value as `id`). */
  schoolPaper: route<{ id: Id, report_title: string, report_id: Id, examId?: Id }>()('/packageA/pages/school/paper'),
  schoolParsingPanel: route<{ id: Id, report_title: string, report_id: Id }>()('/packageA/pages/school/parsingPanel'),
  schoolShow: route<{ id: Id, activeTab?: Id }>()('/packageA/pages/school/show'),

  // packageA: the account, profile and referral pages.
  userAccountSet: route()('/packageA/pages/user/accountSet'),
  userAgreement: route<{ type: AgreementType }>()('/packageA/pages/user/agreement'),
  userEducation: route<{ type: string, student_type?: string, goods_id?: Id, amount?: Id }>()('/packageA/pages/user/education'),
  userWish: route<{ id: Id, type: string, student_type?: string, amount?: Id, goods_id?: Id }>()('/packageA/pages/user/wish'),
  userReset: route()('/packageA/pages/user/reset'),
  /** `type` "major" opens the majors tab; otherwise the schools tab. */
  userFollow: route<{ type?: 'major' | 'school' }>()('/packageA/pages/user/follow'),
  userAddSchoolGroup: route<{ schoolName?: string, type?: string, url?: string }>()('/packageA/pages/user/addSchoolGroup'),
  userCoupon: route()('/packageA/pages/user/coupon'),
  userEarningList: route()('/packageA/pages/user/earningList'),
  userFeedback: route()('/packageA/pages/user/feedback'),
  userMyTeam: route()('/packageA/pages/user/myTeam'),
  userPromotion: route()('/packageA/pages/user/promotion'),
  /** `type` "school" turns the school mode of the profile page on. */
  userScore: route<{ type?: 'school' }>()('/packageA/pages/user/score'),
  userSetting: route()('/packageA/pages/user/setting'),
  userShareFriend: route()('/packageA/pages/user/shareFriend'),
  userSharePoster: route()('/packageA/pages/user/sharePoster'),
  userVolunteer: route()('/packageA/pages/user/volunteer'),

  // packageA: question practice.
  studyPractice: route<{ categoryId: Id, subTitle?: string }>()('/packageA/pages/study/practice'),
  studyError: route<{ id: Id, subTitle: string }>()('/packageA/pages/study/error'),
  studyCustom: route<{ id: Id }>()('/packageA/pages/study/custom'),
  studyNote: route<{ category_id: Id }>()('/packageA/pages/study/note'),
  studyCollect: route<{ id: Id, type?: Id }>()('/packageA/pages/study/collect'),
  studyScreen: route<{ category_id: Id, title: string, knowId: Id, subTitle: string, is_refresh: Id }>()('/packageA/pages/study/screen'),
  studyAnalysis: route<{ name: string, category_id: Id, topicsIndex?: Id }>()('/packageA/pages/study/analysis'),
  studyData: route<{ id: Id, name: string }>()('/packageA/pages/study/data'),
  /** `index` 1 opens the records tab, `know_id` filters them by a point. */
  studyHistory: route<{ id: Id, know_id?: Id, index?: Id }>()('/packageA/pages/study/history'),
  studyReport: route<{ id: Id, name: string, time?: string, filter?: string, cate?: Id, subTitle?: string }>()('/packageA/pages/study/report'),
  /** `type` 0 the wrong-question book, 1 the favourites; `id` the question shown first. */
  studyReply: route<{ type: Id, category_id: Id, id?: Id }>()('/packageA/pages/study/reply'),
  studyTopic: route<{
    type?: 'smart' | 'custom' | 'high_error'
    category_id: Id
    know_id?: Id
    title: string
    subTitle?: string
    filter?: string
    custom?: string
    again?: string
    is_free?: Id
  }>()('/packageA/pages/study/topic'),

  // packageA: mock exams.
  examStart: route<{ category: Id, id: Id, know_name: string, know_exam_id?: Id }>()('/packageA/pages/exam/start'),
  /** `type` "0" the vocational exams, "1" the paper exams. */
  examHistory: route<{ type: Id }>()('/packageA/pages/exam/history'),
  examCard: route<{ type: 'occupation', params: JsonText } | { type: 'extra', paper_id: Id }>()('/packageA/pages/exam/card'),
  examPaperList: route<{ type: 'week' | 'hot' }>()('/packageA/pages/exam/paperList'),
  /** `index` "0" the paper exams, "1" the vocational exams. */
  examAnalysis: route<{ index: Id }>()('/packageA/pages/exam/analysis'),
  examData: route<{ know_exam_id: Id, category: Id, id: Id, know_name: string }>()('/packageA/pages/exam/data'),
  examPaper: route<{ id: Id, examId?: Id }>()('/packageA/pages/exam/paper'),
  examReport: route<{ id: Id, name: string }>()('/packageA/pages/exam/report'),
  examReply: route<{ id: Id, name: string, type: Id, index?: Id, categoryId: Id }>()('/packageA/pages/exam/reply'),
  examResolve: route<{ id: Id, type: Id, index?: Id }>()('/packageA/pages/exam/resolve'),
  examTopic: route<{ category: Id, exam_id: Id, know_id: Id, know_name: string, know_exam_id?: Id }>()('/packageA/pages/exam/topic'),
  examXlsx: route<{ id: Id, type?: string, status?: Id, page?: Id }>()('/packageA/pages/exam/xlsx'),

  // packageA: assessments, AI and promotions.
  aiAiPlanner: route()('/packageA/pages/ai/aiPlanner'),
  eventsAiProblem: route()('/packageA/pages/events/aiProblem'),
  eventsWhoForNoth: route()('/packageA/pages/events/whoForNoth'),
  /** `order_type` "goods" reviews goods; anything else a package. */
  goodsEvaluate: route<{ name: string, order_no: Id, order_type: string }>()('/packageA/pages/goods/evaluate'),
  hollandIndex: route<{ id?: Id, invite_code?: string, type?: Id }>()('/packageA/pages/holland/index'),
  hollandReport: route<{ id: Id }>()('/packageA/pages/holland/report'),
  mbtiIndex: route<{ id?: Id, invite_code?: string, type?: Id }>()('/packageA/pages/mbti/index'),
  mbtiReport: route<{ id: Id }>()('/packageA/pages/mbti/report'),
  notificationIndex: route()('/packageA/pages/notification/index'),
  notificationInteraction: route<{ type?: 'user_package' | 'goods' }>()('/packageA/pages/notification/interaction'),
  orderDetail: route<{ info: JsonText }>()('/packageA/pages/order/detail'),
  /** `is_comment` 0 opens the orders waiting for a review. */
  orderIndex: route<{ is_comment?: Id }>()('/packageA/pages/order/index'),
  orderMakeInvoice: route<{ order_no: Id, pay_price: Id, image: string }>()('/packageA/pages/order/makeInvoice'),
  orderTicketStatus: route<{ invoice: JsonText }>()('/packageA/pages/order/ticketStatus'),
  placardFake: route()('/packageA/pages/placard/fake'),
  trainIndex: route()('/packageA/pages/train/index'),

  // packageA: membership, shop and payment.
  vipAddCommunity: route<{ type?: string, url?: string, name?: string }>()('/packageA/pages/vip/addCommunity'),
  vipAddWechat: route<{ type?: 'agent' }>()('/packageA/pages/vip/addWechat'),
  vipAnalysis: route<{ index: Id }>()('/packageA/pages/vip/analysis'),
  vipAppPay: route<{ payInfo: JsonText, name?: string }>()('/packageA/pages/vip/appPay'),
  vipChannel: route()('/packageA/pages/vip/channel'),
  vipCheckstand: route<{ type: string, amount: Id, name?: string, package_id?: Id, coupon_user_id?: Id, param?: JsonText }>()('/packageA/pages/vip/checkstand'),
  vipIndex: route<{ open_package_id?: Id }>()('/packageA/pages/vip/index'),
  vipInterflow: route()('/packageA/pages/vip/interflow'),
  vipPayStatus: route<{ type: string }>()('/packageA/pages/vip/payStatus'),

  // packageA: wallet and withdrawal.
  walletAuth: route()('/packageA/pages/wallet/auth'),
  walletBindBank: route<{ status?: Id }>()('/packageA/pages/wallet/bindBank'),
  walletBindSuccess: route()('/packageA/pages/wallet/bindSuccess'),
  walletCode: route<{ withdraw_money: Id, user_bank_id: Id }>()('/packageA/pages/wallet/code'),
  walletMyWallet: route()('/packageA/pages/wallet/myWallet'),
  walletSelectBank: route<{ money?: Id }>()('/packageA/pages/wallet/selectBank'),
  // Accounts travel as their id, never as card numbers or names in an address; the page reads
  // the account back from the list.
  walletWithdraw: route<{ money?: Id, select?: Id }>()('/packageA/pages/wallet/withdraw'),
  walletWithdrawDetail: route<{ detail: Id }>()('/packageA/pages/wallet/withdrawDetail'),
  walletWithdrawMethod: route()('/packageA/pages/wallet/withdrawMethod'),

  // packageA: viewers, assessments and the custom-service form.
  webViewIndex: route<{ url: string }>()('/packageA/pages/webView/index'),
  webViewPic: route<{ src: string }>()('/packageA/pages/webView/pic'),
  /** `type` "holland" lists the Holland reports, anything else the MBTI ones. */
  evaluationIndex: route<{ type: string }>()('/packageA/pages/evaluation/index'),
  evaluationNotice: route<{ driver: Id, type: string }>()('/packageA/pages/evaluation/notice'),
  evaluationPlate: route()('/packageA/pages/evaluation/plate'),
  evaluationTopic: route<{ driver: Id, type: string }>()('/packageA/pages/evaluation/topic'),
  customSeverBuyInfo: route<{ goods_id: Id, amount: Id, type: string, student_type?: string }>()('/packageA/pages/customSever/buyInfo'),

  // The test sub-package.
  testTest: route()('/test/test'),
  testTestAi: route()('/test/testAi'),
} as const

export type RouteName = keyof typeof ROUTES
export type RoutePath = (typeof ROUTES)[RouteName]

/** What the opener of a route hands over. */
export type RouteQuery<R extends RoutePath> = R extends Route<string, infer Query> ? Query : never

/**
 * What the page of a route reads: every key of its query, each a text, each possibly absent (a
 * page may be reached from a shared card or a link the server wrote).
 */
export type PageQueryOf<R extends RoutePath> = string extends keyof RouteQuery<R>
  ? Record<never, string>
  : { [K in KeysOf<RouteQuery<R>>]?: string }

/** The keys of every member of a union of query shapes. */
type KeysOf<T> = T extends object ? keyof T & string : never

/** Every route, in the order of the table. */
export const routePaths: readonly RoutePath[] = Object.values(ROUTES)

/** The five tab pages, in the order of the tab bar; the shell only ever switches to these. */
export const tabRoutes = [
  ROUTES.homeIndex,
  ROUTES.studyIndex,
  ROUTES.examIndex,
  ROUTES.informationIndex,
  ROUTES.userIndex,
] as const

export type TabRoute = (typeof tabRoutes)[number]

/** The route as the pages table and the page stack write it, without the leading "/". */
export function stackRoute(path: RoutePath): string {
  return path.slice(1)
}
