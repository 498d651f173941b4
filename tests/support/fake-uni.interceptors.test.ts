/*
 * Pins down how interceptors act on calls to the fake uni: what an invoke hook can change or
 * cancel, in which order hooks and callbacks run, and how results, failures and return values pass
 * through them. Each test creates its own fake, so hooks, scripted replies and recorded state
 * don't leak between tests. The usual order is to script a reply, add the interceptors, make the
 * call, and then read the recorded requests or pages.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUni, FakeUniError } from './fake-uni'
import { settle } from './page-hooks'

describe('interceptor chain', () => {
  it('lets invoke rewrite the arguments in place before the shell sees them', async () => {
    const { uni, state, control } = createFakeUni()
    // The reply is scripted for "/ping" yet still answers once the hook has put a host and path in
    // front, so a scripted text need not equal the whole address.
    control.request.replyAlways('/ping', { data: { ok: true } })
    uni.addInterceptor('request', {
      invoke(args: UniNamespace.RequestOptions) {
        args.url = `https://api.test/api/v2${args.url}`
        args.header = { ...args.header, Authorization: 'Bearer t' }
      },
    })
    const res = await uni.request({ url: '/ping', header: { 'X-App-Version': '1.5.4' } })
    expect(res.data).toEqual({ ok: true })
    expect(state.requests[0]).toMatchObject({
      url: 'https://api.test/api/v2/ping',
      header: { 'X-App-Version': '1.5.4', 'Authorization': 'Bearer t' },
    })
  })

  it('ignores a new object returned by a synchronous invoke, as the shell does', async () => {
    const { uni, state, control } = createFakeUni()
    control.request.replyAlways(() => true, {})
    // The spread builds a new object and leaves args untouched, so the request still goes to
    // "/here". A synchronous hook has to assign to the object it is given.
    uni.addInterceptor('request', { invoke: (args: UniNamespace.RequestOptions) => ({ ...args, url: '/elsewhere' }) })
    await uni.request({ url: '/here' })
    expect(state.requests[0]?.url).toBe('/here')
  })

  it('cancels the call when invoke returns false: nothing is sent and the promise never settles', async () => {
    const { uni, state, control } = createFakeUni()
    control.request.replyAlways(() => true, {})
    uni.addInterceptor('request', { invoke: () => false })
    let settled = false
    // Both outcomes set the flag, so a rejection would be noticed as well as a success. The second
    // call uses a callback, which covers the form that normally returns a task and not a promise.
    void uni.request({ url: '/x' }).then(() => (settled = true), () => (settled = true))
    const task = uni.request({ url: '/y', success: () => (settled = true) })
    // A promise settles on a later turn, so checking the flag at once would pass even if the call
    // had gone through.
    await settle()
    expect(state.requests).toEqual([])
    expect(settled).toBe(false)
    expect(task).toBeUndefined()
  })

  it('runs success interceptors before the caller, which sees their edits', async () => {
    const { uni, control } = createFakeUni()
    control.request.reply('/user', { data: { code: 0, data: { id: 7 } } })
    const order: string[] = []
    uni.addInterceptor('request', {
      success(res: UniNamespace.RequestSuccessCallbackResult) {
        order.push('interceptor')
        // Unwraps the server's envelope in place: { code: 0, data: { id: 7 } } becomes { id: 7 },
        // and the caller receives that same edited result.
        res.data = (res.data as { data: unknown }).data as UniNamespace.RequestSuccessCallbackResult['data']
      },
      complete: () => order.push('complete interceptor'),
    })
    const seen = await new Promise((resolve) => {
      uni.request({
        url: '/user',
        success: (res) => {
          order.push('caller')
          resolve(res.data)
        },
        complete: () => order.push('caller complete'),
      })
    })
    expect(seen).toEqual({ id: 7 })
    // Success runs fully before complete, and within each pair the interceptor goes first. The
    // promise resolves in the caller's success, yet both complete entries are already in the list
    // when the await resumes.
    expect(order).toEqual(['interceptor', 'caller', 'complete interceptor', 'caller complete'])
  })

  it('lets an asynchronous success interceptor replace the result', async () => {
    const { uni, control } = createFakeUni()
    control.request.reply('/a', { data: 'raw' })
    // Unlike the object returned by a synchronous invoke above, what this promise resolves to
    // takes the place of the result.
    uni.addInterceptor('request', { success: async () => ({ data: 'replaced', statusCode: 200 }) })
    await expect(uni.request({ url: '/a' })).resolves.toEqual({ data: 'replaced', statusCode: 200 })
  })

  it('runs fail interceptors on failures, and the promise form rejects with the result', async () => {
    const { uni, control } = createFakeUni()
    // An errMsg with "fail" in it scripts a failure, so the call takes the fail path and the
    // promise rejects with this very content.
    control.request.reply('/down', { errMsg: 'request:fail timeout' })
    const seen: string[] = []
    uni.addInterceptor('request', { fail: (err: UniNamespace.GeneralCallbackResult) => void seen.push(err.errMsg) })
    await expect(uni.request({ url: '/down' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(seen).toEqual(['request:fail timeout'])
  })

  it('applies global interceptors to every asynchronous API, before the scoped ones', async () => {
    const { uni, control } = createFakeUni()
    control.request.replyAlways('/x', {})
    const order: string[] = []
    uni.addInterceptor('request', { invoke: () => void order.push('scoped') })
    // Added after the scoped hook but run before it, so the order follows the kind of hook and not
    // the time of adding. The toast meets the global one alone, which gives the third entry.
    uni.addInterceptor({ invoke: () => void order.push('global') })
    await uni.request({ url: '/x' })
    await uni.showToast({ title: 'hi' })
    expect(order).toEqual(['global', 'scoped', 'global'])
  })

  it('wraps what the API returns through returnValue', async () => {
    const { uni, control } = createFakeUni()
    control.request.reply('/v', { data: 1 })
    // Without callbacks the API returns a promise, and that promise is what the hook receives. The
    // caller gets the hook's return value, here a promise for 1.
    uni.addInterceptor('request', { returnValue: (value: Promise<UniNamespace.RequestSuccessCallbackResult>) => value.then(res => res.data) })
    await expect(uni.request({ url: '/v' })).resolves.toBe(1)
  })

  it('stops applying a removed interceptor, and all of a method\'s when none is named', async () => {
    const { uni, state, control } = createFakeUni()
    control.request.replyAlways(() => true, {})
    const tag = { invoke: (args: UniNamespace.RequestOptions) => void (args.url += '?tagged') }
    const other = { invoke: (args: UniNamespace.RequestOptions) => void (args.url += '&other') }
    uni.addInterceptor('request', tag)
    // Adding the same object twice must count once: "/a" becomes "/a?tagged&other", with a single
    // "?tagged".
    uni.addInterceptor('request', tag)
    uni.addInterceptor('request', other)
    await uni.request({ url: '/a' })
    // The shell takes the interceptor to remove as a second argument, which its typings omit.
    const removeOne = uni.removeInterceptor as (method: string, interceptor: object) => void
    // Removal goes by the object itself, so the one that was added has to be kept and passed
    // again. The other hook stays active for "/b".
    removeOne('request', tag)
    await uni.request({ url: '/b' })
    uni.removeInterceptor('request')
    await uni.request({ url: '/c' })
    expect(state.requests.map(r => r.url)).toEqual(['/a?tagged&other', '/b&other', '/c'])
  })

  it('applies to navigation: a guard can redirect a navigateTo before the shell checks the route', async () => {
    const { uni, state } = createFakeUni()
    uni.addInterceptor('navigateTo', {
      invoke(args: UniNamespace.NavigateToOptions) {
        // The hook rewrites the address before the page stack changes, so the stack ends with the
        // login page on top of the home page and the guarded route never appears in it.
        if (String(args.url).startsWith('/packageA/pages/vip/')) args.url = '/pages/user/login'
      },
    })
    await uni.navigateTo({ url: '/packageA/pages/vip/index' })
    expect(state.pages.map(p => p.route)).toEqual(['pages/home/index', 'pages/user/login'])
  })

  it('refuses a hook queued behind an asynchronous one, which the shell would never run', () => {
    const { uni } = createFakeUni()
    // The global hook runs first and returns a promise, which leaves the scoped hook waiting
    // behind it. The fake raises an error so that a test cannot rely on a hook the shell would
    // skip.
    uni.addInterceptor({ invoke: async () => true })
    uni.addInterceptor('request', { invoke: () => undefined })
    // The error has to come out of the call itself, since toThrow does not see a rejected promise.
    expect(() => uni.request({ url: '/x', success() {} })).toThrow(FakeUniError)
  })
})
