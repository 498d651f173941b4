import { fileURLToPath, URL } from 'node:url'
import uniModule from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'

// The plugin ships as CommonJS; under ESM its factory sits on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule)

export default defineConfig({
  plugins: [uni()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
})
