// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { cacheControlFor, hashedCache, unhashedCache } from '../src/static'

/**
 * The repeated text compresses well, and its non-ASCII characters would reveal a copy that is
 * decoded or served with the wrong bytes.
 */
const script = `console.info(${JSON.stringify('澜岫'.repeat(400))})\n`
const page = '<!doctype html><html><head><title>澜岫</title><script type="module" src="./assets/index-Ab3dE_9z.js"></script></head></html>'
const style = `.page{color:#2547e0}\n`.repeat(50)

let dir: string
let app: FastifyInstance

/** A build folder as the H5 build leaves it: hashed files under assets/, encoded copies beside them. */
function writeBuild(root: string): void {
  mkdirSync(join(root, 'assets'))
  mkdirSync(join(root, 'static'))
  // Each entry is the file name, its text and whether `.br` and `.gz` copies are written beside
  // it.
  const files: [string, string, boolean][] = [
    ['index.html', page, true],
    ['assets/index-Ab3dE_9z.js', script, true],
    ['assets/uni.d5c40470.css', style, true],
    // A picture is compressed already: the build writes no copies of it.
    ['assets/logo-Qw3rTy12.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false],
    ['static/favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false],
  ]
  for (const [name, text, encoded] of files) {
    writeFileSync(join(root, name), text)
    if (encoded) {
      // The copies are named by adding the suffix to the full name, as in `index.html.br`.
      writeFileSync(join(root, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(root, `${name}.gz`), gzipSync(text))
    }
  }
}

// One server serves all the tests, as they only read. The folder is filled before the server is
// built on it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanxiu-static-'))
  writeBuild(dir)
  app = await buildServer({ testMode: true, h5Dir: dir })
})

afterAll(async () => {
  // The server is closed before its folder is deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Splits a Vary header into lower-case names, because header names ignore case: "Origin,
 * Accept-Encoding" gives ['origin', 'accept-encoding']. A missing header gives an empty list.
 */
function varyFields(header: string | string[] | number | undefined): string[] {
  return String(header ?? '').split(',').map(part => part.trim().toLowerCase()).filter(Boolean)
}

describe('the H5 build served like a static host', () => {
  // Brotli wins over gzip even when it is listed last, so the order in the header does not decide.
  // A quality of 0 means "not acceptable", which is why the last case falls back to gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('Accept-Encoding "%s" gets the %s copy of a script, typed as the script', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab3dE_9z.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type must be that of the script and not of a compressed file, or a browser would refuse
    // to run the module.
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // Tells shared caches to keep the encodings apart, so a brotli copy is not given to a client
    // that cannot read it.
    expect(varyFields(res.headers.vary)).toContain('accept-encoding')
    expect(res.headers['cache-control']).toBe(hashedCache)
    expect(decode(res.rawPayload).toString('utf8')).toBe(script)
  })

  it('sends the plain file to a client that accepts no encoding', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/uni.d5c40470.css', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-type']).toMatch(/^text\/css/)
    expect(res.body).toBe(style)
    // The plain answer needs the Vary field too: a cache that stored it without one could hand it
    // to every client.
    expect(varyFields(res.headers.vary)).toContain('accept-encoding')
  })

  it('falls back to the plain file where the build wrote no copy', async () => {
    // The client accepts brotli, but no `.br` file exists beside this picture, and that must not
    // end in a 404.
    const res = await app.inject({ method: 'GET', url: '/assets/logo-Qw3rTy12.svg', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toBe(hashedCache)
  })

  it.each(['/', '/index.html'])('%s is revalidated on every load, brotli-encoded when accepted', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    // `no-cache` lets a browser store the page but makes it ask again before use. The page names
    // the hashed scripts, so a stale copy would point at files of an older build.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(page)
  })

  it('keeps the Origin the cross-origin hook varies by', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab3dE_9z.js', headers: { 'accept-encoding': 'br', origin: 'http://localhost:5173' } })
    // Two places write to Vary, and the second must add to the field and not replace it; the exact
    // list also fixes their order.
    expect(varyFields(res.headers.vary)).toEqual(['origin', 'accept-encoding'])
  })

  it('does not hand out the encoded copy under its own name as the script', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab3dE_9z.js.br' })
    // Asked for by its own name, the copy is plain compressed data; calling it a script would make
    // a browser run bytes it cannot parse.
    expect(res.headers['content-type']).not.toMatch(/javascript/)
  })
})

describe('cache policy by path', () => {
  // A `.br` or `.gz` suffix does not change the policy of the file it belongs to. The hash may
  // follow a dash or a dot, and a file in `assets/` without one, like `readme.txt`, is treated as
  // unhashed.
  it.each([
    ['assets/index-Ab3dE_9z.js', hashedCache],
    ['assets/index-Ab3dE_9z.js.br', hashedCache],
    ['assets/uni.d5c40470.css.gz', hashedCache],
    ['assets/KaTeX_Main-Regular-B22Nviop.woff2', hashedCache],
    ['index.html', unhashedCache],
    ['index.html.br', unhashedCache],
    ['static/favicon.svg', unhashedCache],
    // Outside the assets folder a hash-like name means nothing: such files keep their address.
    ['static/logo-Ab3dE_9z.png', unhashedCache],
    ['assets/readme.txt', unhashedCache],
  ])('%s → %s', (path, expected) => {
    // The paths are relative to the build folder, without a leading slash.
    expect(cacheControlFor(path)).toBe(expected)
  })
})
