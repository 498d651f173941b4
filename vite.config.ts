import { fileURLToPath, URL } from 'node:url'
import uniModule from '@dcloudio/vite-plugin-uni'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { precompressed } from './scripts/vite/precompressed'
import { preloadHints } from './scripts/vite/preload-hints'
import { cdnBaseFrom } from './src/config/base'

// The plugin ships as CommonJS; under ESM its factory sits on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule)

/**
 * The App's logic layer is one script read from the package, and the shell builds it as a single
 * IIFE that cannot split, so what H5 fetches on demand (the Markdown pipeline) is bundled into it.
 * Set on the output itself: the shell's own config would override a setting made in `build`.
 */
const appInlinesDynamicImports: Plugin = {
  name: 'lanxiu:app-inline-dynamic-imports',
  enforce: 'post',
  apply: () => process.env.UNI_PLATFORM === 'app',
  outputOptions: ({ manualChunks: _chunks, ...options }) => ({ ...options, inlineDynamicImports: true }),
}

export default defineConfig(({ mode }) => ({
  plugins: [
    uni(),
    appInlinesDynamicImports,
    preloadHints({
      cdnBaseUrl: cdnBaseFrom(process.env.VITE_CDN_BASE_URL ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_CDN_BASE_URL),
      pagesJson: fileURLToPath(new URL('./src/pages.json', import.meta.url)),
    }),
    precompressed(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The size report follows the import graph of the entry page through it (H5 only: the App's
  // single-script build has no graph to follow).
  build: { manifest: process.env.UNI_PLATFORM === 'h5' },
}))
