import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context'
import { artworkFor, type ArtworkNames } from '../artwork'
import { pngFor } from '../png'
import { posterPicture } from '../posterArt'
import { htmlPage } from './agreement'

export const apkFileName = 'lanxiu-1.5.5.apk'

/** Path prefixes under which the CDN holds pictures. */
export const picturePrefixes = ['/apk/images/', '/apk/study/', '/avatar/', '/avatars/', '/upload/']

/** Pictures change rarely and carry no version in their address: a day, as the CDN keeps them. */
export const pictureCache = 'public, max-age=86400'

const pictureExtension = /\.(png|jpe?g|gif|webp)$/i
const vectorExtension = /\.svg$/i

const nameFields = ['nick_name', 'nickname', 'show_name', 'real_name', 'name'] as const

/** The first name an object of the data gives beside an avatar field that ends with `path`. */
function personIn(value: unknown, path: string, depth = 0): string | undefined {
  if (depth > 8 || value === null || typeof value !== 'object') return undefined
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = personIn(item, path, depth + 1)
      if (found !== undefined) return found
    }
    return undefined
  }
  const record = value as Record<string, unknown>
  const avatar = record.avatar
  if (typeof avatar === 'string' && avatar.endsWith(path)) {
    for (const field of nameFields) {
      const name = record[field]
      if (typeof name === 'string' && name.trim() !== '') return name
    }
  }
  for (const item of Object.values(record)) {
    const found = personIn(item, path, depth + 1)
    if (found !== undefined) return found
  }
  return undefined
}

/** Names for the artwork, read from the current data so a renamed user gets a new initial. */
function namesOf(ctx: Context): ArtworkNames {
  return {
    schoolOf: path => ctx.state.data.schools.find(entry => entry.school.logo.endsWith(path))?.school.name,
    personOf(path) {
      // A user without a nickname is known by the real name.
      const user = ctx.state.data.users.find(entry => entry.user.avatar.endsWith(path))?.user
      if (user !== undefined) return [user.nick_name, user.real_name].find(name => typeof name === 'string' && name.trim() !== '') ?? undefined
      return personIn(ctx.state.data, path)
    },
  }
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
      if (!pictureExtension.test(path) && !vectorExtension.test(path)) return notFound(reply)
      reply.header('cache-control', pictureCache)
      const uploaded = ctx.state.uploads.get(path.slice(1))
      if (uploaded !== undefined) return reply.type(uploaded.mime).send(uploaded.bytes)
      const poster = posterPicture(path)
      if (poster !== undefined) return reply.type('image/png').send(poster)
      const artwork = artworkFor(path, namesOf(ctx))
      if (artwork !== undefined) return reply.type('image/svg+xml').send(artwork)
      return reply.type('image/png').send(pngFor(path))
    })
  }

  // Videos stand in as their poster only: the CDN's frame grab ("?vframe/jpg/…") of a video, after
  // "&" for a video address that carries a query of its own.
  app.get<{ Params: { '*': string } }>('/apk/video/*', async (request, reply) => {
    const path = `/apk/video/${request.params['*']}`
    if (!/[?&]vframe\//.test(request.url)) return notFound(reply)
    reply.header('cache-control', pictureCache)
    return reply.type('image/png').send(pngFor(path))
  })

  const apk = apkBytes()
  app.get(`/apk/download/${apkFileName}`, async (_request, reply) => reply
    .type('application/vnd.android.package-archive')
    .header('content-disposition', `attachment; filename="${apkFileName}"`)
    .send(apk))
}
