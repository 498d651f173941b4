/*
 * Builds a new app on each call, attaches stores, the share mixin and the shared global data, and
 * returns it unmounted.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import { shareMixin } from './mixins/share'
import { platform } from './platform'
import { setupStores } from './stores'
import { globalData, globalDataKey } from './utils/globalData'
import { exposeTestBridge } from './utils/testBridge'

export function createApp() {
  platform.prepareWindow()
  const app = createSSRApp(App)
  setupStores(app)
  app.mixin(shareMixin)
  app.provide(globalDataKey, globalData)
  // Vite exposes `VITE_` variables as strings, so only the exact text "1" exposes the bridge;
  // "true" would not.
  if (import.meta.env.VITE_E2E_BRIDGE === '1')
    exposeTestBridge()
  return { app }
}
