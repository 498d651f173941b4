import type { FastifyInstance } from 'fastify'
import { communityGroup, liveStatus } from '../../fixtures/community'
import { ok } from '../envelope'

/** The live-class status and the community group, which the app asks for without a sign-in. */
export function liveRoutes(app: FastifyInstance): void {
  app.get('/live/getStatus', async () => ok(liveStatus))
  app.get('/qun/system', async () => ok(communityGroup))
}
