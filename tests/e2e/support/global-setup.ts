import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../../../server/src/app'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

const root = resolve(import.meta.dirname, '../../..')

/**
 * The H5 build talks to the address it was built with: the default build points at port 8787.
 * A build made with another VITE_API_BASE_URL / VITE_CDN_BASE_URL is tested with E2E_H5_DIR and
 * STANDIN_PORT set to match.
 */
export default async function setup(project: TestProject) {
  const h5Dir = resolve(root, process.env.E2E_H5_DIR ?? 'dist/build/h5')
  if (!existsSync(resolve(h5Dir, 'index.html')))
    throw new Error('No H5 build: run `npm run build:h5` before the end-to-end tests.')
  const port = Number(process.env.STANDIN_PORT ?? 8787)
  const server = await buildServer({ testMode: true, h5Dir })
  await server.listen({ host: '127.0.0.1', port })
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await server.close()
  }
}
