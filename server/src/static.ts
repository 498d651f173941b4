import { relative, sep } from 'node:path'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** A year, and never revalidated: the name changes whenever the content does. */
export const hashedCache = 'public, max-age=31536000, immutable'
/** Files whose address stays the same across builds (index.html first) are checked every time. */
export const unhashedCache = 'no-cache'

// Vite names its output "name-HASH.ext" or "name.HASH.ext" with an eight-character hash.
const hashedName = /[.-][A-Za-z0-9_-]{8}\.[a-z0-9]+$/
const encodedSuffix = /\.(br|gz)$/

/** The Cache-Control of a file of the build, given its path below the build folder. */
export function cacheControlFor(path: string): string {
  const plain = path.split(sep).join('/').replace(encodedSuffix, '')
  return plain.startsWith('assets/') && hashedName.test(plain) ? hashedCache : unhashedCache
}

// Another hook may already vary the answer by Origin: add to the field rather than replace it.
function addVary(res: SetHeadersResponse, field: string): void {
  const current = res.getHeader('vary')
  const text = current === undefined ? '' : String(current)
  if (text.split(',').some(part => part.trim().toLowerCase() === field.toLowerCase())) return
  res.setHeader('vary', text === '' ? field : `${text}, ${field}`)
}

/**
 * Serves the built H5 app the way a static host does: the brotli or gzip copy the build wrote
 * beside a file when the browser accepts it, hashed files cached for good and the rest revalidated.
 */
export async function registerH5(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControlFor(relative(root, path)))
      // Every text file has encoded copies, so a cache must key on what the browser accepts.
      addVary(res, 'Accept-Encoding')
    },
  })
}
