/*
 * Assembles a Fastify instance around one context and hands it back without listening on a port.
 * Hooks, body parsers and error handlers go on the root instance first, so the prefixed route
 * groups registered later inherit them. The groups that take the context share its one state
 * object, which lives as long as the server. Test mode adds the control routes, and "/" is either
 * the built H5 app or a page that says how to build it.
 */
import { existsSync } from 'node:fs'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { createContext, type StandInOptions } from './context'
import { controlPrefix, controlRoutes, pathOf, registerTraffic } from './control'
import { fail } from './envelope'
import { htmlPage } from './routes/agreement'
import { campaignRoutes } from './routes/campaign'
import { cdnRoutes } from './routes/cdn'
import { alipayRoutes, orderControlRoutes } from './routes/order'
import { chatRoutes } from './routes/chat'
import { tutorControlRoutes } from './routes/tutor'
import { apiRouteGroups } from './routes/index'
import { uploadLimitBytes } from './routes/upload'
import { StandInState } from './state'
import { registerH5 } from './static'

export type { StandInOptions } from './context'

const allowedHeaders = 'Authorization, Content-Type, X-App-Platform, X-App-Version'
const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS'

const buildHint = htmlPage('澜岫', `<h1>澜岫 H5 应用还没有构建</h1>
<p>先在项目根目录运行 <code>npm run build:h5</code>，生成 dist/build/h5 后重新启动本服务。</p>
<p>接口（/api/v2）、CDN（/assets、/apk）和 AI 对话流（/ai/v1/chat/completions）已经可以使用。</p>`)

export async function buildServer(opts: StandInOptions): Promise<FastifyInstance> {
  // Streams and keep-alive sockets must not hold up a restart between test runs.
  const app = Fastify({ logger: process.env.STANDIN_LOG === '1', forceCloseConnections: true })
  const ctx = createContext(new StandInState(), opts)

  // The app may run on the uni dev server's origin; it signs in with a bearer header, not cookies.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (origin === undefined) return
    reply.header('access-control-allow-origin', origin)
    // The allowed origin differs by request, so a cache must keep one copy per Origin.
    reply.header('vary', 'Origin')
    // A preflight is an OPTIONS request that also names the method it wants; a plain OPTIONS goes
    // on to the routes. Returning the reply tells Fastify that the hook has already answered.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply.code(204)
        .header('access-control-allow-methods', allowedMethods)
        .header('access-control-allow-headers', allowedHeaders)
        .header('access-control-max-age', '600')
        .send()
      return reply
    }
  })

  // An empty JSON body (a POST without data) means no fields, not a malformed request.
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    defaultJson(request, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Values arrive as strings and the last duplicate wins: "a=1&a=2" becomes { a: '2' }.
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  await app.register(multipart, { limits: { fileSize: uploadLimitBytes, files: 4, fields: 20 } })

  // Picture addresses in the data read "{cdn}/…" and become absolute on the way out.
  app.addHook('onSend', async (request, _reply, payload) => {
    // Only string payloads are searched; buffers and streams pass through untouched.
    if (typeof payload !== 'string' || !payload.includes('{cdn}')) return payload
    return payload.replaceAll('{cdn}', ctx.cdnBase(request))
  })

  app.setErrorHandler((error, request, reply) => {
    // An error with a status of 400 or more keeps it, and anything else becomes 500. Below 500 the
    // caller reads the error's own message; from 500 up the message goes to the log and the caller
    // gets a fixed sentence.
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    reply.code(status).send(fail(status, status >= 500 ? '服务器开小差了' : error.message))
  })

  app.setNotFoundHandler(async (request, reply) => {
    // API callers parse the envelope, so a miss under "/api/" answers as one, while other paths
    // get a page.
    const path = pathOf(request.url)
    reply.code(404)
    if (path.startsWith('/api/')) return fail(404, '接口不存在')
    return reply.type('text/html; charset=utf-8').send(htmlPage('404 Not Found', '<h1>404 Not Found</h1>'))
  })

  if (opts.testMode) {
    registerTraffic(app, ctx)
    await app.register(async (control) => controlRoutes(control, ctx), { prefix: controlPrefix })
    await app.register(async (control) => orderControlRoutes(control, ctx), { prefix: controlPrefix })
    await app.register(async (control) => tutorControlRoutes(control, ctx), { prefix: controlPrefix })
  }

  await app.register(async (api) => {
    for (const group of apiRouteGroups)
      group(api, ctx)
  }, { prefix: '/api/v2' })
  chatRoutes(app, ctx)
  cdnRoutes(app, ctx)
  campaignRoutes(app)
  alipayRoutes(app, ctx)

  // A folder that is configured but absent on disk counts as not built.
  if (opts.h5Dir !== undefined && existsSync(opts.h5Dir)) {
    await registerH5(app, opts.h5Dir)
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(buildHint))
  }

  return app
}
