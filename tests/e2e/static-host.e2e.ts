/*
 * Requests the built H5 files over HTTP and checks the headers that decide how a browser caches
 * and decodes them. The entry page is revalidated on each load and names the scripts and style
 * sheets that may be kept for a year. get insists on status 200, so its callers check just headers
 * and bodies.
 */
import { describe, expect, inject, it } from 'vitest'
import { useApp } from './support/browser'

const app = useApp()

async function get(path: string, encoding = 'br'): Promise<Response> {
  const response = await fetch(`${inject('baseUrl')}${path}`, { headers: { 'accept-encoding': encoding } })
  expect(response.status).toBe(200)
  return response
}

/** The files index.html loads first: its scripts and style sheets, as the build named them. */
async function entryFiles(): Promise<string[]> {
  const html = await (await get('/index.html')).text()
  // The optional dot stays outside the captured group, so "./assets/a.js" yields "/assets/a.js",
  // ready to follow the base URL.
  const names = [...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.(?:js|css))"/g)].map(match => match[1] ?? '')
  // An empty list would let the header test pass without checking a file.
  expect(names.length).toBeGreaterThan(1)
  return names
}

describe('the H5 build as a static host serves it', () => {
  it('revalidates index.html on every load', async () => {
    const response = await get('/')
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(response.headers.get('content-encoding')).toBe('br')
  })

  it.each(['br', 'gzip'])('sends the entry scripts and style sheets %s-encoded, cached for a year', async (encoding) => {
    for (const path of await entryFiles()) {
      const plainSize = (await (await get(path, 'identity')).arrayBuffer()).byteLength
      const response = await get(path, encoding)
      // The build leaves files of a few hundred bytes as they are: encoding would save next to nothing.
      if (plainSize >= 1024)
        expect(response.headers.get('content-encoding'), path).toBe(encoding)
      // 31536000 seconds is 365 × 24 × 3600.
      expect(response.headers.get('cache-control'), path).toBe('public, max-age=31536000, immutable')
      // Without this a shared cache could hand a br body to a client that asked for gzip.
      expect(response.headers.get('vary'), path).toMatch(/accept-encoding/i)
      expect(response.headers.get('content-type'), path).toMatch(path.endsWith('.js') ? /^application\/javascript/ : /^text\/css/)
    }
  })

  it('names a favicon the browser can load', async () => {
    const page = await app.open('pages/user/login')
    // The href property is already resolved to an absolute address, so it is fetched without get.
    const href = await page.locator('link[rel="icon"]').evaluate(link => (link as HTMLLinkElement).href)
    const response = await fetch(href)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/svg+xml')
  })
})
