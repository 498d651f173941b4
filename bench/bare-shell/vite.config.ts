import uniModule from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'

// The same plugin, pins and manifest setting as the app, and nothing else.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule)

export default defineConfig({
  plugins: [uni()],
  build: { manifest: true },
})
