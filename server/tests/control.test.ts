// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { bearer, call, seededToken, signIn, testServer } from './helpers'

/**
 * Holds the server of the running test: beforeEach assigns it and afterEach closes it. Helpers and
 * tests read the variable when they run, not when they are defined, so they reach the current
 * server.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/**
 * Queues one scripted answer through the control route. The 200 is checked here so that a refused
 * script fails at once, instead of showing up later as a real answer nobody expected. The cast
 * only satisfies the payload type of inject; nothing is checked at run time.
 */
async function script(body: unknown): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/__control/script', payload: body as Record<string, unknown> })
  expect(res.statusCode).toBe(200)
}

/**
 * The constant assertion keeps method as the literal 'GET', which the inject options ask for,
 * instead of widening it to string. Tests that need another URL spread this object and override
 * that one key.
 */
const userInfo = { method: 'GET', url: '/api/v2/user/info', headers: bearer(seededToken) } as const

describe('scripted answers', () => {
  it('answers the next `times` matching requests, then the real server answers again', async () => {
    // With times at 2, the two turns of the loop use the script up and the third request reaches
    // the real route, which knows the seeded user as id 1.
    await script({ method: 'GET', path: '/api/v2/user/info', times: 2, response: { code: 1006, message: '请先完善资料' } })
    for (let i = 0; i < 2; i++) {
      // The query string is there to show that a script is matched on the path alone. A scripted
      // envelope without data carries data as null.
      expect((await call(app, { ...userInfo, url: '/api/v2/user/info?ignored=1' })).envelope).toEqual({ code: 1006, message: '请先完善资料', data: null })
    }
    expect((await call(app, userInfo)).envelope).toMatchObject({ code: 0, data: { id: 1 } })
  })

  it('drops the scripts still waiting, and only them, on request', async () => {
    // Five drops are queued and none is used before the DELETE. If one were left waiting, the user
    // info request further down would reject instead of answering code 0.
    await script({ path: '/api/v2/user/info', times: 5, response: { drop: true } })
    // Made before the scripts are cleared, so that the log has an entry which the DELETE must
    // leave alone.
    await call(app, { method: 'GET', url: '/api/v2/user_package/all' })
    const res = await app.inject({ method: 'DELETE', url: '/__control/script' })
    expect(res.statusCode).toBe(200)
    expect((await call(app, userInfo)).envelope).toMatchObject({ code: 0, data: { id: 1 } })
    const log = await app.inject({ method: 'GET', url: '/__control/requests' })
    // Both API requests are still listed in the order they came, and the control calls made in
    // between do not appear.
    expect(log.json<{ path: string }[]>().map(entry => entry.path)).toEqual(['/api/v2/user_package/all', '/api/v2/user/info'])
  })

  it('matches the method, and any method when none is given', async () => {
    // A script for POST must not catch this GET. If the method were ignored, the answer would be
    // code 1005 instead of 0.
    await script({ method: 'POST', path: '/api/v2/user/info', response: { code: 1005, message: 'x' } })
    expect((await call(app, userInfo)).envelope.code).toBe(0)
    // Only data is given here, so the envelope shows the defaults: code 0 and message 'success'.
    await script({ path: '/api/v2/user_package/all', response: { data: [] } })
    expect((await call(app, { method: 'GET', url: '/api/v2/user_package/all' })).envelope).toEqual({ code: 0, message: 'success', data: [] })
  })

  it('overrides the token check, so a signed-out caller can be handed any answer', async () => {
    await script({ path: '/api/v2/user/info', response: { code: 0, data: { id: 99 } } })
    // The request carries no authorization header, so the scripted id 99 can only arrive if
    // scripts are consulted before the token is checked.
    expect((await call(app, { method: 'GET', url: '/api/v2/user/info' })).envelope.data).toEqual({ id: 99 })
  })

  it('plays scripts for paths the stand-in has no route for', async () => {
    // The method is written in lower case on purpose: it must still match the POST below.
    await script({ path: '/api/v2/school', method: 'post', response: { data: { data: [], page: { current_page: 1, last_page: 1, total: 0, size: 10 } } } })
    const { status, envelope } = await call(app, { method: 'POST', url: '/api/v2/school', payload: { page: 1 } })
    expect(status).toBe(200)
    expect(envelope.code).toBe(0)
  })

  it('answers an HTTP status', async () => {
    // A status without code or data gives no envelope, just the reason phrase of that status as
    // text. That is why the answer is read with inject and not through call, which hands back an
    // envelope.
    await script({ path: '/api/v2/user/info', response: { status: 500 } })
    const res = await app.inject(userInfo)
    expect(res.statusCode).toBe(500)
    expect(res.body).toBe('Internal Server Error')
  })

  it('sends an envelope with a non-200 status when both are given', async () => {
    // Once a code or data stands beside the status, the body is an envelope again and the status
    // applies to the HTTP answer only. A caller can thus meet code 0 under a 502.
    await script({ path: '/api/v2/user/info', response: { status: 502, code: 0, data: { id: 1 } } })
    const res = await app.inject(userInfo)
    expect(res.statusCode).toBe(502)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('answers a raw body that is not JSON', async () => {
    // The raw text goes out unchanged and does not affect the status: although it speaks of 502,
    // the answer is a 200, because the script sets no status.
    await script({ path: '/api/v2/user/info', response: { raw: '<html>502 Bad Gateway</html>' } })
    const res = await app.inject(userInfo)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('<html>502 Bad Gateway</html>')
    expect(() => JSON.parse(res.body) as unknown).toThrow()
  })

  it('lets a script that only delays fall through to the real answer', async () => {
    // A delay alone is not an answer, so after the wait the request goes on to the real route.
    await script({ path: '/api/v2/user/info', response: { delayMs: 1 } })
    expect((await call(app, userInfo)).envelope).toMatchObject({ code: 0, data: { id: 1 } })
  })

  it('drops the connection', async () => {
    // A dropped connection can only be seen by a client on a real socket, so this test listens on
    // its own server. Port 0 lets the system pick a free port, and listen returns the resulting
    // address. The finally block is needed because afterEach closes only the shared app.
    const server = await testServer()
    try {
      const base = await server.listen({ host: '127.0.0.1', port: 0 })
      await fetch(`${base}/__control/script`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/v2/user_package/all', response: { drop: true } }),
      })
      // The script names no times and therefore serves a single request: the first fetch rejects,
      // the second gets the real answer.
      await expect(fetch(`${base}/api/v2/user_package/all`)).rejects.toThrow()
      const after = await fetch(`${base}/api/v2/user_package/all`)
      expect(((await after.json()) as { code: number }).code).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('fails an injected request whose connection is dropped', async () => {
    // An injected request has no socket to cut, so the drop has to surface as a rejected promise
    // with a message of its own.
    await script({ path: '/api/v2/user_package/all', response: { drop: true } })
    await expect(app.inject({ method: 'GET', url: '/api/v2/user_package/all' })).rejects.toThrow('connection dropped')
  })

  it.each([
    ['no path', { response: { code: 1 } }],
    ['a relative path', { path: 'api/v2/user/info' }],
    ['zero times', { path: '/api/v2/user/info', times: 0 }],
    ['a text code', { path: '/api/v2/user/info', response: { code: '401' } }],
    ['chunks that are not texts', { path: '/ai/v1/chat/completions', response: { chunks: [1, 2] } }],
  ])('refuses a script with %s', async (_case, body) => {
    const res = await app.inject({ method: 'POST', url: '/__control/script', payload: body })
    expect(res.statusCode).toBe(400)
    // A refused script must not be stored either. The row with the text code names this very path,
    // so a script kept by mistake would answer here.
    expect((await call(app, userInfo)).envelope.code).toBe(0)
  })
})

describe('the signed-in user', () => {
  it('merges fields into the seeded user', async () => {
    const res = await app.inject({ method: 'POST', url: '/__control/user', payload: { mark_vol_card: true, information: { cme_total_score: 250 } } })
    expect(res.statusCode).toBe(200)
    const user = (await call(app, userInfo)).envelope.data as { mark_vol_card: boolean, information: { cme_total_score: number, student_type: string } }
    expect(user.mark_vol_card).toBe(true)
    // The nested information object is merged field by field: the score changes to 250 while
    // student_type, absent from the payload, keeps its seeded value. Replacing the whole object
    // would lose it.
    expect(user.information).toMatchObject({ cme_total_score: 250, student_type: 'fresh_high' })
  })

  it('hands out a fresh token on request', async () => {
    // user_id picks the account to work on, and signedIn makes the answer carry a token for it. No
    // login request is needed.
    const res = await app.inject({ method: 'POST', url: '/__control/user', payload: { user_id: 2, signedIn: true } })
    const { token } = res.json<{ token: string }>()
    expect((await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(token) })).envelope.data).toMatchObject({ id: 2 })
  })

  it('changes the package the user holds', async () => {
    await app.inject({ method: 'POST', url: '/__control/user', payload: { package_id: 3 } })
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/user_package/info', headers: bearer(seededToken) })
    expect(envelope.data).toMatchObject({ package: { id: 3 }, permissions: { ExpectSchool: { status: true } } })
    // A null takes the package away. The info answer then leaves out the package key altogether,
    // which is why the check below asks for a missing property and not for null. Permissions are
    // still listed, closed, with the package that would open them.
    await app.inject({ method: 'POST', url: '/__control/user', payload: { package_id: null } })
    const none = await call(app, { method: 'GET', url: '/api/v2/user_package/info', headers: bearer(seededToken) })
    expect(none.envelope.data).not.toHaveProperty('package')
    expect(none.envelope.data).toMatchObject({ permissions: { TopicParse: { status: false, params: { open_package_id: 1, diff_price: 99 } } } })
  })

  // Each payload is answered with 400 instead of being ignored. A misspelt field that passed
  // unnoticed would leave a test running against an unchanged user.
  it.each([
    ['a misspelt field', { mark_vol_crad: true }],
    ['an unknown package', { package_id: 42 }],
    ['an unknown user', { user_id: 77 }],
  ])('refuses %s', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: '/__control/user', payload })
    expect(res.statusCode).toBe(400)
  })
})

describe('reset', () => {
  it('restores the seed, drops scripts, the log and issued tokens but keeps the seeded token', async () => {
    // One change of each sort is made before the reset: an issued token, a renamed user, a deleted
    // wish and a waiting script. Each has its own check afterwards.
    const token = await signIn(app)
    await app.inject({ method: 'POST', url: '/__control/user', payload: { nick_name: '改过的名字' } })
    await call(app, { method: 'DELETE', url: '/api/v2/user_expect_school', headers: bearer(seededToken), payload: { id: 1 } })
    await script({ path: '/api/v2/user_package/all', response: { code: 1002 } })

    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(200)

    // The token issued by signIn is refused after the reset, while the next line shows that the
    // seeded token still works.
    expect((await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(token) })).envelope.code).toBe(401)
    expect((await call(app, userInfo)).envelope.data).toMatchObject({ nick_name: '岳麓小鹿' })
    expect((await call(app, { method: 'GET', url: '/api/v2/user_package/all' })).envelope.code).toBe(0)
    const wishes = await call(app, { method: 'GET', url: '/api/v2/user_expect_school/all', headers: bearer(seededToken) })
    // Wish 1 was deleted above, so a length of 2 means that the list was restored.
    expect((wishes.envelope.data as { my: unknown[] }).my).toHaveLength(2)
    const log = (await app.inject({ method: 'GET', url: '/__control/requests' })).json<{ path: string }[]>()
    // The list starts after the reset: the login and the deletion made before it are gone. The
    // first entry is the request refused with 401, since refused requests are logged too.
    expect(log.map(e => e.path)).toEqual(['/api/v2/user/info', '/api/v2/user/info', '/api/v2/user_package/all', '/api/v2/user_expect_school/all'])
  })
})

describe('request log', () => {
  it('records method, path, query, body and headers in order, without control or picture requests', async () => {
    await app.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { name: '13800138000', password: 'x' }, headers: { 'x-app-platform': 'android', 'x-app-version': '1.5.4' } })
    await app.inject({ method: 'GET', url: '/apk/images/empty.png' })
    await app.inject({ method: 'GET', url: '/assets/json/tips.json' })
    await app.inject({ method: 'GET', url: '/api/v2/coupon/packageList?status=0', headers: bearer(seededToken) })

    const log = (await app.inject({ method: 'GET', url: '/__control/requests' })).json<{ method: string, path: string, query: unknown, body: unknown, headers: Record<string, string>, at: string }[]>()
    expect(log.map(e => `${e.method} ${e.path}`)).toEqual([
      'POST /api/v2/auth/login',
      'GET /assets/json/tips.json',
      'GET /api/v2/coupon/packageList',
    ])
    expect(log[0]).toMatchObject({ body: { name: '13800138000', password: 'x' }, headers: { 'x-app-platform': 'android', 'x-app-version': '1.5.4' } })
    // Query values are logged as the texts they arrive as, so status is '0' and not the number 0.
    expect(log[2]).toMatchObject({ query: { status: '0' }, headers: { authorization: `Bearer ${seededToken}` } })
    expect(Number.isNaN(Date.parse(log[0]?.at ?? ''))).toBe(false)

    // The picture was requested before this call, so it had been recorded all along. The default
    // listing merely leaves pictures out when the log is read.
    const withAssets = (await app.inject({ method: 'GET', url: '/__control/requests?assets=1' })).json<{ path: string }[]>()
    expect(withAssets.map(e => e.path)).toContain('/apk/images/empty.png')

    await app.inject({ method: 'DELETE', url: '/__control/requests' })
    expect((await app.inject({ method: 'GET', url: '/__control/requests' })).json()).toEqual([])
  })

  it('logs the body of a scripted request', async () => {
    await script({ path: '/api/v2/auth/mobileLogin', response: { code: 2001, message: '验证码错误' } })
    // The script answers in place of the login route, yet the parsed body must still reach the
    // log, with the code kept as a number.
    await app.inject({ method: 'POST', url: '/api/v2/auth/mobileLogin', payload: { mobile: '13800138000', sms_verify_code: 1234 } })
    const log = (await app.inject({ method: 'GET', url: '/__control/requests' })).json<{ body: unknown }[]>()
    expect(log[0]?.body).toEqual({ mobile: '13800138000', sms_verify_code: 1234 })
  })
})

describe('outside test mode', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/script'],
    ['POST', '/__control/user'],
    ['GET', '/__control/requests'],
    ['DELETE', '/__control/requests'],
  ] as const)('%s %s answers 404', async (method, url) => {
    // The shared app runs with the control routes, so this case builds a second server without
    // test mode and closes it itself.
    const plain = await buildServer({ testMode: false })
    try {
      const res = await plain.inject({ method, url, payload: { path: '/api/v2/user/info' } })
      expect(res.statusCode).toBe(404)
      // The real answers stay untouched.
      expect((await call(plain, userInfo)).envelope.code).toBe(0)
    } finally {
      await plain.close()
    }
  })
})
