// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer } from './helpers'

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

describe('slide shows', () => {
  // The made-up host is sent so that the picture addresses can be told apart from any fixed
  // address.
  it.each(['volunteer', 'study', 'exam', 'information', 'advertise'])('answers the show "%s" without a sign-in, pictures on the CDN of the request', async (name) => {
    const { envelope } = await call(app, { method: 'GET', url: `/api/v2/slide/${name}`, headers: { host: 'cdn.test:9000' } })
    const slide = (envelope.data as { slide: { autoplay: boolean, interval: number, images: Array<{ image_url: string }> } }).slide
    expect(envelope.code).toBe(0)
    expect(typeof slide.autoplay).toBe('boolean')
    expect(slide.interval).toBeGreaterThan(0)
    expect(slide.images.length).toBeGreaterThan(0)
    // The addresses must start with the Host header of this very request. The length check above
    // matters, since `every` would pass on an empty list.
    expect(slide.images.every(image => image.image_url.startsWith('http://cdn.test:9000/apk/images/slide/'))).toBe(true)
  })

  it('answers an empty show for a name it does not know', async () => {
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/slide/nowhere' })
    // An unknown name still gets a complete show with its timing, so a caller can read `images`
    // without handling a missing slide.
    expect(envelope.data).toEqual({ slide: { autoplay: true, interval: 3000, images: [] } })
  })
})
