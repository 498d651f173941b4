// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bearer, call, seededToken, testServer } from './helpers'
import { posterAnswer, problemsOf } from './shapes'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

const home = 'pages/volunteer/index'
/**
 * The seeded user asks unless other headers are given; passing `{}` sends the request with no
 * token at all.
 */
const ask = (body: Record<string, unknown>, headers: Record<string, string> = bearer(seededToken)) =>
  call(app, { method: 'POST', url: '/api/v2/poster/all', headers, payload: body })

/** Width, height and the colour of one pixel of an 8-bit RGB PNG without filters, as the stand-in writes them. */
function readPng(bytes: Buffer): { width: number, height: number, at: (x: number, y: number) => number[] } {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, which puts the width at byte 16 and the height at byte 20.
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  const chunks: Buffer[] = []
  // Walks the chunks from the first one after the signature. Each is a 4-byte length, a 4-byte
  // type, the data and a 4-byte checksum.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at)
    // The pixel data may be split over several IDAT chunks that form one zlib stream, so the
    // pieces are collected in order and inflated together, never one by one.
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length))
    // The 12 covers length, type and checksum, which the stored length leaves out.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(chunks))
  // Every row begins with one filter byte before its three bytes per pixel, so a picture 300 wide
  // has rows of 901 bytes.
  const stride = 1 + width * 3
  // The extra 1 skips the filter byte: pixel (5, 5) lies at 5 * stride + 16 and takes three bytes.
  // An `x` past the width would read into the next row, as nothing checks the range.
  return { width, height, at: (x, y) => [...raw.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)] }
}

describe('POST /poster/all', () => {
  // The number at the end of the key follows the template's number, and an empty name falls back
  // to the first template.
  it.each([
    ['no template yet', '', 'upload/poster/LX8M2Q_1.png'],
    ['the second template', 'apk/images/poster/template_2.png', 'upload/poster/LX8M2Q_2.png'],
    ['the third template, written with a leading "/"', '/apk/images/poster/template_3.png', 'upload/poster/LX8M2Q_3.png'],
  ])('answers the templates and the user\'s poster for %s', async (_name, posterName, key) => {
    const { envelope } = await ask({ path: home, poster_name: posterName })
    expect(envelope.code).toBe(0)
    expect(problemsOf(posterAnswer, envelope.data)).toEqual([])
    expect(envelope.data).toEqual({
      list: ['apk/images/poster/template_1.png', 'apk/images/poster/template_2.png', 'apk/images/poster/template_3.png'],
      poster: { poster_key: key, invite_code: 'LX8M2Q' },
    })
  })

  // A poster key that the server itself hands out is still not a template name, so it is refused
  // when sent back as one.
  it.each([
    ['a made poster\'s key', { path: home, poster_name: 'upload/poster/LX8M2Q_1.png' }, '海报模板不存在'],
    ['another page', { path: 'pages/index/index', poster_name: '' }, '海报页面不存在'],
  ])('refuses %s', async (_name, body, message) => {
    const { envelope } = await ask(body)
    expect(envelope).toMatchObject({ code: 2001, message })
  })

  it('refuses a caller without a token with 401', async () => {
    const { envelope } = await ask({ path: home, poster_name: '' }, {})
    expect(envelope).toEqual({ code: 401, message: '请重新登录', data: null })
  })

  it('gives each user a key of their own', async () => {
    // Signs in as a second user, because the middle part of the key is the user's own invite code
    // and one user alone could not show that it changes.
    const login = await call(app, { method: 'POST', url: '/api/v2/auth/login', payload: { name: '13974861234', password: 'lx2026' } })
    const token = (login.envelope.data as { access_token: string }).access_token
    const { envelope } = await ask({ path: home, poster_name: '' }, bearer(token))
    expect((envelope.data as { poster: { poster_key: string } }).poster.poster_key).toBe('upload/poster/LX3K7P_1.png')
  })
})

describe('the poster pictures', () => {
  // The `origin` header is left out entirely when no origin is given, as in a plain request.
  const picture = async (path: string, origin?: string) => app.inject({ method: 'GET', url: path, headers: origin === undefined ? {} : { origin } })

  it('are portrait PNGs whose colours differ by template, made posters from templates', async () => {
    const paths = ['/upload/poster/LX8M2Q_1.png', '/upload/poster/LX8M2Q_2.png', '/upload/poster/LX8M2Q_3.png', '/apk/images/poster/template_2.png']
    const pngs = await Promise.all(paths.map(async (path) => {
      const res = await picture(path)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      return readPng(res.rawPayload)
    }))
    for (const png of pngs) expect(png.height / png.width).toBeGreaterThan(1.7)
    const corners = pngs.map(png => png.at(5, 5).join(','))
    // Four different colours for four pictures also means that poster 2 and the template it is
    // made from differ in this corner.
    expect(new Set(corners).size).toBe(4)
    // Where the made poster carries the inviter's code, the template shows one colour.
    const codeArea = (png: ReturnType<typeof readPng>) => new Set(Array.from({ length: 12 }, (_, i) => png.at(95 + i * 10, 385).join(','))).size
    // The samples are twelve pixels at height 385, from x = 95 to x = 205 in steps of 10. Index 1
    // is the made poster 2 and index 3 its bare template.
    expect(codeArea(pngs[1]!)).toBeGreaterThan(1)
    expect(codeArea(pngs[3]!)).toBe(1)
  })

  it('may be read by the app on another origin, as its download does', async () => {
    const res = await picture('/upload/poster/LX8M2Q_2.png', 'http://localhost:5173')
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})
