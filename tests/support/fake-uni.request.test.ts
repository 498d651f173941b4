/*
 * Checks how the fake answers requests, uploads and downloads from what a test scripts on
 * `control`. A case first registers answers or holds, then makes the call, and reads the outcome
 * from the promise, the callbacks or the record in `state.requests`. A hold returns a handle with
 * which the test later resolves or fails the call or reports progress, and `settle()` lets
 * callbacks run in between. Each case has its own fake, so neither rules nor records carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeUni, type RecordedRequest } from './fake-uni'
import { settle } from './page-hooks'

describe('scripted request', () => {
  it('answers by method and address, queued answers in order, then the standing one', async () => {
    const { uni, control } = createFakeUni()
    // Rules are tried in the order they were added. A `reply` is used up by one call, whereas
    // `replyAlways` stays, so any matching rule added after a standing one is not reached. The
    // address may be just the end of the full URL, and a rule without a method matches POST and
    // GET alike.
    control.request
      .reply('POST /school', { data: { code: 0, data: 'first' } })
      .reply('POST /school', { data: { code: 0, data: 'second' } })
      .replyAlways('/school', { data: { code: 0, data: 'always' } })
      .reply('GET /school', { statusCode: 404, data: 'missing' })
    const post = () => uni.request({ url: 'https://api.test/api/v2/school', method: 'POST', data: { page: 1 } })
    expect((await post()).data).toEqual({ code: 0, data: 'first' })
    expect((await post()).data).toEqual({ code: 0, data: 'second' })
    expect((await post()).data).toEqual({ code: 0, data: 'always' })
    // The standing rule was queued before the GET one and matches too.
    expect((await uni.request({ url: 'https://api.test/api/v2/school' })).data).toEqual({ code: 0, data: 'always' })
  })

  it('passes HTTP errors as successes with their status, as the shell does', async () => {
    const { uni, control } = createFakeUni()
    control.request.reply('/gone', { statusCode: 500, data: 'Server Error' })
    // The promise resolves even for status 500, so calling code has to look at `statusCode`; a
    // rejection means that no HTTP answer came.
    const res = await uni.request({ url: 'https://api.test/gone' })
    expect(res).toMatchObject({ statusCode: 500, data: 'Server Error', errMsg: 'request:ok' })
  })

  it('formats the arguments as the shell does before sending', async () => {
    const { uni, state, control } = createFakeUni()
    control.request.replyAlways(() => true, {})
    await uni.request({ url: 'https://api.test/list?page=2', data: { size: 10, q: '长沙 学院', f: { a: 1 } } })
    // The lower-case method is on purpose, and the cast gets it past the typings: the record below
    // shows it sent as 'POST'.
    await uni.request({ url: 'https://api.test/save', method: 'post' as 'POST', data: { a: 1 } })
    const [get, post] = state.requests as [RecordedRequest, RecordedRequest]
    // GET data is added to the query already in the address: `page=2` stays first, the space
    // becomes %20, and the object is written as JSON before it is encoded.
    expect(get.url).toBe('https://api.test/list?page=2&size=10&q=%E9%95%BF%E6%B2%99%20%E5%AD%A6%E9%99%A2&f=%7B%22a%22%3A1%7D')
    // The recorded query is decoded again but holds text throughout, so the number 10 reads as
    // '10'.
    expect(get.query).toEqual({ page: '2', size: '10', q: '长沙 学院', f: '{"a":1}' })
    expect(get.header).toEqual({})
    expect(post).toMatchObject({ method: 'POST', url: 'https://api.test/save', data: { a: 1 }, header: { 'Content-Type': 'application/json' } })
  })

  it('parses JSON text unless the app asked for text, and copies bodies', async () => {
    const { uni, control } = createFakeUni()
    const body = { list: [1, 2] }
    control.request.replyAlways('/j', { data: body }).replyAlways('/t', { data: '{"a":1}' })
    const json = await uni.request({ url: '/j' })
    expect(json.data).toEqual(body)
    // The body must be a copy: with a standing rule, an app that changes its response would
    // otherwise change the answer to later calls.
    expect(json.data).not.toBe(body)
    expect((await uni.request({ url: '/t' })).data).toEqual({ a: 1 })
    // The same rule gave a parsed object one line earlier; `dataType: 'text'` alone turns parsing
    // off.
    expect((await uni.request({ url: '/t', dataType: 'text' })).data).toBe('{"a":1}')
  })

  it('holds a call open until the test resolves it', async () => {
    const { uni, state, control } = createFakeUni()
    // The hold has to be in place before the call it is meant to catch. Its `request` gives the
    // recorded call once one has matched.
    const held = control.request.hold('/slow')
    let answer: unknown
    void uni.request({ url: '/slow', success: res => (answer = res.data) })
    // Without this wait the next check would prove little, since even an answered call has not
    // reported back yet at this point.
    await settle()
    expect(answer).toBeUndefined()
    expect(held.request?.status).toBe('pending')
    held.resolve({ data: { code: 0 } })
    await settle()
    expect(answer).toEqual({ code: 0 })
    // The test resolved with a body only, and the status was filled in as 200.
    expect(state.requests[0]).toMatchObject({ status: 'ok', result: { data: { code: 0 }, statusCode: 200 } })
  })

  // An answer carrying `errMsg` counts as a failure. Text that already starts with `request:fail`
  // is kept as it is, while 'timeout' gets that prefix added.
  it.each([
    ['a scripted failure', { errMsg: 'request:fail ssl hand shake error' }, 'request:fail ssl hand shake error'],
    ['a bare failure text', { errMsg: 'timeout' }, 'request:fail timeout'],
  ])('reports %s to fail and complete', async (_name, answer, errMsg) => {
    const { uni, control } = createFakeUni()
    control.request.reply('/x', answer)
    const seen: string[] = []
    uni.request({ url: '/x', success: () => void seen.push('success'), fail: err => void seen.push(err.errMsg), complete: () => void seen.push('complete') })
    await settle()
    // `success` stays silent, and `complete` comes after `fail`.
    expect(seen).toEqual([errMsg, 'complete'])
  })

  it('fails a held call the test fails, and an aborted one with "abort"', async () => {
    const { uni, state, control } = createFakeUni()
    const held = control.request.hold('/a')
    control.request.hold('/b')
    const a = uni.request({ url: '/a' })
    const errs: string[] = []
    // Passing a callback yields a task that can be aborted, while the call above passes none and
    // is awaited as a promise.
    const task = uni.request({ url: '/b', fail: err => void errs.push(err.errMsg) })
    held.fail('network unreachable')
    task.abort()
    await expect(a).rejects.toEqual({ errMsg: 'request:fail network unreachable' })
    expect(errs).toEqual(['request:fail abort'])
    // The app sees `request:fail` in both cases; the record tells a failed call from an aborted
    // one.
    expect(state.requests.map(r => r.status)).toEqual(['fail', 'aborted'])
  })

  it('fails a call nobody scripted, and lists it', async () => {
    const { uni, state } = createFakeUni()
    // Replaces `console.warn` so that the expected warning stays out of the test output and can be
    // counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(uni.request({ url: '/unscripted' })).rejects.toMatchObject({ errMsg: expect.stringContaining('no scripted answer') })
    expect(state.unanswered.map(r => r.url)).toEqual(['/unscripted'])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('times out a call left pending past its timeout', async () => {
    // Fake timers have to be in place before the call, or its timeout would run on the real clock.
    vi.useFakeTimers()
    const { uni, control } = createFakeUni()
    control.request.hold('/stuck')
    const errs: string[] = []
    uni.request({ url: '/stuck', timeout: 5000, fail: err => void errs.push(err.errMsg) })
    // Stops 1 ms short of the 5000 ms limit, so that the next step pins the failure to exactly
    // that moment. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4999)
    expect(errs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(errs).toEqual(['request:fail timeout'])
  })

  it('uses a fallback for anything unmatched', async () => {
    const { uni, control } = createFakeUni()
    // The function receives the recorded request and builds the answer from it. For this address
    // `req.path` is the whole URL, host included.
    control.request.fallback(req => ({ data: { echoed: req.path } }))
    expect((await uni.request({ url: 'https://cdn.test/assets/json/tips.json' })).data).toEqual({ echoed: 'https://cdn.test/assets/json/tips.json' })
  })
})

describe('scripted upload and download', () => {
  it('uploads a file and hands back the body as text', async () => {
    const { uni, state, control } = createFakeUni()
    control.uploadFile.reply('/upload/image', { data: { code: 0, data: { url: 'https://cdn.test/a.png' } } })
    const res = await uni.uploadFile({ url: 'https://api.test/api/v2/upload/image', filePath: '_doc/a.png', name: 'file', header: { Authorization: 'Bearer t' } })
    // Unlike `request`, an upload hands back the body as JSON text even when an object was
    // scripted, so the caller has to parse it.
    expect(res.data).toBe('{"code":0,"data":{"url":"https://cdn.test/a.png"}}')
    expect(state.requests[0]).toMatchObject({ api: 'uploadFile', filePath: '_doc/a.png', name: 'file', header: { Authorization: 'Bearer t' } })
  })

  it('reports download progress on the task, then the file', async () => {
    const { uni, control } = createFakeUni()
    const held = control.downloadFile.hold('/app.apk')
    const progress: number[] = []
    let file = ''
    const task = uni.downloadFile({ url: 'https://cdn.test/app.apk', success: res => (file = res.tempFilePath) })
    // The listener is attached before any progress is reported, because the test sends progress by
    // hand through the hold.
    task.onProgressUpdate(p => void progress.push(p.progress))
    await settle()
    held.progress({ progress: 40, totalBytesWritten: 40, totalBytesExpectedToWrite: 100 })
    held.progress({ progress: 100, totalBytesWritten: 100, totalBytesExpectedToWrite: 100 })
    // No answer is given, so the fake makes up a temporary path that ends in the file name from
    // the address, `app.apk`.
    held.resolve()
    await settle()
    expect(progress).toEqual([40, 100])
    expect(file).toBe('_doc/uniapp_temp/download/app.apk')
  })
})
