import { createSSRApp } from 'vue'
import App from './App.vue'
import { globalData, globalDataKey } from './utils/globalData'

export function createApp() {
  const app = createSSRApp(App)
  app.provide(globalDataKey, globalData)
  return { app }
}
