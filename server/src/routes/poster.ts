import type { FastifyInstance } from 'fastify'
import { posterKey, posterTemplates } from '../../fixtures/posters'
import type { Context } from '../context'
import { bodyOf, CODE_FAILED, fail, ok, textField } from '../envelope'
import { forUser } from '../http'
import type { PosterAnswer } from '../records'

/** The app's home page, which a poster's code opens. */
const posterPaths = new Set(['pages/volunteer/index'])

export function posterRoutes(app: FastifyInstance, ctx: Context): void {
  // An empty `poster_name` asks for the first template; a template the server does not offer,
  // or a made poster's key, is refused.
  app.post('/poster/all', forUser(ctx, (account, request) => {
    const body = bodyOf(request)
    if (!posterPaths.has(textField(body, 'path'))) return fail(CODE_FAILED, '海报页面不存在')
    const name = textField(body, 'poster_name').replace(/^\/+/, '')
    const index = name === '' ? 0 : posterTemplates.findIndex(t => t.path === name)
    if (index < 0) return fail(CODE_FAILED, '海报模板不存在')
    const inviteCode = account.user.invite_code
    return ok<PosterAnswer>({
      list: posterTemplates.map(t => t.path),
      poster: { poster_key: posterKey(inviteCode, index), invite_code: inviteCode },
    })
  }))
}
