// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { crc32, encodePng, pngSignature } from '../src/png'
import { testServer } from './helpers'

/**
 * Serves most cases here; the last test builds a second server of its own. Picture bytes go
 * through readPng(), which fails the running test itself when the file is malformed, and the PNG
 * writer is tested with the same reader but without a request.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

/** Walks the chunks of a PNG, checking each CRC; answers the size and the inflated pixel data. */
function readPng(bytes: Buffer): { width: number, height: number, colourType: number, pixels: Buffer } {
  expect(bytes.subarray(0, 8).equals(pngSignature)).toBe(true)
  let offset = 8
  let width = 0
  let height = 0
  // Starts at a value no PNG uses, so a file without a header chunk cannot pass for a valid one.
  let colourType = -1
  const idat: Buffer[] = []
  const types: string[] = []
  while (offset < bytes.length) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. A file cut
    // off in the middle makes one of these reads go out of range and throw.
    const length = bytes.readUInt32BE(offset)
    const type = bytes.toString('ascii', offset + 4, offset + 8)
    const data = bytes.subarray(offset + 8, offset + 8 + length)
    // The CRC covers type and data but not the length, hence the start at offset + 4.
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(crc32(bytes.subarray(offset + 4, offset + 8 + length)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // The header data holds width in bytes 0 to 3, height in 4 to 7, bit depth in 8 and colour
      // type in 9.
      colourType = data[9] ?? -1
    }
    // One compressed stream may be spread over several IDAT chunks, so the parts are collected and
    // inflated together at the end.
    if (type === 'IDAT') idat.push(data)
    types.push(type)
    // The 12 bytes are length, type and CRC. The header chunk with its 13 data bytes moves the
    // offset from 8 to 33.
    offset += 12 + length
  }
  expect(types[0]).toBe('IHDR')
  expect(types.at(-1)).toBe('IEND')
  return { width, height, colourType, pixels: inflateSync(Buffer.concat(idat)) }
}

describe('CDN pictures', () => {
  // Photographs (campus, goods, uploads of others) are drawn as PNG; designed artwork is SVG.
  it.each([
    '/apk/images/school/1_campus_1.jpg',
    '/apk/images/shop/book_1.jpg',
    '/upload/comment/41_1.jpg',
    '/apk/images/school/score_3.png',
    '/apk/images/AI/robot_ai.webp',
  ])('%s is a whole, valid PNG', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = readPng(res.rawPayload)
    expect(png.colourType).toBe(2)
    // Colour type 2 is plain RGB. A row takes one filter byte plus three bytes a pixel, so a 5 by
    // 2 picture inflates to 2 × (1 + 15) = 32 bytes.
    expect(png.pixels.length).toBe(png.height * (1 + png.width * 3))
  })

  it('gives different paths different pictures and one path the same bytes', async () => {
    const a = (await app.inject({ method: 'GET', url: '/apk/images/login/login.png' })).rawPayload
    const b = (await app.inject({ method: 'GET', url: '/apk/images/login/t_slogan.png' })).rawPayload
    // The query string must not influence the drawing: the same path with a version added gives
    // identical bytes.
    const again = (await app.inject({ method: 'GET', url: '/apk/images/login/login.png?v=2' })).rawPayload
    expect(a.equals(b)).toBe(false)
    expect(a.equals(again)).toBe(true)
  })

  it('draws vector pictures as SVG', async () => {
    const res = await app.inject({ method: 'GET', url: '/apk/images/pen.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })

  // One path for each kind of picture, so that the different ways of drawing all send the same
  // cache header; 86400 seconds are one day.
  it.each([
    ['a tab icon', '/apk/images/tabbar/me-select.png'],
    ['a banner', '/apk/images/slide/volunteer-guide.png'],
    ['a coach mark', '/apk/images/steps/userMy.png'],
    ['the forgotten-password steps', '/apk/images/login/img_lc.png'],
    ['a school logo', '/apk/images/school/logo_1.png'],
    ['an avatar', '/avatar/default/u1.png'],
    ['an empty state', '/apk/images/empty/empty.png'],
    ['a menu icon', '/apk/images/user/icon_wallet.png'],
    ['a background', '/apk/images/user/bg_white.png'],
    ['a photograph', '/apk/images/school/1_campus_1.jpg'],
  ])('%s (%s) answers an image the CDN keeps for a day', async (_kind, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/(svg\+xml|png)$/)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    // A floor on the size, so that an empty or stub answer does not pass as an image.
    expect(res.rawPayload.length).toBeGreaterThan(200)
  })

  // Three ways to miss: a file type that is no picture, a folder without a file name, and a path
  // outside the served folders.
  it.each(['/apk/images/readme.txt', '/avatar/', '/elsewhere/picture.png'])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('the PNG writer', () => {
  // The unequal sides reveal a writer that swaps width and height, which a square picture would
  // hide.
  it.each([
    ['one pixel', 1, 1],
    ['a wide strip', 5, 2],
    ['a tall strip', 2, 5],
  ])('writes %s with every pixel where it was drawn', (_name, width, height) => {
    // Red follows x, green follows y and blue alternates, so a misplaced pixel shows. With sides
    // of at most 5 the largest product is 4 × 40 = 160, which still fits a byte.
    const colourAt = (x: number, y: number) => [x * 40, y * 40, (x + y) % 2 ? 255 : 0] as const
    const png = readPng(encodePng(width, height, colourAt))
    expect([png.width, png.height, png.colourType]).toEqual([width, height, 2])
    const rows = Array.from({ length: height }, (_, y) => png.pixels.subarray(y * (1 + width * 3), (y + 1) * (1 + width * 3)))
    expect(rows.map(row => [...row])).toEqual(Array.from({ length: height }, (_, y) =>
      [0, ...Array.from({ length: width }, (_, x) => colourAt(x, y)).flat()]))
  })
})

describe('CDN documents', () => {
  it.each([
    ['timeLine.json', ['time', 'event', 'active', 'txt']],
    ['newRead.json', ['title', 'children']],
    ['tips.json', ['key', 'value']],
    ['instruction.json', ['content', 'children']],
    ['graduate_school.json', ['code', 'name', 'children']],
  ])('/assets/json/%s is a JSON list of its records', async (name, fields) => {
    const res = await app.inject({ method: 'GET', url: `/assets/json/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const list = JSON.parse(res.body) as Record<string, unknown>[]
    expect(list.length).toBeGreaterThan(0)
    // Both key lists are sorted, so order is free, but a missing or additional field in any
    // top-level record fails.
    for (const item of list) expect(Object.keys(item).sort()).toEqual([...fields].sort())
  })

  it('keeps graduate schools on the third level', async () => {
    type Node = { code: string, children: Node[] }
    const tree = (await app.inject({ method: 'GET', url: '/assets/json/graduate_school.json' })).json<Node[]>()
    // Descends from region to area to school; schools are the leaves and still carry an empty
    // children list.
    const schools = tree.flatMap(region => region.children.flatMap(area => area.children))
    expect(schools.length).toBeGreaterThan(3)
    expect(schools.every(s => s.children.length === 0)).toBe(true)
    expect(schools.map(s => s.code)).toContain('430104001')
  })

  // "constructor" and "toString" exist on every ordinary object through its prototype, so looking
  // a document up by bare property access would find something where a 404 is due.
  it.each(['nothing.json', 'constructor', 'toString'])('answers %s with 404', async (name) => {
    expect((await app.inject({ method: 'GET', url: `/assets/json/${name}` })).statusCode).toBe(404)
  })
})

describe('upgrade package', () => {
  it('downloads as an Android package', async () => {
    const res = await app.inject({ method: 'GET', url: '/apk/download/lanxiu-1.5.5.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    // An Android package is a ZIP archive, and this is the signature of a ZIP entry header.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
    expect(res.rawPayload.length).toBeGreaterThan(2048)
  })
})

describe('the H5 app at /', () => {
  it('explains how to build it when there is no build', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('npm run build:h5')
  })

  it('serves the build when there is one, without shadowing the stand-in', async () => {
    // A uniquely named temporary folder plays the build, so parallel runs do not collide.
    const dir = mkdtempSync(join(tmpdir(), 'lanxiu-h5-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>h5</title>')
    // afterEach closes only the shared app, so this server has to be closed in the finally block,
    // even when an expectation fails.
    const withBuild = await buildServer({ testMode: true, h5Dir: dir })
    try {
      expect((await withBuild.inject({ method: 'GET', url: '/' })).body).toContain('<title>h5</title>')
      expect((await withBuild.inject({ method: 'GET', url: '/assets/json/tips.json' })).statusCode).toBe(200)
      const missing = await withBuild.inject({ method: 'GET', url: '/api/v2/nothing' })
      expect(missing.statusCode).toBe(404)
      // An unknown API path must get the JSON error and not the index page of the build.
      expect(missing.json()).toMatchObject({ code: 404 })
      const log = (await withBuild.inject({ method: 'GET', url: '/__control/requests' })).json<{ path: string }[]>()
      // Exactly two entries in request order: neither the page request for "/" nor the reading of
      // the log itself appears, so a test can count calls without noise.
      expect(log.map(e => e.path)).toEqual(['/assets/json/tips.json', '/api/v2/nothing'])
    } finally {
      // The server is closed before the folder it serves is removed.
      await withBuild.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
