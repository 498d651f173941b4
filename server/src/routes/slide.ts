import type { FastifyInstance } from 'fastify'
import { slideShows } from '../../fixtures/slides'
import { ok } from '../envelope'

function isShowName(name: string): name is keyof typeof slideShows {
  return Object.prototype.hasOwnProperty.call(slideShows, name)
}

/** Slide shows by name, asked for without a sign-in; a show the server does not know is empty. */
export function slideRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/slide/:name', async (request) => {
    const { name } = request.params
    return ok({ slide: isShowName(name) ? slideShows[name] : { autoplay: true, interval: 3000, images: [] } })
  })
}
