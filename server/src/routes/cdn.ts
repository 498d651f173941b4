import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context'
import { pngFor } from '../png'
import { htmlPage } from './agreement'

export const apkFileName = 'lanxiu-1.5.5.apk'

/** Path prefixes under which the CDN holds pictures. */
export const picturePrefixes = ['/apk/images/', '/avatar/', '/upload/']

const pictureExtension = /\.(png|jpe?g|gif|webp)$/i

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
      if (!pictureExtension.test(path)) return notFound(reply)
      const uploaded = ctx.state.uploads.get(path.slice(1))
      reply.header('cache-control', 'public, max-age=3600')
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
