import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context'
import { pngFor } from '../png'
import { htmlPage } from './agreement'

export const apkFileName = 'lanxiu-1.5.5.apk'

/** Path prefixes under which the CDN holds pictures. */
export const picturePrefixes = ['/apk/images/', '/avatar/', '/upload/']

/** Pictures change rarely and carry no version in their address: a day, as the CDN keeps them. */
export const pictureCache = 'public, max-age=86400'

const pictureExtension = /\.(png|jpe?g|gif|webp)$/i
const vectorExtension = /\.svg$/i

/** A small line icon for vector pictures (the app draws a few, such as the profile pen, from SVG). */
function svgFor(path: string): string {
  let hue = 0
  for (const c of path) hue = (hue * 31 + c.charCodeAt(0)) % 360
  const stroke = `hsl(${hue}, 45%, 55%)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${stroke}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M30 8l10 10-22 22H8V30z"/><path d="M26 12l10 10"/></svg>`
}

// Starts like a zip archive, as an Android package does; the rest is filler.
function apkBytes(): Buffer {
  const head = Buffer.from([0x50, 0x4b, 0x03, 0x04])
  const filler = Buffer.from('lanxiu 1.5.5 stand-in package\n'.repeat(140))
  return Buffer.concat([head, filler])
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send(htmlPage('404 Not Found', '<h1>404 Not Found</h1>'))
}

export function cdnRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { file: string } }>('/assets/json/:file', async (request, reply) => {
    const { documents } = ctx.state.data
    const file = request.params.file
    if (!Object.prototype.hasOwnProperty.call(documents, file)) return notFound(reply)
    reply.header('cache-control', 'no-cache')
    return documents[file as keyof typeof documents]
  })

  for (const prefix of picturePrefixes) {
    app.get<{ Params: { '*': string } }>(`${prefix}*`, async (request, reply) => {
      const path = prefix + request.params['*']
      if (vectorExtension.test(path)) {
        reply.header('cache-control', pictureCache)
        return reply.type('image/svg+xml').send(svgFor(path))
      }
      if (!pictureExtension.test(path)) return notFound(reply)
      const uploaded = ctx.state.uploads.get(path.slice(1))
      reply.header('cache-control', pictureCache)
      if (uploaded !== undefined) return reply.type(uploaded.mime).send(uploaded.bytes)
      return reply.type('image/png').send(pngFor(path))
    })
  }

  const apk = apkBytes()
  app.get(`/apk/download/${apkFileName}`, async (_request, reply) => reply
    .type('application/vnd.android.package-archive')
    .header('content-disposition', `attachment; filename="${apkFileName}"`)
    .send(apk))
}
