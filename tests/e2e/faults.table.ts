/*
 * Turns each way a request can fail into a scripted server answer and an expected toast, and lists
 * the page requests that must survive those failures. For one row the runner scripts the fault,
 * calls open and then act if present, waits for the request to go out, and checks toast, page and
 * typed text. It then clears the scripts and calls retry and shows, so shows proves that an
 * ordinary answer arrived afterwards. Small factories fill in what rows of one area have in
 * common, and a row differs from its neighbours mostly in path, broken payload and proof. Storage
 * objects, queries, paths and expected figures describe the same seeded data, so they have to be
 * changed together.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { loadingGone, waitForPage, type AppSession } from './support/browser'
import type { ScriptedAnswer } from './support/control'

/**
 * The fault table: for every built page, the requests of its load and of its main actions, each
 * answered by every kind of fault the network and the server can produce. A page adds its rows
 * here; `faults.e2e.ts` plays every row against every kind it lists.
 */

export type FaultKind = 'http500' | 'timeout' | 'dropped' | 'notJson' | 'dataNull' | 'wrongTypes' | 'unknownCode'

/**
 * A row without its own kinds list plays all of these. The type annotation does not check
 * completeness, so a kind added to FaultKind must also be added here by hand, or no row will play
 * it by default.
 */
export const faultKinds: FaultKind[] = ['http500', 'timeout', 'dropped', 'notJson', 'dataNull', 'wrongTypes', 'unknownCode']

/** Kinds that only matter where the answer's data is read. */
const kindsForUnreadAnswers: FaultKind[] = ['http500', 'timeout', 'dropped', 'notJson', 'unknownCode']

/**
 * Both the scripted answer and the expected toast read this constant, so the test compares the
 * very text that was sent and a change of wording cannot set the two apart.
 */
export const unknownCodeMessage = '系统维护中，请稍后再试'

/** What the stand-in answers for a kind, and for how many calls. */
export function faultScript(kind: FaultKind, wrongTypes: unknown): { response: ScriptedAnswer, times: number } {
  // There is no default branch: with strict null checks, a new kind without a case here fails to
  // compile instead of returning undefined. With times at 1, a second call to the same path during
  // one load already gets its ordinary answer.
  switch (kind) {
    // No code or message is scripted with the status, so there is no server text to expect;
    // expectedToast returns undefined for this kind.
    case 'http500': return { response: { status: 500 }, times: 1 }
    // Far longer than the app waits; the fake clock jumps over the app's 5,000 ms.
    case 'timeout': return { response: { delayMs: 20_000 }, times: 1 }
    // Chromium sends a request again (six times here) when the connection closes before an answer.
    case 'dropped': return { response: { drop: true }, times: 10 }
    // The fault here is the body: an HTML error page where JSON is expected, so parsing it fails.
    case 'notJson': return { response: { raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' }, times: 1 }
    // The code reports success while the data is missing, which catches code that reads a field of
    // the data without looking first.
    case 'dataNull': return { response: { code: 0, data: null }, times: 1 }
    // Also a success by its code, so only the shape of the data is wrong. The payload comes from
    // the row, because each request has its own fields to spoil.
    case 'wrongTypes': return { response: { code: 0, data: wrongTypes }, times: 1 }
    // The answer is well formed but refuses the call with a message. The caller hears of the
    // refusal only after that message has stood for 3,000 ms, so the runner moves the fake clock
    // on by that much for this kind.
    case 'unknownCode': return { response: { code: 2999, message: unknownCodeMessage }, times: 1 }
  }
}

/** The toast a kind leaves, where the request layer shows one. */
export function expectedToast(kind: FaultKind): string | undefined {
  // A kind added later falls into the default branch without a compile error, unlike in
  // faultScript, so check here whether the general message is really what it shows.
  switch (kind) {
    // Undefined makes the runner skip its toast check. It does not assert that no toast appeared.
    case 'http500': return undefined
    // The server's own message is expected here, not the general one.
    case 'unknownCode': return unknownCodeMessage
    // Covers timeout, dropped, notJson, dataNull and wrongTypes. The last two carry code 0, so the
    // general message is expected for unusable data as well as for a broken connection.
    default: return '服务器开小差了'
  }
}

/**
 * The runner uses the members in the order open, act, typedKept, retry, shows. A load row has no
 * act, since its request leaves while the page opens. Scripts are set before open is called, so
 * open must not itself depend on an ordinary answer from the row's own path. Route and path
 * together also name the picture taken for the wrongTypes kind.
 */
export interface FaultRow {
  /** How the test names the row. */
  name: string
  /** The page that must stay on screen, whole. */
  route: string
  /**
   * Method and path identify the faulted request together. The wait for that request compares both
   * exactly, so a POST to /school is not taken for a GET, and /user_withdraw is not taken for
   * /user_withdraw/info.
   */
  method: 'GET' | 'POST' | 'PUT'
  /** The path below "/api/v2". */
  path: string
  /** A code-0 payload with fields of the wrong types for this request. */
  wrongTypes: unknown
  /** The kinds this row plays; every kind unless the answer's data is never read. */
  kinds?: FaultKind[]
  /** Opens the page on a fresh phone; a load row's request goes out on the way. */
  open: (app: AppSession, clock: boolean) => Promise<Page>
  /** For an action row: types what must survive and starts the request. */
  act?: (page: Page) => Promise<void>
  /** Checks that what `act` typed is still there. */
  typedKept?: (page: Page) => Promise<void>
  /** How long the page ignores taps after one (a double-tap guard); the fake clock jumps over it. */
  tapGuardMs?: number
  /** What the user does to try again once the message has stood: the next show, a reload, another tap. */
  retry: (page: Page) => Promise<void>
  /** The data the request brings, on screen. */
  shows: (page: Page) => Promise<void>
  /** Lines the page itself logs about the failure, on purpose. */
  console?: RegExp[]
}

/**
 * Looking inside the uni-page element of one route keeps an element with the same data-test on
 * another page of the stack from being matched. The route is written without a leading slash, as
 * the data-page attribute holds it.
 */
const byTest = (page: Page, route: string, test: string) => page.locator(`uni-page[data-page="${route}"] [data-test="${test}"]`)
/**
 * Runs of spaces and line breaks become one space and the ends are trimmed, so a text laid out
 * over two lines can be compared with a plain string. A single space inside the text stays and
 * must appear in the expected value. The locator has to match exactly one element, because
 * innerText throws on several.
 */
const textOf = async (page: Page, route: string, test: string) => (await byTest(page, route, test).innerText()).replace(/\s+/g, ' ').trim()

/**
 * Written straight into the phone's storage, so rows for signed-in pages start there without
 * passing through the login page. The sign-in row leaves it out on purpose.
 */
const seedToken = 'lx-seed-13800138000'
/** A phone on which the seeded user has signed in, and whose prompts are out of the way. */
const signedInPhone = {
  token: seedToken,
  has_read_privacy: true,
  cache_evaluationReward: { value: true, ttl: 4102444800 },
  store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true } }),
}

// The user tab on a phone that holds the token but not the user's records yet: start-up and the
// tab's own show ask for everything the tab draws.
const userTab = 'pages/user/index'
/**
 * Serves twice: as the detour that makes the user tab show again, and as the page under test in
 * the two follow-list rows.
 */
const followRoute = 'packageA/pages/user/follow'

/**
 * Every user-tab row opens the same way. The requests leave during start-up and the first show, so
 * these rows need no act.
 */
async function openUserTab(app: AppSession, clock: boolean): Promise<Page> {
  // The clock flag has to be handed on by every open: the runner sets it for time-outs, unknown
  // codes and rows with a tap guard, and the fake clock must be in place before the app sets its
  // timers.
  return app.open(userTab, { clock, storage: signedInPhone })
}

/** The next show of the tab: to the follow list and back. */
async function showUserTabAgain(page: Page): Promise<void> {
  // The detour uses a row of the tab itself, so the app stays loaded and the tab's show handler
  // does the asking, which a reload would not exercise.
  await byTest(page, userTab, 'row-我的关注').click()
  await waitForPage(page, followRoute)
  // The wait before this line matters: going back before the follow list has opened would leave
  // the tab instead of returning to it.
  await page.goBack()
  await waitForPage(page, userTab)
}

/**
 * Fixes route, method, open and retry for the tab. Rows differ in the path that fails, the payload
 * with wrong types and the element that proves recovery, while the tab's other requests get their
 * ordinary answers.
 */
function userTabRow(name: string, path: string, wrongTypes: unknown, shows: FaultRow['shows']): FaultRow {
  return { name: `the user tab: ${name}`, route: userTab, method: 'GET', path, wrongTypes, open: openUserTab, retry: showUserTabAgain, shows }
}

/**
 * Starts the app afresh while localStorage stays, so a signed-in phone remains signed in but
 * nothing held in memory survives. What shows then sees must come from a new request.
 */
async function reload(page: Page, route: string): Promise<void> {
  await page.reload()
  // The browser's load event comes before the app has necessarily drawn its page, so the route is
  // waited for separately.
  await waitForPage(page, route)
}

/**
 * These constants serve as argument to open, as part of a reload and as the data-page value in
 * byTest, all without a leading slash. The one place that needs the slash is openAbove, which adds
 * it.
 */
const articleRoute = 'pages/information/detail'
const paperRoute = 'packageA/pages/exam/paper'
const noticeRoute = 'packageA/pages/notification/index'
const feedbackRoute = 'packageA/pages/user/feedback'
const accountRoute = 'packageA/pages/user/accountSet'
const loginRoute = 'pages/user/login'
const resetRoute = 'packageA/pages/user/reset'
const wechatRoute = 'packageA/pages/vip/addWechat'
const fakeRoute = 'packageA/pages/placard/fake'
const rankRoute = 'packageA/pages/school/rank'
const outlineRoute = 'packageA/pages/school/outline'
const admissionRoute = 'packageA/pages/school/admission'
const hollandReportRoute = 'packageA/pages/holland/report'
const myAssessmentsRoute = 'packageA/pages/evaluation/index'
const answeringRoute = 'packageA/pages/evaluation/topic'
const shopRoute = 'pages/shop/index'
const goodsDetailRoute = 'pages/shop/detail'
const examHistoryRoute = 'packageA/pages/exam/history'
const examAnalysisRoute = 'packageA/pages/exam/analysis'
const vipRoute = 'packageA/pages/vip/index'
const analysisRoute = 'packageA/pages/vip/analysis'
const myCouponsRoute = 'packageA/pages/user/coupon'
const ordersRoute = 'packageA/pages/order/index'
const makeInvoiceRoute = 'packageA/pages/order/makeInvoice'
const checkstandRoute = 'packageA/pages/vip/checkstand'
const resolveRoute = 'packageA/pages/exam/resolve'

/**
 * Puts one page over another so that the upper one has something to return to. The feedback row
 * depends on it, since its proof of success is the page below coming back. Storage is set once,
 * with the lower page, and serves both.
 */
async function openAbove(app: AppSession, clock: boolean, below: string, route: string): Promise<Page> {
  const page = await app.open(below, { clock, storage: signedInPhone })
  // The callback is sent to the browser and runs there, so it cannot see the variables of this
  // function; the address has to travel as an argument. The promise of openPage is deliberately
  // not awaited, as waitForPage below decides when the page is there.
  await page.evaluate((url) => {
    // The window type knows nothing of the bridge object, so the cast goes through unknown and
    // spells out just the one function used here.
    const bridge = (window as unknown as { __lanxiu: { openPage: (url: string) => Promise<boolean> } }).__lanxiu
    void bridge.openPage(url)
  }, `/${route}`)
  // Waits for the upper page, so the caller never acts on the lower one by mistake.
  await waitForPage(page, route)
  return page
}

const pkTableRoute = 'packageA/pages/volunteer/pkdetail'
const pkListRoute = 'packageA/pages/volunteer/pkilling'
const pkAddRoute = 'packageA/pages/volunteer/add'
const walletRoute = 'packageA/pages/wallet/myWallet'
const promotionRoute = 'packageA/pages/user/promotion'
const myTeamRoute = 'packageA/pages/user/myTeam'
const shareFriendRoute = 'packageA/pages/user/shareFriend'
const sharePosterRoute = 'packageA/pages/user/sharePoster'
const withdrawRoute = 'packageA/pages/wallet/withdraw'
const codeRoute = 'packageA/pages/wallet/code'
const chooserRoute = 'packageA/pages/wallet/selectBank'

const volunteerRoute = 'packageA/pages/user/volunteer'
const educationRoute = 'packageA/pages/user/education'
const wishChoiceRoute = 'packageA/pages/user/wish'

/** A page of the wishes loading its list; it asks again when it is opened again. */
function wishRow(name: string, route: string, query: Record<string, string>, method: FaultRow['method'], path: string, wrongTypes: unknown, shows: FaultRow['shows']): FaultRow {
  // The method is a parameter here, unlike in the neighbouring factories, because the school
  // chooser asks for its list by POST while the other wish rows use GET.
  return {
    name: `the wishes: ${name}`,
    route,
    method,
    path,
    wrongTypes,
    // The query picks the record or list the page loads. Ids in it must agree with the seeded data
    // that shows expects.
    open: (app, clock) => app.open(route, { clock, storage: signedInPhone, query }),
    retry: page => reload(page, route),
    shows,
  }
}

const studyRoute = 'pages/study/index'
const studyPracticeRoute = 'packageA/pages/study/practice'
const studyErrorRoute = 'packageA/pages/study/error'
const studyCustomRoute = 'packageA/pages/study/custom'
const studyScreenRoute = 'packageA/pages/study/screen'
const examCardRoute = 'packageA/pages/exam/card'
const examXlsxRoute = 'packageA/pages/exam/xlsx'
/** The rail group's major of the first school, as the hand-off page passes it to the start card. */
const railExamTarget = JSON.stringify({ school_id: 1, group_id: 11, major_id: 1, name: '湖南铁道职业技术学院', major: '铁道机车运用与维护' })
/** The study tab's coach marks are done, so nothing covers the tab. */
const studyPhone = { ...signedInPhone, store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, studyGuide: true } }) }

/** A page of question practice that loads once, on load, and is loaded again by a reload. */
function studyRow(name: string, route: string, query: Record<string, string>, path: string, wrongTypes: unknown, logged: RegExp, shows: FaultRow['shows']): FaultRow {
  // The pattern is a required argument: the runner passes it to expectConsole, which declares the
  // line the page logs about its own failed load.
  return {
    name: `question practice: ${name}`,
    route,
    method: 'GET',
    path,
    wrongTypes,
    // Uses studyPhone instead of signedInPhone because the study tab is among the routes opened
    // here and its coach marks would lie over what the row looks at.
    open: (app, clock) => app.open(route, { clock, storage: studyPhone, query }),
    retry: page => reload(page, route),
    shows,
    console: [logged],
  }
}

/** A study book or list that loads on every show; a reload shows it again. */
function bookRow(name: string, route: string, query: Record<string, string>, path: string, wrongTypes: unknown, shows: FaultRow['shows']): FaultRow {
  // Differs from studyRow in having no console pattern: these pages are not expected to log a line
  // of their own, so none is declared to the runner.
  return {
    name: `study books: ${name}`,
    route,
    method: 'GET',
    path,
    wrongTypes,
    open: (app, clock) => app.open(route, { clock, storage: studyPhone, query }),
    // The pages load on every show, so going away and back would also ask again; a reload is the
    // shorter way to a new show.
    retry: page => reload(page, route),
    shows,
  }
}

const examTab = 'pages/exam/index'
/** The signed-in phone with the exam tab's coach marks already seen. */
const examPhone = { ...signedInPhone, store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, examGuide: true } }) }

/**
 * For requests the tab sends while it opens. The papers are not among them, since they wait for a
 * sub-tab switch, so their row is written out by hand further down.
 */
function examTabRow(name: string, path: string, wrongTypes: unknown, shows: FaultRow['shows']): FaultRow {
  return {
    name: `the exam tab: ${name}`,
    route: examTab,
    method: 'GET',
    path,
    wrongTypes,
    open: (app, clock) => app.open(examTab, { clock, storage: examPhone }),
    // Recovery is tested by a reload here, while the user tab is tested by its next show.
    retry: page => reload(page, examTab),
    shows,
  }
}

/**
 * The Chinese, maths and English sub-tab asks for its papers each time it is shown. The switch
 * waits for the vocational sub-tab's own loads (its count, then the overlay gone), so no loading
 * overlay is coming or going under the tap.
 */
async function showPapers(page: Page): Promise<void> {
  await byTest(page, examTab, 'remain-count').waitFor()
  await loadingGone(page)
  // Used both while opening and while retrying the papers row, so the same two waits guard the
  // first tap and the repeated one.
  await byTest(page, examTab, 'exam-subtab-2').click()
}

/**
 * The position of a row decides which parallel slice plays it, so inserting one shifts the share
 * of the rows after it. Exact counts and texts in shows come from the seeded answers and have to
 * follow any change there. The knowledge-point rows are spread in from a function declared below,
 * which works because function declarations are hoisted.
 */
export const faultRows: FaultRow[] = [
  examTabRow('the free count', '/school_group_exam/task', { remain_num: '2', task_list: null }, async (page) => {
    // The whole text is compared, so the number and the words around it must both be right.
    await expect.poll(() => textOf(page, examTab, 'remain-count')).toBe('剩余2次模拟测试')
  }),
  examTabRow('the finished exams', '/school_group_exam', { data: [{ id: '61', school: '湖南铁道职业技术学院' }] }, async (page) => {
    // At least one row is enough here, so the proof does not depend on how many finished exams the
    // seed holds.
    await expect.poll(() => byTest(page, examTab, 'history-row').count()).toBeGreaterThan(0)
  }),
  {
    name: 'the exam tab: the papers',
    route: examTab,
    method: 'GET',
    path: '/paper',
    wrongTypes: { data: [{ id: '1', name: 3 }], packagePermissions: true },
    // The papers are asked for only when their sub-tab is shown, so the switch is part of opening;
    // the runner's wait for the request would otherwise never end.
    open: async (app, clock) => {
      const page = await app.open(examTab, { clock, storage: examPhone })
      await showPapers(page)
      return page
    },
    // The request goes out when the sub-tab is shown, so the retry leaves for the first sub-tab
    // and comes back. showPapers waits for the first sub-tab's own loads in between.
    retry: async (page) => {
      await byTest(page, examTab, 'exam-subtab-1').click()
      await showPapers(page)
    },
    shows: async (page) => {
      // Polling covers the time between the answer and the drawing; the exact number also fails if
      // the retry had added its papers to an earlier list.
      await expect.poll(() => byTest(page, examTab, 'paper-item').count()).toBe(6)
    },
  },
  userTabRow('the user', '/user/info', { id: '1', nick_name: 7, mobile: null, information: '应届' }, async (page) => {
    await expect.poll(() => textOf(page, userTab, 'user-name')).toBe('岳麓小鹿')
  }),
  userTabRow('the membership', '/user_package/info', { package: '基础会员', permissions: [] }, async (page) => {
    await expect.poll(() => textOf(page, userTab, 'card-expiry')).toBe('到期时间:2027-08-31')
  }),
  userTabRow('the coupons', '/coupon/packageList', { data: [{ id: 1 }] }, async (page) => {
    // The coupons row further down reads the same path on another page and also expects three, so
    // a change in the seeded coupons touches both.
    await expect.poll(() => textOf(page, userTab, 'coupon-count')).toBe('3')
  }),
  userTabRow('the wallet', '/user_withdraw/info', { user_comm_balance: '356.8', total_withdraw_money: null }, async (page) => {
    await expect.poll(() => textOf(page, userTab, 'wallet-balance')).toBe('356.8')
  }),
  userTabRow('the package list', '/user_package/all', [{ id: '2', name: 'VIP会员', table: null }], async (page) => {
    // The answer itself is not displayed word for word, so a button that becomes visible with the
    // package list stands as proof.
    await expect.poll(() => byTest(page, userTab, 'card-upgrade').isVisible()).toBe(true)
  }),
  {
    name: 'the follow list: the schools',
    route: followRoute,
    method: 'GET',
    path: '/school/follow',
    wrongTypes: { data: null },
    // This page asks for schools and majors separately. Only the school request is faulted here,
    // and the next row does the same for the majors, so each half is seen to cope alone.
    open: (app, clock) => app.open(followRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, followRoute),
    shows: async (page) => {
      // Counts inside the schools section, so names drawn elsewhere on the page cannot pass for a
      // recovered list.
      await expect.poll(() => byTest(page, followRoute, 'follow-schools').locator('[data-test="school-name"]').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'the follow list: the majors',
    route: followRoute,
    method: 'GET',
    path: '/major/follow',
    wrongTypes: { data: '护理' },
    open: (app, clock) => app.open(followRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, followRoute),
    shows: async (page) => {
      // The same check for the other half, again limited to its own section.
      await expect.poll(() => byTest(page, followRoute, 'follow-majors').locator('[data-test="kx-major"]').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'the article page',
    route: articleRoute,
    method: 'GET',
    path: '/article/101',
    wrongTypes: { id: 101, title: null, content: 5, category: '单招政策' },
    // The id in the query is the one in the path, 101; a different id would send a request that no
    // script matches.
    open: (app, clock) => app.open(articleRoute, { clock, storage: signedInPhone, query: { id: '101' } }),
    retry: page => reload(page, articleRoute),
    shows: async (page) => {
      // Any title that is not empty will do, so the wording of the seeded article can change
      // without touching this row.
      await expect.poll(async () => (await textOf(page, articleRoute, 'article-title')).length).toBeGreaterThan(0)
    },
  },
  {
    name: 'the notifications page: the tabs',
    route: noticeRoute,
    method: 'GET',
    path: '/notice_user/tabs',
    wrongTypes: [{ label: 1, value: null, unread: '2' }],
    open: (app, clock) => app.open(noticeRoute, { clock, storage: signedInPhone }),
    // This page offers a retry button of its own inside the tab list, so it is tapped instead of
    // reloading, and the page has to recover without starting again.
    retry: page => byTest(page, noticeRoute, 'tab-list-retry-button').click(),
    shows: async (page) => {
      // Looks for a notice, not for the tabs, so the row passes only once the page has gone past
      // the tabs to its content.
      await expect.poll(() => byTest(page, noticeRoute, 'notice').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'signing in by password',
    route: loginRoute,
    method: 'POST',
    path: '/auth/login',
    wrongTypes: { access_token: 20261226 },
    // Signed out: there is no token, and only the privacy prompt is put out of the way.
    open: (app, clock) => app.open(loginRoute, { clock, storage: { has_read_privacy: true } }),
    act: async (page) => {
      // The data-test attribute sits on a wrapper, so the input inside it has to be picked before
      // filling.
      await byTest(page, loginRoute, 'password-mobile').locator('input').fill('13800138000')
      await byTest(page, loginRoute, 'password-input').locator('input').fill('123456')
      await byTest(page, loginRoute, 'consent-check').click()
      await byTest(page, loginRoute, 'login-submit').click()
    },
    typedKept: async (page) => {
      // Both fields are read before the retry, which presses the button again without typing; a
      // form emptied by the failure would therefore show up here first.
      expect(await byTest(page, loginRoute, 'password-mobile').locator('input').inputValue()).toBe('13800138000')
      expect(await byTest(page, loginRoute, 'password-input').locator('input').inputValue()).toBe('123456')
    },
    // Only the button is tapped. Number, password and consent must still stand from act.
    retry: page => byTest(page, loginRoute, 'login-submit').click(),
    shows: async (page) => {
      await waitForPage(page, 'pages/home/index')
      // Landing on the home page is not enough: a token must have been stored too. The pattern
      // also turns down the number from the wrong payload, 20261226, had that been stored as text.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^lx_/)
    },
  },
  {
    name: 'the password page: the SMS code',
    route: resetRoute,
    method: 'POST',
    path: '/sms/sendModPasswordCode',
    wrongTypes: { status: 'true', residue: '60' },
    open: (app, clock) => openAbove(app, clock, accountRoute, resetRoute),
    act: async (page) => {
      // The password goes in before the code is asked for, because it is the text that the failed
      // request must leave alone.
      await byTest(page, resetRoute, 'input-password').locator('input').fill('lx2027new')
      await byTest(page, resetRoute, 'code-link').click()
    },
    typedKept: async (page) => {
      expect(await byTest(page, resetRoute, 'input-password').locator('input').inputValue()).toBe('lx2027new')
    },
    retry: page => byTest(page, resetRoute, 'code-link').click(),
    shows: async (page) => {
      // The count shows from its first tick on.
      await expect.poll(() => textOf(page, resetRoute, 'code-link'), { timeout: 3000 }).toMatch(/^\d{1,2}S$/)
    },
  },
  {
    name: 'the feedback page: sending',
    route: feedbackRoute,
    method: 'POST',
    path: '/user_feedback/submit',
    wrongTypes: null,
    kinds: kindsForUnreadAnswers,
    tapGuardMs: 2500,
    // Opened over the account page because a sent message closes this page and returns there. The
    // tap guard of 2,500 ms makes the runner use the fake clock for every kind and run past the
    // guard before the retry, as a second tap within it would be ignored. The payload is null
    // because this row never plays wrongTypes.
    open: (app, clock) => openAbove(app, clock, accountRoute, feedbackRoute),
    act: async (page) => {
      await byTest(page, feedbackRoute, 'description').locator('textarea').fill('题目解析有错别字')
      await byTest(page, feedbackRoute, 'save').click()
    },
    typedKept: async (page) => {
      expect(await byTest(page, feedbackRoute, 'description').locator('textarea').inputValue()).toBe('题目解析有错别字')
    },
    // Sends the text left from act, which typedKept has just found unchanged.
    retry: page => byTest(page, feedbackRoute, 'save').click(),
    shows: async (page) => {
      // The answer carries nothing to draw, so leaving for the page below is the sign of success.
      await waitForPage(page, accountRoute)
    },
  },
  {
    name: 'the comparison table: one school',
    route: pkTableRoute,
    method: 'GET',
    path: '/school/201',
    wrongTypes: { id: 201, name: 7, groups: '水利类专业组', history_score: null },
    // Two schools are asked for, 201 and 1, and only the request for 201 is faulted. The ids stand
    // in one query value, written as a list.
    open: (app, clock) => app.open(pkTableRoute, { clock, storage: signedInPhone, query: { id: '[201,1]' } }),
    retry: page => reload(page, pkTableRoute),
    shows: async (page) => {
      // The heads are compared in order: 201 comes first in the query and so its name comes first
      // here. Seeing both also shows that the school whose request succeeded was not lost.
      await expect.poll(() => byTest(page, pkTableRoute, 'pk-head').allInnerTexts()).toEqual(['湖南水利水电职业技术学院', '湖南铁道职业技术学院'])
    },
  },
  {
    name: 'the add-school page: the schools by heat',
    route: pkAddRoute,
    method: 'POST',
    path: '/school',
    wrongTypes: { data: '湖南铁道职业技术学院', page: null },
    // The path is shared with the school chooser and the syllabi list; what sets this row apart is
    // the page that sends the request.
    open: (app, clock) => app.open(pkAddRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, pkAddRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, pkAddRoute, 'kx-card-school').count()).toBe(10)
    },
  },
  {
    name: 'the add-school page: adding a suggestion',
    route: pkAddRoute,
    method: 'GET',
    path: '/school/2',
    wrongTypes: { id: 2, name: null, levels: '双高计划' },
    open: (app, clock) => app.open(pkAddRoute, { clock, storage: signedInPhone }),
    act: async (page) => {
      // Typed key by key, so the field sees input as from a keyboard and suggestions can follow;
      // the tap then picks one row by its name. Tapping it sends the faulted request for school 2.
      await byTest(page, pkAddRoute, 'add-keyword').locator('input').pressSequentially('长沙')
      await byTest(page, pkAddRoute, 'suggest-row').filter({ hasText: '长沙民政职业技术学院' }).click()
    },
    typedKept: async (page) => {
      expect(await byTest(page, pkAddRoute, 'add-keyword').locator('input').inputValue()).toBe('长沙')
      // Beyond the typed word, nothing may have been saved: a school whose details failed to
      // arrive must not be left in the stored comparison list.
      expect(await page.evaluate(() => localStorage.getItem('pkData'))).toBeNull()
    },
    // The suggestions must still be on screen after the failure, since the row is tapped again
    // without typing.
    retry: page => byTest(page, pkAddRoute, 'suggest-row').filter({ hasText: '长沙民政职业技术学院' }).click(),
    shows: async (page) => {
      await waitForPage(page, pkListRoute)
      // Exactly one row: the failed attempt and the repeated one together must add the school
      // once.
      await expect.poll(() => byTest(page, pkListRoute, 'pk-row').count()).toBe(1)
    },
  },
  wishRow('the wish list', volunteerRoute, {}, 'GET', '/user_expect_school/all', { my: [{ id: '1', school: null }], parent: null }, async (page) => {
    await expect.poll(() => byTest(page, volunteerRoute, 'wish-row').count()).toBe(3)
  }),
  wishRow('the school chooser', educationRoute, { type: 'my' }, 'POST', '/school', { data: [{ id: '1', name: 7 }], page: null }, async (page) => {
    // Ten cards, the same number the add-school page shows for its list from this path.
    await expect.poll(() => byTest(page, educationRoute, 'kx-card-school').count()).toBe(10)
  }),
  wishRow('the major choice', wishChoiceRoute, { id: '2', type: 'my' }, 'GET', '/school/schoolGroupMajorList', { id: '2', name: 7, majors: null }, async (page) => {
    // Five majors belong to the school with id 2 given in the query, so the id and this count go
    // together.
    await expect.poll(() => byTest(page, wishChoiceRoute, 'wish-major').count()).toBe(5)
  }),
  {
    name: 'the customer-service page: the user\'s contacts',
    route: wechatRoute,
    method: 'GET',
    path: '/kf/getUserKfList',
    wrongTypes: [7, null],
    open: (app, clock) => app.open(wechatRoute, { clock, storage: signedInPhone, query: { type: 'agent' } }),
    retry: page => reload(page, wechatRoute),
    shows: async (page) => {
      // Counts pictures and not names, so the contact must have been drawn with its code.
      await expect.poll(() => byTest(page, wechatRoute, 'qr-picture').count()).toBe(1)
    },
  },
  {
    name: 'the landing page: the member reviews',
    route: fakeRoute,
    method: 'GET',
    path: '/user_package_comment',
    wrongTypes: { data: '好评', page: null },
    open: (app, clock) => app.open(fakeRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, fakeRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, fakeRoute, 'member-review').count()).toBe(2)
    },
  },
  {
    name: 'the wallet: the figures',
    route: walletRoute,
    method: 'GET',
    path: '/user_withdraw/info',
    wrongTypes: { user_comm_balance: '356.8', total_withdraw_money: null },
    // The wallet page makes two requests, figures and withdrawals. This row faults the first and
    // the next row the second, and in both the other one is answered as usual.
    open: (app, clock) => app.open(walletRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, walletRoute),
    shows: async (page) => {
      await expect.poll(() => textOf(page, walletRoute, 'wallet-balance')).toBe('356.8')
    },
  },
  {
    name: 'the wallet: the withdrawals',
    route: walletRoute,
    method: 'GET',
    path: '/user_withdraw',
    wrongTypes: { data: [{ withdraw_money: null, created_at: 20261115 }], page: null },
    // The path is also the beginning of the paths for the figures and the rules, so a loose match
    // by prefix would fault the wrong request.
    open: (app, clock) => app.open(walletRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, walletRoute),
    shows: async (page) => {
      // Counts the rows that were drawn; an empty list shown after the failure would not pass.
      await expect.poll(() => byTest(page, walletRoute, 'wallet-record').count()).toBe(10)
    },
  },
  {
    name: 'the withdrawal page: the rules',
    route: withdrawRoute,
    method: 'GET',
    path: '/user_withdraw/config',
    wrongTypes: { is_withdraw: 'true', min_money: null, fee_rate: '0.006' },
    open: (app, clock) => app.open(withdrawRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, withdrawRoute),
    shows: async (page) => {
      // The rate reaches the user as a number per thousand: 6‰ is a share of 0.006, so a
      // withdrawal of 100 would cost 0.6.
      await expect.poll(() => textOf(page, withdrawRoute, 'withdraw-fee')).toBe('①提现需要缴纳6‰的手续费。')
    },
  },
  {
    name: 'the code page: applying',
    route: codeRoute,
    method: 'POST',
    path: '/user_withdraw/apply',
    wrongTypes: null,
    kinds: kindsForUnreadAnswers,
    // Opened directly with the amount and the account in the query, so the row does not have to
    // walk through the withdrawal page first.
    open: (app, clock) => app.open(codeRoute, { clock, storage: signedInPhone, query: { withdraw_money: '100', user_bank_id: '3' } }),
    act: async (page) => {
      // The code is what must outlive the failure: the retry only presses the confirm button
      // again.
      await byTest(page, codeRoute, 'code-input').locator('input').fill('1234')
      await byTest(page, codeRoute, 'code-confirm').click()
    },
    typedKept: async (page) => {
      expect(await byTest(page, codeRoute, 'code-input').locator('input').inputValue()).toBe('1234')
    },
    retry: page => byTest(page, codeRoute, 'code-confirm').click(),
    shows: async (page) => {
      // Nothing of the answer is displayed, so arriving at the wallet is the proof that the
      // application went through.
      await waitForPage(page, walletRoute)
    },
  },
  {
    name: 'the account chooser: the accounts',
    route: chooserRoute,
    method: 'GET',
    path: '/user_bank/getUserBankList',
    wrongTypes: [{ id: '3', type: 'weixin', type_name: null, is_default: 1, data: null }],
    open: (app, clock) => app.open(chooserRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, chooserRoute),
    shows: async (page) => {
      // Three accounts are seeded, and the broken payload holds one entry, so the count also tells
      // the two answers apart.
      await expect.poll(() => byTest(page, chooserRoute, 'account-row').count()).toBe(3)
    },
  },
  {
    name: 'the heat ranking: the schools',
    route: rankRoute,
    method: 'GET',
    path: '/school/hot',
    wrongTypes: [{ id: '1', name: 5, click_num: null }],
    // Opened without a token: the ranking has to load, fail and recover for a visitor who has not
    // signed in.
    open: (app, clock) => app.open(rankRoute, { clock, storage: { has_read_privacy: true } }),
    retry: page => reload(page, rankRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, rankRoute, 'rank-row').count()).toBe(20)
    },
  },
  {
    name: 'the heat ranking: the majors',
    route: rankRoute,
    method: 'GET',
    path: '/major/hot',
    wrongTypes: [{ id: 9, name: '护理', category: '医药卫生大类' }],
    open: (app, clock) => app.open(rankRoute, { clock, storage: { has_read_privacy: true } }),
    retry: page => reload(page, rankRoute),
    shows: async (page) => {
      // The majors are requested while the page opens, before any tap, so the fault is met with
      // the first tab showing. The tap here only brings the second tab, index 1, into view to
      // count its rows.
      await byTest(page, rankRoute, 'rank-tab').nth(1).click()
      await expect.poll(() => byTest(page, rankRoute, 'rank-category').count()).toBe(20)
    },
  },
  {
    name: 'the syllabi list',
    route: outlineRoute,
    method: 'POST',
    path: '/school',
    wrongTypes: { data: [{ id: 'x', name: 1 }], page: null },
    open: (app, clock) => app.open(outlineRoute, { clock, storage: { has_read_privacy: true } }),
    retry: page => reload(page, outlineRoute),
    shows: async (page) => {
      // Twenty rows, unlike the ten cards two other pages draw from the same path, so the numbers
      // should not be evened out between them.
      await expect.poll(() => byTest(page, outlineRoute, 'outline-row').count()).toBe(20)
    },
  },
  {
    name: 'the admission analysis: the targets',
    route: admissionRoute,
    method: 'GET',
    path: '/school_group_exam/analysis/enroll/tab',
    wrongTypes: [{ school_id: '1', group_id: 11, school: null }],
    // The page logs a line of its own when this list fails; the console pattern below declares it,
    // matching only its beginning.
    open: (app, clock) => app.open(admissionRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, admissionRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, admissionRoute, 'target-card').count()).toBeGreaterThan(0)
    },
    console: [/^加载学校列表失败:/],
  },
  {
    name: 'the Holland report',
    route: hollandReportRoute,
    method: 'GET',
    path: '/holland/92',
    wrongTypes: { start_at: 20261216, holland: 'RIS', dimension: null },
    // The report number 92 stands in both the query and the faulted path.
    open: (app, clock) => app.open(hollandReportRoute, { clock, storage: signedInPhone, query: { id: '92' } }),
    retry: page => reload(page, hollandReportRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, hollandReportRoute, 'section-content').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'my assessments',
    route: myAssessmentsRoute,
    method: 'GET',
    path: '/holland/user',
    wrongTypes: { data: [{ id: '92', name: null }] },
    open: (app, clock) => app.open(myAssessmentsRoute, { clock, storage: signedInPhone, query: { type: 'holland' } }),
    retry: page => reload(page, myAssessmentsRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, myAssessmentsRoute, 'report-row').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'the answering page: the questions',
    route: answeringRoute,
    method: 'GET',
    path: '/holland/holland60/topic',
    wrongTypes: [{ title: 60, options: '是' }],
    // The driver 60 and the type holland in the query belong to the holland60 part of the path, so
    // changing either one here means changing the path as well.
    open: (app, clock) => app.open(answeringRoute, { clock, storage: signedInPhone, query: { driver: '60', type: 'holland' } }),
    retry: page => reload(page, answeringRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, answeringRoute, 'topic-number').count()).toBeGreaterThan(0)
    },
  },
  studyRow('the subjects of the study tab', studyRoute, {}, '/know_category/all', [{ id: '4', name: null }], /^study subjects unavailable/, async (page) => {
    await expect.poll(() => byTest(page, studyRoute, 'study-tab').count()).toBeGreaterThan(0)
  }),
  studyRow('the points of a subject', studyPracticeRoute, { categoryId: '4' }, '/know_category/4/know/practice/progress', { knows: '计算机', packagePermissions: null }, /^knowledge points unavailable/, async (page) => {
    // The subject id 4 appears in the query and again in the path. Keep them equal, or the page
    // asks for a subject whose answer was not scripted.
    await expect.poll(() => byTest(page, studyPracticeRoute, 'know-item').count()).toBe(3)
  }),
  studyRow('the high-error set', studyErrorRoute, { id: '4', subTitle: '信息技术类' }, '/high_error/4/info', { topic_num: [3], update_at: 20261225 }, /^high-error set unavailable/, async (page) => {
    // The count is compared as text, with nothing else allowed in the element.
    await expect.poll(() => textOf(page, studyErrorRoute, 'error-count')).toBe('3')
  }),
  studyRow('the answer states of a subject', studyCustomRoute, { id: '4' }, '/practice/knowCategory/4/filter', [{ name: 1, filter: null, count: '2' }], /^practice filters unavailable/, async (page) => {
    await expect.poll(() => byTest(page, studyCustomRoute, 'custom-chip').count()).toBe(4)
  }),
  studyRow('the filter of a point', studyScreenRoute, { category_id: '5', title: '知识点练习', knowId: '612', subTitle: '铁路信号基础', is_refresh: '1' }, '/practice/know/612/filter', { name: '不限' }, /^practice filters unavailable/, async (page) => {
    // Here the point's id, 612, is what ties query and path together; the subject id 5 plays no
    // part in the path.
    await expect.poll(() => byTest(page, studyScreenRoute, 'screen-row').count()).toBe(5)
  }),
  {
    name: 'the shop',
    route: shopRoute,
    method: 'GET',
    path: '/goods/list',
    wrongTypes: { goods_list: [{ id: '1', name: 7 }], user_package_list: null },
    open: (app, clock) => app.open(shopRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, shopRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, shopRoute, 'good-item').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'the goods detail: the goods',
    route: goodsDetailRoute,
    method: 'GET',
    path: '/goods/4',
    wrongTypes: { id: '4', name: null, slide_image: 'real_1.jpg' },
    open: (app, clock) => app.open(goodsDetailRoute, { clock, storage: signedInPhone, query: { id: '4' } }),
    retry: page => reload(page, goodsDetailRoute),
    shows: async (page) => {
      // The full name is expected, unlike for the article, since the broken payload has a null
      // name under the same id.
      await expect.poll(() => textOf(page, goodsDetailRoute, 'custom-name')).toBe('湖南单招语数外历年真题汇编（2019-2024）')
    },
  },
  {
    name: 'the goods detail: its reviews',
    route: goodsDetailRoute,
    method: 'GET',
    path: '/goods_comment/1',
    wrongTypes: { data: [{ id: '41', star: 'five' }], page: null },
    // Uses goods 1 where the row above uses goods 4: this row faults the reviews, whose path
    // carries the goods id, and leaves the goods themselves alone.
    open: (app, clock) => app.open(goodsDetailRoute, { clock, storage: signedInPhone, query: { id: '1' } }),
    retry: page => reload(page, goodsDetailRoute),
    shows: async (page) => {
      // The number in brackets comes with the reviews, so the title proves their arrival without
      // counting the entries drawn.
      await expect.poll(() => textOf(page, goodsDetailRoute, 'custom-reviews-title')).toBe('评价(7)')
    },
  },
  {
    name: 'the membership page: the packages',
    route: vipRoute,
    method: 'GET',
    path: '/user_package/all',
    wrongTypes: [{ id: '2', name: 7, price: '二百九十九', table: null }],
    open: (app, clock) => app.open(vipRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, vipRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, vipRoute, 'vip-tab').count()).toBe(3)
      // Opened without a package in the query, the page shows three tabs and an amount of zero.
      // The next row names a package and gets a real sum.
      await expect.poll(() => textOf(page, vipRoute, 'vip-amount')).toBe('¥0')
    },
  },
  {
    name: 'the membership page: the coupons',
    route: vipRoute,
    method: 'GET',
    path: '/coupon/packageList',
    wrongTypes: [{ id: '101', status: '0', coupon_price: null }],
    // Naming package 2 in the query makes the page work out a sum, so that the coupon has
    // something to be taken from.
    open: (app, clock) => app.open(vipRoute, { clock, storage: signedInPhone, query: { open_package_id: '2' } }),
    retry: page => reload(page, vipRoute),
    shows: async (page) => {
      await expect.poll(() => textOf(page, vipRoute, 'vip-coupon-label')).toBe('-¥60')
      // Label and amount are checked together: with 60 taken off and 140 left, the price before
      // the coupon is 200. The checkout row below starts from the same 140.
      await expect.poll(() => textOf(page, vipRoute, 'vip-amount')).toBe('¥140')
    },
  },
  {
    name: 'the feature explanations',
    route: analysisRoute,
    method: 'GET',
    path: '/user_package/all',
    wrongTypes: { data: [{ id: 1, table: 'x' }] },
    // Reads the same path as the membership page, but opens on one feature by its index, which is
    // why a single name is expected below.
    open: (app, clock) => app.open(analysisRoute, { clock, storage: signedInPhone, query: { index: '1' } }),
    retry: page => reload(page, analysisRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, analysisRoute, 'analysis-name').count()).toBe(1)
    },
  },
  {
    name: 'my coupons',
    route: myCouponsRoute,
    method: 'GET',
    path: '/coupon/packageList',
    wrongTypes: { data: [{ id: 1, status: 'x' }] },
    open: (app, clock) => app.open(myCouponsRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, myCouponsRoute),
    shows: async (page) => {
      // Counts usable coupons only, so entries in another state do not change the result.
      await expect.poll(() => byTest(page, myCouponsRoute, 'coupon-usable').count()).toBe(3)
    },
  },
  {
    // A hand-in waits four times as long as a read before the phone gives up on it, past the
    // stand-in's slowest scripted answer: the time-out is the unit tests' to show.
    name: 'the exam paper: the hand-in',
    route: paperRoute,
    method: 'POST',
    path: '/school_group_exam/65/submitExam',
    wrongTypes: { id: '65', status: 1 },
    kinds: faultKinds.filter(kind => kind !== 'timeout'),
    open: async (app, clock) => {
      const page = await app.open(paperRoute, { clock, storage: signedInPhone, query: { id: '65', examId: '65' } })
      // Waits for the first question, so that a hand-in is never attempted on a paper whose list
      // has not been drawn yet.
      await byTest(page, paperRoute, 'paper-item').first().waitFor()
      return page
    },
    act: async (page) => {
      // The loading overlay must be gone before the first tap. The three taps then build on each
      // other: the card button opens the answer sheet, the sheet's button opens the dialog, and
      // the dialog's right button sends the paper.
      await loadingGone(page)
      await byTest(page, paperRoute, 'tool-card').click()
      await byTest(page, paperRoute, 'sheet-submit').click()
      await byTest(page, paperRoute, 'paper-submit-right-button').click()
    },
    typedKept: async (page) => {
      // Nothing is typed in this row; what must survive is the dialog itself, with its title and
      // its count of six questions.
      expect(await textOf(page, paperRoute, 'paper-submit-title')).toBe('考试交卷')
      expect(await textOf(page, paperRoute, 'paper-submit-left')).toBe('6题')
    },
    // Works only because the dialog still stands after the failure, which typedKept has just
    // checked.
    retry: page => byTest(page, paperRoute, 'paper-submit-right-button').click(),
    shows: async (page) => {
      await waitForPage(page, 'packageA/pages/exam/xlsx')
    },
  },
  {
    name: 'the promotion centre: the figures',
    route: promotionRoute,
    method: 'GET',
    path: '/spread/center',
    wrongTypes: { comm_desc: { name: 7, comm_rate: 'all', plan: { next: '1000' } }, count: [[], null] },
    open: (app, clock) => app.open(promotionRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, promotionRoute),
    shows: async (page) => {
      // Any level name counts, so the row does not depend on which level the seeded user has
      // reached.
      await expect.poll(() => textOf(page, promotionRoute, 'level-name')).not.toBe('')
    },
  },
  {
    name: 'the team page: the members',
    route: myTeamRoute,
    method: 'GET',
    path: '/spread/team',
    wrongTypes: { data: [{ show_name: null, invite_count: '3' }], page: { total: 'many' } },
    open: (app, clock) => app.open(myTeamRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, myTeamRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, myTeamRoute, 'team-row').count()).toBe(15)
    },
  },
  {
    name: 'the poster page: the poster',
    route: shareFriendRoute,
    method: 'POST',
    path: '/poster/all',
    wrongTypes: { list: 'template_1.png', poster: { poster_key: null, invite_code: 42 } },
    open: (app, clock) => app.open(shareFriendRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, shareFriendRoute),
    shows: async (page) => {
      await expect.poll(() => textOf(page, shareFriendRoute, 'invite-code')).toBe('LX8M2Q')
    },
  },
  {
    name: 'the referral landing page: the figures',
    route: sharePosterRoute,
    method: 'GET',
    path: '/spread/info',
    wrongTypes: { team_count: '23', user_comm_balance: null },
    open: (app, clock) => app.open(sharePosterRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, sharePosterRoute),
    shows: async (page) => {
      // The unit is part of the text; the broken payload carries the same number as a string,
      // without the unit.
      await expect.poll(() => textOf(page, sharePosterRoute, 'figure-invited')).toBe('23人')
    },
  },
  {
    name: 'the exam records: the state tabs',
    route: examHistoryRoute,
    method: 'GET',
    path: '/school_group_exam/tabs',
    wrongTypes: [{ label: 1, value: null, count: 'x' }],
    open: (app, clock) => app.open(examHistoryRoute, { clock, storage: signedInPhone, query: { type: '0' } }),
    retry: page => reload(page, examHistoryRoute),
    shows: async (page) => {
      // The tabs are compared in order and with their numbers, which add up: 11 handed in and 6
      // not handed in make 17 in all.
      await expect.poll(() => byTest(page, examHistoryRoute, 'tab-name').allInnerTexts()).toEqual(['全部(17)', '已交卷(11)', '未交卷(6)'])
    },
  },
  {
    name: 'the exam records: the list',
    route: examHistoryRoute,
    method: 'GET',
    path: '/paper_exam',
    wrongTypes: { data: [{ id: '71', paper: null, status: 1 }], page: null },
    // The type in the query chooses the kind of record. Type 1 leads to the paper exams, while the
    // row above uses type 0 for the vocational ones, and the two ask different paths.
    open: (app, clock) => app.open(examHistoryRoute, { clock, storage: signedInPhone, query: { type: '1' } }),
    retry: page => reload(page, examHistoryRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, examHistoryRoute, 'history-row').count()).toBe(10)
    },
  },
  {
    name: 'the paper score analysis',
    route: examAnalysisRoute,
    method: 'GET',
    path: '/paper_exam/analysis',
    wrongTypes: { avg_score: '40', exceed_rate: null, day7range: {} },
    // The index selects the half of the analysis page: 0 for papers here, 1 for the vocational
    // exams in the next two rows.
    open: (app, clock) => app.open(examAnalysisRoute, { clock, storage: signedInPhone, query: { index: '0' } }),
    retry: page => reload(page, examAnalysisRoute),
    shows: async (page) => {
      // Waits until no figure reads as two dashes any more. On an array, toContain compares whole
      // entries, not parts of a text.
      await expect.poll(() => byTest(page, examAnalysisRoute, 'figure-value').allInnerTexts()).not.toContain('--')
    },
  },
  {
    name: 'the vocational score analysis: the targets',
    route: examAnalysisRoute,
    method: 'GET',
    path: '/school_group_exam/analysis/enroll/tab',
    wrongTypes: [{ school_id: '1', group_id: 11, school: null }],
    open: (app, clock) => app.open(examAnalysisRoute, { clock, storage: signedInPhone, query: { index: '1' } }),
    retry: page => reload(page, examAnalysisRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, examAnalysisRoute, 'target-card').count()).toBe(2)
    },
  },
  {
    name: 'the vocational score analysis: a target\'s analysis',
    route: examAnalysisRoute,
    method: 'POST',
    path: '/school_group_exam/analysis/exam',
    wrongTypes: { avg_score: null, week8range: 'x' },
    // The targets load normally in this row and only the analysis of a target fails, so the page
    // has its cards but not their figures.
    open: (app, clock) => app.open(examAnalysisRoute, { clock, storage: signedInPhone, query: { index: '1' } }),
    retry: page => reload(page, examAnalysisRoute),
    shows: async (page) => {
      await expect.poll(() => byTest(page, examAnalysisRoute, 'figure-value').allInnerTexts()).not.toContain('--')
    },
  },
  {
    name: 'the hot papers: a page of papers',
    route: 'packageA/pages/exam/paperList',
    method: 'GET',
    path: '/paper',
    wrongTypes: { data: [{ id: '1', name: 3 }], page: null, packagePermissions: true },
    open: (app, clock) => app.open('packageA/pages/exam/paperList', { clock, storage: signedInPhone, query: { type: 'hot' } }),
    retry: page => reload(page, 'packageA/pages/exam/paperList'),
    shows: async (page) => {
      await expect.poll(() => byTest(page, 'packageA/pages/exam/paperList', 'paper-item').count()).toBe(9)
    },
  },
  {
    name: 'the paper report: the report',
    route: 'packageA/pages/school/parsingPanel',
    method: 'GET',
    path: '/paper_exam/71/examReport',
    wrongTypes: { score: '40', full_score: null, score_range: {} },
    // The exam id 71 selects the report; title and paper id travel along in the query and are not
    // part of the faulted path.
    open: (app, clock) => app.open('packageA/pages/school/parsingPanel', { clock, storage: signedInPhone, query: { id: '71', report_title: '2025年湖南单招语数外全真模拟卷（一）', report_id: '1' } }),
    retry: page => reload(page, 'packageA/pages/school/parsingPanel'),
    shows: async (page) => {
      await expect.poll(() => byTest(page, 'packageA/pages/school/parsingPanel', 'report-cell').count()).toBe(9)
    },
  },
  {
    name: 'the paper report: the questions',
    route: 'packageA/pages/school/parsingPanel',
    method: 'GET',
    path: '/paper_exam/71/topicList',
    wrongTypes: { topics: {}, each_score: '5' },
    // Same page and same exam as the row above, with the other of its two loads at fault, and the
    // same nine cells as proof. The report is complete only when both answers are in.
    open: (app, clock) => app.open('packageA/pages/school/parsingPanel', { clock, storage: signedInPhone, query: { id: '71', report_title: '2025年湖南单招语数外全真模拟卷（一）', report_id: '1' } }),
    retry: page => reload(page, 'packageA/pages/school/parsingPanel'),
    shows: async (page) => {
      await expect.poll(() => byTest(page, 'packageA/pages/school/parsingPanel', 'report-cell').count()).toBe(9)
    },
  },
  {
    name: 'the paper review: the questions',
    route: 'packageA/pages/school/analysis',
    method: 'GET',
    path: '/paper_exam/71/topicList',
    wrongTypes: { topics: [{ id: '9001', type: 5 }] },
    open: (app, clock) => app.open('packageA/pages/school/analysis', { clock, storage: signedInPhone, query: { id: '71', type: '1' } }),
    retry: page => reload(page, 'packageA/pages/school/analysis'),
    shows: async (page) => {
      // First question of nine, which agrees with the nine cells of the report for the same exam,
      // 71.
      await expect.poll(() => byTest(page, 'packageA/pages/school/analysis', 'review-position').innerText()).toBe('1/9')
    },
  },
  {
    name: 'the orders: a page of orders',
    route: ordersRoute,
    method: 'GET',
    path: '/order',
    wrongTypes: { data: [{ order_no: 7, pay_price: '39.9' }], page: null },
    open: (app, clock) => app.open(ordersRoute, { clock, storage: signedInPhone }),
    retry: page => reload(page, ordersRoute),
    shows: async (page) => {
      // Ten orders after a retry; the exact number also rules out a page of orders appended twice.
      await expect.poll(() => byTest(page, ordersRoute, 'order').count()).toBe(10)
    },
  },
  {
    name: 'the invoice application: applying',
    route: makeInvoiceRoute,
    method: 'POST',
    path: '/order_invoice/apply',
    wrongTypes: null,
    kinds: kindsForUnreadAnswers,
    tapGuardMs: 500,
    open: (app, clock) => app.open(makeInvoiceRoute, { clock, storage: signedInPhone, query: { order_no: 'LX202611050920150010', pay_price: '39.9', image: '' } }),
    act: async (page) => {
      // Both fields are filled before sending and checked afterwards, since the retry submits them
      // without typing again. The guard of 500 ms has to pass first, or the second tap would be
      // lost.
      await byTest(page, makeInvoiceRoute, 'invoice-head').locator('input').fill('李思远')
      await byTest(page, makeInvoiceRoute, 'invoice-mail').locator('input').fill('lisiyuan@example.com')
      await byTest(page, makeInvoiceRoute, 'invoice-submit').click()
    },
    typedKept: async (page) => {
      expect(await byTest(page, makeInvoiceRoute, 'invoice-head').locator('input').inputValue()).toBe('李思远')
      expect(await byTest(page, makeInvoiceRoute, 'invoice-mail').locator('input').inputValue()).toBe('lisiyuan@example.com')
    },
    retry: page => byTest(page, makeInvoiceRoute, 'invoice-submit').click(),
    // Applied: back to the page below, here the home tab.
    shows: page => waitForPage(page, 'pages/home/index'),
  },
  {
    name: 'checkout: creating the order',
    route: checkstandRoute,
    method: 'POST',
    path: '/package_order/createOrder',
    wrongTypes: { order_no: 20261226, pay_price: '140' },
    tapGuardMs: 500,
    // The query holds what the membership page would hand over: package 2, the coupon and the
    // amount already reduced to 140.
    open: (app, clock) => app.open(checkstandRoute, { clock, storage: signedInPhone, query: { type: 'package', amount: '140', name: 'VIP会员', package_id: '2', coupon_user_id: '101' } }),
    // The row has no typedKept, as the page takes no text; the runner's check that the page still
    // has content covers what must stay.
    act: page => byTest(page, checkstandRoute, 'pay-button').click(),
    retry: page => byTest(page, checkstandRoute, 'pay-button').click(),
    // Created, and handed to a WeChat this browser does not have.
    shows: page => byTest(page, checkstandRoute, 'help-sheet').waitFor({ state: 'visible' }),
    console: [/^the mini program was not opened/],
  },
  {
    name: 'the vocational review: the question list',
    route: resolveRoute,
    method: 'GET',
    path: '/school_group_exam/64/topicList',
    wrongTypes: { topics: [{ id: '1044', type: 'choice', reply_status: 1 }], each_score: '10' },
    open: (app, clock) => app.open(resolveRoute, { clock, storage: signedInPhone, query: { id: '64', type: '1' } }),
    retry: page => reload(page, resolveRoute),
    shows: async (page) => {
      await expect.poll(() => textOf(page, resolveRoute, 'resolve-position')).toBe('1/10')
    },
  },
  {
    name: 'the vocational review: the AI tutor\'s count',
    route: resolveRoute,
    method: 'GET',
    path: '/ai/getTopicAskNum',
    wrongTypes: { topic_ask_num: '20' },
    // The question list has to be on screen before the tutor's button is tapped. It is loaded
    // normally here, because only the tutor's count is at fault.
    open: async (app, clock) => {
      const page = await app.open(resolveRoute, { clock, storage: signedInPhone, query: { id: '64', type: '1' } })
      await byTest(page, resolveRoute, 'resolve-item').first().waitFor()
      return page
    },
    // The count is asked for by this tap, not by the page load, so the request belongs in act.
    act: page => byTest(page, resolveRoute, 'ai-teacher').click(),
    // The sheet says the count could not be had and offers to ask again; no sales popup.
    retry: page => byTest(page, resolveRoute, 'ai-count-retry').click(),
    shows: async (page) => {
      await expect.poll(() => textOf(page, resolveRoute, 'ai-count-num')).toBe('20')
      // Read once without polling, which is enough because the line before has already waited for
      // the count to be drawn.
      expect(await byTest(page, resolveRoute, 'ai-unlock').count()).toBe(0)
    },
  },
  {
    name: 'question practice: the set of a point',
    route: 'packageA/pages/study/topic',
    method: 'GET',
    path: '/topic/402/knowPracticeTopic',
    wrongTypes: { topics: [{ id: '1002', type: 7 }] },
    // The topic page has a coach mark of its own. The guide entry is one JSON string and the
    // spread replaces it whole, so the earlier marks are listed again beside topicGuide; leaving
    // one out would bring it back.
    open: (app, clock) => app.open('packageA/pages/study/topic', {
      clock,
      storage: { ...studyPhone, store_guide: JSON.stringify({ guideInfo: { homeGuide: true, userGuide: true, studyGuide: true, topicGuide: true } }) },
      query: { category_id: '2', know_id: '402', title: '知识点练习', subTitle: '集合的运算', is_free: '1' },
    }),
    retry: page => reload(page, 'packageA/pages/study/topic'),
    shows: page => byTest(page, 'packageA/pages/study/topic', 'topic-item').first().waitFor({ state: 'visible' }),
  },
  {
    name: 'question practice: the statistics of a subject',
    route: 'packageA/pages/study/data',
    method: 'GET',
    path: '/practice/1/report',
    wrongTypes: { correct_rate: '80', reply_total: null, day7range: {} },
    open: (app, clock) => app.open('packageA/pages/study/data', { clock, storage: studyPhone, query: { id: '1', name: '语文' } }),
    retry: page => reload(page, 'packageA/pages/study/data'),
    shows: async (page) => {
      // The number of points is read from an attribute of the chart, hence the string 7. The
      // broken payload gives an empty object in place of the seven-day range.
      await expect.poll(() => byTest(page, 'packageA/pages/study/data', 'data-line').getAttribute('data-points')).toBe('7')
    },
  },
  bookRow('the wrong-question book', 'packageA/pages/study/collect', { id: '5' }, '/practice_error/5', { data: [{ id: '4', topic: null }], page: { total: '11' } }, async (page) => {
    await expect.poll(() => byTest(page, 'packageA/pages/study/collect', 'book-row').count()).toBe(10)
  }),
  bookRow('the favourites', 'packageA/pages/study/note', { category_id: '5' }, '/topic_favorite', { data: [{ id: 1029, type: 9 }], page: null }, async (page) => {
    await expect.poll(() => byTest(page, 'packageA/pages/study/note', 'favourite-row').count()).toBe(1)
  }),
  bookRow('the redo questions', 'packageA/pages/study/reply', { type: '0', category_id: '5', id: '1028' }, '/practice_error/5/topicList', [{ id: '1028', type: 'choice' }], async (page) => {
    // The query asks for question 1028, which stands second among eleven, so the position starts
    // at 2 and not at 1.
    await expect.poll(() => textOf(page, 'packageA/pages/study/reply', 'redo-position')).toBe('2/11')
  }),
  bookRow('the knowledge-point exam records', 'packageA/pages/study/history', { id: '6', index: '1' }, '/know_exam/knowCategory/6', { data: [{ id: '8612', know: 6 }], page: {} }, async (page) => {
    // Index 1 opens this page on the records. The row below leaves the index out, lands on the
    // points and faults the other path.
    await expect.poll(() => byTest(page, 'packageA/pages/study/history', 'record-row').count()).toBe(10)
  }),
  bookRow('the knowledge-point exam points', 'packageA/pages/study/history', { id: '6' }, '/know_exam/knowCategory/6/knowList', { knows: [{ id: '731', exam_count: null }], packagePermissions: 1 }, async (page) => {
    await expect.poll(() => byTest(page, 'packageA/pages/study/history', 'point-card').count()).toBe(2)
  }),
  ...knowExamRows(),
  {
    name: 'the vocational start card: the start figures',
    route: examCardRoute,
    method: 'POST',
    path: '/school_group_exam/startExamParams',
    wrongTypes: { exam_time: '60分钟', full_score: null, packagePermissions: true },
    open: (app, clock) => app.open(examCardRoute, { clock, storage: signedInPhone, query: { type: 'occupation', params: railExamTarget } }),
    // A card whose load failed loads again on the next tap of its button.
    retry: page => byTest(page, examCardRoute, 'card-start').click(),
    shows: async (page) => {
      // The button turns from greyed to normal when the start figures have loaded. The retry tap
      // must only load and not also start an exam, so the row ends here on the card.
      await expect.poll(() => byTest(page, examCardRoute, 'card-start').getAttribute('data-greyed')).toBe('no')
    },
  },
  {
    name: 'the vocational start card: creating the attempt',
    route: examCardRoute,
    method: 'POST',
    path: '/school_group_exam/createExam',
    wrongTypes: { exam_id: '613' },
    open: (app, clock) => app.open(examCardRoute, { clock, storage: signedInPhone, query: { type: 'occupation', params: railExamTarget } }),
    act: async (page) => {
      // A tap on a greyed button would load the figures again instead of creating an attempt, so
      // the act waits for the button first, then for the overlay to leave it free.
      await expect.poll(() => byTest(page, examCardRoute, 'card-start').getAttribute('data-greyed')).toBe('no')
      await loadingGone(page)
      await byTest(page, examCardRoute, 'card-start').click()
    },
    // The start figures loaded without fault in this row, so the button is still ready and one tap
    // creates the attempt.
    retry: page => byTest(page, examCardRoute, 'card-start').click(),
    shows: page => waitForPage(page, paperRoute),
  },
  {
    name: 'the vocational report: the report',
    route: examXlsxRoute,
    method: 'GET',
    path: '/school_group_exam/61/examReport',
    wrongTypes: { score: '30分', school: '湖南铁道职业技术学院', created_at: 20261218 },
    // Exam 61 has two loads, the report and the scored questions. This row faults the report and
    // checks the school's name, which the questions do not carry.
    open: (app, clock) => app.open(examXlsxRoute, { clock, storage: signedInPhone, query: { id: '61', type: 'occupation' } }),
    retry: page => reload(page, examXlsxRoute),
    shows: async (page) => {
      await expect.poll(() => textOf(page, examXlsxRoute, 'xlsx-school')).toBe('湖南铁道职业技术学院')
    },
  },
  {
    name: 'the vocational report: the scored questions',
    route: examXlsxRoute,
    method: 'GET',
    path: '/school_group_exam/61/topicList',
    wrongTypes: { topics: 'x', each_score: '10' },
    open: (app, clock) => app.open(examXlsxRoute, { clock, storage: signedInPhone, query: { id: '61', type: 'occupation' } }),
    retry: page => reload(page, examXlsxRoute),
    shows: async (page) => {
      // Four cells, one for each question of this exam, drawn from the list that was at fault.
      await expect.poll(() => byTest(page, examXlsxRoute, 'report-cell').count()).toBe(4)
    },
  },
]

// The knowledge-point exam: the start page's figures, the result's two loads, the review's own
// fetch when no hand-off was left, and the statistics.
function knowExamRows(): FaultRow[] {
  // The routes are kept inside the function because no other row uses them. The file names mislead
  // a little: the result page is called data, the review reply and the statistics report.
  const start = 'packageA/pages/exam/start'
  const result = 'packageA/pages/exam/data'
  const review = 'packageA/pages/exam/reply'
  const statistics = 'packageA/pages/exam/report'
  // Shared by the two result rows. The exam id 81 is the one in their paths; category, point and
  // name only describe what was examined.
  const openResult = (app: AppSession, clock: boolean) => app.open(result, { clock, storage: signedInPhone, query: { know_exam_id: '81', category: '4', id: '511', know_name: '计算机硬件组成' } })
  // Shared as well, because the four boxes have to be complete whichever of the two loads had
  // failed.
  const resultShown = async (page: Page) => {
    // All whitespace is removed, not just shortened as in textOf, so a figure and its label read
    // as one word. A rate of 66.7% fits two right answers out of three, 2 / 3 = 0.667.
    await expect.poll(async () => (await byTest(page, result, 'result-box').allInnerTexts()).map(t => t.replace(/\s+/g, ''))).toEqual(['3题数', '3答题', '20得分', '66.7%正确率'])
  }
  return [
    {
      name: 'the knowledge-point exam start: its figures',
      route: start,
      method: 'GET',
      path: '/know_exam/know/614/startExamParams',
      wrongTypes: { exam_time: '600', topic_num: null, statistics: {} },
      open: (app, clock) => app.open(start, { clock, storage: signedInPhone, query: { category: '5', id: '614', know_name: '铁路行车组织' } }),
      retry: page => reload(page, start),
      shows: async (page) => {
        // The time is shown in minutes: ten minutes are the 600 seconds that the broken payload
        // carries as a string.
        await expect.poll(() => textOf(page, start, 'start-standard')).toBe('限时10分钟，满分70分')
      },
    },
    {
      name: 'the knowledge-point exam result: the report',
      route: result,
      method: 'GET',
      path: '/know_exam/81/examReport',
      wrongTypes: { score: '20', full_score: null, score_slice: {} },
      open: openResult,
      retry: page => reload(page, result),
      shows: resultShown,
    },
    {
      name: 'the knowledge-point exam result: the questions',
      route: result,
      method: 'GET',
      path: '/know_exam/81/topicList',
      wrongTypes: { topics: null },
      open: openResult,
      retry: page => reload(page, result),
      shows: resultShown,
    },
    {
      name: 'the knowledge-point exam review: the questions fetched',
      route: review,
      method: 'GET',
      path: '/know_exam/81/topicList',
      wrongTypes: { topics: [{ id: '1', type: 7 }] },
      // Opened directly, not from the result page, so nothing has been handed over and the page
      // must fetch the questions itself, which is the request at fault.
      open: (app, clock) => app.open(review, { clock, storage: signedInPhone, query: { id: '81', name: '计算机硬件组成', type: '1', categoryId: '4' } }),
      retry: page => reload(page, review),
      shows: async (page) => {
        // Three questions in all, the same number the result page shows for exam 81.
        await expect.poll(() => textOf(page, review, 'reply-position')).toBe('1/3')
      },
    },
    {
      name: 'the knowledge-point exam statistics',
      route: statistics,
      method: 'GET',
      path: '/know_exam/843/analysis',
      wrongTypes: { score: '50', exam_count: null, day7range: {} },
      // The id 843 ties the query to the faulted path; the name is there for display.
      open: (app, clock) => app.open(statistics, { clock, storage: signedInPhone, query: { id: '843', name: '铁路行车组织' } }),
      retry: page => reload(page, statistics),
      shows: async (page) => {
        await expect.poll(() => byTest(page, statistics, 'figure-value').allInnerTexts()).not.toContain('--')
      },
    },
  ]
}
