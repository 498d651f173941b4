import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { appManifest } from './tests/support/app-config'
import { uniConditional, type UniPlatform } from './tests/support/conditional'
import { easycom } from './tests/support/easycom'
import { uniCompilerOptions, uniSfc } from './tests/support/uni-template'

const dir = (path: string): string => fileURLToPath(new URL(path, import.meta.url))
const src = dir('./src')
const wot = dir('./node_modules/wot-design-uni')
const fixtures = dir('./tests/support/fixtures')

// The phone app is the product; `UNI_PLATFORM=h5 npx vitest` checks the H5 branches instead.
const platform: UniPlatform = process.env.UNI_PLATFORM === 'h5' ? 'h5' : 'app'
const manifest = appManifest()

export default defineConfig({
  plugins: [
    uniConditional({ platform, include: [src, wot, fixtures] }),
    uniSfc({ include: [src, wot, fixtures] }),
    vue({ template: { compilerOptions: uniCompilerOptions } }),
    easycom({ include: [src, wot], srcDir: src }),
    // The harness's own fixtures resolve with the app's rules against a source tree of their own.
    easycom({ include: [fixtures], srcDir: dir('./tests/support/fixtures/src'), pagesJson: `${src}/pages.json` }),
  ],
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${src}/` },
      { find: /^@dcloudio\/uni-app$/, replacement: dir('./tests/support/uni-app-shim.ts') },
    ],
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['tests/support/setup.ts'],
    include: ['tests/**/*.test.ts', 'server/tests/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**', 'dist/**'],
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // What the shell's build defines from the manifest; read at run time by `process.env.X`.
    env: {
      UNI_PLATFORM: platform,
      VUE_APP_PLATFORM: platform,
      UNI_APP_NAME: manifest.name,
      UNI_APP_ID: manifest.appid,
      UNI_APP_VERSION_NAME: manifest.versionName,
      UNI_APP_VERSION_CODE: manifest.versionCode,
    },
  },
})
