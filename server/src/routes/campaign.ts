import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { pictureCache } from './cdn'

/**
 * The landing page's three videos: short clips of the app's title card, small enough to keep in
 * the repository, so a played video really plays.
 */
export const campaignVideos = ['2.mp4', 'one.mp4', 'appCreate.mp4'] as const

const mediaDir = resolve(import.meta.dirname, '../../fixtures/media')

export function campaignRoutes(app: FastifyInstance): void {
  for (const file of campaignVideos) {
    const bytes = readFileSync(resolve(mediaDir, file))
    app.get(`/apk/images/fake/${file}`, async (_request, reply) => reply
      .type('video/mp4')
      .header('cache-control', pictureCache)
      .send(bytes))
  }
}
