// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { smsVerifyCode } from '../fixtures/index'
import { makePng } from '../src/png'
import { bearer, call, multipart, seededMobile, seededToken, signIn, testServer } from './helpers'

let app: FastifyInstance

// The tests below depend on starting from the seed data: one deletes wish 2, and several register
// accounts or spend tickets. With a shared app their results would depend on the order they run
// in.
beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

describe('envelope and bearer token', () => {
  // `as const` keeps each method as a literal such as 'GET' instead of widening it to string.
  const protectedCalls = [
    { method: 'GET', url: '/api/v2/user/info' },
    { method: 'GET', url: '/api/v2/user_package/info' },
    { method: 'GET', url: '/api/v2/user_expect_school/all' },
    { method: 'POST', url: '/api/v2/sms/sendModPasswordCode' },
    { method: 'DELETE', url: '/api/v2/user_expect_school', payload: { id: 1 } },
  ] as const

  it.each(protectedCalls)('$method $url answers 401 in an HTTP 200 envelope without a valid token', async (request) => {
    // Three ways of not being signed in: no header, a scheme with an empty token, and a token that
    // was never issued. They must be indistinguishable in the answer, and the HTTP status stays
    // 200 because the refusal is carried by `code`.
    for (const headers of [{}, { authorization: 'Bearer ' }, bearer('not-a-token')]) {
      const { status, envelope } = await call(app, { ...request, headers })
      expect(status).toBe(200)
      expect(envelope).toEqual({ code: 401, message: '请重新登录', data: null })
    }
  })

  it('answers the seeded user to the seeded token', async () => {
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(seededToken) })
    expect(envelope.code).toBe(0)
    expect(envelope.message).toBe('success')
    expect(envelope.data).toMatchObject({ id: 1, mobile: seededMobile, invite_code: 'LX8M2Q', nick_name: '岳麓小鹿' })
  })

  it('makes picture addresses absolute with the address the request came to', async () => {
    // The port belongs to the address too, so the avatar must come back with `cdn.test:9000` and
    // not just the host name.
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: { ...bearer(seededToken), host: 'cdn.test:9000' } })
    expect((envelope.data as { avatar: string }).avatar).toBe('http://cdn.test:9000/avatar/default/u1.png')
  })

  it('does not put a forged Host header into the data', async () => {
    // This Host value contains a quote and a brace, which would end the JSON string early and add
    // a field if it were pasted into the answer as it is. The server is expected to fall back to
    // its fixed local address.
    const res = await app.inject({ method: 'GET', url: '/api/v2/user/info', headers: { ...bearer(seededToken), host: 'evil"}, "x":"' } })
    const user = res.json<{ data: { avatar: string } }>().data
    expect(user.avatar).toBe('http://127.0.0.1:8787/avatar/default/u1.png')
  })

  it('answers an unknown REST path with HTTP 404 and an envelope', async () => {
    // Unlike a missing sign-in, an unknown path does set the HTTP status, and the envelope repeats
    // it in `code`.
    const res = await app.inject({ method: 'GET', url: '/api/v2/no_such_thing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('sign-in', () => {
  it('issues a password token that opens the user and package endpoints', async () => {
    const token = await signIn(app)
    // Shows that signing in issues a token of its own and does not hand back the one from the
    // seed. The calls after it then prove that the new token works.
    expect(token).not.toBe(seededToken)
    const info = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(token) })
    expect(info.envelope.data).toMatchObject({ mobile: seededMobile })
    const pkg = await call(app, { method: 'GET', url: '/api/v2/user_package/info', headers: bearer(token) })
    // The two closed permissions must also carry `params`, while the open `TopicParse` is matched
    // on its status alone. `toMatchObject` lets further fields pass.
    expect(pkg.envelope.data).toMatchObject({
      package: { id: 1, name: '基础会员', expire_time: '2027-08-31 23:59:59' },
      permissions: {
        TopicParse: { status: true },
        CultureEnrollRate: { status: false, params: { open_package_id: 2, diff_price: 200 } },
        ExpectSchool: { status: false, params: { open_package_id: 3, diff_price: 600 } },
      },
    })
  })

  // All three cases expect the same code and message, so the answer does not reveal whether an
  // account exists for the number.
  it.each([
    ['wrong password', { name: seededMobile, password: '654321' }],
    ['unknown account', { name: '13600000000', password: '123456' }],
    ['empty body', undefined],
  ])('refuses a password sign-in with a %s', async (_case, payload) => {
    // With no payload the key is left out altogether, so the request really goes out without a
    // body.
    const { envelope } = await call(app, { method: 'POST', url: '/api/v2/auth/login', ...(payload ? { payload } : {}) })
    expect(envelope).toEqual({ code: 2001, message: '账号或密码错误', data: null })
  })

  // The code is accepted in the form the fixture holds and as a string. The last row sends the
  // right code with an unregistered number, so its refusal can only come from the number.
  it.each([
    [{ mobile: seededMobile, sms_verify_code: smsVerifyCode }, 0, '登录成功'],
    [{ mobile: seededMobile, sms_verify_code: String(smsVerifyCode) }, 0, '登录成功'],
    [{ mobile: seededMobile, sms_verify_code: 4321 }, 2001, '验证码错误'],
    [{ mobile: '13600000000', sms_verify_code: smsVerifyCode }, 2001, '该手机号未注册，请先注册'],
  ])('SMS sign-in %j answers %i', async (payload, code, message) => {
    const { envelope } = await call(app, { method: 'POST', url: '/api/v2/auth/mobileLogin', payload })
    expect(envelope.code).toBe(code)
    expect(envelope.message).toBe(message)
  })

  it('registers a new number with an invite code and signs it in', async () => {
    // The invite code is sent in lower case although the seeded user's code is `LX8M2Q`, so this
    // also holds that case is ignored.
    const { envelope } = await call(app, {
      method: 'POST',
      url: '/api/v2/auth/mobileRegister',
      payload: { mobile: '13912345678', sms_verify_code: smsVerifyCode, invite_code: 'lx8m2q' },
    })
    expect(envelope.code).toBe(0)
    const token = (envelope.data as { access_token: string }).access_token
    const info = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(token) })
    expect(info.envelope.data).toMatchObject({ mobile: '13912345678', information: null, mark_vol_card: false })
    // A second registration of the same number must be refused and not sign the account in.
    const again = await call(app, {
      method: 'POST',
      url: '/api/v2/auth/mobileRegister',
      payload: { mobile: '13912345678', sms_verify_code: smsVerifyCode, invite_code: '' },
    })
    expect(again.envelope.code).toBe(2001)
  })

  it('refuses a registration with an invalid invite code', async () => {
    // Apart from the invite code, these are the values of the successful registration above, so
    // nothing else can explain the refusal.
    const { envelope } = await call(app, {
      method: 'POST',
      url: '/api/v2/auth/mobileRegister',
      payload: { mobile: '13912345678', sms_verify_code: smsVerifyCode, invite_code: 'NOPE00' },
    })
    expect(envelope).toEqual({ code: 2001, message: '邀请码无效', data: null })
  })

  it.each([
    ['LX8M2Q', { code: 0, data: true }],
    ['LX3K7P', { code: 0, data: true }],
    ['ZZZZZZ', { code: 2001, message: '邀请码无效' }],
    ['', { code: 2001, message: '邀请码无效' }],
  ])('checks invite code %j', async (invite_code, expected) => {
    const { envelope } = await call(app, { method: 'POST', url: '/api/v2/auth/checkInviteCode', payload: { invite_code } })
    expect(envelope).toMatchObject(expected)
  })

  it('answers an unknown WeChat login code with 1004 and a ticket that registers the account', async () => {
    // Code 1004 is not a plain failure: its data holds the ticket that the registration call below
    // needs.
    const first = await call(app, { method: 'POST', url: '/api/v2/auth/mpWechatLogin', payload: { js_code: 'wx-code-fresh-001' } })
    expect(first.envelope.code).toBe(1004)
    const ticket = (first.envelope.data as { ticket: string }).ticket
    // Asks for a run of at least eight characters without spaces and leaves the ticket's format
    // open.
    expect(ticket).toMatch(/\S{8,}/)

    // The phone number is not sent as a field of its own. It comes from `code`:
    // `wx-phone-13700137000` must give an account with the mobile 13700137000.
    const registered = await call(app, {
      method: 'POST',
      url: '/api/v2/auth/mpWechatRegister',
      payload: { ticket, code: 'wx-phone-13700137000', invite_code: 'LX8M2Q' },
    })
    expect(registered.envelope.code).toBe(0)
    const token = (registered.envelope.data as { access_token: string }).access_token
    const info = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(token) })
    expect(info.envelope.data).toMatchObject({ mobile: '13700137000' })

    // The ticket is used up, and the same WeChat account now signs straight in.
    const reused = await call(app, { method: 'POST', url: '/api/v2/auth/mpWechatRegister', payload: { ticket, code: 'wx-phone-13700137000', invite_code: '' } })
    expect(reused.envelope.code).toBe(2001)
    const second = await call(app, { method: 'POST', url: '/api/v2/auth/mpWechatLogin', payload: { js_code: 'wx-code-fresh-001' } })
    expect(second.envelope.code).toBe(0)
  })

  it('signs a known WeChat account straight in', async () => {
    const { envelope } = await call(app, { method: 'POST', url: '/api/v2/auth/mpWechatLogin', payload: { js_code: 'wx-code-13800138000' } })
    expect(envelope.code).toBe(0)
    const token = (envelope.data as { access_token: string }).access_token
    const info = await call(app, { method: 'GET', url: '/api/v2/user/info', headers: bearer(token) })
    expect(info.envelope.data).toMatchObject({ id: 1 })
  })
})

describe('SMS codes', () => {
  // The number has no account in the seed, so the sign-in code too is sent without checking that
  // one exists.
  it.each(['/api/v2/sms/sendLoginCode', '/api/v2/sms/sendRegCode'])('%s sends to a valid new number', async (url) => {
    const { envelope } = await call(app, { method: 'POST', url, payload: { mobile: '13912345678' } })
    expect(envelope).toMatchObject({ code: 0, data: { status: true, residue: 60 } })
  })

  it.each(['/api/v2/sms/sendLoginCode', '/api/v2/sms/sendRegCode'])('%s refuses a malformed number', async (url) => {
    const { envelope } = await call(app, { method: 'POST', url, payload: { mobile: '12345' } })
    expect(envelope.code).toBe(2001)
  })

  it('accepts a bodiless POST that still names the JSON content type', async () => {
    // Fastify's default JSON parser rejects an empty body under this content type before the route
    // runs. The server must accept it, since this request has nothing to send.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v2/sms/sendApplyWithdrawCode',
      headers: { ...bearer(seededToken), 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, data: { status: true, residue: 60 } })
  })
})

describe('wishes', () => {
  it('parses the JSON body of a DELETE and removes only that wish', async () => {
    const removed = await call(app, { method: 'DELETE', url: '/api/v2/user_expect_school', headers: bearer(seededToken), payload: { id: 2 } })
    expect(removed.envelope).toMatchObject({ code: 0, data: true })
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/user_expect_school/all', headers: bearer(seededToken) })
    const lists = envelope.data as { my: { id: number }[], parent: { id: number }[] }
    // Wish 2 is gone from `my`, and wish 1 and the parent's wish 3 are untouched.
    expect(lists.my.map(w => w.id)).toEqual([1])
    expect(lists.parent.map(w => w.id)).toEqual([3])
    // Deleting the same wish again is refused instead of quietly succeeding, so a caller that
    // repeats the request must expect 2001.
    const twice = await call(app, { method: 'DELETE', url: '/api/v2/user_expect_school', headers: bearer(seededToken), payload: { id: 2 } })
    expect(twice.envelope.code).toBe(2001)
  })
})

describe('membership and coupons', () => {
  it('lists the packages lowest level first with rows lined up', async () => {
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/user_package/all' })
    const packages = envelope.data as { id: number, name: string, table: { field: string }[] }[]
    expect(packages.map(p => p.name)).toEqual(['基础会员', 'VIP会员', '至尊会员'])
    // Collects each package's row names in order. `toEqual` compares arrays by position, so a row
    // that is missing or moved in one package fails the test, and the tables can be shown side by
    // side.
    const fields = packages.map(p => p.table.map(row => row.field))
    expect(fields[1]).toEqual(fields[0])
    expect(fields[2]).toEqual(fields[0])
  })

  it('filters the coupons by status', async () => {
    const all = await call(app, { method: 'GET', url: '/api/v2/coupon/packageList', headers: bearer(seededToken) })
    // The filter arrives as the text `0` in the query string, while the coupons carry the number
    // 0. Comparing pairs of id and status checks the selection and its order together.
    const usable = await call(app, { method: 'GET', url: '/api/v2/coupon/packageList?status=0', headers: bearer(seededToken) })
    expect((all.envelope.data as unknown[]).length).toBe(5)
    expect((usable.envelope.data as { id: number, status: number }[]).map(c => [c.id, c.status])).toEqual([[101, 0], [102, 0], [104, 0]])
  })
})

describe('uploads', () => {
  // Made once for the whole group; the tests only read it. Its bytes are kept so that the served
  // file can be compared with them.
  const picture = { name: 'photo.png', type: 'image/png', bytes: makePng('upload-test', 8) }

  // The eight digits are the upload date. ID card pictures have no date folder and are sorted by
  // the `type` field instead, so that row has to send one.
  it.each([
    ['/api/v2/upload/image', {}, /^upload\/image\/\d{8}\/[0-9a-f]+\.png$/],
    ['/api/v2/upload/avatar', {}, /^avatar\/\d{8}\/[0-9a-f]+\.png$/],
    ['/api/v2/upload/idcard', { type: 'id_zheng' }, /^upload\/idcard\/id_zheng\/[0-9a-f]+\.png$/],
  ])('%s answers {url, key} and the CDN serves the uploaded bytes', async (url, fields, keyPattern) => {
    const { payload, headers } = multipart(fields, picture)
    const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, ...bearer(seededToken), host: 'stand.in' } })
    const envelope = res.json<{ code: number, message: string, data: { url: string, key: string } }>()
    expect(envelope.code).toBe(0)
    expect(envelope.message).toBe('上传成功')
    expect(envelope.data.key).toMatch(keyPattern)
    // The route itself answers with `{cdn}/` before the key. By the time the answer arrives, that
    // mark must have been replaced with the host the request named.
    expect(envelope.data.url).toBe(`http://stand.in/${envelope.data.key}`)
    // The key is requested from the root, outside `/api/v2` and without a token. `rawPayload` is
    // compared because decoding the body to text would damage binary data.
    const served = await app.inject({ method: 'GET', url: `/${envelope.data.key}` })
    expect(served.rawPayload.equals(picture.bytes)).toBe(true)
  })

  // The first row has neither a picture nor a type, and the handler looks for the picture first.
  // The second row sends a picture so that it gets as far as the type check.
  it.each([
    ['no file part', multipart({})],
    ['an unknown idcard type', multipart({ type: 'passport' }, picture)],
  ])('refuses an idcard upload with %s', async (_case, { payload, headers }) => {
    const res = await app.inject({ method: 'POST', url: '/api/v2/upload/idcard', payload, headers: { ...headers, ...bearer(seededToken) } })
    expect(res.json()).toMatchObject({ code: 2001 })
  })

  it('logs the form fields and the file, not the bytes', async () => {
    const { payload, headers } = multipart({ type: 'bank_image' }, picture)
    await app.inject({ method: 'POST', url: '/api/v2/upload/idcard', payload, headers: { ...headers, ...bearer(seededToken) } })
    const log = (await app.inject({ method: 'GET', url: '/__control/requests' })).json<{ path: string, body: unknown }[]>()
    // `toEqual` is exact here, so an extra field holding the bytes would fail the test. The upload
    // handler writes this body itself once it has read the form.
    expect(log.find(e => e.path === '/api/v2/upload/idcard')?.body).toEqual({
      type: 'bank_image',
      file: { filename: 'photo.png', mimetype: 'image/png', size: picture.bytes.length },
    })
  })

  it('asks for sign-in before taking a picture', async () => {
    // The form is complete and only the bearer header is missing. The handler checks sign-in
    // before it reads the body, hence 401 and not a complaint about the picture.
    const { payload, headers } = multipart({}, picture)
    const res = await app.inject({ method: 'POST', url: '/api/v2/upload/image', payload, headers })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})

describe('agreement pages', () => {
  it.each([
    ['user', '澜岫用户服务协议'],
    ['privacy', '澜岫隐私政策'],
    ['about', '关于我们'],
    ['vm_card', '志愿卡服务协议'],
    ['member', '会员服务协议'],
  ])('serves the %s page as HTML', async (type, title) => {
    const res = await app.inject({ method: 'GET', url: `/api/v2/agreement/${type}/page` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    // `match` returns null when nothing is found, so the fallback turns an empty page into a count
    // of 0 and a clear failure.
    expect(res.body.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(3)
  })

  // Plain objects inherit `toString` and `__proto__`, so looking a type up without checking for
  // own keys would find something for them. As with `refund`, the answer must be a 404, and as an
  // HTML page, not an envelope.
  it.each(['refund', 'toString', '__proto__'])('answers an unknown type %j with a 404 page', async (type) => {
    const res = await app.inject({ method: 'GET', url: `/api/v2/agreement/${type}/page` })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  })
})

describe('CORS', () => {
  it('answers a preflight from another origin with the app headers allowed', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v2/user/info',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-app-platform' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Header names are case-insensitive, so the list is lowered before it is searched.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase()
    // The preflight asked for two of these four headers. Finding `content-type` and
    // `x-app-version` as well shows that the server does more than echo the request.
    for (const header of ['authorization', 'content-type', 'x-app-platform', 'x-app-version']) expect(allowed).toContain(header)
    expect(String(res.headers['access-control-allow-methods'])).toContain('DELETE')
  })

  it('marks ordinary answers for the calling origin', async () => {
    // Passing the preflight is not enough: the browser also looks for this header on the real
    // answer before it lets the page read it.
    const res = await app.inject({ method: 'GET', url: '/api/v2/user_package/all', headers: { origin: 'http://localhost:5173' } })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})
