import uniModule from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'
import { precompressed } from '../../scripts/vite/precompressed'

// The same plugin, pins and manifest setting as the app, and nothing else; pre-compressed like the
// app, since both are served the same way.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule)

export default defineConfig({
  plugins: [uni(), precompressed()],
  build: { manifest: true },
})
