/*
 * Runs the request module against a simulated shell and checks what the user sees (toasts, modal,
 * navigations, overlay) beside what the caller's promise does. A test queues or holds a reply by
 * path, sends the request, flushes the pending promise steps and then reads what the shell has
 * recorded. Delayed effects are stepped with fake timers, which must be switched on before the
 * request goes out. Shell and console spy are renewed before each test, so no test builds on
 * another's requests or pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl, cdnBaseUrl } from '@/config'
import { usePackageStore, useUpgradeStore, useUserStore } from '@/stores'
import type { UpgradeInfo } from '@/types/api'
import type { ApiRequestOptions, CallOptions } from '@/types/api'
import { loadingHoldCount } from '@/utils/feedback'
import { assetUrl, fetchAsset, getAppVersion, getPlatform, requestApi } from '@/utils/request'
import { arr, int, shape, str } from '@/types/validate'
import { storage, storageKeys } from '@/utils/storage'
import { uniControl, uniState } from '../../support/setup'
import { envelope, expectOutcome, flush, freshShell, track, type Outcome } from '../../support/shell'
import { held } from '../user/fixtures'

/**
 * Taken from the second parameter of the stub's own `reply`, so the tables below stop compiling
 * when the accepted answer shapes change.
 */
type ReplyAnswerLike = Parameters<ReturnType<typeof uniControl>['request']['reply']>[1]

/**
 * Serves both the 1002 row of the code table and the upgrade store test, which expects the store
 * to hold an equal record.
 */
const upgradeInfo: UpgradeInfo = { version_info: { version: '1.6.0', desc: '新版本', url: 'https://dl.example/app.apk' }, app_config: { apple_id: '123' } }

/**
 * Renewed in beforeEach. It keeps the expected error output out of the test log and lets the
 * failure tests assert what was logged.
 */
let consoleError: ReturnType<typeof vi.spyOn>

// The page is opened after the shell is reset, or the reset shell would lack it. Opening it leaves
// no entry in `navigations`: tests further down expect that list to be empty when the module
// itself did not navigate.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  freshShell()
  // A page of the guide below the home tab, so that page replacements have something to replace.
  uniControl().openPage('/packageA/pages/school/index')
})

// Tests switch to fake timers one by one. Left on, the frozen clock would carry over into tests
// that count on real time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives undefined while nothing has been navigated, in which case the caller's toMatchObject fails
 * instead of passing by accident.
 */
function lastNavigation() {
  const navigations = uniState().navigations
  return navigations[navigations.length - 1]
}

describe('requestApi: the envelope codes', () => {
  // One row describes one code at two moments: right after the answer, and once 3,000 ms have
  // passed. Null means that nothing of that kind may happen, which the test checks as an empty
  // list.
  interface CodeCase {
    code: number
    data?: unknown
    /** The toast shown at once, as [title, duration]. */
    toast: [string, number] | null
    /**
     * True stands for exactly one modal with the title 提示, the server's message as its content and
     * no cancel button.
     */
    modal: boolean
    /** The navigation done at once, as [api, url]. */
    atOnce: [string, string] | null
    /** The navigation done when 3,000 ms have passed. */
    later: [string, string] | null
    /** The caller's promise right after the answer, and when 3,000 ms have passed. */
    first: 'pending' | 'resolved' | 'envelope'
    /**
     * 'envelope' is a rejection with the whole response body, 'message' one with the bare message
     * text. The second exists only here, since no code in the table rejects with the plain text
     * before its toast has run out.
     */
    after: 'pending' | 'resolved' | 'envelope' | 'message'
  }

  // Differs from the module's own texts, so a row shows which of the two reached the toast: 401
  // shows 请重新登录 although the server sent this message, while 2001 shows this message.
  const message = '服务器说的话'
  // 'pending' in both columns means the promise stays unsettled for good, as for 401, 1001 and
  // 1002, where the user is taken to another page. Code that awaits such a call neither continues
  // nor reaches its catch.
  const cases: Array<[string, CodeCase]> = [
    ['0 resolves with data', { code: 0, data: { id: 7 }, toast: null, modal: false, atOnce: null, later: null, first: 'resolved', after: 'resolved' }],
    ['401 signs out to the login page', { code: 401, toast: ['请重新登录', 2000], modal: false, atOnce: ['reLaunch', '/pages/user/login'], later: null, first: 'pending', after: 'pending' }],
    ['1001 opens the membership page later', { code: 1001, data: { open_package_id: 3 }, toast: [message, 3000], modal: false, atOnce: null, later: ['redirectTo', '/packageA/pages/vip/index?open_package_id=3'], first: 'pending', after: 'pending' }],
    ['1002 opens the upgrade on the home tab', { code: 1002, data: upgradeInfo, toast: null, modal: false, atOnce: ['switchTab', '/pages/home/index'], later: null, first: 'pending', after: 'pending' }],
    ['1004 hands the envelope over', { code: 1004, data: { ticket: 't-1' }, toast: null, modal: false, atOnce: null, later: null, first: 'envelope', after: 'envelope' }],
    ['1005 shows the notice', { code: 1005, toast: null, modal: true, atOnce: null, later: null, first: 'envelope', after: 'envelope' }],
    ['1006 fails at once and opens the score page later', { code: 1006, toast: [message, 3000], modal: false, atOnce: null, later: ['navigateTo', '/packageA/pages/user/score?type=school'], first: 'envelope', after: 'envelope' }],
    ['1007 hands the envelope over', { code: 1007, toast: null, modal: false, atOnce: null, later: null, first: 'envelope', after: 'envelope' }],
    ['another code fails with its message after the toast', { code: 2001, toast: [message, 3000], modal: false, atOnce: null, later: null, first: 'pending', after: 'message' }],
  ]

  // Follows one code through three moments: straight after the answer, at 2,999 ms and at 3,000
  // ms. For 1006 that means a toast and a rejection at once, still no navigation at 2,999 ms, and
  // the score page one millisecond later.
  it.each(cases)('%s', async (_name, c) => {
    // Has to come before the request, because a timer set on the real clock would not react to the
    // advances below.
    vi.useFakeTimers()
    storage.set(storageKeys.token, 'tok')
    const answer = envelope(c.code, c.data, message)
    uniControl().request.reply('GET /school', answer)
    // Needed by the 1001 row, which fetches the package before it redirects. The other rows leave
    // this reply unused.
    uniControl().request.replyAlways('GET /user_package/info', envelope(0, { package: { id: 3 }, permissions: {} }))
    // Later checks slice from this count, so they see just the navigations that the answer caused.
    const navigationsBefore = uniState().navigations.length
    const sent = track(requestApi({ url: '/school', method: 'GET' }))
    await flush()

    const body = answer.data
    // Turns a column word into the full outcome. 'resolved' expects the inner `data`, 'envelope'
    // the very body that was sent, so a rejection with data alone would fail.
    const expected = (kind: CodeCase['after']): Outcome => {
      switch (kind) {
        case 'pending': return { state: 'pending' }
        case 'resolved': return { state: 'resolved', value: c.data }
        case 'envelope': return { state: 'rejected', reason: body }
        case 'message': return { state: 'rejected', reason: message }
      }
    }

    expect(uniState().toasts.map(t => [t.title, t.duration])).toEqual(c.toast ? [c.toast] : [])
    // Holds for an empty list too, so rows without a toast pass here and are covered by the
    // comparison above.
    expect(uniState().toasts.every(t => t.icon === 'none')).toBe(true)
    expect(uniState().modals.map(m => [m.title, m.content, m.showCancel])).toEqual(c.modal ? [['提示', message, false]] : [])
    const atOnce = uniState().navigations.slice(navigationsBefore).map(n => [n.api, n.url])
    expect(atOnce).toEqual(c.atOnce ? [c.atOnce] : [])
    expectOutcome(sent, expected(c.first))

    // One millisecond short of the delay: neither a further navigation nor a change in the promise
    // is allowed yet.
    await vi.advanceTimersByTimeAsync(2999)
    await flush()
    expect(uniState().navigations.length).toBe(navigationsBefore + atOnce.length)
    expectOutcome(sent, expected(c.first))

    // Completes the 3,000 ms. With 2001, the promise turns from pending to rejected here, at the
    // moment its 3,000 ms toast ends.
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    const later = uniState().navigations.slice(navigationsBefore + atOnce.length).map(n => [n.api, n.url])
    expect(later).toEqual(c.later ? [c.later] : [])
    expectOutcome(sent, expected(c.after))

    // Nothing left to settle the unsettled ones later on.
    await vi.advanceTimersByTimeAsync(60000)
    // After another minute the outcome must be the same, which tells a promise left open on
    // purpose from one that is merely slow.
    await flush()
    expectOutcome(sent, expected(c.after))
  })

  // Fills token, user and package first, so that the empty values at the end can only come from
  // the sign-out.
  it('401 empties the token and resets the stores', async () => {
    storage.set(storageKeys.token, 'tok')
    useUserStore().setUser({ id: 5, nick_name: '小明' } as never)
    usePackageStore().setUserPackage({ package: { id: 2 } as never })
    uniControl().request.reply('/school', envelope(401))
    // Not awaited, because the promise of a 401 stays pending and the test would hang.
    void requestApi({ url: '/school' })
    await flush()
    expect(storage.get(storageKeys.token)).toBeUndefined()
    // The raw entry is still there as an empty text. `storage.get` reports that as nothing stored,
    // hence undefined one line up: signing out blanks the token and does not remove its key.
    expect(uniState().storage.get(storageKeys.token)).toBe('')
    expect(useUserStore().user).toEqual({ id: 0, name: '', nick_name: '-', avatar: '' })
    expect(usePackageStore().userPackage).toEqual({})
    // reLaunch closes the whole stack, so neither the home tab nor the guide page is left to go
    // back to.
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/user/login'])
  })

  // Checks that the package is fetched at the end of the delay and not with the answer: one
  // request after the flush, two once 3,000 ms have passed. By then the store counts the user as a
  // package holder.
  it('1001 refreshes the package before the membership page opens', async () => {
    vi.useFakeTimers()
    uniControl().request.reply('/school', envelope(1001, { open_package_id: 4 }, '请先开通会员'))
    uniControl().request.reply('GET /user_package/info', envelope(0, held(4)))
    void requestApi({ url: '/school' })
    await flush()
    expect(uniState().requests.map(r => r.path)).toEqual([`${apiBaseUrl}/api/v2/school`])
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(uniState().requests.map(r => r.path)).toEqual([`${apiBaseUrl}/api/v2/school`, `${apiBaseUrl}/api/v2/user_package/info`])
    expect(usePackageStore().isPackage).toBe(true)
    // redirectTo replaces the top page. The guide page opened in beforeEach is gone, while the
    // home tab below it stays.
    expect(uniState().pages.map(p => p.fullPath)).toEqual(['/pages/home/index', '/packageA/pages/vip/index?open_package_id=4'])
  })

  // In these three cases the page opens without a query string. An empty id counts like a missing
  // one and must not end up as `?open_package_id=` in the URL.
  it.each([
    ['no data', undefined],
    ['data without a package', {}],
    ['an empty package id', { open_package_id: '' }],
  ])('1001 with %s still opens the membership page', async (_name, data) => {
    vi.useFakeTimers()
    uniControl().request.reply('/school', envelope(1001, data, '请先开通会员'))
    // A package answer without a package must not hold the redirect back either.
    uniControl().request.replyAlways('/user_package/info', envelope(0, {}))
    void requestApi({ url: '/school' })
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(lastNavigation()).toMatchObject({ api: 'redirectTo', url: '/packageA/pages/vip/index', ok: true })
  })

  // Looks at the store, where the code table covers just the navigation. switchTab closes the
  // pages that are not tabs, which leaves home as the single page.
  it('1002 hands the upgrade record to the upgrade store', async () => {
    uniControl().request.reply('/school', envelope(1002, upgradeInfo))
    void requestApi({ url: '/school' })
    await flush()
    expect(useUpgradeStore().isShow).toBe(true)
    expect(useUpgradeStore().upGradeInfo).toEqual(upgradeInfo)
    expect(uniState().pages.map(p => p.route)).toEqual(['pages/home/index'])
  })

  // The rejection comes at once and the score page 3,000 ms later, so the caller can navigate in
  // between. navigateTo adds to the stack, which is why the score page lands on top of the search
  // page and replaces nothing.
  it('1006 opens the score page even after the caller has moved on', async () => {
    vi.useFakeTimers()
    uniControl().request.reply('/school', envelope(1006, undefined, '请先完善信息'))
    const sent = requestApi({ url: '/school' }).catch(() => uni.navigateTo({ url: '/packageA/pages/school/search' }))
    await flush()
    // Returns before the clock has moved. Were the rejection tied to the delay, this await would
    // never end under fake timers.
    await sent
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(uniState().pages.map(p => p.route)).toEqual([
      'pages/home/index', 'packageA/pages/school/index', 'packageA/pages/school/search', 'packageA/pages/user/score',
    ])
  })

  // The body has no `data` key at all. Without a `check` in the options that still counts as
  // success, in contrast to the record tests below.
  it('code 0 without data resolves with nothing', async () => {
    uniControl().request.reply('/school', { statusCode: 200, data: { code: 0, message: 'ok' } })
    await expect(requestApi({ url: '/school' })).resolves.toBeUndefined()
  })
})

describe('requestApi: answers that carry no usable envelope', () => {
  // The status is judged before the body. The body carries code 401, yet there is no toast and no
  // trip to the login page. The reason is a plain text naming the status, not an object with
  // `errMsg` as in a network failure.
  it('rejects an HTTP status other than 200 with a text and shows nothing, whatever the body says', async () => {
    uniControl().request.reply('/school', { statusCode: 500, data: { code: 401, message: '请重新登录' } })
    const sent = track(requestApi({ url: '/school' }))
    await flush()
    expect(sent.outcome.state).toBe('rejected')
    expect(typeof (sent.outcome as { reason: unknown }).reason).toBe('string')
    expect((sent.outcome as { reason: string }).reason).toContain('500')
    expect(consoleError).toHaveBeenCalledWith((sent.outcome as { reason: string }).reason)
    expect(uniState().toasts).toEqual([])
    expect(uniState().navigations).toEqual([])
  })

  // Status 200 is not enough: a body that is no envelope takes the same way as a lost connection,
  // with the same toast and an `errMsg` that starts with `request:fail`. `[1,2]` shows that being
  // valid JSON does not suffice.
  it.each([
    ['a proxy error page', '<html><body>502 Bad Gateway</body></html>'],
    ['JSON that is not an envelope', '[1,2]'],
    ['an empty body', ''],
  ])('handles %s as no answer', async (_name, body) => {
    uniControl().request.reply('/school', { statusCode: 200, data: body })
    const sent = track(requestApi({ url: '/school' }))
    await flush()
    expect(uniState().toasts.map(t => [t.title, t.icon, t.duration])).toEqual([['服务器开小差了', 'none', 2000]])
    expect(sent.outcome.state).toBe('rejected')
    expect((sent.outcome as { reason: { errMsg: string } }).reason.errMsg).toMatch(/^request:fail/)
  })

  // 5,000 ms is the limit used when the operation names none. The held reply is not resolved, so
  // what ends the request is the time limit handed to the shell: still pending at 4,999 ms,
  // rejected at 5,000.
  it('gives up after 5,000 ms, toasts and rejects with the shell failure', async () => {
    vi.useFakeTimers()
    uniControl().request.hold('/school')
    const sent = track(requestApi({ url: '/school' }))
    await flush()
    expect(uniState().requests[0]?.options.timeout).toBe(5000)
    await vi.advanceTimersByTimeAsync(4999)
    await flush()
    expectOutcome(sent, { state: 'pending' })
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(uniState().toasts.map(t => t.title)).toEqual(['服务器开小差了'])
    expectOutcome(sent, { state: 'rejected', reason: { errMsg: 'request:fail timeout' } })
    // The overlay has to go on a timeout as well, or the screen would stay blocked behind its
    // mask.
    expect(uniState().loading.visible).toBe(false)
  })

  // The operation's own `timeout` replaces the default instead of adding to it: pending at 19,999
  // ms, rejected at 20,000.
  it('gives an operation with its own time limit that long instead', async () => {
    vi.useFakeTimers()
    uniControl().request.hold('/exam/submit')
    const sent = track(requestApi({ url: '/exam/submit', method: 'POST', data: {}, timeout: 20000 }))
    await flush()
    expect(uniState().requests[0]?.options.timeout).toBe(20000)
    await vi.advanceTimersByTimeAsync(19999)
    await flush()
    expectOutcome(sent, { state: 'pending' })
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expectOutcome(sent, { state: 'rejected', reason: { errMsg: 'request:fail timeout' } })
  })

  // The caller receives an object equal to the shell's failure, so it can still read `errMsg`. The
  // log gets a text plus that same failure.
  it('rejects with the shell failure when the network fails, and logs it', async () => {
    const failure = { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }
    uniControl().request.reply('/school', failure)
    await expect(requestApi({ url: '/school' })).rejects.toEqual(failure)
    expect(uniState().toasts.map(t => t.title)).toEqual(['服务器开小差了'])
    expect(consoleError).toHaveBeenCalledWith(expect.any(String), failure)
  })
})

describe('requestApi: a success whose data is not the record', () => {
  // Three fields with different checks, so each row below can break one of them: `'7'` is no int,
  // null is no list, and a missing title is no text.
  const record = shape({ id: int, title: str, tags: arr(str) })

  // The envelope is sound with code 0 here, and only its data is wrong. The module then treats the
  // answer as failed instead of passing on a value that would break the caller later.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data null', null],
    ['a list where a record is', [{ id: 7 }]],
    ['a record as a text', '{"id":7}'],
    ['a number as text', { id: '7', title: '单招', tags: [] }],
    ['a list as null', { id: 7, title: '单招', tags: null }],
    ['a missing field', { id: 7, tags: [] }],
  ])('is no answer when it carries %s: the code table\'s toast, and the caller fails', async (_name, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    uniControl().request.reply('/article/7', envelope(0, data))
    const sent = track(requestApi({ url: '/article/7', check: record }))
    await flush()
    expect(sent.outcome.state).toBe('rejected')
    // The prefix makes it look like a network failure to callers that test `errMsg`. The text
    // after it starts at `data`, the place in the envelope where the check failed.
    expect(String((sent.outcome as { reason: { errMsg: string } }).reason.errMsg)).toMatch(/^request:fail the answer does not fit its record: data/)
    expect(uniState().toasts.map(t => t.title)).toEqual(['服务器开小差了'])
    // The check runs on an answer that did arrive, so this path too has to give its overlay hold
    // back.
    expect(loadingHoldCount()).toBe(0)
  })

  // The check looks at the fields it knows and strips nothing: `click_num` is not in the shape and
  // still reaches the caller.
  it('hands on a record that fits, extra fields and all', async () => {
    const data = { id: 7, title: '单招', tags: ['湖南'], click_num: 3 }
    uniControl().request.reply('/article/7', envelope(0, data))
    await expect(requestApi({ url: '/article/7', check: record })).resolves.toEqual(data)
    expect(uniState().toasts).toEqual([])
  })

  // `quietFailure` removes the toast, not the rejection, so a quiet caller has to handle the
  // failure itself.
  it('rejects without a toast for a quiet caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    uniControl().request.reply('/article/7', envelope(0, null))
    const sent = track(requestApi({ url: '/article/7', check: record, quietFailure: true }, { loading: false }))
    await flush()
    expect(sent.outcome.state).toBe('rejected')
    expect(uniState().toasts).toEqual([])
  })
})

describe('requestApi: quiet failures', () => {
  // Without a toast there is nothing to wait for: 2001 rejects right after the flush, while the
  // code table shows the same code pending until its 3,000 ms toast is over. The reasons keep
  // their kinds, a bare message for a code and an `errMsg` object for a missing or unreadable
  // answer.
  it.each<[string, ReplyAnswerLike, unknown]>([
    ['an unhandled code', { data: { code: 2001, message: '商品不存在', data: null } }, '商品不存在'],
    ['a missing answer', { errMsg: 'request:fail timeout' }, { errMsg: 'request:fail timeout' }],
    ['a body that is not an envelope', { statusCode: 200, data: '<html>502</html>' }, { errMsg: 'request:fail the answer is not a JSON envelope' }],
  ])('reject %s at once without a toast', async (_name, answer, reason) => {
    uniControl().request.reply('/goods/8', answer)
    const sent = track(requestApi({ url: '/goods/8', quietFailure: true }, { loading: false }))
    await flush()
    expectOutcome(sent, { state: 'rejected', reason })
    expect(uniState().toasts).toEqual([])
  })

  // A lost sign-in concerns the whole app, so `quietFailure` suppresses neither the 401 toast nor
  // the move to the login page.
  it('still sign the user out on 401', async () => {
    uniControl().request.reply('/goods/8', envelope(401))
    void requestApi({ url: '/goods/8', quietFailure: true }, { loading: false })
    await flush()
    expect(uniState().toasts.map(t => t.title)).toEqual(['请重新登录'])
    expect(uniState().navigations.map(n => [n.api, n.url])).toEqual([['reLaunch', '/pages/user/login']])
  })
})

describe('requestApi: several 401 answers at once', () => {
  // Three requests in flight all come back with 401. Acting on each would stack three toasts and
  // relaunch the login page three times, so the first one signs out and the others do nothing
  // visible.
  it('signs the user out once, until the next sign-in', async () => {
    storage.set(storageKeys.token, 'old')
    uniControl().request.replyAlways('/school', envelope(401))
    void requestApi({ url: '/school' })
    void requestApi({ url: '/school', method: 'POST', data: { a: 1 } })
    void requestApi({ url: '/school' }, { loading: false })
    await flush()
    expect(uniState().toasts.map(t => t.title)).toEqual(['请重新登录'])
    expect(uniState().navigations.filter(n => n.api === 'reLaunch')).toHaveLength(1)

    // Storing a new token arms the sign-out again. Without that, a second expiry in the same
    // session would leave the user stuck, with promises that stay pending.
    useUserStore().setToken('new')
    void requestApi({ url: '/school' })
    await flush()
    expect(uniState().toasts.map(t => t.title)).toEqual(['请重新登录', '请重新登录'])
    expect(uniState().navigations.filter(n => n.api === 'reLaunch')).toHaveLength(2)
  })
})

describe('requestApi: the request as sent', () => {
  // The GET goes out with its data moved into the URL and an empty body. The encoding is percent
  // style, so the space in the name becomes `%20` and not a plus sign. The second call passes
  // `post` in lower case and is sent as `POST`.
  it('puts the base URL and prefix in front, GET data in the query, other data in the body', async () => {
    uniControl().request.replyAlways('/school', envelope(0, []))
    await requestApi({ url: '/school', data: { page: 1, name: '长沙 学院' } })
    await requestApi({ url: '/school', method: 'post', data: { page: 2 } })
    const [get, post] = uniState().requests
    expect(get?.url).toBe(`${apiBaseUrl}/api/v2/school?page=1&name=%E9%95%BF%E6%B2%99%20%E5%AD%A6%E9%99%A2`)
    expect(get?.method).toBe('GET')
    expect(get?.data).toBe('')
    expect(post?.url).toBe(`${apiBaseUrl}/api/v2/school`)
    expect(post?.method).toBe('POST')
    expect(post?.data).toEqual({ page: 2 })
    expect(post?.options.dataType).toBe('json')
  })

  // The header is built from the stored token at the time of sending. A token read once at load
  // would keep sending the old one after a new sign-in. Without a token the header stays, with its
  // trailing space.
  it('sends "Bearer " and nothing without a token, and the new token as soon as it is stored', async () => {
    uniControl().request.replyAlways('/school', envelope(0))
    await requestApi({ url: '/school' })
    useUserStore().setToken('first')
    await requestApi({ url: '/school' })
    useUserStore().setToken('second')
    await requestApi({ url: '/school' })
    expect(uniState().requests.map(r => r.header.Authorization)).toEqual(['Bearer ', 'Bearer first', 'Bearer second'])
  })

  // Entries are compared as a list, so their order counts as well. An overridden `X-App-Version`
  // keeps its third place and takes the caller's value, while the unknown `X-Trace` goes to the
  // end.
  it('builds the headers in order, the caller\'s fields over the defaults', async () => {
    uniControl().setPlatform('android')
    uniControl().request.replyAlways('/school', envelope(0))
    await requestApi({ url: '/school' })
    await requestApi({ url: '/school', headers: { 'X-App-Version': '9.9.9', 'X-Trace': 'abc' } })
    const [plain, custom] = uniState().requests
    expect(Object.entries(plain?.header ?? {})).toEqual([
      ['Authorization', 'Bearer '], ['X-App-Platform', 'android'], ['X-App-Version', '1.5.4'],
    ])
    expect(Object.entries(custom?.header ?? {})).toEqual([
      ['Authorization', 'Bearer '], ['X-App-Platform', 'android'], ['X-App-Version', '9.9.9'], ['X-Trace', 'abc'],
    ])
  })

  // Platform and version change between the two reads, so a value cached at the first call would
  // fail the second.
  it('reads platform and version afresh at each call', () => {
    expect([getPlatform(), getAppVersion()]).toEqual(['ios', '1.5.4'])
    uniControl().setPlatform('android')
    uniState().system.appVersion = '1.6.0'
    expect([getPlatform(), getAppVersion()]).toEqual(['android', '1.6.0'])
  })
})

describe('requestApi: the shared loading overlay', () => {
  // The holds go from two to one to zero. `shows: 1` proves that the second request joined the
  // overlay already up, and `hides: 1` that the first answer did not close it.
  it('shows one overlay for two counted requests and hides it when the second ends', async () => {
    const first = uniControl().request.hold('/first')
    const second = uniControl().request.hold('/second')
    void requestApi({ url: '/first' })
    void requestApi({ url: '/second' })
    await flush()
    expect(uniState().loading).toMatchObject({ visible: true, shows: 1, title: '', mask: true })
    first.resolve(envelope(0))
    await flush()
    expect(uniState().loading.visible).toBe(true)
    second.resolve(envelope(0))
    await flush()
    expect(uniState().loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(loadingHoldCount()).toBe(0)
  })

  // Where the overlay is asked for: the operation's default, then the call's own options.
  it.each<[string, ApiRequestOptions, CallOptions | undefined, boolean]>([
    ['no options', { url: '/school' }, undefined, true],
    ['loading: false in the request options', { url: '/school', loading: false }, undefined, false],
    ['loading: true in the request options', { url: '/school', loading: true }, undefined, true],
    ['a quiet operation asked to show it', { url: '/school', loading: false }, { loading: true }, true],
    ['a counted operation asked to stay quiet', { url: '/school' }, { loading: false }, false],
    ['a call option left undefined', { url: '/school', loading: false }, { loading: undefined }, false],
    ['only quietFailure in the call', { url: '/school' }, { quietFailure: true }, true],
  ])('with %s the overlay shows: %s', async (_name, options, call, shown) => {
    // This `held` is the waiting reply and hides the imported fixture of the same name. Holding
    // the answer keeps the request open while the overlay is looked at.
    const held = uniControl().request.hold('/school')
    void requestApi(options, call)
    await flush()
    expect(uniState().loading).toMatchObject({ visible: shown, shows: shown ? 1 : 0 })
    held.resolve(envelope(0))
    await flush()
    // Both counters must agree: a request that showed nothing must not send a hide.
    expect(uniState().loading).toMatchObject({ visible: false, hides: shown ? 1 : 0 })
    expect(loadingHoldCount()).toBe(0)
  })

  // The quiet request ends first. If it lowered the count as well, the overlay would vanish under
  // the counted request, and the later hide would have no show to match.
  it('keeps the overlay of a counted request up while a quiet one ends, and never hides what it did not show', async () => {
    const counted = uniControl().request.hold('/counted')
    const quiet = uniControl().request.hold('/quiet')
    void requestApi({ url: '/counted' })
    void requestApi({ url: '/quiet' }, { loading: false })
    await flush()
    quiet.resolve(envelope(0))
    await flush()
    expect(uniState().loading).toMatchObject({ visible: true, shows: 1, hides: 0 })
    counted.resolve(envelope(0))
    await flush()
    expect(uniState().loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(uniState().unpaired).toEqual([])
  })

  // A stray hide could close an overlay that somebody else had opened, so zero hides matter here
  // as much as zero shows.
  it('sends no hide when a quiet request ends with nothing counted', async () => {
    uniControl().request.reply('/quiet', envelope(0))
    await requestApi({ url: '/quiet' }, { loading: false })
    expect(uniState().loading).toMatchObject({ visible: false, shows: 0, hides: 0 })
  })

  // Three ways to end without success, which must each release the hold exactly once. The refusal
  // rejects after its toast's 3,000 ms, and since the clock is not faked here, that row waits them
  // out.
  it.each<[string, ReplyAnswerLike]>([
    ['fails', { errMsg: 'request:fail' }],
    ['answers HTTP 500', { statusCode: 500, data: 'oops' }],
    ['answers a refusal', envelope(2001, null, '不行')],
  ])('gives its hold back when a counted request %s, before the message shows', async (_name, answer) => {
    uniControl().request.reply('/school', answer)
    await requestApi({ url: '/school' }).catch(() => {})
    await flush()
    expect(loadingHoldCount()).toBe(0)
    expect(uniState().loading).toMatchObject({ visible: false, shows: 1, hides: 1 })
    expect(uniState().unpaired).toEqual([])
  })

  // The CDN document goes through the same shell as the API calls, but took no hold and so must
  // release none. Awaiting it makes sure it has ended before the overlay is looked at.
  it('is not closed by requests of other modules that pass through the shell (a CDN document)', async () => {
    const counted = uniControl().request.hold('/counted')
    uniControl().request.reply('/assets/json/tips.json', { statusCode: 200, data: [] })
    void requestApi({ url: '/counted' })
    await fetchAsset('/json/tips.json')
    expect(uniState().loading.visible).toBe(true)
    counted.resolve(envelope(0))
    await flush()
    expect(uniState().loading.visible).toBe(false)
    expect(loadingHoldCount()).toBe(0)
  })
})

describe('fetchAsset and assetUrl', () => {
  // A 404 resolves with its body, since the status is not judged here. A caller therefore has to
  // look at the content itself. Headers are empty, so the user's token does not go to the CDN, and
  // there is no time limit of the module's own.
  it('reads the CDN document without the app headers and resolves whatever status came back', async () => {
    uniControl().request.reply('/assets/json/timeLine.json', { statusCode: 404, data: { error: 'missing' } })
    await expect(fetchAsset('/json/timeLine.json')).resolves.toEqual({ error: 'missing' })
    const [sent] = uniState().requests
    expect(sent?.url).toBe(`${cdnBaseUrl}/assets/json/timeLine.json`)
    expect(sent?.header).toEqual({})
    expect(sent?.options.timeout).toBeUndefined()
    expect(uniState().toasts).toEqual([])
  })

  // Only a failed transfer rejects. The failure comes from the shell, in contrast to the 404
  // above, which counts as an answer.
  it('rejects with the shell failure when the document cannot be fetched', async () => {
    uniControl().request.reply('/assets/json/tips.json', { errMsg: 'request:fail abort' })
    await expect(fetchAsset('/json/tips.json')).rejects.toMatchObject({ errMsg: 'request:fail abort' })
  })

  // Joins host and key with a slash and adds no `/assets`, unlike fetchAsset, so the stored key
  // must come without a leading slash.
  it('puts the CDN host in front of a stored key', () => {
    expect(assetUrl('poster/1.png')).toBe(`${cdnBaseUrl}/poster/1.png`)
  })
})

describe('the request module', () => {
  // Clearing the module registry makes the import run the module's top-level code again, with no
  // other set-up call before the request. The body is sent as JSON text and must come back as a
  // record, so the answer has been through the module's own parsing.
  it('installs its hook on the shell as soon as it loads', async () => {
    vi.resetModules()
    const fresh = await import('@/utils/request')
    uniControl().request.reply('/school', { statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: { id: 3 } }) })
    await expect(fresh.requestApi({ url: '/school' })).resolves.toEqual({ id: 3 })
  })
})
