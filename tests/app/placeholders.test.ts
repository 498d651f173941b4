/*
 * Checks page files as text, without mounting them, and sorts the routes into two groups through
 * the builtRoutes set. A fixture route outside the set must contain exactly the placeholder markup
 * plus the shell its tab position calls for, while a route in the set must not mention the
 * placeholder at all. Both groups read their file through the same helper, so moving a route into
 * the set swaps the rule applied to it. The expected markup is compared as literal strings, so
 * even a renamed attribute in a placeholder page shows up.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { allRoutes } from '../fixtures/routes'

// The routes whose pages are built so far. Every other route renders the shared placeholder and
// nothing else; building a page means moving its route here.
const builtRoutes = new Set([
  'pages/shop/index',
  'pages/shop/detail',
  'packageA/pages/goods/evaluate',
  'packageA/pages/customSever/buyInfo',
  'test/test',
  'test/testAi',
  'pages/user/login',
  'pages/user/register',
  'pages/user/wxlogin',
  'pages/user/index',
  'pages/study/index',
  'packageA/pages/study/practice',
  'packageA/pages/study/error',
  'packageA/pages/study/custom',
  'packageA/pages/study/screen',
  'packageA/pages/study/topic',
  'packageA/pages/study/report',
  'packageA/pages/study/analysis',
  'packageA/pages/study/data',
  'pages/exam/index',
  'packageA/pages/user/follow',
  'pages/information/index',
  'pages/information/detail',
  'packageA/pages/notification/index',
  'packageA/pages/notification/interaction',
  'packageA/pages/user/setting',
  'packageA/pages/user/accountSet',
  'packageA/pages/user/reset',
  'packageA/pages/user/agreement',
  'packageA/pages/user/feedback',
  'packageA/pages/user/volunteer',
  'packageA/pages/user/education',
  'packageA/pages/user/wish',
  'packageA/pages/user/score',
  'packageA/pages/webView/index',
  'packageA/pages/webView/pic',
  'packageA/pages/school/index',
  'packageA/pages/school/search',
  'packageA/pages/school/show',
  'packageA/pages/school/detail',
  'packageA/pages/school/admission',
  'packageA/pages/school/rank',
  'packageA/pages/school/outline',
  'packageA/pages/school/outlineDetail',
  'packageA/pages/school/word',
  'packageA/pages/school/guide',
  'packageA/pages/volunteer/search',
  'packageA/pages/volunteer/pkilling',
  'packageA/pages/volunteer/pkdetail',
  'packageA/pages/volunteer/add',
  'packageA/pages/major/index',
  'packageA/pages/major/detail',
  'packageA/pages/major/select',
  'packageA/pages/major/show',
  'pages/home/index',
  'packageA/pages/user/addSchoolGroup',
  'packageA/pages/vip/addCommunity',
  'packageA/pages/vip/addWechat',
  'packageA/pages/vip/channel',
  'packageA/pages/vip/interflow',
  'packageA/pages/vip/index',
  'packageA/pages/vip/analysis',
  'packageA/pages/user/coupon',
  'packageA/pages/vip/checkstand',
  'packageA/pages/vip/appPay',
  'packageA/pages/vip/payStatus',
  'packageA/pages/order/index',
  'packageA/pages/order/detail',
  'packageA/pages/order/makeInvoice',
  'packageA/pages/order/ticketStatus',
  'packageA/pages/placard/fake',
  'packageA/pages/events/whoForNoth',
  'packageA/pages/train/index',
  'packageA/pages/wallet/myWallet',
  'packageA/pages/wallet/withdraw',
  'packageA/pages/wallet/code',
  'packageA/pages/wallet/bindSuccess',
  'packageA/pages/wallet/selectBank',
  'packageA/pages/wallet/withdrawDetail',
  'packageA/pages/wallet/withdrawMethod',
  'packageA/pages/wallet/bindBank',
  'packageA/pages/wallet/auth',
  'packageA/pages/user/promotion',
  'packageA/pages/user/myTeam',
  'packageA/pages/user/earningList',
  'packageA/pages/user/shareFriend',
  'packageA/pages/user/sharePoster',
  'packageA/pages/ai/aiPlanner',
  'packageA/pages/events/aiProblem',
  'packageA/pages/evaluation/plate',
  'packageA/pages/evaluation/index',
  'packageA/pages/evaluation/notice',
  'packageA/pages/evaluation/topic',
  'packageA/pages/exam/paper',
  'packageA/pages/holland/index',
  'packageA/pages/holland/report',
  'packageA/pages/mbti/index',
  'packageA/pages/mbti/report',
  'packageA/pages/exam/paperList',
  'packageA/pages/school/paper',
  'packageA/pages/school/parsingPanel',
  'packageA/pages/school/analysis',
  'packageA/pages/exam/history',
  'packageA/pages/exam/analysis',
  'packageA/pages/exam/resolve',
  'packageA/pages/study/collect',
  'packageA/pages/study/note',
  'packageA/pages/study/reply',
  'packageA/pages/study/history',
  'packageA/pages/exam/start',
  'packageA/pages/exam/topic',
  'packageA/pages/exam/data',
  'packageA/pages/exam/reply',
  'packageA/pages/exam/report',
  'packageA/pages/major/transfer',
  'packageA/pages/exam/card',
  'packageA/pages/exam/xlsx',
])

/**
 * The position in this list becomes the :current value expected in the markup, so the order must
 * follow the bar. Paths are written without a leading slash, as in the fixture, because they are
 * matched as whole strings.
 */
const tabRoutes = ['pages/home/index', 'pages/study/index', 'pages/exam/index', 'pages/information/index', 'pages/user/index']

/**
 * What an unbuilt page draws besides the placeholder: a tab page its own tab bar, so the app can
 * be moved around, and the home tab the consent and upgrade popups it always holds.
 */
function shellAround(route: string): string[] {
  // For example, pages/exam/index is at 2 and yields a bar with :current="2", while
  // packageA/pages/exam/card gives -1 and yields nothing extra.
  const tab = tabRoutes.indexOf(route)
  if (tab < 0)
    return []
  // Home is recognised purely by being first. Putting another route at the front would make that
  // page expect the popups and the v-if on the bar.
  if (tab === 0)
    return ['<kx-tabbar v-if="showTabbar" :current="0" />', '<kx-Privacy @popup-state="onPopupState" />', '<Upgrade />']
  return [`<kx-tabbar :current="${tab}" />`]
}

/**
 * Turns a route into its file, so test/test reads src/test/test.vue. A missing file throws, and
 * since the calls sit inside the test bodies, only that route's case fails.
 */
function source(route: string): string {
  return readFileSync(resolve(__dirname, '../../src', `${route}.vue`), 'utf8')
}

/**
 * A route added to the fixture lands here by default until it is listed as built. When the set
 * covers the whole fixture this list is empty, and it.each then registers no cases.
 */
const placeholderRoutes = allRoutes.map(r => r.path).filter(path => !builtRoutes.has(path))

describe('placeholder pages', () => {
  it.each(placeholderRoutes)('%s renders only the placeholder (and on a tab page its bar)', (route) => {
    const file = source(route)
    // The greedy match runs from the first bare <template> to the last closing tag, so nested
    // template blocks stay inside the captured text. Without a match the result is undefined,
    // which fails the comparison below instead of throwing.
    const template = /<template>([\s\S]*)<\/template>/.exec(file)?.[1]?.trim()
    // Indentation and blank lines are ignored, but each expected tag has to sit on a single line
    // of its own.
    const lines = template?.split('\n').map(line => line.trim()).filter(line => line !== '')
    // The order is fixed: placeholder first, then the shell lines. A page that is not a tab
    // expects just the one placeholder line, and must have no script block either.
    expect(lines).toEqual([`<kx-placeholder route="${route}" />`, ...shellAround(route)])
    // A tab page keeps the shell's own bar hidden even before its real content exists.
    if (tabRoutes.includes(route))
      expect(file).toContain('useTabPage()')
    else
      expect(file).not.toContain('<script')
  })

  // Iterates over the set rather than the fixture, so a misspelt route fails here when its file
  // cannot be read. The search covers the whole file, so a leftover import or comment naming the
  // placeholder fails as well.
  it.each([...builtRoutes])('%s is a real page', (route) => {
    expect(source(route)).not.toContain('kx-placeholder')
  })
})
