import { fileURLToPath, URL } from 'node:url'
import uniModule from '@dcloudio/vite-plugin-uni'
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { preloadHints } from './scripts/vite/preload-hints'
import { cdnBaseFrom } from './src/config/base'

// The plugin ships as CommonJS; under ESM its factory sits on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule)

/**
 * Brotli and gzip copies beside each text file of the H5 build, so a static host (and the stand-in)
 * hands them out by Accept-Encoding without compressing on every request. Fonts in TrueType shrink
 * too; woff2 and pictures are compressed already. The App package is compressed by its installer.
 */
function precompressed(): PluginOption {
  if (process.env.UNI_PLATFORM !== 'h5') return []
  return compression({
    include: /\.(html|css|js|mjs|json|svg|ttf|txt)$/,
    algorithms: ['brotliCompress', 'gzip'],
    threshold: 512,
    logLevel: 'silent',
  })
}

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
    // Last, so the copies are made of the files as the other plugins leave them.
    precompressed(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The size report follows the import graph of the entry page through it (H5 only: the App's
  // single-script build has no graph to follow).
  build: { manifest: process.env.UNI_PLATFORM === 'h5' },
}))
