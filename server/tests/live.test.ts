// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, testServer } from './helpers'

let app: FastifyInstance

// Each test gets its own app, which afterEach closes again.
beforeEach(async () => {
  app = await testServer()
})

afterEach(async () => {
  await app.close()
})

describe('live status and community group', () => {
  it('reports no live class by default', async () => {
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/live/getStatus' })
    // toEqual compares the whole envelope, so an extra field in data fails as well.
    expect(envelope).toEqual({ code: 0, message: 'success', data: { status: 1 } })
  })

  it('offers the community group with its QR picture on the CDN of the request', async () => {
    // The port is part of the check: cdn.test:9000 goes in as Host and has to come back in the
    // picture's address.
    const { envelope } = await call(app, { method: 'GET', url: '/api/v2/qun/system', headers: { host: 'cdn.test:9000' } })
    expect(envelope.data).toEqual({ type: 'wx', url: 'http://cdn.test:9000/apk/images/qr/lanxiu-community.png', name: '澜岫单招交流群' })
  })
})
