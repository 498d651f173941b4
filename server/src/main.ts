/*
 * Starts the HTTP server with settings from the environment and command line, logs its address,
 * and closes it on SIGINT or SIGTERM.
 */
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const testMode = process.env.STANDIN_TEST === '1' || process.argv.includes('--test')
const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8787)
const delay = process.env.STANDIN_STREAM_DELAY_MS

const app = await buildServer({
  testMode,
  h5Dir: fileURLToPath(new URL('../../dist/build/h5', import.meta.url)),
  ...(delay === undefined || delay === '' ? {} : { streamDelayMs: Number(delay) }),
  ...(process.env.CDN_BASE_URL ? { cdnBaseUrl: process.env.CDN_BASE_URL } : {}),
})

await app.listen({ host, port })
/**
 * Read back after listening because PORT=0 lets the system pick a free port, which only the bound
 * socket knows. An IPv6 host needs brackets to stay apart from the port.
 */
const address = app.server.address() as AddressInfo
const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
console.info(`澜岫 stand-in server: http://${shownHost}:${address.port}/`)
if (testMode) console.info('test mode: control API at /__control/')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
