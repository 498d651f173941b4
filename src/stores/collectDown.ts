import { defineStore } from 'pinia'
import { ref } from 'vue'
import { bool } from '@/types/validate'

/** The "collect the mini program" and "download the app" prompts; true while they may show. */
export const useCollectDownStore = defineStore('collectDown', () => {
  const wx_collect = ref(true)
  const down_app = ref(true)

  function setWxCollect(flag: boolean): void {
    wx_collect.value = flag
  }

  function setDownApp(flag: boolean): void {
    down_app.value = flag
  }

  function reset(): void {
    wx_collect.value = true
    down_app.value = true
  }

  return { wx_collect, down_app, setWxCollect, setDownApp, reset }
}, { persist: true, savedFields: { wx_collect: bool, down_app: bool } })
